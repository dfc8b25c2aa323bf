/*
 * Exercises node trees: cloning, child order, world transforms, liveness, drawing stamps, and the
 * reuse of pooled nodes. Most cases hang nodes under the shared `runtime.root3d`, write transforms
 * or flags, run one matrix update from the root and then read the cached results. The Node3D
 * suites reset that runtime before each test, since nodes left under the root would carry over.
 * World matrices are checked against a product computed separately from the local transforms, so
 * the dirty-flag shortcuts cannot vouch for themselves.
 */
import {
  AnimationClip,
  AnimationMixer,
  Matrix4,
  Object3D,
  Quaternion,
  QuaternionKeyframeTrack,
  Vector3,
} from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Component } from "./Component";
import { drawChanges } from "./DrawChanges";
import { Node3D } from "./Node3D";
import { Pool } from "./Pool";
import { runtime } from "./Runtime";

/**
 * `clone()` builds each component anew from its constructor and hands it to `cloneTo`; without
 * this override the copy's tag would stay empty.
 */
class Tagged extends Component {
  tag = "";
  override cloneTo(target: Component): void {
    (target as Tagged).tag = this.tag;
  }
}

describe("Node3D", () => {
  beforeEach(() => runtime.reset());

  it("clones names, transforms, active flags, children in order and components", () => {
    const t = new Node3D("table");
    t.position.set(1, 2, 3);
    t.setLocalEulerDeg(0, 90, 0);
    t.addComponent(Tagged).tag = "solid";
    const a = t.addChild(new Node3D("goodsPos"));
    const b = t.addChild(new Node3D("pos"));
    b.active = false;
    a.addChild(new Node3D("Coffee"));
    const c = t.clone();
    expect(c).not.toBe(t);
    expect(c.name).toBe("table");
    expect(c.position.toArray()).toEqual([1, 2, 3]);
    // Only the quaternion is copied; the copy's Euler angles are derived from it by the change
    // callback, hence the tolerance.
    expect(c.getLocalEulerDeg(new Vector3()).y).toBeCloseTo(90);
    expect(c.childNodes.map((n) => n.name)).toEqual(["goodsPos", "pos"]);
    expect(c.getChildAt(1)!.active).toBe(false);
    expect(c.getChildAt(0)!.getChildByName("Coffee")).not.toBeNull();
    const tc = c.getComponent(Tagged)!;
    expect(tc).not.toBe(t.getComponent(Tagged));
    expect(tc.tag).toBe("solid");
    expect(tc.owner).toBe(c);
  });

  it("keeps child order for addChildAt and counts only nodes as children", () => {
    const p = new Node3D("p");
    p.addChild(new Node3D("a"));
    p.addChild(new Node3D("c"));
    // The node is appended first and then moved: a, c, b becomes a, b, c.
    p.addChildAt(new Node3D("b"), 1);
    // three's own `add` must keep the node list in step too, not only `addChild`.
    p.add(new Node3D("d"));
    expect(p.childNodes.map((n) => n.name)).toEqual(["a", "b", "c", "d"]);
    const moved = p.getChildAt(0)!;
    const q = new Node3D("q");
    // Adding to q makes three remove the node from p first, which goes through the `remove`
    // override and so shortens p's list to three.
    q.addChild(moved);
    expect(p.numChildren).toBe(3);
    expect(moved.parentNode).toBe(q);
  });

  it("writes world position, rotation and scale under a rotated, scaled parent", () => {
    const parent = runtime.root3d.addChild(new Node3D("parent"));
    parent.position.set(5, 1, -2);
    parent.setLocalEulerDeg(0, 90, 0);
    parent.scale.set(2, 2, 2);
    const n = parent.addChild(new Node3D("n"));
    // The local position is the world point taken through the parent's inverse: (1, 2, 3) minus
    // (5, 1, -2) is (-4, 1, 5), turned back by 90 degrees (-5, 1, -4), halved (-2.5, 0.5, -2).
    n.setWorldPos(1, 2, 3);
    expect(
      n
        .getWorldPos(new Vector3())
        .toArray()
        .map((v) => +v.toFixed(5)),
    ).toEqual([1, 2, 3]);
    n.setWorldEulerDeg(10, -45, 0);
    const e = n.getWorldEulerDeg(new Vector3());
    expect(e.x).toBeCloseTo(10, 4);
    expect(e.y).toBeCloseTo(-45, 4);
    expect(e.z).toBeCloseTo(0, 4);
    n.setLossyWorldScale(1, 1, 1);
    const s = n.getLossyWorldScale(new Vector3());
    expect(s.x).toBeCloseTo(1);
    expect(s.y).toBeCloseTo(1);
    expect(s.z).toBeCloseTo(1);
    // The parent already scales by 2, so a world scale of 1 leaves 1 / 2 on the node itself.
    expect(n.scale.x).toBeCloseTo(0.5);
  });

  it("turns about the world vertical axis whatever the parent's turn", () => {
    const parent = runtime.root3d.addChild(new Node3D("parent"));
    parent.setLocalEulerDeg(0, 30, 0);
    const n = parent.addChild(new Node3D("n"));
    n.rotateWorldY(45);
    expect(n.getWorldEulerDeg(new Vector3()).y).toBeCloseTo(75, 4);
  });

  it("a node outside the stage is not live even when active", () => {
    // `active` is the node's own flag and starts true; being live also needs an unbroken line of
    // live ancestors up to the stage root.
    const n = new Node3D("n");
    expect(n.active).toBe(true);
    expect(n.isLiveOnStage()).toBe(false);
    runtime.root3d.addChild(n);
    expect(n.isLiveOnStage()).toBe(true);
    runtime.root3d.active = false;
    expect(n.activeInHierarchy).toBe(false);
    expect(n.isLiveOnStage()).toBe(false);
    runtime.root3d.active = true;
  });
});

