import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { gameNow, openPage, screenshot, touch, useGameBrowser } from "./browser";

/*
 * A person plays the first minute: from the coffee shop's entrance to the coffee station, a
 * coffee on the stack, the bin, and the pad of table 2, which is bought. Once with a finger on
 * the joystick of a phone, once with the keyboard of a desktop browser.
 */

interface P {
  x: number;
  z: number;
}

/** Saved progress of a player who has finished the guide and has the new game's 300 coins. */
async function startFinishedGuide(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem("VERSION", JSON.stringify("shop06"));
    localStorage.setItem("newPlayer", "-1");
  });
  await page.reload();
  await page.waitForFunction(
    () => (window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
    null,
    {
      timeout: 60000,
    },
  );
  await page.evaluate(() => document.fonts.ready);
}

const playerAt = (page: Page) =>
  page.evaluate(() => {
    const p = (window as any).mall.player.gameObject.position;
    return { x: p.x as number, z: p.z as number };
  });

const state = (page: Page) =>
  page.evaluate(() => {
    const mall = (window as any).mall;
    const hud = mall.UIControl.Views.find((v: any) => v.name === "View_Main");
    return {
      carried: [...mall.player.goodsArr] as string[],
      gold: mall.LocalData.gold as number,
      money: hud.moneyNum.text as string,
      curStates: mall.player.curStates as number,
    };
  });

const worldPoint = (page: Page, path: (string | number)[]) =>
  page.evaluate((path) => {
    let n = (window as any).mall.game.MapObj;
    for (const part of path) n = typeof part === "number" ? n.getChildAt(part) : n.getChildByName(part);
    const w = n.getWorldPos(n.position.clone());
    return { x: w.x as number, z: w.z as number };
  }, path);

const padOfTable2 = (page: Page) =>
  page.evaluate(() => {
    const slot = (window as any).mall.game.MapObj.getChildByName("shop01")
      .getChildByName("regularTable")
      .getChildAt(2);
    return slot.childNodes.map((c: any) => ({ name: c.name as string, val: c.val as number | undefined }));
  });

/** Steers toward `target` with a finger held on the joystick until `done` or arrival, then lifts it. */
/** Game time a walk to a spot of the shop may take; a starved page takes longer on the wall clock. */
const WALK_MS = 30000;

async function fingerWalk(
  page: Page,
  cdp: CDPSession,
  target: P,
  done: () => Promise<boolean>,
  name: string,
) {
  const press = { x: 187, y: 560 };
  await touch(cdp, "touchStart", [{ ...press, id: 1 }]);
  let shot = false;
  const t0 = Date.now();
  const g0 = await gameNow(page);
  for (;;) {
    const p = await playerAt(page);
    const dx = target.x - p.x;
    const dz = target.z - p.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.12 || (await done())) break;
    if ((await gameNow(page)) - g0 > WALK_MS)
      throw new Error(`${name}: no arrival, player at ${p.x}, ${p.z}`);
    // Screen right is world +x and screen down world +z; 40 CSS px is 80 design units out.
    await touch(cdp, "touchMove", [{ x: press.x + (dx / d) * 40, y: press.y + (dz / d) * 40, id: 1 }]);
    if (!shot && Date.now() - t0 > 400) {
      shot = true;
      await screenshot(page, `play-touch-${name}-walking`);
    }
    await page.waitForTimeout(25);
  }
  await touch(cdp, "touchEnd", []);
}

