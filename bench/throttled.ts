/**
 * The start and the frame rate on a slower CPU: the page's main thread throttled 1, 4 and 6 times
 * (Chrome DevTools Protocol `Emulation.setCPUThrottlingRate`; 4 is a mid-range Android phone), for
 * a new game and the full mall. Prints when the health notice is on screen (its title in the
 * game's font), when the HUD is, and frames per second at the level the page picks.
 *
 *   tsx bench/throttled.ts [--runs N] [--before DIR] [--mall new|full] [--rate R[,R…]] [--start]
 *   (after `npm run build`; also the end of `npm run bench:render`; `--start` measures only the
 *   notice and the HUD, not the frame rate)
 *
 * `--before DIR` also serves another build (an older commit's `dist`) and runs it turn about with
 * this one, so both see the same load on the machine.
 */
import type { Browser, CDPSession, Page } from "playwright-core";
import { type GameServer, launchBrowser, startServer } from "../tests/e2e/browser";
import {
  formatShares,
  mainThreadCpuPerFrame,
  medianShares,
  type PhaseShares,
  profilePhases,
} from "./profile";
import { MALL_LABELS, type MallSize, mallSave } from "./saves";

export const VIEWPORT = { width: 375, height: 667 };
export const DPR = 2;
/** The phone every benchmark page opens on, in the game's own language: the notice and the missed-funds claim are found by their Chinese words. */
export const PHONE = {
  viewport: VIEWPORT,
  deviceScaleFactor: DPR,
  hasTouch: true,
  isMobile: true,
  locale: "zh-CN",
} as const;
export const THROTTLE_RATES = [1, 4, 6] as const;
const THROTTLED_MALLS: MallSize[] = ["new", "full"];
/** Game time played undrawn in the full mall once the HUD is up, so the tables fill. */
const FAST_FORWARD_MS = 120_000;
/** The level has settled when it has not moved for this long (at most `SETTLE_MAX_MS`). */
const SETTLE_QUIET_MS = 5_000;
const SETTLE_FRAMES = 90;
const SETTLE_MAX_MS = 60_000;
const MEASURE_MS = 10_000;
/** Then profiled (apart from the frame count: the profiler slows the page a little). */
const PROFILE_MS = 5_000;
/** And traced for the main thread's CPU time a frame. */
const CPU_MS = 3_000;

export interface ThrottledRun {
  mall: MallSize;
  rate: number;
  noticeMs: number;
  hudMs: number;
  fps: number;
  level: number;
  /** The main thread's time by phase, from a CPU profile at the level picked (none when only the start is timed). */
  phases: PhaseShares | null;
  /** The main thread's own CPU time per game frame, ms (what the throttling multiplies). */
  cpuPerFrame: number;
  errors: string[];
}

/** Before the page's scripts: the saved game, and a watch for the notice and the HUD. */
function watchScript(save: Record<string, string>): string {
  return `(() => {
    window.__name = window.__name || ((f) => f);
    const save = ${JSON.stringify(save)};
    for (const [k, v] of Object.entries(save)) localStorage.setItem(k, v);
    const b = { notice: 0, hud: 0 };
    window.__start = b;
    const shown = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== "hidden";
    const poll = () => {
      if (!b.notice) {
        const titles = [...document.querySelectorAll("div, p")].filter((e) => e.textContent === "游戏健康忠告");
        if (titles.some(shown) && document.fonts.check('52px "Noto Sans SC"', "游戏健康忠告")) b.notice = performance.now();
      }
      if (!b.hud && shown(document.querySelector('[data-var="moneyNum"]'))) b.hud = performance.now();
      if (!b.notice || !b.hud) requestAnimationFrame(poll);
    };
    requestAnimationFrame(poll);
  })();`;
}

const tap = async (cdp: CDPSession, x: number, y: number) => {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y, id: 1 }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
};

