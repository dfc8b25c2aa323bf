import { UIControl } from "../Control/UIControl";
import { SDKManager } from "../platform/SDKManager";
import { Ready } from "../state/Ready";
import { View_Loading } from "../views/View_Loading";
import { GlobleTouch } from "./GlobleTouch";
import { MusicManager } from "./MusicManager";

/** The game object: made once at launch; restores the save, then opens the loading view. */
export class Engine extends Ready {
  static instance: Engine | null = null;
  readonly touch: GlobleTouch;
  /** Opens the main screen; installed by the HUD's module so start-up does not depend on it. */
  static mainView: (() => void) | null = null;

  constructor() {
    super();
    Engine.instance = this;
    this.touch = new GlobleTouch();
    SDKManager.init();
    UIControl.ShowUI(View_Loading, { type: 0, close: () => this.initView() });
    MusicManager.init();
  }

  /** Opens the main HUD once loading has finished. */
  initView(): void {
    Engine.mainView?.();
  }
}
