/*
 * Drives scenes with a player body and box colliders frame by frame and checks where the physics
 * lets the player end up. Each test gets its own world, kept in the shared `world` variable and
 * ended afterwards. Tests write node positions directly or give the body an impulse or force, then
 * run frames and read the node back, since the physics corrects that same position. Events
 * gathered in the player's log show when trigger contact starts, lasts and ends.
 */
import { Quaternion, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Script } from "../core/Component";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { CapsuleCollider } from "./CapsuleCollider";
import type { Collider } from "./Collider";
import { CollisionGroup } from "./CollisionGroup";
import type { PhysicsWorld } from "./PhysicsWorld";
import { addBox, addPlayer, endWorld, frames, freshWorld } from "./physicsTestScene";
import { RigidBody } from "./RigidBody";

let world: PhysicsWorld;

beforeEach(async () => {
  world = await freshWorld();
});

afterEach(() => {
  endWorld(world);
});

/** Moves the node by (dx, dz) before each frame, as the player script does. */
function walk(node: Node3D, dx: number, dz: number, n: number, each?: () => void): void {
  for (let i = 0; i < n; i++) {
    node.position.x += dx;
    node.position.z += dz;
    // One frame per step, so every small move is resolved before the next is added. `each` runs
    // after it and sees the corrected position.
    frames(1);
    each?.();
  }
}

// A wall whose east face is at x = -1.5.
const WALL_FACE = -1.5;
const RADIUS = 0.3;

