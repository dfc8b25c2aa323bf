/*
 * Measures where the unlock pads' meshes land on the screen of a phone-sized page. The test puts
 * prices on four pads of shop01, sets the player in front of them and compares the rectangles that
 * rects returns: first the digits with their pad, then, after a joystick walk onto the pad priced
 * 2500, the digits with the player. Each measurement follows a call of settle, which lets game
 * time pass so that the scene can come to rest first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPage, screenshot, touch, useGameBrowser } from "./browser";

/*
 * The prices on the unlock pads, seen from the game camera on a phone: every price up to six
 * digits stands inside its pad, and the amount still owed stays in sight while the player
 * stands on the pad paying.
 */

interface Rect {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Screen rectangles (CSS pixels) of the meshes under named nodes: a pad's plate, its digits, the player. */
async function rects(page: Page, slots: number[]): Promise<{ pads: Rect[]; digits: Rect[]; player: Rect }> {
  // The helpers sit inside this callback because it is sent to the page as source text, where
  // nothing of this module exists. Only the slot numbers go in, and plain rectangles come out.
  return page.evaluate((slots) => {
    const mall = (window as any).mall;
    const cam = mall.Scenes3DControl.MainCamera.components.items.find((c: any) => c.worldToViewportPoint);
    const tables = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable");
    const out = {
      x: 0,
      y: 0,
      z: 0,
      set(x: number, y: number, z: number) {
        Object.assign(this, { x, y, z });
        return this;
      },
    };
    // Bounds everything visible under `root` by projecting the eight corners of each mesh's box.
    // The result can be larger than the drawn outline, but not smaller.
    const rectOf = (root: any, skip?: (o: any) => boolean) => {
      // These start values give way to the first corner. If no mesh is visible they stay, and the
      // height becomes -Infinity, which the test's check for more than 9 pixels rejects.
      const r = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      root.updateWorldMatrix(true, true);
      root.traverse((o: any) => {
        if (!o.isMesh || skip?.(o)) return;
        let visible = true;
        // traverse also visits hidden objects, and a mesh is hidden when an ancestor is, so the
        // whole chain of parents is checked.
        for (let p = o; p; p = p.parent) if (p.visible === false || p.active === false) visible = false;
        if (!visible) return;
        o.geometry.computeBoundingBox();
        const b = o.geometry.boundingBox;
        const c = b.min.clone();
        for (let i = 0; i < 8; i++) {
          // The three bits of `i` choose min or max on each axis: i = 5, binary 101, takes max x,
          // min y and max z.
          c.set(i & 1 ? b.max.x : b.min.x, i & 2 ? b.max.y : b.min.y, i & 4 ? b.max.z : b.min.z);
          c.applyMatrix4(o.matrixWorld);
          cam.worldToViewportPoint(c, out);
          // Turns the camera's viewport units into CSS pixels: with a viewport 750 wide on a page
          // 375 wide, 300 becomes 150.
          const x = (out.x / cam.viewportWidth) * innerWidth;
          const y = (out.y / cam.viewportHeight) * innerHeight;
          r.left = Math.min(r.left, x);
          r.right = Math.max(r.right, x);
          r.top = Math.min(r.top, y);
          r.bottom = Math.max(r.bottom, y);
        }
      });
      return r;
    };
    const padOf = (i: number) => tables.getChildAt(i).childNodes.find((c: any) => c.name.includes("unlock"));
    // Leaves the meshes under `load` and `shuzi` out of the pad's rectangle. With the digits
    // counted in, the pad would grow with them and they could not fail to fit.
    const isRing = (o: any) => {
      for (let p = o; p; p = p.parent) if (p.name === "load" || p.name === "shuzi") return true;
      return false;
    };
    return {
      pads: slots.map((i) => rectOf(padOf(i), isRing)),
      digits: slots.map((i) => rectOf(padOf(i).getChildByName("shuzi"))),
      player: rectOf(mall.Scenes3DControl.Player.getChildByName("role")),
    };
  }, slots);
}

/**
 * Shared area of two rectangles: 4 pixels across and 2 down give 8. Each side is held at 0 or
 * more, because rectangles apart on both axes would otherwise multiply two negatives into a
 * positive area.
 */
const overlap = (a: Rect, b: Rect) =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));

