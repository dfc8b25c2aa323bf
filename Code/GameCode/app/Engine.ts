import { UIControl } from "../Control/UIControl";
import { watchSaving } from "../platform/SaveNotice";
import { SDKManager } from "../platform/SDKManager";
import { GlobleTouch } from "../services/GlobleTouch";
import { MusicManager } from "../services/MusicManager";
import { Ready } from "../state/Ready";
import { View_Loading } from "../views/View_Loading";
import { View_Main } from "../views/View_Main";
import { wireGame } from "./assembleWorld";
import { wirePortal } from "./wirePortal";

/** The game object: made once at launch; restores the save, then opens the loading view. */
export class Engine extends Ready {
  static instance: Engine | null = null;
  readonly touch: GlobleTouch;

  constructor() {
    super();
    Engine.instance = this;
    wireGame();
    watchSaving(this);
    this.touch = new GlobleTouch();
    SDKManager.init();
    wirePortal();
    UIControl.ShowUI(View_Loading, { type: 0, close: () => this.initView() });
    MusicManager.init();
  }

  /** Opens the main HUD once loading has finished. */
  initView(): void {
    UIControl.ShowUI(View_Main);
    SDKManager.loadingFinished();
  }
}
