/*
 * Turns a box's size and the node's scale into the half extents that describe its shape, and
 * copies the size when the component is cloned.
 */
import { Vector3 } from "three";
import type { Component } from "../core/Component";
import { Collider, type ColliderShapeKind, MIN_COLLIDER_SIZE } from "./Collider";

/** A box collider; `size` is its full extent along the node's local axes. */
export class BoxCollider extends Collider {
  readonly size = new Vector3(1, 1, 1);

  get shapeKind(): ColliderShapeKind {
    return "box";
  }

  /** @internal */
  _worldDims(scale: Float64Array, out: Float64Array): void {
    const sx = scale[0];
    const sy = scale[1];
    const sz = scale[2];
    const s = this.size;
    // Half of the scaled extent: a size of 3 at scale 2 gives 3. A size of zero is raised to
    // `MIN_COLLIDER_SIZE`.
    out[0] = Math.max(MIN_COLLIDER_SIZE, Math.abs(s.x) * sx * 0.5);
    out[1] = Math.max(MIN_COLLIDER_SIZE, Math.abs(s.y) * sy * 0.5);
    out[2] = Math.max(MIN_COLLIDER_SIZE, Math.abs(s.z) * sz * 0.5);
  }

  override cloneTo(target: Component): void {
    super.cloneTo(target);
    (target as BoxCollider).size.copy(this.size);
  }
}
