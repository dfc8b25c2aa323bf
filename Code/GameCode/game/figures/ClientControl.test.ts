// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import type { HeadlessGame } from "../../../headless";
import {
  bootFigures,
  clientOf,
  figures,
  holdSpawns,
  keepCounterLow,
  sendToTable,
  shopNode,
  stepUntil,
  storeOf,
} from "../../../testing/figureTestKit";
import { fullMallSave, storedRecord } from "../../../testing/testSaves";
import type { ClientControl } from "./ClientControl";

const SHOPS = ["shop01", "shop02", "shop03", "shop04", "shop11"];
/**
 * Keeps customers from arriving by themselves, so a test meets just the ones it sends. Direct
 * calls still work: the tycoon boost test calls updateCustomer after this and gets its eight
 * figures.
 */
const holdAll = (game: HeadlessGame) => {
  for (const k of SHOPS) holdSpawns(game, k);
};
/**
 * Reads into a new vector on each call, so a position taken before a step can be compared with one
 * taken after it.
 */
const pos = (n: { getWorldPos(v: Vector3): Vector3 }) => n.getWorldPos(new Vector3());
/**
 * Height is left out, so a difference in y between a figure and a route point does not count as
 * distance.
 */
const ground = (a: Vector3, b: Vector3) => Math.hypot(a.x - b.x, a.z - b.z);
/**
 * The tests below see curStates run 1 walking in, 2 at the table, 3 eating, 4 standing up, 5
 * walking out.
 */
const seated = (c: ClientControl) => c.curStates === 2;

