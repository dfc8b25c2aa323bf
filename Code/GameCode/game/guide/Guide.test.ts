// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it, vi } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import { checkpointSaves } from "../../../testing/guideTestKit";
import {
  apparatusSlot,
  bootMall,
  carry,
  clearSpot,
  shop,
  standAt,
  station,
  tableSlot,
  updates,
} from "../../../testing/playTestKit";
import { storedRecord } from "../../../testing/testSaves";

/**
 * Boots a headless mall for each case and checks the first-play guide from outside. A test puts
 * the guide at a step through a saved checkpoint, the step helper or a direct write to
 * `newPlayer`, then acts on the player, the gold or the clock and lets frames run. Two numbers are
 * watched: `game.game.newPlayer` is the live step, while `LocalData.newPlayer` is the saved
 * checkpoint. Where the guide points is read by comparing the arrow's ground position with that of
 * the expected node, both rounded to two decimals so that height and tiny float differences don't
 * count.
 */
const ground = (n: Node3D) => {
  const p = n.getWorldPos(new Vector3());
  return [+p.x.toFixed(2), +p.z.toFixed(2)];
};

/** Where the arrow stands, or null while the markers are hidden. */
function arrowAt(game: HeadlessGame): number[] | null {
  const pm = game.player!;
  // The arrow and the strip must both be on, so null means at least one is off. An arrow that was
  // never created also gives null.
  if (!pm.arrow?.activeInHierarchy || !pm.pathArrow?.active) return null;
  return ground(pm.arrow);
}

/**
 * Steps the game one step at a time until `done` holds or `ms` of game time has passed. A timeout
 * doesn't throw: it returns false, so the caller has to check the result where the wait matters.
 */
const advanceUntil = (game: HeadlessGame, done: () => boolean, ms = 30000) => {
  const end = game.now + ms;
  while (!done() && game.now < end) game.step(1);
  return done();
};

/**
 * Imported at call time, after the mall has booted, so that the helper resolves against the
 * modules loaded at that moment rather than those present when the test file was read.
 */
async function guideStepModule() {
  return import("../../../testing/guideTestKit");
}

describe("a new game", () => {
  it("hides table 2, the waiter desk and the donut station half a second after loading, and sends one customer to table 1", async () => {
    // Clears the module cache so the import below evaluates the game afresh. The order matters: an
    // import made before the reset would keep its old module state.
    vi.resetModules();
    const { createHeadlessGame } = await import("../../../headless");
    const game = await createHeadlessGame({ seed: 3 });
    // `game.game` stays null until the mall stands, and the 400 ms and 200 ms waits below are
    // counted from that moment.
    advanceUntil(game, () => game.game !== null);
    // A function rather than an array, so each call reads the current `active` flags.
    const hidden = () => [
      tableSlot(game, "shop01", 2).active,
      apparatusSlot(game, "shop01", "unlock1_upgrade").active,
      station(game, "shop01", "Donut").active,
    ];
    // The two waits bracket the half second: at 400 ms all three are still shown, at 600 ms all
    // are hidden.
    game.advance(400);
    expect(hidden()).toEqual([true, true, true]);
    game.advance(200);
    expect(hidden()).toEqual([false, false, false]);
    const store = game.game!.findStoreControl("shop01")!;
    // Only index 1 has left 0, which agrees with the single customer below whose tab ends in `_1`.
    expect(store.tabelState.slice(0, 2)).toEqual([0, 1]);
    expect(game.Scenes3DControl.CustomerNode!.childNodes.map((c) => c.tab)).toEqual([
      "shop01_regularTable_1",
    ]);
    expect(arrowAt(game)).toBeNull();

    // Seated, the customer orders coffee and the markers point at the coffee station.
    expect(advanceUntil(game, () => store.tabelState[1] === 2)).toBe(true);
    expect(game.game!.newPlayer).toBe(0);
    expect(arrowAt(game)).toEqual(ground(station(game, "shop01", "Coffee")));
    // The count is still one after the whole walk to the table, so no second customer came in the
    // meantime.
    expect(game.Scenes3DControl.CustomerNode!.numChildren).toBe(1);
  });

  it("moves straight to serving table 1 when the player already holds coffee as the first customer orders", async () => {
    const game = await bootMall();
    const store = game.game!.findStoreControl("shop01")!;
    // The customer is on the way but hasn't ordered yet, so the coffee is in hand before the order
    // comes. That is what lets the guide go to step 1 instead of stopping at 0.
    expect(store.tabelState[1]).toBe(1);
    carry(game, ["Coffee"]);
    expect(advanceUntil(game, () => store.tabelState[1] === 2)).toBe(true);
    expect(game.game!.newPlayer).toBe(1);
    expect(arrowAt(game)).toEqual(ground(tableSlot(game, "shop01", 1)));
  });
});

