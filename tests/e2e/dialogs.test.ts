/*
 * Drives the game in one shared browser page, reading its state through `window.mall` and acting
 * on it mostly with real touches. `beforeAll` loads a prepared save, and the tests then run in
 * order on the same page, so gold, floor and open views carry over from one to the next and each
 * test has to close the dialog it opened. The usual path is to place the character, wait for the
 * view, give it 700 ms of game time, photograph it, tap a button and wait until the view is gone.
 * Page errors gather over the whole run and are checked at the very end.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { LOCALDATA_DEFAULTS } from "../../Code/GameCode/state/LocalRecord";
import { type GamePage, gameWait, openPage, screenshot, touch, useGameBrowser } from "./browser";

/*
 * Every dialog opened the way a player meets it, on the simulated native host: stopping on the
 * hero's upgrade desk, stepping onto the lift, the settings button, walking into a money case,
 * running out of money on a pad, and the online counter reaching 88. Each is photographed
 * once it has popped in, and its buttons are pressed with a finger.
 */

/** A player past the guide with both ground-floor stations of the hero's upgrades and the lift built. */
function savedGame(gold: number): Record<string, string> {
  // A deep copy, so that unlocking stations here does not change the shared defaults.
  const scene = structuredClone(LOCALDATA_DEFAULTS.unlockScene);
  scene.shop01.apparatusAll.outupgrade.isUnlock = 1;
  scene.shop01.apparatusAll.lift.isUnlock = 1;
  // localStorage holds only strings, so numbers are written as text. `unlockScene` is encoded
  // twice: parsing the stored value once gives a string, and parsing that string gives the scene
  // object.
  return {
    VERSION: JSON.stringify("shop06"),
    newPlayer: "-1",
    gold: String(gold),
    onlineGold: "0",
    unlockScene: JSON.stringify(JSON.stringify(scene)),
  };
}

/**
 * Replaces the stored save and reloads, so the game boots from it. The page must already be on the
 * game's address, because localStorage belongs to the origin.
 */
async function startFrom(g: GamePage, saved: Record<string, string>): Promise<void> {
  const { page } = g;
  await page.evaluate((saved) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v);
  }, saved);
  await page.reload();
  try {
    // `mall` does not exist until the reloaded game has started; the `?.` turns that moment into
    // "not yet" instead of an exception.
    await page.waitForFunction(
      () => (window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
      null,
      { timeout: 60000 },
    );
  } catch (e) {
    // Tells two failures apart: null means the game never started, while a frame count with a list
    // of views means it runs but did not open the HUD.
    const seen = await page.evaluate(() => {
      const mall = (window as any).mall;
      return mall
        ? { views: mall.UIControl.Views.map((v: any) => v.name), frames: mall.runtime.frames }
        : null;
    });
    throw new Error(`no HUD: ${JSON.stringify(seen)}; page errors ${JSON.stringify(g.errors)}; ${e}`);
  }
  // Pending fonts finish loading first, so text in the screenshots does not change its look
  // halfway.
  await page.evaluate(() => document.fonts.ready);
}

const openViews = (page: Page) =>
  page.evaluate(() => (window as any).mall.UIControl.Views.map((v: any) => v.name) as string[]);

/**
 * Resolves as soon as the view is listed, which says nothing about its opening animation; callers
 * add a `gameWait` before they photograph or tap.
 */
const waitForView = (page: Page, name: string) =>
  page.waitForFunction(
    (name) => (window as any).mall.UIControl.Views.some((v: any) => v.name === name),
    name,
    {
      timeout: 20000,
    },
  );

/** Until the view is closed and off the screen (a panel that shrinks away still takes touches). */
const waitGone = (page: Page, name: string) =>
  page.waitForFunction(
    (name) =>
      !(window as any).mall.UIControl.Views.some((v: any) => v.name === name) &&
      !document.querySelector(`[data-name="${name}"]`),
    name,
    { timeout: 20000 },
  );

/**
 * The screen centre of a widget: a view's var, then names inside it; a number picks a list cell.
 */
