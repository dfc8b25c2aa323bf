// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import type { HeadlessGame } from "../../../headless";
import {
  bootFigures,
  empty,
  holdSpawns,
  keepCounterLow,
  sendShopper,
  stepUntil,
  stock,
  storeOf,
} from "../../../testing/figureTestKit";
import { fullMallSave } from "../../../testing/testSaves";
import type { shopClientControl } from "./shopClientControl";

const SHOPS = ["shop01", "shop02", "shop03", "shop04", "shop11"];

/** The supermarket with every cabinet bought and empty, no waiters and no customers of its own. */
async function quietMarket(seed = 1): Promise<HeadlessGame> {
  // A hired waiter would fill cabinets that have room, so with none the rows stay empty until a
  // test stocks them.
  const game = await bootFigures(fullMallSave({ waiters: { num: 0 }, gold: 0 }), seed, 0);
  for (const k of SHOPS) holdSpawns(game, k);
  keepCounterLow(game);
  // Every cabinet landed.
  game.advance(1500);
  return game;
}

/**
 * Each call fills a fresh Vector3, so apart can hold two positions at once without one overwriting
 * the other.
 */
const pos = (c: shopClientControl) => c.gameObject.getWorldPos(new Vector3());
const apart = (a: shopClientControl, b: shopClientControl) => {
  const p = pos(a);
  const q = pos(b);
  // Distance on the ground plane only; height is left out.
  return Math.hypot(p.x - q.x, p.z - q.z);
};
/**
 * Returns a predicate rather than a result, so that stepUntil can test the state again as the game
 * advances.
 */
const at = (c: shopClientControl, s: number) => () => c.curStates === s;
/**
 * Reduces queue entries to their customers, in order. A queue that does not exist yet reads as an
 * empty one.
 */
const ids = (q: { obj: unknown }[] | undefined) => (q ?? []).map((e) => e.obj);
/**
 * Takes the row first, while cabinetOn takes the slot first. The children of the returned node are
 * the goods lying on the cabinet, so numChildren is its stock.
 */
const shelfOf = (game: HeadlessGame, row: number, slot: number) =>
  storeOf(game, "shop02").cabinetOn(slot, row)!.getChildByName("goodsArr")!;

