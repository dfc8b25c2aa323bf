/**
 * Shared by the world's tests: loads the generated files through the engine's loader, furnishes
 * the mall the way the stores would (tables, cabinets, pads, apparatus), and measures it: the
 * footprints of colliders on the floor, a grid of where the player's body fits, the walkers'
 * routes built from the path files.
 */
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Vector3 } from "three";
import type { Node3D } from "../../Code/Engine/core/Node3D";
import { BoxCollider } from "../../Code/Engine/physics/BoxCollider";
import { CapsuleCollider } from "../../Code/Engine/physics/CapsuleCollider";
import { Collider } from "../../Code/Engine/physics/Collider";
import { CylinderCollider } from "../../Code/Engine/physics/CylinderCollider";
import { SphereCollider } from "../../Code/Engine/physics/SphereCollider";
import { installSceneBuilders } from "../../Code/Engine/res/installBuilders";
import { Loader } from "../../Code/Engine/res/Loader";
import { ConfigGame } from "../../Code/GameCode/state/ConfigGame";
import type { ShopKey } from "../../Code/GameCode/state/LocalRecord";
import { TURNED_SLOTS } from "./facts";

export const DATA = resolve(dirname(fileURLToPath(import.meta.url)), "../../data");
const P = "res/game3d/VelaScene_SampleScene/Conventional/";
export const WORLD_FILES = {
  scene: `${P}SampleScene.ls`,
  props: `${P}PropAll.lh`,
  npc: `${P}NPC.lh`,
  digits: `${P}shuzi.lh`,
} as const;

export interface LoadedWorld {
  scene: Node3D;
  props: Node3D;
  npc: Node3D;
  digits: Node3D;
}

/** The four files read through the engine's loader and scene reader, with the engine's builders. */
export function loadWorld(): LoadedWorld {
  installSceneBuilders();
  const l = new Loader();
  l.fetcher = (path, kind) => {
    const file = join(DATA, path);
    if (kind === "text") return readFileSync(file, "utf8");
    const b = readFileSync(file);
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  };
  const paths = Object.values(WORLD_FILES);
  let failure: unknown = null;
  let done = false;
  l.load(paths, { complete: () => (done = true), error: (p, e) => (failure = new Error(`${p}: ${e}`)) });
  l.flush();
  if (failure) throw failure;
  if (!done) throw new Error("world did not load");
  return {
    scene: l.getRes<Node3D>(WORLD_FILES.scene)!,
    props: l.getRes<Node3D>(WORLD_FILES.props)!,
    npc: l.getRes<Node3D>(WORLD_FILES.npc)!,
    digits: l.getRes<Node3D>(WORLD_FILES.digits)!,
  };
}

export function readJson<T = unknown>(name: string): T {
  return JSON.parse(readFileSync(join(DATA, name), "utf8")) as T;
}

/** A node found by a path of child names. */
export function at(n: Node3D, path: string): Node3D {
  let cur: Node3D | null = n;
  for (const part of path.split("/")) {
    const next: Node3D | null = cur ? cur.getChildByName(part) : null;
    if (!next) throw new Error(`no "${path}" under "${n.name}" (missing "${part}")`);
    cur = next;
  }
  return cur!;
}

export function walk(n: Node3D, fn: (n: Node3D) => void): void {
  fn(n);
  for (const c of n.childNodes) walk(c, fn);
}

export function activeInTree(n: Node3D): boolean {
  for (let p: Node3D | null = n; p; p = p.parentNode) if (!p.active) return false;
  return true;
}

/** The start-up preparation of the templates, once, as the game does it before any clone. */
export function prepareTemplates(w: LoadedWorld): void {
  for (const t of w.props.childNodes) {
    if (t.name.includes("tabel") || t.name.includes("Table")) {
      for (const c of t.childNodes) if (c.name !== "goodsPos") c.active = false;
    } else if (t.name.includes("upgrade")) {
      const title = t.getChildByName("title");
      if (title) title.active = false;
    }
  }
  for (const t of w.npc.childNodes) {
    if (t.name !== "customer_0" && !t.name.includes("VIP")) continue;
    at(t, "body/Coffee_Shop_v2/IdleWorker/RegularAvatar/mixamorig:Hips").active = false;
    for (const c of at(t, "tipNode").childNodes) c.active = false;
  }
}

