/*
 * Checks the floor patches that BlobShadows draws under nodes carrying a BlobShadow component.
 * Each test builds figures under the shared runtime root, runs a frame by hand, then reads the
 * counters and the instance matrices back from the one mesh. Patches are addressed by their place
 * in that mesh, so the expectations also pin the order: creation order at first, with the last
 * patch filling a gap.
 */
import { Matrix4, type Object3D, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { BlobShadow, BlobShadows } from "./BlobShadow";

function figure(x: number, z: number, yaw = 0): Node3D {
  const n = runtime.root3d.addChild(new Node3D("figure"));
  n.position.set(x, 0, z);
  n.setLocalEulerDeg(0, yaw, 0);
  n.addComponent(BlobShadow);
  return n;
}

/** The floor point and the size the patch at `i` covers. */
function patch(b: BlobShadows, i: number): { at: number[]; width: number; depth: number } {
  // Elements 12 to 14 are the translation, and the lengths of the x and z columns give the size
  // whatever the yaw. Rounding to three decimals absorbs float32 error, so 0.012 compares equal.
  const m = new Matrix4();
  b.mesh!.getMatrixAt(i, m);
  const e = m.elements;
  return {
    at: [e[12], e[13], e[14]].map((v) => Math.round(v * 1000) / 1000),
    width: Math.round(new Vector3(e[0], e[1], e[2]).length() * 1000) / 1000,
    depth: Math.round(new Vector3(e[8], e[9], e[10]).length() * 1000) / 1000,
  };
}

/**
 * World matrices are refreshed first, since a position set by a test reaches them only through
 * this call.
 */
function frame(b: BlobShadows, show = true): void {
  runtime.root3d.updateMatrixWorld();
  b.update(runtime.root3d, show);
}

let made: BlobShadows[] = [];
function blobs(): BlobShadows {
  const b = new BlobShadows();
  made.push(b);
  return b;
}

describe("BlobShadows", () => {
  // The exact counts below hold only if no figure of an earlier test is left under the root.
  beforeEach(() => runtime.reset());
  afterEach(() => {
    for (const b of made) b.dispose();
    made = [];
  });

  it("lays one patch on the floor under each shown figure and follows it", () => {
    const b = blobs();
    const a = figure(2, -3, 90);
    const c = figure(-1, 4);
    c.addChild(new Node3D("hidden")).addComponent(BlobShadow);
    (c.getChildByName("hidden") as Node3D).active = false;
    frame(b);
    expect(b.count).toBe(2);
    expect(b.mesh!.count).toBe(2);
    expect(patch(b, 0)).toEqual({ at: [2, 0.012, -3], width: 0.7, depth: 0.6 });
    a.position.set(5, 4.75, 1);
    frame(b);
    expect(patch(b, 0).at).toEqual([5, 4.762, 1]);
    // Switched off, the figure takes its patch with it.
    a.active = false;
    frame(b);
    expect(b.count).toBe(1);
    expect(patch(b, 0).at).toEqual([-1, 0.012, 4]);
  });

  it("shows a carry point's patch only while it holds something, on the floor under its holder", () => {
    const b = blobs();
    const holder = figure(0, 0);
    holder.position.y = 4.75;
    const hands = holder.addChild(new Node3D("goodsNode"));
    hands.position.set(0, 0.95, 0.42);
    const s = hands.addComponent(BlobShadow);
    // The hands are at 4.75 + 0.95 = 5.7, yet the patch is expected at the holder's 4.75 plus the
    // 0.012 lift, with the hands' own x and z.
    s.atParentHeight = true;
    s.whileHolding = true;
    frame(b);
    expect(b.count).toBe(1);
    hands.addChild(new Node3D("cup"));
    frame(b);
    expect(b.count).toBe(2);
    expect(patch(b, 1).at).toEqual([0, 4.762, 0.42]);
  });

  it("writes only the patches whose figures moved, changed or took another place", () => {
    const b = blobs();
    const a = figure(2, -3);
    const c = figure(-1, 4);
    const d = figure(0, 0);
    frame(b);
    expect(b.written).toBe(3);
    frame(b);
    expect(b.written).toBe(0);
    a.position.x = 3;
    frame(b);
    expect(b.written).toBe(1);
    expect(patch(b, 0).at).toEqual([3, 0.012, -3]);
    // The last figure takes the place of the one switched off.
    a.active = false;
    frame(b);
    // The order a, c, d becomes d, c: only place 0 is rewritten, as c keeps place 1.
    expect(b.written).toBe(1);
    expect(b.mesh!.count).toBe(2);
    expect(patch(b, 0).at).toEqual([0, 0.012, 0]);
    // A child added to c leaves its patch as it was, so the single write expected is for d's turn.
    c.addChild(new Node3D("tray"));
    d.rotation.y = 1;
    frame(b);
    expect(b.written).toBe(1);
  });

  it("holds no patch of a figure that is gone, drawn or not (a game played undrawn makes and ends many)", () => {
    // No BlobShadows exists here, so the static lists must empty through destroy alone, without an
    // update to drain them.
    const made = Array.from({ length: 20 }, (_, i) => figure(i, 0));
    for (const n of made) n.destroy();
    expect(BlobShadow.dirty).toHaveLength(0);
    expect(BlobShadow.live).toHaveLength(0);
  });

  it("hides the patches while the shadow map draws real shadows", () => {
    const b = blobs();
    figure(0, 0);
    frame(b, false);
    expect(b.count).toBe(0);
    expect(b.mesh === null || !b.mesh.visible).toBe(true);
    frame(b, true);
    expect(b.mesh!.visible).toBe(true);
  });

  it("grows its one mesh past its first size and then reuses it frame after frame", () => {
    const b = blobs();
    const root = runtime.root3d as unknown as Object3D;
    for (let i = 0; i < 150; i++) figure(i, 0);
    frame(b);
    const mesh = b.mesh;
    expect(b.count).toBe(150);
    expect(root.children.filter((c) => c === mesh)).toHaveLength(1);
    for (let i = 0; i < 3; i++) frame(b);
    expect(b.mesh).toBe(mesh);
    // Growing must not leave an earlier, smaller mesh behind under the root.
    expect(root.children.filter((c) => (c as { isInstancedMesh?: boolean }).isInstancedMesh)).toHaveLength(1);
  });
});
