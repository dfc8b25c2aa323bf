// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, settle, tap } from "../../testing/dialogTestKit";
import { apparatusSlot, savedRecord, standAt, station, updates } from "../../testing/playTestKit";
import type { UpgradeRow, View_Upgrade } from "./View_Upgrade";

/**
 * Spells out the same tag as PLAYER_TAB. The last part picks the panel: "outupgrade" sells the
 * character's stats, "upgrade" a shop's waiter stats.
 */
const HERO = "shop01_apparatusAll_outupgrade";
const WAITERS = (shop: string) => `${shop}_apparatusAll_upgrade`;
/**
 * Levels go in by position and count from 0, so waiters(0, 1) is a team with one level of prices
 * and nothing else.
 */
const waiters = (num = 0, prices = 0, capacity = 0, speed = 0) => ({ num, prices, capacity, speed });

async function openPanel(game: HeadlessGame, Tab: string): Promise<View_Upgrade> {
  const { DialogRegistry } = await import("../Control/DialogRegistry");
  // The tag reaches the panel as its DATA, from which onAwake works out the desk and the ladders
  // on sale.
  const panel = DialogRegistry.open("View_Upgrade", { Tab }) as View_Upgrade;
  // This also passes the panel's 500 ms advert timer, so tests that look at the time before it
  // open the panel themselves.
  game.advance(600); // the pop-in
  return panel;
}

/** What each row says and which of its parts can be pressed. */
const rowsOf = (panel: View_Upgrade) =>
  (panel.upgradeList.array as UpgradeRow[]).map((r) => ({
    caption: r.msgText,
    level: r.levelText,
    next: r.gradeText.text,
    price: r.priceText,
    gold: r.goldBtn.disabled ? "off" : "on",
    video: r.videoBtn.disabled ? "off" : "on",
    row: r.disabled ? "off" : "on",
  }));

/**
 * Looks at the widget in the drawn cell, while rowsOf reads the records behind the list; a binding
 * that failed would show up only here.
 */
const widget = (panel: View_Upgrade, row: number, name: string) =>
  panel.upgradeList.getCell(row)!.findByName(name)!;

/** Presses a row's button the way a finger does. */
const press = (game: HeadlessGame, panel: View_Upgrade, row: number, name: "goldBtn" | "videoBtn") =>
  tap(game, widget(panel, row, name));

describe("the rows of the panel", () => {
  it("lists the hero's and a shop's waiters' stats in order, free and top level where due, gold buttons by the money", async () => {
    const { game } = await bootWithHost(
      savedRecord({ newPlayer: -1, gold: 300, plyerGrade: { speed: 0, capacity: 0, pickUpSpeed: 5 } }),
    );
    const hero = await openPanel(game, HERO);
    expect(hero.titleDec.text).toBe("主角升级");
    // With 300 in hand, carrying is free at level 0, and speed at 500 greys its gold button
    // because 300 < 500. Pick-up speed is saved at 5, shown as Lv.6, and 5 + 1 reaches the
    // ladder's length, so it is at the top and both buttons are off. The row itself stays on,
    // since a row is disabled only by the guide.
    expect(rowsOf(hero)).toEqual([
      { caption: "携带数量", level: "Lv.1", next: "10", price: "免费", gold: "on", video: "on", row: "on" },
      { caption: "移动速度", level: "Lv.1", next: "10%", price: "500", gold: "off", video: "on", row: "on" },
      { caption: "制作速度", level: "Lv.6", next: "满级", price: "", gold: "off", video: "off", row: "on" },
    ]);
    expect(widget(hero, 2, "levelText")).toMatchObject({ text: "Lv.6" });
    // The money it spends stays in sight.
    expect(hero.moneyNum.text).toBe("300");
    // The cells show what the records say.
    expect(widget(hero, 0, "priceText")).toMatchObject({ text: "免费" });
    expect(widget(hero, 1, "gradeText")).toMatchObject({ text: "10%" });
    expect(widget(hero, 2, "gradeText")).toMatchObject({ text: "满级" });
    expect(widget(hero, 2, "gradeImg")).toMatchObject({ skin: "" });
    expect([0, 1, 2].map((i) => (widget(hero, i, "typeImg") as unknown as { skin: string }).skin)).toEqual([
      "newMain/UpgradeIcon9.png",
      "newMain/UpgradeIcon14.png",
      "newMain/StackingSpeedIcon.png",
    ]);
    expect(game.Scenes3DControl.IsGameStart).toBe(false);

    // A greyed gold button takes no money.
    await press(game, hero, 1, "goldBtn");
    // onRow stops at the disabled flag of the button, so neither the money nor the level moves.
    expect([game.LocalData.gold, game.LocalData.plyerGrade.speed]).toEqual([300, 0]);

    await tap(game, hero.closeBtn);
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    game.advance(600); // the pop-out
    const staff = await openPanel(game, WAITERS("shop02"));
    expect(staff.titleDec.text).toBe("服务员升级");
    // Still 300 in hand: the first hire costs nothing and can be pressed, while 3000, 2000 and 500
    // are all out of reach.
    expect(rowsOf(staff).map((r) => [r.caption, r.next, r.price, r.gold])).toEqual([
      ["招聘员工", "1", "免费", "on"],
      ["提升收益", "3", "3000", "off"],
      ["携带数量", "2", "2000", "off"],
      ["移动速度", "20%", "500", "off"],
    ]);
    expect(
      [0, 1, 2, 3].map((i) => (widget(staff, i, "typeImg") as unknown as { skin: string }).skin),
    ).toEqual([
      "newMain/UpgradeIcon16.png",
      "newMain/UpgradeIcon2.png",
      "newMain/UpgradeIcon7.png",
      "newMain/UpgradeIcon6.png",
    ]);
  });
});

