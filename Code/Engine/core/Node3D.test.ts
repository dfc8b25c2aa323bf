import { Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Component } from "./Component";
import { Node3D } from "./Node3D";
import { Pool } from "./Pool";
import { runtime } from "./Runtime";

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
    p.addChildAt(new Node3D("b"), 1);
    p.add(new Node3D("d"));
    expect(p.childNodes.map((n) => n.name)).toEqual(["a", "b", "c", "d"]);
    const moved = p.getChildAt(0)!;
    const q = new Node3D("q");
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
    pool.recover("Coffee", a);
    expect(pool.size("Coffee")).toBe(1);
    const b = pool.getItemByCreateFun("Coffee", make);
    expect(b).toBe(a);
    expect(made).toBe(1);
    expect(pool.getItem("Donut")).toBeNull();
    expect(pool.outstanding).toBe(1);
  });
});