describe("prices on the unlock pads in Chromium", () => {
  const env = useGameBrowser();

  it.each([
    { width: 375, height: 667 },
    { width: 390, height: 844 },
  ])(
    "fit their pads up to six digits and stay in sight while paying ($width x $height)",
    async (viewport) => {
      const { page, cdp, context, errors } = await openPage(
        env.browser,
        `${env.server.url}?debug`,
        viewport,
        {
          VERSION: '"shop06"',
          newPlayer: "-1",
          gold: "1000000",
        },
      );
      await page.waitForFunction(
        () => {
          const mall = (window as any).mall;
          return mall?.game && !mall.UIControl.Views.some((v: any) => v.name === "View_loading");
        },
        null,
        { timeout: 30000 },
      );
      // A first touch takes the hint away, as it does for a player.
      await touch(cdp, "touchStart", [{ x: 190, y: 420, id: 3 }]);
      await touch(cdp, "touchEnd", []);
      // shop01's back row on offer, priced from four to six digits, the player just in front of it.
      const PRICES = [1500, 2500, 123456, 5000];
      // Paired with PRICES by index, so slot 9 has the price 2500 and slot 10 the 123456.
      const SLOTS = [8, 9, 10, 11];
      await page.evaluate(
        ([slots, prices]) => {
          const mall = (window as any).mall;
          const store = mall.game.findStoreControl("shop01");
          store.banContent([8, 9, 10, 11, 12, 13, 14, 15], { kind: "tables", shop: "shop01" });
          const tables = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable");
          slots.forEach((s: number, i: number) => {
            const pad = tables.getChildAt(s).childNodes.find((c: any) => c.name.includes("unlock"));
            mall.game.setUnlockPro(pad, prices[i], prices[i]);
          });
          // The cloned position is only a vector to write the result into; the tables' own
          // position is left alone.
          const at = tables.getChildAt(slots[1]).getWorldPos(tables.position.clone());
          const player = mall.Scenes3DControl.Player;
          // The player starts at slot 9's x and 1.5 away from it in z, so a straight push of the
          // stick is enough to reach the pad later.
          player.setWorldPos(at.x, player.position.y, at.z + 1.5);
          mall.player.rigidbody.teleport();
          mall.Scenes3DControl.cameraLook.MoveSpeed = 1;
        },
        [SLOTS, PRICES] as const,
      );
      // Waits in game time, not real time, so a slow machine still gets as much of the game: from
      // 5000 with 800 asked for, it returns once the clock is past 5800.
      const settle = async (ms: number) => {
        const t = await page.evaluate(() => (window as any).mall.runtime.now());
        await page.waitForFunction(
          ([t, ms]) => (window as any).mall.runtime.now() - t > ms,
          [t, ms] as const,
          {
            timeout: 20000,
          },
        );
      };
      await settle(800);
      const tag = `${viewport.width}x${viewport.height}`;
      await screenshot(page, `prices-pads-${tag}`);
      const seen = await rects(page, SLOTS);
      seen.digits.forEach((d, i) => {
        const pad = seen.pads[i];
        expect(d.left, `${PRICES[i]} ${JSON.stringify({ d, pad })}`).toBeGreaterThanOrEqual(pad.left);
        expect(d.right, `${PRICES[i]} ${JSON.stringify({ d, pad })}`).toBeLessThanOrEqual(pad.right);
        // Tall enough to read on a phone: at least 9 CSS pixels.
        expect(d.bottom - d.top, `${PRICES[i]}`).toBeGreaterThan(9);
      });

      // Walk onto the 2500 pad with the joystick and stand still: it takes its instalments.
      const before = await page.evaluate(() => (window as any).mall.LocalData.gold);
      // On the 375 by 667 page the finger goes down at 187.5, 533.6 and then moves 30 pixels
      // straight up.
      const stick = { x: viewport.width / 2, y: viewport.height * 0.8 };
      await touch(cdp, "touchStart", [{ ...stick, id: 1 }]);
      await touch(cdp, "touchMove", [{ x: stick.x, y: stick.y - 30, id: 1 }]);
      await page.waitForFunction(
        () => {
          const mall = (window as any).mall;
          const tables = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable");
          const pad = tables.getChildAt(9).childNodes.find((c: any) => c.name.includes("unlock"));
          const p = mall.Scenes3DControl.Player.getWorldPos(pad.position.clone());
          const q = pad.getWorldPos(pad.position.clone());
          // Comparing z is enough, since the player was placed at this pad's x. The check runs
          // every 16 ms so that the finger lifts while the player is still within 0.15 of the
          // pad's centre.
          return Math.abs(p.z - q.z) < 0.15;
        },
        null,
        { timeout: 20000, polling: 16 },
      );
      await touch(cdp, "touchEnd", []);
      await settle(700);
      const paying = await page.evaluate(() => {
        const mall = (window as any).mall;
        const tables = mall.game.MapObj.getChildByName("shop01").getChildByName("regularTable");
        const pad = tables.getChildAt(9).childNodes.find((c: any) => c.name.includes("unlock"));
        return { val: pad.val, gold: mall.LocalData.gold };
      });
      expect(paying.gold).toBeLessThan(before);
      // Strictly between 0 and 2500: paying has begun and is not finished, so there is still an
      // amount owed to measure below.
      expect(paying.val).toBeLessThan(2500);
      expect(paying.val).toBeGreaterThan(0);
      await screenshot(page, `prices-paying-${tag}`);
      const now = await rects(page, [9]);
      // What is still owed is not behind the player.
      const d = now.digits[0];
      // The share of the digits' area that the player's rectangle covers: for digits of 40 by 10
      // pixels, an overlap of 30 gives 0.075 and passes, while 40 gives 0.1 and fails.
      expect(
        overlap(d, now.player) / ((d.right - d.left) * (d.bottom - d.top)),
        JSON.stringify(now),
      ).toBeLessThan(0.1);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
