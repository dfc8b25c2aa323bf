/*
 * Builds scene descriptions as plain data from small tables keyed by shop, and hands them out as
 * JSON text through a `Fetcher`. Helpers nest the nodes, and `doc` wraps a finished tree with the
 * geometry and material lists that its meshes point into by index. `fixtureFetcher` ties it
 * together: it serialises the scenes and path files once, then checks each requested path against
 * them before turning to the disk. Shop keys link the tables to each other, while the path lists
 * go by position, so adding a shop means touching both.
 */
import type { Fetcher } from "../Engine/res/Loader";
import type { NodeDesc, SceneDocument } from "../Engine/res/SceneFormat";
import { P } from "../GameCode/services/ResPath";
import { diskFetcher } from "../headless";

/*
 * A small mall for tests, with every node the shops look up by name and nothing more: plain
 * boxes, one material with a texture (for the rings), the path files of the real mall. It keeps
 * the game's tests independent of how the shipped world is modelled.
 */

type N = NodeDesc;
/**
 * `extra` is spread last, so a `name` or `children` in it would replace the first two arguments.
 */
const node = (name: string, children: N[] = [], extra: Partial<N> = {}): N => ({ name, children, ...extra });
/**
 * The numbers are indexes into the lists in `doc`: geometry 0 is the small cube, material 0 the
 * plain grey. Reordering those lists changes what the meshes show.
 */
const box: Partial<N> = { mesh: { geometry: 0, material: 0 } };
const ringMesh: Partial<N> = { mesh: { geometry: 0, material: 1 } };

/**
 * Order matters: `fixtureProps` slices this list by position for the table's goods, and `cabinet`
 * takes the first entry.
 */
const GOODS = [
  "Coffee",
  "Donut",
  "Milk",
  "Meat",
  "Bread",
  "Brocoli",
  "french",
  "hamburger",
  "TeddyBear",
  "WaterGun",
  "Pony",
  "RoboToy",
];
/**
 * Each entry becomes a `get_` station in its shop. The empty list for `shop11` still gives it a
 * `warehouse` node, just without children.
 */
const WAREHOUSE: Record<string, string[]> = {
  shop01: ["Coffee", "Donut"],
  shop02: ["Milk", "Meat", "Bread", "Brocoli"],
  shop03: ["french", "hamburger"],
  shop04: ["TeddyBear", "WaterGun", "Pony", "RoboToy"],
  shop11: [],
};
/**
 * Read only for shops absent from `ROWS`.
 */
const TABLES: Record<string, number> = { shop01: 16, shop03: 17, shop11: 6 };
/**
 * A key here makes `shop` build cabinet rows instead of tables. `fixtureProps` makes its cabinet
 * templates from the same names, so slots and templates stay in step.
 */
const ROWS: Record<string, string[]> = {
  shop02: ["MarketCuisineCabinet", "MarketBreadCabinet", "MarketMeatCabinet", "DrinkCabinet"],
  shop04: ["TeddyBearCabinet", "PonyCabinet", "WaterGunCabinet", "RoboToyCabinet"],
};
const APPARATUS: Record<string, string[]> = {
  shop01: [
    "unlock1_upgrade",
    "unlock6_outupgrade",
    "unlock6_newScene",
    "unlock6_newStore02",
    "unlock6_newStore03",
    "unlock6_newStore04",
    "unlock6_lift",
  ],
  shop02: ["unlock1_upgrade"],
  shop03: ["unlock1_upgrade", "unlock6_newScene"],
  shop04: ["unlock1_upgrade"],
  shop11: [],
};
const SHOP_X: Record<string, number> = { shop01: 0, shop02: 0, shop03: 12, shop04: 12, shop11: -100 };
const SHOP_Z: Record<string, number> = { shop01: 0, shop02: -30, shop03: 0, shop04: -30, shop11: 0 };

