import { runtime } from "../../Engine/core/Runtime";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import type { Guide } from "../game/guide/Guide";
import { currentMall } from "../game/mall/MallContext";
import { SDKManager } from "../platform/SDKManager";
import { EventControl } from "../state/EventControl";
import { GameEvent } from "../state/GameEvent";
import { LocalData } from "../state/LocalData";
import { View_Main } from "./View_Main";

/** Degrees the light behind the case turns each frame. */
const LIGHT_TURN = 0.4;

/**
 * The funds gift pack of a money case: its value for a rewarded video. The guide's first case
 * is free and cannot be declined. The game goes on behind it.
 */
export class View_AwardBox extends View {
  static NAME = "View_AwardBox";
  static AUTO = true;
  static DATA: { gold: number } | null = null;

  declare main: Image;
  declare light: Image;
  declare videoDec: Image;
  declare videoBtn: Image;
  declare videoIcon: Image;
  declare goldText: Label;
  declare closeBtn: Image;

  /** The gift's amount. */
  gold = 0;
  private _closed = false;

  constructor() {
    super("View_AwardBox");
  }

  override onAwake(): void {
    this.initView();
    this.AddListen();
    runtime.timer.frameLoop(1, this, this.turnLight);
  }

  override onEnable(): void {
    SDKManager.showInteractionAd2();
    SDKManager.showNativeAd();
  }

  private get guide(): Guide | null {
    return currentMall()?.game?.guide ?? null;
  }

  initView(): void {
    this.gold = View_AwardBox.DATA?.gold ?? 0;
    this.goldText.text = String(this.gold);
    const guided = this.guide?.waitsFor("GiftOpened") ?? false;
    EventControl.emit("GiftOpened");
    if (guided) {
      this.videoDec.visible = false;
      this.videoIcon.visible = false;
      this.closeBtn.visible = false;
      this.goldText.centerX = 0;
    }
  }

  AddListen(): void {
    const util = Tools_2dutil.util;
    util.on(this, this.videoBtn, this.onTake);
    util.on(this, this.closeBtn, this.onDecline);
  }

  private onTake(): void {
    if (this._closed) return;
    if (this.guide?.freeGift) {
      // The guide's gift: paid at once, and the boost buttons appear with the next step.
      this.grant();
      EventControl.emit("GiftTaken");
      View_Main.self?.updateBtn();
      this.close();
      return;
    }
    SDKManager.showRewardVideoAd().then((result) => {
      if (result !== "success" || this._closed) return;
      this.grant();
      this.close();
    });
  }

  private grant(): void {
    LocalData.gold = LocalData.gold + this.gold;
    EventControl.emit(GameEvent.UpdateGold);
    View_Main.self?.coinsFrom(this.goldText);
  }

  private onDecline(): void {
    if (this._closed) return;
    this.close();
    // Not the view's timer: it must outlive the view.
    runtime.timer.once(50, null, () => SDKManager.dalayShowFullVideoAd());
  }

  /** Every way out takes the native advert shown on opening down with the dialog. */
  private close(): void {
    this._closed = true;
    SDKManager.hideNativeAd2();
    UIControl.RemoveUI(View_AwardBox);
  }

  private turnLight(): void {
    this.light.rotation = (this.light.rotation + LIGHT_TURN) % 360;
  }
}
