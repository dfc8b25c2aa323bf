import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { openPage, screenshot, useGameBrowser } from "./browser";
import { fingerWalk, keyWalk, type P, waitFor, worldPoint } from "./walk";

/*
 * A person plays the first minute: from the coffee shop's entrance to the coffee station, a
 * coffee on the stack, the bin, and the pad of table 2, which is bought. Once with a finger on
 * the joystick of a phone, once with the keyboard of a desktop browser.
 */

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

const padOfTable2 = (page: Page) =>
  page.evaluate(() => {
    const slot = (window as any).mall.game.MapObj.getChildByName("shop01")
      .getChildByName("regularTable")
      .getChildAt(2);
    return slot.childNodes.map((c: any) => ({ name: c.name as string, val: c.val as number | undefined }));
  });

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
    const finger = {
      page: game.page,
      frame: game.page,
      cdp: game.cdp,
      press: { x: 187, y: 560 },
      shot: "play-touch",
    };
    await playFirstMinute(game.page, "play-touch", (target, done, name) =>
      fingerWalk(finger, target, done, name),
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
    await playFirstMinute(page, "play-keys", (target, done, name) => keyWalk(page, page, target, done, name));
    expect(errors).toEqual([]);
  });
});
