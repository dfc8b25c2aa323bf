import { Vector3 } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { BoxCollider } from "../../../Engine/physics/BoxCollider";
import { CapsuleCollider } from "../../../Engine/physics/CapsuleCollider";
import { Collider } from "../../../Engine/physics/Collider";
import { installedWorld } from "../../../Engine/physics/installedWorld";
import type { RigidBody } from "../../../Engine/physics/RigidBody";
import { SphereCollider } from "../../../Engine/physics/SphereCollider";
import { Ease } from "../../../Engine/tween/Ease";

/*
 * Something solid built where the player stands (a table, a cabinet, a machine, a desk) would
 * have the player standing inside it, and a customer sitting down into the player. Instead the
 * player glides to the nearest free spot beside it, clear of its seat, and the new thing is
 * passable until the glide is over.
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

/** Where a table's customer sits (or stands at a machine) for a whole visit: the player keeps off it. */
function seatsUnder(node: Node3D, out: Vector3[]): Vector3[] {
  for (let i = 0; i < node.numChildren; i++) {
    const prop = node.getChildAt(i)!;
    if (!prop.name.includes("Table") && !prop.name.includes("tabel")) continue;
    const seat = prop.getChildByName("pos");
    if (seat) out.push(seat.getWorldPos(new Vector3()));
  }
  return out;
}

/**
 * Whether a circle of radius r at (x, z) on the ground overlaps the ground footprint of a
 * collider where it will stand: only its x and z count, so a prop still dropping into place
 * already blocks the spot it lands on.
 */
function overlaps(c: Collider, x: number, z: number, r: number): boolean {
  const node = c.node;
  node.updateWorldMatrix(true, false);
  node.matrixWorld.extractBasis(_ax, _p, _az);
  node.getWorldScale(_s);
  _c.copy(c.center).applyMatrix4(node.matrixWorld);
  const dx = x - _c.x;
  const dz = z - _c.z;
  if (c instanceof BoxCollider) {
    _ax.y = 0;
    _az.y = 0;
    _ax.normalize();
    _az.normalize();
    const hx = (Math.abs(c.size.x) * _s.x) / 2 + r;
    const hz = (Math.abs(c.size.z) * _s.z) / 2 + r;
    return Math.abs(dx * _ax.x + dz * _ax.z) < hx && Math.abs(dx * _az.x + dz * _az.z) < hz;
  }
  const radius = (c as Collider & { radius?: number }).radius ?? 0.5;
  const reach = radius * Math.max(_s.x, _s.z) + r;
  return dx * dx + dz * dz < reach * reach;
}

function blocked(solids: readonly Collider[], x: number, z: number, r: number): boolean {
  for (const c of solids) if (overlaps(c, x, z, r)) return true;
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

/**
 * If what now stands on `slot` blocks where the player is, glides the player to the nearest
 * free spot beside it and keeps it passable until then. Returns whether the player moves.
 */
export function stepAside(body: RigidBody, slot: Node3D, owner: object): boolean {
  const solids = solidsUnder(slot, []);
  if (solids.length === 0) return false;
  const root = body.node;
  const at = root.getWorldPos(new Vector3());
  const r = bodyRadius(body);
  if (!blocked(solids, at.x, at.z, r)) return false;
  const target = freeSpot(body, solids, seatsUnder(slot, []), at, r);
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
    owner,
    update: (k) => {
      if (root.destroyed) return;
      root.getWorldPos(_p);
      root.setWorldPos(_p.x + dx * (k - done), _p.y, _p.z + dz * (k - done));
      done = k;
    },
    complete: () => {
      for (const c of solids) if (!c.node.destroyed) c.enabled = true;
    },
  });
  return true;
}

// The nearest spot on rings around the player that clears the new thing and its seats, where
// the player fits, and that is reached without crossing anything else (a wall behind a table).
function freeSpot(
  body: RigidBody,
  solids: readonly Collider[],
  seats: readonly Vector3[],
  at: Vector3,
  r: number,
): Vector3 | null {
  const world = installedWorld();
  const ignore = (c: Collider) => solids.includes(c);
  for (let ring = 1; ring <= RINGS; ring++) {
    const d = ring * RING_STEP;
    for (let k = 0; k < DIRECTIONS; k++) {
      const a = (k / DIRECTIONS) * Math.PI * 2;
      const ux = Math.sin(a);
      const uz = Math.cos(a);
      const x = at.x + ux * d;
      const z = at.z + uz * d;
      if (blocked(solids, x, z, r + MARGIN)) continue;
      if (seats.some((s) => Math.hypot(s.x - x, s.z - z) < SEAT_CLEARANCE + r)) continue;
      if (world) {
        let clear = world.fitsAt(body, x, at.y, z, ignore);
        for (let t = PATH_STEP; clear && t < d; t += PATH_STEP)
          clear = world.fitsAt(body, at.x + ux * t, at.y, at.z + uz * t, ignore);
        if (!clear) continue;
      }
      return new Vector3(x, at.y, z);
    }
  }
  return null;
}
