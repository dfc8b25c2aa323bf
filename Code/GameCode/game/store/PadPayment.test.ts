// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import {
  apparatusSlot,
  bootMall,
  leave,
  padOn,
  restart,
  savedRecord,
  standAt,
  tableSlot,
  updates,
} from "../../../testing/playTestKit";

/**
 * The price as the player reads it, which is checked apart from `val` because the two could drift.
 */
const shown = async (pad: Node3D) => {
  const { numberDisplayOf } = await import("../mall/nodeLookup");
  return numberDisplayOf(pad)?.curString;
};
/**
 * The ring shows progress through the fourth tiling and offset value: 0 with the whole price left,
 * nearing 0.21 as the rest goes to nothing.
 */
const ringOffset = async (pad: Node3D) => {
  const { rendererOf } = await import("../mall/nodeLookup");
  return rendererOf(pad.getChildByName("load"))!.getTilingOffset()[3];
};
const RED = [1, 0, 0];
/**
 * Rounded to five decimals, as `ringColour` rounds what it reads, so the two can be compared
 * exactly.
 */
const GREEN = [0.47368, 1, 0];
const ringColour = async (pad: Node3D) => {
  const { rendererOf } = await import("../mall/nodeLookup");
  const c = (
    rendererOf(pad.getChildByName("load"))!.material as { color: { r: number; g: number; b: number } }
  ).color;
  return [c.r, c.g, c.b].map((v) => Math.round(v * 1e5) / 1e5);
};
/** Walks onto a pad from just beside it, and stops on it. */
function walkOnto(game: HeadlessGame, pad: Node3D): void {
  // Moves the player through its own direction and state, where `standAt` simply places it. The
  // tests for coming back to a refused pad need a real walk. Direction and state are cleared at
  // the end so that the player stands still while paying.
  const pm = game.player!;
  standAt(game, pad, 0, 1.3);
  updates(game, 1);
  pm.curStates = 1;
  pm.goDir.set(0, 0, -0.1);
  updates(game, 13);
  pm.goDir.set(0, 0, 0);
  pm.curStates = 0;
}
const tablePrices = (game: HeadlessGame, key: "shop01" | "shop02") =>
  game.LocalData.unlockScene[key].tablePrice;

/** Offers shop01's back tables 8 to 15 (1500 coins each), as buying its extension does. */
function offerBackTables(game: HeadlessGame): void {
  // The tables are first offered in the store's data, then `updateData` applies it, and the time
  // that follows lets the pads appear before a test looks for them.
  const store = game.game!.findStoreControl("shop01")!;
  store.banContent([8, 9, 10, 11, 12, 13, 14, 15], { kind: "tables", shop: "shop01" });
  store.updateData();
  game.advance(600);
}

describe("instalments", () => {
  it.each([
    [30, 30, 1],
    [1, 30, 1],
    [1500, 1500, 15],
    [16, 1500, 15],
    [15, 1500, 15],
    [10, 1500, 10],
    [150, 150, 2],
    [1, 150, 1],
    [50, -1, 0.5],
  ])("a pad with %d of %d left takes %d", async (val, total, step) => {
    // An instalment is a hundredth of the full price in whole coins, at least 1 and at most what
    // is left: 1500 gives 15, 150 gives 2, 30 gives 1, and 10 left of 1500 gives 10. It follows
    // the total, not the rest, so payment does not slow down near the end. A total of -1 marks a
    // free pad, which counts down by 0.5.
    const { instalmentOf } = await import("./PadPayment");
    expect(instalmentOf(val, total)).toBe(step);
  });
});

