import type { RigidBody as RapierBody } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3, type Vector3Like } from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";
import type { Collider } from "./Collider";
import { installedWorld } from "./installedWorld";
import type { PhysicsWorld } from "./PhysicsWorld";

/**
 * A body driven by its node: game code moves the node, and at each physics update the body
 * takes the node's displacement since the last update, sweeps its first solid collider along it
 * and slides along whatever solid collider is in the way, then puts the node where it ended up.
 * The colliders on the same node make up the body; the body's trigger overlaps raise the
 * trigger callbacks. Physics never turns the node.
 *
 * A kinematic body (`isKinematic`) follows its node exactly, through walls. A non-kinematic body
 * also moves by `linearVelocity` (kicked by `applyImpulse` and `applyForce`, pulled by the world's
 * gravity when `useGravity`); a collision takes away the velocity into the obstacle.
 */
export class RigidBody extends Component {
  isKinematic = false;
  /** For impulses and forces; positive. */
  mass = 1;
  /** Velocity lost per second, as a fraction (0: none). */
  linearDamping = 0;
  useGravity = true;
  /** World units per second; integrated by non-kinematic bodies. */
  readonly linearVelocity = new Vector3();
  /** Axes physics may turn the body about. Kept for scenes that set it; physics never turns the node. */
  readonly angularFactor = new Vector3(1, 1, 1);

  /** @internal */ _world: PhysicsWorld | null = null;
  /** @internal */ _rb: RapierBody | null = null;
  /** @internal colliders of this body, in the order they joined */ readonly _colliders: Collider[] = [];
  /** @internal slot in the world's list */ _index = -1;
  /** @internal false until the body has been put at its node without sweeping */ _placed = false;
  /** @internal body position as last set */ _x = 0;
  /** @internal */ _y = 0;
  /** @internal */ _z = 0;
  /** @internal body rotation as last set */ readonly _rot = new Quaternion(Number.NaN, 0, 0, 1);
  /** @internal force to apply over the next update */ readonly _force = new Vector3();

  /** The node this body is on. */
  get node(): Node3D {
    return this.owner as Node3D;
  }

  /** The colliders that make up the body now. Do not modify the array. */
  get colliders(): readonly Collider[] {
    return this._colliders;
  }

  /** Whether the body is in a physics world now. */
  get inWorld(): boolean {
    return this._world !== null;
  }

  /**
   * Adds impulse / mass to the velocity of a non-kinematic body. The point of application is
   * accepted for compatibility; bodies do not spin.
   */
  applyImpulse(impulse: Vector3Like, _point?: Vector3Like): void {
    if (this.isKinematic) return;
    this.linearVelocity.addScaledVector(impulse, 1 / (this.mass > 0 ? this.mass : 1));
  }

  /** Applies a force during the next physics update (a non-kinematic body gains force × dt / mass). */
  applyForce(force: Vector3Like, _point?: Vector3Like): void {
    if (this.isKinematic) return;
    this._force.add(force);
  }

  /** Drops forces not yet applied and stops the body. */
  clearForces(): void {
    this._force.set(0, 0, 0);
    this.linearVelocity.set(0, 0, 0);
  }

  /**
   * At the next physics update the body jumps to its node instead of sweeping there. Moves longer
   * than the world's `teleportDistance` in one update are jumps anyway.
   */
  teleport(): void {
    this._placed = false;
  }

  override onEnable(): void {
    installedWorld()?._addBody(this);
  }

  override onDisable(): void {
    this._world?._removeBody(this);
  }

  /** Copies the settings (not the motion or world state) to a clone's body. */
  override cloneTo(target: Component): void {
    const t = target as RigidBody;
    t.isKinematic = this.isKinematic;
    t.mass = this.mass;
    t.linearDamping = this.linearDamping;
    t.useGravity = this.useGravity;
    t.angularFactor.copy(this.angularFactor);
  }
}
