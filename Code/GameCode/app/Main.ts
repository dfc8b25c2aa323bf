import { stage2d } from "../../Engine/ui/Stage2D";
import { ConfigManager } from "../platform/ConfigManager";
import { Engine } from "./Engine";
import { GameConfig } from "./GameConfig";
import { wireLanguage } from "./wireLanguage";

/**
 * The entry object: the page has started the engine (3D, physics, the 2D stage at the
 * design width, "fixedwidth"); this checks the stage and makes the game object once.
 */
export class Main {
  static instance: Main | null = null;
  readonly engine: Engine;

  constructor() {
    GameConfig.init();
    wireLanguage();
    const s = stage2d();
    if (s.width !== ConfigManager.SCREEN_WIDTH) ConfigManager.log("stage width", s.width);
    this.engine = new Engine();
    Main.instance = this;
  }
}
