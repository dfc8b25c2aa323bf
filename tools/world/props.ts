/*
 * Builds the node tree of ready-made props for the game world: goods, pads, tables, machines,
 * cabinets, upgrade desks, a lift and small items. `propLibrary` walks the tables of goods, pads
 * and cabinets, calls one builder per prop and hangs the results under a single root, in rows set
 * apart by z. A builder draws its shape in a callback that receives a `MeshBuilder`, then wraps
 * the mesh in a named node with colliders and empty marker nodes such as `pos` and `goodsPos`. The
 * `WorldDoc` is passed through the builders and supplies meshes, materials, signs and clips.
 * Shapes and markers are tied together by plain numbers, so moving one usually means moving the
 * other.
 */
import type { ColliderDesc, NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { FACE_CAMERA } from "./camera";
import { arrowClip } from "./clips";
import { type Vec3 as DV3, node, ringGeometry, solidBox, triggerBox, type WorldDoc } from "./doc";
import { GOODS, type GoodsName, SHELF_KINDS, WAREHOUSE } from "./facts";
import { BUBBLE_TILT } from "./figures";
import { goodsShown } from "./goods";
import { build, type MeshBuilder, type V3 } from "./mesh";
import { C } from "./palette";

// ---- goods ---------------------------------------------------------------------------------

function goods(doc: WorldDoc, g: GoodsName, x: number): NodeDesc {
  // The name goes in twice: first as the node's name, then as the kind of goods to show. Other
  // callers split the two, as in "icon" or "slot0" for the same goods.
  return goodsShown(doc, g, g, { p: [x, 0, -3] });
}

// ---- unlock pads ---------------------------------------------------------------------------

interface PadLook {
  /**
   * Side of the square pad. It sets the trigger's footprint and the size and place of the corner
   * coins, but `ring` and `digits` do not follow it, so a new size needs those two chosen again.
   */
  size: number;
  plate: string;
  rim: string;
  /**
   * Handed to `ringGeometry` in this order, smaller value first. The larger one stays below half
   * of `size` in each entry (0.48 against 0.55 for unlock1), which keeps the ring on the pad.
   */
  ring: [number, number];
  /**
   * One scale used for all three axes of the `shuzi` node, so the price grows evenly.
   */
  digits: number;
}

/**
 * The keys become node names, and their order decides where the pads stand in the library.
 */
const PADS: Record<string, PadLook> = {
  unlock1: { size: 1.1, plate: C.blue, rim: C.white, ring: [0.38, 0.48], digits: 1.5 },
  unlock2: { size: 1.0, plate: C.teal, rim: C.white, ring: [0.34, 0.44], digits: 1.4 },
  unlock6: { size: 1.5, plate: C.orange, rim: C.cream, ring: [0.54, 0.68], digits: 1.9 },
};

/**
 * The `x` parameter places the whole pad. The loop over the corners has an `x` of its own that
 * hides it, and there it is only a sign, 1 or -1.
 */
function pad(doc: WorldDoc, name: string, look: PadLook, x: number): NodeDesc {
  const s = look.size;
  const plate = doc.mesh((m) => {
    m.box([s, 0.04, s], look.rim, { p: [0, 0.02, 0] });
    // Inset by 0.05 on each side so the rim shows around it. Its top is at 0.05 and the rim's at
    // 0.04; with equal heights the two faces would lie in one plane and flicker.
    m.box([s - 0.1, 0.05, s - 0.1], look.plate, { p: [0, 0.025, 0] });
    // coins in the corners mark what the pad takes; the price itself stands in the middle
    for (const [x, z] of [
      [1, 1],
      [-1, 1],
      [1, -1],
      [-1, -1],
    ]) {
      // Both the radius and the offset scale with the pad. For size 1.1 the centre is 0.407 out
      // and the radius 0.077, so the coin ends at 0.484, inside the plate's edge at 0.5.
      m.cylinder(s * 0.07, s * 0.07, 0.03, 8, C.gold, { p: [x * s * 0.37, 0.06, z * s * 0.37] }, C.yellow);
    }
  });
  return node(name, { position: [x, 0, 0], mesh: plate, collider: triggerBox([s, 0.6, s]) }, [
    node("load", { mesh: doc.meshOf(ringGeometry(look.ring[0], look.ring[1], 32, 0.065), doc.ring) }),
    // the price stands just over the plate, turned to the camera, so it reads against the pad
    node("shuzi", {
      position: [0, 0.16, 0.06],
      rotation: [FACE_CAMERA, 0, 0],
      scale: [look.digits, look.digits, look.digits],
    }),
  ]);
}

// ---- tables ---------------------------------------------------------------------------------

/** A chair facing +z (turned by `yaw`), its seat under a sitter standing at `at`. */
function chair(m: MeshBuilder, at: V3, yaw: number, seat: string, frame: string): void {
  // The group applies place and turn to all the parts at once, so they can be written as if the
  // chair stood at the origin. With yaw 90 its +z points along +x, which is how the chair on the
  // -x side comes to face the table.
  m.group({ p: at, r: [0, yaw, 0] }, () => {
    m.box([0.42, 0.06, 0.42], seat, { p: [0, 0.26, 0.1] });
    // The backrest is on the -z side of the seat, which is what makes +z the front.
    m.box([0.42, 0.42, 0.06], seat, { p: [0, 0.5, -0.13] });
    for (const [x, z] of [
      [0.17, 0.27],
      [-0.17, 0.27],
      [0.17, -0.09],
      [-0.17, -0.09],
    ]) {
      // The z values 0.27 and -0.09 lie evenly about 0.1, the centre of the seat. The legs reach
      // up to 0.24 and the seat starts at 0.23, so no gap shows between them.
      m.box([0.04, 0.24, 0.04], frame, { p: [x, 0.12, z] });
    }
  });
}

/**
 * The bubble's node carries the name of the goods, while the model inside it is called "icon". A
 * table gets one bubble per kind its shop stocks, all at the same position, so the name is what
 * tells them apart.
 */
function orderIcon(doc: WorldDoc, g: GoodsName): NodeDesc {
  return node(g, {
    position: [0, 1.25, 0],
    rotation: [BUBBLE_TILT, 0, 0],
    children: [goodsShown(doc, "icon", g, { p: [0, -0.08, 0.05], s: [1.1, 1.1, 1.1] })],
    mesh: doc.mesh((m) => {
      m.box([0.52, 0.44, 0.04], C.orange, { p: [0, 0.06, 0] });
      // Smaller than the orange box by 0.03 on each side, which leaves an orange border. The extra
      // thickness and the shift of 0.002 put its front at 0.0245, ahead of the orange at 0.02, so
      // the two do not flicker.
      m.box([0.46, 0.38, 0.045], C.white, { p: [0, 0.06, 0.002] });
      // The tail of the speech bubble: its top edge at -0.16 is exactly the lower edge of the
      // orange box (0.06 - 0.22).
      m.extrude(
        [
          [-0.07, -0.16],
          [0.07, -0.16],
          [0, -0.27],
        ],
        0.04,
        C.orange,
      );
    }),
  });
}

/** Colliders of a table: the trigger the player walks into, and the solid top below it. */
function tableColliders(trigger: DV3, solid: DV3, solidCentre: DV3 = [0, solid[1] / 2, 0]): ColliderDesc[] {
  // The default centre rests the solid box on the floor, as half of a height of 0.6 gives y 0.3.
  // The trigger has to be wider than the solid: for the coffee table it reaches 0.59 further on
  // each x side, so the player enters it before being stopped.
  return [triggerBox(trigger), solidBox(solid, solidCentre)];
}

/**
 * The soft patch under a bought table or machine, on the floor of its slot (also while it drops
 * into place): the baked floor cannot hold it, as the slot may hold a pad instead.
 */
const propShadow = (size: [number, number]) => ({ size, atParentHeight: true });

/**
 * The tables of the coffee and burger shops: the customer's chair on the table's -x side (the
 * slot turns it toward the nearer aisle), so the walk from a lane on either side of the row ends
 * beside the table, never behind it; a second chair faces it.
 */
function coffeeTable(doc: WorldDoc, x: number): NodeDesc {
  const model = doc.mesh((m) => {
    m.cylinder(0.4, 0.4, 0.05, 10, C.offWhite, { p: [0, 0.53, 0] }, C.white);
    // Slightly wider than the top above it (0.41 against 0.4), so it shows as a wooden edge under
    // the white disc.
    m.cylinder(0.41, 0.41, 0.02, 10, C.wood, { p: [0, 0.5, 0] });
    m.cylinder(0.04, 0.04, 0.48, 6, C.charcoal, { p: [0, 0.26, 0] });
    m.cylinder(0.2, 0.22, 0.03, 8, C.charcoal, { p: [0, 0.015, 0] });
    // The customer's chair. The `pos` node below repeats its place and its yaw of 90, so the two
    // must be changed together or the sitter ends up beside the seat.
    chair(m, [-0.75, 0, 0], 90, C.wood, C.darkBrown);
    chair(m, [0.75, 0, 0], -90, C.wood, C.darkBrown);
    // a sugar pot and a little flower
    m.cylinder(0.04, 0.04, 0.07, 6, C.pink, { p: [0.14, 0.59, -0.14] });
    m.sphere(0.035, C.red, { p: [0.14, 0.66, -0.14] }, 5, 3);
  });
  // `goodsPos` lies at 0.56, just over the table top, whose upper face is at 0.53 + 0.025 = 0.555.
  // It is shifted to -0.16 in x, toward the customer's chair and away from the decoration.
  return node(
    "CoffeeTable",
    {
      position: [x, 0, 0],
      mesh: model,
      collider: tableColliders([2.0, 1.0, 1.3], [0.82, 0.6, 0.82], [0, 0.3, 0]),
      blobShadow: propShadow([2.2, 1.1]),
    },
    [
      node("goodsPos", { position: [-0.16, 0.56, 0] }),
      node("pos", { position: [-0.75, 0, 0], rotation: [0, 90, 0] }),
      ...WAREHOUSE.shop01.map((g) => orderIcon(doc, g)),
    ],
  );
}

/**
 * Same layout as the coffee table with its own measures: chairs at 0.68 instead of 0.75, and a top
 * that ends at 0.535 + 0.025 = 0.56. The bottles, the white box and `goodsPos` all start from that
 * 0.56, so a change of the top's height has to reach them too.
 */
function burgerTable(doc: WorldDoc, x: number): NodeDesc {
  const model = doc.mesh((m) => {
    m.box([0.78, 0.05, 0.78], C.red, { p: [0, 0.535, 0] });
    m.box([0.8, 0.02, 0.8], C.steel, { p: [0, 0.505, 0] });
    m.cylinder(0.045, 0.045, 0.48, 6, C.steel, { p: [0, 0.26, 0] });
    m.box([0.4, 0.03, 0.4], C.steel, { p: [0, 0.015, 0] });
    // Paired with the `pos` node below in the same way as at the coffee table: same x of -0.68,
    // same yaw of 90.
    chair(m, [-0.68, 0, 0], 90, C.red, C.steel);
    chair(m, [0.68, 0, 0], -90, C.red, C.steel);
    m.cylinder(0.03, 0.03, 0.12, 6, C.red, { p: [0.2, 0.62, -0.22] });
    m.cylinder(0.03, 0.03, 0.12, 6, C.yellow, { p: [0.27, 0.62, -0.22] });
    m.box([0.1, 0.1, 0.05], C.white, { p: [0.1, 0.61, -0.26] });
  });
  return node(
    "BurgerTable",
    {
      position: [x, 0, 0],
      mesh: model,
      collider: tableColliders([1.8, 1.0, 1.3], [0.8, 0.6, 0.8], [0, 0.3, 0]),
      blobShadow: propShadow([2.0, 1.05]),
    },
    [
      node("goodsPos", { position: [-0.16, 0.56, 0] }),
      node("pos", { position: [-0.68, 0, 0], rotation: [0, 90, 0] }),
      ...WAREHOUSE.shop03.map((g) => orderIcon(doc, g)),
    ],
  );
}

/** An arcade machine that the customer stands at, facing -z from in front of it (+z). */
function machine(
  doc: WorldDoc,
  name: string,
  x: number,
  model: (m: MeshBuilder) => void,
  solid: DV3,
  solidCentre: DV3,
  pos: V3,
  posYaw: number,
): NodeDesc {
  // Adds 0.4 around the solid on each side and keeps a fixed height of 1.2. For the skee ball
  // solid of 0.84 by 2.4 this gives a trigger of 1.64 by 3.2, so the player can set it off from
  // any side without passing through the machine.
  const trigger: DV3 = [solid[0] + 0.8, 1.2, solid[2] + 0.8];
  // The trigger takes the solid's x and z centre, since most models are not centred on their node,
  // but its y is fixed at 0.6 to stand on the floor. `goodsPos` is at height 1.0 for all machines,
  // whatever their shape.
  return node(
    name,
    {
      position: [x, 0, 0],
      mesh: doc.mesh(model),
      collider: [triggerBox(trigger, [solidCentre[0], 0.6, solidCentre[2]]), solidBox(solid, solidCentre)],
      blobShadow: propShadow([solid[0] + 0.4, solid[2] + 0.4]),
    },
    [node("goodsPos", { position: [0, 1.0, 0] }), node("pos", { position: pos, rotation: [0, posYaw, 0] })],
  );
}

function skeeBall(m: MeshBuilder): void {
  // a lane that rises to a target board at the back
  m.box([0.8, 0.55, 2.0], C.darkPurple, { p: [0, 0.275, -0.1] });
  m.box([0.64, 0.05, 1.9], C.lightWood, { p: [0, 0.6, -0.05], r: [-8, 0, 0] });
  m.box([0.08, 0.2, 2.0], C.neonPink, { p: [0.38, 0.7, -0.1], r: [-8, 0, 0] });
  m.box([0.08, 0.2, 2.0], C.neonPink, { p: [-0.38, 0.7, -0.1], r: [-8, 0, 0] });
  m.box([0.84, 1.5, 0.3], C.purple, { p: [0, 0.95, -1.15] });
  for (const [r, y, col] of [
    [0.3, 1.05, C.neonCyan],
    [0.2, 1.05, C.neonYellow],
    [0.1, 1.05, C.neonPink],
  ] as const) {
    // Three rings about one centre, turned 90 degrees about x to stand upright. The board's front
    // is at z -1.0, so at -0.98 with a tube of 0.025 they just touch it.
    m.torus(r, 0.025, col, { p: [0, y, -0.98], r: [90, 0, 0] }, 10, 3);
  }
  m.box([0.84, 0.2, 0.36], C.neonYellow, { p: [0, 1.78, -1.12] });
  m.sphere(0.06, C.white, { p: [0.12, 0.7, 0.7] }, 5, 3);
  m.sphere(0.06, C.white, { p: [-0.1, 0.68, 0.75] }, 5, 3);
}

function toyMachine(m: MeshBuilder): void {
  // a claw machine: prizes behind a frame, a control desk in front
  m.box([0.9, 0.75, 0.9], C.hotPink, { p: [0, 0.375, 0] });
  m.box([0.92, 0.12, 0.92], C.neonYellow, { p: [0, 1.82, 0] });
  m.box([0.92, 0.22, 0.92], C.hotPink, { p: [0, 1.99, 0] });
  for (const [x, z] of [
    [0.42, 0.42],
    [-0.42, 0.42],
    [0.42, -0.42],
    [-0.42, -0.42],
  ]) {
    // The posts run from 0.745 to 1.795, so they sink a little into the base (top at 0.75) and
    // into the yellow band (from 1.76). Changing the height of either means changing these as
    // well.
    m.box([0.06, 1.05, 0.06], C.white, { p: [x, 1.27, z] });
  }
  // Drawn in this mesh with the rest of the cabinet, unlike the cabinet panes further down, which
  // get a mesh with the glass material. The prizes are placed to rest on it: centre 0.86 less
  // radius 0.1 is 0.76.
  m.box([0.84, 0.02, 0.84], C.glassTint, { p: [0, 0.76, 0] });
  for (const [x, z, col] of [
    [0.2, 0.15, C.brown],
    [-0.15, -0.1, C.pink],
    [0.1, -0.22, C.blue],
    [-0.22, 0.2, C.yellow],
  ] as const) {
    m.sphere(0.1, col, { p: [x, 0.86, z] }, 6, 4);
  }
  // The cable hangs from 1.75, just under the band, down to 1.25, where it runs into the claw,
  // whose top is at 1.26.
  m.cylinder(0.01, 0.01, 0.5, 4, C.steel, { p: [0, 1.5, 0] });
  m.cylinder(0.09, 0.0, 0.12, 4, C.steel, { p: [0, 1.2, 0] });
  m.box([0.9, 0.12, 0.3], C.darkPurple, { p: [0, 0.78, 0.55], r: [14, 0, 0] });
  m.cylinder(0.015, 0.015, 0.12, 4, C.black, { p: [-0.15, 0.9, 0.55] });
  m.sphere(0.035, C.red, { p: [-0.15, 0.97, 0.55] }, 5, 3);
  m.cylinder(0.04, 0.04, 0.03, 6, C.neonCyan, { p: [0.15, 0.86, 0.55] });
  m.box([0.9, 0.5, 0.3], C.hotPink, { p: [0, 0.25, 0.55] });
}

function basketball(m: MeshBuilder): void {
  m.box([0.95, 0.5, 2.1], C.darkRed, { p: [0, 0.25, -0.2] });
  m.box([0.85, 0.05, 1.9], C.orange, { p: [0, 0.52, -0.2], r: [-6, 0, 0] });
  for (const x of [0.45, -0.45]) {
    // The poles stand on the base at 0.5 and end at 2.3, the height of the rails. Their z values,
    // 0.8 and -1.2, are the two ends of a rail 2.0 long centred on -0.2.
    m.box([0.04, 1.8, 0.04], C.steel, { p: [x, 1.4, 0.8] });
    m.box([0.04, 1.8, 0.04], C.steel, { p: [x, 1.4, -1.2] });
    m.box([0.04, 0.04, 2.0], C.steel, { p: [x, 2.3, -0.2] });
  }
  m.box([0.95, 0.7, 0.08], C.white, { p: [0, 1.95, -1.2] });
  m.box([0.4, 0.3, 0.09], C.red, { p: [0, 1.85, -1.19] });
  m.torus(0.16, 0.02, C.red, { p: [0, 1.62, -0.98] }, 10, 3);
  // The net begins with the hoop's radius of 0.16, just below the hoop, and both end caps are left
  // off so that it stays open for a ball.
  m.cylinder(0.16, 0.1, 0.22, 8, C.white, { p: [0, 1.5, -0.98] }, C.white, { top: false, bottom: false });
  for (const [x, z] of [
    [0.2, 0.5],
    [-0.1, 0.3],
    [0.25, 0.1],
  ]) {
    m.sphere(0.1, C.orange, { p: [x, 0.66, z] }, 6, 4);
  }
  m.box([0.95, 0.18, 0.1], C.neonYellow, { p: [0, 2.45, -1.2] });
}

/**
 * The player's side is -z here, the reverse of the other machines. That is why this one is
 * registered with a `pos` at z -0.62 and yaw 0, and its solid covers only the keyboard (z -0.1 to
 * 0.4), leaving the stool free to be reached.
 */
function pianoMachine(m: MeshBuilder): void {
  // a stage keyboard toward +z and a tall stool behind it where the player sits
  m.box([1.3, 0.08, 0.42], C.black, { p: [0, 0.86, 0.15] });
  m.box([1.2, 0.03, 0.2], C.white, { p: [0, 0.91, 0.08] });
  // Nine keys spaced 0.125 apart, from x -0.5 to 0.5, so they are centred on the white strip.
  for (let i = 0; i < 9; i++) m.box([0.05, 0.03, 0.1], C.black, { p: [-0.5 + i * 0.125, 0.93, 0.05] });
  m.box([1.3, 0.2, 0.05], C.neonCyan, { p: [0, 1.02, 0.34] });
  for (const x of [0.58, -0.58]) m.box([0.08, 0.84, 0.36], C.charcoal, { p: [x, 0.42, 0.15] });
  m.box([1.3, 0.04, 0.3], C.neonPink, { p: [0, 0.4, 0.18] });
  // the stool
  m.cylinder(0.2, 0.2, 0.08, 8, C.red, { p: [0, 0.54, -0.58] });
  m.cylinder(0.04, 0.04, 0.5, 6, C.steel, { p: [0, 0.25, -0.6] });
  m.cylinder(0.18, 0.2, 0.03, 8, C.steel, { p: [0, 0.015, -0.6] });
}

// ---- shelves ---------------------------------------------------------------------------------

interface CabinetLook {
  /**
   * Handed to `model`, `glass` and `slots` as `w`, so those follow a change of width. `depth` and
   * `height` are not handed on: they size the collider, the trigger and the customer's place,
   * while the models repeat the numbers themselves, so both places must be edited together.
   */
  width: number;
  depth: number;
  height: number;
  model: (m: MeshBuilder, w: number) => void;
  /**
   * Left out for a cabinet without a pane. It then has no "glass" child, so a lookup of that node
   * must allow for its absence.
   */
  glass?: (m: MeshBuilder, w: number) => void;
  /** Slot positions in the cabinet's upright frame (front +z). */
  slots: (w: number) => V3[];
}

/**
 * Spreads `n` slots over the middle 72% of the width, each in the centre of an equal share. With w
 * 1.4 and n 4 the span is 1.008 and the x values are -0.378, -0.126, 0.126 and 0.378; zero slots
 * give an empty list.
 */
const rowOf = (n: number, w: number, y: number, z: number): V3[] => {
  const span = w * 0.72;
  return Array.from({ length: n }, (_, i) => [-span / 2 + (span * (i + 0.5)) / n, y, z] as V3);
};

/**
 * The shared body of the open shelves. The boards are at fixed heights whatever `h` is, so `h`
 * must stay well above 0.87 for goods to fit on the upper one.
 */
function shelfUnit(
  m: MeshBuilder,
  w: number,
  d: number,
  h: number,
  frame: string,
  board: string,
  back: string,
): void {
  m.box([0.06, h, d], frame, { p: [w / 2 - 0.03, h / 2, 0] });
  m.box([0.06, h, d], frame, { p: [-w / 2 + 0.03, h / 2, 0] });
  m.box([w, h, 0.05], back, { p: [0, h / 2, -d / 2 + 0.025] });
  m.box([w, 0.12, d], frame, { p: [0, 0.06, 0] });
  // The top faces of the two boards are at 0.42 and 0.87, the y values that the slots of these
  // cabinets use. Moving a board without its slots leaves the goods floating or sunk in.
  m.box([w - 0.1, 0.04, d - 0.06], board, { p: [0, 0.4, 0.02] });
  m.box([w - 0.1, 0.04, d - 0.06], board, { p: [0, 0.85, 0.02] });
  m.box([w, 0.06, d], frame, { p: [0, h - 0.03, 0] });
}

const CABINETS: Record<string, CabinetLook> = {
  MarketCuisineCabinet: {
    width: 1.4,
    depth: 0.8,
    height: 1.3,
    model: (m, w) => {
      m.box([w, 0.32, 0.8], C.wood, { p: [0, 0.16, 0] });
      m.box([w - 0.06, 0.1, 0.36], C.lightWood, { p: [0, 0.37, 0.2] });
      m.box([w, 0.45, 0.36], C.wood, { p: [0, 0.545, -0.2] });
      m.box([w - 0.06, 0.1, 0.34], C.lightWood, { p: [0, 0.82, -0.2] });
      m.box([w, 1.3, 0.05], C.darkGreen, { p: [0, 0.65, -0.39] });
      // The awning: six strips of w / 6 that together cover the full width. With w 1.4 the first
      // is centred at -0.583, and green and white take turns from there.
      for (let i = 0; i < 6; i++) {
        m.box([w / 6, 0.06, 0.24], i % 2 ? C.white : C.green, {
          p: [-w / 2 + (w / 6) * (i + 0.5), 1.3, -0.28],
          r: [-25, 0, 0],
        });
      }
    },
    // A stepped display: the front row stands on the lower tray (0.37 + 0.05 = 0.42) and the back
    // row on the raised one (0.82 + 0.05 = 0.87).
    slots: (w) => [...rowOf(4, w, 0.42, 0.2), ...rowOf(4, w, 0.87, -0.2)],
  },
  MarketMeatCabinet: {
    width: 1.4,
    depth: 0.8,
    height: 1.0,
    model: (m, w) => {
      m.box([w, 0.55, 0.8], C.white, { p: [0, 0.275, 0] });
      m.box([w, 0.08, 0.8], C.steel, { p: [0, 0.04, 0] });
      m.box([w - 0.08, 0.04, 0.4], C.lightGrey, { p: [0, 0.57, 0.16] });
      m.box([w - 0.08, 0.24, 0.34], C.white, { p: [0, 0.67, -0.2] });
      m.box([w - 0.08, 0.03, 0.34], C.lightGrey, { p: [0, 0.8, -0.2] });
      m.box([w, 0.42, 0.06], C.white, { p: [0, 0.76, -0.37] });
      m.box([w, 0.05, 0.06], C.meat, { p: [0, 0.99, -0.37] });
      m.box([w, 0.1, 0.04], C.darkRed, { p: [0, 0.45, 0.4] });
    },
    glass: (m, w) => m.box([w - 0.04, 0.32, 0.02], C.glassTint, { p: [0, 0.76, 0.34], r: [-20, 0, 0] }),
    slots: (w) => [...rowOf(4, w, 0.59, 0.16), ...rowOf(4, w, 0.82, -0.2)],
  },
  MarketBreadCabinet: {
    width: 1.6,
    depth: 0.7,
    height: 1.4,
    model: (m, w) => {
      shelfUnit(m, w, 0.7, 1.4, C.brown, C.lightWood, C.tan);
      m.box([w - 0.2, 0.16, 0.5], C.wood, { p: [0, 0.2, 0.05] });
      m.box([w, 0.14, 0.04], C.cream, { p: [0, 1.3, 0.34] });
    },
    slots: (w) => [...rowOf(3, w, 0.42, 0.04), ...rowOf(3, w, 0.87, 0.04)],
  },
  DrinkCabinet: {
    width: 1.6,
    depth: 0.75,
    height: 1.75,
    model: (m, w) => {
      m.box([0.08, 1.75, 0.75], C.white, { p: [w / 2 - 0.04, 0.875, 0] });
      m.box([0.08, 1.75, 0.75], C.white, { p: [-w / 2 + 0.04, 0.875, 0] });
      m.box([w, 1.75, 0.06], C.milkBlue, { p: [0, 0.875, -0.345] });
      m.box([w, 0.38, 0.75], C.white, { p: [0, 0.19, 0] });
      m.box([w - 0.16, 0.03, 0.62], C.lightGrey, { p: [0, 0.4, 0.02] });
      m.box([w - 0.16, 0.03, 0.62], C.lightGrey, { p: [0, 0.85, 0.02] });
      m.box([w - 0.16, 0.03, 0.62], C.lightGrey, { p: [0, 1.3, 0.02] });
      m.box([w, 0.28, 0.75], C.milkBlue, { p: [0, 1.61, 0] });
      m.box([w * 0.5, 0.14, 0.02], C.white, { p: [0, 1.61, 0.38] });
      m.box([0.04, 0.5, 0.04], C.steel, { p: [w / 2 - 0.14, 1.05, 0.4] });
    },
    glass: (m, w) => m.box([w - 0.12, 1.2, 0.02], C.glassTint, { p: [0, 0.98, 0.37] }),
    // Goods stand on the two lower shelves only; the third, at 1.3, carries no slots.
    slots: (w) => [...rowOf(3, w, 0.42, 0.04), ...rowOf(3, w, 0.87, 0.04)],
  },
  TeddyBearCabinet: {
    width: 1.4,
    depth: 0.75,
    height: 1.3,
    model: (m, w) => {
      shelfUnit(m, w, 0.75, 1.3, C.hotPink, C.white, C.pink);
      m.sphere(0.09, C.red, { p: [0, 1.42, -0.3], s: [1.3, 1, 0.4] }, 6, 4);
    },
    slots: (w) => [...rowOf(4, w, 0.42, 0.04), ...rowOf(4, w, 0.87, 0.04)],
  },
  WaterGunCabinet: {
    width: 1.4,
    depth: 0.75,
    height: 1.3,
    model: (m, w) => {
      shelfUnit(m, w, 0.75, 1.3, C.darkBlue, C.white, C.sky);
      m.box([w * 0.6, 0.12, 0.05], C.orange, { p: [0, 1.38, -0.33] });
    },
    slots: (w) => [...rowOf(4, w, 0.42, 0.04), ...rowOf(4, w, 0.87, 0.04)],
  },
  PonyCabinet: {
    width: 1.6,
    depth: 0.7,
    height: 1.4,
    model: (m, w) => {
      shelfUnit(m, w, 0.7, 1.4, C.purple, C.white, C.pink);
      m.extrude(
        [
          [0, 0.12],
          [0.1, -0.08],
          [-0.1, -0.08],
        ],
        0.04,
        C.yellow,
        { p: [0, 1.5, -0.3] },
      );
    },
    slots: (w) => [...rowOf(3, w, 0.42, 0.04), ...rowOf(3, w, 0.87, 0.04)],
  },
  RoboToyCabinet: {
    width: 1.6,
    depth: 0.7,
    height: 1.4,
    model: (m, w) => {
      shelfUnit(m, w, 0.7, 1.4, C.darkGrey, C.orange, C.steel);
      m.box([0.3, 0.14, 0.05], C.neonCyan, { p: [0, 1.47, -0.32] });
    },
    slots: (w) => [...rowOf(3, w, 0.42, 0.04), ...rowOf(3, w, 0.87, 0.04)],
  },
};

/**
 * The kinds that stand along a side wall: the store turns their slots' pads a quarter turn and
 * moves them 0.54 along the slot's x, so these cabinets are built around a point 0.54 along
 * their own x and face the aisle once their slot is turned to -90: the west-wall kinds face
 * their -z, the east-wall kinds their +z.
 */
export const WALL_CABINETS: Record<string, { yaw: number }> = {
  MarketBreadCabinet: { yaw: 180 },
  PonyCabinet: { yaw: 180 },
  DrinkCabinet: { yaw: 0 },
  RoboToyCabinet: { yaw: 0 },
};
/**
 * Added to x for both yaws, so a wall cabinet is centred on x 0.54 whether or not it is turned.
 */
export const WALL_CABINET_OFFSET = 0.54;

/**
 * Each kind needs an entry in `CABINETS` and in `SHELF_KINDS`, or the lookups here throw. An entry
 * in `WALL_CABINETS` is optional; without one the cabinet keeps yaw 0 and no offset.
 */
function cabinet(doc: WorldDoc, kind: string, x: number): NodeDesc {
  const look = CABINETS[kind];
  const w = look.width;
  const wall = WALL_CABINETS[kind];
  const yaw = wall?.yaw ?? 0;
  const off = wall ? WALL_CABINET_OFFSET : 0;
  // from the cabinet's upright frame (front +z, centred) to its template frame
  const place = (p: V3): V3 => (yaw === 180 ? [off - p[0], p[1], -p[2]] : [off + p[0], p[1], p[2]]);
  // Gives a child both its mapped place and the matching turn; `r` is added for children that look
  // another way than the front. `place` knows only a half turn or none, so a yaw other than 0 or
  // 180 would turn the children without moving them to suit.
  const at = (p: V3, r = 0) => ({ position: place(p), rotation: [0, yaw + r, 0] as DV3 });
  const goodsName = SHELF_KINDS[kind].goods;
  // The index runs through the lower row first, then the upper: with four per row, slot0 to slot3
  // are below and slot4 to slot7 above. For the bread cabinet, slot0 at [-0.384, 0.42, 0.04]
  // becomes [0.924, 0.42, -0.04].
  const slots = look
    .slots(w)
    .map((p, i) => goodsShown(doc, `slot${i}`, goodsName, { p: at(p).position, r: at(p).rotation }));
  const kids: NodeDesc[] = [node("model", { ...at([0, 0, 0]), mesh: doc.mesh((m) => look.model(m, w)) })];
  const glass = look.glass;
  // glass panes take the see-through material, so they are a mesh of their own
  if (glass)
    kids.push(
      node("glass", {
        ...at([0, 0, 0]),
        mesh: doc.meshOf(
          build((m) => glass(m, w)),
          doc.glass,
        ),
      }),
    );
  // `pos` is 0.5 in front of the cabinet and turned 180 to look back at it; for the bread cabinet
  // that is [0.54, 0, -0.85]. The trigger's offset is not run through `place`, because it belongs
  // to a node that is already turned. It starts 0.1 inside the front and reaches 0.8 beyond it.
  kids.push(
    node("goodsArr", {}, slots),
    node("pos", at([0, 0, look.depth / 2 + 0.5], 180)),
    node("shelfTrigger", {
      ...at([0, 0, 0]),
      collider: triggerBox([w, 1.0, 0.9], [0, 0.5, look.depth / 2 + 0.35]),
    }),
  );
  // Only the centre needs mapping: a half turn leaves the box's width and depth along the same
  // axes.
  const centre = place([0, look.height / 2, 0]);
  return node(kind, { position: [x, 0, 3], collider: solidBox([w, look.height, look.depth], centre) }, kids);
}

// ---- stations of upgrades, the lift and small props ---------------------------------------------

function upgradeProp(
  doc: WorldDoc,
  name: string,
  x: number,
  accent: string,
  icon: (m: MeshBuilder) => void,
): NodeDesc {
  const desk = doc.mesh((m) => {
    m.box([1.3, 0.8, 0.6], accent, { p: [0, 0.4, 0] });
    m.box([1.36, 0.06, 0.66], C.white, { p: [0, 0.83, 0] });
    m.box([1.2, 0.1, 0.04], C.white, { p: [0, 0.6, 0.3] });
    icon(m);
  });
  // The accent square is 0.005 higher than the white one under it, so it covers the middle and
  // leaves a white frame of 0.07.
  const mat = doc.mesh((m) => {
    m.box([1.0, 0.02, 1.0], C.white, { p: [0, 0.01, 0] });
    m.box([0.86, 0.025, 0.86], accent, { p: [0, 0.0125, 0] });
    // an arrow up the screen: the head, then the shaft
    m.extrude(
      [
        [-0.22, 0.05],
        [0.22, 0.05],
        [0, 0.3],
      ],
      0.02,
      C.white,
      { p: [0, 0.03, 0], r: [-90, 0, 0] },
    );
    m.box([0.18, 0.02, 0.3], C.white, { p: [0, 0.03, 0.12] });
  });
  // Two triggers overlap here: a wide one on the root, reaching around desk and mat, and a small
  // one on "upgrade" for the mat alone. The sign is chosen by the node name, and a name other than
  // "upgrade" gets the "outupgrade" sign.
  return node(name, { position: [x, 0, 7], collider: triggerBox([2.6, 1.2, 2.6], [0, 0.6, -0.3]) }, [
    node("model", { position: [0, 0, -0.85], mesh: desk, collider: solidBox([1.3, 0.9, 0.6]) }),
    node("upgrade", { mesh: mat, collider: triggerBox([0.95, 1.0, 0.95]) }),
    node("title", { position: [0, 1.75, -0.85], rotation: [-30, 0, 0] }, [
      node("board", { mesh: doc.sign(name === "upgrade" ? "upgrade" : "outupgrade", 1.4) }),
    ]),
  ]);
}

const staffIcon = (m: MeshBuilder) => {
  // a bell and a tray on the desk: the staff's station
  m.cylinder(0.16, 0.02, 0.14, 8, C.gold, { p: [0.3, 0.93, 0] }, C.gold);
  m.sphere(0.025, C.gold, { p: [0.3, 1.02, 0] }, 4, 3);
  m.cylinder(0.2, 0.2, 0.02, 10, C.steel, { p: [-0.25, 0.87, 0] });
  m.box([0.08, 0.24, 0.08], C.black, { p: [-0.25, 1.0, 0] });
  m.box([0.12, 0.04, 0.06], C.red, { p: [-0.25, 1.12, 0.03] });
};

const playerIcon = (m: MeshBuilder) => {
  // a pair of trainers on a stand: the player's own boost
  for (const x of [-0.16, 0.16]) {
    m.box([0.16, 0.1, 0.34], C.red, { p: [x, 0.92, 0] });
    m.box([0.17, 0.04, 0.36], C.white, { p: [x, 0.87, 0] });
    m.box([0.14, 0.08, 0.12], C.red, { p: [x, 1.0, -0.1] });
  }
  m.box([0.5, 0.04, 0.04], C.yellow, { p: [0, 0.95, 0.2] });
};

function lift(doc: WorldDoc, x: number): NodeDesc {
  const frame = doc.mesh((m) => {
    m.box([2.2, 2.7, 0.5], C.charcoal, { p: [0, 1.35, 0] });
    m.box([1.5, 2.1, 0.06], C.steel, { p: [0, 1.08, 0.26] });
    // The seam between the doors: 0.015 further forward than the steel panel, so it shows as a
    // dark line on it.
    m.box([0.03, 2.1, 0.07], C.darkGrey, { p: [0, 1.08, 0.27] });
    m.box([1.7, 0.1, 0.1], C.gold, { p: [0, 2.2, 0.27] });
    m.box([0.16, 0.3, 0.06], C.black, { p: [0.95, 1.2, 0.27] });
    m.sphere(0.035, C.green, { p: [0.95, 1.27, 0.31] }, 4, 3);
    m.sphere(0.035, C.red, { p: [0.95, 1.13, 0.31] }, 4, 3);
  });
  const mat = doc.mesh((m) => {
    m.box([1.3, 0.02, 1.1], C.gold, { p: [0, 0.01, 0] });
    m.box([1.16, 0.025, 0.96], C.charcoal, { p: [0, 0.0125, 0] });
    // up and down arrows on the floor (rotated so the outline's y runs up the screen)
    m.extrude(
      [
        [-0.18, -0.1],
        [0.18, -0.1],
        [0, 0.12],
      ],
      0.02,
      C.neonYellow,
      { p: [0, 0.03, -0.22], r: [-90, 0, 0] },
    );
    m.extrude(
      [
        [0.18, 0.1],
        [-0.18, 0.1],
        [0, -0.12],
      ],
      0.02,
      C.neonYellow,
      { p: [0, 0.03, 0.22], r: [-90, 0, 0] },
    );
  });
  // The mat lies at the origin and carries the trigger, while the solid frame stands 0.95 behind
  // it, so the player can step on the mat without touching the frame.
  return node("lift", { position: [x, 0, 10] }, [
    node("model", { position: [0, 0, -0.95], mesh: frame, collider: solidBox([2.2, 2.7, 0.5]) }, [
      node("sign", { position: [0, 2.5, 0.26], mesh: doc.sign("lift", 1.1) }),
    ]),
    node("liftUp", { mesh: mat, collider: triggerBox([1.2, 1.0, 1.0]) }),
  ]);
}

function lockMarker(doc: WorldDoc, x: number): NodeDesc {
  return node("suoObj", {
    position: [x, 0, 10],
    mesh: doc.mesh((m) => {
      m.cylinder(0.34, 0.38, 0.08, 10, C.darkGrey, { p: [0, 0.04, 0] });
      m.box([0.44, 0.36, 0.2], C.gold, { p: [0, 0.36, 0] });
      m.box([0.08, 0.14, 0.02], C.darkGold, { p: [0, 0.35, 0.105] });
      // Half a ring, 180 degrees, for the shackle. The two posts after it stand at x 0.14 and
      // -0.14, equal to the ring's radius, so they continue its ends into the body.
      m.torus(0.14, 0.035, C.steel, { p: [0, 0.54, 0], r: [90, 0, 0] }, 10, 4, 180);
      m.box([0.07, 0.1, 0.07], C.steel, { p: [0.14, 0.56, 0] });
      m.box([0.07, 0.1, 0.07], C.steel, { p: [-0.14, 0.56, 0] });
    }),
  });
}

/**
 * Differs from the other props in two ways: its mesh asks for a cast shadow, and its blob shadow
 * is given without `atParentHeight`.
 */
function moneyCase(doc: WorldDoc, x: number): NodeDesc {
  return node("MoneyCase", {
    position: [x, 0, 10],
    mesh: doc.mesh(
      (m) => {
        m.box([0.56, 0.38, 0.18], C.brown, { p: [0, 0.19, 0] });
        m.box([0.58, 0.03, 0.2], C.darkBrown, { p: [0, 0.2, 0] });
        m.box([0.08, 0.07, 0.05], C.gold, { p: [0.17, 0.3, 0.1] });
        m.box([0.08, 0.07, 0.05], C.gold, { p: [-0.17, 0.3, 0.1] });
        m.torus(0.08, 0.02, C.darkBrown, { p: [0, 0.4, 0], r: [90, 0, 0] }, 8, 3, 180);
        m.cylinder(0.06, 0.06, 0.02, 8, C.gold, { p: [0.1, 0.39, 0.1], r: [70, 0, 0] }, C.yellow);
      },
      { castShadow: true },
    ),
    collider: triggerBox([0.9, 0.9, 0.9]),
    blobShadow: { size: [0.8, 0.42] },
  });
}

/** A coin standing on its edge, face to the camera: what flies from the player into a pad being paid. */
function payCoin(doc: WorldDoc, x: number): NodeDesc {
  return node("PayCoin", {
    position: [x, 0, 10],
    mesh: doc.mesh((m) => {
      // The centre is as high as the radius, 0.13, so the coin's lowest point is at the node's
      // origin.
      m.cylinder(0.13, 0.13, 0.035, 12, C.gold, { p: [0, 0.13, 0], r: [90, 0, 0] }, C.yellow);
    }),
  });
}

function guideArrow(doc: WorldDoc, x: number): NodeDesc {
  // a fat arrow pointing down at its target, turned to face the camera
  const body = doc.mesh((m) => {
    // The lean is a third of the one the pads' prices get. It is baked into the mesh, which leaves
    // the rotation of the `arrowBody` node at its default.
    m.group({ r: [FACE_CAMERA / 3, 0, 0] }, () => {
      m.extrude(
        [
          [-0.36, 0.02],
          [0.36, 0.02],
          [0, -0.42],
        ],
        0.14,
        C.orange,
        {},
        C.darkGold,
      );
      m.extrude(
        [
          [-0.16, 0.5],
          [-0.16, 0.0],
          [0.16, 0.0],
          [0.16, 0.5],
        ],
        0.14,
        C.orange,
        {},
        C.darkGold,
      );
      // The yellow inlay is thicker than the orange body, 0.16 against 0.14; with the same depth
      // or less it would be hidden or flicker.
      m.extrude(
        [
          [-0.26, 0.08],
          [0.26, 0.08],
          [0, -0.3],
        ],
        0.16,
        C.yellow,
        {},
        C.yellow,
      );
      m.box([0.16, 0.42, 0.16], C.yellow, { p: [0, 0.28, 0] });
    });
  });
  // The animator sits on the root and the mesh on a child 1.55 above it, so the root's position
  // marks the target on the floor. `default` has to repeat the name of a state in the list.
  return node(
    "arrow",
    {
      position: [x, 0, 10],
      animator: { states: [{ name: "bob", clip: doc.w.clip(arrowClip()), loop: true }], default: "bob" },
    },
    [node("arrowBody", { position: [0, 1.55, 0], mesh: body })],
  );
}

/** The prop library: goods, pads, tables, shelves, stations and small props. */
export function propLibrary(doc: WorldDoc): NodeDesc {
  const kids: NodeDesc[] = [];
  // Goods stand in their own row at z -3, 0.6 apart, in the order of `GOODS`.
  GOODS.forEach((g, i) => {
    kids.push(goods(doc, g, i * 0.6));
  });
  let x = 0;
  for (const [name, look] of Object.entries(PADS)) {
    kids.push(pad(doc, name, look, x));
    x += 2;
  }
  kids.push(coffeeTable(doc, 0), burgerTable(doc, 2.5));
  kids.push(
    machine(doc, "SkeeBallTable", 5, skeeBall, [0.84, 1.2, 2.4], [0, 0.6, -0.2], [0, 0, 1.45], 180),
    machine(doc, "ToyMachineTable", 7, toyMachine, [0.94, 1.2, 1.2], [0, 0.6, 0.15], [0, 0, 1.1], 180),
    machine(doc, "BasketballTable", 9, basketball, [1.0, 1.2, 2.5], [0, 0.6, -0.2], [0, 0, 1.45], 180),
    machine(doc, "PianoTable", 11, pianoMachine, [1.34, 1.0, 0.5], [0, 0.5, 0.15], [0, 0.3, -0.62], 0),
  );
  // String keys such as these keep their order of declaration, so a kind added in the middle of
  // `CABINETS` moves the later ones along by 2.
  Object.keys(CABINETS).forEach((kind, i) => {
    kids.push(cabinet(doc, kind, i * 2));
  });
  kids.push(
    upgradeProp(doc, "upgrade", 0, C.blue, staffIcon),
    upgradeProp(doc, "outupgrade", 3, C.orange, playerIcon),
    lift(doc, 0),
    lockMarker(doc, 3),
    node("NumberShow", { position: [5, 0, 10] }, [node("Box")]),
    moneyCase(doc, 6),
    guideArrow(doc, 8),
    payCoin(doc, 10),
  );
  return node("PropAll", {}, kids);
}

export { CABINETS };
