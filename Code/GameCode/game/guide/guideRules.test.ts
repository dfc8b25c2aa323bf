/*
 * Drives the guide's step table purely through bus events and checks the step and the saved
 * checkpoint that result. Each case builds its own bus and guide, puts the guide at a chosen step,
 * emits an event and reads back both values. The saved record is shared module state, so storage
 * is replaced and reloaded before each test. The last groups read what the current step answers to
 * the rest of the mall, with no event involved.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../../../Engine/core/Runtime";
import { KeyValueStorage, MemoryBackend } from "../../../Engine/storage/KeyValueStorage";
import { setStorage } from "../../../Engine/storage/storage";
import type { _Scenes3DControl } from "../../services/Scenes3DControl";
import { _EventControl, type BusEventName, type BusEvents } from "../../state/EventControl";
import { LocalData } from "../../state/LocalData";
import { MallContext } from "../mall/MallContext";
import { parseTag } from "../mall/Tag";
import { Guide } from "./Guide";

/*
 * The guide's rules against a mall with no world: a bus, an empty scene holder and the saved
 * record. What a step shows needs the world (the guide's play tests have it); what moves it on
 * does not.
 */

function guideAt(step: number): { guide: Guide; bus: _EventControl } {
  // A fresh bus for each guide keeps the guides of other cases from hearing its events.
  const bus = new _EventControl();
  const holder = {
    IsGameStart: true,
    PlayerManager: null,
    cameraLook: null,
    Player: null,
  } as unknown as _Scenes3DControl;
  // The guide is built first and its step assigned afterwards, so a case can begin anywhere
  // without playing the steps before it.
  const guide = new Guide(new MallContext(holder, bus));
  guide.step = step;
  return { guide, bus };
}

/**
 * The signature ties the data to the event name for typed callers; the cast gives emit that same
 * single pairing.
 */
function emit<E extends BusEventName>(bus: _EventControl, event: E, data: BusEvents[E]): void {
  (bus.emit as (e: E, d: BusEvents[E]) => void)(event, data);
}

/**
 * The rules match on the parsed tag, while the raw tab travels along for the rule that opens an
 * upgrade panel. A tag that fails to parse is not expected here.
 */
const paid = (tab: string) => ({ tag: parseTag(tab)!, tab });

// The order matters: the empty store must be in place before LocalData reloads from it, or a
// checkpoint saved by the previous case would survive into this one.
beforeEach(() => {
  runtime.reset({ startTime: 1_700_000_000_000 });
  setStorage(new KeyValueStorage(new MemoryBackend()));
  LocalData.reload();
});

describe("what a purchase does for the guide", () => {
  // The row starting at 16 exercises the early rule of step 18: slot 1 of row 0 matches it, so the
  // guide skips to 19 and saves 9. Table 4 at step 12 matches nothing, because that step wants
  // slot 5.
  it.each([
    // [guide step, pad tag, next step, saved checkpoint]
    [4, "shop01_regularTable_2_null", 5, 1],
    [10, "shop01_regularTable_3_null", 11, 3],
    [12, "shop01_regularTable_5_null", 13, 5],
    [12, "shop01_regularTable_4_null", 12, 0],
    [16, "shop02_regularTable_1_0", 19, 9],
    [18, "shop02_regularTable_1_0", 19, 9],
    [19, "shop02_regularTable_2_0", 20, 10],
    [21, "shop02_regularTable_0_1", 22, 12],
    [21, "shop02_regularTable_1_1", 21, 0],
    [15, "shop01_apparatusAll_newStore02", 16, 7],
    [14, "shop01_apparatusAll_newStore02", 14, 0],
  ])("at step %d, buying %s leads to step %d (checkpoint %d)", (step, tab, next, checkpoint) => {
    const { guide, bus } = guideAt(step);
    emit(bus, "PadPaid", paid(tab));
    expect(guide.step).toBe(next);
    // A checkpoint of 0 is what a freshly reloaded record holds, so in the rows that stay put it
    // means nothing was saved.
    expect(LocalData.newPlayer).toBe(checkpoint);
  });
});

