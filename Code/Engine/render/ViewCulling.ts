import { Frustum, Matrix4, Sphere } from "three";
import type { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { Camera3D } from "./Camera3D";

const _frustum = new Frustum();
const _m = new Matrix4();
const _sphere = new Sphere();
let _frame = -1;
let _camera: Camera3D | null = null;

/**
 * Whether a sphere of `radius` around the node's origin is in the main camera's view. The
 * world's matrices are brought up to date once a frame, at the first question (cheap: only what
 * moved since is recomputed). With no camera, everything counts as seen.
 */
export function inMainView(node: Node3D, radius: number): boolean {
  const cam = Camera3D.main;
  if (!cam) return true;
  if (runtime.frames !== _frame || cam !== _camera) {
    _frame = runtime.frames;
    _camera = cam;
    runtime.root3d.updateMatrixWorld();
    const c = cam.camera;
    c.matrixWorldInverse.copy(c.matrixWorld).invert();
    _m.multiplyMatrices(c.projectionMatrix, c.matrixWorldInverse);
    _frustum.setFromProjectionMatrix(_m);
  }
  _sphere.center.setFromMatrixPosition(node.matrixWorld);
  _sphere.radius = radius;
  return _frustum.intersectsSphere(_sphere);
}
