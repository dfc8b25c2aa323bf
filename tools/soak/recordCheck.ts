/*
 * Gathers a line of text for each way a record breaks the rules, leaving the record itself
 * unchanged. The helpers push into the one list that recordProblems creates and returns, so one
 * pass can report many faults. Ladder lengths, goods and price ceilings are read from ConfigGame,
 * so a change to the balance there moves what passes here. The save fuzzer runs this on what it
 * loaded from damaged texts and counts a non-empty list as a failed case.
 */
import { ConfigGame, type TableSlotConfig, type UpgradeLadder } from "../../Code/GameCode/state/ConfigGame";
import {
  LOCALDATA_DEFAULTS,
  type LocalRecord,
  RECORD_VERSION,
  SHOP_KEYS,
} from "../../Code/GameCode/state/LocalRecord";

/*
 * What a loaded record must look like for the game to build and play from it: the shapes the
 * stores, the player and the screens read, with every level on its ladder, every state one the
 * game can produce and every amount a whole, non-negative number.
 */

const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isObj = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);

function level(problems: string[], where: string, v: unknown, ladder: UpgradeLadder): void {
  // Number.isInteger is false for anything but a number, so the casts only ever see numbers. With
  // 5 entries in ladder[0], levels 0 to 4 pass and 5 fails.
  if (!Number.isInteger(v) || (v as number) < 0 || (v as number) >= ladder[0].length)
    problems.push(`${where} is ${JSON.stringify(v)}, not a level of its ladder`);
}

function amount(problems: string[], where: string, v: unknown, max = Number.POSITIVE_INFINITY): void {
  // Both ends are inclusive; isNum goes first so that text, NaN and infinities fail before the
  // comparisons.
  if (!isNum(v) || v < 0 || v > max)
    problems.push(`${where} is ${JSON.stringify(v)}, not an amount in [0, ${max}]`);
}

