/*
 * Tests that the player can reach what it uses and that the routes of customers and waiters keep
 * clear of solid things. The world and the path files are loaded once and shared; each test of the
 * first suite then furnishes a scene in the state it needs, while the second suite shares one
 * fully built scene. Reach is judged by flood filling each floor from a shop's start position, and
 * routes by the distance from each straight piece to the solids. Problems are gathered as text and
 * compared with an empty list, so a failing test names every place it found.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { Node3D } from "../../Code/Engine/core/Node3D";
import {
  at,
  crossRoute,
  escapes,
  type Footprint,
  floodFill,
  footprints,
  furnish,
  type Grid,
  groups,
  type LoadedWorld,
  loadWorld,
  type P3,
  type PathNode,
  prepareTemplates,
  quitRoute,
  reachCell,
  readJson,
  segmentDistance,
  solidsAt,
  tableRoute,
  walk,
  worldPos,
  type XZ,
} from "./worldKit";

/** The player's body, and the room a walking figure takes. */
const BODY = 0.3;
/**
 * BODY sizes the flood fill and the reach test, while WALKER is the least distance allowed between
 * a route's centre line and a solid.
 */
const WALKER = 0.2;
const GROUND: [number, number, number, number] = [-14, -38, 24, 27];
const UPPER: [number, number, number, number] = [-110, -14, -88, 6];
/**
 * Height of the upper floor, used both to pick its solids and to sort footprints between the
 * floors.
 */
const UPPER_Y = 4.75;

let w: LoadedWorld;
const files: Record<string, PathNode> = {};

// Hooks at file level run before those inside a describe, so the second suite's own beforeAll
// already finds w and files filled.
beforeAll(() => {
  w = loadWorld();
  prepareTemplates(w);
  for (const f of ["WaiterPath", "startPath", "overPath"]) files[f] = readJson<PathNode>(`${f}.json`);
});

/**
 * Drops the height, since reach and clearance are measured in plan; the floor is chosen separately
 * by y.
 */
const xz = (p: P3): XZ => [p[0], p[2]];
/**
 * A shop's position in this list also selects its groups in the path files, so the order of the
 * children under Map matters.
 */
const shopsOf = (scene: Node3D) => at(scene, "Map").childNodes;

interface Floor {
  grid: Grid;
  all: Footprint[];
}

/**
 * Splits the scene into two floors and fills each from the start position of a shop on it. The
 * lists in "all" keep triggers as well as solids, because unreachable looks for its targets there.
 */
function floors(scene: Node3D): { ground: Floor; upper: Floor } {
  // The player is left out so that its own body is not taken for an obstacle.
  const all = footprints(scene).filter((f) => f.node.name !== "Player");
  const start = (shop: string) => xz(worldPos(at(scene, `Map/${shop}/startPos`)));
  // The ground floor takes what begins below 3.75 and the upper floor what ends above 4.25.
  // Something reaching from 0 to 5 therefore belongs to both.
  const ground = all.filter((f) => f.y0 < UPPER_Y - 1);
  const upper = all.filter((f) => f.y1 > UPPER_Y - 0.5);
  return {
    ground: { grid: floodFill(solidsAt(ground, 0), GROUND, BODY, start("shop01")), all: ground },
    upper: { grid: floodFill(solidsAt(upper, UPPER_Y), UPPER, BODY, start("shop11")), all: upper },
  };
}

/** Names of triggers (under `under`) that the player's body cannot get into. */
function unreachable(f: Floor, pick: (t: Footprint) => boolean): string[] {
  // Stays empty when pick matches nothing at all, which is why the tests also pin the number of
  // triggers they expect.
  const missing: string[] = [];
  for (const t of f.all) {
    if (!t.trigger || !pick(t)) continue;
    // A negative result from reachCell counts as out of reach.
    if (reachCell(f.grid, t, BODY) < 0) missing.push(`${pathOf(t.node)}`);
  }
  return missing;
}

/**
 * Joins the names from just below Map down to the node, such as "shop01/startPos", so that
 * messages say which shop is meant.
 */
