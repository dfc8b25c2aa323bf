import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { checkpointSaves } from "../../Code/testing/guideTestKit";
import { type GamePage, gameWait, openPage, screenshot, useGameBrowser, waitForView } from "./browser";
import { type GroundPoint, pressWidget, walkTo } from "./finger";

/*
 * What floats over the supermarket's first shelves, seen from the game camera on two phone
 * screens: the row's goods counter, the prices on the pads, the goods in the player's hands and
 * the guide's arrow must each stand apart on the screen, and the arrow must not cover the
 * player. A player in the middle of the guide fetches goods by touch, walks onto the pad of the
 * next cabinet of that row and stays there until the money runs out (the tycoon offer that
 * comes up is closed); then the screen rectangles of those things are compared.
 */

const SHAPES = [
  { w: 375, h: 667 },
  { w: 390, h: 844 },
];

interface Shelf {
  name: string;
  /** The guide's checkpoint the saved game stands at. */
  checkpoint: number;
  goods: string;
  row: number;
  /** The slot whose pad the player stands on. */
  slot: number;
}

const SHELVES: Shelf[] = [
  { name: "broccoli", checkpoint: 8, goods: "Brocoli", row: 0, slot: 1 },
  { name: "bread", checkpoint: 12, goods: "Bread", row: 1, slot: 1 },
];

/** From the coffee shop through the corridor into the supermarket's lobby and down its walkway. */
const INTO_THE_SUPERMARKET: GroundPoint[] = [
  { x: -1.2, z: 2.5 },
  { x: -1.2, z: -4 },
  { x: 1.5, z: -8.5 },
  { x: 1.5, z: -20 },
];