export type Furnish = "new" | "pads" | "built";

/**
 * A copy of the scene furnished as the stores would leave it: "new" — every apparatus slot has
 * its pad and its scene pieces, nothing else; "pads" — every shop open, walls and shutters gone,
 * the apparatus built, a pad on every table and cabinet slot; "built" — everything bought.
 */
export function furnish(w: LoadedWorld, mode: Furnish): Node3D {
  const scene = w.scene.clone();
  const template = (name: string) => {
    const t = w.props.getChildByName(name);
    if (!t) throw new Error(`no template ${name}`);
    return t;
  };
  const put = (slot: Node3D, name: string): Node3D => {
    const c = template(name).clone();
    c.position.set(0, 0, 0);
    slot.addChild(c);
    c.setLocalEulerDeg(0, 0, 0);
    return c;
  };
  const pad = (slot: Node3D): Node3D => {
    const c = put(slot, slot.name.split("_")[0]);
    if ((TURNED_SLOTS as readonly string[]).includes(slot.name)) {
      c.position.x = 0.54;
      c.setLocalEulerDeg(0, 90, 0);
    } else {
      c.setWorldEulerDeg(0, 0, 0);
    }
    return c;
  };
  const thing = (slot: Node3D) => slot.name.slice(slot.name.indexOf("_") + 1);
  const map = at(scene, "Map");
  for (const shop of map.childNodes) {
    const key = shop.name as ShopKey;
    const shelf = key === "shop02" || key === "shop04";
    for (const slot of at(shop, "apparatusAll").childNodes) {
      const app = thing(slot);
      if (mode === "new") {
        pad(slot);
        continue;
      }
      slot.removeChildren();
      const conf = (ConfigGame.InitGameConfig[key].apparatusAll as Record<string, { isCreate: number }>)[app];
      if (conf?.isCreate === 1) put(slot, app);
    }
    if (mode === "new") continue;
    const slots: Node3D[] = [];
    for (const t of at(shop, "regularTable").childNodes) {
      if (shelf) for (let i = 0; i < 3; i++) slots.push(t.getChildAt(i)!);
      else slots.push(t);
    }
    for (const slot of slots) {
      if (mode === "pads") pad(slot);
      else put(slot, thing(slot));
    }
  }
  scene.updateMatrixWorld(true);
  return scene;
}

// ---- footprints --------------------------------------------------------------------------------

export type XZ = [number, number];

/** Where a collider stands on the floor: a convex outline (or a circle) and the heights it spans. */
export interface Footprint {
  name: string;
  node: Node3D;
  collider: Collider;
  trigger: boolean;
  poly?: XZ[];
  circle?: { c: XZ; r: number };
  y0: number;
  y1: number;
}

const _p = new Vector3();
const _q = new Vector3();

