import { Euler, Matrix4, Object3D, Quaternion, Vector3 } from "three";
import type { Component, ComponentClass, ConcreteComponentClass } from "./Component";
import { type ComponentHost, ComponentList } from "./ComponentHost";
import { drawChanges } from "./DrawChanges";
import { NodeVector3 } from "./NodeVector3";
import { releaseOwner } from "./ownerRelease";

const _m1 = new Matrix4();
const _q2 = new Quaternion();
const _qp = new Quaternion();
const _v1 = new Vector3();
const _v2 = new Vector3();
const _q1 = new Quaternion();
const _e1 = new Euler(0, 0, 0, "YXZ");
const DEG = Math.PI / 180;

/** Told of one node's changes (see `Node3D.watch`). */
export interface NodeWatcher {
  /** Its world matrix was written (it or an ancestor moved, or it was shown again). */
  worldMatrixChanged(node: Node3D): void;
  /** An object or child node was added to it or taken from it. */
  childrenChanged?(node: Node3D): void;
}

/**
 * A node of the 3D world: a three.js object with an active flag, components, and named
 * children. Only Node3D children count as children here (`numChildren`, `getChildAt`); the
 * meshes a renderer component adds are drawing details below the node.
 */
export class Node3D extends Object3D implements ComponentHost {
  readonly isNode3D = true;
  private _active = true;
  private _live = false;
  private _stageRoot = false;
  private _destroyedNode = false;
  private readonly _nodes: Node3D[] = [];
  readonly components = new ComponentList();
  // World-matrix bookkeeping: position, rotation or scale written since the last update; this
  // node or one below it needs the next update; its world matrix must be recomputed whatever its
  // own transform did (new parent, or skipped while inactive).
  private _localDirty = true;
  private _subtreeDirty = true;
  private _forceWorld = true;
  // Drawing bookkeeping, as epochs of `drawChanges` (a new node counts as changed).
  private _drawStamp = drawChanges.epoch;
  private _treeStamp = drawChanges.epoch;
  private _branchStamp = drawChanges.epoch;
  private _matrixVersion = 0;
  private _watchers: NodeWatcher[] | null = null;
  /** @internal The flag behind `visible` (an accessor here, so that showing and hiding are stamped). */
  declare _visibleFlag: boolean;

  constructor(name = "") {
    super();
    const position = new NodeVector3(this);
    const scale = new NodeVector3(this, 1, 1, 1);
    Object.defineProperty(this, "position", { configurable: true, enumerable: true, value: position });
    Object.defineProperty(this, "scale", { configurable: true, enumerable: true, value: scale });
    // three keeps rotation and quaternion in step through these callbacks; they also mark the node.
    const rotation = this.rotation;
    const quaternion = this.quaternion;
    rotation._onChange(() => {
      quaternion.setFromEuler(rotation, false);
      this.onTransformChanged();
    });
    quaternion._onChange(() => {
      rotation.setFromQuaternion(quaternion, undefined, false);
      this.onTransformChanged();
    });
    this.name = name;
    this.rotation.order = "YXZ";
  }

  /** Marks this node as the root of the live world; only its subtree runs scripts and physics. */
  makeStageRoot(): void {
    this._stageRoot = true;
    this._updateLive();
  }