/** Every way `record` falls short of what the game reads; empty when it is sound. */
export function recordProblems(record: LocalRecord): string[] {
  const p: string[] = [];
  if (record.VERSION !== RECORD_VERSION) p.push(`VERSION is ${JSON.stringify(record.VERSION)}`);
  for (const f of ["SDK_LOGIN", "SDK_ROLE"] as const)
    if (typeof record[f] !== "boolean") p.push(`${f} is not a boolean`);
  for (const f of [
    "level",
    "zhuanCount",
    "signTime",
    "signDay",
    "zhuanTime",
    "offTime",
    "VideoNum",
    "GameTips",
    "vidoCount",
  ] as const)
    if (!isNum(record[f])) p.push(`${f} is ${JSON.stringify(record[f])}`);
  if (!Array.isArray(record.boxNum)) p.push("boxNum is not a list");
  if (!isObj(record.skinData) || !Array.isArray(record.skinData.have))
    p.push("skinData is not a skin record");
  amount(p, "gold", record.gold);
  amount(p, "onlineGold", record.onlineGold);
  const np = record.newPlayer;
  // -1 is accepted beside steps 0 to 12; the full mall save carries it.
  if (np !== -1 && !(Number.isInteger(np) && np >= 0 && np <= 12))
    p.push(`newPlayer is ${JSON.stringify(np)}`);

  const up = ConfigGame.PlayerUp;
  if (!isObj(record.plyerGrade)) p.push("plyerGrade is not a record");
  else
    for (const k of ["speed", "capacity", "pickUpSpeed"] as const)
      level(p, `plyerGrade.${k}`, record.plyerGrade[k], up[k]);

  if (!isObj(record.waiterGrade)) p.push("waiterGrade is not a record");
  else
    for (const key of ["shop01", "shop02", "shop03", "shop04"] as const) {
      const g = record.waiterGrade[key];
      if (!isObj(g)) {
        p.push(`waiterGrade.${key} is missing`);
        continue;
      }
      for (const k of ["num", "prices", "capacity", "speed"] as const)
        level(p, `waiterGrade.${key}.${k}`, g[k], ConfigGame.WaiterConfig[key][k]);
    }

  if (!isObj(record.unlockScene)) {
    p.push("unlockScene is not a record");
    // The shop loop indexes unlockScene, so nothing further can be checked without it.
    return p;
  }
  for (const key of SHOP_KEYS) {
    const rec = record.unlockScene[key];
    const at = `unlockScene.${key}`;
    if (!isObj(rec)) {
      p.push(`${at} is missing`);
      continue;
    }
    const conf = ConfigGame.InitGameConfig[key];
    if (rec.isUnlock !== 1 && rec.isUnlock !== -1)
      p.push(`${at}.isUnlock is ${JSON.stringify(rec.isUnlock)}`);
    // null passes, since a shop's warehouse may be unfilled until its first build.
    if (rec.warehouse !== null) {
      if (!isObj(rec.warehouse)) p.push(`${at}.warehouse is not a map`);
      else
        for (const g of Object.keys(conf.warehouse))
          if (!isNum(rec.warehouse[g])) p.push(`${at}.warehouse.${g} is missing`);
    }
    if (!isObj(rec.apparatusAll)) p.push(`${at}.apparatusAll is not a map`);
    else
      for (const a of Object.keys(LOCALDATA_DEFAULTS.unlockScene[key].apparatusAll)) {
        const e = rec.apparatusAll[a];
        if (!isObj(e)) {
          p.push(`${at}.apparatusAll.${a} is missing`);
          continue;
        }
        if (e.isUnlock !== -1 && e.isUnlock !== 0 && e.isUnlock !== 1)
          p.push(`${at}.apparatusAll.${a}.isUnlock is ${JSON.stringify(e.isUnlock)}`);
        // The names come from the defaults, so one may have no entry in the config; it then counts
        // as -1, no known full price.
        const full = conf.apparatusAll[a]?.unlockType ?? -1;
        // null passes anywhere, -1 only where the full price is -1 too. With a full price of 3000,
        // 0 to 3000 passes and -1 is reported.
        if (e.unlockPrice !== null && !(full === -1 && e.unlockPrice === -1))
          amount(
            p,
            `${at}.apparatusAll.${a}.unlockPrice`,
            e.unlockPrice,
            full === -1 ? Number.POSITIVE_INFINITY : full,
          );
      }
    const states = rec.regularTable as unknown[];
    const prices = rec.tablePrice as unknown[];
    if (!Array.isArray(states) || !Array.isArray(prices)) {
      p.push(`${at} tables are not lists`);
      continue;
    }
    // Both lists must be empty to skip; if only one is, the checks below report its absent slots.
    if (states.length === 0 && prices.length === 0) continue; // not built yet
    // The config holds either rows of slots or one flat list; wrapping the flat one as a single
    // row lets one loop serve both.
    const shelves = Array.isArray(conf.regularTable[0]);
    const rows = (
      shelves ? conf.regularTable : [conf.regularTable]
    ) as readonly (readonly TableSlotConfig[])[];
    for (let r = 0; r < rows.length; r++) {
      const s = shelves ? states[r] : states;
      const pr = shelves ? prices[r] : prices;
      if (!Array.isArray(s) || !Array.isArray(pr)) {
        p.push(`${at} row ${r} is missing`);
        continue;
      }
      // Counts by the config's slots, so a list cut short yields undefined and is reported, while
      // extra entries go unread.
      for (let i = 0; i < rows[r].length; i++) {
        const where = shelves ? `${at} slot ${r}/${i}` : `${at} table ${i}`;
        if (s[i] !== -1 && s[i] !== 0 && s[i] !== 1) p.push(`${where} state is ${JSON.stringify(s[i])}`);
        const full = rows[r][i].price;
        // What is still owed cannot exceed the full price: for 100, a part-paid 40 passes and 101
        // fails. A full price of -1 sets no ceiling.
        amount(p, `${where} price`, pr[i], full === -1 ? Number.POSITIVE_INFINITY : Math.max(full, 0));
      }
    }
  }
  return p;
}
