/*
 * Checks how routes are put together from the shipped path files, which are read from disk, so the
 * expected coordinates hold only for the present waypoint data. A shop's groups are parsed into
 * lanes or entry points, handed to `tableRoute` or `crossRoute`, and the result is compared as
 * ground coordinates in text. The last test also tries the nearest-point choice on a lane made up
 * by hand.
 */
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { type PathNode, shopGroups } from "../mall/PathNode";
import { crossRoute, findMinPath, initPath, isRouteSelf, parseLanes, tableRoute } from "./RoutePaths";

const DATA = join(dirname(fileURLToPath(import.meta.url)), "../../../../data");
const file = (name: string): PathNode => JSON.parse(readFileSync(join(DATA, name), "utf8"));
const LANES = file("WaiterPath.json");
const ENTRIES = file("startPath.json");
/**
 * Position of each shop's groups in the path files; `shop11` comes fifth, so the index can't be
 * derived from the key.
 */
const SHOP = { shop01: 0, shop02: 1, shop03: 2, shop04: 3, shop11: 4 } as const;

const lanesOf = (shop: keyof typeof SHOP, keepY = false) => parseLanes(shopGroups(LANES, SHOP[shop]), keepY);
/**
 * The walker's own place has NaN coordinates, so it is recognised by identity and written as
 * "self". Heights are left out and need their own checks.
 */
const xz = (ps: Vector3[]) =>
  ps.map((p) => (isRouteSelf(p) ? "self" : `${p.x.toFixed(2)},${p.z.toFixed(2)}`));
/**
 * Depth comes before height here, so that ground points can be written with two numbers.
 */
const v = (x: number, z: number, y = 0) => new Vector3(x, y, z);

describe("the shipped lanes", () => {
  it("are read with their depths in file order, on the ground for walkers and at their own height for the store", () => {
    const walk = lanesOf("shop01");
    expect(walk.depth).toEqual([5.34, 8, 12.14, 16.31, 19.35]);
    expect(walk.points.map((l) => l.length)).toEqual([3, 3, 3, 2, 2]);
    expect(walk.points[0][0].y).toBe(0);
    expect(lanesOf("shop01", true).points[0][0].y).toBeCloseTo(-0.12);
    expect(lanesOf("shop11", true).points).toEqual([[v(-99.17, -3.68, 4.75)]]);
    expect(xz(initPath(shopGroups(ENTRIES, SHOP.shop02)))).toEqual([
      "-8.10,-8.66",
      "2.12,-8.66",
      "2.28,-17.57",
    ]);
  });
});

describe("table routes", () => {
  // Shared by both tests, which is fine because `tableRoute` copies the entry points into new
  // vectors.
  const entries = initPath(shopGroups(ENTRIES, SHOP.shop01));

  it("pass each lane up to the table's depth at the point nearest the table, in lane order", () => {
    // The table's depth is 13, so the lanes at 5.34, 8 and 12.14 are passed and the one at 16.31
    // ends the loop: four entry points, three lane points and the table.
    const route = tableRoute(entries, lanesOf("shop01", true), v(2, 13));
    expect(xz(route)).toEqual([
      "-8.10,-3.75",
      "-3.75,-3.75",
      "-0.20,-3.75",
      "-0.20,1.86",
      "0.98,5.34",
      "0.96,8.00",
      "0.96,12.14",
      "2.00,13.00",
    ]);
    // The store keeps the lane heights of the file.
    expect(route[4].y).toBeCloseTo(-0.12);
  });

  it("go from the entry points straight to a table in front of the first lane", () => {
    // Depth 4 lies before the first lane at 5.34, so the loop ends without adding a lane point.
    expect(xz(tableRoute(entries, lanesOf("shop01", true), v(-3.9, 4)))).toEqual([
      "-8.10,-3.75",
      "-3.75,-3.75",
      "-0.20,-3.75",
      "-0.20,1.86",
      "-3.90,4.00",
    ]);
  });
});

describe("cross routes", () => {
  // A lane counts from 0.8 behind the walker. Standing at 5.34 and going to 17.8, every depth
  // above 4.54 is used, the walker's own lane included; going from 8.2 down to 1.3, the limit is
  // 9, which lets in the lane at 8.65.
  const cases: { name: string; shop: keyof typeof SHOP; from: Vector3; to: Vector3; want: string[] }[] = [
    {
      name: "to a higher z pass every lane between",
      shop: "shop01",
      from: v(3.6, 1.55),
      to: v(-3.9, 17.8),
      want: ["self", "-2.29,5.34", "-2.31,8.00", "-2.31,12.14", "-1.36,16.31"],
    },
    {
      name: "to a lower z never use the first lane",
      shop: "shop01",
      from: v(-3.9, 21),
      to: v(3.6, 1.55),
      want: ["self", "3.02,19.35", "3.02,16.31", "3.90,12.14", "3.90,8.00"],
    },
    {
      name: "in a shelf shop going deeper skip the deepest lane",
      shop: "shop02",
      from: v(2.28, -17.57),
      to: v(-1.7, -32.95),
      want: ["self", "-2.60,-23.16", "-2.60,-28.27"],
    },
    {
      name: "from a lane's aisle first walk along that lane, not across the tables beyond it",
      shop: "shop01",
      from: v(-2.29, 5.34),
      to: v(-0.2, 17.8),
      want: ["self", "0.98,5.34", "0.96,8.00", "0.96,12.14", "-1.36,16.31"],
    },
    {
      name: "a step off a lane towards a table still counts as in its aisle",
      shop: "shop03",
      from: v(12.7, 8.2),
      to: v(16.9, 1.3),
      want: ["self", "15.48,8.65"],
    },
    {
      name: "at the walker's own depth go straight there",
      shop: "shop01",
      from: v(-3, 8),
      to: v(4, 8),
      want: ["self"],
    },
  ];
  it.each(cases)("$name", ({ shop, from, to, want }) => {
    // The destination itself is not in the result, since the caller appends it.
    expect(xz(crossRoute(lanesOf(shop), from, to))).toEqual(want);
  });

  it("take the earlier of two lane points at the same distance, or all but the same", () => {
    const lane = [v(-1, 0), v(1, 0), v(3, 0)];
    expect(findMinPath(lane, v(0, 5))).toBe(0);
    expect(findMinPath(lane, v(2, -5))).toBe(1);
    // The offsets are 1.03 and 0.97; a gain of 0.06 is under `TIE`, so the earlier point stays.
    // With x at 0.2 they are 1.2 and 0.8, and the nearer one wins.
    expect(findMinPath(lane, v(0.03, 5))).toBe(0);
    expect(findMinPath(lane, v(0.2, 5))).toBe(1);
    // A table midway between two aisles is reached through the same aisle in every lane.
    const shop03 = lanesOf("shop03");
    const table = v(11.6, 10.9);
    expect([0, 1].map((i) => shop03.points[i][findMinPath(shop03.points[i], table)].x)).toEqual([
      10.3, 10.28,
    ]);
  });
});
