/*
 * Spoils chosen members of otherwise usable saves, loads them from an in-memory store and checks
 * the repaired values. Most cases read the result from `LocalData`; the last group also reads the
 * text left in the store, since a load writes the repaired fields back. The global storage and the
 * single `LocalData` object are shared by all cases, so each load installs its own backend first
 * and then reloads. The expected numbers depend on the balance tables in `ConfigGame`.
 */
import { describe, expect, it } from "vitest";
import { KeyValueStorage, MemoryBackend } from "../../Engine/storage/KeyValueStorage";
import { setStorage } from "../../Engine/storage/storage";
import { fullMallSave, midGameSave, newGameSave } from "../../testing/testSaves";
import { ConfigGame } from "./ConfigGame";
import { deepCopy, LocalData } from "./LocalData";
import { LOCALDATA_DEFAULTS, type LocalRecord } from "./LocalRecord";

/** The stored text of a field, as the browser holds it. */
const stored = (v: unknown) => JSON.stringify(typeof v === "object" ? JSON.stringify(v) : v);

/**
 * Returns the shared `LocalData` object, not a copy: a result kept from an earlier call shows the
 * values of the latest load. Fields left out of `fields` are absent from the store.
 */
function load(fields: Partial<Record<keyof LocalRecord, unknown>>, withVersion = true): LocalRecord {
  const rec: Record<string, string> = withVersion ? { VERSION: stored("shop06") } : {};
  for (const [k, v] of Object.entries(fields)) rec[k] = stored(v);
  setStorage(new KeyValueStorage(new MemoryBackend(rec)));
  LocalData.reload();
  return LocalData as unknown as LocalRecord;
}

/** shop01 as its store saves it after the first build. */
function builtScene() {
  // The defaults are deeply frozen, so only a copy can take the assignments below.
  const scene = deepCopy(LOCALDATA_DEFAULTS.unlockScene) as any;
  const tables = ConfigGame.InitGameConfig.shop01.regularTable;
  // Both lists need their entries: with both empty, `completeTables` takes the shop as not built
  // and returns early.
  scene.shop01.regularTable = tables.map((t) => t.isUnlock);
  scene.shop01.tablePrice = tables.map((t) => t.price);
  scene.shop01.warehouse = { Coffee: 1, Donut: 1 };
  return scene;
}

describe("damaged saves keep the player's progress", () => {
  it("a save whose VERSION key alone is gone keeps everything else", () => {
    const r = load(
      { gold: 777, newPlayer: -1, plyerGrade: { speed: 2, capacity: 1, pickUpSpeed: 0 } },
      false,
    );
    expect([r.gold, r.newPlayer, r.plyerGrade.speed]).toEqual([777, -1, 2]);
    expect(r.VERSION).toBe("shop06");
  });

  it("a built shop whose own state is lost opens again with its tables", () => {
    const scene = builtScene();
    scene.shop01.regularTable[2] = 1;
    // Text is the wrong kind for a number, so `complete` already puts in shop01's default of 1.
    scene.shop01.isUnlock = "yes";
    const r = load({ unlockScene: scene });
    expect(r.unlockScene.shop01.isUnlock).toBe(1);
    expect(r.unlockScene.shop01.regularTable[2]).toBe(1);
    scene.shop03.isUnlock = 7; // never built: back to closed
    // A 7 passes `complete` as a number; `completeShops` then finds no table entries and takes
    // shop03's default.
    expect(load({ unlockScene: scene }).unlockScene.shop03.isUnlock).toBe(-1);
  });
});

describe("numbers the game could never have saved are brought into range", () => {
  // These ladders end at level 3. `onLadder` rounds down before use as a level, so 2.5 gives 2,
  // and clamps both ends, so -4 gives 0.
  it.each<[string, unknown, number]>([
    ["far beyond the ladder", 1e308, 3],
    ["a fraction", 2.5, 2],
    ["negative", -4, 0],
  ])(
    "a waiter count %s reads as a level of its ladder (a store would hire without end)",
    (_c, num, level) => {
      const grade = deepCopy(LOCALDATA_DEFAULTS.waiterGrade);
      grade.shop01.num = num as number;
      grade.shop02.speed = num as number;
      const r = load({ waiterGrade: grade });
      expect(r.waiterGrade.shop01.num).toBe(level);
      expect(r.waiterGrade.shop02.speed).toBe(level);
    },
  );

  it("player levels stay on their ladders", () => {
    const r = load({ plyerGrade: { speed: 99, capacity: -1, pickUpSpeed: 1.7 } });
    expect(r.plyerGrade).toEqual({ speed: 5, capacity: 0, pickUpSpeed: 1 });
  });

  it("money and the online counter are never below nothing; large sums are kept", () => {
    // The array is evaluated left to right, so `LocalData.onlineGold` is read after the load that
    // precedes it.
    expect([load({ gold: -50, onlineGold: -3 }).gold, LocalData.onlineGold]).toEqual([0, 0]);
    // 1e15 is `MAX_AMOUNT` itself, the largest sum kept unchanged.
    expect(load({ gold: 1e15 }).gold).toBe(1e15);
  });

  it("remaining prices lie between nothing and the full price (a negative one would pay the player)", () => {
    const scene = builtScene();
    // Table 3 costs 60 in full, so 1e9 is cut to 60; -50 rises to 0, and 12 is already in range.
    scene.shop01.tablePrice[2] = -50;
    scene.shop01.tablePrice[3] = 1e9;
    scene.shop01.tablePrice[4] = 12;
    // `unlockPrice` has a null default, so `complete` lets 1e21 through uncapped and `priceIn`
    // brings it down to the full price, 75.
    scene.shop01.apparatusAll.upgrade = { isUnlock: 0, unlockPrice: 1e21 };
    scene.shop01.apparatusAll.lift = { isUnlock: 0, unlockPrice: -9 };
    const s = load({ unlockScene: scene }).unlockScene.shop01;
    expect((s.tablePrice as number[]).slice(2, 5)).toEqual([0, 60, 12]);
    expect(s.apparatusAll.upgrade.unlockPrice).toBe(75);
    expect(s.apparatusAll.lift.unlockPrice).toBe(0);
  });

  it("a state outside -1, 0, 1 takes the default of its table or apparatus", () => {
    const scene = builtScene();
    // Tables fall back to the balance table's own state, 0 and -1 here, while the apparatus below
    // falls back to the new-game record.
    scene.shop01.regularTable[2] = 5;
    scene.shop01.regularTable[3] = 0.5;
    scene.shop03.apparatusAll.upgrade.isUnlock = 99;
    const r = load({ unlockScene: scene }).unlockScene;
    expect((r.shop01.regularTable as number[]).slice(2, 4)).toEqual([0, -1]);
    expect(r.shop03.apparatusAll.upgrade.isUnlock).toBe(0);
  });

  // `newPlayer` is not in `COUNTERS`, so 2.5 is not rounded down to checkpoint 2; anything but -1
  // or a whole 0 to 12 ends the guide.
  it.each([-50, 13, 2.5])("a guide checkpoint of %s reads as a finished guide", (np) => {
    expect(load({ newPlayer: np }).newPlayer).toBe(-1);
  });
});

