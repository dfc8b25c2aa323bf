import type { Node3D } from "../../Code/Engine/core/Node3D";
import type { ClientControl } from "../../Code/GameCode/game/figures/ClientControl";
import type { shopClientControl } from "../../Code/GameCode/game/figures/shopClientControl";
import type { LocalRecord } from "../../Code/GameCode/state/LocalRecord";
import type { HeadlessGame } from "../../Code/headless";
import { checkQueues, checkTables } from "../../Code/testing/customerChecks";
import { recordDifferences } from "./mallSnapshot";
import { walkNodes } from "./randomPlayer";

/*
 * What must hold all through a game, whatever the player does: the money changes only by a
 * payment, a purchase, a claim or a reward and never goes below nothing; what is bought stays
 * bought; the mall shows what the record says; every table agrees with its customer and every
 * queue holds only customers standing in it; the pools and the world stay bounded.
 */

/** Why the money changed, told by the code that changed it. */
export type MoneyCause = "payment" | "purchase" | "upgrade" | "claim" | "reward";

const CAUSES: readonly [RegExp, MoneyCause, 1 | -1][] = [
  [/PadPayment\.ts/, "purchase", -1],
  [/View_Upgrade\.ts/, "upgrade", -1],
  [/StoreCustomers\.ts|StoreControl\.ts/, "payment", 1],
  [/View_OffLine\.ts|View_Main\.ts/, "claim", 1],
  [/View_AwardBox\.ts|View_VolvoBuff\.ts/, "reward", 1],
];

export interface Ledger {
  /** Sum of the changes by cause. */
  totals: Record<string, number>;
  /** Number of changes by cause. */
  counts: Record<string, number>;
}

/** Unlock states and levels, in an order where a later value is further on. */
function progress(record: LocalRecord): Map<string, number> {
  const out = new Map<string, number>();
  for (const [key, rec] of Object.entries(record.unlockScene)) {
    out.set(`${key} open`, rec.isUnlock);
    for (const [a, e] of Object.entries(rec.apparatusAll)) out.set(`${key} ${a}`, e.isUnlock);
    const states = rec.regularTable as (number | number[])[];
    for (let i = 0; i < states.length; i++) {
      const s = states[i];
      if (Array.isArray(s)) for (let j = 0; j < s.length; j++) out.set(`${key} slot ${i}/${j}`, s[j]);
      else out.set(`${key} table ${i}`, s);
    }
  }
  for (const [k, v] of Object.entries(record.plyerGrade)) out.set(`player ${k}`, v);
  for (const [shop, g] of Object.entries(record.waiterGrade))
    for (const [k, v] of Object.entries(g)) out.set(`${shop} waiter ${k}`, v);
  // The guide's checkpoints go 0, 1 ... 12, then -1 when it is done.
  out.set("guide", record.newPlayer === -1 ? 99 : record.newPlayer);
  return out;
}

/** The full mall stands at about 5000 nodes with its customers; far more is a leak. */
const MAX_NODES = 12000;
const MAX_OUTSTANDING = 2000;

function scriptOf<T>(node: Node3D, name: string): T | null {
  return (node.components.items.find((c) => c.constructor.name === name) as T | undefined) ?? null;
}

export class Watch {
  readonly problems: string[] = [];
  /** Problems by kind, however many. */
  readonly kinds: Record<string, number> = {};
  readonly ledger: Ledger = { totals: {}, counts: {} };
  maxNodes = 0;
  maxOutstanding = 0;
  maxPooled = 0;
  figuresMade = 0;
  private lastGold: number;
  /** The money when the checks began. */
  readonly startGold: number;
  private lastProgress: Map<string, number>;
  private readonly tables: ClientControl[] = [];
  private readonly shoppers: shopClientControl[] = [];
  private readonly figureNodes = new Set<Node3D>();
  private hooked = false;
  /** The pad the player paid into last, and when. */
  private openPad: Node3D | null = null;
  /** Game time of the last instalment taken. */
  lastPayAt = 0;
  private readonly t0: number;

