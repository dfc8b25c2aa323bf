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
 * Missed funds: the online reward counter, grown to 88 unclaimed, offered at face value or
 * doubled for a rewarded video. The game waits; the amount keeps rising while it is open.
 */
export class View_OffLine extends View {
  static NAME = "View_OffLine";
  static AUTO = true;
  static DATA: null = null;

  declare main: Image;
  declare awardNum: Label;
  declare videoBtn: Image;
  declare backBtn: Image;

  private _closed = false;

  constructor() {
    super("View_OffLine");
  }

  override onAwake(): void {
    pauseGame();
    EventControl.on(GameEvent.UpdateOnlinGold, this, this.updateView);
    this.updateView();
    const util = Tools_2dutil.util;
    util.on(this, this.backBtn, this.onPlainClaim);
    util.on(this, this.videoBtn, this.onDoubleClaim);
  }

  override onEnable(): void {
    SDKManager.showInteractionAd2();
    SDKManager.showNativeAd2();
  }

  /** Shows what the counter holds now. */
  updateView(): void {
    this.awardNum.text = String(LocalData.onlineGold);
  }

  private onPlainClaim(): void {
    if (this._closed) return;
    LocalData.gold = LocalData.gold + LocalData.onlineGold;
    View_Main.self?.coinsFrom(this.awardNum);
    this.onBack();
  }

  private onDoubleClaim(): void {
    SDKManager.showRewardVideoAd().then((result) => {
      // The counter of the moment the video ends; nothing once the plain claim has closed it.
      if (result !== "success" || this._closed) return;
      LocalData.gold = LocalData.gold + 2 * LocalData.onlineGold;
      View_Main.self?.coinsFrom(this.awardNum);
      this.onBack();
    });
  }

  /** Empties the counter (the HUD counts its first coin at once) and closes. */
  onBack(): void {
    if (this._closed) return;
    this._closed = true;
    SDKManager.hideNativeAd2();
    EventControl.offAll(this);
    EventControl.emit(GameEvent.UpdateGold);
    LocalData.onlineGold = 0;
    View_Main.self?.onlineAward();
    resumeGame();
    UIControl.RemoveUI(View_OffLine);
    SDKManager.dalayShowFullVideoAd();
  }
}
