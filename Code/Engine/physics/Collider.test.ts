/*
 * Steps a physics world frame by frame and reads the trigger events it delivers, to check that
 * colliders follow their nodes, clone properly, overlap by exact shape and come out of a scene
 * document as described. The overlap tests put a player at the origin, move or reshape a zone, run
 * a frame and compare the names logged since the last `take`. An enter, stay or exit line thus
 * shows where the engine has the shape, without reading its position.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Script } from "../core/Component";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import type { SceneDocument } from "../res/SceneFormat";
import { SceneReader } from "../res/SceneReader";
import { BoxCollider } from "./BoxCollider";
import { CapsuleCollider } from "./CapsuleCollider";
import type { Collider } from "./Collider";
import { CollisionGroup } from "./CollisionGroup";
import { CylinderCollider } from "./CylinderCollider";
import type { PhysicsWorld } from "./PhysicsWorld";
import { addBox, addPlayer, endWorld, frames, freshWorld, TriggerLog } from "./physicsTestScene";
import { RigidBody } from "./RigidBody";
import { SphereCollider } from "./SphereCollider";
import { registerPhysicsSceneBuilders } from "./sceneBuilders";

let world: PhysicsWorld;

// The exact collider and body counts expected below need a world with nothing left over from
// another test.
beforeEach(async () => {
  world = await freshWorld();
});

afterEach(() => {
  endWorld(world);
});

describe("cloned props", () => {
  it("keep their collider settings and get a collider of their own", () => {
    const p = addPlayer(0, 0);
    const template = addBox("unlock1", 0, 5, [1.5, 0.2, 1.5], true);
    template.collider.center.set(0.1, 0.1, 0);
    template.collider.collisionGroup = CollisionGroup.Custom1;
    template.collider.canCollideWith = CollisionGroup.Custom1 | CollisionGroup.Default;
    const seen: Collider[] = [];
    // The log holds names, and the clone is named `unlock1` like its template, so the collider
    // itself is kept to tell which of them was met.
    class Keep extends Script {
      override onTriggerEnter(other: Collider): void {
        seen.push(other);
      }
    }
    p.node.addComponent(Keep);

    const pad = template.node.clone();
    const c = pad.getComponent(BoxCollider)!;
    expect(c).not.toBe(template.collider);
    expect(c.size.toArray()).toEqual([1.5, 0.2, 1.5]);
    expect(c.center.toArray()).toEqual([0.1, 0.1, 0]);
    expect([c.isTrigger, c.collisionGroup, c.canCollideWith]).toEqual([
      true,
      CollisionGroup.Custom1,
      CollisionGroup.Custom1 | CollisionGroup.Default,
    ]);
    expect(c.inWorld).toBe(false);

    pad.position.set(0, 0, 0);
    runtime.root3d.addChild(pad);
    // Player, template and clone: the clone's collider is counted as soon as its node joins the
    // tree, before a frame runs.
    expect(world.colliderCount).toBe(3);
    frames(1);
    expect(seen).toEqual([c]);
    expect(p.log.take()).toEqual(["enter unlock1"]);
    expect(pad.getComponent(TriggerLog)!.take()).toEqual(["enter Player"]);
    expect(template.log.events).toEqual([]);

    // Switching the template off leaves the clone alone.
    template.collider.enabled = false;
    frames(1);
    expect(p.log.take()).toEqual(["stay unlock1"]);
  });

  it("copy a switched-off collider switched off", () => {
    const t = addBox("MoneyCase", 0, 0, [1, 1, 1], true);
    t.collider.enabled = false;
    const copy = runtime.root3d.addChild(t.node.clone());
    const c = copy.getComponent(BoxCollider)!;
    expect(c.enabled).toBe(false);
    // Joining the tree must not put a switched-off collider into the world.
    expect(c.inWorld).toBe(false);
  });
});

describe("following the node", () => {
  it("moves, turns and rescales the shape with its node and its parents", () => {
    const p = addPlayer(0, 0);
    const shop = runtime.root3d.addChild(new Node3D("shop"));
    const zone = addBox("upgrade", 2, 0, [1, 1, 1], true, shop);
    frames(1);
    expect(p.log.take()).toEqual([]);

    // A long thin zone reaching the player only when turned towards it.
    zone.collider.size.set(0.2, 1, 4);
    frames(1);
    expect(p.log.take()).toEqual([]);
    // At x 2 the zone is 4 long in z; the quarter turn lays that length along x, from 0 to 4, so
    // it touches the player at the origin.
    zone.node.setLocalEulerDeg(0, 90, 0);
    frames(1);
    expect(p.log.take()).toEqual(["enter upgrade"]);
    zone.node.setLocalEulerDeg(0, 0, 0);
    frames(1);
    expect(p.log.take()).toEqual(["exit upgrade"]);

    // The parent's scale stretches it.
    zone.collider.size.set(1, 1, 1);
    shop.scale.set(1, 1, 1);
    shop.position.set(0, 0, 0);
    frames(1);
    // The zone's centre stays at x 2, as 0.5 times 4, so the stretch alone makes the contact: its
    // half width grows from 0.5 to 2 and it spans 0 to 4.
    shop.scale.set(4, 1, 1);
    zone.node.position.x = 0.5;
    frames(1);
    expect(p.log.take()).toEqual(["enter upgrade"]);
    shop.scale.set(1, 1, 1);
    zone.node.position.x = 2;
    frames(1);
    expect(p.log.take()).toEqual(["exit upgrade"]);

    // The center offset moves the shape off the node.
    zone.node.position.x = 3;
    zone.collider.center.set(-3, 0.5, 0);
    frames(1);
    expect(p.log.take()).toEqual(["enter upgrade"]);
  });

  it("moves the shape when only its centre or only its size changes on a node that stands still", () => {
    const p = addPlayer(0, 0);
    const zone = addBox("pad", 3, 0, [1, 1, 1], true);
    frames(2);
    // The node is left untouched from here on, so the change must be noticed on the collider
    // itself.
    zone.collider.center.x = -3;
    frames(1);
    expect(p.log.take()).toEqual(["enter pad"]);
    zone.collider.center.x = 0;
    frames(1);
    expect(p.log.take()).toEqual(["exit pad"]);
    // Half of 6.5 is 3.25, so the pad at x 3 now reaches to -0.25, past the player's middle at 0.
    zone.collider.size.x = 6.5;
    frames(1);
    expect(p.log.take()).toEqual(["enter pad"]);
  });

  // Name, maker, a position that must miss and one that must hit. The sphere at 1.15 in x and z
  // has a bounding box ending 0.15 from the player's axis, but its centre is about 1.63 away, so
  // the surface stays about 0.63 short. At 0.7 the centre is about 0.99 away, within the radius of
  // 1.
  type Shaped = [string, (n: Node3D) => Collider, [number, number, number], [number, number, number]];
  // Each shape sits where its bounding box reaches the player but the shape itself does not,
  // then where it really overlaps.
  const shapes: Shaped[] = [
    [
      "sphere",
      (n) => Object.assign(n.addComponent(SphereCollider), { radius: 1 }),
      [1.15, 0.8, 1.15],
      [0.7, 0.8, 0.7],
    ],
    [
      "cylinder",
      (n) => Object.assign(n.addComponent(CylinderCollider), { radius: 1, height: 2 }),
      [1.15, 1, 1.15],
      [0.7, 1, 0.7],
    ],
    [
      "capsule",
      (n) => Object.assign(n.addComponent(CapsuleCollider), { radius: 0.5, height: 3 }),
      [0.65, 0.8, 0.65],
      [0.4, 0.8, 0.4],
    ],
    [
      "turned box",
      (n) => {
        // Turned by 45 degrees the unit box reaches about 0.71 along x and z, but its flat side,
        // 0.5 from the centre, faces the player.
        n.setLocalEulerDeg(0, 45, 0);
        return n.addComponent(BoxCollider);
      },
      [0.98, 0.5, 0.98],
      [0.45, 0.5, 0.45],
    ],
  ];

  it.each(shapes)("tests overlaps on the exact %s, not its bounding box", (_name, make, off, on) => {
    const p = addPlayer(0, 0);
    const n = runtime.root3d.addChild(new Node3D("zone"));
    n.position.set(...off);
    make(n).isTrigger = true;
    frames(2);
    expect(p.log.take()).toEqual([]);
    n.position.set(...on);
    frames(1);
    expect(p.log.take()).toEqual(["enter zone"]);
  });

  it("sends nothing to the engine for a collider whose node stays put", () => {
    const t = addBox("bin", 4, 4, [1, 1, 1], false);
    // The first frame may still write the starting pose, so counting begins after it.
    frames(1);
    const rc = t.collider._rc!;
    let writes = 0;
    for (const k of ["setTranslation", "setRotation", "setHalfExtents", "setSensor"] as const) {
      // Bound to the engine collider, since the wrapper calls it as a plain function.
      const orig = rc[k].bind(rc) as (...a: unknown[]) => void;
      (rc as unknown as Record<string, unknown>)[k] = (...a: unknown[]) => {
        writes++;
        orig(...a);
      };
    }
    frames(20);
    expect(writes).toBe(0);
    t.node.position.x = 5;
    frames(3);
    // One setter call for three frames: the move is written once, and the frames after it, with
    // nothing changed, add none.
    expect(writes).toBe(1);
  });
});

describe("the scene reader", () => {
  it("builds colliders and bodies from a document", () => {
    registerPhysicsSceneBuilders();
    const doc: SceneDocument = {
      format: "mall-scene",
      version: 1,
      root: {
        name: "Scene",
        children: [
          {
            name: "Player",
            collider: { shape: "capsule", radius: 0.3, height: 1.6, center: [0, 0.8, 0], group: 32 },
            body: { kinematic: false, angularFactor: [0, 1, 0] },
          },
          {
            name: "Cabinet",
            collider: [
              { shape: "box", size: [2, 1, 0.5], isTrigger: true, mask: 32 },
              { shape: "sphere", radius: 0.4, enabled: false },
              { shape: "cylinder", radius: 0.2, height: 3 },
            ],
          },
        ],
      },
    } as SceneDocument;
    const scene = SceneReader.read(doc);
    const player = scene.getChildByName("Player")!;
    const cap = player.getComponent(CapsuleCollider)!;
    // `group` in the document becomes `collisionGroup`; `mask` below becomes `canCollideWith`.
    expect([cap.radius, cap.height, cap.center.y, cap.collisionGroup]).toEqual([0.3, 1.6, 0.8, 32]);
    expect(player.getComponent(RigidBody)!.angularFactor.toArray()).toEqual([0, 1, 0]);
    const cab = scene.getChildByName("Cabinet")!;
    const box = cab.getComponent(BoxCollider)!;
    expect([box.size.x, box.isTrigger, box.canCollideWith]).toEqual([2, true, 32]);
    expect(cab.getComponent(SphereCollider)!.enabled).toBe(false);
    expect(cab.getComponent(CylinderCollider)!.height).toBe(3);
    runtime.root3d.addChild(scene);
    // Four colliders are described, but the switched-off sphere stays out of the world.
    expect(world.colliderCount).toBe(3);
    expect(world.bodyCount).toBe(1);
  });
});
