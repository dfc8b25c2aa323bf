// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../../headless";
import {
  bootFigures,
  holdSpawns,
  keepCounterLow,
  seatNow,
  sendToTable,
  stepUntil,
  stock,
  storeOf,
  waitersOf,
} from "../../../testing/figureTestKit";
import { fullMallSave, storedRecord } from "../../../testing/testSaves";
import type { ClientControl } from "./ClientControl";
import type { WaiterControl } from "./WaiterControl";

/**
 * Spawns are held in all of these, so the customers a test deals with are the ones it sends
 * itself.
 */
const SHOPS = ["shop01", "shop02", "shop03", "shop04", "shop11"];
/**
 * `capacity` is an upgrade level and not a number of items: level 0 carries one item and level 1
 * carries two, as the tests below assert.
 */
const grade = (capacity: number) => ({ num: 1, prices: 0, capacity, speed: 0 });
const idle = { num: 0, prices: 0, capacity: 0, speed: 0 };

/** The coffee shop's first two tables and one waiter who can carry `capacity` level's load, hired 30 frames in. */
async function coffeeShop(capacityLevel: number): Promise<HeadlessGame> {
  // Only the coffee shop gets a waiter, so `waitersOf(...)[0]` is the one doing all the serving.
  const waiterGrade = { shop01: grade(capacityLevel), shop02: idle, shop03: idle, shop04: idle };
  const game = await bootFigures(storedRecord({ newPlayer: -1, gold: 0, waiterGrade }), 1, 0);
  for (const k of SHOPS) holdSpawns(game, k);
  keepCounterLow(game);
  return game;
}

/** Seats a customer at table `t` at once, ordering `order`. */
function seatOrdering(game: HeadlessGame, t: number, order: string): ClientControl {
  const store = storeOf(game, "shop01");
  const menu = store.goodsArr;
  // With a single item on the menu, whatever is ordered while the customer sits down can only be
  // `order`. The full menu goes back once state 2 is reached, because entering that state is what
  // tells the store that the table is waiting.
  store.goodsArr = [order];
  const c = sendToTable(game, "shop01", t);
  seatNow(c);
  stepUntil(game, () => c.curStates === 2, 5, "the customer seated");
  store.goodsArr = menu;
  return c;
}

/** What the waiters and the player hand over: table number and state 3, in order; and the waiter's pick-ups. */
function record(game: HeadlessGame, w: () => WaiterControl) {
  // The waiter is passed as a function because the recording starts before it is hired. The store
  // is wrapped at once; the waiter is wrapped by `patch`, which has to be called after it appears
  // and before its first pick-up.
  const store = storeOf(game, "shop01");
  const served: number[] = [];
  const picked: { name: string | null; at: number }[] = [];
  const serve = store.updateTabelState.bind(store);
  store.updateTabelState = (t, s) => {
    // State 3 is noted whoever sets it, so a table served by the player would be listed too.
    if (s === 3) served.push(t);
    serve(t, s);
  };
  let patched: WaiterControl | null = null;
  const patch = () => {
    const waiter = w();
    // Without this check a second call would wrap the wrapper and list each pick-up twice.
    if (!waiter || patched === waiter) return;
    patched = waiter;
    const get = waiter.getGoods.bind(waiter);
    waiter.getGoods = (name) => {
      picked.push({ name, at: game.now });
      get(name);
    };
  };
  return { served, picked, patch };
}

/**
 * Looks the table up by part of its name, as the slot node may have other children. It throws if
 * the slot has no table yet.
 */
const tableOf = (game: HeadlessGame, t: number) =>
  storeOf(game, "shop01")
    .slotNode(t)!
    .childNodes.find((n) => n.name.includes("Table"))!;