describe("pointing by what the player carries", () => {
  // Columns are the step set, the goods carried, the node expected and the step afterwards. Where
  // the last number differs, as in 5 to 6, aiming itself moved the guide on. Five goods fill the
  // stack: five coffees lead to the bin, but four coffees and a donut lead to table 2, because a
  // donut in hand counts before full hands.
  it.each([
    [1, [], "station Coffee", 1],
    [1, ["Coffee"], "table 1", 1],
    [3, ["Coffee"], "station Donut", 3],
    [3, ["Donut"], "table 0", 3],
    [6, [], "station Donut", 6],
    [6, ["Donut"], "table 2", 6],
    [2, ["Coffee"], "station Donut", 2],
    [2, ["Coffee", "Coffee", "Coffee", "Coffee", "Coffee"], "bin", 2],
    [5, ["Coffee", "Coffee", "Coffee", "Coffee", "Coffee"], "bin", 5],
    [5, ["Coffee", "Coffee", "Coffee", "Coffee", "Donut"], "table 2", 6],
    [2, ["Donut"], "table 0", 3],
    [0, ["Coffee"], "table 1", 1],
  ])("at step %d carrying %j it points at the %s (step %d)", async (step, goods, where, next) => {
    const game = await bootMall();
    const pm = game.player!;
    pm.clearNeed();
    carry(game, goods);
    // Writing the step directly shows nothing, so the markers checked below come from the
    // `newPlayerGuide` call alone.
    game.game!.newPlayer = step;
    // Asked to point at a table, as the step's own aim or a re-aim with the current target does.
    pm.newPlayerGuide(
      tableSlot(game, "shop01", step === 3 ? 0 : step === 6 || step === 5 ? 2 : 1).getWorldPos(new Vector3()),
    );
    // "station Coffee" splits into a kind and a name. "bin" has no second word, which leaves
    // `name` undefined, and the bin branch doesn't use it.
    const [kind, name] = where.split(" ");
    const node =
      kind === "station"
        ? station(game, "shop01", name)
        : kind === "bin"
          ? shop(game, "shop01").getChildByName("clearNeed")!
          : tableSlot(game, "shop01", Number(name));
    expect(game.game!.newPlayer).toBe(next);
    expect(arrowAt(game)).toEqual(ground(node));
  });

  it("points at the bin with a full stack of coffee at step 2, and at the donut station once the bin has emptied it", async () => {
    const game = await bootMall();
    const { setGuideStep } = await guideStepModule();
    const pm = game.player!;
    carry(game, ["Coffee", "Coffee", "Coffee", "Coffee", "Coffee"]);
    setGuideStep(2);
    expect(arrowAt(game)).toBeNull();
    // The donut station, shown again at this step, fills up with no room left.
    const donut = station(game, "shop01", "Donut");
    expect(donut.active).toBe(true);
    standAt(game, donut);
    updates(game, 55);
    // Still five after 55 frames at the station: nothing was taken, yet standing there was enough
    // to bring the markers out, aimed at the bin.
    expect(pm.goodsArr).toHaveLength(5);
    expect(arrowAt(game)).toEqual(ground(shop(game, "shop01").getChildByName("clearNeed")!));
    standAt(game, shop(game, "shop01").getChildByName("clearNeed")!);
    updates(game, 2);
    expect(pm.goodsArr).toEqual([]);
    // The test doesn't ask for a new aim here; emptying the hands is what turns the arrow to the
    // donut station.
    expect(arrowAt(game)).toEqual(ground(donut));
  });
});

