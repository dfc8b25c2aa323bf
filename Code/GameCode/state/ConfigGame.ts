import { CONFIG_GAME_DATA } from "./ConfigGameData";
import type { ShopKey, WaiterShopKey } from "./LocalRecord";

/** Starting state (1 unlocked, 0 pad offered, -1 not offered) and unlock price of a table or shelf slot. */
export interface TableSlotConfig {
  readonly isUnlock: number;
  readonly price: number;
}

/** Offers an apparatus pad (`isUnlock` 0 in the shipped tables). */
export interface ApparatusOffer {
  readonly isUnlock: number;
}

/**
 * What an unlock key's entry carries: table numbers (table shops), [row, [slots]] pairs (shelf
 * shops), an apparatus offer, or the new state of a shop.
 */
export type UnlockValue =
  readonly number[] | readonly (readonly [number, readonly number[]])[] | ApparatusOffer | number;

/** Unlock key (such as `shop01_apparatusAll_upgrade`) → value, applied in order. */
export type UnlockMap = { readonly [unlockKey: string]: UnlockValue };

export interface ApparatusConfig {
  /** Full unlock price; -1 marks a pad that fills without payment. */
  readonly unlockType: number;
  /** 1: buying it places the prop of the apparatus's name; 0: nothing is placed. */
  readonly isCreate: number;
  /** Applied when it is bought. */
  readonly unlockScene?: UnlockMap;
}

export interface ShelfKindConfig {
  /** Items one unlocked slot of this shelf holds. */
  readonly num: number;
  readonly goodsName: string;
}

interface ShopConfigBase {
  /** `num_` + N → entries applied when an unlock brings the shop to exactly N unlocked tables or slots. */
  readonly tableUnlock: { readonly [numKey: string]: UnlockMap };
  /** Money an ordinary customer pays per item. */
  readonly clientCommon: number;
  /** Money a VIP customer pays per item. */
  readonly clientVip: number;
  /** Goods name → 1 (station shown from the start) or 0 (shown once a shelf of it opens). */
  readonly warehouse: { readonly [goodsName: string]: number };
  readonly apparatusAll: { readonly [apparatus: string]: ApparatusConfig };
}

export interface TableShopConfig extends ShopConfigBase {
  /** Entry i belongs to the i-th child of the shop's table node. */
  readonly regularTable: readonly TableSlotConfig[];
}

export interface ShelfShopConfig extends ShopConfigBase {
  /** One list of three slots per shelf row. */
  readonly regularTable: readonly (readonly TableSlotConfig[])[];
  /** Shelf kind → capacity per slot and goods. */
  readonly goodsTable: { readonly [shelf: string]: ShelfKindConfig };
}

export type ShopConfig = TableShopConfig | ShelfShopConfig;

/** [values by level, prices by level]: level L has values[L] and costs prices[L] to leave. */
export type UpgradeLadder = readonly [values: readonly number[], prices: readonly number[]];

/** Upgrade ladders of the player's character, in the order the upgrade panel lists them. */
export interface PlayerUpConfig {
  readonly capacity: UpgradeLadder;
  readonly speed: UpgradeLadder;
  readonly pickUpSpeed: UpgradeLadder;
}

/** Upgrade ladders of one shop's waiters, in the order the upgrade panel lists them. */
export interface WaiterUpConfig {
  readonly num: UpgradeLadder;
  readonly prices: UpgradeLadder;
  readonly capacity: UpgradeLadder;
  readonly speed: UpgradeLadder;
}

export interface InitGameConfig {
  readonly gameConfig: { readonly awaitTime: number };
  readonly shop01: TableShopConfig;
  readonly shop02: ShelfShopConfig;
  readonly shop03: TableShopConfig;
  readonly shop04: ShelfShopConfig;
  readonly shop11: TableShopConfig;
}

export interface ConfigGameType {
  readonly InitGameConfig: InitGameConfig;
  readonly PlayerConfig: { readonly speed: number; readonly capacity: number; readonly pickUpSpeed: number };
  readonly PlayerUp: PlayerUpConfig;
  readonly WaiterConfig: { readonly [K in WaiterShopKey]: WaiterUpConfig };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * The balance tables, frozen: what a store changes later it copies into the saved record first
 * (a shallow copy such as `{ ...warehouse }` is enough for the flat maps).
 */
export const ConfigGame: ConfigGameType = deepFreeze(CONFIG_GAME_DATA);

/** The balance entry of a shop, by its key. */
export function shopConfig(key: ShopKey): ShopConfig {
  return ConfigGame.InitGameConfig[key];
}

/** A shelf shop's entry holds shelf rows and a `goodsTable`. */
export function isShelfShop(config: ShopConfig): config is ShelfShopConfig {
  return "goodsTable" in config;
}

/** Whether `level` is the top of the ladder. */
export function isTopLevel(ladder: UpgradeLadder, level: number): boolean {
  return level + 1 >= ladder[0].length;
}
