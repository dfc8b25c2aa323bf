/**
 * The world's baked light: what a shadow map and ambient occlusion would darken, worked out once
 * here and stored as a grey level per vertex, so a weak GPU draws the grounded look for nothing.
 */
import { Euler, Matrix4, Vector3 } from "three";
import type { GeometryDesc, NodeDesc } from "../../Code/Engine/res/SceneFormat";
import type { WorldDoc } from "./doc";
import { matrixOf } from "./mesh";

/** The sun's node turn (Euler degrees, applied y, x, z); its light shines down the node's -z. */
export const SUN_ROTATION: [number, number, number] = [-54, -31, 0];

const DEG = Math.PI / 180;

/** The way the sun's light travels, in world space (unit length), as the engine's light shines. */
export function sunDirection(): Vector3 {
  // From one unit above the node towards one unit along its -z.
  return new Vector3(0, -1, -1)
    .normalize()
    .applyEuler(new Euler(SUN_ROTATION[0] * DEG, SUN_ROTATION[1] * DEG, SUN_ROTATION[2] * DEG, "YXZ"));
}

/**
 * How dark the darkest contact shadow and the sun's shadow make the floor (fractions of its
 * light). The sun stands high and gives more than half the floor's light (2.2 against the sky's
 * 1.5), so its shadow keeps only the sky's share, as the shadow map's does.
 */
const CONTACT = 0.35;
const SUN = 0.55;
/** How far the contact darkening looks around a floor point (m). */
const CONTACT_REACH = 0.6;
/** Shades are stored in steps of this many percent: fewer distinct values pack smaller. */
const STEP = 2;

const quantise = (v: number) => Math.round((Math.min(1, Math.max(0, v)) * 100) / STEP) * STEP;

/** Side of the cells the blockers' triangles are filed under (m, over the floor's plane). */
const CELL = 1;

/** The triangles of what stands in the world (world space), filed by where they are over the floor. */
export class Blockers {
  private readonly _tri: Float64Array;
  private readonly _box: Float64Array;
  private readonly _cells = new Map<number, number[]>();
  private readonly _stamp: Uint32Array;
  private _visit = 0;
  readonly count: number;

  /** `triangles`: nine numbers a triangle, its corners' x, y, z. */
  constructor(triangles: readonly number[]) {
    this.count = Math.floor(triangles.length / 9);
    this._tri = Float64Array.from(triangles.slice(0, this.count * 9));
    this._box = new Float64Array(this.count * 6);
    this._stamp = new Uint32Array(this.count);
    for (let t = 0; t < this.count; t++) {
      for (let c = 0; c < 3; c++) {
        const a = this._tri[t * 9 + c];
        const b = this._tri[t * 9 + 3 + c];
        const d = this._tri[t * 9 + 6 + c];
        this._box[t * 6 + c] = Math.min(a, b, d);
        this._box[t * 6 + 3 + c] = Math.max(a, b, d);
      }
      const b = t * 6;
      for (let i = Math.floor(this._box[b] / CELL); i <= Math.floor(this._box[b + 3] / CELL); i++) {
        for (let k = Math.floor(this._box[b + 2] / CELL); k <= Math.floor(this._box[b + 5] / CELL); k++) {
          const key = cellKey(i, k);
          let list = this._cells.get(key);
          if (!list) {
            list = [];
            this._cells.set(key, list);
          }
          list.push(t);
        }
      }
    }
  }

  /** Whether the ray from `o` along the unit `d` meets a triangle within `len` (both faces count). */
  hit(ox: number, oy: number, oz: number, dx: number, dy: number, dz: number, len: number): boolean {
    const ex = ox + dx * len;
    const ey = oy + dy * len;
    const ez = oz + dz * len;
    const lx = Math.min(ox, ex);
    const hx = Math.max(ox, ex);
    const ly = Math.min(oy, ey);
    const hy = Math.max(oy, ey);
    const lz = Math.min(oz, ez);
    const hz = Math.max(oz, ez);
    const stamp = ++this._visit;
    for (let i = Math.floor(lx / CELL); i <= Math.floor(hx / CELL); i++) {
      for (let k = Math.floor(lz / CELL); k <= Math.floor(hz / CELL); k++) {
        const list = this._cells.get(cellKey(i, k));
        if (!list) continue;
        for (const t of list) {
          if (this._stamp[t] === stamp) continue;
          this._stamp[t] = stamp;
          const b = t * 6;
          const B = this._box;
          if (B[b] > hx || B[b + 3] < lx || B[b + 2] > hz || B[b + 5] < lz || B[b + 1] > hy || B[b + 4] < ly)
            continue;
          if (this._meets(t, ox, oy, oz, dx, dy, dz, len)) return true;
        }
      }
    }
    return false;
  }

