import { Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { BoxCollider } from "../../Engine/physics/BoxCollider";
import type { Collider } from "../../Engine/physics/Collider";
import { Ease } from "../../Engine/tween/Ease";
import { Tools_3dutil } from "../toolkit/Tools_3dutil";
import { ClientControl, type ClientStart } from "./figures/ClientControl";
import { type ShopClientStart, shopClientControl } from "./figures/shopClientControl";
import { WaiterControl, type WaiterStart } from "./figures/WaiterControl";
import { Goal } from "./guide/Goal";
import { Guide } from "./guide/Guide";
import { frameDelta } from "./mall/frameTime";
import { currentMall } from "./mall/MallContext";
import type { BoostKind } from "./mall/MallEvents";
import { attachScript, MallScript, scriptOn } from "./mall/MallScript";
import "./mall/NodeFields";
import { numberDisplayOf, rendererOf } from "./mall/nodeLookup";
import { tagNode } from "./mall/Tag";
import { StoreControl } from "./store/StoreControl";

/** One object flying along a quadratic arc. */
export interface Flight {
  /** Curve parameter; the flight ends when it reaches 1. */
  moveTime: number;
  /** Parameter gained per 17 ms of frame time. */
  speed: number;
  /** Fixed end height, or null. */
  offY: number | null;
  startPos: Vector3;
  /** Node to fly to; the end point follows it. */
  targetObj: Node3D | null;
  targetPos: Vector3;
  /** Middle control point, fixed at creation. */
  center: Vector3;
  obj: Node3D;
  /** Whether `obj` goes back to its pool (under its name) as it lands. */
  recover: boolean;
}

const BOOST_MS = 60000;
const RING_RED: readonly [number, number, number, number] = [1, 0, 0, 1];
const RING_GREEN: readonly [number, number, number, number] = [0.47368, 1, 0, 1];
/** Offsets of the refusal shake, each reached in 80 ms. */
const SHAKE = [-0.5, 0.5, -0.25, 0.25, 0] as const;

const _v = new Vector3();
const _w = new Vector3();
/** Where each pad's price stands when nobody is on the pad. */
const priceHomes = new WeakMap<Node3D, Vector3>();
/** How far past the pad's edge the middle of the price of a pad being paid stands: clear of the feet of a player anywhere on it. */
const PRICE_OUT = 0.12;

/** How a flight goes: to a node (followed as it moves) or a point, how fast, and to what height. */
export interface FlightPath {
  /** The node to fly to; the end point follows it. */
  to?: Node3D | null;
  /** A fixed end point instead of a node's. */
  at?: Vector3Like | null;
  /** Curve parameter gained per 17 ms of frame time. */
  speed?: number;
  /** A fixed end height. */
  endY?: number | null;
  /** How high the arc rises over the middle (2 units unless told). */
  arc?: number;
  /** The flown object goes back to its pool (under its name) as it lands. */
  recover?: boolean;
}

/** The three boosts: their flags and remaining times on the controller, by their HUD names. */
const BOOSTS: readonly {
  kind: BoostKind;
  flag: "isSpeedBuff" | "isVolvoBuff" | "isdoubleBuff";
  time: "speedBuffTime" | "volvoBuffTime" | "doubleBuffTime";
}[] = [
  { kind: "speed", flag: "isSpeedBuff", time: "speedBuffTime" },
  { kind: "volvo", flag: "isVolvoBuff", time: "volvoBuffTime" },
  { kind: "double", flag: "isdoubleBuff", time: "doubleBuffTime" },
];

/**
 * The script on the scene root: builds the mall (one store per shop), then serves every game
 * script: flights of goods, figures and props from the libraries, the drawing of unlock pads,
 * the three boosts, the guide step and the camera's points of interest.
 */
export class Game3dControl extends MallScript {
  /** The running game's controller, for the screens, the host and the debug handles. */
  static get self(): Game3dControl | null {
    return currentMall()?.game ?? null;
  }

  /** The scene node "Map"; its children are the shops. */
  MapObj: Node3D | null = null;
  /** The first-play guide; made as the controller wakes. */
  guide!: Guide;
  /** What the player should do now, for the HUD's goal line. */
  goal!: Goal;
  /** Objects flying now. */
  ParabolaObjArr: Flight[] = [];
  volvoBuffTime = 0;
  speedBuffTime = 0;
  doubleBuffTime = 0;
  private _isVolvoBuff = false;
  private _isSpeedBuff = false;
  private _isdoubleBuff = false;
  private _freeFlights: Flight[] = [];
  /** Where the camera anchor goes back after `MoveCam` when the player script has no offset of its own. */
  private _camHome: Vector3 | null = null;

  override onAwake(): void {
    super.onAwake();
    this.init();
  }

  init(): void {
    this.mall.game = this;
    this.guide = new Guide(this.mall);
    this.mall.guide = this.guide;
    this.goal = new Goal(this.mall, this.guide);
    this.MapObj = this.gameObject.getChildByName("Map");
    this.Loadmap();
  }

  /** Builds every shop, then starts play; the guide shows its step half a second later. */
  Loadmap(): void {
    const map = this.MapObj;
    if (map)
      for (let i = 0; i < map.numChildren; i++) attachScript(map.getChildAt(i)!, StoreControl, this.mall);
    this.mall.built();
    this.mall.holder.IsGameStart = true;
    runtime.timer.once(500, this, this.updateGuide);
  }

  /** The guide's step (0 to 24), null when it is finished, for the debug handles and tests; setting it shows nothing. */
  get newPlayer(): number | null {
    return this.guide.step;
  }

  set newPlayer(step: number | null) {
    this.guide.step = step;
  }

  /** Shows the current guide step in the mall; `point` is the dropped money case the gift step points at. */
  updateGuide(point?: Vector3Like): void {
    this.guide.show(point);
  }

  override onDestroy(): void {
    this.guide?.dispose();
    this.goal?.dispose();
    if (this.mall.game === this) this.mall.game = null;
  }

  findStoreControl(key: string): StoreControl | null {
    return this.MapObj?.getChildByName(key)?.getComponent(StoreControl) ?? null;
  }

  /** The last frame's length in ms, as the mall's movement uses it (see `frameDelta`). */
  static get deltaTime(): number {
    return frameDelta();
  }

  get deltaTime(): number {
    return Game3dControl.deltaTime;
  }

  /** Distance on the ground plane; heights are ignored. */
  distance(a: Vector3Like, b: Vector3Like): number {
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    return Math.sqrt(dx * dx + dz * dz);
  }

  // ---- flights -----------------------------------------------------------------------------

  /**
   * Flies `obj` from `startObj` (which may be `obj` itself) to a node or a point, along an arc
   * 2 units (or `path.arc`) above the middle. The returned flight is valid until it lands; its
   * record is then reused.
   */
  createParabola(obj: Node3D, startObj: Node3D, path: FlightPath = {}): Flight {
    const endObj = path.to ?? null;
    const targetPos = path.at ?? null;
    const speed = path.speed ?? 0.02;
    const offY = path.endY ?? null;
    const f = this._freeFlights.pop() ?? {
      moveTime: 0,
      speed: 0,
      offY: null,
      startPos: new Vector3(),
      targetObj: null,
      targetPos: new Vector3(),
      center: new Vector3(),
      obj,
      recover: false,
    };
    startObj.getWorldPos(f.startPos);
    if (startObj !== obj) obj.setWorldPos(f.startPos.x, f.startPos.y, f.startPos.z);
    if (targetPos) f.targetPos.set(targetPos.x, targetPos.y, targetPos.z);
    else if (endObj) endObj.getWorldPos(f.targetPos);
    else f.targetPos.copy(f.startPos);
    f.center.addVectors(f.startPos, f.targetPos).multiplyScalar(0.5);
    f.center.y += path.arc ?? 2;
    f.moveTime = 0;
    f.speed = speed;
    f.offY = offY;
    f.targetObj = endObj;
    f.obj = obj;
    f.recover = path.recover ?? false;
    this.ParabolaObjArr.push(f);
    return f;
  }

  override onUpdate(): void {
    if (!this.mall.running) return;
    const list = this.ParabolaObjArr;
    if (list.length === 0) return;
    const step = this.deltaTime / 17;
    const n = list.length;
    let w = 0;
    for (let r = 0; r < n; r++) {
      const f = list[r];
      f.moveTime += f.speed * step;
      const end = f.targetPos;
      if (f.targetObj && !f.targetObj.destroyed) f.targetObj.getWorldPos(end);
      if (f.offY !== null) end.y = f.offY;
      // A hair of slack: 25 steps of 0.04 add up to just under 1 in floating point.
      if (f.moveTime >= 1 - 1e-9) {
        f.obj.setWorldPos(end.x, end.y, end.z);
        if (f.recover) {
          f.obj.removeSelf();
          runtime.pool.recover(f.obj.name, f.obj);
        }
        f.targetObj = null;
        this._freeFlights.push(f);
        continue;
      }
      const p = Tools_3dutil.Bezier_2ref(f.startPos, f.center, end, f.moveTime);
      f.obj.setWorldPos(p.x, p.y, p.z);
      list[w++] = f;
    }
    // Flights added after the walk began (none are, flights call no one) are kept.
    for (let r = n; r < list.length; r++) list[w++] = list[r];
    list.length = w;
  }

  // ---- making things -----------------------------------------------------------------------

  /** A figure of `kind` from its pool (or the library), under the customers' node; VIP under the tycoon boost. */
  takeCustomer(kind: string): Node3D | null {
    if (this._isVolvoBuff) kind = runtime.random.int(0, 1) === 0 ? "FamaleVIP" : "MaleVIP";
    const holder = this.mall.holder;
    const node = runtime.pool.getItemByCreateFun<Node3D | null>(kind, () =>
      libraryClone(holder.NPCAll, kind),
    );
    if (!node) return null;
    node.active = true;
    holder.CustomerNode?.addChild(node);
    return node;
  }

  /** A shelf customer, started with its shopping list and routes. */
  createShopClient(kind: string, start: ShopClientStart): shopClientControl | null {
    const node = this.takeCustomer(kind);
    if (!node) return null;
    const script = scriptOn(node, shopClientControl, this.mall);
    script.initAi(start);
    return script;
  }

  /** A table customer, started on its route to its table. */
  createClient(kind: string, start: ClientStart): ClientControl | null {
    const node = this.takeCustomer(kind);
    if (!node) return null;
    // Customers carry the table's tag without its row, as they always have.
    tagNode(
      node,
      { kind: "slot", shop: start.shop, slot: start.table, row: null },
      `${start.shop}_regularTable_${start.table}`,
    );
    const script = scriptOn(node, ClientControl, this.mall);
    script.initAi(start);
    return script;
  }

  /** A new waiter under its shop's `waiterNode`. */
  createWaiter(name: string, start: WaiterStart): Node3D | null {
    const shop = this.MapObj?.getChildByName(start.shop);
    const parent = shop?.getChildByName("waiterNode");
    const node = libraryClone(this.mall.holder.NPCAll, name);
    if (!node || !parent) return null;
    parent.addChild(node);
    node.position.set(0, 0, 0);
    attachScript(node, WaiterControl, this.mall).initWaiter(start);
    return node;
  }

  /** A goods item (or money case) from its pool, as the parent's last child. */
  createGoods(name: string, parent: Node3D): Node3D | null {
    const props = this.mall.holder.PropAll;
    const node = runtime.pool.getItemByCreateFun<Node3D | null>(name, () => libraryClone(props, name));
    if (!node) return null;
    node.active = true;
    parent.addChild(node);
    return node;
  }

  /**
   * A new prop under the parent, dropped from 5 units above in 500 ms. A cabinet is readied
   * when it lands: its goods places and rotation are read off its placeholder goods, which go.
   */
  createProp(name: string, parent: Node3D): Node3D | null {
    const node = libraryClone(this.mall.holder.PropAll, name);
    if (!node) return null;
    parent.addChild(node);
    node.position.set(0, 5, 0);
    runtime.tweens.to(node.position, { y: 0 }, 500, {
      ease: Ease.quintOut,
      owner: node,
      complete: () => {
        if (name.includes("Cabinet")) readyCabinet(node);
        if (!node.destroyed) this.mall.bus.emit("PropLanded", { prop: node });
      },
    });
    return node;
  }

  // ---- unlock pads -------------------------------------------------------------------------

  /** Stores the pad's remaining price (and full price), shows it unless the pad is free, and fills the ring. */
  setUnlockPro(pad: Node3D, val: number, totalVal?: number): void {
    pad.val = val;
    if (totalVal !== undefined) pad.totalVal = totalVal;
    const total = pad.totalVal ?? -1;
    if (total !== -1) numberDisplayOf(pad)?.SetShow(String(val), 2);
    const ring = pad.getChildByName("load");
    if (ring) this.setLoadEff(ring, val, total === -1 ? 50 : total);
  }

  /** Ring progress: the vertical texture offset runs from 0 (nothing paid) to 0.21 (complete). */
  setLoadEff(ring: Node3D, value: number, total: number): void {
    const r = rendererOf(ring);
    if (!r) return;
    const t = r.getTilingOffset();
    const w = total > 0 ? 0.21 - (value * 0.21) / total : 0.21;
    r.setTilingOffset(t[0], t[1], t[2], w);
  }

  /**
   * While the player stands on a pad its price slides to the pad's edge nearest the camera,
   * where the player's body does not hide what is still owed; it slides back when the player
   * steps off.
   */
  priceInSight(pad: Node3D, standing: boolean): void {
    const anchor = pad.getChildByName("shuzi");
    if (!anchor || pad.destroyed) return;
    let home = priceHomes.get(anchor);
    if (!home) {
      home = anchor.position.clone();
      priceHomes.set(anchor, home);
    }
    _v.copy(home);
    if (standing) {
      const plate = pad.getComponent(BoxCollider);
      const half = plate ? plate.size.z / 2 : 0.5;
      pad.getWorldPos(_v);
      const reach = half * pad.getWorldScale(_w).z + PRICE_OUT;
      _v.z += reach;
      pad.worldToLocal(_v);
      _v.y = home.y;
    }
    runtime.tweens.clearTweens(anchor.position);
    runtime.tweens.to(anchor.position, { x: _v.x, z: _v.z }, 150, { ease: Ease.quadOut, owner: pad });
  }

  /** The pad's ring: red while it waits for money after a refusal, green otherwise. */
  padWaiting(pad: Node3D, waiting: boolean): void {
    const c = waiting ? RING_RED : RING_GREEN;
    rendererOf(pad.getChildByName("load"))?.setAlbedo(c[0], c[1], c[2], c[3]);
  }

  /**
   * The refusal: the ring turns red and the pad shakes for 400 ms. After it the ring stays red
   * while the pad still waits for money (turns green if it no longer does), and the trigger
   * is on again if one was given.
   */
  notEnoughMoney(pad: Node3D, collider: Collider | null): void {
    this.padWaiting(pad, true);
    const x = pad.position.x;
    let i = 0;
    const next = (): void => {
      if (i < SHAKE.length) {
        runtime.tweens.to(pad.position, { x: x + SHAKE[i++] }, 80, {
          ease: Ease.linearNone,
          owner: pad,
          complete: next,
        });
        return;
      }
      if (!pad.destroyed) this.padWaiting(pad, pad.notMoney === true);
      if (collider) collider.enabled = true;
    };
    next();
  }

  /** Shows a row sign's text (such as 3/6) in the digits' own colour. */
  setGoodsTip(node: Node3D, text: string): void {
    numberDisplayOf(node)?.SetShow(text, 1);
  }

  // ---- the view ----------------------------------------------------------------------------

  /** Moves the player to floor 0 (ground) or 1 (upper), behind the HUD's fade, with empty hands. */
  switchFloor(index: number): void {
    this.mall.bus.emit("FloorChanging", { floor: index });
    const player = this.mall.holder.Player;
    const shop = index === 0 ? "shop01" : index === 1 ? "shop11" : null;
    const start = shop ? this.MapObj?.getChildByName(shop)?.getChildByName("startPos") : null;
    if (player && start) {
      start.getWorldPos(_v);
      player.setWorldPos(_v.x, _v.y, _v.z);
    }
    const pm = this.mall.player;
    pm?.clearNeed();
    if (pm) pm.curFloor = index;
  }

  /** Shows the player a point of interest for 2 s: the camera glides there slowly and back. */
  MoveCam(point: Vector3Like): void {
    const anchor = this.mall.cameraAnchor;
    const look = this.mall.cameraLook;
    if (look) look.MoveSpeed = 0.05;
    if (anchor) {
      if (!this._camHome && !this.mall.player?.initCamPos) this._camHome = anchor.position.clone();
      anchor.getWorldPos(_v);
      anchor.setWorldPos(point.x, _v.y, point.z + 6);
    }
    this.mall.bus.emit("JoystickHidden", { stick: true });
    runtime.timer.once(2000, this, this._endMoveCam);
  }

  private _endMoveCam(): void {
    const anchor = this.mall.cameraAnchor;
    const home: Vector3 | null = this.mall.player?.initCamPos ?? this._camHome;
    if (anchor && home) anchor.position.copy(home);
    this._camHome = null;
    const look = this.mall.cameraLook;
    if (look) look.MoveSpeed = 0.1;
    this.mall.bus.emit("JoystickShown");
  }

  // ---- boosts ------------------------------------------------------------------------------

  /** Tycoon: every customer created while it is on is a VIP. */
  get isVolvoBuff(): boolean {
    return this._isVolvoBuff;
  }

  set isVolvoBuff(on: boolean) {
    this._isVolvoBuff = on;
    this.volvoBuffTime = on ? BOOST_MS : 0;
    this.announceBoost("volvo", on);
  }

  /** Speed: customers walk and animate twice as fast; they listen for `SpeedBuff`. */
  get isSpeedBuff(): boolean {
    return this._isSpeedBuff;
  }

  set isSpeedBuff(on: boolean) {
    this._isSpeedBuff = on;
    this.speedBuffTime = on ? BOOST_MS : 0;
    this.announceBoost("speed", on);
    this.mall.bus.emit("SpeedBuff");
  }

  /** Double: every customer payment is doubled. */
  get isdoubleBuff(): boolean {
    return this._isdoubleBuff;
  }

  set isdoubleBuff(on: boolean) {
    this._isdoubleBuff = on;
    this.doubleBuffTime = on ? BOOST_MS : 0;
    this.announceBoost("double", on);
  }

  /**
   * Counts the running boosts down by `ms` (the HUD's one-second clock calls it while the game
   * runs); a boost whose time is up ends.
   */
  tickBoosts(ms: number): void {
    for (const b of BOOSTS) {
      if (this[b.time] === 0) continue;
      this[b.time] -= ms;
      this.mall.bus.emit("BoostTick", { boost: b.kind, msLeft: this[b.time] });
      if (this[b.time] <= 0) this[b.flag] = false;
    }
  }

  private announceBoost(boost: BoostKind, on: boolean): void {
    if (on) this.mall.bus.emit("BoostStarted", { boost });
    else this.mall.bus.emit("BoostEnded", { boost });
  }
}

/** A fresh copy of a library's template, or null when the library or the template is missing. */
function libraryClone(library: Node3D | null, name: string): Node3D | null {
  const t = library?.getChildByName(name);
  return t ? t.clone() : null;
}

/** Reads a landed cabinet's goods places off its placeholder goods and sets up its queues. */
function readyCabinet(cabinet: Node3D): void {
  if (cabinet.destroyed) return;
  cabinet.setLocalEulerDeg(0, 0, 0);
  const arr = cabinet.getChildByName("goodsArr");
  if (!arr) return;
  const places: Vector3[] = [];
  for (let i = 0; i < arr.numChildren; i++) places.push(arr.getChildAt(i)!.getWorldPos(new Vector3()));
  cabinet.goodsPos = places;
  cabinet.goodsRot = arr.getChildAt(0)?.getLocalEulerDeg(new Vector3()) ?? new Vector3();
  arr.waitQueue = [];
  arr.getQueue = [];
  while (arr.numChildren > 0) arr.getChildAt(arr.numChildren - 1)!.destroy();
}
