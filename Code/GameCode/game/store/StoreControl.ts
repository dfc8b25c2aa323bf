import { Vector3, type Vector3Like } from "three";
import { Animator } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { BoxCollider } from "../../../Engine/physics/BoxCollider";
import {
  type ApparatusOffer,
  ConfigGame,
  type ShelfShopConfig,
  type ShopConfig,
  type TableSlotConfig,
  type UnlockValue,
  type WaiterUpConfig,
} from "../../state/ConfigGame";
import { deepCopy, LocalData } from "../../state/LocalData";
import type {
  ApparatusRecord,
  ShopKey,
  ShopRecord,
  WaiterLevels,
  WaiterShopKey,
} from "../../state/LocalRecord";
import { WaiterControl } from "../figures/WaiterControl";
import type { Game3dControl } from "../Game3dControl";
import { CABINET_PAD, StoreKind, TableState } from "../mall/MallKinds";
import { MallScript } from "../mall/MallScript";
import { NumberScript } from "../mall/NumberScript";
import "../mall/NodeFields";
import { type PathNode, parseVec3, shopGroups } from "../mall/PathNode";
import { parseUnlockKey, type SlotTag, tagNode, type UnlockTarget } from "../mall/Tag";
import * as customers from "./StoreCustomers";

/** Cabinet slots whose pad stands turned, to the side of the slot. */
const TURNED_PADS = new Set([
  "unlock2_MarketBreadCabinet",
  "unlock2_DrinkCabinet",
  "unlock2_PonyCabinet",
  "unlock2_RoboToyCabinet",
]);

/** A pad's rim around its plate, and how much of the plate inside it a price may span. */
const PAD_RIM = 0.05;
const PRICE_FILL = 0.86;

const _v = new Vector3();

/** A slot's name split at its first "_": the pad template, then what the slot holds. */
export function splitSlotName(name: string): [string, string] {
  const i = name.indexOf("_");
  return i < 0 ? [name, ""] : [name.slice(0, i), name.slice(i + 1)];
}

/** A table shop's list itself, or row `row` of a shelf shop's lists (the saved and balance shapes). */
function slotRow<T>(
  list: readonly T[] | readonly (readonly T[])[],
  kind: StoreKind,
  row: number | null,
): T[] | undefined {
  return (kind === StoreKind.Shelves ? (list as T[][])[row ?? 0] : list) as T[] | undefined;
}

function destroyChildren(node: Node3D): void {
  while (node.numChildren > 0) node.getChildAt(node.numChildren - 1)!.destroy();
}

/**
 * One shop of the mall: builds its tables or cabinet rows, stations, apparatus and unlock pads
 * from the balance tables and its saved record, applies unlocks and their knock-on offers,
 * hires its waiters and saves its record. The customers are its other half.
 */
export class StoreControl extends MallScript {
  /** The shop key: the node's name. */
  key: ShopKey = "shop01";
  apparatusAll: Node3D | null = null;
  regularTable: Node3D | null = null;
  warehouse: Node3D | null = null;
  waiterNode: Node3D | null = null;
  /** This shop's balance entry. */
  InitGameConfig!: ShopConfig;
  /** This shop's waiter ladders; null for the upper floor, which hires nobody. */
  WaiterConfig: WaiterUpConfig | null = null;
  /** This shop's saved record; changed in place, saved by `updateData`. */
  storageData!: ShopRecord;
  /** This shop's saved waiter levels; null where there are no waiters. */
  waiterGrade: WaiterLevels | null = null;
  /** Position among the shops; selects the path groups and the kind of shop. */
  index = 0;
  /** The kind of shop, by its place among the shops. */
  storeTyoe: StoreKind = StoreKind.Tables;
  /** Table shop, by table; locked tables have none. */
  tabelState: TableState[] = [];
  /** Shelf shop, by row and slot: -1 pad, else the goods on the cabinet; locked slots have none. */
  goodsState: number[][] = [];
  /** Rows with at least one cabinet, in the order they got their first. */
  findGoods: number[] = [];
  /** What a table customer may order. */
  goodsArr: string[] = [];
  clientCommon = 0;
  clientVip = 0;
  waiterCapacity = 0;
  waiterSpeed = 0;
  cashier: Node3D | null = null;
  cashierAmtor: Animator | null = null;

