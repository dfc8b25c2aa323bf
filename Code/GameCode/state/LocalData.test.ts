/*
 * Exercises the saved-game record against in-memory stores, from the text written per field to
 * recovery after refused writes and failed reads. Most tests install a new backend as the current
 * storage, reload the shared `LocalData` from it, act through its accessors, then inspect the raw
 * stored text or load again to see what survived. The backend in use is held in one shared
 * variable, so a restart reads whatever the last boot installed. Timed recovery advances by
 * stepping the runtime clock by hand, with the page reload replaced by a mock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runtime } from "../../Engine/core/Runtime";
import { PageReload } from "../../Engine/env/Page";
import { KeyValueStorage, MemoryBackend } from "../../Engine/storage/KeyValueStorage";
import { setStorage } from "../../Engine/storage/storage";
import { ConfigGame } from "./ConfigGame";
import { EventControl } from "./EventControl";
import { createLocalData, deepCopy, JSON_Parse, JSON_Stringify, LocalData } from "./LocalData";
import { LOCAL_FIELDS, LOCALDATA_DEFAULTS, type LocalRecord, MAX_AMOUNT } from "./LocalRecord";

/** A memory store that can be told to refuse writes, as a full or blocked localStorage does. */
class FlakyBackend extends MemoryBackend {
  /**
   * Checked before a key is recorded, so `writes` lists accepted writes only, in the order they
   * went in.
   */
  refuse = false;
  writes: string[] = [];
  override setItem(key: string, value: string): void {
    if (this.refuse) throw new Error("QuotaExceededError");
    this.writes.push(key);
    super.setItem(key, value);
  }
}

/** The text the browser would hold for a field's value. */
const stored = (value: unknown) => JSON.stringify(typeof value === "object" ? JSON.stringify(value) : value);

/**
 * Replaced whenever a test starts the game on a new store. `restart` and `raw` rely on it being
 * the same backend that was last passed to `setStorage`.
 */
let backend: FlakyBackend;
/** Starts the game on a store holding `record` (key → stored text). */
function boot(record: Record<string, string> = {}) {
  // The reload drops the previous test's record, pending writes and unread marks before it loads.
  // After `boot` returns, `writes` already holds the load's own write-back, so a test that counts
  // later writes must clear it first.
  backend = new FlakyBackend(record);
  setStorage(new KeyValueStorage(backend));
  LocalData.reload();
}
/** What a restart would find: the record loaded again from the same store. */
const restart = () => LocalData.reload();
/**
 * Reads the map directly instead of through `getItem`, so it still shows the stored text when the
 * backend's reads are set to fail.
 */
const raw = (key: string) => backend.data.get(key);
/** A saved game of the current shape with some fields set. */
const saved = (fields: Partial<Record<keyof LocalRecord, unknown>>) => {
  // The matching tag is what makes the load restore these fields. Another text here would count as
  // another shape and replace all of them with defaults.
  const rec: Record<string, string> = { VERSION: stored("shop06") };
  for (const [k, v] of Object.entries(fields)) rec[k] = stored(v);
  return rec;
};

/**
 * Listeners registered under this token are removed after each test, so notices from a later
 * test's load do not reach an earlier test's lists.
 */
const owner = {};
afterEach(() => EventControl.offAll(owner));