describe("the events each waiting step moves on by", () => {
  const coffee = { shop: "shop01" as const };
  // For the pickup rows, four items must already be carried and the wanted goods must be among
  // them before the newest. With four Milk and then Brocoli, its first index is 4, not below 4, so
  // step 16 stays; with Brocoli first, index 0 passes. Bread at both ends passes too, since the
  // first index counts. Other near misses are the wrong shop at step 6 and 499 coins at step 13.
  it.each<[number, BusEventName, unknown, number, number]>([
    // [step, event, data, next step, saved checkpoint (0: none)]
    [1, "TableServed", { ...coffee, table: 1 }, 2, 0],
    [1, "TableServed", { ...coffee, table: 0 }, 1, 0],
    [3, "TableServed", { ...coffee, table: 0 }, 4, 0],
    [6, "TableServed", { shop: "shop03", table: 2 }, 6, 0],
    [6, "TableServed", { ...coffee, table: 2 }, 7, 0],
    [7, "MoneyCaseThrown", { point: { x: 1, y: 0, z: 2 } }, 8, 0],
    [8, "GiftOpened", null, 9, 0],
    [9, "GiftTaken", null, 10, 2],
    [11, "UpgradeBought", { tab: "shop01_apparatusAll_upgrade", key: "num" }, 12, 4],
    [13, "MoneyShown", { gold: 499 }, 13, 0],
    [13, "MoneyShown", { gold: 500 }, 14, 0],
    [14, "UpgradeBought", { tab: "shop01_apparatusAll_outupgrade", key: "capacity" }, 15, 6],
    [16, "GoodsPickedUp", { goods: "Brocoli", carried: ["Milk", "Milk", "Milk", "Milk", "Brocoli"] }, 16, 0],
    [16, "GoodsPickedUp", { goods: "Milk", carried: ["Brocoli", "Milk", "Milk", "Milk", "Milk"] }, 17, 0],
    [17, "CabinetStocked", { shop: "shop02", row: 0, slot: 0 }, 18, 8],
    [20, "UpgradeBought", { tab: "shop02_apparatusAll_upgrade", key: "num" }, 21, 11],
    [22, "GoodsPickedUp", { goods: "Bread", carried: ["Bread", "Milk", "Milk", "Milk", "Bread"] }, 23, 0],
    [23, "CabinetStocked", { shop: "shop02", row: 1, slot: 0 }, 24, -1],
    [24, "CabinetStocked", { shop: "shop02", row: 1, slot: 0 }, 24, 0],
  ])("at step %d, %s %j leads to step %d (checkpoint %d)", (step, event, data, next, checkpoint) => {
    const { guide, bus } = guideAt(step);
    emit(bus, event, data as never);
    // Step and checkpoint are compared together, so a move that forgets its save, or a save
    // without a move, fails the case.
    expect([guide.step, LocalData.newPlayer]).toEqual([next, checkpoint]);
  });

  it("a finished guide, and a disposed one, hear nothing", () => {
    const done = guideAt(0);
    done.guide.step = null;
    emit(done.bus, "PadPaid", paid("shop01_regularTable_2_null"));
    expect(done.guide.step).toBeNull();
    // Step 4 would move to 5 on this very payment, so staying at 4 shows the disposed guide did
    // not hear it. A listener count of 0 shows it left no subscription on the bus.
    const gone = guideAt(4);
    gone.guide.dispose();
    emit(gone.bus, "PadPaid", paid("shop01_regularTable_2_null"));
    expect([gone.guide.step, gone.bus.listenerCount()]).toEqual([4, 0]);
  });
});

describe("what the mall asks the guide", () => {
  // Steps 0 to 5 hold customers back and send the guide's own; from 6 on the mall runs by itself.
  // A null step, the finished guide, must answer like an ordinary mall: customers come, and
  // nothing is forced or free.
  it.each([
    // [step, customers come on their own, the guide's customer, forced order, free gift]
    [0, false, { table: 1, fromSecondPoint: true }, "Coffee", false],
    [2, false, { table: 0, fromSecondPoint: true }, "Donut", false],
    [5, false, { table: 2, figure: "MaleVIP" }, "Donut", false],
    [6, true, null, null, false],
    [9, true, null, null, true],
    [null, true, null, null, false],
  ])(
    "at step %s: customers come %s, its customer %j, orders %s, free gift %s",
    (step, runs, customer, order, gift) => {
      const { guide } = guideAt(0);
      // The step is set here because guideAt accepts only a number and one row needs null.
      guide.step = step;
      expect([guide.mallRuns, guide.customer, guide.order, guide.freeGift]).toEqual([
        runs,
        customer,
        order,
        gift,
      ]);
    },
  );

  it("sells the one free row of the desk it sent the player to", () => {
    const { guide } = guideAt(11);
    expect(guide.upgradeRow("shop01_apparatusAll_upgrade")).toBe("num");
    // Both desks share the apparatus name, so the match has to be on the whole tab, shop included.
    expect(guide.upgradeRow("shop02_apparatusAll_upgrade")).toBeNull();
    expect(guide.waitsFor("UpgradeBought")).toBe(true);
    // Step 12 has neither an upgrade row nor a rule for UpgradeBought, so both answers must change
    // with the step alone.
    guide.step = 12;
    expect([guide.upgradeRow("shop01_apparatusAll_upgrade"), guide.waitsFor("UpgradeBought")]).toEqual([
      null,
      false,
    ]);
  });
});