/**
 * What a returning player does first: the two minutes played undrawn fill the online counter,
 * which opens the missed-funds dialog (it pauses the mall), so its plain claim is pressed; then
 * one touch of the play area takes the first-touch hint away.
 */
export async function backToPlay(page: Page, cdp: CDPSession): Promise<void> {
  const claim = await page.evaluate(() => {
    const el = [...document.querySelectorAll("div")].find(
      (e) => e.textContent === "直接领取" && e.getClientRects().length > 0,
    );
    const r = el?.getBoundingClientRect();
    return r ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
  });
  if (claim) {
    await tap(cdp, claim.x, claim.y);
    // The coins fly to the counter.
    await page.waitForTimeout(2000);
  }
  await tap(cdp, VIEWPORT.width / 2, VIEWPORT.height * 0.67);
}

async function throttledRun(
  browser: Browser,
  build: Build,
  mall: MallSize,
  rate: number,
  run: number,
  startOnly: boolean,
): Promise<ThrottledRun> {
  const server = build.server;
  const context = await browser.newContext({ ...PHONE, serviceWorkers: "block" });
  await context.addInitScript({ content: watchScript(mallSave(mall)) });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  await page.goto(`${server.url}?debug`);
  await page.waitForFunction(
    () => {
      const b = (window as unknown as { __start?: { notice: number; hud: number } }).__start;
      return !!b && b.notice > 0 && b.hud > 0;
    },
    null,
    { timeout: 120_000, polling: 100 },
  );
  const marks = await page.evaluate(
    () => (window as unknown as { __start: { notice: number; hud: number } }).__start,
  );
  const run_ = startOnly
    ? { fps: 0, level: -1, phases: null, cpuPerFrame: 0 }
    : await inPlay(page, cdp, mall, `${build.label || "this"}-${mall}-${rate}x-${run + 1}`);
  await context.close();
  return { mall, rate, noticeMs: marks.notice, hudMs: marks.hud, ...run_, errors };
}

/** Once the HUD is up: the level the page settles at, its frames a second, the main thread's CPU a frame and its phases. */
async function inPlay(
  page: Page,
  cdp: CDPSession,
  mall: MallSize,
  profileName: string,
): Promise<Pick<ThrottledRun, "fps" | "level" | "phases" | "cpuPerFrame">> {
  if (mall === "full") {
    await page.evaluate((ms) => (window as any).mall.fastForward(ms), FAST_FORWARD_MS);
    await backToPlay(page, cdp);
  }
  // Let the level settle: unchanged for a while and for three of the scaler's 30-frame windows
  // (a slow page needs longer than a fast one to be judged).
  const state = () =>
    page.evaluate(() => {
      const m = (window as any).mall;
      return { level: m.counters.quality.level as number, frames: m.runtime.frames as number };
    });
  let last = await state();
  let since = Date.now();
  const start = Date.now();
  for (;;) {
    await page.waitForTimeout(500);
    const now = await state();
    if (now.level !== last.level) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= SETTLE_QUIET_MS && now.frames - last.frames >= SETTLE_FRAMES) break;
    if (Date.now() - start > SETTLE_MAX_MS) break;
  }
  const fps = await page.evaluate(async (ms) => {
    const rt = (window as any).mall.runtime;
    const f0 = rt.frames;
    const s0 = performance.now();
    await new Promise((ok) => setTimeout(ok, ms));
    return (rt.frames - f0) / ((performance.now() - s0) / 1000);
  }, MEASURE_MS);
  const level = (await state()).level;
  const cpuPerFrame = await mainThreadCpuPerFrame(cdp, CPU_MS, () =>
    page.evaluate(() => (window as any).mall.runtime.frames as number),
  );
  const phases = await profilePhases(cdp, PROFILE_MS, `test-output/profiles/${profileName}.cpuprofile`);
  return { fps, level, phases, cpuPerFrame };
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export interface Build {
  label: string;
  server: GameServer;
}

