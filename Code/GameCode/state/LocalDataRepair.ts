import { ConfigGame, type ShopConfig, type TableSlotConfig } from "./ConfigGame";
import { defaultOf, type LocalField, type LocalRecord, SHOP_KEYS, type ShopRecord } from "./LocalRecord";

/*
 * A saved value of the current record shape can still be incomplete or damaged (an older build,
 * a half-written store, a hand edit). The stores expect every shop, apparatus and level that a
 * new game has, so a restored value is completed from the defaults: whatever it holds of the
 * right kind is kept, whatever is missing or of the wrong kind takes its default.
 */

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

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
  if (Array.isArray(def)) return Array.isArray(stored) ? stored : def;
  if (isPlainObject(def)) {
    if (!isPlainObject(stored)) return def;
    // The default's members first, in their order; members the default does not know are kept.
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(def)) out[k] = complete(stored[k], def[k], k);
    for (const k of Object.keys(stored)) if (!(k in out)) out[k] = stored[k];
    return out;
  }
  if (typeof def === "number") return typeof stored === "number" && Number.isFinite(stored) ? stored : def;
  return typeof stored === typeof def ? stored : def;
}

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/**
 * A built shop keeps its table states and remaining prices side by side, one entry per table
 * (or per slot of each shelf row) of its balance entry. If one of the two lost entries, the
 * store would read holes, so they are filled from the balance table.
 */
function completeTables(rec: ShopRecord, balance: ShopConfig["regularTable"]) {
  if (rec.regularTable.length === 0 && rec.tablePrice.length === 0) return; // not built yet
  const shelves = Array.isArray(balance[0]);
  const fill = (list: unknown[], pick: (slot: TableSlotConfig) => number) => {
    for (let i = 0; i < balance.length; i++) {
      if (!shelves) {
        if (!isNum(list[i])) list[i] = pick(balance[i] as TableSlotConfig);
        continue;
      }
      const row = balance[i] as readonly TableSlotConfig[];
      if (!Array.isArray(list[i])) list[i] = [];
      const saved = list[i] as unknown[];
      for (let j = 0; j < row.length; j++) if (!isNum(saved[j])) saved[j] = pick(row[j]);
    }
  };
  fill(rec.regularTable, (s) => s.isUnlock);
  fill(rec.tablePrice, (s) => s.price);
}

function completeShops(scene: LocalRecord["unlockScene"]): void {
  for (const key of SHOP_KEYS) {
    const rec = scene[key];
    const balance = ConfigGame.InitGameConfig[key];
    if (rec.warehouse !== null) {
      for (const goods of Object.keys(balance.warehouse))
        if (!isNum(rec.warehouse[goods])) rec.warehouse[goods] = balance.warehouse[goods];
    }
    completeTables(rec, balance.regularTable);
  }
}

/** A restored field's value, completed to the shape the game expects. */
export function restoreField<K extends LocalField>(field: K, stored: unknown): LocalRecord[K] {
  const value = complete(stored, defaultOf(field), field) as LocalRecord[K];
  if (field === "unlockScene") completeShops(value as LocalRecord["unlockScene"]);
  return value;
}
