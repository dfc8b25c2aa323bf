import { Vector3, type Vector3Like } from "three";
import { Animator } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { CapsuleCollider } from "../../../Engine/physics/CapsuleCollider";
import { Collider } from "../../../Engine/physics/Collider";
import { RigidBody } from "../../../Engine/physics/RigidBody";
import { Ease } from "../../../Engine/tween/Ease";
import { DialogRegistry } from "../../Control/DialogRegistry";
import { MusicManager } from "../../services/MusicManager";
import { ConfigGame, type PlayerUpConfig } from "../../state/ConfigGame";
import { LocalData } from "../../state/LocalData";
import { StateMachine } from "../../toolkit/StateMachine";
import { Tools_3dutil } from "../../toolkit/Tools_3dutil";
import { drawGuideStrip } from "../guide/GuideArrow";
import { frameDelta } from "../mall/frameTime";
import { TableState } from "../mall/MallKinds";
import { MallScript } from "../mall/MallScript";
import "../mall/NodeFields";
import { rendererOf } from "../mall/nodeLookup";
import { tagOf } from "../mall/Tag";
import { enterPad, forgetOpenPad, leavePad, saveOpenPad, unlockTween } from "../store/PadPayment";
import { stepAside } from "./StepAside";

/** Gap between two items of the carried stack. */
export const STACK_GAP = 0.35;
/** Physics updates a station needs to make one item at the base pick-up rate. */
export const STATION_UPDATES = 50;
const FLIGHT_SPEED = 0.04;
const RING_GREEN = [0.4736841, 1, 0, 1] as const;
const RING_RED = [1, 0.04265048, 0, 1] as const;
const DEG = 180 / Math.PI;

const _v = new Vector3();
const _a = new Vector3();
const _b = new Vector3();

const isTableName = (name: string) => name.includes("tabel") || name.includes("Table");

function isUnder(node: Node3D | null, root: Node3D): boolean {
  for (let n = node; n; n = n.parentNode) if (n === root) return true;
  return false;
}

/** What the player is doing, as the joystick says. */
export const PlayerState = Object.freeze({ Standing: 0, Walking: 1 } as const);
export type PlayerState = (typeof PlayerState)[keyof typeof PlayerState];

/** Removes the first `name` of a list in place; false when it is not there. */
function removeFirst(list: string[], name: string): boolean {
  const i = list.indexOf(name);
  if (i < 0) return false;
  for (let j = i; j < list.length - 1; j++) list[j] = list[j + 1];
  list.length--;
  return true;
}

/**
 * The character the user steers: it turns and walks by what the joystick writes into it,
 * carries a stack of goods, and reacts to the zones it walks through: stations, tables,
 * cabinets, the bin, upgrade and lift zones, money cases and unlock pads.
 */
export class PlayerManager extends MallScript {
  /** 0 ground floor, 1 upper floor. */
  curFloor = 0;
  PlayerUp: PlayerUpConfig = ConfigGame.PlayerUp;
  /** The model that turns ("role"). */
  play: Node3D | null = null;
  /** Parent of the carried items, the base of the stack. */
  goodsNode: Node3D | null = null;
  Antor: Animator | null = null;
  /** The guide's ground strip, a child of the player. */
  pathArrow: Node3D | null = null;
  /** The guide's arrow over the target, made on first use. */
  arrow: Node3D | null = null;
  /** True while the guide's strip follows the player every frame. */
  isNewPlayer = false;
  /** The guide's current target point. */
  newGuide: Vector3 | null = null;
  /** The point the camera follows. */
  playerCam: Node3D | null = null;
  /** Local position of the camera anchor at start, where camera moves put it back. */
  initCamPos = new Vector3();
  /** Goods carried, in pick-up order; the children of `goodsNode` match them. */
  goodsArr: string[] = [];
  /** True while anything is carried. */
  isJob = false;
  /** Walking speed factor. */
  speed = 0.5;
  /** Pick-up rate factor: a station's countdown drops by this much per update. */
  pickUpSpeed = 1;
  /** Most items carried at once. */
  capacity = 5;
  /** The upgrade or lift zone the player stands in. */
  upgradeObj: Node3D | null = null;
  /** The triggers the body is inside now: entered (paused or not) and not left. */
  private readonly _inside: Collider[] = [];
  /**
   * The step of this frame. While the joystick holds a heading it is worked out again every
   * frame from that frame's time; with no heading held it is applied as written.
   */
  readonly goDir = new Vector3();
  /** The unit heading the joystick holds on the ground (x, z); zero when it is let go. */
  readonly walkDir = new Vector3();
  /** The heading the model is to face, degrees. */
  angle = 0;
  /** The heading the model faces now, degrees. */
  lastAngle = 0;
  // Writing the state it is in replays it; its entry actions run before it is switched.
  private readonly _states = new StateMachine<PlayerState>(PlayerState.Standing, (s) => this.enter(s), {
    reenter: true,
    switchFirst: false,
  });

