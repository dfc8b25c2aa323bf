/*
 * Checks the three walking-path JSON files against coordinates written out here by hand, so a
 * change in the generated data shows up as a failed comparison. The expected tables are indexed by
 * shop, then by group, and expectFile walks a parsed file in step with them: root, shop, "path"
 * group, waypoint. Levels above the waypoints must carry an empty placement, while a waypoint must
 * match as exact text and again as parsed numbers. The lanes get a further check on their depths.
 */
import { describe, expect, it } from "vitest";
import { type PathNode, readJson } from "./worldKit";

/**
 * The position in this list is also the index into LANES, ENTRIES and EXITS, so the order must be
 * the same in all four. Index 4, for example, is shop11, whose points lie at height 4.75.
 */
const SHOPS = ["shop01", "shop02", "shop03", "shop04", "shop11"];

/** The shipped lanes: per shop, per lane, [x, y, z] of its points. */
const LANES: number[][][][] = [
  [
    [
      [-2.29, -0.12, 5.34],
      [0.98, -0.12, 5.34],
      [3.92, -0.12, 5.34],
    ],
    [
      [-2.31, -0.12, 8.0],
      [0.96, -0.12, 8.0],
      [3.9, -0.12, 8.0],
    ],
    [
      [-2.31, -0.12, 12.14],
      [0.96, -0.12, 12.14],
      [3.9, -0.12, 12.14],
    ],
    [
      [-1.36, -0.12, 16.31],
      [3.02, -0.12, 16.31],
    ],
    [
      [-1.36, -0.12, 19.35],
      [3.02, -0.12, 19.35],
    ],
  ],
  [
    [
      [-2.01, -0.12, -32.14],
      [2.99, -0.12, -32.14],
    ],
    [
      [-2.6, -0.12, -28.27],
      [4.3, -0.12, -28.27],
    ],
    [
      [-2.6, -0.12, -23.16],
      [4.3, -0.12, -23.16],
    ],
  ],
  [
    [
      [10.3, -0.12, 5.06],
      [12.89, -0.12, 5.06],
      [15.5, -0.12, 5.06],
    ],
    [
      [10.28, -0.12, 8.65],
      [12.87, -0.12, 8.65],
      [15.48, -0.12, 8.65],
    ],
    [
      [10.28, -0.12, 13.24],
      [12.87, -0.12, 13.24],
      [15.48, -0.12, 13.24],
    ],
    [
      [11.23, -0.12, 16.03],
      [15.17, -0.12, 16.03],
    ],
    [
      [11.23, -0.12, 20.12],
      [15.17, -0.12, 20.12],
    ],
  ],
  [
    [
      [10.45, -0.12, -32.14],
      [15.45, -0.12, -32.14],
    ],
    [
      [9.86, -0.12, -28.27],
      [16.76, -0.12, -28.27],
    ],
    [
      [9.86, -0.12, -23.79],
      [16.76, -0.12, -23.79],
    ],
  ],
  [[[-99.17, 4.75, -3.68]]],
];

/** The shipped entry and exit points: [x, y, z, yaw]. */
const ENTRIES: number[][][] = [
  [
    [-8.1, 0, -3.75, -270],
    [-3.75, 0, -3.75, -270],
    [-0.2, 0, -3.75, 0],
    [-0.2, 0, 1.86, 0],
  ],
  [
    [-8.1, 0, -8.66, -270],
    [2.12, 0, -8.66, 0],
    [2.28, 0, -17.57, 0],
  ],
  [
    [-8.08, 0, -3.75, -270],
    [11.35, 0, -3.75, 0],
    [11.35, 0, 1.86, 0],
  ],
  [
    [-8.1, 0, -8.66, -270],
    [14.1, 0, -8.66, 0],
    [14.26, 0, -17.57, 0],
  ],
  [[-101.77, 4.75, -3.76, -270]],
];

/**
 * Order matters here: points are compared index by index, so sorting a shop's rows would break the
 * match.
 */
