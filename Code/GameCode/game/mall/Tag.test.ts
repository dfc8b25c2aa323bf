/*
 * Checks that tag text and typed tags convert into each other, that a node's typed tag stays in
 * step with its text, and that unlock keys have their own reader. Only the first table is a round
 * trip; the second holds texts that are incomplete, unknown or not written back identically.
 */
import { describe, expect, it } from "vitest";
import { Node3D } from "../../../Engine/core/Node3D";
import { parseTag, parseUnlockKey, tagNode, tagOf, tagText } from "./Tag";

describe("object tags", () => {
  it.each([
    ["shop01_regularTable_2_null", { kind: "slot", shop: "shop01", slot: 2, row: null }],
    ["shop02_regularTable_1_0", { kind: "slot", shop: "shop02", slot: 1, row: 0 }],
    ["shop01_apparatusAll_outupgrade", { kind: "apparatus", shop: "shop01", apparatus: "outupgrade" }],
    ["shop03_waiterNode_2", { kind: "waiter", shop: "shop03", slot: 2 }],
    ["shop04_customer_3", { kind: "customer", shop: "shop04", slot: 3 }],
  ] as const)("%s reads as %j and is written back the same", (text, tag) => {
    expect(parseTag(text)).toEqual(tag);
    expect(tagText(parseTag(text)!)).toBe(text);
  });

  // The first case would be written back with a trailing "_null", so it is only read here.
  it.each([
    // A customer's tag has no row part; it is still its table.
    ["shop01_regularTable_1", { kind: "slot", shop: "shop01", slot: 1, row: null }],
    ["", null],
    [undefined, null],
    ["shop01", null],
    ["shop01_regularTable_x", null],
    ["shop01_apparatusAll", null],
    ["shop01_somethingElse_1", null],
  ])("%j reads as %j", (text, tag) => {
    expect(parseTag(text)).toEqual(tag);
  });

  it("is read once per node, and again when its text is changed", () => {
    const node = new Node3D("pad");
    tagNode(node, { kind: "slot", shop: "shop01", slot: 4, row: null });
    expect(node.tab).toBe("shop01_regularTable_4_null");
    const first = tagOf(node);
    // toBe proves the same object is returned, not an equal one parsed again.
    expect(tagOf(node)).toBe(first);
    // Only the text changes; tagOf notices that it differs from the text the tag was read from.
    node.tab = "shop02_regularTable_0_1";
    expect(tagOf(node)).toEqual({ kind: "slot", shop: "shop02", slot: 0, row: 1 });
    expect(tagOf(null)).toBeNull();
  });

  // Here "regularTable" needs no slot number, whereas parseTag gives null without one.
  it.each([
    ["shop01_regularTable", { kind: "tables", shop: "shop01" }],
    ["shop02_isUnlock", { kind: "shop", shop: "shop02" }],
    ["shop01_apparatusAll_newStore02", { kind: "apparatus", shop: "shop01", apparatus: "newStore02" }],
    ["shop01_other", null],
  ])("the unlock key %s reads as %j", (key, target) => {
    expect(parseUnlockKey(key)).toEqual(target);
  });
});
