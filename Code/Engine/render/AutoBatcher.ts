import {
  BatchedMesh,
  type BufferGeometry,
  type Material,
  type Matrix4,
  type Mesh,
  Object3D,
  Scene,
} from "three";

/** Layer of meshes drawn through a batch: the cameras, which see layer 0, skip the originals. */
export const BATCHED_LAYER = 1;
/**
 * Whether batches pay off on this GL context: without `WEBGL_multi_draw` three draws a batch
 * one instance at a time (and warns), so the batching work would buy nothing.
 */
export function multiDrawSupported(gl: { getExtension(name: string): unknown }): boolean {
  return gl.getExtension("WEBGL_multi_draw") !== null;
}

/** Frames a mesh may go unseen (inactive, pooled, destroyed) before its slot is given up. */
const FORGET_AFTER = 600;

interface BatchRecord {
  batch: Batch;
  instance: number;
  // What the batch was picked by; a change moves the mesh to another batch.
  geometry: BufferGeometry;
  material: Material;
  castShadow: boolean;
  receiveShadow: boolean;
  /** The world matrix last written to the batch, in full precision (a float32 copy would differ from nearly every turned matrix, so every frame would rewrite them all). */
  readonly matrix: Float64Array;
  seen: number;
  hidden: boolean;
}

type Batched = Mesh & { _batchRecord?: BatchRecord | null };

/** One draw: every seen mesh of one material (and shadow settings and vertex layout). */
class Batch {
  readonly mesh: BatchedMesh;
  readonly geometryIds = new Map<BufferGeometry, number>();
  private _vertices: number;
  private _indices: number;
  private _instances: number;
  private _usedVertices = 0;
  private _usedIndices = 0;