describe("the ground strip", () => {
  // The yaw is atan2(dx, dz) in degrees less 90: for (-2.2, 2.2) that is -45 - 90 = -135. The last
  // row has a gap of about 0.32, shorter than the half unit taken off, so it tests the clamp to
  // zero length and leaves the yaw unchecked.
  it.each([
    // target offset from the player, strip yaw (degrees), length
    [3, 0, 0, 3],
    [-3, 0, -180, 3],
    [-2.2, 2.2, -135, Math.hypot(2.2, 2.2)],
    [1.5, -2, Math.atan2(1.5, -2) * (180 / Math.PI) - 90, 2.5],
    [0.3, 0.1, null, Math.hypot(0.3, 0.1)],
  ])(
    "to a target at (%d, %d) lies at yaw %d, as long as the gap less half a unit, from the player's foot to the target",
    async (dx, dz, yaw, d) => {
      const game = await bootMall();
      const { rendererOf } = await import("../mall/nodeLookup");
      const pm = game.player!;
      game.game!.newPlayer = 10;
      const me = pm.gameObject.getWorldPos(new Vector3());
      pm.newPlayerGuide(new Vector3(me.x + dx, 3, me.z + dz));
      const strip = pm.pathArrow!;
      expect(strip.active).toBe(true);
      expect(pm.isNewPlayer).toBe(true);
      // The target was given at height 3 but is kept at 0, so the strip is laid out on the ground
      // plane.
      expect(pm.newGuide).toEqual(new Vector3(me.x + dx, 0, me.z + dz));
      if (yaw !== null) {
        // Wraps the difference into -180 to 180, so that equal directions compare equal. A strip
        // at 180 against an expected -180 differs by 360, which becomes 0 + 540, then 180, then 0.
        const off = (((((strip.rotation.y * 180) / Math.PI - yaw) % 360) + 540) % 360) - 180;
        expect(Math.abs(off)).toBeLessThan(1e-6);
      }
      // The strip is drawn half a unit short while its texture repeats over the full gap: for a
      // gap of 2.5 the scale is 2 and the repeat 2.5.
      expect(strip.scale.x).toBeCloseTo(Math.max(0, d - 0.5), 6);
      expect(rendererOf(strip)!.material.map!.repeat.x).toBeCloseTo(d, 6);
      const mid = strip.getWorldPos(new Vector3());
      expect([mid.x, mid.y, mid.z].map((v) => +v.toFixed(4))).toEqual(
        [me.x + dx / 2, 0, me.z + dz / 2].map((v) => +v.toFixed(4)),
      );
      // Flat on the ground whichever way it turns.
      expect([strip.rotation.x, strip.rotation.z]).toEqual([Math.PI / 2, 0]);
    },
  );

  it("follows the walking player every frame, and stops when the guide waits for money", async () => {
    const game = await bootMall();
    const { setGuideStep } = await guideStepModule();
    const pm = game.player!;
    setGuideStep(10, 2);
    // Cloned so that the expected target can't change along with the player's own vector.
    const target = pm.newGuide!.clone();
    const strip = pm.pathArrow!;
    pm.goDir.set(0.06, 0, 0);
    pm.curStates = 1;
    updates(game, 20);
    // Read after the walk, because the strip has to fit where the player stands now, not where the
    // step began.
    const me = pm.gameObject.getWorldPos(new Vector3());
    const mid = strip.getWorldPos(new Vector3());
    expect(mid.x).toBeCloseTo((me.x + target.x) / 2, 5);
    expect(mid.z).toBeCloseTo((me.z + target.z) / 2, 5);
    expect(strip.scale.x).toBeCloseTo(Math.hypot(target.x - me.x, target.z - me.z) - 0.5, 5);

    setGuideStep(13);
    expect(pm.isNewPlayer).toBe(false);
    expect(arrowAt(game)).toBeNull();
    // It rides along with the player, no longer laid out toward the target.
    const frozen = strip.position.toArray();
    // The player is still walking during these frames, so a strip that was still following would
    // change its local position.
    updates(game, 20);
    expect(strip.position.toArray()).toEqual(frozen);
    pm.goDir.set(0, 0, 0);
  });
});

