import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of ours without types
import { serve } from "../../tools/serve.mjs";
import { writeServiceWorker } from "../../tools/serviceWorker";
import { launchBrowser, openPage } from "./browser";
import { servedByCache } from "./offlineKit";

describe("the offline cache after a new build is deployed", () => {
  let browser: Browser;
  let root: string;
  let close: () => Promise<void>;
  let url: string;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), "mall-deploy-"));
    cpSync("dist", root, { recursive: true });
    const { server, port } = await serve({ root, port: 0, host: "127.0.0.1" });
    url = `http://127.0.0.1:${port}/`;
    close = () => new Promise<void>((ok) => server.close(() => ok()));
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await close?.();
    rmSync(root, { recursive: true, force: true });
  });

  /** What the page is given for the one file the new build changes. */
  const tipOf = (page: Page) => page.evaluate(async () => (await fetch("./View_Tip.json")).json());

  it("keeps a running page on its build; the new one takes over at the next start and plays offline", async () => {
    const { page, context } = await openPage(browser, url);
    await servedByCache(page);
    const before = await page.evaluate(() => caches.keys());
    expect(before).toHaveLength(1);
    const oldTip = await tipOf(page);

    // The new build: one screen's description changed, and the worker that names it.
    writeFileSync(join(root, "View_Tip.json"), JSON.stringify({ deployed: 2 }));
    const next = writeServiceWorker(root);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())!.update();
    });
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 30000,
      })
      .toBe(true);
    // Well after the new build is in, the running page is still given its own build's files.
    await page.waitForTimeout(2000);
    expect(await tipOf(page)).toEqual(oldTip);

    // A second page started meanwhile plays the old build too: the first one still runs it.
    const other = await context.newPage();
    await other.goto(url);
    await other.locator('[data-var="heathPanel"]').waitFor({ state: "visible", timeout: 15000 });
    expect(await tipOf(other)).toEqual(oldTip);
    expect(await tipOf(page)).toEqual(oldTip);
    await other.close();

    // The next start, alone: the new build takes over before the game begins.
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 30000 })
      .toEqual([`mall-${next.version}`]);
    expect(before[0]).not.toBe(`mall-${next.version}`);
    expect(await tipOf(page)).toEqual({ deployed: 2 });
    await page.locator('[data-var="heathPanel"]').waitFor({ state: "visible", timeout: 15000 });

    await context.setOffline(true);
    await page.reload();
    await page.locator('[data-var="heathPanel"]').waitFor({ state: "visible", timeout: 15000 });
    expect(await tipOf(page)).toEqual({ deployed: 2 });
    await context.close();
  });
});
