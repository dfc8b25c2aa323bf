import type { Page } from "playwright-core";
import { expect } from "vitest";
import { type GamePage, gameNow, gameWait, touch } from "./browser";

/*
 * What a finger does in the browser tests beyond a tap: steer the character with the joystick
 * to a point of the floor, and press a widget after checking that nothing lies over it.
 */

export interface GroundPoint {
  x: number;
  z: number;
}

/** Where the player stands now. */
export function playerAt(g: GamePage): Promise<GroundPoint> {
  return g.page.evaluate(() => {
    const p = (window as any).mall.Scenes3DControl.Player;
    const w = p.getWorldPos(p.position.clone());
    return { x: w.x as number, z: w.z as number };
  });
}

/**
 * Walks the character to each point in turn with a finger on the joystick: down on the open
 * lower middle of the play area, slid toward the point (screen right is +x, down +z), lifted on
 * arrival. The way between the points must be clear.
 */
export async function walkTo(g: GamePage, ...points: GroundPoint[]): Promise<void> {
  const size = g.page.viewportSize()!;
  const press = { x: size.width / 2, y: size.height * 0.78 };
  const steer = (x: number, z: number, reach: number) =>
    touch(g.cdp, "touchMove", [{ x: press.x + x * reach, y: press.y + z * reach, id: 1 }]);
  for (const to of points) {
    await touch(g.cdp, "touchStart", [{ ...press, id: 1 }]);
    // Limits in game time: a page starved by a busy machine walks as far in it as a quick one.
    const t0 = await gameNow(g.page);
    const wall = Date.now();
    let moved = { at: await playerAt(g), time: t0 };
    let side = 1;
    for (;;) {
      const me = await playerAt(g);
      const dx = to.x - me.x;
      const dz = to.z - me.z;
      const d = Math.hypot(dx, dz);
      if (d < 0.3) break;
      const now = await gameNow(g.page);
      if (now - t0 > 40000 || Date.now() - wall > 180000)
        throw new Error(`stuck at (${me.x.toFixed(2)}, ${me.z.toFixed(2)}) on the way to (${to.x}, ${to.z})`);
      if (Math.hypot(me.x - moved.at.x, me.z - moved.at.z) > 0.05) moved = { at: me, time: now };
      else if (now - moved.time > 1500) {
        // Held up: the joystick was away (the camera showing something), or a customer stands in
        // the way. Press again and step aside, to either side in turn, before going on.
        await touch(g.cdp, "touchEnd", []);
        await touch(g.cdp, "touchStart", [{ ...press, id: 1 }]);
        await steer((-dz / d) * side, (dx / d) * side, 30);
        await gameWait(g.page, 400);
        side = -side;
        moved = { at: await playerAt(g), time: await gameNow(g.page) };
        continue;
      }
      // Slow down near the point so the last step does not overshoot it.
      await steer(dx / d, dz / d, d < 1 ? 12 : 30);
      await g.page.waitForTimeout(40);
    }
    await touch(g.cdp, "touchEnd", []);
  }
}

export interface WidgetBox {
  x: number;
  y: number;
  w: number;
  h: number;
  /** What is on top at its centre: "" for the widget itself, else what covers it. */
  covered: string;
}

/** Where a widget of an open view is on the page (a var, or "list:index:name" for a list cell's), and what covers its centre. */
export function widgetBox(page: Page, view: string, name: string): Promise<WidgetBox> {
  return page.evaluate(
    ([view, name]) => {
      const v = (window as any).mall.UIControl.Views.find((x: any) => x.name === view);
      const [list, index, inner] = name.split(":");
      const w = inner ? v[list].getCell(Number(index)).findByName(inner) : v[name];
      const r = (w.element as HTMLElement).getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const sim = document.elementFromPoint(x, y)?.closest("[data-sim]")?.getAttribute("data-sim");
      let covered = sim ? `advert ${sim}` : "";
      if (!covered && !w.mouseThrough) {
        const stage = (window as any).mall.shell.stage;
        const k = stage.screenScale;
        let n = stage.input.hitTarget((x - (stage.offsetX ?? 0)) / k, y / k);
        const hit = n;
        while (n && n !== w) n = n.parent;
        if (!n) covered = hit?.name || hit?.element?.dataset.var || "the stage";
      }
      return { x: r.left, y: r.top, w: r.width, h: r.height, covered };
    },
    [view, name] as const,
  );
}

/** A finger taps the widget's centre, after checking nothing lies over it there. */
export async function pressWidget(g: GamePage, view: string, name: string): Promise<void> {
  const b = await widgetBox(g.page, view, name);
  expect(b.covered, `${view} ${name}`).toBe("");
  await g.page.touchscreen.tap(b.x + b.w / 2, b.y + b.h / 2);
}