describe("steps that wait", () => {
  it("waits at step 13 with no markers until the money shown reaches 500", async () => {
    // The saves are indexed by checkpoint: number 5 resumes at step 13.
    const saves = await checkpointSaves(400);
    const game = await bootMall(saves[5]);
    const { EventControl } = await import("../../state/EventControl");
    const { GameEvent } = await import("../../state/GameEvent");
    expect(game.game!.newPlayer).toBe(13);
    expect(arrowAt(game)).toBeNull();
    expect(game.player!.isNewPlayer).toBe(false);
    // Setting the gold alone moves nothing; the step looks at it when `UpdateGold` is emitted. 499
    // keeps it waiting and exactly 500 is enough.
    game.LocalData.gold = 499;
    EventControl.emit(GameEvent.UpdateGold);
    expect(game.game!.newPlayer).toBe(13);
    game.LocalData.gold = 500;
    EventControl.emit(GameEvent.UpdateGold);
    expect(game.game!.newPlayer).toBe(14);
    const desk = apparatusSlot(game, "shop01", "unlock6_outupgrade");
    expect(desk.active).toBe(true);
    expect(arrowAt(game)).toEqual(ground(desk));
  });

  it("shows the first table pad dropping in at step 4, with the camera there and the joystick away for 2 s", async () => {
    const game = await bootMall();
    const { setGuideStep } = await guideStepModule();
    const hud = game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as {
      moverBox: { visible: boolean };
      move_rocker: { visible: boolean };
    };
    const slot = tableSlot(game, "shop01", 2);
    expect(slot.active).toBe(false);
    setGuideStep(4);
    // Read before any time passes, so this is the start of the drop: the slot is already active, 5
    // units up.
    expect([slot.active, slot.position.y]).toEqual([true, 5]);
    expect([hud.moverBox.visible, hud.move_rocker.visible]).toEqual([false, false]);
    expect(game.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.05);
    expect(arrowAt(game)).toEqual([ground(slot)[0], ground(slot)[1]]);
    game.advance(600);
    // 600 ms is past the 500 ms drop, so the slot rests at its landing height.
    expect(slot.position.y).toBeCloseTo(0.03, 6);
    game.advance(1300);
    // 1900 ms have passed here and 2100 ms after the next advance, which brackets the 2 s.
    expect(hud.moverBox.visible).toBe(false);
    game.advance(200);
    expect(hud.moverBox.visible).toBe(true);
    expect(game.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.1);
  });

  it("at step 5 hides the markers and the joystick until the camera has followed the VIP to table 2 for 2 s", async () => {
    const game = await bootMall();
    const { setGuideStep } = await guideStepModule();
    const hud = game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as {
      moverBox: { visible: boolean };
      move_rocker: { visible: boolean };
    };
    // The VIP is sent to table 2, so that table is unlocked before the step starts.
    game.game!.findStoreControl("shop01")!.unlockTable(2);
    game.advance(600);
    setGuideStep(5, 1);
    const start = game.now;
    expect([hud.moverBox.visible, hud.move_rocker.visible]).toEqual([false, false]);
    expect(arrowAt(game)).toBeNull();
    expect(tableSlot(game, "shop01", 3).active).toBe(false);
    expect(apparatusSlot(game, "shop01", "unlock1_upgrade").active).toBe(false);
    expect(game.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.05);
    const vip = () => game.Scenes3DControl.CustomerNode!.childNodes.find((c) => c.name === "MaleVIP");
    expect(advanceUntil(game, () => !!vip(), 1000)).toBe(true);
    // The VIP is asked for 30 frames after the step. At 17 ms a frame, 29 frames is 493 ms, which
    // leaves one frame of slack.
    expect(game.now - start).toBeGreaterThanOrEqual(29 * 17);
    expect(vip()!.tab).toBe("shop01_regularTable_2");
    expect(advanceUntil(game, () => hud.moverBox.visible, 5000)).toBe(true);
    // The 2 s run from the VIP's arrival, not from the start of the step, so the joystick returns
    // between 2493 and 2544 ms.
    expect(game.now - start).toBeGreaterThanOrEqual(2000 + 29 * 17);
    expect(game.now - start).toBeLessThan(2000 + 32 * 17);
    expect(game.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.1);
  });
});