  // ---- activity ----------------------------------------------------------------------------

  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this.visible = v;
    // World matrices are not kept while inactive: recompute this subtree at the next update.
    if (v) this._forceWorldUpdate();
    this._updateLive();
  }

  /** Active, with every ancestor active. */
  get activeInHierarchy(): boolean {
    let n: Node3D | null = this;
    while (n) {
      if (!n._active) return false;
      n = n.parentNode;
    }
    return true;
  }

  isLiveOnStage(): boolean {
    return this._live;
  }

  get destroyed(): boolean {
    return this._destroyedNode;
  }

  private _updateLive(): void {
    const p = this.parentNode;
    const live = this._active && !this._destroyedNode && (this._stageRoot || p?._live === true);
    if (live === this._live) return;
    this._live = live;
    // Going live, a parent's components wake before its children's; going off, children
    // stop first, so a parent's onDisable still sees them as they were.
    if (live) {
      this.components.refreshAll();
      const nodes = this._nodes;
      for (let i = 0; i < nodes.length; i++) nodes[i]._updateLive();
    } else {
      const nodes = this._nodes;
      for (let i = 0; i < nodes.length; i++) nodes[i]._updateLive();
      this.components.refreshAll();
    }
  }

  // ---- drawing changes (see DrawChanges) ---------------------------------------------------

  /** Epoch of the last change to what this node itself draws: an object or child node added or taken away, a renderer changed. */
  get drawStamp(): number {
    return this._drawStamp;
  }

  /** Counts the writes of its world matrix: a reader that kept the count knows whether it moved since. Moves do not stamp the branch: the watchers hear of them. */
  get matrixVersion(): number {
    return this._matrixVersion;
  }

  /** Tells `w` of this node's moves and changes of children, until `unwatch`. */
  watch(w: NodeWatcher): void {
    if (this._watchers === null) this._watchers = [w];
    else if (this._watchers.indexOf(w) < 0) this._watchers.push(w);
  }

  unwatch(w: NodeWatcher): void {
    const list = this._watchers;
    if (!list) return;
    const i = list.indexOf(w);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this._watchers = null;
  }

  private _childrenChanged(): void {
    this.markDrawChanged();
    const w = this._watchers;
    if (w !== null) for (let i = 0; i < w.length; i++) w[i].childrenChanged?.(this);
  }

  /** Epoch of the last time this node was shown, hidden or added to a parent: its whole subtree may draw differently. */
  get treeStamp(): number {
    return this._treeStamp;
  }

  /** Epoch of the latest change at or below this node: a walk for changes skips branches older than its last look. */
  get branchStamp(): number {
    return this._branchStamp;
  }

  /**
   * Carries a change's epoch up from `p` until an ancestor already has it: a node's branch
   * stamp is never newer than its parent's, so the ones above have it too.
   */
  private static _markBranch(p: Object3D | null, e: number): void {
    let n = p as Node3D | null;
    while (n?.isNode3D && n._branchStamp !== e) {
      n._branchStamp = e;
      n = n.parent as Node3D | null;
    }
  }

  /** Stamps a change to what this node draws (a renderer's mesh, material or visibility changed). */
  markDrawChanged(): void {
    const e = drawChanges.epoch;
    this._drawStamp = e;
    if (this._branchStamp !== e) {
      this._branchStamp = e;
      Node3D._markBranch(this.parent, e);
    }
  }

  /** @internal Stamps a change to the whole subtree (shown, hidden). */
  _markTree(): void {
    const e = drawChanges.epoch;
    this._treeStamp = e;
    if (this._branchStamp !== e) {
      this._branchStamp = e;
      Node3D._markBranch(this.parent, e);
    }
  }

  // ---- children ----------------------------------------------------------------------------

  get parentNode(): Node3D | null {
    const p = this.parent as Node3D | null;
    return p?.isNode3D ? p : null;
  }

  get numChildren(): number {
    return this._nodes.length;
  }

  getChildAt(index: number): Node3D | null {
    return this._nodes[index] ?? null;
  }

  getChildByName(name: string): Node3D | null {
    const nodes = this._nodes;
    for (let i = 0; i < nodes.length; i++) if (nodes[i].name === name) return nodes[i];
    return null;
  }

  getChildIndex(node: Node3D): number {
    return this._nodes.indexOf(node);
  }

  /** The node children, in order. Do not modify the array. */
  get childNodes(): readonly Node3D[] {
    return this._nodes;
  }

  addChild<T extends Node3D>(node: T): T {
    this.add(node);
    return node;
  }

  addChildAt<T extends Node3D>(node: T, index: number): T {
    this.add(node);
    const nodes = this._nodes;
    const at = nodes.indexOf(node);
    if (at >= 0 && index >= 0 && index < nodes.length - 1) {
      nodes.splice(at, 1);
      nodes.splice(index, 0, node);
    }
    return node;
  }

  removeChild<T extends Node3D>(node: T): T {
    this.remove(node);
    return node;
  }

  removeChildren(): void {
    const nodes = this._nodes;
    while (nodes.length > 0) this.remove(nodes[nodes.length - 1]);
  }

  /** Takes this node out of its parent. */
  removeSelf(): this {
    this.removeFromParent();
    return this;
  }

  override add(...objects: Object3D[]): this {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      if (o === this) continue;
      super.add(o);
      // A new parent means a new world matrix, whether or not the local transform changed.
      o.matrixWorldNeedsUpdate = true;
      if ((o as Node3D).isNode3D) (o as Node3D)._forceWorldUpdate();
      else this._markSubtree();
      if ((o as Node3D).isNode3D) {
        const n = o as Node3D;
        // Its stamps may be newer than its new ancestors': this node's stamp below carries them up.
        n._treeStamp = n._branchStamp = drawChanges.epoch;
        this._nodes.push(n);
        n._updateLive();
      }
      this._childrenChanged();
    }
    return this;
  }

  override remove(...objects: Object3D[]): this {
    for (let i = 0; i < objects.length; i++) {
      const o = objects[i];
      if (o.parent !== this) continue;
      super.remove(o);
      if ((o as Node3D).isNode3D) {
        const at = this._nodes.indexOf(o as Node3D);
        if (at >= 0) this._nodes.splice(at, 1);
        (o as Node3D)._updateLive();
      }
      this._childrenChanged();
      drawChanges.detached(o);
    }
    return this;
  }

  // ---- components --------------------------------------------------------------------------

  addComponent<T extends Component>(cls: ConcreteComponentClass<T>): T {
    return this.components.add(this, cls);
  }

  addComponentInstance<T extends Component>(c: T): T {
    return this.components.addInstance(this, c);
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.components.get(cls);
  }

  getComponents<T extends Component>(cls: ComponentClass<T>, out?: T[]): T[] {
    return this.components.getAll(cls, out);
  }

  removeComponentInstance(c: Component): void {
    this.components.remove(c);
  }

  /** First component of `cls` on this node or below it, depth first. */
  findComponentInChildren<T extends Component>(cls: ComponentClass<T>): T | null {
    const own = this.components.get(cls);
    if (own) return own;
    const nodes = this._nodes;
    for (let i = 0; i < nodes.length; i++) {
      const c = nodes[i].findComponentInChildren(cls);
      if (c) return c;
    }
    return null;
  }

  /**
   * Removes the node from its parent and destroys it, its subtree and their components, with every
   * timer, tween and listener that they (or the nodes themselves) own.
   */
  destroy(): void {
    if (this._destroyedNode) return;
    this.removeFromParent();
    this._destroyTree();
  }

  private _destroyTree(): void {
    const nodes = this._nodes;
    for (let i = nodes.length - 1; i >= 0; i--) nodes[i]._destroyTree();
    this.components.destroyAll();
    this._destroyedNode = true;
    this._live = false;
    releaseOwner(this);
  }

  // ---- cloning -----------------------------------------------------------------------------

  /** A deep copy: names, transforms, active flags, components and node children. */
  override clone(): this {
    const copy = new (this.constructor as new () => this)();
    copy.name = this.name;
    copy.position.copy(this.position);
    copy.quaternion.copy(this.quaternion);
    copy.scale.copy(this.scale);
    copy._active = this._active;
    copy.visible = this._active;
    copy.castShadow = this.castShadow;
    copy.receiveShadow = this.receiveShadow;
    copy.frustumCulled = this.frustumCulled;
    copy.renderOrder = this.renderOrder;
    const nodes = this._nodes;
    for (let i = 0; i < nodes.length; i++) copy.add(nodes[i].clone());
    const items = this.components.items;
    for (let i = 0; i < items.length; i++) {
      const c = items[i];
      const cc = new (c.constructor as new () => Component)();
      cc.enabled = c.enabled;
      c.cloneTo?.(cc);
      copy.addComponentInstance(cc);
    }
    return copy;
  }

  // ---- world matrices ----------------------------------------------------------------------

  /** Called when position, rotation or scale is written. */
  onTransformChanged(): void {
    if (this._localDirty) return;
    this._localDirty = true;
    this._markSubtree();
  }

  /** Flags this node and its ancestors for the next world-matrix update. */
  private _markSubtree(): void {
    this._subtreeDirty = true;
    let p = this.parent as Node3D | null;
    while (p?.isNode3D && !p._subtreeDirty) {
      p._subtreeDirty = true;
      p = p.parent as Node3D | null;
    }
  }

  private _forceWorldUpdate(): void {
    this._forceWorld = true;
    this._markSubtree();
  }

  /**
   * three's update, made cheap for a world that mostly stands still: only the branches that
   * hold a node whose position, rotation or scale was written (or that was moved to a new parent
   * or switched on) are walked; the local matrix is composed only when its transform changed, the
   * world matrix only when it or an ancestor's changed. Inactive subtrees (not drawn, no physics)
   * are left until they are active again.
   */
  override updateMatrixWorld(force?: boolean): void {
    if (!force && !this._subtreeDirty && !this.matrixWorldNeedsUpdate) return;
    this._subtreeDirty = false;
    if (this._forceWorld) {
      this._forceWorld = false;
      force = true;
    }
    if (this._localDirty) {
      this._localDirty = false;
      if (this.matrixAutoUpdate) {
        this._composeLocal();
        this.matrixWorldNeedsUpdate = true;
      }
    }
    if (this.matrixWorldNeedsUpdate || force) {
      if (this.matrixWorldAutoUpdate) {
        const parent = this.parent;
        if (parent === null) this.matrixWorld.copy(this.matrix);
        else this.matrixWorld.multiplyMatrices(parent.matrixWorld, this.matrix);
        this._matrixVersion++;
        const w = this._watchers;
        if (w !== null) for (let i = 0; i < w.length; i++) w[i].worldMatrixChanged(this);
      }
      this.matrixWorldNeedsUpdate = false;
      force = true;
    }
    const children = this.children;
    for (let i = 0, n = children.length; i < n; i++) {
      const child = children[i];
      if ((child as Node3D).isNode3D) {
        const node = child as Node3D;
        if (node._active) node.updateMatrixWorld(force);
        else if (force) node._forceWorld = true;
      } else if (child.matrixWorldAutoUpdate || child.children.length > 0) {
        // Objects that keep no matrices of their own (a mesh sharing its node's) are skipped.
        if (force || child.matrixAutoUpdate || child.matrixWorldNeedsUpdate) child.updateMatrixWorld(force);
      }
    }
  }

  /**
   * three's `matrix.compose`, reading the node's own vectors' fields: compose meets plain
   * vectors elsewhere, and the accessors of these would make every read of it slow.
   */
  private _composeLocal(): void {
    const te = this.matrix.elements;
    const q = this.quaternion as unknown as { _x: number; _y: number; _z: number; _w: number };
    const p = this.position as NodeVector3;
    const s = this.scale as NodeVector3;
    const x = q._x;
    const y = q._y;
    const z = q._z;
    const w = q._w;
    const x2 = x + x;
    const y2 = y + y;
    const z2 = z + z;
    const xx = x * x2;
    const xy = x * y2;
    const xz = x * z2;
    const yy = y * y2;
    const yz = y * z2;
    const zz = z * z2;
    const wx = w * x2;
    const wy = w * y2;
    const wz = w * z2;
    const sx = s._x;
    const sy = s._y;
    const sz = s._z;
    te[0] = (1 - (yy + zz)) * sx;
    te[1] = (xy + wz) * sx;
    te[2] = (xz - wy) * sx;
    te[3] = 0;
    te[4] = (xy - wz) * sy;
    te[5] = (1 - (xx + zz)) * sy;
    te[6] = (yz + wx) * sy;
    te[7] = 0;
    te[8] = (xz + wy) * sz;
    te[9] = (yz - wx) * sz;
    te[10] = (1 - (xx + yy)) * sz;
    te[11] = 0;
    te[12] = p._x;
    te[13] = p._y;
    te[14] = p._z;
    te[15] = 1;
  }

  /**
   * three's update of this node's world matrix from its ancestors (what reading a world
   * position does), skipped when nothing in the chain changed since the last update: the
   * matrix is current then, and recomposing every ancestor on every read cost the figures'
   * scripts a fifth of their frame.
   */
  override updateWorldMatrix(updateParents: boolean, updateChildren: boolean, force = false): void {
    if (updateParents && !updateChildren && !force && !this.worldMatrixStale) return;
    super.updateWorldMatrix(updateParents, updateChildren, force);
  }

  // ---- transforms (angles in degrees, Euler order Y, X, Z) ---------------------------------

  getLocalEulerDeg(target: Vector3): Vector3 {
    const r = this.rotation;
    return target.set(r.x / DEG, r.y / DEG, r.z / DEG);
  }

  setLocalEulerDeg(x: number, y: number, z: number): void {
    this.rotation.set(x * DEG, y * DEG, z * DEG, "YXZ");
  }

  getWorldPos(target: Vector3): Vector3 {
    this.updateWorldMatrix(true, false);
    return target.setFromMatrixPosition(this.matrixWorld);
  }

  setWorldPos(x: number, y: number, z: number): void {
    const p = this.parent;
    _v1.set(x, y, z);
    if (p) {
      p.updateWorldMatrix(true, false);
      _m1.copy(p.matrixWorld).invert();
      _v1.applyMatrix4(_m1);
    }
    this.position.copy(_v1);
    this.updateMatrixWorld(true);
  }

  getWorldQuat(target: Quaternion): Quaternion {
    this.updateWorldMatrix(true, false);
    this.matrixWorld.decompose(_v1, target, _v2);
    return target;
  }

  setWorldQuat(q: Quaternion): void {
    const p = this.parent;
    if (p) {
      p.updateWorldMatrix(true, false);
      p.matrixWorld.decompose(_v1, _qp, _v2);
      this.quaternion.copy(_qp.invert().multiply(q));
    } else {
      this.quaternion.copy(q);
    }
    this.updateMatrixWorld(true);
  }

  getWorldEulerDeg(target: Vector3): Vector3 {
    this.getWorldQuat(_q1);
    _e1.setFromQuaternion(_q1, "YXZ");
    return target.set(_e1.x / DEG, _e1.y / DEG, _e1.z / DEG);
  }

  setWorldEulerDeg(x: number, y: number, z: number): void {
    _e1.set(x * DEG, y * DEG, z * DEG, "YXZ");
    _q1.setFromEuler(_e1);
    this.setWorldQuat(_q1);
  }

  /** The world scale ignoring shear: the lengths of the world matrix's axes. */
  getLossyWorldScale(target: Vector3): Vector3 {
    this.updateWorldMatrix(true, false);
    this.matrixWorld.decompose(_v1, _q1, target);
    return target;
  }

  setLossyWorldScale(x: number, y: number, z: number): void {
    const p = this.parent;
    if (p) {
      p.updateWorldMatrix(true, false);
      p.matrixWorld.decompose(_v1, _q1, _v2);
      this.scale.set(x / (_v2.x || 1), y / (_v2.y || 1), z / (_v2.z || 1));
    } else {
      this.scale.set(x, y, z);
    }
    this.updateMatrixWorld(true);
  }

  /** Whether its world matrix lags behind a transform written since (its own or an ancestor's). */
  get worldMatrixStale(): boolean {
    let n = this as Node3D;
    for (;;) {
      if (n._localDirty || n._forceWorld || n.matrixWorldNeedsUpdate) return true;
      const p = n.parent as Node3D | null;
      if (p === null) return false;
      // Above a plain three object nothing is known: count it as changed.
      if (!p.isNode3D) return true;
      n = p;
    }
  }

  /** World matrix of this node, freshly computed from its ancestors. */
  getWorldMatrix(target: Matrix4): Matrix4 {
    this.updateWorldMatrix(true, false);
    return target.copy(this.matrixWorld);
  }

  /** Turns the node about the world vertical axis by `deg` degrees. */
  rotateWorldY(deg: number): void {
    this.getWorldQuat(_q2);
    _q1.setFromAxisAngle(_v1.set(0, 1, 0), deg * DEG);
    this.setWorldQuat(_q1.multiply(_q2));
  }
}

// `visible` is an accessor on nodes: a node shown or hidden stamps its subtree, so the drawing
// side finds it without walking the world. (Object3D's constructor already writes through it.)
Object.defineProperty(Node3D.prototype, "visible", {
  configurable: true,
  enumerable: true,
  get(this: Node3D): boolean {
    return this._visibleFlag;
  },
  set(this: Node3D, v: boolean) {
    if (this._visibleFlag === v) return;
    this._visibleFlag = v;
    this._markTree();
  },
});
