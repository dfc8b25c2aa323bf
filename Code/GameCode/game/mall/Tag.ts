import type { Node3D } from "../../../Engine/core/Node3D";
import type { ShopKey } from "../../state/LocalRecord";

/*
 * What a pad, table, cabinet, apparatus or figure belongs to. The text form (`tab`, parts joined
 * by "_") stays on the node as it always was; the typed form is read from it once, here, where
 * the node is made, and every script reads that.
 */

/** A table of a table shop (`row` null) or a cabinet slot of a shelf shop's row. */
export interface SlotTag {
  readonly kind: "slot";
  readonly shop: ShopKey;
  readonly slot: number;
  readonly row: number | null;
}

/** An apparatus of a shop: "upgrade", "outupgrade", "lift", "newStore02", … */
export interface ApparatusTag {
  readonly kind: "apparatus";
  readonly shop: ShopKey;
  readonly apparatus: string;
}

/** A hired waiter, numbered in its shop. */
export interface WaiterTag {
  readonly kind: "waiter";
  readonly shop: ShopKey;
  readonly slot: number;
}

/** A shelf customer, with its shop's index among the shops. */
export interface CustomerTag {
  readonly kind: "customer";
  readonly shop: ShopKey;
  readonly slot: number;
}

export type Tag = SlotTag | ApparatusTag | WaiterTag | CustomerTag;

/** An unlock key of the balance tables: a shop's tables, the shop itself, or one apparatus. */
export type UnlockTarget =
  | { readonly kind: "tables"; readonly shop: ShopKey }
  | { readonly kind: "shop"; readonly shop: ShopKey }
  | { readonly kind: "apparatus"; readonly shop: ShopKey; readonly apparatus: string };

const num = (text: string | undefined): number | null => {
  if (text === undefined || text === "" || text === "null") return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
};

/** Reads a tag's text; null for a text that is none of the known forms. */
export function parseTag(text: string | null | undefined): Tag | null {
  if (!text) return null;
  const parts = text.split("_");
  const shop = parts[0] as ShopKey;
  switch (parts[1]) {
    case "regularTable": {
      const slot = num(parts[2]);
      return slot === null ? null : { kind: "slot", shop, slot, row: num(parts[3]) };
    }
    case "apparatusAll":
      return parts[2] ? { kind: "apparatus", shop, apparatus: parts.slice(2).join("_") } : null;
    case "waiterNode": {
      const slot = num(parts[2]);
      return slot === null ? null : { kind: "waiter", shop, slot };
    }
    case "customer": {
      const slot = num(parts[2]);
      return slot === null ? null : { kind: "customer", shop, slot };
    }
  }
  return null;
}

/** The text of a tag, in the form scene nodes and saved games have always held. */
export function tagText(tag: Tag): string {
  switch (tag.kind) {
    case "slot":
      return `${tag.shop}_regularTable_${tag.slot}_${tag.row}`;
    case "apparatus":
      return `${tag.shop}_apparatusAll_${tag.apparatus}`;
    case "waiter":
      return `${tag.shop}_waiterNode_${tag.slot}`;
    case "customer":
      return `${tag.shop}_customer_${tag.slot}`;
  }
}

/** Tags a node, in both forms. */
export function tagNode(node: Node3D, tag: Tag, text = tagText(tag)): void {
  node.tab = text;
  node.tag = tag;
  node.tagText = text;
}

/** The typed tag of a node; read from its text the first time when something else set it. */
export function tagOf(node: Node3D | null | undefined): Tag | null {
  if (!node) return null;
  if (node.tag === undefined || node.tagText !== node.tab) {
    node.tag = parseTag(node.tab);
    node.tagText = node.tab;
  }
  return node.tag;
}

/** Reads an unlock key of the balance tables ("shop02_isUnlock", "shop01_apparatusAll_lift", …). */
export function parseUnlockKey(key: string): UnlockTarget | null {
  const parts = key.split("_");
  const shop = parts[0] as ShopKey;
  if (parts[1] === "regularTable") return { kind: "tables", shop };
  if (parts[1] === "isUnlock") return { kind: "shop", shop };
  if (parts[1] === "apparatusAll" && parts[2])
    return { kind: "apparatus", shop, apparatus: parts.slice(2).join("_") };
  return null;
}