describe("serving the guide's VIP while customers come on their own", () => {
  /** Step 6: the guide's VIP waits at table 2 for a donut; another customer at table 0 waits for one too. */
  async function vipWaiting() {
    const game = await bootMall();
    const { setGuideStep } = await guideStepModule();
    const store = game.game!.findStoreControl("shop01")!;
    setGuideStep(4);
    game.advance(2100);
    store.unlockTable(2);
    game.advance(600);
    setGuideStep(5, 1);
    expect(advanceUntil(game, () => store.tabelState[2] === 2, 30000)).toBe(true);
    expect(game.game!.newPlayer).toBe(5);
    // A customer who came on their own sits at table 0 and orders a donut too.
    const table0 = tableSlot(game, "shop01", 0).childNodes.find((c) => c.name.includes("Table"))!;
    // State and need are set together by hand, making table 0 an ordinary waiting table without a
    // customer having walked in.
    store.tabelState[0] = 2;
    table0.need = "Donut";
    return { game, store, table0 };
  }

  it("a donut taken to another table leaves the guide at its VIP, pointing back at the donut station", async () => {
    const { game, store } = await vipWaiting();
    carry(game, ["Donut"]);
    // Without a point it aims again at the current target. The donut in hand makes step 5 give way
    // to 6.
    game.player!.newPlayerGuide();
    expect(game.game!.newPlayer).toBe(6);
    expect(arrowAt(game)).toEqual(ground(tableSlot(game, "shop01", 2)));
    standAt(game, tableSlot(game, "shop01", 0));
    updates(game, 2);
    expect(store.tabelState[0]).toBe(3);
    // Table 0 was served, but the step reacts to its own VIP's table only. With the donut gone,
    // the aim falls back to the station.
    expect(game.game!.newPlayer).toBe(6);
    expect(arrowAt(game)).toEqual(ground(station(game, "shop01", "Donut")));

    // The VIP served at last: its case is thrown out, where the player stands, and picked up.
    carry(game, ["Donut"]);
    standAt(game, tableSlot(game, "shop01", 2));
    updates(game, 2);
    // The case lands at the player and is picked up within these two frames, so the guide is
    // already past step 8, where the next test stops.
    expect(game.game!.newPlayer).toBe(9);
    const gift = game.UIControl.Views.find((v) => v.name === "View_AwardBox") as unknown as { gold: number };
    expect(gift.gold).toBe(150);
  });

  it("points at a case an earlier VIP left lying, since the guide's VIP then drops none", async () => {
    const { game, store } = await vipWaiting();
    // Takes back the waiting customer the helper put at table 0, so the VIP is the one left to
    // serve.
    store.tabelState[0] = 0;
    // Dropped at table 0, away from table 2, so that serving the VIP doesn't pick it up.
    store.discardBox(150, tableSlot(game, "shop01", 0).getWorldPos(new Vector3()));
    game.advance(600);
    const lying = shop(game, "shop01").getChildByName("MoneyCase")!;
    carry(game, ["Donut"]);
    game.player!.newPlayerGuide();
    standAt(game, tableSlot(game, "shop01", 2));
    updates(game, 2);
    expect(game.game!.newPlayer).toBe(8);
    expect(shop(game, "shop01").childNodes.filter((c) => c.name === "MoneyCase")).toEqual([lying]);
    expect(arrowAt(game)).toEqual(ground(lying));
  });
});

