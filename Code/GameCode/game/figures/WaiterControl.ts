import { Vector3 } from "three";
import { Animator } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { ConfigGame, type WaiterUpConfig } from "../../state/ConfigGame";
import { LocalData } from "../../state/LocalData";
import type { ShopKey, WaiterShopKey } from "../../state/LocalRecord";
import { StateMachine } from "../../toolkit/StateMachine";
import { Tools_3dutil } from "../../toolkit/Tools_3dutil";
import { endCameraFollow, placeCameraAt } from "../mall/GuideCamera";
import { StoreKind, TableState } from "../mall/MallKinds";
import { MallScript } from "../mall/MallScript";
import { tableProp } from "../mall/nodeLookup";
import type { PathNode } from "../mall/PathNode";
import { tagOf } from "../mall/Tag";
import type { StoreControl } from "../store/StoreControl";
import { drawRows } from "./drawRows";
import {
  advanceRoute,
  RouteProgress,
  type RouteWalker,
  setRoute,
  stepRoute,
  syncHeading,
} from "./RouteFollower";
import { crossRoute, type Lanes, parseLanes } from "./RoutePaths";

/** The waiter's states. */
export const WaiterState = Object.freeze({
  Idle: 0,
  ToStation: 1,
  AtStation: 2,
  ToTarget: 3,
  AtTarget: 4,
} as const);
export type WaiterState = (typeof WaiterState)[keyof typeof WaiterState];

/** Where a new waiter works: its shop's lanes and stations, the kind of shop, its number there. */
export interface WaiterStart {
  lanes: PathNode[];
  warehouse: Node3D | null;
  kind: StoreKind;
  shop: ShopKey;
  /** How many waiters the shop had before this one. */
  slot: number;
}

const ARRIVE = 0.1;
/** A waiter serving a table stops this far from it. */
const TABLE_REACH = 2;
/** Time at a station before an item is taken, and again before walking on, ms. */
export const STATION_MS = 500;
const STACK_GAP = 0.3;
const FLIGHT_SPEED = 0.04;

const _a = new Vector3();
const _b = new Vector3();