describe("standing on an unlock pad", () => {
  it("takes a 30-coin table from exactly 30 coins, one coin per update, and builds it", async () => {
    // Exactly the price, so a payment that wanted one coin to spare would fail on the last
    // instalment.
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 30 }));
    const slot = tableSlot(game, "shop01", 2);
    const pad = padOn(slot)!;
    expect([pad.val, pad.totalVal]).toEqual([30, 30]);
    standAt(game, pad);
    updates(game, 1); // the player enters; payment starts at the next update
    // Stops one coin short, so the pad can be seen still standing with 1 left before the thirtieth
    // instalment builds the table.
    for (let i = 1; i <= 29; i++) {
      updates(game, 1);
      expect(game.LocalData.gold).toBe(30 - i);
    }
    expect(pad.val).toBe(1);
    expect(await shown(pad)).toBe("1");
    updates(game, 1);
    expect(game.LocalData.gold).toBe(0);
    expect(pad.destroyed).toBe(true);
    // A 1 in the saved list marks the table as built.
    expect((game.LocalData.unlockScene.shop01.regularTable as number[])[2]).toBe(1);
    game.advance(600);
    // The exact list also proves that the pad has left the slot and that the table was built once.
    expect(slot.childNodes.map((c) => c.name)).toEqual(["CoffeeTable"]);
    expect(game.audio.plays("res/sound/table.mp3")).toHaveLength(1);
    expect(game.audio.plays("res/sound/jiesuo.mp3")).toHaveLength(1);
  });

  it("refuses the 47th instalment of a 1500-coin table from 700 coins, keeps 810 saved, and shows 810 after a restart", async () => {
    // 46 instalments of 15 take 690 of the 700 coins. The 10 left cannot cover the 47th, and 1500
    // - 690 leaves 810 to pay.
    let game = await bootMall(savedRecord({ newPlayer: -1, gold: 700 }));
    offerBackTables(game);
    let pad = padOn(tableSlot(game, "shop01", 8))!;
    expect([pad.val, pad.totalVal]).toEqual([1500, 1500]);
    standAt(game, pad);
    updates(game, 1 + 46);
    expect(game.LocalData.gold).toBe(10);
    expect(pad.val).toBe(810);
    updates(game, 1);
    expect(pad.notMoney).toBe(true);
    expect([game.LocalData.gold, pad.val]).toEqual([10, 810]);
    // The rest is already in the save at the refusal, while the player still stands on the pad.
    expect((tablePrices(game, "shop01") as number[])[8]).toBe(810);
    // Standing on, through the shake and after it, takes nothing more.
    updates(game, 60);
    expect([game.LocalData.gold, pad.val]).toEqual([10, 810]);

    game = await restart(game);
    pad = padOn(tableSlot(game, "shop01", 8))!;
    // The full price has to survive the restart beside the rest, since the instalment is worked
    // out from it: a total of 810 would give smaller steps than 15.
    expect([pad.val, pad.totalVal]).toEqual([810, 1500]);
    expect(await shown(pad)).toBe("810");
    expect(game.LocalData.gold).toBe(10);

    // With 12 coins left to pay, the last instalment is 12, not 15.
    game.game!.setUnlockPro(pad, 12);
    game.LocalData.gold = 100;
    standAt(game, pad);
    // One update to enter and one to pay: 100 - 12 = 88.
    updates(game, 2);
    expect(game.LocalData.gold).toBe(88);
    expect(pad.destroyed).toBe(true);
    expect((game.LocalData.unlockScene.shop01.regularTable as number[])[8]).toBe(1);
  });

  it("a free pad forgets its progress when left and needs its full 100 updates again", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 300 }));
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    // Total -1 makes the pad free: 50 at 0.5 an update takes 100 updates, and 60 of them leave 20.
    game.game!.setUnlockPro(pad, 50, -1);
    standAt(game, pad);
    updates(game, 1 + 60);
    expect(pad.val).toBe(20);
    // With 20 of 50 left the offset is 0.21 - 0.084 = 0.126.
    expect(await ringOffset(pad)).toBeCloseTo(0.21 - (20 * 0.21) / 50, 6);
    leave(game);
    // Only free progress is dropped on leaving. A pad paid with coins keeps what it was given, as
    // the restart tests below show.
    expect(pad.val).toBe(50);
    expect(await ringOffset(pad)).toBeCloseTo(0, 6);

    standAt(game, pad);
    // 99 updates take 49.5 and leave one last step of 0.5, so the pad must still be there.
    updates(game, 1 + 99);
    expect(pad.val).toBe(0.5);
    updates(game, 1);
    expect(pad.destroyed).toBe(true);
    expect(game.LocalData.gold).toBe(300);
  });

  it("a refused pad waits with its ring red and pays again by itself once the money covers an instalment; the offer opens once a minute", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 5 }));
    const { View } = await import("../../../Engine/ui/View");
    const { DialogRegistry } = await import("../../Control/DialogRegistry");
    // A bare view under the offer's name, enough for the registry to open it. Its static DATA
    // shows what it was opened with.
    class Offer extends View {
      static NAME = "View_VolvoBuff";
      static AUTO = false;
      static DATA: { gold: number } | null = null;
      constructor() {
        super({ type: "View", props: {}, child: [] });
      }
    }
    DialogRegistry.register("View_VolvoBuff", Offer);
    const opened: number[] = [];
    game.EventControl.on("FrameEmit_ShowUI", null, (name: unknown) => {
      // DATA is read while the event is being sent, so it must be set before the view is
      // announced.
      if (name === "View_VolvoBuff") opened.push(Offer.DATA!.gold);
    });

    const pad = padOn(tableSlot(game, "shop01", 2))!;
    standAt(game, pad);
    // Five coins go in one by one and leave 25 of 30. The next update finds no money, and the
    // offer is opened with those 25.
    updates(game, 1 + 5);
    expect([game.LocalData.gold, pad.val]).toEqual([0, 25]);
    updates(game, 1);
    expect(pad.notMoney).toBe(true);
    expect(opened).toEqual([25]);

    // Through the shake and long after it the ring stays red and nothing is taken.
    updates(game, 120);
    expect([game.LocalData.gold, pad.val, await ringColour(pad)]).toEqual([0, 25, RED]);

    // Money arrives while the player stands on: payment goes on by itself, the ring green again.
    game.LocalData.gold = 10;
    // A single update both lifts the refusal and takes a coin, without the player stepping off and
    // on again.
    updates(game, 1);
    expect([game.LocalData.gold, pad.val, pad.notMoney, await ringColour(pad)]).toEqual([
      9,
      24,
      false,
      GREEN,
    ]);
    // The nine coins left bring the rest from 24 to 15, and the update after them is refused.
    updates(game, 9);
    expect([game.LocalData.gold, pad.val]).toEqual([0, 15]);
    updates(game, 1);
    expect(pad.notMoney).toBe(true);
    // The second refusal, a few seconds after the first, opens no second offer.
    expect(opened).toEqual([25]);
  });

  it("while paying, coins fly from the player's hands into the price with a tick each, eight a second however big the instalments", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 5000 }));
    offerBackTables(game);
    const pad = padOn(tableSlot(game, "shop01", 8))!;
    const price = pad.getChildByName("shuzi")!;
    const { COIN, COIN_EVERY } = await import("./PayCoins");
    standAt(game, pad);
    updates(game, 1);
    // Coins in flight share one list with everything else that is thrown, so they are picked out
    // by name.
    const coins = () => game.game!.ParabolaObjArr.filter((f) => f.obj.name === COIN);
    let seen = 0;
    for (let i = 0; i < 100; i++) {
      updates(game, 1);
      for (const f of coins()) {
        expect(f.targetObj).toBe(price);
        // The most coins in the air at once, compared with the size of the pool at the end.
        seen = Math.max(seen, coins().length);
      }
    }
    expect(pad.destroyed).toBe(true);
    expect(game.LocalData.gold).toBe(3500);
    const ticks = game.audio.plays("res/sound/pay.mp3").map((p) => p.time);
    // 100 instalments of 15 coins: a tick on the first and every seventh after it.
    expect(ticks).toHaveLength(Math.ceil(100 / COIN_EVERY));
    for (let i = 1; i < ticks.length; i++)
      expect(ticks[i] - ticks[i - 1]).toBeCloseTo((COIN_EVERY * 1000) / 60, 0);
    // The last coins are still flying when the pad goes, so they need time to land before the pool
    // is counted.
    game.advance(1000);
    // Every coin back in its pool, the few that were ever made used over and over.
    expect(coins()).toHaveLength(0);
    expect(seen).toBeGreaterThan(1);
    expect(game.runtime.pool.size(COIN)).toBeGreaterThanOrEqual(seen);
    // Fifteen flights from fewer than five coins can only come from reuse.
    expect(game.runtime.pool.size(COIN)).toBeLessThan(5);
  });

  it("a free pad takes no coins and ticks for none", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 5000 }));
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    game.game!.setUnlockPro(pad, 50, -1);
    standAt(game, pad);
    updates(game, 1 + 100);
    expect(pad.destroyed).toBe(true);
    expect(game.audio.plays("res/sound/pay.mp3")).toEqual([]);
    // An empty pool shows that no coin was made and put back, not merely that none was heard.
    expect(game.runtime.pool.size("PayCoin")).toBe(0);
  });

  it("a refusal says 金币不足 in the tip view with a short sound, once while the player stays on the pad", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 5 }));
    // The offer opens at most once a minute, and setting its last time to now keeps it shut for
    // this test.
    game.SDKManager.showVolvoViewTime = game.now; // no offer over the pad
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    const tips: string[] = [];
    game.EventControl.on("FrameEmit_ShowUI", null, (name: unknown) => {
      // The tip closes by itself, so its text is read as it is announced. The view must already be
      // in the list at that moment.
      const tip = game.UIControl.Views.find((v) => v.name === "View_Tip") as unknown as
        | { Tip_info: { text: string } }
        | undefined;
      if (name === "View_Tip") tips.push(tip!.Tip_info.text);
    });
    const refusals = () => game.audio.plays("res/sound/refuse.mp3").length;
    standAt(game, pad);
    // One update to enter, five coins paid, then the refusal.
    updates(game, 1 + 6);
    expect([pad.notMoney, tips, refusals()]).toEqual([true, ["金币不足"], 1]);
    game.advance(1200);
    expect(game.UIControl.Views.some((v) => v.name === "View_Tip")).toBe(false);

    // Money trickles in: the pad pays on and runs dry again, and only shakes.
    game.LocalData.gold = 3;
    // Three coins bring 25 down to 22 and the fourth update is refused. The counts stay at 1
    // because the player never left the pad.
    updates(game, 5);
    expect([pad.notMoney, pad.val, tips.length, refusals()]).toEqual([true, 22, 1, 1]);

    // Off and back on, still short: told again.
    leave(game, true);
    walkOnto(game, pad);
    updates(game, 2);
    expect([tips.length, refusals()]).toEqual([2, 2]);
  });

  it.each([
    ["after the shake", 40],
    ["during the shake", 5],
  ])("walking off a refused pad %s and back on tries again", async (_when, wait) => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 700 }));
    offerBackTables(game);
    const pad = padOn(tableSlot(game, "shop01", 8))!;
    // The spy still calls through, so refusals behave as usual and are only counted.
    const refusals = vi.spyOn(game.game!, "notEnoughMoney");
    game.SDKManager.showVolvoViewTime = game.now; // no offer over the pad this time
    standAt(game, pad);
    updates(game, 1 + 47);
    expect([game.LocalData.gold, pad.val, refusals.mock.calls.length]).toEqual([10, 810, 1]);
    updates(game, wait);

    // Standing still while taken away (the floor map) does not count as walking off.
    leave(game, false);
    standAt(game, pad);
    updates(game, 60);
    expect(refusals.mock.calls.length).toBe(1);

    leave(game, true);
    expect(await ringColour(pad)).toEqual(GREEN);
    walkOnto(game, pad);
    updates(game, 2);
    expect(refusals.mock.calls.length).toBe(2); // still 10 coins against 15: refused again, at once

    leave(game, true);
    game.LocalData.gold = 30;
    walkOnto(game, pad);
    updates(game, 3);
    // 30 coins cover two instalments of 15, and 810 - 30 = 780.
    expect([game.LocalData.gold, pad.val]).toEqual([0, 780]);
  });
});

