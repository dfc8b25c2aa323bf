import {
  DataTexture,
  DynamicDrawUsage,
  InstancedMesh,
  LinearFilter,
  MeshBasicMaterial,
  PlaneGeometry,
  Vector3,
} from "three";
import { Component } from "../core/Component";
import type { Node3D, NodeWatcher } from "../core/Node3D";
import { Light3D } from "./Light3D";

/** Just over the floor it lies on, so it never fights the floor's own depth. */
const LIFT = 0.012;
/** How far a patch leans away from the sun (m): the side the game camera sees past a figure. */
const LEAN = 0.16;
const _sun = new Vector3();

/**
 * A soft dark patch on the floor under a figure or a thing that moves: the grounded look at
 * no cost of a shadow map. Every live one is drawn by `BlobShadows` in a single draw.
 */
export class BlobShadow extends Component implements NodeWatcher {
  /** Width (along the node's x) and depth (along its z) of the patch, in metres. */
  width = 0.7;
  depth = 0.6;
  /** Lies at the parent's height instead of the node's own (a carry point above the feet). */
  atParentHeight = false;
  /** Shows only while the node holds something (a carry point with goods on it). */
  whileHolding = false;

  /** The live blobs, in no order (swap-removed); each is drawn by the instance of its index. */
  static readonly live: BlobShadow[] = [];
  /** Blobs whose patch must be written again: their node moved or changed, or they took another index. */
  static readonly dirty: BlobShadow[] = [];
  /** Live blobs that show a patch now (a carry point shows none while it holds nothing). */
  static showing = 0;
  private _index = -1;
  /** @internal Its place in `dirty`, -1 when not there. */
  _dirtyAt = -1;
  private _showing = false;

  /** Its index in `live`, -1 while not live. */
  get index(): number {
    return this._index;
  }

  override onEnable(): void {
    this._index = BlobShadow.live.length;
    BlobShadow.live.push(this);
    (this.owner as Node3D).watch(this);
    this._markDirty();
  }

  override onDisable(): void {
    this._show(false);
    (this.owner as Node3D).unwatch(this);
    // Out of the list too, so that it never holds a blob that is gone.
    this._leaveDirty();
    const list = BlobShadow.live;
    const last = list.pop()!;
    if (last !== this) {
      list[this._index] = last;
      last._index = this._index;
      last._markDirty();
    }
    this._index = -1;
  }

  /** A node's world matrix is written again whenever its parent's is: a parent's height comes with it. */
  worldMatrixChanged(): void {
    this._markDirty();
  }

  childrenChanged(): void {
    if (this.whileHolding) this._markDirty();
  }

  private _markDirty(): void {
    if (this._dirtyAt >= 0) return;
    this._dirtyAt = BlobShadow.dirty.length;
    BlobShadow.dirty.push(this);
  }

  private _leaveDirty(): void {
    const at = this._dirtyAt;
    if (at < 0) return;
    const list = BlobShadow.dirty;
    const last = list.pop()!;
    if (last !== this) {
      list[at] = last;
      last._dirtyAt = at;
    }
    this._dirtyAt = -1;
  }

  private _show(on: boolean): void {
    if (on === this._showing) return;
    this._showing = on;
    BlobShadow.showing += on ? 1 : -1;
  }

  override cloneTo(target: Component): void {
    const t = target as BlobShadow;
    t.width = this.width;
    t.depth = this.depth;
    t.atParentHeight = this.atParentHeight;
    t.whileHolding = this.whileHolding;
  }

  /**
   * Writes this blob's placement into `out` at `o` (a column-major matrix: the node's heading
   * in the floor's plane, the patch's size, the floor's height); false when it shows nothing
   * (then the matrix is all zeros, which draws nothing).
   */
  writeMatrix(out: Float32Array, o: number, leanX = 0, leanZ = 0): boolean {
    const node = this.owner as Node3D;
    if (this.whileHolding && node.numChildren === 0) {
      out.fill(0, o, o + 16);
      this._show(false);
      return false;
    }
    this._show(true);
    const e = node.matrixWorld.elements;
    // The node's x axis laid flat: the patch turns with the figure but never tilts.
    let ax = e[0];
    let az = e[2];
    const len = Math.hypot(ax, az);
    if (len < 1e-6) {
      ax = 1;
      az = 0;
    } else {
      ax /= len;
      az /= len;
    }
    const parent = this.atParentHeight ? node.parentNode : null;
    const y = (parent ? parent.matrixWorld.elements[13] : e[13]) + LIFT;
    const w = this.width;
    const d = this.depth;
    out[o] = ax * w;
    out[o + 1] = 0;
    out[o + 2] = az * w;
    out[o + 3] = 0;
    out[o + 4] = 0;
    out[o + 5] = 1;
    out[o + 6] = 0;
    out[o + 7] = 0;
    out[o + 8] = -az * d;
    out[o + 9] = 0;
    out[o + 10] = ax * d;
    out[o + 11] = 0;
    out[o + 12] = e[12] + leanX;
    out[o + 13] = y;
    out[o + 14] = e[14] + leanZ;
    out[o + 15] = 1;
    return true;
  }
}

