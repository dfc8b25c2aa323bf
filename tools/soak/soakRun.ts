import { Random } from "../../Code/Engine/core/Random";
import { inFreshProcess, inParallel } from "./fresh";
import type { MallView } from "./mallSnapshot";
import { encodeRecord, fullMallSave, midGameSave, newGameSave, type StoredTexts } from "./saves";
import type { SegmentInput, SegmentResult } from "./segment";

/*
 * Hours of random play: for each seed, a chain of stretches of play, each a fresh start of the
 * game from what the last one stored, at a random moment; the stretches of different seeds run
 * side by side.
 */

/** Where each seed's game starts. */
function startOf(seed: number): { name: string; texts: StoredTexts } {
  switch (seed % 4) {
    case 1:
      return { name: "a new game", texts: {} };
    case 2:
      return { name: "a game some way in", texts: encodeRecord(midGameSave()) };
    case 3:
      return { name: "the full mall", texts: encodeRecord({ ...fullMallSave(), gold: 0 }) };
    default: {
      const r = newGameSave();
      r.newPlayer = -1;
      return { name: "a new game with the guide done", texts: encodeRecord(r) };
    }
  }
}

export type RunSegment = (input: SegmentInput) => Promise<SegmentResult>;

/** The long stretch of each seed, and how the heap is judged over its last minutes. */
const HEAP_STRETCH_MS = 50 * 60000;
const HEAP_WINDOW = 20;
/** The shortest run of minutes without a new figure that the heap is judged on instead. */
const HEAP_SETTLED = 10;
/** How far back a run without new figures is looked for. */
const HEAP_LOOKBACK = 30;
const HEAP_LIMIT_MB_PER_H = 12;

/**
 * The minutes the heap is judged on: the last `HEAP_WINDOW`, unless the mall made new figures in
 * them. A figure is kept in its pool once made, so a burst of customers past the earlier peak
 * raises the heap by a step and it stays flat after (see the README). Then the longest run
 * without a new figure in the last `HEAP_LOOKBACK` minutes is judged, if it is long enough.
 */
export function settledHeap(heap: number[], made: number[]): number[] {
  const last = heap.slice(-HEAP_WINDOW);
  if (made.length !== heap.length) return last;
  const from = Math.max(1, heap.length - HEAP_LOOKBACK);
  if (made[heap.length - 1] === made[heap.length - HEAP_WINDOW]) return last;
  let best: [number, number] = [0, 0];
  let start = from - 1;
  for (let i = from; i <= heap.length; i++) {
    if (i === heap.length || made[i] !== made[i - 1]) {
      if (i - start > best[1] - best[0]) best = [start, i];
      start = i;
    }
  }
  const run = heap.slice(best[0], best[1]).slice(-HEAP_WINDOW);
  return run.length >= HEAP_SETTLED ? run : last;
}

export interface SeedReport {
  seed: number;
  start: string;
  gameHours: number;
  segments: number;
  restarts: number;
  restartsEqual: number;
  restartsAfterKill: number;
  /** Restarts after a kill that came while the store refused writes. */
  restartsAfterRefusedKill: number;
  /** Stretches whose start could read nothing, and that left the save as it was. */
  unreadStarts: number;
  failedReads: number;
  restartDiffs: string[];
  problems: string[];
  kinds: Record<string, number>;
  ledger: { totals: Record<string, number>; counts: Record<string, number> };
  player: Record<string, number>;
  targets: Record<string, number>;
  videoAnswers: Record<string, number>;
  quotaEpisodes: number;
  refusedWrites: number;
  maxNodes: number;
  maxPooled: number;
  maxOutstanding: number;
  figuresMade: number;
  /** Heap growth of the long stretches, MB per simulated hour, over their last minutes. */
  heapSlopes: number[];
  heapEnd: number[];
  /** How much the world grew (nodes, %) over the same minutes. */
  worldGrowth: number[];
  end: { gold: number; shopsOpen: number; tablesBought: number; apparatusBought: number; newPlayer: number };
  wallMs: number;
}

