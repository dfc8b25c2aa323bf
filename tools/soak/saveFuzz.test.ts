/*
 * Runs the save fuzzer at two depths: many cases through the record load alone, then a few through
 * a boot of the whole headless game. Fixed seeds bring the same cases back on each run.
 */
import { describe, expect, it, vi } from "vitest";
import { Random } from "../../Code/Engine/core/Random";
import { checkBoot } from "./bootCheck";
import { bootKeeps, loadFrom, makeCase, runSaveFuzz } from "./saveFuzz";

// The long run is `npm run soak -- fuzz`; these are its short versions.
describe("damaged saves", () => {
  it("every one of a thousand loads into a sound record that keeps what it could read", () => {
    const report = runSaveFuzz(1000, 20260101);
    // Compared before the count so a failing run shows up to three cases with their mutations and
    // problems.
    expect(report.failures.slice(0, 3)).toEqual([]);
    expect(report.failed).toBe(0);
    // The mix reaches every kind of damage.
    for (const kind of [
      "truncate",
      "wrong type",
      "remove key",
      "negative money",
      "stale VERSION",
      "missing member",
      "unknown shop",
    ])
      expect(report.byKind[kind] ?? 0, kind).toBeGreaterThan(0);
  });

  it("the whole game boots from a few of them and builds the mall as loaded", async () => {
    const rng = new Random(77);
    for (let i = 0; i < 3; i++) {
      const c = makeCase(rng);
      // Clears the module cache so the import below evaluates the game afresh for each boot.
      vi.resetModules();
      const { createHeadlessGame } = await import("../../Code/headless");
      const r = await checkBoot(createHeadlessGame, c.texts, i + 1);
      expect(r.problems, JSON.stringify(c.mutations)).toEqual([]);
      expect(bootKeeps(loadFrom(c.texts).record, r.record!)).toEqual([]);
    }
  });
});
