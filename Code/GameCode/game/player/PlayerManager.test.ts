// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import {
  apparatusSlot,
  bootMall,
  carry,
  clearSpot,
  leave,
  padOn,
  savedRecord,
  shop,
  standAt,
  standAtLocal,
  station,
  tableSlot,
  updates,
} from "../../../testing/playTestKit";

const FINISHED = savedRecord({ newPlayer: -1, gold: 300 });

/**
 * Reads back what a station's `load` ring shows. Colours are rounded to three digits, so the green
 * 0.4736841 is compared as 0.474 and the red 0.04265048 as 0.043.
 */
async function ring(node: Node3D) {
  const { rendererOf } = await import("../mall/nodeLookup");
  const load = node.getChildByName("load")!;
  const r = rendererOf(load)!;
  const c = (r.material as unknown as { color: { r: number; g: number; b: number } }).color;
  return {
    shown: load.active,
    offset: r.getTilingOffset()[3],
    colour: [c.r, c.g, c.b].map((v) => +v.toFixed(3)),
  };
}

/** A dialog class that records how it was opened, registered under a dialog's name. */
async function fakeDialog(name: "View_Upgrade" | "View_Map" | "View_AwardBox") {
  const { View } = await import("../../../Engine/ui/View");
  const { DialogRegistry } = await import("../../Control/DialogRegistry");
  const opened: unknown[] = [];
  class Fake extends View {
    static NAME = name;
    static AUTO = false;
    static DATA: unknown = null;
    constructor() {
      super({ type: "View", props: {}, child: [] });
    }
    /**
     * Records the data at the moment of opening, so the list's length counts openings and its
     * entries show what each one was given.
     */
    override onEnable(): void {
      opened.push(Fake.DATA);
    }
  }
  DialogRegistry.register(name, Fake);
  return { cls: Fake, opened };
}

const localYs = (node: Node3D) => node.childNodes.map((c) => +c.position.y.toFixed(3));

describe("picking up at a station", () => {
  it("stacks one item per 50 updates of standing; full, the ring turns red and stays; leaving resets it", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const coffee = station(game, "shop01", "Coffee");
    expect((await ring(coffee)).shown).toBe(false);
    standAt(game, coffee);
    // The first update only enters the trigger, which shows the green ring; the countdown starts
    // with the next one. After 1 + 49 updates the station is therefore still at 1, and the 51st
    // stacks the item.
    updates(game, 1);
    expect(await ring(coffee)).toMatchObject({ shown: true, colour: [0.474, 1, 0] });
    updates(game, 49);
    expect(pm.goodsArr).toEqual([]);
    updates(game, 1);
    expect(pm.goodsArr).toEqual(["Coffee"]);
    expect(pm.isJob).toBe(true);
    // `getTween` sets `isJob` and then writes Standing again. The state machine replays a state it
    // is already in, which is what changes the clip from `idle` to `rise` without any movement.
    expect(pm.Antor!.currentState).toBe("rise");
    // The countdown goes back to 50 in the same update that stacks an item, so every further item
    // costs exactly 50 updates and four more fill the base capacity of 5.
    updates(game, 4 * 50);
    expect(pm.goodsArr).toHaveLength(5);
    game.advance(500); // the last flight lands
    expect(localYs(pm.goodsNode!)).toEqual([0, 0.35, 0.7, 1.05, 1.4]);

    // With full hands the countdown still runs down once. At 0 `getTween` paints the ring red and
    // returns without resetting `val`.
    updates(game, 50);
    expect(coffee.val).toBe(0);
    expect((await ring(coffee)).colour).toEqual([1, 0.043, 0]);
    // `onTriggerStay` skips a station whose `val` is 0, so however long the player stays nothing
    // more happens there; only the exit puts the countdown back to 50.
    updates(game, 120);
    expect(pm.goodsArr).toHaveLength(5);
    expect((await ring(coffee)).colour).toEqual([1, 0.043, 0]);

    leave(game);
    expect(coffee.val).toBe(50);
    expect(await ring(coffee)).toMatchObject({ shown: false, offset: 0 });
    // Entering again has to repaint the ring green, because the exit hides it and resets its
    // progress but leaves the red colour on it.
    standAt(game, coffee);
    updates(game, 1);
    expect(await ring(coffee)).toMatchObject({ shown: true, offset: 0, colour: [0.474, 1, 0] });
  });

  it("walking through a station picks nothing up; its ring shows and hides", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const coffee = station(game, "shop01", "Coffee");
    standAt(game, coffee, -1.2, 0);
    pm.curStates = 1;
    // `walkDir` stays zero, so `onUpdate` applies this step as written every frame instead of
    // working it out again from the heading and the frame's time.
    pm.goDir.set(0.06, 0, 0);
    let seen = false;
    let least = 50;
    for (let i = 0; i < 45; i++) {
      updates(game, 1);
      if (coffee.getChildByName("load")!.active) seen = true;
      least = Math.min(least, coffee.val!);
    }
    expect(seen).toBe(true);
    // The countdown runs only while standing.
    expect(least).toBe(50);
    expect(coffee.getChildByName("load")!.active).toBe(false);
    expect(pm.goodsArr).toEqual([]);
    expect(coffee.val).toBe(50);
  });

  // The number of counted updates is 50 divided by the pick-up factor, rounded up, because a
  // countdown below 0 is cut to 0. At level 5 the factor is 1.5: 33 updates take off 49.5, so the
  // 34th finishes. Together with the update that only enters the trigger, the item comes on update
  // 35.
  it.each([
    // [pick-up level, updates of standing before the first item]
    [0, 50],
    [2, 42],
    [5, 34],
  ])("a pick-up speed level of %d brings the first item after %d updates", async (level, n) => {
    const game = await bootMall(
      savedRecord({ newPlayer: -1, plyerGrade: { speed: 0, capacity: 0, pickUpSpeed: level } }),
    );
    const pm = game.player!;
    standAt(game, station(game, "shop01", "Coffee"));
    updates(game, n);
    expect(pm.goodsArr).toHaveLength(0);
    updates(game, 1);
    expect(pm.goodsArr).toHaveLength(1);
  });
});

