import { BatchedMesh, type BufferGeometry, type Material, type Matrix4, type Mesh, Object3D } from "three";
import type { Node3D, NodeWatcher } from "../core/Node3D";

/*
 * The pieces of the batcher's draws: a batch (one BatchedMesh per material), a mesh's instance
 * in it, and which meshes may go into one.
 */

/** What a batch asks of the batcher that owns it. */
export interface BatchOwner {
  /** An instance moved: it is tested against the view again before the next draw. */
  moved(rec: BatchRecord): void;
}

/**
 * A mesh's instance in its batch; it watches the mesh's node and writes each move. The instance
 * is drawn while the mesh is shown and, where the batcher culls, in the main camera's view.
 */
export class BatchRecord implements NodeWatcher {
  /** Where the mesh is in its batch's list. */
  slot: number;
  // What the batch was picked by; a change moves the mesh to another batch.
  readonly geometry: BufferGeometry;
  readonly material: Material;
  readonly castShadow: boolean;
  readonly receiveShadow: boolean;
  /** The world matrix last written to the batch, in full precision (a float32 copy would differ from nearly every turned matrix, so every frame would rewrite them all). */
  private readonly _matrix = new Float64Array(16).fill(Number.NaN);
  shown = true;
  /** The frame it was last hidden in. */
  hiddenAt = 0;
  /** In the main camera's view (always, where the batcher does not cull). */
  inView = true;
  /** Waits in its batcher's list of moved instances. */
  waiting = false;
  // The mesh's bounding sphere in the world as of the last write: centre and radius.
  cx = 0;
  cy = 0;
  cz = 0;
  radius = 0;
  /** What the batch draws now: shown and in view. */
  private _drawn = true;
  /** Moved while not drawn: its instance gets the matrix when it is drawn again. */
  private _unwritten = false;

  constructor(
    readonly mesh: Batched,
    readonly node: Node3D,
    readonly batch: Batch,
    readonly instance: number,
  ) {
    this.slot = batch.meshes.length;
    this.geometry = mesh.geometry;
    this.material = mesh.material as Material;
    this.castShadow = mesh.castShadow;
    this.receiveShadow = mesh.receiveShadow;
  }

  worldMatrixChanged(): void {
    if (this.shown) this.writeMatrix();
  }

  /**
   * Takes the mesh's world matrix, if it moved: a turned mesh that stands still uploads nothing,
   * and one out of view only when it comes back into view.
   */
  writeMatrix(): void {
    const e = this.mesh.matrixWorld.elements;
    const last = this._matrix;
    for (let i = 0; i < 16; i++) {
      if (last[i] !== e[i]) {
        last.set(e);
        if (this._drawn) this.batch.mesh.setMatrixAt(this.instance, this.mesh.matrixWorld as Matrix4);
        else this._unwritten = true;
        this._bound(e);
        this.batch.owner.moved(this);
        return;
      }
    }
  }

  /** Draws the instance while it is shown and in view, and not otherwise. */
  applyVisibility(): void {
    const v = this.shown && this.inView;
    if (v === this._drawn) return;
    this._drawn = v;
    if (v && this._unwritten) {
      this._unwritten = false;
      this.batch.mesh.setMatrixAt(this.instance, this.mesh.matrixWorld as Matrix4);
    }
    this.batch.mesh.setVisibleAt(this.instance, v);
  }

  private _bound(e: ArrayLike<number>): void {
    const g = this.geometry;
    if (g.boundingSphere === null) g.computeBoundingSphere();
    const s = g.boundingSphere!;
    const c = s.center;
    this.cx = e[0] * c.x + e[4] * c.y + e[8] * c.z + e[12];
    this.cy = e[1] * c.x + e[5] * c.y + e[9] * c.z + e[13];
    this.cz = e[2] * c.x + e[6] * c.y + e[10] * c.z + e[14];
    const sx = e[0] * e[0] + e[1] * e[1] + e[2] * e[2];
    const sy = e[4] * e[4] + e[5] * e[5] + e[6] * e[6];
    const sz = e[8] * e[8] + e[9] * e[9] + e[10] * e[10];
    this.radius = s.radius * Math.sqrt(Math.max(sx, sy, sz));
  }
}

export type Batched = Mesh & { _batchRecord?: BatchRecord | null };
/** An object in the draw list, with its place there; a batch carries its owner. */
export type Listed = Object3D & { _drawAt?: number; _autoBatch?: BatchOwner };