  override onAwake(): void {
    super.onAwake();
    runtime.events.on("hide", this, saveOpenPad);
    this.mall.bus.on("PropLanded", this, (e) => this.offerGoods(e.prop));
    const root = this.gameObject;
    this.PlayerUp = ConfigGame.PlayerUp;
    let body = this.rigidbody;
    if (!body) {
      // The mall must keep the player out of walls and props even when the world gives no body.
      if (!root.getComponent(Collider)) {
        const c = root.addComponent(CapsuleCollider);
        c.radius = 0.3;
        c.height = 1.6;
        c.center.set(0, 0.8, 0);
      }
      body = root.addComponent(RigidBody);
      body.useGravity = false;
      this._rigidbody = body;
    }
    body.angularFactor.set(0, 1, 0);

    this.playerCam = root.getChildByName("playerCam");
    if (this.playerCam) {
      this.initCamPos.copy(this.playerCam.position);
      this.mall.cameraLook?.StartFollow(this.playerCam);
    }
    this.play = root.getChildByName("role");
    const arrow = root.getChildByName("pathArrow");
    if (arrow) {
      arrow.getLocalEulerDeg(_v);
      arrow.setLocalEulerDeg(90, _v.y, _v.z);
      arrow.active = false;
    }
    this.pathArrow = arrow;
    this.goodsNode = this.play ? Tools_3dutil.GetObjAll(this.play, "goodsNode") : null;
    this.Antor = this.play?.getComponent(Animator) ?? null;
    if (this.play) {
      // The heading is read back as the yaw of a y-first Euler, which a pure turn keeps exact.
      this.play.rotation.reorder("YXZ");
      this.lastAngle = this.play.rotation.y * DEG;
    }
    this.initConfig();
  }

  /** Applies the saved upgrade levels: capacity, walking speed (and its animation rate), pick-up rate. */
  initConfig(): void {
    this.curStates = PlayerState.Standing;
    const grade = LocalData.plyerGrade;
    const up = this.PlayerUp;
    const values = (ladder: readonly [readonly number[], readonly number[]], level: number) =>
      ladder[0][Math.min(Math.max(level | 0, 0), ladder[0].length - 1)];
    this.capacity = values(up.capacity, grade.capacity);
    const p = values(up.speed, grade.speed);
    this.speed = 0.6 + (0.6 * p) / 100;
    if (this.Antor) this.Antor.speed = 1 + p / 100;
    this.pickUpSpeed = 1 + values(up.pickUpSpeed, grade.pickUpSpeed) / 100;
  }

  get curStates(): PlayerState {
    return this._states.state;
  }

  set curStates(v: PlayerState) {
    this._states.set(v);
  }

  private enter(v: PlayerState): void {
    if (v === PlayerState.Standing) {
      this.Antor?.play(this.isJob ? "rise" : "idle");
      // Stopping on an upgrade or lift zone opens its dialog.
      const zone = this.upgradeObj;
      if (zone) {
        if (zone.name === "liftUp") DialogRegistry.open("View_Map");
        else DialogRegistry.open("View_Upgrade", { Tab: zone.tab });
      }
    } else if (v === PlayerState.Walking) {
      this.Antor?.play(this.isJob ? "jog_rise" : "jog");
    }
  }

  /**
   * Holds a ground heading (x, z, a unit vector or zero) and sets this frame's step from it;
   * later frames recompute the step from their own time, so a held thumb walks at one speed.
   */
  steer(x: number, z: number): void {
    this.walkDir.set(x, 0, z);
    this.stepFromHeading();
  }

