import { Vector3 } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { BoxCollider } from "../../../Engine/physics/BoxCollider";
import { CapsuleCollider } from "../../../Engine/physics/CapsuleCollider";
import { Collider } from "../../../Engine/physics/Collider";
import { installedWorld } from "../../../Engine/physics/installedWorld";
import type { RaycastHit } from "../../../Engine/physics/RaycastHit";
import type { RigidBody } from "../../../Engine/physics/RigidBody";
import { SphereCollider } from "../../../Engine/physics/SphereCollider";
import { MeshRenderer } from "../../../Engine/render/MeshRenderer";
import { Ease } from "../../../Engine/tween/Ease";
import { Tools_3dutil } from "../../toolkit/Tools_3dutil";

/*
 * Something solid built where the player stands (a table, a cabinet, a machine, a desk) would
 * have the player standing inside it, a customer sitting down into the player, or the goods in
 * the player's hands poking into it or into the wall behind. Instead the player glides to the
 * nearest free spot beside it, clear of its seat, with the carried stack clear of everything
 * solid, and the new thing is passable until the glide is over.
 */

/** Rings of the search around the player, and their spacing. */
const RING_STEP = 0.05;
const RINGS = 60;
const DIRECTIONS = 16;
/** Room left between the player and the new thing. */
const MARGIN = 0.05;
/** How far from a table's seat the player must end. */
const SEAT_CLEARANCE = 0.55;
/** Glide speed in units a second, and the shortest glide. */
const GLIDE_SPEED = 4;
const MIN_GLIDE_MS = 120;
/** Spacing of the checks along the way that nothing else is crossed. */
const PATH_STEP = 0.15;
/** Half the width of a carried item, and how far to either side of the stack's middle it is checked. */
const STACK_RADIUS = 0.16;
const STACK_SIDE = 0.11;

const _p = new Vector3();
const _c = new Vector3();
const _ax = new Vector3();
const _az = new Vector3();
const _s = new Vector3();

function solidsUnder(node: Node3D, out: Collider[]): Collider[] {
  for (const c of node.getComponents(Collider)) if (c.enabled && !c.isTrigger) out.push(c);
  for (let i = 0; i < node.numChildren; i++) solidsUnder(node.getChildAt(i)!, out);
  return out;
}

/** A table's model with its chairs (or a machine with its bench), and where its customer sits or stands. */
interface Seating {
  models: Node3D[];
  seats: Vector3[];
}

/** What a table on the slot keeps to itself for a whole visit: its chairs and its seat. */
function seatingUnder(node: Node3D): Seating {
  const out: Seating = { models: [], seats: [] };
  for (let i = 0; i < node.numChildren; i++) {
    const prop = node.getChildAt(i)!;
    if (!prop.name.includes("Table") && !prop.name.includes("tabel")) continue;
    if (prop.getComponent(MeshRenderer)) out.models.push(prop);
    const seat = prop.getChildByName("pos");
    if (seat) out.seats.push(seat.getWorldPos(new Vector3()));
  }
  return out;
}

/**
 * A circle on the ground: where the body (or the carried stack) would stand, and its radius.
 * With `above` over 0, only solids rising higher than that over their floor count (the stack
 * in the player's hands clears a table top). The search fills a few of these and reuses them.
 */
interface Circle {
  x: number;
  z: number;
  r: number;
  above: number;
}

const _body: Circle = { x: 0, z: 0, r: 0, above: 0 };
const _stack: Circle = { x: 0, z: 0, r: STACK_RADIUS, above: 0 };

/** Whether a circle on the ground overlaps the footprint of a node's model. */
function onModel(node: Node3D, at: Circle): boolean {
  const g = node.getComponent(MeshRenderer)!.mesh.geometry;
  if (!g.boundingBox) g.computeBoundingBox();
  const b = g.boundingBox!;
  node.updateWorldMatrix(true, false);
  _p.set(at.x, 0, at.z);
  node.worldToLocal(_p);
  const r = at.r;
  return _p.x > b.min.x - r && _p.x < b.max.x + r && _p.z > b.min.z - r && _p.z < b.max.z + r;
}