describe("LocalData stored form", () => {
  // Objects, lists and null turn into text while numbers and booleans pass unchanged. The plain
  // text "shop06" is not valid JSON, so `JSON_Parse` hands it back through its catch branch.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, '{"a":1}'],
    [[1, 2], "[1,2]"],
    [null, "null"],
    [5, 5],
    [false, false],
    ["shop06", "shop06"],
  ])("JSON_Stringify(%j) is %j, and JSON_Parse reverses it", (value, text) => {
    expect(JSON_Stringify(value)).toEqual(text);
    expect(JSON_Parse(JSON_Stringify(value))).toEqual(value);
  });

  it("a fresh start writes the twenty fields in record order in their stored form", () => {
    boot();
    // Record order, not `FLUSH_ORDER`: the load assigns one field at a time and each assignment
    // writes at once, so a round never has more than one pending field to sort.
    expect(backend.writes).toEqual([...LOCAL_FIELDS]);
    expect(LOCAL_FIELDS).toHaveLength(20);
    expect(raw("VERSION")).toBe('"shop06"');
    expect(raw("gold")).toBe("300");
    expect(raw("SDK_LOGIN")).toBe("false");
    // Objects are encoded twice: `JSON_Stringify` makes the text {"use":0,"have":[0]}, and storing
    // that text as JSON adds the outer quotes and the escapes. Reading one back by hand therefore
    // takes two parses.
    expect(raw("skinData")).toBe('"{\\"use\\":0,\\"have\\":[0]}"');
    expect(JSON.parse(JSON.parse(raw("unlockScene")!))).toEqual(LOCALDATA_DEFAULTS.unlockScene);
    expect(LocalData.gold).toBe(300);
    expect(LocalData.VERSION).toBe("shop06");
    expect(LocalData.unlockScene.shop01.isUnlock).toBe(1);
    expect(LocalData.unlockScene.shop02.isUnlock).toBe(-1);
  });

  it("announces every write of the load in record order, and each read and write after", () => {
    backend = new FlakyBackend(saved({ gold: 42 }));
    setStorage(new KeyValueStorage(backend));
    // A separate record object loads on first use, so the listeners below can be in place before
    // its load begins. The shared `LocalData` would already have announced its writes during
    // `reload`.
    const data = createLocalData();
    const sets: unknown[] = [];
    const gets: unknown[] = [];
    EventControl.on("FrameEmit_SetLocalData", owner, (d) => sets.push(d));
    EventControl.on("FrameEmit_GetLocalData", owner, (d) => gets.push(d));
    expect(data.gold).toBe(42); // the first read loads the record
    expect(sets.map((d: any) => d[0])).toEqual([...LOCAL_FIELDS]);
    expect(gets).toEqual([["gold"]]);
    sets.length = 0;
    // A compound assignment goes through both accessors: one read notice for 42, then one write
    // notice carrying 50.
    data.gold += 8;
    expect(gets).toEqual([["gold"], ["gold"]]);
    expect(sets).toEqual([["gold", 50]]);
    expect(raw("gold")).toBe("50");
  });

  it("the game object's base loads the record when it is constructed, once", async () => {
    // The modules are imported again below because the load-once flag, the installed storage and
    // the bus all live in module instances. The ones imported at the top belong to another
    // instance and would not see this game's load.
    vi.resetModules(); // a fresh game: nothing loaded yet
    const store = await import("../../Engine/storage/storage");
    const { EventControl: bus } = await import("./EventControl");
    const { LocalData: data } = await import("./LocalData");
    const { Ready: FreshReady } = await import("./Ready");
    backend = new FlakyBackend(saved({ gold: 7 }));
    store.setStorage(new KeyValueStorage(backend));
    let sets = 0;
    bus.on("FrameEmit_SetLocalData", null, () => sets++);
    new FreshReady();
    expect(sets).toBe(20);
    // Goes straight into the map, so no write is announced and `sets` stays at 20 unless the
    // record really loads again.
    backend.data.set("gold", "8"); // a second load would see this
    new FreshReady();
    expect(sets).toBe(20);
    expect(data.gold).toBe(7);
  });

  it("a first write before any read is kept, not undone by the load", () => {
    backend = new FlakyBackend();
    setStorage(new KeyValueStorage(backend));
    const data = createLocalData();
    // The setter loads the record before it takes the value. If the load came afterwards, its
    // default of 300 would replace the 1000.
    data.gold = 1000;
    expect(data.gold).toBe(1000);
    expect(raw("gold")).toBe("1000");
  });
});

