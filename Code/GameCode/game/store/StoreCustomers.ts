import { Vector3, type Vector3Like } from "three";
import { runtime } from "../../../Engine/core/Runtime";
import { Camera3D } from "../../../Engine/render/Camera3D";
import { MusicManager } from "../../services/MusicManager";
import { Scenes3DControl } from "../../services/Scenes3DControl";
import { Tools } from "../../services/Tools";
import type { ShelfShopConfig } from "../../state/ConfigGame";
import { EventControl } from "../../state/EventControl";
import { GameEvent } from "../../state/GameEvent";
import { LocalData } from "../../state/LocalData";
import { Tools_3dmath } from "../../toolkit/Tools_3dmath";
import type { ClientControl } from "../figures/ClientControl";
import { drawRows } from "../figures/drawRows";
import { type Lanes, parseLanes, tableRoute } from "../figures/RoutePaths";
import type { ShopTarget, shopClientControl } from "../figures/shopClientControl";
import { guideStep, setGuideStep } from "../mall/guideStep";
import { MallRefs } from "../mall/MallRefs";
import { tableProp } from "../mall/nodeLookup";
import type { StoreControl } from "./StoreControl";

/*
 * The customer half of a shop: it spawns customers on a frame counter, sends each one to a free
 * table (with its order) or gives it a shopping list of cabinet rows, and takes every payment,
 * with the rising money badge and, from VIPs, a money case.
 */

/** The coffee-shop table the guide sends the player to at each of its serving steps. */
const GUIDE_TABLES: Readonly<Record<number, number>> = { 1: 1, 3: 0, 6: 2 };
/** Frames between two customers. */
export const SPAWN_FRAMES = 130;
/** A money case is worth this many times the VIP's pay. */
const CASE_FACTOR = 5;
const FLIGHT_SPEED = 0.04;

/** The table-route lanes of each store, parsed once, heights kept. */
const tableLanes = new WeakMap<StoreControl, Lanes>();
const _free: number[] = [];
const _screen = new Vector3();
const _p = new Vector3();

/** Whether customers come on their own: the guide is over, or past its first served tables. */
export function guideLetsCustomersCome(): boolean {
  const step = guideStep();
  return step === null || step >= 6;
}

/** Counts frames while the shop is open and customers may come; every 130 frames one comes. */
export function countToCustomer(store: StoreControl): void {
  if (!Scenes3DControl.IsGameStart || store.storageData.isUnlock !== 1 || !guideLetsCustomersCome()) return;
  store.curInterval++;
  if (store.curInterval >= store.createInterval) {
    store.curInterval = 0;
    store.updateCustomer();
  }
}

/** One customer now: to a free table (the guide's own customers at its first steps), or with a shopping list. */
export function updateCustomer(store: StoreControl): void {
  if (store.isShelfShop) {
    spawnShopper(store);
    return;
  }
  const step = guideStep();
  if (step === 0 || step === 2) {
    const t = step === 0 ? 1 : 0;
    const way = reserve(store, t);
    if (way) store.createCustomer(way.route.slice(1), way.rot, tableTag(store, t), t);
    return;
  }
  if (step === 5) {
    const way = reserve(store, 2);
    if (way) store.createCustomer(way.route, way.rot, tableTag(store, 2), 2, "MaleVIP");
    return;
  }
  const states = store.tabelState;
  _free.length = 0;
  for (let t = 0; t < states.length; t++) if (states[t] === 0) _free.push(t);
  if (_free.length === 0) return;
  const t = _free[runtime.random.int(0, _free.length - 1)];
  const way = reserve(store, t);
  if (way) store.createCustomer(way.route, way.rot, tableTag(store, t), t);
}

function tableTag(store: StoreControl, t: number): string {
  return `${store.key}_regularTable_${t}`;
}