/**
 * Whether a circle on the ground overlaps the ground footprint of a collider where it will
 * stand: only its x and z count, so a prop still dropping into place already blocks the spot it
 * lands on.
 */
function overlaps(c: Collider, at: Circle): boolean {
  const node = c.node;
  node.updateWorldMatrix(true, false);
  node.matrixWorld.extractBasis(_ax, _p, _az);
  node.getWorldScale(_s);
  if (at.above > 0 && topOf(c) * _s.y <= at.above) return false;
  _c.copy(c.center).applyMatrix4(node.matrixWorld);
  const dx = at.x - _c.x;
  const dz = at.z - _c.z;
  if (c instanceof BoxCollider) {
    _ax.y = 0;
    _az.y = 0;
    _ax.normalize();
    _az.normalize();
    const hx = (Math.abs(c.size.x) * _s.x) / 2 + at.r;
    const hz = (Math.abs(c.size.z) * _s.z) / 2 + at.r;
    return Math.abs(dx * _ax.x + dz * _ax.z) < hx && Math.abs(dx * _az.x + dz * _az.z) < hz;
  }
  const radius = (c as Collider & { radius?: number }).radius ?? 0.5;
  const reach = radius * Math.max(_s.x, _s.z) + at.r;
  return dx * dx + dz * dz < reach * reach;
}

/** How high a collider reaches over its node, in the node's units (built things stand on the floor). */
function topOf(c: Collider): number {
  if (c instanceof BoxCollider) return c.center.y + Math.abs(c.size.y) / 2;
  if (c instanceof SphereCollider) return c.center.y + c.radius;
  const h = (c as Collider & { height?: number }).height ?? 0;
  return c.center.y + h / 2;
}

function blocked(solids: readonly Collider[], at: Circle): boolean {
  for (const c of solids) if (overlaps(c, at)) return true;
  return false;
}

function onSeating(seating: Seating, at: Circle): boolean {
  for (const s of seating.seats) if (Math.hypot(s.x - at.x, s.z - at.z) < SEAT_CLEARANCE + at.r) return true;
  for (const m of seating.models) if (onModel(m, at)) return true;
  return false;
}

/** The goods in the player's hands: where they stand off the body's axis, and from what height. */
interface Stack {
  /** Offset of the carry point from the body's node, in the ground plane. */
  dx: number;
  dz: number;
  /** Height of the carry point over the body's node. */
  y: number;
}

function stackOf(body: RigidBody): Stack | null {
  const carry = Tools_3dutil.GetObjAll(body.node, "goodsNode");
  if (!carry || carry.numChildren === 0) return null;
  const at = body.node.getWorldPos(new Vector3());
  const p = carry.getWorldPos(new Vector3());
  return { dx: p.x - at.x, dz: p.z - at.z, y: p.y - at.y };
}

/** What one build asks of the search for a free spot: the player, the new thing and where it stands. */
interface Search {
  body: RigidBody;
  /** The new thing's solid colliders. */
  solids: readonly Collider[];
  seating: Seating;
  stack: Stack | null;
  /** Where the player stands as the thing lands. */
  at: Vector3;
  /** The body's radius. */
  r: number;
}

const _hits: RaycastHit[] = [];
const _from = new Vector3();
const _dir = new Vector3();
const SIDES = [0, -STACK_SIDE, STACK_SIDE] as const;

/**
 * Whether the carried stack, with the body's node at `spot`, would stand in something solid:
 * the new thing (by its footprint, as it may still be dropping) or anything else (three level
 * rays from the body's axis past the stack's far side, its middle and both sides).
 */
function stackBlocked(search: Search, spot: Vector3): boolean {
  const stack = search.stack;
  if (!stack) return false;
  _stack.x = spot.x + stack.dx;
  _stack.z = spot.z + stack.dz;
  _stack.above = stack.y;
  if (blocked(search.solids, _stack)) return true;
  const world = installedWorld();
  if (!world) return false;
  const len = Math.hypot(stack.dx, stack.dz);
  if (len === 0) return false;
  const ux = stack.dx / len;
  const uz = stack.dz / len;
  _dir.set(ux, 0, uz);
  for (const side of SIDES) {
    _from.set(spot.x - uz * side, spot.y + stack.y + 0.1, spot.z + ux * side);
    world.raycastAll(_from, _dir, len + STACK_RADIUS, { triggers: false }, _hits);
    for (const h of _hits)
      if (h.collider.node !== search.body.node && !search.solids.includes(h.collider)) return true;
  }
  return false;
}