  constructor(
    private readonly game: HeadlessGame,
    private readonly maxProblems = 40,
  ) {
    this.t0 = game.now;
    this.lastGold = game.LocalData.gold;
    this.startGold = this.lastGold;
    this.lastProgress = progress(game.LocalData);
    // Every write of the money, with the code that made it.
    game.EventControl.on("FrameEmit_SetLocalData", this, (d: unknown) => {
      const [field, value] = d as [string, unknown];
      if (field === "gold") this.onGold(value as number);
    });
  }

  problem(kind: string, text: string): void {
    this.kinds[kind] = (this.kinds[kind] ?? 0) + 1;
    if (this.problems.length < this.maxProblems)
      this.problems.push(`${((this.game.now - this.t0) / 1000).toFixed(1)} s: ${kind}: ${text}`);
  }

  private onGold(gold: number): void {
    const before = this.lastGold;
    this.lastGold = gold;
    if (!(gold >= 0)) this.problem("money", `the money went to ${gold}`);
    const delta = gold - before;
    if (delta === 0) return;
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 60;
    const stack = new Error().stack ?? "";
    Error.stackTraceLimit = limit;
    // The first game file on the stack below the saved record is the one that changed the money.
    const lines = stack
      .split("\n")
      .filter((l) => l.includes("/Code/") && !/LocalData\.ts|EventControl\.ts/.test(l));
    const first = lines[0] ?? "";
    const found = CAUSES.find(([re]) => re.test(first));
    if (!found) {
      this.problem("money", `changed by ${delta} from ${first.trim() || "outside the game"}`);
      return;
    }
    const [, cause, sign] = found;
    if (Math.sign(delta) !== sign) this.problem("money", `a ${cause} changed the money by ${delta}`);
    this.ledger.totals[cause] = (this.ledger.totals[cause] ?? 0) + delta;
    this.ledger.counts[cause] = (this.ledger.counts[cause] ?? 0) + 1;
  }

  /** The money must be what it was plus every change the account holds. */
  checkAccount(gold: number): void {
    let sum = 0;
    for (const v of Object.values(this.ledger.totals)) sum += v;
    if (gold !== this.startGold + sum)
      this.problem("money", `${gold} at the end, ${this.startGold} at the start and ${sum} accounted for`);
  }

  /** Counts the customers the mall makes and remembers the pad being paid; once the world is built. */
  hook(): void {
    const g = this.game.game;
    if (this.hooked || !g) return;
    this.hooked = true;
    const createClient = g.createClient.bind(g);
    g.createClient = (...args) => {
      const c = createClient(...args);
      if (c) {
        this.tables.push(c as unknown as ClientControl);
        this.figureNodes.add(c.gameObject);
      }
      return c;
    };
    const createShopClient = g.createShopClient.bind(g);
    g.createShopClient = (...args) => {
      const c = createShopClient(...args);
      if (c) {
        this.shoppers.push(c as unknown as shopClientControl);
        this.figureNodes.add(c.gameObject);
      }
      return c;
    };
    const pm = this.game.player;
    if (pm) {
      const pay = pm.unlockTween.bind(pm);
      pm.unlockTween = (pad, collider) => {
        this.openPad = pad;
        this.lastPayAt = this.game.now;
        pay(pad, collider);
      };
    }
  }

  /** The checks run every simulated second. */
  everySecond(): void {
    const L = this.game.LocalData;
    if (L.gold < 0) this.problem("money", `the money is ${L.gold}`);
    if (L.gold !== this.lastGold)
      this.problem("money", `the money is ${L.gold}, last written ${this.lastGold}`);

    const now = progress(L);
    for (const [k, v] of now) {
      const was = this.lastProgress.get(k);
      if (was !== undefined && v < was) this.problem("progress", `${k} went back from ${was} to ${v}`);
    }
    for (const k of this.lastProgress.keys()) if (!now.has(k)) this.problem("progress", `${k} is gone`);
    this.lastProgress = now;
    if (this.game.game) this.checkFigures();
  }

