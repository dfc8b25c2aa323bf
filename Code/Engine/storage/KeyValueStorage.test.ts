import { describe, expect, it } from "vitest";
import { KeyValueStorage, MemoryBackend } from "./KeyValueStorage";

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
