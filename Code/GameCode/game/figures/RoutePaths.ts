import { Vector3, type Vector3Like } from "three";
import { type PathNode, parseVec3 } from "../mall/PathNode";

/*
 * Customers and waiters walk straight lines between waypoints. Their routes are put together
 * here from a shop's groups of the path files: the entry points from the corridor, the exit
 * points of a shelf shop, and the lanes, cross-aisles at fixed depths (z) that a walker passes
 * through one of the points of.
 */

/** A shop's lanes, parsed once: the points of each lane and its depth (the z of its first point). */
export interface Lanes {
  points: Vector3[][];
  depth: number[];
}

/**
 * Stands for the walker itself in a route: whenever it becomes the current target it counts as
 * reached at once, wherever the walker is by then.
 */
export const ROUTE_SELF: Readonly<Vector3> = Object.freeze(new Vector3(Number.NaN, Number.NaN, Number.NaN));

export const isRouteSelf = (p: Vector3Like | null | undefined): boolean => p === ROUTE_SELF;

/** The first waypoint of each group, in group order (entry and exit lists). */
export function initPath(groups: readonly PathNode[]): Vector3[] {
  const out: Vector3[] = [];
  for (let i = 0; i < groups.length; i++) {
    const wp = groups[i]?.childObj?.[0];
    if (wp) out.push(parseVec3(wp.myPos.pos));
  }
  return out;
}

/** The rotation text (Euler degrees) of a group's first waypoint. */
export function groupAngle(groups: readonly PathNode[], index: number, out = new Vector3()): Vector3 {
  return parseVec3(groups[index]?.childObj?.[0]?.myPos.angle, out);
}

/**
 * Parses the lane groups. The store's table routes keep each point's height from the file;
 * the walkers' own routes put their lane points on the ground (`keepY` false).
 */
export function parseLanes(groups: readonly PathNode[], keepY: boolean): Lanes {
  const points: Vector3[][] = [];
  const depth: number[] = [];
  for (let i = 0; i < groups.length; i++) {
    const lane: Vector3[] = [];
    const wps = groups[i]?.childObj ?? [];
    for (let j = 0; j < wps.length; j++) {
      const p = parseVec3(wps[j].myPos.pos);
      if (!keepY) p.y = 0;
      lane.push(p);
    }
    if (lane.length === 0) continue;
    points.push(lane);
    depth.push(lane[0].z);
  }
  return { points, depth };
}

/**
 * Two points of a lane whose sideways offsets from a destination differ by less than this are
 * as near as each other. The lanes' points stand a few hundredths apart from one lane to the
 * next, so a table midway between two aisles would otherwise be reached through one aisle in
 * this lane and the other in the next, cutting across the row of tables between them.
 */
export const TIE = 0.1;

/** Index of the lane point nearest to `dest` on the ground; on a tie the earlier point. */
export function findMinPath(lane: readonly Vector3Like[], dest: Vector3Like): number {
  let best = -1;
  let bestD = Number.POSITIVE_INFINITY;
  let bestDx = 0;
  for (let i = 0; i < lane.length; i++) {
    const p = lane[i];
    const dx = Math.abs(p.x - dest.x);
    const dz = p.z - dest.z;
    const d = dx * dx + dz * dz;
    if (d >= bestD) continue;
    if (best >= 0 && p.z === lane[best].z && bestDx - dx < TIE) continue;
    bestD = d;
    bestDx = dx;
    best = i;
  }
  return best;
}

/**
 * From the corridor to a table: the entry points, then in each lane up to the table's depth
 * the point nearest to the table, then the table's `pos`.
 */
export function tableRoute(entries: readonly Vector3Like[], lanes: Lanes, table: Vector3Like): Vector3[] {
  const route: Vector3[] = [];
  for (let i = 0; i < entries.length; i++) route.push(new Vector3(entries[i].x, entries[i].y, entries[i].z));
  for (let i = 0; i < lanes.points.length; i++) {
    if (lanes.depth[i] > table.z) break;
    const lane = lanes.points[i];
    route.push(lane[findMinPath(lane, table)].clone());
  }
  route.push(new Vector3(table.x, table.y, table.z));
  return route;
}

/**
 * A walker this close to a lane's depth stands in that lane's aisle: at one of its points, or
 * a step off it towards a table it served.
 */
export const ON_LANE = 0.8;

/**
 * From where the walker stands to `dest`: the walker itself, then the point nearest to `dest`
 * of every lane whose depth lies between the two, the destination's end excluded. Going to a
 * lower z the first lane is never used. The caller appends the destination.
 *
 * A walker standing in a lane's aisle keeps that lane: it first walks along it to the point
 * nearest the destination, rather than cutting across the row of tables beyond it.
 */
export function crossRoute(lanes: Lanes, from: Vector3Like, dest: Vector3Like): Vector3[] {
  const route: Vector3[] = [ROUTE_SELF as Vector3];
  const pts = lanes.points;
  const depth = lanes.depth;
  // Along its own depth the walker goes straight there.
  if (dest.z === from.z) return route;
  if (dest.z < from.z) {
    for (let i = pts.length - 1; i >= 1; i--) {
      if (depth[i] > dest.z && depth[i] < from.z + ON_LANE)
        route.push(pts[i][findMinPath(pts[i], dest)].clone());
    }
  } else {
    for (let i = 0; i < pts.length; i++) {
      if (depth[i] > from.z - ON_LANE && depth[i] < dest.z)
        route.push(pts[i][findMinPath(pts[i], dest)].clone());
    }
  }
  return route;
}