describe("buying", () => {
  it("a waiter level bought with exactly its price: no money left, dearer buttons greyed, silent, applied to the shop", async () => {
    // Exactly the price of the first prices level. The button is greyed only when gold < price, so
    // an equal amount must buy.
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 3000 }));
    const store = game.game!.findStoreControl("shop01")!;
    const panel = await openPanel(game, WAITERS("shop01"));
    game.audio.clear();
    await press(game, panel, 1, "goldBtn");
    expect(game.LocalData.gold).toBe(0);
    expect(game.LocalData.waiterGrade.shop01).toEqual(waiters(0, 1));
    // The stored value is JSON text wrapped in JSON once more, hence the two parses.
    expect(JSON.parse(JSON.parse(game.storage.waiterGrade)).shop01.prices).toBe(1);
    // The running shop takes the new level at once, because updateGrade calls storeUp on it after
    // saving.
    expect([store.clientCommon, store.clientVip]).toEqual([13, 33]);
    // The purchase relists every row against the money left. At 0 the free hire stays on, since 0
    // < 0 is false, and the prices row has moved on to its next step at 5000.
    expect(rowsOf(panel).map((r) => [r.level, r.next, r.price, r.gold])).toEqual([
      ["Lv.1", "1", "免费", "on"],
      ["Lv.2", "5", "5000", "off"],
      ["Lv.1", "2", "2000", "off"],
      ["Lv.1", "20%", "500", "off"],
    ]);
    expect(panel.moneyNum.text).toBe("0");
    // Only the character's branch of updateGrade plays the "up" sound; a waiter level is bought in
    // silence.
    expect(game.audio.plays()).toEqual([]);
    // The panel stays for the next purchase: a free hire.
    await press(game, panel, 0, "goldBtn");
    expect(game.LocalData.waiterGrade.shop01.num).toBe(1);
    game.advance(100);
    expect(store.waiterNode!.numChildren).toBe(1);
    // Outside the guide a purchase leaves the panel open; only a purchase the guide was waiting
    // for closes it.
    expect(liveView(game, "View_Upgrade")).toBe(panel);
  });

  it("a hero level plays its sound and changes the character at once; more pick-up speed brings items sooner", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1, gold: 1000 }));
    const pm = game.player!;
    const panel = await openPanel(game, HERO);
    game.audio.clear();
    // The order matters for the money: the first carrying level is free, speed then takes 500 of
    // the 1000, and the remaining 500 has to cover pick-up speed.
    await press(game, panel, 0, "goldBtn");
    expect(game.audio.plays("res/sound/up.wav")).toHaveLength(1);
    expect(pm.capacity).toBe(10);
    await press(game, panel, 1, "goldBtn");
    // The speeds are fractions worked out in floating point, so they are compared to nine decimals
    // and not for equality.
    expect(pm.speed).toBeCloseTo(0.66, 9);
    expect(game.LocalData.gold).toBe(500);
    await press(game, panel, 2, "goldBtn");
    expect(game.LocalData.plyerGrade).toEqual({ capacity: 1, speed: 1, pickUpSpeed: 1 });
    expect(pm.pickUpSpeed).toBeCloseTo(1.1, 9);
    // The open panel pauses the game, so it has to go before the coffee can be timed.
    await tap(game, panel.closeBtn);
    game.advance(600);

    // 50 updates a coffee at the base rate; 46 at 10 % more.
    standAt(game, station(game, "shop01", "Coffee"));
    // 50 / 1.1 is about 45.5, which rounds up to 46. The hands are still empty after those 46
    // updates and the coffee is there one update later, so the two checks pin the exact moment.
    updates(game, 46);
    expect(pm.goodsArr).toHaveLength(0);
    updates(game, 1);
    expect(pm.goodsArr).toEqual(["Coffee"]);
  });

  it("videos buy levels up to the top, where both buttons go grey; a video that fails buys nothing", async () => {
    // No money at all: the video buttons do not look at gold, so levels can still be had this way.
    // The shop01 entry replaces the one from FOUR and starts with one waiter hired.
    const { game, host } = await bootWithHost(
      savedRecord({ newPlayer: -1, gold: 0, waiterGrade: { ...FOUR, shop01: waiters(1) } }),
    );
    const store = game.game!.findStoreControl("shop01")!;
    game.advance(600); // the saved waiter is hired
    const panel = await openPanel(game, WAITERS("shop01"));

    // Any answer other than "success" must leave the level alone and the panel open.
    host.setNextVideoAnswer("close");
    await press(game, panel, 0, "videoBtn");
    // The level is added when the video's promise resolves, not during the press, so the pending
    // promises have to run before checking.
    await settle();
    expect(game.LocalData.waiterGrade.shop01.num).toBe(1);
    expect(liveView(game, "View_Upgrade")).toBe(panel);

    // From level 1, the first video gives level 2 with 3 as the next value. The second gives level
    // 3, where 3 + 1 reaches the ladder's length and the row reads as the top.
    for (const next of ["3", "满级"]) {
      await press(game, panel, 0, "videoBtn");
      await settle();
      expect(rowsOf(panel)[0].next).toBe(next);
    }
    expect(rowsOf(panel)[0]).toMatchObject({ price: "", gold: "off", video: "off" });
    expect(game.LocalData.waiterGrade.shop01.num).toBe(3);
    game.advance(100);
    expect(store.waiterNode!.numChildren).toBe(3);
    // Pressing the greyed video button asks for nothing more.
    const videos = asked(host, "showRewardVideoAd");
    await press(game, panel, 0, "videoBtn");
    await settle();
    // The greyed button is refused in onRow, before the SDK is called, so the count of requests
    // stays as it was.
    expect(asked(host, "showRewardVideoAd")).toBe(videos);
    expect(game.LocalData.waiterGrade.shop01.num).toBe(3);
  });

  it("two videos answered after the last level below the top buy one level, not a level past the table", async () => {
    const { game } = await bootWithHost(
      savedRecord({ newPlayer: -1, plyerGrade: { speed: 4, capacity: 0, pickUpSpeed: 0 } }),
    );
    const { SDKManager } = await import("../platform/SDKManager");
    // A placeholder until the promise below is built; its executor runs at once and puts the real
    // resolver here.
    let answer: (r: string) => void = () => {};
    const waiting = new Promise<string>((ok) => {
      answer = ok;
    });
    // Both presses receive this one promise, so two purchases are waiting when it is answered.
    SDKManager.showRewardVideoAd = () => waiting;
    const panel = await openPanel(game, HERO);
    await press(game, panel, 1, "videoBtn");
    await press(game, panel, 1, "videoBtn");
    // The first callback raises speed from 4 to 5. The second finds 5 + 1 at the ladder's length
    // and returns. Greying the button cannot prevent this, as both presses came before the
    // relisting, so the guard inside updateGrade is what holds.
    answer("success");
    await settle();
    expect(game.LocalData.plyerGrade.speed).toBe(5);
    expect(game.player!.speed).toBeCloseTo(0.81, 9);
    expect(rowsOf(panel)[1].next).toBe("满级");
  });
});

