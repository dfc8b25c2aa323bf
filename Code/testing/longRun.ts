/*
 * A long headless run of a fully built mall: every shop open, every table and cabinet bought,
 * three waiters per shop, the guide finished, the player idle. Customers come and go and the
 * waiters work; every simulated second the run checks that the mall is sound:
 *
 * - every customer that came is still in the mall in a walking, queuing, seated or paying
 *   state, or has left and is back in the pool of its figure;
 * - every table's live state agrees with the customer bound to it;
 * - every queue holds only customers standing in it, each once, at its own place;
 * - the money only grows; the pools stay bounded.
 *
 * Run it with `npx tsx Code/testing/longRun.ts [minutes] [seed]` (default 60 minutes);
 * it prints customers served and money earned per simulated minute for each shop.
 */
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Node3D } from "../Engine/core/Node3D";
import type { ClientControl } from "../GameCode/game/figures/ClientControl";
import type { shopClientControl } from "../GameCode/game/figures/shopClientControl";
import type { HeadlessGame } from "../headless";
import { checkQueues, checkTables } from "./customerChecks";
import { fullMallSave } from "./testSaves";

export const SHOP_KEYS = ["shop01", "shop02", "shop03", "shop04", "shop11"] as const;

export interface ShopTally {
  /** Customers who came. */
  arrived: number;
  /** Payments taken: one per customer served at a table or machine, one per customer at the desk. */
  served: number;
  /** Money taken. */
  money: number;
}

export interface MinuteReport {
  minute: number;
  shops: Record<string, ShopTally>;
  /** Figures in the mall at the end of the minute. */
  inMall: number;
  /** Figures waiting in their pools. */
  pooled: number;
}

export interface RunReport {
  minutes: MinuteReport[];
  totals: Record<string, ShopTally>;
  /** What went wrong, first problems first; empty for a sound run. */
  problems: string[];
  /** The most figures ever made. */
  figuresMade: number;
  /** The largest number of items handed out by the pools at one time. */
  peakOutstanding: number;
  wallMs: number;
}

export interface RunOptions {
  minutes: number;
  seed?: number;
  /** Called after each simulated minute. */
  onMinute?: (m: MinuteReport) => void;
  /** Boots the game; the default boots the headless game in this module graph. */
  boot?: (storage: Record<string, string>, seed: number) => Promise<HeadlessGame>;
}

/** Most items the pools may have out at once before the run counts it as a leak. */
const OUTSTANDING_LIMIT = 2000;
/** Most distinct figures the run may see made. */
const FIGURE_LIMIT = 400;
const MAX_PROBLEMS = 20;

const emptyTally = (): ShopTally => ({ arrived: 0, served: 0, money: 0 });
const tallies = () =>
  Object.fromEntries(SHOP_KEYS.map((k) => [k, emptyTally()])) as Record<string, ShopTally>;

async function defaultBoot(storage: Record<string, string>, seed: number): Promise<HeadlessGame> {
  const { createHeadlessGame } = await import("../headless");
  return createHeadlessGame({ storage, seed });
}

function scriptOf<T>(node: Node3D, name: string): T | null {
  return (node.components.items.find((c) => c.constructor.name === name) as T | undefined) ?? null;
}

