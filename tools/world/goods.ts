/*
 * Holds a drawing recipe for each product and wraps it in a scene node on request. A recipe only
 * adds faces to the mesh builder it is given, so it sets no placement of its own. The wrapper
 * supplies position, rotation and scale on the node and lets the world document produce the mesh.
 */
import type { NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { node, type WorldDoc } from "./doc";
import type { GoodsName } from "./facts";
import type { At, MeshBuilder } from "./mesh";
import { C } from "./palette";

/**
 * The twelve goods, each a small low-poly model standing on y 0 and no taller than the 0.35
 * spacing of a carried stack.
 */
export const GOODS_MODELS: Record<GoodsName, (m: MeshBuilder) => void> = {
  Coffee: (m) => {
    m.cylinder(0.075, 0.1, 0.22, 8, C.white, { p: [0, 0.11, 0] });
    // The sleeve lies 0.002 to 0.003 outside the cup, whose radius over this height runs from
    // 0.084 to 0.093. Its ends are left open, since the cup fills them.
    m.cylinder(0.086, 0.096, 0.08, 8, C.coffee, { p: [0, 0.12, 0] }, C.coffee, { top: false, bottom: false });
    m.cylinder(0.108, 0.104, 0.035, 8, C.cream, { p: [0, 0.235, 0] });
    m.cylinder(0.05, 0.04, 0.025, 6, C.cream, { p: [0, 0.262, 0] });
  },
  Donut: (m) => {
    m.torus(0.1, 0.055, C.bun, { p: [0, 0.055, 0], s: [1, 0.8, 1] }, 10, 6);
    m.torus(0.1, 0.05, C.pink, { p: [0, 0.08, 0], s: [1, 0.45, 1] }, 10, 6);
    const sprinkle: [number, number, string][] = [
      [0.1, 0.02, C.white],
      [-0.06, 0.09, C.yellow],
      [-0.1, -0.03, C.blue],
      [0.03, -0.11, C.green],
      [0.07, 0.08, C.blue],
    ];
    // The turn is derived from the position, so the sprinkles look scattered yet every build is
    // identical: x 0.1 gives 30 degrees, x -0.06 gives -18.
    for (const [x, z, col] of sprinkle)
      m.box([0.03, 0.012, 0.012], col, { p: [x, 0.108, z], r: [0, x * 300, 0] });
  },
  Milk: (m) => {
    m.box([0.16, 0.2, 0.16], [C.white, C.white, C.white, C.white, C.white, C.white], { p: [0, 0.1, 0] });
    m.box([0.165, 0.07, 0.165], C.milkBlue, { p: [0, 0.09, 0] });
    // The gable is outlined in x-y and turned 90 degrees about y, so the ridge runs along x. The
    // side colour paints the slopes blue while the gable ends stay white.
    m.extrude(
      [
        [-0.08, 0],
        [0.08, 0],
        [0, 0.07],
      ],
      0.16,
      C.white,
      { p: [0, 0.2, 0], r: [0, 90, 0] },
      C.milkBlue,
    );
    m.cylinder(0.025, 0.025, 0.03, 6, C.blue, { p: [0.04, 0.245, 0] });
  },
  Meat: (m) => {
    m.box([0.3, 0.03, 0.22], C.white, { p: [0, 0.015, 0] });
    m.sphere(0.12, C.meat, { p: [-0.02, 0.05, 0], s: [1.15, 0.38, 0.8] }, 8, 4);
    m.box([0.2, 0.02, 0.03], C.fat, { p: [-0.02, 0.085, 0.04], r: [0, 12, 0] });
    m.cylinder(0.022, 0.022, 0.11, 6, C.offWhite, { p: [0.13, 0.05, 0], r: [0, 0, 90] });
  },
  Bread: (m) => {
    m.sphere(0.13, C.bread, { p: [0, 0.075, 0], s: [1.25, 0.6, 0.72] }, 8, 5);
    for (const x of [-0.07, 0, 0.07]) m.box([0.018, 0.02, 0.1], C.crust, { p: [x, 0.145, 0], r: [0, 25, 0] });
  },
  Brocoli: (m) => {
    m.cylinder(0.035, 0.05, 0.12, 6, C.lime, { p: [0, 0.06, 0] });
    m.sphere(0.075, C.darkGreen, { p: [0, 0.17, 0] }, 7, 4);
    for (const [x, z] of [
      [0.07, 0.02],
      [-0.06, 0.04],
      [0.01, -0.07],
      [-0.03, 0.07],
    ]) {
      m.sphere(0.052, C.green, { p: [x, 0.15, z] }, 6, 4);
    }
  },
  french: (m) => {
    // Each row is x, z and a tilt about z in degrees. Upright, a fry starts at y 0.13, inside the
    // carton that ends at 0.17.
    const fries: [number, number, number][] = [
      [-0.06, 0.02, -8],
      [-0.02, -0.02, 4],
      [0.02, 0.02, -3],
      [0.06, -0.01, 9],
      [0.0, 0.03, 1],
      [-0.04, -0.03, 12],
      [0.04, 0.03, -12],
    ];
    for (const [x, z, a] of fries) m.box([0.028, 0.14, 0.028], C.fries, { p: [x, 0.2, z], r: [0, 0, a] });
    // Four sides give a square carton with its corners on the axes; the 45 degree turn brings a
    // flat side to the front, at 0.11 × 0.707 = 0.078 from the middle at the rim.
    m.cylinder(0.075, 0.11, 0.17, 4, C.red, { p: [0, 0.085, 0], r: [0, 45, 0] });
    m.box([0.06, 0.05, 0.005], C.yellow, { p: [0, 0.09, 0.072] });
  },
  hamburger: (m) => {
    m.cylinder(0.12, 0.12, 0.05, 10, C.bun, { p: [0, 0.025, 0] });
    m.cylinder(0.13, 0.13, 0.045, 10, C.patty, { p: [0, 0.07, 0] });
    // Turned by 45 degrees, the slice's corners reach 0.141 from the middle, past the patty's 0.13
    // and the lettuce's 0.135, so they stick out.
    m.box([0.2, 0.012, 0.2], C.cheese, { p: [0, 0.097, 0], r: [0, 45, 0] });
    m.cylinder(0.135, 0.135, 0.014, 10, C.lettuce, { p: [0, 0.108, 0] });
    // A whole flattened sphere: the lower half, down to y 0.04, is hidden in the layers below, and
    // the top at 0.195 sets the height of the seeds.
    m.sphere(0.125, C.bun, { p: [0, 0.118, 0], s: [1, 0.62, 1] }, 10, 4);
    for (const [x, z] of [
      [0.04, 0.03],
      [-0.05, 0.0],
      [0.0, -0.06],
      [-0.01, 0.06],
    ]) {
      m.box([0.02, 0.01, 0.012], C.cream, { p: [x, 0.19, z] });
    }
  },
  TeddyBear: (m) => {
    m.sphere(0.09, C.brown, { p: [0, 0.1, 0], s: [1, 1.1, 0.9] }, 7, 5);
    m.sphere(0.075, C.brown, { p: [0, 0.23, 0.01] }, 7, 5);
    // Small parts use 5 by 3 spheres of 20 triangles, against 56 for the body.
    m.sphere(0.03, C.brown, { p: [0.06, 0.29, 0] }, 5, 3);
    m.sphere(0.03, C.brown, { p: [-0.06, 0.29, 0] }, 5, 3);
    m.sphere(0.032, C.tan, { p: [0, 0.215, 0.065] }, 5, 3);
    m.box([0.018, 0.018, 0.01], C.black, { p: [0.03, 0.25, 0.066] });
    m.box([0.018, 0.018, 0.01], C.black, { p: [-0.03, 0.25, 0.066] });
    m.sphere(0.04, C.brown, { p: [0.09, 0.12, 0.02] }, 5, 3);
    m.sphere(0.04, C.brown, { p: [-0.09, 0.12, 0.02] }, 5, 3);
    m.sphere(0.042, C.brown, { p: [0.05, 0.03, 0.05] }, 5, 3);
    m.sphere(0.042, C.brown, { p: [-0.05, 0.03, 0.05] }, 5, 3);
    m.box([0.07, 0.03, 0.02], C.red, { p: [0, 0.165, 0.075] });
  },
  WaterGun: (m) => {
    m.box([0.26, 0.08, 0.07], C.blue, { p: [0, 0.14, 0] });
    m.box([0.06, 0.12, 0.06], C.orange, { p: [-0.07, 0.06, 0], r: [0, 0, -12] });
    m.cylinder(0.02, 0.02, 0.1, 6, C.yellow, { p: [0.17, 0.14, 0], r: [0, 0, 90] });
    m.cylinder(0.05, 0.05, 0.09, 8, C.orange, { p: [0.0, 0.22, 0] });
    m.box([0.02, 0.05, 0.03], C.yellow, { p: [-0.02, 0.08, 0] });
  },
  Pony: (m) => {
    m.box([0.2, 0.09, 0.08], C.pink, { p: [0, 0.12, 0] });
    for (const [x, z] of [
      [0.07, 0.025],
      [-0.07, 0.025],
      [0.07, -0.025],
      [-0.07, -0.025],
    ]) {
      m.box([0.03, 0.09, 0.03], C.pink, { p: [x, 0.045, z] });
    }
    m.box([0.06, 0.12, 0.06], C.pink, { p: [0.1, 0.2, 0], r: [0, 0, -20] });
    m.box([0.08, 0.05, 0.055], C.pink, { p: [0.15, 0.25, 0] });
    m.box([0.03, 0.1, 0.07], C.purple, { p: [0.075, 0.23, 0], r: [0, 0, -20] });
    m.box([0.03, 0.09, 0.03], C.purple, { p: [-0.115, 0.13, 0], r: [0, 0, 30] });
    // One box 0.06 wide runs through the 0.055 wide head, so it shows as an eye on both sides.
    m.box([0.014, 0.014, 0.06], C.black, { p: [0.165, 0.265, 0] });
  },
  RoboToy: (m) => {
    m.box([0.14, 0.14, 0.1], C.steel, { p: [0, 0.11, 0] });
    m.box([0.12, 0.08, 0.09], C.grey, { p: [0, 0.225, 0] });
    m.box([0.08, 0.02, 0.01], C.neonCyan, { p: [0, 0.23, 0.047] });
    m.box([0.05, 0.04, 0.01], C.orange, { p: [0, 0.12, 0.052] });
    m.cylinder(0.006, 0.006, 0.06, 4, C.darkGrey, { p: [0, 0.29, 0] });
    // The ball tops out at 0.339, which leaves only 0.011 under the stack spacing.
    m.sphere(0.014, C.red, { p: [0, 0.325, 0] }, 4, 3);
    m.box([0.035, 0.1, 0.04], C.orange, { p: [0.09, 0.11, 0] });
    m.box([0.035, 0.1, 0.04], C.orange, { p: [-0.09, 0.11, 0] });
    m.box([0.045, 0.04, 0.06], C.darkGrey, { p: [0.035, 0.02, 0] });
    m.box([0.045, 0.04, 0.06], C.darkGrey, { p: [-0.035, 0.02, 0] });
  },
};

/** A node showing goods `g`; the model's geometry is stored once per file however often it is shown. */
export function goodsShown(doc: WorldDoc, name: string, g: GoodsName, at: At = {}): NodeDesc {
  // Hands over the table's own function, not a new closure, so repeated calls for the same goods
  // give `doc.mesh` the same reference.
  return node(name, { position: at.p, rotation: at.r, scale: at.s, mesh: doc.mesh(GOODS_MODELS[g]) });
}