describe("shelf customers at the cabinets", () => {
  it("wait at an empty row, give up after 360 frames, try the next row, and with nothing carried walk out past the desk", async () => {
    const game = await quietMarket();
    const c = sendShopper(game, "shop02", [
      [0, 0],
      [1, 0],
    ]);
    const gold = game.LocalData.gold;
    const shelf0 = shelfOf(game, 0, 0);
    stepUntil(game, at(c, 3), 3000, "the first cabinet");
    expect(ids(shelf0.waitQueue)).toEqual([c]);
    expect(ids(shelf0.getQueue)).toEqual([c]);
    expect(c.curTip?.name).toBe("Brocoli_lab");

    // Woken while the row is still empty, it stays in the queue once.
    storeOf(game, "shop02").emitClienGet(0);
    // A waiter's visit to a cabinet ends with this same call whether or not it put anything on, so
    // a wake-up with nothing to take must not add a second queue entry.
    storeOf(game, "shop02").emitClienGet(0);
    expect(ids(shelf0.getQueue)).toEqual([c]);

    // The frame it arrived counts as the first of the 360.
    expect(c.queueTime).toBe(1);
    // Arrival made the count 1, so 358 more frames bring it to 359, the last one on which the
    // customer still waits; the single step after that is the 360th.
    game.step(358);
    expect(c.curStates).toBe(3);
    game.step(1);
    expect(c.curTip?.name).toBe("Letdown");
    expect(c.curStates).toBe(1);
    expect([ids(shelf0.waitQueue), ids(shelf0.getQueue)]).toEqual([[], []]);

    stepUntil(game, at(c, 3), 3000, "the second row");
    expect(c.targetIndex).toBe(1);
    // The second row gets a full 360 frames of its own: the arrival frame plus these 359. No row
    // is left after it, so the state goes to 7 instead of back to 1.
    game.step(359);
    expect(c.curStates).toBe(7);
    // Collects the states met during the whole walk out, since checking only the final one would
    // miss a stop at the desk on the way.
    const seen = new Set<number>();
    stepUntil(
      game,
      () => {
        seen.add(c.curStates);
        return c.gameObject.parentNode === null;
      },
      3000,
      "the customer gone",
    );
    // States 4 to 6 belong to the desk: walking up to it, standing in line and being served.
    expect([...seen].some((s) => s >= 4 && s <= 6)).toBe(false);
    expect(game.LocalData.gold).toBe(gold);
  });

  it("count waiting across the cabinets of one row: moving to another cabinet does not restart the 360 frames", async () => {
    const game = await quietMarket();
    const c = sendShopper(game, "shop02", [[0, 0]]);
    stepUntil(game, at(c, 3), 3000, "the first cabinet");
    game.step(200);
    // One for the arrival frame plus 200 steps.
    expect(c.queueTime).toBe(201);
    // Goods on cabinet 1 of the row: the first waiting at cabinet 0 leaves its queues and walks over.
    stock(game, "shop02", 0, 1, 1);
    // No step lies between stocking and this check: the waiting customer reacts within the stock
    // call itself.
    expect(c.curStates).toBe(1);
    expect(c.target!.index).toBe(1);
    expect(ids(shelfOf(game, 0, 0).waitQueue)).toEqual([]);
    expect(ids(shelfOf(game, 0, 0).getQueue)).toEqual([]);
    // Someone else is quicker: cabinet 1 is empty again when it arrives.
    empty(game, "shop02", 0, 1);
    const walk = stepUntil(game, at(c, 3), 300, "the other cabinet");
    // Shows that frames really passed on the way, without which the unchanged count below would
    // prove nothing.
    expect(walk).toBeGreaterThan(5);
    // Walking did not count; waiting goes on from where it was.
    expect(c.queueTime).toBe(202);
    expect(ids(shelfOf(game, 0, 1).getQueue)).toEqual([c]);
    // 202 + 157 = 359, so the customer still waits here and gives up on the next frame.
    game.step(157);
    expect(c.curStates).toBe(3);
    game.step(1);
    expect(c.curTip?.name).toBe("Letdown");
    expect(ids(shelfOf(game, 0, 1).waitQueue)).toEqual([]);
  });

  it("stand in line: the second stops within 1 of the first and walks up once the first has taken its item", async () => {
    const game = await quietMarket(2);
    const a = sendShopper(game, "shop02", [[0, 0]]);
    // The head start puts the first customer at the cabinet before the second, which fixes their
    // order in the line.
    game.step(60);
    const b = sendShopper(game, "shop02", [[0, 0]], "MaleVIP");
    const shelf = shelfOf(game, 0, 0);
    stepUntil(game, at(b, 2), 3000, "the second in line");
    expect(a.curStates).toBe(3);
    expect(apart(a, b)).toBeLessThan(1);
    expect(apart(a, b)).toBeGreaterThan(0.8);
    // waitQueue holds the whole line in order, while getQueue holds only the customer standing at
    // the cabinet, who alone may take goods.
    expect(ids(shelf.waitQueue)).toEqual([a, b]);
    expect(ids(shelf.getQueue)).toEqual([a]);
    expect([a.queueIndex, b.queueIndex]).toEqual([0, 1]);

    // One item for each of the two. The first takes its own at once and the other stays on the
    // shelf, because the second is not in getQueue yet.
    stock(game, "shop02", 0, 0, 2);
    expect(a.goodsArr).toEqual(["Brocoli"]);
    expect(shelf.numChildren).toBe(1);
    game.step(39);
    expect(b.curStates).toBe(2);
    game.step(1);
    // The first leaves the line; the second moves up and walks on at the next frame.
    expect(ids(shelf.waitQueue)).toEqual([b]);
    expect([b.queueIndex, b.moveTime]).toEqual([0, 0]);
    game.step(1);
    expect(b.curStates).toBe(1);
    stepUntil(game, () => b.goodsArr.length === 1, 300, "the second's item");
    expect(shelf.numChildren).toBe(0);
  });
});