interface Rect {
  name: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** Where a station or a pad stands on the floor. */
function whereIs(g: GamePage, shelf: Shelf, what: "station" | "pad"): Promise<GroundPoint> {
  return g.page.evaluate(
    ([shelf, what]) => {
      const shop = (window as any).mall.game.MapObj.getChildByName("shop02");
      const node =
        what === "station"
          ? shop.getChildByName("warehouse").getChildByName(`get_${shelf.goods}`)
          : shop
              .getChildByName("regularTable")
              .getChildAt(shelf.row)
              .getChildAt(shelf.slot)
              .childNodes.find((c: any) => c.name.includes("unlock"));
      const p = node.getWorldPos(node.position.clone());
      return { x: p.x as number, z: p.z as number };
    },
    [shelf, what] as const,
  );
}

/**
 * The screen rectangles (CSS pixels) of what is drawn of the row's counter, each pad's price,
 * the carried stack, the guide's arrow and the player's body (without what it carries).
 */
function labelRects(g: GamePage, shelf: Shelf): Promise<Rect[]> {
  return g.page.evaluate((shelf) => {
    const mall = (window as any).mall;
    const stage = mall.shell.stage;
    const cam = mall.Scenes3DControl.MainCamera.components.items.find((c: any) => c.worldToViewportPoint);
    const row = mall.game.MapObj.getChildByName("shop02")
      .getChildByName("regularTable")
      .getChildAt(shelf.row);
    const pm = mall.player;
    const v = row.position.clone();
    const out = row.position.clone();
    const shown = (o: any) => {
      for (let n = o; n; n = n.parent) if (n.visible === false) return false;
      return true;
    };
    const rect = (name: string, root: any, skip?: any): Rect | null => {
      if (!root) return null;
      const r = { name, x0: Infinity, y0: Infinity, x1: -Infinity, y1: -Infinity };
      root.traverse((o: any) => {
        if (!o.isMesh || !shown(o)) return;
        for (let n = o; n; n = n.parent) if (n === skip) return;
        const g = o.geometry;
        if (!g.boundingBox) g.computeBoundingBox();
        const b = g.boundingBox;
        for (let k = 0; k < 8; k++) {
          v.set(k & 1 ? b.max.x : b.min.x, k & 2 ? b.max.y : b.min.y, k & 4 ? b.max.z : b.min.z);
          v.applyMatrix4(o.matrixWorld);
          cam.worldToViewportPoint(v, out);
          const x = out.x * stage.screenScale + (stage.offsetX ?? 0);
          const y = out.y * stage.screenScale;
          r.x0 = Math.min(r.x0, x);
          r.y0 = Math.min(r.y0, y);
          r.x1 = Math.max(r.x1, x);
          r.y1 = Math.max(r.y1, y);
        }
      });
      return r.x0 < r.x1 ? r : null;
    };
    const rects: (Rect | null)[] = [rect("row counter", row.getChildByName("Tip"))];
    for (let i = 0; i < 3; i++) {
      const pad = row.getChildAt(i).childNodes.find((c: any) => c.name.includes("unlock"));
      if (pad) rects.push(rect(`price of slot ${i}`, pad.getChildByName("shuzi")));
      const cabinet = row.getChildAt(i).childNodes.find((c: any) => c.name.includes("Cabinet"));
      if (cabinet) rects.push(rect(`cabinet of slot ${i}`, cabinet));
    }
    rects.push(rect("carried stack", pm.goodsNode));
    rects.push(rect("guide arrow", pm.arrow));
    rects.push(rect("player", pm.play, pm.goodsNode));
    return rects.filter((r): r is Rect => r !== null);
  }, shelf);
}

/**
 * Which two must not meet on the screen: any two of the counter, the prices, the stack and the
 * arrow; the arrow and the player; and the price of the pad the player stands on and the
 * player or a cabinet (which stands nearer the camera and would hide it). The stack is carried
 * in front of the player's chest, and the counter hangs over its cabinets.
 */
function mustPart(a: string, b: string, slot: number): boolean {
  const label = (n: string) =>
    n === "row counter" || n.startsWith("price") || n === "carried stack" || n === "guide arrow";
  if (label(a) && label(b)) return true;
  const pair = (x: string, y: (n: string) => boolean) => (a === x && y(b)) || (b === x && y(a));
  if (pair("guide arrow", (n) => n === "player")) return true;
  return pair(`price of slot ${slot}`, (n) => n === "player" || n.startsWith("cabinet"));
}

const meets = (a: Rect, b: Rect) => a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;

describe.each(SHAPES)("the labels at the supermarket's shelves on a $w × $h screen", ({ w, h }) => {
  const env = useGameBrowser();
  let saves: Record<string, string>[] = [];
  let g: GamePage | null = null;
  beforeAll(async () => {
    saves = await checkpointSaves(100);
  });
  afterEach(async () => {
    await g?.context.close();
    g = null;
  });

  it.each(SHELVES)(
    "at the $name shelf, standing on the next cabinet's pad with $goods in hand, stand apart",
    async (shelf) => {
      const game = await openPage(
        env.browser,
        `${env.server.url}?debug`,
        { width: w, height: h },
        saves[shelf.checkpoint],
      );
      g = game;
      await waitForView(game.page, "View_Main");
      await gameWait(game.page, 1000);
      const station = await whereIs(game, shelf, "station");
      await walkTo(game, ...INTO_THE_SUPERMARKET, { x: station.x, z: station.z + 0.3 });
      await game.page.waitForFunction(() => (window as any).mall.player.goodsArr.length >= 3, null, {
        timeout: 30000,
      });
      const pad = await whereIs(game, shelf, "pad");
      // Round by the walkway, clear of the cabinets already bought, which would take the goods.
      await walkTo(game, { x: station.x + 2.5, z: station.z + 1 }, { x: pad.x + 2.2, z: pad.z }, pad);
      // The money runs out on the pad and the tycoon offer comes up: the player declines it.
      await waitForView(game.page, "View_VolvoBuff");
      await gameWait(game.page, 700);
      await pressWidget(game, "View_VolvoBuff", "backBtn");
      await waitForView(game.page, "View_VolvoBuff", false);
      await gameWait(game.page, 1200);
      await screenshot(game.page, `labels-${w}x${h}-${shelf.name}`);

      const rects = await labelRects(game, shelf);
      const names = rects.map((r) => r.name);
      expect(names).toEqual(
        expect.arrayContaining(["row counter", `price of slot ${shelf.slot}`, "carried stack", "player"]),
      );
      const piled: string[] = [];
      for (let i = 0; i < rects.length; i++)
        for (let j = i + 1; j < rects.length; j++) {
          const [a, b] = [rects[i], rects[j]];
          if (!mustPart(a.name, b.name, shelf.slot)) continue;
          if (meets(a, b)) piled.push(`${a.name} on ${b.name}`);
        }
      expect(piled, JSON.stringify(rects)).toEqual([]);
      expect(game.errors).toEqual([]);
    },
    300000,
  );
});
