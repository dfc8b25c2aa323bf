/*
 * Drives the player's node through a furnished mall with the physics world running, and checks
 * which triggers it enters and where walls stop it. A test stages a scene, picks trigger
 * footprints as targets and hands them to tour, which plans on a flood-filled grid and walks each
 * route with walkTo. Arrival is judged by the Entered script on the player, not by distance. The
 * runtime and the physics world are shared by the whole suite, so stage empties the root before
 * each scene is added.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Script } from "../../Code/Engine/core/Component";
import type { Node3D } from "../../Code/Engine/core/Node3D";
import { runtime } from "../../Code/Engine/core/Runtime";
import type { Collider } from "../../Code/Engine/physics/Collider";
import { PhysicsWorld } from "../../Code/Engine/physics/PhysicsWorld";
import {
  at,
  type Footprint,
  floodFill,
  footprints,
  furnish,
  type Grid,
  gridPath,
  type LoadedWorld,
  loadWorld,
  prepareTemplates,
  reachCell,
  solidsAt,
  worldPos,
  type XZ,
} from "./worldKit";

/**
 * The player's body in the physics world: it walks, at the game's walking pace, to every thing it
 * has to reach, and nothing lets it out of the mall.
 */

/** The step of a fully upgraded walk (0.1 × speed 0.81 per 17 ms frame); slower walks sweep less. */
const STEP = 0.081;
/** Paths are planned with some room to spare, so the sweep never grazes a corner. */
const PLAN = 0.36;
const UPPER_Y = 4.75;
/**
 * Search bounds on the ground plane, as lowest x, lowest z, highest x, highest z: here x runs from
 * -14 to 24 and z from -38 to 27.
 */
const GROUND: [number, number, number, number] = [-14, -38, 24, 27];
const UPPER: [number, number, number, number] = [-110, -14, -88, 6];

/**
 * Collects the colliders the player has touched. Stay events count as well as enter events,
 * because the set is emptied between targets and a trigger the body already stands in would send
 * no new enter.
 */
class Entered extends Script {
  readonly hits = new Set<Collider>();
  override onTriggerEnter(other: Collider): void {
    this.hits.add(other);
  }
  override onTriggerStay(other: Collider): void {
    this.hits.add(other);
  }
}

let w: LoadedWorld;
let world: PhysicsWorld;

beforeAll(async () => {
  w = loadWorld();
  // The templates are prepared once here, before stage furnishes its first scene from them.
  prepareTemplates(w);
  runtime.reset();
  world = await PhysicsWorld.create();
});

afterAll(() => {
  runtime.reset();
  world.free();
});

/** Straight runs of a cell path that stay on free cells. */
function simplify(g: Grid, pts: XZ[]): XZ[] {
  const free = (a: XZ, b: XZ) => {
    // Samples lie at most half a cell apart, so the line cannot jump across a blocked cell
    // lengthwise. With a step of 0.12, a run of length 1 is cut into 17 parts.
    const n = Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]) / (g.step / 2));
    for (let k = 0; k <= n; k++) {
      const x = a[0] + ((b[0] - a[0]) * k) / n;
      const z = a[1] + ((b[1] - a[1]) * k) / n;
      const i = Math.floor((x - g.x0) / g.step);
      const j = Math.floor((z - g.z0) / g.step);
      if (!g.free[j * g.nx + i]) return false;
    }
    return true;
  };
  const out: XZ[] = [pts[0]];
  let i = 0;
  while (i < pts.length - 1) {
    let j = pts.length - 1;
    // Tries the farthest point first and backs up until the straight line is free. It stops at the
    // next point without testing it, so the loop moves forward even along a tight route.
    while (j > i + 1 && !free(pts[i], pts[j])) j--;
    out.push(pts[j]);
    i = j;
  }
  return out;
}