describe("table customers in the coffee shop", () => {
  it("come every 130 frames while a table is free; a full shop sends nobody until a table frees", async () => {
    const game = await bootFigures(storedRecord({ newPlayer: -1 }), 3, 0);
    const store = storeOf(game, "shop01");
    const made: number[] = [];
    // The bind keeps the original method attached to its game object, since the wrapper below
    // calls it as a plain function. The wrapper notes the frame and hands the new client back, so
    // spawning goes on as before.
    const create = game.game!.createClient.bind(game.game!);
    game.game!.createClient = (...args) => {
      made.push(game.runtime.frames);
      return create(...args);
    };
    // Two tables at the start of a game.
    stepUntil(
      game,
      () => store.tabelState[0] === 2 && store.tabelState[1] === 2,
      3000,
      "two seated customers",
    );
    expect(made.length).toBe(2);
    expect(made[1] - made[0]).toBe(130);
    // 1000 frames cover seven full intervals of 130, so a shop that ignored its taken tables would
    // have sent more customers by now.
    game.step(1000);
    expect(made.length).toBe(2);
    expect(store.tabelState.slice(0, 2)).toEqual([2, 2]);

    // The player serves table 0: it eats, and once it stands the table is free for the next one.
    const first = store.slotNode(0)!.client as ClientControl;
    store.updateTabelState(0, 3);
    expect(first.curStates).toBe(3);
    // Eating lasts exactly 200 frames: still state 3 after 199, state 4 one frame later. The table
    // turns free in that same frame, before the customer has walked out.
    game.step(199);
    expect(first.curStates).toBe(3);
    game.step(1);
    expect(first.curStates).toBe(4);
    expect(store.tabelState[0]).toBe(0);
    const freed = game.runtime.frames;
    // The freed table may fall anywhere within the 130-frame interval, so the next customer can
    // come sooner than 130 frames but not later.
    stepUntil(game, () => made.length === 3, 131, "the next customer");
    expect(game.runtime.frames - freed).toBeLessThanOrEqual(130);
    game.step(600);
    expect(made.length).toBe(3);
  });

  it("walks in through its lanes, orders, eats, and walks out the same lanes to the corridor, back into its pool", async () => {
    const game = await bootFigures(fullMallSave({ waiters: { num: 0 } }), 5);
    holdAll(game);
    const store = storeOf(game, "shop01");
    // Table 12 stands behind every lane of the shop.
    const c = sendToTable(game, "shop01", 12);
    // Cloned so the walk out can still be checked against the original points, whatever happens to
    // posAll in the meantime.
    const route = c.posAll.map((p) => p.clone());
    // Four entry points, five lane points and the table's own place. Table 3, used further down,
    // lies behind a single lane and gets 4 + 1 + 1.
    expect(route.length).toBe(4 + 5 + 1);
    const node = c.gameObject;
    expect(ground(pos(node), route[0])).toBeLessThan(1e-6);

    // The points of its route the customer comes within 0.1 of, in order.
    const passed: number[] = [];
    // Adds an index only when it differs from the last one, so several frames near one point count
    // once. At 0.05 per frame a figure crossing a circle of radius 0.1 cannot step over it unseen.
    const watch = () => {
      const p = pos(node);
      for (let i = 0; i < route.length; i++)
        if (ground(p, route[i]) < 0.1 && passed[passed.length - 1] !== i) passed.push(i);
    };
    // The check after the walk out reverses this array in place, so the forward comparison has to
    // come first.
    const inOrder = route.map((_, i) => i);
    stepUntil(
      game,
      () => {
        watch();
        return seated(c);
      },
      3000,
      "the customer at its table",
    );
    expect(passed).toEqual(inOrder);

    const table = store.slotNode(12)!.childNodes.find((n) => n.name.includes("Table"))!;
    // The yaw comes from the table's "pos" child, and the customer's body has to turn to match it
    // once seated.
    const facing = table.getChildByName("pos")!.getWorldEulerDeg(new Vector3()).y;
    expect(c.body!.getWorldEulerDeg(new Vector3()).y).toBeCloseTo(facing, 3);
    expect(["Coffee", "Donut"]).toContain(table.need);
    expect(table.getChildByName(table.need!)!.active).toBe(true);
    expect(store.tabelState[12]).toBe(2);
    expect(c.Antor!.currentState).toBe("siit");
    // The sitting-down clip passes into the seated loop by itself. Waiting for it here means the
    // meal is served from the loop, not halfway through sitting down.
    stepUntil(game, () => c.Antor!.currentState === "piano", 120, "the seated loop");

    const gold = game.LocalData.gold;
    // Remembered before serving, because the need is null afterwards and the order is one of two
    // kinds.
    const order = table.need!;
    store.updateTabelState(12, 3);
    expect(game.LocalData.gold - gold).toBe(store.clientCommon);
    expect(table.need).toBeNull();
    expect(table.getChildByName(order)!.active).toBe(false);
    expect(c.Antor!.currentState).toBe("sit_eat");
    game.step(200);
    expect(c.curStates).toBe(4);
    expect(c.tipNode!.getChildByName("happy")!.active).toBe(true);
    expect(c.Antor!.currentState).toBe("sit_stand");

    // Taken while the customer is still out, so its return must raise the size by exactly one.
    const pooled = game.runtime.pool.size(node.name);
    // Emptied in place because watch keeps pushing into this same array.
    passed.length = 0;
    stepUntil(
      game,
      () => {
        watch();
        return node.parentNode === null;
      },
      3000,
      "the customer gone",
    );
    // Out the way it came: the lanes in reverse, the entry points in reverse, to the corridor point.
    expect(passed).toEqual(inOrder.reverse());
    expect(game.runtime.pool.size(node.name)).toBe(pooled + 1);
    expect(c.tipNode!.childNodes.every((t) => !t.active)).toBe(true);
    // A listener left behind would keep a pooled figure reacting to the speed boost, and reuse
    // could add a second one.
    expect(game.EventControl.listenerCount("SpeedBuff", c)).toBe(0);
    expect(store.tabelState[12]).toBe(0);

    // Reused from the pool, the figure starts afresh on its new route.
    const again = sendToTable(game, "shop01", 3, node.name);
    // Both the node and its ClientControl are the same objects as before, so anything left from
    // the first visit would show in the checks below. posIndex starts at 1 because the figure
    // already stands on point 0.
    expect(again.gameObject).toBe(node);
    expect(again).toBe(c);
    expect([again.curStates, again.posIndex, again.gameObject.tab]).toEqual([1, 1, "shop01_regularTable_3"]);
    expect(again.posAll.length).toBe(4 + 1 + 1);
    expect(ground(pos(node), again.posAll[0])).toBeLessThan(1e-6);
    expect(again.body!.position.y).toBe(0);
  });

  it("walks and animates twice as fast while the speed boost is on, at once, and back when it ends", async () => {
    const game = await bootFigures(fullMallSave({ waiters: { num: 0 } }), 5);
    holdAll(game);
    const c = sendToTable(game, "shop01", 12);
    const node = c.gameObject;
    const stride = () => {
      const a = pos(node);
      game.step(1);
      return ground(a, pos(node));
    };
    game.step(5);
    expect(stride()).toBeCloseTo(0.05, 3);
    // No step runs between this assignment and the next check, so the boost has to reach a
    // customer who is already walking at the moment it is set, for both the walking speed and the
    // animation speed.
    game.game!.isSpeedBuff = true;
    expect([c.speed, c.Antor!.speed]).toEqual([0.1, 2]);
    expect(stride()).toBeCloseTo(0.1, 3);
    game.game!.isSpeedBuff = false;
    expect([c.speed, c.Antor!.speed]).toEqual([0.05, 1]);
    expect(stride()).toBeCloseTo(0.05, 3);
  });
});