  private stepFromHeading(): void {
    const step = ((0.1 * this.speed) / 17) * frameDelta();
    this.goDir.set(this.walkDir.x * step, 0, this.walkDir.z * step);
  }

  override onUpdate(): void {
    if (!this.mall.running) return;
    if (this.walkDir.x !== 0 || this.walkDir.z !== 0) this.stepFromHeading();
    const model = this.play;
    if (model) {
      let d = this.angle - this.lastAngle;
      d -= 360 * Math.round(d / 360);
      if (d !== 0) {
        model.rotateWorldY(d);
        this.lastAngle = model.rotation.y * DEG;
      }
    }
    const dir = this.goDir;
    if (dir.x !== 0 || dir.y !== 0 || dir.z !== 0) {
      const root = this.gameObject;
      _v.copy(dir).applyQuaternion(root.quaternion);
      root.position.add(_v);
    }
    if (this.isNewPlayer) this.updatePathArrow();
  }

  // ---- goods -------------------------------------------------------------------------------

  /** One update of standing in a station: counts down, and at the end stacks one item. */
  getTween(station: Node3D): void {
    const game = this.mall.game;
    const ring = station.getChildByName("load");
    let val = (station.val ?? STATION_UPDATES) - this.pickUpSpeed;
    if (val < 0) val = 0;
    station.val = val;
    if (val > 0) {
      if (ring) game?.setLoadEff(ring, val, STATION_UPDATES);
      return;
    }
    if (this.goodsArr.length >= this.capacity) {
      rendererOf(ring)?.setAlbedo(RING_RED[0], RING_RED[1], RING_RED[2], RING_RED[3]);
      this.mall.bus.emit("HandsFull", { carried: this.goodsArr });
      return;
    }
    const goodsNode = this.goodsNode;
    if (!game || !goodsNode) return;
    MusicManager.PlayAudio("get");
    const name = station.name.slice(station.name.indexOf("get_") + 4);
    const endY = goodsNode.getWorldPos(_v).y + this.goodsArr.length * STACK_GAP;
    this.goodsArr.push(name);
    const item = game.createGoods(name, goodsNode);
    if (item) {
      item.setLocalEulerDeg(0, 0, 0);
      game.createParabola(item, station.getChildByName("startPos") ?? station, {
        to: goodsNode,
        speed: FLIGHT_SPEED,
        endY,
      });
    }
    station.val = STATION_UPDATES;
    this.isJob = true;
    this.curStates = PlayerState.Standing;
    this.mall.bus.emit("GoodsPickedUp", { goods: name, carried: this.goodsArr });
  }

  /** Hands the ordered item to a table whose customer waits for it; one item per order. */
  deliveryCuisine(table: Node3D): void {
    const need = table.need;
    const goodsNode = this.goodsNode;
    const game = this.mall.game;
    if (!need || !goodsNode || !game || !removeFirst(this.goodsArr, need)) return;
    MusicManager.PlayAudio("diu");
    const item = goodsNode.getChildByName(need);
    const target = table.getChildByName("goodsPos") ?? table;
    if (item) {
      this.handOver(item, target, null);
      game.createParabola(item, item, { to: target, speed: FLIGHT_SPEED });
    }
    const tag = tagOf(table);
    const store = this.mall.store(tag?.shop);
    if (store) store.updateTabelState(tag?.kind === "slot" ? tag.slot : Number.NaN, TableState.Served);
    else table.need = null;
    this.restack();
    if (this.goodsArr.length === 0) this.emptyHanded();
  }

  /** Stocks a landed cabinet with every matching item carried, lowest first, up to its free places. */
  deliveryGoods(cabinet: Node3D): void {
    const goodsNode = this.goodsNode;
    const game = this.mall.game;
    const shelf = cabinet.getChildByName("goodsArr");
    if (!goodsNode || !game || !shelf) return;
    const tag = tagOf(cabinet);
    const store = this.mall.store(tag?.shop);
    for (;;) {
      const need = cabinet.need;
      const places = cabinet.goodsPos;
      if (!need || !places || shelf.numChildren >= places.length) return;
      if (!removeFirst(this.goodsArr, need)) return;
      MusicManager.PlayAudio("diu");
      const place = places[shelf.numChildren];
      const item = goodsNode.getChildByName(need);
      if (item) {
        this.handOver(item, shelf, cabinet.goodsRot ?? null);
        game.createParabola(item, item, { at: place, speed: FLIGHT_SPEED });
      }
      if (tag?.kind === "slot") store?.updateGoodsNum(tag.slot, tag.row ?? Number.NaN);
      this.restack();
      if (this.goodsArr.length === 0) {
        this.emptyHanded();
        return;
      }
    }
  }

