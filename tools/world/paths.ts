/*
 * Turns the lanes, entry points and exit points from the facts module into the text of three JSON
 * files. Each tree has the same four levels: root, shops in SHOP_KEYS order, "path" groups and
 * waypoints. pathFiles returns strings and leaves the writing to its caller.
 */
import { ENTRIES, EXITS, LANES, SHOP_KEYS, type Waypoint } from "./facts";

/** A node of the path files: every level of every file has this shape. */
export interface PathNode {
  myPos: { name: string; pos: string; angle: string; scale: string; objtype: string; data: never[] };
  name: string;
  childObj: PathNode[];
}

const EMPTY_POS = { name: "", pos: "", angle: "", scale: "", objtype: "", data: [] as never[] };

const num = (v: number): string => (Object.is(v, -0) ? 0 : v).toFixed(2);
const vec = (x: number, y: number, z: number): string => `${num(x)},${num(y)},${num(z)}`;

function waypoint(w: Waypoint, i: number): PathNode {
  const name = i === 0 ? "Cube" : `Cube (${i})`;
  return {
    myPos: {
      name,
      pos: vec(w.pos[0], w.pos[1], w.pos[2]),
      angle: vec(0, w.yaw, 0),
      scale: vec(1, 1, 1),
      objtype: name,
      data: [],
    },
    name,
    childObj: [],
  };
}

/**
 * Each node gets its own data array, because spreading EMPTY_POS alone would share one array
 * between them.
 */
const group = (points: Waypoint[]): PathNode => ({
  myPos: { ...EMPTY_POS, data: [] },
  name: "path",
  childObj: points.map(waypoint),
});

function file(rootName: string, groupsOf: (shop: (typeof SHOP_KEYS)[number]) => Waypoint[][]): PathNode {
  return {
    myPos: { ...EMPTY_POS, data: [] },
    name: rootName,
    childObj: SHOP_KEYS.map((shop) => ({
      myPos: { ...EMPTY_POS, data: [] },
      name: shop,
      childObj: groupsOf(shop).map(group),
    })),
  };
}

/** The three path files, by file name, as the text written to disk. */
export function pathFiles(): Record<string, string> {
  // Lanes keep several waypoints in a group, while entries and exits are wrapped one to a group,
  // so their waypoints are each at index 0 and named "Cube".
  const text = (n: PathNode) => `${JSON.stringify(n, null, 1)}\n`;
  return {
    "WaiterPath.json": text(file("waiterPath", (s) => LANES[s])),
    "startPath.json": text(file("startPath", (s) => ENTRIES[s].map((w) => [w]))),
    "overPath.json": text(file("overPath", (s) => EXITS[s].map((w) => [w]))),
  };
}