function shop(key: string): N {
  const tables: N[] = [];
  if (ROWS[key]) {
    ROWS[key].forEach((kind, r) => {
      // The slots sit at z -1.5, 0 and 1.5 round the row's centre. They come before `Tip` so that
      // child index 0 to 2 is the slot number, which `tableSlot` in the play test kit relies on.
      const slots = [0, 1, 2].map((j) => node(`unlock2_${kind}`, [], { position: [0, 0, (j - 1) * 1.5] }));
      tables.push(
        node(kind, [...slots, node("Tip", [node("shuzi")], { position: [0, 2, 0] })], {
          position: [r * 3, 0, 0],
        }),
      );
    });
  } else {
    // Tables fill a grid four wide: table 5 is in column 1 of row 1, so x is 2.5 and z is 2 + 3 =
    // 5.
    for (let i = 0; i < TABLES[key]; i++)
      tables.push(
        node("unlock2_tabel01", [], {
          position: [(i % 4) * 2.5, 0, 2 + Math.floor(i / 4) * 3],
          rotation: [0, 30, 0],
        }),
      );
  }
  // Names with `newScene` or `newStore` get a `wall` child with a mesh; the others are bare nodes,
  // spaced 2 apart along z.
  const apparatus = APPARATUS[key].map((name, i) =>
    node(name, name.includes("newScene") || name.includes("newStore") ? [node("wall", [], box)] : [], {
      position: [-3, 0, i * 2],
      rotation: [0, 90, 0],
    }),
  );
  const stations = WAREHOUSE[key].map((g, i) =>
    node(`get_${g}`, [node("load", [], ringMesh), node("startPos", [], { position: [0, 1, 0] })], {
      position: [4, 0, i * 2],
    }),
  );
  const statics = [node("cashierPos", [], { position: [1, 0, -1] })];
  if (ROWS[key]) statics.push(node("cashierDesk", [node("pos")]));
  const extra: N[] = [];
  if (key === "shop01" || key === "shop11") extra.push(node("startPos", [], { position: [0, 0, -2] }));
  if (key === "shop01") extra.push(node("clearNeed"));
  // `shop11` is raised to 4.75, the height its points have in the path lists below; the other
  // shops stand at 0.
  return node(
    key,
    [
      node("apparatusAll", apparatus),
      node("regularTable", tables),
      node("warehouse", stations),
      node("waiterNode"),
      node("static", statics),
      ...extra,
    ],
    { position: [SHOP_X[key], key === "shop11" ? 4.75 : 0, SHOP_Z[key]] },
  );
}

const pad = (name: string): N =>
  node(name, [node("shuzi", [], { position: [0, 0.1, 0] }), node("load", [], ringMesh)], box);
/**
 * Goods sit at x -0.45, -0.15, 0.15 and 0.45, centred on the cabinet, and are the first of `GOODS`
 * whatever the kind. The root's collider is not marked as a trigger; `shelfTrigger` is a separate
 * child that is.
 */
const cabinet = (name: string): N =>
  node(
    name,
    [
      node(
        "goodsArr",
        [0, 1, 2, 3].map((i) =>
          node(GOODS[0], [], { position: [i * 0.3 - 0.45, 1, 0], rotation: [0, 45, 0] }),
        ),
      ),
      node("pos", [], { position: [0, 0, 1] }),
      node("shelfTrigger", [], { collider: { shape: "box", size: [1, 1, 1], isTrigger: true } }),
    ],
    { ...box, collider: { shape: "box", size: [2, 2, 1] } },
  );
const station = (name: string): N =>
  node(
    name,
    [
      node("upgrade", [], { collider: { shape: "box", size: [1, 1, 1], isTrigger: true } }),
      node("title", [], { rotation: [0, 0, 0] }),
    ],
    box,
  );

/**
 * Every call makes new lists, so documents share no materials or geometries, and both mesh indexes
 * are valid in each.
 */
function doc(root: N): SceneDocument {
  return {
    format: "mall-scene",
    version: 1,
    geometries: [{ type: "box", size: [0.2, 0.2, 0.2] }],
    materials: [{ color: "#808080" }, { color: "#78ff00", map: "res/ring.png", tilingOffset: [1, 1, 0, 0] }],
    clips: [],
    root,
  };
}