describe("serving and stocking", () => {
  it("a table takes one item of its order, the lowest of the stack, and ignores other goods", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const table = tableSlot(game, "shop01", 0).getChildByName("CoffeeTable")!;
    const store = game.game!.findStoreControl("shop01")! as unknown as Record<string, unknown>;
    const served: number[][] = [];
    // Stands in for the store, which is told of the serving and left to clear the order;
    // `deliveryCuisine` clears `need` itself only when it finds no store. Without the reset here
    // the next update in the trigger would hand over the second Coffee too.
    store.updateTabelState = (i: number, s: number) => {
      served.push([i, s]);
      table.need = null;
    };
    table.need = "Coffee";

    // `removeFirst` finds no Coffee in the list, so the delivery ends before any sound, flight or
    // change to the order.
    carry(game, ["Donut"]);
    standAt(game, table, 0, 0.9);
    updates(game, 30);
    expect(pm.goodsArr).toEqual(["Donut"]);
    expect(table.need).toBe("Coffee");
    leave(game);

    pm.clearNeed();
    // Both the list and the node lookup take the first Coffee, so `c1` goes and `c2` stays. `c1`
    // first swaps places with the top item to leave from there, then the rest closes up to heights
    // 0 and 0.35.
    const [c1, , c2] = carry(game, ["Coffee", "Donut", "Coffee"]);
    standAt(game, table, 0, 0.9);
    updates(game, 20);
    expect(served).toEqual([[0, 3]]);
    expect(pm.goodsArr).toEqual(["Donut", "Coffee"]);
    expect(c1.parentNode?.name).toBe("goodsPos");
    expect(c2.parentNode).toBe(pm.goodsNode);
    expect(localYs(pm.goodsNode!)).toEqual([0, 0.35]);
    expect(game.audio.plays("res/sound/diu.mp3")).toHaveLength(1);
    game.advance(500);
    const goodsPos = table.getChildByName("goodsPos")!;
    expect(c1.getWorldPos(new Vector3()).distanceTo(goodsPos.getWorldPos(new Vector3()))).toBeLessThan(1e-6);
  });

  it("a landed cabinet takes every matching item carried, lowest first, up to its free places", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const shop01 = game.game!.findStoreControl("shop01")!;
    shop01.updateApparatus("unlock6_newStore02", "newStore02");
    game.advance(600);
    const cabinet = tableSlot(game, "shop02", 0, 0).getChildByName("MarketCuisineCabinet")!;
    expect(cabinet.goodsPos).toHaveLength(8);
    const shelf = cabinet.getChildByName("goodsArr")!;
    // Five of the eight places are filled beforehand, leaving three free for the four Brocoli
    // carried.
    for (let i = 0; i < 5; i++) game.game!.createGoods("Brocoli", shelf);
    const store02 = game.game!.findStoreControl("shop02")! as unknown as Record<string, unknown>;
    const woken: number[] = [];
    // `stockShelf` calls this once after the whole delivery and not once per item, so three items
    // placed still give a single entry for row 0.
    store02.emitClienGet = (row: number) => woken.push(row);

    const [b0, d, b2, b3, b4] = carry(game, ["Brocoli", "Donut", "Brocoli", "Brocoli", "Brocoli"]);
    standAtLocal(game, cabinet, 0, 0.75);
    updates(game, 30);
    expect(pm.goodsArr).toEqual(["Donut", "Brocoli"]);
    expect([b0, b2, b3].every((b) => b.parentNode === shelf)).toBe(true);
    expect([d, b4].every((b) => b.parentNode === pm.goodsNode)).toBe(true);
    expect(localYs(pm.goodsNode!)).toEqual([0, 0.35]);
    expect(woken).toEqual([0]);
    expect(game.game!.findStoreControl("shop02")!.goodsState[0][0]).toBe(8);
    game.advance(500);
    // A place is picked by the shelf's child count before the item joins it: `b0` gets index 5,
    // `b2` 6 and `b3` 7. The shelf is then full, which ends the loop with `b4` still in hand.
    expect(b3.getWorldPos(new Vector3()).distanceTo(cabinet.goodsPos![7])).toBeLessThan(1e-6);
  });

  it("a cabinet still dropping into place takes nothing, and takes the goods once it has landed", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    game.game!.findStoreControl("shop01")!.updateApparatus("unlock6_newStore02", "newStore02");
    game.advance(600);
    const store02 = game.game!.findStoreControl("shop02")!;
    store02.unlockTable(1, 0);
    const cabinet = tableSlot(game, "shop02", 1, 0).getChildByName("MarketCuisineCabinet")!;
    const { Collider } = await import("../../../Engine/physics/Collider");
    const trigger = cabinet.getChildByName("shelfTrigger")!.getComponent(Collider)!;

    carry(game, ["Brocoli", "Brocoli"]);
    // Calling the handler directly fixes the moment of entry while the cabinet is still dropping.
    // `goodsPos` is not set yet, so `stockShelf` refuses, but the trigger is remembered in
    // `_inside`, where `offerGoods` can find it later.
    pm.onTriggerEnter(trigger);
    expect(cabinet.goodsPos).toBeUndefined();
    expect(pm.goodsArr).toEqual(["Brocoli", "Brocoli"]);
    game.advance(600);
    pm.onTriggerEnter(trigger);
    expect(pm.goodsArr).toEqual([]);
    expect(pm.isJob).toBe(false);
    // Giving away the last item goes through `emptyHanded`, which clears `isJob` and replays the
    // current state, so the carrying clip is dropped.
    expect(pm.Antor!.currentState).toBe("idle");
  });

  it.each([
    ["in the middle of its pad (glided clear of it, into the trigger in front)", 0, 0],
    ["on the front edge of its pad (in the trigger as it lands)", 0, 0.7],
  ])("a cabinet bought with its goods in hand, standing %s, takes them", async (_where, x, z) => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    game.game!.findStoreControl("shop01")!.updateApparatus("unlock6_newStore02", "newStore02");
    game.advance(600);
    game.LocalData.gold = 1000;
    const slot = tableSlot(game, "shop02", 1, 0);
    const pad = padOn(slot)!;
    const stocked: unknown[] = [];
    game.EventControl.on("CabinetStocked", stocked, (e) => stocked.push(e));
    carry(game, ["Brocoli", "Donut", "Brocoli"]);
    standAtLocal(game, slot, x, z);
    // Stops at the update that pays the pad off. The limit of 400 lets a payment that never
    // completes fail on the next line instead of looping forever.
    for (let i = 0; i < 400 && !pad.destroyed; i++) updates(game, 1);
    expect(pad.destroyed).toBe(true);
    // Leaves time for the cabinet to land and for the player to glide clear. Goods can be offered
    // on the `PropLanded` event or two frames after the glide has ended, whichever finds the
    // player inside the trigger of a landed cabinet.
    game.advance(1500);
    const cabinet = slot.getChildByName("MarketCuisineCabinet")!;
    expect(pm.goodsArr).toEqual(["Donut"]);
    expect(cabinet.getChildByName("goodsArr")!.numChildren).toBe(2);
    // Both Brocoli go in one delivery and the event follows it, so there is one entry. A second
    // offer would find no matching goods and stop before the event.
    expect(stocked).toEqual([{ shop: "shop02", row: 0, slot: 1 }]);
  });

  it("the bin takes everything back to the pools", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    carry(game, ["Coffee", "Donut", "Coffee"]);
    pm.curStates = 1;
    expect(pm.Antor!.currentState).toBe("jog_rise");
    standAt(game, shop(game, "shop01").getChildByName("clearNeed")!);
    updates(game, 1);
    expect(pm.goodsArr).toEqual([]);
    expect(pm.goodsNode!.numChildren).toBe(0);
    expect([game.runtime.pool.size("Coffee"), game.runtime.pool.size("Donut")]).toEqual([2, 1]);
    // `emptyHanded` replays the current state, which would show `jog` for a walking player; `idle`
    // therefore also relies on `standAt` having stopped the player first.
    expect(pm.Antor!.currentState).toBe("idle");
  });
});