/**
 * The tests above can use this although it is declared below them, because their bodies run only
 * after the whole module has been evaluated.
 */
const FOUR = { shop01: waiters(), shop02: waiters(), shop03: waiters(), shop04: waiters() };

describe("opening and closing", () => {
  it("pauses the game, shows a native advert at once and an interstitial half a second later; closing takes them down", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const { DialogRegistry } = await import("../Control/DialogRegistry");
    const panel = DialogRegistry.open("View_Upgrade", { Tab: HERO }) as View_Upgrade;
    // A single step is enough for the pause and the native advert, which do not wait for the
    // timer; the interstitial does.
    game.step(1);
    expect(game.Scenes3DControl.IsGameStart).toBe(false);
    expect(host.screen.native).toBe(true);
    expect(asked(host, "showInteractionAd")).toBe(0);
    game.advance(520);
    expect(asked(host, "showInteractionAd")).toBe(1);
    // The banner is taken down by the same delayed call that asks for the interstitial.
    expect(host.screen.banner).toBe(false);

    await tap(game, panel.closeBtn);
    expect([host.screen.native, host.screen.banner, game.Scenes3DControl.IsGameStart]).toEqual([
      false,
      true,
      true,
    ]);
    // It shrinks away for half a second, then the full-screen video is asked for.
    expect(panel.main.scaleX).toBeGreaterThan(0.5);
    game.advance(520);
    expect(panel.parent).toBeNull();
    expect(asked(host, "showFullVideoAd")).toBe(1);
  });

  it("closed within half a second, the panel asks for no interstitial", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const panel = await (async () => {
      const { DialogRegistry } = await import("../Control/DialogRegistry");
      return DialogRegistry.open("View_Upgrade", { Tab: HERO }) as View_Upgrade;
    })();
    game.advance(300);
    // Ends the pop-in's scaling by hand, so the close button is at its full-size place when
    // tapped.
    panel.main.scale(1, 1);
    await tap(game, panel.closeBtn);
    // Far beyond the 500 ms timer, which must have gone with the panel.
    game.advance(2000);
    expect(asked(host, "showInteractionAd")).toBe(0);
    expect(host.screen.native).toBe(false);
  });
});

