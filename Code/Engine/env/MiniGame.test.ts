/*
 * Fakes the globals of mini-game and quick-game runtimes and checks what the lookups and the
 * sub-package loader make of them. The fakes go through one shared `g`, undone after each test, so
 * a test that sets nothing starts with no runtime object. The lookups must survive missing,
 * malformed and throwing members. The loader tests drive its two callbacks by hand and watch which
 * of them gets through.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  getMiniGameObject,
  getSystemInfoSync,
  isOppoRuntime,
  isVivoRuntime,
  loadSubpackage,
  type MiniGameObject,
} from "./MiniGame";
import { FakeGlobals } from "./testGlobals";

const g = new FakeGlobals();
afterEach(() => g.restore());

describe("mini-game objects", () => {
  it.each(["wx", "qq", "tt"] as const)("%s is found when present and null when absent", (name) => {
    expect(getMiniGameObject(name)).toBeNull();
    const api = { getSystemInfoSync: () => ({}) };
    g.set(name, api);
    expect(getMiniGameObject(name)).toBe(api);
  });

  it("a global that is not an object, or whose getter throws, counts as absent", () => {
    g.set("wx", 5);
    expect(getMiniGameObject("wx")).toBeNull();
    g.restore();
    // `g.set` defines plain values but no getter, so this property is made by hand. It must be
    // configurable, or the delete below would fail.
    Object.defineProperty(globalThis, "qq", {
      configurable: true,
      get() {
        throw new Error("blocked");
      },
    });
    // `g` has no record of this property, so it is removed here even when the expectation fails;
    // left behind, it would throw at the next read of `qq`.
    try {
      expect(getMiniGameObject("qq")).toBeNull();
    } finally {
      delete (globalThis as Record<string, unknown>).qq;
    }
  });

  it.each<[string, MiniGameObject | null, unknown]>([
    ["answers", { getSystemInfoSync: () => ({ benchmarkLevel: 20 }) }, { benchmarkLevel: 20 }],
    [
      "throws",
      {
        getSystemInfoSync: () => {
          throw new Error("no");
        },
      },
      null,
    ],
    ["has no query", {}, null],
    ["answers with no record", { getSystemInfoSync: () => "text" }, null],
    ["is missing", null, null],
  ])("the system information of an object that %s", (_case, obj, want) => {
    expect(getSystemInfoSync(obj)).toEqual(want);
  });
});

describe("quick-game runtimes", () => {
  // The two flags are the expected OPPO and vivo answers. With a throwing provider the agent text
  // `Mozilla/5.0 vivo V2049A` decides, giving false and true; without `qg` the provider is empty
  // before the agent is read, so an OPPO browser gives false twice.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ["qg names OPPO", { qg: { getProvider: () => "OPPO" } }, true, false],
    ["qg names vivo", { qg: { getProvider: () => "vivo" } }, false, true],
    [
      "qg without a provider, OPPO user agent",
      { qg: {}, navigator: { userAgent: "Mozilla/5.0 (Linux; Android 11; PDEM10) OPPO" } },
      true,
      false,
    ],
    [
      "qg whose provider throws, vivo user agent",
      {
        qg: {
          getProvider: () => {
            throw new Error("x");
          },
        },
        navigator: { userAgent: "Mozilla/5.0 vivo V2049A" },
      },
      false,
      true,
    ],
    ["OPPO phone browser without qg", { navigator: { userAgent: "OPPO Browser" } }, false, false],
    ["nothing", {}, false, false],
  ])("%s", (_case, globals, oppo, vivo) => {
    // A navigator that the platform defines would feed the user-agent fallback, so it goes first
    // and the cases that need one put theirs in afterwards.
    g.remove("navigator");
    for (const [k, v] of Object.entries(globals)) g.set(k, v);
    expect(isOppoRuntime()).toBe(oppo);
    expect(isVivoRuntime()).toBe(vivo);
  });
});

describe("loadSubpackage", () => {
  function calls() {
    const log: string[] = [];
    return {
      log,
      ok: (res: unknown) => log.push(`ok ${JSON.stringify(res)}`),
      ko: (res: unknown) => log.push(`fail ${(res as { errMsg: string }).errMsg}`),
    };
  }

  it("asks wx for the named package and passes its answers on, once", () => {
    const seen: { name: string }[] = [];
    const task = { onProgressUpdate() {} };
    g.set("wx", {
      loadSubpackage(o: { name: string; success(r: unknown): void; fail(r: unknown): void }) {
        seen.push(o);
        o.success({ errMsg: "loadSubpackage:ok" });
        // Success has already settled the call, so this second answer must leave no line in the
        // log.
        o.fail({ errMsg: "late" });
        return task;
      },
    });
    const c = calls();
    expect(loadSubpackage("game3d", c.ok, c.ko)).toBe(task);
    expect(seen[0].name).toBe("game3d");
    expect(c.log).toEqual(['ok {"errMsg":"loadSubpackage:ok"}']);
  });

  it("fails without a loader or when the loader throws", () => {
    const c = calls();
    loadSubpackage("game3d", c.ok, c.ko);
    g.set("wx", {
      loadSubpackage() {
        throw new Error("boom");
      },
    });
    loadSubpackage("game3d", c.ok, c.ko);
    // A failure the loader reports itself passes through unchanged, without the
    // `loadSubpackage:fail` prefix that is put before a thrown error's text.
    g.set("wx", { loadSubpackage: (o: { fail(r: unknown): void }) => o.fail({ errMsg: "not found" }) });
    loadSubpackage("game3d", c.ok, c.ko);
    // What no text conversion takes is still a failure, not an error out of the loader.
    g.set("wx", {
      loadSubpackage() {
        throw Object.create(null);
      },
    });
    loadSubpackage("game3d", c.ok, c.ko);
    expect(c.log).toEqual([
      "fail loadSubpackage:fail no sub-package loader",
      "fail loadSubpackage:fail boom",
      "fail not found",
      "fail loadSubpackage:fail [object Object]",
    ]);
  });

  it("an error thrown by the game's own success handler is not turned into a failure", () => {
    // The handler runs inside the loader call, so its error lands in the same catch as a loader's
    // own. The call counts as settled before the handler runs, which is how the two are told
    // apart.
    g.set("wx", { loadSubpackage: (o: { success(r: unknown): void }) => o.success({}) });
    const fail: unknown[] = [];
    expect(() =>
      loadSubpackage(
        "game3d",
        () => {
          throw new Error("game bug");
        },
        (r) => fail.push(r),
      ),
    ).toThrow("game bug");
    expect(fail).toEqual([]);
  });
});
