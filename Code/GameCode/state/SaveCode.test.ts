/*
 * Takes a game through a save code and back, and checks that bad codes and failed imports leave
 * the running game's save intact. Codes are built from a sample record, read by `readSaveCode` and
 * stored by `applySaveCode`; a second object from `createLocalData` then shows what a later start
 * would load. Each case begins with an empty store and a reloaded `LocalData`, in that order,
 * because the reload reads whichever storage is installed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeyValueStorage, MemoryBackend } from "../../Engine/storage/KeyValueStorage";
import { setStorage } from "../../Engine/storage/storage";
import { createLocalData, deepCopy, LocalData } from "./LocalData";
import { LOCAL_FIELDS, type LocalRecord, newGameRecord } from "./LocalRecord";
import { applySaveCode, codeOfJSON, encodeSaveCode, exportSaveCode, readSaveCode } from "./SaveCode";

/**
 * A store that can be made to fill up: lower `room` to let only that many more writes through.
 */
class FlakyBackend extends MemoryBackend {
  /** Writes taken before the store refuses the rest. */
  room = Number.POSITIVE_INFINITY;
  override setItem(key: string, value: string): void {
    // Refused writes count down too, so the store stays full until `room` is set again; infinity
    // minus one is still infinity.
    if (this.room-- <= 0) throw new DOMException("full", "QuotaExceededError");
    super.setItem(key, value);
  }
}

let backend: FlakyBackend;
beforeEach(() => {
  backend = new FlakyBackend();
  setStorage(new KeyValueStorage(backend));
  LocalData.reload();
});

/** A game some way in. */
function someGame(): LocalRecord {
  // The levels must lie on their ladders, or `readSaveCode` would refuse the sample as something
  // the repair has to change.
  const r = newGameRecord();
  r.gold = 12345;
  r.newPlayer = -1;
  r.plyerGrade = { speed: 2, capacity: 1, pickUpSpeed: 3 };
  r.waiterGrade.shop01.num = 2;
  r.unlockScene.shop02.isUnlock = 1;
  return r;
}

/**
 * The deep copy keeps later changes to the running game out of the snapshot.
 */
const record = () => {
  const out: Record<string, unknown> = {};
  for (const f of LOCAL_FIELDS) out[f] = (LocalData as any)[f];
  return deepCopy(out);
};

