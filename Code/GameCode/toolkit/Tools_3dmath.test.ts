/*
 * Checks the 3D maths helpers against worked numbers. The first group needs nothing but vectors:
 * headings, angles, projections and the quadrilateral test. The second builds real nodes and a
 * camera under `runtime.root3d` and mostly sends a point one way and back again. The conversions
 * hand out one shared vector, so a result needed after the next conversion is cloned.
 */
import { Vector2, Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { Camera3D } from "../../Engine/render/Camera3D";
import { Tools_3dmath } from "./Tools_3dmath";

const v2 = (x: number, y: number) => new Vector2(x, y);

describe("Tools_3dmath headings and angles", () => {
  // At (-1, -1) the arctangent is 45 and the negative x gives 90 − 45 = 45; at (1, 1) the positive
  // x gives −(45 + 90) = −135. Both rows with x = 0 give 180 whatever the sign of z, because that
  // case returns before dividing by x.
  it.each([
    [-1, 0, 90],
    [1, 0, -90],
    [-1, -1, 45],
    [1, 1, -135],
    [0, 5, 180],
    [0, -5, 180],
  ])("dirToAngle(%d, %d) is %d", (x, z, want) => {
    expect(Tools_3dmath.dirToAngle(x, z)).toBeCloseTo(want);
  });

  it("dirToAngle of (position − target) faces the target along AngleToDir", () => {
    // The heading of (-3, -3) is 45, whose direction has +x and +z: the opposite of the vector
    // passed in.
    const d = Tools_3dmath.AngleToDir(Tools_3dmath.dirToAngle(-3, -3));
    expect(d.x).toBeCloseTo(Math.SQRT1_2);
    expect(d.z).toBeCloseTo(Math.SQRT1_2);
  });

  it("Angle and Angle2 handle zero, parallel, opposite and cosines pushed past ±1", () => {
    expect(Tools_3dmath.Angle(v2(0, 0), v2(1, 0))).toBe(0);
    expect(Tools_3dmath.Angle2(new Vector3(1, 2, 3), new Vector3(2, 4, 6))).toBe(0);
    expect(Tools_3dmath.Angle2(new Vector3(1, 2, 3), new Vector3(-2, -4, -6))).toBe(180);
    // 0.1 + 0.2 style error: these cosines come out a hair beyond 1 without the clamp.
    const a = new Vector3(0.1, 0.2, 0.3);
    expect(Number.isNaN(Tools_3dmath.Angle2(a, a.clone().multiplyScalar(3)))).toBe(false);
    expect(Tools_3dmath.Angle(v2(1, 1), v2(-1, 1))).toBeCloseTo(90);
  });

  it("DirAngle measures from one to two in [0, 360)", () => {
    // The perpendicular of (1, 0) is (0, 1). The second vector lies on its side, so the unsigned
    // 90 becomes 360 − 90 = 270; (0, -1) lies on the other side and stays 90. Equal vectors give a
    // dot product of 0 and keep 0, so 360 is not returned.
    expect(Tools_3dmath.DirAngle(v2(1, 0), v2(0, 1))).toBeCloseTo(270);
    expect(Tools_3dmath.DirAngle(v2(1, 0), v2(0, -1))).toBeCloseTo(90);
    expect(Tools_3dmath.DirAngle(v2(1, 0), v2(1, 0))).toBe(0);
  });

  it("projections, rotation about a point and the quadrilateral test", () => {
    // A − C is (2, 4, 0) and its dot product with B is 8; dividing by B's length of 2 gives 4, so
    // B's length doesn't affect the result.
    expect(
      Tools_3dmath.ProjectDistance(new Vector3(3, 4, 0), new Vector3(1, 0, 0), new Vector3(0, 2, 0)),
    ).toBe(4);
    expect(Tools_3dmath.ProjectDistance(new Vector3(0, -4, 0), new Vector3(), new Vector3(0, 1, 0))).toBe(-4);
    expect(Tools_3dmath.ProjectDistanceV2(v2(3, 4), v2(2, 0))).toBe(3);
    const r = Tools_3dmath.rotatePos(v2(2, 1), v2(1, 1), 90);
    expect(r.x).toBeCloseTo(1);
    expect(r.y).toBeCloseTo(2);
    const sq = [v2(0, 0), v2(2, 0), v2(2, 2), v2(0, 2)] as const;
    expect(Tools_3dmath.IsPointInMatrix(...sq, v2(1, 1))).toBe(true);
    // A point on the edge makes one cross product 0, and a product of 0 still counts as inside.
    // For (3, 1) the right and left edges give −2 and 6, whose negative product puts it outside.
    expect(Tools_3dmath.IsPointInMatrix(...sq, v2(2, 1))).toBe(true);
    expect(Tools_3dmath.IsPointInMatrix(...sq, v2(3, 1))).toBe(false);
    expect(Tools_3dmath.radian(180)).toBeCloseTo(Math.PI);
    expect(Tools_3dmath.radian(Math.PI, false)).toBeCloseTo(180);
  });
});

describe("Tools_3dmath transforms and screen", () => {
  beforeEach(() => runtime.reset());

  // A node under a turned, shifted parent, so its world position and rotation differ from its
  // local ones. Scales stay at 1 because `TransformPoint` ignores scale while the inverse divides
  // by it.
  function transform(): Node3D {
    const parent = runtime.root3d.addChild(new Node3D("parent"));
    parent.position.set(1, 2, 3);
    parent.setLocalEulerDeg(10, 40, 0);
    const n = parent.addChild(new Node3D("n"));
    n.position.set(-2, 0, 5);
    n.setLocalEulerDeg(0, 30, 20);
    return n;
  }

  it("InverseTransformPoint undoes TransformPoint at unit scale, and both share one result", () => {
    const n = transform();
    const local = new Vector3(0.5, -1, 2);
    const world = Tools_3dmath.TransformPoint(n, local).clone();
    const back = Tools_3dmath.InverseTransformPoint(n, world);
    expect(back.distanceTo(local)).toBeLessThan(1e-9);
    const a = Tools_3dmath.TransformPoint(n, new Vector3(1, 0, 0));
    const b = Tools_3dmath.TransformPoint(n, new Vector3(0, 0, 0));
    // Both names hold the same vector, so the second call has replaced the first point with the
    // node's own position.
    expect(a).toBe(b);
    expect(b.distanceTo(n.getWorldPos(new Vector3()))).toBeLessThan(1e-9);
  });

  it("InverseTransformPoint divides out the world scale", () => {
    const n = runtime.root3d.addChild(new Node3D("n"));
    n.position.set(1, 0, 0);
    n.scale.set(2, 4, 0.5);
    // The offset from the node is (2, 4, 1); divided by the scale (2, 4, 0.5) it gives (1, 1, 2).
    const p = Tools_3dmath.InverseTransformPoint(n, new Vector3(3, 4, 1));
    expect([p.x, p.y, p.z]).toEqual([1, 1, 2]);
  });

  it("ScreenToWorld and WorldToScreen2 invert each other; the centre lies on the view axis", () => {
    const camNode = runtime.root3d.addChild(new Node3D("Main Camera"));
    camNode.position.set(0, 10, 8);
    camNode.setLocalEulerDeg(-50, 20, 0);
    const cam = camNode.addComponent(Camera3D);
    cam.setViewport(750, 1334);
    const w = Tools_3dmath.ScreenToWorld(cam, new Vector3(200, 900, 12)).clone();
    const s = Tools_3dmath.WorldToScreen2(cam, w);
    expect(s.x).toBeCloseTo(200, 6);
    expect(s.y).toBeCloseTo(900, 6);
    // Depth goes in as 12 units in front of the camera and comes back as local z, which is
    // negative there.
    expect(s.z).toBeCloseTo(-12, 6);
    const centre = Tools_3dmath.ScreenToWorld(cam, new Vector3(375, 667, 5));
    const ahead = Tools_3dmath.TransformPoint(camNode, new Vector3(0, 0, -5));
    expect(centre.distanceTo(ahead)).toBeLessThan(1e-9);
  });
});