  // The customer flow's fields; spawning itself lives with the customers.
  /** Frames between two customers. */
  createInterval = 130;
  curInterval = 0;
  /** The shop's entry points, in walking order. */
  customerPos: Vector3[] = [];
  /** Rotation (degrees) of the first entry point: a new customer's facing. */
  startPathRot = new Vector3();
  startPath: PathNode[] = [];
  overPath: PathNode[] = [];
  WaiterPath: PathNode[] = [];
  /** Shelf shops: where paying customers queue. */
  cashierDesk: Node3D | null = null;

  get isShelfShop(): boolean {
    return this.storeTyoe === StoreKind.Shelves;
  }

  private get game(): Game3dControl {
    return this.mall.game!;
  }

  override onAwake(): void {
    super.onAwake();
    const node = this.gameObject;
    this.key = node.name as ShopKey;
    this.apparatusAll = node.getChildByName("apparatusAll");
    this.regularTable = node.getChildByName("regularTable");
    this.warehouse = node.getChildByName("warehouse");
    this.waiterNode = node.getChildByName("waiterNode");
    this.InitGameConfig = ConfigGame.InitGameConfig[this.key];
    this.storageData = deepCopy(LocalData.unlockScene[this.key]);
    this.WaiterConfig = ConfigGame.WaiterConfig[this.key as WaiterShopKey] ?? null;
    this.waiterGrade = LocalData.waiterGrade[this.key as WaiterShopKey] ?? null;

    const map = node.parentNode;
    this.index = map ? map.getChildIndex(node) : 0;
    // The second and fourth shops of the map are the shelf shops.
    if (this.index === 1 || this.index === 3) {
      this.storeTyoe = StoreKind.Shelves;
      this.cashierDesk =
        node.getChildByName("static")?.getChildByName("cashierDesk")?.getChildByName("pos") ?? null;
      if (this.cashierDesk) this.cashierDesk.paymentQueue = [];
    }

    const holder = this.mall.holder;
    this.startPath = shopGroups(holder.startPath, this.index);
    this.overPath = shopGroups(holder.overPath, this.index);
    this.WaiterPath = shopGroups(holder.WaiterPath, this.index);
    this.curInterval = 30 * runtime.random.int(1, 5);
    this.initCustomerPos();
    this.initStore();
  }

  /** The entry points (first waypoint of each entry group) and the first one's facing. */
  initCustomerPos(): void {
    this.customerPos = [];
    const groups = this.startPath;
    for (let i = 0; i < groups.length; i++) {
      const wp = groups[i].childObj[0];
      if (wp) this.customerPos.push(parseVec3(wp.myPos.pos));
    }
    parseVec3(groups[0]?.childObj[0]?.myPos.angle, this.startPathRot);
  }

  // ---- customers (the flow itself lives in StoreCustomers) ---------------------------------

  /** Counts frames towards the next customer. */
  override onUpdate(): void {
    customers.countToCustomer(this);
  }

  /** One customer now; the first-play guide also asks for its own. */
  updateCustomer(): void {
    customers.updateCustomer(this);
  }

  /** A table customer on its way to `table` (an ordinary one unless `figure` names another). */
  createCustomer(way: customers.TableWay, table: number, figure = "customer_0") {
    return customers.createCustomer(this, { way, table, figure });
  }

  /** The route from the corridor to a table, and the facing to take there. */
  findPath(table: number): { route: Vector3[]; rot: Vector3 } | null {
    return customers.findPath(this, table);
  }

  /** A table's live state: free again, customer seated and ordering, or order put on the table. */
  updateTabelState(table: number, state: TableState): void {
    customers.updateTabelState(this, table, state);
  }

  /** Takes a payment of `count` items from the figure named `name`, standing at `pos`. */
  clienPayment(pos: Vector3Like, name: string, count: number): void {
    customers.clienPayment(this, { pos, name, count });
  }

  /** Drops a money case worth `value` at `pos`. */
  discardBox(value: number, pos: Vector3Like): void {
    customers.discardBox(this, value, pos);
  }

  /** Goods were put on a cabinet of the row: waiting customers look again. */
  emitClienGet(row: number): void {
    customers.emitClienGet(this, row);
  }

  // ---- building ----------------------------------------------------------------------------