  // Moller-Trumbore
  private _meets(
    t: number,
    ox: number,
    oy: number,
    oz: number,
    dx: number,
    dy: number,
    dz: number,
    len: number,
  ) {
    const T = this._tri;
    const i = t * 9;
    const e1x = T[i + 3] - T[i];
    const e1y = T[i + 4] - T[i + 1];
    const e1z = T[i + 5] - T[i + 2];
    const e2x = T[i + 6] - T[i];
    const e2y = T[i + 7] - T[i + 1];
    const e2z = T[i + 8] - T[i + 2];
    const px = dy * e2z - dz * e2y;
    const py = dz * e2x - dx * e2z;
    const pz = dx * e2y - dy * e2x;
    const det = e1x * px + e1y * py + e1z * pz;
    if (Math.abs(det) < 1e-12) return false;
    const inv = 1 / det;
    const sx = ox - T[i];
    const sy = oy - T[i + 1];
    const sz = oz - T[i + 2];
    const u = (sx * px + sy * py + sz * pz) * inv;
    if (u < 0 || u > 1) return false;
    const qx = sy * e1z - sz * e1y;
    const qy = sz * e1x - sx * e1z;
    const qz = sx * e1y - sy * e1x;
    const v = (dx * qx + dy * qy + dz * qz) * inv;
    if (v < 0 || u + v > 1) return false;
    const dist = (e2x * qx + e2y * qy + e2z * qz) * inv;
    return dist > 1e-4 && dist <= len;
  }
}

const cellKey = (i: number, k: number) => (i + 4096) * 8192 + (k + 4096);

/** Offsets over which a floor point's sun shadow is averaged: a soft edge about 0.3 m wide. */
const SOFT: [number, number][] = [];
for (let i = -1; i <= 1; i++) for (let j = -1; j <= 1; j++) SOFT.push([i * 0.12, j * 0.12]);

/** Directions a floor point looks into the sky for its ambient light: a ring low over it. */
const SKY: [number, number, number][] = [];
for (let k = 0; k < 8; k++) {
  const a = (k / 8) * Math.PI * 2;
  const up = Math.sin(35 * DEG);
  const out = Math.cos(35 * DEG);
  SKY.push([Math.cos(a) * out, up, Math.sin(a) * out]);
}

/**
 * The baked light of a floor grid `cells` squares over [x0, x1] x [z0, z1] at height `y`,
 * row by row from z0: darker where what stands on the floor hides the sky (at the foot of walls,
 * counters and benches) and where the sun's shadow of it falls.
 */
export function floorShade(
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  y: number,
  cells: [number, number],
  blockers: Blockers,
): number[] {
  const sun = sunDirection().negate();
  // Far enough to rise over the tallest thing on a floor (signs hang at about 3 m).
  const sunReach = 4.5 / sun.y;
  const out: number[] = [];
  const [nx, nz] = cells;
  const oy = y + 0.005;
  for (let j = 0; j <= nz; j++) {
    const z = z0 + ((z1 - z0) * j) / nz;
    for (let i = 0; i <= nx; i++) {
      const x = x0 + ((x1 - x0) * i) / nx;
      let lit = 0;
      for (const [ox, oz] of SOFT)
        if (!blockers.hit(x + ox, oy, z + oz, sun.x, sun.y, sun.z, sunReach)) lit++;
      let open = 0;
      for (const [dx, dy, dz] of SKY) if (!blockers.hit(x, oy, z, dx, dy, dz, CONTACT_REACH)) open++;
      const sunShadow = 1 - lit / SOFT.length;
      const hidden = 1 - open / SKY.length;
      out.push(quantise((1 - CONTACT * hidden) * (1 - SUN * sunShadow)));
    }
  }
  return out;
}

/**
 * The baked light of a merged mesh's vertices standing on a floor at `ground`: the lower a
 * point, the more the floor and what stands on it hide it from the sky; faces turned down
 * see only the floor.
 */