function pathOf(n: Node3D): string {
  const parts: string[] = [];
  for (let p: Node3D | null = n; p && p.name !== "Map"; p = p.parentNode) parts.unshift(p.name);
  return parts.join("/");
}

/**
 * The search starts at the footprint's own node, so a node bearing the name counts as being under
 * it.
 */
const under = (t: Footprint, name: string) => {
  for (let p: Node3D | null = t.node; p; p = p.parentNode) if (p.name === name) return true;
  return false;
};

describe("the player can walk to everything it uses", () => {
  it("in a new game: the coffee shop's stations, bin and every pad it offers, and no way out", () => {
    const scene = furnish(w, "new");
    const { ground } = floors(scene);
    expect(escapes(ground.grid)).toBe(false);
    const pick = (t: Footprint) =>
      under(t, "shop01") &&
      (t.node.name.startsWith("get_") || t.node.name === "clearNeed" || t.node.name.includes("unlock"));
    const targets = ground.all.filter((t) => t.trigger && pick(t));
    // two stations, the bin and the seven apparatus pads
    expect(targets.length).toBe(10);
    expect(unreachable(ground, pick)).toEqual([]);
    // the shops that are still closed stay shut: their stations are out of reach
    const closed = unreachable(ground, (t) => t.node.name.startsWith("get_") && !under(t, "shop01"));
    // Here the list is supposed to be full: it holds the ten ground floor stations outside shop01,
    // and one that could be reached would make it shorter.
    expect(closed.length).toBe(4 + 2 + 4);
  });

  it("with every pad offered: pads, stations, upgrade desks, the lift and the bin on both floors", () => {
    const scene = furnish(w, "pads");
    const { ground, upper } = floors(scene);
    expect(escapes(ground.grid)).toBe(false);
    expect(escapes(upper.grid)).toBe(false);
    const pick = (t: Footprint) =>
      t.node.name.includes("unlock") ||
      t.node.name.startsWith("get_") ||
      t.node.name === "upgrade" ||
      t.node.name === "liftUp" ||
      t.node.name === "clearNeed";
    const pads = (f: Floor) => f.all.filter((t) => t.trigger && t.node.name.includes("unlock")).length;
    // Fixes the total at 57 pads, so that renamed or missing pads cannot let the reach check below
    // pass with nothing to look at.
    expect(pads(ground)).toBe(16 + 17 + 12 + 12);
    expect(pads(upper)).toBe(6);
    expect(unreachable(ground, pick)).toEqual([]);
    expect(unreachable(upper, pick)).toEqual([]);
  });

  it("with everything bought: every table, shelf, station, upgrade desk, the lift and the bin", () => {
    const scene = furnish(w, "built");
    const { ground, upper } = floors(scene);
    expect(escapes(ground.grid)).toBe(false);
    expect(escapes(upper.grid)).toBe(false);
    // Matches "upgrade" anywhere in a name, so "outupgrade" would count too, whereas the test with
    // pads wants the exact name.
    const pick = (t: Footprint) =>
      t.node.name.includes("Table") ||
      t.node.name === "shelfTrigger" ||
      t.node.name.startsWith("get_") ||
      t.node.name.includes("upgrade") ||
      t.node.name === "liftUp" ||
      t.node.name === "clearNeed";
    const count = (f: Floor, test: (t: Footprint) => boolean) =>
      f.all.filter((t) => t.trigger && test(t)).length;
    expect(count(ground, (t) => t.node.name.includes("Table"))).toBe(16 + 17);
    expect(count(ground, (t) => t.node.name === "shelfTrigger")).toBe(24);
    expect(count(upper, (t) => t.node.name.includes("Table"))).toBe(6);
    expect(unreachable(ground, pick)).toEqual([]);
    expect(unreachable(upper, pick)).toEqual([]);
  });
});

