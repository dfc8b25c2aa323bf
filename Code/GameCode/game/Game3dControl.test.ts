// @vitest-environment happy-dom
import { Vector3 } from "three";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import type { Collider } from "../../Engine/physics/Collider";
import { MeshRenderer } from "../../Engine/render/MeshRenderer";
import { createHeadlessGame, type HeadlessGame } from "../../headless";
import { fixtureFetcher } from "../../testing/mallFixture";
import { ResGet } from "../services/ResPath";
import { Scenes3DControl } from "../services/Scenes3DControl";
import { EventControl } from "../state/EventControl";
import type { View_Main } from "../views/View_Main";
import { ClientControl } from "./figures/ClientControl";
import { shopClientControl } from "./figures/shopClientControl";
import { WaiterControl } from "./figures/WaiterControl";
import { Game3dControl } from "./Game3dControl";
import { guideStepOf } from "./guide/Guide";
import { NumberScript } from "./mall/NumberScript";
import type { PlayerManager } from "./player/PlayerManager";

/**
 * Shared by all the tests below, so each one that changes a boost, the player script or a
 * prototype has to put it back.
 */
let game: HeadlessGame;
let ctl: Game3dControl;
let loadedAt = 0;
const guideCalls: number[] = [];

// The prototype is patched before the game is made, because `Loadmap` runs as the controller wakes
// and hands `updateGuide` to the timer at that moment; a later patch would miss both.
beforeAll(async () => {
  const loadmap = Game3dControl.prototype.Loadmap;
  Game3dControl.prototype.Loadmap = function (this: Game3dControl) {
    loadedAt = runtime.now();
    loadmap.call(this);
  };
  // Replaced for the whole suite: the calls are noted, and no guide step is shown that could move
  // the camera or the HUD under the other tests.
  Game3dControl.prototype.updateGuide = () => {
    guideCalls.push(runtime.now());
  };
  game = await createHeadlessGame({ fetcher: fixtureFetcher() });
  // Four seconds of game time take the game through loading and past the guide's 500 ms timer.
  game.advance(4000);
  ctl = game.game!;
});

/** A fresh node on the stage, somewhere. */
function spot(x = 0, y = 0, z = 0): Node3D {
  // Added directly under the scene root; the tests leave these nodes there, so each test makes its
  // own.
  const n = new Node3D("spot");
  Scenes3DControl.Scene3D!.addChild(n);
  n.position.set(x, y, z);
  return n;
}

const worldOf = (n: Node3D) => n.getWorldPos(new Vector3()).toArray();
/**
 * The fourth number of the tiling offset is the vertical one, which `setLoadEff` writes as the
 * ring's progress.
 */
const ringOffset = (pad: Node3D) =>
  pad.getChildByName("load")!.getComponent(MeshRenderer)!.getTilingOffset()[3];

