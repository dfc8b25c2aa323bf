import { Vector3 } from "three";
import { Animator, type AnimatorStateScript } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { Scenes3DControl } from "../../services/Scenes3DControl";
import { EventControl } from "../../state/EventControl";
import { GameEvent } from "../../state/GameEvent";
import { rab } from "../../toolkit/rab";
import { endCameraFollow, followFigureFor, placeCameraAt } from "../mall/GuideCamera";
import { guideStep } from "../mall/guideStep";
import { MallRefs } from "../mall/MallRefs";
import type { StoreControl } from "../store/StoreControl";
import { applySpeedBuff, CUSTOMER_WALK_SPEED, showTip } from "./CustomerFigure";
import {
  advanceRoute,
  RouteProgress,
  type RouteWalker,
  setRoute,
  stepRoute,
  syncHeading,
} from "./RouteFollower";

/** The customer's states. */
export const ClientState = Object.freeze({
  Idle: 0,
  WalkIn: 1,
  AtTable: 2,
  Eating: 3,
  Finished: 4,
  WalkOut: 5,
  Gone: 6,
} as const);

const ARRIVE = 0.1;
/** Frames spent eating. */
export const EAT_FRAMES = 200;
/** How long an arcade customer plays or sits, ms. */
export const PLAY_MS = 15000;
/** An arcade customer at a machine that has no closing clip leaves this long after paying, ms. */
const LEAVE_MS = 500;
/** How long the camera follows the guide's first VIP, ms. */
const CAMERA_MS = 2000;

const _v = new Vector3();

/** What an arcade customer does at each table: a machine's clip, or sitting raised to the seat. */
const ARCADE_PLAY: readonly (string | null)[] = [
  "play_ArcadeSkeeBallMachine",
  "play_ElectronicShopToy_up",
  "play_ArcadeBasketballRed",
  null,
  null,
  "play_ArcadeSkeeBallMachine",
];

/**
 * A table customer: walks from the corridor to its table, sits and shows its order, waits for
 * it, eats, and walks back out the way it came. Upstairs in the arcade it plays at a machine (or
 * sits) for a while, pays where it stands, and leaves.
 */
export class ClientControl extends rab.GameObject implements RouteWalker {
  speed = CUSTOMER_WALK_SPEED;
  /** The tag split on "_": shop key, "regularTable", table number. */
  tab: string[] = [];
  _curStatus: number = ClientState.Idle;
  body: Node3D | null = null;
  tipNode: Node3D | null = null;
  Antor: Animator | null = null;
  curTip: Node3D | null = null;
  /** The seat facing (Euler degrees): the rotation of the table's `pos`. */
  overPathRot = new Vector3();
  posAll: Vector3[] = [];
  posIndex = 0;
  tarPos: Vector3 | null = null;
  angle = 0;
  lastAngle = 0;
  /** The camera follows this customer (first-play guide only). */
  isCamMove = false;

  private _stateHooks: AnimatorStateScript | null = null;

  override onAwake(): void {
    super.onAwake();
    const node = this.gameObject;
    this.body = node.getChildByName("body");
    this.tipNode = node.getChildByName("tipNode");
    this.Antor = this.body?.getComponent(Animator) ?? null;
    const hooks: AnimatorStateScript = {
      onStateEnd: (_a, state) => this.onClipEnd(state),
    };
    this._stateHooks = hooks;
    const a = this.Antor;
    if (a) {
      a.addStateScript("siit", hooks);
      a.addStateScript("sit_stand", hooks);
      a.addStateScript("play_ElectronicShopToy_down", hooks);
    }
  }

  // Taken from the pool (or made), the figure starts idle until it is given a route.
  override onEnable(): void {
    this.curStates = ClientState.Idle;
  }

  /** Starts the walk in: `path` from its first point, facing `startRot`; seated it will face `leaveRot`. */
  initAi(path: Vector3[], startRot: Vector3, leaveRot: Vector3, key: string): void {
    EventControl.off(GameEvent.SpeedBuff, this, this.updateSpeedBuff);
    EventControl.on(GameEvent.SpeedBuff, this, this.updateSpeedBuff);
    this.updateSpeedBuff();

    this.tab = key.split("_");
    const node = this.gameObject;
    const start = path[0];
    if (start) node.setWorldPos(start.x, start.y, start.z);
    const body = this.body ?? node;
    body.position.y = 0;
    body.setWorldEulerDeg(startRot.x, startRot.y, startRot.z);
    syncHeading(this, body);
    this.overPathRot.copy(leaveRot);
    setRoute(this, path, path.length > 1 ? 1 : 0);
    this.curStates = ClientState.WalkIn;

    if (guideStep() === 5 && node.name === "MaleVIP") {
      followFigureFor(this, CAMERA_MS, true);
    }
  }

  /** The speed boost doubles walking and animation; it ends the same way. */
  updateSpeedBuff(): void {
    applySpeedBuff(this);
  }

