// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { bootWithHost, liveView, tap } from "../../testing/dialogTestKit";
import { savedRecord } from "../../testing/playTestKit";
import { newGameRecord } from "../state/LocalRecord";
import type { UpgradeRow, View_Upgrade } from "./View_Upgrade";

describe("the guide's free upgrade", () => {
  it("is free even when the stat is past its first level, so the panel without a close button can be left", async () => {
    // The character's desk was bought and capacity raised from the HUD before the guide came
    // back to its free capacity (a restart at the checkpoint before it).
    const scene = newGameRecord().unlockScene;
    // The desk counts as bought here, so the upgrade panel opened on it below has a real owner.
    scene.shop01.apparatusAll.outupgrade = { isUnlock: 1, unlockPrice: 0 };
    const { game } = await bootWithHost(
      savedRecord({
        newPlayer: 5,
        gold: 800,
        unlockScene: scene,
        plyerGrade: { speed: 0, capacity: 2, pickUpSpeed: 0 },
      }),
    );
    // Two counters are in play: the saved step 5 resumes as running step 14. The free upgrade
    // moves each on by one, to 6 and 15, as the last check shows.
    expect(game.game!.newPlayer).toBe(14);
    const { DialogRegistry } = await import("../Control/DialogRegistry");
    const panel = DialogRegistry.open("View_Upgrade", {
      Tab: "shop01_apparatusAll_outupgrade",
    }) as View_Upgrade;
    game.advance(600);
    expect(panel.closeBtn.visible).toBe(false);
    const row = (panel.upgradeList.array as UpgradeRow[])[0];
    // Capacity starts at 2, not 0, so this proves that the free price comes from the guide step
    // and not from the stat being at its first level.
    expect([row.msgText, row.priceText, row.goldBtn.disabled]).toEqual(["携带数量", "免费", false]);

    await tap(game, panel.upgradeList.getCell(0)!.findByName("goldBtn")!);
    game.advance(300);
    expect(liveView(game, "View_Upgrade")).toBeNull();
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    // The gold is enough to pay with, so an unchanged 800 shows that nothing was charged while
    // capacity went from 2 to 3.
    expect(game.LocalData.gold).toBe(800);
    expect(game.LocalData.plyerGrade.capacity).toBe(3);
    expect([game.game!.newPlayer, game.LocalData.newPlayer]).toEqual([15, 6]);
  });
});