/** The same with the arrow keys: the keys of the larger parts of the way are held. */
async function keyWalk(page: Page, target: P, done: () => Promise<boolean>, name: string) {
  const held = new Set<string>();
  const hold = async (key: string, on: boolean) => {
    if (on && !held.has(key)) {
      held.add(key);
      await page.keyboard.down(key);
    } else if (!on && held.has(key)) {
      held.delete(key);
      await page.keyboard.up(key);
    }
  };
  const g0 = await gameNow(page);
  for (;;) {
    const p = await playerAt(page);
    const dx = target.x - p.x;
    const dz = target.z - p.z;
    if (Math.hypot(dx, dz) < 0.15 || (await done())) break;
    if ((await gameNow(page)) - g0 > WALK_MS)
      throw new Error(`${name}: no arrival, player at ${p.x}, ${p.z}`);
    const ax = Math.abs(dx) > 0.1 && Math.abs(dx) > Math.abs(dz) * 0.4;
    const az = Math.abs(dz) > 0.1 && Math.abs(dz) > Math.abs(dx) * 0.4;
    await hold("ArrowRight", ax && dx > 0);
    await hold("ArrowLeft", ax && dx < 0);
    await hold("ArrowDown", az && dz > 0);
    await hold("ArrowUp", az && dz < 0);
    await page.waitForTimeout(20);
  }
  for (const k of [...held]) await hold(k, false);
  // The steering lets go on the next frame, which software GL may draw a while later.
  await waitFor(page, async () => (await state(page)).curStates === 0, 5000);
}

async function waitFor(page: Page, what: () => Promise<boolean>, ms = 15000) {
  const t0 = Date.now();
  while (!(await what())) {
    if (Date.now() - t0 > ms) throw new Error("timed out");
    await page.waitForTimeout(50);
  }
}

/** The walk both runs share; `walk` does the steering. */
async function playFirstMinute(
  page: Page,
  prefix: string,
  walk: (target: P, done: () => Promise<boolean>, name: string) => Promise<void>,
) {
  expect((await state(page)).money).toBe("300");
  await screenshot(page, `${prefix}-start`);
  const coffee = await worldPoint(page, ["shop01", "warehouse", "get_Coffee"]);
  const bin = await worldPoint(page, ["shop01", "clearNeed"]);
  const pad = await worldPoint(page, ["shop01", "regularTable", 2]);

  // To the coffee station, and stand until a coffee is on the stack.
  await walk(coffee, async () => false, "coffee");
  expect((await state(page)).curStates).toBe(0);
  await waitFor(page, async () => (await state(page)).carried.length > 0);
  expect((await state(page)).carried).toEqual(["Coffee"]);
  await page.waitForTimeout(500);
  await screenshot(page, `${prefix}-coffee-stacked`);

  // The bin takes it.
  await walk({ x: bin.x + 0.3, z: bin.z + 0.3 }, async () => (await state(page)).carried.length === 0, "bin");
  expect((await state(page)).carried).toEqual([]);
  await screenshot(page, `${prefix}-bin`);

  // Onto the pad of table 2, and stand until the table is built.
  await walk(pad, async () => false, "pad");
  await page.waitForTimeout(300);
  await screenshot(page, `${prefix}-paying`);
  await waitFor(page, async () =>
    (await padOfTable2(page)).some((c: { name: string }) => c.name === "CoffeeTable"),
  );
  await page.waitForTimeout(700);
  const end = await state(page);
  expect([end.gold, end.money]).toEqual([270, "270"]);
  expect(await page.evaluate(() => (window as any).mall.LocalData.unlockScene.shop01.regularTable[2])).toBe(
    1,
  );
  await screenshot(page, `${prefix}-built`);
}

describe("playing the first minute in Chromium", () => {
  const env = useGameBrowser();
  let context: BrowserContext | null = null;
  afterAll(async () => {
    await context?.close();
  });

  it("with a finger on the joystick: coffee, bin, and table 2 bought for 30 of the 300 coins", async () => {
    const game = await openPage(env.browser, `${env.server.url}?debug`);
    context = game.context;
    await startFinishedGuide(game.page);
    await playFirstMinute(game.page, "play-touch", (target, done, name) =>
      fingerWalk(game.page, game.cdp, target, done, name),
    );
    expect(game.errors).toEqual([]);
    await game.context.close();
    context = null;
  });

  it("with the arrow keys of a desktop browser, the same walk", async () => {
    context = await env.browser.newContext({ viewport: { width: 480, height: 860 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(`${env.server.url}?debug`);
    await startFinishedGuide(page);
    await playFirstMinute(page, "play-keys", (target, done, name) => keyWalk(page, target, done, name));
    expect(errors).toEqual([]);
  });
});