/** Removes the first `name` of a list in place; false when it is not there. */
function removeFirst(list: string[], name: string): boolean {
  const i = list.indexOf(name);
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/**
 * A hired waiter. In a table shop it fetches what seated customers ordered from the stations
 * and puts it on their tables; in a shelf shop it fetches goods and fills cabinets that have
 * room. It works beside the player, re-checks every target before acting on it, and idles when
 * nothing needs doing until the store asks it to look again.
 */
export class WaiterControl extends MallScript implements RouteWalker {
  shop: ShopKey = "shop01";
  /** Its number among its shop's waiters. */
  index = 0;
  /** The kind of shop it works in. */
  waiterType: StoreKind = StoreKind.Tables;
  WaiterConfig: WaiterUpConfig | null = null;
  /** Most items carried at once. */
  capacity = 1;
  speed = 0.03;
  warehouse: Node3D | null = null;
  /** Goods name → the `startPos` of its station. */
  warehouseAll: Record<string, Node3D> = {};
  WaiterPath: PathNode[] = [];
  pathDis: number[] = [];
  /** Names of the goods carried, in pick-up order. */
  goodsArr: string[] = [];
  /** Goods still to fetch. */
  needArr: string[] = [];
  /** The goods being fetched now. */
  needName: string | null = null;
  /** Pending targets: tables, or cabinets' `pos` nodes. */
  targetTabelArr: Node3D[] = [];
  targetTabel: Node3D | null = null;
  /** Shelf shop: the `goodsArr` node of the target cabinet. */
  targetGoodsNode: Node3D | null = null;
  isJob = false;
  /** Arrival radius. */
  minDis = ARRIVE;
  posAll: Vector3[] = [];
  posIndex = 0;
  tarPos: Vector3 | null = null;
  angle = 0;
  lastAngle = 0;
  isCamMove = false;
  goodsNode: Node3D | null = null;
  Antor: Animator | null = null;

  // Setting a state runs its entry actions again even when it is the current one.
  private readonly _states = new StateMachine<WaiterState>(WaiterState.Idle, (s) => this.enter(s), {
    reenter: true,
    switchFirst: true,
  });
  private _lanes: Lanes = { points: [], depth: [] };

  override onAwake(): void {
    super.onAwake();
    const node = this.gameObject;
    this.goodsNode = Tools_3dutil.GetObjAll(node, "goodsNode");
    this.Antor = node.getComponent(Animator);
  }

  initWaiter(start: WaiterStart): void {
    const { lanes, warehouse } = start;
    this.shop = start.shop;
    this.WaiterConfig = ConfigGame.WaiterConfig[this.shop as WaiterShopKey] ?? null;
    this.warehouse = warehouse;
    this.index = start.slot;
    this.waiterType = start.kind;
    this.updateConfig();

    this.warehouseAll = {};
    const stations = warehouse?.childNodes ?? [];
    for (let i = 0; i < stations.length; i++) {
      const s = stations[i];
      const at = s.name.indexOf("get_");
      if (at < 0) continue;
      this.warehouseAll[s.name.slice(at + 4)] = s.getChildByName("startPos") ?? s;
    }

    this.WaiterPath = lanes;
    this._lanes = parseLanes(lanes, false);
    this.pathDis = this._lanes.depth;
    syncHeading(this, this.gameObject);
    this.curStates = WaiterState.Idle;
    this.FindTarget();
    this.mall.bus.emit("WaiterHired", { figure: this, shop: this.shop });
  }

  /** Load, walking speed and animation rate from the shop's saved waiter levels. */
  updateConfig(): void {
    const ladders = this.WaiterConfig;
    const levels = LocalData.waiterGrade[this.shop as WaiterShopKey];
    if (!ladders || !levels) return;
    this.capacity = ladders.capacity[0][levels.capacity] ?? ladders.capacity[0][0];
    const p = ladders.speed[0][levels.speed] ?? 0;
    this.speed = 0.03 + (0.03 * p) / 100;
    if (this.Antor) this.Antor.speed = 1 + p / 100;
  }

  get store(): StoreControl | null {
    return this.mall.store(this.shop);
  }

  get curStates(): WaiterState {
    return this._states.state;
  }

  set curStates(v: WaiterState) {
    this._states.set(v);
  }

  private enter(v: WaiterState): void {
    switch (v) {
      case WaiterState.Idle:
      case WaiterState.AtTarget:
        this.playAnim(this.isJob ? "rise_idle" : "stand_idle");
        break;
      case WaiterState.ToStation:
      case WaiterState.ToTarget:
        this.playAnim(this.isJob ? "walk_rise" : "walk");
        break;
      case WaiterState.AtStation:
        this.playAnim(this.isJob ? "rise_idle" : "stand_idle");
        runtime.timer.once(STATION_MS, this, this.getGoods, { args: [this.needName] });
        break;
    }
  }

  /** Looks for work; only an idle waiter does. */
  FindTarget(): void {
    if (this.curStates !== WaiterState.Idle) return;
    const store = this.store;
    if (!store) return;
    const needs: string[] = [];
    const ready: Node3D[] = [];
    const targets: Node3D[] = [];
    if (this.waiterType === StoreKind.Tables) {
      const states = store.tabelState;
      for (let t = 0; t < states.length; t++) {
        if (states[t] !== TableState.Seated) continue;
        const table = tableProp(store, t);
        const need = table?.need;
        if (!table || !need) continue;
        if (this.goodsArr.includes(need)) ready.push(table);
        else needs.push(need);
        targets.push(table);
      }
    } else if (store.findGoods.length > 0) {
      const rows = drawRows(store.findGoods, runtime.random.int(1, store.findGoods.length));
      for (let r = 0; r < rows.length; r++) {
        const row = rows[r];
        const slots = store.goodsState[row] ?? [];
        for (let j = 0; j < slots.length; j++) {
          if (slots[j] === undefined || slots[j] === -1) continue;
          const cabinet = store.cabinetOn(j, row);
          const pos = cabinet?.getChildByName("pos");
          if (!cabinet?.goodsPos || !pos) continue;
          if (pos.need === undefined) {
            pos.need = cabinet.need ?? null;
            pos.goodsArr = cabinet.goodsPos;
          }
          const need = pos.need;
          if (!need || this.cabinetCount(pos) >= (pos.goodsArr?.length ?? 0)) continue;
          if (this.goodsArr.includes(need)) ready.push(pos);
          else needs.push(need);
          targets.push(pos);
        }
      }
    }

    if (ready.length > 0) {
      for (let i = 0; i < ready.length; i++) this.targetTabelArr.push(ready[i]);
      this.targetTabel = this.targetTabelArr.shift() ?? null;
      this.FindPath();
    } else if (targets.length > 0 && this.goodsArr.length < this.capacity) {
      for (let i = 0; i < needs.length; i++) this.needArr.push(needs[i]);
      this.needName = this.needArr.shift() ?? null;
      for (let i = 0; i < targets.length; i++) this.targetTabelArr.push(targets[i]);
      this.targetTabel = this.targetTabelArr.shift() ?? null;
      this.FindPath();
    }
  }

  /** Goes to deliver to the current target, or to the station of what it still has to fetch. */
  FindPath(): void {
    const target = this.targetTabel;
    if (!target || this.targetGone(target)) {
      this.resetTarget();
      return;
    }
    this.minDis = ARRIVE;
    const need = target.need ?? null;
    if (need && this.goodsArr.includes(need) && this.needName === null) {
      this.targetGoodsNode =
        this.waiterType === StoreKind.Shelves
          ? (target.parentNode?.getChildByName("goodsArr") ?? null)
          : null;
      this.walkTo(target);
      // A table next to where the waiter stands is reached at 2 as well.
      if (this.waiterType === StoreKind.Tables && this.posIndex === this.posAll.length - 1)
        this.minDis = TABLE_REACH;
      this.curStates = WaiterState.ToTarget;
      return;
    }
    if (this.needName !== null) {
      const station = this.warehouseAll[this.needName];
      if (!station) {
        // Nowhere to fetch it from: drop the errand rather than look again at once.
        this.dropAll();
        this.curStates = WaiterState.Idle;
        return;
      }
      this.walkTo(station);
      this.curStates = WaiterState.ToStation;
      return;
    }
    this.resetTarget();
  }

  private walkTo(dest: Node3D): void {
    const node = this.gameObject;
    const d = dest.getWorldPos(new Vector3());
    const route = crossRoute(this._lanes, node.getWorldPos(_a), d);
    route.push(d);
    setRoute(this, route, 1);
  }

  /** A table served meanwhile (no order any more), or a cabinet filled up meanwhile. */
  private targetGone(target: Node3D): boolean {
    if (this.waiterType === StoreKind.Tables) return !target.need;
    return this.cabinetCount(target) >= (target.goodsArr?.length ?? 0);
  }

  /** Goods on the cabinet whose `pos` is given. */
  private cabinetCount(pos: Node3D): number {
    return pos.parentNode?.getChildByName("goodsArr")?.numChildren ?? 0;
  }

  override onUpdate(): void {
    if (!this.mall.running) return;
    const s = this.curStates;
    const node = this.gameObject;
    if (s === WaiterState.ToStation || s === WaiterState.ToTarget) {
      const p = advanceRoute(this, node, this.minDis);
      if (p === RouteProgress.NextPoint) {
        if (
          this.waiterType === StoreKind.Tables &&
          s === WaiterState.ToTarget &&
          this.posIndex === this.posAll.length - 1
        )
          this.minDis = TABLE_REACH;
        const target = this.targetTabel;
        if (!target || this.targetGone(target)) {
          this.resetTarget();
          return;
        }
      } else if (p === RouteProgress.Arrived) {
        if (s === WaiterState.ToStation) {
          this.curStates = WaiterState.AtStation;
        } else {
          this.curStates = WaiterState.AtTarget;
          this.deliver();
        }
        return;
      }
      stepRoute(this, node, node);
    }
    if (this.isCamMove) placeCameraAt(this.mall, node);
  }

  private deliver(): void {
    const target = this.targetTabel;
    if (!target) {
      this.resetTarget();
      return;
    }
    if (this.waiterType === StoreKind.Tables) {
      this.delivery();
      return;
    }
    const cabinet = target.parentNode;
    if (!cabinet) {
      this.resetTarget();
      return;
    }
    const tag = tagOf(cabinet);
    const store = this.store;
    this.deliveryGoods(cabinet);
    store?.emitClienGet(tag?.kind === "slot" ? (tag.row ?? Number.NaN) : Number.NaN);
  }

  /** 500 ms after reaching the station: one item of `name` onto the stack; walks on 500 ms later. */
  getGoods(name: string | null): void {
    const game = this.mall.game;
    const stack = this.goodsNode;
    const from = name ? this.warehouseAll[name] : null;
    if (name && game && stack && from) {
      const item = game.createGoods(name, stack);
      if (item) {
        item.setLocalEulerDeg(0, 0, 0);
        const endY = stack.getWorldPos(_a).y + STACK_GAP * this.goodsArr.length;
        game.createParabola(item, from, { to: stack, speed: FLIGHT_SPEED, endY });
      }
      this.goodsArr.push(name);
      this.isJob = true;
    }
    if (this.needArr.length > 0 && this.goodsArr.length < this.capacity) {
      this.needName = this.needArr.shift() ?? null;
    } else {
      this.needArr.length = 0;
      this.needName = null;
    }
    runtime.timer.once(STATION_MS, this, this.FindPath);
  }

  /** At the table: serves it if the order is still there and carried. */
  delivery(): void {
    const table = this.targetTabel;
    const need = table?.need;
    if (!table || !need || !this.goodsArr.includes(need)) {
      this.resetTarget();
      return;
    }
    const place = table.getChildByName("goodsPos") ?? table;
    const item = this.handOver(need, place);
    if (item) this.mall.game?.createParabola(item, item, { to: place, speed: FLIGHT_SPEED });
    const tag = tagOf(table);
    this.store?.updateTabelState(tag?.kind === "slot" ? tag.slot : Number.NaN, TableState.Served);
    this.restack();
    if (this.goodsArr.length === 0) this.isJob = false;
    this.resetTarget();
  }

  /** At a cabinet: puts on every carried item of its goods, up to its free places. */
  deliveryGoods(cabinet: Node3D): void {
    for (;;) {
      const need = cabinet.need;
      const shelf = cabinet.getChildByName("goodsArr");
      const places = cabinet.goodsPos;
      if (!need || !shelf || !places || shelf.numChildren >= places.length || !this.goodsArr.includes(need)) {
        this.resetTarget();
        return;
      }
      const place = places[shelf.numChildren];
      const item = this.handOver(need, shelf);
      if (item) {
        const rot = cabinet.goodsRot;
        if (rot) item.setLocalEulerDeg(rot.x, rot.y, rot.z);
        this.mall.game?.createParabola(item, item, { at: place, speed: FLIGHT_SPEED });
      }
      const tag = tagOf(cabinet);
      if (tag?.kind === "slot") this.store?.updateGoodsNum(tag.slot, tag.row ?? Number.NaN);
      this.restack();
      if (this.goodsArr.length === 0) {
        this.isJob = false;
        this.resetTarget();
        return;
      }
    }
  }

  /**
   * Takes the first carried item of `name` off the list and moves it under `parent` without
   * moving it on screen, after swapping it with the top of the stack, so it leaves from the top.
   */
  private handOver(name: string, parent: Node3D): Node3D | null {
    removeFirst(this.goodsArr, name);
    const stack = this.goodsNode;
    const item = stack?.getChildByName(name) ?? null;
    if (!stack || !item) return null;
    const top = stack.getChildAt(stack.numChildren - 1);
    item.getWorldPos(_a);
    if (top && top !== item) top.getWorldPos(_b);
    else _b.copy(_a);
    Tools_3dutil.SetParent(item, parent);
    item.setWorldPos(_b.x, _b.y, _b.z);
    if (top && top !== item) top.setWorldPos(_a.x, _a.y, _a.z);
    return item;
  }

  private restack(): void {
    const stack = this.goodsNode;
    if (!stack) return;
    for (let i = 0; i < stack.numChildren; i++) stack.getChildAt(i)!.position.y = i * STACK_GAP;
  }

  /** Done with the current target: the next pending one, else look for work. */
  resetTarget(): void {
    this.targetTabel = null;
    this.targetGoodsNode = null;
    this.needArr.length = 0;
    this.curStates = WaiterState.Idle;
    this.needName = null;
    const next = this.targetTabelArr.shift();
    if (next) {
      this.targetTabel = next;
      this.FindPath();
    } else {
      this.FindTarget();
    }
  }

  private dropAll(): void {
    this.targetTabel = null;
    this.targetGoodsNode = null;
    this.targetTabelArr.length = 0;
    this.needArr.length = 0;
    this.needName = null;
  }

  private playAnim(name: string): void {
    if (this.Antor?.hasState(name)) this.Antor.play(name);
  }

  override onDestroy(): void {
    runtime.timer.clearAll(this);
    if (this.isCamMove) endCameraFollow(this.mall);
  }
}