describe("start-up", () => {
  it("builds a store per shop, starts play and shows the guide half a second after", () => {
    expect(Game3dControl.self).toBe(ctl);
    expect(ctl.gameObject).toBe(Scenes3DControl.Scene3D);
    // Looking each shop up by name and taking its script's node must give back the same list of
    // nodes, which proves that each child of the map got its own store.
    expect(ctl.MapObj!.childNodes.map((s) => ctl.findStoreControl(s.name)?.gameObject)).toEqual(
      ctl.MapObj!.childNodes,
    );
    expect(ctl.findStoreControl("shop99")).toBeNull();
    expect(Scenes3DControl.IsGameStart).toBe(true);
    expect(ctl.newPlayer).toBe(0);
    // At the first frame once 500 ms have passed.
    expect(guideCalls.length).toBe(1);
    // The timer fires on a frame, so the call may come late by less than one 17 ms frame but not
    // early.
    expect(guideCalls[0] - loadedAt).toBeGreaterThanOrEqual(500);
    expect(guideCalls[0] - loadedAt).toBeLessThan(517);
  });

  it("resumes the guide at the step of the saved checkpoint", () => {
    const cases: [unknown, number | null][] = [
      [0, 0],
      [1, 5],
      [2, 10],
      [3, 11],
      [4, 12],
      [5, 13],
      [6, 15],
      [7, 16],
      [8, 18],
      [9, 19],
      [10, 20],
      [11, 21],
      [12, 22],
      [-1, null],
      [13, null],
      ["3", null],
    ];
    // The saved value stands in both arrays so that a failure names its case. Checkpoints skip
    // steps (3 resumes at 11, 6 at 15), and a number outside 0 to 12 or a string gives null.
    for (const [saved, step] of cases) expect([saved, guideStepOf(saved)]).toEqual([saved, step]);
  });

  it("the camera trails the player's anchor", () => {
    const look = Scenes3DControl.cameraLook!;
    const anchor = Scenes3DControl.Player!.getChildByName("playerCam")!;
    expect([look.FollowObj, look.IsFollow, look.MoveSpeed]).toEqual([anchor, true, 0.1]);
    // After the four seconds of start-up the trailing camera has caught up with the resting
    // anchor, to within a thousandth of a unit.
    const a = anchor.getWorldPos(new Vector3());
    expect(Scenes3DControl.MainCamera!.getWorldPos(new Vector3()).distanceTo(a)).toBeLessThan(1e-3);
  });

  it("measures on the ground and clamps the frame time", () => {
    // The ground offsets are 3 and 4, which give 5; the height difference of 8 must not count.
    expect(ctl.distance({ x: 1, y: 5, z: 1 }, { x: 4, y: -3, z: 5 })).toBe(5);
    const cases: [number, number][] = [
      [5, 17],
      [9, 17],
      [10, 10],
      [33, 33],
      [99, 99],
      [150, 17],
    ];
    // Frames of 10 to 99 ms pass unchanged, while 5, 9 and 150 ms count as 17. The instance getter
    // and the static one must agree.
    for (const [frame, dt] of cases) {
      game.step(1, frame);
      expect([frame, ctl.deltaTime, Game3dControl.deltaTime]).toEqual([frame, dt, dt]);
    }
  });
});