/** The world matrix three itself would compute, from the local transforms up the chain. */
function expectedWorld(n: Node3D): Matrix4 {
  // Ordered from the topmost node down, because a world matrix is the product of the local ones
  // with the root's leftmost.
  const chain: Node3D[] = [];
  for (let p: Node3D | null = n; p; p = p.parentNode) chain.unshift(p);
  const m = new Matrix4();
  const local = new Matrix4();
  for (const p of chain) m.multiply(local.compose(p.position, p.quaternion, p.scale));
  return m;
}

function expectWorldMatches(n: Node3D): void {
  const want = expectedWorld(n).elements;
  // Reads the cached matrix directly: `getWorldPos` would refresh a stale one and hide a missed
  // update.
  const got = n.matrixWorld.elements;
  for (let i = 0; i < 16; i++) expect(got[i]).toBeCloseTo(want[i], 9);
}

describe("Node3D world matrices, updated once per frame from the root", () => {
  beforeEach(() => runtime.reset());

  function tree() {
    const a = runtime.root3d.addChild(new Node3D("a"));
    const b = a.addChild(new Node3D("b"));
    const c = b.addChild(new Node3D("c"));
    a.position.set(1, 0, 0);
    b.position.set(0, 2, 0);
    c.position.set(0, 0, 3);
    // Clears the flags set by building the tree, so that in each test only its own edit can
    // trigger a recomputation. Here c stands at world (1, 2, 3).
    runtime.root3d.updateMatrixWorld();
    return { a, b, c };
  }

  // Each entry reaches the dirty flags by its own route: the position and scale vectors, the
  // rotation or quaternion callback, three's own decomposition, or `add` for the new parent.
  const edits: [string, (t: ReturnType<typeof tree>) => void][] = [
    ["a position component", (t) => (t.a.position.x = 5)],
    ["a copied position", (t) => t.b.position.copy(new Vector3(4, 4, 4))],
    ["a scale", (t) => t.a.scale.set(2, 1, 2)],
    ["an Euler rotation", (t) => t.a.setLocalEulerDeg(0, 90, 0)],
    ["a quaternion", (t) => t.b.quaternion.setFromAxisAngle(new Vector3(1, 0, 0), 0.5)],
    [
      "a position written by three (lookAt, applyMatrix4)",
      (t) => t.a.applyMatrix4(new Matrix4().makeTranslation(0, 1, 0)),
    ],
    ["a move to another parent", (t) => runtime.root3d.addChild(t.c)],
  ];
  it.each(edits)("follows %s on the next update, below and above", (_, edit) => {
    const t = tree();
    edit(t);
    runtime.root3d.updateMatrixWorld();
    for (const n of [t.a, t.b, t.c]) expectWorldMatches(n);
  });

  it("leaves a subtree that did not change alone", () => {
    const t = tree();
    // A copy is needed, as updates write into the same matrix object.
    const before = t.c.matrixWorld.clone();
    // A change three cannot see (the local matrix) is not picked up: nothing was written.
    t.c.matrix.makeTranslation(9, 9, 9);
    runtime.root3d.updateMatrixWorld();
    expect(t.c.matrixWorld.equals(before)).toBe(true);
  });

  it("skips inactive subtrees and brings them up to date when they are shown again", () => {
    const t = tree();
    t.b.active = false;
    t.a.position.set(-3, 0, 0);
    // Written while hidden, this stays flagged on c. Once b is shown, the forced update gives b
    // (-3, 2, 0) and c (-3, 2, -1).
    t.c.position.set(0, 0, -1);
    runtime.root3d.updateMatrixWorld();
    expectWorldMatches(t.a);
    t.b.active = true;
    runtime.root3d.updateMatrixWorld();
    expectWorldMatches(t.b);
    expectWorldMatches(t.c);
  });

  it("follows transforms an animation mixer writes", () => {
    const t = tree();
    const q = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), 1);
    // The track finds its target by node name below the mixer's root. It turns from 0 to 1 radian
    // in one second, so half a second in, b's angle is 0.5, which must show in `rotation` as well.
    const clip = new AnimationClip("turn", 1, [
      new QuaternionKeyframeTrack("b.quaternion", [0, 1], [0, 0, 0, 1, q.x, q.y, q.z, q.w]),
    ]);
    const mixer = new AnimationMixer(t.a);
    mixer.clipAction(clip).play();
    mixer.update(0.5);
    runtime.root3d.updateMatrixWorld();
    expectWorldMatches(t.c);
    expect(t.b.rotation.y).toBeCloseTo(0.5);
  });

  it("reads a world position between updates from the transforms as they are now", () => {
    const t = tree();
    // No update from the root follows: the read itself must notice that an ancestor's transform is
    // pending and recompute the chain.
    t.a.position.x = 10;
    expect(t.c.getWorldPos(new Vector3()).toArray()).toEqual([10, 2, 3]);
  });

  it("keeps position and scale plain vectors to their readers", () => {
    const n = new Node3D("n");
    n.position.set(1, 2, 3);
    const copy = n.position.clone();
    expect(copy).toBeInstanceOf(Vector3);
    copy.x = 7;
    expect(n.position.x).toBe(1);
    // The node's vectors carry more than plain ones do, such as the `_x` fields; none of that may
    // show up when they are serialised.
    expect(JSON.stringify(n.position)).toBe('{"x":1,"y":2,"z":3}');
    expect(n.scale.toArray()).toEqual([1, 1, 1]);
  });
});