function bodyRadius(body: RigidBody): number {
  for (const c of body.node.getComponents(Collider)) {
    if (c.isTrigger) continue;
    body.node.getWorldScale(_s);
    if (c instanceof CapsuleCollider || c instanceof SphereCollider) return c.radius * Math.max(_s.x, _s.z);
    if (c instanceof BoxCollider) return (Math.max(c.size.x * _s.x, c.size.z * _s.z) * Math.SQRT2) / 2;
  }
  return 0;
}

/** Who the glide belongs to (its tween goes with it), and what to do once the player is there. */
export interface Glide {
  owner: object;
  arrived?: () => void;
}

/**
 * If what now stands on `slot` blocks where the player is, glides the player to the nearest
 * free spot beside it and keeps it passable until then. Returns whether the player moves.
 */
export function stepAside(body: RigidBody, slot: Node3D, glide: Glide): boolean {
  const solids = solidsUnder(slot, []);
  if (solids.length === 0) return false;
  const root = body.node;
  const at = root.getWorldPos(new Vector3());
  const search: Search = {
    body,
    solids,
    seating: seatingUnder(slot),
    stack: stackOf(body),
    at,
    r: bodyRadius(body),
  };
  _body.x = at.x;
  _body.z = at.z;
  _body.r = search.r;
  if (!blocked(solids, _body) && !onSeating(search.seating, _body) && !stackBlocked(search, at)) return false;
  const target = freeSpot(search);
  if (!target) return false;

  for (const c of solids) c.enabled = false;
  // The glide adds its own small steps, so the joystick, or a jump to another floor, still
  // moves the player meanwhile.
  const dx = target.x - at.x;
  const dz = target.z - at.z;
  const ms = Math.max(MIN_GLIDE_MS, (Math.hypot(dx, dz) / GLIDE_SPEED) * 1000);
  let done = 0;
  runtime.tweens.to({ k: 0 }, { k: 1 }, ms, {
    ease: Ease.sineOut,
    owner: glide.owner,
    update: (k) => {
      if (root.destroyed) return;
      root.getWorldPos(_p);
      root.setWorldPos(_p.x + dx * (k - done), _p.y, _p.z + dz * (k - done));
      done = k;
    },
    complete: () => {
      for (const c of solids) if (!c.node.destroyed) c.enabled = true;
      // The joystick may have walked the player back into it meanwhile: out again first.
      if (root.destroyed || slot.destroyed || !stepAside(body, slot, glide)) glide.arrived?.();
    },
  });
  return true;
}

// The nearest spot on rings around the player that clears the new thing and its seating, where
// the player fits with the carried stack, and that is reached without crossing anything else
// (a wall behind a table).
function freeSpot(search: Search): Vector3 | null {
  const { body, solids, seating, at } = search;
  const world = installedWorld();
  const ignore = (c: Collider) => solids.includes(c);
  const spot = new Vector3();
  _body.r = search.r + MARGIN;
  for (let ring = 1; ring <= RINGS; ring++) {
    const d = ring * RING_STEP;
    for (let k = 0; k < DIRECTIONS; k++) {
      const a = (k / DIRECTIONS) * Math.PI * 2;
      const ux = Math.sin(a);
      const uz = Math.cos(a);
      spot.set(at.x + ux * d, at.y, at.z + uz * d);
      _body.x = spot.x;
      _body.z = spot.z;
      if (blocked(solids, _body) || onSeating(seating, _body)) continue;
      if (world) {
        let clear = world.fitsAt(body, spot.x, at.y, spot.z, ignore);
        for (let t = PATH_STEP; clear && t < d; t += PATH_STEP)
          clear = world.fitsAt(body, at.x + ux * t, at.y, at.z + uz * t, ignore);
        if (!clear) continue;
      }
      if (stackBlocked(search, spot)) continue;
      return spot;
    }
  }
  return null;
}