describe("flights", () => {
  it("a flight to a fixed point arcs 2 above the middle and ends exactly there after 25 frames", () => {
    const obj = spot();
    const from = spot(0, 1, 0);
    // The control point is the middle of (0,1,0) and (4,1,2), raised by the default 2: (2,3,1). At
    // 0.04 a frame the flight takes 25 frames.
    const f = ctl.createParabola(obj, from, { at: new Vector3(4, 1, 2), speed: 0.04 });
    expect(worldOf(obj)).toEqual([0, 1, 0]);
    expect(f.center.toArray()).toEqual([2, 3, 1]);
    game.step(12);
    game.step(1); // t = 0.52
    const t = 0.52;
    // The quadratic curve's height written out: 0.2304 × 1 + 0.4992 × 3 + 0.2704 × 1 = 1.9984. The
    // curve therefore peaks near 2, not at the control point's 3.
    const y = (1 - t) * (1 - t) * 1 + 2 * (1 - t) * t * 3 + t * t * 1;
    expect(obj.position.y).toBeCloseTo(y, 6);
    // 24 frames make 0.96, so the flight is still listed; the 25th lands it. The sum of 25
    // floating-point steps may fall just short of 1, which the small slack in `onUpdate` allows
    // for.
    game.step(11);
    expect(ctl.ParabolaObjArr).toContain(f);
    game.step(1);
    expect(ctl.ParabolaObjArr).not.toContain(f);
    expect(worldOf(obj)).toEqual([4, 1, 2]);
  });

  it("follows a moving target to the end, and lands at a fixed height on a carried stack", () => {
    const obj = spot(1, 0, 1);
    const target = spot(5, 3, 0);
    // The object is its own start here, so it is not moved before the flight begins. `endY`
    // replaces the target's height of 3.
    ctl.createParabola(obj, obj, { to: target, speed: 0.04, endY: 0.7 });
    for (let i = 0; i < 25; i++) {
      target.position.x += 0.1;
      game.step(1);
    }
    expect(ctl.ParabolaObjArr.length).toBe(0);
    const end = worldOf(obj);
    // The target moved 0.1 before each of 25 frames, from 5 to 7.5, and the end point is read anew
    // each frame, so the object lands there and not at 5.
    expect(end[0]).toBeCloseTo(7.5, 6);
    expect(end.slice(1)).toEqual([0.7, 0]);
  });

  it("two flights ending in one frame both go, and the one after them still moves that frame", () => {
    const [a, b, c] = [spot(), spot(), spot()];
    const to = new Vector3(1, 0, 1);
    const fa = ctl.createParabola(a, a, { at: to, speed: 0.04 });
    const fb = ctl.createParabola(b, b, { at: to, speed: 0.04 });
    const fc = ctl.createParabola(c, c, { at: to, speed: 0.02 });
    // `onUpdate` drops landed flights by writing the remaining ones down the list as it walks.
    // Removing by index during the walk could skip the third flight's move, leaving it at 0.48
    // instead of 0.5.
    game.step(25);
    expect(ctl.ParabolaObjArr).toEqual([fc]);
    expect(fc.moveTime).toBeCloseTo(0.5, 9);
    expect([worldOf(a), worldOf(b)]).toEqual([
      [1, 0, 1],
      [1, 0, 1],
    ]);
    expect(fa).not.toBe(fb);
    game.step(25);
    expect(ctl.ParabolaObjArr.length).toBe(0);
  });

  it("frames of 5 and 150 ms move as 17 ms ones; a paused game holds flights still", () => {
    const obj = spot();
    const f = ctl.createParabola(obj, obj, { at: new Vector3(2, 0, 0), speed: 0.04 });
    // A frame adds speed × dt / 17. The 5 ms and 150 ms frames both count as 17 and add 0.04 each,
    // while 34 ms is accepted as it is and adds 0.08.
    game.step(1, 5);
    expect(f.moveTime).toBeCloseTo(0.04, 9);
    game.step(1, 150);
    expect(f.moveTime).toBeCloseTo(0.08, 9);
    game.step(1, 34);
    expect(f.moveTime).toBeCloseTo(0.16, 9);
    // Stopping the game makes `onUpdate` return before it touches a flight, so both the parameter
    // and the position freeze and the flight goes on later from 0.16.
    Scenes3DControl.IsGameStart = false;
    const before = worldOf(obj);
    game.step(10);
    expect([f.moveTime, worldOf(obj)]).toEqual([expect.closeTo(0.16, 9), before]);
    Scenes3DControl.IsGameStart = true;
    // The remaining 0.84 takes 21 frames at 0.04, so 30 are enough.
    game.step(30);
    expect(ctl.ParabolaObjArr.length).toBe(0);
  });
});