  /**
   * Moves a carried item under `parent` without moving it on screen, then swaps it with the
   * top of the stack, so the hand-over always leaves from the top.
   */
  private handOver(item: Node3D, parent: Node3D, rot: Vector3 | null): void {
    const goodsNode = this.goodsNode!;
    const top = goodsNode.getChildAt(goodsNode.numChildren - 1);
    item.getWorldPos(_a);
    if (top && top !== item) top.getWorldPos(_b);
    else _b.copy(_a);
    Tools_3dutil.SetParent(item, parent);
    item.setWorldPos(_b.x, _b.y, _b.z);
    if (rot) item.setLocalEulerDeg(rot.x, rot.y, rot.z);
    if (top && top !== item) top.setWorldPos(_a.x, _a.y, _a.z);
  }

  /** The carried items close up: local heights 0, 0.35, 0.70, … in order. */
  private restack(): void {
    const goodsNode = this.goodsNode;
    if (!goodsNode) return;
    for (let i = 0; i < goodsNode.numChildren; i++) goodsNode.getChildAt(i)!.position.y = i * STACK_GAP;
  }

  private emptyHanded(): void {
    this.isJob = false;
    // The same state again: standing or walking shows the empty-handed clip.
    this._states.set(this._states.state);
  }

  /** Drops everything carried back into the goods pools. */
  clearNeed(): void {
    const goodsNode = this.goodsNode;
    if (goodsNode) {
      while (goodsNode.numChildren > 0) {
        const item = goodsNode.getChildAt(goodsNode.numChildren - 1)!;
        item.removeSelf();
        runtime.pool.recover(item.name, item);
      }
    }
    this.goodsArr.length = 0;
    this.emptyHanded();
  }

  /** Aims the guide's markers at a point (by default the current target), as the guide's step decides. */
  newPlayerGuide(point?: Vector3Like): void {
    this.mall.guide?.aim(point);
  }

  /** Lays the guide's strip from the player to its target; every frame while `isNewPlayer` is set. */
  updatePathArrow(): void {
    drawGuideStrip(this);
  }

  /** One payment step on an unlock pad. */
  unlockTween(pad: Node3D, collider: Collider): void {
    const slot = pad.parentNode;
    unlockTween(this.mall, pad, collider);
    // Paid off: what was built on the slot may stand where the player does.
    if (pad.destroyed && slot && this.rigidbody)
      stepAside(this.rigidbody, slot, {
        owner: this,
        // Once physics has seen the player where the glide left it.
        arrived: () => runtime.timer.frameOnce(2, this, this.offerGoods, { args: [slot] }),
      });
  }

  /**
   * Something new under `root` has landed, or the player has glided clear of it: a table or
   * cabinet of it whose trigger the player is already in takes the goods carried, as walking onto
   * it would. Its trigger was entered while it was still dropping, before it could take any.
   */
  offerGoods(root: Node3D): void {
    if (!this.mall.running) return;
    const inside = this._inside;
    for (let i = 0; i < inside.length; i++) {
      const node = inside[i].owner as Node3D;
      if (isUnder(node, root)) this.takeGoods(node);
    }
  }

  /** A table with an order or a cabinet's trigger takes what it needs of the goods carried. */
  private takeGoods(node: Node3D): void {
    if (isTableName(node.name) && node.need) this.deliveryCuisine(node);
    else if (node.name === "shelfTrigger") this.stockShelf(node.parentNode);
  }

  // ---- zones -------------------------------------------------------------------------------

