import { Vector3 } from "three";
import { Animator } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import type { ShopKey } from "../../state/LocalRecord";
import { StateMachine } from "../../toolkit/StateMachine";
import { Tools_3dutil } from "../../toolkit/Tools_3dutil";
import { MallScript } from "../mall/MallScript";
import type { QueueEntry } from "../mall/NodeFields";
import type { PathNode } from "../mall/PathNode";
import type { StoreControl } from "../store/StoreControl";
import { applySpeedBuff, CUSTOMER_WALK_SPEED, showTip } from "./CustomerFigure";
import {
  advanceRoute,
  groundDistance,
  RouteProgress,
  type RouteWalker,
  setRoute,
  stepRoute,
  syncHeading,
} from "./RouteFollower";
import { crossRoute, groupAngle, initPath, type Lanes, parseLanes } from "./RoutePaths";

/** One row of a shelf customer's shopping list. */
export interface ShopTarget {
  /** The row. */
  tableIndex: number;
  /** The cabinet's slot in the row. */
  index: number;
  /** The cabinet's `pos`, where customers stand. */
  target: Node3D;
  /** The goods the row sells. */
  name: string;
}

/** The shelf customer's states. */
export const ShopClientState = Object.freeze({
  Idle: 0,
  ToCabinet: 1,
  InLine: 2,
  AtCabinet: 3,
  ToDesk: 4,
  InDeskLine: 5,
  AtDesk: 6,
  WalkOut: 7,
  Gone: 8,
} as const);
export type ShopClientState = (typeof ShopClientState)[keyof typeof ShopClientState];

/** A shelf customer's visit: its shopping list, the shop's lanes, ways in and out, and desk. */
export interface ShopClientStart {
  /** One cabinet of each row to visit, in order. */
  targets: ShopTarget[];
  lanes: PathNode[];
  entries: PathNode[];
  exits: PathNode[];
  /** Where customers queue to pay. */
  desk: Node3D | null;
  shop: ShopKey;
  /** The shop's place among the shops. */
  index: number;
}

/** Which queue a customer stands in. */
export const QueueKind = Object.freeze({ None: 0, Cabinet: 1, Desk: 2 } as const);

const ARRIVE = 0.1;
/** Frames of waiting at one row before the customer gives up on it. */
export const GIVE_UP_FRAMES = 360;
/** Frames between taking an item and walking on. */
export const PICK_FRAMES = 40;
/** Frames at the desk before paying. */
export const PAY_FRAMES = 120;
/** A customer keeps this far behind the one ahead of it in line. */
const KEEP_BEHIND = 1;
const STACK_GAP = 0.3;
const FLIGHT_SPEED = 0.04;

const _me = new Vector3();
const _other = new Vector3();

/** Removes the first entry of `obj` from a queue; false when it is not there. */
function removeEntry(queue: QueueEntry[] | undefined, obj: unknown): boolean {
  if (!queue) return false;
  for (let i = 0; i < queue.length; i++) {
    if (queue[i].obj !== obj) continue;
    queue.splice(i, 1);
    return true;
  }
  return false;
}

function hasEntry(queue: QueueEntry[] | undefined, obj: unknown): boolean {
  if (!queue) return false;
  for (let i = 0; i < queue.length; i++) if (queue[i].obj === obj) return true;
  return false;
}

/**
 * A shelf customer: walks in with a shopping list of cabinet rows, visits them in order and
 * takes one item from a cabinet of each, standing in line, waiting for goods or moving to a
 * cabinet of the row that has some, and giving up on a row after a while; then queues at the
 * desk, pays for what it carries and leaves by the exit.
 */
