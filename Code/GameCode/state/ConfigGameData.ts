/*
 * Supplies the plain balance tables that `ConfigGame` deep-freezes and the shop lookups read.
 * Slots come from two small builders, and the unlock maps refer to them by index, so inserting or
 * reordering a slot means renumbering the lists that name it. Progress is a chain through these
 * maps: a count of unlocked slots selects a `num_` entry, and a bought apparatus brings its
 * `unlockScene`, which may reach into another shop. For example, `outupgrade` offers `newStore02`,
 * whose own scene sets `shop02_isUnlock` to 1 and offers `newStore04`. Only types are imported, so
 * the two modules form no cycle at run time.
 */
import type { ConfigGameType, TableSlotConfig } from "./ConfigGame";

/** One table or shelf slot: starting state and unlock price. */
const t = (isUnlock: number, price: number): TableSlotConfig => ({ isUnlock, price });
/** `n` slots alike. */
const many = (n: number, isUnlock: number, price: number): TableSlotConfig[] =>
  Array.from({ length: n }, () => t(isUnlock, price));

/**
 * One object shared by every entry that offers a pad, so it must stay unchanged: a write through
 * one entry would show in all of them. Deep-freezing reaches it many times, which is harmless
 * because freezing a frozen object does nothing. The price is not here but in `apparatusAll`.
 * Traced for shop01: two tables start unlocked and table 2 costs 30; the third unlocked table
 * applies `num_3`, which names table 3 at 60; the fourth applies `num_4`, which offers `upgrade`
 * at 75, and buying that applies a scene naming tables 4 to 7.
 */
const offer = { isUnlock: 0 };