describe("LocalData restarts", () => {
  beforeEach(() => boot());

  it("keeps assigned values, including a gold of 0", () => {
    // Zero counts as a stored value, unlike null, false or empty text, which make the load fall
    // back to the default.
    LocalData.gold = 0;
    LocalData.newPlayer = -1;
    LocalData.SDK_LOGIN = true;
    restart();
    expect([LocalData.gold, LocalData.newPlayer, LocalData.SDK_LOGIN]).toEqual([0, -1, true]);
    // One missing key does not make the store look new, because the other fields still have text.
    // Only gold returns to its default.
    backend.data.delete("gold");
    restart();
    expect(LocalData.gold).toBe(300);
  });

  it("keeps a nested change only when the field is assigned again", () => {
    // This calls the getter for `plyerGrade` and then changes the returned object, so no setter
    // runs and nothing is written.
    LocalData.plyerGrade.speed += 1;
    expect(LocalData.plyerGrade.speed).toBe(1); // memory has it
    restart();
    expect(LocalData.plyerGrade.speed).toBe(0);

    const grade = LocalData.waiterGrade;
    grade.shop03.num += 2;
    // The assignment is what saves the change made in place above; the copy keeps `grade` from
    // sharing its members with the live record.
    LocalData.waiterGrade = deepCopy(grade);
    restart();
    expect(LocalData.waiterGrade.shop03).toEqual({ num: 2, prices: 0, capacity: 0, speed: 0 });
  });

  it("starts over on any other VERSION, leaving keys of others alone", () => {
    LocalData.gold = 5000;
    LocalData.unlockScene = {
      ...deepCopy(LocalData.unlockScene),
      shop02: { ...LocalData.unlockScene.shop02, isUnlock: 1 },
    };
    // Set behind the running game's back, so the tag in memory is still the current one and the
    // difference is met only by the load in `restart`.
    backend.data.set("VERSION", stored("shop05"));
    backend.data.set("settings", "kept");
    backend.writes = [];
    restart();
    expect(backend.writes).toEqual([...LOCAL_FIELDS]);
    for (const f of LOCAL_FIELDS) expect(raw(f), f).toBe(stored(LOCALDATA_DEFAULTS[f]));
    expect(raw("settings")).toBe("kept");
    expect(LocalData.gold).toBe(300);
  });
});

