/*
 * Turns records of colours and costume pieces into jointed low-poly people for the scene. A look
 * is drawn joint by joint, each piece in its joint's own frame, and the nodes are nested from the
 * hips down so that clips can turn them. The builders for customers, staff and player then add an
 * animator, a ground patch and, where needed, a carry point or bubbles. Names tie things together:
 * a state's name selects its clip, and a customer's or waiter's name selects its look.
 */
import type { AnimatorDesc, NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { figureClips, HIP_Y, type Joint } from "./clips";
import { node, type WorldDoc } from "./doc";
import { GOODS } from "./facts";
import { goodsShown } from "./goods";
import type { MeshBuilder } from "./mesh";
import { C } from "./palette";

/** How one kind of person looks. Everyone shares the same joints, so clips fit everyone. */
export interface Look {
  skin: string;
  hair: string;
  /**
   * "none" leaves the head bare; the other three share a top slab and a back panel and differ only
   * in the fringe or bun.
   */
  hairStyle: "short" | "bun" | "neat" | "none";
  shirt: string;
  sleeve?: string;
  pants: string;
  shoes: string;
  /** Extra pieces on a joint (hats, aprons, ties, crowns), in that joint's frame. */
  extra?: Partial<Record<Joint, (m: MeshBuilder) => void>>;
  /**
   * Also recolours the hip box, while the legs keep `pants`. FamaleVIP sets `pants` to the skin
   * colour, so bare legs show below the skirt.
   */
  skirt?: string;
}

/**
 * The band covers y 0.385 to 0.455 and the points start at 0.455 (0.5 less half of 0.09), so
 * moving one without the other opens a gap or sinks the points.
 */
const crown = (m: MeshBuilder) => {
  m.cylinder(0.13, 0.13, 0.07, 8, C.gold, { p: [0, 0.42, 0] }, C.darkGold);
  for (let i = 0; i < 5; i++) {
    const a = (i / 5) * Math.PI * 2;
    m.cylinder(0.035, 0, 0.09, 4, C.gold, { p: [Math.sin(a) * 0.11, 0.5, Math.cos(a) * 0.11] });
  }
  m.box([0.04, 0.04, 0.02], C.red, { p: [0, 0.42, 0.13] });
};

const shades = (m: MeshBuilder) => {
  m.box([0.3, 0.06, 0.03], C.black, { p: [0, 0.21, 0.185] });
};

/**
 * Takes the colours first and returns the drawing function a look needs. The brim starts at z
 * 0.17, inside the crown that ends at 0.19, so the two join.
 */
const cap = (colour: string, brim: string) => (m: MeshBuilder) => {
  m.box([0.38, 0.1, 0.38], colour, { p: [0, 0.36, 0] });
  m.box([0.3, 0.03, 0.16], brim, { p: [0, 0.32, 0.25] });
};

/**
 * Keyed by the figure names that `customer` and `staff` look up. The key type is plain string, so
 * a spelling that differs from the one in `npcLibrary` passes the compiler and finds no look.
 */
export const LOOKS: Record<string, Look> = {
  player: {
    skin: C.skin,
    hair: C.hairBrown,
    hairStyle: "short",
    shirt: C.yellow,
    pants: C.blue,
    shoes: C.red,
    extra: {
      head: cap(C.red, C.darkRed),
      spine: (m) => {
        // overall bib and straps
        m.box([0.3, 0.22, 0.03], C.blue, { p: [0, 0.18, 0.13] });
        m.box([0.05, 0.24, 0.27], C.blue, { p: [0.11, 0.36, 0] });
        m.box([0.05, 0.24, 0.27], C.blue, { p: [-0.11, 0.36, 0] });
        m.box([0.05, 0.05, 0.02], C.yellow, { p: [0.11, 0.3, 0.145] });
        m.box([0.05, 0.05, 0.02], C.yellow, { p: [-0.11, 0.3, 0.145] });
      },
    },
  },
  customer_0: {
    skin: C.skin,
    hair: C.hairBrown,
    hairStyle: "short",
    shirt: C.sky,
    pants: C.denim,
    shoes: C.white,
    extra: {
      spine: (m) => {
        m.box([0.24, 0.1, 0.03], C.blue, { p: [0, 0.24, 0.13] });
        m.box([0.3, 0.08, 0.28], C.blue, { p: [0, 0.48, -0.02] });
      },
    },
  },
  MaleVIP: {
    skin: C.skinDark,
    hair: C.hairBlack,
    hairStyle: "neat",
    shirt: C.charcoal,
    pants: C.charcoal,
    shoes: C.black,
    extra: {
      head: (m) => {
        crown(m);
        shades(m);
      },
      spine: (m) => {
        m.extrude(
          [
            [-0.08, 0.5],
            [0.08, 0.5],
            [0, 0.2],
          ],
          0.02,
          C.white,
          { p: [0, 0, 0.13] },
        );
        m.box([0.05, 0.28, 0.02], C.gold, { p: [0, 0.33, 0.145] });
      },
    },
  },
  FamaleVIP: {
    skin: C.skin,
    hair: C.hairBlonde,
    hairStyle: "bun",
    shirt: C.hotPink,
    pants: C.skin,
    shoes: C.hotPink,
    skirt: C.hotPink,
    extra: {
      head: (m) => {
        crown(m);
        shades(m);
      },
      spine: (m) => {
        m.torus(0.1, 0.015, C.gold, { p: [0, 0.47, 0.02], s: [1.2, 1, 1] }, 8, 3);
      },
    },
  },
  servant1: {
    skin: C.skin,
    hair: C.hairBlack,
    hairStyle: "neat",
    shirt: C.white,
    pants: C.black,
    shoes: C.black,
    extra: {
      spine: (m) => {
        // Larger than the torso by 0.01 on each side, so it covers the shirt as a waistcoat from y
        // 0.05 to 0.39, while the sleeves, which take the shirt colour, stay white.
        m.box([0.42, 0.34, 0.27], C.black, { p: [0, 0.22, 0] });
        m.box([0.14, 0.34, 0.02], C.white, { p: [0, 0.26, 0.137] });
        m.box([0.16, 0.06, 0.03], C.red, { p: [0, 0.43, 0.14] });
        m.box([0.05, 0.07, 0.04], C.darkRed, { p: [0, 0.43, 0.15] });
      },
      hips: (m) => {
        // a long white apron
        m.box([0.36, 0.34, 0.02], C.white, { p: [0, -0.15, 0.14] });
      },
    },
  },
  servant2: {
    skin: C.skinDark,
    hair: C.hairBrown,
    hairStyle: "short",
    shirt: C.green,
    pants: C.beige,
    shoes: C.brown,
    extra: {
      head: cap(C.darkGreen, C.green),
      spine: (m) => {
        m.box([0.3, 0.36, 0.02], C.orange, { p: [0, 0.2, 0.135] });
        m.box([0.12, 0.06, 0.02], C.white, { p: [0.06, 0.3, 0.148] });
      },
    },
  },
  worker2: {
    skin: C.skin,
    hair: C.hairRed,
    hairStyle: "bun",
    shirt: C.purple,
    pants: C.darkGrey,
    shoes: C.black,
    extra: {
      head: (m) => {
        m.box([0.4, 0.05, 0.4], C.darkPurple, { p: [0, 0.34, 0] });
        m.box([0.32, 0.025, 0.16], C.purple, { p: [0, 0.33, 0.26] });
        m.box([0.03, 0.12, 0.03], C.black, { p: [0.19, 0.16, 0.05] });
        m.box([0.02, 0.02, 0.12], C.black, { p: [0.19, 0.11, 0.12] });
      },
      spine: (m) => {
        m.box([0.1, 0.06, 0.02], C.white, { p: [0.1, 0.36, 0.135] });
        m.box([0.42, 0.04, 0.27], C.darkPurple, { p: [0, 0.05, 0] });
      },
    },
  },
};

/** Positions of the joints in the rest pose, in their parent joint's frame. */
const JOINT_AT: Record<Joint, [number, number, number]> = {
  hips: [0, HIP_Y, 0],
  spine: [0, 0.02, 0],
  head: [0, 0.52, 0],
  armL: [0.26, 0.45, 0],
  foreArmL: [0, -0.24, 0],
  armR: [-0.26, 0.45, 0],
  foreArmR: [0, -0.24, 0],
  legL: [0.1, 0, 0],
  shinL: [0, -0.31, 0],
  legR: [-0.1, 0, 0],
  shinR: [0, -0.31, 0],
};

/**
 * Draws one joint's pieces with the joint at the origin; limbs hang towards negative y.
 * Neighbouring boxes overlap a little to keep a bend closed: the upper arm ends at -0.25, the
 * elbow sits at -0.24. The sole lies 0.62 below the hips (0.31 to the knee plus 0.31), so new leg
 * lengths also call for a different HIP_Y.
 */
function part(j: Joint, look: Look, m: MeshBuilder): void {
  const sleeve = look.sleeve ?? look.shirt;
  switch (j) {
    case "hips":
      m.box([0.36, 0.14, 0.24], look.skirt ?? look.pants, { p: [0, -0.02, 0] });
      if (look.skirt) m.cylinder(0.27, 0.2, 0.2, 8, look.skirt, { p: [0, -0.1, 0] });
      break;
    case "spine":
      m.box([0.4, 0.46, 0.25], look.shirt, { p: [0, 0.25, 0] });
      break;
    case "head": {
      // The face's front is at z 0.17 (half of 0.34); the features are centred about there and
      // stand out by 0.007 to 0.01.
      m.box([0.36, 0.34, 0.34], look.skin, { p: [0, 0.19, 0] });
      // eyes, mouth and cheeks on the face (+z)
      m.box([0.05, 0.07, 0.02], C.black, { p: [0.08, 0.22, 0.17] });
      m.box([0.05, 0.07, 0.02], C.black, { p: [-0.08, 0.22, 0.17] });
      m.box([0.08, 0.025, 0.02], C.darkRed, { p: [0, 0.1, 0.17] });
      m.box([0.06, 0.04, 0.012], C.pink, { p: [0.13, 0.14, 0.171] });
      m.box([0.06, 0.04, 0.012], C.pink, { p: [-0.13, 0.14, 0.171] });
      if (look.hairStyle !== "none") {
        m.box([0.38, 0.1, 0.36], look.hair, { p: [0, 0.36, -0.005] });
        m.box([0.38, 0.24, 0.08], look.hair, { p: [0, 0.25, -0.15] });
        if (look.hairStyle === "short") m.box([0.38, 0.06, 0.06], look.hair, { p: [0, 0.31, 0.16] });
        if (look.hairStyle === "neat") m.box([0.2, 0.05, 0.06], look.hair, { p: [0.08, 0.32, 0.16] });
        if (look.hairStyle === "bun") m.sphere(0.09, look.hair, { p: [0, 0.36, -0.17] }, 6, 4);
      }
      break;
    }
    case "armL":
    case "armR":
      m.box([0.12, 0.26, 0.12], sleeve, { p: [0, -0.12, 0] });
      break;
    case "foreArmL":
    case "foreArmR":
      m.box([0.11, 0.18, 0.11], sleeve, { p: [0, -0.08, 0] });
      m.box([0.12, 0.09, 0.12], look.skin, { p: [0, -0.2, 0] });
      break;
    case "legL":
    case "legR":
      m.box([0.15, 0.32, 0.16], look.pants, { p: [0, -0.15, 0] });
      break;
    case "shinL":
    case "shinR":
      m.box([0.14, 0.26, 0.15], look.pants, { p: [0, -0.12, 0] });
      m.box([0.16, 0.07, 0.24], look.shoes, { p: [0, -0.275, 0.035] });
      break;
  }
  // Runs last and adds to the same builder, so extras become part of the joint's mesh, not nodes
  // of their own, and cannot remove what was drawn before.
  look.extra?.[j]?.(m);
}

/** The jointed body: the hips and every joint below them, meshes casting shadows. */
export function rig(doc: WorldDoc, look: Look): NodeDesc {
  const joint = (j: Joint, children: NodeDesc[] = []): NodeDesc =>
    node(
      j,
      { position: JOINT_AT[j], mesh: doc.mesh((m) => part(j, look, m), { castShadow: true }) },
      children,
    );
  // The legs hang from the hips beside the spine: bending the spine takes the head and arms along
  // and leaves the legs in place.
  return joint("hips", [
    joint("spine", [joint("head"), joint("armL", [joint("foreArmL")]), joint("armR", [joint("foreArmR")])]),
    joint("legL", [joint("shinL")]),
    joint("legR", [joint("shinR")]),
  ]);
}

/** An animator with the named states; `once` lists the states that play to an end. */
export function animator(doc: WorldDoc, states: string[], def: string, once: string[] = []): AnimatorDesc {
  // Looked up by state name below with no fallback, so each state passed in must be a key of this
  // table.
  const clips = figureClips();
  return {
    states: states.map((s) => ({ name: s, clip: doc.w.clip(clips[s]), loop: !once.includes(s) })),
    default: def,
  };
}

/** The carry point: in front of the chest, at the hands. */
export const GOODS_NODE_AT: [number, number, number] = [0, 0.95, 0.42];

/** The soft patch under a figure's feet, drawn where there is no shadow map. */
const FEET_SHADOW = { size: [1.0, 0.8] as [number, number] };

/** The carry point, with the patch under a carried stack (on the floor, below the hands). */
function goodsNode(): NodeDesc {
  return node("goodsNode", {
    position: GOODS_NODE_AT,
    blobShadow: { size: [0.55, 0.5], atParentHeight: true, whileHolding: true },
  });
}

/** Tilt that turns a board standing in x-y toward the game camera. */
export const BUBBLE_TILT = -45;

/**
 * Draws a speech bubble standing in x-y. The white panel is 0.03 smaller on each side and ends at
 * z 0.0245 against the tinted board's 0.02, so the tint shows as a rim. A flat icon goes into this
 * mesh; content made of nodes goes in `shown`, with a null icon, and tilts along with the board.
 */
function bubble(
  doc: WorldDoc,
  name: string,
  icon: ((m: MeshBuilder) => void) | null,
  iconAt: [number, number, number],
  tint: string = C.white,
  shown: NodeDesc[] = [],
): NodeDesc {
  return node(name, {
    rotation: [BUBBLE_TILT, 0, 0],
    children: shown,
    mesh: doc.mesh((m) => {
      m.box([0.5, 0.42, 0.04], tint, { p: [0, 0.06, 0] });
      m.box([0.44, 0.36, 0.045], C.white, { p: [0, 0.06, 0.002] });
      m.extrude(
        [
          [-0.07, -0.15],
          [0.06, -0.15],
          [-0.05, -0.26],
        ],
        0.04,
        tint,
      );
      // Icons are modelled lying flat, facing +y. The quarter turn about x points that side out of
      // the board at +z and sends their own +z down the board.
      if (icon) m.group({ p: iconAt, r: [90, 0, 0] }, () => icon(m));
    }),
  });
}

/**
 * Modelled lying down: larger z is lower on the finished face, hence eyes at -0.04 and mouth at
 * 0.06. Features reach y 0.04, above the disc's top at 0.025.
 */
const face = (colour: string, mouth: "smile" | "frown") => (m: MeshBuilder) => {
  m.cylinder(0.14, 0.14, 0.05, 10, colour, {});
  m.box([0.04, 0.02, 0.06], C.black, { p: [0.05, 0.03, -0.04] });
  m.box([0.04, 0.02, 0.06], C.black, { p: [-0.05, 0.03, -0.04] });
  // The corners set the mood: at 0.045 they sit above the smile's bar at 0.06, at 0.085 below the
  // frown's bar at 0.07.
  if (mouth === "smile") {
    m.box([0.1, 0.02, 0.025], C.darkRed, { p: [0, 0.03, 0.06] });
    m.box([0.025, 0.02, 0.03], C.darkRed, { p: [0.055, 0.03, 0.045] });
    m.box([0.025, 0.02, 0.03], C.darkRed, { p: [-0.055, 0.03, 0.045] });
  } else {
    m.box([0.1, 0.02, 0.025], C.darkBlue, { p: [0, 0.03, 0.07] });
    m.box([0.025, 0.02, 0.03], C.darkBlue, { p: [0.055, 0.03, 0.085] });
    m.box([0.025, 0.02, 0.03], C.darkBlue, { p: [-0.055, 0.03, 0.085] });
    m.box([0.025, 0.02, 0.05], C.sky, { p: [0.09, 0.03, 0.02] });
  }
};

const coins = (m: MeshBuilder) => {
  m.box([0.26, 0.03, 0.15], C.green, { p: [0, 0, 0.02] });
  m.cylinder(0.035, 0.035, 0.035, 8, C.darkGreen, { p: [0, 0.005, 0.02] });
  for (let i = 0; i < 3; i++)
    m.cylinder(0.06, 0.06, 0.022, 8, C.gold, { p: [0.08, 0.03 + i * 0.025, -0.05] }, C.yellow);
};

/** The mood and wish bubbles over a customer's head. */
function tipNode(doc: WorldDoc): NodeDesc {
  // Three moods and one wish for each of the twelve goods make fifteen bubbles at one spot, so
  // they overlap unless one is shown at a time.
  const kids: NodeDesc[] = [
    bubble(doc, "happy", face(C.yellow, "smile"), [0, 0.06, 0.03], C.green),
    bubble(doc, "Letdown", face(C.sky, "frown"), [0, 0.06, 0.03], C.red),
    bubble(doc, "moneyLoad", coins, [0, 0.06, 0.03], C.gold),
  ];
  // The node name is built from the goods name, so renaming an entry in GOODS renames its bubble
  // too. The icon is null because the goods model itself stands in the bubble as a child node.
  for (const g of GOODS) {
    kids.push(
      bubble(doc, `${g}_lab`, null, [0, 0, 0], C.orange, [
        goodsShown(doc, "icon", g, { p: [0, -0.07, 0.05], s: [1.05, 1.05, 1.05] }),
      ]),
    );
  }
  return node("tipNode", { position: [0, 1.9, 0] }, kids);
}

/**
 * Spelling matters, "siit" included: `animator` uses these strings both as state names and as clip
 * keys.
 */
const CUSTOMER_STATES = [
  "walk",
  "siit",
  "sit_eat",
  "sit_stand",
  "piano",
  "play_ArcadeSkeeBallMachine",
  "play_ElectronicShopToy_up",
  "play_ElectronicShopToy_down",
  "play_ArcadeBasketballRed",
  "walk_rise",
  "rise_idle",
  "stand_idle",
];
/**
 * A name here counts only if it also stands in CUSTOMER_STATES, because `animator` walks that
 * list.
 */
const CUSTOMER_ONCE = ["siit", "sit_stand", "play_ElectronicShopToy_down"];
const STAFF_STATES = ["walk", "walk_rise", "rise_idle", "stand_idle"];

/**
 * The animator sits on `body`, and the bubbles hang beside it under the root, so clips that move
 * the body leave the bubbles where they are.
 */
function customer(doc: WorldDoc, name: string, x: number): NodeDesc {
  const look = LOOKS[name];
  const avatar = node("Coffee_Shop_v2", {}, [
    node("IdleWorker", {}, [node("RegularAvatar", {}, [node("mixamorig:Hips")])]),
  ]);
  const body = node("body", { animator: animator(doc, CUSTOMER_STATES, "walk", CUSTOMER_ONCE) }, [
    rig(doc, look),
    goodsNode(),
    avatar,
  ]);
  return node(name, { position: [x, 0, 0], blobShadow: FEET_SHADOW }, [body, tipNode(doc)]);
}

/**
 * Unlike a customer, the animator is on the root itself, and no once-list is passed, so all four
 * states loop.
 */
function staff(doc: WorldDoc, name: string, x: number): NodeDesc {
  return node(
    name,
    { position: [x, 0, 0], animator: animator(doc, STAFF_STATES, "stand_idle"), blobShadow: FEET_SHADOW },
    [rig(doc, LOOKS[name]), goodsNode()],
  );
}

/** The character library: customers, VIPs, the two waiters and the cashier. */
export function npcLibrary(doc: WorldDoc): NodeDesc {
  // Figures stand 1.2 apart along x to keep them from overlapping. worker2 bypasses `staff`, which
  // would give it a carry point and the walking states.
  return node("NPCAll", {}, [
    customer(doc, "customer_0", 0),
    customer(doc, "MaleVIP", 1.2),
    customer(doc, "FamaleVIP", 2.4),
    staff(doc, "servant1", 3.6),
    staff(doc, "servant2", 4.8),
    node(
      "worker2",
      { position: [6, 0, 0], animator: animator(doc, ["worker"], "worker"), blobShadow: FEET_SHADOW },
      [rig(doc, LOOKS.worker2)],
    ),
  ]);
}

/** The player's visible character, with its animator and carry point. */
export function playerRole(doc: WorldDoc): NodeDesc {
  return node(
    "role",
    { animator: animator(doc, ["idle", "jog", "rise", "jog_rise"], "idle"), blobShadow: FEET_SHADOW },
    [goodsNode(), rig(doc, LOOKS.player)],
  );
}
