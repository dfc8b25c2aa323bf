/**
 * The drawing in Chromium (software GL here): the built game with the full mall saved, seen
 * from the game camera on a 375 x 667 phone at device pixel ratio 2. Prints the time from
 * navigation to the world and to the HUD, what the first visit fetched, renderer.info at steady
 * state, and frames per second over 10 s, at the level the page picks and at each fixed level.
 *
 *   npm run bench:render          (builds first)
 *   tsx bench/render.ts --no-levels   (only the first visit)
 *   tsx bench/render.ts --no-throttle (without the throttled CPU runs)
 *   npm run bench:render -- --before DIR   (the throttled runs also for an older build's dist, turn about)
 */
import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { type GameServer, launchBrowser, startServer } from "../tests/e2e/browser";
import { FIRST_VISIT_RECORD, measure, stable } from "../tools/bundleReport";
import { mallSave } from "./saves";
import { type Build, backToPlay, DPR, PHONE, throttledRuns, VIEWPORT } from "./throttled";

const MEASURE_MS = 10_000;
/** Game time played undrawn once the HUD is up, so the tables fill and queues form. */
const FAST_FORWARD_MS = 120_000;
/** Then drawn, so the quality level settles before measuring. */
const SETTLE_MS = 8_000;

interface Fetched {
  url: string;
  file: string;
  bytes: number;
  fromServiceWorker: boolean;
  /** ms after navigation. */
  at: number;
}

interface RenderRun {
  label: string;
  worldMs: number;
  hudMs: number;
  fps: number;
  frameP50: number;
  frameP95: number;
  counters: Record<string, unknown>;
  fetched: Fetched[];
  errors: string[];
}

/**
 * In the page before its scripts: the saved game, and a watch for the world and the HUD. A text,
 * not a function: the page must not see the names the TypeScript loader adds to functions.
 */
function pageSetup(save: Record<string, string>): string {
  return `(() => {
    // Functions this script hands to page.evaluate carry the loader's name helper.
    window.__name = window.__name || ((f) => f);
    const save = ${JSON.stringify(save)};
    for (const [k, v] of Object.entries(save)) localStorage.setItem(k, v);
    const b = { world: 0, hud: 0 };
    window.__bench = b;
    const poll = () => {
      const mall = window.mall;
      if (!b.world && mall && mall.Scenes3DControl && mall.Scenes3DControl.IsGameStart) b.world = performance.now();
      const hud = document.querySelector('[data-var="moneyNum"]');
      if (!b.hud && hud && hud.getClientRects().length > 0 && getComputedStyle(hud).visibility !== "hidden")
        b.hud = performance.now();
      if (!b.world || !b.hud) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();`;
}