/**
 * The player starts at z -2, which is also where `startPos` of `shop01` lies, as that shop stands
 * at the origin.
 */
export function fixtureScene(): SceneDocument {
  return doc(
    node("SampleScene", [
      node("Player", [node("playerCam", [], { position: [0, 9, 7] }), node("role", [node("goodsNode")])], {
        position: [0, 0, -2],
      }),
      node("Map", ["shop01", "shop02", "shop03", "shop04", "shop11"].map(shop)),
      node("CustomerNode"),
      node("Main Camera", [node("Forward")], {
        camera: { fov: 40, near: 0.1, far: 200 },
        position: [0, 9, 5],
      }),
      node("Directional Light", [], { light: { type: "directional", color: "#ffffff", intensity: 1 } }),
    ]),
  );
}

/**
 * The table's goods are positions 0, 1, 6 and 7 of `GOODS`: Coffee, Donut, french and hamburger,
 * the stock of the two ground-floor shops that have tables.
 */
export function fixtureProps(): SceneDocument {
  const kinds = [...ROWS.shop02, ...ROWS.shop04];
  return doc(
    node("PropAll", [
      ...GOODS.map((g) => node(g, [], box)),
      pad("unlock1"),
      pad("unlock2"),
      pad("unlock6"),
      node(
        "tabel01",
        [
          node("goodsPos"),
          node("pos", [], { position: [0, 0, 0.8] }),
          ...GOODS.slice(0, 2).map((g) => node(g)),
          ...GOODS.slice(6, 8).map((g) => node(g)),
        ],
        box,
      ),
      ...kinds.map(cabinet),
      station("upgrade"),
      station("outupgrade"),
      node("lift", [node("liftUp")], box),
      node("suoObj", [], box),
      // Laid out away from the origin, as a library shows its templates.
      node("NumberShow", [node("Box")], { position: [3, 2, 1] }),
      node("MoneyCase", [], box),
      node("arrow", [], box),
    ]),
  );
}

/**
 * Customers carry `goodsNode` under `body`, servants directly under their root, so a lookup among
 * direct children finds it only for servants.
 */
export function fixtureFigures(): SceneDocument {
  const customer = (name: string): N =>
    node(
      name,
      [
        node("body", [node("goodsNode")]),
        node("tipNode", [node("happy"), node("Letdown"), node("moneyLoad")]),
      ],
      box,
    );
  return doc(
    node("NPCAll", [
      customer("customer_0"),
      customer("MaleVIP"),
      customer("FamaleVIP"),
      node("servant1", [node("goodsNode")], box),
      node("servant2", [node("goodsNode")], box),
      node("worker2", [], box),
    ]),
  );
}

/**
 * Eleven children: `shuzi0` to `shuzi9`, then `shuzi_fuhao`.
 */
export function fixtureDigits(): SceneDocument {
  const names = [...Array.from({ length: 10 }, (_, i) => `shuzi${i}`), "shuzi_fuhao"];
  return doc(
    node(
      "shuzi",
      names.map((n) => node(n, [], { ...box, position: [0, 0.05, 0] })),
    ),
  );
}

/** Serves the small mall in place of the world files; everything else comes from the disk. */
export function fixtureFetcher(): Fetcher {
  const disk = diskFetcher();
  // World files are keyed with the `P` prefix, path files by bare name; a request must match
  // exactly or it goes to the disk. The text is fixed when the fetcher is made.
  const files: Record<string, string> = {
    [`${P}SampleScene.ls`]: JSON.stringify(fixtureScene()),
    [`${P}PropAll.lh`]: JSON.stringify(fixtureProps()),
    [`${P}NPC.lh`]: JSON.stringify(fixtureFigures()),
    [`${P}shuzi.lh`]: JSON.stringify(fixtureDigits()),
    "WaiterPath.json": JSON.stringify(pathFile("waiterPath", LANES)),
    "startPath.json": JSON.stringify(pathFile("startPath", ENTRIES)),
    "overPath.json": JSON.stringify(pathFile("overPath", EXITS)),
  };
  return (path, kind) => (path in files ? files[path] : disk(path, kind));
}