describe("zones and dialogs", () => {
  it("the upgrade and lift zones open their dialog only when the player stops in them", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const upgrade = await fakeDialog("View_Upgrade");
    const map = await fakeDialog("View_Map");
    const store = game.game!.findStoreControl("shop01")!;
    store.unlockApparatus("unlock1_upgrade");
    store.unlockApparatus("unlock6_lift");
    game.advance(600);
    const desk = apparatusSlot(game, "shop01", "unlock1_upgrade").getChildByName("upgrade")!;
    const liftUp = apparatusSlot(game, "shop01", "unlock6_lift")
      .getChildByName("lift")!
      .getChildByName("liftUp")!;

    // Through the lift zone without stopping, then stopping elsewhere: nothing opens.
    pm.curStates = 1;
    standAt(game, liftUp, 0, 0, false);
    updates(game, 5);
    // Leaving the lift zone clears `upgradeObj`. The dialog is opened only by entering Standing
    // with a zone still held there, so the stop that follows finds nothing to open.
    standAt(game, clearSpot(game), 0, 0, false);
    updates(game, 5);
    pm.curStates = 0;
    expect(map.opened).toEqual([]);

    // Stopping in it opens the floor map.
    pm.curStates = 1;
    standAt(game, liftUp, 0, 0, false);
    updates(game, 3);
    // Writing Standing is itself what opens the dialog: `enter` sees `liftUp` in `upgradeObj`.
    // Hence no update is needed before the check.
    pm.curStates = 0;
    expect(map.opened).toHaveLength(1);
    game.UIControl.RemoveUI(map.cls);
    leave(game);

    // The desk's own zone opens the panel for its tag; its outer zone only pops the title.
    const inner = desk.getChildByName("upgrade")!;
    const title = desk.getChildByName("title")!;
    pm.curStates = 1;
    standAtLocal(game, desk, 0, 0.85, false);
    updates(game, 3);
    expect(title.active).toBe(true);
    game.advance(600);
    expect(title.scale.x).toBeCloseTo(1, 6);
    pm.curStates = 0;
    expect(upgrade.opened).toEqual([]);
    standAt(game, inner, 0, 0, false);
    updates(game, 3);
    pm.curStates = 0;
    expect(upgrade.opened).toEqual([{ Tab: "shop01_apparatusAll_upgrade" }]);
    leave(game);
    expect(pm.upgradeObj).toBeNull();
    // The title is switched off when its 500 ms shrink completes, so it is still active right
    // after leaving and the test has to wait longer than that.
    game.advance(600);
    expect(title.active).toBe(false);
  });

  it("a money case is collected by walking into it: the gift dialog opens once and the case goes", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    // The dialog must be registered before the case is touched, because `collectCase` leaves the
    // case where it is when `View_AwardBox` is unknown.
    const gift = await fakeDialog("View_AwardBox");
    const shop01 = shop(game, "shop01");
    const box = game.game!.createGoods("MoneyCase", shop01)!;
    box.gold = 120;
    box.setWorldPos(-1.5, 0, 3.4);
    pm.curStates = 1;
    // Collecting hangs on entering the trigger, which does not look at the player's state, so it
    // works while still walking.
    standAt(game, box, 0, 0, false);
    updates(game, 10);
    expect(gift.opened).toEqual([{ gold: 120 }]);
    expect(box.parentNode).toBeNull();
    expect(game.runtime.pool.size("MoneyCase")).toBe(1);
  });

  it("while a dialog pauses the game, zones are not entered but leaving them still resets stations and pads", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const coffee = station(game, "shop01", "Coffee");
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    game.game!.setUnlockPro(pad, 50, -1);

    standAt(game, coffee);
    // One update enters and twenty count down, which takes the station from 50 to 30.
    updates(game, 21);
    expect(coffee.val).toBe(30);
    // Entering, staying and walking all return early while the mall is not running. The exit
    // handler has no such check, so the half-used countdown is put back and the ring hidden.
    game.Scenes3DControl.IsGameStart = false;
    leave(game);
    expect(coffee.val).toBe(50);
    expect(coffee.getChildByName("load")!.active).toBe(false);

    carry(game, ["Donut"]);
    standAt(game, shop(game, "shop01").getChildByName("clearNeed")!);
    updates(game, 10);
    expect(pm.goodsArr).toEqual(["Donut"]);
    // The paused entry returns before it shows the ring, and the paused stay before it counts, so
    // 60 updates leave the station untouched.
    standAt(game, coffee);
    updates(game, 60);
    expect([coffee.val, coffee.getChildByName("load")!.active, pm.goodsArr.length]).toEqual([50, false, 1]);

    game.Scenes3DControl.IsGameStart = true;
    standAt(game, pad);
    updates(game, 21);
    expect(pad.val).toBe(40);
    game.Scenes3DControl.IsGameStart = false;
    leave(game);
    expect(pad.val).toBe(50);
    // Nor does the player walk.
    const before = pm.gameObject.position.clone();
    pm.goDir.set(0.06, 0, 0);
    updates(game, 10);
    expect(pm.gameObject.position.distanceTo(before)).toBe(0);
  });
});

