import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it } from "vitest";
import { fullMallSave } from "../../Code/testing/testSaves";
import {
  type GamePage,
  gameWait,
  OUT_DIR,
  openPage,
  screenshot,
  useGameBrowser,
  waitForView,
} from "./browser";
import { type GroundPoint, playerAt, pressWidget, walkTo } from "./finger";

/*
 * The floors seen from the game camera at the costliest and the cheapest drawing level: a player
 * walks through the supermarket and the arcade by touch and, at each stop, the floor around the
 * character must be whole. A floor that breaks shows what lies under it (the lawn under the
 * ground floor, the upper concourse's beige under the arcade) through hairline cracks, dots or a
 * wedge. So each stop draws its frame twice at once: as it is, and with everything under the
 * floor's level cut away; wherever the two differ, the player sees under the floor.
 */

interface Stop {
  at: GroundPoint;
  /** The part of the screen over this floor, away from where the world outside shows (shares of width and height). */
  window: [x0: number, y0: number, x1: number, y1: number];
}

const GROUND_Y = 0;
const UPPER_Y = 4.75;

/** Through the coffee shop's door and across the corridor, then into the supermarket and down its walkway. */
const TO_THE_SUPERMARKET: GroundPoint[] = [
  { x: -1.2, z: 2.5 },
  { x: -1.2, z: -4 },
];
const SUPERMARKET: Stop[] = [
  // the door, where its mat lies over the seam between the corridor's floor and the shop's
  { at: { x: 1.5, z: -8.5 }, window: [0, 0.15, 1, 0.9] },
  { at: { x: 1.5, z: -14 }, window: [0, 0.1, 1, 0.9] },
  { at: { x: 1.5, z: -22 }, window: [0, 0.1, 1, 0.9] },
  { at: { x: 1.5, z: -28 }, window: [0, 0.2, 1, 0.9] },
];
/** The arcade, from where the lift brings the player, northwards between the machines. */
const ARCADE: Stop[] = [
  { at: { x: -101.2, z: -1.6 }, window: [0, 0.3, 1, 0.8] },
  { at: { x: -99.3, z: -3.5 }, window: [0, 0.3, 1, 0.8] },
  { at: { x: -99.3, z: -6 }, window: [0, 0.3, 1, 0.9] },
];

/** The frame as drawn, and drawn again with what lies lower than `floorY` cut away: two PNGs of the drawing buffer. */
async function drawnTwice(g: GamePage, floorY: number): Promise<[Buffer, Buffer]> {
  const [a, b] = await g.page.evaluate((y) => {
    const mall = (window as any).mall;
    const r = mall.shell.renderer;
    const root = mall.runtime.root3d;
    r.render(root);
    const asIs = r.canvas.toDataURL("image/png");
    // A plane keeps what is above it: normal up, 3 cm under the floor's top.
    r.renderer.clippingPlanes = [{ normal: { x: 0, y: 1, z: 0 }, constant: -(y - 0.03) }];
    try {
      r.render(root);
      return [asIs, r.canvas.toDataURL("image/png")];
    } finally {
      r.renderer.clippingPlanes = [];
    }
  }, floorY);
  const png = (url: string) => Buffer.from(url.slice(url.indexOf(",") + 1), "base64");
  return [png(a), png(b)];
}

async function pixels(png: Buffer) {
  const img = await loadImage(png);
  const c = createCanvas(img.width, img.height);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, 0, 0);
  return ctx.getImageData(0, 0, img.width, img.height);
}

/** Stands at the stop and counts the pixels of its window that show what lies under the floor. */
async function lookAtFloor(g: GamePage, stop: Stop, floorY: number, shot: string) {
  await walkTo(g, stop.at);
  // The camera glides after the character; let it settle.
  await gameWait(g.page, 1500);
  await screenshot(g.page, shot);
  const where = await playerAt(g);
  const [asIs, cut] = await drawnTwice(g, floorY);
  const a = await pixels(asIs);
  const b = (await pixels(cut)).data;
  const [x0, y0, x1, y1] = stop.window.map((f, i) => Math.round(f * (i % 2 ? a.height : a.width)));
  let under = 0;
  const marked = a.data;
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const i = (y * a.width + x) * 4;
      if (
        Math.abs(marked[i] - b[i]) + Math.abs(marked[i + 1] - b[i + 1]) + Math.abs(marked[i + 2] - b[i + 2]) >
        6
      ) {
        under++;
        marked.set([255, 0, 255, 255], i);
      }
    }
  if (under > 0) {
    // The frame with what showed under the floor painted magenta, for a run that fails.
    const c = createCanvas(a.width, a.height);
    c.getContext("2d").putImageData(a, 0, 0);
    writeFileSync(join(OUT_DIR, `${shot}-under.png`), c.toBuffer("image/png"));
  }
  return { where, under };
}

describe.each([
  { quality: 0, level: "shadows" },
  { quality: 99, level: "pixels x0.75" },
])("the floors at the drawing level $level", ({ quality, level }) => {
  const env = useGameBrowser();
  let g: GamePage | null = null;
  afterEach(async () => {
    await g?.context.close();
    g = null;
  });
  it("are whole from the coffee shop through the supermarket and up in the arcade", async () => {
    const game = await openPage(
      env.browser,
      `${env.server.url}?debug&quality=${quality}`,
      { width: 375, height: 667 },
      fullMallSave(),
    );
    g = game;
    await waitForView(game.page, "View_Main");
    expect(await game.page.evaluate(() => (window as any).mall.counters.quality.name)).toBe(level);
    const found: string[] = [];
    const look = async (stops: Stop[], floorY: number, floor: string) => {
      for (const [i, stop] of stops.entries()) {
        const r = await lookAtFloor(game, stop, floorY, `floors-${quality}-${floor}-${i}`);
        if (r.under > 0)
          found.push(
            `${floor} ${i} at (${r.where.x.toFixed(1)}, ${r.where.z.toFixed(1)}): ${r.under} pixels`,
          );
      }
    };
    await walkTo(game, ...TO_THE_SUPERMARKET);
    await look(SUPERMARKET, GROUND_Y, "supermarket");
    await pressWidget(game, "View_Main", "liftBtn");
    await waitForView(game.page, "View_Map");
    await gameWait(game.page, 700);
    await pressWidget(game, "View_Map", "mapList:1:goBtn");
    await waitForView(game.page, "View_Map", false);
    await gameWait(game.page, 1000);
    await look(ARCADE, UPPER_Y, "arcade");
    expect(found).toEqual([]);
    expect(game.errors).toEqual([]);
  }, 600000);
});