/** Footprints of every live collider under `root` (active nodes, enabled colliders). */
export function footprints(root: Node3D): Footprint[] {
  root.updateMatrixWorld(true);
  const out: Footprint[] = [];
  walk(root, (n) => {
    if (!activeInTree(n)) return;
    for (const c of n.getComponents(Collider)) {
      if (!c.enabled) continue;
      const m = n.matrixWorld;
      const base = { name: n.name, node: n, collider: c, trigger: c.isTrigger };
      if (c instanceof BoxCollider) {
        const pts: XZ[] = [];
        let y0 = Infinity;
        let y1 = -Infinity;
        for (const sx of [-0.5, 0.5])
          for (const sy of [-0.5, 0.5])
            for (const sz of [-0.5, 0.5]) {
              _p.set(
                c.center.x + sx * c.size.x,
                c.center.y + sy * c.size.y,
                c.center.z + sz * c.size.z,
              ).applyMatrix4(m);
              pts.push([_p.x, _p.z]);
              y0 = Math.min(y0, _p.y);
              y1 = Math.max(y1, _p.y);
            }
        out.push({ ...base, poly: hull(pts), y0, y1 });
      } else {
        const s = new Vector3();
        n.getLossyWorldScale(s);
        _p.copy(c.center).applyMatrix4(m);
        let r = 0;
        let h = 0;
        if (c instanceof CylinderCollider || c instanceof CapsuleCollider) {
          r = c.radius * Math.max(Math.abs(s.x), Math.abs(s.z));
          h = c.height * Math.abs(s.y);
        } else if (c instanceof SphereCollider) {
          r = c.radius * Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
          h = 2 * r;
        }
        out.push({ ...base, circle: { c: [_p.x, _p.z], r }, y0: _p.y - h / 2, y1: _p.y + h / 2 });
      }
    }
  });
  return out;
}

function hull(pts: XZ[]): XZ[] {
  const p = pts.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: XZ, a: XZ, b: XZ) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: XZ[] = [];
  for (const q of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 1e-9)
      lower.pop();
    lower.push(q);
  }
  const upper: XZ[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 1e-9)
      upper.pop();
    upper.push(q);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

function segDist(p: XZ, a: XZ, b: XZ): number {
  const dx = b[0] - a[0];
  const dz = b[1] - a[1];
  const l2 = dx * dx + dz * dz;
  let t = l2 > 0 ? ((p[0] - a[0]) * dx + (p[1] - a[1]) * dz) / l2 : 0;
  t = Math.max(0, Math.min(1, t));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dz);
}

/** Ground distance from a point to a footprint (0 inside). */
export function distanceTo(f: Footprint, p: XZ): number {
  if (f.circle) return Math.max(0, Math.hypot(p[0] - f.circle.c[0], p[1] - f.circle.c[1]) - f.circle.r);
  const poly = f.poly!;
  let inside = true;
  let d = Infinity;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i];
    const b = poly[(i + 1) % poly.length];
    if ((b[0] - a[0]) * (p[1] - a[1]) - (b[1] - a[1]) * (p[0] - a[0]) < 0) inside = false;
    d = Math.min(d, segDist(p, a, b));
  }
  return inside ? 0 : d;
}

function segSeg(a: XZ, b: XZ, c: XZ, d: XZ): boolean {
  const o = (p: XZ, q: XZ, r: XZ) => Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
  return o(a, b, c) !== o(a, b, d) && o(c, d, a) !== o(c, d, b);
}

/** Ground distance from a segment to a footprint (0 when it crosses it). */
export function segmentDistance(f: Footprint, a: XZ, b: XZ): number {
  if (f.circle) return Math.max(0, segDist(f.circle.c, a, b) - f.circle.r);
  if (distanceTo(f, a) === 0 || distanceTo(f, b) === 0) return 0;
  const poly = f.poly!;
  let d = Infinity;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i];
    const q = poly[(i + 1) % poly.length];
    if (segSeg(a, b, p, q)) return 0;
    d = Math.min(d, segDist(p, a, b), segDist(q, a, b), segDist(a, p, q), segDist(b, p, q));
  }
  return d;
}

/** Solids that stand in the way of someone walking on the floor at height `floor`. */
export function solidsAt(all: Footprint[], floor: number): Footprint[] {
  return all.filter((f) => !f.trigger && f.y1 > floor + 0.05 && f.y0 < floor + 1.5);
}

// ---- where the player fits ---------------------------------------------------------------------

export interface Grid {
  x0: number;
  z0: number;
  step: number;
  nx: number;
  nz: number;
  free: Uint8Array;
  reach: Uint8Array;
}

