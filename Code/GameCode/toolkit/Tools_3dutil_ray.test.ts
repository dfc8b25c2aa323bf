/*
 * Checks the screen ray casts and RigBomb against a small physics scene built from unit boxes.
 * Every test gets a new physics world, which is freed afterwards. The ray tests project a box's
 * position to the canvas and cast back through that point, then compare reach, filtering and order
 * of hits. They also pin down that results live in shared objects which the next cast overwrites.
 */
import { Vector2, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { BoxCollider } from "../../Engine/physics/BoxCollider";
import { CollisionGroup } from "../../Engine/physics/CollisionGroup";
import { PhysicsWorld } from "../../Engine/physics/PhysicsWorld";
import { RigidBody } from "../../Engine/physics/RigidBody";
import { Camera3D } from "../../Engine/render/Camera3D";
import { ColliderTarget } from "./ColliderTarget";
import { Tools_3dmath } from "./Tools_3dmath";
import { Tools_3dutil } from "./Tools_3dutil";
import "./Tools_3dutil_ray";
import "./Tools_3dutil_bomb";

let world: PhysicsWorld;

beforeEach(async () => {
  runtime.reset({ seed: 3 });
  world = await PhysicsWorld.create();
});
afterEach(() => {
  runtime.reset();
  world.free();
});

/**
 * Adds a unit box centred on the given point; the group decides which cast masks let it through.
 */
function box(name: string, x: number, y: number, z: number, group: number = CollisionGroup.Default): Node3D {
  const n = runtime.root3d.addChild(new Node3D(name));
  n.position.set(x, y, z);
  const c = n.addComponent(BoxCollider);
  c.size.set(1, 1, 1);
  c.collisionGroup = group;
  return n;
}

describe("screen ray casts", () => {
  function scene() {
    const camNode = runtime.root3d.addChild(new Node3D("Main Camera"));
    camNode.position.set(0, 6, 8);
    camNode.setLocalEulerDeg(-35, 0, 0);
    const cam = camNode.addComponent(Camera3D);
    cam.setViewport(750, 1334);
    const table = box("table", 2, 0.5, 0, ColliderTarget.Prop);
    const behind = box("wall", 4, 0.5, -4);
    // About 62 units from the camera, which puts it between the 20-unit reach of RayObj and the
    // 120-unit reach of RayObjOne.
    const far = box("far", 2 + 6 * 4, 0.5, -48);
    runtime.step(17);
    return { cam, table, behind, far };
  }

  it("RayObjOne hits the collider drawn under a screen point, through its group and mask", () => {
    const { cam, table } = scene();
    const at = Tools_3dmath.WorldToScreen2(cam, table.position);
    const p = new Vector2(at.x, at.y);
    const [hit, ray] = Tools_3dutil.RayObjOne(runtime.root3d, cam, p);
    expect(hit?.collider.owner).toBe(table);
    // The hit and the ray are reused objects, so a caller has to read or copy them before casting
    // again.
    expect(hit).toBe(Tools_3dutil.out);
    expect(ray).toBe(Tools_3dutil.ray);
    expect(ray.origin.distanceTo(new Vector3(0, 6, 8))).toBeLessThan(1e-9);
    expect(
      Tools_3dutil.RayObjOne(runtime.root3d, cam, p, CollisionGroup.All, ColliderTarget.Prop)[0]?.collider
        .owner,
    ).toBe(table);
    // The table is still under the point, but its Prop group isn't in the mask, so the cast finds
    // nothing.
    expect(
      Tools_3dutil.RayObjOne(runtime.root3d, cam, p, CollisionGroup.All, ColliderTarget.Player)[0],
    ).toBeNull();
    expect(Tools_3dutil.RayObjOne(null, cam, p)[0]).toBeNull();
  });

  it("RayObj lists the hits within 20 units, nearest first, in one reused list", () => {
    const { cam, table, behind } = scene();
    // A point on the line from the camera through the table and the wall behind it.
    const eye = new Vector3(0, 6, 8);
    // Stretches the line from eye to table by half: (2, −5.5, −8) becomes (3, −8.25, −12), so the
    // wall lands at (3, −2.25, −4). That is about 15 units from the eye, behind the table but
    // still within reach.
    const through = table.position.clone().sub(eye).multiplyScalar(1.5).add(eye);
    behind.position.copy(through);
    // The wall moved after the scene's first step, so another one runs before the cast.
    runtime.step(17);
    const at = Tools_3dmath.WorldToScreen2(cam, table.position);
    const [hits] = Tools_3dutil.RayObj(runtime.root3d, cam, new Vector2(at.x, at.y));
    expect(hits.map((h) => h.collider.owner.name)).toEqual(["table", "wall"]);
    expect(hits).toBe(Tools_3dutil.outs);
    const [none] = Tools_3dutil.RayObj(runtime.root3d, cam, new Vector2(5, 5));
    // The same array comes back emptied, so `hits` from the earlier cast has lost its entries too.
    expect(none).toBe(hits);
    expect(none.length).toBe(0);
  });

  it("RayObjOne sees 120 units, RayObj only 20", () => {
    const { cam, far } = scene();
    const at = Tools_3dmath.WorldToScreen2(cam, far.position);
    const p = new Vector2(at.x, at.y);
    expect(Tools_3dutil.RayObjOne(runtime.root3d, cam, p)[0]?.collider.owner).toBe(far);
    expect(Tools_3dutil.RayObj(runtime.root3d, cam, p)[0].length).toBe(0);
  });
});

describe("RigBomb", () => {
  function body(x: number, z: number): RigidBody {
    const n = box(`crate${x}`, x, 0.5, z);
    return n.addComponent(RigidBody);
  }

  it("kicks bodies within the radius away from the centre and leaves the others alone", () => {
    const near = body(1, 0);
    // Exactly 3 units from the centre, so the radius itself still counts as inside.
    const edge = body(0, -3);
    // The near face of this box is 2.7 units away but its position is 3.2, so being left alone
    // shows that the distance is not taken to the surface.
    const out = body(3.2, 0);
    Tools_3dutil.RigBomb([near, edge, out], new Vector3(0, 0.5, 0), 3, 2);
    expect(out.linearVelocity.toArray()).toEqual([0, 0, 0]);
    const speed = near.linearVelocity.length();
    expect(speed).toBeGreaterThanOrEqual(140);
    expect(speed).toBeLessThan(200);
    // Nearly all of the speed must point along +x, straight away from the centre, with some room
    // for other components.
    expect(near.linearVelocity.x / speed).toBeGreaterThan(0.95);
    expect(edge.linearVelocity.z).toBeLessThan(0);
    expect(() => Tools_3dutil.RigBomb([], new Vector3(), 1)).not.toThrow();
  });
});
