import { Vector3 } from "three";
import { Animator, type AnimatorStateScript } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import type { ShopKey } from "../../state/LocalRecord";
import { StateMachine } from "../../toolkit/StateMachine";
import { endCameraFollow, placeCameraAt } from "../mall/GuideCamera";
import "../mall/MallEvents";
import { MallScript } from "../mall/MallScript";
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
export type ClientState = (typeof ClientState)[keyof typeof ClientState];

/** Where a table customer comes from and where it sits. */
export interface ClientStart {
  /** From the corridor to the table's seat. */
  route: Vector3[];
  /** The facing at the start (Euler degrees). */
  startRot: Vector3;
  /** The facing once seated: the rotation of the table's `pos`. */
  seatRot: Vector3;
  shop: ShopKey;
  table: number;
}

const ARRIVE = 0.1;
/** Frames spent eating. */
export const EAT_FRAMES = 200;
/** How long an arcade customer plays or sits, ms. */
export const PLAY_MS = 15000;
/** An arcade customer at a machine that has no closing clip leaves this long after paying, ms. */
const LEAVE_MS = 500;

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
export class ClientControl extends MallScript implements RouteWalker {
  speed = CUSTOMER_WALK_SPEED;
  /** The shop and the table it comes to. */
  shop: ShopKey = "shop01";
  tableIndex = 0;
  // Setting a state runs its entry actions, also when it is the state already set.
  private readonly _states = new StateMachine<ClientState>(ClientState.Idle, (s) => this.enter(s), {
    reenter: true,
    switchFirst: true,
  });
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

  /** Starts the walk in along the route from its first point; seated it will face `seatRot`. */
  initAi(begin: ClientStart): void {
    const bus = this.mall.bus;
    bus.off("SpeedBuff", this, this.updateSpeedBuff);
    bus.on("SpeedBuff", this, this.updateSpeedBuff);
    this.updateSpeedBuff();

    this.shop = begin.shop;
    this.tableIndex = begin.table;
    const path = begin.route;
    const startRot = begin.startRot;
    const node = this.gameObject;
    const start = path[0];
    if (start) node.setWorldPos(start.x, start.y, start.z);
    const body = this.body ?? node;
    body.position.y = 0;
    body.setWorldEulerDeg(startRot.x, startRot.y, startRot.z);
    syncHeading(this, body);
    this.overPathRot.copy(begin.seatRot);
    setRoute(this, path, path.length > 1 ? 1 : 0);
    this.curStates = ClientState.WalkIn;
    bus.emit("CustomerComing", { figure: this, name: node.name });
  }

  /** The speed boost doubles walking and animation; it ends the same way. */
  updateSpeedBuff(): void {
    applySpeedBuff(this, this.mall.game?.isSpeedBuff ?? false);
  }

  /** Shows one icon over the head (or none). */
  switchTip(name: string | null): void {
    showTip(this, name);
  }

  get store(): StoreControl | null {
    return this.mall.store(this.shop);
  }

  get isArcade(): boolean {
    return this.shop === "shop11";
  }

  get curStates(): ClientState {
    return this._states.state;
  }

  set curStates(v: ClientState) {
    this._states.set(v);
  }

  private enter(v: ClientState): void {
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
    if (!this.mall.running) return;
    const s = this.curStates;
    if (s !== ClientState.WalkIn && s !== ClientState.WalkOut) return;
    const node = this.gameObject;
    if (advanceRoute(this, node, ARRIVE) === RouteProgress.Arrived) {
      this.curStates = s === ClientState.WalkIn ? ClientState.AtTable : ClientState.Gone;
      return;
    }
    stepRoute(this, node, this.body ?? node);
    if (this.isCamMove) placeCameraAt(this.mall, node);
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
    const s = this.curStates;
    if (s === ClientState.AtTable || s === ClientState.Eating) this.curStates = ClientState.Finished;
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
    if (this.curStates === ClientState.Finished) this.curStates = ClientState.WalkOut;
  }

  /** A clip whose end sends the customer out; without the clip it goes at once. */
  private playClosingClip(name: string): void {
    if (this.Antor?.hasState(name)) this.Antor.play(name);
    else runtime.timer.frameOnce(1, this, this.walkOut);
  }

  private onClipEnd(state: string): void {
    if (state === "siit") {
      if (this.curStates === ClientState.AtTable) this.Antor?.crossFade("piano", 0.2);
    } else if (this.curStates === ClientState.Finished) {
      this.curStates = ClientState.WalkOut;
    }
  }

  private playAnim(name: string): void {
    if (this.Antor?.hasState(name)) this.Antor.play(name);
  }

  private leaveMall(): void {
    this.switchTip(null);
    this.mall.bus.off("SpeedBuff", this, this.updateSpeedBuff);
    runtime.timer.clearAll(this);
    if (this.isCamMove) {
      this.isCamMove = false;
      endCameraFollow(this.mall);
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