/** Walks the player's node toward `to` one step a frame; returns where the body ended. */
function walkTo(player: Node3D, to: XZ, maxFrames: number): XZ {
  let still = 0;
  // A distance from NaN is never below the threshold, so the first frame cannot count as standing
  // still.
  let last: XZ = [Number.NaN, Number.NaN];
  for (let f = 0; f < maxFrames; f++) {
    const [x, , z] = worldPos(player);
    const dx = to[0] - x;
    const dz = to[1] - z;
    const d = Math.hypot(dx, dz);
    // This exit also keeps the division by d further down away from zero.
    if (d < 0.02) break;
    // held up by something solid: no use pushing on
    still = Math.hypot(x - last[0], z - last[1]) < 1e-4 ? still + 1 : 0;
    // The walk is given up on the eleventh frame in a row without movement.
    if (still > 10) break;
    last = [x, z];
    // The last step is shortened to the distance left, so the body doesn't overshoot and swing
    // around the target.
    const s = Math.min(STEP, d);
    player.position.x += (dx / d) * s;
    player.position.z += (dz / d) * s;
    // The position is written first and the runtime stepped after it. The next pass reads the
    // position again, so a push back by a wall shows up as a short move.
    runtime.step(17);
  }
  const p = worldPos(player);
  return [p[0], p[2]];
}

interface Tour {
  missed: string[];
  stuck: string[];
  visited: number;
}

/** Visits every target in turn, nearest first, along paths planned on the free cells. */
function tour(
  scene: Node3D,
  player: Node3D,
  floorY: number,
  bounds: [number, number, number, number],
  targets: Footprint[],
): Tour {
  // The player's own footprint is left out, or it would block the very cell the fill starts from.
  const solids = solidsAt(
    footprints(scene).filter((f) => f.node !== player),
    floorY,
  );
  const log = player.getComponent(Entered) ?? player.addComponent(Entered);
  const result: Tour = { missed: [], stuck: [], visited: 0 };
  const left = targets.slice();
  let here: XZ = [worldPos(player)[0], worldPos(player)[2]];
  // The grid is filled once and reused for every target, so solids must not move during a tour.
  const g = floodFill(solids, bounds, PLAN, here, 0.12);
  while (left.length > 0) {
    // nearest reachable target by ground distance
    let best = -1;
    let bestD = Infinity;
    left.forEach((t, k) => {
      // Round footprints are measured from their centre, the others from their first corner. This
      // distance ignores walls and decides only the visiting order.
      const c = t.circle?.c ?? t.poly![0];
      const d = Math.hypot(c[0] - here[0], c[1] - here[1]);
      if (d < bestD) {
        bestD = d;
        best = k;
      }
    });
    const target = left.splice(best, 1)[0];
    const cell = reachCell(g, target, PLAN);
    const label = pathOf(target.node);
    if (cell < 0) {
      result.missed.push(`${label} (no path)`);
      continue;
    }
    const way = simplify(g, gridPath(g, here, cell));
    // Emptied for each target, so a trigger crossed on the way to an earlier one does not count as
    // a visit.
    log.hits.clear();
    for (const p of way.slice(1)) {
      const end = walkTo(player, p, 4000);
      // The tolerance is wider than walkTo's own stopping distance of 0.02, so a normal arrival is
      // not reported as stuck.
      if (Math.hypot(end[0] - p[0], end[1] - p[1]) > 0.1) {
        result.stuck.push(
          `${label} at (${end.map((v) => v.toFixed(2))}) short of (${p.map((v) => v.toFixed(2))})`,
        );
        break;
      }
    }
    // Two more steps run before the hits are read, leaving time for trigger events that follow the
    // last move.
    runtime.step(17);
    runtime.step(17);
    if (!log.hits.has(target.collider)) result.missed.push(label);
    else result.visited++;
    // The next route starts where the body really ended, which may be short of the planned cell.
    here = [worldPos(player)[0], worldPos(player)[2]];
  }
  return result;
}

/**
 * Names the node by its path below "Map", such as "shop01/warehouse/get_Coffee", so a failure
 * tells which shop it belongs to.
 */
function pathOf(n: Node3D): string {
  const parts: string[] = [];
  for (let p: Node3D | null = n; p && p.name !== "Map"; p = p.parentNode) parts.unshift(p.name);
  return parts.join("/");
}

function stage(mode: "pads" | "built"): { scene: Node3D; player: Node3D } {
  runtime.root3d.removeChildren();
  const scene = furnish(w, mode);
  runtime.root3d.addChild(scene);
  const player = at(scene, "Player");
  runtime.step(17);
  return { scene, player };
}

/**
 * The floors are split one unit below the upper floor, at a height of 3.75, judged by the
 * footprint's lower edge.
 */
function targetsOf(scene: Node3D, floor: "ground" | "upper", pick: (f: Footprint) => boolean): Footprint[] {
  return footprints(at(scene, "Map")).filter(
    (f) => f.trigger && pick(f) && (floor === "upper" ? f.y0 > UPPER_Y - 1 : f.y0 < UPPER_Y - 1),
  );
}

