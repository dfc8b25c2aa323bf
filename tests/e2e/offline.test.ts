/*
 * Checks that the game still starts when the network is gone. Both tests load the page through
 * servedByCache, so that a service worker controls it, before they cut the connection and reload;
 * the other way round there would be nothing to load from. The first keeps the cache whole and
 * expects the health notice. The parametrised one first deletes a single file with dropFromCache,
 * expects the loading view's failure message, then goes online again and taps that message.
 */
import { describe, expect, it } from "vitest";
import { openPage, screenshot, touch, useGameBrowser } from "./browser";
import { dropFromCache, servedByCache } from "./offlineKit";

describe("offline play in Chromium", () => {
  const env = useGameBrowser();

  it("opens again without a connection once it was opened, and is installable", async () => {
    const { page, context } = await openPage(env.browser, env.server.url);
    await servedByCache(page);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel="manifest"]')?.getAttribute("href");
      return href ? (await fetch(href)).json() : null;
    });
    expect(manifest).toMatchObject({ display: "fullscreen", orientation: "portrait" });
    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-var="heathPanel"]').waitFor({ state: "visible", timeout: 15000 });
    expect(await page.getByText("游戏健康忠告").isVisible()).toBe(true);
    await context.close();
  });

  it.each([
    ["the physics WebAssembly", "rapier_wasm3d_bg[^/]*\\.wasm$"],
    ["the HUD's description", "/View_Main\\.json$"],
    // Without it the loading view cannot be built; the page shows its message in its place.
    ["the loading view's own description", "/View_Loading\\.json$"],
    ["the game's script", "/assets/main-[^/]*\\.js$"],
  ])(
    "without %s in the cache and offline, the loading view says so; its retry starts the game once it can be had",
    async (_name, file) => {
      const { page, context, cdp } = await openPage(env.browser, `${env.server.url}?debug`);
      await servedByCache(page);
      const dropped = await dropFromCache(page, file);
      // Exactly one copy must go: 0 would mean the pattern matched nothing and the cache is still
      // whole, 2 that more was removed than the file under test.
      expect(dropped).toBe(1);
      await context.setOffline(true);
      await page.reload();
      const fail = page.locator('[data-var="failLabel"]');
      await fail.waitFor({ state: "visible", timeout: 20000 });
      expect(await fail.textContent()).toBe("加载失败，请检查网络后点击重试");
      // Keeps just the word characters for the picture's name: `/View_Main\.json$` becomes
      // `View_Mainjson`.
      await screenshot(page, `offline-missing-${file.replace(/\W+/g, "")}`);

      await context.setOffline(false);
      const box = (await fail.boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
      await touch(cdp, "touchStart", [at]);
      await touch(cdp, "touchEnd", []);
      await page.waitForFunction(
        () => (window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
        null,
        { timeout: 30000 },
      );
      expect(await page.locator('[data-var="setBtn"]').isVisible()).toBe(true);
      await context.close();
    },
  );
});