describe("Node3D: reading world transforms", () => {
  beforeEach(() => runtime.reset());

  it("reads a still node's world position without recomposing its ancestors, and a moved one's afresh", () => {
    const shop = runtime.root3d.addChild(new Node3D("shop"));
    shop.position.set(10, 0, 0);
    const figure = shop.addChild(new Node3D("figure"));
    figure.position.set(1, 0, 2);
    runtime.root3d.updateMatrixWorld();
    // three's `updateWorldMatrix` calls `updateMatrix` on the ancestors it visits, whereas the
    // update from the root composes nodes by another method. Calls counted here therefore come
    // from reads that were not skipped.
    const recompose = vi.spyOn(Object3D.prototype, "updateMatrix");
    const at = new Vector3();
    for (let i = 0; i < 3; i++) expect(figure.getWorldPos(at).toArray()).toEqual([11, 0, 2]);
    expect(recompose).not.toHaveBeenCalled();
    // Only the shop is flagged; the figure finds out by walking up its parents when it is read.
    shop.position.z = 5;
    expect(figure.getWorldPos(at).toArray()).toEqual([11, 0, 7]);
    // The spy sits on a prototype shared by all three objects, so it must come off again.
    recompose.mockRestore();
  });
});

describe("Node3D: drawing changes", () => {
  beforeEach(() => runtime.reset());

  it("stamps a change up to the root, also below a subtree moved to another parent", () => {
    const root = runtime.root3d;
    const a = root.addChild(new Node3D("a"));
    const b = root.addChild(new Node3D("b"));
    const shelf = a.addChild(new Node3D("shelf"));
    const cup = shelf.addChild(new Node3D("cup"));
    // Closes the epoch of the setup, so the stamps of the move can be told from those of building
    // the tree.
    drawChanges.take();
    b.addChild(shelf);
    const moved = drawChanges.take();
    expect(b.branchStamp).toBe(moved);
    expect(shelf.treeStamp).toBe(moved);
    // The climb goes cup, shelf, b, root, and would stop early at an ancestor that already had
    // this epoch.
    cup.markDrawChanged();
    const later = drawChanges.take();
    expect([cup.drawStamp, shelf.branchStamp, b.branchStamp, root.branchStamp]).toEqual([
      later,
      later,
      later,
      later,
    ]);
    // Branch a was last stamped when the shelf left it; the cup's change must climb through the
    // new parent only.
    expect(a.branchStamp).toBeLessThan(later);
  });

  it("stamps a subtree shown or hidden through `visible` as through `active`, and a move only on the node", () => {
    const n = runtime.root3d.addChild(new Node3D("n"));
    runtime.root3d.updateMatrixWorld();
    const e0 = drawChanges.take();
    n.visible = false;
    expect(n.treeStamp).toBeGreaterThan(e0);
    n.visible = true;
    const e1 = drawChanges.take();
    n.active = false;
    expect(n.treeStamp).toBeGreaterThan(e1);
    n.active = true;
    // Uses up the recomputation that showing the node again asked for, so the write counted below
    // comes from the position alone.
    runtime.root3d.updateMatrixWorld();
    const e2 = drawChanges.take();
    const moves = n.matrixVersion;
    n.position.x = 3;
    runtime.root3d.updateMatrixWorld();
    expect(n.matrixVersion).toBe(moves + 1);
    // A move raises `matrixVersion` but leaves the branch stamps as they were, so it does not make
    // a walk for drawing changes enter this branch.
    expect(runtime.root3d.branchStamp).toBeLessThanOrEqual(e2);
  });
});

describe("Pool", () => {
  it("reuses given-back items by name and ignores double returns", () => {
    const pool = new Pool();
    let made = 0;
    const make = () => {
      made++;
      return new Node3D("Coffee");
    };
    const a = pool.getItemByCreateFun("Coffee", make);
    pool.recover("Coffee", a);
    // If the second return were accepted, two later takers would be handed the same node.
    pool.recover("Coffee", a);
    expect(pool.size("Coffee")).toBe(1);
    const b = pool.getItemByCreateFun("Coffee", make);
    expect(b).toBe(a);
    expect(made).toBe(1);
    expect(pool.getItem("Donut")).toBeNull();
    // One item is out: the count goes to 1 at the first take, 0 at the return, stays there for the
    // repeated one, and is 1 again after the second take.
    expect(pool.outstanding).toBe(1);
  });
});