export class shopClientControl extends MallScript implements RouteWalker {
  speed = CUSTOMER_WALK_SPEED;
  shop: ShopKey = "shop02";
  /** The shop's place among the shops. */
  index = 0;
  /** Id in queues: the spawn time in ms. */
  clienId = 0;
  targetArr: ShopTarget[] = [];
  targetIndex = 0;
  /** The `goodsArr` node of the cabinet being visited. */
  targetGoods: Node3D | null = null;
  /** Names of the goods carried. */
  goodsArr: string[] = [];
  /** Carrying at least one item. */
  isJob = false;
  queueStates: number = QueueKind.None;
  /** Own place in the queue it stands in; -1 when none. */
  queueIndex = -1;
  /** Frames spent waiting for the current row. */
  queueTime = 0;
  /** Frames to wait before walking on after the line moved up; null when none is set. */
  moveTime: number | null = null;
  curMoveTime = 0;
  cashierDesk: Node3D | null = null;
  startPath: Vector3[] = [];
  overPath: Vector3[] = [];
  WaiterPath: PathNode[] = [];
  /** Depth of each lane. */
  pathDis: number[] = [];
  posAll: Vector3[] = [];
  posIndex = 0;
  tarPos: Vector3 | null = null;
  angle = 0;
  lastAngle = 0;
  body: Node3D | null = null;
  tipNode: Node3D | null = null;
  goodsNode: Node3D | null = null;
  Antor: Animator | null = null;
  curTip: Node3D | null = null;

  private _lanes: Lanes = { points: [], depth: [] };
  // Setting the state it already has does nothing.
  private readonly _states = new StateMachine<ShopClientState>(ShopClientState.Idle, (s) => this.enter(s), {
    reenter: false,
    switchFirst: true,
  });
  /** An item taken and the walk on not yet begun: no second item from this row. */
  private _picking = false;

  override onAwake(): void {
    super.onAwake();
    const node = this.gameObject;
    this.body = node.getChildByName("body");
    this.tipNode = node.getChildByName("tipNode");
    this.goodsNode = this.body ? Tools_3dutil.GetObjAll(this.body, "goodsNode") : null;
    this.Antor = this.body?.getComponent(Animator) ?? null;
  }

  override onEnable(): void {
    this._states.reset(ShopClientState.Idle);
  }

  initAi(begin: ShopClientStart): void {
    const { targets, lanes, entries, exits, desk } = begin;
    const bus = this.mall.bus;
    bus.off("SpeedBuff", this, this.updateSpeedBuff);
    bus.on("SpeedBuff", this, this.updateSpeedBuff);
    this.updateSpeedBuff();

    this.queueTime = 0;
    this.queueStates = QueueKind.None;
    this.queueIndex = -1;
    this.moveTime = null;
    this.curMoveTime = 0;
    this._picking = false;
    this.shop = begin.shop;
    this.index = begin.index;
    this.clienId = runtime.now();
    this.targetArr = targets;
    this.targetIndex = 0;
    this.goodsArr = [];
    this.isJob = false;

    this.startPath = initPath(entries);
    this.overPath = initPath(exits);
    this.WaiterPath = lanes;
    this._lanes = parseLanes(lanes, false);
    this.pathDis = this._lanes.depth;
    this.cashierDesk = desk;

    const node = this.gameObject;
    const start = this.startPath[0];
    if (start) node.setWorldPos(start.x, start.y, start.z);
    const body = this.body ?? node;
    groupAngle(entries, 0, _me);
    body.setWorldEulerDeg(_me.x, _me.y, _me.z);
    syncHeading(this, body);

    const first = targets[0];
    if (!first) {
      this.quitPath();
      this.curStates = ShopClientState.WalkOut;
      return;
    }
    const dest = first.target.getWorldPos(new Vector3());
    const route = this.startPath.map((p) => p.clone());
    const cross = crossRoute(this._lanes, node.getWorldPos(_me), dest);
    for (let i = 0; i < cross.length; i++) route.push(cross[i]);
    route.push(dest);
    this.targetGoods = this.cabinetGoods(first.target);
    setRoute(this, route, 1);
    this.curStates = ShopClientState.ToCabinet;
  }

  updateSpeedBuff(): void {
    applySpeedBuff(this, this.mall.game?.isSpeedBuff ?? false);
  }

  switchTip(name: string | null): void {
    showTip(this, name);
  }

  get store(): StoreControl | null {
    return this.mall.store(this.shop);
  }

