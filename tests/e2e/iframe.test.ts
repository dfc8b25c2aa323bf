import { createServer, type Server } from "node:http";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { gameWait, screenshot, smallestText, useGameBrowser, waitForHud } from "./browser";
import { curStates, fingerWalk, keyWalk, waitFor, worldPoint } from "./walk";

/*
 * The game as a portal shows it: in an 800 × 450 iframe of a page of another origin, which lets
 * it play sound but not take the full screen. A person plays the first purchase there, by finger
 * and by the arrow keys; the music starts with the first touch, the purchase is still there when
 * the frame loads again, and the game never asks for the full screen.
 */

const FRAME = { left: 120, top: 90, width: 800, height: 450 };

/** The portal's page, served from a port of its own: another origin than the game's. */
async function portalPage(gameUrl: string): Promise<{ url: string; server: Server }> {
  const body =
    `<!doctype html><body style="margin:0;background:#20242c">` +
    `<iframe id="game" src="${gameUrl}" allow="autoplay" style="position:absolute;border:0;left:${FRAME.left}px;` +
    `top:${FRAME.top}px;width:${FRAME.width}px;height:${FRAME.height}px"></iframe></body>`;
  const server = createServer((_, res) => res.writeHead(200, { "content-type": "text/html" }).end(body));
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, server };
}

const inFrame = (x: number, y: number) => ({ x: FRAME.left + x, y: FRAME.top + y });

async function gameFrame(page: Page): Promise<Frame> {
  const frame = await (await page.waitForSelector("iframe#game")).contentFrame();
  if (!frame) throw new Error("the frame has no document");
  await waitForHud(frame);
  await frame.evaluate(() => document.fonts.ready);
  await gameWait(frame, 800);
  return frame;
}

/** Loads the frame's page again (after `before` runs in it) and waits for the HUD. */
async function reloadFrame(page: Page, frame: Frame, before: () => void = () => {}): Promise<Frame> {
  await Promise.all([
    frame.waitForNavigation(),
    frame.evaluate((before) => {
      new Function(before)();
      setTimeout(() => location.reload(), 0);
    }, `(${before})()`),
  ]);
  return gameFrame(page);
}

const bought = (frame: Frame) =>
  frame.evaluate(() => {
    const mall = (window as any).mall;
    return {
      gold: mall.LocalData.gold as number,
      table2: mall.LocalData.unlockScene.shop01.regularTable[2] as number,
    };
  });

describe("in a portal's iframe", () => {
  const env = useGameBrowser();
  let context: BrowserContext | null = null;
  let portal: Server | null = null;
  afterAll(async () => {
    await context?.close();
    portal?.close();
  });

  it("plays the first purchase by touch and keys, with sound, kept in storage, and no full-screen request", async () => {
    context = await env.browser.newContext({ viewport: { width: 1040, height: 630 }, hasTouch: true });
    // Every request for the full screen, in any frame, is counted.
    await context.addInitScript(() => {
      const w = window as any;
      w.__fullScreenAsked = 0;
      const ask = Element.prototype.requestFullscreen;
      Element.prototype.requestFullscreen = function (this: Element, ...args: any[]) {
        w.__fullScreenAsked++;
        return ask.apply(this, args as []);
      };
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (m) => {
      if (m.type() === "error") errors.push(m.text());
    });
    const embed = await portalPage(`${env.server.url}?debug`);
    portal = embed.server;
    await page.goto(embed.url);
    let frame = await gameFrame(page);
    // A player who has finished the guide, with the new game's 300 coins.
    frame = await reloadFrame(page, frame, () => {
      localStorage.clear();
      localStorage.setItem("VERSION", JSON.stringify("shop06"));
      localStorage.setItem("newPlayer", "-1");
    });
    expect(await frame.evaluate(() => document.fullscreenEnabled)).toBe(false);
    const stage = await frame.evaluate(() => {
      const s = (window as any).mall.shell.stage;
      return { offsetX: s.offsetX as number, viewWidth: Math.round(s.viewWidth) };
    });
    expect(stage).toEqual({ offsetX: 0, viewWidth: 800 });
    const text = await smallestText(frame);
    expect(text.px, text.text).toBeGreaterThanOrEqual(12);
    await screenshot(page, "iframe-start");

    const coffee = await worldPoint(frame, ["shop01", "warehouse", "get_Coffee"]);
    const bin = await worldPoint(frame, ["shop01", "clearNeed"]);
    const pad = await worldPoint(frame, ["shop01", "regularTable", 2]);
    const carried = () => frame.evaluate(() => (window as any).mall.player.goodsArr.length as number);

    // A finger on the joystick to the coffee station; the first touch also starts the sound.
    const cdp = await context.newCDPSession(page);
    await fingerWalk(
      { page, frame, cdp, press: inFrame(400, 330), shot: "iframe-touch" },
      coffee,
      async () => false,
      "coffee",
    );
    await frame.waitForFunction(() => (window as any).mall.audio._ctx?.state === "running", null, {
      timeout: 5000,
    });
    expect(await frame.evaluate(() => (window as any).mall.audio.musicPath)).toMatch(/bgm/);
    await waitFor(page, async () => (await carried()) > 0);
    expect(await curStates(frame)).toBe(0);

    // The arrow keys to the bin and onto the pad of table 2, bought for 30; a click on the
    // game first gives it the keyboard, as a player's does.
    const at = inFrame(400, 200);
    await page.mouse.click(at.x, at.y);
    await keyWalk(
      page,
      frame,
      { x: bin.x + 0.3, z: bin.z + 0.3 },
      async () => (await carried()) === 0,
      "bin",
    );
    await keyWalk(page, frame, pad, async () => false, "pad");
    await waitFor(page, async () => (await bought(frame)).table2 === 1);
    await page.waitForTimeout(700);
    expect(await bought(frame)).toEqual({ gold: 270, table2: 1 });
    await screenshot(page, "iframe-bought");

    // The frame loads again: the purchase was saved.
    frame = await reloadFrame(page, frame);
    expect(await bought(frame)).toEqual({ gold: 270, table2: 1 });
    expect(await frame.evaluate(() => (window as any).__fullScreenAsked)).toBe(0);
    expect(errors).toEqual([]);
  });
});