describe("in the first-play guide", () => {
  it.each([
    // [guide step, tag, the one row offered, step after, checkpoint after]
    [11, WAITERS("shop01"), 0, 12, 4],
    [14, HERO, 0, 15, 6],
    [20, WAITERS("shop02"), 0, 21, 11],
  ])(
    "at step %d the panel %s offers one free row; buying it moves the guide on and closes",
    async (step, tag, row, next, saved) => {
      // Checkpoint 3 resumes at step 11; the other steps are set as the guide would reach them.
      const { game, host } = await bootWithHost(savedRecord({ newPlayer: 3, gold: 0 }));
      if (tag.startsWith("shop02")) {
        game.game!.findStoreControl("shop02")!.banContent(1, { kind: "shop", shop: "shop02" });
        game.advance(600);
      }
      // Has to be set before the panel opens: onAwake asks the guide for its row when it hides the
      // close button and locks the other rows.
      game.game!.newPlayer = step;
      const panel = await openPanel(game, tag);
      expect(panel.closeBtn.visible).toBe(false);
      const rows = rowsOf(panel);
      expect(rows.map((r) => r.row)).toEqual(rows.map((_, i) => (i === row ? "on" : "off")));
      // The guide's row costs 0, so it can be bought with no money, and its video button is off to
      // leave gold as the one way to buy.
      expect(rows[row]).toMatchObject({ price: "免费", gold: "on", video: "off" });
      expect(host.screen.native).toBe(true);

      await press(game, panel, row, "goldBtn");
      // The first number is the step the running guide is at, the second the checkpoint saved for
      // a later start; buying at step 11, for instance, moves to 12 and saves 4.
      expect([game.game!.newPlayer, game.LocalData.newPlayer]).toEqual([next, saved]);
      expect(game.Scenes3DControl.IsGameStart).toBe(true);
      expect(liveView(game, "View_Upgrade")).toBeNull();
      // The native advert goes with the panel; no full-screen video interrupts the guide.
      expect(host.screen.native).toBe(false);
      game.advance(1000);
      // The guided purchase closes the panel directly and not through onClose, which is where the
      // full-screen video is asked for.
      expect(asked(host, "showFullVideoAd")).toBe(0);
      // The level is applied after the panel has closed, so this checks that closing first does
      // not lose it. For waiters, the first six characters of the tag are the shop key, such as
      // "shop01".
      if (tag === HERO) expect(game.player!.capacity).toBe(10);
      else expect(game.LocalData.waiterGrade[tag.slice(0, 6) as "shop01"].num).toBe(1);
    },
  );

  it("a desk bought in the guide opens its panel when the pad is paid", async () => {
    // Checkpoint 3: the waiter desk of shop01 is offered and the guide waits for it.
    const { game } = await bootWithHost(savedRecord({ newPlayer: 3, gold: 75 }));
    const store = game.game!.findStoreControl("shop01")!;
    store.banContent({ isUnlock: 0 }, { kind: "apparatus", shop: "shop01", apparatus: "upgrade" });
    game.advance(600);
    const slot = apparatusSlot(game, "shop01", "unlock1_upgrade");
    // Among the slot's children the pad is the one that carries a totalVal.
    const pad = slot.childNodes.find((c) => c.totalVal !== undefined)!;
    standAt(game, pad);
    updates(game, 80);
    // The test never opens the panel itself; it has to appear because the pad was paid off.
    const panel = liveView<View_Upgrade>(game, "View_Upgrade")!;
    expect(panel.Tab).toEqual(["shop01", "apparatusAll", "upgrade"]);
    expect(panel.closeBtn.visible).toBe(false);
  });
});
