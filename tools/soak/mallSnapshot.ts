import type { Node3D } from "../../Code/Engine/core/Node3D";
import type { ShopConfig, TableSlotConfig } from "../../Code/GameCode/state/ConfigGame";
import type { LocalRecord } from "../../Code/GameCode/state/LocalRecord";
import type { HeadlessGame } from "../../Code/headless";

/*
 * What the mall shows of the saved progress, written down the same way from the live world
 * and from a saved record, so that the two can be compared: after a restart the world must be
 * the one before it, and at any time the world must be what the record says.
 */

/** One shop: what stands on each table or cabinet slot and apparatus slot, its stations and waiters. */
export interface ShopView {
  open: boolean;
  /** Per slot ("row/slot" in shelf shops): "built", "pad <remaining>/<full>", "free pad" or "-". */
  tables: Record<string, string>;
  /** Per apparatus slot: "built", "pad <remaining>/<full>", "free pad", "lock" or "-". */
  apparatus: Record<string, string>;
  /** Goods whose station is shown. */
  stations: string[];
  waiters: number;
}

export interface MallView {
  gold: number;
  newPlayer: number;
  plyerGrade: string;
  waiterGrade: string;
  shops: Record<string, ShopView>;
}

function padText(pad: Node3D): string {
  return pad.totalVal === -1 ? "free pad" : `pad ${pad.val}/${pad.totalVal}`;
}

/** What stands on a slot node. */
function slotText(slot: Node3D): string {
  let out = "-";
  for (const c of slot.childNodes) {
    if (c.destroyed) continue;
    if (c.name.includes("unlock") && c.totalVal !== undefined) return padText(c);
    if (c.name === "suoObj") out = "lock";
    else if (c.tab !== undefined || c.getChildByName("upgrade")?.tab !== undefined) out = "built";
  }
  return out;
}

/** The live world's view of the saved progress. */
export function liveMall(game: HeadlessGame): MallView {
  const L = game.LocalData;
  const shops: Record<string, ShopView> = {};
  const map = game.game?.MapObj;
  for (const shop of map?.childNodes ?? []) {
    const tables: Record<string, string> = {};
    const apparatus: Record<string, string> = {};
    const regular = shop.getChildByName("regularTable");
    const shelf = shop.name === "shop02" || shop.name === "shop04";
    const conf = game.ConfigGame.InitGameConfig[shop.name as "shop01"] as ShopConfig;
    if (regular) {
      if (shelf) {
        const rows = conf.regularTable as readonly (readonly TableSlotConfig[])[];
        for (let r = 0; r < regular.numChildren; r++)
          for (let i = 0; i < (rows[r]?.length ?? 0); i++) {
            const slot = regular.getChildAt(r)!.getChildAt(i);
            if (slot) tables[`${r}/${i}`] = slotText(slot);
          }
      } else {
        for (let i = 0; i < regular.numChildren; i++) tables[i] = slotText(regular.getChildAt(i)!);
      }
    }
    for (const slot of shop.getChildByName("apparatusAll")?.childNodes ?? [])
      apparatus[slot.name] = slotText(slot);
    const stations: string[] = [];
    // A new game's guide keeps the coffee shop's donut station out of sight until its second customer.
    const step = game.game?.newPlayer;
    const guideHides = (s: Node3D) =>
      shop.name === "shop01" && s.name === "get_Donut" && (step === 0 || step === 1);
    for (const s of shop.getChildByName("warehouse")?.childNodes ?? [])
      if (s.name.startsWith("get_") && (s.active || guideHides(s))) stations.push(s.name.slice(4));
    const store = game.game?.findStoreControl(shop.name);
    shops[shop.name] = {
      open: store?.storageData?.isUnlock === 1,
      tables,
      apparatus,
      stations: stations.sort(),
      waiters: shop.getChildByName("waiterNode")?.numChildren ?? 0,
    };
  }
  return {
    gold: L.gold,
    newPlayer: L.newPlayer,
    plyerGrade: JSON.stringify(L.plyerGrade),
    waiterGrade: JSON.stringify(L.waiterGrade),
    shops,
  };
}

/**
 * The differences between two views, as readable lines; empty when they agree. A closed shop's
 * slots are not compared (nothing is built there).
 */
