import { Vector3, type Vector3Like } from "three";
import { runtime } from "../../../Engine/core/Runtime";
import { Camera3D } from "../../../Engine/render/Camera3D";
import { MusicManager } from "../../services/MusicManager";
import { Tools } from "../../services/Tools";
import type { ShelfShopConfig } from "../../state/ConfigGame";
import { GameEvent } from "../../state/GameEvent";
import { LocalData } from "../../state/LocalData";
import { Tools_3dmath } from "../../toolkit/Tools_3dmath";
import { type ClientControl, ClientState } from "../figures/ClientControl";
import { drawRows } from "../figures/drawRows";
import { type Lanes, parseLanes, tableRoute } from "../figures/RoutePaths";
import type { ShopTarget, shopClientControl } from "../figures/shopClientControl";
import { TableState } from "../mall/MallKinds";
import { tableProp } from "../mall/nodeLookup";
import type { StoreControl } from "./StoreControl";

/*
 * The customer half of a shop: it spawns customers on a frame counter, sends each one to a free
 * table (with its order) or gives it a shopping list of cabinet rows, and takes every payment,
 * with the rising money badge and, from VIPs, a money case.
 */

/** The route from the corridor to a table and the facing to take there. */
export interface TableWay {
  route: Vector3[];
  rot: Vector3;
}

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

/** Whether customers come on their own: the guide is over, or has let the mall run. */
function customersCome(store: StoreControl): boolean {
  return store.mall.guide?.mallRuns ?? true;
}

/** Counts frames while the shop is open and customers may come; every 130 frames one comes. */
export function countToCustomer(store: StoreControl): void {
  if (!store.mall.running || store.storageData.isUnlock !== 1 || !customersCome(store)) return;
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
  const own = store.mall.guide?.customer ?? null;
  if (own) {
    const way = reserve(store, own.table);
    if (!way) return;
    if (own.fromSecondPoint) way.route = way.route.slice(1);
    store.createCustomer(way, own.table, own.figure);
    return;
  }
  const states = store.tabelState;
  _free.length = 0;
  for (let t = 0; t < states.length; t++) if (states[t] === TableState.Free) _free.push(t);
  if (_free.length === 0) return;
  const t = _free[runtime.random.int(0, _free.length - 1)];
  const way = reserve(store, t);
  if (way) store.createCustomer(way, t);
}

// A table being walked to is reserved; a slot with no table built gets nobody.
function reserve(store: StoreControl, t: number): TableWay | null {
  const way = store.findPath(t);
  if (!way) return null;
  store.tabelState[t] = TableState.Reserved;
  return way;
}

/** A table customer for table `table`, VIP one time in five once the guide's first VIP is behind. */
export function createCustomer(
  store: StoreControl,
  visit: { way: TableWay; table: number; figure?: string },
): ClientControl | null {
  const { way, table } = visit;
  let name = visit.figure ?? "customer_0";
  if (name === "customer_0" && customersCome(store) && runtime.random.int(0, 4) === 0)
    name = runtime.random.int(0, 1) === 0 ? "FamaleVIP" : "MaleVIP";
  const script =
    store.mall.game?.createClient(name, {
      route: way.route,
      startRot: store.startPathRot,
      seatRot: way.rot,
      shop: store.key,
      table,
    }) ?? null;
  const slot = store.slotNode(table);
  if (slot) slot.client = script;
  if (!script) store.tabelState[table] = TableState.Free;
  return script;
}

/** The route from the corridor to a table and the facing to take there; null when no table stands on the slot. */
export function findPath(store: StoreControl, table: number): TableWay | null {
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
export function updateTabelState(store: StoreControl, table: number, state: TableState): void {
  const slot = store.slotNode(table);
  const prop = tableProp(store, table);
  if (state === TableState.Free) {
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
  } else if (state === TableState.Seated) {
    const picked = runtime.random.pick(store.goodsArr) ?? null;
    const order = store.mall.guide?.order ?? picked;
    if (prop && order) {
      const icon = prop.getChildByName(order);
      if (icon) icon.active = true;
      prop.need = order;
    }
    if (order) store.mall.bus.emit("TableOrdered", { shop: store.key, table, goods: order });
  } else if (state === TableState.Served) {
    // One order, one payment: a second hand-over to the same customer changes nothing.
    if (store.tabelState[table] !== TableState.Seated) return;
    store.mall.bus.emit("TableServed", { shop: store.key, table });
    if (prop) {
      if (prop.need) {
        const icon = prop.getChildByName(prop.need);
        if (icon) icon.active = false;
      }
      prop.need = null;
    }
    store.tabelState[table] = TableState.Served;
    const client = slot?.client as ClientControl | null | undefined;
    if (client) {
      client.curStates = ClientState.Eating;
      store.clienPayment(slot!.getWorldPos(_p), client.gameObject.name, 1);
    }
    return;
  }
  store.tabelState[table] = state;
  if (state === TableState.Seated) store.setWaiter();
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
  store.mall.game?.createShopClient(kind, {
    targets: list,
    lanes: store.WaiterPath,
    entries: store.startPath,
    exits: store.overPath,
    desk: store.cashierDesk,
    shop: store.key,
    index: store.index,
  });
}

/**
 * A payment at `pos`: the price per item (the VIP price, with a money case unless one lies in
 * the shop), times the items, doubled under the double boost, into the player's money, with a
 * rising badge. At a shelf shop's desk the cashier works.
 */
export function clienPayment(
  store: StoreControl,
  payment: { pos: Vector3Like; name: string; count: number },
): void {
  const { pos, name, count } = payment;
  const cam = store.mall.holder.MainCamera?.getComponent(Camera3D);
  if (cam) _screen.copy(Tools_3dmath.WorldToScreen2(cam, pos));
  else _screen.set(0, 0, 0);
  let price = store.clientCommon;
  if (name.includes("VIP")) {
    price = store.clientVip;
    if (!store.gameObject.getChildByName("MoneyCase")) store.discardBox(price * count * CASE_FACTOR, pos);
  }
  price *= count;
  if (store.mall.game?.isdoubleBuff) price *= 2;
  LocalData.gold = LocalData.gold + price;
  store.mall.bus.emit(GameEvent.UpdateGold);
  MusicManager.PlayAudio("kouqian");
  Tools.GameShowTip(_screen, `+${price}`);
  if (store.isShelfShop) store.cashierAmtor?.crossFade("worker", 0.2);
}

/** A money case worth `value` thrown out at `pos`, landing a little to the side. */
export function discardBox(store: StoreControl, value: number, pos: Vector3Like): void {
  const game = store.mall.game;
  if (!game) return;
  const box = game.createGoods("MoneyCase", store.gameObject);
  if (!box) return;
  box.setWorldPos(pos.x, pos.y, pos.z);
  box.setLocalEulerDeg(0, 0, 0);
  box.gold = value;
  const landing = new Vector3(pos.x - 0.6, pos.y, pos.z - 0.8);
  store.mall.bus.emit("MoneyCaseThrown", { point: landing });
  game.createParabola(box, box, { at: landing, speed: FLIGHT_SPEED });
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
