import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { coloursOf, OUT_DIR, startServer } from "./browser";

/*
 * The smoke set every engine plays: the loading notice and bar, the HUD over a drawn world,
 * steering by keys and by the joystick, the first purchase, a reload that keeps it, and an
 * offline start. Each engine's fixture drives its browser through this small interface.
 */

/** One page of a browser, driven the way a person would: presses land where a finger or mouse can. */
export interface SmokePage {
  /** The page's size in CSS pixels. */
  readonly size: { width: number; height: number };
  /** Console errors and page errors seen so far. */
  errors(): Promise<string[]>;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its JSON result. */
  run<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>>;
  png(): Promise<Buffer>;
  /** Puts a finger (or, with no touch screen, the mouse button) down, moves it, lifts it; CSS px. */
  press(x: number, y: number): Promise<void>;
  move(x: number, y: number): Promise<void>;
  lift(): Promise<void>;
  key(key: "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight", down: boolean): Promise<void>;
}

export interface SmokeBrowser {
  page: SmokePage;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function waitFor<T>(what: () => Promise<T | null | false>, ms: number, name: string): Promise<T> {
  const t0 = Date.now();
  for (;;) {
    const v = await what();
    if (v) return v;
    if (Date.now() - t0 > ms) throw new Error(`timed out after ${ms} ms waiting for ${name}`);
    await sleep(50);
  }
}

/** What the page shows now, read the way a person would see it, and the game's own counters. */
const look = (page: SmokePage) =>
  page.run(() => {
    const mall = (window as any).mall;
    const shown = (el: Element | null) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && s.visibility !== "hidden" && s.display !== "none";
    };
    const views: string[] = mall?.UIControl.Views.map((v: any) => v.name) ?? [];
    const loading = mall?.UIControl.Views.find((v: any) => v.name === "View_loading");
    const hud = mall?.UIControl.Views.find((v: any) => v.name === "View_Main");
    const p = mall?.player?.gameObject.position;
    return {
      // biome-ignore lint/performance/useDomNodeTextContent: only the text a person can see counts
      text: document.body.innerText,
      notice: shown(document.querySelector('[data-var="heathPanel"]')),
      bar: loading ? (loading.loading_line.value as number) : -1,
      views,
      hud: !!hud,
      money: hud ? (hud.moneyNum.text as string) : "",
      gold: mall ? (mall.LocalData.gold as number) : -1,
      table2: mall ? (mall.LocalData.unlockScene?.shop01?.regularTable?.[2] as number) : -1,
      player: p ? { x: p.x as number, z: p.z as number } : null,
      steering: mall?.player ? (mall.player.curStates as number) : -1,
      controlled: !!navigator.serviceWorker?.controller,
    };
  });

/** A saved game whose guide is finished, with the new game's 300 coins; the page starts from it. */
async function startFinishedGuide(page: SmokePage): Promise<void> {
  await page.run(() => {
    localStorage.clear();
    localStorage.setItem("VERSION", JSON.stringify("shop06"));
    localStorage.setItem("newPlayer", "-1");
  });
  await page.reload();
  await waitFor(async () => (await look(page)).hud, 90000, "the HUD");
}

const padOfTable2 = (page: SmokePage) =>
  page.run(() => {
    const n = (window as any).mall.game.MapObj.getChildByName("shop01")
      .getChildByName("regularTable")
      .getChildAt(2);
    const w = n.getWorldPos(n.position.clone());
    return { x: w.x as number, z: w.z as number };
  });

/** Holds the joystick toward `target` until the player is there or `done`, then lifts. */
async function steerTo(page: SmokePage, target: { x: number; z: number }, done: () => Promise<boolean>) {
  const press = { x: Math.round(page.size.width / 2), y: Math.round(page.size.height * 0.84) };
  await page.press(press.x, press.y);
  const t0 = Date.now();
  try {
    for (;;) {
      const p = (await look(page)).player!;
      const dx = target.x - p.x;
      const dz = target.z - p.z;
      const d = Math.hypot(dx, dz);
      if (d < 0.12 || (await done())) return;
      if (Date.now() - t0 > 60000) throw new Error(`no arrival: player at ${p.x}, ${p.z}`);
      // Screen right is world +x and screen down world +z.
      await page.move(press.x + Math.round((dx / d) * 40), press.y + Math.round((dz / d) * 40));
      await sleep(30);
    }
  } finally {
    await page.lift();
  }
}

