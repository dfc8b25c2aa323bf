/*
 * Tests DialogPatience on a booted headless game whose upgrade panel holds it paused. One case
 * leaves the close button working and expects the panel to go away without a report; the other
 * disables that button and expects exactly one report. Time is the game's simulated clock, moved
 * on by the run helper.
 */
import { describe, expect, it } from "vitest";
import { Random } from "../../Code/Engine/core/Random";
import type { Widget } from "../../Code/Engine/ui/Widget";
import { bootWithHost, liveView } from "../../Code/testing/dialogTestKit";
import { savedRecord } from "../../Code/testing/playTestKit";
import { DialogPatience, PATIENCE_MS } from "./dialogPatience";
import { RandomPlayer } from "./randomPlayer";

/** The upgrade panel open over a mall past the guide, and a patient player beside it; no one else presses anything. */
async function upgradeOpen() {
  const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 0 }));
  const { InputSimulator } = await import("../../Code/Engine/ui/InputSimulator");
  const { View_Upgrade } = await import("../../Code/GameCode/views/View_Upgrade");
  const player = new RandomPlayer(game, new InputSimulator(game.stage), new Random(1), host);
  game.UIControl.ShowUI(View_Upgrade);
  game.advance(1000);
  // The open panel must really pause the game, or neither test would be measuring a pause.
  expect(game.Scenes3DControl.IsGameStart).toBe(false);
  const patience = new DialogPatience(game, player);
  const run = (ms: number) => {
    const found: string[] = [];
    // Goes one step at a time, because check has to be called once a frame; a single long advance
    // would skip the presses in between.
    for (const end = game.now + ms; game.now < end; ) {
      game.step(1);
      const stuck = patience.check(game.now);
      if (stuck) found.push(stuck);
    }
    return found;
  };
  return { game, run, panel: liveView<{ closeBtn: Widget }>(game, "View_Upgrade")! };
}

describe("a dialog kept open past a player's patience", () => {
  it("is left by its close button, and nothing is called stuck", async () => {
    const { game, run } = await upgradeOpen();
    // 58 s is still within the 60 s of patience, so the panel stays; the next 4 s cross the limit
    // and the close button gets pressed.
    expect(run(PATIENCE_MS - 2000)).toEqual([]);
    expect(liveView(game, "View_Upgrade")).not.toBeNull();
    expect(run(4000)).toEqual([]);
    expect(liveView(game, "View_Upgrade")).toBeNull();
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
  });

  it("is called stuck, once, only when no button on screen ends the pause", async () => {
    const { run, panel } = await upgradeOpen();
    // A close button that no longer closes: every other button is pressed before the verdict.
    panel.closeBtn.offAll();
    // The 120 s past the limit leave room for over twenty presses, one every 5 s, and for showing
    // that the verdict is not repeated.
    const found = run(PATIENCE_MS + 120000);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(
      /^View_Upgrade \(paused\) for \d+ s, and no button on screen ends it \(pressed .+\)$/,
    );
  });
});