  /** Builds the shop from its saved record; a closed shop builds nothing (a shelf shop hides its stations). */
  initStore(): void {
    const rec = this.storageData;
    const conf = this.InitGameConfig;
    this.tabelState = [];
    this.goodsState = [];
    this.findGoods = [];
    if (rec.isUnlock !== 1) {
      if (!this.isShelfShop) return;
      if (rec.warehouse === null) {
        rec.warehouse = { ...conf.warehouse };
        this.updateData();
      }
      this.goodsArr = [];
      for (const name of Object.keys(conf.warehouse)) {
        this.goodsArr.push(name);
        const station = this.station(name);
        if (!station) continue;
        this.readyStation(station);
        station.active = false;
      }
      return;
    }

    if (rec.tablePrice.length === 0) {
      if (this.isShelfShop) {
        const rows = conf.regularTable as readonly (readonly TableSlotConfig[])[];
        rec.regularTable = rows.map((row) => row.map((s) => s.isUnlock));
        rec.tablePrice = rows.map((row) => row.map((s) => s.price));
      } else {
        const tables = conf.regularTable as readonly TableSlotConfig[];
        rec.regularTable = tables.map((s) => s.isUnlock);
        rec.tablePrice = tables.map((s) => s.price);
      }
      this.updateData();
    }

    const tables = this.regularTable;
    if (tables) {
      if (this.isShelfShop) {
        const rows = conf.regularTable as readonly (readonly TableSlotConfig[])[];
        for (let i = 0; i < tables.numChildren; i++) {
          this.goodsState[i] = [];
          const row = rows[i] ?? [];
          for (let j = 0; j < row.length; j++) this.updateTable(j, i);
          const tip = tables.getChildAt(i)!.getChildByName("Tip");
          if (tip) this.initUnlockPrice(tip);
          this.setCabinetPos(i);
        }
      } else {
        for (let i = 0; i < tables.numChildren; i++) this.updateTable(i);
      }
    }

    const slots = this.apparatusAll;
    if (slots) {
      // Unlocking at load may replace pads on slots further on, so walk a copy of the list.
      const list = slots.childNodes.slice();
      for (let i = 0; i < list.length; i++) {
        const slot = list[i];
        const parts = splitSlotName(slot.name);
        const state = rec.apparatusAll[parts[1]]?.isUnlock ?? -1;
        if (state === 0) this.createUnlockObj(parts, slot);
        else if (state === 1) this.unlockApparatus(slot.name, true);
        else this.game.createProp("suoObj", slot);
      }
    }

    this.initWarehouse();
    runtime.timer.frameOnce(30, this, this.initStoreConfig);
  }

  /** The slot node of a table (table shop) or of slot `index` of row `tableIndex` (shelf shop). */
  slotNode(index: number, tableIndex: number | null = null): Node3D | null {
    const tables = this.regularTable;
    if (!tables) return null;
    if (!this.isShelfShop) return tables.getChildAt(index);
    return tables.getChildAt(tableIndex ?? 0)?.getChildAt(index) ?? null;
  }

  /** What a table or cabinet slot is built with: a pad when offered, the table or cabinet when unlocked. */
  updateTable(index: number, tableIndex: number | null = null): void {
    const slot = this.slotNode(index, tableIndex);
    if (!slot) return;
    const rec = this.storageData;
    const shelf = this.isShelfShop;
    const row = tableIndex ?? 0;
    const kind = this.storeTyoe;
    const state = slotRow(rec.regularTable, kind, row)?.[index];
    const price = slotRow(rec.tablePrice, kind, row)?.[index];
    const balance = slotRow<TableSlotConfig>(this.InitGameConfig.regularTable, kind, row)?.[index];
    const [padName, propName] = splitSlotName(slot.name);
    const game = this.game;

    if (state === 0) {
      const pad = game.createProp(padName, slot);
      if (!pad) return;
      if (TURNED_PADS.has(slot.name)) {
        pad.position.x = 0.54;
        pad.getLocalEulerDeg(_v);
        pad.setLocalEulerDeg(_v.x, 90, _v.z);
      } else {
        pad.getLocalEulerDeg(_v);
        pad.setWorldEulerDeg(_v.x, _v.y, _v.z);
      }
      tagNode(pad, this.tableTag(index, tableIndex));
      const full = balance?.price ?? -1;
      if (full !== -1) {
        this.initUnlockPrice(pad);
        game.setUnlockPro(pad, price ?? full, full);
      } else {
        game.setUnlockPro(pad, 50, -1);
      }
      this.setLiveState(index, tableIndex, TableState.Pad);
    } else if (state === 1) {
      const prop = game.createProp(propName, slot);
      if (!prop) return;
      prop.setLocalEulerDeg(0, 0, 0);
      tagNode(prop, this.tableTag(index, tableIndex));
      if (shelf) prop.need = this.cabinetGoods(propName, row);
      this.setLiveState(index, tableIndex, TableState.Free);
    }
  }

