import { UIClassRegistry } from "../../Engine/ui/UIClassRegistry";
import { AdSafeLayout } from "../Control/AdSafeLayout";
import { ViewAmtor } from "../Control/ViewAmtor";
import { WideLayout } from "../Control/WideLayout";

/** Stage constants of the game. */
export class GameConfig {
  static readonly width = 750;
  static readonly height = 1334;
  /** The design width always fills the screen width; the stage height follows the screen. */
  static readonly scaleMode = "fixedwidth";
  static readonly screenMode = "none";
  static readonly alignV = "top";
  static readonly alignH = "left";
  static readonly startScene = "View_Loading.scene";
  static readonly sceneRoot = "";
  static readonly debug = false;
  static readonly stat = false;
  static readonly physicsDebug = false;
  static readonly exportSceneToJson = true;

  private static _done = false;

  /** Registers the script classes that view descriptions attach by name. */
  static init(): void {
    if (GameConfig._done) return;
    GameConfig._done = true;
    UIClassRegistry.register("Code/GameCode/Control/ViewAmtor", ViewAmtor);
    UIClassRegistry.register("Code/GameCode/Control/AdSafeLayout", AdSafeLayout);
    UIClassRegistry.register("Code/GameCode/Control/WideLayout", WideLayout);
  }
}
