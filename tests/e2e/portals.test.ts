/*
 * Drives the game in a landscape page once for each entry of PORTALS, whose strings are
 * expressions and call names looked up inside the page. The three tests of a portal share the one
 * page opened in beforeAll, so they depend on their order: the recorded list of calls grows from
 * one to the next, and the second test counts on the start that the first one's touch caused. The
 * suites after them open a page for each case through the same helper and close it themselves.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fullMallSave } from "../../Code/testing/testSaves";
import { type GamePage, gameWait, openPage, screenshot, useGameBrowser, waitForHud } from "./browser";

/*
 * The game on each web portal, against a simulator of that portal's SDK as its documentation
 * describes it, in a desktop's landscape frame: what the portal is told, in order; a boost
 * paid for by the portal's rewarded advert, the game's time stopped and its sound off while the
 * advert plays; an advert that fails, which pays nothing and lets the game go on; and SDKs
 * that are missing or throw, which leave the game playing as a bare page.
 */

const PORTALS = [
  {
    host: "crazygames",
    calls: "window.CrazyGames.SDK.gameCalls",
    sdk: "window.CrazyGames.SDK",
    loading: ["init", "game.loadingStart", "game.loadingStop"],
    start: "game.gameplayStart",
    stop: "game.gameplayStop",
    rewarded: "ad.requestAd:rewarded",
  },
  {
    host: "poki",
    calls: "window.PokiSDK.calls",
    sdk: "window.PokiSDK",
    loading: ["init", "gameLoadingFinished"],
    start: "gameplayStart",
    stop: "gameplayStop",
    rewarded: "rewardedBreak",
  },
];

const DESKTOP = { isMobile: false, screen: { width: 1920, height: 1080 } };

/**
 * Evaluates a string as an expression in the page. The parentheses let an assignment or an object
 * literal follow `return`; a statement would be a syntax error. T is the caller's claim about the
 * result and is not checked.
 */
const run = <T>(page: Page, expr: string): Promise<T> =>
  page.evaluate((e) => new Function(`return (${e})`)(), expr);

/** Opens the game and waits for its HUD. */
async function open(
  env: ReturnType<typeof useGameBrowser>,
  query: string,
  init?: () => void,
): Promise<GamePage> {
  const g = await openPage(
    env.browser,
    `${env.server.url}?debug&${query}`,
    { width: 800, height: 450 },
    fullMallSave({ gold: 5000 }),
    DESKTOP,
  );
  // An init script runs only in documents loaded after it was added, and openPage has already
  // loaded the game by now. Without the reload below, the game would run without what `init` sets
  // up.
  if (init) await g.context.addInitScript(init);
  if (init) await g.page.reload();
  await waitForHud(g.page);
  await gameWait(g.page, 800);
  return g;
}

/** A finger taps the centre of a widget of the HUD. */
async function tapHud(page: Page, name: string): Promise<void> {
  // The position is read at the moment of the tap, in CSS pixels of the viewport, which is also
  // what the touchscreen takes. `name` must be a field of the View_Main view that has an element;
  // another name throws inside the page.
  const r = await page.evaluate((name) => {
    const hud = (window as any).mall.UIControl.Views.find((v: any) => v.name === "View_Main");
    const b = (hud[name].element as HTMLElement).getBoundingClientRect();
    return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
  }, name);
  await page.touchscreen.tap(r.x, r.y);
}

const advertShown = (page: Page) => page.evaluate(() => !!document.querySelector('[data-sim="portal-ad"]'));

