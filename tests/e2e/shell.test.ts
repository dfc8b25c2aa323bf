/*
 * Opens the demo page in Chromium and checks that it keeps drawing frames, paints a varied picture
 * and answers a finger. The server and browser are shared through the hooks, while the page's
 * context is closed by the test itself.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { distinctColours, type GameServer, launchBrowser, openPage, screenshot, touch } from "./browser";

describe("the page in Chromium", () => {
  let server: GameServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await startOrThrow();
    browser = await launchBrowser();
  });

  // Either variable may be unset if starting failed, so both closes are optional.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("loads without console errors, draws the scene and answers a touch on a DOM widget", async () => {
    const { page, cdp, errors, context } = await openPage(browser, `${server.url}?demo&debug`);
    await page.waitForFunction(() => (window as any).mall?.counters.frames > 30, null, { timeout: 30000 });
    await screenshot(page, "shell");
    expect(await distinctColours(page)).toBeGreaterThan(20);

    const label = page.locator('[data-var="demoLabel"]');
    const box = (await label.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 7 };
    await touch(cdp, "touchStart", [at]);
    await touch(cdp, "touchEnd", []);
    await expect.poll(() => label.textContent()).toContain("1");
    await screenshot(page, "shell-touched");
    expect(errors).toEqual([]);
    await context.close();
  });
});

/**
 * A failed start rejects here and so fails beforeAll, before a browser is launched.
 */
async function startOrThrow(): Promise<GameServer> {
  const { startServer } = await import("./browser");
  return startServer();
}