  get target(): ShopTarget | null {
    return this.targetArr[this.targetIndex] ?? null;
  }

  get curStates(): ShopClientState {
    return this._states.state;
  }

  set curStates(v: ShopClientState) {
    this._states.set(v);
  }

  private enter(v: ShopClientState): void {
    switch (v) {
      case ShopClientState.ToCabinet:
      case ShopClientState.ToDesk:
        this.playAnim(this.isJob ? "walk_rise" : "walk");
        break;
      case ShopClientState.InLine:
        this.playAnim(this.isJob ? "rise_idle" : "stand_idle");
        this.showWanted();
        if (this.queueStates === QueueKind.None) this.joinCabinetLine();
        break;
      case ShopClientState.AtCabinet:
        this.faceNode(this.target?.target ?? null);
        this.playAnim(this.isJob ? "rise_idle" : "stand_idle");
        this.showWanted();
        if ((this.targetGoods?.numChildren ?? 0) > 0) this.getGoods();
        else this.FindTarget();
        break;
      case ShopClientState.InDeskLine:
        this.playAnim(this.isJob ? "rise_idle" : "stand_idle");
        if (this.queueStates !== QueueKind.Desk) this.joinDeskLine();
        break;
      case ShopClientState.AtDesk:
        this.faceNode(this.cashierDesk);
        this.playAnim(this.isJob ? "rise_idle" : "stand_idle");
        if (this.queueStates !== QueueKind.Desk) this.joinDeskLine();
        this.switchTip("moneyLoad");
        this.quitPath();
        runtime.timer.frameOnce(PAY_FRAMES, this, this.pay);
        break;
      case ShopClientState.WalkOut:
        this.isJob = false;
        this.playAnim("walk");
        break;
      case ShopClientState.Gone:
        this.leaveMall();
        break;
    }
  }

  override onUpdate(): void {
    if (!this.mall.running) return;
    const node = this.gameObject;
    let s = this.curStates;
    if (s === ShopClientState.ToCabinet || s === ShopClientState.ToDesk || s === ShopClientState.WalkOut) {
      if (advanceRoute(this, node, ARRIVE) === RouteProgress.Arrived) {
        this.curStates =
          s === ShopClientState.ToCabinet
            ? ShopClientState.AtCabinet
            : s === ShopClientState.ToDesk
              ? ShopClientState.AtDesk
              : ShopClientState.Gone;
        if (s === ShopClientState.WalkOut) return;
      } else if (s !== ShopClientState.WalkOut && this.mustKeepBehind()) {
        this.curStates =
          s === ShopClientState.ToCabinet ? ShopClientState.InLine : ShopClientState.InDeskLine;
      } else {
        stepRoute(this, node, this.body ?? node);
      }
    }

    s = this.curStates;
    if (s === ShopClientState.InLine || s === ShopClientState.AtCabinet) {
      this.queueTime++;
      if (this.queueTime >= GIVE_UP_FRAMES) {
        this.queueTime = 0;
        this.clearQueue("重新排队计时");
        this.switchTip("Letdown");
        this.nextMove();
      }
    }

    if (this.moveTime !== null) {
      this.curMoveTime++;
      if (this.curMoveTime >= this.moveTime) {
        s = this.curStates;
        if (s === ShopClientState.InDeskLine) this.curStates = ShopClientState.ToDesk;
        else if (s === ShopClientState.InLine) this.curStates = ShopClientState.ToCabinet;
        this.moveTime = null;
        this.curMoveTime = 0;
      }
    }
  }

  /** Whether the customer ahead in the line it walks up to is closer than 1. */
  private mustKeepBehind(): boolean {
    const toDesk = this.curStates === ShopClientState.ToDesk;
    const queue = toDesk ? this.cashierDesk?.paymentQueue : this.targetGoods?.waitQueue;
    if (!queue || queue.length === 0) return false;
    let ahead: QueueEntry | undefined;
    if (this.queueStates === (toDesk ? QueueKind.Desk : QueueKind.Cabinet)) {
      if (this.queueIndex > 0) ahead = queue[this.queueIndex - 1];
    } else if (this.queueStates === QueueKind.None) {
      ahead = queue[queue.length - 1];
    }
    const other = ahead?.obj as shopClientControl | undefined;
    if (!other || other === this) return false;
    this.gameObject.getWorldPos(_me);
    other.gameObject.getWorldPos(_other);
    const d = groundDistance(_me, _other);
    return d > 0 && d < KEEP_BEHIND;
  }