  /** Builds the pad of an offered apparatus (its slot's name split: pad template, apparatus); a slot never holds two pads. */
  createUnlockObj(nameParts: readonly [string, string], slot: Node3D): void {
    const [padName, key] = nameParts;
    if (slot.name.includes("newScene") || slot.name.includes("newStore")) {
      // The wall or shutter stays until the apparatus is bought.
      for (let i = slot.numChildren - 1; i >= 0; i--) {
        const c = slot.getChildAt(i)!;
        if (c.name === "suoObj" || c.name === padName) c.destroy();
      }
    } else {
      destroyChildren(slot);
    }
    const game = this.game;
    const pad = game.createProp(padName, slot);
    if (!pad) return;
    tagNode(pad, { kind: "apparatus", shop: this.key, apparatus: key });
    const conf = this.InitGameConfig.apparatusAll[key];
    const full = conf?.unlockType ?? -1;
    const rec = this.apparatusRecord(key);
    if (rec.unlockPrice === null || rec.unlockPrice === undefined) rec.unlockPrice = full;
    if (full === -1) {
      game.setUnlockPro(pad, 50, -1);
    } else {
      this.initUnlockPrice(pad);
      game.setUnlockPro(pad, rec.unlockPrice, full);
    }
  }

  /** Puts a number display on the object's `shuzi` anchor and returns its script. */
  initUnlockPrice(obj: Node3D): NumberScript | null {
    const anchor = obj.getChildByName("shuzi");
    const template = this.mall.holder.PropAll?.getChildByName("NumberShow");
    if (!anchor || !template) return null;
    const show = template.clone();
    anchor.addChild(show);
    // At the anchor itself, wherever the template sits in its library.
    show.position.set(0, 0, 0);
    show.setLocalEulerDeg(0, 0, 0);
    show.scale.set(1, 1, 1);
    const script = show.addComponent(NumberScript);
    // A price stays on its pad's plate, inside the rim, however many digits it has.
    const plate = obj.name.includes("unlock") ? obj.getComponent(BoxCollider) : null;
    if (plate) {
      const padScale = obj.getWorldScale(_v).x;
      const width = (plate.size.x - PAD_RIM * 2) * padScale * PRICE_FILL;
      script.maxWidth = width / anchor.getWorldScale(_v).x;
    }
    return script;
  }

  /** Stations: saved states, the cashier, the pick-up countdowns; a station is shown unless saved as 0. */
  initWarehouse(): void {
    const rec = this.storageData;
    const conf = this.InitGameConfig;
    if (rec.warehouse === null) {
      rec.warehouse = { ...conf.warehouse };
      this.updateData();
    }
    const spot = this.gameObject.getChildByName("static")?.getChildByName("cashierPos");
    const template = this.mall.holder.NPCAll?.getChildByName("worker2");
    if (spot && template && !this.cashier) {
      const cashier = template.clone();
      spot.addChild(cashier);
      cashier.position.set(0, 0, 0);
      cashier.setLocalEulerDeg(0, 0, 0);
      this.cashier = cashier;
      this.cashierAmtor = cashier.getComponent(Animator);
    }
    this.goodsArr = [];
    for (const name of Object.keys(conf.warehouse)) {
      this.goodsArr.push(name);
      const station = this.station(name);
      if (!station) continue;
      this.readyStation(station);
      station.active = rec.warehouse[name] !== 0;
    }
  }

  /** Prices with the waiters' bonus, and the saved number of waiters, hired 500 ms apart. */
  initStoreConfig(): void {
    const conf = this.InitGameConfig;
    const ladders = this.WaiterConfig;
    const levels = this.waiterGrade;
    if (!ladders || !levels) {
      this.clientCommon = conf.clientCommon;
      this.clientVip = conf.clientVip;
      return;
    }
    const bonus = ladders.prices[0][levels.prices] ?? 0;
    this.clientCommon = conf.clientCommon + bonus;
    this.clientVip = conf.clientVip + bonus;
    if (levels.num > 0) this.hireWaiter();
    for (let i = 1; i < levels.num; i++)
      runtime.timer.once(i * 500, this, this.hireWaiter, { replace: false });
  }

