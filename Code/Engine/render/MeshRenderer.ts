import {
  type BufferGeometry,
  type Color,
  type Material,
  Mesh,
  type MeshStandardMaterial,
  type Texture,
} from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";
import { TextureCache } from "../res/TextureCache";

type AnyMaterial = Material & { color?: Color; map?: Texture | null };

/**
 * Draws a mesh at its node. The material is shared with clones until `material` is read,
 * which gives this renderer its own copy (with its own texture transform), so one pad's
 * progress ring or colour never changes another's.
 */
export class MeshRenderer extends Component {
  readonly mesh: Mesh = new Mesh();
  private _own = false;

  constructor() {
    super();
    // The mesh sits at its node's origin, so its world matrix is the node's own (shared once
    // attached): the frame's matrix update never visits it.
    this.mesh.matrixAutoUpdate = false;
    this.mesh.matrixWorldAutoUpdate = false;
  }

  /** Sets what to draw; the geometry and material are shared until `material` is touched. */
  setMesh(geometry: BufferGeometry, material: Material): this {
    this.mesh.geometry = geometry;
    this.mesh.material = material;
    this._own = false;
    this._changed();
    return this;
  }

  /** Tells the drawing side that this mesh draws differently (see DrawChanges). */
  private _changed(): void {
    (this.owner as Node3D | null)?.markDrawChanged();
  }

  override onAttach(): void {
    this.mesh.name = "";
    this.mesh.userData.internal = true;
    const node = this.owner as Node3D;
    this.mesh.matrixWorld = node.matrixWorld;
    node.add(this.mesh);
  }

  override onEnable(): void {
    this.mesh.visible = true;
    this._changed();
  }

  override onDisable(): void {
    this.mesh.visible = false;
    this._changed();
  }

  override onDestroy(): void {
    this.mesh.removeFromParent();
    if (this._own) (this.mesh.material as Material).dispose();
  }

  get castShadow(): boolean {
    return this.mesh.castShadow;
  }

  set castShadow(v: boolean) {
    this.mesh.castShadow = v;
    this._changed();
  }

  get receiveShadow(): boolean {
    return this.mesh.receiveShadow;
  }

  set receiveShadow(v: boolean) {
    this.mesh.receiveShadow = v;
    this._changed();
  }

  /** The material shared with every clone of the same template. */
  get sharedMaterial(): AnyMaterial {
    return this.mesh.material as AnyMaterial;
  }

  /** This renderer's own material (copied from the shared one on first use). */
  get material(): AnyMaterial {
    if (!this._own) {
      const src = this.mesh.material as AnyMaterial;
      const copy = src.clone() as AnyMaterial;
      if (copy.map) copy.map = TextureCache.copy(copy.map);
      this.mesh.material = copy;
      this._own = true;
      this._changed();
    }
    return this.mesh.material as AnyMaterial;
  }

  /** Albedo colour as r, g, b, a in 0..1. */
  setAlbedo(r: number, g: number, b: number, a = 1): void {
    const m = this.material;
    m.color?.setRGB(r, g, b);
    if (a < 1 || m.transparent) {
      if (!m.transparent) this._changed();
      m.transparent = true;
      m.opacity = a;
    }
  }

  /** Texture tiling (x, y) and offset (z, w), as the world's materials store them. */
  setTilingOffset(x: number, y: number, z: number, w: number): void {
    const map = this.material.map;
    if (!map) return;
    map.repeat.set(x, y);
    map.offset.set(z, w);
  }

  getTilingOffset(): [number, number, number, number] {
    const map = (this.mesh.material as AnyMaterial).map;
    if (!map) return [1, 1, 0, 0];
    return [map.repeat.x, map.repeat.y, map.offset.x, map.offset.y];
  }

  override cloneTo(target: Component): void {
    const t = target as MeshRenderer;
    t.mesh.geometry = this.mesh.geometry;
    // A clone starts from the template's look, sharing it until it changes its own.
    if (this._own) {
      const m = (this.mesh.material as AnyMaterial).clone() as AnyMaterial;
      if (m.map) m.map = TextureCache.copy(m.map);
      t.mesh.material = m;
    } else {
      t.mesh.material = this.mesh.material;
    }
    t._own = this._own;
    t.mesh.castShadow = this.mesh.castShadow;
    t.mesh.receiveShadow = this.mesh.receiveShadow;
    t.mesh.renderOrder = this.mesh.renderOrder;
  }
}

export type { MeshStandardMaterial };