/** The balance of the mall. Key order matters: maps are applied and listed in this order. */
export const CONFIG_GAME_DATA: ConfigGameType = {
  InitGameConfig: {
    gameConfig: { awaitTime: 30 },

    shop01: {
      regularTable: [
        t(1, 0),
        t(1, 0),
        t(0, 30),
        t(-1, 60),
        t(-1, 75),
        t(-1, 100),
        t(-1, 200),
        t(-1, 400),
        ...many(5, -1, 1500), // tables 8 to 12
        ...many(3, -1, 3000), // tables 13 to 15
      ],
      tableUnlock: {
        num_3: { shop01_regularTable: [3] },
        num_4: { shop01_apparatusAll_upgrade: offer },
        num_5: { shop01_regularTable: [5] },
        num_6: { shop01_regularTable: [6] },
        num_7: { shop01_regularTable: [7] },
      },
      clientCommon: 10,
      clientVip: 30,
      warehouse: { Coffee: 1, Donut: 1 },
      apparatusAll: {
        upgrade: {
          unlockType: 75,
          isCreate: 1,
          unlockScene: {
            shop01_regularTable: [4, 5, 6, 7],
            shop01_apparatusAll_newScene: offer,
            shop01_apparatusAll_outupgrade: offer,
          },
        },
        outupgrade: { unlockType: 50, isCreate: 1, unlockScene: { shop01_apparatusAll_newStore02: offer } },
        lift: { unlockType: 100, isCreate: 1 },
        newScene: {
          unlockType: 3000,
          isCreate: 0,
          unlockScene: { shop01_regularTable: [8, 9, 10, 11, 12, 13, 14, 15] },
        },
        newStore02: {
          unlockType: 375,
          isCreate: 0,
          unlockScene: { shop02_isUnlock: 1, shop01_apparatusAll_newStore04: offer },
        },
        newStore03: { unlockType: 750, isCreate: 0, unlockScene: { shop03_isUnlock: 1 } },
        newStore04: { unlockType: 1125, isCreate: 0, unlockScene: { shop04_isUnlock: 1 } },
      },
    },

    shop02: {
      regularTable: [[t(1, 0), t(0, 300), t(-1, 300)], many(3, -1, 500), many(3, -1, 800), many(3, -1, 1000)],
      tableUnlock: {
        num_2: { shop02_regularTable: [[0, [2]]] },
        num_3: { shop02_apparatusAll_upgrade: offer },
        num_4: {
          // Row 1 is listed twice; applying it again is harmless.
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
      clientCommon: 10,
      clientVip: 30,
      warehouse: { Milk: 0, Meat: 0, Bread: 0, Brocoli: 1 },
      apparatusAll: {
        upgrade: { unlockType: 100, isCreate: 1, unlockScene: { shop02_regularTable: [[1, [0]]] } },
        reward: { unlockType: 1000, isCreate: 1 },
      },
      goodsTable: {
        MarketBreadCabinet: { num: 6, goodsName: "Bread" },
        MarketCuisineCabinet: { num: 8, goodsName: "Brocoli" },
        MarketMeatCabinet: { num: 8, goodsName: "Meat" },
        DrinkCabinet: { num: 6, goodsName: "Milk" },
      },
    },

    shop03: {
      regularTable: [
        ...many(4, 0, 1000), // tables 0 to 3
        ...many(4, 0, 2000), // tables 4 to 7
        t(-1, 3000),
        t(-1, 5000),
        ...many(3, -1, 3000), // tables 10 to 12
        ...many(4, -1, 5000), // tables 13 to 16
      ],
      tableUnlock: {
        num_8: { shop01_apparatusAll_newStore04: offer },
      },
      clientCommon: 20,
      clientVip: 60,
      warehouse: { french: 1, hamburger: 1 },
      apparatusAll: {
        upgrade: { unlockType: 200, isCreate: 1, unlockScene: { shop03_apparatusAll_newScene: offer } },
        newScene: {
          unlockType: 10000,
          isCreate: 0,
          unlockScene: { shop03_regularTable: [8, 9, 10, 11, 12, 13, 14, 15, 16] },
        },
      },
    },

    shop04: {
      regularTable: [
        many(3, 0, 2000),
        many(3, 0, 4000),
        many(3, 0, 6000),
        [t(0, 10000), t(0, 100000), t(0, 100000)],
      ],
      tableUnlock: {},
      clientCommon: 10,
      clientVip: 30,
      warehouse: { TeddyBear: 0, WaterGun: 0, Pony: 0, RoboToy: 0 },
      apparatusAll: {
        upgrade: { unlockType: 400, isCreate: 1 },
      },
      goodsTable: {
        TeddyBearCabinet: { num: 8, goodsName: "TeddyBear" },
        WaterGunCabinet: { num: 8, goodsName: "WaterGun" },
        PonyCabinet: { num: 6, goodsName: "Pony" },
        RoboToyCabinet: { num: 6, goodsName: "RoboToy" },
      },
    },

    shop11: {
      regularTable: [t(0, 100), t(0, 500), t(0, 1000), t(0, 2500), t(0, 5000), t(0, 10000)],
      tableUnlock: {},
      clientCommon: 20,
      clientVip: 60,
      warehouse: {},
      apparatusAll: {},
    },
  },

  PlayerConfig: { speed: 1, capacity: 5, pickUpSpeed: 1 },

  PlayerUp: {
    capacity: [
      [5, 10, 15, 20, 25],
      [0, 10000, 50000, 150000],
    ],
    speed: [
      [0, 10, 20, 25, 30, 35],
      [500, 5000, 25000, 75000, 150000],
    ],
    pickUpSpeed: [
      [0, 10, 20, 30, 40, 50],
      [500, 5000, 25000, 75000, 150000],
    ],
  },

  WaiterConfig: {
    shop01: {
      num: [
        [0, 1, 2, 3],
        [0, 3000, 5000],
      ],
      prices: [
        [0, 3, 5],
        [3000, 5000],
      ],
      capacity: [
        [1, 2, 3, 4],
        [2000, 4000, 6000],
      ],
      speed: [
        [0, 20, 40, 60],
        [500, 1500, 3000],
      ],
    },
    shop02: {
      num: [
        [0, 1, 2, 3],
        [0, 3000, 5000],
      ],
      prices: [
        [0, 3, 5],
        [3000, 5000],
      ],
      capacity: [
        [1, 2, 3, 4],
        [2000, 4000, 6000],
      ],
      speed: [
        [0, 20, 40, 60],
        [500, 1500, 3000],
      ],
    },
    shop03: {
      num: [
        [0, 1, 2, 3],
        [0, 10000, 25000],
      ],
      prices: [
        [0, 3, 5],
        [8000, 10000],
      ],
      capacity: [
        [1, 2, 3, 4],
        [4500, 15000, 30000],
      ],
      speed: [
        [0, 20, 40, 60],
        [4000, 6000, 8000],
      ],
    },
    shop04: {
      num: [
        [0, 1, 2, 3],
        [0, 15000, 37500],
      ],
      prices: [
        [0, 3, 5],
        [8000, 10000],
      ],
      capacity: [
        [1, 2, 3, 4],
        [4500, 15000, 30000],
      ],
      speed: [
        [0, 20, 40, 60],
        [4000, 6000, 8000],
      ],
    },
  },
};