const EXITS: number[][][] = [
  [
    [-8.1, 0, -3.75, -270],
    [-1.92, 0, -3.75, 0],
    [-1.92, 0, 1.86, 0],
  ],
  [
    [0.72, 0, -17.57, 0],
    [0.56, 0, -8.66, 0],
    [-8.1, 0, -8.66, 0],
  ],
  [
    [-8.08, 0, -3.75, -270],
    [9.75, 0, -3.75, 0],
    [9.75, 0, 1.86, 0],
  ],
  [
    [12.78, 0, -17.57, 0],
    [12.62, 0, -8.66, 0],
    [-8.1, 0, -8.66, 0],
  ],
  [[-101.77, 4.75, -2.21, 0]],
];

/**
 * Two fixed decimals, joined without spaces: [3.9, -0.12, 8] becomes "3.90,-0.12,8.00".
 */
const text = (v: number[]) => v.map((n) => n.toFixed(2)).join(",");

function expectEmptyPlacement(n: PathNode): void {
  expect(n.myPos).toEqual({ name: "", pos: "", angle: "", scale: "", objtype: "", data: [] });
}

/**
 * The index within the group decides the name, which is repeated as objtype: 0 gives "Cube", 2
 * gives "Cube (2)". The yaw is the middle angle, so -270 is expected as "0.00,-270.00,0.00".
 */
function expectWaypoint(n: PathNode, i: number, pos: number[], yaw: number): void {
  const name = i === 0 ? "Cube" : `Cube (${i})`;
  expect(n.name).toBe(name);
  expect(n.childObj).toEqual([]);
  expect(n.myPos).toEqual({
    name,
    pos: text(pos),
    angle: text([0, yaw, 0]),
    scale: "1.00,1.00,1.00",
    objtype: name,
    data: [],
  });
  // read back the way the game reads them
  expect(n.myPos.pos.split(",").map(Number)).toEqual(pos);
}

/**
 * groupsOf receives the shop's index, not its key. Child counts are compared before descending, so
 * a surplus or absent node fails at its own level.
 */
function expectFile(file: string, rootName: string, groupsOf: (shop: number) => number[][][]): void {
  const root = readJson<PathNode>(file);
  expect(root.name).toBe(rootName);
  expectEmptyPlacement(root);
  expect(root.childObj.map((s) => s.name)).toEqual(SHOPS);
  root.childObj.forEach((shop, s) => {
    expectEmptyPlacement(shop);
    const want = groupsOf(s);
    expect(shop.childObj.length).toBe(want.length);
    shop.childObj.forEach((g, k) => {
      expect(g.name).toBe("path");
      expectEmptyPlacement(g);
      expect(g.childObj.length).toBe(want[k].length);
      g.childObj.forEach((wp, i) => {
        const [x, y, z, yaw] = want[k][i];
        // Lane points hold three numbers, which leaves yaw undefined; they are expected to face 0.
        expectWaypoint(wp, i, [x, y, z], yaw ?? 0);
      });
    });
  });
}

describe("the path files ship the mall's walking data", () => {
  it("lanes: every shop's cross-aisles, by increasing depth, one depth per lane", () => {
    expectFile("WaiterPath.json", "waiterPath", (s) => LANES[s]);
    const root = readJson<PathNode>("WaiterPath.json");
    for (const shop of root.childObj) {
      const depths = shop.childObj.map((g) => g.childObj.map((w) => Number(w.myPos.pos.split(",")[2])));
      for (const d of depths) expect(new Set(d).size).toBe(1);
      const first = depths.map((d) => d[0]);
      // The copy made by slice is needed because sort works in place and would otherwise compare
      // the array with itself.
      expect(first).toEqual(first.slice().sort((a, b) => a - b));
    }
  });

  it("entry paths: one waypoint a group, in walking order, the first facing yaw -270", () => {
    // Wrapping each point in its own array makes it a group of one, so shop01's four entries
    // become four "path" nodes, each holding a waypoint named "Cube".
    expectFile("startPath.json", "startPath", (s) => ENTRIES[s].map((p) => [p]));
  });

  it("exit paths: one waypoint a group, in walking order", () => {
    expectFile("overPath.json", "overPath", (s) => EXITS[s].map((p) => [p]));
  });
});
