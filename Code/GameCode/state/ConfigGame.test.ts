/*
 * Pins the game's balance tables to literal values, so an accidental change to a price, a starting
 * state or an unlock chain fails here. Small helpers reduce the nested tables to plain lists of
 * prices, states or pad fields, which are compared shop by shop in SHOP_KEYS order. Later tests
 * check rules rather than numbers: ladder lengths, unlock keys that must exist in the saved
 * record's defaults, and tables that refuse writes. A deliberate balance change has to be made in
 * the tables and here together.
 */
import { describe, expect, it } from "vitest";
import { ConfigGame, isShelfShop, isTopLevel, type TableSlotConfig } from "./ConfigGame";
import { LOCALDATA_DEFAULTS, SHOP_KEYS } from "./LocalRecord";

const { InitGameConfig: shops, PlayerUp, WaiterConfig } = ConfigGame;

/** Reads a value by a dotted path, so a table of checks can name what it checks. */
function at(path: string): unknown {
  // Numeric parts index arrays, so "PlayerUp.speed.0.5" reads speed[0][5], which is 35. A missing
  // step gives undefined instead of throwing, which lets a row expect that a table is absent.
  let v: any = ConfigGame;
  for (const part of path.split(".")) v = v?.[part];
  return v;
}

const slot = (isUnlock: number, price: number): TableSlotConfig => ({ isUnlock, price });
const prices = (list: readonly TableSlotConfig[]) => list.map((s) => s.price);
const states = (list: readonly TableSlotConfig[]) => list.map((s) => s.isUnlock);

