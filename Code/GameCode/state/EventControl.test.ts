/*
 * Checks the event bus: what listeners receive, how registrations end, and what happens when
 * listeners change the bus or throw during delivery. Most cases register closures that write to a
 * local log or counter, emit, and compare the result, so order and number of calls are both
 * pinned. Each case gets its own bus, except the last, which needs the shared `EventControl`
 * because only that instance is tied to owner release.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Script } from "../../Engine/core/Component";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { runtimeHooks } from "../../Engine/core/runtimeHooks";
import { _EventControl, EventControl } from "./EventControl";
import { EventName } from "./EventName";
import { GameEvent } from "./GameEvent";

describe("EventControl", () => {
  let bus: _EventControl;
  beforeEach(() => {
    bus = new _EventControl();
  });

  // No list exists for the name, so `emit` returns before it touches its delivery counter.
  it("emitting with nobody listening does nothing", () => {
    expect(() => bus.emit(GameEvent.UpdateGold)).not.toThrow();
  });

  it("hands a list of data over whole, after the bound arguments, with the caller as this", () => {
    const owner = { name: "hud" };
    const calls: unknown[][] = [];
    // A `function` rather than an arrow, since an arrow would ignore the caller that the bus
    // passes as `this`.
    bus.on(EventName.FrameEmit.SetLocalData, owner, function (this: unknown, ...args: unknown[]) {
      calls.push([this, ...args]);
    });
    bus.on(
      EventName.FrameEmit.SetLocalData,
      owner,
      (x: string, data) => {
        calls.push([x, data]);
      },
      ["x"],
    );
    // Two emits, because the bound listener's argument array is reused: its last slot must hold
    // the new data each time while "x" stays in front.
    bus.emit(EventName.FrameEmit.SetLocalData, ["gold", 5]);
    bus.emit(EventName.FrameEmit.SetLocalData, ["gold", 6]);
    expect(calls).toEqual([
      [owner, ["gold", 5]],
      ["x", ["gold", 5]],
      [owner, ["gold", 6]],
      ["x", ["gold", 6]],
    ]);
  });

  // The missing data arrives as null, not undefined; `toEqual` tells the two apart inside an
  // array.
  it("passes null when an event carries no data", () => {
    const got: unknown[] = [];
    bus.on(GameEvent.SpeedBuff, null, (d) => got.push(d));
    bus.emit(GameEvent.SpeedBuff);
    expect(got).toEqual([null]);
  });

  // Registrations are keyed by the event's text, so equal strings from different tables meet in
  // the same list.
  it("treats the two tables' UpdateGold as one event", () => {
    let n = 0;
    bus.on(EventName.UpdateGold, null, () => n++);
    bus.emit(GameEvent.UpdateGold);
    expect(n).toBe(1);
  });

  it("offAll removes an owner's listeners under every name and leaves others'", () => {
    const view = {};
    const other = {};
    const log: string[] = [];
    bus.on(GameEvent.UpdateGold, view, () => log.push("view gold"));
    bus.on(GameEvent.UpdateOnlinGold, view, () => log.push("view online"));
    bus.once(GameEvent.SpeedBuff, view, () => log.push("view speed"));
    bus.on(GameEvent.UpdateGold, other, () => log.push("other gold"));
    bus.offAll(view);
    bus.emit(GameEvent.UpdateGold);
    bus.emit(GameEvent.UpdateOnlinGold);
    bus.emit(GameEvent.SpeedBuff);
    expect(log).toEqual(["other gold"]);
    // An undefined name counts across all events, so this covers the three names `view` used, its
    // `once` registration included.
    expect(bus.listenerCount(undefined, view)).toBe(0);
    expect(bus.listenerCount()).toBe(1);
  });

  it("off removes only the registration with that name, caller and listener", () => {
    const a = {};
    const b = {};
    const log: string[] = [];
    // One function serves all three registrations, so only the name and the caller can tell them
    // apart.
    const fn = function (this: object) {
      log.push(this === a ? "a" : "b");
    };
    bus.on(GameEvent.SpeedBuff, a, fn);
    bus.on(GameEvent.SpeedBuff, b, fn);
    bus.on(GameEvent.UpdateGold, a, fn);
    bus.off(GameEvent.SpeedBuff, a, fn);
    bus.emit(GameEvent.SpeedBuff);
    bus.emit(GameEvent.UpdateGold);
    // "b" comes from SpeedBuff, where only a's entry was removed; "a" comes from UpdateGold, which
    // `off` did not touch.
    expect(log).toEqual(["b", "a"]);
  });

  // The entry is marked dead before its listener is called, so the nested emit skips it; marked
  // afterwards, the two would recurse without end.
  it("a once registration runs on the first emit only, even when that emit is re-entered", () => {
    let n = 0;
    bus.once(GameEvent.GameStart, null, () => {
      n++;
      bus.emit(GameEvent.GameStart);
    });
    bus.emit(GameEvent.GameStart);
    bus.emit(GameEvent.GameStart);
    expect(n).toBe(1);
    expect(bus.hasListener(GameEvent.GameStart)).toBe(false);
  });

  // The emit fixes its length at 2 on entry: "second" is already dead when its turn comes, and
  // `late`, at index 2, lies past the end until the next emit.
  it("changes made while an event is delivered take effect safely", () => {
    const owner = {};
    const log: string[] = [];
    const late = () => log.push("late");
    bus.on(GameEvent.UpdateGold, owner, () => {
      log.push("first");
      bus.offAll(owner); // a view closing itself from its own listener
      bus.on(GameEvent.UpdateGold, null, late);
    });
    bus.on(GameEvent.UpdateGold, owner, () => log.push("second"));
    bus.emit(GameEvent.UpdateGold);
    expect(log).toEqual(["first"]);
    bus.emit(GameEvent.UpdateGold);
    expect(log).toEqual(["first", "late"]);
  });

  it("a listener that throws is reported once and removed; the others and later emits go on", () => {
    const faults: string[] = [];
    // The hook is shared by the whole runtime, so it is put back in `finally` even when an
    // expectation fails.
    const report = runtimeHooks.fault;
    runtimeHooks.fault = (f) => faults.push(f.message);
    try {
      // The class name and the function name `refresh` both appear in the expected fault text; the
      // arrow below has neither a name nor an owner.
      const hud = new (class Hud {})();
      const log: string[] = [];
      bus.on(EventName.FrameEmit.SetLocalData, hud, function refresh() {
        log.push("broken");
        throw new Error("no label");
      });
      bus.on(EventName.FrameEmit.SetLocalData, null, (x: string, d) => log.push(`${x} ${d[0]}`), ["bound"]);
      bus.once(GameEvent.UpdateGold, null, () => {
        throw new Error("once broke");
      });
      expect(() => bus.emit(EventName.FrameEmit.SetLocalData, ["gold", 1])).not.toThrow();
      bus.emit(EventName.FrameEmit.SetLocalData, ["gold", 2]);
      expect(() => bus.emit(GameEvent.UpdateGold)).not.toThrow();
      // "broken" appears once over two emits, while the bound listener, registered after the
      // faulty one, still hears both.
      expect(log).toEqual(["broken", "bound gold", "bound gold"]);
      expect(faults).toEqual([
        'bus listener refresh of Hud on "FrameEmit_SetLocalData" threw and was switched off: no label',
        'bus listener of no owner on "UpdateGold" threw and was switched off: once broke',
      ]);
      expect(bus.listenerCount(undefined, hud)).toBe(0);
      // The survivor is the bound listener without an owner; the `once` entry is gone although it
      // threw.
      expect(bus.listenerCount()).toBe(1);
    } finally {
      runtimeHooks.fault = report;
    }
  });

  it("keeps the name texts", () => {
    expect(EventName).toEqual({
      FrameEmit: {
        SetLocalData: "FrameEmit_SetLocalData",
        GetLocalData: "FrameEmit_GetLocalData",
        ShowUI: "FrameEmit_ShowUI",
        HideUI: "FrameEmit_HideUI",
        RemoveUI: "FrameEmit_RemoveUI",
        SaveState: "FrameEmit_SaveState",
      },
      FrameOn: { StartGame: "FrameOn_StartGame", GameOver: "FrameOn_GameOver" },
      UpdateGold: "UpdateGold",
      UpdateEnergy: "UpdateEnergy",
      Game_AddNeng: "Game_AddNeng",
    });
    // Each GameEvent key must equal its text; the list below also fixes the order of the keys,
    // which comparing objects would not.
    expect(Object.entries(GameEvent).every(([k, v]) => k === v)).toBe(true);
    expect(Object.keys(GameEvent)).toEqual([
      "UpdateGold",
      "GameOver",
      "UpdateOnlinGold",
      "SpeedBuff",
      "GameStart",
    ]);
  });

  // Uses `EventControl` itself, as the release hook calls `offAll` on that instance and would not
  // reach the `bus` made for each case.
  it("drops the registrations of a script when its node is destroyed", () => {
    runtime.reset();
    let heard = 0;
    class Counter extends Script {
      override onAwake(): void {
        EventControl.on(GameEvent.UpdateGold, this, () => heard++);
        EventControl.once(GameEvent.SpeedBuff, this, () => heard++);
      }
    }
    const node = new Node3D("Cash");
    runtime.root3d.addChild(node);
    const script = node.addComponent(Counter);
    // Two registrations right after `addComponent` show that `onAwake` has already run; without
    // this check the zeros below could pass with nothing ever registered.
    expect(EventControl.listenerCount(undefined, script)).toBe(2);
    node.destroy();
    EventControl.emit(GameEvent.UpdateGold);
    EventControl.emit(GameEvent.SpeedBuff);
    expect(heard).toBe(0);
    expect(EventControl.listenerCount(undefined, script)).toBe(0);
  });
});
