import { Vector3 } from "three";
import type { Collider } from "./Collider";

/** Which colliders a ray cast may hit. */
export interface RaycastFilter {
  /** The ray's own group bits (default all); a collider is hit only if its mask meets them. */
  group?: number;
  /** The groups the ray meets (default all). */
  mask?: number;
  /** Whether triggers are hit too (default true). */
  triggers?: boolean;
}

/** One ray hit. Reusable: pass it as `out` to the ray casts. */
export class RaycastHit {
  collider!: Collider;
  /** World point where the ray meets the shape. */
  readonly point = new Vector3();
  /** Surface normal at the point, unit length. */
  readonly normal = new Vector3();
  /** Distance from the ray's origin along its unit direction. */
  distance = 0;
}
