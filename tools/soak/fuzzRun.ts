import { Random } from "../../Code/Engine/core/Random";
import type { BootResult } from "./bootCheck";
import { inFreshProcess, inParallel } from "./fresh";
import { bootKeeps, type FuzzCase, loadFrom, makeCase, runSaveFuzz } from "./saveFuzz";

/*
 * The damaged-saves run: many saves loaded by the saved record alone, then a sample booted as
 * the whole game, each in a process of its own.
 */

export interface FuzzRunReport {
  cases: number;
  failed: number;
  byKind: Record<string, number>;
  boots: number;
  bootsFailed: number;
  failures: string[];
}

function describe(c: FuzzCase): string {
  return `${c.base}: ${c.mutations.map((m) => `${m.kind} at ${m.path.join(".")}`).join(", ")}`;
}

export async function runFuzz(
  cases: number,
  boots: number,
  seed: number,
  parallel: number,
  log: (line: string) => void,
): Promise<FuzzRunReport> {
  const t0 = Date.now();
  const saves = runSaveFuzz(cases, seed);
  log(`saved record: ${saves.cases} damaged saves loaded, ${saves.failed} failed (${Date.now() - t0} ms)`);
  const failures = saves.failures.map(
    (f) => `case ${f.index} (${f.base}): ${f.problems.slice(0, 3).join("; ")}`,
  );

  // The sample booted whole comes from its own stream, so it does not depend on the count above.
  const rng = new Random(seed ^ 0x5eed);
  const sample: FuzzCase[] = Array.from({ length: boots }, () => makeCase(rng));
  let done = 0;
  let bootsFailed = 0;
  const t1 = Date.now();
  await inParallel(
    sample.map((c, i) => async () => {
      let problems: string[];
      try {
        const r = await inFreshProcess<BootResult>("boot", { texts: c.texts, seed: seed + i }, 120_000);
        problems = r.record ? [...r.problems, ...bootKeeps(loadFrom(c.texts).record, r.record)] : r.problems;
      } catch (e) {
        problems = [`the boot process failed: ${e}`];
      }
      done++;
      if (problems.length > 0) {
        bootsFailed++;
        failures.push(`boot ${i} (${describe(c)}): ${problems.slice(0, 3).join("; ")}`);
      }
      if (done % 25 === 0 || done === boots)
        log(`whole game: ${done}/${boots} booted, ${bootsFailed} failed`);
    }),
    parallel,
  );
  if (boots > 0) log(`whole game: ${boots} boots in ${Math.round((Date.now() - t1) / 1000)} s`);
  return { cases, failed: saves.failed, byKind: saves.byKind, boots, bootsFailed, failures };
}
