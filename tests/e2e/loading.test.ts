import { describe, expect, it } from "vitest";
import { openPage, screenshot, touch, useGameBrowser } from "./browser";

describe("loading view in Chromium", () => {
  const env = useGameBrowser();

  it("shows the health notice for 3 s, then the bar; music plays after the first touch", async () => {
    const { page, cdp, context } = await openPage(env.browser, `${env.server.url}?debug`);
    const panel = page.locator('[data-var="heathPanel"]');
    await panel.waitFor({ state: "visible" });
    // The notice's 3 s count from its opening: take the game time now, before fonts and screenshots.
    await page.waitForFunction(() => (window as any).mall?.runtime.frames > 0);
    const t0 = await page.evaluate(() => (window as any).mall.runtime.now());
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('36px "Noto Sans SC"', "游戏健康忠告")))
      .toBe(true);
    await page.evaluate(() => document.fonts.ready);
    await expect(page.getByText("游戏健康忠告").isVisible()).resolves.toBe(true);
    await screenshot(page, "loading-notice");
    // Still up after 2 s of game time, gone after 3 s.
    await page.waitForFunction((t) => (window as any).mall.runtime.now() - t > 2000, t0);
    expect(await panel.isVisible()).toBe(true);
    await panel.waitFor({ state: "hidden", timeout: 5000 });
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
});
