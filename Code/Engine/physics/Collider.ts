import type { Collider as RapierCollider } from "@dimforge/rapier3d-compat";
import { Quaternion, Vector3 } from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";
import { CollisionGroup } from "./CollisionGroup";
import { installedWorld } from "./installedWorld";
import type { PhysicsWorld } from "./PhysicsWorld";
import type { RigidBody } from "./RigidBody";

export type ColliderShapeKind = "box" | "sphere" | "capsule" | "cylinder";

/** Shapes never shrink to nothing: the physics engine needs a positive size. */
export const MIN_COLLIDER_SIZE = 1e-4;

/**
 * A physics shape on a node: `BoxCollider`, `SphereCollider`, `CapsuleCollider` or
 * `CylinderCollider`. It follows the node's world position, rotation and scale at every physics
 * update, and takes part in physics only while it is live (enabled, on an active node on the
 * stage). A trigger (`isTrigger`) blocks nothing and reports bodies that overlap it through
 * `onTriggerEnter/Stay/Exit(other)` on the scripts of both nodes; a solid collider blocks bodies.
 * On a node with a `RigidBody` the collider is part of that body.
 */
export abstract class Collider extends Component {
  /** Offset of the shape from the node's origin, in the node's local axes (scaled with the node). */
  readonly center = new Vector3();
  private _isTrigger = false;
  private _group: number = CollisionGroup.Default;
  private _mask: number = CollisionGroup.All;

  // ---- bookkeeping of the world it is registered in (engine-internal) ----
  /** @internal */ _world: PhysicsWorld | null = null;
  /** @internal */ _rc: RapierCollider | null = null;
  /** @internal */ _body: RigidBody | null = null;
  /** @internal slot in the world's list */ _index = -1;
  /** @internal the node's world matrix as last applied */ readonly _m = new Float64Array(16).fill(
    Number.NaN,
  );
  /** @internal the node's matrix version when it was last applied: a collider whose node and centre stood still needs no new pose */
  _syncedVersion = -1;
  /** @internal the centre as last applied */ readonly _syncedCenter = new Vector3(Number.NaN, 0, 0);
  /** @internal the node's world scale (signed) as last decomposed */ readonly _scale = new Vector3(1, 1, 1);
  /** @internal the node's world rotation as last decomposed */ readonly _nodeRot = new Quaternion();
  /** @internal the node's world position as last decomposed */ readonly _nodePos = new Vector3();
  /** @internal applied shape dimensions (meaning depends on the shape) */ readonly _dims = new Float64Array(
    3,
  );
  /** @internal applied translation (world, or relative to the body) */ readonly _appliedPos = new Vector3();
  /** @internal applied world rotation */ readonly _appliedRot = new Quaternion();
  /** @internal triggers this body collider overlapped at the last update */ _contacts: (Collider | null)[] =
    [];
  /** @internal */ _contactCount = 0;

  /** Which shape this is. */
  abstract get shapeKind(): ColliderShapeKind;

  /**
   * Writes the shape's dimensions for a node of world scale (sx, sy, sz), all positive, into out:
   * box half extents (x, y, z); sphere radius; capsule and cylinder half height, radius.
   * @internal
   */
  abstract _worldDims(scale: Float64Array, out: Float64Array): void;

  /** The node this collider is on. */
  get node(): Node3D {
    return this.owner as Node3D;
  }

  /** A trigger reports overlaps and blocks nothing; switching to solid takes effect at the next physics update. */
  get isTrigger(): boolean {
    return this._isTrigger;
  }

  set isTrigger(v: boolean) {
    if (this._isTrigger === v) return;
    this._isTrigger = v;
    this._world?._applyFlags(this);
  }

  /** The group bits this collider belongs to (16 bits, see `CollisionGroup`). */
  get collisionGroup(): number {
    return this._group;
  }

  set collisionGroup(v: number) {
    v &= 0xffff;
    if (this._group === v) return;
    this._group = v;
    this._world?._applyFlags(this);
  }

  /** The group bits this collider meets; ray casts and overlaps need a match both ways. */
  get canCollideWith(): number {
    return this._mask;
  }

  set canCollideWith(v: number) {
    v &= 0xffff;
    if (this._mask === v) return;
    this._mask = v;
    this._world?._applyFlags(this);
  }

  /** The body this collider is part of, when its node has a live `RigidBody`. */
  get attachedRigidBody(): RigidBody | null {
    return this._body;
  }

  /** Whether the collider is in a physics world now. */
  get inWorld(): boolean {
    return this._world !== null;
  }

  override onEnable(): void {
    installedWorld()?._addCollider(this);
  }

  override onDisable(): void {
    this._world?._removeCollider(this);
  }

  /** Copies the settings (not the world state) to a clone's collider. */
  override cloneTo(target: Component): void {
    const t = target as Collider;
    t.center.copy(this.center);
    t.isTrigger = this._isTrigger;
    t.collisionGroup = this._group;
    t.canCollideWith = this._mask;
  }
}
