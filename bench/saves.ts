import { ConfigGame, type TableSlotConfig } from "../Code/GameCode/state/ConfigGame";
import { newGameRecord, type ShopRecord, type WaiterShopKey } from "../Code/GameCode/state/LocalRecord";
import { fullMallSave, newGameSave, storedRecord } from "../Code/testing/testSaves";

/*
 * The three malls the frame benchmark plays, as stored records. The new game and the full mall
 * are the shared test saves; the mid game is the benchmark's own: shop01 to shop03 open, the
 * first half of each one's tables or cabinets bought, one waiter each.
 */

export type MallSize = "new" | "mid" | "full";

export const MALL_SIZES: readonly MallSize[] = ["new", "mid", "full"];

export const MALL_LABELS: Record<MallSize, string> = {
  new: "new game",
  mid: "mid game",
  full: "full mall",
};

/** The first half of a shop's slots bought, the rest as the balance table offers them. */
function halfBought(key: "shop01" | "shop02" | "shop03", base: ShopRecord): ShopRecord {
  const conf = ConfigGame.InitGameConfig[key];
  const warehouse = Object.fromEntries(Object.keys(conf.warehouse).map((g) => [g, 1]));
  const apparatusAll: ShopRecord["apparatusAll"] = {};
  for (const [name, a] of Object.entries(base.apparatusAll)) {
    // The waiter desk of each open shop is bought; shop01's own unlocks stay as they were offered.
    const bought = name === "upgrade" || (key === "shop01" && name !== "newScene" && name !== "lift");
    apparatusAll[name] = bought
      ? { isUnlock: 1, unlockPrice: conf.apparatusAll[name]?.unlockType ?? 0 }
      : { isUnlock: Math.max(0, a.isUnlock), unlockPrice: conf.apparatusAll[name]?.unlockType ?? 0 };
  }
  const state = (i: number, n: number, s: TableSlotConfig) => (i < Math.ceil(n / 2) ? 1 : s.isUnlock);
  if (Array.isArray(conf.regularTable[0])) {
    const rows = conf.regularTable as readonly (readonly TableSlotConfig[])[];
    return {
      isUnlock: 1,
      warehouse,
      apparatusAll,
      regularTable: rows.map((row, r) => row.map((s) => state(r, rows.length, s))),
      tablePrice: rows.map((row) => row.map((s) => s.price)),
    };
  }
  const list = conf.regularTable as readonly TableSlotConfig[];
  return {
    isUnlock: 1,
    warehouse,
    apparatusAll,
    regularTable: list.map((s, i) => state(i, list.length, s)),
    tablePrice: list.map((s) => s.price),
  };
}

function midGameSave(): Record<string, string> {
  const rec = newGameRecord();
  const waiterGrade = { ...rec.waiterGrade };
  for (const k of ["shop01", "shop02", "shop03"] as WaiterShopKey[])
    waiterGrade[k] = { ...waiterGrade[k], num: 1 };
  return storedRecord({
    newPlayer: -1,
    gold: 5000,
    unlockScene: {
      ...rec.unlockScene,
      shop01: halfBought("shop01", rec.unlockScene.shop01),
      shop02: halfBought("shop02", rec.unlockScene.shop02),
      shop03: halfBought("shop03", rec.unlockScene.shop03),
    },
    waiterGrade,
  });
}

export function mallSave(size: MallSize): Record<string, string> {
  if (size === "new") return newGameSave();
  if (size === "mid") return midGameSave();
  return fullMallSave({ waiters: { num: 3 } });
}
