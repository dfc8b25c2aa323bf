// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { runtime } from "./Engine/core/Runtime";
import { installedWorld } from "./Engine/physics/installedWorld";
import { currentStage2D } from "./Engine/ui/Stage2D";
import { currentMall } from "./GameCode/game/mall/MallContext";
import { createHeadlessGame, type HeadlessGame } from "./headless";
import { padOn, standAt, tableSlot, updates } from "./testing/playTestKit";
import { storedRecord } from "./testing/testSaves";

/** Boots a game and plays until the HUD is up. */
async function boot(storage: Record<string, string>): Promise<HeadlessGame> {
  // The options leave out seed and startTime, so both boots run with seed 1 and the same starting
  // clock.
  const game = await createHeadlessGame({ storage });
  // At the default 17 ms a frame this is 235 whole frames (3995 ms) and a last one of 5 ms.
  game.advance(4000);
  return game;
}

describe("a headless game disposed of", () => {
  it("releases what it held, and the next game in the process boots from its storage with a fresh world that plays", async () => {
    const first = await boot(storedRecord({ newPlayer: -1, gold: 300 }));
    standAt(first, padOn(tableSlot(first, "shop01", 2))!);
    updates(first, 40);
    expect(first.LocalData.unlockScene.shop01.regularTable[2]).toBe(1);
    // `storage` is a live view of the backend, so spreading it takes a plain copy of the record as
    // it stands now.
    const stored = { ...first.storage };
    // Read with no frame run since the copy, so gold and the stored record belong to the same
    // moment.
    const gold = first.LocalData.gold;
    // Both games share one Scenes3DControl object, so the old world has to be kept here to be told
    // from the next one.
    const oldWorld = first.Scenes3DControl.Scene3D;
    const oldStage = first.stage;
    // The refusal comes before the boot touches any shared state, so the first game is still whole
    // for the disposal below.
    await expect(createHeadlessGame()).rejects.toThrow(/running/);

    first.dispose();
    expect({
      world: runtime.root3d.numChildren,
      scripts: runtime.scriptCount,
      timers: runtime.timer.count,
      tweens: runtime.tweens.count,
      physics: installedWorld(),
      stage: currentStage2D(),
      views: first.UIControl.Views.length,
      listeners: first.EventControl.listenerCount(),
      mall: currentMall(),
      destroyed: [oldWorld!.destroyed, oldStage.destroyed],
    }).toEqual({
      world: 0,
      scripts: 0,
      timers: 0,
      tweens: 0,
      physics: null,
      stage: null,
      views: 0,
      listeners: 0,
      mall: null,
      destroyed: [true, true],
    });

    const second = await boot(stored);
    // Disposing in `finally` clears the running flag even when an expectation fails; otherwise a
    // later boot in this process would be refused.
    try {
      expect(second.Scenes3DControl.Scene3D).not.toBe(oldWorld);
      expect(second.LocalData.unlockScene.shop01.regularTable[2]).toBe(1);
      const built = tableSlot(second, "shop01", 2).childNodes.map((c) => c.name);
      expect(built.some((n) => n.includes("Table") || n.includes("tabel"))).toBe(true);
      expect(second.LocalData.gold).toBe(gold);
      // The new world plays: customers come, and the player walks where the joystick sends it.
      const pm = second.player!;
      // A copy, so the distance below is measured from the starting point even if the position
      // object is updated in place.
      const from = pm.gameObject.position.clone();
      pm.curStates = 1;
      pm.steer(1, 0);
      second.advance(5000);
      pm.steer(0, 0);
      expect(pm.gameObject.position.distanceTo(from)).toBeGreaterThan(1);
      expect(second.Scenes3DControl.CustomerNode!.numChildren).toBeGreaterThan(0);
    } finally {
      second.dispose();
    }
  });
});
