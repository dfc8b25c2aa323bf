/*
 * Starts the game on storage that fails in a chosen way and checks which progress it shows, what
 * it tells the player and whether it writes. The faults are scripts put into the page before the
 * game's own code, so the game meets them from its first read. Memory is read through
 * `window.mall` and the store directly, which tells a game that plays without saving from one that
 * saves. The last group uses sound storage instead and opens two pages almost at once, to see that
 * just one of them becomes the writer.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPage, screenshot, touch, useGameBrowser, waitForHud } from "./browser";

/*
 * A browser whose storage fails: reads that throw at the start (for a moment or until further
 * notice) and a browser that refuses the site any storage.
 */

const SAVE = { VERSION: JSON.stringify("shop06"), gold: "12345", newPlayer: "-1" };

/**
 * This is source text, not an error object: it is pasted into the scripts below, which are
 * themselves strings, and the exception is created inside the page.
 */
const readError = 'new DOMException("The operation failed for an unknown transient reason.", "UnknownError")';

/** Scripts run at the start of every load that make the browser's storage fail. */
const FAULTS = {
  first30: `(() => {
    const get = Storage.prototype.getItem;
    let n = 0;
    Storage.prototype.getItem = function (k) {
      if (this === localStorage && n++ < 30) throw ${readError};
      return get.call(this, k);
    };
  })();`,
  firstFivePerKey: `(() => {
    const get = Storage.prototype.getItem;
    const n = new Map();
    Storage.prototype.getItem = function (k) {
      if (this === localStorage) {
        n.set(k, (n.get(k) ?? 0) + 1);
        if (n.get(k) <= 5) throw ${readError};
      }
      return get.call(this, k);
    };
  })();`,
  // Until the test says reads work again (a flag of this tab's, kept across its loads).
  untilTold: `(() => {
    const get = Storage.prototype.getItem;
    Storage.prototype.getItem = function (k) {
      if (this === localStorage && get.call(sessionStorage, "readsWork") !== "1") throw ${readError};
      return get.call(this, k);
    };
  })();`,
  blocked: `Object.defineProperty(window, "localStorage", {
    configurable: true,
    get() { throw new DOMException("The operation is insecure.", "SecurityError"); },
  });`,
};

const notice = async (page: Page) => {
  // Gives null both when the element is missing and when it is hidden. The count comes first
  // because asking a missing element for its text would wait for it to appear.
  const el = page.locator('[data-var="saveNotice"]');
  return (await el.count()) > 0 && (await el.isVisible()) ? await el.textContent() : null;
};

const game = (page: Page) =>
  page.evaluate(() => {
    // These are the values in memory. A new game has gold 300 and newPlayer 0, so 12345 and -1 can
    // only have come from the stored save.
    const m = (window as any).mall;
    return { gold: m.LocalData.gold as number, newPlayer: m.LocalData.newPlayer as number };
  });

/** Opens the game with `?debug` on a browser whose storage fails as `init` makes it, from `save`. */
const openFaulty = (browser: Browser, url: string, init: string, save?: Record<string, string>) =>
  openPage(browser, `${url}?debug`, undefined, save, { init });

/** What the page's storage holds, read past any fault of `getItem`. */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }));

/** Waits until the game's one-second counter is in the store: the page saves. */
const saves = (page: Page) =>
  expect
    .poll(async () => Number((await stored(page)).onlineGold ?? 0), { timeout: 10000 })
    .toBeGreaterThan(0);