describe("walking", () => {
  it("turns the model to the joystick heading and steps the root by goDir; walls stop it", async () => {
    const game = await bootMall(FINISHED);
    const pm = game.player!;
    const root = pm.gameObject;
    // The order covers the wrap at 180 degrees: from 180 to -90 the difference is -270, which
    // `onUpdate` folds to +90 so the model turns the short way. The whole turn is made in one
    // frame.
    for (const a of [90, 180, -90, 0, 45]) {
      pm.angle = a;
      updates(game, 3);
      expect(pm.lastAngle).toBeCloseTo(a, 6);
      const fwd = new Vector3(0, 0, 1).applyQuaternion(pm.play!.getWorldQuat(pm.play!.quaternion.clone()));
      expect(fwd.x).toBeCloseTo(Math.sin((a * Math.PI) / 180), 6);
      expect(fwd.z).toBeCloseTo(Math.cos((a * Math.PI) / 180), 6);
    }
    // Only the model turns. The step is rotated by the root's own orientation, so a root that
    // turned as well would bend the walking direction.
    expect(root.quaternion.angleTo(root.quaternion.clone().identity())).toBe(0);

    // Straight back (+z) from the start: the extension's wall stops the player in front of it.
    standAt(game, clearSpot(game));
    const wall = apparatusSlot(game, "shop01", "unlock6_newScene").getChildByName("wall")!;
    const wallZ = wall.getWorldPos(new Vector3()).z;
    pm.curStates = 1;
    // This is the base step for a 17 ms frame: 0.1 times the speed of 0.6 at level 0.
    pm.goDir.set(0, 0, 0.06);
    updates(game, 300);
    const z = root.position.z;
    updates(game, 30);
    expect(root.position.z).toBeCloseTo(z, 6);
    // Held off the wall's face (0.15 in front of it) by the body's radius; the last frame's
    // step is taken back at the next physics update.
    expect(z).toBeLessThan(wallZ - 0.15 - 0.29 + 0.06);
    // The upper bound shows that the wall holds; this lower one shows that the player really
    // reached it and was not stopped earlier on the way.
    expect(z).toBeGreaterThan(wallZ - 1);
  });

  // One percentage from the speed ladder drives both speed and animation: 35 gives 0.6 + 0.6 *
  // 0.35 = 0.81 and a clip rate of 1.35, so the steps keep pace with the ground covered.
  it.each([
    // [saved levels, capacity, speed, animation rate, pick-up factor]
    [{ speed: 0, capacity: 0, pickUpSpeed: 0 }, 5, 0.6, 1, 1],
    [{ speed: 1, capacity: 1, pickUpSpeed: 1 }, 10, 0.66, 1.1, 1.1],
    [{ speed: 5, capacity: 4, pickUpSpeed: 5 }, 25, 0.81, 1.35, 1.5],
  ])(
    "upgrade levels %o give capacity %d, speed %d, animation rate %d, pick-up %d",
    async (grade, cap, speed, anim, pick) => {
      const game = await bootMall(savedRecord({ newPlayer: -1, plyerGrade: grade }));
      const pm = game.player!;
      expect(pm.capacity).toBe(cap);
      expect(pm.speed).toBeCloseTo(speed, 9);
      expect(pm.Antor!.speed).toBeCloseTo(anim, 9);
      expect(pm.pickUpSpeed).toBeCloseTo(pick, 9);
    },
  );
});

