import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Frame,
  type Page,
} from "playwright-core";
import { afterAll, beforeAll } from "vitest";
// @ts-expect-error: a plain ES module of ours without types
import { serve } from "../../tools/serve.mjs";

export const OUT_DIR = join(process.cwd(), "test-output");

/** Finds Chromium: the CHROMIUM_PATH setting, else the first known name on PATH. */
export function findChromium(): string {
  const set = process.env.CHROMIUM_PATH;
  if (set) {
    if (!existsSync(set)) throw new Error(`CHROMIUM_PATH points at ${set}, which does not exist`);
    return set;
  }
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error(
    "Chromium was not found. Install it (Debian/Ubuntu: `sudo apt-get install chromium fonts-noto-cjk`) " +
      "or set CHROMIUM_PATH to a Chromium or Chrome binary.",
  );
}

export interface GameServer {
  url: string;
  close(): Promise<void>;
}

/** Serves a built game (dist/, or an older build's copy) on a free loopback port. */
export async function startServer(root = "dist"): Promise<GameServer> {
  if (!existsSync(`${root}/index.html`)) throw new Error(`${root}/ is missing: run \`npm run build\` first`);
  const { server, port } = await serve({ root, port: 0, host: "127.0.0.1" });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        // Kept-alive connections would hold the port open; a closed server is gone for the page too.
        server.closeAllConnections();
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      "--use-angle=swiftshader",
      "--disable-background-networking",
      "--disable-component-update",
      "--no-first-run",
    ],
  });
}

export interface GamePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Console errors and page errors seen so far. */
  errors: string[];
}

/** Opens `url` in a phone-sized, touch-enabled page and records console errors. */
export async function openPage(
  browser: Browser,
  url: string,
  viewport = { width: 375, height: 667 },
  storage?: Record<string, string>,
  /**
   * `isMobile: false` for a desktop window (still with a touch screen, to tap it); `screen`, the
   * device's screen when it is larger than the window (a desktop's, around a small frame).
   */
  options: {
    isMobile?: boolean;
    screen?: { width: number; height: number };
    /** A script run at the start of every load, after the saved game is written (a fault of the browser's). */
    init?: string;
  } = {},
): Promise<GamePage> {
  const context = await browser.newContext({
    viewport,
    screen: options.screen,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: options.isMobile ?? true,
    // A phone set to Chinese, the game's own language.
    locale: "zh-CN",
  });
  // A saved game to start from, written before the page's own scripts run (first load only).
  if (storage) {
    await context.addInitScript((record: Record<string, string>) => {
      if (sessionStorage.getItem("__seeded")) return;
      sessionStorage.setItem("__seeded", "1");
      for (const [k, v] of Object.entries(record)) localStorage.setItem(k, v);
    }, storage);
  }
  if (options.init) await context.addInitScript({ content: options.init });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { context, page, cdp, errors };
}

export interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

/** Sends one real touch event (start, move or end) with the given fingers. */
export async function touch(
  cdp: CDPSession,
  type: "touchStart" | "touchMove" | "touchEnd",
  points: TouchPoint[],
): Promise<void> {
  await cdp.send("Input.dispatchTouchEvent", {
    type,
    touchPoints: points.map((p) => ({ x: p.x, y: p.y, id: p.id })),
  });
}