describe("unlock pads", () => {
  /** A pad as the store builds it, landed, with its price display. */
  function pad(): Node3D {
    // Built by hand in the order a pad needs: the prop first, then its price display, then 600 ms
    // so that the 500 ms drop is over before a test moves it.
    const p = ctl.createProp("unlock2", spot())!;
    game.game!.findStoreControl("shop01")!.initUnlockPrice(p);
    game.advance(600);
    return p;
  }
  // Reads the shown text back as the names of the glyph nodes, from left to right; an empty list
  // means that no number was ever shown.
  const digits = (p: Node3D) =>
    p
      .getChildByName("shuzi")!
      .getChildAt(0)!
      .getChildByName("Box")!
      .childNodes.map((d) => d.name);

  it("the ring's offset runs from 0 with nothing paid to 0.21 when complete", () => {
    const p = pad();
    const ring = p.getChildByName("load")!;
    // The value is what is still owed, so the offset grows as it falls: 810 left of 1500 gives
    // 0.21 − 0.1134 = 0.0966.
    const cases: [number, number, number][] = [
      [30, 30, 0],
      [0, 30, 0.21],
      [15, 30, 0.105],
      [810, 1500, 0.21 - (810 * 0.21) / 1500],
    ];
    for (const [val, total, offset] of cases) {
      ctl.setLoadEff(ring, val, total);
      expect(ringOffset(p)).toBeCloseTo(offset, 9);
    }
    // Only the vertical offset changes.
    expect(ring.getComponent(MeshRenderer)!.getTilingOffset().slice(0, 3)).toEqual([1, 1, 0]);
  });

  it("a paid pad shows its price in white; a free one shows no number and fills against 50", () => {
    const paid = pad();
    ctl.setUnlockPro(paid, 75, 100);
    expect([paid.val, paid.totalVal, digits(paid)]).toEqual([75, 100, ["shuzi7", "shuzi5"]]);
    expect(ringOffset(paid)).toBeCloseTo(0.21 - 0.75 * 0.21, 9);
    // Without a full price the pad keeps the one stored before, so the ring still measures against
    // 100.
    ctl.setUnlockPro(paid, 74);
    expect([paid.totalVal, digits(paid)]).toEqual([100, ["shuzi7", "shuzi4"]]);

    const free = pad();
    // A full price of −1 marks a free pad: the number is skipped and the ring takes 50 as its
    // total, so 50 left is an empty ring and 12.5 left is three quarters full.
    ctl.setUnlockPro(free, 50, -1);
    expect([free.val, free.totalVal, digits(free)]).toEqual([50, -1, []]);
    expect(ringOffset(free)).toBeCloseTo(0, 9);
    ctl.setUnlockPro(free, 12.5);
    expect([free.totalVal, digits(free)]).toEqual([-1, []]);
    expect(ringOffset(free)).toBeCloseTo(0.21 * 0.75, 9);
  });

  it("refusing shakes the pad red for 400 ms, then turns it green and switches its trigger back on", () => {
    const p = pad();
    // A start away from 0 shows that the shake is measured from the pad's own place: offsets of
    // −0.5, 0.5, −0.25 and 0.25 give 0.5, 1.5, 0.75 and 1.25.
    p.position.x = 1;
    // A bare object is enough, since `notEnoughMoney` does nothing with the collider but set
    // `enabled`.
    const collider = { enabled: false } as Collider;
    const ring = p.getChildByName("load")!.getComponent(MeshRenderer)!;
    ctl.notEnoughMoney(p, collider);
    expect(ring.material.color!.toArray()).toEqual([1, 0, 0]);
    const xs: number[] = [];
    for (let i = 0; i < 5; i++) {
      game.advance(80);
      xs.push(Math.round(p.position.x * 1000) / 1000);
    }
    expect(xs.slice(0, 4)).toEqual([0.5, 1.5, 0.75, 1.25]);
    // Each leg of the shake starts when the one before completes, so two spare frames let the
    // fifth leg reach the start again and run the final step.
    game.step(2);
    expect(p.position.x).toBe(1);
    expect(collider.enabled).toBe(true);
    // Green, because nothing set `notMoney` on this pad; a pad still waiting for money would have
    // stayed red.
    const [r, g, b] = ring.material.color!.toArray();
    expect([r, g, b]).toEqual([expect.closeTo(0.47368, 5), 1, 0]);
  });

  it("a row sign shows its count in the digits' own colour", () => {
    const sign = pad();
    ctl.setGoodsTip(sign, "3/12");
    // The slash has a glyph of its own, `shuzi_fuhao`, beside those of the digits.
    expect(digits(sign)).toEqual(["shuzi3", "shuzi_fuhao", "shuzi1", "shuzi2"]);
    const box = sign.getChildByName("shuzi")!.getChildAt(0)!.getChildByName("Box")!;
    const template = (ResGet["shuzi.lh"] as Node3D).getChildByName("shuzi3")!.getComponent(MeshRenderer)!;
    // Compared by identity: in this style the digit keeps the very material of the library's
    // template instead of a tinted one.
    expect(box.childNodes[0].getComponent(MeshRenderer)!.mesh.material).toBe(template.mesh.material);
    expect(sign.getChildByName("shuzi")!.getChildAt(0)!.getComponent(NumberScript)!.curString).toBe("3/12");
  });
});

