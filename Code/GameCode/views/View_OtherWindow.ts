import { PageReload } from "../../Engine/env/Page";
import type { Image } from "../../Engine/ui/Image";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import { SDKManager } from "../platform/SDKManager";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { LocalData } from "../state/LocalData";
import { pauseGame } from "./dialogKit";

let taken = false;
const OWNER = {};

/**
 * Another window has taken the saved game over: this one has stopped saving and stays paused.
 * Its one button loads the page again, which takes the save back for this window.
 */
export class View_OtherWindow extends View {
  static NAME = "View_OtherWindow";
  static AUTO = true;
  static DATA: null = null;

  declare main: Image;
  declare reloadBtn: Image;

  constructor() {
    super("View_OtherWindow");
  }

  /**
   * Another window has the save now: nothing more is written from this one, and the notice
   * stays in front of whatever opens after it. Before the game stands, it shows once it does.
   */
  static saveTaken(): void {
    LocalData.stopSaving();
    if (taken) return;
    taken = true;
    EventControl.on(EventName.FrameEmit.ShowUI, OWNER, (name) => {
      if (name !== View_OtherWindow.NAME) View_OtherWindow.show();
    });
    View_OtherWindow.show();
  }

  /** Shows the notice if the save was taken and the game is up (its first view is open). */
  static show(): void {
    if (taken && UIControl.Views.length > 0) UIControl.ShowUI(View_OtherWindow);
  }

  override onAwake(): void {
    Tools_2dutil.util.on(this, this.reloadBtn, () => PageReload.reload());
  }

  override onEnable(): void {
    pauseGame();
    LocalData.stopSaving();
    // Nothing of the host's may cover the only way back.
    SDKManager.hideNativeAd2();
  }
}