/** Cells of `step` over the bounds where a body of radius `r` stands clear of every solid, then a flood fill from `from`. */
export function floodFill(
  solids: Footprint[],
  bounds: [number, number, number, number],
  r: number,
  from: XZ,
  step = 0.1,
): Grid {
  const [x0, z0, x1, z1] = bounds;
  const nx = Math.ceil((x1 - x0) / step);
  const nz = Math.ceil((z1 - z0) / step);
  const free = new Uint8Array(nx * nz).fill(1);
  for (const f of solids) {
    let bx0: number;
    let bz0: number;
    let bx1: number;
    let bz1: number;
    if (f.circle) {
      bx0 = f.circle.c[0] - f.circle.r;
      bx1 = f.circle.c[0] + f.circle.r;
      bz0 = f.circle.c[1] - f.circle.r;
      bz1 = f.circle.c[1] + f.circle.r;
    } else {
      bx0 = Math.min(...f.poly!.map((p) => p[0]));
      bx1 = Math.max(...f.poly!.map((p) => p[0]));
      bz0 = Math.min(...f.poly!.map((p) => p[1]));
      bz1 = Math.max(...f.poly!.map((p) => p[1]));
    }
    const i0 = Math.max(0, Math.floor((bx0 - r - x0) / step));
    const i1 = Math.min(nx - 1, Math.ceil((bx1 + r - x0) / step));
    const j0 = Math.max(0, Math.floor((bz0 - r - z0) / step));
    const j1 = Math.min(nz - 1, Math.ceil((bz1 + r - z0) / step));
    for (let j = j0; j <= j1; j++)
      for (let i = i0; i <= i1; i++) {
        if (!free[j * nx + i]) continue;
        if (distanceTo(f, [x0 + (i + 0.5) * step, z0 + (j + 0.5) * step]) < r) free[j * nx + i] = 0;
      }
  }
  const reach = new Uint8Array(nx * nz);
  const si = Math.floor((from[0] - x0) / step);
  const sj = Math.floor((from[1] - z0) / step);
  const queue: number[] = [];
  if (free[sj * nx + si]) {
    reach[sj * nx + si] = 1;
    queue.push(sj * nx + si);
  }
  for (let k = 0; k < queue.length; k++) {
    const c = queue[k];
    const i = c % nx;
    const j = (c - i) / nx;
    const next = [i > 0 ? c - 1 : -1, i < nx - 1 ? c + 1 : -1, j > 0 ? c - nx : -1, j < nz - 1 ? c + nx : -1];
    for (const n of next) {
      if (n >= 0 && free[n] && !reach[n]) {
        reach[n] = 1;
        queue.push(n);
      }
    }
  }
  return { x0, z0, step, nx, nz, free, reach };
}

export const cellCentre = (g: Grid, c: number): XZ => [
  g.x0 + ((c % g.nx) + 0.5) * g.step,
  g.z0 + (Math.floor(c / g.nx) + 0.5) * g.step,
];

/** A reachable cell from which a body of radius `r` overlaps the footprint, or -1. */
export function reachCell(g: Grid, f: Footprint, r: number): number {
  let best = -1;
  let bestD = Infinity;
  for (let c = 0; c < g.reach.length; c++) {
    if (!g.reach[c]) continue;
    const p = cellCentre(g, c);
    const d = distanceTo(f, p);
    if (d < r * 0.8 && d < bestD) {
      best = c;
      bestD = d;
    }
  }
  return best;
}

/** Whether the flood fill touches the edge of its grid: the body got out. */
export function escapes(g: Grid): boolean {
  for (let i = 0; i < g.nx; i++) if (g.reach[i] || g.reach[(g.nz - 1) * g.nx + i]) return true;
  for (let j = 0; j < g.nz; j++) if (g.reach[j * g.nx] || g.reach[j * g.nx + g.nx - 1]) return true;
  return false;
}