  /** One more waiter, tagged with the number already hired. */
  hireWaiter(): void {
    this.game.createWaiter(this.isShelfShop ? "servant2" : "servant1", {
      lanes: this.WaiterPath,
      warehouse: this.warehouse,
      kind: this.storeTyoe,
      shop: this.key,
      slot: this.waiterNode?.numChildren ?? 0,
    });
  }

  // ---- unlocking ---------------------------------------------------------------------------

  /** A table (or cabinet slot `index` of row `tableIndex`) has been paid for: build it and set off its chain. */
  unlockTable(index: number, tableIndex: number | null = null): void {
    const rec = this.storageData;
    const shelf = this.isShelfShop;
    const row = tableIndex ?? 0;
    let count = 0;
    const saved = slotRow(rec.regularTable, this.storeTyoe, row);
    if (saved) saved[index] = 1;
    if (shelf) {
      this.goodsState[row] ??= [];
      this.goodsState[row][index] = 0;
      for (const list of this.goodsState)
        if (list) for (const s of list) if (s !== undefined && s !== CABINET_PAD) count++;
    } else {
      this.tabelState[index] = TableState.Free;
      for (const s of this.tabelState) if (s !== undefined && s !== TableState.Pad) count++;
    }

    const slot = this.slotNode(index, tableIndex);
    const game = this.game;
    let built: Node3D | null = null;
    if (slot) {
      destroyChildren(slot);
      const propName = splitSlotName(slot.name)[1];
      built = game.createProp(propName, slot);
      if (built) {
        built.setLocalEulerDeg(0, 0, 0);
        tagNode(built, this.tableTag(index, tableIndex));
      }
    }

    const chain = this.InitGameConfig.tableUnlock[`num_${count}`];
    if (chain) {
      for (const unlockKey of Object.keys(chain)) {
        const target = parseUnlockKey(unlockKey);
        const store = target && game.findStoreControl(target.shop);
        if (!target || !store) continue;
        if (target.kind === "apparatus" && target.apparatus.includes("newStore")) {
          const slot = store.apparatusAll?.getChildByName(`unlock6_${target.apparatus}`);
          if (slot) game.MoveCam(slot.getWorldPos(_v));
        }
        store.banContent(chain[unlockKey], target);
        store.updateData();
      }
    }
    this.updateData();

    if (shelf) {
      if (built) built.need = this.cabinetGoods(splitSlotName(slot!.name)[1], row);
      this.setCabinetPos(row);
    }
  }

  /** Applies one unlock-key entry to this shop: offers tables or slots, opens the shop, or offers an apparatus. */
  banContent(value: UnlockValue, target: UnlockTarget): void {
    const rec = this.storageData;
    if (target.kind === "tables") {
      if (this.isShelfShop) {
        for (const [row, slots] of value as readonly (readonly [number, readonly number[]])[]) {
          const states = slotRow(rec.regularTable, this.storeTyoe, row);
          if (!states) continue;
          for (const s of slots) {
            if (states[s] !== -1) continue;
            states[s] = 0;
            this.updateTable(s, row);
          }
        }
      } else {
        const list = value as readonly number[];
        const states = slotRow(rec.regularTable, this.storeTyoe, null) ?? [];
        if (states[list[0]] !== -1) return;
        // Tables of the list that are already further on keep their state.
        for (const t of list) {
          if (states[t] !== -1) continue;
          states[t] = 0;
          this.updateTable(t);
        }
      }
    } else if (target.kind === "shop") {
      rec.isUnlock = value as number;
      this.updateData();
      this.initStore();
    } else {
      const key = target.apparatus;
      const entry = this.apparatusRecord(key);
      if (entry.isUnlock === 1) return;
      const slots = this.apparatusAll;
      if (slots) {
        const list = slots.childNodes.slice();
        for (const slot of list) {
          const nameParts = splitSlotName(slot.name);
          if (nameParts[1] === key) this.createUnlockObj(nameParts, slot);
        }
      }
      entry.isUnlock = (value as ApparatusOffer).isUnlock;
    }
  }

  /** The pad of `apparatus` on the slot named `slotName` has been paid for: build it, mark it bought and save. */
  updateApparatus(slotName: string, apparatus: string): void {
    this.unlockApparatus(slotName);
    const entry = this.apparatusRecord(apparatus);
    entry.isUnlock = 1;
    this.updateData();
  }

