import type { BatchedMesh, Material, Mesh, Object3D } from "three";
import { Scene } from "three";
import { drawChanges } from "../core/DrawChanges";
import type { Node3D } from "../core/Node3D";
import {
  Batch,
  type Batched,
  type BatchOwner,
  BatchRecord,
  batchable,
  drawnAsItIs,
  type Listed,
  vertexLayout,
} from "./Batch";
import { mainView } from "./ViewCulling";

/** Layer of meshes drawn through a batch: the cameras, which see layer 0, skip the originals. */
export const BATCHED_LAYER = 1;
/**
 * Whether batches pay off on this GL context: without `WEBGL_multi_draw` three draws a batch
 * one instance at a time (and warns), so the batching work would buy nothing.
 */
export function multiDrawSupported(gl: { getExtension(name: string): unknown }): boolean {
  return gl.getExtension("WEBGL_multi_draw") !== null;
}

/** Frames a mesh may stay hidden (inactive, pooled, destroyed) before its slot is given up. */
const FORGET_AFTER = 600;

/**
 * Draws the many equal pieces of the world (goods on shelves, tables, walls, figures' limbs) in
 * a few draws: every shown opaque mesh of a node goes into the batch of its material, a three.js
 * BatchedMesh that draws all of them at once. The scene graph stays as it is (nodes move, switch
 * on and off, change material) and the originals are kept out of the cameras' layer.
 *
 * It does only what changed: each batched mesh watches its node and writes its instance when
 * the node moves; each frame the batcher walks only the branches that hold a node shown,
 * hidden, added or whose meshes changed (`DrawChanges`), and it is told of the subtrees taken
 * out of the world as they go. It culls the instances against the main camera's view itself,
 * the moved ones each frame and all of them only when the camera moved (three would test and
 * sort every instance every frame). A still world costs nothing, a walking figure its moved
 * meshes. With the shadow map on, three culls instead, once for the camera and once for the
 * light, so what stands just out of view still casts its shadow into it.
 */
export class AutoBatcher implements BatchOwner {
  private readonly _batches = new Map<string, Batch>();
  private readonly _batchList: Batch[] = [];
  private _frame = 0;
  private _host: Node3D | null = null;
  /** The epoch of the last look (see DrawChanges). */
  private _seen = 0;
  // Hidden instances in the order they were hidden, to give up the slots of the long gone.
  private readonly _hidden: BatchRecord[] = [];
  private readonly _hiddenFrames: number[] = [];
  private _hiddenHead = 0;
  private readonly _onDetach = (o: Object3D): void => this._detach(o);
  /** Meshes drawn through batches now (shown ones). */
  batchedMeshes = 0;
  /** Nodes the last update looked at (none when nothing changed). */
  visited = 0;
  /**
   * What three draws, instead of the whole world: the batches and every shown thing not batched
   * (each with what hangs below it), kept up to date as they change. Three then walks a few
   * dozen objects, not thousands of originals it would only skip. Its world matrices are the
   * world's, already current.
   */
  readonly drawScene = new Scene();
  private readonly _drawn: Listed[] = [];
  private _cull = true;
  /** The view's version the instances were last all tested against; -1 with no camera. */
  private _viewVersion = -2;
  private readonly _moved: BatchRecord[] = [];
  /** Instances out of the main camera's view after the last update. */
  culled = 0;

  constructor() {
    this.drawScene.matrixAutoUpdate = false;
    this.drawScene.matrixWorldAutoUpdate = false;
    // The listed objects keep their own parents: the list only borrows them.
    this.drawScene.children = this._drawn;
    drawChanges.watchDetach(this._onDetach);
  }

  get batchCount(): number {
    return this._batches.size;
  }

  /** Whether the batcher culls the instances against the main camera (or three does, per pass). */
  get cullInView(): boolean {
    return this._cull;
  }