/** One draw: every seen mesh of one material (and shadow settings and vertex layout). */
export class Batch {
  readonly mesh: BatchedMesh;
  readonly geometryIds = new Map<BufferGeometry, number>();
  /** The meshes that have an instance in it, shown or hidden. */
  readonly meshes: Batched[] = [];
  private _vertices: number;
  private _indices: number;
  private _instances: number;
  private _usedVertices = 0;
  private _usedIndices = 0;

  constructor(
    readonly key: string,
    readonly material: Material,
    castShadow: boolean,
    receiveShadow: boolean,
    readonly owner: BatchOwner,
  ) {
    this._instances = 64;
    this._vertices = 4096;
    this._indices = 8192;
    const m = new BatchedMesh(this._instances, this._vertices, this._indices, material);
    m.name = "";
    m.userData.internal = true;
    (m as Listed)._autoBatch = owner;
    m.castShadow = castShadow;
    m.receiveShadow = receiveShadow;
    // Its instances are culled one by one (by the batcher, or by three where it does not cull);
    // the batch's own bounds would go stale as instances come and go.
    m.frustumCulled = false;
    this.mesh = m;
  }

  geometryId(g: BufferGeometry): number {
    let id = this.geometryIds.get(g);
    if (id !== undefined) return id;
    const verts = g.getAttribute("position").count;
    const idx = g.index ? g.index.count : 0;
    if (this._usedVertices + verts > this._vertices || this._usedIndices + idx > this._indices) {
      while (this._usedVertices + verts > this._vertices) this._vertices *= 2;
      while (this._usedIndices + idx > this._indices) this._indices *= 2;
      this.mesh.setGeometrySize(this._vertices, this._indices);
    }
    id = this.mesh.addGeometry(g);
    this._usedVertices += verts;
    this._usedIndices += idx;
    this.geometryIds.set(g, id);
    return id;
  }

  addInstance(geometryId: number): number {
    const m = this.mesh;
    if (m.instanceCount >= this._instances) {
      this._instances *= 2;
      m.setInstanceCount(this._instances);
    }
    return m.addInstance(geometryId);
  }

  /** Whether its material has turned see-through since (a fade): such meshes are drawn on their own. */
  get seeThrough(): boolean {
    return this.material.transparent || this.material.alphaTest > 0;
  }
}

const _layouts = new WeakMap<BufferGeometry, string>();

/** Which attributes a geometry has and how they are stored: a batch holds one layout. */
export function vertexLayout(g: BufferGeometry): string {
  const known = _layouts.get(g);
  if (known !== undefined) return known;
  let s = g.index ? "i" : "n";
  for (const name in g.attributes) {
    const a = g.attributes[name];
    s += `|${name}:${a.itemSize}:${a.normalized ? 1 : 0}:${(a as { array?: ArrayLike<number> }).array?.constructor.name}`;
  }
  _layouts.set(g, s);
  return s;
}

/** Drawn by three as it is (with what hangs below it): lights, sprites, lines, groups. */
export function drawnAsItIs(o: Object3D): boolean {
  const k = o as Object3D &
    Record<"isLight" | "isSprite" | "isLine" | "isPoints" | "isGroup" | "isLOD", boolean | undefined>;
  return !!(k.isLight || k.isSprite || k.isLine || k.isPoints || k.isGroup || k.isLOD);
}

function hasMorphs(g: BufferGeometry): boolean {
  for (const _ in g.morphAttributes) return true;
  return false;
}

/** Whether the mesh can be drawn through a batch: opaque, one material, nothing of its own at draw time. */
export function batchable(m: Mesh): boolean {
  const mat = m.material as Material | Material[];
  if (Array.isArray(mat) || mat.transparent || mat.alphaTest > 0) return false;
  if (
    (m as { isInstancedMesh?: boolean }).isInstancedMesh ||
    (m as { isSkinnedMesh?: boolean }).isSkinnedMesh
  )
    return false;
  const g = m.geometry;
  return (
    m.renderOrder === 0 &&
    m.frustumCulled &&
    !!g.getAttribute("position") &&
    !hasMorphs(g) &&
    // A mesh with a drawing hook of its own is drawn as it is.
    m.onBeforeRender === Object3D.prototype.onBeforeRender
  );
}
