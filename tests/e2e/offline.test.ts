import { describe, expect, it } from "vitest";
import { openPage, useGameBrowser } from "./browser";

describe("offline play in Chromium", () => {
  const env = useGameBrowser();

  it("opens again without a connection once it was opened, and is installable", async () => {
    const { page, context } = await openPage(env.browser, env.server.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The worker takes over this page, then everything it cached serves the reload.
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 15000 })
      .toBe(true);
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
});
