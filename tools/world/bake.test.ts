import { describe, expect, it } from "vitest";
import { Node3D } from "../../Code/Engine/core/Node3D";
import { BakedLight } from "../../Code/Engine/render/BakedLight";
import { MeshRenderer } from "../../Code/Engine/render/MeshRenderer";
import { SceneReader } from "../../Code/Engine/res/SceneReader";
import { Blockers, bakeFloors, floorShade, groundShade, sunDirection } from "./bake";
import { node, WorldDoc } from "./doc";
import { build } from "./mesh";

/** A 1 m block, 2 m tall, standing on the floor with its near corner at the origin. */
function pillar(): Blockers {
  const g = build((m) => m.box([1, 2, 1], "#ffffff", { p: [0.5, 1, 0.5] }));
  if (g.type !== "mesh") throw new Error("not a mesh");
  const tris: number[] = [];
  for (const i of g.indices!) tris.push(g.positions[i * 3], g.positions[i * 3 + 1], g.positions[i * 3 + 2]);
  return new Blockers(tris);
}

/** The shade of a 9 x 9 grid over [-2, 3] at the floor point nearest (x, z). */
function shadeAt(grid: number[], x: number, z: number): number {
  const step = 5 / 8;
  const i = Math.round((x + 2) / step);
  const j = Math.round((z + 2) / step);
  return grid[j * 9 + i];
}

describe("the baked floor light", () => {
  const grid = floorShade(-2, -2, 3, 3, 0, [8, 8], pillar());

  it("darkens the floor at a block's foot and where the sun's shadow of it falls, and leaves open floor lit", () => {
    const sun = sunDirection();
    expect(sun.y).toBeLessThan(-0.9);
    // Far from the block: full light.
    expect(shadeAt(grid, -2, -2)).toBe(100);
    expect(shadeAt(grid, 3, 3)).toBe(100);
    // Under the block the floor gets no sun.
    expect(shadeAt(grid, 0.5, 0.5)).toBeLessThanOrEqual(46);
    // The foot of the block on the side away from the sun is darker than on the sun's side.
    const lee = shadeAt(grid, 0.5 + Math.sign(sun.x) * 0.9, 0.5 + Math.sign(sun.z) * 0.9);
    const sunny = shadeAt(grid, 0.5 - Math.sign(sun.x) * 0.9, 0.5 - Math.sign(sun.z) * 0.9);
    expect(lee).toBeLessThan(sunny);
    expect(sunny).toBeLessThan(100);
    for (const v of grid) expect(v % 2).toBe(0);
  });

  it("darkens the low parts of walls and counters, and faces turned down most", () => {
    const g = build((m) => m.box([1, 2, 1], "#ffffff", { p: [0, 1, 0] }));
    if (g.type !== "mesh") throw new Error("not a mesh");
    const shade = groundShade(g.positions, g.indices!, 0);
    const at = (y: number) => shade.filter((_, v) => Math.abs(g.positions[v * 3 + 1] - y) < 1e-6);
    expect(Math.max(...at(0))).toBeLessThan(75);
    expect(Math.min(...at(2))).toBeGreaterThanOrEqual(98);
  });

  it("bakes every floor of a scene against what stands on any area's floor, and the reader draws it", () => {
    const doc = new WorldDoc();
    const floor = node("floor", {
      position: [0, 0, 0],
      mesh: { geometry: -1, material: doc.floor("floor_wood", [2, 2]) },
    });
    doc.floors.push({ node: floor, size: [4, 4], cells: [8, 8] });
    const counter = node("counter", {
      mesh: doc.mesh((m) => m.box([1, 1, 1], "#ffffff", { p: [0, 0.5, 0] })),
    });
    // The player moves: it casts no baked shadow.
    const player = node("Player", {
      position: [1.5, 0, 1.5],
      mesh: doc.mesh((m) => m.box([0.5, 1.6, 0.5], "#ffffff", { p: [0, 0.8, 0] })),
    });
    const root = node("Scene", {}, [node("room", {}, [floor]), node("other", {}, [counter]), player]);
    bakeFloors(doc, root);
    const scene = SceneReader.read(JSON.parse(doc.w.write(root)));
    const r = scene.getChildByName("room")!.getChildByName("floor")!.getComponent(MeshRenderer)!;
    const g = r.mesh.geometry;
    const colour = g.getAttribute("color");
    const pos = g.getAttribute("position");
    const greyAt = (x: number, z: number) => {
      const seen = new Set<number>();
      for (let i = 0; i < pos.count; i++)
        if (Math.abs(pos.getX(i) - x) < 1e-6 && Math.abs(pos.getZ(i) - z) < 1e-6)
          seen.add(Math.round(colour.getX(i) * 100));
      expect(seen.size).toBe(1);
      return [...seen][0];
    };
    // The middle stands under the counter; the corner near the player is open floor.
    expect(greyAt(0, 0)).toBeLessThan(50);
    expect(greyAt(2, 2)).toBe(100);
    // Evenly lit floor is merged into larger rectangles: far fewer than the grid's 128 triangles.
    expect(g.index!.count / 3).toBeLessThan(100);
    expect(r.mesh.material).not.toBe(
      scene.getChildByName("other")!.getChildByName("counter")!.getComponent(MeshRenderer)!.mesh.material,
    );
    // The shadow map takes over from the baked light on strong GPUs.
    const m = r.mesh.material as { vertexColors: boolean };
    expect(m.vertexColors).toBe(BakedLight.shown);
    BakedLight.shown = false;
    expect(m.vertexColors).toBe(false);
    BakedLight.shown = true;
    expect(m.vertexColors).toBe(true);
    expect(scene instanceof Node3D).toBe(true);
  });
});