export function groundShade(
  positions: readonly number[],
  indices: readonly number[],
  ground: number,
): number[] {
  const n = positions.length / 3;
  const down = new Uint8Array(n);
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  for (let t = 0; t < indices.length; t += 3) {
    const [i, j, k] = [indices[t], indices[t + 1], indices[t + 2]];
    a.fromArray(positions, i * 3);
    b.fromArray(positions, j * 3).sub(a);
    c.fromArray(positions, k * 3).sub(a);
    const ny = b.cross(c).normalize().y;
    if (ny < -0.7) down[i] = down[j] = down[k] = 1;
  }
  const out: number[] = [];
  for (let v = 0; v < n; v++) {
    const h = Math.max(0, positions[v * 3 + 1] - ground);
    const open = 1 - 0.3 * Math.exp(-h / 0.45);
    out.push(quantise(down[v] ? Math.min(open, 0.72) : open));
  }
  return out;
}

/** A floor laid by an area, whose light is baked once the whole scene stands. */
export interface FloorToBake {
  node: NodeDesc;
  size: [number, number];
  cells: [number, number];
}

/**
 * What casts no baked shadow: the player and the customers (they move), the slots the stores
 * fill or empty as things are bought (their pieces come and go), the camera and the light.
 */
const UNBAKED = new Set([
  "Player",
  "apparatusAll",
  "regularTable",
  "CustomerNode",
  "Main Camera",
  "Directional Light",
]);

function boxTriangles(size: readonly number[]): number[] {
  const [hx, hy, hz] = [size[0] / 2, size[1] / 2, size[2] / 2];
  const c = (i: number): number[] => [i & 1 ? hx : -hx, i & 2 ? hy : -hy, i & 4 ? hz : -hz];
  const faces = [
    [0, 1, 3, 2],
    [4, 5, 7, 6],
    [0, 1, 5, 4],
    [2, 3, 7, 6],
    [0, 2, 6, 4],
    [1, 3, 7, 5],
  ];
  const out: number[] = [];
  for (const [a, b, d, e] of faces) out.push(...c(a), ...c(b), ...c(d), ...c(a), ...c(d), ...c(e));
  return out;
}

function localTriangles(g: GeometryDesc): number[] {
  if (g.type === "box") return boxTriangles(g.size);
  if (g.type !== "mesh" || !g.indices) return [];
  const out: number[] = [];
  for (const i of g.indices) out.push(g.positions[i * 3], g.positions[i * 3 + 1], g.positions[i * 3 + 2]);
  return out;
}

/**
 * Bakes the light of every floor laid in `doc` against everything static in the scene `root`
 * (its shells, counters, stations and decoration, whichever area they belong to).
 */
export function bakeFloors(doc: WorldDoc, root: NodeDesc): void {
  const pending = new Map(doc.floors.map((f) => [f.node, f]));
  const tris: number[] = [];
  const at = new Map<NodeDesc, Vector3>();
  const v = new Vector3();
  const walk = (n: NodeDesc, parent: Matrix4) => {
    if (n.active === false || UNBAKED.has(n.name)) return;
    const m = parent.clone().multiply(matrixOf({ p: n.position, r: n.rotation, s: n.scale }));
    if (pending.has(n)) at.set(n, new Vector3().setFromMatrixPosition(m));
    else if (n.mesh && !doc.w.materialAt(n.mesh.material)?.transparent) {
      const g = doc.w.geometryAt(n.mesh.geometry);
      const local = g ? localTriangles(g) : [];
      for (let i = 0; i < local.length; i += 3) {
        v.set(local[i], local[i + 1], local[i + 2]).applyMatrix4(m);
        tris.push(v.x, v.y, v.z);
      }
    }
    for (const c of n.children ?? []) walk(c, m);
  };
  walk(root, new Matrix4());
  const blockers = new Blockers(tris);
  for (const f of doc.floors) {
    const p = at.get(f.node);
    if (!p || !f.node.mesh) continue;
    const [w, d] = f.size;
    const shade = floorShade(p.x - w / 2, p.z - d / 2, p.x + w / 2, p.z + d / 2, p.y, f.cells, blockers);
    f.node.mesh.geometry = doc.w.geometry({ type: "grid", size: f.size, cells: f.cells, shade });
  }
}
