import type { Vector3, Vector3Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";
import type { transform } from "./TweenMore";

/** Reads the driven property of a node into `out` (rotations in degrees). */
export function readProperty(node: Node3D, prop: transform, out: Vector3): Vector3 {
  switch (prop) {
    case "position":
      return node.getWorldPos(out);
    case "localPosition":
      return out.copy(node.position);
    case "rotationEuler":
      return node.getWorldEulerDeg(out);
    case "localRotationEuler":
      return node.getLocalEulerDeg(out);
    case "scale":
      return node.getLossyWorldScale(out);
    case "localScale":
      return out.copy(node.scale);
  }
}

/** Writes `v` to the driven property of a node. */
export function writeProperty(node: Node3D, prop: transform, v: Vector3Like): void {
  switch (prop) {
    case "position":
      node.setWorldPos(v.x, v.y, v.z);
      return;
    case "localPosition":
      node.position.set(v.x, v.y, v.z);
      return;
    case "rotationEuler":
      node.setWorldEulerDeg(v.x, v.y, v.z);
      return;
    case "localRotationEuler":
      node.setLocalEulerDeg(v.x, v.y, v.z);
      return;
    case "scale":
      node.setLossyWorldScale(v.x, v.y, v.z);
      return;
    case "localScale":
      node.scale.set(v.x, v.y, v.z);
      return;
  }
}

/**
 * Engine tweens of length 0 land in the same call, which would let a looping tween of no
 * length recurse without end; such a leg is given this length instead, so it lands on the
 * next tween update.
 */
export const ZERO_LEG_MS = 1e-6;

export function legMs(seconds: number): number {
  const ms = seconds * 1000;
  return ms > 0 ? ms : ZERO_LEG_MS;
}
