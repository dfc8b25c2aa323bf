/*
 * Checks that floor meshes have no cracks, holes or flipped triangles, by counting edges and areas
 * instead of comparing vertex lists. Hand-made grids and the floors stored in a scene file go
 * through gridGeometry, and edgesOf reduces each mesh to the figures the first test judges. The
 * second test reads vertices back to check grey levels and merging.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { gridGeometry } from "./gridGeometry";

interface Grid {
  size: [number, number];
  cells: [number, number];
  shade?: number[];
}

/** A grid of `nx` x `nz` cells lit evenly but where `dark` says so (grid point i, j). */
function lit(nx: number, nz: number, dark: (i: number, j: number) => number | null): Grid {
  // Holds (nx + 1) * (nz + 1) points with j in the outer loop, because gridGeometry looks them up
  // at j * (nx + 1) + i.
  const shade: number[] = [];
  for (let j = 0; j <= nz; j++) for (let i = 0; i <= nx; i++) shade.push(dark(i, j) ?? 100);
  return { size: [nx * 0.5, nz * 0.5], cells: [nx, nz], shade };
}

const SCENE = "data/res/game3d/VelaScene_SampleScene/Conventional/SampleScene.ls";
/**
 * Called while the tests are being collected, so an unreadable scene fails the whole file, not one
 * case.
 */
const sceneFloors = (): Grid[] =>
  JSON.parse(readFileSync(SCENE, "utf8")).geometries.filter((g: { type: string }) => g.type === "grid");

/** Every triangle edge with how many triangles use it, and the triangles' areas (signed: > 0 faces up). */
function edgesOf(g: ReturnType<typeof gridGeometry>) {
  const p = g.getAttribute("position");
  const index = g.getIndex()!;
  // Neighbouring pieces each push their own copy of a shared corner, so vertices are matched by
  // position; matched by index, every seam would look open.
  const key = (v: number) => `${p.getX(v)},${p.getZ(v)}`;
  const edges = new Map<string, number>();
  const areas: number[] = [];
  for (let t = 0; t < index.count; t += 3) {
    const [a, b, c] = [index.getX(t), index.getX(t + 1), index.getX(t + 2)];
    for (const [u, v] of [
      [a, b],
      [b, c],
      [c, a],
    ]) {
      const k = [key(u), key(v)].sort().join("|");
      edges.set(k, (edges.get(k) ?? 0) + 1);
    }
    const ux = p.getX(b) - p.getX(a);
    const uz = p.getZ(b) - p.getZ(a);
    const vx = p.getX(c) - p.getX(a);
    const vz = p.getZ(c) - p.getZ(a);
    // Half the y part of the cross product u x v: corners (0, 0), (0, 0.5), (0.5, 0) in x, z give
    // (0.5 * 0.5 - 0 * 0) / 2 = 0.125, facing up.
    areas.push((uz * vx - ux * vz) / 2);
  }
  return { edges, areas };
}

describe("gridGeometry", () => {
  const cases: [string, Grid][] = [
    ["evenly lit", lit(8, 6, () => null)],
    ["a dark patch in the middle", lit(12, 10, (i, j) => (i >= 5 && i <= 6 && j === 4 ? 60 : null))],
    [
      "a shadow along one wall and a pillar",
      lit(20, 14, (i, j) => (j < 2 ? 70 : i === 9 && j === 8 ? 50 : null)),
    ],
    ["scattered spots", lit(16, 16, (i, j) => ((i * 7 + j * 3) % 11 === 0 ? 80 : null))],
    ["no baked light", { size: [4, 3], cells: [8, 6] }],
    ...sceneFloors().map((g, k): [string, Grid] => [`the mall's floor ${k}`, g]),
  ];

  it.each(cases)("%s: one watertight sheet facing up, no corner on another triangle's edge", (_, grid) => {
    const g = gridGeometry(grid.size, grid.cells, grid.shade);
    const { edges, areas } = edgesOf(g);
    const [w, d] = grid.size;
    const onBorder = (k: string) => {
      const [a, b] = k.split("|").map((s) => s.split(",").map(Number));
      return (
        (a[0] === b[0] && Math.abs(Math.abs(a[0]) - w / 2) < 1e-4) ||
        (a[1] === b[1] && Math.abs(Math.abs(a[1]) - d / 2) < 1e-4)
      );
    };
    // An inner edge that only one triangle uses is a crack: its other side is split differently.
    const cracks = [...edges].filter(([k, n]) => (onBorder(k) ? n !== 1 : n !== 2)).map(([k]) => k);
    expect(cracks).toEqual([]);
    expect(Math.min(...areas)).toBeGreaterThan(0);
    expect(areas.reduce((s, a) => s + a, 0)).toBeCloseTo(w * d, 3);
  });

  it("keeps each grid point's grey level and merges what is evenly lit", () => {
    // Six cells touch the two dark points and stay single, giving 12 triangles; the four merged
    // rectangles around them add 30 + 22 + 24 + 16, so 104 in all.
    const grid = lit(12, 10, (i, j) => (i >= 5 && i <= 6 && j === 4 ? 60 : null));
    const g = gridGeometry(grid.size, grid.cells, grid.shade);
    const p = g.getAttribute("position");
    const c = g.getAttribute("color");
    for (let v = 0; v < p.count; v++) {
      // Undoes the centring: the grid is 6 wide, so x = -3 gives i = 0 and x = -0.5 gives i = 5.
      const i = (p.getX(v) / 0.5 + 6) as number;
      const j = (p.getZ(v) / 0.5 + 5) as number;
      const want = Number.isInteger(i) && Number.isInteger(j) ? grid.shade![j * 13 + i] : 100;
      expect(Math.round(c.getX(v) * 100)).toBe(want);
    }
    // 120 cells: the unevenly lit ones stay cells, the rest is a handful of rectangles.
    expect(g.getIndex()!.count / 3).toBeLessThan(120);
  });
});