// ---- path files ------------------------------------------------------------------------------

type W = [number, number, number, number?];
/**
 * Nested as shop, group, point. Shops follow the order of `keys` in `pathFile`, and the points are
 * world positions near `SHOP_X` and `SHOP_Z`, so moving a shop means moving its points too.
 */
const LANES: W[][][] = [
  [
    [
      [-2.29, -0.12, 5.34],
      [0.98, -0.12, 5.34],
      [3.92, -0.12, 5.34],
    ],
    [
      [-2.31, -0.12, 8],
      [0.96, -0.12, 8],
    ],
  ],
  [
    [
      [-2.01, -0.12, -32.14],
      [2.99, -0.12, -32.14],
    ],
  ],
  [
    [
      [10.3, -0.12, 5.06],
      [12.89, -0.12, 5.06],
    ],
  ],
  [
    [
      [10.45, -0.12, -32.14],
      [15.45, -0.12, -32.14],
    ],
  ],
  [[[-99.17, 4.75, -3.68]]],
];
/**
 * A fourth number is the turn about y; points without it are written with 0.
 */
const ENTRIES: W[][][] = [
  [[[-8.1, 0, -3.75, -270]], [[-3.75, 0, -3.75, -270]], [[-0.2, 0, -3.75]], [[-0.2, 0, 1.86]]],
  [[[-8.1, 0, -8.66, -270]], [[2.12, 0, -8.66]], [[2.28, 0, -17.57]]],
  [[[-8.08, 0, -3.75, -270]], [[11.35, 0, -3.75]], [[11.35, 0, 1.86]]],
  [[[-8.1, 0, -8.66, -270]], [[14.1, 0, -8.66]], [[14.26, 0, -17.57]]],
  [[[-101.77, 4.75, -3.76, -270]]],
];
const EXITS: W[][][] = [
  [[[-8.1, 0, -3.75, -270]]],
  [[[0.72, 0, -17.57]], [[0.56, 0, -8.66]], [[-8.1, 0, -8.66]]],
  [[[-8.08, 0, -3.75, -270]]],
  [[[12.78, 0, -17.57]], [[12.62, 0, -8.66]], [[-8.1, 0, -8.66]]],
  [[[-101.77, 4.75, -2.21]]],
];

/**
 * Turns the nested lists into a tree of shop, `path` and point nodes, with each vector as
 * comma-separated text. The point -8.1, 0, -3.75, -270 gets `pos` "-8.10,0.00,-3.75" and `angle`
 * "0.00,-270.00,0.00".
 */
function pathFile(rootName: string, shops: W[][][]) {
  const empty = { name: "", pos: "", angle: "", scale: "", objtype: "", data: [] };
  const f = (v: number) => v.toFixed(2);
  // Numbering restarts in each group: the first point is "Cube", the second "Cube (1)".
  const wp = (w: W, i: number) => {
    const name = i === 0 ? "Cube" : `Cube (${i})`;
    return {
      myPos: {
        name,
        pos: `${f(w[0])},${f(w[1])},${f(w[2])}`,
        angle: `0.00,${f(w[3] ?? 0)},0.00`,
        scale: "1.00,1.00,1.00",
        objtype: name,
        data: [],
      },
      name,
      childObj: [],
    };
  };
  // Matched to `shops` by index; a sixth shop in a list would have no name until a key is added
  // here.
  const keys = ["shop01", "shop02", "shop03", "shop04", "shop11"];
  return {
    myPos: empty,
    name: rootName,
    childObj: shops.map((groups, s) => ({
      myPos: empty,
      name: keys[s],
      childObj: groups.map((g) => ({ myPos: empty, name: "path", childObj: g.map(wp) })),
    })),
  };
}
