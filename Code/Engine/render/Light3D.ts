import { AmbientLight, Color, DirectionalLight, HemisphereLight, type Light, Object3D } from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";

export type LightKind = "directional" | "ambient" | "hemisphere";

/** A light at its node; a directional light shines along the node's -z axis, as a camera looks. */
export class Light3D extends Component {
  kind: LightKind = "directional";
  light: Light | null = null;
  private readonly _target = new Object3D();
  /** Whether the scene asks this light for shadows; it casts them while `shadowsOn` too. */
  private _wantsShadow = false;

  private static _shadowsOn = true;
  private static readonly _lights = new Set<Light3D>();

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
    if (this.light) this._attach();
  }

  override onDestroy(): void {
    Light3D._lights.delete(this);
  }

  private _attach(): void {
    const node = this.owner as Node3D;
    node.add(this.light!);
    this._target.position.set(0, 0, -1);
    this._target.userData.internal = true;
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