  private joinCabinetLine(): void {
    const queue = this.targetGoods?.waitQueue;
    if (!queue) return;
    this.queueIndex = queue.length;
    queue.push({ id: this.clienId, obj: this });
    this.queueStates = QueueKind.Cabinet;
  }

  private joinDeskLine(): void {
    const queue = this.cashierDesk?.paymentQueue;
    if (!queue) return;
    this.queueIndex = queue.length;
    queue.push({ id: this.clienId, obj: this });
    this.queueStates = QueueKind.Desk;
  }

  /**
   * At a cabinet without goods, or woken by the store after a delivery to the row: takes an
   * item here, walks over to a cabinet of the row that has some, or waits here for goods.
   */
  FindTarget(): void {
    if (this.curStates !== ShopClientState.AtCabinet || this._picking) return;
    if ((this.targetGoods?.numChildren ?? 0) > 0) {
      this.getGoods();
      return;
    }
    const t = this.target;
    const store = this.store;
    if (!t || !store) return;
    const counts = store.goodsState[t.tableIndex] ?? [];
    for (let j = 0; j < counts.length; j++) {
      if (!(counts[j] > 0)) continue;
      const pos = store.cabinetOn(j, t.tableIndex)?.getChildByName("pos");
      if (!pos) continue;
      this.clearQueue("查找其他货柜");
      t.index = j;
      t.target = pos;
      this.targetGoods = this.cabinetGoods(pos);
      this.posAll.push(pos.getWorldPos(new Vector3()));
      this.curStates = ShopClientState.ToCabinet;
      return;
    }
    const goods = this.targetGoods;
    if (!goods) return;
    if (this.queueStates === QueueKind.None) {
      this.joinCabinetLine();
      goods.getQueue?.push({ id: this.clienId, obj: this });
    } else if (this.queueStates === QueueKind.Cabinet && !hasEntry(goods.getQueue, this)) {
      goods.getQueue?.push({ id: this.clienId, obj: this });
    }
  }

  /** Takes the top item of the cabinet onto the carried stack; walks on 40 frames later. */
  getGoods(): void {
    const goods = this.targetGoods;
    const t = this.target;
    const stack = this.goodsNode;
    const item = goods && goods.numChildren > 0 ? goods.getChildAt(goods.numChildren - 1) : null;
    if (!goods || !t || !stack || !item) return;
    this.switchTip(null);
    this.queueTime = 0;
    this._picking = true;
    const endY = stack.getWorldPos(_me).y + STACK_GAP * this.goodsArr.length;
    Tools_3dutil.SetParent(item, stack);
    this.mall.game?.createParabola(item, item, { to: stack, speed: FLIGHT_SPEED, endY });
    const store = this.store;
    store?.updateGoodsNum(t.index, t.tableIndex);
    this.goodsArr.push(t.name);
    if (!this.isJob) {
      this.isJob = true;
      this.playAnim("rise_idle");
    }
    store?.setWaiter();
    runtime.timer.frameOnce(PICK_FRAMES, this, this.afterPickUp);
  }

  private afterPickUp(): void {
    this._picking = false;
    this.clearQueue("取货");
    this.nextMove();
  }