/** Every mall at every rate, `runs` times over for each build (taken turn about); one line each, with the medians. */
export async function throttledRuns(
  browser: Browser,
  builds: Build[],
  runs = 1,
  malls: readonly MallSize[] = THROTTLED_MALLS,
  rates: readonly number[] = THROTTLE_RATES,
  startOnly = false,
): Promise<string> {
  const out = [
    startOnly
      ? "CPU throttled (notice on screen, HUD; medians, then each run):"
      : "CPU throttled (notice on screen, HUD, frames/s at the level picked; medians, then each run; then the main thread by phase, medians):",
  ];
  for (const mall of malls) {
    // Rates and builds turn about within each run, so a change in the machine's load meets all alike.
    const all = rates.map(() => builds.map(() => [] as ThrottledRun[]));
    for (let i = 0; i < runs; i++)
      for (let r = 0; r < rates.length; r++)
        for (let b = 0; b < builds.length; b++)
          all[r][b].push(await throttledRun(browser, builds[b], mall, rates[r], i, startOnly));
    const med = (list: ThrottledRun[], k: "noticeMs" | "hudMs" | "fps") => {
      const v = list.map((x) => x[k]).sort((x, y) => x - y);
      return v[Math.floor(v.length / 2)];
    };
    for (let r = 0; r < rates.length; r++) {
      for (let b = 0; b < builds.length; b++) {
        const list = all[r][b];
        const each = list.map((x) =>
          startOnly
            ? `${s(x.noticeMs)} / ${s(x.hudMs)}`
            : `${s(x.noticeMs)} / ${s(x.hudMs)} / ${x.fps.toFixed(1)} (level ${x.level})`,
        );
        const who = builds.length > 1 ? `${builds[b].label.padEnd(7)}` : "";
        const fps = startOnly ? "" : `, ${med(list, "fps").toFixed(1)} frames/s`;
        out.push(
          `  ${who}${MALL_LABELS[mall].padEnd(10)} ${rates[r]} x: notice ${s(med(list, "noticeMs"))}, HUD ${s(med(list, "hudMs"))}${fps}   [${each.join("; ")}]`,
        );
        if (!startOnly) {
          const cpu = list.map((x) => x.cpuPerFrame).sort((x, y) => x - y)[list.length >> 1];
          const shares = medianShares(list.map((x) => x.phases as PhaseShares));
          out.push(`    main thread's own CPU a frame ${cpu.toFixed(2)} ms; ${formatShares(shares)}`);
        }
        const errors = list.flatMap((x) => x.errors);
        if (errors.length) out.push(`    page errors: ${errors.slice(0, 3).join(" | ")}`);
      }
    }
    // The start on a slower CPU against 1 x: the HUD's median delay.
    const one = rates.indexOf(1);
    if (one >= 0)
      for (let b = 0; b < builds.length; b++)
        for (let r = 0; r < rates.length; r++)
          if (r !== one) {
            const d = med(all[r][b], "hudMs") - med(all[one][b], "hudMs");
            const who = builds.length > 1 ? `${builds[b].label} ` : "";
            out.push(
              `  ${who}${MALL_LABELS[mall]}: HUD at ${rates[r]} x is ${d >= 0 ? "+" : ""}${s(d)} on 1 x`,
            );
          }
  }
  return out.join("\n");
}

const arg = (name: string) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = Number(arg("--runs") ?? 1);
  const before = arg("--before");
  const builds: Build[] = [];
  if (before) builds.push({ label: "before", server: await startServer(before) });
  builds.push({ label: "after", server: await startServer() });
  const browser = await launchBrowser();
  try {
    const mall = arg("--mall") as MallSize | undefined;
    const rate = arg("--rate");
    console.log(
      await throttledRuns(
        browser,
        builds,
        runs,
        mall ? [mall] : undefined,
        rate ? rate.split(",").map(Number) : undefined,
        process.argv.includes("--start"),
      ),
    );
  } finally {
    await browser.close();
    for (const b of builds) await b.server.close();
  }
}