/** A finger that goes down at `from`, moves to `to` in `steps` moves, and lifts. */
export async function drag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
  id = 1,
): Promise<void> {
  await touch(cdp, "touchStart", [{ ...from, id }]);
  for (let i = 1; i <= steps; i++) {
    const k = i / steps;
    await touch(cdp, "touchMove", [{ x: from.x + (to.x - from.x) * k, y: from.y + (to.y - from.y) * k, id }]);
  }
  await touch(cdp, "touchEnd", []);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(OUT_DIR, { recursive: true });
  const path = join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** How many distinct colours a screenshot of the page holds (sampled on a 64 x 64 grid). */
export async function distinctColours(page: Page): Promise<number> {
  return coloursOf(await page.screenshot());
}

/** How many distinct colours a PNG holds (sampled on a 64 x 64 grid). */
export async function coloursOf(png: Buffer): Promise<number> {
  const img = await loadImage(png);
  const c = createCanvas(64, 64);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0, 64, 64);
  const d = ctx.getImageData(0, 0, 64, 64).data;
  const seen = new Set<number>();
  for (let i = 0; i < d.length; i += 4) seen.add((d[i] << 16) | (d[i + 1] << 8) | d[i + 2]);
  return seen.size;
}

/** The game's clock (epoch ms), on a page opened with `?debug`. */
export const gameNow = (page: Page | Frame): Promise<number> =>
  page.evaluate(() => (window as any).mall.runtime.now() as number);

/**
 * Waits for `ms` of the game's own time. A page starved of the CPU runs fewer frames, and a frame
 * covers at most 100 ms of game time, so its clock falls behind the wall clock: what the game
 * does by then is what a wait on its clock sees.
 */
export async function gameWait(page: Page | Frame, ms: number, timeout = 60000): Promise<void> {
  const t0 = await gameNow(page);
  await page.waitForFunction(([t, ms]) => (window as any).mall.runtime.now() - t >= ms, [t0, ms], {
    timeout,
  });
}

/** Serves the built game and starts Chromium before a file's tests, and closes both after them. */
export function useGameBrowser(): { readonly server: GameServer; readonly browser: Browser } {
  const env = {} as { server: GameServer; browser: Browser };
  beforeAll(async () => {
    env.server = await startServer();
    env.browser = await launchBrowser();
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.server?.close();
  });
  return env;
}

/**
 * The smallest text of the game's 2D stage on the screen, in CSS pixels as drawn (font size
 * times the scale the stage and every panel above it apply), and what it says.
 */
export function smallestText(page: Page | Frame): Promise<{ px: number; text: string }> {
  return page.evaluate(() => {
    let best = { px: Number.POSITIVE_INFINITY, text: "" };
    const root = document.querySelector("[data-stage]");
    if (!root) return best;
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const field = el instanceof HTMLTextAreaElement;
      const own = field
        ? el.value || el.placeholder
        : [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())
          ? el.textContent
          : "";
      if (!own?.trim() || el.offsetWidth === 0 || el.getClientRects().length === 0) continue;
      let shown = true;
      for (let e: HTMLElement | null = el; e && shown; e = e.parentElement) {
        const cs = getComputedStyle(e);
        shown = cs.display !== "none" && cs.visibility !== "hidden" && cs.opacity !== "0";
      }
      if (!shown) continue;
      const r = el.getBoundingClientRect();
      // Off the screen, or shrunk to nothing (a button not yet popped in) is not drawn.
      if (r.width < 1 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight)
        continue;
      const px = Number.parseFloat(getComputedStyle(el).fontSize) * (r.width / el.offsetWidth);
      if (px < best.px) best = { px, text: own.trim().slice(0, 24) };
    }
    return best;
  });
}

/** Waits for the HUD of a page (or a frame's) opened with `?debug`, and its fonts. */
export async function waitForHud(page: Page | Frame, timeout = 60000): Promise<void> {
  await page.waitForFunction(
    () => (window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
    null,
    { timeout },
  );
  await page.evaluate(() => document.fonts.ready);
}

/** Waits until the view `name` is open (or, with `open` false, closed and gone from the page). */
export async function waitForView(page: Page, name: string, open = true): Promise<void> {
  await page.waitForFunction(
    ([name, open]) =>
      (window as any).mall?.UIControl.Views.some((v: any) => v.name === name) === open &&
      (open || !document.querySelector(`[data-name="${name}"]`)),
    [name, open] as const,
    { timeout: 30000 },
  );
}
