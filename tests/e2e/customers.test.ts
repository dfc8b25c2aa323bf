import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fullMallSave } from "../../Code/testing/testSaves";
import { openPage, screenshot, touch, useGameBrowser } from "./browser";

/*
 * The mall comes alive: with everything bought and three waiters per shop, the camera watches
 * the coffee shop, the supermarket and the arcade for a minute each. Customers walk in, sit and
 * eat, or queue at cabinets and at the desk, pay and leave; none ever stands inside a wall, a
 * table or a cabinet while walking. Screenshots go to test-output/customers-*.png.
 */

interface Watch {
  shop: string;
  /** The ground point the camera looks at. */
  at: [x: number, y: number, z: number];
}

// The arcade's cycle runs on time and the coffee shop's on frames, which a software-drawn page
// shows slowly: the coffee shop is watched last, once its first customers are being served.
const WATCH: Watch[] = [
  { shop: "shop11", at: [-99, 4.75, -4] },
  { shop: "shop02", at: [-1.5, 0, -19] },
  { shop: "shop01", at: [0.5, 0, 11] },
];

/** What one look at a shop finds: its customers' states, walkers standing in something solid, the money. */
interface Look {
  now: number;
  gold: number;
  states: string[];
  blocked: string[];
}

async function startFrom(page: Page, saved: Record<string, string>): Promise<void> {
  await page.evaluate((saved) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v);
  }, saved);
  await page.reload();
  await page.waitForFunction(
    () => (window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
    null,
    { timeout: 60000 },
  );
}

/** Puts the camera's anchor over a ground point, as far from it as it is from the player. */
async function lookAt(page: Page, at: Watch["at"]): Promise<void> {
  await page.evaluate((at) => {
    const mall = (window as any).mall;
    const anchor = mall.Scenes3DControl.Player.getChildByName("playerCam");
    const home = mall.player.initCamPos;
    anchor.setWorldPos(at[0] + home.x, at[1] + home.y, at[2] + home.z);
    // The missed-funds dialog would pause the mall after a minute and a half.
    mall.LocalData.onlineGold = 0;
  }, at);
}

async function look(page: Page, shop: string): Promise<Look> {
  return page.evaluate((shop) => {
    const mall = (window as any).mall;
    mall.LocalData.onlineGold = 0;
    const physics = mall.runtime.physics;
    const states: string[] = [];
    const blocked: string[] = [];
    const walking: Record<string, number[]> = {
      ClientControl: [1, 5],
      shopClientControl: [1, 4, 7],
      WaiterControl: [1, 3],
    };
    // Class names do not survive the build: tell the scripts apart by their own fields.
    const kindOf = (c: any): string | null =>
      "overPathRot" in c
        ? "ClientControl"
        : "clienId" in c
          ? "shopClientControl"
          : "waiterType" in c
            ? "WaiterControl"
            : null;
    const check = (node: any, script: any) => {
      const kind = kindOf(script)!;
      const s = script.curStates;
      states.push(`${kind}:${s}`);
      if (!walking[kind]?.includes(s)) return;
      const p = node.getWorldPos(node.position.clone());
      const hit = physics.raycast({ x: p.x, y: p.y + 3, z: p.z }, { x: 0, y: -1, z: 0 }, 2.9, {
        triggers: false,
      });
      const what = hit?.collider.owner;
      if (what && what.name !== "Player")
        blocked.push(`${kind} ${s} in ${what.name} at ${p.x.toFixed(1)},${p.z.toFixed(1)}`);
    };
    for (const node of mall.Scenes3DControl.CustomerNode.childNodes) {
      for (const c of node.components.items) {
        if (kindOf(c) && c.shop === shop && c.curStates > 0) check(node, c);
      }
    }
    const waiters = mall.game.MapObj.getChildByName(shop).getChildByName("waiterNode").childNodes;
    for (const node of waiters)
      for (const c of node.components.items) if (kindOf(c) === "WaiterControl") check(node, c);
    return { now: mall.runtime.now(), gold: mall.LocalData.gold, states, blocked };
  }, shop);
}

describe("customers and waiters in Chromium", () => {
  const env = useGameBrowser();

  it("for a minute in each of the coffee shop, the supermarket and the arcade, customers come, are served, pay and go", async () => {
    const { page, context, cdp, errors } = await openPage(env.browser, `${env.server.url}?debug`);
    await startFrom(page, fullMallSave({ gold: 0 }));
    // A tap takes the first-touch hint away, so it does not hide the floor.
    await touch(cdp, "touchStart", [{ x: 187, y: 450, id: 1 }]);
    await touch(cdp, "touchEnd", []);
    const seen: Record<string, Set<string>> = {};
    const blocked: string[] = [];
    const earned: Record<string, number> = {};
    for (const w of WATCH) {
      await lookAt(page, w.at);
      seen[w.shop] = new Set();
      const first = await look(page, w.shop);
      let last = first;
      let shot = 0;
      while (last.now - first.now < 60000) {
        await page.waitForTimeout(500);
        last = await look(page, w.shop);
        for (const s of last.states) seen[w.shop].add(s);
        blocked.push(...last.blocked.map((b) => `${w.shop}: ${b}`));
        const due = Math.floor((last.now - first.now) / 20000);
        if (due >= shot && shot < 3) {
          await screenshot(page, `customers-${w.shop}-${shot}`);
          shot++;
        }
      }
      earned[w.shop] = last.gold - first.gold;
      // A close look at someone seated, playing or at a cabinet or the desk, when there is one.
      const close = await page.evaluate((shop) => {
        const mall = (window as any).mall;
        const still = [2, 3, 6];
        for (const node of mall.Scenes3DControl.CustomerNode.childNodes)
          for (const c of node.components.items)
            if (c.shop === shop && still.includes(c.curStates)) {
              const p = node.getWorldPos(node.position.clone());
              return [p.x, p.y, p.z] as [number, number, number];
            }
        return null;
      }, w.shop);
      if (close) {
        await lookAt(page, close);
        await page.waitForTimeout(2500);
        await screenshot(page, `customers-${w.shop}-close`);
      }
    }
    const states = (shop: string) => [...seen[shop]].sort();
    // The coffee shop: walking in, seated with an order, eating, leaving; waiters fetching and serving.
    expect(states("shop01")).toEqual(
      expect.arrayContaining(["ClientControl:1", "ClientControl:2", "ClientControl:3", "ClientControl:5"]),
    );
    expect(states("shop01")).toEqual(expect.arrayContaining(["WaiterControl:1", "WaiterControl:3"]));
    // The supermarket: to the cabinets, at them, to the desk, paying, out.
    expect(states("shop02")).toEqual(
      expect.arrayContaining([
        "shopClientControl:1",
        "shopClientControl:3",
        "shopClientControl:4",
        "shopClientControl:6",
        "shopClientControl:7",
      ]),
    );
    // The arcade: walking in, playing, walking out.
    expect(states("shop11")).toEqual(
      expect.arrayContaining(["ClientControl:1", "ClientControl:2", "ClientControl:5"]),
    );
    for (const w of WATCH) expect(earned[w.shop], w.shop).toBeGreaterThan(0);
    expect(blocked).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  }, 900000);
});
