import { Vector2 } from "three";
import { runtime } from "../../Engine/core/Runtime";
import { isTouchDevice } from "../../Engine/env/Device";
import { Ease } from "../../Engine/tween/Ease";
import type { Box } from "../../Engine/ui/Box";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import type { Widget } from "../../Engine/ui/Widget";
import { DialogRegistry } from "../Control/DialogRegistry";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import type { Game3dControl } from "../game/Game3dControl";
import { guideOffersBoosts } from "../game/guide/Guide";
import { currentMall } from "../game/mall/MallContext";
import type { BoostKind } from "../game/mall/MallEvents";
import type { PlayerManager } from "../game/player/PlayerManager";
import type { TextKey } from "../lang/zh";
import { DataConfig } from "../platform/DataConfig";
import { SDKManager } from "../platform/SDKManager";
import { GlobleTouch } from "../services/GlobleTouch";
import { MusicManager } from "../services/MusicManager";
import { EventControl } from "../state/EventControl";
import { GameEvent } from "../state/GameEvent";
import { LocalData } from "../state/LocalData";
import { flyCoins } from "./CoinFlight";
import { DesktopSteer } from "./DesktopSteer";
import { HudGoal } from "./HudGoal";

/** Coins that fly to the counter for one claimed reward. */
const COINS_PER_CLAIM = 10;
/** Centre of the coin icon at the left end of the money bar, in the bar's units. */
const MONEY_ICON_CENTRE = 32;

/** Radius of the joystick ring: the knob goes no further from its rest. */
export const RING_RADIUS = 103.5;
const DEG = 180 / Math.PI;

/** Each boost's button parts and its name on the button while it is off. */
const BOOST_WIDGETS: Readonly<
  Record<
    BoostKind,
    { icon: "speedV" | "volvoV" | "doubleV"; label: "speedT" | "volvoT" | "doubleT"; name: TextKey }
  >
> = {
  speed: { icon: "speedV", label: "speedT", name: "hud.speed" },
  volvo: { icon: "volvoV", label: "volvoT", name: "hud.volvo" },
  double: { icon: "doubleV", label: "doubleT", name: "hud.double" },
};

