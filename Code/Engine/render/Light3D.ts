import {
  AmbientLight,
  Color,
  DirectionalLight,
  HemisphereLight,
  type Light,
  Matrix4,
  Object3D,
  Vector3,
} from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";

export type LightKind = "directional" | "ambient" | "hemisphere";

/** How far back along its direction a followed sun stands from the point it centres on. */
const SHADOW_STANDOFF = 40;
const _right = new Vector3();
const _up = new Vector3();
const _dir = new Vector3();
const _worldUp = new Vector3(0, 1, 0);
const _p = new Vector3();
const _inv = new Matrix4();

/**
 * A light at its node. A directional light shines from its default place one unit above the
 * node towards a point one unit along the node's -z axis (45° below it), as the world was lit
 * and reviewed.
 */
export class Light3D extends Component {
  kind: LightKind = "directional";
  light: Light | null = null;
  private readonly _target = new Object3D();
  /** The light's direction in its node's space. */
  private readonly _localDir = new Vector3();
  /** Whether the scene asks this light for shadows; it casts them while `shadowsOn` too. */
  private _wantsShadow = false;

  private static _shadowsOn = true;
  private static readonly _lights = new Set<Light3D>();
  private static readonly _list: Light3D[] = [];

  /**
   * Whether lights may cast shadows (the drawing's quality level). Switching a light's shadow
   * changes the lights' state, which makes three rebuild every shader at its next draw.
   */
  static get shadowsOn(): boolean {
    return Light3D._shadowsOn;
  }

  static set shadowsOn(v: boolean) {
    if (Light3D._shadowsOn === v) return;
    Light3D._shadowsOn = v;
    for (const l of Light3D._lights) if (l.light) l.light.castShadow = l._wantsShadow && v;
  }

  /**
   * Centres the shadow box of each shadow-casting directional light on `focus` (world space),
   * keeping the light's direction, so shadows fall wherever the camera is rather than only
   * around the light's place in the scene. The box moves in whole shadow-map texels, which keeps
   * shadow edges from crawling as the camera glides.
   */
  static focusShadows(focus: Vector3): void {
    for (const l of Light3D._lights) {
      const d = l.light;
      if (!(d instanceof DirectionalLight) || !d.castShadow || !l.owner) continue;
      l._focus(d, focus);
    }
  }

  /**
   * The direction the first shown directional light shines in (world space, unit length) into
   * `out`; false when there is none.
   */
  static sunDirection(out: Vector3): boolean {
    // Asked every frame: an array walk makes no iterator.
    const list = Light3D._list;
    for (let i = 0; i < list.length; i++) {
      const l = list[i];
      const d = l.light;
      if (!(d instanceof DirectionalLight) || !d.visible || !l.owner) continue;
      const node = l.owner as Node3D;
      out.copy(l._localDir).transformDirection(node.matrixWorld);
      return true;
    }
    return false;
  }

  private _focus(d: DirectionalLight, focus: Vector3): void {
    const node = this.owner as Node3D;
    node.updateWorldMatrix(true, false);
    const m = node.matrixWorld;
    _dir.copy(this._localDir).transformDirection(m);
    // The shadow camera's own axes (it looks at the target with +y up), so snapping is in texels.
    _right.crossVectors(_worldUp, _dir).negate();
    if (_right.lengthSq() < 1e-12) _right.set(1, 0, 0); // straight down: any level axis will do
    _right.normalize();
    _up.crossVectors(_dir, _right).negate();
    const cam = d.shadow.camera;
    const tx = (cam.right - cam.left) / d.shadow.mapSize.x;
    const ty = (cam.top - cam.bottom) / d.shadow.mapSize.y;
    const a = Math.round(focus.dot(_right) / tx) * tx;
    const b = Math.round(focus.dot(_up) / ty) * ty;
    const c = focus.dot(_dir);
    // The snapped centre, then the light behind it; both are children of the node.
    _p.copy(_right).multiplyScalar(a).addScaledVector(_up, b).addScaledVector(_dir, c);
    _inv.copy(m).invert();
    const target = this._target;
    target.position.copy(_p).applyMatrix4(_inv);
    d.position.copy(_p).addScaledVector(_dir, -SHADOW_STANDOFF).applyMatrix4(_inv);
    target.updateMatrix();
    target.matrixWorld.multiplyMatrices(m, target.matrix);
    d.updateMatrix();
    d.matrixWorld.multiplyMatrices(m, d.matrix);
  }

  configure(
    kind: LightKind,
    color: number,
    intensity: number,
    groundColor = 0x444444,
    castShadow = false,
  ): this {
    this.kind = kind;
    this._wantsShadow = castShadow;
    this.light?.removeFromParent();
    if (kind === "directional") {
      const d = new DirectionalLight(color, intensity);
      d.castShadow = castShadow && Light3D._shadowsOn;
      d.shadow.mapSize.set(1024, 1024);
      d.shadow.camera.left = -20;
      d.shadow.camera.right = 20;
      d.shadow.camera.top = 20;
      d.shadow.camera.bottom = -20;
      d.shadow.camera.near = 0.5;
      d.shadow.camera.far = 80;
      d.shadow.bias = -0.0005;
      d.target = this._target;
      this.light = d;
    } else if (kind === "ambient") {
      this.light = new AmbientLight(color, intensity);
    } else {
      this.light = new HemisphereLight(color, new Color(groundColor), intensity);
    }
    this.light.userData.internal = true;
    if (this.owner) this._attach();
    return this;
  }

  override onAttach(): void {
    Light3D._lights.add(this);
    Light3D._list.push(this);
    if (this.light) this._attach();
  }

  override onDestroy(): void {
    Light3D._lights.delete(this);
    const i = Light3D._list.indexOf(this);
    if (i >= 0) Light3D._list.splice(i, 1);
  }

  private _attach(): void {
    const node = this.owner as Node3D;
    node.add(this.light!);
    this._target.position.set(0, 0, -1);
    this._target.userData.internal = true;
    this._localDir.copy(this._target.position).sub(this.light!.position).normalize();
    node.add(this._target);
  }

  override onEnable(): void {
    if (this.light) this.light.visible = true;
  }

  override onDisable(): void {
    if (this.light) this.light.visible = false;
  }

  override cloneTo(target: Component): void {
    const l = this.light;
    if (!l) return;
    const t = target as Light3D;
    const ground = l instanceof HemisphereLight ? l.groundColor.getHex() : 0x444444;
    t.configure(this.kind, l.color.getHex(), l.intensity, ground, this._wantsShadow);
  }
}
