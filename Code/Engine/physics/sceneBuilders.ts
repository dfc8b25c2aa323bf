/*
 * Turns the collider and body descriptions of a scene document into live components on a node. A
 * field missing from a description leaves the component's own default in place. Importing the
 * module registers nothing: registerPhysicsSceneBuilders has to be called to put both functions
 * into SceneReader's builders table.
 */
import type { Node3D } from "../core/Node3D";
import type { BodyDesc, ColliderDesc } from "../res/SceneFormat";
import { SceneReader } from "../res/SceneReader";
import { BoxCollider } from "./BoxCollider";
import { CapsuleCollider } from "./CapsuleCollider";
import type { Collider } from "./Collider";
import { CylinderCollider } from "./CylinderCollider";
import { RigidBody } from "./RigidBody";
import { SphereCollider } from "./SphereCollider";

/** Adds the collider a scene document describes to a node. */
export function addColliderFromDesc(node: Node3D, d: ColliderDesc): Collider {
  let c: Collider;
  switch (d.shape) {
    case "box": {
      const b = node.addComponent(BoxCollider);
      if (d.size) b.size.set(d.size[0], d.size[1], d.size[2]);
      c = b;
      break;
    }
    case "sphere": {
      const s = node.addComponent(SphereCollider);
      // Compared with undefined, not tested for truth, so a radius of 0 is still written;
      // SphereCollider then raises the world radius to MIN_COLLIDER_SIZE.
      if (d.radius !== undefined) s.radius = d.radius;
      c = s;
      break;
    }
    case "capsule": {
      const k = node.addComponent(CapsuleCollider);
      if (d.radius !== undefined) k.radius = d.radius;
      if (d.height !== undefined) k.height = d.height;
      c = k;
      break;
    }
    case "cylinder": {
      const y = node.addComponent(CylinderCollider);
      if (d.radius !== undefined) y.radius = d.radius;
      if (d.height !== undefined) y.height = d.height;
      c = y;
      break;
    }
    default:
      // Thrown before a component is added, so an unknown shape leaves the node as it was. The
      // cast is needed because the cases above have used up the shape's type.
      throw new Error(`unknown collider shape ${(d as { shape: string }).shape}`);
  }
  if (d.center) c.center.set(d.center[0], d.center[1], d.center[2]);
  if (d.isTrigger !== undefined) c.isTrigger = d.isTrigger;
  if (d.group !== undefined) c.collisionGroup = d.group;
  if (d.mask !== undefined) c.canCollideWith = d.mask;
  if (d.enabled === false) c.enabled = false;
  return c;
}

/** Adds the rigid body a scene document describes to a node. */
export function addBodyFromDesc(node: Node3D, d: BodyDesc): RigidBody {
  const b = node.addComponent(RigidBody);
  // Without this field the body stays non-kinematic, with RigidBody's mass of 1 and gravity on.
  if (d.kinematic !== undefined) b.isKinematic = d.kinematic;
  if (d.angularFactor) b.angularFactor.set(d.angularFactor[0], d.angularFactor[1], d.angularFactor[2]);
  return b;
}

/** Lets the scene reader build colliders and bodies. */
export function registerPhysicsSceneBuilders(): void {
  SceneReader.builders.collider = addColliderFromDesc;
  SceneReader.builders.body = addBodyFromDesc;
}