async function centreOf(
  page: Page,
  view: string,
  path: (string | number)[],
): Promise<{ x: number; y: number }> {
  // For example, `["upgradeList", 0, "goldBtn"]` takes the view's `upgradeList`, then its cell 0,
  // then that cell's `goldBtn` property, or failing that the child found under that name. A view
  // that is not open makes the evaluation throw.
  return page.evaluate(
    ([view, path]) => {
      let w = (window as any).mall.UIControl.Views.find((v: any) => v.name === view);
      for (const p of path as (string | number)[]) {
        if (typeof p === "number") w = w.getCell(p);
        else w = w[p] ?? w.findByName(p);
      }
      // The rectangle is in viewport CSS pixels, the same units `touchscreen.tap` takes, so no
      // scaling is needed.
      const r = w.element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [view, path] as const,
  );
}

async function tapOn(page: Page, view: string, path: (string | number)[]): Promise<void> {
  // Adverts go first and the widget is measured afterwards, since waiting for a video can take
  // many seconds. The tap lands on whatever is on top at that point, so an advert left open would
  // swallow it.
  await clearFullScreenAdverts(page);
  const p = await centreOf(page, view, path);
  await page.touchscreen.tap(p.x, p.y);
}

/**
 * An interstitial covers the whole screen and carries its own close button; a full-screen video
 * ends by itself. The player closes the one and sits out the other before touching the game.
 */
async function clearFullScreenAdverts(page: Page): Promise<void> {
  if (await hostShows(page, "interstitial")) await page.locator('[data-sim="interstitial-close"]').tap();
  // Only a visible video holds this up: a missing element gives undefined, which also passes the
  // `!== false` test.
  await page.waitForFunction(
    () => (document.querySelector('[data-sim="video"]') as HTMLElement | null)?.hidden !== false,
    null,
    {
      timeout: 30000,
    },
  );
}

/**
 * The element must exist in the page; a missing one rejects the call instead of answering false.
 */
const hostShows = (page: Page, sim: string) =>
  page.evaluate((sim) => !(document.querySelector(`[data-sim="${sim}"]`) as HTMLElement).hidden, sim);

/**
 * Puts the character, walking, on a node of the mall (a path of child names or indices under
 * `Map`), by way of the entrance so that it leaves whatever zone it was in first.
 */
async function walkOnto(page: Page, path: (string | number)[]): Promise<void> {
  const jump = (path: (string | number)[]) =>
    page.evaluate((path) => {
      const mall = (window as any).mall;
      let n = mall.game.MapObj;
      for (const p of path) n = typeof p === "number" ? n.getChildAt(p) : n.getChildByName(p);
      const pm = mall.player;
      const at = n.getWorldPos(n.position.clone());
      const root = pm.gameObject;
      // Only x and z come from the target node; the character keeps its own height. The rigid body
      // is teleported after the move so that it follows the new position.
      root.setWorldPos(at.x, root.position.y, at.z);
      pm.rigidbody?.teleport();
      pm.curStates = 1;
    }, path);
  // The short wait lets the game run at the entrance before the second jump; without it the
  // character might never be seen outside its old zone.
  await jump(["shop01", "startPos"]);
  await gameWait(page, 100);
  await jump(path);
  await gameWait(page, 200);
}

/** A finger on the play area, lifted again: the joystick lets go and the character stops. */
async function letGo(g: GamePage): Promise<void> {
  await clearFullScreenAdverts(g.page);
  // `walkOnto` leaves the character in the walking state, and this touch is what ends it. The
  // `touchEnd` list is empty because no finger remains on the screen.
  await touch(g.cdp, "touchStart", [{ x: 187, y: 560, id: 1 }]);
  await touch(g.cdp, "touchEnd", []);
}

/**
 * The host has two native advert slots, and either one being visible counts.
 */
const nativeShown = async (page: Page) =>
  (await hostShows(page, "native")) || (await hostShows(page, "native2"));

describe("the dialogs in Chromium", () => {
  const env = useGameBrowser();
  let g: GamePage;
  beforeAll(async () => {
    g = await openPage(env.browser, `${env.server.url}?debug&host=sim`);
    await startFrom(g, savedGame(1000));
    // The first touch takes the hint away.
    await letGo(g);
  });
  afterAll(async () => {
    // `g` is still unset if opening the page failed, hence the `?.`.
    await g?.context.close();
  });

  it("stopping on the hero's upgrade desk opens the upgrade panel; a free level is bought, and it closes", async () => {
    const { page } = g;
    await walkOnto(page, ["shop01", "apparatusAll", "unlock6_outupgrade", "outupgrade", "upgrade"]);
    await letGo(g);
    await waitForView(page, "View_Upgrade");
    // The game is held while the panel is open; the last line of this test checks that closing it
    // sets the flag back to true.
    expect(await page.evaluate(() => (window as any).mall.Scenes3DControl.IsGameStart)).toBe(false);
    await gameWait(page, 700);
    await screenshot(page, "dialog-upgrade");
    await expect(page.getByText("主角升级").isVisible()).resolves.toBe(true);
    await expect(page.getByText("免费").isVisible()).resolves.toBe(true);

    await tapOn(page, "View_Upgrade", ["upgradeList", 0, "goldBtn"]);
    expect(await page.evaluate(() => (window as any).mall.player.capacity)).toBe(10);
    await tapOn(page, "View_Upgrade", ["upgradeList", 1, "goldBtn"]);
    // The save began with 1000 gold, so the two purchases together cost 500.
    expect(await page.evaluate(() => (window as any).mall.LocalData.gold)).toBe(500);
    await gameWait(page, 100);
    await screenshot(page, "dialog-upgrade-bought");
    await tapOn(page, "View_Upgrade", ["closeBtn"]);
    await waitGone(page, "View_Upgrade");
    expect(await nativeShown(page)).toBe(false);
    expect(await page.evaluate(() => (window as any).mall.Scenes3DControl.IsGameStart)).toBe(true);
  });

  it("stepping onto the lift opens the floor map; entering the arcade takes the character upstairs", async () => {
    const { page } = g;
    await walkOnto(page, ["shop01", "apparatusAll", "unlock6_lift", "lift", "liftUp"]);
    await letGo(g);
    await waitForView(page, "View_Map");
    await gameWait(page, 700);
    await screenshot(page, "dialog-map");
    await expect(page.getByText("电玩城").isVisible()).resolves.toBe(true);
    const fullVideoAt = () =>
      page.evaluate(() => (window as any).mall.SDKManager.fullVideoShowTime as number);
    const before = await fullVideoAt();
    await tapOn(page, "View_Map", ["mapList", 1, "goBtn"]);
    await waitGone(page, "View_Map");
    expect(await page.evaluate(() => (window as any).mall.player.curFloor)).toBe(1);
    await gameWait(page, 1200);
    await screenshot(page, "dialog-map-upstairs");
    // Going upstairs must leave this time unchanged, even after the 1200 ms spent there.
    expect(await fullVideoAt()).toBe(before);

    // Back down through the HUD's floor button.
    await tapOn(page, "View_Main", ["liftBtn"]);
    await waitForView(page, "View_Map");
    await gameWait(page, 700);
    await screenshot(page, "dialog-map-upstairs-list");
    // Cell 0 is the ground floor. Later tests walk around `shop01`, so the character has to be
    // back down by the end of this one.
    await tapOn(page, "View_Map", ["mapList", 0, "goBtn"]);
    await waitGone(page, "View_Map");
    expect(await page.evaluate(() => (window as any).mall.player.curFloor)).toBe(0);
    await gameWait(page, 1200);
  });

  it("the settings button opens the settings; the effects switch goes off at a touch", async () => {
    const { page } = g;
    await tapOn(page, "View_Main", ["setBtn"]);
    await waitForView(page, "View_Set");
    await gameWait(page, 700);
    await tapOn(page, "View_Set", ["audioTig"]);
    expect(await page.evaluate(() => (window as any).mall.MusicManager.IsOpenAudio)).toBe(false);
    await screenshot(page, "dialog-settings");
    // A second touch flips the switch back, so the remaining tests do not run with effects off.
    await tapOn(page, "View_Set", ["audioTig"]);
    await tapOn(page, "View_Set", ["closeBtn"]);
    await waitGone(page, "View_Set");
    expect(await nativeShown(page)).toBe(false);
  });

  it("walking into a money case opens the gift box; a watched video pays it and takes the native advert away", async () => {
    const { page } = g;
    await page.evaluate(() => {
      const mall = (window as any).mall;
      const shop = mall.game.MapObj.getChildByName("shop01");
      const box = mall.game.createGoods("MoneyCase", shop);
      box.gold = 450;
      const at = shop.getChildByName("startPos").getWorldPos(box.position.clone());
      // The case stands 1.5 to the side of the entrance, so the walk's first jump lands beside it
      // and the second one on it.
      box.setWorldPos(at.x + 1.5, 0, at.z);
    });
    await walkOnto(page, ["shop01", "MoneyCase"]);
    await waitForView(page, "View_AwardBox");
    await gameWait(page, 700);
    expect(await nativeShown(page)).toBe(true);
    await screenshot(page, "dialog-gift");
    // Read just before the tap because the check below is exact: with 550 gold here, for instance,
    // it expects 1000 afterwards.
    const gold = await page.evaluate(() => (window as any).mall.LocalData.gold);
    await tapOn(page, "View_AwardBox", ["videoBtn"]);
    await page.waitForFunction(() => !(document.querySelector('[data-sim="video"]') as HTMLElement).hidden);
    await waitGone(page, "View_AwardBox");
    expect(await page.evaluate(() => (window as any).mall.LocalData.gold)).toBe(gold + 450);
    expect(await nativeShown(page)).toBe(false);
    // The character has been in the walking state since `walkOnto`; it is stopped here for the
    // next test.
    await letGo(g);
  });

  it("running out of money on a pad offers the tycoon investment for the rest of its price", async () => {
    const { page } = g;
    await page.evaluate(() => {
      (window as any).mall.LocalData.gold = 6;
    });
    // The number 2 goes to `getChildAt`, so this is the third child of `regularTable`.
    await walkOnto(page, ["shop01", "regularTable", 2]);
    await letGo(g);
    await waitForView(page, "View_VolvoBuff");
    await gameWait(page, 700);
    await screenshot(page, "dialog-tycoon");
    const offered = await page.evaluate(
      () => (window as any).mall.UIControl.Views.find((v: any) => v.name === "View_VolvoBuff").goldNum,
    );
    // The 6 gold in hand and the 24 offered make up a price of 30.
    expect(offered).toBe(24);
    await tapOn(page, "View_VolvoBuff", ["backBtn"]);
    await waitGone(page, "View_VolvoBuff");
    expect(await page.evaluate(() => (window as any).mall.LocalData.onlineGold)).toBe(1);
    expect(await nativeShown(page)).toBe(false);
  });

  it("the online counter reaching 88 opens the missed funds; claiming pays it and the counter starts again", async () => {
    const { page } = g;
    await walkOnto(page, ["shop01", "startPos"]);
    await letGo(g);
    await page.evaluate(() => {
      // Set just short of the threshold, so the game itself has to count the last steps to 88.
      (window as any).mall.LocalData.onlineGold = 86;
    });
    await waitForView(page, "View_OffLine");
    await gameWait(page, 700);
    await screenshot(page, "dialog-missed-funds");
    const before = await page.evaluate(() => {
      const mall = (window as any).mall;
      return { gold: mall.LocalData.gold, counter: mall.LocalData.onlineGold };
    });
    // At least 88 and not exactly 88, since the counter may move on before it is read.
    expect(before.counter).toBeGreaterThanOrEqual(88);
    await tapOn(page, "View_OffLine", ["backBtn"]);
    await waitGone(page, "View_OffLine");
    const after = await page.evaluate(() => {
      const mall = (window as any).mall;
      return { gold: mall.LocalData.gold, counter: mall.LocalData.onlineGold };
    });
    // A lower bound, as the counter may have grown between the reading and the tap: a reading of
    // 88 requires a gain of 88 or more.
    expect(after.gold - before.gold).toBeGreaterThanOrEqual(before.counter);
    // Allows for a few counts after the restart.
    expect(after.counter).toBeLessThanOrEqual(2);
    expect(await openViews(page)).toEqual(["View_Main"]);
    expect(g.errors.join("\n")).toBe("");
  });
});
