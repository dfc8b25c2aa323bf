import { ConfigGame, type TableSlotConfig } from "../../Code/GameCode/state/ConfigGame";
import { deepCopy } from "../../Code/GameCode/state/LocalData";
import {
  LOCAL_FIELDS,
  type LocalRecord,
  newGameRecord,
  SHOP_KEYS,
  type ShopKey,
} from "../../Code/GameCode/state/LocalRecord";

/*
 * Saved games to start runs from, and the stored form a browser holds for them: one key per
 * field, an object field as JSON text of its JSON text, anything else as its plain JSON.
 */

/** Key → stored text, as localStorage holds a saved game. */
export type StoredTexts = Record<string, string>;

/** The stored text of one field's value. */
export function storedText(value: unknown): string {
  return JSON.stringify(typeof value === "object" ? JSON.stringify(value) : value);
}

/** A whole record in its stored form. */
export function encodeRecord(record: LocalRecord): StoredTexts {
  const out: StoredTexts = {};
  for (const f of LOCAL_FIELDS) out[f] = storedText(record[f]);
  return out;
}

type Rows = readonly (readonly TableSlotConfig[])[];

/** A shop as its store leaves it after the first build: states and prices copied from the balance table. */
function build(record: LocalRecord, key: ShopKey): void {
  const conf = ConfigGame.InitGameConfig[key];
  const rec = record.unlockScene[key];
  rec.isUnlock = 1;
  rec.warehouse ??= { ...conf.warehouse };
  if (Array.isArray(conf.regularTable[0])) {
    rec.regularTable = (conf.regularTable as Rows).map((row) => row.map((s) => s.isUnlock));
    rec.tablePrice = (conf.regularTable as Rows).map((row) => row.map((s) => s.price));
  } else {
    const list = conf.regularTable as readonly TableSlotConfig[];
    rec.regularTable = list.map((s) => s.isUnlock);
    rec.tablePrice = list.map((s) => s.price);
  }
}

/** A new game once the mall has been built: the two open shops carry their tables. */
export function newGameSave(): LocalRecord {
  const r = newGameRecord();
  build(r, "shop01");
  build(r, "shop11");
  r.unlockScene.shop02.warehouse = { ...ConfigGame.InitGameConfig.shop02.warehouse };
  r.unlockScene.shop04.warehouse = { ...ConfigGame.InitGameConfig.shop04.warehouse };
  return r;
}

/** Some way in: shop01's upgrade desk bought, a part-paid table, the guide half done, a waiter. */
export function midGameSave(): LocalRecord {
  const r = newGameSave();
  const s = r.unlockScene.shop01;
  s.regularTable = [1, 1, 1, 1, 0, 0, 0, 0, ...Array(8).fill(-1)];
  (s.tablePrice as number[])[4] = 40;
  s.apparatusAll.upgrade = { isUnlock: 1, unlockPrice: 0 };
  s.apparatusAll.outupgrade = { isUnlock: 0, unlockPrice: 20 };
  s.apparatusAll.newScene = { isUnlock: 0, unlockPrice: 3000 };
  r.unlockScene.shop11.regularTable = [1, 0, 0, 0, 0, 0];
  (r.unlockScene.shop11.tablePrice as number[])[1] = 321;
  r.waiterGrade.shop01 = { num: 1, prices: 1, capacity: 0, speed: 2 };
  r.plyerGrade = { speed: 1, capacity: 2, pickUpSpeed: 0 };
  r.newPlayer = 5;
  r.gold = 4321;
  r.onlineGold = 17;
  return r;
}

/** Everything bought: every shop open with all its tables and cabinets, levels at the top. */
export function fullMallSave(): LocalRecord {
  const r = newGameSave();
  for (const key of SHOP_KEYS) {
    build(r, key);
    const rec = r.unlockScene[key];
    const conf = ConfigGame.InitGameConfig[key];
    rec.regularTable = deepCopy(rec.regularTable).map((v: number | number[]) =>
      Array.isArray(v) ? v.map(() => 1) : 1,
    ) as number[] | number[][];
    rec.tablePrice = deepCopy(rec.tablePrice).map((v: number | number[]) =>
      Array.isArray(v) ? v.map(() => 0) : 0,
    ) as number[] | number[][];
    for (const a of Object.keys(conf.apparatusAll)) rec.apparatusAll[a] = { isUnlock: 1, unlockPrice: 0 };
    rec.warehouse = Object.fromEntries(Object.keys(conf.warehouse).map((g) => [g, 1]));
  }
  const top = (ladder: readonly [readonly number[], readonly number[]]) => ladder[0].length - 1;
  for (const key of ["shop01", "shop02", "shop03", "shop04"] as const) {
    const w = ConfigGame.WaiterConfig[key];
    r.waiterGrade[key] = {
      num: top(w.num),
      prices: top(w.prices),
      capacity: top(w.capacity),
      speed: top(w.speed),
    };
  }
  const p = ConfigGame.PlayerUp;
  r.plyerGrade = { speed: top(p.speed), capacity: top(p.capacity), pickUpSpeed: top(p.pickUpSpeed) };
  r.newPlayer = -1;
  r.gold = 987654;
  r.onlineGold = 3;
  return r;
}

export const BASE_SAVES: readonly { name: string; make: () => LocalRecord }[] = [
  { name: "new game", make: newGameSave },
  { name: "mid game", make: midGameSave },
  { name: "full mall", make: fullMallSave },
];