async function run(
  browser: Browser,
  server: GameServer,
  label: string,
  query: string,
  watchNetwork: boolean,
  startOnly = false,
): Promise<RenderRun> {
  const context: BrowserContext = await browser.newContext({
    ...PHONE,
    serviceWorkers: watchNetwork ? "allow" : "block",
  });
  await context.addInitScript({ content: pageSetup(mallSave("full")) });
  const fetched: Fetched[] = [];
  const errors: string[] = [];
  let t0 = 0;
  if (watchNetwork) {
    context.on("requestfinished", async (req) => {
      const at = Date.now() - t0;
      const url = new URL(req.url());
      if (!url.href.startsWith(server.url)) return;
      const sizes = await req.sizes().catch(() => null);
      fetched.push({
        url: url.pathname,
        file: decodeURIComponent(url.pathname.slice(1)) || "index.html",
        bytes: sizes?.responseBodySize ?? 0,
        fromServiceWorker: !!req.serviceWorker(),
        at,
      });
    });
  }
  const page = await context.newPage();
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(String(e)));
  t0 = Date.now();
  await page.goto(`${server.url}?debug${query}`);
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { __bench?: { world: number; hud: number } }).__bench;
      return !!b && b.world > 0 && b.hud > 0;
    },
    null,
    { timeout: 60_000, polling: 50 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __bench: { world: number; hud: number } }).__bench,
  );
  if (startOnly) {
    await context.close();
    return {
      label,
      worldMs: marks.world,
      hudMs: marks.hud,
      fps: 0,
      frameP50: 0,
      frameP95: 0,
      counters: {},
      fetched,
      errors,
    };
  }
  await page.evaluate((ms) => {
    const rt = (window as unknown as { mall: { runtime: { onRender: unknown; step(ms: number): void } } })
      .mall.runtime;
    const draw = rt.onRender;
    rt.onRender = null;
    for (let t = 0; t < ms; t += 1000 / 60) rt.step(1000 / 60);
    rt.onRender = draw;
  }, FAST_FORWARD_MS);
  // The fast-forward opened the missed-funds dialog, which pauses the mall: answer it as a player does.
  await backToPlay(page, await context.newCDPSession(page));
  await page.waitForTimeout(SETTLE_MS);
  // Frames over the window: the game's frame counter, and the display frames' spacing.
  const measured = await page.evaluate(async (ms) => {
    const mall = (window as unknown as { mall: { runtime: { frames: number } } }).mall;
    const gaps: number[] = [];
    let last = performance.now();
    let running = true;
    const tick = (t: number) => {
      gaps.push(t - last);
      last = t;
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const f0 = mall.runtime.frames;
    const s0 = performance.now();
    await new Promise((ok) => setTimeout(ok, ms));
    running = false;
    const frames = mall.runtime.frames - f0;
    const secs = (performance.now() - s0) / 1000;
    gaps.sort((a, b) => a - b);
    return {
      fps: frames / secs,
      p50: gaps[Math.floor(gaps.length * 0.5)] ?? 0,
      p95: gaps[Math.floor(gaps.length * 0.95)] ?? 0,
    };
  }, MEASURE_MS);
  const counters = await page.evaluate(() => {
    const c = (window as unknown as { mall: { counters: Record<string, unknown> } }).mall.counters;
    const { pooled: _p, views: _v, ...rest } = c;
    return rest;
  });
  await context.close();
  return {
    label,
    worldMs: marks.world,
    hudMs: marks.hud,
    fps: measured.fps,
    frameP50: measured.p50,
    frameP95: measured.p95,
    counters,
    fetched,
    errors,
  };
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/** The first visit's files with their compressed sizes, as a CDN would send them. */
function firstVisitTable(fetched: Fetched[], hudMs: number): string {
  const seen = new Map<string, Fetched>();
  for (const f of fetched) if (!seen.has(f.file)) seen.set(f.file, f);
  const rows = [...seen.values()].map((f) => {
    const built = join("dist", f.file);
    const size = existsSync(built)
      ? measure("dist", built)
      : { file: f.file, raw: f.bytes, gzip: f.bytes, brotli: f.bytes };
    // The offline cache's download counts too, when the page starts it before the HUD.
    return { ...f, ...size, file: f.file, beforeHud: f.at <= hudMs };
  });
  rows.sort((a, b) => b.gzip - a.gzip);
  const sum = (list: typeof rows, k: "raw" | "gzip" | "brotli") => list.reduce((s, r) => s + r[k], 0);
  const line = (name: string, raw: number, gz: number, br: number) =>
    `${name.padEnd(58)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} ${kb(br).padStart(10)}`;
  const out = [`${"first visit, by file (largest 15)".padEnd(58)}        raw       gzip     brotli`];
  for (const r of rows.slice(0, 15))
    out.push(line(`${r.beforeHud ? "" : "(after HUD) "}${r.file}`, r.raw, r.gzip, r.brotli));
  const early = rows.filter((r) => r.beforeHud);
  out.push(
    line(`to the HUD: ${early.length} files`, sum(early, "raw"), sum(early, "gzip"), sum(early, "brotli")),
  );
  out.push(
    line(`whole first visit: ${rows.length} files`, sum(rows, "raw"), sum(rows, "gzip"), sum(rows, "brotli")),
  );
  // Names without the build's hashes, so the build can read it against its own files.
  const record = rows.map(({ file, beforeHud }) => ({ file: stable(file), beforeHud }));
  record.sort((a, b) => a.file.localeCompare(b.file));
  writeFileSync(FIRST_VISIT_RECORD, `${JSON.stringify(record, null, 2)}\n`);
  return out.join("\n");
}

function report(r: RenderRun): string {
  const c = r.counters;
  return [
    `${r.label}`,
    `  world ready ${r.worldMs.toFixed(0)} ms after navigation, HUD ${r.hudMs.toFixed(0)} ms`,
    `  ${r.fps.toFixed(1)} frames/s over ${MEASURE_MS / 1000} s (display frame gap p50 ${r.frameP50.toFixed(1)} ms, p95 ${r.frameP95.toFixed(1)} ms)`,
    `  draw calls ${c.drawCalls}, triangles ${c.triangles}, textures ${c.textures}, programs ${c.programs}${c.quality ? `, quality ${JSON.stringify(c.quality)}` : ""}`,
    `  batches ${c.batches}, blob shadows ${c.blobShadows}`,
    r.errors.length ? `  page errors: ${r.errors.slice(0, 3).join(" | ")}` : "",
  ]
    .filter(Boolean)
    .join("\n");
}

/**
 * A player's browser is already running when they first open the game: its GPU process is up.
 * A blank WebGL page in a throwaway profile starts it, so the first visit measures this page
 * and not the browser's own start; nothing of the game is cached by it.
 */
async function startGpuProcess(browser: Browser): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.setContent("<canvas></canvas>");
  await page.evaluate(() => {
    const gl = document.querySelector("canvas")?.getContext("webgl2");
    gl?.clear(gl.COLOR_BUFFER_BIT);
    gl?.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  });
  await context.close();
}

