/*
 * Checks re-parenting, the Bezier arc and the searches by name. Re-parenting runs under the
 * runtime's 3D root, with world values taken before and after the move. The searches use a small
 * detached tree holding two nodes of the same name, which shows the order in which nodes are
 * visited.
 */
import { Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { Tools_3dutil } from "./Tools_3dutil";

function tree(): Node3D {
  // root ─ a ─ a1 ─ x (deep)
  //      │    └ b
  //      └ x (direct, later)
  const root = new Node3D("root");
  const a = root.addChild(new Node3D("a"));
  const a1 = a.addChild(new Node3D("a1"));
  // Marks the deeper of the two nodes named x, so a test can tell which one a search returned.
  a1.addChild(new Node3D("x")).userData.deep = true;
  a.addChild(new Node3D("b"));
  root.addChild(new Node3D("x"));
  return root;
}

describe("Tools_3dutil.SetParent", () => {
  beforeEach(() => runtime.reset());

  it("keeps world position, rotation and scale under a scaled, rotated parent and puts the node last", () => {
    const item = runtime.root3d.addChild(new Node3D("Coffee"));
    item.position.set(1, 2, 3);
    item.setLocalEulerDeg(10, 70, -5);
    item.scale.set(0.5, 0.5, 0.5);
    const table = runtime.root3d.addChild(new Node3D("table"));
    table.position.set(-4, 1, 2);
    table.setLocalEulerDeg(0, 135, 20);
    // Scales are uniform, so the turned parent adds no shear and the item's world transform can be
    // restored in full. Its local scale has to become 0.25 to stay 0.5 in the world.
    table.scale.set(2, 2, 2);
    // Takes index 0, so finding the item at index 1 shows that it was added last.
    table.addChild(new Node3D("goodsPos"));
    // Measured before the move into vectors of their own, since the node's local values change
    // when it gets a new parent.
    const before = {
      pos: item.getWorldPos(new Vector3()),
      rot: item.getWorldEulerDeg(new Vector3()),
      scale: item.getLossyWorldScale(new Vector3()),
    };
    Tools_3dutil.SetParent(item, table);
    expect(item.parentNode).toBe(table);
    expect(table.getChildAt(1)).toBe(item);
    expect(item.getWorldPos(new Vector3()).distanceTo(before.pos)).toBeLessThan(1e-9);
    expect(item.getWorldEulerDeg(new Vector3()).distanceTo(before.rot)).toBeLessThan(1e-6);
    expect(item.getLossyWorldScale(new Vector3()).distanceTo(before.scale)).toBeLessThan(1e-9);
  });
});

describe("Tools_3dutil.Bezier_2ref", () => {
  it("passes through the ends, bends toward the control point and reuses its result", () => {
    const p0 = new Vector3(0, 0, 0);
    const p1 = new Vector3(1, 4, 0);
    const p2 = new Vector3(2, 0, 2);
    const start = Tools_3dutil.Bezier_2ref(p0, p1, p2, 0);
    // Checked before the next call, which overwrites the same vector.
    expect(start.toArray()).toEqual([0, 0, 0]);
    const end = Tools_3dutil.Bezier_2ref(p0, p1, p2, 1);
    expect(end).toBe(start);
    expect(end.toArray()).toEqual([2, 0, 2]);
    // The weights at 0.5 are 0.25, 0.5 and 0.25, so y is 0.5 × 4 = 2 and z is 0.25 × 2 = 0.5.
    expect(Tools_3dutil.Bezier_2ref(p0, p1, p2, 0.5).toArray()).toEqual([1, 2, 0.5]);
    // Not clamped: past the end the arc keeps going.
    expect(Tools_3dutil.Bezier_2ref(p0, p1, p2, 2).y).toBe(-16);
  });
});

describe("Tools_3dutil searches", () => {
  // Puts the real `console.error` back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  it("GetObjAll searches depth first, the first child's subtree before a later sibling, never the root", () => {
    const root = tree();
    expect(Tools_3dutil.GetObjAll(root, "x")!.userData.deep).toBe(true);
    expect(Tools_3dutil.GetObjAll(root, "b")!.parentNode!.name).toBe("a");
    expect(Tools_3dutil.GetObjAll(root, "root")).toBeNull();
    expect(Tools_3dutil.GetObjAll(null, "x")).toBeNull();
  });

  it("GetByName returns the matching root, a match below it, or logs and returns null", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const root = tree();
    expect(Tools_3dutil.GetByName("root", root)).toBe(root);
    expect(Tools_3dutil.GetByName("a1", root)!.name).toBe("a1");
    expect(err).not.toHaveBeenCalled();
    expect(Tools_3dutil.GetByName("nope", root)).toBeNull();
    expect(err).toHaveBeenCalledWith("在root找不到物体:nope");
    expect(Tools_3dutil.GetByName("x", null)).toBeNull();
    // A null root returns before the logging, so the count stays at the one message for "nope".
    expect(err).toHaveBeenCalledTimes(1);
  });
});