describe("save codes", () => {
  it("carry the whole game out and back in, line breaks of a paste and all", () => {
    for (const f of LOCAL_FIELDS) (LocalData as any)[f] = someGame()[f];
    const code = exportSaveCode();
    expect(code).toMatch(/^MALL1-[A-Za-z0-9+/=]+-[0-9a-f]{8}$/);
    // The break falls inside the base64 part, so trimming the ends alone would not be enough.
    const pasted = `  ${code.slice(0, 40)}\n${code.slice(40)}\n`;
    const read = readSaveCode(pasted);
    expect(read).toEqual({ ok: true, record: someGame() });

    // Another device: a new game until the code is applied.
    const other = new FlakyBackend();
    setStorage(new KeyValueStorage(other));
    LocalData.reload();
    expect(LocalData.gold).toBe(300);
    expect(applySaveCode((read as { record: LocalRecord }).record)).toBe(true);
    // `LocalData` has stopped saving by now, so a separate object is used to read the imported
    // save from the store.
    const fresh = createLocalData();
    fresh._InitLocaData();
    expect(fresh.gold).toBe(12345);
    expect(fresh.unlockScene.shop02.isUnlock).toBe(1);
  });

  // The checksum is made after the change, so these codes pass it and are refused for what they
  // hold.
  const code = (change: (r: any) => void) => {
    const r = someGame() as any;
    change(r);
    return encodeSaveCode(r);
  };
  /** A code whose member set by `change` to "@" is the JSON text `json` instead. */
  const withText = (change: (r: any) => void, json: string) => {
    // The nested text is spliced in after `JSON.stringify`, which would fail on nesting this deep.
    const r = someGame() as any;
    change(r);
    return codeOfJSON(JSON.stringify(r).replace('"@"', json));
  };
  const good = encodeSaveCode(someGame());
  // Rows follow the order of the checks in `read`. Cutting 30 characters removes the checksum, its
  // dash and 21 base64 characters, leaving two parts instead of three. The changed letter is the
  // first of the base64, so the checksum no longer matches.
  it.each<[string, string, string]>([
    ["nothing", "  ", "empty"],
    ["another game's text", "hello", "damaged"],
    ["a code cut short", good.slice(0, good.length - 30), "damaged"],
    [
      "a code with one letter changed",
      good.replace(/-(.)/, (_m, c) => `-${c === "A" ? "B" : "A"}`),
      "damaged",
    ],
    ["a code of another tag", good.replace("MALL1", "MALL2"), "damaged"],
    ["a code of another record shape", code((r) => (r.VERSION = "shop05")), "version"],
    ["money as text", code((r) => (r.gold = "lots")), "content"],
    ["negative money", code((r) => (r.gold = -5)), "content"],
    ["a missing field", code((r) => delete r.plyerGrade), "content"],
    ["a level off its ladder", code((r) => (r.waiterGrade.shop01.num = 99)), "content"],
    ["a shop missing", code((r) => delete r.unlockScene.shop03), "content"],
    ["a state the game never writes", code((r) => (r.unlockScene.shop01.isUnlock = 5)), "content"],
    // A text that is read through the encoding whole, and then refused for what it holds.
    ["a member the game does not know", code((r) => (r.skinData.note = "商场中心")), "content"],
    [
      "an apparatus no shop has",
      code((r) => (r.unlockScene.shop02.apparatusAll.pool = { isUnlock: 1, unlockPrice: 0 })),
      "content",
    ],
    [
      "a table past the shop's tables",
      code((r) => {
        // Each entry is valid by itself; only the list length differs once the repair has cut it.
        r.unlockScene.shop01.regularTable = Array(40).fill(-1);
        r.unlockScene.shop01.tablePrice = Array(40).fill(0);
      }),
      "content",
    ],
    ["a field the record does not have", code((r) => (r.extra = 1)), "content"],
    ["a code longer than any save", code((r) => (r.unlockScene.shop01.junk = "x".repeat(3_000_000))), "long"],
    [
      "lists nested 10 000 deep",
      withText((r) => (r.boxNum = "@"), `${"[".repeat(1e4)}${"]".repeat(1e4)}`),
      "content",
    ],
    [
      "a member nested 10 000 deep",
      withText((r) => (r.skinData.deep = "@"), `${'{"":'.repeat(1e4)}1${"}".repeat(1e4)}`),
      "content",
    ],
  ])("refuse %s, replacing nothing", (_name, text, error) => {
    LocalData.gold = 777;
    // Copied, because `backend.data` is the live map and would always equal itself.
    const before = new Map(backend.data);
    expect(readSaveCode(text)).toEqual({ ok: false, error });
    expect(new Map(backend.data)).toEqual(before);
  });

  it("a store that fills part-way through an import is left with the running game, which goes on saving", () => {
    LocalData.gold = 777;
    const mine = record();
    // Five writes cannot hold the record's 20 fields, and `saveAll` then meets the same full
    // store, so its writes stay pending.
    backend.room = 5;
    expect(applySaveCode(someGame())).toBe(false);
    backend.room = Number.POSITIVE_INFINITY;
    LocalData.onlineGold = 1; // the next write takes what was refused
    expect(LocalData.unsavedFields).toEqual([]);
    const fresh = createLocalData();
    fresh._InitLocaData();
    // `onlineGold` was changed after `mine` was taken, so it is left out.
    for (const f of LOCAL_FIELDS) if (f !== "onlineGold") expect((fresh as any)[f], f).toEqual(mine[f]);
  });

  it("once imported, the running game no longer writes over the save it is about to load", () => {
    expect(applySaveCode(someGame())).toBe(true);
    // Assignments still change the memory, but the store keeps the imported 12345 until the reload
    // reads it.
    LocalData.gold = 1;
    LocalData.unlockScene = newGameRecord().unlockScene;
    expect(LocalData.gold).toBe(1);
    expect(backend.data.get("gold")).toBe("12345");
    LocalData.reload();
    expect(LocalData.gold).toBe(12345);
  });
});
