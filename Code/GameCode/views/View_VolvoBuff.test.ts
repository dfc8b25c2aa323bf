// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, settle, tap } from "../../testing/dialogTestKit";
import { leave, padOn, savedRecord, standAt, tableSlot, updates } from "../../testing/playTestKit";
import type { View_Main } from "./View_Main";
import type { View_VolvoBuff } from "./View_VolvoBuff";

/**
 * Looks the dialog up afresh on each call, so null means that it is closed at that moment.
 */
const offerOf = (game: HeadlessGame) => liveView<View_VolvoBuff>(game, "View_VolvoBuff");
const hudOf = (game: HeadlessGame) => liveView<View_Main>(game, "View_Main")!;

/**
 * Opens the offer directly with a chosen amount, so these tests depend on no pad price and no
 * waiting interval.
 */
async function openOffer(game: HeadlessGame, gold: number): Promise<View_VolvoBuff> {
  const { DialogRegistry } = await import("../Control/DialogRegistry");
  const offer = DialogRegistry.open("View_VolvoBuff", { gold }) as View_VolvoBuff;
  game.advance(600); // the pop-in
  return offer;
}

describe("the tycoon investment", () => {
  it("opens at the first shortfall on a pad with its remaining price, then not again within the interval", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 12 }));
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    const { SDKManager } = await import("../platform/SDKManager");
    const shortfall = () => {
      standAt(game, pad);
      updates(game, 20); // in, a dozen instalments (while the money lasts), the refusal
      game.advance(500); // the shake, after which the pad takes a walk off it
    };
    shortfall();
    const offer = offerOf(game)!;
    // The time of the first offer, from which both later waits are measured; the game time that
    // `shortfall` itself uses is thus subtracted.
    const first = SDKManager.showVolvoViewTime;
    // The 12 coins go into the pad before it refuses, which leaves 18 of its price to offer.
    expect([offer.goldNum, offer.awardNum.text]).toEqual([18, "18"]);
    expect(game.Scenes3DControl.IsGameStart).toBe(false);
    await tap(game, offer.backBtn);
    expect(offerOf(game)).toBeNull();
    expect(game.Scenes3DControl.IsGameStart).toBe(true);

    // 30 s on the pad refuses again without an offer; at 60 s it is offered again.
    leave(game);
    game.advance(30000 - (game.now - first));
    shortfall();
    expect(offerOf(game)).toBeNull();
    // The pad did refuse, so the missing offer is due to the interval and not to the player having
    // missed the pad.
    expect(pad.notMoney).toBe(true);
    leave(game);
    // Stops 20 ms short of the minute; the updates inside `shortfall` carry the clock over it
    // before the refusal.
    game.advance(60000 - (game.now - first) - 20);
    shortfall();
    expect(offerOf(game)?.goldNum).toBe(18);
  });

  it("declined, it pays nothing, restarts the online counter at 1 and asks for a full-screen video", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 250 }));
    // A value other than 0 or 1 makes the restart visible: `onBack` sets the counter to 0, then
    // the HUD's `onlineAward` takes it to 1 and shows it.
    game.LocalData.onlineGold = 50;
    const offer = await openOffer(game, 4300);
    expect(host.screen.native2).toBe(true);
    await tap(game, offer.backBtn);
    expect([game.LocalData.gold, game.LocalData.onlineGold, hudOf(game).onlinText.text]).toEqual([
      250,
      1,
      "1",
    ]);
    expect([game.Scenes3DControl.IsGameStart, host.screen.native2, host.screen.banner]).toEqual([
      true,
      false,
      true,
    ]);
    // The full-screen video is asked for with a delay, so there is no request right after closing
    // and exactly one 520 ms later.
    expect(asked(host, "showFullVideoAd")).toBe(0);
    game.advance(520);
    expect(asked(host, "showFullVideoAd")).toBe(1);
  });

  it("takes the offer through a video: exactly the amount shown; a failed video changes nothing and leaves it open", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 7 }));
    const offer = await openOffer(game, 1234);
    host.setNextVideoAnswer("close");
    await tap(game, offer.videoBtn);
    // The reward is paid in a promise callback, which has to run before the checks can see its
    // effect.
    await settle();
    // Any answer but "success" returns before `onBack`, so the same offer object stays open, the
    // game stays paused and the button can be tried again.
    expect([game.LocalData.gold, offerOf(game), game.Scenes3DControl.IsGameStart]).toEqual([7, offer, false]);

    let updates = 0;
    game.EventControl.on("UpdateGold", null, () => updates++);
    await tap(game, offer.videoBtn);
    await settle();
    // 7 + 1234 = 1241, announced by a single UpdateGold event so that listeners refresh once.
    expect([game.LocalData.gold, updates]).toEqual([1241, 1]);
    expect([offerOf(game), game.Scenes3DControl.IsGameStart, host.screen.native2]).toEqual([
      null,
      true,
      false,
    ]);
  });

  it("a video that ends after the offer was declined pays nothing", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 7 }));
    const { SDKManager } = await import("../platform/SDKManager");
    let answer: (r: string) => void = () => {};
    // Replaces the video call with a promise that the test resolves by hand, so the answer can be
    // held back until the offer has been closed.
    SDKManager.showRewardVideoAd = () =>
      new Promise<string>((ok) => {
        answer = ok;
      });
    const offer = await openOffer(game, 500);
    await tap(game, offer.videoBtn);
    await tap(game, offer.backBtn);
    answer("success");
    await settle();
    // The late "success" finds `_closed` set, so gold stays at 7; the counter's 1 comes from the
    // decline itself.
    expect([game.LocalData.gold, game.LocalData.onlineGold]).toEqual([7, 1]);
  });
});
