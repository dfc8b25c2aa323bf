/*
 * Command line for the long runs: it reads the options, runs either the damaged-save cases or
 * random play, prints a report and turns the outcome into an exit code. The first positional
 * argument picks the mode, and play is the default. In play mode the reports from runSoak go to
 * printReport, then optionally to a JSON file, and are last added up into one count of broken
 * things. The exit code is 0 when that count is zero, 1 when something broke or the run threw, and
 * 2 for an unknown mode.
 */
import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";
import { runFuzz } from "./fuzzRun";
import { runSoak, type SeedReport } from "./soakRun";

/*
 * The long reliability runs:
 *   npm run soak -- --hours H --seed S      random play for H simulated hours (several seeds: --seeds 1,2,3,4)
 *   npm run soak -- fuzz --cases N --boots B damaged saves: N loaded by the saved record, B booted whole
 * Each prints its report and exits non-zero when anything broke.
 */

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    hours: { type: "string", default: "1" },
    seed: { type: "string" },
    seeds: { type: "string" },
    cases: { type: "string", default: "10000" },
    boots: { type: "string", default: "100" },
    parallel: { type: "string" },
    json: { type: "string" },
  },
});

/**
 * Characters 11 to 19 of the ISO text are the time of day, in UTC.
 */
const log = (line: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
/**
 * Leaves two cores free and stays between 1 and 8: 4 cores give 2, 16 give 8, and a single core
 * still gives 1. Only the fuzz mode uses it.
 */
const parallel = Number(values.parallel ?? Math.max(1, Math.min(8, availableParallelism() - 2)));

async function main(): Promise<number> {
  const mode = positionals[0] ?? "play";
  const seed = Number(values.seed ?? 1);
  if (mode === "fuzz") {
    const r = await runFuzz(Number(values.cases), Number(values.boots), seed, parallel, log);
    console.log("\n== damaged saves ==");
    console.log(`saves loaded by the saved record: ${r.cases}, failed: ${r.failed}`);
    console.log(`saves booted as the whole game:   ${r.boots}, failed: ${r.bootsFailed}`);
    console.log(
      `mutations: ${Object.entries(r.byKind)
        .sort((a, b) => b[1] - a[1])
        .map(([k, n]) => `${k} ${n}`)
        .join(", ")}`,
    );
    // Only the first 30 failures are listed; the exit code still counts them all.
    for (const f of r.failures.slice(0, 30)) console.log(`  ${f}`);
    return r.failed + r.bootsFailed === 0 ? 0 : 1;
  }
  if (mode !== "play") {
    console.error(`unknown mode ${mode}`);
    return 2;
  }
  // A list in --seeds wins over --seed.
  const seeds = values.seeds ? values.seeds.split(",").map(Number) : [seed];
  const hours = Number(values.hours);
  log(`random play: ${hours} simulated hours over seeds ${seeds.join(", ")}`);
  const reports = await runSoak(seeds, hours, log);
  printReport(reports);
  // Written before the verdict, so a run that broke something leaves its full report too.
  if (values.json) (await import("node:fs")).writeFileSync(values.json, JSON.stringify(reports, null, 1));
  // Adds every broken check, exceptions included, to the restarts that did not come back equal.
  // Two exceptions and 5 restarts with 4 equal make 3, so the run exits with 1.
  const broken = reports.reduce(
    (n, r) => n + Object.values(r.kinds).reduce((a, b) => a + b, 0) + (r.restarts - r.restartsEqual),
    0,
  );
  return broken === 0 ? 0 : 1;
}

const sum = (list: number[]) => list.reduce((a, b) => a + b, 0);
/**
 * Largest first, rounded to whole numbers: a 1.6 and b 3 print as "b 3, a 2". An empty record
 * joins to an empty text, which is why "none" takes its place.
 */
const fmt = (o: Record<string, number>) =>
  Object.entries(o)
    .sort((a, b) => b[1] - a[1])
    .map(([k, v]) => `${k} ${Math.round(v)}`)
    .join(", ") || "none";

function printReport(reports: SeedReport[]): void {
  console.log("\n== random play ==");
  for (const r of reports) {
    // Exceptions are one of the kinds, so they are also part of the broken checks printed beside
    // them.
    const problems = sum(Object.values(r.kinds));
    console.log(
      `seed ${r.seed} (from ${r.start}): ${r.gameHours.toFixed(2)} h in ${r.segments} stretches, ` +
        `${r.restarts} restarts, ${r.restartsEqual} equal (${r.restartsAfterKill} after a kill, ` +
        `${r.restartsAfterRefusedKill} of them while writes were refused), ` +
        `${r.kinds.exception ?? 0} exceptions, ${problems} broken checks, wall ${Math.round(r.wallMs / 1000)} s`,
    );
    console.log(`  money: ${fmt(r.ledger.totals)} (changes: ${fmt(r.ledger.counts)})`);
    console.log(`  player: ${fmt(r.player)}`);
    console.log(`  walked to: ${fmt(r.targets)}; video answers: ${fmt(r.videoAnswers)}`);
    console.log(
      `  end: ${r.end.shopsOpen} shops open, ${r.end.tablesBought} tables and cabinets, ` +
        `${r.end.apparatusBought} apparatus, money ${r.end.gold}, guide ${r.end.newPlayer}`,
    );
    console.log(
      `  bounds: at most ${r.maxNodes} nodes, ${r.maxPooled} pooled, ${r.maxOutstanding} out of the pools, ` +
        `${r.figuresMade} figures in a stretch; full store ${r.quotaEpisodes} times (${r.refusedWrites} writes refused); ` +
        `${r.failedReads} reads failed, ${r.unreadStarts} starts that could read nothing left the save alone`,
    );
    // Printed only when heap slopes were measured. Negative slopes bring their own sign, so only
    // the others get a plus.
    if (r.heapSlopes.length > 0)
      console.log(
        `  heap over the settled minutes of the long stretch: ${r.heapSlopes.map((s) => `${s >= 0 ? "+" : ""}${s}`).join(", ")} MB/h, ` +
          `ending at ${r.heapEnd.join(", ")} MB, while the world grew ${r.worldGrowth.join(", ")} %`,
      );
    if (problems > 0) console.log(`  broken: ${fmt(r.kinds)}`);
    // Just the first line of each problem, which drops stack traces; the JSON file keeps the whole
    // text.
    for (const p of r.problems.slice(0, 12)) console.log(`    ${p.split("\n")[0]}`);
    for (const d of r.restartDiffs.slice(0, 8)) console.log(`    restart: ${d}`);
  }
  // Sums one figure over all seeds.
  const all = (f: (r: SeedReport) => number) => sum(reports.map(f));
  console.log(
    `\ntotal: ${all((r) => r.gameHours).toFixed(2)} simulated hours, ${all((r) => r.restarts)} restarts ` +
      `(${all((r) => r.restartsEqual)} equal; ${all((r) => r.restartsAfterKill)} after a kill, ` +
      `${all((r) => r.restartsAfterRefusedKill)} of them while writes were refused), ${all((r) => r.kinds.exception ?? 0)} exceptions, ` +
      `${all((r) => sum(Object.values(r.kinds)))} broken checks`,
  );
}

// Exits explicitly, so handles still open cannot keep the process alive after the report.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