/** The same first visit in a browser launched for it: what the browser's own start adds. */
async function launchedForIt(server: GameServer): Promise<RenderRun> {
  const browser = await launchBrowser();
  try {
    return await run(browser, server, "first visit, browser launched for it", "", false, true);
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const levels = !process.argv.includes("--no-levels");
  const server = await startServer();
  const browser = await launchBrowser();
  try {
    console.log(
      `Full mall, game camera, ${VIEWPORT.width} x ${VIEWPORT.height} CSS px x DPR ${DPR} (${VIEWPORT.width * DPR} x ${VIEWPORT.height * DPR}), software GL\n`,
    );
    const cold = await launchedForIt(server);
    await startGpuProcess(browser);
    const first = await run(browser, server, "first visit, level picked by the page", "", true);
    console.log(report(first));
    console.log(
      `  (in a browser launched for it: world ready ${cold.worldMs.toFixed(0)} ms, HUD ${cold.hudMs.toFixed(0)} ms)`,
    );
    console.log(`\n${firstVisitTable(first.fetched, first.hudMs)}\n`);
    if (levels) {
      for (const q of ["0", "1", "2", "3", "4"]) {
        const r = await run(browser, server, `fixed quality level ${q}`, `&quality=${q}`, false);
        console.log(report(r));
      }
    }
    // A slower CPU: the page throttled 4 and 6 times against 1 (bench/throttled.ts).
    if (!process.argv.includes("--no-throttle")) {
      const i = process.argv.indexOf("--before");
      const builds: Build[] = [];
      if (i > 0) builds.push({ label: "before", server: await startServer(process.argv[i + 1]) });
      builds.push({ label: builds.length ? "after" : "", server });
      console.log(`\n${await throttledRuns(browser, builds, 3)}`);
      if (builds.length > 1) await builds[0].server.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