describe("a body walking into solid colliders", () => {
  it("slides along a wall, stays out of it and keeps its height", () => {
    const p = addPlayer(0, 0);
    addBox("wall", -2, 0, [1, 2, 20], false);
    let deepest = 0;
    // Unblocked, 60 steps of -0.06 would reach x = -3.6. The centre has to stop one radius short
    // of the face, at -1.5 + 0.3 = -1.2, and is checked after every frame, so a brief dip into the
    // wall fails too.
    walk(p.node, -0.06, 0.03, 60, () => {
      deepest = Math.min(deepest, p.node.position.x);
      expect(p.node.position.y).toBe(0);
    });
    expect(deepest).toBeGreaterThan(WALL_FACE + RADIUS - 1e-3);
    expect(p.node.position.x).toBeCloseTo(WALL_FACE + RADIUS, 1);
    // The sideways part of every step went through.
    expect(p.node.position.z).toBeCloseTo(60 * 0.03, 3);
  });

  it("never turns the node or its children", () => {
    const p = addPlayer(0, 0);
    const role = p.node.addChild(new Node3D("role"));
    p.node.setLocalEulerDeg(0, 30, 0);
    role.setLocalEulerDeg(0, 75, 0);
    const rootQ = p.node.quaternion.clone();
    const roleQ = role.quaternion.clone();
    addBox("wall", -2, 0, [1, 2, 20], false);
    addBox("crate", -1, 1, [1, 1, 1], false).node.setLocalEulerDeg(0, 45, 0);
    walk(p.node, -0.05, 0.05, 80);
    expect(p.node.position.x).toBeGreaterThan(WALL_FACE);
    // `equals` compares the quaternions exactly, so even a tiny turn from rubbing along the wall
    // or the slanted crate fails. The angular factor leaves the y axis free, so it alone does not
    // explain the result.
    expect(p.node.quaternion.equals(rootQ)).toBe(true);
    expect(role.quaternion.equals(roleQ)).toBe(true);
    expect(p.body.angularFactor.toArray()).toEqual([0, 1, 0]);
  });

  it("moves a body exactly as its node is moved when nothing is in the way", () => {
    const p = addPlayer(0.1, 0.2);
    addBox("wall", -2, 0, [1, 2, 20], false);
    walk(p.node, 0.0123, -0.0456, 30);
    const pos = new Vector3();
    p.node.getWorldPos(pos);
    let x = 0.1;
    let z = 0.2;
    // Adds step by step as `walk` does, because 30 * 0.0123 could round differently and `toBe`
    // allows no difference at all.
    for (let i = 0; i < 30; i++) {
      x += 0.0123;
      z += -0.0456;
    }
    expect(pos.x).toBe(x);
    expect(pos.z).toBe(z);
  });

  it("blocks a short move through a thin wall but lets long jumps and teleports through", () => {
    const p = addPlayer(0, 0);
    addBox("glass", 1, 0, [0.1, 2, 10], false);
    frames(1);
    // The glass spans x = 0.95 to 1.05. At 1.8 the player, radius 0.3, is already clear of it, so
    // testing the end position alone would miss the hit; the path between has to be tested. The
    // stop is at 0.95 - 0.3 = 0.65.
    p.node.position.x = 1.8;
    frames(1);
    expect(p.node.position.x).toBeLessThan(1 - 0.05 - RADIUS + 1e-3);

    p.node.position.x = 0;
    frames(1);
    p.node.position.x = 1.8;
    // Same move as before, but `teleport()` is called before the frame runs, so the position is
    // kept exactly.
    p.body.teleport();
    frames(1);
    expect(p.node.position.x).toBe(1.8);

    // Moving to another floor is a jump.
    p.node.position.set(-1, 5, 0);
    // No `teleport()` here: a move of 2.8 along x and 5 up counts as a jump by itself.
    frames(1);
    expect(p.node.position.toArray()).toEqual([-1, 5, 0]);
  });

  it("is blocked only by solids whose groups it meets", () => {
    const p = addPlayer(0, 0);
    p.collider.collisionGroup = CollisionGroup.Character;
    const wall = addBox("wall", -2, 0, [1, 2, 20], false);
    // The wall now accepts Default only, so the Character player passes through: 30 * -0.1 = -3.
    wall.collider.canCollideWith = CollisionGroup.Default;
    walk(p.node, -0.1, 0, 30);
    expect(p.node.position.x).toBeCloseTo(-3, 6);
    // No frame runs between this reset and the walk, so the first step goes from -3 to -0.1 across
    // a wall that is solid by then. It must pass as a jump, or the player would be held on the far
    // side.
    p.node.position.x = 0;
    wall.collider.canCollideWith = CollisionGroup.Default | CollisionGroup.Character;
    walk(p.node, -0.1, 0, 30);
    expect(p.node.position.x).toBeCloseTo(WALL_FACE + RADIUS, 1);
  });

  it("lets a kinematic body go through walls", () => {
    const p = addPlayer(0, 0);
    p.body.isKinematic = true;
    addBox("wall", -2, 0, [1, 2, 20], false);
    walk(p.node, -0.1, 0, 40);
    expect(p.node.position.x).toBeCloseTo(-4, 6);
  });

  it.each([
    ["collider first", false],
    ["body first", true],
  ])("makes the node's colliders its own whatever the order they come in (%s)", (_n, bodyFirst) => {
    const node = runtime.root3d.addChild(new Node3D("Player"));
    let body: RigidBody;
    let col: CapsuleCollider;
    if (bodyFirst) {
      body = node.addComponent(RigidBody);
      col = node.addComponent(CapsuleCollider);
    } else {
      col = node.addComponent(CapsuleCollider);
      body = node.addComponent(RigidBody);
    }
    col.radius = RADIUS;
    col.height = 1.6;
    col.center.set(0, 0.8, 0);
    addBox("wall", -2, 0, [1, 2, 20], false);
    walk(node, -0.1, 0, 30);
    expect(col.attachedRigidBody).toBe(body);
    expect(body.colliders).toEqual([col]);
    expect(node.position.x).toBeCloseTo(WALL_FACE + RADIUS, 1);
  });

  it("hands its colliders back when the body goes, and takes them again when it returns", () => {
    const p = addPlayer(0, 0);
    addBox("wall", -2, 0, [1, 2, 20], false);
    p.body.enabled = false;
    // The collider stays in the world without a body, and the node then walks through the wall to
    // -3.
    expect(p.collider.attachedRigidBody).toBeNull();
    expect(p.collider.inWorld).toBe(true);
    walk(p.node, -0.1, 0, 30);
    expect(p.node.position.x).toBeCloseTo(-3, 6);
    p.node.position.x = 0;
    p.body.enabled = true;
    walk(p.node, -0.1, 0, 30);
    expect(p.node.position.x).toBeCloseTo(WALL_FACE + RADIUS, 1);
  });

  it("is blocked by a trigger once the game turns it solid, as a new cabinet is when the player leaves it", () => {
    const p = addPlayer(0, 0);
    class Cabinets extends Script {
      override onTriggerExit(other: Collider): void {
        if (other.owner.name.includes("Cabinet")) other.isTrigger = false;
      }
    }
    p.node.addComponent(Cabinets);
    // Built as a trigger around the player standing on its spot.
    const cabinet = addBox("DrinkCabinet", 0, 0, [1, 1, 1], true);
    frames(1);
    walk(p.node, 0.1, 0, 20);
    // Contact lasts until x = 0.5 + 0.3 = 0.8. The frame at x = 0 gives the enter, steps 0.1 to
    // 0.8 the eight stays, and the step to 0.9 the exit, which turns the cabinet solid.
    expect(p.log.take()).toEqual([
      "enter DrinkCabinet",
      ...Array(8).fill("stay DrinkCabinet"),
      "exit DrinkCabinet",
    ]);
    expect(cabinet.collider.isTrigger).toBe(false);
    walk(p.node, -0.1, 0, 20);
    expect(p.node.position.x).toBeGreaterThan(0.5 + RADIUS - 1e-3);
    expect(p.node.position.x).toBeLessThan(0.5 + RADIUS + 0.05);
    expect(p.log.events).toEqual([]);
  });

  it("can walk out of a trigger turned solid around it, and not back in", () => {
    const p = addPlayer(0, 0);
    const pad = addBox("unlock1", 0, 0, [1, 1, 1], true);
    frames(1);
    pad.collider.isTrigger = false;
    // The player has not moved, yet turning the trigger solid ends the contact with an exit event.
    frames(1);
    expect(p.log.take()).toEqual(["enter unlock1", "exit unlock1"]);
    // The player starts inside the solid box and must still get out unhindered: 20 * 0.1 = 2.
    walk(p.node, 0.1, 0, 20);
    expect(p.node.position.x).toBeCloseTo(2, 2);
    walk(p.node, -0.1, 0, 20);
    expect(p.node.position.x).toBeGreaterThan(0.5 + RADIUS - 1e-3);
  });
});

