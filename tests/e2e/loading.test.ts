import { existsSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DIALOG_VIEW_FILES } from "../../Code/GameCode/services/ViewFiles";
import { measure, TO_HUD_TARGET } from "../../tools/bundleReport";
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

/**
 * Opens the page with the game's script held back until the returned function is called, and
 * the notice's 3 s counted from a minute ahead: the loading view's notice is up however slowly
 * the script comes, and the view stays.
 */
async function openWithLongNotice(page: Page, url: string): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((ok) => {
    release = ok;
  });
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(url);
  await page.waitForFunction(() => (window as any).__noticeAt > 0);
  await page.evaluate(() => {
    (document.getElementById("notice") as HTMLElement).dataset.since = String(Date.now() + 60_000);
  });
  return release;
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
    const release = await openWithLongNotice(page, `${env.server.url}?debug`);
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

  it("fetches at most 2 MB before the HUD, neither sound nor a dialog; a dialog pressed at once still opens", async () => {
    const { page, cdp, context } = await phonePage(env.browser);
    const fetched: { file: string; hud: boolean }[] = [];
    const hudShown = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-var="moneyNum"]');
        return !!el && el.getClientRects().length > 0;
      });
    let hud = false;
    context.on("requestfinished", (req) => {
      const url = new URL(req.url());
      if (url.origin === new URL(env.server.url).origin)
        fetched.push({ file: decodeURIComponent(url.pathname.slice(1)) || "index.html", hud });
    });
    await page.goto(env.server.url);
    await expect.poll(hudShown, { timeout: 60000, interval: 50 }).toBe(true);
    hud = true;
    const early = [...new Set(fetched.filter((f) => !f.hud).map((f) => f.file))];
    const gzip = early.reduce(
      (n, f) => n + (existsSync(join("dist", f)) ? measure("dist", join("dist", f)).gzip : 0),
      0,
    );
    expect(gzip).toBeLessThanOrEqual(TO_HUD_TARGET);
    expect(early.filter((f) => f.startsWith("res/sound/"))).toEqual([]);
    expect(early.filter((f) => DIALOG_VIEW_FILES.includes(f.replace(/\.json$/, "")))).toEqual([]);

    // The settings, pressed the moment the HUD is up: the description comes on demand.
    const box = (await page.locator('[data-var="setBtn"]').boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
    await touch(cdp, "touchStart", [at]);
    await touch(cdp, "touchEnd", []);
    await page.locator('[data-var="musieTig"]').waitFor({ state: "visible", timeout: 10000 });
    await context.close();
  });

  it("draws the mall once behind the loading view, then not again while it covers the screen", async () => {
    const { page, context } = await phonePage(env.browser);
    // The loading view stays over the mall.
    (await openWithLongNotice(page, `${env.server.url}?debug`))();
    // The debug handles come with a script of their own, which a loaded page may run after the draw.
    await page.waitForFunction(
      () => performance.getEntriesByName("world-drawn").length > 0 && (window as any).mall,
      null,
      { timeout: 60000 },
    );
    const counts = () =>
      page.evaluate(() => {
        const m = (window as any).mall;
        return { drawn: m.shell.renderer.info.render.frame as number, frames: m.runtime.frames as number };
      });
    const a = await counts();
    await page.waitForFunction((f) => (window as any).mall.runtime.frames >= f + 10, a.frames, {
      timeout: 30000,
    });
    expect((await counts()).drawn).toBe(a.drawn);
    expect(await page.locator('[data-var="loading_line"]').isVisible()).toBe(true);
    await context.close();
  });
});