describe("table waiters", () => {
  it("carrying one item: serves the coffee table, drops the donut table, looks again and fetches the donut", async () => {
    const game = await coffeeShop(0);
    seatOrdering(game, 0, "Coffee");
    seatOrdering(game, 1, "Donut");
    // Called before the waiter exists, so that no hand-over at the tables can be missed.
    const rec = record(game, () => waitersOf(game, "shop01")[0]);
    // Hired 30 frames after the build, the waiter sees both orders at once.
    stepUntil(game, () => waitersOf(game, "shop01").length === 1, 60, "the waiter");
    const w = waitersOf(game, "shop01")[0];
    rec.patch();
    expect(w.capacity).toBe(1);
    // With room for one item the waiter sets out for the first order and keeps the other table in
    // its list, with the item still needed in `needArr`.
    expect([w.needName, w.targetTabel, w.targetTabelArr]).toEqual([
      "Coffee",
      tableOf(game, 0),
      [tableOf(game, 1)],
    ]);
    expect(w.needArr).toEqual(["Donut"]);
    // In these tests waiter state 0 is idle, 1 is going to fetch, 2 is standing at the station and
    // 3 is bringing the goods.
    stepUntil(game, () => rec.served.length === 1, 4000, "the first table served");
    expect(rec.served).toEqual([0]);
    // Nothing carried for the donut table and nothing to fetch: it looks again, and goes for the donut.
    expect([w.curStates, w.needName, w.goodsArr]).toEqual([1, "Donut", []]);
    stepUntil(game, () => rec.served.length === 2, 4000, "the second table served");
    expect(rec.served).toEqual([0, 1]);
    expect(rec.picked.map((p) => p.name)).toEqual(["Coffee", "Donut"]);
    // The item ends up as a child of the table's `goodsPos`, so a wrong or doubled delivery would
    // show in this list.
    expect(
      tableOf(game, 1)
        .getChildByName("goodsPos")!
        .childNodes.map((n) => n.name),
    ).toEqual(["Donut"]);
  });

  it("carrying two: fetches two coffees about a second apart at the station and serves both tables in turn", async () => {
    // Level 1 gives a capacity of two, so both coffees are fetched in one trip.
    const game = await coffeeShop(1);
    seatOrdering(game, 0, "Coffee");
    seatOrdering(game, 1, "Coffee");
    const rec = record(game, () => waitersOf(game, "shop01")[0]);
    stepUntil(game, () => waitersOf(game, "shop01").length === 1, 60, "the waiter");
    rec.patch();
    const w = waitersOf(game, "shop01")[0];
    expect(w.capacity).toBe(2);
    stepUntil(game, () => rec.served.length === 2, 6000, "both tables served");
    expect(rec.served).toEqual([0, 1]);
    expect(rec.picked.map((p) => p.name)).toEqual(["Coffee", "Coffee"]);
    // Measured in game time between the two calls of `getGoods`. The pick-ups are a second apart,
    // and the upper bound leaves some room because the game moves on in whole frames.
    const gap = rec.picked[1].at - rec.picked[0].at;
    expect(gap).toBeGreaterThanOrEqual(1000);
    expect(gap).toBeLessThan(1100);
    // Both coffees were handed over, so nothing is left to carry to a later order.
    expect(w.goodsArr).toEqual([]);
  });

  it("drops a table the player served meanwhile, keeps the item and brings it to the next table that orders it", async () => {
    const game = await coffeeShop(0);
    seatOrdering(game, 0, "Coffee");
    stepUntil(game, () => waitersOf(game, "shop01").length === 1, 60, "the waiter");
    const w = waitersOf(game, "shop01")[0];
    // State 3 means that the coffee has been picked up, so the table is lost only after the
    // fetching is done.
    stepUntil(game, () => w.curStates === 3, 3000, "the waiter bringing the coffee");
    // The player is quicker.
    storeOf(game, "shop01").updateTabelState(0, 3);
    // The table is set to state 3 directly, without a player figure. The waiter then finds its
    // target served, goes idle and still holds the coffee.
    stepUntil(game, () => w.curStates === 0, 2000, "the waiter giving up the table");
    expect(w.goodsArr).toEqual(["Coffee"]);
    expect(w.targetTabel).toBeNull();

    // The next coffee order: straight to the table, the lanes at 0.1 and only the table at 2.
    const radii: [index: number, radius: number][] = [];
    seatOrdering(game, 1, "Coffee");
    // No frame is stepped in between: the order is matched with the coffee in hand as soon as the
    // customer sits, and states 1 and 2 are skipped.
    expect(w.curStates).toBe(3);
    const last = w.posAll.length - 1;
    stepUntil(
      game,
      () => {
        // Notes the arrival radius once for each route point, when that point becomes the target.
        // The condition is checked while stepping, so the whole walk is covered.
        if (radii[radii.length - 1]?.[0] !== w.posIndex) radii.push([w.posIndex, w.minDis]);
        return w.goodsArr.length === 0;
      },
      2000,
      "the second table served",
    );
    // Lane points need the small radius to keep the walker in the aisles, while the table itself
    // is served from 2 away.
    for (const [i, r] of radii) expect(r, `point ${i} of ${last}`).toBe(i === last ? 2 : 0.1);
    const table = tableOf(game, 1).getWorldPos(new Vector3());
    const at = w.gameObject.getWorldPos(new Vector3());
    // The waiter stops at the first position within 2 of the table, so it can't be much nearer
    // than that; 1.8 leaves room for the last step.
    expect(Math.hypot(at.x - table.x, at.z - table.z)).toBeGreaterThan(1.8);
    expect(Math.hypot(at.x - table.x, at.z - table.z)).toBeLessThan(2);
  });

  it("does not walk while the game is paused, but takes the item it was due to take at the station", async () => {
    const game = await coffeeShop(0);
    seatOrdering(game, 0, "Donut");
    stepUntil(game, () => waitersOf(game, "shop01").length === 1, 60, "the waiter");
    const w = waitersOf(game, "shop01")[0];
    stepUntil(game, () => w.curStates === 2, 3000, "the waiter at the station");
    // Paused only once the waiter is at the station, with its pick-up still to come.
    game.Scenes3DControl.IsGameStart = false;
    // Longer than the second a pick-up takes, so the item falls due during the pause. The waiter
    // gets it and changes to state 3, but must not set off.
    game.advance(1100);
    expect(w.goodsArr).toEqual(["Donut"]);
    expect(w.curStates).toBe(3);
    const before = w.gameObject.getWorldPos(new Vector3());
    game.step(60);
    // Compared with exactly 0, since even one step taken in the pause would be a fault.
    expect(w.gameObject.getWorldPos(new Vector3()).distanceTo(before)).toBe(0);
    game.Scenes3DControl.IsGameStart = true;
    game.step(5);
    // Five frames are enough to show that the walk goes on by itself after the pause, with no new
    // order needed.
    expect(w.gameObject.getWorldPos(new Vector3()).distanceTo(before)).toBeGreaterThan(0.1);
  });
});

