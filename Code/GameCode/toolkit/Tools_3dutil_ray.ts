import { Ray, Vector2, type Vector2Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";
import { installedWorld } from "../../Engine/physics/installedWorld";
import { RaycastHit } from "../../Engine/physics/RaycastHit";
import type { Camera3D } from "../../Engine/render/Camera3D";
import { stageSize } from "./stageScale";
import { _Tools_3dutil } from "./Tools_3dutil";

export { ColliderTarget } from "./ColliderTarget";

/** How far `RayObj` and `RayObjOne` see. */
const ALL_DISTANCE = 20;
const ONE_DISTANCE = 120;

const _ray = new Ray();
const _point = new Vector2();
const _outs: RaycastHit[] = [];
const _out = new RaycastHit();

declare module "./Tools_3dutil" {
  interface _Tools_3dutil {
    /** The ray that the screen casts reuse. */
    readonly ray: Ray;
    /** The viewport point of the last screen cast. */
    readonly point: Vector2;
    /** The hit list that `RayObj` refills. */
    readonly outs: RaycastHit[];
    /** The hit that `RayObjOne` fills. */
    readonly out: RaycastHit;
    /**
     * Every collider within 20 units under a design-canvas point, nearest first (a reused
     * list), and the ray. Without a scene the list is empty.
     */
    RayObj(scene: Node3D | null | undefined, camera: Camera3D, screenPoint: Vector2Like): [RaycastHit[], Ray];
    /** The nearest collider within 120 units under the point that the group and mask let through. */
    RayObjOne(
      scene: Node3D | null | undefined,
      camera: Camera3D,
      screenPoint: Vector2Like,
      group?: number,
      mask?: number,
    ): [RaycastHit | null, Ray];
  }
}

/** Design-canvas point → the camera's viewport, then the ray through it. */
function screenRay(camera: Camera3D, p: Vector2Like): Ray {
  const { w, h } = stageSize(camera);
  _point.set((p.x * camera.viewportWidth) / w, (p.y * camera.viewportHeight) / h);
  return camera.viewportPointToRay(_point.x, _point.y, _ray);
}

Object.defineProperties(_Tools_3dutil.prototype, {
  ray: { get: () => _ray, configurable: true },
  point: { get: () => _point, configurable: true },
  outs: { get: () => _outs, configurable: true },
  out: { get: () => _out, configurable: true },
});

Object.assign(_Tools_3dutil.prototype, {
  RayObj(
    this: _Tools_3dutil,
    scene: Node3D | null | undefined,
    camera: Camera3D,
    screenPoint: Vector2Like,
  ): [RaycastHit[], Ray] {
    const ray = screenRay(camera, screenPoint);
    const world = installedWorld();
    if (!scene || !world) {
      _outs.length = 0;
      return [_outs, ray];
    }
    world.raycastAll(ray, ALL_DISTANCE, undefined, _outs);
    return [_outs, ray];
  },

  RayObjOne(
    this: _Tools_3dutil,
    scene: Node3D | null | undefined,
    camera: Camera3D,
    screenPoint: Vector2Like,
    group?: number,
    mask?: number,
  ): [RaycastHit | null, Ray] {
    const ray = screenRay(camera, screenPoint);
    const world = installedWorld();
    if (!scene || !world) return [null, ray];
    return [world.raycast(ray, ONE_DISTANCE, { group, mask }, _out), ray];
  },
});