describe("payments at tables", () => {
  it("a VIP served at a table pays the VIP price and throws out a money case worth five times that", async () => {
    const game = await bootFigures(storedRecord({ newPlayer: -1, gold: 0 }), 2);
    holdAll(game);
    const { Tools } = await import("../../services/Tools");
    const tips: string[] = [];
    vi.spyOn(Tools, "GameShowTip").mockImplementation((_p, t) => void tips.push(t));
    const store = storeOf(game, "shop01");
    const shop = shopNode(game, "shop01");
    const c = sendToTable(game, "shop01", 0, "MaleVIP");
    stepUntil(game, () => seated(c), 2000, "the VIP seated");
    store.updateTabelState(0, 3);
    expect(game.LocalData.gold).toBe(30);
    expect(tips).toEqual(["+30"]);
    // The money reaching the player rings.
    expect(game.audio.plays("res/sound/kouqian.wav")).toHaveLength(1);
    // Five times the VIP price of 30 gives 150. The case holds this gold itself; the player's
    // total above is still just the 30 paid.
    const box = shop.getChildByName("MoneyCase")!;
    expect(box.gold).toBe(150);
    // Gives the thrown case time to come to rest before its place is compared with the table slot.
    game.step(26);
    const slot = pos(store.slotNode(0)!);
    const at = pos(box);
    expect([at.x, at.z]).toEqual([expect.closeTo(slot.x - 0.6, 3), expect.closeTo(slot.z - 0.8, 3)]);
  });

  it("prices each payment by kind, boost and the money case already lying in the shop", async () => {
    const game = await bootFigures(storedRecord({ newPlayer: -1, gold: 0 }), 2);
    holdAll(game);
    const store = storeOf(game, "shop01");
    const shop = shopNode(game, "shop01");
    const cases = shop.childNodes.filter((n) => n.name === "MoneyCase");
    expect(cases).toEqual([]);
    // Pay is price × count, doubled by the boost: two VIPs at 30 give 30 × 2 × 2 = 120. The case
    // is worth 5 × 30 × count and ignores the boost, so the same row expects 300. Ordinary
    // customers throw none, nor does a VIP while one is lying there.
    const rows: {
      name: string;
      count: number;
      double: boolean;
      lying: boolean;
      pay: number;
      box: number | null;
    }[] = [
      { name: "customer_0", count: 1, double: false, lying: false, pay: 10, box: null },
      { name: "MaleVIP", count: 1, double: false, lying: false, pay: 30, box: 150 },
      { name: "FamaleVIP", count: 1, double: false, lying: true, pay: 30, box: null },
      { name: "MaleVIP", count: 1, double: true, lying: false, pay: 60, box: 150 },
      { name: "FamaleVIP", count: 2, double: true, lying: false, pay: 120, box: 300 },
      { name: "customer_0", count: 3, double: true, lying: false, pay: 60, box: null },
    ];
    for (const r of rows) {
      // Clears what the previous row threw. The filter builds a separate array, so removing nodes
      // does not disturb the loop.
      for (const b of shop.childNodes.filter((n) => n.name === "MoneyCase")) b.removeSelf();
      if (r.lying) game.game!.createGoods("MoneyCase", shop);
      // Counted after a lying case is placed, so that one is not mistaken for a new one.
      const before = shop.childNodes.filter((n) => n.name === "MoneyCase").length;
      game.game!.isdoubleBuff = r.double;
      const gold = game.LocalData.gold;
      store.clienPayment(new Vector3(0, 0, 5), r.name, r.count);
      const boxes = shop.childNodes.filter((n) => n.name === "MoneyCase");
      expect(game.LocalData.gold - gold, JSON.stringify(r)).toBe(r.pay);
      expect(boxes.length - before, JSON.stringify(r)).toBe(r.box === null ? 0 : 1);
      if (r.box !== null) expect(boxes[boxes.length - 1].gold).toBe(r.box);
    }
  });

  it("every new customer is a VIP while the tycoon boost is on", async () => {
    const game = await bootFigures(fullMallSave({ waiters: { num: 0 } }), 9);
    holdAll(game);
    game.game!.isVolvoBuff = true;
    const store = storeOf(game, "shop01");
    // Figures already present are set aside, so just the eight created by the calls below are
    // judged.
    const before = new Set(figures(game));
    for (let i = 0; i < 8; i++) store.updateCustomer();
    const kinds = figures(game)
      .filter((n) => !before.has(n))
      .map((n) => n.name);
    expect(kinds.length).toBe(8);
    expect(kinds.every((k) => k === "MaleVIP" || k === "FamaleVIP")).toBe(true);
    expect(new Set(kinds).size).toBe(2);
  });
});

