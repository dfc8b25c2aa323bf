import { Matrix4 } from "three";
import type { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { Camera3D } from "./Camera3D";

const _m = new Matrix4();

/**
 * The main camera's view, for what is left undone out of sight (posing figures, drawing the
 * batches' instances). Its `version` changes only when the camera moved, turned or changed its
 * lens, so an answer kept with the version stays good until then: a still figure under a still
 * camera is not tested again. The planes are its own (normalised in place, where three's
 * frustum boxes a number for every plane it makes).
 */
class MainView {
  /** Bumped whenever the view changed; 0 before the first look with a camera. */
  version = 0;
  /** The view's six planes, (a, b, c, d) each, normals pointing inward and of unit length. */
  readonly planes = new Float64Array(24);
  /** Sphere tests the animators made this frame, for the tests and the debug counters. */
  tests = 0;
  private _frame = -1;
  private _camera: Camera3D | null = null;
  private readonly _viewProjection = new Matrix4();

  /**
   * Brings the view up to date with the main camera as it is now (its world matrix current);
   * false when there is no camera.
   */
  update(): boolean {
    const cam = Camera3D.main;
    if (!cam) return false;
    const c = cam.camera;
    c.matrixWorldInverse.copy(c.matrixWorld).invert();
    _m.multiplyMatrices(c.projectionMatrix, c.matrixWorldInverse);
    if (cam !== this._camera || !_m.equals(this._viewProjection)) {
      this._camera = cam;
      this._viewProjection.copy(_m);
      this._setPlanes(_m.elements);
      this.version++;
    }
    return true;
  }

  /** Whether the sphere is at least partly in view (the planes of the last `update`). */
  containsSphere(x: number, y: number, z: number, radius: number): boolean {
    const p = this.planes;
    for (let i = 0; i < 24; i += 4) {
      if (p[i] * x + p[i + 1] * y + p[i + 2] * z + p[i + 3] < -radius) return false;
    }
    return true;
  }

  /**
   * Whether a sphere of `radius` around the node's origin is in view, where the node stands now
   * (its world matrix is brought up to date from its ancestors'); with no camera, everything is.
   */
  sees(node: Node3D, radius: number): boolean {
    if (!this._refreshForFrame()) return true;
    this.tests++;
    const e = node.worldMatrixStale ? node.getWorldMatrix(_m).elements : node.matrixWorld.elements;
    return this.containsSphere(e[12], e[13], e[14], radius);
  }

  /**
   * Whether an answer got at the view's `version` (from `answerVersion`) for the node at its
   * `matrixVersion` still holds: neither the view nor the node moved since.
   */
  stillSees(node: Node3D, version: number, nodeVersion: number): boolean {
    if (!this._refreshForFrame()) return version === -1;
    return version === this.version && node.matrixVersion === nodeVersion && !node.worldMatrixStale;
  }

  /** The view's version to keep with an answer got now (-1 with no camera). */
  get answerVersion(): number {
    return Camera3D.main ? this.version : -1;
  }

  /**
   * Once a frame, at the first question: the view from the camera where it stands now. The
   * world's matrices are left to the drawing, which brings them up to date after the animation;
   * a node that moved since is placed on its own when it is asked about.
   */
  private _refreshForFrame(): boolean {
    const cam = Camera3D.main;
    if (!cam) return false;
    if (runtime.frames === this._frame && cam === this._camera) return true;
    this._frame = runtime.frames;
    this.tests = 0;
    const node = cam.owner as Node3D;
    if (node.worldMatrixStale) node.getWorldMatrix(_m);
    cam.camera.updateWorldMatrix(false, false);
    return this.update();
  }

  // The rows of the view-projection matrix give the planes (Gribb and Hartmann).
  private _setPlanes(m: ArrayLike<number>): void {
    const p = this.planes;
    // left, right, bottom, top, near, far: row 4 plus or minus rows 1, 2, 3.
    for (let k = 0; k < 6; k++) {
      const row = k >> 1;
      const s = k & 1 ? -1 : 1;
      const a = m[3] + s * m[row];
      const b = m[7] + s * m[4 + row];
      const c = m[11] + s * m[8 + row];
      const d = m[15] + s * m[12 + row];
      const inv = 1 / Math.sqrt(a * a + b * b + c * c);
      const o = k * 4;
      p[o] = a * inv;
      p[o + 1] = b * inv;
      p[o + 2] = c * inv;
      p[o + 3] = d * inv;
    }
  }
}

export const mainView = new MainView();