  override onTriggerEnter(other: Collider): void {
    if (!this._inside.includes(other)) this._inside.push(other);
    if (!this.mall.running) return;
    const node = other.owner as Node3D;
    const name = node.name;
    if (name.includes("unlock")) {
      enterPad(this.mall, node, this.goDir.x !== 0 || this.goDir.z !== 0);
      this.mall.game?.priceInSight(node, true);
    } else if (name.includes("get_")) {
      const ring = node.getChildByName("load");
      if (ring) {
        ring.active = true;
        rendererOf(ring)?.setAlbedo(RING_GREEN[0], RING_GREEN[1], RING_GREEN[2], RING_GREEN[3]);
      }
    } else if (isTableName(name) && node.need) {
      this.takeGoods(node);
    } else if (name.includes("upgrade")) {
      if (node.tab) this.upgradeObj = node;
      else this.popTitle(node, true);
    } else if (name === "liftUp") {
      this.upgradeObj = node;
    } else if (name === "clearNeed") {
      this.clearNeed();
      this.mall.bus.emit("BinEmptied");
    } else if (name === "MoneyCase") {
      this.collectCase(node);
    } else if (name === "shelfTrigger") {
      this.takeGoods(node);
    }
  }

  override onTriggerStay(other: Collider): void {
    if (!this.mall.running || this.curStates !== PlayerState.Standing) return;
    const node = other.owner as Node3D;
    const name = node.name;
    if (name.includes("unlock")) this.unlockTween(node, other);
    else if (name.includes("get_") && (node.val ?? 0) > 0) this.getTween(node);
    else if (isTableName(name) && node.need) this.deliveryCuisine(node);
  }

  // Exits run even while a dialog pauses the game, so stations and pads are always reset.
  override onTriggerExit(other: Collider): void {
    const at = this._inside.indexOf(other);
    if (at >= 0) this._inside.splice(at, 1);
    const node = other.owner as Node3D;
    const name = node.name;
    if (name.includes("unlock")) {
      leavePad(this.mall, node, this.goDir.x !== 0 || this.goDir.z !== 0);
      this.mall.game?.priceInSight(node, false);
    } else if (name.includes("get_")) {
      node.val = STATION_UPDATES;
      const ring = node.getChildByName("load");
      if (ring) {
        ring.active = false;
        this.mall.game?.setLoadEff(ring, STATION_UPDATES, STATION_UPDATES);
      }
    } else if (name.includes("upgrade")) {
      if (node.tab) this.upgradeObj = null;
      else this.popTitle(node, false);
    } else if (name === "liftUp") {
      this.upgradeObj = null;
    }
  }

  /** The floating title of an upgrade station pops up as the player comes near, and sinks as it leaves. */
  private popTitle(station: Node3D, up: boolean): void {
    const title = station.getChildByName("title");
    if (!title) return;
    runtime.tweens.clearTweens(title.scale);
    if (up) {
      title.scale.set(0, 0, 0);
      title.active = true;
      runtime.tweens.to(title.scale, { x: 1, y: 1, z: 1 }, 500, { ease: Ease.bounceOut, owner: this });
    } else {
      runtime.tweens.to(title.scale, { x: 0, y: 0, z: 0 }, 500, {
        ease: Ease.linearNone,
        owner: this,
        complete: () => {
          title.active = false;
        },
      });
    }
  }

  private collectCase(box: Node3D): void {
    // Without the gift dialog there is no way to take the money: the case stays where it is.
    if (!DialogRegistry.has("View_AwardBox")) return;
    // Over another dialog the gift waits for the HUD; the case is taken either way.
    DialogRegistry.openReward("View_AwardBox", { gold: box.gold });
    box.removeSelf();
    runtime.pool.recover("MoneyCase", box);
  }

  private stockShelf(cabinet: Node3D | null): void {
    if (!cabinet?.need || !cabinet.goodsPos || !this.goodsArr.includes(cabinet.need)) return;
    const shelf = cabinet.getChildByName("goodsArr");
    if (!shelf || shelf.numChildren >= cabinet.goodsPos.length) return;
    this.deliveryGoods(cabinet);
    const tag = tagOf(cabinet);
    if (tag?.kind !== "slot") return;
    this.mall.store(tag.shop)?.emitClienGet(tag.row ?? Number.NaN);
    this.mall.bus.emit("CabinetStocked", { shop: tag.shop, row: tag.row ?? -1, slot: tag.slot });
  }

  override onDestroy(): void {
    runtime.tweens.clearAll(this);
    this._inside.length = 0;
    forgetOpenPad();
  }
}