/** A shortest chain of cells from the fill's start to cell `to`, as points. */
export function gridPath(g: Grid, from: XZ, to: number): XZ[] {
  const prev = new Int32Array(g.nx * g.nz).fill(-1);
  const si = Math.floor((from[0] - g.x0) / g.step);
  const sj = Math.floor((from[1] - g.z0) / g.step);
  const start = sj * g.nx + si;
  const queue = [start];
  prev[start] = start;
  for (let k = 0; k < queue.length && prev[to] < 0; k++) {
    const c = queue[k];
    const i = c % g.nx;
    const j = (c - i) / g.nx;
    for (const [di, dj] of [
      [1, 0],
      [-1, 0],
      [0, 1],
      [0, -1],
      [1, 1],
      [1, -1],
      [-1, 1],
      [-1, -1],
    ]) {
      const ni = i + di;
      const nj = j + dj;
      if (ni < 0 || nj < 0 || ni >= g.nx || nj >= g.nz) continue;
      const n = nj * g.nx + ni;
      if (!g.free[n] || prev[n] >= 0) continue;
      if (di && dj && (!g.free[j * g.nx + ni] || !g.free[nj * g.nx + i])) continue;
      prev[n] = c;
      queue.push(n);
    }
  }
  if (prev[to] < 0) return [];
  const cells: number[] = [];
  for (let c = to; c !== start; c = prev[c]) cells.push(c);
  cells.push(start);
  cells.reverse();
  return cells.map((c) => cellCentre(g, c));
}

// ---- the walkers' routes ------------------------------------------------------------------------

export interface PathNode {
  myPos: { name: string; pos: string; angle: string; scale: string; objtype: string; data: unknown[] };
  name: string;
  childObj: PathNode[];
}

export type P3 = [number, number, number];
const vec = (t: string): P3 => t.split(",").map(Number) as P3;

/** A shop's groups of one path file, each a list of waypoint positions. */
export function groups(file: PathNode, shopIndex: number): P3[][] {
  return file.childObj[shopIndex].childObj.map((g) => g.childObj.map((w) => vec(w.myPos.pos)));
}

/** The lane point nearest to `d` on the ground, the first one on a tie. */
function nearest(lane: P3[], d: P3): P3 {
  let best = lane[0];
  let bd = Infinity;
  for (const p of lane) {
    const dd = (p[0] - d[0]) ** 2 + (p[2] - d[2]) ** 2;
    if (dd < bd) {
      bd = dd;
      best = p;
    }
  }
  return best;
}

/** Entry points, the lanes up to the table, the table's seat. */
export function tableRoute(entries: P3[], lanes: P3[][], seat: P3): P3[] {
  const out = entries.slice();
  for (const lane of lanes) {
    if (lane[0][2] > seat[2]) break;
    out.push(nearest(lane, seat));
  }
  out.push(seat);
  return out;
}

/** From `p` across the lanes between it and `d`, then `d` (the walker's own start first). */
export function crossRoute(lanes: P3[][], p: P3, d: P3): P3[] {
  const out: P3[] = [p];
  if (d[2] < p[2]) {
    for (let i = lanes.length - 1; i >= 1; i--) {
      const z = lanes[i][0][2];
      if (z > d[2] && z < p[2]) out.push(nearest(lanes[i], d));
    }
  } else {
    for (let i = 0; i < lanes.length; i++) {
      const z = lanes[i][0][2];
      if (z > p[2] && z < d[2]) out.push(nearest(lanes[i], d));
    }
  }
  out.push(d);
  return out;
}

/** The way out of a shelf shop from `p`: across the lanes toward the first exit point, then the exits beyond. */
export function quitRoute(lanes: P3[][], exits: P3[], p: P3): P3[] {
  const out = crossRoute(lanes, p, exits[0]);
  out.pop();
  for (const e of exits) if (e[2] > p[2]) out.push(e);
  return out;
}

export function worldPos(n: Node3D): P3 {
  n.updateWorldMatrix(true, false);
  _q.setFromMatrixPosition(n.matrixWorld);
  return [_q.x, _q.y, _q.z];
}