describe("LocalData damaged saves", () => {
  it("completes a partial record from the defaults and keeps every value it has", () => {
    const scene = deepCopy(LOCALDATA_DEFAULTS.unlockScene) as any;
    const built = ConfigGame.InitGameConfig.shop01.regularTable;
    // The list keeps its full length, one state per configured table, so the load has nothing to
    // fill in here and must return it unchanged.
    scene.shop01.regularTable = [1, 1, 1, 0, ...built.slice(4).map((t) => t.isUnlock)];
    scene.shop01.tablePrice = built.map((t) => t.price);
    scene.shop01.apparatusAll.upgrade = { isUnlock: 1, unlockPrice: 75 };
    delete scene.shop01.apparatusAll.lift; // an apparatus the save lacks
    delete scene.shop03; // a whole shop
    delete scene.shop04.apparatusAll.upgrade.unlockPrice; // a member of a nested record
    scene.shop02.apparatusAll.extra = { isUnlock: 1, unlockPrice: 5 }; // an entry no shop has
    boot(
      saved({
        gold: 1234,
        unlockScene: scene,
        waiterGrade: { shop01: { num: 2, prices: 1 }, shop02: { num: 0, prices: 0, capacity: 0, speed: 0 } },
        plyerGrade: { capacity: 3 },
      }),
    );
    const s = LocalData.unlockScene;
    expect(LocalData.gold).toBe(1234);
    expect(s.shop01.regularTable).toEqual(scene.shop01.regularTable);
    expect(s.shop01.apparatusAll.upgrade).toEqual({ isUnlock: 1, unlockPrice: 75 });
    expect(s.shop01.apparatusAll.lift).toEqual({ isUnlock: -1, unlockPrice: null });
    expect(s.shop03).toEqual(LOCALDATA_DEFAULTS.unlockScene.shop03);
    expect(s.shop04.apparatusAll.upgrade).toEqual({ isUnlock: 0, unlockPrice: null });
    expect(s.shop02.apparatusAll.extra).toBeUndefined();
    expect(LocalData.waiterGrade).toEqual({
      shop01: { num: 2, prices: 1, capacity: 0, speed: 0 },
      shop02: { num: 0, prices: 0, capacity: 0, speed: 0 },
      shop03: { num: 0, prices: 0, capacity: 0, speed: 0 },
      shop04: { num: 0, prices: 0, capacity: 0, speed: 0 },
    });
    expect(LocalData.plyerGrade).toEqual({ speed: 0, capacity: 3, pickUpSpeed: 0 });
    // The completed record is what is saved now.
    expect(JSON.parse(JSON.parse(raw("unlockScene")!)).shop03).toEqual(LOCALDATA_DEFAULTS.unlockScene.shop03);
  });

  it("fills a built shop's lost table states or prices and stations from the balance tables", () => {
    const scene = deepCopy(LOCALDATA_DEFAULTS.unlockScene) as any;
    // The rows are cut short on purpose: the second has one state of three and the last two are
    // absent. What is present must stay, so [0] becomes [0, -1, -1], and the missing rows become
    // -1 throughout.
    scene.shop02 = {
      ...scene.shop02,
      isUnlock: 1,
      warehouse: { Milk: 1, Brocoli: 1 },
      regularTable: [[1, 1, 0], [0]],
      tablePrice: [],
    };
    // The unusable "x" is replaced in its own place by 0, and the 13 states after it are filled
    // with -1, giving 16. The three stored prices stay, and the fourth comes back as 60.
    scene.shop01.regularTable = [1, 1, "x"];
    scene.shop01.tablePrice = [0, 0, 10];
    boot(saved({ unlockScene: scene }));
    const { shop01, shop02 } = LocalData.unlockScene;
    expect(shop02.regularTable).toEqual([
      [1, 1, 0],
      [0, -1, -1],
      [-1, -1, -1],
      [-1, -1, -1],
    ]);
    expect(shop02.tablePrice).toEqual([
      [0, 300, 300],
      [500, 500, 500],
      [800, 800, 800],
      [1000, 1000, 1000],
    ]);
    expect(shop02.warehouse).toEqual({ Milk: 1, Brocoli: 1, Meat: 0, Bread: 0 });
    expect(shop01.regularTable).toEqual([1, 1, 0, ...Array(13).fill(-1)]);
    expect(shop01.tablePrice.slice(0, 4)).toEqual([0, 0, 10, 60]);
  });

  // The texts fail at different points. The first does not parse at all, and null is treated as
  // absent. The second and third parse to plain text, which reaches `restoreField` and is rejected
  // there as a value for the field.
  it.each<[string, string, unknown]>([
    ["bad JSON", "{not json", 300],
    ["an object's text that is not JSON", '"{broken"', 300],
    ["the wrong type", '"lots"', 300],
    ["null", "null", 300],
  ])("a field stored as %s falls back to its default alone", (_case, text, expected) => {
    const rec = saved({ onlineGold: 55, newPlayer: 4, unlockScene: LOCALDATA_DEFAULTS.unlockScene });
    boot({ ...rec, gold: text, plyerGrade: text });
    expect(LocalData.gold).toBe(expected);
    expect(LocalData.plyerGrade).toEqual(LOCALDATA_DEFAULTS.plyerGrade);
    expect([LocalData.onlineGold, LocalData.newPlayer]).toEqual([55, 4]);
    expect(raw("gold")).toBe("300");
  });

  it("a VERSION that cannot be read is one bad field and resets nothing else", () => {
    // The tag parses to undefined rather than to a different text, so the reset condition is false
    // and gold keeps its 777. The default tag is then written over the damaged one.
    boot({ ...saved({ gold: 777 }), VERSION: "{oops" });
    expect(LocalData.gold).toBe(777);
    expect(raw("VERSION")).toBe('"shop06"');
  });
});

describe("LocalData on a storage that refuses writes", () => {
  it("plays on from memory and saves the current values with the next accepted write", () => {
    boot();
    backend.refuse = true;
    LocalData.gold = 900;
    LocalData.plyerGrade = { speed: 2, capacity: 1, pickUpSpeed: 0 };
    LocalData.gold += 100;
    expect(LocalData.gold).toBe(1000);
    expect(raw("gold")).toBe("300");
    // Listed in record order, not in the order of the assignments, and gold appears once although
    // it was assigned twice: pending fields form a set, and the value is taken from memory when it
    // is written.
    expect(LocalData.unsavedFields).toEqual(["plyerGrade", "gold"]);

    backend.refuse = false;
    // Any accepted write carries the backlog with it. This round writes `plyerGrade`, then gold,
    // then `onlineGold`, with no flush or timer involved.
    LocalData.onlineGold = 3;
    expect(LocalData.unsavedFields).toEqual([]);
    expect(raw("gold")).toBe("1000");
    restart();
    expect([LocalData.gold, LocalData.onlineGold, LocalData.plyerGrade.speed]).toEqual([1000, 3, 2]);
  });

  it("starts a new game in memory when nothing can be written at all, and saves it once it can", () => {
    backend = new FlakyBackend();
    backend.refuse = true;
    setStorage(new KeyValueStorage(backend));
    LocalData.reload();
    expect(LocalData.gold).toBe(300);
    LocalData.gold = 310;
    expect(backend.data.size).toBe(0);
    backend.refuse = false;
    // All twenty fields are pending here, so this single round shows `FLUSH_ORDER`, unlike a
    // normal load, which writes field by field.
    expect(LocalData.flush()).toBe(true);
    // The mall's record first, the money last.
    expect(backend.writes).toHaveLength(LOCAL_FIELDS.length);
    expect(new Set(backend.writes)).toEqual(new Set(LOCAL_FIELDS));
    expect(backend.writes.slice(0, 1)).toEqual(["unlockScene"]);
    expect(backend.writes.slice(-2)).toEqual(["gold", "onlineGold"]);
    expect(raw("gold")).toBe("310");
  });
});

