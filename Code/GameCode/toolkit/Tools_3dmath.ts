import { Quaternion, Vector2, type Vector2Like, Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";
import type { Camera3D } from "../../Engine/render/Camera3D";
import { stageSize } from "./stageScale";

const DEG = Math.PI / 180;
const _q = new Quaternion();
const _pos = new Vector3();
const _scale = new Vector3();
const _right = new Vector3();
const _up = new Vector3();
const _fwd = new Vector3();
const _v = new Vector3();

/**
 * Angles (degrees), directions and coordinate conversions. Ground is x–z, y up; heading 0
 * faces +z and 90 faces +x. A transform's forward axis is its local −z (the way a camera
 * looks), right +x, up +y.
 *
 * `TransformPoint`, `InverseTransformPoint`, `WorldToScreen2` and `ScreenToWorld` return one
 * shared vector, overwritten by the next of those calls: copy what you keep.
 */
export class _Tools_3dmath {
  /** Scratch of `ProjectDistance`. */
  readonly projectV3 = new Vector3();
  /** Scratch of `DirAngle`. */
  readonly dirV2 = new Vector2();
  /** The shared result of the transform and screen conversions. */
  readonly outV3 = new Vector3();

  radian(angle: number, toRadians = true): number {
    return toRadians ? (angle * Math.PI) / 180 : (angle * 180) / Math.PI;
  }

  /** Ground direction of a heading in degrees. */
  AngleToDir(angle: number, out = new Vector3()): Vector3 {
    return out.set(Math.sin(angle * DEG), 0, Math.cos(angle * DEG));
  }

  /**
   * Heading of the direction (−x, −z): pass (position − target) to face the target. Straight
   * along z (x = 0) always gives 180, as the figures' facing has always been tuned to.
   */
  dirToAngle(x: number, z: number): number {
    if (x === 0) return 180;
    const a = Math.atan(z / x) / DEG;
    const r = x > 0 ? -(a + 90) : 90 - a;
    if (r === 180) return 0;
    if (r === 0) return 180;
    return r;
  }

  /** Unsigned angle between two 3D vectors, 0 to 180 (0 when either is zero). */
  Angle2(a: Vector3Like, b: Vector3Like): number {
    const la = Math.sqrt(a.x * a.x + a.y * a.y + a.z * a.z);
    const lb = Math.sqrt(b.x * b.x + b.y * b.y + b.z * b.z);
    if (la === 0 || lb === 0) return 0;
    return acosDeg((a.x * b.x + a.y * b.y + a.z * b.z) / (la * lb));
  }

  /** Unsigned angle between two 2D vectors, 0 to 180; 0 when either is zero. */
  Angle(a: Vector2Like, b: Vector2Like): number {
    const la = Math.sqrt(a.x * a.x + a.y * a.y);
    const lb = Math.sqrt(b.x * b.x + b.y * b.y);
    if (la === 0 || lb === 0) return 0;
    return acosDeg((a.x * b.x + a.y * b.y) / (la * lb));
  }

  /** Angle from `one` to `two` in [0, 360), counted clockwise (toward −90° of `one`). */
  DirAngle(one: Vector2Like, two: Vector2Like): number {
    const a = this.Angle(one, two);
    const perp = this.dirV2.set(-one.y, one.x);
    return two.x * perp.x + two.y * perp.y > 0 ? 360 - a : a;
  }

  /** Signed length of the projection of A − C on the direction of B (0 when B is zero). */
  ProjectDistance(A: Vector3Like, C: Vector3Like, B: Vector3Like): number {
    const d = this.projectV3.set(A.x - C.x, A.y - C.y, A.z - C.z);
    const lb = Math.sqrt(B.x * B.x + B.y * B.y + B.z * B.z);
    if (lb === 0) return 0;
    // |d|·cos(angle) written as the dot product: the same value without acos round trips.
    return (d.x * B.x + d.y * B.y + d.z * B.z) / lb;
  }

  /** Signed length of the projection of a on b (0 when b is zero). */
  ProjectDistanceV2(a: Vector2Like, b: Vector2Like): number {
    const lb = Math.sqrt(b.x * b.x + b.y * b.y);
    if (lb === 0) return 0;
    return (a.x * b.x + a.y * b.y) / lb;
  }

  /** p turned about o by `angle` degrees (counter-clockwise for x right, y up). */
  rotatePos(p: Vector2Like, o: Vector2Like, angle: number, out = new Vector2()): Vector2 {
    const c = Math.cos(angle * DEG);
    const s = Math.sin(angle * DEG);
    const dx = p.x - o.x;
    const dy = p.y - o.y;
    return out.set(dx * c - dy * s + o.x, dx * s + dy * c + o.y);
  }

  GetCross(p1: Vector2Like, p2: Vector2Like, p: Vector2Like): number {
    return (p2.x - p1.x) * (p.y - p1.y) - (p.x - p1.x) * (p2.y - p1.y);
  }

  /** Whether p lies inside or on the quadrilateral p1 p2 p3 p4 (corners in order around it). */
  IsPointInMatrix(
    p1: Vector2Like,
    p2: Vector2Like,
    p3: Vector2Like,
    p4: Vector2Like,
    p: Vector2Like,
  ): boolean {
    return (
      this.GetCross(p1, p2, p) * this.GetCross(p3, p4, p) >= 0 &&
      this.GetCross(p2, p3, p) * this.GetCross(p4, p1, p) >= 0
    );
  }

  /** World point of local point p: turned by the node's world rotation, plus its world position (no scale). */
  TransformPoint(transform: Node3D, p: Vector3Like): Vector3 {
    transform.getWorldQuat(_q);
    transform.getWorldPos(_pos);
    return this.outV3.set(p.x, p.y, p.z).applyQuaternion(_q).add(_pos);
  }

  /** Local coordinates of world point p under the node (its world scale divided out). */
  InverseTransformPoint(transform: Node3D, p: Vector3Like): Vector3 {
    axes(transform);
    transform.getLossyWorldScale(_scale);
    const x = this.ProjectDistance(p, _pos, _right) / (_scale.x || 1);
    const y = this.ProjectDistance(p, _pos, _up) / (_scale.y || 1);
    _fwd.negate();
    const z = this.ProjectDistance(p, _pos, _fwd) / (_scale.z || 1);
    return this.outV3.set(x, y, z);
  }

  /**
   * Design-canvas position of world point p (x right, y down); z is p's local z under the
   * camera node, negative in front of the camera.
   */
  WorldToScreen2(camera: Camera3D, p: Vector3Like): Vector3 {
    const { w, h } = stageSize(camera);
    const sx = camera.viewportWidth / w;
    const sy = camera.viewportHeight / h;
    camera.worldToViewportPoint(_v.set(p.x, p.y, p.z), _v);
    const x = _v.x / sx;
    const y = _v.y / sy;
    const z = this.InverseTransformPoint(camera.owner as Node3D, p).z;
    return this.outV3.set(x, y, z);
  }

  /** World point at design-canvas position (p.x, p.y), p.z units in front of the camera. */
  ScreenToWorld(camera: Camera3D, p: Vector3Like): Vector3 {
    const node = camera.owner as Node3D;
    const half = (camera.camera.fov * DEG) / 2;
    const h = p.z * Math.tan(half);
    const w = h * camera.camera.aspect;
    const s = this.GetScreenScale(w, h, _scale, camera);
    // Local point from the upper-left corner of the view plane at that depth.
    const lx = -w + (s.x === 0 ? 0 : p.x / s.x);
    const ly = h - (s.y === 0 ? 0 : p.y / s.y);
    return this.TransformPoint(node, _v.set(lx, ly, -p.z));
  }

  /** position + right·w − up·h − forward·distance (unit axes). */
  GetLowerLeft(transform: Node3D, distance: number, w: number, h: number, out = new Vector3()): Vector3 {
    axes(transform);
    return out
      .copy(_pos)
      .addScaledVector(_right, w)
      .addScaledVector(_up, -h)
      .addScaledVector(_fwd, -distance);
  }

  /** Design units per unit of a view plane w by h (half sizes): (stage width / w / 2, stage height / h / 2, 0). */
  GetScreenScale(w: number, h: number, out = new Vector3(), camera: Camera3D | null = null): Vector3 {
    const s = stageSize(camera);
    return out.set(w === 0 ? 0 : s.w / w / 2, h === 0 ? 0 : s.h / h / 2, 0);
  }
}

function acosDeg(c: number): number {
  return Math.acos(Math.min(1, Math.max(-1, c))) / DEG;
}

/** World position and unit right, up and forward (−z) axes of a node, into the module scratch. */
function axes(transform: Node3D): void {
  transform.getWorldQuat(_q);
  transform.getWorldPos(_pos);
  _right.set(1, 0, 0).applyQuaternion(_q);
  _up.set(0, 1, 0).applyQuaternion(_q);
  _fwd.set(0, 0, -1).applyQuaternion(_q);
}

export const Tools_3dmath = new _Tools_3dmath();
