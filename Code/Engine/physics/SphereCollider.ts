import type { Component } from "../core/Component";
import { Collider, type ColliderShapeKind, MIN_COLLIDER_SIZE } from "./Collider";

/** A sphere collider; a non-uniformly scaled node scales it by its largest axis. */
export class SphereCollider extends Collider {
  radius = 0.5;

  get shapeKind(): ColliderShapeKind {
    return "sphere";
  }

  /** @internal */
  _worldDims(scale: Float64Array, out: Float64Array): void {
    const sx = scale[0];
    const sy = scale[1];
    const sz = scale[2];
    out[0] = Math.max(MIN_COLLIDER_SIZE, Math.abs(this.radius) * Math.max(sx, sy, sz));
    out[1] = 0;
    out[2] = 0;
  }

  override cloneTo(target: Component): void {
    super.cloneTo(target);
    (target as SphereCollider).radius = this.radius;
  }
}
