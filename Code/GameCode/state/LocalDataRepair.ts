import { ConfigGame, type ShopConfig, type TableSlotConfig, type UpgradeLadder } from "./ConfigGame";
import {
  type ApparatusRecord,
  boundedCount,
  COUNTERS,
  defaultOf,
  LOCALDATA_DEFAULTS,
  type LocalField,
  type LocalRecord,
  MAX_AMOUNT,
  SHOP_KEYS,
  type ShopRecord,
} from "./LocalRecord";

/*
 * A saved value of the current record shape can still be incomplete or damaged (an older build,
 * a half-written store, a hand edit). The stores expect every shop, apparatus and level that a
 * new game has, so a restored value is completed from the defaults: whatever it holds of the
 * right kind is kept, whatever is missing or of the wrong kind takes its default. A number of
 * the right kind that the game could never have written (a level off its ladder, a negative
 * amount, a state outside -1, 0, 1) is brought back to the nearest value the game can use, so
 * that one bad member cannot stall a store or make money out of nothing. Members the game does
 * not know are dropped: kept, they would be written again with every save of their field (a
 * pad saves `unlockScene` on each instalment), whatever their size.
 */

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Members whose default is null, and what a saved value of them must be. */
const NULLABLE: Record<string, (v: unknown) => boolean> = {
  warehouse: isPlainObject,
  unlockPrice: (v) => typeof v === "number" && Number.isFinite(v),
};

/** `stored` made to fit the shape of `def`; `def` is a fresh copy and may be returned as is. */
function complete(stored: unknown, def: unknown, key: string): unknown {
  if (def === null) {
    const ok = NULLABLE[key];
    return stored === null || ok?.(stored) ? stored : null;
  }
  if (Array.isArray(def)) {
    if (!Array.isArray(stored)) return def;
    // A list of numbers holds numbers; the lists that start empty are the stores' tables (below).
    if (def.length === 0) return stored;
    return stored.map((v, i) => (isNum(v) ? v : (def[i] ?? def[0])));
  }
  if (isPlainObject(def)) {
    if (!isPlainObject(stored)) return def;
    // The default's members, in their order.
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(def)) out[k] = complete(stored[k], def[k], k);
    return out;
  }
  if (typeof def === "number")
    return typeof stored === "number" && Number.isFinite(stored)
      ? Math.min(Math.max(stored, -MAX_AMOUNT), MAX_AMOUNT)
      : def;
  return typeof stored === typeof def ? stored : def;
}

/** A level made a whole step of its ladder. */
function onLadder(level: number, ladder: UpgradeLadder): number {
  return Math.min(Math.max(Math.floor(level), 0), ladder[0].length - 1);
}

/** An amount still to pay, between nothing and the full price (a free pad has no upper bound). */
function priceIn(price: number, full: number): number {
  return full < 0 ? Math.max(price, 0) : Math.min(Math.max(price, 0), full);
}

const isState = (v: unknown): boolean => v === -1 || v === 0 || v === 1;

/**
 * A built shop keeps its table states and remaining prices side by side, one entry per table
 * (or per slot of each shelf row) of its balance entry. If one of the two lost entries, the
 * store would read holes, so they are filled from the balance table.
 */
function completeTables(rec: ShopRecord, balance: ShopConfig["regularTable"]) {
  if (rec.regularTable.length === 0 && rec.tablePrice.length === 0) return; // not built yet
  const shelves = Array.isArray(balance[0]);
  // Entries past the balance table's tables or slots belong to no table and are dropped.
  const fill = (list: unknown[], pick: (slot: TableSlotConfig, v: unknown) => number) => {
    list.length = balance.length;
    for (let i = 0; i < balance.length; i++) {
      if (!shelves) {
        list[i] = pick(balance[i] as TableSlotConfig, list[i]);
        continue;
      }
      const row = balance[i] as readonly TableSlotConfig[];
      if (!Array.isArray(list[i])) list[i] = [];
      const saved = list[i] as unknown[];
      saved.length = row.length;
      for (let j = 0; j < row.length; j++) saved[j] = pick(row[j], saved[j]);
    }
  };
  fill(rec.regularTable, (s, v) => (isState(v) ? (v as number) : s.isUnlock));
  fill(rec.tablePrice, (s, v) => (isNum(v) ? priceIn(v, s.price) : s.price));
}

