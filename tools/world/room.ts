import type { ColliderDesc, GeometryDesc, NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { groundShade } from "./bake";
import { node, solidBox, type WorldDoc } from "./doc";
import { type At, MeshBuilder } from "./mesh";
import { C } from "./palette";

/** Height of full walls, and of the low walls on the camera's side of a room. */
export const WALL_H = 2.6;
export const LOW_WALL_H = 0.5;
/** Colliders are taller than any low wall looks, so nobody walks over one. */
const COLLIDER_H = 2.4;
/** The floors' baked light is stored at grid points this far apart (m). */
const FLOOR_CELL = 0.5;

/**
 * Collects the static pieces of one area: one merged mesh for the opaque parts, one for glass,
 * a list of solid colliders, and extra nodes (floors, signs).
 */
export class Room {
  readonly shell = new MeshBuilder();
  readonly glassMesh = new MeshBuilder();
  readonly solids: ColliderDesc[] = [];
  readonly extra: NodeDesc[] = [];

  constructor(
    private readonly doc: WorldDoc,
    /** Floor height of the area. */
    readonly y = 0,
  ) {}

  /** A solid block standing on the floor, from (x0, z0) to (x1, z1). */
  block(
    x0: number,
    z0: number,
    x1: number,
    z1: number,
    h: number,
    colour: string | string[],
    solid = true,
  ): this {
    const w = Math.abs(x1 - x0);
    const d = Math.abs(z1 - z0);
    const cx = (x0 + x1) / 2;
    const cz = (z0 + z1) / 2;
    this.shell.box([w, h, d], colour, { p: [cx, this.y + h / 2, cz] });
    if (solid) this.solid(x0, z0, x1, z1);
    return this;
  }

  /** A solid collider only, for pieces whose look is built otherwise. */
  solid(x0: number, z0: number, x1: number, z1: number, h = COLLIDER_H): this {
    const w = Math.abs(x1 - x0);
    const d = Math.abs(z1 - z0);
    this.solids.push(solidBox([w, h, d], [(x0 + x1) / 2, this.y + h / 2, (z0 + z1) / 2]));
    return this;
  }

  /** A full wall with a darker skirting. */
  wall(x0: number, z0: number, x1: number, z1: number, colour: string, trim: string, h = WALL_H): this {
    this.block(x0, z0, x1, z1, h, colour);
    const w = Math.abs(x1 - x0);
    const d = Math.abs(z1 - z0);
    this.shell.box([w + 0.02, 0.18, d + 0.02], trim, { p: [(x0 + x1) / 2, this.y + 0.09, (z0 + z1) / 2] });
    this.shell.box([w + 0.03, 0.08, d + 0.03], C.white, {
      p: [(x0 + x1) / 2, this.y + h - 0.04, (z0 + z1) / 2],
    });
    return this;
  }

  /** A low wall with glass above, for the sides of a room that face the camera. */
  storefront(x0: number, z0: number, x1: number, z1: number, base: string, frame: string, posts = 2.4): this {
    this.block(x0, z0, x1, z1, LOW_WALL_H, base);
    const alongX = Math.abs(x1 - x0) >= Math.abs(z1 - z0);
    const len = alongX ? Math.abs(x1 - x0) : Math.abs(z1 - z0);
    const cx = (x0 + x1) / 2;
    const cz = (z0 + z1) / 2;
    const thick = alongX ? Math.abs(z1 - z0) : Math.abs(x1 - x0);
    this.glassMesh.box(alongX ? [len, 1.9, 0.04] : [0.04, 1.9, len], C.glassTint, {
      p: [cx, this.y + LOW_WALL_H + 0.95, cz],
    });
    this.shell.box(alongX ? [len, 0.06, thick + 0.04] : [thick + 0.04, 0.06, len], frame, {
      p: [cx, this.y + LOW_WALL_H + 0.03, cz],
    });
    const n = Math.max(1, Math.round(len / posts));
    for (let i = 0; i <= n; i++) {
      const t = i / n;
      const px = alongX ? Math.min(x0, x1) + t * len : cx;
      const pz = alongX ? cz : Math.min(z0, z1) + t * len;
      this.shell.box([0.08, 1.9, 0.08], frame, { p: [px, this.y + LOW_WALL_H + 0.95, pz] });
    }
    return this;
  }

  /** Free-form decoration in the shell mesh. */
  decor(fn: (m: MeshBuilder) => void, at: At = {}): this {
    this.shell.group({ ...at, p: [at.p?.[0] ?? 0, (at.p?.[1] ?? 0) + this.y, at.p?.[2] ?? 0] }, () =>
      fn(this.shell),
    );
    return this;
  }

  /**
   * A tiled floor from (x0, z0) to (x1, z1), its top at the area's height; `tile` is a tile's
   * size. Its light is baked once the whole scene stands, with everything on it known.
   */
  floor(name: string, texture: string, x0: number, z0: number, x1: number, z1: number, tile: number): this {
    const w = Math.abs(x1 - x0);
    const d = Math.abs(z1 - z0);
    const n = node(name, {
      position: [(x0 + x1) / 2, this.y, (z0 + z1) / 2],
      // no collider: nothing falls, and a floor under the player's feet would only rub its sweeps
      mesh: {
        geometry: -1,
        material: this.doc.floor(texture, [round2(w / tile), round2(d / tile)]),
        receiveShadow: true,
      },
    });
    const cells: [number, number] = [
      Math.max(1, Math.round(w / FLOOR_CELL)),
      Math.max(1, Math.round(d / FLOOR_CELL)),
    ];
    this.doc.floors.push({ node: n, size: [w, d], cells });
    this.extra.push(n);
    return this;
  }

  /** The area as a node: the merged meshes, the colliders and the extra nodes. */
  node(name: string, more: NodeDesc[] = []): NodeDesc {
    const kids: NodeDesc[] = [...this.extra];
    if (!this.shell.empty) {
      const g = this.shell.geometry() as Extract<GeometryDesc, { type: "mesh" }>;
      const shaded = { ...g, shade: groundShade(g.positions, g.indices ?? [], this.y) };
      kids.push(node("shell", { mesh: this.doc.meshOf(shaded, this.doc.palette, { receiveShadow: true }) }));
    }
    if (!this.glassMesh.empty)
      kids.push(node("glass", { mesh: this.doc.meshOf(this.glassMesh.geometry(), this.doc.glass) }));
    if (this.solids.length > 0) kids.push(node("walls", { collider: this.solids }));
    kids.push(...more);
    return node(name, {}, kids);
  }
}

const round2 = (v: number) => Math.round(v * 100) / 100;