/** A store whose reads fail: every read, or a key's next few. */
class UnreadableBackend extends FlakyBackend {
  failAll = false;
  /**
   * Failing reads left per key. Each failed read uses up one, so a count can be chosen to end
   * during the load or after it.
   */
  failures = new Map<string, number>();
  override getItem(key: string): string | null {
    const n = this.failures.get(key) ?? 0;
    if (n > 0) this.failures.set(key, n - 1);
    if (this.failAll || n > 0) throw new DOMException("read failed", "UnknownError");
    return super.getItem(key);
  }
}

/** Starts the game on a store holding `record` whose reads fail as `setUp` says. */
const bootUnreadable = (record: Record<string, string>, setUp: (b: UnreadableBackend) => void) => {
  const b = new UnreadableBackend(record);
  // Must run before the reload, since the load reads the store immediately.
  setUp(b);
  backend = b;
  setStorage(new KeyValueStorage(b));
  LocalData.reload();
  return b;
};

describe("LocalData on a storage whose reads fail", () => {
  it("a read error is not an empty store: the game plays from memory and writes nothing over the save", () => {
    const b = bootUnreadable(saved({ gold: 4321, newPlayer: 5 }), (b) => {
      b.failAll = true;
    });
    // Reading gold also marks it as used while unread, which rules out quietly swapping in the
    // stored value later.
    expect(LocalData.gold).toBe(300); // a new game, in memory only
    LocalData.gold += 50;
    LocalData.newPlayer = 1;
    expect(LocalData.flush()).toBe(false);
    expect(b.writes).toEqual([]);
    // Readable again, but the game has played from the defaults: the save stays as it is.
    b.failAll = false;
    // This write reads the fields again and finds 4321 where the load had given 300, so saving is
    // switched off instead of storing 351. The restart below turns it on again and loads the
    // stored values.
    LocalData.gold += 1;
    expect(b.writes).toEqual([]);
    restart();
    expect([LocalData.gold, LocalData.newPlayer]).toEqual([4321, 5]);
  });

  it("tries a failed read again while loading, and again at the next write for a field not yet used", () => {
    bootUnreadable(
      saved({
        gold: 4321,
        unlockScene: {
          ...LOCALDATA_DEFAULTS.unlockScene,
          shop02: { ...LOCALDATA_DEFAULTS.unlockScene.shop02, isUnlock: 1 },
        },
        signDay: 6,
      }),
      (b) => {
        b.failures.set("unlockScene", 2); // within the load's tries
        // The load spends three of the five failures, leaving two. The first two additions below
        // each use one up; the third reads 6, takes it in because the game has not used `signDay`,
        // and then writes gold as 4321 + 30 = 4351.
        b.failures.set("signDay", 5); // past them
      },
    );
    expect(LocalData.unreadFields).toEqual(["signDay"]);
    expect(LocalData.unlockScene.shop02.isUnlock).toBe(1);
    expect(raw("signDay")).toBe("6");
    LocalData.gold += 10; // held, and the next write reads signDay again
    LocalData.gold += 10;
    LocalData.gold += 10;
    expect(LocalData.unreadFields).toEqual([]);
    expect(LocalData.unsavedFields).toEqual([]);
    expect([raw("gold"), raw("signDay")]).toEqual(["4351", "6"]);
    expect(LocalData.signDay).toBe(6);
  });
});

