/*
 * Exercises a save kept in two stores: which one answers reads, what a write leaves in each, and
 * what remains after a failure or a clear. In-memory stores play both sides. A mirror looks for
 * the marker key once, in its constructor, so tests about the next start build a second mirror
 * over the same stores.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeyValueStorage, MemoryBackend } from "./KeyValueStorage";
import { MirroredBackend } from "./MirroredBackend";

/** A store whose every call throws once `broken` is set. */
class FlakyStore extends MemoryBackend {
  /**
   * removeItem is not overridden, so the mirror can still take the marker away while reads and
   * writes throw.
   */
  broken = false;
  override getItem(key: string): string | null {
    if (this.broken) throw new Error("read failed");
    return super.getItem(key);
  }
  override setItem(key: string, value: string): void {
    if (this.broken) throw new Error("write failed");
    super.setItem(key, value);
  }
}

afterEach(() => vi.restoreAllMocks());

describe("a save mirrored to a portal's saved data", () => {
  it.each([
    ["the copy holds a save: it is read (the player's other devices)", { VERSION: "v", gold: "900" }, "900"],
    ["the copy holds none: the local save is read", {}, "100"],
  ])("%s, and every write goes to both", (_, copied, gold) => {
    const local = new MemoryBackend({ VERSION: "v", gold: "100" });
    const copy = new MemoryBackend(copied);
    const store = new KeyValueStorage(new MirroredBackend(local, copy, "VERSION"));
    expect(store.getItem("gold")).toBe(gold);
    expect(store.setItem("gold", "1000")).toBe(true);
    expect([local.getItem("gold"), copy.getItem("gold")]).toEqual(["1000", "1000"]);
  });

  it("a copy that fails is logged once and trusted no more: the local save is read and kept", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const local = new MemoryBackend({ VERSION: "v", gold: "100" });
    const copy = new FlakyStore({ VERSION: "v", gold: "900" });
    const mirror = new MirroredBackend(local, copy, "VERSION");
    expect(mirror.getItem("gold")).toBe("900");
    copy.broken = true;
    // The copy's read throws inside this call; the mirror logs it, removes VERSION from the copy
    // and answers from the local store.
    expect(mirror.getItem("gold")).toBe("100");
    // The copy is skipped from here on and keeps its stale 900, which is why its marker had to go.
    mirror.setItem("gold", "150");
    expect(local.getItem("gold")).toBe("150");
    expect(error).toHaveBeenCalledTimes(1);
    // Mended later, the copy no longer counts as a save: the next start reads the local one.
    copy.broken = false;
    expect(copy.getItem("VERSION")).toBeNull();
    expect(new MirroredBackend(local, copy, "VERSION").getItem("gold")).toBe("150");
  });

  it("a local store that refuses a write reports it, as it would alone; the copy still has it", () => {
    const local = new FlakyStore({ VERSION: "v" });
    const copy = new MemoryBackend();
    const store = new KeyValueStorage(new MirroredBackend(local, copy, "VERSION"));
    local.broken = true;
    // The mirror writes the copy first, then lets the local error through, and KeyValueStorage
    // turns that into false.
    expect(store.setItem("gold", "5")).toBe(false);
    expect(copy.getItem("gold")).toBe("5");
  });

  it("emptying it empties the local store and stops the copy counting as a save", () => {
    const local = new MemoryBackend({ VERSION: "v", gold: "1" });
    const copy = new MemoryBackend({ VERSION: "v", gold: "2" });
    new MirroredBackend(local, copy, "VERSION").clear();
    expect(local.data.size).toBe(0);
    // The copy still holds gold 2, but without VERSION a new mirror reads the emptied local store.
    expect(new MirroredBackend(local, copy, "VERSION").getItem("gold")).toBeNull();
  });
});
