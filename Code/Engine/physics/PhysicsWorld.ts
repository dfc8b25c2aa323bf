import RAPIER from "@dimforge/rapier3d-compat";
import { Quaternion, Ray, Vector3, type Vector3Like } from "three";
import type { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";
import { type FixedStepper, runtime } from "../core/Runtime";
import { Collider } from "./Collider";
import { packGroups } from "./CollisionGroup";
import { installedWorld } from "./installedWorld";
import { type RaycastFilter, RaycastHit } from "./RaycastHit";
import { RigidBody } from "./RigidBody";

let _rapierReady: Promise<void> | null = null;

const _p = new Vector3();
const _q = new Quaternion();
const _s = new Vector3();
const _v = new Vector3();
const _dims = new Float64Array(3);
// The node's absolute world scale; handed over in an array, as numbers passed one by one are boxed.
const _absScale = new Float64Array(3);
const _xyz = { x: 0, y: 0, z: 0 };
const _moved = { x: 0, y: 0, z: 0 };
const _origin = new Vector3();
const _dir = new Vector3();
const _hitScratch: RaycastHit[] = [];

/** The character controller's raw side (see `_moveBody`). */
interface RawCharacterController {
  computeColliderMovement(
    dt: number,
    broadPhase: unknown,
    narrowPhase: unknown,
    bodies: unknown,
    colliders: unknown,
    collider: number,
    desired: ReturnType<typeof RAPIER.VectorOps.intoRaw>,
    applyImpulsesToDynamicBodies: boolean,
    characterMass: number | null,
    filterFlags: number,
    filterGroups: number,
    filterPredicate: (handle: number) => boolean | undefined,
  ): void;
}

/** Every collider the flags and groups let through: what the wrapper passes without a predicate. */
const noFilter = (): undefined => undefined;

type TriggerHook = "onTriggerEnter" | "onTriggerStay" | "onTriggerExit";

/** Pairs of colliders kept in place between updates, so collecting them allocates nothing. */
class PairList {
  a: (Collider | null)[] = [];
  b: (Collider | null)[] = [];
  n = 0;

  push(x: Collider, y: Collider): void {
    if (this.n === this.a.length) {
      this.a.push(x);
      this.b.push(y);
    } else {
      this.a[this.n] = x;
      this.b[this.n] = y;
    }
    this.n++;
  }

  clear(): void {
    for (let i = 0; i < this.n; i++) {
      this.a[i] = null;
      this.b[i] = null;
    }
    this.n = 0;
  }
}

export interface PhysicsWorldOptions {
  /** Default (0, 0, 0): nothing in the mall falls. */
  gravity?: Vector3Like;
  /** Install as the frame loop's physics (default true). */
  install?: boolean;
}

/**
 * The physics world: a Rapier world behind a boundary. Game code sees `Collider` and `RigidBody`
 * components, trigger callbacks and ray hits, never the engine's handles.
 *
 * One physics update (`fixedStep`, run by the frame loop at 60 Hz): bodies take their nodes'
 * displacements and are kept out of solid colliders; every collider follows its node; the
 * engine steps; then trigger events are collected and delivered, exits first, then enters, then
 * stays. Enter comes on the first update a body overlaps a trigger, stay on every following
 * update while the overlap lasts, exit on the first update it is over (the overlap ended, either
 * collider was switched off, turned solid, removed or its node deactivated). Events go to every
 * live component of both nodes that has the hook; a handler may switch off, destroy or move
 * anything, since all events of an update are collected before the first is delivered.
 *
 * Ray casts see the colliders as of the last physics update.
 */
export class PhysicsWorld implements FixedStepper {
  readonly isPhysicsWorld = true;
  /** Pull on non-kinematic bodies with `useGravity`, units per second squared. */
  readonly gravity = new Vector3();
  /** A body whose node moved farther than this in one update jumps there instead of sweeping. */
  teleportDistance = 2;
  /** Physics updates run by this world. */
  stepCount = 0;

  private _rw: RAPIER.World | null;
  private readonly _kcc: RAPIER.KinematicCharacterController;
  private readonly _ray: RAPIER.Ray;
  private readonly _byHandle = new Map<number, Collider>();
  private readonly _colliders: Collider[] = [];
  private readonly _bodies: RigidBody[] = [];
  private readonly _bodyByNode = new Map<Node3D, RigidBody>();
  private readonly _collision = new RAPIER.CharacterCollision();
  // Bodies are kinematic and our own code applies gravity, so the engine's stays as made.
  private readonly _rawGravity: ReturnType<typeof RAPIER.VectorOps.intoRaw>;
  private readonly _rawMove: ReturnType<typeof RAPIER.VectorOps.intoRaw>;

  // Trigger bookkeeping, reused every update.
  private readonly _pending = new PairList();
  private readonly _exits = new PairList();
  private readonly _enters = new PairList();
  private readonly _stays = new PairList();
  private readonly _found: (Collider | null)[] = [];
  private _foundCount = 0;
  private _scanning: Collider | null = null;
  private readonly _targets: (Component | null)[] = [];
  private _delivering = false;
  private readonly _onPair = (handle: number): void => this._collectPair(handle);
  private _rayHits = 0;
  // Bound once: each hit of a ray cast goes into the next of the lent hit objects.
  private readonly _onRayHit = (hit: RAPIER.RayColliderIntersection): boolean => {
    const c = this._byHandle.get(hit.collider.handle);
    if (c === undefined) return true;
    const n = this._rayHits++;
    const h = n < _hitScratch.length ? _hitScratch[n] : new RaycastHit();
    if (n >= _hitScratch.length) _hitScratch.push(h);
    fillHit(h, c, hit.timeOfImpact, hit.normal);
    return true;
  };

  /** Creates a world (initialising the physics engine once) and, unless told not to, installs it. */
  static async create(options: PhysicsWorldOptions = {}): Promise<PhysicsWorld> {
    // A failed start (its WebAssembly could not be had) is tried again by the next call.
    _rapierReady ??= RAPIER.init().catch((e: unknown) => {
      _rapierReady = null;
      throw e;
    });
    await _rapierReady;
    const w = new PhysicsWorld(options);
    if (options.install !== false) w.install();
    return w;
  }

  private constructor(options: PhysicsWorldOptions) {
    if (options.gravity) this.gravity.copy(options.gravity);
    this._rw = new RAPIER.World({ x: this.gravity.x, y: this.gravity.y, z: this.gravity.z });
    this._rawGravity = RAPIER.VectorOps.intoRaw(this._rw.gravity);
    this._rawMove = RAPIER.VectorOps.intoRaw({ x: 0, y: 0, z: 0 });
    const kcc = this._rw.createCharacterController(0.01);
    kcc.setUp({ x: 0, y: 1, z: 0 });
    kcc.setSlideEnabled(true);
    kcc.disableAutostep();
    kcc.disableSnapToGround();
    this._kcc = kcc;
    this._ray = new RAPIER.Ray({ x: 0, y: 0, z: 0 }, { x: 0, y: 0, z: 1 });
  }

  // ---- life ----------------------------------------------------------------------------------

  get freed(): boolean {
    return this._rw === null;
  }

  /** Becomes the frame loop's physics and takes in every live collider and body on the stage. */
  install(): void {
    if (!this._rw) throw new Error("physics world already freed");
    const prev = installedWorld();
    if (prev === this) return;
    prev?._releaseAll();
    runtime.physics = this;
    this._adoptTree(runtime.root3d, true);
    this._adoptTree(runtime.root3d, false);
  }

  /** Stops being the frame loop's physics; its colliders and bodies leave it without events. */
  uninstall(): void {
    this._releaseAll();
    if (runtime.physics === this) runtime.physics = null;
  }

  /** Releases the engine's memory. The world is unusable afterwards. */
  free(): void {
    if (!this._rw) return;
    this.uninstall();
    this._rw.removeCharacterController(this._kcc);
    this._rawGravity.free();
    this._rawMove.free();
    this._rw.free();
    this._rw = null;
  }

  // ---- counters ------------------------------------------------------------------------------

  get colliderCount(): number {
    return this._colliders.length;
  }

  get bodyCount(): number {
    return this._bodies.length;
  }

  /** Body-trigger overlaps current after the last update. */
  get overlapCount(): number {
    let n = 0;
    const cs = this._colliders;
    for (let i = 0; i < cs.length; i++) n += cs[i]._contactCount;
    return n;
  }

  // ---- the physics update --------------------------------------------------------------------

  fixedStep(dt: number): void {
    const rw = this._rw;
    if (!rw || this._delivering) return;
    // Nothing to update in an empty world: its first update, where the engine compiles its
    // step, waits for the mall (by then done in the page's warm-up worker).
    if (this._colliders.length === 0 && this._bodies.length === 0) return;
    this.stepCount++;
    const bodies = this._bodies;
    for (let i = 0; i < bodies.length; i++) this._moveBody(bodies[i], dt);
    const cs = this._colliders;
    for (let i = 0; i < cs.length; i++) if (cs[i]._body === null) this._syncFree(cs[i]);
    rw.timestep = dt;
    // The pipeline's own step, on the engine's raw objects: World.step re-maps every body and
    // collider to find those the engine made on its own (soft bodies, which we never use), and
    // the pipeline's wrapper makes a new gravity vector, both garbage on every update.
    rw.physicsPipeline.raw.step(
      this._rawGravity,
      rw.integrationParameters.raw,
      rw.islands.raw,
      rw.broadPhase.raw,
      rw.narrowPhase.raw,
      rw.bodies.raw,
      rw.colliders.raw,
      rw.softBodies.raw,
      rw.impulseJoints.raw,
      rw.multibodyJoints.raw,
      rw.ccdSolver.raw,
    );
    this._collectEvents();
    this._deliverEvents();
  }

  private _moveBody(b: RigidBody, dt: number): void {
    const rb = b._rb!;
    const node = b.node;
    node.matrixWorld.decompose(_p, _q, _s);
    if (!b._rot.equals(_q)) {
      b._rot.copy(_q);
      rb.setRotation(_q, true);
    }
    const cols = b._colliders;
    for (let i = 0; i < cols.length; i++) this._syncBodyCollider(cols[i], _s);

    const tx = _p.x;
    const ty = _p.y;
    const tz = _p.z;
    if (b.isKinematic) {
      this._placeBody(b, tx, ty, tz);
      b._force.set(0, 0, 0);
      return;
    }
    if (!b._placed) this._placeBody(b, tx, ty, tz);
    let dx = tx - b._x;
    let dy = ty - b._y;
    let dz = tz - b._z;
    const v = b.linearVelocity;
    const f = b._force;
    if (b.useGravity) v.addScaledVector(this.gravity, dt);
    if (f.x !== 0 || f.y !== 0 || f.z !== 0) {
      v.addScaledVector(f, dt / (b.mass > 0 ? b.mass : 1));
      f.set(0, 0, 0);
    }
    if (b.linearDamping > 0) v.multiplyScalar(1 / (1 + dt * b.linearDamping));
    const moving = v.x !== 0 || v.y !== 0 || v.z !== 0;
    if (moving) {
      dx += v.x * dt;
      dy += v.y * dt;
      dz += v.z * dt;
    }
    if (dx === 0 && dy === 0 && dz === 0) return;
    const dist2 = dx * dx + dy * dy + dz * dz;
    let primary: Collider | null = null;
    for (let i = 0; i < cols.length; i++) {
      if (!cols[i].isTrigger) {
        primary = cols[i];
        break;
      }
    }
    // Without velocity the body goes exactly where its node is, unless something is in the way.
    const gx = moving ? b._x + dx : tx;
    const gy = moving ? b._y + dy : ty;
    const gz = moving ? b._z + dz : tz;
    if (primary === null || dist2 > this.teleportDistance * this.teleportDistance) {
      this._placeBody(b, gx, gy, gz);
      if (gx !== tx || gy !== ty || gz !== tz) node.setWorldPos(gx, gy, gz);
      return;
    }

    const kcc = this._kcc;
    const want = this._rawMove;
    want.x = dx;
    want.y = dy;
    want.z = dz;
    // The controller's own side, as its wrapper calls it, with a vector and a filter made once:
    // the wrapper makes both anew on every call.
    const rw = this._rw!;
    (kcc as unknown as { raw: RawCharacterController }).raw.computeColliderMovement(
      dt,
      rw.broadPhase.raw,
      rw.narrowPhase.raw,
      rw.bodies.raw,
      rw.colliders.raw,
      primary._rc!.handle,
      want,
      false,
      null,
      RAPIER.QueryFilterFlags.EXCLUDE_SENSORS,
      packGroups(primary.collisionGroup, primary.canCollideWith),
      noFilter,
    );
    const hits = kcc.numComputedCollisions();
    let nx = gx;
    let ny = gy;
    let nz = gz;
    if (hits > 0) {
      kcc.computedMovement(_moved);
      nx = b._x + _moved.x;
      // Walls push sideways only: a body moved level stays at its height.
      ny = dy === 0 ? b._y : b._y + _moved.y;
      nz = b._z + _moved.z;
      if (moving) {
        // The velocity loses its part into each obstacle hit. A grazing hit is a slide: the
        // normals wobble a little, and clipping on them would push the body off the wall.
        const graze = -0.02 * v.length();
        for (let i = 0; i < hits; i++) {
          const c = kcc.computedCollision(i, this._collision);
          if (!c) continue;
          const n = c.normal1;
          const vn = v.x * n.x + v.y * n.y + v.z * n.z;
          if (vn < graze) v.set(v.x - vn * n.x, v.y - vn * n.y, v.z - vn * n.z);
        }
        this._collision.collider = null;
      }
    }
    this._placeBody(b, nx, ny, nz);
    if (nx !== tx || ny !== ty || nz !== tz) node.setWorldPos(nx, ny, nz);
  }

  private _placeBody(b: RigidBody, x: number, y: number, z: number): void {
    b._x = x;
    b._y = y;
    b._z = z;
    b._placed = true;
    _xyz.x = x;
    _xyz.y = y;
    _xyz.z = z;
    b._rb!.setTranslation(_xyz, true);
  }

  /** Shape and offset of a collider that is part of a body; the body carries its pose. */
  private _syncBodyCollider(c: Collider, scale: Vector3): void {
    this._syncDims(c, scale);
    const ox = c.center.x * scale.x;
    const oy = c.center.y * scale.y;
    const oz = c.center.z * scale.z;
    const a = c._appliedPos;
    if (a.x !== ox || a.y !== oy || a.z !== oz) {
      a.set(ox, oy, oz);
      c._rc!.setTranslationWrtParent(a);
    }
  }

  /** A collider on its own follows its node's world transform; nothing is sent if nothing changed. */
  private _syncFree(c: Collider): void {
    const node = c.node;
    const ctr = c.center;
    const done = c._syncedCenter;
    if (node.matrixVersion === c._syncedVersion && ctr.x === done.x && ctr.y === done.y && ctr.z === done.z) {
      // Neither the node nor the centre moved since: only the shape's own size may have changed.
      this._syncDims(c, c._scale);
      return;
    }
    c._syncedVersion = node.matrixVersion;
    done.copy(ctr);
    const e = node.matrixWorld.elements;
    const m = c._m;
    let same = true;
    for (let i = 0; i < 16; i++) {
      if (e[i] !== m[i]) {
        same = false;
        break;
      }
    }
    if (!same) {
      for (let i = 0; i < 16; i++) m[i] = e[i];
      c.node.matrixWorld.decompose(c._nodePos, c._nodeRot, c._scale);
    }
    const s = c._scale;
    this._syncDims(c, s);
    _v.set(ctr.x * s.x, ctr.y * s.y, ctr.z * s.z)
      .applyQuaternion(c._nodeRot)
      .add(c._nodePos);
    const rc = c._rc!;
    if (!_v.equals(c._appliedPos)) {
      c._appliedPos.copy(_v);
      rc.setTranslation(_v);
    }
    if (!c._nodeRot.equals(c._appliedRot)) {
      c._appliedRot.copy(c._nodeRot);
      rc.setRotation(c._nodeRot);
    }
  }

  private _syncDims(c: Collider, scale: Vector3): void {
    absScale(scale);
    c._worldDims(_absScale, _dims);
    const d = c._dims;
    if (d[0] === _dims[0] && d[1] === _dims[1] && d[2] === _dims[2]) return;
    d[0] = _dims[0];
    d[1] = _dims[1];
    d[2] = _dims[2];
    const rc = c._rc!;
    switch (c.shapeKind) {
      case "box":
        _xyz.x = d[0];
        _xyz.y = d[1];
        _xyz.z = d[2];
        rc.setHalfExtents(_xyz);
        break;
      case "sphere":
        rc.setRadius(d[0]);
        break;
      case "capsule":
      case "cylinder":
        rc.setHalfHeight(d[0]);
        rc.setRadius(d[1]);
        break;
    }
  }

  // ---- trigger events ------------------------------------------------------------------------

  private _collectEvents(): void {
    const narrow = this._rw!.narrowPhase;
    const exits = this._exits;
    const pending = this._pending;
    for (let i = 0; i < pending.n; i++) exits.push(pending.a[i]!, pending.b[i]!);
    pending.clear();

    const bodies = this._bodies;
    const found = this._found;
    for (let bi = 0; bi < bodies.length; bi++) {
      const cols = bodies[bi]._colliders;
      for (let ci = 0; ci < cols.length; ci++) {
        const bc = cols[ci];
        this._foundCount = 0;
        this._scanning = bc;
        narrow.intersectionPairsWith(bc._rc!.handle, this._onPair);
        this._scanning = null;
        const nf = this._foundCount;
        const prev = bc._contacts;
        const np = bc._contactCount;
        for (let i = 0; i < np; i++) {
          const t = prev[i]!;
          if (indexIn(found, nf, t) < 0) exits.push(bc, t);
        }
        for (let j = 0; j < nf; j++) {
          const t = found[j]!;
          if (indexIn(prev, np, t) < 0) this._enters.push(bc, t);
          else this._stays.push(bc, t);
        }
        for (let j = 0; j < nf; j++) {
          if (j < prev.length) prev[j] = found[j];
          else prev.push(found[j]);
          found[j] = null;
        }
        for (let j = nf; j < np; j++) prev[j] = null;
        bc._contactCount = nf;
      }
    }
  }

  private _collectPair(handle: number): void {
    const self = this._scanning!;
    const other = this._byHandle.get(handle);
    if (other === undefined || other._body === self._body) return;
    if (!other.isTrigger && !self.isTrigger) return;
    // Between two bodies, the pair is handled once, from the side that joined first.
    if (other._body !== null && other.order < self.order) return;
    const found = this._found;
    if (indexIn(found, this._foundCount, other) >= 0) return;
    if (this._foundCount < found.length) found[this._foundCount] = other;
    else found.push(other);
    this._foundCount++;
  }

  private _deliverEvents(): void {
    this._delivering = true;
    try {
      this._deliver(this._exits, "onTriggerExit");
      this._deliver(this._enters, "onTriggerEnter");
      this._deliver(this._stays, "onTriggerStay");
    } finally {
      this._exits.clear();
      this._enters.clear();
      this._stays.clear();
      this._delivering = false;
    }
  }

  private _deliver(list: PairList, hook: TriggerHook): void {
    for (let i = 0; i < list.n; i++) {
      const a = list.a[i]!;
      const b = list.b[i]!;
      this._notify(a, hook, b);
      this._notify(b, hook, a);
    }
  }

  private _notify(c: Collider, hook: TriggerHook, other: Collider): void {
    const node = c.owner as Node3D | undefined;
    if (!node) return;
    const items = node.components.items;
    const targets = this._targets;
    let n = 0;
    for (let i = 0; i < items.length; i++) {
      const t = items[i];
      if (t._live && typeof t[hook] === "function") {
        if (n < targets.length) targets[n] = t;
        else targets.push(t);
        n++;
      }
    }
    for (let i = 0; i < n; i++) {
      const t = targets[i]!;
      targets[i] = null;
      // A handler earlier in the list may have switched this one off.
      if (!t._live) continue;
      // A failing handler is switched off and reported; the other handlers still get their events.
      try {
        t[hook]!(other);
      } catch (e) {
        t._fail(hook, e);
      }
    }
  }

  // ---- ray casts -----------------------------------------------------------------------------

  /**
   * The nearest collider along a ray within `maxDistance`, or null. Takes a three.js `Ray` or an
   * origin and a direction (any length). A ray starting inside a shape hits it at distance 0.
   */
  raycast(ray: Ray, maxDistance?: number, filter?: RaycastFilter, out?: RaycastHit): RaycastHit | null;
  raycast(
    origin: Vector3Like,
    direction: Vector3Like,
    maxDistance?: number,
    filter?: RaycastFilter,
    out?: RaycastHit,
  ): RaycastHit | null;
  raycast(...args: unknown[]): RaycastHit | null {
    const rw = this._rw;
    if (!rw) return null;
    const at = this._readRay(args);
    const maxDistance = args[at] as number | undefined;
    const filter = args[at + 1] as RaycastFilter | undefined;
    const out = args[at + 2] as RaycastHit | undefined;
    if (_dir.lengthSq() === 0) return null;
    const hit = rw.castRayAndGetNormal(
      this._ray,
      clampDistance(maxDistance),
      true,
      filterFlags(filter),
      filterGroups(filter),
    );
    if (!hit) return null;
    const c = this._byHandle.get(hit.collider.handle);
    if (c === undefined) return null;
    return fillHit(out ?? new RaycastHit(), c, hit.timeOfImpact, hit.normal);
  }

  /**
   * True when the body, moved so that its node stands at (x, y, z), would overlap no solid
   * collider but its own and those `ignore` accepts. Sees the colliders as of the last update.
   */
  fitsAt(body: RigidBody, x: number, y: number, z: number, ignore?: (c: Collider) => boolean): boolean {
    const rw = this._rw;
    const rb = body._rb;
    let primary: Collider | null = null;
    for (const c of body._colliders) {
      if (!c.isTrigger && c._rc) {
        primary = c;
        break;
      }
    }
    const rc = primary?._rc;
    if (!rw || !rb || !rc || !primary) return true;
    const at = rc.translation();
    const from = rb.translation();
    _xyz.x = x + at.x - from.x;
    _xyz.y = y + at.y - from.y;
    _xyz.z = z + at.z - from.z;
    const hit = rw.intersectionWithShape(
      _xyz,
      rc.rotation(),
      rc.shape,
      RAPIER.QueryFilterFlags.EXCLUDE_SENSORS,
      packGroups(primary.collisionGroup, primary.canCollideWith),
      rc,
      rb,
      ignore
        ? (other: RAPIER.Collider) => {
            const c = this._byHandle.get(other.handle);
            return c === undefined || !ignore(c);
          }
        : undefined,
    );
    return hit === null;
  }

  /** Every collider along a ray within `maxDistance`, nearest first, written into `out` (reusing its hits). */
  raycastAll(ray: Ray, maxDistance?: number, filter?: RaycastFilter, out?: RaycastHit[]): RaycastHit[];
  raycastAll(
    origin: Vector3Like,
    direction: Vector3Like,
    maxDistance?: number,
    filter?: RaycastFilter,
    out?: RaycastHit[],
  ): RaycastHit[];
  raycastAll(...args: unknown[]): RaycastHit[] {
    const at = this._readRay(args);
    const maxDistance = args[at] as number | undefined;
    const filter = args[at + 1] as RaycastFilter | undefined;
    const out = (args[at + 2] as RaycastHit[] | undefined) ?? [];
    const rw = this._rw;
    if (!rw || _dir.lengthSq() === 0) {
      out.length = 0;
      return out;
    }
    // Reuse the caller's hit objects; the scratch list lends them to the callback.
    _hitScratch.length = 0;
    for (let i = 0; i < out.length; i++) _hitScratch.push(out[i]);
    this._rayHits = 0;
    rw.intersectionsWithRay(
      this._ray,
      clampDistance(maxDistance),
      true,
      this._onRayHit,
      filterFlags(filter),
      filterGroups(filter),
    );
    const n = this._rayHits;
    out.length = 0;
    for (let i = 0; i < n; i++) out.push(_hitScratch[i]);
    _hitScratch.length = 0;
    out.sort(byDistance);
    return out;
  }

  /** Loads the ray of a ray cast's arguments into the scratch ray; returns where the rest begin. */
  private _readRay(args: unknown[]): number {
    let at: number;
    if (args[0] instanceof Ray) {
      _origin.copy(args[0].origin);
      _dir.copy(args[0].direction);
      at = 1;
    } else {
      _origin.copy(args[0] as Vector3Like);
      _dir.copy(args[1] as Vector3Like);
      at = 2;
    }
    _dir.normalize();
    const r = this._ray;
    r.origin.x = _origin.x;
    r.origin.y = _origin.y;
    r.origin.z = _origin.z;
    r.dir.x = _dir.x;
    r.dir.y = _dir.y;
    r.dir.z = _dir.z;
    return at;
  }

  // ---- registration (called by the components) -----------------------------------------------

  /** @internal */
  _addCollider(c: Collider): void {
    if (!this._rw || c._world !== null) return;
    const body = this._bodyByNode.get(c.node) ?? null;
    this._createCollider(c, body);
    c._index = this._colliders.length;
    this._colliders.push(c);
  }

  /** @internal */
  _removeCollider(c: Collider): void {
    if (c._world !== this) return;
    this._destroyCollider(c);
    c._world = null;
    const list = this._colliders;
    const i = c._index;
    const last = list.pop()!;
    if (last !== c) {
      list[i] = last;
      last._index = i;
    }
    c._index = -1;
  }

  /** @internal */
  _addBody(b: RigidBody): void {
    const rw = this._rw;
    if (!rw || b._world !== null) return;
    const node = b.node;
    // One body per node; a second one stays out.
    if (this._bodyByNode.has(node)) return;
    node.updateWorldMatrix(true, false);
    node.matrixWorld.decompose(_p, _q, _s);
    const desc = RAPIER.RigidBodyDesc.kinematicPositionBased()
      .setTranslation(_p.x, _p.y, _p.z)
      .setRotation({ x: _q.x, y: _q.y, z: _q.z, w: _q.w });
    b._rb = rw.createRigidBody(desc);
    b._world = this;
    b._rot.copy(_q);
    b._x = _p.x;
    b._y = _p.y;
    b._z = _p.z;
    // Put at its node at the first update, wherever scripts have moved it by then.
    b._placed = false;
    b._index = this._bodies.length;
    this._bodies.push(b);
    this._bodyByNode.set(node, b);
    // Colliders already on the node become part of the body.
    const items = node.components.items;
    for (let i = 0; i < items.length; i++) {
      const c = items[i];
      if (c instanceof Collider && c._world === this && c._body === null) {
        this._destroyCollider(c);
        this._createCollider(c, b);
      }
    }
  }

  /** @internal */
  _removeBody(b: RigidBody): void {
    const rw = this._rw;
    if (!rw || b._world !== this) return;
    const node = b.node;
    const cols = b._colliders;
    while (cols.length > 0) {
      const c = cols[cols.length - 1];
      this._destroyCollider(c);
      // A collider that stays live goes on as a collider of its own.
      if (c._live && node.isLiveOnStage()) this._createCollider(c, null);
      else this._removeCollider(c);
    }
    this._bodyByNode.delete(node);
    rw.removeRigidBody(b._rb!);
    b._rb = null;
    b._world = null;
    const list = this._bodies;
    const i = b._index;
    const last = list.pop()!;
    if (last !== b) {
      list[i] = last;
      last._index = i;
    }
    b._index = -1;
  }

  /** @internal */
  _applyFlags(c: Collider): void {
    const rc = c._rc;
    if (!rc) return;
    rc.setSensor(c.isTrigger);
    rc.setCollisionGroups(packGroups(c.collisionGroup, c.canCollideWith));
  }

  /** Makes the engine's collider for a registered (or registering) collider component. */
  private _createCollider(c: Collider, body: RigidBody | null): void {
    const rw = this._rw!;
    const node = c.node;
    node.updateWorldMatrix(true, false);
    const mw = node.matrixWorld;
    mw.decompose(c._nodePos, c._nodeRot, c._scale);
    for (let i = 0; i < 16; i++) c._m[i] = mw.elements[i];
    c._syncedVersion = -1;
    const s = c._scale;
    absScale(s);
    c._worldDims(_absScale, c._dims);
    const d = c._dims;
    let desc: RAPIER.ColliderDesc;
    switch (c.shapeKind) {
      case "box":
        desc = RAPIER.ColliderDesc.cuboid(d[0], d[1], d[2]);
        break;
      case "sphere":
        desc = RAPIER.ColliderDesc.ball(d[0]);
        break;
      case "capsule":
        desc = RAPIER.ColliderDesc.capsule(d[0], d[1]);
        break;
      case "cylinder":
        desc = RAPIER.ColliderDesc.cylinder(d[0], d[1]);
        break;
    }
    desc.setSensor(c.isTrigger).setCollisionGroups(packGroups(c.collisionGroup, c.canCollideWith));
    const ctr = c.center;
    let rc: RAPIER.Collider;
    if (body) {
      // Bodies are kinematic: their pairs with fixed colliders are off unless asked for.
      desc.setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.ALL);
      c._appliedPos.set(ctr.x * s.x, ctr.y * s.y, ctr.z * s.z);
      desc.setTranslation(c._appliedPos.x, c._appliedPos.y, c._appliedPos.z);
      rc = rw.createCollider(desc, body._rb!);
      body._colliders.push(c);
    } else {
      c._appliedPos
        .set(ctr.x * s.x, ctr.y * s.y, ctr.z * s.z)
        .applyQuaternion(c._nodeRot)
        .add(c._nodePos);
      c._appliedRot.copy(c._nodeRot);
      desc
        .setTranslation(c._appliedPos.x, c._appliedPos.y, c._appliedPos.z)
        .setRotation({ x: c._nodeRot.x, y: c._nodeRot.y, z: c._nodeRot.z, w: c._nodeRot.w });
      rc = rw.createCollider(desc);
    }
    c._rc = rc;
    c._world = this;
    c._body = body;
    c._contactCount = 0;
    this._byHandle.set(rc.handle, c);
  }

  /** Drops the engine's collider; a body collider's overlaps end with exits at the next update. */
  private _destroyCollider(c: Collider): void {
    const body = c._body;
    if (body) {
      const contacts = c._contacts;
      for (let i = 0; i < c._contactCount; i++) {
        this._pending.push(c, contacts[i]!);
        contacts[i] = null;
      }
      c._contactCount = 0;
      const at = body._colliders.indexOf(c);
      if (at >= 0) body._colliders.splice(at, 1);
    }
    const rc = c._rc;
    if (rc) {
      this._byHandle.delete(rc.handle);
      // Removing a body's collider through the body (below) would drop its other colliders too.
      this._rw!.removeCollider(rc, false);
    }
    c._rc = null;
    c._body = null;
    c._m.fill(Number.NaN);
    c._syncedVersion = -1;
    c._dims.fill(0);
  }

  /** Every collider and body leaves, without events. */
  private _releaseAll(): void {
    const cs = this._colliders;
    while (cs.length > 0) this._removeCollider(cs[cs.length - 1]);
    const bs = this._bodies;
    while (bs.length > 0) this._removeBody(bs[bs.length - 1]);
    this._pending.clear();
  }

  private _adoptTree(node: Node3D, bodies: boolean): void {
    if (!node.isLiveOnStage()) return;
    const items = node.components.items;
    for (let i = 0; i < items.length; i++) {
      const c = items[i];
      if (!c._live) continue;
      if (bodies && c instanceof RigidBody) this._addBody(c);
      else if (!bodies && c instanceof Collider) this._addCollider(c);
    }
    const kids = node.childNodes;
    for (let i = 0; i < kids.length; i++) this._adoptTree(kids[i], bodies);
  }
}

function absScale(s: Vector3): void {
  _absScale[0] = Math.abs(s.x);
  _absScale[1] = Math.abs(s.y);
  _absScale[2] = Math.abs(s.z);
}

function indexIn(list: (Collider | null)[], n: number, c: Collider): number {
  for (let i = 0; i < n; i++) if (list[i] === c) return i;
  return -1;
}

function clampDistance(d: number | undefined): number {
  return d === undefined || !(d < 1e9) ? 1e9 : d < 0 ? 0 : d;
}

function filterFlags(f: RaycastFilter | undefined): number {
  return f?.triggers === false ? RAPIER.QueryFilterFlags.EXCLUDE_SENSORS : 0;
}

function filterGroups(f: RaycastFilter | undefined): number {
  return packGroups(f?.group ?? 0xffff, f?.mask ?? 0xffff);
}

function fillHit(h: RaycastHit, c: Collider, toi: number, normal: Vector3Like): RaycastHit {
  h.collider = c;
  h.distance = toi;
  h.point.copy(_dir).multiplyScalar(toi).add(_origin);
  h.normal.set(normal.x, normal.y, normal.z);
  return h;
}

function byDistance(a: RaycastHit, b: RaycastHit): number {
  return a.distance - b.distance;
}