// A table being walked to is reserved; a slot with no table built gets nobody.
function reserve(store: StoreControl, t: number): { route: Vector3[]; rot: Vector3 } | null {
  const way = store.findPath(t);
  if (!way) return null;
  store.tabelState[t] = 1;
  return way;
}

/** A table customer for table `table`, VIP one time in five once the guide's first VIP is behind. */
export function createCustomer(
  store: StoreControl,
  route: Vector3[],
  seatRot: Vector3,
  tag: string,
  table: number,
  name = "customer_0",
): ClientControl | null {
  const step = guideStep();
  if (name === "customer_0" && (step === null || step > 5) && runtime.random.int(0, 4) === 0)
    name = runtime.random.int(0, 1) === 0 ? "FamaleVIP" : "MaleVIP";
  const script = MallRefs.game?.createClient(name, route, store.startPathRot, seatRot, tag) ?? null;
  const slot = store.slotNode(table);
  if (slot) slot.client = script;
  if (!script) store.tabelState[table] = 0;
  return script as ClientControl | null;
}

/** The route from the corridor to a table and the facing to take there; null when no table stands on the slot. */
export function findPath(store: StoreControl, table: number): { route: Vector3[]; rot: Vector3 } | null {
  const pos = tableProp(store, table)?.getChildByName("pos");
  if (!pos) return null;
  let lanes = tableLanes.get(store);
  if (!lanes) {
    lanes = parseLanes(store.WaiterPath, true);
    tableLanes.set(store, lanes);
  }
  const at = pos.getWorldPos(new Vector3());
  return { route: tableRoute(store.customerPos, lanes, at), rot: pos.getWorldEulerDeg(new Vector3()) };
}

/**
 * A table moves to a new live state: 2 when its customer sits (the order is shown and the
 * waiters are called), 3 when the order is put on it (the customer eats and pays), 0 when the
 * customer has finished (what was served is cleared away).
 */
export function updateTabelState(store: StoreControl, table: number, state: number): void {
  const slot = store.slotNode(table);
  const prop = tableProp(store, table);
  if (state === 0) {
    if (store.key !== "shop11") {
      const served = prop?.getChildByName("goodsPos");
      if (served) {
        while (served.numChildren > 0) {
          const item = served.getChildAt(served.numChildren - 1)!;
          item.removeSelf();
          runtime.pool.recover(item.name, item);
        }
      }
    }
    if (slot) slot.client = null;
  } else if (state === 2) {
    const step = guideStep();
    let order = runtime.random.pick(store.goodsArr) ?? null;
    if (step === 0) order = "Coffee";
    else if (step === 2 || step === 5) order = "Donut";
    if (prop && order) {
      const icon = prop.getChildByName(order);
      if (icon) icon.active = true;
      prop.need = order;
    }
    if ((step === 0 || step === 2 || step === 5) && order) {
      const station = store.station(order);
      const pm = Scenes3DControl.PlayerManager;
      if (station && pm?.newPlayerGuide) pm.newPlayerGuide(station.getWorldPos(new Vector3()));
    }
  } else if (state === 3) {
    // One order, one payment: a second hand-over to the same customer changes nothing.
    if (store.tabelState[table] !== 2) return;
    // The guide moves on when the table it points at is served. Goods taken to another table
    // (customers come on their own from step 6) leave it there: it looks again at what is in hand.
    const step = guideStep();
    if (step === 1 || step === 3 || step === 6) {
      if (store.key === "shop01" && table === GUIDE_TABLES[step]) setGuideStep(step + 1);
      else Scenes3DControl.PlayerManager?.newPlayerGuide();
    }
    if (prop) {
      if (prop.need) {
        const icon = prop.getChildByName(prop.need);
        if (icon) icon.active = false;
      }
      prop.need = null;
    }
    store.tabelState[table] = 3;
    const client = slot?.client as ClientControl | null | undefined;
    if (client) {
      client.curStates = 3;
      store.clienPayment(slot!.getWorldPos(_p), client.gameObject.name, 1);
    }
    return;
  }
  store.tabelState[table] = state;
  if (state === 2) store.setWaiter();
}