describe("LocalData when failed reads come back", () => {
  const reloads = vi.fn();
  let reload: () => void;
  /** Game time passing, in frames. */
  const wait = (ms: number) => {
    // Whole frames only, so the time passed is rounded up: 250 ms takes 15 steps, 255 ms in all,
    // which is enough to cross one 200 ms retry.
    for (let t = 0; t < ms; t += 17) runtime.step(17);
  };
  beforeEach(() => {
    runtime.reset();
    reload = PageReload.reload;
    // `LocalData` looks the function up on `PageReload` at the moment of the call, so replacing
    // the property is enough to catch it. The original is put back after each test.
    PageReload.reload = reloads;
    reloads.mockClear();
  });
  afterEach(() => {
    PageReload.reload = reload;
  });

  it("after the game has played from the defaults: nothing is written, and the page loads again into the save", () => {
    const b = bootUnreadable(saved({ gold: 12345, newPlayer: -1 }), (b) => {
      b.failAll = true;
    });
    // These reads mark both fields as used, so the stored 12345 and -1 will later differ from the
    // 300 and 0 the game has played from.
    expect([LocalData.gold, LocalData.newPlayer]).toEqual([300, 0]);
    LocalData.gold += 20;
    wait(1000);
    expect(reloads).not.toHaveBeenCalled();
    // Readable again: tried a few times a second with no write needed.
    b.failAll = false;
    wait(250);
    expect(reloads).toHaveBeenCalledTimes(1);
    expect(LocalData.saving).toBe(false);
    // With saving off, the new value stays in memory and is not even marked pending, so the flush
    // has nothing to write.
    LocalData.gold += 1;
    LocalData.flush();
    expect(b.writes).toEqual([]);
    restart();
    expect([LocalData.gold, LocalData.newPlayer]).toEqual([12345, -1]);
  });

  it("holding just what the game started from (a new game): saving goes on where it is, with no reload", () => {
    const b = bootUnreadable({}, (b) => {
      b.failAll = true;
    });
    LocalData.gold += 20;
    b.failAll = false;
    // The retry finds no stored gold, which loads as the same 300 the game began with. Nothing
    // differs, so the pending fields are written, gold with its added 20.
    wait(250);
    expect(reloads).not.toHaveBeenCalled();
    expect(LocalData.unreadFields).toEqual([]);
    expect(LocalData.unsavedFields).toEqual([]);
    expect(raw("gold")).toBe("320");
  });

  it("before the game used them: taken in where they are, then saved on", () => {
    const b = bootUnreadable(saved({ gold: 12345, newPlayer: -1 }), (b) => {
      b.failAll = true;
    });
    b.failAll = false;
    // The load left its fields pending, which queued the retry by itself. No accessor has run yet,
    // so the stored values replace the defaults in memory.
    wait(250);
    expect([LocalData.gold, LocalData.newPlayer, LocalData.unreadFields]).toEqual([12345, -1, []]);
    LocalData.gold += 5;
    expect(raw("gold")).toBe("12350");
    expect(reloads).not.toHaveBeenCalled();
  });
});

describe("LocalData amounts", () => {
  beforeEach(() => boot());

  it.each<[string, unknown, number]>([
    ["money far past any price", 1.7e308, MAX_AMOUNT],
    ["money below nothing", -50, 0],
    ["a fraction of a coin", 12.75, 12],
  ])("loads %s as a whole amount within bounds", (_what, value, want) => {
    // The load assigns without the setter's bounding, so this covers the limits applied while a
    // stored field is restored.
    boot(saved({ gold: value, onlineGold: value }));
    expect([LocalData.gold, LocalData.onlineGold]).toEqual([want, want]);
  });

  it("keeps the money finite and whole however much is added, through a restart", () => {
    LocalData.gold = 1.7e308;
    // Twice 1.7e308 overflows to Infinity before the setter sees it, and the setter brings that
    // down to the maximum.
    LocalData.gold = LocalData.gold + 2 * 1.7e308; // a doubled claim
    expect(LocalData.gold).toBe(MAX_AMOUNT);
    // Not-a-number has no nearest amount, so the current value is kept; the setter passes it along
    // for this case.
    LocalData.gold = Number.NaN;
    expect(LocalData.gold).toBe(MAX_AMOUNT);
    LocalData.vidoCount = Number.POSITIVE_INFINITY;
    LocalData.onlineGold = 2.5;
    restart();
    expect([LocalData.gold, LocalData.vidoCount, LocalData.onlineGold]).toEqual([MAX_AMOUNT, MAX_AMOUNT, 2]);
  });
});