/** The smoke set in one engine: `launch` starts its browser with one phone-sized page. */
export function describeSmoke(engine: string, launch: () => Promise<SmokeBrowser>): void {
  describe(`the game in ${engine}`, () => {
    const prefix = engine.toLowerCase();
    let server: Awaited<ReturnType<typeof startServer>>;
    let browser: SmokeBrowser;
    let page: SmokePage;
    const shot = async (name: string) => {
      const png = await page.png();
      writeFileSync(join(OUT_DIR, `${prefix}-${name}.png`), png);
      return png;
    };

    beforeAll(async () => {
      server = await startServer();
      browser = await launch();
      page = browser.page;
    });
    afterAll(async () => {
      await browser?.close();
      await server?.close();
    });

    it("shows the health notice, then the loading bar, then the HUD over a drawn world", async () => {
      await page.goto(`${server.url}?debug&lang=zh`);
      const notice = await waitFor(
        async () => {
          const l = await look(page);
          return l.notice && l.text.includes("游戏健康忠告") ? l : null;
        },
        30000,
        "the health notice",
      );
      expect(notice.hud).toBe(false);
      await shot("notice");
      const bar = await waitFor(
        async () => {
          const l = await look(page);
          return !l.notice && l.text.includes("加载中") && l.bar > 0 ? l : null;
        },
        30000,
        "the loading bar",
      );
      expect(bar.views).toContain("View_loading");
      await shot("loading");
      const hud = await waitFor(async () => ((await look(page)).hud ? look(page) : null), 90000, "the HUD");
      expect(hud.money).toMatch(/^\d+$/);
      await sleep(1500);
      // A blank or unlit canvas has a handful of colours; the mall has hundreds.
      expect(await coloursOf(await shot("hud"))).toBeGreaterThan(200);
      expect(await page.errors()).toEqual([]);
    });

    it("with ?lang=en shows the notice, the loading bar and the HUD in English, with no Chinese", async () => {
      await page.goto(`${server.url}?debug&lang=en`);
      await waitFor(
        async () => {
          const l = await look(page);
          return l.notice && l.text.includes("Healthy Gaming Advice") ? l : null;
        },
        30000,
        "the notice in English",
      );
      await shot("notice-en");
      await waitFor(
        async () => ((await look(page)).text.includes("Loading") ? true : null),
        30000,
        "Loading",
      );
      const hud = await waitFor(async () => ((await look(page)).hud ? look(page) : null), 90000, "the HUD");
      await sleep(1500);
      const l = await look(page);
      expect(l.text).toContain("Claim");
      expect(l.text).not.toMatch(/[\u3400-\u9fff]/);
      expect(hud.views).toContain("View_Main");
      await shot("hud-en");
      expect(await page.errors()).toEqual([]);
    });

    it("steers by the arrow keys", async () => {
      await startFinishedGuide(page);
      const from = (await look(page)).player!;
      await page.key("ArrowUp", true);
      await sleep(900);
      await page.key("ArrowUp", false);
      const l = await waitFor(
        async () => ((await look(page)).steering === 0 ? look(page) : null),
        5000,
        "a stop",
      );
      // Up on the screen is world -z.
      expect(from.z - l.player!.z).toBeGreaterThan(0.3);
      expect(Math.abs(l.player!.x - from.x)).toBeLessThan(0.3);
    });

    it("walks to table 2's pad by the joystick and buys it: 300 coins become 270", async () => {
      await startFinishedGuide(page);
      expect((await look(page)).money).toBe("300");
      const pad = await padOfTable2(page);
      await steerTo(page, pad, async () => false);
      await shot("paying");
      const built = await waitFor(
        async () => {
          const l = await look(page);
          return l.table2 === 1 && l.money === "270" ? l : null;
        },
        30000,
        "table 2 to be built",
      );
      expect(built.gold).toBe(270);
      await sleep(700);
      await shot("built");
      expect(await page.errors()).toEqual([]);
    });

    it("keeps the purchase over a reload", async () => {
      await page.reload();
      const l = await waitFor(async () => ((await look(page)).hud ? look(page) : null), 90000, "the HUD");
      expect([l.gold, l.money, l.table2]).toEqual([270, "270", 1]);
      expect(await page.errors()).toEqual([]);
    });

    it("starts again with the server gone once it was opened", async () => {
      const own = await startServer();
      try {
        await page.goto(`${own.url}?debug&lang=zh`);
        // The worker the first visit installs serves the pages loaded after it.
        await waitFor(
          () => page.run(() => navigator.serviceWorker?.getRegistration().then((r) => !!r?.active)),
          30000,
          "the offline worker",
        );
        await page.reload();
        await waitFor(async () => (await look(page)).controlled, 30000, "the offline worker's page");
      } finally {
        await own.close();
      }
      await page.reload();
      await waitFor(
        async () => {
          const l = await look(page);
          return l.notice && l.text.includes("游戏健康忠告");
        },
        30000,
        "the health notice offline",
      );
      await waitFor(async () => (await look(page)).hud, 90000, "the HUD offline");
      await sleep(1000);
      expect(await coloursOf(await shot("offline"))).toBeGreaterThan(200);
    });
  });
}
