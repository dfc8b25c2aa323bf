import { availableParallelism } from "node:os";
import { parseArgs } from "node:util";
import { runFuzz } from "./fuzzRun";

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

const log = (line: string) => console.log(`[${new Date().toISOString().slice(11, 19)}] ${line}`);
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
    for (const f of r.failures.slice(0, 30)) console.log(`  ${f}`);
    return r.failed + r.bootsFailed === 0 ? 0 : 1;
  }
  console.error(`unknown mode ${mode}`);
  return 2;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
