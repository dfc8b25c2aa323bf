import { ConfigGame, type TableSlotConfig } from "../GameCode/state/ConfigGame";
import { JSON_Stringify } from "../GameCode/state/LocalData";
import {
  type LocalRecord,
  newGameRecord,
  SHOP_KEYS,
  type ShopRecord,
  type WaiterLevels,
} from "../GameCode/state/LocalRecord";

/*
 * Saved games to start the headless game from, as the browser's storage holds them: a new game,
 * a game some way in, and a mall with everything bought. Tests, benchmarks and long runs boot
 * from these (`createHeadlessGame({ storage: fullMallSave() })`).
 */

/** Stored key → text for the given fields, written the way the game writes them (a current record, so nothing resets). */
export function storedRecord(fields: Partial<LocalRecord> = {}): Record<string, string> {
  const out: Record<string, string> = { VERSION: JSON.stringify(newGameRecord().VERSION) };
  for (const [k, v] of Object.entries(fields)) out[k] = JSON.stringify(JSON_Stringify(v));
  return out;
}

/** A first start: nothing stored. */
export function newGameSave(): Record<string, string> {
  return {};
}

export interface FullMallOptions {
  /** Waiter levels of every ground-floor shop; `num` is how many are hired. Default three waiters, all else at level 0. */
  waiters?: Partial<WaiterLevels>;
  gold?: number;
}

/** One shop with every table or cabinet and every apparatus bought. */
function boughtShop(key: (typeof SHOP_KEYS)[number], defaults: ShopRecord): ShopRecord {
  const conf = ConfigGame.InitGameConfig[key];
  const apparatusAll: ShopRecord["apparatusAll"] = {};
  for (const name of Object.keys(defaults.apparatusAll)) {
    apparatusAll[name] = { isUnlock: 1, unlockPrice: conf.apparatusAll[name]?.unlockType ?? 0 };
  }
  const shelf = key === "shop02" || key === "shop04";
  const rows = conf.regularTable as readonly (readonly TableSlotConfig[])[];
  const tables = conf.regularTable as readonly TableSlotConfig[];
  return {
    isUnlock: 1,
    warehouse: Object.fromEntries(Object.keys(conf.warehouse).map((g) => [g, 1])),
    apparatusAll,
    regularTable: shelf ? rows.map((row) => row.map(() => 1)) : tables.map(() => 1),
    tablePrice: shelf ? rows.map((row) => row.map((s) => s.price)) : tables.map((s) => s.price),
  };
}

/** Every shop open, every table, cabinet and apparatus bought, the guide finished. */
export function fullMallSave(options: FullMallOptions = {}): Record<string, string> {
  const rec = newGameRecord();
  const levels: WaiterLevels = { num: 3, prices: 0, capacity: 0, speed: 0, ...options.waiters };
  const unlockScene = { ...rec.unlockScene };
  for (const key of SHOP_KEYS) unlockScene[key] = boughtShop(key, rec.unlockScene[key]);
  return storedRecord({
    newPlayer: -1,
    gold: options.gold ?? 1000,
    unlockScene,
    waiterGrade: {
      shop01: { ...levels },
      shop02: { ...levels },
      shop03: { ...levels },
      shop04: { ...levels },
    },
  });
}

/**
 * Some way in, with the guide finished: `shop01` with six tables, its waiter desk and one
 * waiter; `shop02` open with the first row of cabinets; the rest as a new game has them.
 */
export function midGameSave(): Record<string, string> {
  const rec = newGameRecord();
  const shop01: ShopRecord = {
    isUnlock: 1,
    warehouse: { Coffee: 1, Donut: 1 },
    apparatusAll: {
      ...rec.unlockScene.shop01.apparatusAll,
      upgrade: { isUnlock: 1, unlockPrice: 75 },
      outupgrade: { isUnlock: 1, unlockPrice: 50 },
      newScene: { isUnlock: 0, unlockPrice: 3000 },
      newStore02: { isUnlock: 1, unlockPrice: 375 },
      newStore04: { isUnlock: 0, unlockPrice: 1125 },
    },
    regularTable: (ConfigGame.InitGameConfig.shop01.regularTable as readonly TableSlotConfig[]).map((_, i) =>
      i < 6 ? 1 : i < 8 ? 0 : -1,
    ),
    tablePrice: (ConfigGame.InitGameConfig.shop01.regularTable as readonly TableSlotConfig[]).map(
      (s) => s.price,
    ),
  };
  const shelfRows = ConfigGame.InitGameConfig.shop02.regularTable as readonly (readonly TableSlotConfig[])[];
  const shop02: ShopRecord = {
    isUnlock: 1,
    warehouse: { Milk: 0, Meat: 0, Bread: 0, Brocoli: 1 },
    apparatusAll: { upgrade: { isUnlock: 0, unlockPrice: 100 } },
    regularTable: shelfRows.map((row, r) => row.map(() => (r === 0 ? 1 : -1))),
    tablePrice: shelfRows.map((row) => row.map((s) => s.price)),
  };
  return storedRecord({
    newPlayer: -1,
    gold: 800,
    unlockScene: { ...rec.unlockScene, shop01, shop02 },
    waiterGrade: { ...rec.waiterGrade, shop01: { num: 1, prices: 0, capacity: 0, speed: 0 } },
  });
}