  /** On to the next row of the list, else to the desk with what it carries, else out. */
  nextMove(): void {
    const node = this.gameObject;
    if (this.targetIndex + 1 < this.targetArr.length) {
      this.targetIndex++;
      const t = this.targetArr[this.targetIndex];
      const dest = t.target.getWorldPos(new Vector3());
      const route = crossRoute(this._lanes, node.getWorldPos(_me), dest);
      route.push(dest);
      this.targetGoods = this.cabinetGoods(t.target);
      setRoute(this, route, 1);
      this.curStates = ShopClientState.ToCabinet;
      return;
    }
    const desk = this.cashierDesk;
    if (this.goodsArr.length > 0 && desk) {
      const dest = desk.getWorldPos(new Vector3());
      const route = crossRoute(this._lanes, node.getWorldPos(_me), dest);
      route.push(dest);
      setRoute(this, route, 0);
      this.curStates = ShopClientState.ToDesk;
      return;
    }
    this.quitPath();
    this.curStates = ShopClientState.WalkOut;
  }

  /** The way out: across the lanes to the first exit point, then every exit point beyond the customer. */
  quitPath(): void {
    const node = this.gameObject;
    node.getWorldPos(_me);
    const exits = this.overPath;
    const route = exits.length > 0 ? crossRoute(this._lanes, _me, exits[0]) : [];
    for (let i = 0; i < exits.length; i++) if (exits[i].z > _me.z) route.push(exits[i].clone());
    setRoute(this, route, 0);
  }

  // Paying, 120 frames after reaching the desk.
  private pay(): void {
    if (this.curStates !== ShopClientState.AtDesk) return;
    this.curStates = ShopClientState.WalkOut;
    this.clearQueue("离开");
    const node = this.gameObject;
    this.store?.clienPayment(node.getWorldPos(_me), node.name, this.goodsNode?.numChildren ?? 0);
    this.dropGoods();
    this.switchTip("happy");
  }

  private dropGoods(): void {
    const stack = this.goodsNode;
    if (stack) {
      while (stack.numChildren > 0) {
        const item = stack.getChildAt(stack.numChildren - 1)!;
        item.removeSelf();
        runtime.pool.recover(item.name, item);
      }
    }
    this.goodsArr.length = 0;
  }

  /** Leaves the queue it stands in; those behind it move up. The reason is only a label. */
  clearQueue(_reason: string | null = null): void {
    this.queueIndex = -1;
    this.moveTime = null;
    if (this.queueStates === QueueKind.Cabinet) {
      const goods = this.targetGoods;
      if (goods && removeEntry(goods.waitQueue, this)) this.clientContinue(goods.waitQueue!);
      removeEntry(goods?.getQueue, this);
    } else if (this.queueStates === QueueKind.Desk) {
      const queue = this.cashierDesk?.paymentQueue;
      if (queue && removeEntry(queue, this)) this.clientContinue(queue);
    }
    this.queueStates = QueueKind.None;
  }

  /** Everyone still in the queue takes its new place and walks on after 5 frames per place. */
  clientContinue(queue: QueueEntry[]): void {
    for (let i = 0; i < queue.length; i++) {
      const c = queue[i].obj as shopClientControl;
      c.queueIndex = i;
      c.moveTime = 5 * i;
    }
  }

  private showWanted(): void {
    const t = this.target;
    if (t) this.switchTip(`${t.name}_lab`);
  }

  private faceNode(n: Node3D | null): void {
    if (!n) return;
    const body = this.body ?? this.gameObject;
    n.getWorldEulerDeg(_other);
    body.setWorldEulerDeg(_other.x, _other.y, _other.z);
    syncHeading(this, body);
  }

  /** The `goodsArr` beside a cabinet's `pos`. */
  private cabinetGoods(pos: Node3D): Node3D | null {
    return pos.parentNode?.getChildByName("goodsArr") ?? null;
  }

  private playAnim(name: string): void {
    if (this.Antor?.hasState(name)) this.Antor.play(name);
  }

  private leaveMall(): void {
    this.switchTip(null);
    this.mall.bus.off("SpeedBuff", this, this.updateSpeedBuff);
    runtime.timer.clearAll(this);
    this.clearQueue(null);
    this.dropGoods();
    this.targetGoods = null;
    this.targetArr = [];
    const node = this.gameObject;
    node.removeSelf();
    runtime.pool.recover(node.name, node);
  }

  override onDestroy(): void {
    runtime.timer.clearAll(this);
  }
}