  /** Shows one icon over the head (or none). */
  switchTip(name: string | null): void {
    showTip(this, name);
  }

  get tableIndex(): number {
    return Number(this.tab[2]);
  }

  get store(): StoreControl | null {
    return MallRefs.game?.findStoreControl(this.tab[0]) ?? null;
  }

  get isArcade(): boolean {
    return this.tab[0] === "shop11";
  }

  get curStates(): number {
    return this._curStatus;
  }

  /** Setting a state runs its entry actions, also when it is the state already set. */
  set curStates(v: number) {
    this._curStatus = v;
    switch (v) {
      case ClientState.AtTable:
        this.sitDown();
        break;
      case ClientState.Eating:
        this.playAnim("sit_eat");
        runtime.timer.frameOnce(EAT_FRAMES, this, this.finish);
        break;
      case ClientState.Finished:
        this.standUp();
        break;
      case ClientState.WalkOut:
        this.playAnim("walk");
        this.posAll.reverse();
        setRoute(this, this.posAll, this.posAll.length > 1 ? 1 : 0);
        break;
      case ClientState.Gone:
        this.leaveMall();
        break;
    }
  }

  override onUpdate(): void {
    if (!Scenes3DControl.IsGameStart) return;
    const s = this._curStatus;
    if (s !== ClientState.WalkIn && s !== ClientState.WalkOut) return;
    const node = this.gameObject;
    if (advanceRoute(this, node, ARRIVE) === RouteProgress.Arrived) {
      this.curStates = s === ClientState.WalkIn ? ClientState.AtTable : ClientState.Gone;
      return;
    }
    stepRoute(this, node, this.body ?? node);
    if (this.isCamMove) placeCameraAt(node);
  }

  private sitDown(): void {
    const body = this.body ?? this.gameObject;
    const r = this.overPathRot;
    body.setWorldEulerDeg(r.x, r.y, r.z);
    syncHeading(this, body);
    const table = this.tableIndex;
    if (this.isArcade) {
      const clip = ARCADE_PLAY[table] ?? null;
      if (clip) {
        this.playAnim(clip);
      } else {
        // Seated machines: the customer sits raised to the seat.
        const seat = this.posAll[this.posAll.length - 1];
        if (seat) body.position.y = seat.y - this.gameObject.getWorldPos(_v).y;
        this.playAnim("siit");
      }
      runtime.timer.once(PLAY_MS, this, this.finish);
      return;
    }
    this.playAnim("siit");
    this.store?.updateTabelState(table, 2);
  }

  private finish(): void {
    if (this._curStatus === ClientState.AtTable || this._curStatus === ClientState.Eating)
      this.curStates = ClientState.Finished;
  }

  private standUp(): void {
    const table = this.tableIndex;
    const store = this.store;
    if (this.isArcade) {
      store?.clienPayment(this.gameObject.getWorldPos(_v), this.gameObject.name, 1);
      const clip = ARCADE_PLAY[table];
      if (table === 1) {
        this.playClosingClip("play_ElectronicShopToy_down");
      } else if (clip === null) {
        if (this.body) this.body.position.y = 0;
        this.playClosingClip("sit_stand");
      } else {
        runtime.timer.once(LEAVE_MS, this, this.walkOut);
      }
    } else {
      this.switchTip("happy");
      this.playClosingClip("sit_stand");
    }
    store?.updateTabelState(table, 0);
  }

  private walkOut(): void {
    if (this._curStatus === ClientState.Finished) this.curStates = ClientState.WalkOut;
  }

  /** A clip whose end sends the customer out; without the clip it goes at once. */
  private playClosingClip(name: string): void {
    if (this.Antor?.hasState(name)) this.Antor.play(name);
    else runtime.timer.frameOnce(1, this, this.walkOut);
  }

  private onClipEnd(state: string): void {
    if (state === "siit") {
      if (this._curStatus === ClientState.AtTable) this.Antor?.crossFade("piano", 0.2);
    } else if (this._curStatus === ClientState.Finished) {
      this.curStates = ClientState.WalkOut;
    }
  }

  private playAnim(name: string): void {
    if (this.Antor?.hasState(name)) this.Antor.play(name);
  }

  private leaveMall(): void {
    this.switchTip(null);
    EventControl.off(GameEvent.SpeedBuff, this, this.updateSpeedBuff);
    runtime.timer.clearAll(this);
    if (this.isCamMove) {
      this.isCamMove = false;
      endCameraFollow();
    }
    if (this.body) this.body.position.y = 0;
    const node = this.gameObject;
    node.removeSelf();
    runtime.pool.recover(node.name, node);
  }

  override onDestroy(): void {
    runtime.timer.clearAll(this);
    const a = this.Antor;
    const hooks = this._stateHooks;
    if (a && hooks) {
      a.removeStateScript("siit", hooks);
      a.removeStateScript("sit_stand", hooks);
      a.removeStateScript("play_ElectronicShopToy_down", hooks);
    }
  }
}
