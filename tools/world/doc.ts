import type {
  AnimatorDesc,
  ColliderDesc,
  GeometryDesc,
  MaterialDesc,
  MeshDesc,
  NodeDesc,
  Vec3,
} from "../../Code/Engine/res/SceneFormat";
import { SceneWriter } from "../../Code/Engine/res/SceneWriter";
import type { FloorToBake } from "./bake";
import { build, type MeshBuilder } from "./mesh";
import { PALETTE_TEXTURE } from "./palette";
import { SIGN_ATLAS, SIGNS, SIGNS_TEXTURE, tex } from "./textures";

/** The colour the progress rings start in (and return to after a refused payment). */
export const RING_GREEN = "#79ff00";

/** One output document: its writer (shared geometry, material and clip tables) and helpers. */
export class WorldDoc {
  readonly w = new SceneWriter(3);
  /** Floors whose light is baked once the scene stands (`bakeFloors`). */
  readonly floors: FloorToBake[] = [];

  material(m: MaterialDesc): number {
    return this.w.material(m);
  }

  /** The shared palette material of merged meshes. */
  get palette(): number {
    return this.w.material({ name: "palette", color: "#ffffff", map: PALETTE_TEXTURE });
  }

  /** A mesh of palette colours built by `fn`. */
  mesh(fn: (m: MeshBuilder) => void, opts: Partial<MeshDesc> = {}): MeshDesc {
    return { geometry: this.w.geometry(build(fn)), material: this.palette, ...opts };
  }

  meshOf(g: GeometryDesc, material: number, opts: Partial<MeshDesc> = {}): MeshDesc {
    return { geometry: this.w.geometry(g), material, ...opts };
  }

  colour(hex: string, extra: Partial<MaterialDesc> = {}): number {
    return this.w.material({ color: hex, ...extra });
  }

  /** A tiled floor material. */
  floor(name: string, repeat: [number, number]): number {
    return this.w.material({
      name,
      color: "#ffffff",
      map: tex(name),
      wrap: true,
      tilingOffset: [...repeat, 0, 0],
    });
  }

  get ring(): number {
    return this.w.material({
      name: "ring",
      shader: "basic",
      color: RING_GREEN,
      map: tex("ring"),
      tilingOffset: [1, 1, 0, 0],
      transparent: true,
      depthWrite: false,
    });
  }

  get glass(): number {
    return this.w.material({
      name: "glass",
      color: "#cfeaf5",
      transparent: true,
      opacity: 0.28,
      depthWrite: false,
    });
  }

  get signs(): number {
    return this.w.material({
      name: "signs",
      shader: "basic",
      color: "#ffffff",
      map: SIGNS_TEXTURE,
      transparent: true,
    });
  }

  /** A sign board facing +z, `width` wide, cut from the sign atlas. */
  sign(key: keyof typeof SIGNS, width: number): MeshDesc {
    const [x, y, w, h] = SIGNS[key];
    const hw = width / 2;
    const hh = (width * h) / w / 2;
    const u0 = x / SIGN_ATLAS.w;
    const u1 = (x + w) / SIGN_ATLAS.w;
    const v1 = 1 - y / SIGN_ATLAS.h;
    const v0 = 1 - (y + h) / SIGN_ATLAS.h;
    return this.meshOf(
      {
        type: "mesh",
        positions: [-hw, -hh, 0, hw, -hh, 0, hw, hh, 0, -hw, hh, 0],
        uvs: [u0, v0, u1, v0, u1, v1, u0, v1],
        indices: [0, 1, 2, 0, 2, 3],
      },
      this.signs,
    );
  }
}

/** A node; empty fields are left out so the files stay small. */
export function node(name: string, d: Partial<NodeDesc> = {}, children?: NodeDesc[]): NodeDesc {
  const out: NodeDesc = { name };
  if (d.active === false) out.active = false;
  if (d.position?.some((v) => v !== 0)) out.position = d.position;
  if (d.rotation?.some((v) => v !== 0)) out.rotation = d.rotation;
  if (d.scale?.some((v) => v !== 1)) out.scale = d.scale;
  if (d.mesh) out.mesh = d.mesh;
  if (d.collider) out.collider = d.collider;
  if (d.body) out.body = d.body;
  if (d.animator) out.animator = d.animator;
  if (d.camera) out.camera = d.camera;
  if (d.light) out.light = d.light;
  if (d.blobShadow) out.blobShadow = d.blobShadow;
  const kids = children ?? d.children;
  if (kids && kids.length > 0) out.children = kids;
  return out;
}

/** A solid box collider, `size` wide, standing on y 0 at (x, z) unless `center` says otherwise. */
export function solidBox(size: Vec3, center?: Vec3): ColliderDesc {
  return { shape: "box", size, center: center ?? [0, size[1] / 2, 0] };
}

export function triggerBox(size: Vec3, center?: Vec3): ColliderDesc {
  return { shape: "box", size, center: center ?? [0, size[1] / 2, 0], isTrigger: true };
}

export type { AnimatorDesc, NodeDesc, Vec3 };

/**
 * A flat progress ring facing up: its texture coordinate v falls along the ring, clockwise from
 * the top of the screen, so raising the texture's vertical offset from 0 to 0.21 fills it.
 */
export function ringGeometry(inner: number, outer: number, segments = 32, y = 0.03): GeometryDesc {
  const B = 0.5;
  const edge = 0.008;
  const positions: number[] = [];
  const uvs: number[] = [];
  const indices: number[] = [];
  for (let k = 0; k <= segments; k++) {
    const f = k / segments;
    const a = f * Math.PI * 2;
    const sx = Math.sin(a);
    const sz = -Math.cos(a);
    const v = B - edge - (0.21 - 2 * edge) * f;
    positions.push(sx * inner, y, sz * inner, sx * outer, y, sz * outer);
    uvs.push(0.5, v, 0.5, v);
  }
  for (let k = 0; k < segments; k++) {
    const i0 = k * 2;
    const o0 = k * 2 + 1;
    const i1 = k * 2 + 2;
    const o1 = k * 2 + 3;
    indices.push(i0, i1, o1, i0, o1, o0);
  }
  return { type: "mesh", positions, uvs, indices, normals: positions.map((_, i) => (i % 3 === 1 ? 1 : 0)) };
}

/** The guide strip: one unit long along x, facing -z so that laying it flat turns it to face up. */
export function stripGeometry(width = 0.6, lift = 0.04): GeometryDesc {
  const h = width / 2;
  const z = -lift;
  return {
    type: "mesh",
    positions: [-0.5, -h, z, -0.5, h, z, 0.5, h, z, 0.5, -h, z],
    uvs: [0, 0, 0, 1, 1, 1, 1, 0],
    indices: [0, 1, 2, 0, 2, 3],
    normals: [0, 0, -1, 0, 0, -1, 0, 0, -1, 0, 0, -1],
  };
}
