// @vitest-environment happy-dom
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { playGuide, stepSeconds } from "../../../testing/guidePlayer";
import { headlessDriver } from "../../../testing/guideTestKit";
import { bootMall } from "../../../testing/playTestKit";

/** Game time a new player may take through the whole guide. */
const LIMIT_MS = 20 * 60000;

describe("a new player led by the guide", () => {
  it("plays from the first coffee to the lift with the joystick alone, and the guide ends finished", async () => {
    const game = await bootMall();
    // A boot without a save starts at step 0. This is the live step, a different number from the
    // saved checkpoint in LocalData read at the end.
    expect(game.game!.newPlayer).toBe(0);
    const rec = await playGuide(headlessDriver(game), { limitMs: LIMIT_MS });
    // The record is written before the assertions about the run, so a run that fails them still
    // leaves its steps on disk.
    mkdirSync("test-output", { recursive: true });
    writeFileSync(
      join("test-output", "guide-headless.json"),
      JSON.stringify({ ...rec, seconds: stepSeconds(rec) }, null, 1),
    );

    expect(rec.reached, JSON.stringify(rec.steps)).toBe(true);
    expect(rec.ms).toBeLessThan(LIMIT_MS);
    const seen = rec.steps.map((s) => s.step as number);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(24);
    // Steps must rise but need not be consecutive: buying the second broccoli cabinet during step
    // 16 jumps straight to 19.
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    // The -1 is saved by the rule that leaves step 23; step 24 has no rules, so nothing follows
    // it.
    expect(game.LocalData.newPlayer).toBe(-1);
    // The guide is over: nothing points anywhere and the lift stands open.
    expect(game.player!.isNewPlayer).toBe(false);
    expect(game.player!.arrow!.active).toBe(false);
    expect(game.LocalData.unlockScene.shop01.apparatusAll.lift?.isUnlock).toBe(0);
  }, 240000);
});