describe("shelf waiters", () => {
  it("put as many carried items on a cabinet as it has free places, keep the rest, and wake the row's customers", async () => {
    // Upgrade level 2, which leaves room for the three loaves given to the waiter below.
    const waiters = { num: 1, prices: 0, capacity: 2, speed: 0 };
    const game = await bootFigures(fullMallSave({ waiters }), 6);
    for (const k of SHOPS) holdSpawns(game, k);
    const store = storeOf(game, "shop02");
    const w = waitersOf(game, "shop02")[0];
    // Every cabinet full but one bread cabinet with two free places.
    for (let row = 0; row < 4; row++)
      for (let slot = 0; slot < 3; slot++) {
        // `cabinetOn` takes the slot before the row, whereas `stock` and `goodsState` take the row
        // first.
        const cabinet = store.cabinetOn(slot, row)!;
        // Free places are the cabinet's places less the items already on it. Row 1, slot 2 gets
        // two fewer than that, which makes it the only cabinet a waiter can deliver to.
        const room = cabinet.goodsPos!.length - cabinet.getChildByName("goodsArr")!.numChildren;
        stock(game, "shop02", row, slot, room - (row === 1 && slot === 2 ? 2 : 0));
      }
    stepUntil(game, () => w.curStates === 0, 3000, "the waiter idle");
    const stack = w.goodsNode!;
    // The models on the waiter and the names in `goodsArr` describe the same load, so both are
    // emptied here and both are filled again below.
    while (stack.numChildren > 0) stack.getChildAt(0)!.removeSelf();
    w.goodsArr.length = 0;
    for (let i = 0; i < 3; i++) {
      const item = game.game!.createGoods("Bread", stack)!;
      // Stacked 0.3 apart from the bottom up, in the same order as the names.
      item.position.set(0, 0.3 * i, 0);
      w.goodsArr.push("Bread");
    }
    w.isJob = true;
    const woken: number[] = [];
    // The original is still called, so the row's customers do get woken and the recording changes
    // nothing.
    const wake = store.emitClienGet.bind(store);
    store.emitClienGet = (row) => {
      woken.push(row);
      wake(row);
    };
    // It draws a random number of rows each time it looks: until it draws the bread row, it finds nothing.
    for (let i = 0; i < 50 && w.curStates === 0; i++) w.FindTarget();
    expect(w.curStates).toBe(3);
    expect(w.targetTabel).toBe(store.cabinetOn(2, 1)!.getChildByName("pos"));
    stepUntil(game, () => w.goodsArr.length < 3, 3000, "the delivery");
    const shelf = store.cabinetOn(2, 1)!.getChildByName("goodsArr")!;
    // Two of the three loaves fit, which fills the cabinet, and the store's own count has to agree
    // with the models on the shelf.
    expect(shelf.numChildren).toBe(store.cabinetOn(2, 1)!.goodsPos!.length);
    expect(store.goodsState[1][2]).toBe(shelf.numChildren);
    // 3 - 2 = 1 loaf stays, in the list and on the stack alike, and it lies at the bottom of the
    // stack.
    expect(w.goodsArr).toEqual(["Bread"]);
    expect(stack.numChildren).toBe(1);
    expect(stack.getChildAt(0)!.position.y).toBe(0);
    // One wake-up for the whole delivery, not one for each loaf.
    expect(woken).toEqual([1]);
    // Every cabinet is full now, so there is nowhere to take the last loaf.
    expect(w.curStates).toBe(0);
  });
});