describe("velocity, impulses and forces", () => {
  it("carries an impulse as velocity until a wall takes the part into it", () => {
    const p = addPlayer(0, 0);
    addBox("wall", -2, 0, [1, 2, 20], false);
    p.body.mass = 2;
    p.body.applyImpulse(new Vector3(-6, 0, 2));
    // Impulse divided by mass, at once and before any frame: (-6, 0, 2) / 2 = (-3, 0, 1).
    expect(p.body.linearVelocity.toArray()).toEqual([-3, 0, 1]);
    frames(60);
    expect(p.node.position.x).toBeCloseTo(WALL_FACE + RADIUS, 1);
    expect(p.node.position.z).toBeCloseTo(1, 1);
    expect(Math.abs(p.body.linearVelocity.x)).toBeLessThan(1e-3);
    expect(p.body.linearVelocity.z).toBeCloseTo(1, 3);
  });

  it("applies a force over one update and lets damping slow the body", () => {
    const p = addPlayer(0, 0);
    p.body.applyForce(new Vector3(120, 0, 0));
    frames(1);
    // One frame is 1/60 s, so a force of 120 adds 120 / 60 = 2 at mass 1. The second frame must
    // add nothing, as a force lasts for one update.
    expect(p.body.linearVelocity.x).toBeCloseTo(2, 6);
    frames(1);
    expect(p.body.linearVelocity.x).toBeCloseTo(2, 6);
    p.body.linearDamping = 5;
    // Half a second at damping 5 leaves about 2 * e^-2.5 = 0.16.
    frames(30);
    expect(p.body.linearVelocity.x).toBeLessThan(0.2);
    expect(p.node.position.x).toBeGreaterThan(0);
  });

  it("pulls bodies by the world's gravity only when it has one", () => {
    const p = addPlayer(0, 0);
    frames(10);
    expect(p.node.position.y).toBe(0);
    world.gravity.set(0, -9.81, 0);
    addBox("floor", 0, 0, [10, 0.1, 10], false).node.position.y = -0.5;
    // A free fall of one second would drop the body about 4.9, so ending between -0.41 and -0.3
    // shows that the floor holds it.
    frames(60);
    expect(p.node.position.y).toBeLessThan(-0.3);
    expect(p.node.position.y).toBeGreaterThan(-0.41);
  });

  it("ignores impulses on kinematic bodies", () => {
    const p = addPlayer(0, 0);
    p.body.isKinematic = true;
    p.body.applyImpulse(new Vector3(5, 0, 0));
    p.body.applyForce(new Vector3(5, 0, 0));
    frames(5);
    expect(p.node.position.x).toBe(0);
  });
});

describe("cloning a body", () => {
  it("copies its settings, not its motion", () => {
    const p = addPlayer(0, 0);
    p.body.mass = 3;
    p.body.isKinematic = true;
    p.body.linearDamping = 0.5;
    p.body.linearVelocity.set(1, 2, 3);
    const copy = p.node.clone();
    const b = copy.getComponent(RigidBody)!;
    expect([b.mass, b.isKinematic, b.linearDamping]).toEqual([3, true, 0.5]);
    expect(b.angularFactor.toArray()).toEqual([0, 1, 0]);
    expect(b.linearVelocity.toArray()).toEqual([0, 0, 0]);
    // Adding the cloned node to the scene puts its body in the world beside the original, hence a
    // count of 2.
    runtime.root3d.addChild(copy);
    expect(b.inWorld).toBe(true);
    expect(world.bodyCount).toBe(2);
    expect(new Quaternion().equals(copy.quaternion)).toBe(true);
  });
});