/** Plays the full mall for `minutes` simulated minutes and checks it every simulated second. */
export async function runMall(options: RunOptions): Promise<RunReport> {
  const seed = options.seed ?? 1;
  const started = Date.now();
  const game = await (options.boot ?? defaultBoot)(fullMallSave({ gold: 0 }), seed);
  while (!game.game) game.step(1);
  const g = game.game;
  const t0 = game.now;
  const problems: string[] = [];
  const problem = (text: string) => {
    if (problems.length < MAX_PROBLEMS) problems.push(`${((game.now - t0) / 1000).toFixed(1)} s: ${text}`);
  };

  const totals = tallies();
  let minute = tallies();
  const tables: ClientControl[] = [];
  const shoppers: shopClientControl[] = [];
  const figureNodes = new Set<Node3D>();

  // Count who comes and who pays, shop by shop.
  const createClient = g.createClient.bind(g);
  g.createClient = (kind, start) => {
    const c = createClient(kind, start);
    if (c) {
      tables.push(c);
      figureNodes.add(c.gameObject);
      minute[start.shop].arrived++;
    } else problem(`no table customer made for ${start.shop} table ${start.table}`);
    return c;
  };
  const createShopClient = g.createShopClient.bind(g);
  g.createShopClient = (kind, start) => {
    const c = createShopClient(kind, start);
    if (c) {
      shoppers.push(c);
      figureNodes.add(c.gameObject);
      minute[start.shop].arrived++;
    } else problem(`no shelf customer made for ${start.shop}`);
    return c;
  };
  for (const key of SHOP_KEYS) {
    const store = g.findStoreControl(key)!;
    const pay = store.clienPayment.bind(store);
    store.clienPayment = (pos, name, count) => {
      const before = game.LocalData.gold;
      pay(pos, name, count);
      minute[key].served++;
      minute[key].money += game.LocalData.gold - before;
    };
  }

  // The idle player never claims the online counter; empty it so its dialog does not pause the mall.
  const emptyCounter = () => {
    game.LocalData.onlineGold = 0;
  };
  let lastGold = game.LocalData.gold;
  let peakOutstanding = 0;
  const minutes: MinuteReport[] = [];

  const check = () => {
    const customerNode = game.Scenes3DControl.CustomerNode!;
    if (!game.Scenes3DControl.IsGameStart) problem("the game is paused");
    const gold = game.LocalData.gold;
    if (gold < lastGold) problem(`money fell from ${lastGold} to ${gold}`);
    lastGold = gold;

    // Customers: in the mall in a live state, or gone and pooled.
    const live = new Set<unknown>();
    for (const c of tables) {
      const inMall = c.gameObject.parentNode === customerNode;
      if (inMall && scriptOf(c.gameObject, "ClientControl") === c) {
        const s = c.curStates;
        const started = s >= 1 && s <= 5;
        const other = scriptOf<shopClientControl>(c.gameObject, "shopClientControl");
        if (started) live.add(c);
        else if (!(s === 0 && other && other.curStates >= 1 && other.curStates <= 7))
          problem(`table customer ${c.gameObject.tab} in the mall in state ${s}`);
      }
    }
    for (const c of shoppers) {
      const inMall = c.gameObject.parentNode === customerNode;
      const s = c.curStates;
      if (inMall && s >= 1 && s <= 7) live.add(c);
    }
    const byKind = new Map<string, number>();
    let inMall = 0;
    for (const n of figureNodes) {
      if (n.parentNode === customerNode) {
        inMall++;
        const started = n.components.items.some((c) => live.has(c));
        if (!started) problem(`${n.name} stands in the mall with nothing to do`);
      } else if (n.parentNode !== null) {
        problem(`${n.name} left under ${n.parentNode.name}`);
      } else {
        byKind.set(n.name, (byKind.get(n.name) ?? 0) + 1);
      }
    }
    let pooled = 0;
    for (const [kind, out] of byKind) {
      const size = game.runtime.pool.size(kind);
      pooled += size;
      if (size !== out) problem(`${out} ${kind} gone from the mall but ${size} in the pool`);
    }

    for (const key of ["shop01", "shop03", "shop11"])
      checkTables(g.findStoreControl(key)!, key, live, problem);
    for (const key of ["shop02", "shop04"]) checkQueues(g.findStoreControl(key)!, key, live, problem);

    const out = game.runtime.pool.outstanding;
    if (out > peakOutstanding) peakOutstanding = out;
    if (out > OUTSTANDING_LIMIT) problem(`${out} items out of the pools`);
    if (figureNodes.size > FIGURE_LIMIT) problem(`${figureNodes.size} figures made`);
    return { inMall, pooled };
  };

  let counts = { inMall: 0, pooled: 0 };
  try {
    for (let m = 1; m <= options.minutes; m++) {
      for (let s = 0; s < 60; s++) {
        emptyCounter();
        game.advance(1000);
        counts = check();
      }
      const report: MinuteReport = { minute: m, shops: minute, ...counts };
      minutes.push(report);
      for (const key of SHOP_KEYS) {
        totals[key].arrived += minute[key].arrived;
        totals[key].served += minute[key].served;
        totals[key].money += minute[key].money;
      }
      options.onMinute?.(report);
      minute = tallies();
    }
  } catch (e) {
    problem(`thrown: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
  return {
    minutes,
    totals,
    problems,
    figuresMade: figureNodes.size,
    peakOutstanding,
    wallMs: Date.now() - started,
  };
}

function line(m: MinuteReport): string {
  const parts = SHOP_KEYS.map((k) => `${k} ${m.shops[k].served}/${m.shops[k].money}`);
  return `minute ${String(m.minute).padStart(3)}  ${parts.join("  ")}  in mall ${m.inMall}, pooled ${m.pooled}`;
}

async function main(): Promise<void> {
  const minutes = Number(process.argv[2] ?? 60);
  const seed = Number(process.argv[3] ?? 1);
  console.log(
    `The full mall for ${minutes} simulated minutes (seed ${seed}); per shop: customers served/money`,
  );
  const report = await runMall({ minutes, seed, onMinute: (m) => console.log(line(m)) });
  console.log("\nPer simulated minute, on average:");
  for (const k of SHOP_KEYS) {
    const t = report.totals[k];
    const n = Math.max(report.minutes.length, 1);
    console.log(
      `  ${k}: ${(t.arrived / n).toFixed(1)} came, ${(t.served / n).toFixed(1)} served, ${(t.money / n).toFixed(0)} money`,
    );
  }
  console.log(
    `figures made ${report.figuresMade}, most items out of the pools at once ${report.peakOutstanding}, ` +
      `wall time ${(report.wallMs / 1000).toFixed(0)} s`,
  );
  if (report.problems.length === 0) console.log("sound: no problem found");
  else {
    console.log(`${report.problems.length} problem(s):`);
    for (const p of report.problems) console.log(`  ${p}`);
    process.exitCode = 1;
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The game logs a line for every analytics event; keep the report readable.
  const log = console.log.bind(console);
  console.log = (...args: unknown[]) => {
    if (typeof args[0] === "string" && args[0].startsWith("Dodazir")) return;
    log(...args);
  };
  main().then(
    () => process.exit(),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