describe("storage that fails to read in Chromium", () => {
  const env = useGameBrowser();

  // The first script counts all keys together: reads 1 to 30 fail and the 31st works, whatever is
  // asked for. The second counts by key, so `gold` fails five times and is read on the sixth, and
  // every other key needs as many tries of its own.
  it.each([
    ["the first 30 reads", FAULTS.first30],
    ["each key's first five reads", FAULTS.firstFivePerKey],
  ])(
    "%s fail: the mall waits for the save and stands as stored, then saves as it goes",
    async (_what, init) => {
      const { page, context, errors } = await openFaulty(env.browser, env.server.url, init, SAVE);
      await waitForHud(page);
      expect(await game(page)).toEqual({ gold: 12345, newPlayer: -1 });
      expect(await notice(page)).toBeNull();
      // The seeded save has no `onlineGold`, which counts as 0, so a value above 0 must have been
      // written by this page.
      await saves(page);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it("reads that fail on: a new game from memory under a notice, nothing written; once they work the page loads the save again", async () => {
    const { page, context, errors } = await openFaulty(env.browser, env.server.url, FAULTS.untilTold, SAVE);
    await waitForHud(page);
    const atStart = await stored(page);
    expect(await game(page)).toEqual({ gold: 300, newPlayer: 0 });
    await expect.poll(() => notice(page)).toBe("存档读取中，进度暂未保存");
    await screenshot(page, "save-faults-unread");
    // The game's one-second counter would come due about three times in this wait, so a page that
    // still saved would have changed the store.
    await page.waitForTimeout(3000);
    expect(await stored(page)).toEqual(atStart);

    // The test never reloads the page itself. It waits for a load that the game starts once it
    // finds that reads work, and it listens before the flag is set so as not to miss it.
    const reloaded = page.waitForEvent("load", { timeout: 30000 });
    await page.evaluate(() => sessionStorage.setItem("readsWork", "1"));
    await reloaded;
    await waitForHud(page);
    expect(await game(page)).toEqual({ gold: 12345, newPlayer: -1 });
    expect(await notice(page)).toBeNull();
    await saves(page);
    // A lower bound and not an exact value, because the game is saving again and its gold may have
    // grown since the load.
    expect(JSON.parse((await stored(page)).gold)).toBeGreaterThanOrEqual(12345);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("storage the browser refuses in Chromium", () => {
  const env = useGameBrowser();

  it("site data blocked (even the first look at localStorage throws): the game plays from memory and says progress may not be kept", async () => {
    const { page, context, errors } = await openFaulty(env.browser, env.server.url, FAULTS.blocked);
    const failed = page.locator('[data-var="failLabel"]');
    // Ends on whichever comes first, the HUD or the failure label. A start that fails is then
    // reported by the next line at once instead of by a long wait for the HUD.
    await Promise.race([waitForHud(page), failed.waitFor({ state: "visible", timeout: 60000 })]);
    expect(await failed.isVisible()).toBe(false);
    await expect.poll(() => notice(page)).toBe("浏览器禁止了本地存储，进度可能无法保存");
    expect(await game(page)).toEqual({ gold: 300, newPlayer: 0 });
    await screenshot(page, "save-faults-blocked");
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe("two windows opened together in Chromium", () => {
  const env = useGameBrowser();

  it.each([0, 5, 10, 25, 50])(
    "opened %i ms apart: exactly one writes the save, the other says so",
    async (gap) => {
      // One context for both pages, so that they compete for the same localStorage.
      const context = await env.browser.newContext({
        viewport: { width: 375, height: 667 },
        hasTouch: true,
        isMobile: true,
      });
      const pages = [await context.newPage(), await context.newPage()];
      const errors: string[] = [];
      for (const p of pages) p.on("pageerror", (e) => errors.push(String(e)));
      const url = `${env.server.url}?debug`;
      // Both loads run side by side, the second held back by `gap` milliseconds. Waiting for the
      // first to finish would leave no overlap in which both could claim the save.
      await Promise.all([
        pages[0].goto(url),
        new Promise((ok) => setTimeout(ok, gap)).then(() => pages[1].goto(url)),
      ]);
      await Promise.all(pages.map((p) => waitForHud(p)));
      // Whatever the windows still tell each other has arrived.
      await pages[0].waitForTimeout(2000);
      const states = await Promise.all(
        pages.map((p) =>
          p.evaluate(() => {
            const m = (window as any).mall;
            return {
              saving: m.LocalData.saving as boolean,
              notice: m.UIControl.Views.some((v: any) => v.name === "View_OtherWindow") as boolean,
            };
          }),
        ),
      );
      expect(states.filter((s) => s.saving)).toHaveLength(1);
      // The notice must be the exact opposite of saving: the writer shows none, and the window
      // that does not write may not stay silent.
      for (const s of states) expect(s.notice).toBe(!s.saving);
      // The writer's changes reach the store.
      const writer = pages[states.findIndex((s) => s.saving)];
      await writer.evaluate(() => {
        const L = (window as any).mall.LocalData;
        L.gold = 777;
        L.flush();
      });
      // Read through the first page whichever window wrote, since the store is common to both.
      expect(await pages[0].evaluate(() => localStorage.getItem("gold"))).toBe("777");

      // The writer closed, a finger on the other's button takes the save over.
      const waiting = pages[states.findIndex((s) => !s.saving)];
      await writer.close();
      await waiting.bringToFront();
      const box = (await waiting.getByText("在这个窗口继续").boundingBox())!;
      const cdp = await context.newCDPSession(waiting);
      // Listening starts before the tap, since the button reloads the page and the event could
      // pass unseen.
      const loaded = waiting.waitForEvent("load");
      await touch(cdp, "touchStart", [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 }]);
      await touch(cdp, "touchEnd", []);
      await loaded;
      await waitForHud(waiting);
      // Before the takeover only the closed window had set 777, so this amount must have come from
      // the store.
      expect(await game(waiting)).toMatchObject({ gold: 777 });
      expect(await waiting.evaluate(() => (window as any).mall.LocalData.saving)).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