export function mallDifferences(
  a: MallView,
  b: MallView,
  names: [string, string] = ["before", "after"],
): string[] {
  const out: string[] = [];
  const diff = (what: string, x: unknown, y: unknown) => {
    const sx = typeof x === "string" ? x : JSON.stringify(x);
    const sy = typeof y === "string" ? y : JSON.stringify(y);
    if (sx !== sy) out.push(`${what}: ${names[0]} ${sx}, ${names[1]} ${sy}`);
  };
  diff("gold", a.gold, b.gold);
  diff("guide checkpoint", a.newPlayer, b.newPlayer);
  diff("player levels", a.plyerGrade, b.plyerGrade);
  diff("waiter levels", a.waiterGrade, b.waiterGrade);
  for (const key of new Set([...Object.keys(a.shops), ...Object.keys(b.shops)])) {
    const x = a.shops[key];
    const y = b.shops[key];
    if (!x || !y) {
      out.push(`${key}: missing in ${x ? names[1] : names[0]}`);
      continue;
    }
    diff(`${key} open`, x.open, y.open);
    if (!x.open || !y.open) continue;
    for (const k of new Set([...Object.keys(x.tables), ...Object.keys(y.tables)]))
      diff(`${key} table ${k}`, x.tables[k], y.tables[k]);
    for (const k of new Set([...Object.keys(x.apparatus), ...Object.keys(y.apparatus)]))
      diff(`${key} ${k}`, x.apparatus[k], y.apparatus[k]);
    diff(`${key} stations`, x.stations, y.stations);
    diff(`${key} waiters`, x.waiters, y.waiters);
  }
  return out;
}

/**
 * Where the live world disagrees with the saved record it was built from: every slot shows what
 * its saved state says, with its saved remaining price; every waiter the record counts is hired.
 * With `stores` the shops are held to the records their stores keep, which run ahead of the
 * saved one where a store has changed its record without saving it yet.
 */
export function recordDifferences(game: HeadlessGame, stores = false): string[] {
  const record: LocalRecord = game.LocalData;
  const live = liveMall(game);
  const out: string[] = [];
  for (const [key, view] of Object.entries(live.shops)) {
    const rec = stores
      ? (game.game?.findStoreControl(key)?.storageData ?? record.unlockScene[key as "shop01"])
      : record.unlockScene[key as "shop01"];
    const conf = game.ConfigGame.InitGameConfig[key as "shop01"] as ShopConfig;
    if ((rec.isUnlock === 1) !== view.open) out.push(`${key} open is ${view.open}, saved ${rec.isUnlock}`);
    if (!view.open) continue;
    for (const [slot, shown] of Object.entries(view.tables)) {
      const [r, i] = slot.includes("/") ? slot.split("/").map(Number) : [null, Number(slot)];
      const state = r === null ? (rec.regularTable as number[])[i] : (rec.regularTable as number[][])[r]?.[i];
      const price = r === null ? (rec.tablePrice as number[])[i] : (rec.tablePrice as number[][])[r]?.[i];
      const full =
        r === null
          ? (conf.regularTable as readonly TableSlotConfig[])[i]?.price
          : (conf.regularTable as readonly (readonly TableSlotConfig[])[])[r]?.[i]?.price;
      const want =
        state === 1 ? "built" : state === 0 ? (full === -1 ? "free pad" : `pad ${price}/${full}`) : "-";
      if (shown !== want) out.push(`${key} table ${slot} shows ${shown}, saved ${want}`);
    }
    for (const [slot, shown] of Object.entries(view.apparatus)) {
      const name = slot.slice(slot.indexOf("_") + 1);
      const e = rec.apparatusAll[name];
      const full = conf.apparatusAll[name]?.unlockType ?? -1;
      const state = e?.isUnlock ?? -1;
      if (state === 0) {
        const want = full === -1 ? "free pad" : `pad ${e.unlockPrice ?? full}/${full}`;
        if (shown !== want) out.push(`${key} ${slot} shows ${shown}, saved ${want}`);
      } else if (state === -1 && shown !== "lock") out.push(`${key} ${slot} shows ${shown}, saved locked`);
      else if (state === 1 && shown !== "built" && shown !== "-")
        out.push(`${key} ${slot} shows ${shown}, saved bought`);
    }
    const wg = record.waiterGrade[key as "shop01"];
    if (wg && view.waiters !== wg.num) out.push(`${key} has ${view.waiters} waiters, saved ${wg.num}`);
    const stations = Object.entries(rec.warehouse ?? {})
      .filter(([g, v]) => v !== 0 && g in conf.warehouse)
      .map(([g]) => g)
      .sort();
    if (JSON.stringify(stations) !== JSON.stringify(view.stations))
      out.push(`${key} shows stations ${view.stations}, saved ${stations}`);
  }
  return out;
}