  /** Builds a bought apparatus (or clears its wall) and applies what it opens; at load a new shop's entries are not applied again. */
  unlockApparatus(slotName: string, atLoad = false): void {
    const slot = this.apparatusAll?.getChildByName(slotName);
    if (!slot) return;
    destroyChildren(slot);
    const key = splitSlotName(slotName)[1];
    const conf = this.InitGameConfig.apparatusAll[key];
    const tag = { kind: "apparatus", shop: this.key, apparatus: key } as const;
    const game = this.game;
    if (conf?.isCreate === 1) {
      const prop = game.createProp(key, slot);
      if (prop) {
        if (prop.name.includes("upgrade")) {
          const trigger = prop.getChildByName("upgrade");
          if (trigger) tagNode(trigger, tag);
          const title = prop.getChildByName("title");
          if (title) {
            title.getLocalEulerDeg(_v);
            title.setWorldEulerDeg(_v.x, _v.y, _v.z);
          }
        } else {
          tagNode(prop, tag);
        }
      }
    }
    const entries = conf?.unlockScene;
    if (!entries || (atLoad && slotName.includes("newStore"))) return;
    for (const unlockKey of Object.keys(entries)) {
      const target = parseUnlockKey(unlockKey);
      if (!target) continue;
      const store = target.shop === this.key ? this : game.findStoreControl(target.shop);
      if (!store) continue;
      store.banContent(entries[unlockKey], target);
      // Another shop's change is saved by that shop; this shop's caller saves its own.
      if (store !== this) store.updateData();
    }
  }

  // ---- cabinet rows ------------------------------------------------------------------------

  /** Row capacity, open rows, the row sign's visibility and place, and the station of the row's goods. */
  setCabinetPos(row: number): void {
    if (!this.isShelfShop) return;
    const rowNode = this.regularTable?.getChildAt(row);
    if (!rowNode) return;
    const tip = rowNode.getChildByName("Tip");
    const states = slotRow(this.storageData.regularTable, this.storeTyoe, row) ?? [];
    const kind = (this.InitGameConfig as ShelfShopConfig).goodsTable[rowNode.name];
    const open = [states[0] === 1, states[1] === 1, states[2] === 1];
    const unlocked = (open[0] ? 1 : 0) + (open[1] ? 1 : 0) + (open[2] ? 1 : 0);
    rowNode.totalVal = unlocked * (kind?.num ?? 0);
    if (unlocked > 0 && !this.findGoods.includes(row)) this.findGoods.push(row);
    if (!tip) return;
    if (unlocked === 0) {
      tip.active = false;
      return;
    }
    if (!tip.active) {
      tip.active = true;
      const goods = kind?.goodsName;
      const saved = this.storageData.warehouse;
      if (goods && saved && saved[goods] !== 1) {
        saved[goods] = 1;
        const station = this.station(goods);
        if (station) station.active = true;
        this.updateData();
      }
    }
    const z = (slot: number) => rowNode.getChildAt(slot)?.position.z ?? 0;
    let tipZ: number;
    if (open[0] && open[2]) tipZ = 0;
    else if (open[0] && open[1]) tipZ = z(0) / 2;
    else if (open[1] && open[2]) tipZ = z(2) / 2;
    else tipZ = z(open[2] ? 2 : open[1] ? 1 : 0);
    tip.position.z = tipZ;
    this.updateGoodsShow(tip, row);
  }

  /** The goods now on a cabinet, after something was put on it or taken off; the row sign follows. */
  updateGoodsNum(index: number, tableIndex: number): void {
    const cabinet = this.cabinetOn(index, tableIndex);
    const arr = cabinet?.getChildByName("goodsArr");
    this.goodsState[tableIndex] ??= [];
    this.goodsState[tableIndex][index] = arr ? arr.numChildren : 0;
    const tip = this.regularTable?.getChildAt(tableIndex)?.getChildByName("Tip");
    if (tip) this.updateGoodsShow(tip, tableIndex);
  }

  /** The row sign: goods on the row's cabinets over its capacity. */
  updateGoodsShow(tip: Node3D, row: number): void {
    const states = this.goodsState[row] ?? [];
    let sum = 0;
    for (const s of states) if (s !== undefined && s !== CABINET_PAD) sum += s;
    const total = this.regularTable?.getChildAt(row)?.totalVal ?? 0;
    this.game.setGoodsTip(tip, `${sum}/${total}`);
  }

