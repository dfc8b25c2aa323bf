/*
 * Checks how global values are read when the host may lack them, hold null or throw, and how
 * device facts are derived from them. Each test plants or removes globals through one
 * `FakeGlobals`, calls the reader, and has the globals restored afterwards, so no case sees
 * another's host.
 */
import { afterEach, describe, expect, it } from "vitest";
import { devicePixelRatio, isTouchDevice, userAgent } from "./Device";
import { getGlobal, getNativeHostGlobals, hasGlobal } from "./Globals";
import { FakeGlobals } from "./testGlobals";

const g = new FakeGlobals();
afterEach(() => g.restore());

describe("global reads", () => {
  it("follows dotted paths and treats missing links and throwing getters as absent", () => {
    const handlers = { bridge: { postMessage() {} } };
    g.set("webkit", { messageHandlers: handlers });
    expect(getGlobal("webkit.messageHandlers")).toBe(handlers);
    expect(getGlobal("webkit.nothing.deeper")).toBeUndefined();
    g.set("TesselHost", {
      get os(): string {
        throw new Error("not yet");
      },
    });
    // The getter throws, yet the read gives undefined; the host object itself still counts as
    // present on the next line.
    expect(getGlobal("TesselHost.os")).toBeUndefined();
    expect(hasGlobal("TesselHost")).toBe(true);
    expect(hasGlobal("NoSuchHost")).toBe(false);
  });

  it("gives the native host's globals that are present, by name", () => {
    const host = { getOS: () => "Tessel-android" };
    g.set("TesselHost", host);
    g.set("emptyOne", null);
    const got = getNativeHostGlobals(["TesselHost", "emptyOne", "conch"]);
    // A global set to null is left out just like one that was never set.
    expect(Object.keys(got)).toEqual(["TesselHost"]);
    expect(got.TesselHost).toBe(host);
  });
});

describe("device", () => {
  // One row per signal, each enough by itself. `ontouchstart` counts by being present, so null
  // still means touch, and an empty `wx` object is enough for a mini-game runtime.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["touch points", { navigator: { maxTouchPoints: 5 } }, true],
    ["touch events", { ontouchstart: null }, true],
    ["coarse pointer", { matchMedia: (q: string) => ({ matches: q === "(pointer: coarse)" }) }, true],
    ["mini-game runtime", { wx: {} }, true],
    ["desktop", { navigator: { maxTouchPoints: 0 }, matchMedia: () => ({ matches: false }) }, false],
    ["headless", {}, false],
  ])("touch device: %s", (_case, globals, want) => {
    // The test environment may have a navigator of its own, which would blur the rows that set
    // none.
    g.remove("navigator");
    for (const [k, v] of Object.entries(globals)) g.set(k, v);
    expect(isTouchDevice()).toBe(want);
  });

  // Zero and NaN are numbers too, so a type check alone would let them through; a ratio must be
  // finite and above zero, else 1 is used.
  it.each([
    [2, 2],
    [1.5, 1.5],
    [0, 1],
    [Number.NaN, 1],
    [undefined, 1],
  ])("pixel ratio %s reads as %s", (value, want) => {
    // Takes the global away altogether, rather than setting it to undefined.
    if (value === undefined) g.remove("devicePixelRatio");
    else g.set("devicePixelRatio", value);
    expect(devicePixelRatio()).toBe(want);
  });

  it("reads the user agent, empty when there is none", () => {
    g.remove("navigator");
    expect(userAgent()).toBe("");
    g.set("navigator", { userAgent: "Mozilla/5.0" });
    expect(userAgent()).toBe("Mozilla/5.0");
  });
});
