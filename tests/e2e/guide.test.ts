import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { GuideView } from "../../Code/debug/guideSight";
import {
  type GuideDriver,
  type GuideRecord,
  playGuide,
  playOn,
  stepSeconds,
} from "../../Code/testing/guidePlayer";
import { OUT_DIR, openPage, screenshot, touch, useGameBrowser } from "./browser";

/*
 * A new player in Chromium, led by the guide from the first coffee to the lift, with a finger
 * on the joystick: real touch events on the play area, the arrow read off the page. While the
 * player only waits (no finger down, no dialog) the page runs its frames at once without
 * drawing them, so the long waits for money take seconds; everything the player does runs in
 * real time, drawn.
 */

/** Game time a new player may take through the whole guide. */
const LIMIT_MS = 20 * 60000;
/** Game time run at once while the player waits, per look at the screen. */
const WAIT_MS = 200;

describe("the first-play guide in Chromium", () => {
  const env = useGameBrowser();
  let context: BrowserContext | null = null;
  afterAll(async () => {
    await context?.close();
  });

  it("leads a new player with a finger on the joystick from the first coffee to the lift and on to three purchases, with the goal line always up and nothing built onto the player", async () => {
    const { page, cdp, errors, context: ctx } = await openPage(env.browser, `${env.server.url}?debug`);
    context = ctx;
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.waitForFunction(
      () => {
        const mall = (window as any).mall;
        return mall?.game && mall.UIControl.Views.some((v: any) => v.name === "View_Main");
      },
      null,
      { timeout: 60000 },
    );
    expect(await page.evaluate(() => (window as any).mall.game.newPlayer)).toBe(0);
    const origin = await page.evaluate(() => {
      const r = (window as any).mall.shell.stage.element.getBoundingClientRect();
      return { left: r.left as number, top: r.top as number };
    });

    let scale = 0.5;
    // A trace of what the player saw, a line a second of game time, for a run that goes wrong.
    const trace: string[] = [];
    let traced = 0;
    let shots = 0;
    let lastStep: number | null = null;
    // What a player should never see: no goal line, one too small to read, the character inside a built thing.
    const faults: string[] = [];
    const driver: GuideDriver = {
      see: async () => {
        const { v, inside } = (await page.evaluate(() => {
          const mall = (window as any).mall;
          return { v: mall.guideView(), inside: mall.builtOverlaps() };
        })) as { v: GuideView; inside: string[] };
        scale = v.screenScale;
        const goal = v.goal;
        if (!goal?.shown || !goal.text || goal.px < 14)
          faults.push(`${v.now}: goal line ${JSON.stringify(goal)} at step ${lastStep}`);
        if (inside.length) faults.push(`${v.now}: the player inside ${inside} at step ${lastStep}`);
        if (v.now - traced >= 1000) {
          traced = v.now;
          trace.push(JSON.stringify({ ...v, step: lastStep }));
          if (trace.length % 30 === 0)
            writeFileSync(join(OUT_DIR, "guide-chromium-trace.txt"), trace.join("\n"));
        }
        return v;
      },
      act: async (a) => {
        const p = { x: origin.left + a.x * scale, y: origin.top + a.y * scale, id: a.id };
        if (a.kind === "tap") {
          await touch(cdp, "touchStart", [p]);
          await touch(cdp, "touchEnd", []);
        } else if (a.kind === "down") {
          await touch(cdp, "touchStart", [p]);
        } else if (a.kind === "move") {
          await touch(cdp, "touchMove", [p]);
        } else {
          await touch(cdp, "touchEnd", []);
        }
      },
      pass: async (ms, idle) => {
        if (idle) await page.evaluate((n) => (window as any).mall.fastForward(n), WAIT_MS);
        else await page.waitForTimeout(ms);
      },
      step: async () => {
        const step = (await page.evaluate(() => (window as any).mall.game?.newPlayer ?? null)) as
          | number
          | null;
        if (step !== lastStep && shots < 40) {
          lastStep = step;
          shots++;
          await screenshot(page, `guide-step-${String(step).padStart(2, "0")}`);
        }
        return step;
      },
    };

    const rec: GuideRecord = await playGuide(driver, { limitMs: LIMIT_MS });
    mkdirSync(OUT_DIR, { recursive: true });
    writeFileSync(
      join(OUT_DIR, "guide-chromium.json"),
      JSON.stringify({ ...rec, seconds: stepSeconds(rec) }, null, 1),
    );
    await screenshot(page, "guide-end");
    const on = await playOn(driver, { limitMs: 10 * 60000, purchases: 3 });
    await screenshot(page, "guide-after");

    expect(rec.reached, JSON.stringify(rec.steps)).toBe(true);
    expect(rec.ms).toBeLessThan(LIMIT_MS);
    expect(await page.evaluate(() => (window as any).mall.LocalData.newPlayer)).toBe(-1);
    const seen = rec.steps.map((s) => s.step as number);
    expect(seen[0]).toBe(0);
    for (let i = 1; i < seen.length; i++) expect(seen[i]).toBeGreaterThan(seen[i - 1]);
    // The line named four things after the guide: the first and three more, each once bought.
    expect(on.named, JSON.stringify(on)).toHaveLength(4);
    expect(faults.slice(0, 5)).toEqual([]);
    expect(errors).toEqual([]);
  }, 1200000);
});
