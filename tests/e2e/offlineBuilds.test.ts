import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of ours without types
import { serve } from "../../tools/serve.mjs";
import { writeServiceWorker } from "../../tools/serviceWorker";
import { type GamePage, launchBrowser, openPage, touch, waitForHud } from "./browser";
import { dropFromCache, servedByCache } from "./offlineKit";

/*
 * Two builds of the game on one server, one after the other: a page that started with the
 * first, its offline cache short of a file, while the server already has the second.
 */

/** A copy of the build on a server of its own, to deploy a new build into. */
interface Deployment {
  root: string;
  url: string;
  close(): Promise<void>;
}

async function deploy(): Promise<Deployment> {
  const root = mkdtempSync(join(tmpdir(), "mall-builds-"));
  cpSync("dist", root, { recursive: true });
  const { server, port } = await serve({ root, port: 0, host: "127.0.0.1" });
  return {
    root,
    url: `http://127.0.0.1:${port}/?debug`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
        rmSync(root, { recursive: true, force: true });
      }),
  };
}

/** What each offline cache holds for one file: cache name → text, or null. */
const cachedCopies = (page: Page, file: string) =>
  page.evaluate(async (file) => {
    const out: Record<string, string | null> = {};
    for (const key of await caches.keys()) {
      const hit = await (await caches.open(key)).match(file, { ignoreSearch: true });
      out[key] = hit ? await hit.text() : null;
    }
    return out;
  }, file);

/** A finger on the loading failure's message. */
async function tapRetry(game: GamePage): Promise<void> {
  const fail = game.page.locator('[data-var="failLabel"]');
  const box = (await fail.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await touch(game.cdp, "touchStart", [at]);
  await touch(game.cdp, "touchEnd", []);
}

describe("two builds, one after the other, in Chromium", () => {
  let browser: Browser;
  let site: Deployment;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    site = await deploy();
  });
  afterEach(async () => {
    await site?.close();
  });

  it("a file missing from the first build's cache is never filled from the second: the page says it cannot load, and its retry moves it to the second build", async () => {
    const game = await openPage(browser, site.url);
    await servedByCache(game.page);
    const [first] = await game.page.evaluate(() => caches.keys());
    expect(await dropFromCache(game.page, "/View_Main\\.json$")).toBe(1);

    // The server has moved on: the HUD's description is another build's.
    const hud = JSON.parse(readFileSync(join(site.root, "View_Main.json"), "utf8"));
    writeFileSync(join(site.root, "View_Main.json"), JSON.stringify({ ...hud, deployed: 2 }));
    await game.page.reload();
    const fail = game.page.locator('[data-var="failLabel"]');
    await fail.waitFor({ state: "visible", timeout: 30000 });
    expect(await fail.textContent()).toBe("加载失败，请检查网络后点击重试");
    expect(
      await game.page.evaluate(
        () => !!(window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
      ),
    ).toBe(false);
    expect(await cachedCopies(game.page, "View_Main.json")).toEqual({ [first]: null });

    // Its worker comes down too; the retry takes the page over to it.
    const second = writeServiceWorker(site.root);
    const loaded = game.page.waitForEvent("load", { timeout: 30000 });
    await tapRetry(game);
    await loaded;
    await waitForHud(game.page);
    expect(await game.page.evaluate(() => caches.keys())).toEqual([`mall-${second.version}`]);
    expect(
      await game.page.evaluate(async () => (await (await fetch("./View_Main.json")).json()).deployed),
    ).toBe(2);
    await game.context.close();
  });

  it("the game's script of a cached page gone from its cache and from the server: the page says it cannot load, and its retry loads the build that replaced it", async () => {
    const game = await openPage(browser, site.url);
    await servedByCache(game.page);
    expect(await dropFromCache(game.page, "/assets/main-[^/]*\\.js$")).toBe(1);

    // The new build renames the game's script: the old name now answers 404.
    const assets = join(site.root, "assets");
    const old = readdirSync(assets).find((f) => /^main-.*\.js$/.test(f))!;
    const renamed = old.replace(/^main-/, "main-next-");
    renameSync(join(assets, old), join(assets, renamed));
    for (const f of ["index.html", ...readdirSync(assets).map((a) => `assets/${a}`)]) {
      if (!/\.(html|js)$/.test(f)) continue;
      const text = readFileSync(join(site.root, f), "utf8");
      if (text.includes(old)) writeFileSync(join(site.root, f), text.split(old).join(renamed));
    }
    const next = writeServiceWorker(site.root);
    await game.page.reload();
    const fail = game.page.locator('[data-var="failLabel"]');
    await fail.waitFor({ state: "visible", timeout: 30000 });
    expect(await fail.textContent()).toBe("加载失败，请检查网络后点击重试");
    // The health notice is gone from over it.
    expect(await game.page.locator("#notice").count()).toBe(0);

    const loaded = game.page.waitForEvent("load", { timeout: 30000 });
    await tapRetry(game);
    await loaded;
    await waitForHud(game.page);
    expect(await game.page.evaluate(() => caches.keys())).toEqual([`mall-${next.version}`]);
    await game.context.close();
  });
});