  set cullInView(on: boolean) {
    if (on === this._cull) return;
    this._cull = on;
    this._viewVersion = -2;
    for (const b of this._batchList) {
      b.mesh.perObjectFrustumCulled = !on;
      b.mesh.sortObjects = !on;
      if (!on) for (const m of b.meshes) this._setInView(m._batchRecord!, true);
    }
    this.culled = 0;
    this._clearMoved();
  }

  /** @internal An instance moved (see BatchRecord): tested against the view at the next update. */
  moved(rec: BatchRecord): void {
    if (rec.waiting || !this._cull) return;
    rec.waiting = true;
    this._moved.push(rec);
  }

  /** Brings the batches and the draw list up to date with the live world under `root` (world matrices current). */
  update(root: Node3D): void {
    this._frame++;
    if (this._host !== root) {
      for (const b of this._batchList) b.mesh.removeFromParent();
      this._host = root;
      for (const b of this._batchList) root.add(b.mesh);
      this._seen = 0;
    }
    this._letGoSeeThrough();
    const since = this._seen;
    this._seen = drawChanges.take();
    this.visited = 0;
    if (root.branchStamp > since) this._visit(root, true, false, since);
    // What the walk itself changed (a new batch added to the root) is seen already.
    this._seen = drawChanges.take();
    if (this._cull) this._cullInstances();
    this._forget();
  }

  /**
   * Looks at a node that changed or holds a change: its own objects when it changed, its whole
   * subtree when it was shown, hidden or added (`force`).
   */
  private _visit(node: Node3D, shownAbove: boolean, force: boolean, since: number): void {
    this.visited++;
    const shown = shownAbove && node.visible;
    const tree = force || node.treeStamp > since;
    if (tree || node.drawStamp > since) {
      const children = node.children;
      for (let i = 0, n = children.length; i < n; i++) {
        const c = children[i];
        if (!(c as { isNode3D?: boolean }).isNode3D) this._object(c, node, shown, false);
      }
    }
    const nodes = node.childNodes;
    for (let i = 0, n = nodes.length; i < n; i++) {
      const c = nodes[i];
      if (tree || c.branchStamp > since) this._visit(c, shown, tree, since);
    }
  }

  /**
   * One of a node's own objects (`node`: null below another object). `listedAbove`: an object
   * above it is in the draw list, so three reaches it through that one.
   */
  private _object(o: Listed, node: Node3D | null, shownAbove: boolean, listedAbove: boolean): void {
    if (o._autoBatch === this) return;
    const shown = shownAbove && o.visible;
    let own: boolean;
    if ((o as Mesh).isMesh && !(o as BatchedMesh).isBatchedMesh) own = !this._mesh(o as Batched, node, shown);
    else own = drawnAsItIs(o) || !!(o as BatchedMesh).isBatchedMesh;
    // Three skips what is itself hidden, but cannot see a hidden node above it.
    this._setListed(o, own && !listedAbove && shownAbove);
    const children = o.children;
    for (let i = 0, n = children.length; i < n; i++) {
      const c = children[i];
      if (!(c as { isNode3D?: boolean }).isNode3D) this._object(c, null, shown, listedAbove || own);
    }
  }

  /**
   * Keeps a mesh's instance in step with it; false when it is drawn on its own. Only a node's
   * own mesh (sharing its world matrix) is batched: a node tells of its every move.
   */
  private _mesh(m: Batched, node: Node3D | null, shown: boolean): boolean {
    let rec = m._batchRecord ?? null;
    if (
      rec === null ||
      rec.geometry !== m.geometry ||
      rec.material !== m.material ||
      rec.castShadow !== m.castShadow ||
      rec.receiveShadow !== m.receiveShadow
    ) {
      if (rec) this._release(rec);
      // Nothing to draw yet; it is looked at again when it is shown.
      if (!shown) return true;
      if (node === null || m.matrixWorld !== node.matrixWorld || !batchable(m)) return false;
      rec = this._register(m, node, this._key(m));
    }
    if (!shown) {
      this._hide(rec);
      return true;
    }
    if (!rec.shown) {
      rec.shown = true;
      rec.applyVisibility();
      this.moved(rec);
      this.batchedMeshes++;
    }
    rec.writeMatrix();
    return true;
  }

