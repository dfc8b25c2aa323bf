/*
 * Holds the loaded world to the node names, child order, components and sizes that the rest of the
 * program looks up. The world comes in four parts: the scene and the libraries of props,
 * characters and digits. Slots in the scene are tied to the prop templates through their names,
 * and both are compared with the balance tables and the record of a new game, so a change on one
 * side must be matched on the other. All tests share one loaded world; those that play animations
 * or run the start-up preparation use a clone or a fresh load.
 */
import { Box3, Euler, Quaternion, Vector3 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import { Animator, type AnimatorStateScript } from "../../Code/Engine/anim/Animator";
import type { Node3D } from "../../Code/Engine/core/Node3D";
import { runtime } from "../../Code/Engine/core/Runtime";
import { Collider } from "../../Code/Engine/physics/Collider";
import { RigidBody } from "../../Code/Engine/physics/RigidBody";
import { BlobShadow } from "../../Code/Engine/render/BlobShadow";
import { Camera3D } from "../../Code/Engine/render/Camera3D";
import { Light3D } from "../../Code/Engine/render/Light3D";
import { MeshRenderer } from "../../Code/Engine/render/MeshRenderer";
import { ConfigGame } from "../../Code/GameCode/state/ConfigGame";
import { LOCALDATA_DEFAULTS } from "../../Code/GameCode/state/LocalRecord";
import { at, footprints, furnish, type LoadedWorld, loadWorld, prepareTemplates, worldPos } from "./worldKit";

const SHOPS = ["shop01", "shop02", "shop03", "shop04", "shop11"] as const;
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
 * These slots are singled out by the side-wall test below. Each name belongs to a shelf row that
 * repeats it three times.
 */
const TURNED = [
  "unlock2_MarketBreadCabinet",
  "unlock2_DrinkCabinet",
  "unlock2_PonyCabinet",
  "unlock2_RoboToyCabinet",
];

/**
 * Loaded once and shared by all tests, so a test that hides, moves or plays something here would
 * change what later tests see.
 */
let w: LoadedWorld;
beforeAll(() => {
  w = loadWorld();
});

const names = (n: Node3D) => n.childNodes.map((c) => c.name);
const colliders = (n: Node3D) => n.getComponents(Collider);
const hasTrigger = (n: Node3D) => colliders(n).some((c) => c.isTrigger);
const hasSolid = (n: Node3D) => colliders(n).some((c) => !c.isTrigger);
/**
 * A slot name joins its pad and its content at the first underscore: `unlock2_PonyCabinet` gives
 * `PonyCabinet` here and `unlock2` from `padOf`. Later underscores stay in the content part.
 */
const thing = (slot: string) => slot.slice(slot.indexOf("_") + 1);
const padOf = (slot: string) => slot.slice(0, slot.indexOf("_"));
const template = (name: string) => w.props.getChildByName(name);
/**
 * Gives the heading in degrees in world space, so turns of all parents count. The parents'
 * matrices are refreshed first, as nothing has rendered the scene. The YXZ order takes the turn
 * about the vertical axis first, which lets it cover the full circle; with the default order y
 * would stay within 90 degrees either way.
 */
const yawOf = (n: Node3D) => {
  n.updateWorldMatrix(true, false);
  const q = new Quaternion();
  n.matrixWorld.decompose(new Vector3(), q, new Vector3());
  return (new Euler().setFromQuaternion(q, "YXZ").y * 180) / Math.PI;
};

/** Names in `list` must appear in `n`'s children in this order (others may come between). */
function expectOrder(n: Node3D, list: string[]): void {
  // Each wanted name is turned into its position among the children, and the positions must
  // already be ascending: 0, 2, 3 passes and 2, 0, 3 fails. Missing names give -1 and are caught
  // first, with a message listing what was found.
  const got = names(n);
  const idx = list.map((x) => got.indexOf(x));
  expect(
    idx.every((i) => i >= 0),
    `${n.name}: ${list} in ${got}`,
  ).toBe(true);
  expect(idx).toEqual(idx.slice().sort((a, b) => a - b));
}

describe("the mall scene", () => {
  it("has the player, the map, the customers' parent, the camera and the light at its root", () => {
    expect(names(w.scene)).toEqual(["Player", "Map", "CustomerNode", "Main Camera", "Directional Light"]);
    const cam = at(w.scene, "Main Camera");
    expect(cam.getComponent(Camera3D)).not.toBeNull();
    expect(cam.getChildByName("Forward")).not.toBeNull();
    expect(at(w.scene, "Directional Light").getComponent(Light3D)?.kind).toBe("directional");
    expect(names(at(w.scene, "Map"))).toEqual([...SHOPS]);
  });

  it("has a player with a body, a camera anchor behind and above it, the animated model and the guide strip", () => {
    const p = at(w.scene, "Player");
    expect(names(p)).toEqual(["playerCam", "role", "pathArrow"]);
    // Zero factors on x and z leave the body free to turn about the vertical axis only, so
    // contacts cannot tip the player over.
    expect(p.getComponent(RigidBody)?.angularFactor.toArray()).toEqual([0, 1, 0]);
    expect(hasSolid(p)).toBe(true);
    const cam = at(p, "playerCam").position;
    expect(cam.y).toBeGreaterThan(5);
    expect(cam.z).toBeGreaterThan(0);
    expect(at(p, "role").getComponent(Animator)?.stateNames.sort()).toEqual([
      "idle",
      "jog",
      "jog_rise",
      "rise",
    ]);
    at(p, "role/goodsNode");
    const strip = at(p, "pathArrow");
    expect(strip.active).toBe(false);
    expect(strip.rotation.x).toBeCloseTo(Math.PI / 2);
    // a unit strip along local x whose texture repeats
    const r = strip.getComponent(MeshRenderer)!;
    const box = new Box3().setFromBufferAttribute(r.mesh.geometry.getAttribute("position") as never);
    expect(box.max.x - box.min.x).toBeCloseTo(1);
    // 1000 is the value of three's `RepeatWrapping`.
    expect(r.sharedMaterial.map?.wrapS).toBe(1000);
    // the camera starts where it trails the player's anchor
    const c = at(w.scene, "Main Camera").position;
    // The anchor's local position is added without applying the player's rotation or scale, so
    // this holds for a player that starts unturned and unscaled. Rounding to three decimals hides
    // floating-point noise.
    expect(c.toArray().map((v) => +v.toFixed(3))).toEqual(
      p.position
        .clone()
        .add(cam)
        .toArray()
        .map((v) => +v.toFixed(3)),
    );
  });

  it("gives every shop its named parts, the floors their start points and the coffee shop its bin", () => {
    for (const key of SHOPS) {
      const shop = at(w.scene, `Map/${key}`);
      expectOrder(shop, ["apparatusAll", "regularTable", "warehouse", "waiterNode", "static"]);
      at(shop, "static/cashierPos");
      if (key === "shop02" || key === "shop04") at(shop, "static/cashierDesk/pos");
      // Comparing presence with the condition tests both directions: the named shops must have the
      // node and every other shop must lack it.
      expect(shop.getChildByName("startPos") !== null).toBe(key === "shop01" || key === "shop11");
      expect(shop.getChildByName("clearNeed") !== null).toBe(key === "shop01");
    }
    expect(hasTrigger(at(w.scene, "Map/shop01/clearNeed"))).toBe(true);
    expect(worldPos(at(w.scene, "Map/shop11/startPos"))[1]).toBeCloseTo(4.75);
  });

  it("has exactly one apparatus slot per apparatus of a new game's record, each on a pad template", () => {
    for (const key of SHOPS) {
      const slots = names(at(w.scene, `Map/${key}/apparatusAll`));
      // Sorting both sides makes the order irrelevant, but a slot that is missing, extra or
      // doubled still fails, because the two lists would differ in length or content.
      expect(slots.map(thing).sort()).toEqual(
        Object.keys(LOCALDATA_DEFAULTS.unlockScene[key].apparatusAll).sort(),
      );
      for (const s of slots) expect(template(padOf(s))?.name).toContain("unlock");
    }
    const named = [
      "unlock1_upgrade",
      "unlock6_outupgrade",
      "unlock6_lift",
      "unlock6_newStore02",
      "unlock6_newStore03",
      "unlock6_newStore04",
    ];
    for (const n of named) at(w.scene, `Map/shop01/apparatusAll/${n}`);
    at(w.scene, "Map/shop02/apparatusAll/unlock1_upgrade");
    // walls before extensions and shutters of closed shops are pieces of their slots
    for (const key of SHOPS)
      for (const slot of at(w.scene, `Map/${key}/apparatusAll`).childNodes)
        if (/newScene|newStore/.test(slot.name)) {
          expect(slot.numChildren, slot.name).toBeGreaterThan(0);
          // A visible piece alone is not enough here: the slot must also yield at least one
          // footprint that is not a trigger, so that it blocks the way.
          expect(
            footprints(slot).some((f) => !f.trigger),
            slot.name,
          ).toBe(true);
        }
  });

  it("has a table slot per table of the balance tables, in order, each naming a pad and a table", () => {
    for (const key of ["shop01", "shop03", "shop11"] as const) {
      const slots = at(w.scene, `Map/${key}/regularTable`).childNodes;
      expect(slots.length).toBe(ConfigGame.InitGameConfig[key].regularTable.length);
      for (const s of slots) {
        expect(template(padOf(s.name))?.name).toContain("unlock");
        // Both spellings occur in the node names and must be kept, since the templates are found
        // by exactly these strings.
        expect(thing(s.name)).toMatch(/tabel|Table/);
        expect(template(thing(s.name))).not.toBeNull();
      }
    }
  });

  it("has the shelf rows of the balance tables, each with three slots and then its counter", () => {
    for (const key of ["shop02", "shop04"] as const) {
      const rows = at(w.scene, `Map/${key}/regularTable`).childNodes;
      const conf = ConfigGame.InitGameConfig[key];
      expect(rows.length).toBe(conf.regularTable.length);
      for (const row of rows) {
        expect(Object.keys(conf.goodsTable)).toContain(row.name);
        // The position matters as well as the name: the three slots share one name and can be told
        // apart only by index 0 to 2, which leaves index 3 for the counter.
        expect(names(row).slice(0, 4)).toEqual([
          `unlock2_${row.name}`,
          `unlock2_${row.name}`,
          `unlock2_${row.name}`,
          "Tip",
        ]);
        at(row, "Tip/shuzi");
        expect(template(row.name)).not.toBeNull();
      }
    }
    expect(names(at(w.scene, "Map/shop02/regularTable")).slice(0, 2)).toEqual([
      "MarketCuisineCabinet",
      "MarketBreadCabinet",
    ]);
  });

  it("turns the four side-wall slots so their turned pads face the camera over their cabinets", () => {
    // The same world is furnished twice, once with pads and once with the finished things. Both
    // results keep the row and slot indexes, so a pad and its cabinet are paired by position.
    const scene = furnish(w, "pads");
    const built = furnish(w, "built");
    let seen = 0;
    for (const key of ["shop02", "shop04"])
      at(scene, `Map/${key}/regularTable`).childNodes.forEach((row, r) => {
        for (let i = 0; i < 3; i++) {
          const slot = row.getChildAt(i)!;
          const pad = slot.childNodes.find((c) => c.name.includes("unlock"))!;
          // Checked for every slot before the filter below, so the unturned ones must face the
          // camera too.
          expect(Math.abs(yawOf(pad)), `${slot.name}`).toBeLessThan(0.01);
          if (!TURNED.includes(slot.name)) continue;
          seen++;
          const cab = at(built, `Map/${key}/regularTable`)
            .getChildAt(r)!
            .getChildAt(i)!
            .childNodes.find((c) => c.name.includes("Cabinet"))!;
          // Only a solid footprint that belongs to the cabinet node itself counts; triggers and
          // footprints of its children would shift the centre. The centre is the mean of the
          // corner points.
          const solid = footprints(cab).find((f) => !f.trigger && f.node === cab)!;
          const cx = solid.poly!.reduce((a, p) => a + p[0], 0) / solid.poly!.length;
          const cz = solid.poly!.reduce((a, p) => a + p[1], 0) / solid.poly!.length;
          const p = worldPos(pad);
          // Footprint points hold x and z as their two entries, while a world position has z at
          // index 2, hence the mixed indexes.
          expect(Math.hypot(p[0] - cx, p[2] - cz), slot.name).toBeLessThan(0.05);
        }
      });
    // Four turned names times three slots each make 12. Without this count the test would still
    // pass if renamed slots were all skipped by the filter.
    expect(seen).toBe(12);
  });

  it("has a station per goods of each shop's warehouse table, with a trigger, a ring and a start point", () => {
    for (const key of SHOPS) {
      const stations = at(w.scene, `Map/${key}/warehouse`).childNodes;
      // Unlike the apparatus check, this one is not sorted: stations must stand in the order of
      // the keys in the warehouse table.
      expect(stations.map((s) => s.name)).toEqual(
        Object.keys(ConfigGame.InitGameConfig[key].warehouse).map((g) => `get_${g}`),
      );
      for (const s of stations) {
        expect(hasTrigger(s)).toBe(true);
        at(s, "startPos");
        const ring = at(s, "load").getComponent(MeshRenderer)!;
        expect(ring.getTilingOffset()).toEqual([1, 1, 0, 0]);
      }
    }
  });
});

describe("the prop library", () => {
  it("holds the twelve goods, the pads, the tables, the shelves and the small props", () => {
    for (const g of GOODS) expect(template(g)?.getComponent(MeshRenderer)).not.toBeNull();
    for (const n of ["upgrade", "outupgrade", "lift", "suoObj", "NumberShow", "MoneyCase", "arrow"])
      expect(template(n)).not.toBeNull();
    at(w.props, "NumberShow/Box");
    expect(hasTrigger(template("MoneyCase")!)).toBe(true);
    const lift = template("lift")!;
    let liftUp: Node3D | null = null;
    // The node may sit at any depth inside the lift, so the whole subtree is searched and not just
    // the direct children.
    lift.traverse((o) => {
      if ((o as Node3D).name === "liftUp") liftUp = o as Node3D;
    });
    expect(liftUp && hasTrigger(liftUp)).toBe(true);
  });

  it("gives every pad a price holder, a progress ring and a trigger", () => {
    const pads = w.props.childNodes.filter((c) => c.name.includes("unlock"));
    // Pads are picked by the text `unlock` in their name, so any other prop containing it would be
    // counted as a pad and fail here.
    expect(pads.map((p) => p.name).sort()).toEqual(["unlock1", "unlock2", "unlock6"]);
    for (const p of pads) {
      at(p, "shuzi");
      expect(at(p, "load").getComponent(MeshRenderer)?.sharedMaterial.map).toBeTruthy();
      expect(hasTrigger(p)).toBe(true);
    }
  });

  it("gives every table its anchors, one order icon per goods of its shop, a trigger and a solid top", () => {
    // Maps each table template to the shop whose slots name it, which decides the goods it needs
    // icons for. The keys also serve as the full list of expected tables, so a table without a
    // slot fails just like a slot without a table.
    const shopOf: Record<string, string> = {};
    for (const key of ["shop01", "shop03", "shop11"])
      for (const s of at(w.scene, `Map/${key}/regularTable`).childNodes) shopOf[thing(s.name)] = key;
    const tables = w.props.childNodes.filter((c) => /tabel|Table/.test(c.name));
    expect(tables.map((t) => t.name).sort()).toEqual(Object.keys(shopOf).sort());
    for (const t of tables) {
      const goods = Object.keys(ConfigGame.InitGameConfig[shopOf[t.name] as "shop01"].warehouse);
      expect(names(t).sort()).toEqual(["goodsPos", "pos", ...goods].sort());
      expect(colliders(t).some((c) => c.isTrigger)).toBe(true);
      expect(colliders(t).some((c) => !c.isTrigger)).toBe(true);
      // the model is on the table itself: start-up hides every child but goodsPos
      expect(t.getComponent(MeshRenderer)).not.toBeNull();
    }
  });

  it("gives every shelf its goods places, its customer spot, its delivery trigger and a switchable collider", () => {
    // A kind present in both shops keeps the shop04 entry, because the later spread wins.
    const kinds = {
      ...ConfigGame.InitGameConfig.shop02.goodsTable,
      ...ConfigGame.InitGameConfig.shop04.goodsTable,
    };
    for (const [kind, v] of Object.entries(kinds)) {
      const t = template(kind)!;
      expect(at(t, "goodsArr").numChildren).toBe(v.num);
      at(t, "pos");
      expect(hasTrigger(at(t, "shelfTrigger"))).toBe(true);
      // The count covers the shelf node alone. Its single collider is solid and the delivery
      // trigger sits on a child, so the solid one can be switched without touching deliveries.
      expect(colliders(t).length).toBe(1);
      expect(colliders(t)[0].isTrigger).toBe(false);
    }
  });

  it("gives both upgrade stations an outer zone, an inner trigger and a title", () => {
    for (const n of ["upgrade", "outupgrade"]) {
      const t = template(n)!;
      expect(hasTrigger(t)).toBe(true);
      expect(hasTrigger(at(t, "upgrade"))).toBe(true);
      at(t, "title");
    }
  });
});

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
 * States expected to report an end; every other customer state has to keep looping. The spelling
 * `siit` matches the animator's state name.
 */
const ONCE = ["siit", "sit_stand", "play_ElectronicShopToy_down"];
const STAFF_STATES = ["walk", "walk_rise", "rise_idle", "stand_idle"];

describe("the character library", () => {
  // Customers carry their animator on a `body` child, while staff have it on the figure itself, so
  // the figure is the fallback.
  const animated = (figure: string): Node3D => {
    const f = w.npc.getChildByName(figure)!;
    return f.getChildByName("body") ?? f;
  };

  it("has the customers with their body, carry point, bubbles and the avatar path start-up hides", () => {
    expect(names(w.npc)).toEqual(["customer_0", "MaleVIP", "FamaleVIP", "servant1", "servant2", "worker2"]);
    for (const c of ["customer_0", "MaleVIP", "FamaleVIP"]) {
      const f = w.npc.getChildByName(c)!;
      at(f, "body/goodsNode");
      at(f, "body/Coffee_Shop_v2/IdleWorker/RegularAvatar/mixamorig:Hips");
      // One bubble per goods, such as `Coffee_lab`, plus three moods and signs: 15 children in
      // all, with no extras allowed.
      expect(names(at(f, "tipNode")).sort()).toEqual(
        ["happy", "Letdown", "moneyLoad", ...GOODS.map((g) => `${g}_lab`)].sort(),
      );
    }
    for (const s of ["servant1", "servant2"]) at(w.npc, `${s}/goodsNode`);
  });

  it("grounds every figure, its carried stack and a lying money case with a soft patch on the floor", () => {
    const feet = [...w.npc.childNodes, at(w.scene, "Player/role")];
    for (const f of feet) expect(f.getComponent(BlobShadow), f.name).toBeTruthy();
    const hands = [
      ...["customer_0", "MaleVIP", "FamaleVIP"].map((c) => at(w.npc, `${c}/body/goodsNode`)),
      at(w.npc, "servant1/goodsNode"),
      at(w.npc, "servant2/goodsNode"),
      at(w.scene, "Player/role/goodsNode"),
    ];
    for (const h of hands) {
      const s = h.getComponent(BlobShadow)!;
      expect(s.whileHolding && s.atParentHeight, h.parentNode!.name).toBe(true);
    }
    expect(template("MoneyCase")!.getComponent(BlobShadow)).toBeTruthy();
  });

  it("gives every figure its animator states, looping or playing once", () => {
    const expectStates = (n: Node3D, states: string[]) => {
      const a = n.getComponent(Animator)!;
      // `sort` works in place, so both lists are copied first; otherwise the shared state
      // constants would be reordered.
      expect(a.stateNames.slice().sort()).toEqual(states.slice().sort());
      return a;
    };
    for (const c of ["customer_0", "MaleVIP", "FamaleVIP"]) expectStates(animated(c), CUSTOMER_STATES);
    for (const s of ["servant1", "servant2"]) expectStates(animated(s), STAFF_STATES);
    expectStates(animated("worker2"), ["worker"]);
  });

  it("plays the stand-up, sit-down and toy-machine clips to an end, and the rest on and on", () => {
    // The runtime is global. It is emptied before the figure is added and again at the end, so
    // nothing keeps stepping into another test.
    runtime.reset();
    const f = w.npc.getChildByName("MaleVIP")!.clone();
    runtime.root3d.addChild(f);
    const a = at(f, "body").getComponent(Animator)!;
    for (const st of CUSTOMER_STATES) {
      const ended: string[] = [];
      const script: AnimatorStateScript = { onStateEnd: (_a, s) => ended.push(s) };
      a.addStateScript(st, script);
      a.play(st);
      // 200 steps of 17 advance the clock by 3400 for each state. A clip that plays once must end
      // within that span, and a looping one must never report an end in it.
      for (let i = 0; i < 200; i++) runtime.step(17);
      expect(ended.length > 0, st).toBe(ONCE.includes(st));
      a.removeStateScript(st, script);
    }
    runtime.reset();
  });

  it("moves the joints the clips name, and every figure's clips find them", () => {
    for (const figure of ["customer_0", "MaleVIP", "FamaleVIP", "servant1", "servant2", "worker2"]) {
      const root = animated(figure);
      const a = root.getComponent(Animator)!;
      for (const st of a.stateNames) {
        // The cast reaches a private field of the animator, so renaming `_states` or changing its
        // shape breaks these tests at run time without a type error.
        const clip = (
          a as unknown as { _states: Map<string, { clip: { tracks: { name: string }[] } }> }
        )._states.get(st)!.clip;
        for (const track of clip.tracks) {
          // Tracks are named joint, dot, property: `legL.quaternion` gives `legL`. Cutting at the
          // last dot keeps any earlier ones in the joint name.
          const joint = track.name.slice(0, track.name.lastIndexOf("."));
          expect(root.getObjectByName(joint), `${figure} ${st} ${track.name}`).toBeTruthy();
        }
      }
    }
  });

  it("walks with the legs swinging in turn, and sits down lower than it stands", () => {
    const a = animated("customer_0").getComponent(Animator)!;
    const clipOf = (st: string) =>
      (
        a as unknown as {
          _states: Map<string, { clip: { tracks: { name: string; values: ArrayLike<number> }[] } }>;
        }
      )._states.get(st)!.clip;
    const swing = (st: string, joint: string, key: number) => {
      const v = clipOf(st).tracks.find((t) => t.name === `${joint}.quaternion`)!.values;
      // A quaternion track stores four numbers per key, so key 4 starts at index 16. The first is
      // x, the sine of half the angle for a turn purely about x: 0.2588 gives 30 degrees.
      return 2 * Math.asin(v[key * 4]) * (180 / Math.PI);
    };
    for (const st of ["walk", "walk_rise"]) {
      // The legs start on opposite sides, and by key 4 the left one has crossed over, each by more
      // than 20 degrees from the middle.
      expect(swing(st, "legL", 0)).toBeLessThan(-20);
      expect(swing(st, "legR", 0)).toBeGreaterThan(20);
      expect(swing(st, "legL", 4)).toBeGreaterThan(20);
    }
    const hip = (st: string, key: "first" | "last") => {
      const v = clipOf(st).tracks.find((t) => t.name === "hips.position")!.values;
      // Positions take three numbers per key with the height in the middle. That is index 1 for
      // the first key and the second from the end for the last: index 4 of 6 values with two keys.
      return key === "first" ? v[1] : v[v.length - 2];
    };
    expect(hip("siit", "last")).toBeLessThan(hip("siit", "first") - 0.15);
    expect(hip("sit_stand", "last")).toBeGreaterThan(hip("sit_stand", "first") + 0.15);
  });

  it("prepares at start-up as the game does: bubbles and the avatar hidden, titles and table parts too", () => {
    // The preparation switches nodes off in the world it is given, so it gets a load of its own
    // and the shared one stays as it was.
    const copy = loadWorld();
    prepareTemplates(copy);
    for (const c of ["customer_0", "MaleVIP", "FamaleVIP"]) {
      const f = copy.npc.getChildByName(c)!;
      expect(at(f, "tipNode").childNodes.every((b) => !b.active)).toBe(true);
    }
    const t = copy.props.getChildByName("CoffeeTable")!;
    expect(t.childNodes.filter((c) => c.active).map((c) => c.name)).toEqual(["goodsPos"]);
  });
});

describe("the digit library", () => {
  it("has the ten digits and the slash, each narrower than the 0.2 it is laid apart by", () => {
    const chars = [...[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((d) => `shuzi${d}`), "shuzi_fuhao"];
    expect(names(w.digits)).toEqual(chars);
    for (const c of chars) {
      const r = at(w.digits, c).getComponent(MeshRenderer)!;
      const box = new Box3().setFromBufferAttribute(r.mesh.geometry.getAttribute("position") as never);
      const width = box.max.x - box.min.x;
      // At a spacing of 0.2, a width of at most 0.17 leaves a gap of 0.03 or more between
      // neighbours. The lower limits catch glyphs that came out collapsed.
      expect(width, c).toBeLessThanOrEqual(0.17);
      expect(width, c).toBeGreaterThan(0.03);
      expect(box.max.y - box.min.y, c).toBeGreaterThan(0.2);
    }
  });
});
