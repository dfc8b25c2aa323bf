import type { CDPSession, Frame, Keyboard, Page } from "playwright-core";
import { screenshot, touch } from "./browser";

/*
 * A person walking the character through the mall, by finger on the joystick or by the arrow
 * keys, in the game's page or in a frame that holds it (`?debug`).
 */

export interface P {
  x: number;
  z: number;
}

/** The game's page, or the frame of a page that embeds it. */
export type GameFrame = Page | Frame;

export const playerAt = (frame: GameFrame) =>
  frame.evaluate(() => {
    const p = (window as any).mall.player.gameObject.position;
    return { x: p.x as number, z: p.z as number };
  });

/** The world position of a node under the mall's map, by child names and indices. */
export const worldPoint = (frame: GameFrame, path: (string | number)[]) =>
  frame.evaluate((path) => {
    let n = (window as any).mall.game.MapObj;
    for (const part of path) n = typeof part === "number" ? n.getChildAt(part) : n.getChildByName(part);
    const w = n.getWorldPos(n.position.clone());
    return { x: w.x as number, z: w.z as number };
  }, path);

/** The character's steering state: 0 standing, 1 walking. */
export const curStates = (frame: GameFrame) =>
  frame.evaluate(() => (window as any).mall.player.curStates as number);

/** Game time a walk to a spot of the shop may take; a starved page takes longer on the wall clock. */
const WALK_MS = 30000;

/** The game's clock in the page or frame, ms. */
const gameTime = (frame: GameFrame) => frame.evaluate(() => (window as any).mall.runtime.now() as number);

export async function waitFor(page: Page, what: () => Promise<boolean>, ms = 15000) {
  const t0 = Date.now();
  while (!(await what())) {
    if (Date.now() - t0 > ms) throw new Error("timed out");
    await page.waitForTimeout(50);
  }
}

export interface FingerWalk {
  page: Page;
  frame: GameFrame;
  cdp: CDPSession;
  /** Where the finger goes down on the page, CSS pixels. */
  press: { x: number; y: number };
  /** A name for the screenshot taken on the way, if any. */
  shot?: string;
}

/** Steers toward `target` with a finger held on the joystick until `done` or arrival, then lifts it. */
export async function fingerWalk(
  { page, frame, cdp, press, shot }: FingerWalk,
  target: P,
  done: () => Promise<boolean>,
  name: string,
) {
  await touch(cdp, "touchStart", [{ ...press, id: 1 }]);
  let shotTaken = !shot;
  const t0 = Date.now();
  const g0 = await gameTime(frame);
  for (;;) {
    const p = await playerAt(frame);
    const dx = target.x - p.x;
    const dz = target.z - p.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.12 || (await done())) break;
    if ((await gameTime(frame)) - g0 > WALK_MS)
      throw new Error(`${name}: no arrival, player at ${p.x}, ${p.z}`);
    // Screen right is world +x and screen down world +z; 40 CSS px is well out of the knob's rest.
    await touch(cdp, "touchMove", [{ x: press.x + (dx / d) * 40, y: press.y + (dz / d) * 40, id: 1 }]);
    if (!shotTaken && Date.now() - t0 > 400) {
      shotTaken = true;
      await screenshot(page, `${shot}-${name}-walking`);
    }
    await page.waitForTimeout(25);
  }
  await touch(cdp, "touchEnd", []);
}

/** The same with the arrow keys: the keys of the larger parts of the way are held. */
export async function keyWalk(
  page: Page,
  frame: GameFrame,
  target: P,
  done: () => Promise<boolean>,
  name: string,
  keyboard: Keyboard = page.keyboard,
) {
  const held = new Set<string>();
  const hold = async (key: string, on: boolean) => {
    if (on && !held.has(key)) {
      held.add(key);
      await keyboard.down(key);
    } else if (!on && held.has(key)) {
      held.delete(key);
      await keyboard.up(key);
    }
  };
  const g0 = await gameTime(frame);
  for (;;) {
    const p = await playerAt(frame);
    const dx = target.x - p.x;
    const dz = target.z - p.z;
    if (Math.hypot(dx, dz) < 0.15 || (await done())) break;
    if ((await gameTime(frame)) - g0 > WALK_MS)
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
  await waitFor(page, async () => (await curStates(frame)) === 0, 5000);
}