/** A shelf customer with a random number of the open rows, each at its first unlocked cabinet. */
function spawnShopper(store: StoreControl): void {
  const open = store.findGoods;
  if (open.length === 0) return;
  const rows = drawRows(open, runtime.random.int(1, open.length));
  const kinds = (store.InitGameConfig as ShelfShopConfig).goodsTable;
  const list: ShopTarget[] = [];
  for (let r = 0; r < rows.length; r++) {
    const row = rows[r];
    const states = store.goodsState[row] ?? [];
    for (let j = 0; j < states.length; j++) {
      if (!(states[j] >= 0)) continue;
      const pos = store.cabinetOn(j, row)?.getChildByName("pos");
      const rowName = store.regularTable?.getChildAt(row)?.name ?? "";
      const name = kinds?.[rowName]?.goodsName;
      if (pos && name) list.push({ tableIndex: row, index: j, target: pos, name });
      break;
    }
  }
  if (list.length === 0) return;
  let kind = "customer_0";
  if (runtime.random.int(0, 4) === 0) kind = runtime.random.int(0, 1) === 0 ? "FamaleVIP" : "MaleVIP";
  MallRefs.game?.createShopClient(
    kind,
    store.storageData,
    list,
    store.WaiterPath,
    store.startPath,
    store.overPath,
    store.cashierDesk,
    `${store.key}_customer_${store.index}`,
  );
}

/**
 * A payment at `pos`: the price per item (the VIP price, with a money case unless one lies in
 * the shop), times the items, doubled under the double boost, into the player's money, with a
 * rising badge. At a shelf shop's desk the cashier works.
 */
export function clienPayment(store: StoreControl, pos: Vector3Like, name: string, count: number): void {
  const cam = Scenes3DControl.MainCamera?.getComponent(Camera3D);
  if (cam) _screen.copy(Tools_3dmath.WorldToScreen2(cam, pos));
  else _screen.set(0, 0, 0);
  let price = store.clientCommon;
  if (name.includes("VIP")) {
    price = store.clientVip;
    if (!store.gameObject.getChildByName("MoneyCase")) store.discardBox(price * count * CASE_FACTOR, pos);
  }
  price *= count;
  if (MallRefs.game?.isdoubleBuff) price *= 2;
  LocalData.gold = LocalData.gold + price;
  EventControl.emit(GameEvent.UpdateGold);
  MusicManager.PlayAudio("kouqian");
  Tools.GameShowTip(_screen, `+${price}`);
  if (store.isShelfShop) store.cashierAmtor?.crossFade("worker", 0.2);
}

/** A money case worth `value` thrown out at `pos`, landing a little to the side. */
export function discardBox(store: StoreControl, value: number, pos: Vector3Like): void {
  const game = MallRefs.game;
  if (!game) return;
  const box = game.createGoods("MoneyCase", store.gameObject);
  if (!box) return;
  box.setWorldPos(pos.x, pos.y, pos.z);
  box.setLocalEulerDeg(0, 0, 0);
  box.gold = value;
  const landing = new Vector3(pos.x - 0.6, pos.y, pos.z - 0.8);
  if (guideStep() === 7) {
    game.newPlayer = 8;
    game.updateGuide(landing);
  }
  game.createParabola(box, box, null, FLIGHT_SPEED, null, landing);
}

/** Goods were put on a cabinet of the row: the first customer waiting at each of its cabinets looks again. */
export function emitClienGet(store: StoreControl, row: number): void {
  const states = store.goodsState[row];
  if (!states) return;
  for (let j = 0; j < states.length; j++) {
    if (states[j] === undefined || states[j] === -1) continue;
    const queue = store.cabinetOn(j, row)?.getChildByName("goodsArr")?.getQueue;
    const first = queue?.[0]?.obj as shopClientControl | undefined;
    first?.FindTarget();
  }
}