describe("guide steps the player moves on", () => {
  async function pickUpAt(game: HeadlessGame, goods: string) {
    const s = station(game, goods === "Brocoli" || goods === "Bread" ? "shop02" : "shop01", goods);
    // With one count left and a pick-up factor of 1, a single call reaches 0 and stacks the item
    // at once, with no need to walk to the station.
    s.val = 1;
    game.player!.getTween(s);
  }

  // The cases pair a pick-up that moves the guide on with one that must not. At step 16 the two
  // differ only in the Brocoli already carried: picking up a second one leads to 17, while a first
  // one stays at 16.
  it.each([
    // [step, carried before, picked up, table 1/0/2 waiting, next step]
    [0, [], "Coffee", true, 1],
    [0, [], "Coffee", false, 0],
    [2, [], "Donut", true, 3],
    [2, [], "Coffee", true, 2],
    [5, [], "Donut", true, 6],
    [16, ["Brocoli", "Donut", "Donut", "Donut"], "Brocoli", false, 17],
    [16, ["Donut", "Donut", "Donut"], "Brocoli", false, 16],
    [22, ["Bread", "Brocoli", "Brocoli", "Brocoli"], "Bread", false, 23],
  ])(
    "at step %d carrying %o, picking up %s (customer waiting: %s) leads to step %d",
    async (step, held, goods, waiting, next) => {
      const game = await bootMall(savedRecord({ newPlayer: 0, gold: 300 }));
      if (goods === "Brocoli" || goods === "Bread")
        game.game!.findStoreControl("shop01")!.updateApparatus("unlock6_newStore02", "newStore02");
      game.player!.capacity = 10;
      const store = game.game!.findStoreControl("shop01")!;
      // Each step looks at its own table: 1 for step 0, 0 for step 2 and 2 for the others. State 2
      // marks a customer waiting there and 0 none.
      store.tabelState[step === 0 ? 1 : step === 2 ? 0 : 2] = waiting ? 2 : 0;
      game.game!.newPlayer = step;
      carry(game, held as string[]);
      await pickUpAt(game, goods);
      expect(game.game!.newPlayer).toBe(next);
    },
  );

  // The running step and the saved checkpoint are separate values: stocking at step 17 shows step
  // 18 but saves 8 as the place to resume from, so both are checked.
  it.each([
    [17, 18, 8],
    [23, 24, -1],
  ])("at step %d stocking a cabinet leads to step %d (checkpoint %d)", async (step, next, checkpoint) => {
    const game = await bootMall(savedRecord({ newPlayer: 0, gold: 300 }));
    game.game!.findStoreControl("shop01")!.updateApparatus("unlock6_newStore02", "newStore02");
    game.advance(600);
    const cabinet = tableSlot(game, "shop02", 0, 0).getChildByName("MarketCuisineCabinet")!;
    game.game!.newPlayer = step;
    carry(game, ["Brocoli"]);
    standAtLocal(game, cabinet, 0, 0.75);
    updates(game, 2);
    expect([game.game!.newPlayer, game.LocalData.newPlayer]).toEqual([next, checkpoint]);
  });
});
