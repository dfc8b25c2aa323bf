import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import { SDKManager } from "../platform/SDKManager";
import { EventControl } from "../state/EventControl";
import { GameEvent } from "../state/GameEvent";
import { LocalData } from "../state/LocalData";
import { pauseGame, resumeGame } from "./dialogKit";
import { View_Main } from "./View_Main";

/**
 * The tycoon investment: offered when the money runs out on a pad, it pays the pad's
 * remaining price for a rewarded video. The game waits behind it.
 */
export class View_VolvoBuff extends View {
  static NAME = "View_VolvoBuff";
  static AUTO = true;
  static DATA: { gold: number } | null = null;

  declare main: Image;
  declare awardNum: Label;
  declare videoBtn: Image;
  declare backBtn: Image;

  /** The amount offered. */
  goldNum = 0;
  private _closed = false;

  constructor() {
    super("View_VolvoBuff");
  }

  override onAwake(): void {
    pauseGame();
    this.goldNum = View_VolvoBuff.DATA?.gold ?? 0;
    this.awardNum.text = String(this.goldNum);
    this.awardNum.visible = true;
    const util = Tools_2dutil.util;
    util.on(this, this.videoBtn, this.onVideo);
    util.on(this, this.backBtn, this.onBack);
  }

  override onEnable(): void {
    SDKManager.showInteractionAd2();
    SDKManager.showNativeAd2();
  }

  private onVideo(): void {
    SDKManager.showRewardVideoAd().then((result) => {
      // An answer that arrives after the offer was declined pays nothing.
      if (result !== "success" || this._closed) return;
      LocalData.gold = LocalData.gold + this.goldNum;
      EventControl.emit(GameEvent.UpdateGold);
      View_Main.self?.coinsFrom(this.awardNum);
      this.onBack();
    });
  }

  /** Closes the offer; the online reward counter starts again from the first coin. */
  onBack(): void {
    if (this._closed) return;
    this._closed = true;
    SDKManager.hideNativeAd2();
    EventControl.offAll(this);
    LocalData.onlineGold = 0;
    View_Main.self?.onlineAward();
    resumeGame();
    UIControl.RemoveUI(View_VolvoBuff);
    SDKManager.dalayShowFullVideoAd();
  }
}