  constructor(
    readonly key: string,
    material: Material,
    castShadow: boolean,
    receiveShadow: boolean,
  ) {
    this._instances = 64;
    this._vertices = 4096;
    this._indices = 8192;
    const m = new BatchedMesh(this._instances, this._vertices, this._indices, material);
    m.name = "";
    m.userData.internal = true;
    m.castShadow = castShadow;
    m.receiveShadow = receiveShadow;
    // The batch culls each instance against the view (and the light's, for shadows); its own
    // bounds would go stale as instances come and go.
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
}

const _layouts = new WeakMap<BufferGeometry, string>();

/** Which attributes a geometry has and how they are stored: a batch holds one layout. */
function vertexLayout(g: BufferGeometry): string {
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
function drawnAsItIs(o: Object3D): boolean {
  const k = o as Object3D &
    Record<"isLight" | "isSprite" | "isLine" | "isPoints" | "isGroup" | "isLOD", boolean | undefined>;
  return !!(k.isLight || k.isSprite || k.isLine || k.isPoints || k.isGroup || k.isLOD);
}

function hasMorphs(g: BufferGeometry): boolean {
  for (const _ in g.morphAttributes) return true;
  return false;
}

/** Whether the mesh can be drawn through a batch: opaque, one material, nothing of its own at draw time. */
function batchable(m: Mesh): boolean {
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

/**
 * Draws the many equal pieces of the world (goods on shelves, tables, walls, figures' limbs) in
 * a few draws: before each frame, every shown opaque mesh goes into the batch of its material,
 * a three.js BatchedMesh that culls, sorts and draws all of them at once. The scene graph stays
 * as it is (nodes move, switch on and off, change material); the batches follow it each frame
 * and the originals are kept out of the cameras' layer.
 */
export class AutoBatcher {
  private readonly _batches = new Map<string, Batch>();
  private readonly _records: Batched[] = [];
  private _frame = 0;
  private _host: Object3D | null = null;
  /** Meshes drawn through batches at the last update. */
  batchedMeshes = 0;
  /**
   * What three draws this frame, instead of the whole world: the batches and every shown thing
   * not batched (each with what hangs below it), found by the batcher's own walk. Three then
   * walks a few dozen objects, not thousands of originals it would only skip. Its world
   * matrices are the world's, already current.
   */
  readonly drawScene = new Scene();
  private readonly _drawn: Object3D[] = [];
  private readonly _batchMeshes: BatchedMesh[] = [];

  constructor() {
    this.drawScene.matrixAutoUpdate = false;
    this.drawScene.matrixWorldAutoUpdate = false;
    // The listed objects keep their own parents: the list only borrows them.
    this.drawScene.children = this._drawn;
  }

  get batchCount(): number {
    return this._batches.size;
  }

  /** Brings the batches up to date with the visible world under `root` (world matrices current). */
  update(root: Object3D): void {
    this._frame++;
    if (this._host !== root) {
      for (const b of this._batches.values()) b.mesh.removeFromParent();
      this._host = root;
      for (const b of this._batches.values()) root.add(b.mesh);
    }
    this.batchedMeshes = 0;
    this._drawn.length = 0;
    this._visit(root, false);
    // The batches last: one made during the walk is drawn from its first frame.
    for (let i = 0; i < this._batchMeshes.length; i++) this._drawn.push(this._batchMeshes[i]);
    this._sweep();
  }

  /** `listed`: an ancestor is in the draw list, so three reaches this subtree through it. */
  private _visit(o: Object3D, listed: boolean): void {
    const children = o.children;
    for (let i = 0, n = children.length; i < n; i++) {
      const c = children[i];
      if (!c.visible) continue;
      let own = false;
      if ((c as Mesh).isMesh) {
        if ((c as BatchedMesh).isBatchedMesh) continue;
        own = !this._mesh(c as Batched);
      } else if (!(c as { isNode3D?: boolean }).isNode3D) {
        // The world's own nodes draw nothing themselves.
        own = drawnAsItIs(c);
      }
      if (own && !listed) this._drawn.push(c);
      if (c.children.length > 0) this._visit(c, listed || own);
    }
  }

  /** Puts a mesh in its batch; false when it is drawn on its own. */
  private _mesh(m: Batched): boolean {
    let rec = m._batchRecord ?? null;
    const same =
      rec !== null &&
      rec.geometry === m.geometry &&
      rec.material === m.material &&
      rec.castShadow === m.castShadow &&
      rec.receiveShadow === m.receiveShadow;
    // A batched mesh's own checks are redone only when it changed, except what a material's
    // owner may switch on the same material (a fade to transparent).
    if (same ? rec!.material.transparent : !batchable(m)) {
      if (rec) this._release(m, rec);
      return false;
    }
    if (rec && !same) {
      this._release(m, rec);
      rec = null;
    }
    if (!rec) rec = this._register(m, this._key(m));
    rec.seen = this._frame;
    if (rec.hidden) {
      rec.hidden = false;
      rec.batch.mesh.setVisibleAt(rec.instance, true);
    }
    // Only moved meshes are written, so a still world uploads no matrices.
    const e = m.matrixWorld.elements;
    const last = rec.matrix;
    for (let i = 0; i < 16; i++) {
      if (last[i] !== e[i]) {
        last.set(e);
        rec.batch.mesh.setMatrixAt(rec.instance, m.matrixWorld as Matrix4);
        break;
      }
    }
    this.batchedMeshes++;
    return true;
  }

  private _key(m: Mesh): string {
    const mat = m.material as Material;
    return `${mat.id}|${m.castShadow ? 1 : 0}${m.receiveShadow ? 1 : 0}|${vertexLayout(m.geometry)}`;
  }

  private _register(m: Batched, key: string): BatchRecord {
    let batch = this._batches.get(key);
    if (!batch) {
      batch = new Batch(key, m.material as Material, m.castShadow, m.receiveShadow);
      this._batches.set(key, batch);
      this._batchMeshes.push(batch.mesh);
      this._host?.add(batch.mesh);
    }
    const instance = batch.addInstance(batch.geometryId(m.geometry));
    const rec: BatchRecord = {
      batch,
      instance,
      geometry: m.geometry,
      material: m.material as Material,
      castShadow: m.castShadow,
      receiveShadow: m.receiveShadow,
      matrix: new Float64Array(16).fill(Number.NaN),
      seen: this._frame,
      hidden: false,
    };
    m._batchRecord = rec;
    m.layers.set(BATCHED_LAYER);
    this._records.push(m);
    return rec;
  }

  private _release(m: Batched, rec: BatchRecord): void {
    rec.batch.mesh.deleteInstance(rec.instance);
    m._batchRecord = null;
    m.layers.set(0);
    const i = this._records.indexOf(m);
    if (i >= 0) this._records.splice(i, 1);
  }

  /** Hides the instances of meshes not seen this frame; forgets the ones long gone. */
  private _sweep(): void {
    const list = this._records;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const m = list[r];
      const rec = m._batchRecord!;
      if (rec.seen !== this._frame) {
        if (!rec.hidden) {
          rec.hidden = true;
          rec.batch.mesh.setVisibleAt(rec.instance, false);
        }
        if (this._frame - rec.seen > FORGET_AFTER) {
          rec.batch.mesh.deleteInstance(rec.instance);
          m._batchRecord = null;
          continue;
        }
      }
      list[w++] = m;
    }
    list.length = w;
  }

  /** Puts every mesh back in the cameras' layer and drops the batches. */
  dispose(): void {
    for (const m of this._records) {
      m._batchRecord = null;
      m.layers.set(0);
    }
    this._records.length = 0;
    for (const b of this._batches.values()) {
      b.mesh.removeFromParent();
      b.mesh.dispose();
    }
    this._batches.clear();
    this._batchMeshes.length = 0;
    this._drawn.length = 0;
  }
}
