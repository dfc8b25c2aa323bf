import { Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";
import { Camera3D } from "../../Engine/render/Camera3D";
import { _Tools_3dutil } from "./Tools_3dutil";
import "./Tools_3dutil_tween";

/** A camera given as its node or as its camera component. */
export type CameraRef = Node3D | Camera3D;

declare module "./Tools_3dutil" {
  interface _Tools_3dutil {
    /** A marker's world position (a copy) and the camera rotation it stands for. */
    GetCameraPos(marker: Node3D): [position: Vector3, rotation: Vector3];
    /** Puts the camera at `position` with world Euler `rotation` (as from GetCameraPos), or (0, 0, 0). */
    SetCameraPos(camera: CameraRef, position: Vector3Like, rotation?: Vector3Like | null): void;
    /** Puts the camera at a marker's pose; animated, only its rotation turns there over a second. */
    SetCameraPosByObj(camera: CameraRef, marker: Node3D, animate?: boolean): void;
    /** Glides the camera to a marker's pose over `duration` seconds, turning the short way. */
    SetCameraMove(camera: CameraRef, marker: Node3D, duration?: number, callback?: (() => void) | null): void;
  }
}

function cameraNode(camera: CameraRef): Node3D {
  return camera instanceof Camera3D ? (camera.owner as Node3D) : camera;
}

/**
 * Markers are authored facing the way the scene's props face; a camera looks the other way
 * along its own axes, hence the conversion (rx, ry, rz) → (−rx, −(180 − ry), −rz).
 */
function markerRotation(marker: Node3D, out: Vector3): Vector3 {
  marker.getWorldEulerDeg(out);
  return out.set(-out.x, -(180 - out.y), -out.z);
}

Object.assign(_Tools_3dutil.prototype, {
  GetCameraPos(this: _Tools_3dutil, marker: Node3D): [Vector3, Vector3] {
    return [marker.getWorldPos(new Vector3()), markerRotation(marker, new Vector3())];
  },

  SetCameraPos(
    this: _Tools_3dutil,
    camera: CameraRef,
    position: Vector3Like,
    rotation: Vector3Like | null = null,
  ): void {
    const node = cameraNode(camera);
    node.setWorldPos(position.x, position.y, position.z);
    if (rotation) node.setWorldEulerDeg(rotation.x, rotation.y, rotation.z);
    else node.setWorldEulerDeg(0, 0, 0);
  },

  SetCameraPosByObj(this: _Tools_3dutil, camera: CameraRef, marker: Node3D, animate = false): void {
    const node = cameraNode(camera);
    const rot = markerRotation(marker, new Vector3());
    if (animate) {
      this.AddTweenRotation(node, 1, rot);
      return;
    }
    const [pos] = this.GetCameraPos(marker);
    this.SetCameraPos(node, pos, rot);
  },

  SetCameraMove(
    this: _Tools_3dutil,
    camera: CameraRef,
    marker: Node3D,
    duration = 0,
    callback: (() => void) | null = null,
  ): void {
    if (!(duration > 0)) {
      this.SetCameraPosByObj(camera, marker, false);
      return;
    }
    const node = cameraNode(camera);
    const from = node.getWorldEulerDeg(new Vector3());
    const to = markerRotation(marker, new Vector3());
    shortWay(from, to);
    this.AddTweenRotation(node, duration, to, from, true, true);
    const pos = this.AddTweenPos(
      node,
      duration,
      marker.getWorldPos(new Vector3()),
      node.getWorldPos(new Vector3()),
      false,
      true,
    );
    pos.fun = callback ? () => callback() : null;
    pos.start();
  },
});

/** Takes both angles modulo 360 and moves the end by a turn where that makes the turn shorter. */
function shortWay(from: Vector3, to: Vector3): void {
  from.set(from.x % 360, from.y % 360, from.z % 360);
  to.set(to.x % 360, to.y % 360, to.z % 360);
  to.x = shorter(from.x, to.x);
  to.y = shorter(from.y, to.y);
  to.z = shorter(from.z, to.z);
}

function shorter(from: number, to: number): number {
  if (Math.abs(to - from) <= 180) return to;
  return to > 0 ? to - 360 : to + 360;
}