  private _hide(rec: BatchRecord): void {
    if (!rec.shown) return;
    rec.shown = false;
    rec.applyVisibility();
    this.batchedMeshes--;
    rec.hiddenAt = this._frame;
    this._hidden.push(rec);
    this._hiddenFrames.push(this._frame);
  }

  private _setListed(o: Listed, on: boolean): void {
    const at = o._drawAt ?? -1;
    if (on === at >= 0) return;
    const list = this._drawn;
    if (on) {
      o._drawAt = list.length;
      list.push(o);
      return;
    }
    const last = list.pop()!;
    if (last !== o) {
      list[at] = last;
      last._drawAt = at;
    }
    o._drawAt = -1;
  }

  private _key(m: Mesh): string {
    const mat = m.material as Material;
    return `${mat.id}|${m.castShadow ? 1 : 0}${m.receiveShadow ? 1 : 0}|${vertexLayout(m.geometry)}`;
  }

  private _register(m: Batched, node: Node3D, key: string): BatchRecord {
    let batch = this._batches.get(key);
    if (!batch) {
      batch = new Batch(key, m.material as Material, m.castShadow, m.receiveShadow, this);
      batch.mesh.perObjectFrustumCulled = !this._cull;
      batch.mesh.sortObjects = !this._cull;
      this._batches.set(key, batch);
      this._batchList.push(batch);
      this._setListed(batch.mesh, true);
      this._host?.add(batch.mesh);
    }
    const rec = new BatchRecord(m, node, batch, batch.addInstance(batch.geometryId(m.geometry)));
    batch.meshes.push(m);
    m._batchRecord = rec;
    node.watch(rec);
    this.moved(rec);
    m.layers.set(BATCHED_LAYER);
    this.batchedMeshes++;
    return rec;
  }

  /** Takes a mesh out of its batch and gives it back to the cameras. */
  private _release(rec: BatchRecord): void {
    const m = rec.mesh;
    const batch = rec.batch;
    batch.mesh.deleteInstance(rec.instance);
    if (rec.shown) this.batchedMeshes--;
    if (!rec.inView) this.culled--;
    rec.shown = false;
    const list = batch.meshes;
    const last = list.pop()!;
    if (last !== m) {
      list[rec.slot] = last;
      last._batchRecord!.slot = rec.slot;
    }
    m._batchRecord = null;
    m.layers.set(0);
    rec.node.unwatch(rec);
  }

  /** A batch whose material turned see-through (a fade) lets its meshes be drawn on their own. */
  private _letGoSeeThrough(): void {
    const list = this._batchList;
    for (let i = 0; i < list.length; i++) {
      const b = list[i];
      if (!b.seeThrough || b.meshes.length === 0) continue;
      while (b.meshes.length > 0) {
        const m = b.meshes[b.meshes.length - 1];
        this._release(m._batchRecord!);
        (m.parent as Node3D | null)?.markDrawChanged?.();
      }
    }
  }

  /** A subtree taken out of the world: its instances are hidden and its objects leave the draw list. */
  private _detach(o: Listed): void {
    if (o._autoBatch === this) return;
    const rec = (o as Batched)._batchRecord;
    if (rec && rec.batch.owner === this) this._hide(rec);
    if ((o._drawAt ?? -1) >= 0 && this._drawn[o._drawAt!] === o) this._setListed(o, false);
    const children = o.children;
    for (let i = 0, n = children.length; i < n; i++) this._detach(children[i]);
  }