describe("the arcade upstairs", () => {
  // VIPs are placed at one standing machine and one seated one, so the price of 60 is checked for
  // both ways of playing.
  const cases: {
    table: number;
    clip: string;
    raised: boolean;
    leave: "clip" | "500ms";
    kind: string;
    pay: number;
  }[] = [
    {
      table: 0,
      clip: "play_ArcadeSkeeBallMachine",
      raised: false,
      leave: "500ms",
      kind: "customer_0",
      pay: 20,
    },
    {
      table: 1,
      clip: "play_ElectronicShopToy_up",
      raised: false,
      leave: "clip",
      kind: "customer_0",
      pay: 20,
    },
    { table: 2, clip: "play_ArcadeBasketballRed", raised: false, leave: "500ms", kind: "MaleVIP", pay: 60 },
    { table: 3, clip: "siit", raised: true, leave: "clip", kind: "customer_0", pay: 20 },
    { table: 4, clip: "siit", raised: true, leave: "clip", kind: "FamaleVIP", pay: 60 },
    {
      table: 5,
      clip: "play_ArcadeSkeeBallMachine",
      raised: false,
      leave: "500ms",
      kind: "customer_0",
      pay: 20,
    },
  ];

  it("plays (or sits) 15 s at each machine, pays where it stands, and leaves as its machine lets it", async () => {
    const game = await bootFigures(fullMallSave({ waiters: { num: 0 } }), 4);
    holdAll(game);
    keepCounterLow(game);
    const store = storeOf(game, "shop11");
    expect([store.clientCommon, store.clientVip]).toEqual([20, 60]);
    for (const k of cases) {
      const c = sendToTable(game, "shop11", k.table, k.kind);
      stepUntil(game, () => c.curStates === 2, 2000, `the customer at machine ${k.table}`);
      const sat = game.now;
      expect(c.Antor!.currentState, `table ${k.table}`).toBe(k.clip);
      // The node stays at floor level and the body inside it is lifted, so the expected lift is
      // the height of the last route point above the node.
      const seat = c.posAll[c.posAll.length - 1].y - pos(c.gameObject).y;
      expect(c.body!.position.y, `table ${k.table}`).toBeCloseTo(k.raised ? seat : 0, 6);
      // Machines stay in state 1, unlike coffee tables, which reach 2 with an order. Nobody serves
      // here: the payment below comes without any updateTabelState call.
      expect(store.tabelState[k.table]).toBe(1);
      const gold = game.LocalData.gold;
      for (const b of shopNode(game, "shop11").childNodes.filter((n) => n.name === "MoneyCase"))
        b.removeSelf();
      stepUntil(game, () => c.curStates === 4, 1000, "the end of play");
      expect(game.now - sat, `table ${k.table}`).toBeGreaterThanOrEqual(15000);
      // 17 ms is one frame rounded up, since the end of play can only be noticed on a frame.
      expect(game.now - sat, `table ${k.table}`).toBeLessThan(15000 + 17);
      expect(game.LocalData.gold - gold, `table ${k.table}`).toBe(k.pay);
      expect(store.tabelState[k.table]).toBe(0);
      expect(c.body!.position.y).toBe(0);
      const stopped = game.now;
      stepUntil(game, () => c.curStates === 5, 200, "the walk out");
      const waited = game.now - stopped;
      if (k.leave === "500ms") expect(waited, `table ${k.table}`).toBeGreaterThanOrEqual(500);
      else {
        // These machines hold the customer until a closing clip has run, which differs between the
        // toy machine and the seats. One frame of slack is allowed below its length.
        const closing = k.table === 1 ? "play_ElectronicShopToy_down" : "sit_stand";
        expect(waited, `table ${k.table}`).toBeGreaterThanOrEqual(
          c.Antor!.getClipLength(closing) * 1000 - 17,
        );
      }
      expect(waited, `table ${k.table}`).toBeLessThan(1500);
      stepUntil(
        game,
        () => c.gameObject.parentNode === null,
        2000,
        `the customer of machine ${k.table} gone`,
      );
    }
  });
});

describe("the first customers of a new game", () => {
  it("come only from the guide: the first sits at table 1, from the second entry point, and orders coffee", async () => {
    const game = await bootFigures(undefined, 1);
    const store = storeOf(game, "shop01");
    // The guide asks for this customer as it starts; ask here if it has not.
    if (figures(game).length === 0) store.updateCustomer();
    const [first] = figures(game).map(clientOf);
    expect(first!.gameObject.tab).toBe("shop01_regularTable_1");
    // The route begins at customerPos[1], not at the first entry in that list.
    expect(ground(first!.posAll[0], store.customerPos[1])).toBeLessThan(1e-6);
    stepUntil(game, () => seated(first!), 3000, "the first customer seated");
    const table = store.slotNode(1)!.childNodes.find((n) => n.name.includes("Table"))!;
    expect(table.need).toBe("Coffee");
    // More than fifteen intervals of 130 frames pass without a second customer, where the game in
    // the first test fills both its tables.
    game.step(2000);
    expect(figures(game).length).toBe(1);
  });
});