describe("making things", () => {
  it("goods come from their pool and go last under the parent", () => {
    const parent = spot();
    // A child already there makes "last" visible: the goods must come at index 1.
    parent.addChild(new Node3D("first"));
    const coffee = ctl.createGoods("Coffee", parent)!;
    expect([coffee.name, parent.getChildAt(1)]).toEqual(["Coffee", coffee]);
    // An item has to leave its parent before it goes back to the pool; the next request for that
    // name then returns the same node instead of a new clone.
    coffee.removeSelf();
    runtime.pool.recover("Coffee", coffee);
    const again = ctl.createGoods("Coffee", spot())!;
    expect(again).toBe(coffee);
    expect(ctl.createGoods("NoSuchGoods", parent)).toBeNull();
  });

  it("props drop in from 5 above; a landed cabinet knows its goods places and has its queues", () => {
    const slot = spot(2, 0, 3);
    const cab = ctl.createProp("DrinkCabinet", slot)!;
    // The goods places are read off when the cabinet lands, so code that needs `goodsPos` must
    // wait for the drop to finish.
    expect([cab.position.y, cab.goodsPos]).toEqual([5, undefined]);
    // Turned in mid-air on purpose: landing must set the rotation back to zero before the places
    // are measured, or they would come out turned.
    cab.setLocalEulerDeg(0, 30, 0);
    // The drop eases out steeply: halfway through its time about 5 × 0.5⁵ ≈ 0.16 of the height is
    // left.
    game.advance(250);
    expect(cab.position.y).toBeGreaterThan(0);
    expect(cab.position.y).toBeLessThan(1);
    game.advance(300);
    expect(cab.position.y).toBe(0);
    expect(cab.rotation.toArray().slice(0, 3)).toEqual([0, 0, 0]);
    const arr = cab.getChildByName("goodsArr")!;
    // The placeholder goods are destroyed once read, which leaves the node free for real goods.
    expect(arr.numChildren).toBe(0);
    // World positions, so they include the slot's (2, 0, 3) and stay right only while the cabinet
    // stands where it landed.
    expect(cab.goodsPos!.map((p) => p.toArray().map((v) => Math.round(v * 100) / 100))).toEqual([
      [1.55, 1, 3],
      [1.85, 1, 3],
      [2.15, 1, 3],
      [2.45, 1, 3],
    ]);
    expect(cab.goodsRot!.y).toBeCloseTo(45, 6);
    expect([arr.waitQueue, arr.getQueue]).toEqual([[], []]);

    // A name without "Cabinet" gets no goods places. The cabinet stays the slot's first child,
    // since props are added last.
    const table = ctl.createProp("tabel01", slot)!;
    game.advance(600);
    expect([table.goodsPos, slot.childNodes]).toEqual([undefined, [cab, table]]);
  });

  it("customers come from their pool under the customer node; the tycoon boost makes them VIPs", () => {
    const calls: unknown[][] = [];
    // The walk itself is replaced by a recorder, so the figures stay where they are made and the
    // test sees just what they were started with.
    const started = vi.spyOn(ClientControl.prototype, "initAi").mockImplementation((...args) => {
      calls.push(args);
    });
    try {
      const path = [new Vector3(1, 0, 1)];
      const start = (table: number) => ({
        route: path,
        startRot: new Vector3(0, 1, 0),
        seatRot: new Vector3(0, 2, 0),
        shop: "shop01" as const,
        table,
      });
      const plain = ctl.createClient("customer_0", start(1))!;
      expect(plain.gameObject.name).toBe("customer_0");
      expect(plain.gameObject.parentNode).toBe(Scenes3DControl.CustomerNode);
      // The tag ends with the table's number and carries no row, so it names the table and not a
      // seat.
      expect(plain.gameObject.tab).toBe("shop01_regularTable_1");
      expect(calls).toEqual([[start(1)]]);

      // Back in its pool, the same figure and script serve the next customer.
      const node = plain.gameObject;
      node.removeSelf();
      runtime.pool.recover("customer_0", node);
      const reused = ctl.createClient("customer_0", start(0))!;
      // The pooled node still carries its script, and `scriptOn` must find it; a second
      // `ClientControl` on one node would drive the figure twice.
      expect([reused, node.getComponents(ClientControl).length]).toEqual([plain, 1]);

      ctl.isVolvoBuff = true;
      const kinds = new Set<string>();
      // The boost replaces the requested kind with one of two drawn at random. With even odds,
      // twenty draws miss one of them about twice in a million runs.
      for (let i = 0; i < 20; i++) kinds.add(ctl.createClient("customer_0", start(0))!.gameObject.name);
      expect([...kinds].sort()).toEqual(["FamaleVIP", "MaleVIP"]);
      ctl.isVolvoBuff = false;
      expect(ctl.createClient("customer_0", start(0))!.gameObject.name).toBe("customer_0");
      // A figure the library does not have comes not at all, and nothing is started.
      const before = calls.length;
      // Without a figure `createClient` returns before it tags or starts anything, so the number
      // of recorded calls must not change.
      expect(ctl.createClient("nobody", start(0))).toBeNull();
      expect(calls.length).toBe(before);
    } finally {
      started.mockRestore();
    }
  });

  it("shelf customers and waiters are started with their routes", () => {
    const shopCalls: unknown[][] = [];
    const waiterCalls: unknown[][] = [];
    const shopper = vi.spyOn(shopClientControl.prototype, "initAi").mockImplementation((...args) => {
      shopCalls.push(args);
    });
    const hire = vi.spyOn(WaiterControl.prototype, "initWaiter").mockImplementation((...args) => {
      waiterCalls.push(args);
    });
    try {
      const visit = {
        targets: [],
        lanes: [],
        entries: [],
        exits: [],
        desk: null,
        shop: "shop02" as const,
        index: 1,
      };
      const s = ctl.createShopClient("customer_0", visit)!;
      expect(s.gameObject.parentNode).toBe(Scenes3DControl.CustomerNode);
      expect(shopCalls).toEqual([[visit]]);

      // Waiters belong to their shop's own node, unlike customers, who all go under one common
      // node.
      const waiterNode = ctl.MapObj!.getChildByName("shop03")!.getChildByName("waiterNode")!;
      const work = (slot: number) => ({
        lanes: [],
        warehouse: null,
        kind: 0 as const,
        shop: "shop03" as const,
        slot,
      });
      // Waiters are cloned from the library and not pooled, so asking twice for the same name
      // gives two separate figures.
      const w1 = ctl.createWaiter("servant1", work(0))!;
      const w2 = ctl.createWaiter("servant1", work(1))!;
      expect([w1 === w2, w1.parentNode, w1.position.toArray()]).toEqual([false, waiterNode, [0, 0, 0]]);
      expect(waiterCalls.map((c) => (c[0] as { slot: number }).slot)).toEqual([0, 1]);
      // Removed by hand because the mall is shared and nothing else in this test takes them away.
      w1.destroy();
      w2.destroy();
    } finally {
      shopper.mockRestore();
      hire.mockRestore();
    }
  });
});

