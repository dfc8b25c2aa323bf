import { runtime } from "../../Engine/core/Runtime";
import { UIControl } from "../Control/UIControl";
import { watchSaving } from "../platform/SaveNotice";
import { SDKManager } from "../platform/SDKManager";
import { GlobleTouch } from "../services/GlobleTouch";
import { MusicManager } from "../services/MusicManager";
import { readDialogViews } from "../services/ViewFiles";
import { Ready } from "../state/Ready";
import { View_Loading } from "../views/View_Loading";
import { View_Main } from "../views/View_Main";
import { wireGame } from "./assembleWorld";
import { wirePortal } from "./wirePortal";

/** The game object: made once at launch; restores the save, then opens the loading view. */
export class Engine extends Ready {
  static instance: Engine | null = null;
  readonly touch: GlobleTouch;
  /** Resolves once the HUD has been drawn: what the start could do without comes down then. */
  readonly hudDrawn: Promise<void>;
  private _hudDrawn: () => void = () => {};

  constructor() {
    super();
    this.hudDrawn = new Promise((ok) => {
      this._hudDrawn = ok;
    });
    Engine.instance = this;
    wireGame();
    watchSaving(this);
    this.touch = new GlobleTouch();
    SDKManager.init();
    wirePortal();
    UIControl.ShowUI(View_Loading, { type: 0, close: () => this.initView() });
  }

  /** Opens the main HUD once loading has finished; the music and the dialogs follow it. */
  initView(): void {
    UIControl.ShowUI(View_Main);
    SDKManager.loadingFinished();
    // Two frames: the HUD is on screen before anything else comes down.
    runtime.timer.frameOnce(2, this, this._afterHud);
  }

  private _afterHud(): void {
    // The music can only sound after the first touch anyway.
    MusicManager.init();
    readDialogViews();
    this._hudDrawn();
  }
}
