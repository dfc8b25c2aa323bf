// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { KeyValueStorage, MemoryBackend } from "./KeyValueStorage";
import { setStorage, storage } from "./storage";

/**
 * Throws before reaching the map, so a value saved earlier stays readable while `full` is set.
 */
class QuotaBackend extends MemoryBackend {
  full = false;
  override setItem(key: string, value: string): void {
    if (this.full) throw new DOMException("full", "QuotaExceededError");
    super.setItem(key, value);
  }
}

describe("KeyValueStorage", () => {
  it("survives a quota error and saves again once there is room", () => {
    const b = new QuotaBackend();
    const s = new KeyValueStorage(b);
    expect(s.setJSON("gold", 10)).toBe(true);
    b.full = true;
    expect(s.setJSON("gold", 20)).toBe(false);
    expect(s.failedWrites).toBe(1);
    expect(s.getJSON("gold")).toBe(10);
    b.full = false;
    expect(s.setJSON("gold", 30)).toBe(true);
    // A successful write clears lastError, while failedWrites keeps its count.
    expect(s.lastError).toBeNull();
    expect(s.getJSON("gold")).toBe(30);
  });

  it("reads unreadable or missing JSON as null", () => {
    const s = new KeyValueStorage(new MemoryBackend({ bad: "{oops", ok: '"x"' }));
    expect(s.getJSON("bad")).toBeNull();
    expect(s.getJSON("missing")).toBeNull();
    expect(s.getJSON("ok")).toBe("x");
  });
});

describe("the browser's storage", () => {
  const own = Object.getOwnPropertyDescriptor(window, "localStorage");
  afterEach(() => {
    if (own) Object.defineProperty(window, "localStorage", own);
    // storage() keeps its first result, so without this a later test would be handed the store
    // made here.
    setStorage(null);
  });
  // `configurable` lets the next test and the cleanup define the property again; a getter is used
  // so that merely reading localStorage can throw.
  const blockWith = (get: () => unknown) =>
    Object.defineProperty(window, "localStorage", { configurable: true, get });

  it.each<[string, () => unknown]>([
    [
      "site data blocked (the first look throws)",
      () => {
        throw new DOMException("The operation is insecure.", "SecurityError");
      },
    ],
    ["no storage at all", () => null],
  ])("%s: plays from memory, marked as blocked", (_what, get) => {
    blockWith(get);
    // Comes after blockWith, so the next storage() call runs KeyValueStorage.browser() against the
    // replaced property. A throw and a null both end in a MemoryBackend flagged as blocked.
    setStorage(null);
    const s = storage();
    expect(s.blocked).toBe(true);
    expect(s.setJSON("gold", 5)).toBe(true);
    expect(s.getJSON("gold")).toBe(5);
  });

  it("a store whose reads fail is still the browser's: those reads are told apart from an empty store", () => {
    const failing = {
      getItem: () => {
        throw new DOMException("busy", "UnknownError");
      },
      setItem() {},
      removeItem() {},
    };
    blockWith(() => failing);
    setStorage(null);
    const s = storage();
    expect([s.blocked, s.backend]).toEqual([false, failing]);
    // undefined marks a failed read; getItem would flatten it to null, the same answer as for a
    // missing key.
    expect(s.readItem("gold")).toBeUndefined();
  });
});