function clearDirty(dirty: BlobShadow[]): void {
  for (let i = 0; i < dirty.length; i++) dirty[i]._dirtyAt = -1;
  dirty.length = 0;
}

/** A round patch, dark in the middle and fading to nothing at the rim. */
function blobTexture(): DataTexture {
  const n = 32;
  const data = new Uint8Array(n * n * 4);
  for (let j = 0; j < n; j++) {
    for (let i = 0; i < n; i++) {
      const x = (i + 0.5) / n - 0.5;
      const y = (j + 0.5) / n - 0.5;
      // Full strength over the inner third, then a smooth fade to the rim.
      const r = Math.hypot(x, y) * 2;
      const t = Math.min(1, Math.max(0, (1 - r) / 0.65));
      const k = (j * n + i) * 4;
      data[k] = data[k + 1] = data[k + 2] = 255;
      data[k + 3] = Math.round(255 * t * t * (3 - 2 * t));
    }
  }
  const tex = new DataTexture(data, n, n);
  tex.magFilter = LinearFilter;
  tex.minFilter = LinearFilter;
  tex.needsUpdate = true;
  return tex;
}

/**
 * Draws every live `BlobShadow` with one instanced mesh under the drawn root, each at the
 * instance of its index in `BlobShadow.live`, written again only when its node moved or changed
 * (each blob watches its node). The mesh grows by doubling and is otherwise reused: a frame allocates nothing.
 */
export class BlobShadows {
  /** How dark the middle of a patch is. */
  static readonly OPACITY = 0.6;
  private readonly _geometry = new PlaneGeometry(1, 1).rotateX(-Math.PI / 2);
  private readonly _material = new MeshBasicMaterial({
    color: 0x141a24,
    map: blobTexture(),
    transparent: true,
    opacity: BlobShadows.OPACITY,
    depthWrite: false,
  });
  private _mesh: InstancedMesh | null = null;
  private _capacity = 0;
  /** Every instance must be written (the patches were off). */
  private _stale = true;
  private _leanX = 0;
  private _leanZ = 0;
  /** Patches drawn at the last update. */
  count = 0;
  /** Patches written at the last update (none when nothing moved). */
  written = 0;

  get mesh(): InstancedMesh | null {
    return this._mesh;
  }

  /** Places the live blobs (world matrices current) and shows the mesh under `root`, or hides it. */
  update(root: Node3D, show: boolean): void {
    const live = BlobShadow.live;
    const dirty = BlobShadow.dirty;
    this.written = 0;
    if (!show || live.length === 0) {
      this.count = 0;
      // Every patch is written when they show again.
      this._stale = true;
      clearDirty(dirty);
      if (this._mesh) this._mesh.visible = false;
      return;
    }
    const grown = this._mesh === null || live.length > this._capacity;
    const mesh = this._ensure(live.length);
    if (mesh.parent !== root) root.add(mesh);
    const out = mesh.instanceMatrix.array as Float32Array;
    // The patches lean the way the sun's shadows fall, as the shadow map's would.
    let lx = 0;
    let lz = 0;
    if (Light3D.sunDirection(_sun)) {
      const flat = Math.hypot(_sun.x, _sun.z);
      if (flat > 1e-6) {
        lx = (_sun.x / flat) * LEAN;
        lz = (_sun.z / flat) * LEAN;
      }
    }
    let written = 0;
    if (grown || this._stale || lx !== this._leanX || lz !== this._leanZ) {
      this._stale = false;
      this._leanX = lx;
      this._leanZ = lz;
      for (let i = 0; i < live.length; i++) live[i].writeMatrix(out, i * 16, lx, lz);
      written = live.length;
      clearDirty(dirty);
    } else {
      // Only the blobs whose nodes moved or changed.
      for (let i = 0; i < dirty.length; i++) {
        const b = dirty[i];
        b._dirtyAt = -1;
        b.writeMatrix(out, b.index * 16, lx, lz);
        written++;
      }
      dirty.length = 0;
    }
    mesh.count = live.length;
    if (written > 0) mesh.instanceMatrix.needsUpdate = true;
    this.written = written;
    this.count = BlobShadow.showing;
    mesh.visible = this.count > 0;
  }

  private _ensure(needed: number): InstancedMesh {
    if (this._mesh && needed <= this._capacity) return this._mesh;
    let cap = Math.max(64, this._capacity);
    while (cap < needed) cap *= 2;
    const old = this._mesh;
    const m = new InstancedMesh(this._geometry, this._material, cap);
    m.instanceMatrix.setUsage(DynamicDrawUsage);
    m.name = "";
    m.userData.internal = true;
    // Its instances spread over the whole mall; the patches are drawn under every other
    // see-through thing.
    m.frustumCulled = false;
    m.renderOrder = -1;
    m.matrixAutoUpdate = false;
    if (old) {
      old.removeFromParent();
      old.dispose();
    }
    this._mesh = m;
    this._capacity = cap;
    return m;
  }

  dispose(): void {
    this._mesh?.removeFromParent();
    this._mesh?.dispose();
    this._mesh = null;
    this._capacity = 0;
    this._geometry.dispose();
    this._material.map?.dispose();
    this._material.dispose();
  }
}
