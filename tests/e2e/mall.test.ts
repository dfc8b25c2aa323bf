import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPage, screenshot, touch, useGameBrowser } from "./browser";

/** Where a table slot of shop01 (or the digits on its pad) shows on the page, in CSS pixels. */
async function onScreen(
  page: Page,
  slot: number,
  digits = false,
): Promise<{ x: number; y: number; front: boolean }> {
  return page.evaluate(
    ([slot, digits]) => {
      const mall = (window as any).mall;
      const tables = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable");
      let node = tables.getChildAt(slot);
      if (digits) node = node.childNodes[0].getChildByName("shuzi").getChildAt(0).getChildByName("Box");
      const cam = mall.Scenes3DControl.MainCamera.components.items.find((c: any) => c.worldToViewportPoint);
      const w = node.getWorldPos(node.position.clone());
      const out = {
        x: 0,
        y: 0,
        z: 0,
        set(x: number, y: number, z: number) {
          Object.assign(this, { x, y, z });
          return this;
        },
      };
      cam.worldToViewportPoint(w, out);
      return {
        x: (out.x / cam.viewportWidth) * innerWidth,
        y: (out.y / cam.viewportHeight) * innerHeight,
        front: out.z < 1,
      };
    },
    [slot, digits] as const,
  );
}

/** Share of near-white pixels in a square around a point of a screenshot. */
async function whiteShare(
  png: Buffer,
  at: { x: number; y: number },
  half: number,
  scale: number,
): Promise<number> {
  const img = await loadImage(png);
  const size = half * 2 * scale;
  const c = createCanvas(size, size);
  const ctx = c.getContext("2d");
  ctx.drawImage(img, (at.x - half) * scale, (at.y - half) * scale, size, size, 0, 0, size, size);
  const d = ctx.getImageData(0, 0, size, size).data;
  let white = 0;
  for (let i = 0; i < d.length; i += 4) if (d[i] > 225 && d[i + 1] > 225 && d[i + 2] > 225) white++;
  return white / (d.length / 4);
}

describe("the mall of a new game in Chromium", () => {
  const env = useGameBrowser();

  it("shows shop01 with its two tables and the price 30 over the pad of table 2", async () => {
    // A new mall whose first-play guide is over: the guide keeps table 2's pad hidden until its step.
    const { page, cdp, context, errors } = await openPage(env.browser, `${env.server.url}?debug`, undefined, {
      VERSION: '"shop06"',
      newPlayer: "-1",
    });
    await page.waitForFunction(
      () => {
        const mall = (window as any).mall;
        return mall?.game && !mall.UIControl.Views.some((v: any) => v.name === "View_loading");
      },
      null,
      { timeout: 30000 },
    );
    // Props land in half a second; the camera settles on the player's anchor.
    const t0 = await page.evaluate(() => (window as any).mall.runtime.now());
    await page.waitForFunction((t) => (window as any).mall.runtime.now() - t > 1500, t0, { timeout: 20000 });

    const state = await page.evaluate(() => {
      const mall = (window as any).mall;
      const tables = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable");
      const slot = (i: number) => tables.getChildAt(i).childNodes.map((c: any) => c.name);
      const pad = tables.getChildAt(2).childNodes[0];
      const box = pad.getChildByName("shuzi").getChildAt(0).getChildByName("Box");
      return {
        running: mall.Scenes3DControl.IsGameStart,
        slots: [slot(0), slot(1), slot(3)],
        pad: [pad.tab, pad.val, pad.totalVal],
        digits: box.childNodes.map((d: any) => d.name),
      };
    });
    expect(state.running).toBe(true);
    expect(state.slots[0].length).toBe(1);
    expect(state.slots[1]).toEqual(state.slots[0]);
    expect(state.slots[2]).toEqual([]);
    expect(state.pad).toEqual(["shop01_regularTable_2_null", 30, 30]);
    expect(state.digits).toEqual(["shuzi3", "shuzi0"]);

    const view = page.viewportSize()!;
    const inView = (p: { x: number; y: number; front: boolean }) =>
      p.front && p.x > 0 && p.x < view.width && p.y > 0 && p.y < view.height;
    const where = async () => [
      await onScreen(page, 0),
      await onScreen(page, 1),
      await onScreen(page, 2, true),
    ];
    const start = await where();
    await screenshot(page, "mall-new-game");
    expect(start.slice(0, 2).map(inView), JSON.stringify(start)).toEqual([true, true]);

    // A first touch takes the hint away, as it does for a player.
    await touch(cdp, "touchStart", [{ x: 190, y: 420, id: 3 }]);
    await touch(cdp, "touchEnd", []);
    // The way the game points the player at the first pad: the camera glides over to it.
    const t1 = await page.evaluate(() => {
      const mall = (window as any).mall;
      const pad = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable").getChildAt(2)
        .childNodes[0];
      mall.game.MoveCam(pad.getWorldPos(pad.position.clone()));
      // Software GL draws few frames a second and the glide moves a share per frame: arrive at once.
      mall.Scenes3DControl.cameraLook.MoveSpeed = 1;
      return mall.runtime.now();
    });
    await page.waitForFunction((t) => (window as any).mall.runtime.now() - t > 500, t1, { timeout: 20000 });
    const [, , digits] = await where();
    await screenshot(page, "mall-new-game-pad");
    expect(inView(digits), JSON.stringify(digits)).toBe(true);
    // The white digits stand out around their point on the screen.
    const png = await page.screenshot();
    expect(await whiteShare(png, digits, 12, 2)).toBeGreaterThan(0.05);
    expect(errors).toEqual([]);
    await context.close();
  });
});