describe("ConfigGame", () => {
  it.each<[string, unknown]>([
    ["InitGameConfig.gameConfig.awaitTime", 30],
    ["PlayerConfig", { speed: 1, capacity: 5, pickUpSpeed: 1 }],
    ["InitGameConfig.shop01.regularTable.length", 16],
    ["InitGameConfig.shop03.regularTable.length", 17],
    ["InitGameConfig.shop11.regularTable.length", 6],
    ["InitGameConfig.shop02.regularTable.length", 4],
    ["InitGameConfig.shop04.regularTable.length", 4],
    ["InitGameConfig.shop01.regularTable.2", slot(0, 30)],
    ["InitGameConfig.shop04.regularTable.3", [slot(0, 10000), slot(0, 100000), slot(0, 100000)]],
    ["InitGameConfig.shop11.apparatusAll", {}],
    ["InitGameConfig.shop11.goodsTable", undefined],
    [
      "PlayerUp.capacity",
      [
        [5, 10, 15, 20, 25],
        [0, 10000, 50000, 150000],
      ],
    ],
    ["PlayerUp.speed.0.5", 35],
    ["WaiterConfig.shop04.num.0.2", 2],
    ["WaiterConfig.shop04.num.1.2", 37500],
    ["WaiterConfig.shop11", undefined],
  ])("%s", (path, expected) => {
    expect(at(path)).toEqual(expected);
  });

  // Prices and states are separate lists over the same slots, so position matters: in shop01 slot
  // 2 costs 30 and starts at state 0.
  it("has the tables of every table shop", () => {
    expect(prices(shops.shop01.regularTable)).toEqual([
      0, 0, 30, 60, 75, 100, 200, 400, 1500, 1500, 1500, 1500, 1500, 3000, 3000, 3000,
    ]);
    // 2 + 1 + 13 states cover the 16 slots; slots 3 to 15 start at -1 and are the ones the unlock
    // chains below name.
    expect(states(shops.shop01.regularTable)).toEqual([1, 1, 0, ...Array(13).fill(-1)]);
    expect(prices(shops.shop03.regularTable)).toEqual([
      1000, 1000, 1000, 1000, 2000, 2000, 2000, 2000, 3000, 5000, 3000, 3000, 3000, 5000, 5000, 5000, 5000,
    ]);
    expect(states(shops.shop03.regularTable)).toEqual([...Array(8).fill(0), ...Array(9).fill(-1)]);
    expect(prices(shops.shop11.regularTable)).toEqual([100, 500, 1000, 2500, 5000, 10000]);
    expect(states(shops.shop11.regularTable)).toEqual(Array(6).fill(0));
  });

  it("has the shelf rows of every shelf shop", () => {
    // Shelf shops nest their slots as four rows of three, so the helpers are mapped over the rows
    // instead of being given the whole table.
    expect(shops.shop02.regularTable.map(prices)).toEqual([
      [0, 300, 300],
      [500, 500, 500],
      [800, 800, 800],
      [1000, 1000, 1000],
    ]);
    expect(shops.shop02.regularTable.map(states)).toEqual([
      [1, 0, -1],
      [-1, -1, -1],
      [-1, -1, -1],
      [-1, -1, -1],
    ]);
    expect(shops.shop04.regularTable.map(prices)).toEqual([
      [2000, 2000, 2000],
      [4000, 4000, 4000],
      [6000, 6000, 6000],
      [10000, 100000, 100000],
    ]);
    expect(shops.shop04.regularTable.flat().every((s) => s.isUnlock === 0)).toBe(true);
  });

  it("has each shop's pay, stations and shelf kinds, in order", () => {
    expect(SHOP_KEYS.map((k) => [shops[k].clientCommon, shops[k].clientVip])).toEqual([
      [10, 30],
      [10, 30],
      [20, 60],
      [10, 30],
      [20, 60],
    ]);
    // Comparing entries instead of objects makes the order of the goods part of the check, as
    // toEqual ignores key order in objects. The outer list follows SHOP_KEYS, so reordering that
    // list fails here too.
    expect(SHOP_KEYS.map((k) => Object.entries(shops[k].warehouse))).toEqual([
      [
        ["Coffee", 1],
        ["Donut", 1],
      ],
      [
        ["Milk", 0],
        ["Meat", 0],
        ["Bread", 0],
        ["Brocoli", 1],
      ],
      [
        ["french", 1],
        ["hamburger", 1],
      ],
      [
        ["TeddyBear", 0],
        ["WaterGun", 0],
        ["Pony", 0],
        ["RoboToy", 0],
      ],
      [],
    ]);
    // Each cabinet's goodsName is also a key of the same shop's warehouse above; rename a good in
    // both places.
    expect(shops.shop02.goodsTable).toEqual({
      MarketBreadCabinet: { num: 6, goodsName: "Bread" },
      MarketCuisineCabinet: { num: 8, goodsName: "Brocoli" },
      MarketMeatCabinet: { num: 8, goodsName: "Meat" },
      DrinkCabinet: { num: 6, goodsName: "Milk" },
    });
    expect(shops.shop04.goodsTable).toEqual({
      TeddyBearCabinet: { num: 8, goodsName: "TeddyBear" },
      WaterGunCabinet: { num: 8, goodsName: "WaterGun" },
      PonyCabinet: { num: 6, goodsName: "Pony" },
      RoboToyCabinet: { num: 6, goodsName: "RoboToy" },
    });
    expect(SHOP_KEYS.filter((k) => isShelfShop(shops[k]))).toEqual(["shop02", "shop04"]);
  });

  it("has the unlock chains set off by table counts", () => {
    const offer = { isUnlock: 0 };
    // The number in a `num_` key is the table count that sets the entry off. Plain shops list slot
    // indexes, while shelf shops list [row, slots] pairs: [0, [2]] is the third slot of the first
    // row, which starts at -1.
    expect(SHOP_KEYS.map((k) => shops[k].tableUnlock)).toEqual([
      {
        num_3: { shop01_regularTable: [3] },
        num_4: { shop01_apparatusAll_upgrade: offer },
        num_5: { shop01_regularTable: [5] },
        num_6: { shop01_regularTable: [6] },
        num_7: { shop01_regularTable: [7] },
      },
      {
        num_2: { shop02_regularTable: [[0, [2]]] },
        num_3: { shop02_apparatusAll_upgrade: offer },
        num_4: {
          shop02_regularTable: [
            [1, [1, 2]],
            [1, [1, 2]],
            [2, [0, 1, 2]],
            [3, [0, 1, 2]],
          ],
          shop01_apparatusAll_lift: offer,
        },
        num_6: { shop01_apparatusAll_newStore03: offer },
      },
      { num_8: { shop01_apparatusAll_newStore04: offer } },
      {},
      {},
    ]);
    // Keys are applied in order.
    expect(Object.keys(shops.shop02.tableUnlock.num_4)).toEqual([
      "shop02_regularTable",
      "shop01_apparatusAll_lift",
    ]);
  });

  it("has the apparatus pads with their prices and chains", () => {
    const offer = { isUnlock: 0 };
    // Turns each pad into a fixed tuple of four, so pad order is checked as well and a pad that
    // unlocks nothing shows undefined in last place.
    const pads = (k: (typeof SHOP_KEYS)[number]) =>
      Object.entries(shops[k].apparatusAll).map(([name, a]) => [
        name,
        a.unlockType,
        a.isCreate,
        a.unlockScene,
      ]);
    // The pads form a chain: upgrade brings up outupgrade, that brings up newStore02, and that
    // sets shop02's isUnlock to 1. Slots 4 to 7 here, 8 to 15 under newScene and slot 3 from num_3
    // together cover the 13 slots that start at -1.
    expect(pads("shop01")).toEqual([
      [
        "upgrade",
        75,
        1,
        {
          shop01_regularTable: [4, 5, 6, 7],
          shop01_apparatusAll_newScene: offer,
          shop01_apparatusAll_outupgrade: offer,
        },
      ],
      ["outupgrade", 50, 1, { shop01_apparatusAll_newStore02: offer }],
      ["lift", 100, 1, undefined],
      ["newScene", 3000, 0, { shop01_regularTable: [8, 9, 10, 11, 12, 13, 14, 15] }],
      ["newStore02", 375, 0, { shop02_isUnlock: 1, shop01_apparatusAll_newStore04: offer }],
      ["newStore03", 750, 0, { shop03_isUnlock: 1 }],
      ["newStore04", 1125, 0, { shop04_isUnlock: 1 }],
    ]);
    // Opens row 1, slot 0, the one slot of the later rows that shop02's num_4 entry leaves out.
    expect(pads("shop02")).toEqual([
      ["upgrade", 100, 1, { shop02_regularTable: [[1, [0]]] }],
      ["reward", 1000, 1, undefined],
    ]);
    // Slots 8 to 16 are the nine of shop03 that start at -1.
    expect(pads("shop03")).toEqual([
      ["upgrade", 200, 1, { shop03_apparatusAll_newScene: offer }],
      ["newScene", 10000, 0, { shop03_regularTable: [8, 9, 10, 11, 12, 13, 14, 15, 16] }],
    ]);
    expect(pads("shop04")).toEqual([["upgrade", 400, 1, undefined]]);
  });

  it("has the upgrade ladders, in the panel's order, each price list one shorter", () => {
    expect(Object.keys(PlayerUp)).toEqual(["capacity", "speed", "pickUpSpeed"]);
    expect(PlayerUp.speed).toEqual([
      [0, 10, 20, 25, 30, 35],
      [500, 5000, 25000, 75000, 150000],
    ]);
    expect(PlayerUp.pickUpSpeed[0]).toEqual([0, 10, 20, 30, 40, 50]);
    expect(Object.keys(WaiterConfig)).toEqual(["shop01", "shop02", "shop03", "shop04"]);
    // Takes the price half of each ladder, in the order num, prices, capacity, speed that is
    // checked below.
    const waiterPrices = (k: keyof typeof WaiterConfig) => Object.values(WaiterConfig[k]).map((l) => l[1]);
    expect(waiterPrices("shop01")).toEqual([
      [0, 3000, 5000],
      [3000, 5000],
      [2000, 4000, 6000],
      [500, 1500, 3000],
    ]);
    // Ties shop02 to shop01, so changing the waiter prices of one alone fails.
    expect(waiterPrices("shop02")).toEqual(waiterPrices("shop01"));
    expect(waiterPrices("shop03")).toEqual([
      [0, 10000, 25000],
      [8000, 10000],
      [4500, 15000, 30000],
      [4000, 6000, 8000],
    ]);
    expect(waiterPrices("shop04")).toEqual([
      [0, 15000, 37500],
      [8000, 10000],
      [4500, 15000, 30000],
      [4000, 6000, 8000],
    ]);
    for (const k of Object.keys(WaiterConfig) as (keyof typeof WaiterConfig)[]) {
      expect(Object.keys(WaiterConfig[k])).toEqual(["num", "prices", "capacity", "speed"]);
      // The value halves are the same in all four shops; their ladders differ in price only.
      expect(Object.values(WaiterConfig[k]).map((l) => l[0])).toEqual([
        [0, 1, 2, 3],
        [0, 3, 5],
        [1, 2, 3, 4],
        [0, 20, 40, 60],
      ]);
    }
    // A ladder of n values has n - 1 steps between them, hence one price fewer: player capacity
    // has 5 values and 4 prices.
    for (const ladder of [...Object.values(PlayerUp), ...Object.values(WaiterConfig).flatMap(Object.values)])
      expect(ladder[1].length).toBe(ladder[0].length - 1);
    // Levels count from 0, so 4 is the last of capacity's 5 values, while speed has 6 and one more
    // to go.
    expect(isTopLevel(PlayerUp.capacity, 4)).toBe(true);
    expect(isTopLevel(PlayerUp.speed, 4)).toBe(false);
  });

  it("names only shops and apparatus that the saved record knows", () => {
    const scene = LOCALDATA_DEFAULTS.unlockScene;
    // Gathers the unlock maps from both sources, table counts and pads; a pad without one adds an
    // empty list, which flatMap drops.
    const maps = SHOP_KEYS.flatMap((k) => [
      ...Object.values(shops[k].tableUnlock),
      ...Object.values(shops[k].apparatusAll).flatMap((a) => (a.unlockScene ? [a.unlockScene] : [])),
    ]);
    for (const key of maps.flatMap(Object.keys)) {
      // "shop01_apparatusAll_lift" splits into shop, field and apparatus, while "shop02_isUnlock"
      // leaves the third undefined. An apparatus name must not contain an underscore itself, or it
      // would be cut short here.
      const [shop, field, apparatus] = key.split("_") as [keyof typeof scene, string, string?];
      // The second argument is the failure message, so a bad key is named in the output.
      expect(scene[shop], key).toBeDefined();
      expect(["regularTable", "isUnlock", "apparatusAll"], key).toContain(field);
      if (field === "apparatusAll") expect(scene[shop].apparatusAll[apparatus!], key).toBeDefined();
    }
    // Every saved apparatus has a pad in the balance tables.
    for (const k of SHOP_KEYS)
      for (const name of Object.keys(scene[k].apparatusAll))
        expect(shops[k].apparatusAll[name], `${k} ${name}`).toBeDefined();
  });

  it("cannot be changed by the game", () => {
    // The casts only get past the readonly types; the TypeError comes at run time, as writes to
    // frozen objects throw in strict mode.
    expect(() => {
      (shops.shop01.warehouse as Record<string, number>).Coffee = 0;
    }).toThrow(TypeError);
    expect(() => {
      // Checks a nested array too, since freezing an outer object alone would leave this push
      // working.
      (shops.shop01.regularTable as TableSlotConfig[]).push(slot(0, 1));
    }).toThrow(TypeError);
    expect(shops.shop01.warehouse.Coffee).toBe(1);
  });
});
