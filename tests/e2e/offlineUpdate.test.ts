import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of ours without types
import { serve } from "../../tools/serve.mjs";
import { writeServiceWorker } from "../../tools/serviceWorker";
import { launchBrowser, openPage } from "./browser";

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

  it("replaces the old build's files with the new ones, and plays the new build offline", async () => {
    const { page, context } = await openPage(browser, url);
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 30000 })
      .toBe(true);
    const before = await page.evaluate(() => caches.keys());
    expect(before).toHaveLength(1);

    // The new build: one screen's description changed, and the worker that names it.
    writeFileSync(join(root, "View_Tip.json"), JSON.stringify({ deployed: 2 }));
    const next = writeServiceWorker(root);
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => caches.keys()), { timeout: 30000 })
      .toEqual([`mall-${next.version}`]);
    expect(before[0]).not.toBe(`mall-${next.version}`);

    await context.setOffline(true);
    await page.reload();
    const tip = await page.evaluate(async () => (await fetch("./View_Tip.json")).json());
    expect(tip).toEqual({ deployed: 2 });
    await context.close();
  });
});
