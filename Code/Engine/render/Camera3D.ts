import { PerspectiveCamera, type Ray, Vector3 } from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";

const _v = new Vector3();

/** A perspective camera at its node; projects between the world and the stage's pixels. */
export class Camera3D extends Component {
  readonly camera = new PerspectiveCamera(60, 750 / 1334, 0.3, 1000);
  /** Size of the viewport in stage units, kept by the page on resize. */
  viewportWidth = 750;
  viewportHeight = 1334;
  /** Drawn with high dynamic range; the mall switches it off. */
  enableHDR = false;
  clearColor = 0x9fd8ef;

  /** The camera the renderer draws with. */
  static main: Camera3D | null = null;

  override onAttach(): void {
    // Looks down the node's -z, as three's cameras do.
    this.camera.userData.internal = true;
    (this.owner as Node3D).add(this.camera);
  }

  override onEnable(): void {
    if (!Camera3D.main) Camera3D.main = this;
  }

  override onDisable(): void {
    if (Camera3D.main === this) Camera3D.main = null;
  }

  get fieldOfView(): number {
    return this.camera.fov;
  }

  set fieldOfView(v: number) {
    this.camera.fov = v;
    this.camera.updateProjectionMatrix();
  }

  setViewport(width: number, height: number): void {
    this.viewportWidth = width;
    this.viewportHeight = height;
    this.camera.aspect = width / Math.max(1, height);
    this.camera.updateProjectionMatrix();
  }

  /** The stage position (x right, y down, in viewport units) of a world point; z > 1 is behind. */
  worldToViewportPoint(world: Vector3, out: Vector3): Vector3 {
    this.camera.updateMatrixWorld();
    _v.copy(world).project(this.camera);
    out.set(((_v.x + 1) / 2) * this.viewportWidth, ((1 - _v.y) / 2) * this.viewportHeight, _v.z);
    return out;
  }

  /** The ray from the camera through a viewport point. */
  viewportPointToRay(x: number, y: number, out: Ray): Ray {
    this.camera.updateMatrixWorld();
    const ndcX = (x / this.viewportWidth) * 2 - 1;
    const ndcY = 1 - (y / this.viewportHeight) * 2;
    out.origin.setFromMatrixPosition(this.camera.matrixWorld);
    out.direction.set(ndcX, ndcY, 0.5).unproject(this.camera).sub(out.origin).normalize();
    return out;
  }

  override cloneTo(target: Component): void {
    const t = target as Camera3D;
    t.camera.fov = this.camera.fov;
    t.camera.near = this.camera.near;
    t.camera.far = this.camera.far;
    t.clearColor = this.clearColor;
    t.camera.updateProjectionMatrix();
  }
}