describe("money paid into a pad is never lost", () => {
  it("a table, a cabinet slot and an apparatus left part-paid show what is left after a restart", async () => {
    let game = await bootMall(savedRecord({ newPlayer: -1, gold: 100 }));
    const store = game.game!.findStoreControl("shop01")!;
    // Three kinds of pad are set up because each keeps its rest in its own part of the save.
    store.banContent({ isUnlock: 0 }, { kind: "apparatus", shop: "shop01", apparatus: "upgrade" });
    store.updateData();
    // Opening the supermarket offers its first cabinet slot (300 coins).
    store.updateApparatus("unlock6_newStore02", "newStore02");
    game.advance(600);

    const upgrade = padOn(apparatusSlot(game, "shop01", "unlock1_upgrade"))!;
    expect([upgrade.val, upgrade.totalVal]).toEqual([75, 75]);
    standAt(game, upgrade);
    // A price of 75 gives instalments of 1 coin, so 20 updates leave 55.
    updates(game, 1 + 20);
    leave(game);

    const table = padOn(tableSlot(game, "shop01", 2))!;
    standAt(game, table);
    updates(game, 1 + 10);
    leave(game);

    const cabinet = padOn(tableSlot(game, "shop02", 1, 0))!;
    expect([cabinet.val, cabinet.totalVal]).toEqual([300, 300]);
    standAt(game, cabinet);
    // A hundredth of 300 is 3 coins, so three updates take 9 and leave 291.
    updates(game, 1 + 3);
    leave(game);
    expect(game.LocalData.gold).toBe(100 - 20 - 10 - 9);

    game = await restart(game);
    expect(game.LocalData.gold).toBe(61);
    // The restart makes a new game, so the pads are looked up again. Nodes held from before belong
    // to the old one.
    const pads = [
      padOn(apparatusSlot(game, "shop01", "unlock1_upgrade"))!,
      padOn(tableSlot(game, "shop01", 2))!,
      padOn(tableSlot(game, "shop02", 1, 0))!,
    ];
    expect(pads.map((p) => [p.val, p.totalVal])).toEqual([
      [55, 75],
      [20, 30],
      [291, 300],
    ]);
    expect(await Promise.all(pads.map(shown))).toEqual(["55", "20", "291"]);
  });

  it("a pad being paid when the page is hidden keeps what was paid after a restart", async () => {
    let game = await bootMall(savedRecord({ newPlayer: -1, gold: 100 }));
    const table = padOn(tableSlot(game, "shop01", 2))!;
    standAt(game, table);
    updates(game, 1 + 10);
    // The phone drops the page while the player still stands on the pad.
    game.runtime.events.event("hide");
    game = await restart(game);
    expect(game.LocalData.gold).toBe(90);
    expect(padOn(tableSlot(game, "shop01", 2))!.val).toBe(20);
  });
});