describe("members the game does not know", () => {
  /** What the store holds for a field after the load wrote it back. */
  const written = (field: string) => JSON.parse(JSON.parse(backend.data.get(field)!));
  // Set by `loadOn`, which must run before `written` is called.
  let backend: MemoryBackend;
  const loadOn = (texts: Record<string, string>) => {
    backend = new MemoryBackend(texts);
    setStorage(new KeyValueStorage(backend));
    LocalData.reload();
    return LocalData as unknown as LocalRecord;
  };
  const texts = (fields: Record<string, unknown>) => {
    const rec: Record<string, string> = { VERSION: stored("shop06") };
    for (const [k, v] of Object.entries(fields)) rec[k] = stored(v);
    return rec;
  };

  it("are dropped at the load, however large, so that no save writes them again; the known ones stay", () => {
    const scene = builtScene();
    // Taken before the junk goes in, so it is the exact result expected after the load.
    const clean = deepCopy(scene);
    scene.shop01.junk = "x".repeat(3_000_000);
    scene.shop99 = { isUnlock: 1 };
    scene.shop01.apparatusAll.pool = { isUnlock: 1, unlockPrice: 0 };
    scene.shop01.apparatusAll.upgrade.note = [1, 2];
    scene.shop01.warehouse.Tea = 1;
    // Extra entries go at the end, where `completeTables` cuts both lists to the balance table's
    // length.
    scene.shop01.regularTable.push(1, 1);
    scene.shop01.tablePrice.push([[[]]]);
    // An apparatus of the balance table that a new game does not list is the game's own.
    scene.shop02.apparatusAll.reward = { isUnlock: -1, unlockPrice: null };
    clean.shop02.apparatusAll.reward = { isUnlock: -1, unlockPrice: null };
    // In number lists a bad entry is replaced rather than removed, to keep positions: `have[1]`
    // has no default of its own and takes `def[0]`, 0, while `boxNum[1]` takes its default, 5.
    const r = loadOn(
      texts({
        unlockScene: scene,
        plyerGrade: { speed: 1, capacity: 0, pickUpSpeed: 0, fly: 9 },
        waiterGrade: { ...deepCopy(LOCALDATA_DEFAULTS.waiterGrade), shop11: { num: 3 } },
        skinData: { use: 0, have: [0, { deep: [[[]]] }], note: "商场" },
        boxNum: [5, [[5]], 5, 5, 5, 5],
      }),
    );
    expect(r.unlockScene).toEqual(clean);
    expect(written("unlockScene")).toEqual(clean);
    expect(backend.data.get("unlockScene")!.length).toBeLessThan(5000);
    expect(r.plyerGrade).toEqual({ speed: 1, capacity: 0, pickUpSpeed: 0 });
    expect(Object.keys(r.waiterGrade)).toEqual(["shop01", "shop02", "shop03", "shop04"]);
    expect(r.skinData).toEqual({ use: 0, have: [0, 0] });
    expect(r.boxNum).toEqual([5, 5, 5, 5, 5, 5]);
  });

  it.each<[string, () => Record<string, string>]>([
    [
      "a new game",
      () => {
        // The save under test is what the store holds after a first load, copied out before the
        // next `loadOn` replaces the backend.
        loadOn(newGameSave());
        return Object.fromEntries(backend.data);
      },
    ],
    ["a game with its first shop built", () => texts({ unlockScene: builtScene() })],
    ["a game some way in", midGameSave],
    ["a mall with everything bought", () => fullMallSave({ gold: 1e12 })],
  ])("are none in a save the game wrote: %s loads as it was stored, text for text", (_name, save) => {
    const before = save();
    loadOn(before);
    // Comparing text also catches a changed member order, which `toEqual` would let pass.
    for (const [k, v] of Object.entries(before)) expect(backend.data.get(k), k).toBe(v);
  });
});
