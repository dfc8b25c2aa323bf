/*
 * Builds the mall scene as a tree of nodes: player, camera, light, an empty parent for customers,
 * and five shops under one map node. A shop builder draws its fixed geometry into a Room, mostly
 * in world coordinates, then hands the finished room with its slots, tables and stations to
 * shopNode, which checks the slots against the facts module and groups them under fixed names.
 * Stations and piece slots are the exception, since their children are placed relative to their
 * own position. The builders share one WorldDoc, which supplies meshes, materials and signs and
 * collects the floors for a later light bake.
 */
import type { NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { SUN_ROTATION } from "./bake";
import { CAM_FOV, CAM_OFFSET, CAM_PITCH, FACE_CAMERA } from "./camera";
import { node, ringGeometry, solidBox, stripGeometry, triggerBox, type WorldDoc } from "./doc";
import {
  APPARATUS,
  APPARATUS_PAD,
  type GoodsName,
  SHELF_KINDS,
  SHELF_ROWS,
  type ShopKey,
  TABLE_COUNT,
  UPPER_FLOOR_Y,
  WAREHOUSE,
} from "./facts";
import { playerRole } from "./figures";
import { goodsShown } from "./goods";
import type { At, MeshBuilder, V3 } from "./mesh";
import { C } from "./palette";
import { CABINETS, WALL_CABINET_OFFSET, WALL_CABINETS } from "./props";
import { LOW_WALL_H, Room, WALL_H } from "./room";
import { tex } from "./textures";

// ---- where things are --------------------------------------------------------------------------

/** The corridor between the shop fronts, and the mall's entrance at its west end. */
const CORRIDOR = { x0: -9.6, x1: 19.5, zN: -2.1, zS: -9.9 };
/**
 * x0 to x1 and z0 to z1 are the inner faces of the room, in metres, and the walls are built
 * outward from them. The camera looks toward negative z, so z1 is the near side of this shop and
 * gets the low wall. ext is the z where the extension starts, at which a barrier stands until
 * then.
 */
const SHOP01 = { x0: -5.1, x1: 6.9, z0: -2.0, z1: 22.0, ext: 14.5 };
/**
 * Starts 0.4 east of SHOP01.x1. That gap is filled by one shared wall, which the coffee shop
 * builds.
 */
const SHOP03 = { x0: 7.3, x1: 18.5, z0: -2.0, z1: 23.0, ext: 15.35 };
/**
 * z1 is the front here, because this shop lies on the other side of the corridor. It equals
 * CORRIDOR.zS - 0.1, which is where the corridor's floor ends.
 */
const SHOP02 = { x0: -4.9, x1: 6.6, z0: -34.4, z1: -10.0 };
/** The toy shop is the supermarket's twin, moved east by this much (its lanes are). */
const TWIN_DX = 12.46;
/** Depth of the shelf backing along a shelf shop's side walls. */
const BACKING = 0.4;
/**
 * The edges are written out rather than derived from TWIN_DX: -4.9 + 12.46 gives 7.56, while x0 is
 * 7.55. Moving the shop therefore takes a change to this box, to TWIN_DX and to the door below.
 */
const SHOP04 = { x0: 7.55, x1: 19.05, z0: -34.4, z1: -10.0 };
/**
 * Lies far to the west as well as higher up, so the two floors do not overlap in plan: the
 * concourse drawn around this room spans x -129.3 to -69.3, and the lawn around the mall starts at
 * x -65.
 */
const ARCADE = { x0: -105.0, x1: -93.6, z0: -9.6, z1: 4.6, y: UPPER_FLOOR_Y };

/**
 * The x range of each opening, in world coordinates. The shop fronts stop at these values, and the
 * shutters and the hoarding of closed shops are cut to the same width, so both follow a change
 * made here.
 */
const DOORS = {
  shop01: [-2.9, 0.7],
  shop03: [9.4, 13.3],
  shop02: [-0.4, 3.4],
  shop04: [11.6, 15.4],
} as const;

/** Where the player starts on each floor. */
export const START_GROUND: V3 = [0.96, 0, 3.4];
/**
 * The height is part of the position, because shop nodes have no offset of their own that would
 * lift it.
 */
const START_UPPER: V3 = [-101.2, UPPER_FLOOR_Y, -1.6];

// ---- small builders -----------------------------------------------------------------------------

const slotName = (pad: string, thing: string) => `${pad}_${thing}`;

/** A station: the trigger the player stands in, its progress ring, where goods leave from. */
interface StationLook {
  /**
   * Draws in the station's own space: the origin is the middle of the pad, and the equipment
   * stands about 1 m toward negative z, beyond the trigger's edge at -0.55.
   */
  model: (m: MeshBuilder) => void;
  /** Where the station shows its goods. */
  shown: At[];
}

/**
 * The node at `at` carries the trigger, and everything else hangs below it in local coordinates.
 * `solid` is needed just where nothing else blocks the way: the coffee and burger stations stand
 * at counters that already have colliders, while the shelf shops pass one for their crates and
 * fridges.
 */
function station(
  doc: WorldDoc,
  g: GoodsName,
  at: V3,
  accent: string,
  look: StationLook,
  solid?: { size: V3; at: V3 },
): NodeDesc {
  // Two flat boxes make a bordered mat. The accent's top is at 0.025 and the white one's at 0.02,
  // so the surfaces never coincide and flicker, and (1.1 - 0.96) / 2 leaves a white rim of 0.07.
  const mark = doc.mesh((m) => {
    m.box([1.1, 0.02, 1.1], C.white, { p: [0, 0.01, 0] });
    m.box([0.96, 0.025, 0.96], accent, { p: [0, 0.0125, 0] });
  });
  // The y of solid.at is ignored: the collider's centre is set to half its height so that it
  // stands on the floor. The goods are children of the model and so share its coordinates.
  const model = node(
    "model",
    {
      mesh: doc.mesh(look.model),
      collider: solid ? solidBox(solid.size, [solid.at[0], solid.size[1] / 2, solid.at[2]]) : undefined,
    },
    look.shown.map((a, i) => goodsShown(doc, `goods${i}`, g, a)),
  );
  // The icon is squashed to 0.3 of its height, so that it lies on the mat like a print rather than
  // standing up where the player walks.
  return node(`get_${g}`, { position: at, collider: triggerBox([1.1, 1.0, 1.1]) }, [
    node("load", { mesh: doc.meshOf(ringGeometry(0.42, 0.53, 32, 0.045), doc.ring) }),
    node("startPos", { position: [0, 1.0, -0.3] }),
    node("mark", { mesh: mark }, [goodsShown(doc, "icon", g, { p: [0, 0.03, 0.05], s: [1.3, 0.3, 1.3] })]),
    model,
  ]);
}

/** A slot with its own scene pieces (a wall before an extension, the shutter of a closed shop). */
function pieceSlot(name: string, at: V3, pieces: NodeDesc[]): NodeDesc {
  // The pieces are children of the slot, so callers subtract the slot's position from world
  // numbers. In the coffee shop the extension's wall is at s.ext - 13.3, which is 14.5 - 13.3 =
  // 1.2 behind the slot's origin.
  return node(name, { position: at }, pieces);
}

/** The sign and counter over a row of cabinets, which the store slides along the row. */
function rowTip(doc: WorldDoc, at: V3, yaw: number, lean: V3 = [0, 0, 0]): NodeDesc {
  // The white panel is 0.065 thick against 0.06 for the green one, so it shows through on both
  // faces and leaves a green rim of 0.05.
  const board = doc.mesh((m) => {
    m.box([1.5, 0.5, 0.06], C.darkGreen, {});
    m.box([1.4, 0.4, 0.065], C.white, {});
    m.box([0.04, 0.5, 0.04], C.steel, { p: [0.6, 0.45, -0.04] });
    m.box([0.04, 0.5, 0.04], C.steel, { p: [-0.6, 0.45, -0.04] });
  });
  // `lean` moves the board and the shuzi node together inside Tip, while Tip's own origin stays on
  // the line of the slots. Code that slides Tip along the row therefore need not know about the
  // shift. The shuzi node sits 0.05 in front of the board and has the same tilt, and both must
  // change together.
  return node("Tip", { position: at, rotation: [0, yaw, 0] }, [
    node("board", { position: lean, rotation: [-35, 0, 0], mesh: board }, []),
    node("shuzi", {
      position: [lean[0], lean[1] + 0.0, lean[2] + 0.05],
      rotation: [-35, 0, 0],
      scale: [1.4, 1.4, 1.4],
    }),
  ]);
}

// ---- the player, the camera, the light ----------------------------------------------------------

function player(doc: WorldDoc): NodeDesc {
  // Depth writing is off because a transparent strip that wrote depth would hide other transparent
  // things behind it that are drawn later. Double-sided drawing keeps it visible whichever way its
  // flat geometry ends up facing after the 90 degree turn below.
  const strip = doc.material({
    name: "guideStrip",
    shader: "basic",
    color: "#ffffff",
    map: tex("arrow"),
    wrap: true,
    tilingOffset: [1, 1, 0, 0],
    transparent: true,
    depthWrite: false,
    doubleSided: true,
  });
  // The capsule is centred at half its height above the node's origin, which is on the floor. The
  // angular factor lets the body turn about the vertical axis alone, so contacts cannot tip the
  // player over. The pathArrow node starts inactive.
  return node(
    "Player",
    {
      position: START_GROUND,
      collider: { shape: "capsule", radius: 0.3, height: 1.5, center: [0, 0.75, 0] },
      body: { angularFactor: [0, 1, 0] },
    },
    [
      node("playerCam", { position: CAM_OFFSET }),
      playerRole(doc),
      node("pathArrow", { active: false, rotation: [90, 0, 0], mesh: doc.meshOf(stripGeometry(), strip) }),
    ],
  );
}

/**
 * Starts at the player's start plus CAM_OFFSET. That is the same point as the player's playerCam
 * child, so the first frame already has the right view. A change to the start or the offset
 * reaches both, as long as neither is typed out here.
 */
function mainCamera(): NodeDesc {
  // The pitch is negated because a negative turn about x tilts a camera that looks along negative
  // z downward. The Forward child is one unit along that view direction, so its position relative
  // to the camera gives the direction in world space.
  return node(
    "Main Camera",
    {
      position: [
        START_GROUND[0] + CAM_OFFSET[0],
        START_GROUND[1] + CAM_OFFSET[1],
        START_GROUND[2] + CAM_OFFSET[2],
      ],
      rotation: [-CAM_PITCH, 0, 0],
      camera: { fov: CAM_FOV, near: 0.5, far: 120, clearColor: "#bfe6f5" },
    },
    [node("Forward", { position: [0, 0, -1] })],
  );
}

/**
 * The rotation is taken from the bake module rather than typed here, so that the live sun keeps
 * the angle defined there. The sun casts the shadows, and the hemisphere light fills in what it
 * leaves dark.
 */
function light(): NodeDesc {
  return node(
    "Directional Light",
    {
      position: [-3, 20, 6],
      rotation: SUN_ROTATION,
      light: { type: "directional", color: "#fff4e0", intensity: 2.2, castShadow: true },
    },
    [
      node("Fill", {
        light: { type: "hemisphere", color: "#ffffff", groundColor: "#b9a88f", intensity: 1.5 },
      }),
    ],
  );
}

// ---- the corridor and what the coffee shop owns in it ------------------------------------------

function corridor(doc: WorldDoc): NodeDesc {
  // The Room takes its default height of 0, so what is drawn below is in plain world coordinates.
  const r = new Room(doc);
  const { x0, x1, zN, zS } = CORRIDOR;
  // The extra 0.1 on both long sides carries the floor under the shop fronts to z -10.0 and -2.0,
  // exactly where the shops' floors begin. Less would leave a gap, and more would lay two floors
  // on top of each other.
  r.floor("floorCorridor", "floor_mall", x0 - 0.2, zS - 0.1, x1 + 0.2, zN + 0.1, 2.4);
  // the world outside: lawn, and a plaza before the doors
  r.decor((m) => {
    // The layers outside step up toward the mall's floor at 0: the lawn's top is at -0.08 and the
    // plaza's at -0.055. Keep them apart and below 0, or they flicker or show through the floor.
    m.box([140, 0.02, 140], "#b7dc9a", { p: [5, -0.09, -5] });
    m.box([12, 0.03, 14], "#ddd6c8", { p: [-15.6, -0.07, -6] });
    for (let i = 0; i < 6; i++) {
      const z = -20 + i * 8;
      m.cylinder(0.18, 0.22, 1.1, 6, C.brown, { p: [-24, 0.55, z] });
      m.sphere(1.0, C.green, { p: [-24, 1.8, z] }, 7, 4);
    }
  });
  // entrance: glass doors between two pillars
  r.block(x0 - 0.25, zS, x0, zS + 0.6, WALL_H + 0.4, C.lightGrey);
  r.block(x0 - 0.25, zN - 0.6, x0, zN, WALL_H + 0.4, C.lightGrey);
  // The front is 6.6 long, so round(6.6 / 1.6) = 4 spans give five posts 1.65 apart. Storefront
  // also adds a collider over the full length, so the player cannot walk out of the mall here.
  r.storefront(x0 - 0.2, zS + 0.6, x0 - 0.05, zN - 0.6, C.lightGrey, C.steel, 1.6);
  r.decor((m) => {
    m.box([0.3, 0.25, 7.8], C.navy, { p: [x0 - 0.12, WALL_H + 0.55, (zS + zN) / 2] });
    m.box([1.6, 0.02, 3.2], C.darkGrey, { p: [x0 + 0.9, 0.011, (zS + zN) / 2] });
  });
  // the entrance hall's walls: a tall one behind (south), a low one in front (north)
  r.wall(x0, zS - 0.1, SHOP02.x0 - 0.2, zS + 0.1, C.offWhite, C.grey);
  r.storefront(x0, zN - 0.1, SHOP01.x0 - 0.2, zN + 0.1, C.offWhite, C.steel);
  // the east end
  r.wall(x1, zS - 0.1, x1 + 0.2, zN + 0.1, C.offWhite, C.grey);
  // the pillars between shop fronts
  r.block(SHOP02.x1, zS - 0.1, SHOP04.x0, zS + 0.2, WALL_H + 0.2, C.lightGrey);
  // The corridor runs to x 19.5, but SHOP04 ends at 19.05 and SHOP03 at 18.5. These two blocks
  // close what is left on either side. The north one is low because it stands between the camera
  // and the corridor.
  r.block(SHOP04.x1, zS - 0.1, x1, zS + 0.1, WALL_H, C.offWhite);
  r.block(SHOP03.x1, zN - 0.1, x1, zN + 0.1, LOW_WALL_H, C.offWhite);
  // planters and benches in the middle of the corridor, clear of the walking lines
  for (const px of [-5.8, 6.95, 17.6]) {
    // The planter is 0.45 high, but block gives it a collider of the default 2.4 over its whole
    // footprint, so it cannot be stepped over. The benches below work the same way.
    r.block(px - 0.55, -6.75, px + 0.55, -5.65, 0.45, C.grey);
    r.decor((m) => {
      m.box([1.0, 0.06, 1.0], C.darkBrown, { p: [px, 0.46, -6.2] });
      m.sphere(0.42, C.green, { p: [px - 0.15, 0.8, -6.3] }, 7, 4);
      m.sphere(0.32, C.darkGreen, { p: [px + 0.22, 0.72, -6.05] }, 6, 4);
      m.cylinder(0.05, 0.05, 0.5, 5, C.brown, { p: [px, 0.7, -6.2] });
      m.sphere(0.28, C.leaf, { p: [px + 0.05, 1.15, -6.25] }, 6, 4);
    });
  }
  for (const bx of [-3.5, 4.8, 9.2, 16.0]) {
    r.block(bx - 0.7, -6.45, bx + 0.7, -5.95, 0.32, C.wood);
    r.decor((m) => {
      m.box([0.08, 0.32, 0.4], C.charcoal, { p: [bx - 0.6, 0.16, -6.2] });
      m.box([0.08, 0.32, 0.4], C.charcoal, { p: [bx + 0.6, 0.16, -6.2] });
    });
  }
  // lamp posts along the south side
  for (const lx of [-1.6, 10.5, 18.6]) {
    // Decor adds no colliders, so the post needs its own: a square of 0.2 around a pole with a
    // radius of 0.06.
    r.solid(lx - 0.1, -9.55, lx + 0.1, -9.35);
    r.decor((m) => {
      m.cylinder(0.06, 0.06, 2.2, 6, C.charcoal, { p: [lx, 1.1, -9.45] });
      m.sphere(0.2, C.neonYellow, { p: [lx, 2.3, -9.45] }, 6, 4);
    });
  }
  // Room.node merges the meshes and gathers the floor and the colliders added so far, so it has to
  // come after the last piece.
  return r.node("mall", [
    node("mallSign", { position: [x0 + 1.8, WALL_H + 0.35, zS + 0.16], mesh: doc.sign("mall", 2.4) }),
  ]);
}

// ---- the coffee shop -----------------------------------------------------------------------

function shop01(doc: WorldDoc): NodeDesc {
  // Everything drawn through the room is in world coordinates, because neither the shop's node nor
  // its room node has a position.
  const s = SHOP01;
  const r = new Room(doc);
  // one floor under the shop and its extension: two would meet in a seam once the wall between goes
  r.floor("floor", "floor_wood", s.x0, s.z0, s.x1, s.z1, 2);
  const wallC = "#f3e3c9";
  const trim = C.brown;
  r.wall(s.x0 - 0.2, s.z0 - 0.2, s.x0, s.z1 + 0.2, wallC, trim);
  // This one wall serves both shops: it fills the 0.4 between them and runs on to the end of the
  // deeper burger shop, z 23.2. The burger shop builds no west wall of its own and relies on this
  // one.
  r.wall(s.x1, s.z0 - 0.2, SHOP03.x0, SHOP03.z1 + 0.2, wallC, trim);
  r.block(s.x0 - 0.2, s.z1, s.x1, s.z1 + 0.2, LOW_WALL_H, [wallC, wallC, trim, wallC, trim, wallC]);
  // the shop front: low wall and glass on both sides of the door
  const [d0, d1] = DOORS.shop01;
  // The two fronts leave x -2.9 to 0.7 free of both geometry and colliders, and that gap is the
  // door.
  r.storefront(s.x0 - 0.2, s.z0 - 0.2, d0, s.z0, C.coffee, C.darkBrown);
  r.storefront(d1, s.z0 - 0.2, s.x1, s.z0, C.coffee, C.darkBrown);
  r.decor((m) => {
    m.box([d1 - d0 + 0.3, 0.1, 0.2], C.darkBrown, { p: [(d0 + d1) / 2, 2.45, s.z0 - 0.1] });
    // The mat runs from z -2.1 to -0.9 and so hides the seam between the corridor's floor and the
    // shop's at -2.0. Its underside is at 0.002, just clear of the floor, to avoid flicker.
    m.box([d1 - d0, 0.02, 1.2], C.coffee, { p: [(d0 + d1) / 2, 0.012, s.z0 + 0.5] });
  });
  // the counter with its back counter, closed at the west end
  r.block(2.6, 0.2, s.x1, 0.9, 0.85, [C.coffee, C.coffee, C.cream, C.coffee, C.wood, C.coffee]);
  // With the front counter and the short piece at x 2.6 to 3.2, this closes a space against the
  // east wall. The cashier's spot at (4.8, -0.7) lies inside it, out of the player's reach.
  r.block(3.2, s.z0, s.x1, s.z0 + 0.55, 0.85, [C.coffee, C.coffee, C.cream, C.coffee, C.wood, C.coffee]);
  r.block(2.6, s.z0, 3.2, 0.2, 0.85, [C.coffee, C.coffee, C.cream, C.coffee, C.wood, C.coffee]);
  r.decor((m) => {
    // cups, a till and a cake stand on the counters
    m.box([0.4, 0.25, 0.3], C.charcoal, { p: [4.7, 0.98, 0.5] });
    m.box([0.36, 0.12, 0.02], C.neonCyan, { p: [4.7, 1.03, 0.66] });
    for (let i = 0; i < 5; i++)
      m.cylinder(0.06, 0.05, 0.1, 6, C.white, { p: [3.5 + i * 0.35, 0.9, s.z0 + 0.28] });
    m.box([1.6, 0.6, 0.3], C.darkBrown, { p: [5.4, 1.3, s.z0 + 0.25] });
    m.cylinder(0.2, 0.25, 0.05, 8, C.white, { p: [6.4, 0.88, 0.5] });
    m.cylinder(0.16, 0.16, 0.14, 8, C.pink, { p: [6.4, 0.97, 0.5] }, C.white);
  });
  // menu boards on the front wall, behind the counter
  r.decor((m) => {
    for (const [x, col] of [
      [3.9, C.charcoal],
      [5.9, C.charcoal],
    ] as const) {
      m.box([1.5, 0.8, 0.05], C.wood, { p: [x, 1.95, s.z0 + 0.03] });
      m.box([1.36, 0.66, 0.055], col, { p: [x, 1.95, s.z0 + 0.03] });
      // Each layer reaches further from the wall than the one below: the frame to 0.055, the panel
      // to 0.0575 and these lines to 0.07. Equal depths would flicker.
      for (let i = 0; i < 3; i++)
        m.box([0.9, 0.05, 0.06], C.cream, { p: [x + 0.1, 2.15 - i * 0.18, s.z0 + 0.04] });
    }
  });
  // plants and a shelf of beans in the corners
  const plant = (x: number, z: number) =>
    r.decor((m) => {
      m.cylinder(0.22, 0.17, 0.38, 7, C.coral, { p: [x, 0.19, z] });
      m.sphere(0.34, C.green, { p: [x, 0.68, z] }, 7, 4);
      m.sphere(0.24, C.darkGreen, { p: [x + 0.12, 0.95, z - 0.05] }, 6, 4);
    });
  // `plant` just draws, and the colliders follow below as separate calls. Move both together: this
  // plant at z 4.9 belongs to the solid from 4.6 to 5.2, which also closes the gap to the wall
  // behind the pot.
  plant(s.x0 + 0.35, 4.9);
  plant(s.x1 - 0.35, 4.3);
  plant(s.x0 + 0.35, s.ext - 0.5);
  plant(s.x1 - 0.35, s.ext - 0.5);
  plant(s.x0 + 0.35, s.z1 - 0.45);
  plant(s.x1 - 0.35, s.z1 - 0.45);
  r.solid(s.x0, 4.6, s.x0 + 0.7, 5.2).solid(s.x1 - 0.7, 4.0, s.x1, 4.6);
  r.solid(s.x0, s.ext - 0.8, s.x0 + 0.7, s.ext - 0.2).solid(s.x1 - 0.7, s.ext - 0.8, s.x1, s.ext - 0.2);
  r.solid(s.x0, s.z1 - 0.75, s.x0 + 0.7, s.z1).solid(s.x1 - 0.7, s.z1 - 0.75, s.x1, s.z1);
  // wall lamps
  r.decor((m) => {
    for (const z of [3, 8, 12, 17, 20]) {
      m.box([0.06, 0.3, 0.2], C.gold, { p: [s.x0 + 0.03, 1.9, z] });
      m.sphere(0.12, C.neonYellow, { p: [s.x0 + 0.14, 1.85, z] }, 5, 3);
    }
  });

  // tables: a row by the counter, a row behind it, and two rows in the extension; each chair
  // on the side of the nearer aisle, so both lanes of a row lead down the same aisle to it
  const tableSlot = (x: number, z: number, chairEast: boolean) =>
    node(slotName("unlock1", "CoffeeTable"), { position: [x, 0, z], rotation: [0, chairEast ? 180 : 0, 0] });
  // Each entry is a column's x and whether its chair is on the east side, which turns the whole
  // table by 180 degrees.
  const colsMain: [number, boolean][] = [
    [-0.67, false],
    [2.44, false],
    [-3.9, true],
    [5.55, false],
  ];
  const colsExt: [number, boolean][] = [
    [-3.3, true],
    [-0.2, false],
    [1.9, true],
    [5.0, false],
  ];
  const tables: NodeDesc[] = [];
  // The order of this list becomes the order of the children under regularTable: row by row, and
  // within a row as the columns are listed, not from west to east. Reordering the columns
  // renumbers the tables.
  for (const z of [6.7, 10.1]) for (const [x, e] of colsMain) tables.push(tableSlot(x, z, e));
  for (const z of [17.8, 20.8]) for (const [x, e] of colsExt) tables.push(tableSlot(x, z, e));
  // Two rows of four in the shop and two rows of four in the extension make 16. Stopping here
  // keeps a layout from being built that disagrees with the count in the facts module.
  if (tables.length !== TABLE_COUNT.shop01) throw new Error("shop01 table count");

  // The keys must match the shop's list in APPARATUS, while their order here does not matter,
  // since shopNode sorts by that list. Positions inside a piece slot are relative to it: the
  // shutter of shop02 runs from -0.4 - 1.5 = -1.9 to 3.4 - 1.5 = 1.9, at z -9.9 + 7.85 = -2.05.
  const apparatus: Record<string, NodeDesc> = {
    upgrade: node(slotName(APPARATUS_PAD.upgrade, "upgrade"), { position: [-3.9, 0, 1.3] }),
    outupgrade: node(slotName(APPARATUS_PAD.outupgrade, "outupgrade"), { position: [-3.9, 0, 4.0] }),
    newScene: pieceSlot(
      slotName(APPARATUS_PAD.newScene, "newScene"),
      [0.96, 0, 13.3],
      [
        ...barrier(doc, "wall", s.x0 - 0.96, s.x1 - 0.96, s.ext - 13.3),
        coverNode(doc, "cover", s.x0 - 0.96, s.ext + 0.1 - 13.3, s.x1 - 0.96, s.z1 - 13.3, "#c8c2b8"),
      ],
    ),
    newStore02: pieceSlot(
      slotName(APPARATUS_PAD.newStore02, "newStore02"),
      [1.5, 0, -7.85],
      [
        ...shutter(doc, DOORS.shop02[0] - 1.5, DOORS.shop02[1] - 1.5, CORRIDOR.zS + 7.85),
        coverNode(
          doc,
          "cover",
          SHOP02.x0 - 1.5,
          SHOP02.z0 + 7.85,
          SHOP02.x1 - 1.5,
          SHOP02.z1 + 7.85,
          "#6b6f78",
        ),
      ],
    ),
    newStore03: pieceSlot(
      slotName(APPARATUS_PAD.newStore03, "newStore03"),
      [11.35, 0, -3.3],
      [
        ...barrier(
          doc,
          "hoarding",
          DOORS.shop03[0] - 11.35,
          DOORS.shop03[1] - 11.35,
          CORRIDOR.zN + 3.3,
          "soon",
        ),
        coverNode(
          doc,
          "cover",
          SHOP03.x0 - 11.35,
          SHOP03.z0 + 3.3,
          SHOP03.x1 - 11.35,
          SHOP03.z1 + 3.3,
          "#6b6f78",
        ),
      ],
    ),
    newStore04: pieceSlot(
      slotName(APPARATUS_PAD.newStore04, "newStore04"),
      [13.5, 0, -7.85],
      [
        ...shutter(doc, DOORS.shop04[0] - 13.5, DOORS.shop04[1] - 13.5, CORRIDOR.zS + 7.85),
        coverNode(
          doc,
          "cover",
          SHOP04.x0 - 13.5,
          SHOP04.z0 + 7.85,
          SHOP04.x1 - 13.5,
          SHOP04.z1 + 7.85,
          "#6b6f78",
        ),
      ],
    ),
    lift: node(slotName(APPARATUS_PAD.lift, "lift"), { position: [-7.3, 0, -8.4] }),
  };

  // The pads cover z 1.0 to 2.1, just in front of the counter, whose face is at 0.9. The models
  // reach back 1.05 to z 0.5, onto the counter itself.
  const warehouse = [
    station(doc, "Coffee", [3.6, 0, 1.55], C.coffee, {
      // Heights are measured from the floor, so pieces on the counter start at its top, 0.85: this
      // machine is 0.6 high and centred at 1.15.
      model: (m) => {
        m.box([0.6, 0.6, 0.42], C.steel, { p: [0, 1.15, -1.05] });
        m.box([0.62, 0.12, 0.44], C.charcoal, { p: [0, 1.5, -1.05] });
        m.box([0.3, 0.08, 0.1], C.charcoal, { p: [0, 1.06, -0.82] });
        m.cylinder(0.06, 0.05, 0.1, 6, C.white, { p: [-0.1, 0.9, -0.8] });
        m.cylinder(0.06, 0.05, 0.1, 6, C.white, { p: [0.1, 0.9, -0.8] });
      },
      shown: [{ p: [0, 1.56, -1.05] }],
    }),
    station(doc, "Donut", [5.7, 0, 1.55], C.pink, {
      model: (m) => {
        m.box([0.9, 0.08, 0.5], C.white, { p: [0, 0.89, -1.05] });
        m.box([0.9, 0.04, 0.5], C.glassTint, { p: [0, 1.25, -1.05] });
        for (const x of [-0.43, 0.43]) m.box([0.04, 0.36, 0.5], C.glassTint, { p: [x, 1.07, -1.05] });
      },
      shown: [{ p: [-0.25, 0.93, -1.1] }, { p: [0, 0.93, -0.95] }, { p: [0.25, 0.93, -1.1] }],
    }),
  ];

  // The trigger is centred on the node, but the solid bin is pushed 0.35 toward the corner. This
  // leaves room for the player to stand inside the trigger next to it.
  const bin = node("clearNeed", { position: [-4.3, 0, -1.15], collider: triggerBox([1.2, 1.0, 1.2]) }, [
    node("bin", {
      position: [-0.35, 0, -0.35],
      mesh: doc.mesh((m) => {
        m.cylinder(0.3, 0.26, 0.7, 8, C.darkGreen, { p: [0, 0.35, 0] });
        m.cylinder(0.32, 0.32, 0.06, 8, C.green, { p: [0, 0.72, 0] });
        m.box([0.22, 0.04, 0.06], C.white, { p: [0, 0.76, 0] });
        m.box([0.1, 0.16, 0.02], C.white, { p: [0, 0.4, 0.29] });
      }),
      collider: { shape: "cylinder", radius: 0.3, height: 0.8, center: [0, 0.4, 0] },
    }),
    node("mat", { mesh: doc.mesh((m) => m.box([1.1, 0.02, 1.1], C.green, { p: [0, 0.01, 0] })) }),
  ]);

  // The corridor hangs under this shop's room, so it is placed in the scene once and would vanish
  // together with the shop if that node were hidden.
  return shopNode(doc, "shop01", {
    apparatus,
    tables,
    warehouse,
    waiterAt: [1.0, 0, 3.0],
    staticKids: [node("cashierPos", { position: [4.8, 0, -0.7] })],
    startPos: START_GROUND,
    extra: [bin],
    room: r.node("room", [
      corridor(doc),
      node("sign", {
        position: [(d0 + d1) / 2, 2.15, s.z0 + 0.55],
        rotation: [FACE_CAMERA, 0, 0],
        mesh: doc.sign("shop01", 4.2),
      }),
    ]),
  });
}

/** A low construction barrier across a room, with hazard stripes and a sign. */
function barrier(
  doc: WorldDoc,
  name: string,
  x0: number,
  x1: number,
  z: number,
  sign: "expand" | "soon" = "expand",
): NodeDesc[] {
  // The width is taken without Math.abs, so x0 must be the smaller value.
  const w = x1 - x0;
  // About 1.5 repeats per metre keep the stripes the same size on barriers of different length: 12
  // m gives 18 repeats, and the 3.9 m door gives 6. Rounding ends the pattern on a whole repeat.
  const stripes = doc.material({
    name: "hazard",
    color: "#ffffff",
    map: tex("hazard"),
    wrap: true,
    tilingOffset: [Math.round(w * 1.5), 1, 0, 0],
  });
  // The striped box is centred on the floor line, so 0.45 of its 0.9 shows, and the rail at y 0.45
  // caps it. The collider instead stands from 0 to 2.4, well above what is seen. An array is
  // returned so that callers can spread it next to a cover.
  return [
    node(
      name,
      {
        position: [(x0 + x1) / 2, 0, z],
        mesh: doc.meshOf({ type: "box", size: [w, 0.9, 0.16] }, stripes),
        collider: solidBox([w, 2.4, 0.3], [0, 1.2, 0]),
      },
      [
        node("top", {
          position: [0, 0.45, 0],
          mesh: doc.mesh((m) => m.box([w, 0.06, 0.22], C.charcoal, {})),
        }),
        node("board", {
          position: [0, 0.95, 0.05],
          rotation: [FACE_CAMERA / 2, 0, 0],
          mesh: doc.sign(sign, 1.8),
        }),
      ],
    ),
  ];
}

/** The rolled-down shutter of a closed shop, in its door. */
function shutter(doc: WorldDoc, x0: number, x1: number, z: number): NodeDesc[] {
  // As with the barrier, x0 must be smaller than x1.
  const w = x1 - x0;
  const mat = doc.material({
    name: "shutter",
    color: "#ffffff",
    map: tex("shutter"),
    wrap: true,
    tilingOffset: [1, 6, 0, 0],
  });
  // The node is at half the shutter's height, so the panel spans 0 to 2.6. The collider is 2.4
  // high, and its centre is lowered by 0.1 so that it also starts at the floor.
  return [
    node(
      "shutter",
      {
        position: [(x0 + x1) / 2, 1.3, z],
        mesh: doc.meshOf({ type: "box", size: [w, 2.6, 0.1] }, mat),
        collider: solidBox([w, 2.4, 0.3], [0, -0.1, 0]),
      },
      [node("board", { position: [0, 0.2, 0.08], mesh: doc.sign("soon", 1.6) })],
    ),
  ];
}

/** A dim cover over a room that is not open yet. */
function coverNode(
  doc: WorldDoc,
  name: string,
  x0: number,
  z0: number,
  x1: number,
  z1: number,
  colour: string,
): NodeDesc {
  const mat = doc.material({
    name: "cover",
    color: colour,
    transparent: true,
    opacity: 0.72,
    depthWrite: false,
  });
  // A thin sheet just above the floor, from 0.015 to 0.025, rather than a lid at wall height. It
  // has no collider, so the barrier or shutter has to keep the player out. The corners may come in
  // either order.
  return node(name, {
    position: [(x0 + x1) / 2, 0.02, (z0 + z1) / 2],
    mesh: doc.meshOf({ type: "box", size: [Math.abs(x1 - x0), 0.01, Math.abs(z1 - z0)] }, mat),
  });
}

/**
 * What differs between shops; shopNode turns it into the common node layout. Positions are in
 * world coordinates, so the arcade has to include its floor height.
 */
interface ShopParts {
  /**
   * Needs exactly one entry for every name the shop has in APPARATUS, and no others.
   */
  apparatus: Record<string, NodeDesc>;
  /**
   * Table slots, or whole shelf rows in the two shelf shops.
   */
  tables: NodeDesc[];
  warehouse: NodeDesc[];
  waiterAt: V3;
  staticKids: NodeDesc[];
  /**
   * Given for the coffee shop and the arcade, the two shops where the player can start on a floor.
   */
  startPos?: V3;
  extra?: NodeDesc[];
  room: NodeDesc;
}

/**
 * Puts together the layout that the shops share. The five groups are created even when empty, as
 * with the arcade's apparatus, so that a lookup by name finds them in every shop.
 */
function shopNode(_doc: WorldDoc, key: ShopKey, p: ShopParts): NodeDesc {
  // Walks the facts list rather than the record, so the children come out in the facts' order
  // whatever order the builder wrote them in.
  const apparatus = APPARATUS[key].map((a) => {
    const slot = p.apparatus[a];
    if (!slot) throw new Error(`${key} has no slot for ${a}`);
    return slot;
  });
  // The loop above has shown that each listed name has a slot, so a different count means a slot
  // that the facts do not list. It would otherwise be dropped silently.
  if (Object.keys(p.apparatus).length !== APPARATUS[key].length)
    throw new Error(`${key} has extra apparatus slots`);
  const kids: NodeDesc[] = [
    node("apparatusAll", {}, apparatus),
    node("regularTable", {}, p.tables),
    node("warehouse", {}, p.warehouse),
    node("waiterNode", { position: p.waiterAt }),
    node("static", {}, p.staticKids),
  ];
  if (p.startPos) kids.push(node("startPos", { position: p.startPos }));
  kids.push(...(p.extra ?? []), p.room);
  return node(key, {}, kids);
}

// ---- the burger shop -------------------------------------------------------------------------

function shop03(doc: WorldDoc): NodeDesc {
  const s = SHOP03;
  const r = new Room(doc);
  r.floor("floor", "floor_diner", s.x0, s.z0, s.x1, s.z1, 1.6);
  const wallC = "#fbe9d6";
  // Just the east wall is built here, since the coffee shop has already built the wall on the west
  // side.
  r.wall(s.x1, s.z0 - 0.2, s.x1 + 0.2, s.z1 + 0.2, wallC, C.red);
  r.block(s.x0, s.z1, s.x1 + 0.2, s.z1 + 0.2, LOW_WALL_H, [wallC, wallC, C.red, wallC, C.red, wallC]);
  const [d0, d1] = DOORS.shop03;
  r.storefront(s.x0, s.z0 - 0.2, d0, s.z0, C.red, C.darkRed);
  r.storefront(d1, s.z0 - 0.2, s.x1 + 0.2, s.z0, C.red, C.darkRed);
  r.decor((m) => {
    m.box([d1 - d0 + 0.3, 0.1, 0.2], C.darkRed, { p: [(d0 + d1) / 2, 2.45, s.z0 - 0.1] });
    m.box([d1 - d0, 0.02, 1.2], C.red, { p: [(d0 + d1) / 2, 0.012, s.z0 + 0.5] });
    // a red stripe along the west wall (the coffee shop's wall, seen from this side)
    m.box([0.02, 0.25, s.z1 - s.z0], C.red, { p: [s.x0 + 0.005, 1.1, (s.z0 + s.z1) / 2] });
    m.box([0.02, 0.08, s.z1 - s.z0], C.yellow, { p: [s.x0 + 0.006, 1.28, (s.z0 + s.z1) / 2] });
  });
  const face = [C.red, C.red, C.steel, C.red, C.yellow, C.red];
  // The same closed counter as in the coffee shop, 11 m further east, with the cashier's spot at
  // (16.0, -0.7) inside it.
  r.block(13.6, 0.2, s.x1, 0.9, 0.85, face);
  r.block(14.2, s.z0, s.x1, s.z0 + 0.55, 0.85, face);
  r.block(13.6, s.z0, 14.2, 0.2, 0.85, face);
  r.decor((m) => {
    m.box([0.4, 0.25, 0.3], C.charcoal, { p: [15.8, 0.98, 0.5] });
    m.box([0.36, 0.12, 0.02], C.neonCyan, { p: [15.8, 1.03, 0.66] });
    for (let i = 0; i < 4; i++) m.box([0.3, 0.04, 0.22], C.red, { p: [14.6 + i * 0.42, 0.87, 0.5] });
    for (const [x, col] of [
      [15.0, C.yellow],
      [17.2, C.red],
    ] as const) {
      m.box([1.6, 0.8, 0.05], col, { p: [x, 1.95, s.z0 + 0.03] });
      m.box([1.46, 0.66, 0.055], C.white, { p: [x, 1.95, s.z0 + 0.03] });
      // The lines are moved 0.3 to the right to leave the left part of the board free. The goods
      // models added at the end hang there, 0.4 left of each board's middle: 15.0 - 0.4 = 14.6 and
      // 17.2 - 0.4 = 16.8.
      for (let i = 0; i < 3; i++)
        m.box([0.6, 0.05, 0.06], C.darkRed, { p: [x + 0.3, 2.15 - i * 0.18, s.z0 + 0.06] });
    }
  });
  // balloons and plants
  r.decor((m) => {
    for (const [x, z, col] of [
      [s.x0 + 0.4, 4.6, C.yellow],
      [s.x1 - 0.4, 4.2, C.red],
      [s.x0 + 0.4, s.ext - 0.6, C.red],
      [s.x1 - 0.4, s.ext - 0.6, C.yellow],
    ] as const) {
      m.cylinder(0.22, 0.17, 0.38, 7, C.white, { p: [x, 0.19, z] });
      m.sphere(0.34, C.green, { p: [x, 0.68, z] }, 7, 4);
      m.sphere(0.16, col, { p: [x, 1.2, z] }, 6, 4);
    }
  });
  // Colliders for the pots drawn above, 0.3 to either side of each pot's z. They have to move with
  // the pots.
  r.solid(s.x0, 4.3, s.x0 + 0.7, 4.9).solid(s.x1 - 0.7, 3.9, s.x1, 4.5);
  r.solid(s.x0, s.ext - 0.9, s.x0 + 0.7, s.ext - 0.3).solid(s.x1 - 0.7, s.ext - 0.9, s.x1, s.ext - 0.3);

  const slot = (x: number, z: number, chairEast: boolean) =>
    node(slotName("unlock1", "BurgerTable"), { position: [x, 0, z], rotation: [0, chairEast ? 180 : 0, 0] });
  const colsMain: [number, boolean][] = [
    [8.75, true],
    [11.6, false],
    [14.2, false],
    [17.0, false],
  ];
  const colsExt: [number, boolean][] = [
    [9.3, true],
    [13.2, false],
    [17.1, false],
  ];
  const tables: NodeDesc[] = [];
  for (const z of [6.85, 10.9]) for (const [x, e] of colsMain) tables.push(slot(x, z, e));
  // Three rows of three in the extension after two rows of four in the shop: 8 + 9 = 17 tables,
  // which the next line compares with the facts.
  for (const z of [17.3, 19.0, 21.6]) for (const [x, e] of colsExt) tables.push(slot(x, z, e));
  if (tables.length !== TABLE_COUNT.shop03) throw new Error("shop03 table count");

  // The x of the newScene slot, subtracted from the walls' x values below because the barrier and
  // the cover are its children.
  const cx = 12.89;
  const apparatus: Record<string, NodeDesc> = {
    upgrade: node(slotName(APPARATUS_PAD.upgrade, "upgrade"), { position: [8.3, 0, 1.2] }),
    newScene: pieceSlot(
      slotName(APPARATUS_PAD.newScene, "newScene"),
      [cx, 0, 14.3],
      [
        ...barrier(doc, "wall", s.x0 - cx, s.x1 - cx, s.ext - 14.3),
        coverNode(doc, "cover", s.x0 - cx, s.ext + 0.1 - 14.3, s.x1 - cx, s.z1 - 14.3, "#c8c2b8"),
      ],
    ),
  };

  const warehouse = [
    station(doc, "french", [14.6, 0, 1.55], C.yellow, {
      model: (m) => {
        m.box([0.7, 0.3, 0.45], C.steel, { p: [0, 1.0, -1.05] });
        m.box([0.5, 0.05, 0.3], C.fries, { p: [0, 1.16, -1.05] });
        m.box([0.04, 0.3, 0.04], C.charcoal, { p: [0.2, 1.3, -0.88], r: [30, 0, 0] });
      },
      shown: [{ p: [-0.2, 1.15, -0.8] }],
    }),
    station(doc, "hamburger", [16.9, 0, 1.55], C.orange, {
      model: (m) => {
        m.box([0.8, 0.12, 0.5], C.charcoal, { p: [0, 0.91, -1.05] });
        for (const x of [-0.22, 0.0, 0.22]) m.cylinder(0.1, 0.1, 0.04, 8, C.patty, { p: [x, 0.99, -1.05] });
        m.box([0.8, 0.5, 0.04], C.steel, { p: [0, 1.2, -1.3] });
      },
      shown: [{ p: [0.25, 0.97, -0.82] }],
    }),
  ];

  return shopNode(doc, "shop03", {
    apparatus,
    tables,
    warehouse,
    waiterAt: [12.9, 0, 3.0],
    staticKids: [node("cashierPos", { position: [16.0, 0, -0.7] })],
    room: r.node("room", [
      node("sign", {
        position: [(d0 + d1) / 2, 2.15, s.z0 + 0.55],
        rotation: [FACE_CAMERA, 0, 0],
        mesh: doc.sign("shop03", 4.2),
      }),
      goodsShown(doc, "menuBurger", "hamburger", { p: [14.6, 1.78, s.z0 + 0.1], s: [1.4, 1.4, 1.4] }),
      goodsShown(doc, "menuFries", "french", { p: [16.8, 1.74, s.z0 + 0.1], s: [1.4, 1.4, 1.4] }),
    ]),
  });
}

// ---- the supermarket and the toy shop ---------------------------------------------------------

interface ShelfShopLook {
  key: "shop02" | "shop04";
  box: { x0: number; x1: number; z0: number; z1: number };
  /**
   * Added to x values written in the supermarket's numbers, such as the desk, the carts and the
   * stations. It must not be added to box or door, which already hold world coordinates.
   */
  dx: number;
  door: readonly [number, number];
  floor: string;
  wall: string;
  trim: string;
  accent: string;
  /**
   * True for the shop that builds its own west wall and the one shared with its neighbour; false
   * for the one that builds its east wall alone.
   */
  westWall: boolean;
  /**
   * Looked up by goods name, so the order is free. x is written before dx is added.
   */
  stations: { g: GoodsName; x: number; accent: string; look: StationLook }[];
  floorTile: number;
  /**
   * Repeated in turn along each string, so the list must not be empty.
   */
  pennants: string[];
  /** Pale colour of the walkway painted down the middle. */
  walkway: string;
  /** Which wall each row stands along, and whether nearer the door or the back. */
  places: Record<string, ["west" | "east", "front" | "back"]>;
}

/** Stock crates: a pallet of goods and a box with a big one on top. */
function crate(colour: string): StationLook {
  // The goods rest on the boxes: the lower one's top is at 0.5, and the upper one's, 0.4 high and
  // centred at 0.7, is at 0.9.
  return {
    model: (m) => {
      m.box([0.95, 0.5, 0.62], colour, { p: [0, 0.25, -1.12] });
      m.box([0.97, 0.06, 0.64], C.darkBrown, { p: [0, 0.03, -1.12] });
      m.box([0.7, 0.4, 0.45], colour, { p: [0, 0.7, -1.2] });
    },
    shown: [{ p: [-0.28, 0.5, -0.95] }, { p: [0.28, 0.5, -0.95] }, { p: [0, 0.9, -1.2], s: [1.5, 1.5, 1.5] }],
  };
}

/** A stock fridge with goods behind its door. */
function fridge(colour: string): StationLook {
  return {
    model: (m) => {
      m.box([0.95, 1.5, 0.62], C.white, { p: [0, 0.75, -1.12] });
      m.box([0.85, 1.1, 0.02], C.glassTint, { p: [0, 0.85, -0.8] });
      m.box([0.95, 0.2, 0.64], colour, { p: [0, 1.4, -1.12] });
      m.box([0.8, 0.03, 0.5], C.lightGrey, { p: [0, 0.8, -1.09] });
    },
    shown: [{ p: [-0.22, 0.41, -0.96] }, { p: [0.2, 0.41, -0.96] }, { p: [0, 0.82, -0.96] }],
  };
}

/**
 * Builds both shelf shops from one plan. Walls, door and rows follow the box and the look, while
 * fittings with typed x values are moved by dx. The z values of the fittings are fixed numbers, so
 * both boxes need the same depth for them to fit.
 */
function shelfShop(doc: WorldDoc, look: ShelfShopLook): NodeDesc {
  const s = look.box;
  const dx = look.dx;
  const r = new Room(doc);
  r.floor("floor", look.floor, s.x0, s.z0, s.x1, s.z1, look.floorTile);
  // the supermarket builds its west wall and the thick wall it shares with the toy shop
  if (look.westWall) {
    r.wall(s.x0 - 0.2, s.z0 - 0.2, s.x0, s.z1, look.wall, look.trim);
    r.wall(s.x1, s.z0 - 0.2, SHOP04.x0, s.z1, look.wall, look.trim);
  } else {
    r.wall(s.x1, s.z0 - 0.2, s.x1 + 0.2, s.z1, look.wall, look.trim);
  }
  r.wall(s.x0, s.z0 - 0.2, s.x1, s.z0, look.wall, look.trim);
  const [d0, d1] = look.door;
  r.storefront(s.x0 - 0.2, CORRIDOR.zS - 0.1, d0, CORRIDOR.zS + 0.1, look.trim, look.trim);
  // The supermarket's front stops at its x1, where the corridor's pillar begins. The toy shop's
  // goes 0.2 further to cover the end of its east wall.
  r.storefront(
    d1,
    CORRIDOR.zS - 0.1,
    s.x1 + (look.westWall ? 0 : 0.2),
    CORRIDOR.zS + 0.1,
    look.trim,
    look.trim,
  );
  r.decor((m) => {
    m.box([d1 - d0 + 0.3, 0.5, 0.3], look.trim, { p: [(d0 + d1) / 2, 2.55, CORRIDOR.zS] });
    // the mat lies over the seam between the corridor's floor and the shop's
    m.box([d1 - d0, 0.02, 1.2], look.accent, { p: [(d0 + d1) / 2, 0.012, CORRIDOR.zS - 0.5] });
    // a warehouse door in the middle of the back wall
    m.box([2.2, 2.2, 0.06], C.steel, { p: [0.6 + dx, 1.1, s.z0 + 0.03] });
    m.box([0.04, 2.2, 0.07], C.darkGrey, { p: [0.6 + dx, 1.1, s.z0 + 0.04] });
    m.box([2.4, 0.2, 0.08], look.accent, { p: [0.6 + dx, 2.3, s.z0 + 0.05] });
  });
  // the checkout counter with its till
  const desk = node("cashierDesk", { position: [-2.8 + dx, 0, -14.6] }, [
    node("pos", { position: [1.3, 0, 0], rotation: [0, -90, 0] }),
    node("model", {
      mesh: doc.mesh((m) => {
        m.box([0.6, 0.85, 2.4], [C.white, C.white, C.charcoal, C.white, look.accent, look.accent], {
          p: [0, 0.425, 0],
        });
        m.box([0.5, 0.03, 1.4], C.black, { p: [0, 0.87, 0.3] });
        m.box([0.36, 0.3, 0.3], C.charcoal, { p: [0, 1.0, -0.7] });
        m.box([0.3, 0.2, 0.02], C.neonCyan, { p: [0.16, 1.1, -0.7], r: [0, 90, 0] });
        m.cylinder(0.03, 0.03, 0.9, 5, C.steel, { p: [-0.2, 1.3, 0.9] });
        m.box([0.3, 0.3, 0.04], look.accent, { p: [-0.2, 1.85, 0.9] });
      }),
      collider: solidBox([0.6, 1.0, 2.4]),
    }),
  ]);
  // carts, a flower stand and plants in the lobby
  r.decor((m) => {
    // The carts are 0.5 wide but 0.25 apart, so they overlap as if pushed into each other. One
    // collider below covers the group.
    for (let i = 0; i < 3; i++) {
      const x = 4.2 + dx + i * 0.25;
      m.box([0.5, 0.35, 0.7], C.steel, { p: [x, 0.55, -10.9] });
      m.box([0.52, 0.04, 0.72], C.darkGrey, { p: [x, 0.38, -10.9] });
      m.box([0.04, 0.04, 0.5], look.accent, { p: [x, 0.85, -11.2] });
    }
    m.cylinder(0.22, 0.17, 0.38, 7, look.accent, { p: [s.x0 + 0.45, 0.19, -10.7] });
    m.sphere(0.34, C.green, { p: [s.x0 + 0.45, 0.68, -10.7] }, 7, 4);
    m.cylinder(0.22, 0.17, 0.38, 7, look.accent, { p: [s.x1 - 0.45, 0.19, -16.8] });
    m.sphere(0.34, C.green, { p: [s.x1 - 0.45, 0.68, -16.8] }, 7, 4);
  });
  r.solid(4.0 + dx, -11.3, 5.0 + dx, -10.5);
  r.solid(s.x0, -11.0, s.x0 + 0.8, -10.3).solid(s.x1 - 0.8, -17.1, s.x1, -16.4);
  // the back wall's hanging signs over each station
  const rows = SHELF_ROWS[look.key];
  const regular: NodeDesc[] = [];
  rows.forEach((kind) => {
    // every row stands along a side wall, so walkers crossing the shop on their way between the
    // lanes never meet a shelf; the wall kinds' cabinets stand 0.54 in front of their slots
    const [side, end] = look.places[kind];
    const west = side === "west";
    // Kinds listed in WALL_CABINETS have a cabinet that stands away from its slot, so their rows
    // need another yaw and a shift along z.
    const turned = WALL_CABINETS[kind] !== undefined;
    const depth = CABINETS[kind].depth;
    // a shelf backing along the wall, the cabinets in front of it
    const x = west ? s.x0 + BACKING + depth / 2 : s.x1 - BACKING - depth / 2;
    // Slots stand 1.7 to either side of these middles, at -24.4 to -21.0 and -29.8 to -26.4. Two
    // rows on one wall stay apart this way, and both fit along the backing, which runs from -31.3
    // to -19.4.
    const middle = end === "front" ? -22.7 : -28.1;
    // Shifts the slots back so that the cabinets, not the slots, are centred on the middle: with
    // an offset of 0.54, slots around -23.24 put the cabinets around -22.7. The tip gets the
    // opposite shift through `lean` to stay over the cabinets.
    const rowZ = turned ? middle - WALL_CABINET_OFFSET : middle;
    const yaw = turned ? -90 : west ? 90 : -90;
    const name = slotName("unlock2", kind);
    // A row is bought from its far end toward the camera: the pad of the next cabinet then
    // stands in front of the cabinets already bought, not behind them (where they would hide
    // its price), and the row's counter, seen over those cabinets, stays clear of it.
    const slots = [0, 1, 2].map((i) =>
      node(name, { position: [0, 0, (i - 1) * 1.7], rotation: [0, yaw, 0] }),
    );
    const tipAt: V3 = [0, 2.25, 0];
    regular.push(
      node(kind, { position: [x, 0, rowZ] }, [
        ...slots,
        rowTip(doc, tipAt, 0, [0, 0, turned ? WALL_CABINET_OFFSET : 0]),
      ]),
    );
  });
  // the backing behind the shelf rows, along both side walls
  for (const [a, b] of [
    [s.x0, s.x0 + BACKING],
    [s.x1 - BACKING, s.x1],
  ]) {
    r.block(a, -31.3, b, -19.4, 1.7, [look.trim, look.trim, C.white, look.trim, look.wall, look.wall]);
  }
  // a walkway painted down the middle, and signs hung over it, both out of everyone's way
  const mid = (s.x0 + s.x1) / 2;
  r.decor((m) => {
    // All three paint layers start at the floor and differ in height alone: their tops are at
    // 0.012, 0.014 and 0.016. Each later one therefore covers the one before it without flicker.
    m.box([4.4, 0.012, 12.4], C.white, { p: [mid, 0.006, -25.2] });
    m.box([4.1, 0.014, 12.1], look.walkway, { p: [mid, 0.007, -25.2] });
    for (let k = 0; k < 4; k++) m.box([0.5, 0.016, 0.16], look.accent, { p: [mid, 0.008, -20.4 - k * 3.2] });
    // strings of pennants across the shop, above everyone's heads; seen from the game camera
    // they cross the shop before the rows and behind them, never over a pad or a row's counter
    for (const z of [-18.0, -30.3]) {
      m.box([s.x1 - s.x0 - 0.4, 0.02, 0.02], C.darkGrey, { p: [mid, 3.05, z] });
      const n = 14;
      for (let k = 0; k < n; k++) {
        // The half step centres the pennants in the span left after 0.6 is taken off at each end.
        // In the supermarket 10.3 m are shared by 14, so they hang about 0.74 apart, from x -3.93
        // to 5.63.
        const x = s.x0 + 0.6 + ((s.x1 - s.x0 - 1.2) * (k + 0.5)) / n;
        m.extrude(
          [
            [-0.16, 0],
            [0.16, 0],
            [0, -0.34],
          ],
          0.02,
          look.pennants[k % look.pennants.length],
          { p: [x, 3.04, z], r: [-25, 0, 0] },
        );
      }
    }
  });
  const hanging: NodeDesc[] = [];
  rows.forEach((kind) => {
    const [side, end] = look.places[kind];
    const hx = side === "west" ? s.x0 + 2.4 : s.x1 - 2.4;
    // These repeat the row middles used for the shelves above, and the two places must change
    // together.
    const hz = end === "front" ? -22.7 : -28.1;
    const board = doc.mesh((m) => {
      m.box([1.3, 0.7, 0.06], look.accent, {});
      m.box([1.18, 0.58, 0.065], C.white, {});
      m.box([0.02, 1.3, 0.02], C.darkGrey, { p: [0.5, 1.0, 0] });
      m.box([0.02, 1.3, 0.02], C.darkGrey, { p: [-0.5, 1.0, 0] });
    });
    // The name is worked out before the push, so numbering starts at aisleSign0 and follows the
    // order of the rows.
    hanging.push(
      node(`aisleSign${hanging.length}`, { position: [hx, 2.95, hz], rotation: [-30, 0, 0], mesh: board }, [
        goodsShown(doc, "icon", SHELF_KINDS[kind].goods, { p: [0, -0.2, 0.06], s: [1.5, 1.5, 1.5] }),
      ]),
    );
  });
  const warehouse = WAREHOUSE[look.key].map((g) => {
    // Every goods name in WAREHOUSE for this shop needs an entry in look.stations, because the
    // result is used without a check.
    const st = look.stations.find((t) => t.g === g)!;
    // The collider spans z -34.38 to -33.76, right up against the back wall at -34.4, and leaves
    // the pad in front of it, -33.5 to -32.4, free to stand on.
    return station(doc, g, [st.x + dx, 0, -32.95], st.accent, st.look, {
      size: [0.95, 1.2, 0.62],
      at: [0, 0, -1.12],
    });
  });
  const signKey = look.key;
  const apparatus: Record<string, NodeDesc> = {
    upgrade: node(slotName(APPARATUS_PAD.upgrade, "upgrade"), { position: [4.8 + dx, 0, -12.6] }),
  };
  // The shelf rows take the place of tables. The cashier's spot at x -3.6 and the desk's pos node
  // at -2.8 + 1.3 = -1.5 lie on opposite sides of the desk, and dx moves both.
  return shopNode(doc, look.key, {
    apparatus,
    tables: regular,
    warehouse,
    waiterAt: [3.8 + dx, 0, -19.0],
    staticKids: [node("cashierPos", { position: [-3.6 + dx, 0, -14.6], rotation: [0, 90, 0] }), desk],
    room: r.node("room", [
      node("sign", { position: [(d0 + d1) / 2, 2.55, CORRIDOR.zS + 0.16], mesh: doc.sign(signKey, 3.4) }),
      node("backSign", {
        position: [0.6 + dx, 2.2, s.z0 + 0.3],
        rotation: [-20, 0, 0],
        mesh: doc.sign(signKey, 2.6),
      }),
      ...hanging,
    ]),
  });
}

function shop02(doc: WorldDoc): NodeDesc {
  // `places` needs an entry for each kind in SHELF_ROWS.shop02, and no two kinds may share a
  // place, since their rows would then stand inside each other.
  return shelfShop(doc, {
    key: "shop02",
    box: SHOP02,
    dx: 0,
    door: DOORS.shop02,
    floor: "floor_market",
    floorTile: 2.4,
    walkway: "#dcefe0",
    pennants: [C.green, C.white, C.yellow],
    wall: "#eef6ee",
    trim: C.darkGreen,
    accent: C.green,
    westWall: true,
    places: {
      MarketCuisineCabinet: ["west", "front"],
      MarketBreadCabinet: ["west", "back"],
      MarketMeatCabinet: ["east", "back"],
      DrinkCabinet: ["east", "front"],
    },
    stations: [
      { g: "Milk", x: 5.4, accent: C.milkBlue, look: fridge(C.milkBlue) },
      { g: "Meat", x: 3.6, accent: C.meat, look: fridge(C.meat) },
      { g: "Bread", x: -3.4, accent: C.bread, look: crate(C.wood) },
      { g: "Brocoli", x: -1.7, accent: C.green, look: crate(C.lightWood) },
    ],
  });
}

function shop04(doc: WorldDoc): NodeDesc {
  // The station x values are the supermarket's and are moved later: the TeddyBear station at -1.7
  // ends up at -1.7 + 12.46 = 10.76. Box and door are given where they really stand.
  return shelfShop(doc, {
    key: "shop04",
    box: SHOP04,
    dx: TWIN_DX,
    door: DOORS.shop04,
    floor: "floor_toys",
    floorTile: 4,
    walkway: "#fff4d0",
    pennants: [C.red, C.yellow, C.blue, C.green, C.purple],
    wall: "#eaf3ff",
    trim: C.darkBlue,
    accent: C.blue,
    westWall: false,
    places: {
      TeddyBearCabinet: ["west", "front"],
      PonyCabinet: ["west", "back"],
      WaterGunCabinet: ["east", "back"],
      RoboToyCabinet: ["east", "front"],
    },
    stations: [
      { g: "TeddyBear", x: -1.7, accent: C.brown, look: crate(C.pink) },
      { g: "WaterGun", x: 3.6, accent: C.blue, look: crate(C.sky) },
      { g: "Pony", x: -3.4, accent: C.purple, look: crate(C.purple) },
      { g: "RoboToy", x: 5.4, accent: C.steel, look: crate(C.grey) },
    ],
  });
}

// ---- the arcade upstairs ------------------------------------------------------------------------

function shop11(doc: WorldDoc): NodeDesc {
  const a = ARCADE;
  const y = a.y;
  // The Room adds this height to whatever is drawn through it, so the y values in block, solid and
  // decor calls count from the arcade's floor. Nodes made directly, such as the lift, the sign and
  // the tables, have to add y themselves.
  const r = new Room(doc, y);
  r.floor("floor", "floor_arcade", a.x0, a.z0, a.x1, a.z1, 3);
  const wallC = "#4b2f7a";
  r.wall(a.x0 - 0.2, a.z0 - 0.2, a.x1 + 0.2, a.z0, wallC, C.neonPink);
  r.wall(a.x0 - 0.2, a.z0, a.x0, a.z1 + 0.2, wallC, C.neonPink);
  r.wall(a.x1, a.z0, a.x1 + 0.2, a.z1 + 0.2, wallC, C.neonPink);
  r.storefront(a.x0, a.z1, a.x1, a.z1 + 0.2, wallC, C.neonCyan);
  // the upper concourse around the room
  r.decor((m) => {
    // the upper floor's concourse, tiled as downstairs
    m.box([60, 0.04, 50], "#e6dccb", { p: [(a.x0 + a.x1) / 2, -0.08, (a.z0 + a.z1) / 2] });
    // Thirteen lines each way, 2.4 apart. Their tops are at -0.057, 3 mm above the slab's at
    // -0.06, and both stay below the room's floor at 0.
    for (let i = -6; i <= 6; i++) {
      m.box([0.05, 0.042, 50], "#d5c9b4", { p: [(a.x0 + a.x1) / 2 + i * 2.4, -0.078, (a.z0 + a.z1) / 2] });
      m.box([60, 0.042, 0.05], "#d5c9b4", { p: [(a.x0 + a.x1) / 2, -0.078, (a.z0 + a.z1) / 2 + i * 2.4] });
    }
    // a balcony rail along the front of the concourse
    m.box([30, 0.9, 0.1], C.glassTint, { p: [(a.x0 + a.x1) / 2, 0.45, a.z1 + 3.2] });
    m.box([30, 0.08, 0.16], C.steel, { p: [(a.x0 + a.x1) / 2, 0.92, a.z1 + 3.2] });
    for (let i = 0; i < 4; i++) {
      const x = a.x0 - 2 + i * 5;
      m.cylinder(0.22, 0.18, 0.4, 7, C.white, { p: [x, 0.2, a.z1 + 1.4] });
      m.sphere(0.36, C.green, { p: [x, 0.68, a.z1 + 1.4] }, 7, 4);
    }
    for (let i = 0; i < 5; i++) {
      m.box([11.4, 0.06, 0.06], i % 2 ? C.neonCyan : C.neonPink, {
        p: [(a.x0 + a.x1) / 2, 2.0 + i * 0.1, a.z0 + 0.02],
      });
    }
  });
  // the escalator coming up at the west wall, where customers arrive
  r.block(a.x0, -4.75, -103.1, -4.6, 1.0, C.steel);
  r.block(a.x0, -2.9, -103.1, -2.75, 1.0, C.steel);
  r.decor((m) => {
    m.box([1.9, 0.02, 1.85], C.charcoal, { p: [-104.05, 0.012, -3.75] });
    for (let i = 0; i < 6; i++) m.box([0.06, 0.025, 1.7], C.steel, { p: [-104.8 + i * 0.28, 0.03, -3.75] });
  });
  // Fills the space between the two side panels, so that the player cannot step onto the
  // escalator.
  r.solid(a.x0, -4.6, -103.3, -2.9);
  // the prize counter in the back corner, its attendant behind it
  r.block(-104.7, -7.2, -103.0, -6.6, 0.9, [
    C.purple,
    C.purple,
    C.neonYellow,
    C.purple,
    C.neonPink,
    C.purple,
  ]);
  r.block(a.x0, a.z0, -102.8, a.z0 + 0.4, 1.8, C.darkPurple);
  r.decor((m) => {
    // Both colour lists below hold five entries, one for each step of this loop; a longer loop
    // needs longer lists.
    for (let i = 0; i < 5; i++) {
      const x = -104.7 + i * 0.42;
      m.sphere(0.13, [C.pink, C.yellow, C.sky, C.brown, C.mint][i], { p: [x, 1.95, a.z0 + 0.2] }, 6, 4);
      m.box([0.24, 0.24, 0.24], [C.red, C.blue, C.green, C.orange, C.purple][i], {
        p: [x, 1.2, a.z0 + 0.22],
      });
    }
  });
  // neon columns and a lounge corner
  r.decor((m) => {
    for (const [x, col] of [
      [-100.6, C.neonCyan],
      [-97.9, C.neonPink],
    ] as const) {
      m.box([0.1, 1.8, 0.06], col, { p: [x, 1.3, a.z0 + 0.04] });
    }
    // a lounge at the front: sofas, a low table and a snack machine
    m.box([1.6, 0.4, 0.8], C.hotPink, { p: [-95.2, 0.2, 3.6] });
    m.box([1.6, 0.5, 0.2], C.hotPink, { p: [-95.2, 0.45, 4.0] });
    m.box([0.8, 0.4, 1.6], C.purple, { p: [-93.95, 0.2, 2.6] });
    m.box([0.2, 0.5, 1.6], C.purple, { p: [-93.75, 0.45, 2.6] });
    m.cylinder(0.4, 0.4, 0.3, 8, C.neonCyan, { p: [-95.2, 0.15, 2.5] }, C.white);
    m.box([0.9, 1.8, 0.7], C.red, { p: [-104.4, 0.9, 3.9] });
    m.box([0.7, 0.9, 0.04], C.glassTint, { p: [-104.4, 1.2, 3.53] });
    m.box([0.9, 0.25, 0.72], C.yellow, { p: [-104.4, 1.9, 3.9] });
  });
  // Decor does not block, so the sofas and the low table get their colliders here, and the snack
  // machine on the next line. Their footprints are copied from the boxes above and have to follow
  // them.
  r.solid(-96.0, 3.2, -94.4, 4.2).solid(-94.4, 1.8, -93.6, 3.4).solid(-95.6, 2.1, -94.8, 2.9);
  r.solid(-104.9, 3.55, -103.9, 4.6);
  // the lift down, at the west wall
  const lift = node("lift", { position: [-104.1, y, -0.4], rotation: [0, 90, 0] }, [
    node("model", {
      position: [0, 0, -0.65],
      mesh: doc.mesh((m) => {
        // Local coordinates under a node turned by 90 degrees: 0.65 toward negative z becomes 0.65
        // toward the west wall, x -104.1 - 0.65 = -104.75. The pad stays at the lift's origin, in
        // front of the doors.
        m.box([2.0, 2.6, 0.3], C.charcoal, { p: [0, 1.3, 0] });
        m.box([1.4, 2.0, 0.05], C.steel, { p: [0, 1.0, 0.16] });
        m.box([0.03, 2.0, 0.06], C.darkGrey, { p: [0, 1.0, 0.17] });
        m.box([1.6, 0.1, 0.08], C.gold, { p: [0, 2.1, 0.17] });
      }),
      collider: solidBox([2.0, 2.6, 0.3]),
    }),
    node("liftUp", {
      mesh: doc.mesh((m) => {
        m.box([1.2, 0.02, 1.0], C.gold, { p: [0, 0.01, 0] });
        m.box([1.06, 0.025, 0.86], C.charcoal, { p: [0, 0.0125, 0] });
      }),
      collider: triggerBox([1.2, 1.0, 1.0]),
    }),
  ]);
  // Adds the floor height, which the Room would otherwise do. The yaw defaults to 0; the last
  // table below is turned by -90 because it stands at the east wall.
  const slot = (thing: string, x: number, z: number, yaw = 0) =>
    node(slotName("unlock1", thing), { position: [x, y, z], rotation: [0, yaw, 0] });
  const tables = [
    slot("SkeeBallTable", -101.9, -8.15),
    slot("ToyMachineTable", -99.3, -8.2),
    slot("BasketballTable", -96.7, -8.1),
    slot("PianoTable", -101.5, 0.1),
    slot("PianoTable", -98.7, 0.1),
    slot("SkeeBallTable", -95.1, -3.0, -90),
  ];
  if (tables.length !== TABLE_COUNT.shop11) throw new Error("shop11 table count");
  // An empty apparatus record passes shopNode's checks just as long as the facts list nothing for
  // this shop.
  return shopNode(doc, "shop11", {
    apparatus: {},
    tables,
    warehouse: [],
    waiterAt: [-99.2, y, -2.0],
    staticKids: [node("cashierPos", { position: [-103.8, y, -8.4] })],
    startPos: START_UPPER,
    room: r.node("room", [
      lift,
      node("sign", { position: [-99.3, y + 2.45, a.z0 + 0.12], mesh: doc.sign("shop11", 3.6) }),
    ]),
  });
}

/** The mall scene: the player, the shops, the customers' parent, the camera and the light. */
export function mallScene(doc: WorldDoc): NodeDesc {
  // The shops are built while this expression is evaluated, and their rooms add their floors to
  // doc.floors on the way. Anything that bakes those floors has to run after this function
  // returns.
  return node("SampleScene", {}, [
    player(doc),
    node("Map", {}, [shop01(doc), shop02(doc), shop03(doc), shop04(doc), shop11(doc)]),
    node("CustomerNode"),
    mainCamera(),
    light(),
  ]);
}
