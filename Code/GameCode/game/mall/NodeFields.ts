import type { Vector3 } from "three";
import type { Tag } from "./Tag";

/** One place in a queue: the customer's spawn time (its id) and its script. Entry 0 is served first. */
export interface QueueEntry {
  id: number;
  obj: unknown;
}

/*
 * The game keeps some state on the world's nodes themselves, where every script that meets the
 * node can read it: pads, tables, cabinets, stations and rows. These are all of those fields.
 */
declare module "../../../Engine/core/Node3D" {
  interface Node3D {
    /** What a pad, table, cabinet or apparatus prop belongs to: parts joined by "_". */
    tab?: string;
    /** The typed form of `tab`, read once (see `tagOf`). */
    tag?: Tag | null;
    /** The `tab` text that `tag` was read from. */
    tagText?: string;
    /** Pad: remaining price (or standing progress of a free pad). Station: pick-up countdown. */
    val?: number;
    /** Pad: full price, -1 for a free pad. Station: countdown length. Row: its capacity. */
    totalVal?: number;
    /** Pad: a payment was refused for lack of money. */
    notMoney?: boolean;
    /** Table: the goods ordered (or null). Cabinet: the goods it holds. */
    need?: string | null;
    /** Table slot: the script of the customer who reserved it. */
    client?: unknown;
    /** Money case: what it is worth. */
    gold?: number;
    /** Cabinet: world positions of its goods places, once it has landed. */
    goodsPos?: Vector3[];
    /** Cabinet: local Euler rotation (degrees) of goods placed on it. */
    goodsRot?: Vector3;
    /** Cabinet's `pos`: the cabinet's goods places, copied there so the `pos` can stand for the cabinet as a waiter's target. */
    goodsArr?: Vector3[];
    /** Cabinet's `goodsArr`: customers standing in line at it. */
    waitQueue?: QueueEntry[];
    /** Cabinet's `goodsArr`: customers waiting for it to be stocked. */
    getQueue?: QueueEntry[];
    /** Cashier desk point: customers waiting to pay. */
    paymentQueue?: QueueEntry[];
  }
}