describe("shelf customers at the desk", () => {
  const cases: { name: string; rows: [number, number][]; emptyRow: number | null; items: number }[] = [
    {
      name: "three rows, all stocked",
      rows: [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
      emptyRow: null,
      items: 3,
    },
    {
      name: "three rows, the second empty",
      rows: [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
      emptyRow: 1,
      items: 2,
    },
  ];
  it.each(cases)(
    "pay for what they carry ($name) while the cashier works, and leave by the exit",
    async (k) => {
      const game = await quietMarket(3);
      // One item per stocked row, so the number carried equals the number of rows stocked: 3 in
      // the first case, 2 in the second.
      for (const [row, slot] of k.rows) if (row !== k.emptyRow) stock(game, "shop02", row, slot, 1);
      const store = storeOf(game, "shop02");
      const c = sendShopper(game, "shop02", k.rows);
      stepUntil(game, at(c, 6), 6000, "the desk");
      expect(c.goodsNode!.numChildren).toBe(k.items);
      expect(c.curTip?.name).toBe("moneyLoad");
      const gold = game.LocalData.gold;
      // Set only once the customer is at the desk, so the calls recorded are those made while it
      // pays.
      const works = vi.spyOn(store.cashierAmtor!, "crossFade");
      // The frame it arrived counts as the first of the 120.
      game.step(118);
      expect(game.LocalData.gold).toBe(gold);
      game.step(1);
      // Every item brings the same price whatever the goods, so two items add twice clientCommon.
      expect(game.LocalData.gold - gold).toBe(k.items * store.clientCommon);
      expect(works.mock.calls).toEqual([["worker", 0.2]]);
      expect(c.goodsNode!.numChildren).toBe(0);
      expect(c.curTip?.name).toBe("happy");
      const exit = store.overPath.map((g) => g.childObj[0].myPos.pos);
      // The position is stored as comma-separated text; entries 0 and 2 are the x and z compared
      // below.
      const last = exit[exit.length - 1].split(",").map(Number);
      stepUntil(game, () => c.gameObject.parentNode === null, 3000, "the customer gone");
      const p = pos(c);
      expect(Math.hypot(p.x - last[0], p.z - last[2])).toBeLessThan(0.1);
    },
  );

  it("queue at the desk: the next stops behind the payer and steps up when the payer leaves after 120 frames", async () => {
    const game = await quietMarket(4);
    stock(game, "shop02", 0, 0, 1);
    const a = sendShopper(game, "shop02", [[0, 0]]);
    // The second waits at an empty cabinet until the first is at the desk.
    const b = sendShopper(game, "shop02", [[1, 0]], "FamaleVIP");
    stepUntil(game, at(a, 6), 6000, "the first at the desk");
    // The second must still be within its 360 frames here, or it would have given up and gone
    // without goods.
    expect(b.curStates).toBe(3);
    const queue = storeOf(game, "shop02").cashierDesk!.paymentQueue!;
    expect(ids(queue)).toEqual([a]);
    stock(game, "shop02", 1, 0, 1);
    expect(b.goodsArr).toEqual(["Bread"]);
    // It sets off for the desk 40 frames later; put it a few steps from the desk meanwhile.
    const desk = pos(a);
    // About 2.06 away, farther than the gap kept in line, so it still has to walk up, yet near
    // enough to join before the first's 120 frames at the desk are over.
    b.gameObject.setWorldPos(desk.x + 2, desk.y, desk.z - 0.5);
    stepUntil(game, at(b, 5), 100, "the second in line");
    expect(apart(a, b)).toBeLessThan(1);
    expect(ids(queue)).toEqual([a, b]);
    stepUntil(game, at(a, 7), 200, "the first paying");
    expect(ids(queue)).toEqual([b]);
    // The payer leaves the queue on one frame and the next customer starts forward on the
    // following one, as in the line at a cabinet.
    game.step(1);
    expect(b.curStates).toBe(4);
    stepUntil(game, at(b, 6), 300, "the second at the desk");
  });
});
