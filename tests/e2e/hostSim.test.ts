/*
 * Serves a fixture page from a Vite dev server and drives it in a real browser, checking the
 * simulated ads and the answers the page gets back. One server and one browser are started before
 * the tests and shared by them, while each test opens a page of its own and closes its context.
 * The overlays are found by their data-sim attributes and the outcomes read from window.fixture,
 * so a test waits for that object before it touches anything.
 */
import type { Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GamePage, launchBrowser, openPage, screenshot } from "./browser";

let server: ViteDevServer;
let base: string;
let browser: Browser;

beforeAll(async () => {
  // The check page is served from the sources, so the dev server rather than the build.
  server = await createServer({
    configFile: false,
    root: process.cwd(),
    publicDir: false,
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  // Port 0 leaves the choice of a free port to the system, so the address can be read, and the
  // base URL built, only once the server listens.
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("no server address");
  base = `http://127.0.0.1:${address.port}/tests/e2e/fixtures/host-sim.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Answers at once, without waiting for a change, so a caller that has just triggered something
 * slow must wait for it first.
 */
const visible = (g: GamePage, sim: string) => g.page.locator(`[data-sim="${sim}"]`).isVisible();
const results = (g: GamePage) => g.page.evaluate(() => (window as any).fixture.results as string[]);

describe.each(["android", "ios"])("rewarded video against the host simulator on %s", (os) => {
  it("shows the overlay, counts down to success, and answers something else when closed", async () => {
    const g = await openPage(browser, `${base}?host=sim&os=${os}`);
    try {
      await g.page.waitForFunction(() => (window as any).fixture);
      expect(await g.page.locator('[data-sim="tag"]').textContent()).toBe(`host simulator: ${os}`);

      await g.page.tap("#watch");
      await g.page.locator('[data-sim="video"]').waitFor({ state: "visible" });
      expect(await g.page.locator('[data-sim="video-label"]').textContent()).toBe(
        "Rewarded video (simulated)",
      );
      // The countdown is already running when it is read, so 3, 2 or 1 all pass.
      expect(await g.page.locator('[data-sim="video-countdown"]').textContent()).toMatch(/^[123]$/);
      await screenshot(g.page, `host-sim-video-${os}`);

      // Nothing is tapped here: the overlay has to go away by itself within ten seconds, and only
      // then is the answer read.
      await g.page.locator('[data-sim="video"]').waitFor({ state: "hidden", timeout: 10000 });
      expect(await results(g)).toEqual(["success"]);
      expect(await g.page.locator("#result").textContent()).toBe("reward granted");

      await g.page.tap("#watch");
      await g.page.locator('[data-sim="video"]').waitFor({ state: "visible" });
      await g.page.tap('[data-sim="video-close"]');
      // The first answer stays in the list, so a length of 2 means that the closed video has been
      // answered too.
      await g.page.waitForFunction(() => (window as any).fixture.results.length === 2);
      expect(await results(g)).toEqual(["success", "close"]);
      expect(await visible(g, "video")).toBe(false);

      const methods = await g.page.evaluate(() =>
        ((window as any).fixture.sim.calls as { method: string }[]).map((c) => c.method),
      );
      const videoCall = os === "ios" ? "showVideoAd:" : "showRewardVideoAd";
      expect(methods.filter((m) => m === videoCall)).toHaveLength(2);
      expect(g.errors).toEqual([]);
    } finally {
      // Closed even when an expectation fails, since the browser lives on for the next test.
      await g.context.close();
    }
  });
});

it("shows banner, native and interstitial overlays the way a player meets them", async () => {
  const g = await openPage(browser, `${base}?host=sim`);
  try {
    await g.page.waitForFunction(() => (window as any).fixture);
    await g.page.evaluate(() => {
      const sdk = (window as any).fixture.SDKManager;
      sdk.showBannerAd();
      sdk.showNativeAd2();
      sdk.showInteractionAd2();
    });
    expect(await visible(g, "interstitial")).toBe(true);
    expect(await visible(g, "native2")).toBe(true);
    // The banner was asked for first, yet it must stay hidden here; it is expected only after the
    // interstitial is closed and the native ad hidden.
    expect(await visible(g, "banner")).toBe(false);
    await screenshot(g.page, "host-sim-interstitial");
    await g.page.tap('[data-sim="interstitial-close"]');
    await g.page.evaluate(() => (window as any).fixture.SDKManager.hideNativeAd2());
    expect(await visible(g, "banner")).toBe(true);
    await screenshot(g.page, "host-sim-banner");
    await g.page.tap('[data-sim="banner-close"]');
    expect(await visible(g, "banner")).toBe(false);
    expect(g.errors).toEqual([]);
  } finally {
    await g.context.close();
  }
});
