/**
 * `npm run bench`: the cost of one game frame, headless, for a new game, a mid game and a full
 * mall, and what paying into a pad writes to the store. Each runs in a process of its own (one
 * game per module graph), one after another so they do not slow each other.
 */
import { execFileSync } from "node:child_process";
import { cpus } from "node:os";
import type { FrameResult } from "./frame";
import { GARBAGE_SOURCES, type GarbageSource } from "./garbage";
import type { PayingResult } from "./paying";
import { MALL_LABELS, MALL_SIZES, type MallSize } from "./saves";

/**
 * About 16.67 ms. `share` divides by it, so a median of 4 ms prints as 24.0 %.
 */
const BUDGET_MS = 1000 / 60;

/**
 * Typed as a full `Record`, so a source added to `GARBAGE_SOURCES` does not type-check until it
 * has a label here.
 */
const SOURCE_LABELS: Record<GarbageSource, string> = {
  game: "the game's scripts",
  engine: "the engine's own frame",
  Rapier: "Rapier (its clock)",
  "stand-in DOM": "happy-dom (no garbage in a browser)",
  "bench player": "the bench's player",
  other: "anything else",
};

/**
 * Blocks until the child exits, which is what keeps the benches from overlapping. Only stdout is
 * captured; the child's stderr passes through to the terminal, so the `GARBAGE_TOP` listing still
 * shows. A non-zero exit throws here and ends the whole bench. `T` is a cast, not a check: the
 * caller must name the type that script prints.
 */
function runBench<T>(file: string, ...args: string[]): T {
  const out = execFileSync(process.execPath, ["--expose-gc", "--import", "tsx", file, ...args], {
    encoding: "utf8",
    maxBuffer: 64 * 1024 * 1024,
  });
  // The child may log freely, as only the first line starting with this prefix counts.
  // JSON.stringify escapes line breaks, so one line holds the whole result.
  const line = out.split("\n").find((l) => l.startsWith("BENCH "));
  if (!line) throw new Error(`no result from ${file} ${args.join(" ")}:\n${out.slice(-2000)}`);
  return JSON.parse(line.slice(6)) as T;
}

const runSize = (size: string, walking: boolean) =>
  runBench<FrameResult>("bench/frame.ts", size, ...(walking ? ["walking"] : []));

const ms = (v: number) => `${v.toFixed(3)} ms`;
const share = (v: number) => `${((v / BUDGET_MS) * 100).toFixed(1)} %`;

const label = (r: { size: MallSize; walking: boolean }) =>
  `${MALL_LABELS[r.size]}${r.walking ? ", walking" : ""}`;
/**
 * The order here is the order of the table's columns, and the last run also decides which mall
 * rows are printed.
 */
const runs = [
  ...MALL_SIZES.map((size) => ({ size, walking: false })),
  { size: "full" as MallSize, walking: true },
];
const results: FrameResult[] = [];
for (const run of runs) {
  process.stdout.write(`${label(run)}... `);
  results.push(runSize(run.size, run.walking));
  console.log("done");
}

console.log(
  `\nOne frame headless (physics, scripts, timers, tweens, animation; no drawing), 60 frames a second, budget ${BUDGET_MS.toFixed(1)} ms`,
);
/**
 * The empty first cell sits above the row names. Every row needs one cell per heading, since the
 * width calculation reads each row at every column.
 */
const head = ["", ...results.map(label)];
const rows: string[][] = [
  ["median", ...results.map((r) => `${ms(r.medianMs)} (${share(r.medianMs)})`)],
  ["99th percentile", ...results.map((r) => `${ms(r.p99Ms)} (${share(r.p99Ms)})`)],
  ["mean", ...results.map((r) => ms(r.meanMs))],
  ["slowest", ...results.map((r) => ms(r.maxMs))],
  [`load average (${cpus().length} cores)`, ...results.map((r) => r.load.toFixed(1))],
  ["heap kept per frame after GC", ...results.map((r) => `${r.heapPerFrame.toFixed(2)} B`)],
  ["garbage made per frame", ...results.map((r) => `${(r.garbagePerFrame / 1024).toFixed(2)} KB`)],
  // The sampled split, applied to the measured whole.
  ...GARBAGE_SOURCES.map((src) => [
    `  of it asked for by ${SOURCE_LABELS[src]}`,
    ...results.map((r) => {
      // Sampled bytes serve only as proportions: with 2048 B measured and 300 of 1200 sampled
      // bytes from a source, its row shows 0.50 KB. With nothing sampled, the divisor 1 gives 0.00
      // KB instead of NaN.
      const all = GARBAGE_SOURCES.reduce((n, k) => n + r.garbageBySource[k], 0);
      return `${((r.garbagePerFrame * r.garbageBySource[src]) / (all || 1) / 1024).toFixed(2)} KB`;
    }),
  ]),
  ["frames with a dialog on top", ...results.map((r) => `${(r.pausedShare * 100).toFixed(1)} %`)],
  ["shop-loop points reached", ...results.map((r) => (r.walking ? String(r.pointsReached) : ""))],
];
// Keys come from the last run alone; a run lacking one gets a blank cell.
for (const key of Object.keys(results[results.length - 1].mall)) {
  rows.push([key, ...results.map((r) => String(r.mall[key] ?? ""))]);
}
const widths = head.map((_, c) => Math.max(head[c].length, ...rows.map((r) => r[c].length)));
const fmt = (cells: string[]) =>
  cells.map((s, c) => (c === 0 ? s.padEnd(widths[c]) : s.padStart(widths[c]))).join("  ");
console.log(fmt(head));
for (const r of rows) console.log(fmt(r));

process.stdout.write("\npaying into a pad... ");
/**
 * Started after the table is printed, so a failure here does not lose the frame results.
 */
const pay = runBench<PayingResult>("bench/paying.ts");
console.log("done");
console.log(
  `Paying into a 1500-coin table of the full mall (${pay.instalments} instalments in ${pay.seconds.toFixed(2)} s):`,
);
console.log(
  `  writes a second: ${Object.entries(pay.writesPerSecond)
    .map(([k, n]) => `${k} ${n}`)
    .join(
      ", ",
    )}; ${(pay.bytesPerSecond / 1024).toFixed(1)} KB written a second; ${pay.instalmentUs} µs an instalment`,
);