describe("the guide's free waiters", () => {
  // Columns are the checkpoint loaded, the step it resumes, the shop, the step after hiring and
  // the checkpoint then saved.
  it.each([
    [3, 11, "shop01", 12, 4],
    [10, 20, "shop02", 21, 11],
  ])(
    "from checkpoint %d (step %d) the %s desk's panel hires for free, and the camera follows the new waiter for 3 s",
    async (c, step, key, next, saved) => {
      // Starting with no gold is what shows the hire is free: the tap works and the gold is still
      // 0 afterwards.
      const saves = await checkpointSaves(0);
      const game = await bootMall(saves[c]);
      const { DialogRegistry } = await import("../../Control/DialogRegistry");
      const { InputSimulator } = await import("../../../Engine/ui/InputSimulator");
      const { seeGuide } = await import("../../../debug/guideSight");
      expect(game.game!.newPlayer).toBe(step);
      DialogRegistry.open("View_Upgrade", { Tab: `${key}_apparatusAll_upgrade` });
      // Gives the panel time to open before its buttons are read, since the tap uses the
      // coordinates found there.
      game.advance(800);
      const see = () =>
        seeGuide({ now: game.now, player: game.player, UIControl: game.UIControl, stage: game.stage });
      // No way out but the one free row: a single gold button to press.
      const buttons = see().dialog!.buttons;
      expect(buttons.map((b) => b.name)).toEqual(["goldBtn"]);
      const waiters = shop(game, key).getChildByName("waiterNode")!;
      const before = waiters.numChildren;
      new InputSimulator(game.stage).tap(2, buttons[0].x, buttons[0].y);
      expect(game.game!.newPlayer).toBe(next);
      expect(game.LocalData.newPlayer).toBe(saved);
      expect(game.LocalData.gold).toBe(0);
      expect(waiters.numChildren).toBe(before + 1);
      const hud = game.UIControl.Views.find((v) => v.name === "View_Main") as unknown as {
        moverBox: { visible: boolean };
      };
      expect(hud.moverBox.visible).toBe(false);
      game.advance(2900);
      expect(hud.moverBox.visible).toBe(false);
      game.advance(200);
      expect(hud.moverBox.visible).toBe(true);
      // Nothing tapped a close button, so the panel went away by itself after the hire.
      expect(see().dialog).toBeNull();
    },
  );
});

describe("purchases and the guide", () => {
  it("jumps from the broccoli station to the third broccoli cabinet when the second is bought early", async () => {
    const saves = await checkpointSaves(1000);
    const game = await bootMall(saves[7]);
    expect(game.game!.newPlayer).toBe(16);
    expect(arrowAt(game)).toEqual(ground(station(game, "shop02", "Brocoli")));
    // Cabinets are counted from 0: child 1 is the second, bought here, and child 2 the third,
    // where the arrow should end up.
    const slot = shop(game, "shop02")
      .getChildByName("regularTable")!
      .getChildByName("MarketCuisineCabinet")!
      .getChildAt(1)!;
    const pad = slot.childNodes.find((c) => c.name.includes("unlock"))!;
    standAt(game, pad);
    updates(game, 110);
    // From 16 straight to 19: when the current step has no rule matching the event, the guide
    // tries those rules of later steps that are marked early.
    expect(game.game!.newPlayer).toBe(19);
    expect(game.LocalData.newPlayer).toBe(9);
    expect(arrowAt(game)).toEqual(ground(slot.parentNode!.getChildAt(2)!));
  });

  it("once finished in an earlier game, buying, picking up and gift boxes leave the guide alone", async () => {
    // A saved -1 means finished. It resumes no step, so the live step is null while the checkpoint
    // stays -1.
    const game = await bootMall(storedRecord({ newPlayer: -1 }));
    const { DialogRegistry } = await import("../../Control/DialogRegistry");
    expect(game.game!.newPlayer).toBeNull();
    standAt(game, tableSlot(game, "shop01", 2).childNodes.find((c) => c.name.includes("unlock"))!);
    updates(game, 40);
    // Shows that the purchase really went through, so the unchanged guide below isn't just the
    // result of nothing having happened.
    expect(game.LocalData.unlockScene.shop01.regularTable[2]).toBe(1);
    standAt(game, station(game, "shop01", "Coffee"));
    updates(game, 60);
    expect(game.player!.goodsArr).toEqual(["Coffee"]);
    DialogRegistry.open("View_AwardBox", { gold: 150 });
    game.advance(1000);
    expect(game.game!.newPlayer).toBeNull();
    expect(game.LocalData.newPlayer).toBe(-1);
    // The arrow is made when the guide first aims, so null here means it was not asked to point at
    // all.
    expect(game.player!.arrow).toBeNull();
    expect(clearSpot(game)).toBeTruthy();
  });
});