  /** The built cabinet standing on a slot. */
  cabinetOn(index: number, tableIndex: number): Node3D | null {
    const slot = this.slotNode(index, tableIndex);
    if (!slot) return null;
    for (const c of slot.childNodes) if (c.name.includes("Cabinet")) return c;
    return null;
  }

  // ---- waiters -----------------------------------------------------------------------------

  /** Every waiter looks for work. */
  setWaiter(): void {
    const node = this.waiterNode;
    if (!node) return;
    for (const w of node.childNodes) waiterOf(w)?.FindTarget();
  }

  /** Applies a waiter upgrade that the upgrade panel has just saved. */
  storeUp(type: "num" | "prices" | "capacity" | "speed"): void {
    this.waiterGrade = LocalData.waiterGrade[this.key as WaiterShopKey] ?? null;
    const ladders = this.WaiterConfig;
    const levels = this.waiterGrade;
    if (!ladders || !levels) return;
    const conf = this.InitGameConfig;
    const waiters = this.waiterNode?.childNodes ?? [];
    if (type === "num") {
      this.hireWaiter();
    } else if (type === "prices") {
      const bonus = ladders.prices[0][levels.prices] ?? 0;
      this.clientCommon = conf.clientCommon + bonus;
      this.clientVip = conf.clientVip + bonus;
    } else if (type === "capacity") {
      this.waiterCapacity = ladders.capacity[0][levels.capacity] ?? 0;
      for (const w of waiters) {
        const s = waiterOf(w);
        if (s) s.capacity = this.waiterCapacity;
      }
    } else if (type === "speed") {
      // Their walk speeds up; their animation keeps its rate until a waiter is hired anew.
      this.waiterSpeed = 0.03 + (0.03 * (ladders.speed[0][levels.speed] ?? 0)) / 100;
      for (const w of waiters) {
        const s = waiterOf(w);
        if (s) s.speed = this.waiterSpeed;
      }
    }
  }

  // ---- saving and small helpers ------------------------------------------------------------

  /** Saves this shop's record; the other shops' entries stay as they last saved them. */
  updateData(): void {
    const all = deepCopy(LocalData.unlockScene);
    all[this.key] = deepCopy(this.storageData);
    LocalData.unlockScene = all;
  }

  /** Squared distance on the ground plane. */
  distance(a: Vector3Like, b: Vector3Like): number {
    const dx = b.x - a.x;
    const dz = b.z - a.z;
    return dx * dx + dz * dz;
  }

  /** The object tag of a table or cabinet slot. */
  tableTag(index: number, tableIndex: number | null): SlotTag {
    return { kind: "slot", shop: this.key, slot: index, row: tableIndex };
  }

  /** The saved record of an apparatus; one the record lacks starts locked. */
  apparatusRecord(key: string): ApparatusRecord {
    let rec = this.storageData.apparatusAll[key];
    if (!rec) {
      rec = { isUnlock: -1, unlockPrice: null };
      this.storageData.apparatusAll[key] = rec;
    }
    return rec;
  }

  station(goods: string): Node3D | null {
    return this.warehouse?.getChildByName(`get_${goods}`) ?? null;
  }

  private readyStation(station: Node3D): void {
    station.totalVal = 50;
    station.val = 50;
    const ring = station.getChildByName("load");
    if (ring) ring.active = false;
  }

  private cabinetGoods(kind: string, row: number): string | null {
    const table = (this.InitGameConfig as ShelfShopConfig).goodsTable;
    const rowName = this.regularTable?.getChildAt(row)?.name ?? "";
    return table?.[kind]?.goodsName ?? table?.[rowName]?.goodsName ?? null;
  }

  /** A slot's live state: a table's, or a cabinet's (its pad, or its goods once built). */
  private setLiveState(index: number, tableIndex: number | null, state: TableState): void {
    if (this.isShelfShop) {
      const row = tableIndex ?? 0;
      this.goodsState[row] ??= [];
      this.goodsState[row][index] = state === TableState.Pad ? CABINET_PAD : 0;
    } else {
      this.tabelState[index] = state;
    }
  }
}

function waiterOf(node: Node3D): WaiterControl | null {
  return node.getComponent(WaiterControl);
}
