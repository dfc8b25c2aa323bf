import { Matrix4, Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { Tools_3dmath } from "../../toolkit/Tools_3dmath";
import { frameDelta } from "../mall/frameTime";
import { isRouteSelf } from "./RoutePaths";

/** What a walker keeps of its route and steering. */
export interface RouteWalker {
  /** The route: world points, walked in order. */
  posAll: Vector3[];
  /** Index of the current target in the route. */
  posIndex: number;
  /** The current target. */
  tarPos: Vector3 | null;
  /** World units per 17 ms frame. */
  speed: number;
  /** Heading toward the target, degrees. */
  angle: number;
  /** The turning node's yaw after the last turn, degrees. */
  lastAngle: number;
}

/** What one frame of following found. */
export const RouteProgress = Object.freeze({
  /** Still on the way to the current target. */
  Walking: 0,
  /** The current target was reached and the next point of the route is now the target. */
  NextPoint: 1,
  /** The last point was reached. */
  Arrived: 2,
} as const);
export type RouteProgress = (typeof RouteProgress)[keyof typeof RouteProgress];

/** A turn this small (degrees) is left alone. */
const TURN_DEADBAND = 2;

const _w = new Vector3();
const _e = new Vector3();
const _m = new Matrix4();

/** An angle brought into -180..180 degrees (one beyond a full turn is first reduced modulo 360). */
export function wrapAngle(a: number): number {
  if (a >= 360 || a <= -360) a %= 360;
  if (a > 180) a -= 360;
  else if (a < -180) a += 360;
  return a;
}

/** Sets a new route with `index` as the current target. */
export function setRoute(w: RouteWalker, route: Vector3[], index: number): void {
  w.posAll = route;
  w.posIndex = index;
  w.tarPos = route[index] ?? route[route.length - 1] ?? null;
}

/** Makes the steering start from the turning node's present yaw (after it was turned by hand). */
export function syncHeading(w: RouteWalker, turner: Node3D): void {
  w.lastAngle = wrapAngle(turner.getLocalEulerDeg(_e).y);
}

/** Ground distance from the walker to its current target; 0 for the walker's own place. */
export function targetDistance(w: RouteWalker, mover: Node3D): number {
  const t = w.tarPos;
  if (!t || isRouteSelf(t)) return 0;
  mover.getWorldPos(_w);
  const dx = t.x - _w.x;
  const dz = t.z - _w.z;
  return Math.sqrt(dx * dx + dz * dz);
}

/**
 * Arrival test of one frame: within `radius` of the target, the next point becomes the target,
 * or the walk is over. The walker's own place counts as reached as soon as it is the target.
 */
export function advanceRoute(w: RouteWalker, mover: Node3D, radius: number): RouteProgress {
  if (targetDistance(w, mover) >= radius) return RouteProgress.Walking;
  const route = w.posAll;
  if (w.posIndex + 1 >= route.length) return RouteProgress.Arrived;
  w.posIndex++;
  w.tarPos = route[w.posIndex];
  while (isRouteSelf(w.tarPos)) {
    if (w.posIndex + 1 >= route.length) return RouteProgress.Arrived;
    w.posIndex++;
    w.tarPos = route[w.posIndex];
  }
  return RouteProgress.NextPoint;
}

/**
 * Turns the turning node a tenth of the way toward the target (turns of 2° or less are left
 * alone) and moves the walker toward it on the ground by `speed` per 17 ms of frame time.
 */
export function stepRoute(w: RouteWalker, mover: Node3D, turner: Node3D): void {
  const t = w.tarPos;
  if (!t || isRouteSelf(t)) return;
  mover.getWorldPos(_w);
  const dx = t.x - _w.x;
  const dy = t.y - _w.y;
  const dz = t.z - _w.z;

  w.angle = wrapAngle(Tools_3dmath.dirToAngle(-dx, -dz));
  const last = wrapAngle(w.lastAngle);
  const d = wrapAngle(w.angle - last);
  turner.getLocalEulerDeg(_e);
  if (d > TURN_DEADBAND || d < -TURN_DEADBAND) {
    _e.y += d / 10;
    turner.setLocalEulerDeg(_e.x, _e.y, _e.z);
  }
  w.lastAngle = wrapAngle(_e.y);

  const len = Math.sqrt(dx * dx + dy * dy + dz * dz);
  if (len === 0) return;
  let k = (w.speed / 17) * frameDelta();
  // A long frame never carries the walker past its target, so it cannot swing around it.
  const ground = Math.sqrt(dx * dx + dz * dz);
  if ((k * ground) / len > ground) k = len;
  _w.set(_w.x + (dx / len) * k, _w.y, _w.z + (dz / len) * k);
  moveTo(mover, _w);
}

// Walkers move every frame: set the local position and let the world matrices follow lazily,
// rather than refreshing the figure's whole jointed subtree at each step. `_w` holds the world
// point, and is used up.
function moveTo(node: Node3D, world: Vector3): void {
  const parent = node.parent;
  if (parent) {
    parent.updateWorldMatrix(true, false);
    _m.copy(parent.matrixWorld).invert();
    world.applyMatrix4(_m);
  }
  node.position.copy(_w);
}

/** Ground distance between two points. */
export function groundDistance(a: Vector3Like, b: Vector3Like): number {
  const dx = b.x - a.x;
  const dz = b.z - a.z;
  return Math.sqrt(dx * dx + dz * dz);
}