describe("walkers' routes keep clear of everything solid", () => {
  let scene: Node3D;
  let ground: Footprint[];
  let upper: Footprint[];

  // The tests below only read this scene, so it is furnished once. Solids are picked by height
  // from the full list, without the split that floors makes.
  beforeAll(() => {
    scene = furnish(w, "built");
    const all = footprints(scene).filter((f) => f.node.name !== "Player");
    ground = solidsAt(all, 0);
    upper = solidsAt(all, UPPER_Y);
  });

  /** Segments of `route` that pass closer than a walker's half width to a solid, with what they hit. */
  function blocked(route: P3[], solids: Footprint[], label: string): string[] {
    const out: string[] = [];
    // A route of fewer than two points has no pieces and so reports nothing.
    for (let i = 0; i + 1 < route.length; i++) {
      const a = xz(route[i]);
      const b = xz(route[i + 1]);
      for (const s of solids) {
        // The comparison is strict: a piece passing at exactly 0.2 is accepted.
        if (segmentDistance(s, a, b) < WALKER) {
          out.push(
            `${label}: (${a.map((v) => v.toFixed(2))}) -> (${b.map((v) => v.toFixed(2))}) hits ${pathOf(s.node)}`,
          );
          // One solid is enough to report a piece; the loop then moves on to the next piece of the
          // route.
          break;
        }
      }
    }
    return out;
  }

  // Relies on the built scene, where each slot holds a child with "Table" in its name. The "pos"
  // node under that child is where the route ends.
  const tableSeats = (shop: Node3D): P3[] =>
    at(shop, "regularTable").childNodes.map((slot) =>
      worldPos(at(slot.childNodes.find((c) => c.name.includes("Table"))!, "pos")),
    );

  it("every table route of the table shops, and its way back", () => {
    const bad: string[] = [];
    shopsOf(scene).forEach((shop, index) => {
      // Shops 1 and 3 have shelves instead of tables and get their own test next.
      if (index === 1 || index === 3) return;
      // Only the first point of each group makes up the way in, while the lanes keep all the
      // points of their groups.
      const entries = groups(files.startPath, index).map((g) => g[0]);
      const lanes = groups(files.WaiterPath, index);
      const solids = index === 4 ? upper : ground;
      tableSeats(shop).forEach((seat, t) => {
        // A straight piece is equally far from a solid in either direction, so walking back over
        // the same points needs no second check.
        bad.push(...blocked(tableRoute(entries, lanes, seat), solids, `${shop.name} table ${t}`));
      });
    });
    expect(bad).toEqual([]);
  });

  it("shelf customers: in, between the rows, to the till and out", () => {
    const bad: string[] = [];
    shopsOf(scene).forEach((shop, index) => {
      if (index !== 1 && index !== 3) return;
      const entries = groups(files.startPath, index).map((g) => g[0]);
      const exits = groups(files.overPath, index).map((g) => g[0]);
      const lanes = groups(files.WaiterPath, index);
      // Each row is read as three slots, and the "pos" of the cabinet in each is where a customer
      // stands.
      const rows = at(shop, "regularTable").childNodes.map((row) =>
        [0, 1, 2].map((i) =>
          worldPos(at(row.getChildAt(i)!.childNodes.find((c) => c.name.includes("Cabinet"))!, "pos")),
        ),
      );
      const desk = worldPos(at(shop, "static/cashierDesk/pos"));
      // The last entry point is where customers are once inside, so routes to the shelves begin
      // there.
      const inside = entries[entries.length - 1];
      bad.push(...blocked(entries, ground, `${shop.name} entry`));
      rows.forEach((row, r) => {
        row.forEach((pos, i) => {
          const label = `${shop.name} row ${r} slot ${i}`;
          bad.push(...blocked(crossRoute(lanes, inside, pos), ground, `${label} in`));
          bad.push(...blocked(crossRoute(lanes, pos, desk), ground, `${label} to the till`));
          bad.push(...blocked(quitRoute(lanes, exits, pos), ground, `${label} out`));
          for (const other of row)
            if (other !== pos) bad.push(...blocked([pos, other], ground, `${label} along the row`));
          // Moves to another row are tried from every slot, but only to that row's first one;
          // moves along a row are covered just above.
          rows.forEach((next, r2) => {
            if (r2 !== r)
              bad.push(...blocked(crossRoute(lanes, pos, next[0]), ground, `${label} to row ${r2}`));
          });
        });
      });
      bad.push(...blocked(quitRoute(lanes, exits, desk), ground, `${shop.name} out from the till`));
    });
    expect(bad).toEqual([]);
  });

  /** Where a table waiter stops on `route`: it is done within 2 of the table. */
  function stopOf(route: P3[]): P3 {
    // Needs a route of at least two points, as the stop is worked out on its last piece.
    const seat = route[route.length - 1];
    const from = route[route.length - 2];
    const len = Math.hypot(seat[0] - from[0], seat[2] - from[2]);
    // The previous point is already close enough, so the waiter goes no further.
    if (len <= 2) return from;
    // Share of the last piece that is walked. From (0, 0, 0) to a seat at (5, 0, 0) the length is
    // 5 and k is 0.6, which puts the stop at (3, 0, 0), 2 short of the seat.
    const k = (len - 2) / len;
    return [from[0] + (seat[0] - from[0]) * k, seat[1], from[2] + (seat[2] - from[2]) * k];
  }

  /**
   * Waiters cross from one lane to the next by the lane points nearest their goal, which may lie
   * in another aisle than the one they are in; only their walks from the last lane point to where
   * they are going (and from where they are hired) are held to the rule.
   */
  it("waiters: from where they are hired, and the last leg to every station, table and shelf", () => {
    const bad: string[] = [];
    shopsOf(scene).forEach((shop, index) => {
      // Shop 4 takes no part here; its table routes are checked against the upper floor's solids
      // in the first test of this suite.
      if (index === 4) return;
      const lanes = groups(files.WaiterPath, index);
      const home = worldPos(at(shop, "waiterNode"));
      const stations = at(shop, "warehouse").childNodes.map((s) => worldPos(at(s, "startPos")));
      // Decides both where the targets come from and how near the waiter goes to them.
      const shelf = index === 1 || index === 3;
      const targets: P3[] = [];
      if (shelf) {
        for (const row of at(shop, "regularTable").childNodes)
          for (let i = 0; i < 3; i++)
            targets.push(
              worldPos(at(row.getChildAt(i)!.childNodes.find((c) => c.name.includes("Cabinet"))!, "pos")),
            );
      } else {
        targets.push(...tableSeats(shop));
      }
      // the last leg counts when it starts at a lane point, not where the waiter happened to stop
      const last = (r: P3[]) => (r.length > 2 ? r.slice(-2) : []);
      // Targets are paired inside the station loop because the place where a table waiter stops
      // depends on the route from that station.
      stations.forEach((st, s) => {
        bad.push(
          ...blocked(last(crossRoute(lanes, home, st)), ground, `${shop.name} waiter to station ${s}`),
        );
        targets.forEach((t, k) => {
          const there = crossRoute(lanes, st, t);
          bad.push(...blocked(last(there), ground, `${shop.name} station ${s} to ${k}`));
          // At a shelf the waiter walks all the way to the spot, while at a table the next route
          // starts from the point where it stopped short.
          const stop = shelf ? t : stopOf(there);
          bad.push(
            ...blocked(last(crossRoute(lanes, stop, st)), ground, `${shop.name} ${k} to station ${s}`),
          );
          targets.forEach((t2, k2) => {
            if (k2 !== k)
              bad.push(...blocked(last(crossRoute(lanes, stop, t2)), ground, `${shop.name} ${k} to ${k2}`));
          });
        });
      });
    });
    expect(bad).toEqual([]);
  });

  it("every seat and shelf spot stands clear of solids, with room for the walker", () => {
    const bad: string[] = [];
    walk(at(scene, "Map"), (n) => {
      if (n.name !== "pos") return;
      const p = worldPos(n);
      // Picks the floor by the spot's own height: above 3.75 it is held against the upper solids.
      const solids = p[1] > UPPER_Y - 1 ? upper : ground;
      // Giving the same point as both ends turns the segment distance into the distance from a
      // single spot.
      for (const s of solids)
        if (segmentDistance(s, xz(p), xz(p)) < WALKER) bad.push(`${pathOf(n)} in ${pathOf(s.node)}`);
    });
    expect(bad).toEqual([]);
  });
});