function add(into: Record<string, number>, from: Record<string, number>): void {
  for (const [k, v] of Object.entries(from)) into[k] = (into[k] ?? 0) + v;
}

/** Least-squares slope of samples taken a minute apart, in units per hour. */
export function slopePerHour(samples: number[]): number {
  const n = samples.length;
  const mx = (n - 1) / 2;
  const my = samples.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  for (let i = 0; i < n; i++) {
    num += (i - mx) * (samples[i] - my);
    den += (i - mx) * (i - mx);
  }
  return den === 0 ? 0 : (num / den) * 60;
}

function progressOf(mall: MallView) {
  let shopsOpen = 0;
  let tablesBought = 0;
  let apparatusBought = 0;
  for (const s of Object.values(mall.shops)) {
    if (!s.open) continue;
    shopsOpen++;
    for (const v of Object.values(s.tables)) if (v === "built") tablesBought++;
    for (const v of Object.values(s.apparatus)) if (v === "built" || v === "-") apparatusBought++;
  }
  return { gold: mall.gold, shopsOpen, tablesBought, apparatusBought, newPlayer: mall.newPlayer };
}

/** Plays one seed's chain for `hours` of game time. */
export async function runSeed(
  seed: number,
  hours: number,
  run: RunSegment,
  log: (line: string) => void,
): Promise<SeedReport> {
  const wall0 = Date.now();
  const rng = new Random(seed * 2654435761);
  const start = startOf(seed);
  const report: SeedReport = {
    seed,
    start: start.name,
    gameHours: 0,
    segments: 0,
    restarts: 0,
    restartsEqual: 0,
    restartsAfterKill: 0,
    restartsAfterRefusedKill: 0,
    unreadStarts: 0,
    failedReads: 0,
    restartDiffs: [],
    problems: [],
    kinds: {},
    ledger: { totals: {}, counts: {} },
    player: {},
    targets: {},
    videoAnswers: {},
    quotaEpisodes: 0,
    refusedWrites: 0,
    maxNodes: 0,
    maxPooled: 0,
    maxOutstanding: 0,
    figuresMade: 0,
    heapSlopes: [],
    heapEnd: [],
    worldGrowth: [],
    end: { gold: 0, shopsOpen: 0, tablesBought: 0, apparatusBought: 0, newPlayer: 0 },
    wallMs: 0,
  };
  let texts = start.texts;
  let expect: MallView | null = null;
  let lastEnd: SegmentInput["endWith"] = "hide";
  let lastKilledRefused = false;
  let time = Date.UTC(2026, 0, 1) + seed * 86400000;
  let played = 0;
  const total = hours * 3600000;
  for (let index = 0; played < total; index++) {
    // The second stretch of each seed is played for most of an hour, to see the heap settle.
    const durationMs = Math.min(total - played, index === 1 ? HEAP_STRETCH_MS : rng.int(10000, 140000));
    const r = rng.next();
    const host: SegmentInput["host"] =
      r < 0.5
        ? { os: "android", videoMs: 3000 }
        : r < 0.7
          ? { os: "ios", videoMs: rng.pick([0, 1500, 3000])! }
          : null;
    const input: SegmentInput = {
      seed,
      index,
      texts,
      startTime: time,
      durationMs,
      host,
      expect,
      endWith: rng.next() < 0.85 ? "hide" : "kill",
      quota: rng.next() < 0.25,
      frames: rng.pick(["60", "60", "60", "30", "jitter", "jitter"] as const)!,
    };
    // Half of the kills come while the store refuses writes; some starts cannot read the store.
    input.killRefused = input.endWith === "kill" && rng.next() < 0.5;
    const reads = rng.next();
    input.readFaults = index > 1 && reads < 0.1 ? "boot" : reads < 0.25 ? "transient" : null;
    let res: SegmentResult;
    try {
      res = await run(input);
    } catch (e) {
      report.kinds.crash = (report.kinds.crash ?? 0) + 1;
      report.problems.push(`stretch ${index}: ${String(e).slice(0, 1500)}`);
      log(`seed ${seed}: stretch ${index} crashed: ${String(e).split("\n")[0]}`);
      break;
    }
    report.segments++;
    played += durationMs;
    report.gameHours = played / 3600000;
    if (res.restartDiff) {
      report.restarts++;
      if (lastEnd === "kill") report.restartsAfterKill++;
      if (lastKilledRefused) report.restartsAfterRefusedKill++;
      if (res.restartDiff.length === 0) report.restartsEqual++;
      else
        for (const d of res.restartDiff.slice(0, 3))
          if (report.restartDiffs.length < 20)
            report.restartDiffs.push(`stretch ${index} (after a ${lastEnd}): ${d}`);
    }
    for (const p of res.problems)
      if (report.problems.length < 40) report.problems.push(`stretch ${index} ${p}`);
    add(report.kinds, res.kinds);
    add(report.ledger.totals, res.ledger.totals);
    add(report.ledger.counts, res.ledger.counts);
    const { videoAnswers, targets, ...counts } = res.player;
    add(report.player, counts as unknown as Record<string, number>);
    add(report.targets, targets);
    add(report.videoAnswers, videoAnswers);
    report.quotaEpisodes += res.quotaEpisodes;
    report.refusedWrites += res.refusedWrites;
    report.failedReads += res.failedReads;
    if (res.unreadBoot) report.unreadStarts++;
    report.maxNodes = Math.max(report.maxNodes, res.maxNodes);
    report.maxPooled = Math.max(report.maxPooled, res.maxPooled);
    report.maxOutstanding = Math.max(report.maxOutstanding, res.maxOutstanding);
    report.figuresMade = Math.max(report.figuresMade, res.figuresMade);
    if (res.heap.length >= HEAP_WINDOW + 10) {
      // Once the pools have filled, the heap after a full collection must stay where it is,
      // unless the mall itself grew meanwhile (new tables bring props and customers).
      const judged = settledHeap(res.heap, res.made ?? []);
      const slope = Math.round(slopePerHour(judged) * 10) / 10;
      const window = res.nodes.slice(-HEAP_WINDOW * 6);
      const mean = (l: number[]) => l.reduce((a, b) => a + b, 0) / Math.max(l.length, 1);
      const grew = mean(window.slice(-12)) / mean(window.slice(0, 12)) - 1;
      report.heapSlopes.push(slope);
      report.heapEnd.push(res.heap[res.heap.length - 1]);
      report.worldGrowth.push(Math.round(grew * 1000) / 10);
      if (slope > HEAP_LIMIT_MB_PER_H && grew < 0.03) {
        report.kinds.heap = (report.kinds.heap ?? 0) + 1;
        report.problems.push(
          `stretch ${index}: the heap grew ${slope} MB/h over ${judged.length} settled minutes`,
        );
      }
    }
    report.end = progressOf(res.endMall);
    texts = res.texts;
    expect = res.endMall;
    // A start that read nothing is no restart of the mall before it: the next one is.
    if (!res.unreadBoot) {
      lastEnd = input.endWith;
      lastKilledRefused = res.killedRefused;
    }
    time = res.endTime + rng.int(0, 3 * 3600000);
    if (index % 10 === 0 || played >= total)
      log(
        `seed ${seed}: ${(played / 3600000).toFixed(2)} h played, ${report.restarts} restarts (${report.restartsEqual} equal), ` +
          `${Object.values(report.kinds).reduce((a, b) => a + b, 0)} problems, ${report.end.tablesBought} tables, ${report.end.shopsOpen} shops`,
      );
  }
  report.wallMs = Date.now() - wall0;
  return report;
}

export async function runSoak(
  seeds: number[],
  hours: number,
  log: (line: string) => void,
  run: RunSegment = (input) => inFreshProcess<SegmentResult>("segment", input),
): Promise<SeedReport[]> {
  const per = hours / seeds.length;
  return inParallel(
    seeds.map((s) => () => runSeed(s, per, run, log)),
    seeds.length,
  );
}