describe("the guide's camera", () => {
  // `step` is the guide step that must be current when the figure appears, and `ms` is how long
  // the camera stays with it.
  const cases = [
    { name: "the first VIP walking in", step: 5, ms: 2000, shop: "shop01", stick: true },
    { name: "the coffee shop's new waiter", step: 12, ms: 3000, shop: "shop01", stick: false },
    { name: "the supermarket's new waiter", step: 21, ms: 3000, shop: "shop02", stick: false },
  ];
  it.each(cases)("follows $name for $ms ms with the joystick hidden, then goes home", async (k) => {
    // Played on until the HUD is up.
    const game = await bootFigures(fullMallSave({ waiters: { num: 0 } }), 7, 4000);
    for (const s of SHOPS) holdSpawns(game, s);
    const hud = game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as {
      moverBox: { visible: boolean };
    };
    const moverBox = hud.moverBox;
    // Set before the figure is made, because the follow has to start with its arrival.
    game.game!.newPlayer = k.step;
    const anchor = game.Scenes3DControl.Player!.getChildByName("playerCam")!;
    // A copy is needed, since `position` is the live vector that the follow moves.
    const home = anchor.position.clone();
    let figure: { getWorldPos(v: Vector3): Vector3 };
    if (k.step === 5) {
      figure = sendToTable(game, "shop01", 2, "MaleVIP").gameObject;
    } else {
      const grades = game.LocalData.waiterGrade;
      // The game was booted without waiters, so raising `num` to 1 and reporting it through
      // `storeUp` hires the first one at once.
      game.LocalData.waiterGrade = { ...grades, [k.shop]: { ...grades.shop01, num: 1 } };
      storeOf(game, k.shop).storeUp("num");
      figure = waitersOf(game, k.shop)[0].gameObject;
    }
    // Checked before any frame is stepped: the joystick goes away the moment the figure appears.
    expect(moverBox.visible).toBe(false);
    game.step(10);
    const f = figure.getWorldPos(new Vector3());
    const a = anchor.getWorldPos(new Vector3());
    // The anchor keeps the figure's x and stays 6 behind it in z. World positions are compared
    // because the anchor is a child of the player and the figure is not; one decimal allows for
    // the figure still walking.
    expect([a.x, a.z]).toEqual([expect.closeTo(f.x, 1), expect.closeTo(f.z + 6, 1)]);
    // The ten frames above already count towards the follow, so after the full `ms` it is
    // certainly over.
    game.advance(k.ms);
    // The position relative to the player must be exactly the old one, or the camera would stay
    // shifted for the rest of the game.
    expect(anchor.position.toArray()).toEqual(home.toArray());
    expect(moverBox.visible).toBe(true);
    expect(game.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.1);
  });
});
