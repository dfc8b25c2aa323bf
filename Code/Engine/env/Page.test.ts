/*
 * Runs the storage and clipboard helpers against fake navigators and checks that a missing feature
 * or a refusal comes back as false, not as an error. A counting wrapper shows whether the browser
 * was asked for storage at all.
 */
import { afterEach, describe, expect, it } from "vitest";
import { copyText, persistStorage } from "./Page";
import { FakeGlobals } from "./testGlobals";

describe("keeping the saved game", () => {
  const g = new FakeGlobals();
  afterEach(() => g.restore());

  // The last two columns are the expected result and the number of `persist` calls: storage
  // already kept gives true with 0 calls, a refusal gives false after 1.
  it.each<[string, unknown, boolean, number]>([
    ["no storage manager", {}, false, 0],
    ["kept already", { storage: { persisted: async () => true, persist: async () => true } }, true, 0],
    ["granted", { storage: { persisted: async () => false, persist: async () => true } }, true, 1],
    ["refused", { storage: { persisted: async () => false, persist: async () => false } }, false, 1],
    [
      "a persist that throws",
      { storage: { persist: async () => Promise.reject(new Error("no")) } },
      false,
      1,
    ],
  ])("asks the browser to keep the storage: %s", async (_name, nav, kept, asks) => {
    let asked = 0;
    const n = nav as { storage?: { persist?: () => Promise<boolean> } };
    const persist = n.storage?.persist;
    // The wrapper goes in before the navigator becomes global, and it counts calls that end in a
    // rejection too.
    if (n.storage && persist)
      n.storage.persist = () => {
        asked++;
        return persist();
      };
    g.set("navigator", nav);
    expect(await persistStorage()).toBe(kept);
    expect(asked).toBe(asks);
  });

  it("copies through the clipboard where there is one", async () => {
    let copied = "";
    g.set("navigator", {
      clipboard: {
        writeText: async (t: string) => {
          copied = t;
        },
      },
    });
    expect(await copyText("MALL1-x")).toBe(true);
    expect(copied).toBe("MALL1-x");
    g.set("navigator", { clipboard: { writeText: () => Promise.reject(new Error("denied")) } });
    expect(await copyText("y")).toBe(false);
    g.set("navigator", {});
    expect(await copyText("y")).toBe(false);
  });
});