/** A saved map cut down to the names `known` holds, in its own order; none of them when it is no map. */
function knownMembers(saved: unknown, known: object): [string, unknown][] {
  if (!isPlainObject(saved)) return [];
  return Object.entries(saved).filter(([k]) => Object.hasOwn(known, k));
}

/** `stored` is the saved `unlockScene` that `scene` was completed from. */
function completeShops(scene: LocalRecord["unlockScene"], stored: unknown): void {
  for (const key of SHOP_KEYS) {
    const rec = scene[key];
    const balance = ConfigGame.InitGameConfig[key];
    const defaults = LOCALDATA_DEFAULTS.unlockScene[key];
    // A shop that has been built was open: its tables say so when its own state is lost.
    if (rec.isUnlock !== 1 && rec.isUnlock !== -1)
      rec.isUnlock = rec.tablePrice.length > 0 || rec.regularTable.length > 0 ? 1 : defaults.isUnlock;
    if (rec.warehouse !== null) {
      const warehouse: Record<string, number> = {};
      for (const [goods, v] of knownMembers(rec.warehouse, balance.warehouse))
        warehouse[goods] = isNum(v) ? v : balance.warehouse[goods];
      for (const goods of Object.keys(balance.warehouse))
        if (!Object.hasOwn(warehouse, goods)) warehouse[goods] = balance.warehouse[goods];
      rec.warehouse = warehouse;
    }
    // Apparatus the balance table has beyond a new game's (a store records each pad it meets).
    const saved = isPlainObject(stored) && isPlainObject(stored[key]) ? stored[key].apparatusAll : null;
    if (isPlainObject(saved)) {
      for (const [name, v] of knownMembers(saved, balance.apparatusAll))
        if (!Object.hasOwn(rec.apparatusAll, name))
          rec.apparatusAll[name] = complete(v, { isUnlock: -1, unlockPrice: null }, name) as ApparatusRecord;
    }
    for (const name of Object.keys(rec.apparatusAll)) {
      const entry = rec.apparatusAll[name];
      if (!isState(entry.isUnlock)) entry.isUnlock = defaults.apparatusAll[name]?.isUnlock ?? -1;
      const full = balance.apparatusAll[name]?.unlockType;
      if (full !== undefined && isNum(entry.unlockPrice) && !(full === -1 && entry.unlockPrice === -1))
        entry.unlockPrice = priceIn(entry.unlockPrice, full);
    }
    completeTables(rec, balance.regularTable);
  }
}

function completeLevels(field: "plyerGrade" | "waiterGrade", value: LocalRecord[typeof field]): void {
  if (field === "plyerGrade") {
    const grade = value as LocalRecord["plyerGrade"];
    const up = ConfigGame.PlayerUp;
    grade.speed = onLadder(grade.speed, up.speed);
    grade.capacity = onLadder(grade.capacity, up.capacity);
    grade.pickUpSpeed = onLadder(grade.pickUpSpeed, up.pickUpSpeed);
    return;
  }
  const grades = value as LocalRecord["waiterGrade"];
  for (const key of Object.keys(ConfigGame.WaiterConfig) as (keyof typeof grades)[]) {
    const g = grades[key];
    const w = ConfigGame.WaiterConfig[key];
    g.num = onLadder(g.num, w.num);
    g.prices = onLadder(g.prices, w.prices);
    g.capacity = onLadder(g.capacity, w.capacity);
    g.speed = onLadder(g.speed, w.speed);
  }
}

/** Guide checkpoints the game writes: 0 to 12 while the guide runs, -1 once it is done. */
const isCheckpoint = (v: number) => v === -1 || (Number.isInteger(v) && v >= 0 && v <= 12);

/** A restored field's value, completed to the shape the game expects. */
export function restoreField<K extends LocalField>(field: K, stored: unknown): LocalRecord[K] {
  const value = complete(stored, defaultOf(field), field) as LocalRecord[K];
  if (field === "unlockScene") completeShops(value as LocalRecord["unlockScene"], stored);
  else if (field === "plyerGrade" || field === "waiterGrade") completeLevels(field, value as never);
  // Money is a whole amount, never below nothing; a checkpoint the guide does not know reads as a finished guide.
  else if (field === "gold" || field === "onlineGold")
    return Math.max(boundedCount(value as number, 0), 0) as LocalRecord[K];
  else if (COUNTERS.has(field)) return boundedCount(value as number, 0) as LocalRecord[K];
  else if (field === "newPlayer" && !isCheckpoint(value as number)) return -1 as LocalRecord[K];
  return value;
}
