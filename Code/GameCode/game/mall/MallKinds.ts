/*
 * The mall's kinds and live states, with the numbers the saved game, the debug handles and the
 * tests have always used.
 */

/** What a shop sells at: tables, or cabinets on shelves with a desk. A waiter works one kind. */
export const StoreKind = Object.freeze({ Tables: 0, Shelves: 1 } as const);
export type StoreKind = (typeof StoreKind)[keyof typeof StoreKind];

/** A table slot's live state; a locked slot has none. */
export const TableState = Object.freeze({
  /** An unlock pad stands on the slot. */
  Pad: -1,
  Free: 0,
  /** A customer walks to it. */
  Reserved: 1,
  /** The customer sits and waits for the order. */
  Seated: 2,
  /** The order is on the table. */
  Served: 3,
} as const);
export type TableState = (typeof TableState)[keyof typeof TableState];

/** A cabinet slot's live state: the pad, or the number of goods on its cabinet. */
export const CABINET_PAD = -1;
