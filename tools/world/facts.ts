/**
 * What the world must hold for the game's shops, read from the game's balance tables and a new
 * game's saved record (goods, stations, tables, shelf kinds, apparatus pads), and the walking
 * data (lanes, entry and exit points) that the layout is built around and the path files ship.
 */

import { ConfigGame } from "../../Code/GameCode/state/ConfigGame";
import {
  SHOP_KEYS as GAME_SHOP_KEYS,
  LOCALDATA_DEFAULTS,
  type ShopKey,
} from "../../Code/GameCode/state/LocalRecord";

export type { ShopKey };
export const SHOP_KEYS: readonly ShopKey[] = GAME_SHOP_KEYS;
export type TableShopKey = "shop01" | "shop03" | "shop11";
export type ShelfShopKey = "shop02" | "shop04";

export const GOODS = [
  "Coffee",
  "Donut",
  "Milk",
  "Meat",
  "Bread",
  "Brocoli",
  "french",
  "hamburger",
  "TeddyBear",
  "WaterGun",
  "Pony",
  "RoboToy",
] as const;
export type GoodsName = (typeof GOODS)[number];

const shops = ConfigGame.InitGameConfig;

/** Goods stations of each shop, in the order of its warehouse table. */
export const WAREHOUSE = Object.fromEntries(
  SHOP_KEYS.map((k) => [k, Object.keys(shops[k].warehouse) as GoodsName[]]),
) as unknown as Record<ShopKey, readonly GoodsName[]>;

/** Number of tables of each table shop. */
export const TABLE_COUNT: Record<TableShopKey, number> = {
  shop01: shops.shop01.regularTable.length,
  shop03: shops.shop03.regularTable.length,
  shop11: shops.shop11.regularTable.length,
};

/**
 * Shelf rows of the shelf shops, row 0 first; every row has three slots. Which kind stands in
 * which row is the world's choice, except that the supermarket's first two rows are vegetables
 * and bread (the first-play guide walks the player through them).
 */
export const SHELF_ROWS: Record<ShelfShopKey, readonly string[]> = {
  shop02: ["MarketCuisineCabinet", "MarketBreadCabinet", "MarketMeatCabinet", "DrinkCabinet"],
  shop04: ["TeddyBearCabinet", "PonyCabinet", "WaterGunCabinet", "RoboToyCabinet"],
};

/** Shelf kinds: how many goods one cabinet holds and which. */
export const SHELF_KINDS: Record<string, { num: number; goods: GoodsName }> = Object.fromEntries(
  (["shop02", "shop04"] as const).flatMap((k) =>
    Object.entries(shops[k].goodsTable).map(([kind, v]) => [
      kind,
      { num: v.num, goods: v.goodsName as GoodsName },
    ]),
  ),
);

for (const k of ["shop02", "shop04"] as const) {
  const rows = shops[k].regularTable;
  if (rows.length !== SHELF_ROWS[k].length || rows.some((r) => r.length !== 3))
    throw new Error(`${k}: shelf rows`);
  for (const kind of SHELF_ROWS[k]) if (!SHELF_KINDS[kind]) throw new Error(`${k}: no shelf kind ${kind}`);
}

/** Cabinet slots whose pad the store turns by 90 degrees and moves to local x 0.54. */
export const TURNED_SLOTS = [
  "unlock2_MarketBreadCabinet",
  "unlock2_DrinkCabinet",
  "unlock2_PonyCabinet",
  "unlock2_RoboToyCabinet",
] as const;

/** The apparatus entries of each shop in a new game's saved record, in their order. */
export const APPARATUS = Object.fromEntries(
  SHOP_KEYS.map((k) => [k, Object.keys(LOCALDATA_DEFAULTS.unlockScene[k].apparatusAll)]),
) as unknown as Record<ShopKey, readonly string[]>;

/** Pad template of each apparatus slot. */
export const APPARATUS_PAD: Record<string, string> = {
  upgrade: "unlock1",
  outupgrade: "unlock6",
  newScene: "unlock6",
  newStore02: "unlock6",
  newStore03: "unlock6",
  newStore04: "unlock6",
  lift: "unlock6",
};

export type P3 = readonly [number, number, number];

/** A waypoint of the path files: position and yaw (degrees). */
export interface Waypoint {
  pos: P3;
  yaw: number;
}

const wp = (x: number, y: number, z: number, yaw = 0): Waypoint => ({ pos: [x, y, z], yaw });

const lane = (z: number, xs: number[], y = -0.12): Waypoint[] => xs.map((x) => wp(x, y, z));

/** Lanes of each shop: cross-aisles at fixed depths, listed by increasing z. */
export const LANES: Record<ShopKey, Waypoint[][]> = {
  shop01: [
    lane(5.34, [-2.29, 0.98, 3.92]),
    lane(8.0, [-2.31, 0.96, 3.9]),
    lane(12.14, [-2.31, 0.96, 3.9]),
    lane(16.31, [-1.36, 3.02]),
    lane(19.35, [-1.36, 3.02]),
  ],
  shop02: [lane(-32.14, [-2.01, 2.99]), lane(-28.27, [-2.6, 4.3]), lane(-23.16, [-2.6, 4.3])],
  shop03: [
    lane(5.06, [10.3, 12.89, 15.5]),
    lane(8.65, [10.28, 12.87, 15.48]),
    lane(13.24, [10.28, 12.87, 15.48]),
    lane(16.03, [11.23, 15.17]),
    lane(20.12, [11.23, 15.17]),
  ],
  shop04: [lane(-32.14, [10.45, 15.45]), lane(-28.27, [9.86, 16.76]), lane(-23.79, [9.86, 16.76])],
  shop11: [lane(-3.68, [-99.17], 4.75)],
};

/** Entry points of each shop, in walking order (one waypoint per group). */
export const ENTRIES: Record<ShopKey, Waypoint[]> = {
  shop01: [wp(-8.1, 0, -3.75, -270), wp(-3.75, 0, -3.75, -270), wp(-0.2, 0, -3.75), wp(-0.2, 0, 1.86)],
  shop02: [wp(-8.1, 0, -8.66, -270), wp(2.12, 0, -8.66), wp(2.28, 0, -17.57)],
  shop03: [wp(-8.08, 0, -3.75, -270), wp(11.35, 0, -3.75), wp(11.35, 0, 1.86)],
  shop04: [wp(-8.1, 0, -8.66, -270), wp(14.1, 0, -8.66), wp(14.26, 0, -17.57)],
  shop11: [wp(-101.77, 4.75, -3.76, -270)],
};

/** Exit points of each shop, in walking order. */
export const EXITS: Record<ShopKey, Waypoint[]> = {
  shop01: [wp(-8.1, 0, -3.75, -270), wp(-1.92, 0, -3.75), wp(-1.92, 0, 1.86)],
  shop02: [wp(0.72, 0, -17.57), wp(0.56, 0, -8.66), wp(-8.1, 0, -8.66)],
  shop03: [wp(-8.08, 0, -3.75, -270), wp(9.75, 0, -3.75), wp(9.75, 0, 1.86)],
  shop04: [wp(12.78, 0, -17.57), wp(12.62, 0, -8.66), wp(-8.1, 0, -8.66)],
  shop11: [wp(-101.77, 4.75, -2.21)],
};

/** Height of the upper floor. */
export const UPPER_FLOOR_Y = 4.75;
