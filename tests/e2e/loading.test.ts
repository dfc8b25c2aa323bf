import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshot, touch, useGameBrowser } from "./browser";

/**
 * In the page before its scripts, every frame: the real time (epoch ms) the notice, the page's
 * or the loading view's, is first on screen, and the first frame after that it is not.
 */
const WATCH_NOTICE = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const shown = () =>
    [...document.querySelectorAll('#notice, [data-var="heathPanel"]')].some(
      (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden",
    );
  const poll = () => {
    if (!window.__noticeAt) {
      if (shown()) window.__noticeAt = now();
    } else if (!shown()) {
      window.__noticeEnd = now();
      return;
    }
    requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})();`;

async function phonePage(browser: Browser, viewport = { width: 375, height: 667 }) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: "zh-CN",
  });
  await context.addInitScript({ content: WATCH_NOTICE });
  const page = await context.newPage();
  return { context, page, cdp: await context.newCDPSession(page) };
}

/** Whether the notice, the page's or the loading view's, is on screen. */
const noticeShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('#notice, [data-var="heathPanel"]')].some(
      (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== "hidden",
    ),
  );

/** Pixels of two screenshots whose colour differs by more than a rounding step. */
async function pixelsApart(a: Buffer, b: Buffer): Promise<number> {
  const read = async (png: Buffer) => {
    const img = await loadImage(png);
    const ctx = createCanvas(img.width, img.height).getContext("2d");
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const [da, db] = [await read(a), await read(b)];
  if (da.length !== db.length) return Number.POSITIVE_INFINITY;
  let n = 0;
  for (let i = 0; i < da.length; i += 4)
    if (
      Math.max(Math.abs(da[i] - db[i]), Math.abs(da[i + 1] - db[i + 1]), Math.abs(da[i + 2] - db[i + 2])) > 8
    )
      n++;
  return n;
}

describe("loading view in Chromium", () => {
  const env = useGameBrowser();

  it("shows the health notice for 3 s of real time, then the bar; music plays after the first touch", async () => {
    const { page, cdp, context } = await phonePage(env.browser);
    await page.goto(`${env.server.url}?debug`);
    await page.waitForFunction(() => (window as any).__noticeAt > 0);
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('36px "Noto Sans SC"', "游戏健康忠告")))
      .toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, "loading-notice");
    // On screen without a break, the page's notice and then the view's, for 3 s of real time.
    await page.waitForFunction(() => (window as any).__noticeEnd > 0, null, { timeout: 10000 });
    const shownFor = await page.evaluate(() => (window as any).__noticeEnd - (window as any).__noticeAt);
    expect(shownFor).toBeGreaterThan(2950);
    expect(await noticeShown(page)).toBe(false);
    await expect(page.getByText("加载中").isVisible()).resolves.toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, "loading-bar");
    const bar = await page.evaluate(() => {
      const ui = (window as any).mall.UIControl.Views.find((v: any) => v.name === "View_loading");
      return ui ? ui.loading_line.value : 1;
    });
    expect(bar).toBeGreaterThan(0);

    await touch(cdp, "touchStart", [{ x: 180, y: 300, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    await expect
      .poll(() => page.evaluate(() => (window as any).mall.audio.musicPath), { timeout: 10000 })
      .toBe("res/sound/bgm.mp3");
    await expect.poll(() => page.evaluate(() => (window as any).mall.audio.unlocked)).toBe(true);
    await context.close();
  });

  it("draws the notice from the page before the game's script, and the loading view takes it over unchanged", async () => {
    // A taller phone than the default, so the centring is checked too.
    const { page, context } = await phonePage(env.browser, { width: 360, height: 780 });
    let release: () => void = () => {};
    const held = new Promise<void>((ok) => {
      release = ok;
    });
    await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${env.server.url}?debug`);
    await page.waitForFunction(() => (window as any).__noticeAt > 0);
    // The notice's 3 s count from a minute ahead, so the view's notice is still up however slowly the script comes.
    await page.evaluate(() => {
      (document.getElementById("notice") as HTMLElement).dataset.since = String(Date.now() + 60_000);
    });
    await page.evaluate(() => document.fonts.ready);
    expect(await page.locator('[data-var="heathPanel"]').count()).toBe(0);
    const before = await page.screenshot();
    release();
    await page.locator('[data-var="heathPanel"]').waitFor({ state: "visible" });
    await expect.poll(() => page.locator("#notice").count()).toBe(0);
    await page.evaluate(() => document.fonts.ready);
    const after = await page.screenshot();
    expect(await pixelsApart(before, after)).toBe(0);
    await context.close();
  });
});
