/** The five shops, in the order of the children of `Map`. */
export type ShopKey = "shop01" | "shop02" | "shop03" | "shop04" | "shop11";
/** The ground-floor shops, the ones that hire waiters. */
export type WaiterShopKey = "shop01" | "shop02" | "shop03" | "shop04";

export const SHOP_KEYS: readonly ShopKey[] = Object.freeze([
  "shop01",
  "shop02",
  "shop03",
  "shop04",
  "shop11",
]);

/** -1 locked, 0 offered (a pad shows the remaining price), 1 unlocked. A shop is only -1 or 1. */
export type UnlockState = -1 | 0 | 1;

/** Waiter upgrade levels of one shop; `num` is also the number of waiters hired. */
export interface WaiterLevels {
  num: number;
  prices: number;
  capacity: number;
  speed: number;
}

/** Upgrade levels of the player's character. */
export interface PlayerLevels {
  speed: number;
  capacity: number;
  pickUpSpeed: number;
}

export interface ApparatusRecord {
  isUnlock: number;
  /** The price put on the pad when it was first built; null until then. */
  unlockPrice: number | null;
}

/**
 * One shop's saved progress. `regularTable` and `tablePrice` stay empty until the shop is first
 * built; a table shop keeps one entry per table, a shelf shop one list of slots per row.
 */
export interface ShopRecord {
  isUnlock: number;
  /** Goods name → 1 (station shown) or 0 (hidden); null until the shop is first built. */
  warehouse: Record<string, number> | null;
  apparatusAll: Record<string, ApparatusRecord>;
  regularTable: number[] | number[][];
  tablePrice: number[] | number[][];
}

export interface SkinData {
  use: number;
  have: number[];
}

/** The saved game: one storage key per field, loaded in this order. */
export interface LocalRecord {
  VERSION: string;
  SDK_LOGIN: boolean;
  SDK_ROLE: boolean;
  level: number;
  waiterGrade: Record<WaiterShopKey, WaiterLevels>;
  unlockScene: Record<ShopKey, ShopRecord>;
  zhuanCount: number;
  skinData: SkinData;
  plyerGrade: PlayerLevels;
  /** First-play guide checkpoint: 0 new game, 1 to 12 while it runs, -1 finished. */
  newPlayer: number;
  /** Earnings counted by the HUD and not yet claimed. */
  onlineGold: number;
  /** The player's money. */
  gold: number;
  signTime: number;
  signDay: number;
  zhuanTime: number;
  offTime: number;
  boxNum: number[];
  VideoNum: number;
  GameTips: number;
  vidoCount: number;
}

export type LocalField = keyof LocalRecord;

/** The record's shape tag; a saved game with another tag starts over. */
export const RECORD_VERSION = "shop06";

const waiters = (): WaiterLevels => ({ num: 0, prices: 0, capacity: 0, speed: 0 });
const apparatus = (isUnlock: number): ApparatusRecord => ({ isUnlock, unlockPrice: null });
const shop = (isUnlock: number, apparatusAll: Record<string, ApparatusRecord>): ShopRecord => ({
  isUnlock,
  warehouse: null,
  apparatusAll,
  regularTable: [],
  tablePrice: [],
});

/** A new game, field by field, in load order. */
function newGame(): LocalRecord {
  return {
    VERSION: RECORD_VERSION,
    SDK_LOGIN: false,
    SDK_ROLE: false,
    level: 0,
    waiterGrade: { shop01: waiters(), shop02: waiters(), shop03: waiters(), shop04: waiters() },
    unlockScene: {
      shop01: shop(1, {
        upgrade: apparatus(-1),
        outupgrade: apparatus(-1),
        newScene: apparatus(-1),
        newStore02: apparatus(-1),
        newStore03: apparatus(-1),
        newStore04: apparatus(-1),
        lift: apparatus(-1),
      }),
      shop02: shop(-1, { upgrade: apparatus(-1) }),
      shop03: shop(-1, { upgrade: apparatus(0), newScene: apparatus(0) }),
      shop04: shop(-1, { upgrade: apparatus(0) }),
      shop11: shop(1, {}),
    },
    zhuanCount: 0,
    skinData: { use: 0, have: [0] },
    plyerGrade: { speed: 0, capacity: 0, pickUpSpeed: 0 },
    newPlayer: 0,
    onlineGold: 0,
    gold: 300,
    signTime: 0,
    signDay: 0,
    zhuanTime: 0,
    offTime: 0,
    boxNum: [5, 5, 5, 5, 5, 5],
    VideoNum: 0,
    GameTips: 0,
    vidoCount: 0,
  };
}

function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/** The defaults of a new game; never handed out, only copied. */
export const LOCALDATA_DEFAULTS: Readonly<LocalRecord> = deepFreeze(newGame());

/** The record's fields in load order. */
export const LOCAL_FIELDS: readonly LocalField[] = Object.freeze(Object.keys(newGame()) as LocalField[]);

/** A fresh, mutable copy of one field's default. */
export function defaultOf<K extends LocalField>(field: K): LocalRecord[K] {
  return newGame()[field];
}

/** A fresh, mutable new-game record. */
export function newGameRecord(): LocalRecord {
  return newGame();
}

/** Amounts the record holds stay whole and below this, however much is added (money far past any price). */
export const MAX_AMOUNT = 1e15;

/** An amount made whole, finite and within `MAX_AMOUNT`; what is not a number keeps `previous`. */
export function boundedCount(value: number, previous: number): number {
  if (typeof value !== "number" || Number.isNaN(value)) return previous;
  return Math.min(Math.max(Math.floor(value), -MAX_AMOUNT), MAX_AMOUNT);
}

/** Fields that count something: kept whole, finite and within `MAX_AMOUNT` wherever they are set. */
export const COUNTERS: ReadonlySet<LocalField> = new Set<LocalField>([
  "gold",
  "onlineGold",
  "level",
  "zhuanCount",
  "signDay",
  "VideoNum",
  "GameTips",
  "vidoCount",
]);
