// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, settle, tap } from "../../testing/dialogTestKit";
import { savedRecord } from "../../testing/playTestKit";
import type { View_Main } from "./View_Main";
import type { View_OffLine } from "./View_OffLine";

const dialogOf = (game: HeadlessGame) => liveView<View_OffLine>(game, "View_OffLine");

/** Plays until the HUD's clock opens the dialog (at most `ms`). */
function untilOpen(game: HeadlessGame, ms = 3000): View_OffLine {
  // Steps singly so the dialog is returned as soon as it exists, before further ticks raise the
  // amount. If the time runs out the result is null, despite the non-null assertion.
  const end = game.now + ms;
  while (!dialogOf(game) && game.now < end) game.step(1);
  return dialogOf(game)!;
}

describe("the missed funds dialog", () => {
  it.each([
    ["直接领取", 90, "backBtn"],
    ["双倍领取", 180, "videoBtn"],
  ] as const)(
    "%s with the counter at 90 adds %d and leaves the counter at 1 with the game running",
    async (_caption, added, button) => {
      const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 10 }));
      // The next tick makes 90, which is past the opening mark of 88. From 10 gold, the plain
      // claim then gives 10 + 90 = 100 and the double one 10 + 2 * 90 = 190.
      game.LocalData.onlineGold = 89;
      const dialog = untilOpen(game);
      expect([dialog.awardNum.text, game.Scenes3DControl.IsGameStart, host.screen.native2]).toEqual([
        "90",
        false,
        true,
      ]);
      game.advance(600); // the pop-in, within the same second
      await tap(game, dialog[button]);
      // The double claim is paid in a promise callback after the video, so pending promises must
      // run before the gold is read.
      await settle();
      expect(game.LocalData.gold).toBe(10 + added);
      const hud = liveView<View_Main>(game, "View_Main")!;
      // onBack sets the counter to 0 and then calls the HUD's onlineAward, which counts the first
      // coin at once; hence 1 and not 0.
      expect([game.LocalData.onlineGold, hud.onlinText.text, hud.moneyNum.text]).toEqual([
        1,
        "1",
        String(10 + added),
      ]);
      expect([dialogOf(game), game.Scenes3DControl.IsGameStart, host.screen.native2]).toEqual([
        null,
        true,
        false,
      ]);
      game.advance(520);
      expect(asked(host, "showFullVideoAd")).toBe(1);
      // Closed, it no longer follows the counter.
      dialog.awardNum.text = "-";
      // A full second brings another counter tick, which would overwrite the "-" if the dialog
      // were still listening.
      game.advance(1000);
      expect(dialog.awardNum.text).toBe("-");
    },
  );

  it("opened at 88 the amount keeps rising: 93 five seconds later, and the plain claim pays 93", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 0 }));
    game.LocalData.onlineGold = 87;
    const dialog = untilOpen(game);
    expect(dialog.awardNum.text).toBe("88");
    // Five ticks and a small margin: 88 + 5 = 93. The claim reads the counter when tapped, so it
    // pays the amount shown then and not the 88 it opened with.
    game.advance(5100);
    expect(dialog.awardNum.text).toBe("93");
    await tap(game, dialog.backBtn);
    expect([game.LocalData.gold, game.LocalData.onlineGold]).toEqual([93, 1]);
  });

  it("a failed video leaves it open with the amount still rising; the plain claim is still there", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 0 }));
    game.LocalData.onlineGold = 87;
    const dialog = untilOpen(game);
    game.advance(600);
    // Any answer but "success" returns before gold or the closed flag is touched, which keeps both
    // buttons usable.
    host.setNextVideoAnswer("close");
    await tap(game, dialog.videoBtn);
    await settle();
    expect([game.LocalData.gold, dialogOf(game)]).toEqual([0, dialog]);
    // Together with the 600 ms before the tap this crosses one tick, taking the amount from 88 to
    // 89.
    game.advance(1000);
    expect(dialog.awardNum.text).toBe("89");
    await tap(game, dialog.backBtn);
    expect(game.LocalData.gold).toBe(89);
  });

  it("a counter of 120 saved by the last game opens it at the first tick of this one, showing 121", async () => {
    // Loading adds nothing to the saved counter; the first tick makes 120 + 1 = 121. Being past 88
    // is enough to open the dialog, so a save that skipped that exact value still gets the offer.
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1, onlineGold: 120 }), 0);
    const dialog = untilOpen(game, 10000);
    expect(dialog.awardNum.text).toBe("121");
  });
});
