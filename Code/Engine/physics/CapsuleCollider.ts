import type { Component } from "../core/Component";
import { Collider, type ColliderShapeKind, MIN_COLLIDER_SIZE } from "./Collider";

/**
 * A capsule standing along the node's local y axis; `height` is its full height, caps included.
 * The node's y scale stretches the height, the larger of its x and z scales the radius.
 */
export class CapsuleCollider extends Collider {
  radius = 0.5;
  height = 2;

  get shapeKind(): ColliderShapeKind {
    return "capsule";
  }

  /** @internal */
  _worldDims(scale: Float64Array, out: Float64Array): void {
    const sx = scale[0];
    const sy = scale[1];
    const sz = scale[2];
    const r = Math.max(MIN_COLLIDER_SIZE, Math.abs(this.radius) * Math.max(sx, sz));
    // A capsule shorter than its two caps is a sphere.
    out[0] = Math.max(0, Math.abs(this.height) * sy * 0.5 - r);
    out[1] = r;
    out[2] = 0;
  }

  override cloneTo(target: Component): void {
    super.cloneTo(target);
    const t = target as CapsuleCollider;
    t.radius = this.radius;
    t.height = this.height;
  }
}