const isZone = (f: Footprint) =>
  f.node.name.startsWith("get_") ||
  f.node.name === "upgrade" ||
  f.node.name === "liftUp" ||
  f.node.name === "clearNeed";

describe("the player's body in the physics world", () => {
  it("walks from the coffee shop's start to every pad, station, upgrade desk, the lift and the bin", () => {
    const { scene, player } = stage("pads");
    const targets = targetsOf(scene, "ground", (f) => f.node.name.includes("unlock") || isZone(f));
    const t = tour(scene, player, 0, GROUND, targets);
    expect(t.stuck).toEqual([]);
    expect(t.missed).toEqual([]);
    expect(t.visited).toBe(targets.length);
  });

  it("walks from the coffee shop's start to every table and shelf once all is bought", () => {
    const { scene, player } = stage("built");
    const targets = targetsOf(
      scene,
      "ground",
      (f) => f.node.name.includes("Table") || f.node.name === "shelfTrigger",
    );
    const t = tour(scene, player, 0, GROUND, targets);
    expect(t.stuck).toEqual([]);
    expect(t.missed).toEqual([]);
    // The fixed total of 57 keeps the test from passing on an empty or shortened target list.
    expect(targets.length).toBe(16 + 17 + 24);
  });

  it("walks upstairs from the arcade's start to every pad, machine and the lift", () => {
    for (const mode of ["pads", "built"] as const) {
      const { scene, player } = stage(mode);
      const up = worldPos(at(scene, "Map/shop11/startPos"));
      // The player has to be upstairs before tour runs, because the flood fill starts from its
      // position.
      player.position.set(up[0], up[1], up[2]);
      runtime.step(17);
      const targets = targetsOf(
        scene,
        "upper",
        (f) => f.node.name.includes("unlock") || f.node.name.includes("Table") || isZone(f),
      );
      const t = tour(scene, player, UPPER_Y, UPPER, targets);
      expect(t.stuck).toEqual([]);
      expect(t.missed).toEqual([]);
      expect(targets.length).toBe(mode === "pads" ? 7 : 7);
    }
  });

  it("cannot leave the mall: walking straight at the outer walls from inside ends inside", () => {
    const { player } = stage("built");
    // Each goal lies beyond a wall, and inside gives the limit the body must not pass. The longest
    // run is 37 units, about 457 steps, so the limit of 900 frames is enough to get out if nothing
    // blocks the way.
    const runs: { from: [number, number, number]; to: XZ; inside: (p: XZ) => boolean }[] = [
      // out through the entrance doors, past the shop ends, the back walls and the corridor's end
      { from: [-8.5, 0, -6.2], to: [-30, -6.2], inside: (p) => p[0] > -9.6 },
      { from: [-8.5, 0, -3.0], to: [-12, 10], inside: (p) => p[0] > -9.6 && p[1] < -2.0 },
      { from: [0.9, 0, 20.5], to: [0.9, 40], inside: (p) => p[1] < 22.0 },
      { from: [11.3, 0, 21.8], to: [11.3, 40], inside: (p) => p[1] < 23.0 },
      { from: [-1.5, 0, -31.5], to: [-1.5, -60], inside: (p) => p[1] > -34.4 },
      { from: [15.0, 0, -4.2], to: [40, -4.2], inside: (p) => p[0] < 19.5 },
      { from: [-4.2, 0, 8.0], to: [-30, 8.0], inside: (p) => p[0] > -5.1 },
      { from: [-99, UPPER_Y, -5], to: [-99, -40], inside: (p) => p[1] > -9.6 },
      { from: [-100.1, UPPER_Y, -1.2], to: [-100.1, 30], inside: (p) => p[1] < 4.6 },
      { from: [-97, UPPER_Y, -5], to: [-60, -5], inside: (p) => p[0] < -93.6 },
    ];
    // Escapes are gathered and compared at the end, so one failure lists every run that got out.
    const out: string[] = [];
    for (const r of runs) {
      player.position.set(...r.from);
      runtime.step(17);
      const end = walkTo(player, r.to, 900);
      if (!r.inside(end))
        out.push(`from (${r.from}) to (${r.to}) ended at (${end.map((v) => v.toFixed(2))})`);
    }
    expect(out).toEqual([]);
  });
});