  /**
   * Tests the instances against the main camera's view: all of them when the view changed, else
   * those that moved or were shown. With no camera everything is in view.
   */
  private _cullInstances(): void {
    if (!mainView.update()) {
      if (this._viewVersion !== -1) {
        this._viewVersion = -1;
        for (const b of this._batchList) for (const m of b.meshes) this._setInView(m._batchRecord!, true);
        this.culled = 0;
      }
      this._clearMoved();
      return;
    }
    const p = mainView.planes;
    if (mainView.version !== this._viewVersion) {
      this._viewVersion = mainView.version;
      this._clearMoved();
      let out = 0;
      const list = this._batchList;
      for (let i = 0; i < list.length; i++) {
        const meshes = list[i].meshes;
        for (let j = 0; j < meshes.length; j++) if (!this._test(meshes[j]._batchRecord!, p)) out++;
      }
      this.culled = out;
      return;
    }
    const moved = this._moved;
    for (let i = 0; i < moved.length; i++) {
      const rec = moved[i];
      rec.waiting = false;
      // Released since, or moved to another batch.
      if (rec.mesh._batchRecord !== rec) continue;
      const was = rec.inView;
      if (this._test(rec, p) !== was) this.culled += was ? 1 : -1;
    }
    moved.length = 0;
  }

  /** Whether the instance's sphere is in view (the planes inline: a call would box the numbers). */
  private _test(rec: BatchRecord, p: Float64Array): boolean {
    const x = rec.cx;
    const y = rec.cy;
    const z = rec.cz;
    const r = -rec.radius;
    const inside =
      p[0] * x + p[1] * y + p[2] * z + p[3] >= r &&
      p[4] * x + p[5] * y + p[6] * z + p[7] >= r &&
      p[8] * x + p[9] * y + p[10] * z + p[11] >= r &&
      p[12] * x + p[13] * y + p[14] * z + p[15] >= r &&
      p[16] * x + p[17] * y + p[18] * z + p[19] >= r &&
      p[20] * x + p[21] * y + p[22] * z + p[23] >= r;
    this._setInView(rec, inside);
    return inside;
  }

  private _setInView(rec: BatchRecord, on: boolean): void {
    if (rec.inView === on) return;
    rec.inView = on;
    rec.applyVisibility();
  }

  private _clearMoved(): void {
    const moved = this._moved;
    for (let i = 0; i < moved.length; i++) moved[i].waiting = false;
    moved.length = 0;
  }

  /** Gives up the instances of meshes hidden for long (destroyed, or pooled and not needed). */
  private _forget(): void {
    const recs = this._hidden;
    const frames = this._hiddenFrames;
    let h = this._hiddenHead;
    while (h < recs.length && this._frame - frames[h] > FORGET_AFTER) {
      const rec = recs[h];
      // Shown again, hidden again later, or out of its batch since: not this entry's to forget.
      if (!rec.shown && rec.hiddenAt === frames[h] && rec.mesh._batchRecord === rec) this._release(rec);
      h++;
    }
    if (h > 256 && h * 2 > recs.length) {
      recs.splice(0, h);
      frames.splice(0, h);
      h = 0;
    }
    this._hiddenHead = h;
  }

  /** Puts every mesh back in the cameras' layer and drops the batches. */
  dispose(): void {
    drawChanges.unwatchDetach(this._onDetach);
    for (const b of this._batchList) {
      for (const m of b.meshes) {
        m._batchRecord!.node.unwatch(m._batchRecord!);
        m._batchRecord = null;
        m.layers.set(0);
      }
      b.mesh.removeFromParent();
      b.mesh.dispose();
    }
    for (const o of this._drawn) o._drawAt = -1;
    this._batches.clear();
    this._batchList.length = 0;
    this._drawn.length = 0;
    this._hidden.length = 0;
    this._hiddenFrames.length = 0;
    this._hiddenHead = 0;
    this._clearMoved();
    this.batchedMeshes = 0;
    this.culled = 0;
  }
}