describe("the guide and the dialogs a purchase leads to", () => {
  it("with the guide finished, buying a shelf slot leaves it finished; the upgrade stations open their panel in the guide", async () => {
    const game = await bootMall(savedRecord({ newPlayer: -1, gold: 300 }));
    const { announcePurchase } = await import("./PadPayment");
    const { currentMall } = await import("../mall/MallContext");
    // The mall is looked up at each call, and `tab` names the shop, the kind and the thing bought.
    const purchaseGuide = (tab: string) => announcePurchase(currentMall()!, tab);
    const { View } = await import("../../../Engine/ui/View");
    const { DialogRegistry } = await import("../../Control/DialogRegistry");
    class Upgrade extends View {
      static NAME = "View_Upgrade";
      static AUTO = false;
      static DATA: { Tab: string } | null = null;
      constructor() {
        super({ type: "View", props: {}, child: [] });
      }
    }
    DialogRegistry.register("View_Upgrade", Upgrade);
    purchaseGuide("shop02_regularTable_1_0");
    // A finished guide is null in the running game and -1 in the save, and a purchase must not
    // start it again.
    expect([game.game!.newPlayer, game.LocalData.newPlayer]).toEqual([null, -1]);
    purchaseGuide("shop01_apparatusAll_upgrade");
    // Outside the guide, even buying an upgrade station opens no panel.
    expect(Upgrade.DATA).toBeNull();

    for (const [step, tab] of [
      [11, "shop01_apparatusAll_upgrade"],
      [14, "shop01_apparatusAll_outupgrade"],
      [20, "shop02_apparatusAll_upgrade"],
    ] as const) {
      // Each guide step is paired with the one station it waits for.
      game.game!.newPlayer = step;
      purchaseGuide(tab);
      // Neighbouring rows use different tabs, so DATA left over from the row before would not
      // pass.
      expect(Upgrade.DATA).toEqual({ Tab: tab });
      // Closed before the next row, so that each panel is opened afresh.
      game.UIControl.RemoveUI(Upgrade);
    }
  });
});
