// @vitest-environment happy-dom
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../../headless";
import { type GuideDriver, GuidePlayer } from "../../../testing/guidePlayer";
import { headlessDriver, reopen } from "../../../testing/guideTestKit";
import { bootMall } from "../../../testing/playTestKit";

/** Saved checkpoint → the step a returning player meets. */
const RESUMES_AT: Record<number, number> = {
  0: 0,
  1: 5,
  2: 10,
  3: 11,
  4: 12,
  5: 13,
  6: 15,
  7: 16,
  8: 18,
  9: 19,
  10: 20,
  11: 21,
  12: 22,
};

const LIMIT_MS = 40 * 60000;
const TICK_MS = 50;

interface Quit {
  /** The step the player quit in, just before it would have moved on. */
  quit: number;
  checkpoint: number;
  resumed: number | null;
}

describe("a player who quits at every step", () => {
  it("comes back each time where the last checkpoint says, and still reaches the lift", async () => {
    let game: HeadlessGame = await bootMall();
    let driver: GuideDriver = headlessDriver(game);
    let player = new GuidePlayer();
    const quits: Quit[] = [];
    const quitIn = new Set<number>();
    let played = 0;

    while (game.game!.newPlayer !== 24 && played < LIMIT_MS) {
      // What the device holds before this moment: what a quit now would leave behind.
      const saved = { ...game.storage };
      const before = game.game!.newPlayer;
      const view = await driver.see();
      for (const a of player.decide(view)) await driver.act(a);
      await driver.pass(TICK_MS, !player.holding && !view.dialog);
      played += TICK_MS;
      const after = game.game!.newPlayer;
      if (after === before || before === null || quitIn.has(before)) continue;

      // The step was about to move on: quit at its very end instead, and open the game again.
      quitIn.add(before);
      const checkpoint = JSON.parse(saved.newPlayer ?? "0") as number;
      const again = await reopen(saved);
      game = again.game;
      quits.push({ quit: before, checkpoint, resumed: again.resumedAt });
      driver = headlessDriver(game);
      player = new GuidePlayer();
    }

    mkdirSync("test-output", { recursive: true });
    writeFileSync(join("test-output", "guide-quits.json"), JSON.stringify({ played, quits }, null, 1));
    expect(game.game!.newPlayer, JSON.stringify(quits)).toBe(24);
    expect(game.LocalData.newPlayer).toBe(-1);
    for (const q of quits) expect(q.resumed, JSON.stringify(q)).toBe(RESUMES_AT[q.checkpoint]);
    // Every step but the passing one (the VIP's case lands in the same moment its table is served) was quit.
    expect(quits.map((q) => q.quit).sort((a, b) => a - b)).toEqual(
      [...Array(24).keys()].filter((s) => s !== 7),
    );

    // Quitting after the last step: the guide is over for good.
    const { game: last } = await reopen({ ...game.storage });
    expect(last.game!.newPlayer).toBeNull();
    expect(last.player!.arrow).toBeNull();
  }, 600000);
});