describe.each(PORTALS)("on $host", (p) => {
  const env = useGameBrowser();
  let g: GamePage;
  beforeAll(async () => {
    g = await open(env, `host=${p.host}-sim&adMs=2500`);
  });
  afterAll(async () => {
    await g?.context.close();
  });

  const calls = () => run<string[]>(g.page, p.calls);

  it("tells the portal that loading is over, and that play starts at the first touch", async () => {
    // Nothing has touched the page yet, so the start call must still be absent: toEqual fails on
    // an extra entry as well as on a missing one.
    expect(await calls()).toEqual(p.loading);
    await g.page.touchscreen.tap(400, 330);
    // The function runs in the page and cannot see `p`, so the expression and the awaited call are
    // passed in as one argument.
    await g.page.waitForFunction(
      ([c, start]) => (new Function(`return ${c}`)() as string[]).includes(start),
      [p.calls, p.start] as const,
    );
    expect(await calls()).toEqual([...p.loading, p.start]);
  });

  it("a boost from the portal's rewarded advert: the game stopped and silent while it plays, paid once watched", async () => {
    const { page } = g;
    expect(await run(page, "window.mall.game.isSpeedBuff")).toBe(false);
    await tapHud(page, "speedUp");
    await page.waitForFunction(() => !!document.querySelector('[data-sim="portal-ad"]'), null, {
      timeout: 5000,
    });
    await screenshot(page, `portals-${p.host}-rewarded`);
    // The game's clock is read twice with 800 ms of real time between: equal readings mean that it
    // stands still, not merely that it runs slowly.
    const t0 = await run<number>(page, "window.mall.runtime.now()");
    await page.waitForTimeout(800);
    expect(await run<number>(page, "window.mall.runtime.now()")).toBe(t0);
    expect(await run(page, "window.mall.audio.muted")).toBe(true);
    expect(await run(page, "window.mall.game.isSpeedBuff")).toBe(false);
    // The advert is asked for first and the stop is reported after it. At this point no new start
    // may follow, so these two are the end of the list.
    expect((await calls()).slice(-2)).toEqual([p.rewarded, p.stop]);
    await page.waitForFunction(() => !document.querySelector('[data-sim="portal-ad"]'), null, {
      timeout: 10000,
    });
    await gameWait(page, 200);
    expect(await run(page, "window.mall.audio.muted")).toBe(false);
    expect(await run(page, "window.mall.game.isSpeedBuff")).toBe(true);
    // This is everything since the page opened, with two starts: one from the first test's touch,
    // one after the advert. For Poki that makes six entries: init, gameLoadingFinished,
    // gameplayStart, rewardedBreak, gameplayStop, gameplayStart.
    expect(await calls()).toEqual([...p.loading, p.start, p.rewarded, p.stop, p.start]);
  });

  it("an advert that fails pays nothing, and the game goes on without a stop", async () => {
    const { page } = g;
    // Has to come before the tap, since it is meant for the next advert asked for.
    await run(page, `${p.sdk}.failNext("unfilled")`);
    // The list still holds the calls of the earlier tests, so this one looks only at what is added
    // from here on.
    const before = (await calls()).length;
    await tapHud(page, "doubleBtn");
    await page.waitForFunction(
      ([c, n]) => (new Function(`return ${c}`)() as string[]).length > (n as number),
      [p.calls, before] as const,
    );
    const t0 = await run<number>(page, "window.mall.runtime.now()");
    await page.waitForTimeout(600);
    expect(await advertShown(page)).toBe(false);
    expect(await run<number>(page, "window.mall.runtime.now()")).toBeGreaterThan(t0);
    expect(await run(page, "window.mall.game.isdoubleBuff")).toBe(false);
    // The request alone: a stop or a start here would mean that play had been interrupted for an
    // advert that was not shown.
    expect((await calls()).slice(before)).toEqual([p.rewarded]);
    expect(g.errors).toEqual([]);
  });
});

describe("on CrazyGames, the saved game", () => {
  const env = useGameBrowser();
  it("goes to the portal's saved data as well, and comes back from it on a device without it", async () => {
    const g = await open(env, "host=crazygames-sim");
    const { page } = g;
    await run(page, "(window.mall.LocalData.gold = 4321)");
    expect(await run(page, `localStorage.getItem("crazygames-sim:gold")`)).toBe("4321");
    // The game's own keys go; the portal's data (the player's account) stays.
    await page.evaluate(() => {
      // Object.keys returns a fixed array, so removing entries during the loop skips none of them.
      for (const k of Object.keys(localStorage))
        if (!k.startsWith("crazygames-sim:")) localStorage.removeItem(k);
      sessionStorage.setItem("__seeded", "1");
    });
    await page.reload();
    await waitForHud(page);
    // The page was opened with 5000 and the game's own keys were removed, so 4321 can only have
    // come back from the portal's copy.
    expect(await run(page, "window.mall.LocalData.gold")).toBe(4321);
    expect(await run(page, `localStorage.getItem("gold")`)).toBe("4321");
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe("an SDK that is missing or throws", () => {
  const env = useGameBrowser();
  it.each([
    ["CrazyGames' is named but not on the page", "host=crazygames", undefined],
    [
      "Poki's throws when play starts",
      "",
      () => {
        // Only gameplayStart throws; init and the end of loading succeed, so the failure comes
        // when play begins and not while the game loads.
        (window as any).PokiSDK = {
          init: () => Promise.resolve(),
          gameLoadingFinished() {},
          gameplayStart() {
            throw new Error("broken SDK");
          },
          gameplayStop() {},
          commercialBreak: () => Promise.resolve(),
          rewardedBreak: () => Promise.resolve(false),
        };
      },
    ],
  ])("%s: the game plays as a bare page, with one console line", async (_, query, init) => {
    const g = await open(env, query, init);
    const { page } = g;
    await page.touchscreen.tap(400, 330);
    await gameWait(page, 300);
    await screenshot(page, `portals-broken-${query ? "missing" : "throws"}`);
    // A bare page grants a boost at once.
    await tapHud(page, "volvoBtn");
    await gameWait(page, 300);
    expect(await run(page, "window.mall.game.isVolvoBuff")).toBe(true);
    expect(g.errors).toHaveLength(1);
    expect(g.errors[0]).toMatch(/SDK/);
    await g.context.close();
  });
});
