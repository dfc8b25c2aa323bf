import type { Component } from "../core/Component";
import { Collider, type ColliderShapeKind, MIN_COLLIDER_SIZE } from "./Collider";

/**
 * A cylinder standing along the node's local y axis, `height` tall. The node's y scale stretches
 * the height, the larger of its x and z scales the radius.
 */
export class CylinderCollider extends Collider {
  radius = 0.5;
  height = 1;

  get shapeKind(): ColliderShapeKind {
    return "cylinder";
  }

  /** @internal */
  _worldDims(scale: Float64Array, out: Float64Array): void {
    const sx = scale[0];
    const sy = scale[1];
    const sz = scale[2];
    out[0] = Math.max(MIN_COLLIDER_SIZE, Math.abs(this.height) * sy * 0.5);
    out[1] = Math.max(MIN_COLLIDER_SIZE, Math.abs(this.radius) * Math.max(sx, sz));
    out[2] = 0;
  }

  override cloneTo(target: Component): void {
    super.cloneTo(target);
    const t = target as CylinderCollider;
    t.radius = this.radius;
    t.height = this.height;
  }
}