/** What a boost button reads in its first second. */
const BOOST_FIRST_SECOND = "00:59";

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Minutes and seconds of a time in ms as two-digit texts, and the milliseconds left over. */
export function msToTime(ms: number): [minutes: string, seconds: string, millis: string] {
  const m = Math.floor(ms / 60000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return [pad2(m), pad2(s), String(Math.floor(ms % 1000))];
}

/**
 * The heads-up display over the whole of play: money, the joystick, the boosts, the online
 * reward counter, the upgrade and floor buttons, the first-touch hint, the goal line and the
 * floor-change fade. It also runs the game's one-second clock.
 */
export class View_Main extends View {
  static NAME = "View_Main";
  static AUTO = true;
  static DATA: null = null;
  /** The open HUD. */
  static self: View_Main | null = null;

  declare moverBox: Box;
  declare setBtn: Image;
  declare moneyNum: Label;
  declare speedUp: Image;
  declare speedV: Image;
  declare speedT: Label;
  declare volvoBtn: Image;
  declare volvoV: Image;
  declare volvoT: Label;
  declare onlineBtn: Image;
  declare onlinText: Label;
  declare doubleBtn: Image;
  declare doubleV: Image;
  declare doubleT: Label;
  declare move_rocker: Image;
  declare move_hander: Image;
  declare switchBtn: Image;
  declare btnBox: Box;
  declare upBtn: Image;
  declare liftBtn: Image;
  declare guideBox: Box;
  declare maskBox: Box;
  declare label1: Label;
  declare label2: Label;
  declare label3: Label;
  declare hintText: Label;
  declare goalBox: Image;
  declare goalText: Label;
  declare goalArrow: Image;

  /** True while the button box is collapsed. */
  switchStates = false;
  /** The knob's rest position inside the joystick base. */
  move_handerPos = { x: 0, y: 0 };
  /** The knob's offset from its rest position. */
  readonly dirF = new Vector2(0, 1);
  /** The unit direction last sent to the character. */
  readonly moveDir = new Vector2();
  /** Length of the last raw knob offset. */
  offDis = 0;
  /** Last joystick heading, whole degrees. */
  angle = 0;
  /** Keyboard and mouse steering for desktop browsers. */
  desktop: DesktopSteer | null = null;

  constructor() {
    super("View_Main");
  }

  /** The money shown, as told to the guide; one record, reused. */
  private readonly _shown = { gold: 0 };

  private get player(): PlayerManager | null {
    return currentMall()?.player ?? null;
  }

  private get game(): Game3dControl | null {
    return currentMall()?.game ?? null;
  }

  override onAwake(): void {
    View_Main.self = this;
    this.updateData();
    this.Addlistener();
    this.updateBtn();
    // Without a touch screen the player steers with the keys (or drags with the mouse).
    this.hintText.textKey = isTouchDevice() ? "hud.hintSwipe" : "hud.hintKeys";
    SDKManager.showBannerAd();
    this.label1.setTextKey("hud.interstitialTime", DataConfig.cooltime_jycscp);
    this.label2.setTextKey("hud.volvoTime", DataConfig.jycs_sjtc);
    this.label3.setTextKey("hud.fullVideoTime", DataConfig.jycs_qpsp);
  }

  override onDestroy(): void {
    EventControl.offAll(this);
    if (View_Main.self === this) View_Main.self = null;
  }

  Addlistener(): void {
    EventControl.on(GameEvent.UpdateGold, this, this.updateData);
    EventControl.on("BoostStarted", this, (e) => this.showBoost(e.boost, BOOST_FIRST_SECOND));
    EventControl.on("BoostTick", this, (e) => {
      const [m, s] = msToTime(e.msLeft);
      this[BOOST_WIDGETS[e.boost].label].text = `${m}:${s}`;
    });
    EventControl.on("BoostEnded", this, (e) => this.showBoost(e.boost, null));
    EventControl.on("JoystickHidden", this, this.hideJoystick);
    EventControl.on("JoystickShown", this, () => {
      this.moverBox.visible = true;
    });
    EventControl.on("FloorChanging", this, this.playMask);
    EventControl.on("PadPaid", this, this.updateBtn);
    runtime.timer.loop(1000, this, this.DownTime);
    const util = Tools_2dutil.util;
    util.on(this, this.setBtn, () => DialogRegistry.open("View_Set"));
    util.on(this, this.onlineBtn, this.claimOnline);
    util.on(this, this.volvoBtn, () => this.startBoost("isVolvoBuff"));
    util.on(this, this.speedUp, () => this.startBoost("isSpeedBuff"));
    util.on(this, this.doubleBtn, () => this.startBoost("isdoubleBuff"));
    util.on(this, this.upBtn, () =>
      DialogRegistry.open("View_Upgrade", { Tab: "shop01_apparatusAll_outupgrade" }),
    );
    util.on(this, this.liftBtn, () => DialogRegistry.open("View_Map"));
    util.on(this, this.switchBtn, this.switchBox);
    this.guideBox.on(UIEvent.MOUSE_DOWN, this, this.onHintDown);
    this.initMove();
    this.moverBox.on(UIEvent.MOUSE_DOWN, this, this.onRockerDown);
    this.moverBox.on(UIEvent.MOUSE_MOVE, this, this.onRockerMove);
    this.moverBox.on(UIEvent.MOUSE_OUT, this, this.onRockerOut);
    this.desktop = this.addComponent(DesktopSteer);
    this.desktop.hud = this;
    this.addComponent(HudGoal).bind(this.goalBox, this.goalText, this.goalArrow);
    this.playHint();
  }

  /** Shows the money, whole coins only, and says so: the guide waits for 500 coins shown. */
  updateData(): void {
    const gold = LocalData.gold;
    this.moneyNum.text = String(Math.trunc(gold));
    this._shown.gold = gold;
    EventControl.emit("MoneyShown", this._shown);
  }

  /** A boost's button: its running time (the icon gives way), or its name when it is off. */
  private showBoost(boost: BoostKind, time: string | null): void {
    const w = BOOST_WIDGETS[boost];
    this[w.icon].visible = time === null;
    this[w.label].centerX = time === null ? 20 : 0;
    if (time === null) this[w.label].textKey = w.name;
    else this[w.label].text = time;
  }

  /** The camera shows something else: the joystick area goes, and the stick with `stick`. */
  private hideJoystick(e: { stick: boolean }): void {
    if (!this.active) return;
    this.moverBox.visible = false;
    if (e.stick) this.move_rocker.visible = false;
  }

  /**
   * Coins fly from a widget (the button that claimed a reward, the amount in a gift) into the
   * money counter, which bumps as each one lands.
   */
  coinsFrom(source: Widget, count = COINS_PER_CLAIM): void {
    // Every claimed reward comes through here: the phone buzzes as its coins set off.
    MusicManager.vibrate();
    const from = source.localToGlobal({ x: source.width / 2, y: source.height / 2 });
    const bar = this.moneyNum.parent;
    if (!bar) return;
    const to = bar.localToGlobal({ x: MONEY_ICON_CENTRE, y: MONEY_ICON_CENTRE });
    flyCoins(from, to, count, () => {
      if (this.destroyed) return;
      runtime.tweens.clearTweens(bar);
      bar.scaleX = 1.12;
      bar.scaleY = 1.12;
      runtime.tweens.to(bar, { scaleX: 1, scaleY: 1 }, 120, { ease: Ease.quadOut, owner: this });
    });
  }

  /** The one-second clock. */
  DownTime(): void {
    this.onlineAward();
    this.propTime();
  }

  /** One more coin on the online reward counter; at 88 the missed-funds dialog opens while the game runs. */
  onlineAward(): void {
    const n = LocalData.onlineGold + 1;
    LocalData.onlineGold = n;
    this.onlinText.text = String(n);
    EventControl.emit(GameEvent.UpdateOnlinGold);
    // Over another dialog (settings, the map) the payout waits for the HUD: the next tick retries.
    if (n >= 88 && currentMall()?.running && !DialogRegistry.dialogOpen())
      DialogRegistry.open("View_OffLine");
  }

  /** Counts the running boosts down by a second; paused with the game. */
  propTime(): void {
    const mall = currentMall();
    if (!mall?.running) return;
    mall.game?.tickBoosts(1000);
  }

  private claimOnline(): void {
    SDKManager.showRewardVideoAd().then((result) => {
      if (result !== "success") return;
      LocalData.gold = LocalData.gold + 2 * LocalData.onlineGold;
      EventControl.emit(GameEvent.UpdateGold);
      LocalData.onlineGold = 0;
      if (this.destroyed) return;
      this.coinsFrom(this.onlineBtn);
      this.onlineAward();
    });
  }

  private startBoost(flag: "isSpeedBuff" | "isVolvoBuff" | "isdoubleBuff"): void {
    if (this.game?.[flag]) return;
    SDKManager.showRewardVideoAd().then((result) => {
      const game = this.game;
      if (result !== "success" || !game) return;
      game[flag] = true;
      MusicManager.vibrate();
    });
  }

  // ---- buttons -----------------------------------------------------------------------------

  /** Reveals the boost, upgrade and floor buttons once the saved progress allows them. */
  updateBtn(): void {
    if (!this.volvoBtn.visible) {
      if (guideOffersBoosts()) {
        this.showBtn(this.volvoBtn);
        this.showBtn(this.speedUp);
        this.showBtn(this.doubleBtn);
      }
    }
    const apparatus = LocalData.unlockScene.shop01?.apparatusAll;
    if (!this.upBtn.visible && apparatus?.outupgrade?.isUnlock === 1) {
      this.switchBtn.visible = true;
      this.showBtn(this.upBtn);
    }
    if (!this.liftBtn.visible && apparatus?.lift?.isUnlock === 1) this.showBtn(this.liftBtn);
  }

  /** Pops a hidden button in. */
  showBtn(btn: Widget): void {
    btn.scaleX = 0;
    btn.scaleY = 0;
    btn.visible = true;
    runtime.tweens.to(btn, { scaleX: 1, scaleY: 1 }, 500, { ease: Ease.bounceOut, owner: this });
  }

  // A click during a running fold starts the other fold from where the box is.
  private switchBox(): void {
    this.switchStates = !this.switchStates;
    const box = this.btnBox;
    runtime.tweens.clearTweens(box);
    if (this.switchStates) {
      this.switchBtn.skin = "newMain/btn_up.png";
      box.scaleY = 1;
      runtime.tweens.to(box, { scaleY: 0 }, 300, {
        ease: Ease.quintIn,
        owner: this,
        complete: () => {
          box.visible = false;
        },
      });
    } else {
      this.switchBtn.skin = "newMain/btn_down.png";
      box.scaleY = 0;
      box.visible = true;
      runtime.tweens.to(box, { scaleY: 1 }, 300, { ease: Ease.quintIn, owner: this });
    }
  }

  /** The black fade of a floor change. */
  playMask(): void {
    const mask = this.maskBox;
    runtime.tweens.clearTweens(mask);
    mask.alpha = 1;
    mask.visible = true;
    runtime.tweens.to(mask, { alpha: 0 }, 1000, {
      ease: Ease.backIn,
      owner: this,
      complete: () => {
        mask.visible = false;
      },
    });
  }

  // The hand sweeps along the swipe trail until the hint goes.
  private playHint(): void {
    const hand = this.guideBox.getChildByName("hand");
    if (!hand) return;
    const sweep = (to: number) => {
      if (this.destroyed || !this.guideBox.parent) return;
      runtime.tweens.to(hand, { x: to }, 900, {
        ease: Ease.sineInOut,
        owner: this,
        complete: () => sweep(to === 470 ? 250 : 470),
      });
    };
    hand.x = 250;
    sweep(470);
  }

  // The first press on the hint takes it away for the rest of the run; the same press also
  // grips the joystick, so the player's first slide already steers with the ring under the finger.
  private onHintDown(e: UIEvent): void {
    this.onRockerDown(e);
  }

  /**
   * Takes the first-touch hint away for the rest of the run. A first press anywhere in the play
   * area (or the first steering key) does it too, so the hint never lies across a drag.
   */
  removeHint(): void {
    const box = this.guideBox;
    if (!box.parent) return;
    const hand = box.getChildByName("hand");
    if (hand) runtime.tweens.clearTweens(hand);
    box.removeSelf();
  }

  // ---- joystick ----------------------------------------------------------------------------

  /** Remembers where the knob rests inside the base. */
  initMove(): void {
    this.move_handerPos = { x: this.move_hander.x, y: this.move_hander.y };
  }

  private onRockerDown(e: UIEvent): void {
    this.removeHint();
    const p = Tools_2dutil.util.posToLocal(this.move_rocker, { x: e.stageX, y: e.stageY });
    this.move_rocker.x = p.x - RING_RADIUS;
    this.move_rocker.y = p.y - RING_RADIUS;
    this.move_rocker.visible = true;
    if (!e.isTouch) this.desktop?.mousePressed();
  }

  private onRockerMove(e: UIEvent): void {
    if (e.isTouch) this.movePlayer(e);
    else this.desktop?.mouseMoved(e);
  }

  private onRockerOut(e: UIEvent): void {
    if (e.isTouch) this.upMove();
    else this.desktop?.mouseOut();
  }

  /** Steers by the finger that moved. */
  movePlayer(e: UIEvent): void {
    const touch = GlobleTouch.GetTouch(e);
    if (!touch) return;
    this.steerTo(touch.x, touch.y);
  }

  /** Puts the knob toward a stage point and sends its direction and heading to the character. */
  steerTo(stageX: number, stageY: number): void {
    const player = this.player;
    if (player && player.curStates !== 1) player.curStates = 1;
    const local = Tools_2dutil.util.posToLocal(this.move_hander, { x: stageX, y: stageY });
    const rest = this.move_handerPos;
    const dir = this.dirF.set(local.x - rest.x, local.y - rest.y);
    this.offDis = dir.length();
    this.getMoveDir(dir);
    if (this.offDis > RING_RADIUS) {
      dir.setLength(RING_RADIUS);
      // The base creeps after a finger that has left the ring.
      this.move_rocker.x += dir.x * this.offDis * 0.001;
      this.move_rocker.y += dir.y * this.offDis * 0.001;
    }
    this.move_hander.x = rest.x + dir.x;
    this.move_hander.y = rest.y + dir.y;
    this.setAngle(this.move_hander.x - rest.x, this.move_hander.y - rest.y);
  }

  /** Steers along a screen direction without a finger (the keyboard): state, step and heading as a drag gives. */
  steerBy(dx: number, dy: number): void {
    const player = this.player;
    if (player && player.curStates !== 1) player.curStates = 1;
    const dir = this.dirF.set(dx, dy);
    this.offDis = dir.length();
    this.getMoveDir(dir);
    this.setAngle(dx, dy);
  }

  /** Heading of a screen offset in whole degrees: 0 straight down, 90 right, 180 up, -90 left. */
  setAngle(dx: number, dy: number): void {
    const a = Math.round(Math.atan2(dx, dy) * DEG);
    this.angle = a;
    const player = this.player;
    if (player) player.angle = a;
  }

  /** Turns an offset into the character's heading; it walks at full speed along it, every frame. */
  getMoveDir(offset: Vector2): void {
    const dir = this.moveDir.copy(offset);
    if (dir.x !== 0 || dir.y !== 0) dir.normalize();
    this.player?.steer(dir.x, dir.y);
  }

  /** Lets go of the stick: the character stops, the base hides and the knob goes back to rest. */
  upMove(): void {
    const player = this.player;
    if (player) player.curStates = 0;
    this.move_rocker.visible = false;
    this.move_hander.x = this.move_handerPos.x;
    this.move_hander.y = this.move_handerPos.y;
    player?.steer(0, 0);
  }
}