  /** The mall against the saved record; the pad being paid may run ahead of its saved price. */
  checkRecord(): void {
    if (!this.game.game) return;
    const pad = this.openPad;
    let exempt: string | null = null;
    if (pad && !pad.destroyed && pad.tab) {
      const parts = pad.tab.split("_");
      if (parts[1] === "regularTable")
        exempt =
          parts[3] === "null"
            ? `${parts[0]} table ${parts[2]} `
            : `${parts[0]} table ${parts[3]}/${parts[2]} `;
      else exempt = `${parts[0]} ${pad.parentNode?.name} `;
    }
    for (const d of recordDifferences(this.game)) {
      if (exempt && d.startsWith(exempt) && d.includes("shows pad")) continue;
      this.problem("mall and record", d);
    }
  }

  /** Tables, queues, customers and pools, as the shops keep them. */
  checkFigures(): void {
    const game = this.game;
    const g = game.game!;
    const customerNode = game.Scenes3DControl.CustomerNode!;
    const live = new Set<unknown>();
    for (const c of this.tables) {
      if (c.gameObject.parentNode === customerNode && scriptOf(c.gameObject, "ClientControl") === c) {
        const s = c.curStates;
        const other = scriptOf<shopClientControl>(c.gameObject, "shopClientControl");
        if (s >= 1 && s <= 5) live.add(c);
        else if (!(s === 0 && other && other.curStates >= 1 && other.curStates <= 7))
          this.problem("customers", `table customer ${c.gameObject.tab} in the mall in state ${s}`);
      }
    }
    for (const c of this.shoppers)
      if (c.gameObject.parentNode === customerNode && c.curStates >= 1 && c.curStates <= 7) live.add(c);
    const gone = new Map<string, number>();
    for (const n of this.figureNodes) {
      if (n.parentNode === customerNode) {
        if (!n.components.items.some((c) => live.has(c)))
          this.problem("customers", `${n.name} stands in the mall with nothing to do`);
      } else if (n.parentNode !== null)
        this.problem("customers", `${n.name} left under ${n.parentNode.name}`);
      else gone.set(n.name, (gone.get(n.name) ?? 0) + 1);
    }
    for (const [kind, out] of gone) {
      const size = game.runtime.pool.size(kind);
      if (size !== out) this.problem("pools", `${out} ${kind} gone from the mall but ${size} in the pool`);
    }
    this.figuresMade = this.figureNodes.size;

    const tables = (m: string) => this.problem("tables", m);
    const queues = (m: string) => this.problem("queues", m);
    for (const key of ["shop01", "shop03", "shop11"]) {
      const store = g.findStoreControl(key);
      if (store) checkTables(store, key, live, tables);
    }
    for (const key of ["shop02", "shop04"]) {
      const store = g.findStoreControl(key);
      if (store) checkQueues(store, key, live, queues);
    }
  }

  /** Nodes in the world and items in and out of the pools, with their highest values so far. */
  countWorld(): { nodes: number; held: number; pooled: number; outstanding: number } {
    let nodes = 0;
    const count = () => {
      nodes++;
    };
    walkNodes(this.game.runtime.root3d, count);
    const inWorld = nodes;
    // Figures resting in their pools are out of the world but still part of what the mall holds.
    this.game.runtime.pool.forEachWaiting((item) => {
      const node = item as Node3D;
      if (node?.isNode3D) {
        nodes++;
        walkNodes(node, count);
      }
    });
    const held = nodes;
    nodes = inWorld;
    const sizes = this.game.runtime.pool.sizes();
    let pooled = 0;
    for (const v of Object.values(sizes)) pooled += v;
    const outstanding = this.game.runtime.pool.outstanding;
    if (nodes > MAX_NODES) this.problem("bounds", `${nodes} nodes in the world`);
    if (outstanding > MAX_OUTSTANDING) this.problem("bounds", `${outstanding} items out of the pools`);
    this.maxNodes = Math.max(this.maxNodes, nodes);
    this.maxPooled = Math.max(this.maxPooled, pooled);
    this.maxOutstanding = Math.max(this.maxOutstanding, outstanding);
    return { nodes, held, pooled, outstanding };
  }
}