describe("boosts", () => {
  /** The HUD as the game has it open. */
  const theHud = () => game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as View_Main;
  const text = (l: { centerX: number; text: string }) => ({ centerX: l.centerX, text: l.text });

  it("each switch sets its minute and its HUD button; the speed boost is announced both ways", () => {
    let speedNotices = 0;
    const owner = {};
    // Counts the separate `SpeedBuff` notice that customers listen for, which goes out beside the
    // HUD's own boost events.
    EventControl.on("SpeedBuff", owner, () => speedNotices++);
    const hud = theHud();
    try {
      const cases = [
        ["isVolvoBuff", "volvoBuffTime", "volvoV", "volvoT", "土豪"],
        ["isSpeedBuff", "speedBuffTime", "speedV", "speedT", "加速"],
        ["isdoubleBuff", "doubleBuffTime", "doubleV", "doubleT", "双倍"],
      ] as const;
      for (const [flag, time, icon, label, name] of cases) {
        // The HUD reacts within the assignment: its icon is hidden and the label already reads
        // 00:59 while the controller still holds the full 60000 ms.
        ctl[flag] = true;
        expect([flag, ctl[flag], ctl[time], hud[icon].visible, text(hud[label])]).toEqual([
          flag,
          true,
          60000,
          false,
          { centerX: 0, text: "00:59" },
        ]);
        // Lowered by hand, so the next line proves that switching on again sets the full minute
        // and does not add to what is left.
        ctl[time] = 12000;
        ctl[flag] = true; // switching on again restarts the minute
        expect(ctl[time]).toBe(60000);
        ctl[flag] = false;
        expect([ctl[flag], ctl[time], hud[icon].visible, text(hud[label])]).toEqual([
          false,
          0,
          true,
          { centerX: 20, text: name },
        ]);
      }
      // On, on again and off make three. The setter announces every assignment, even one that
      // leaves the flag as it was, and the other two boosts do not send this event.
      expect(speedNotices).toBe(3);
    } finally {
      EventControl.offAll(owner);
    }
    // Nobody listening, the switches still work.
    const listeners = EventControl.listenerCount("BoostStarted");
    // Takes the HUD's listeners off the bus for a moment; `Addlistener` below puts them back,
    // which the later camera test relies on to see the joystick hidden.
    EventControl.offAll(hud);
    ctl.isdoubleBuff = true;
    expect(ctl.isdoubleBuff).toBe(true);
    ctl.isdoubleBuff = false;
    expect(EventControl.listenerCount("BoostStarted")).toBe(listeners - 1);
    hud.Addlistener();
  });

  it("moving floors fades, puts the player at the floor's start and empties its hands", () => {
    const hud = { masks: 0 };
    EventControl.on("FloorChanging", hud, () => hud.masks++);
    const realPlayer = Scenes3DControl.PlayerManager;
    // Carries just what `switchFloor` touches on the player script; the real one is restored below
    // even if a check fails.
    const pm = { curFloor: 0, clearNeed: vi.fn() };
    Scenes3DControl.PlayerManager = pm as unknown as PlayerManager;
    try {
      const player = Scenes3DControl.Player!;
      ctl.switchFloor(1);
      const start = ctl.MapObj!.getChildByName("shop11")!.getChildByName("startPos")!;
      expect(worldOf(player)).toEqual(worldOf(start));
      expect([pm.curFloor, pm.clearNeed.mock.calls.length, hud.masks]).toEqual([1, 1, 1]);
      // Floor 7 has no shop to start at, so the player stays where it is, yet the hands are
      // emptied and the floor number is stored all the same.
      ctl.switchFloor(7);
      expect(worldOf(player)).toEqual(worldOf(start));
      expect([pm.curFloor, pm.clearNeed.mock.calls.length]).toEqual([7, 2]);
      ctl.switchFloor(0);
      expect(worldOf(player)).toEqual(
        worldOf(ctl.MapObj!.getChildByName("shop01")!.getChildByName("startPos")!),
      );
    } finally {
      EventControl.offAll(hud);
      Scenes3DControl.PlayerManager = realPlayer;
    }
  });

  it("a point of interest takes the camera there for 2 s, without the joystick", () => {
    const hud = theHud();
    const realPlayer = Scenes3DControl.PlayerManager;
    const anchor = Scenes3DControl.Player!.getChildByName("playerCam")!;
    // With an `initCamPos` present, `MoveCam` does not store the anchor's current place, and the
    // camera later goes back to this offset.
    Scenes3DControl.PlayerManager = { initCamPos: new Vector3(0, 9, 7) } as unknown as PlayerManager;
    try {
      anchor.position.set(1, 1, 1); // wherever a figure's camera move left it
      const height = anchor.getWorldPos(new Vector3()).y;
      ctl.MoveCam(new Vector3(10, 0, -4));
      const a = anchor.getWorldPos(new Vector3());
      // The anchor keeps its own height and stands 6 behind the point: −4 + 6 = 2.
      expect([a.x, a.y, a.z]).toEqual([10, expect.closeTo(height, 9), 2]);
      // The slower follow speed makes the camera glide to the point; both it and the joystick must
      // come back afterwards.
      expect([Scenes3DControl.cameraLook!.MoveSpeed, hud.moverBox.visible, hud.move_rocker.visible]).toEqual([
        0.05,
        false,
        false,
      ]);
      // 1990 ms is just short of the 2 s timer and the next 20 ms pass it, which pins the moment
      // of return.
      game.advance(1990);
      expect(anchor.getWorldPos(new Vector3()).x).toBe(10);
      game.advance(20);
      // The local offset of the player script, not the (1, 1, 1) from before the move, so a
      // displaced anchor is set right by the return.
      expect(anchor.position.toArray()).toEqual([0, 9, 7]);
      expect([Scenes3DControl.cameraLook!.MoveSpeed, hud.moverBox.visible]).toEqual([0.1, true]);
    } finally {
      Scenes3DControl.PlayerManager = realPlayer;
    }
  });
});
