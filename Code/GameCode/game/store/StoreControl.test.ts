// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import type { ShopKey } from "../../state/LocalRecord";
import { parseTag } from "../mall/Tag";
import type { StoreControl } from "./StoreControl";

/**
 * The two worlds differ only in where the game's data comes from: the test mall is served by the
 * fixture fetcher, the shipped world by whatever the headless game uses when it gets no fetcher.
 */
type World = "the test mall" | "the shipped world";
const WORLDS: World[] = ["the test mall", "the shipped world"];

/** Boots a game on a world, in a fresh module graph, from an optional saved record. */
async function boot(world: World, storage?: Record<string, string>): Promise<HeadlessGame> {
  // The game keeps state in module variables and singletons such as LocalData, so each boot needs
  // a fresh set of modules. A class imported before this call is a different object from the one
  // the new game uses, which is why the tests import Collider, MeshRenderer and WaiterControl
  // dynamically after the reset.
  vi.resetModules();
  const { createHeadlessGame } = await import("../../../headless");
  const { fixtureFetcher } = await import("../../../testing/mallFixture");
  const fetcher = world === "the test mall" ? fixtureFetcher() : undefined;
  const game = await createHeadlessGame({ fetcher, storage });
  // Loading, the health notice, and every prop landed.
  game.advance(4000);
  return game;
}

const SHOPS: ShopKey[] = ["shop01", "shop02", "shop03", "shop04", "shop11"];
/**
 * Builds the tag of a table or cabinet pad, with the slot before the row: T("shop02", 1, 0) is
 * shop02_regularTable_1_0, slot 1 of row 0. A plain table has no row and ends in the word null, as
 * in shop01_regularTable_2_null.
 */
const T = (shop: string, slot: number, row?: number) => `${shop}_regularTable_${slot}_${row ?? "null"}`;
const A = (shop: string, key: string) => `${shop}_apparatusAll_${key}`;
/**
 * Both ends are included, so range(3, 15) gives 13 numbers.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

const storeOf = (game: HeadlessGame, key: string) => game.game!.findStoreControl(key)!;
const shopNode = (game: HeadlessGame, key: string) => game.game!.MapObj!.getChildByName(key)!;

/** Every slot of the mall: table and cabinet slots, then apparatus slots. */
function slots(game: HeadlessGame, key: string): Node3D[] {
  const shop = shopNode(game, key);
  const out: Node3D[] = [];
  // An underscore in the name marks a slot. A child without one is a shelf row, whose own slots
  // are taken in its place; the row's Tip sign has no underscore either and drops out.
  for (const c of shop.getChildByName("regularTable")!.childNodes) {
    if (c.name.includes("_")) out.push(c);
    else for (const s of c.childNodes) if (s.name.includes("_")) out.push(s);
  }
  // Apparatus slots go last so that the index of a table in the result equals its slot number:
  // entry 2 of shop01 is table 2.
  out.push(...shop.getChildByName("apparatusAll")!.childNodes);
  return out;
}

/**
 * Neither half is enough alone: apparatus slots such as unlock6_newScene also have unlock in their
 * names, and a shelf row carries a totalVal of its own.
 */
const isPad = (n: Node3D) => n.name.includes("unlock") && n.totalVal !== undefined;

/** Tags of the pads standing in the mall, and of what is built. */
function mallState(game: HeadlessGame) {
  const offered = new Set<string>();
  const built = new Set<string>();
  for (const key of SHOPS) {
    for (const slot of slots(game, key)) {
      for (const c of slot.childNodes) {
        if (isPad(c)) offered.add(c.tab!);
        else if (c.tab) built.add(c.tab);
        else if (c.getChildByName("upgrade")?.tab) built.add(c.getChildByName("upgrade")!.tab!);
      }
    }
  }
  return { offered, built };
}

/** The saved unlock state behind a tag. */
function savedState(game: HeadlessGame, tag: string): number {
  // The values are -1 for locked, 0 for offered and 1 for bought. For shop02_regularTable_1_0 the
  // parts are slot 1 and row 0, and since the record is indexed by row first, the answer is
  // regularTable[0][1]. For an apparatus the third part is its key and the fourth is absent.
  const [shop, group, a, b] = tag.split("_");
  const rec = game.LocalData.unlockScene[shop as ShopKey];
  if (group === "apparatusAll") return rec.apparatusAll[a].isUnlock;
  if (b === "null") return (rec.regularTable as number[])[Number(a)];
  return (rec.regularTable as number[][])[Number(b)][Number(a)];
}

/** What paying off a pad does to the store: the pad goes, then the store builds. */
function pay(game: HeadlessGame, tag: string): void {
  // The tag names the shop the pad stands in, not the shop it opens: the pad for newStore02 is
  // looked for in shop01.
  const pad = [...slots(game, tag.split("_")[0])]
    .flatMap((s) => s.childNodes)
    .find((c) => isPad(c) && c.tab === tag);
  expect(pad, `a pad for ${tag}`).toBeDefined();
  // Taken before the pad is destroyed, in the same order as the game's own purchase, because the
  // apparatus branch still needs the slot's name afterwards.
  const slot = pad!.parentNode!;
  pad!.destroy();
  const parsed = parseTag(tag)!;
  const store = storeOf(game, parsed.shop);
  if (parsed.kind === "slot") store.unlockTable(parsed.slot, parsed.row);
  else if (parsed.kind === "apparatus") store.updateApparatus(slot.name, parsed.apparatus);
  // Long enough for the store to finish building, yet short enough that the camera is still on the
  // new pad when the newStore03 step looks at it. A longer wait here would break that check.
  game.advance(600);
}

/** In an open shop, offered apparatus slots hold exactly one pad and no lock; locked ones a lock and no pad. */
function expectApparatusSlotsConsistent(game: HeadlessGame): void {
  for (const key of SHOPS) {
    const rec = game.LocalData.unlockScene[key];
    // Closed shops are skipped because their slots hold neither pad nor lock, whatever their
    // record says.
    if (rec.isUnlock !== 1) continue;
    for (const slot of shopNode(game, key).getChildByName("apparatusAll")!.childNodes) {
      // The apparatus key is what follows the first underscore: unlock6_newScene gives newScene.
      const apparatus = slot.name.slice(slot.name.indexOf("_") + 1);
      const state = rec.apparatusAll[apparatus].isUnlock;
      const pads = slot.childNodes.filter(isPad).length;
      const locks = slot.childNodes.filter((c) => c.name === "suoObj").length;
      // A bought apparatus, state 1, must have neither pad nor lock. The slot's name sits on both
      // sides so that a failure shows which slot it was.
      expect([slot.name, pads, locks]).toEqual([slot.name, state === 0 ? 1 : 0, state === -1 ? 1 : 0]);
    }
  }
}

/** Each store's record in memory is the one saved. */
function expectSaved(game: HeadlessGame): void {
  // The store's record and the saved one are compared by content, so a change written to only one
  // of them shows up here.
  for (const key of SHOPS) expect(storeOf(game, key).storageData).toEqual(game.LocalData.unlockScene[key]);
}

/** What the restarted mall must show again: every slot's contents, stations and row signs. */
function snapshot(game: HeadlessGame) {
  const out: Record<string, unknown> = {};
  for (const key of SHOPS) {
    const shop = shopNode(game, key);
    // The slot's index is part of the key, so a slot that comes back in another position counts as
    // a difference.
    slots(game, key).forEach((slot, i) => {
      out[`${key}/${i}/${slot.name}`] = slot.childNodes
        .map((c) => {
          // Only things with a price have digits, so every lookup is optional and a built table
          // gives an empty last field.
          const digits = c
            .getChildByName("shuzi")
            ?.getChildAt(0)
            ?.getChildByName("Box")
            ?.childNodes.map((d) => d.name);
          // One text per child: name, tag, remaining over full price, digits. They are sorted
          // afterwards because the order in which a slot's children were added may differ after a
          // restart without mattering.
          return `${c.name}|${c.tab ?? c.getChildByName("upgrade")?.tab ?? ""}|${c.val}/${c.totalVal}|${digits ?? ""}`;
        })
        .sort();
    });
    for (const s of shop.getChildByName("warehouse")!.childNodes) out[`${key}/${s.name}`] = s.active;
    // Only the shelf shops have rows, so for the table shops this list is empty and no Tip is
    // looked for.
    const rows = shop.getChildByName("regularTable")!.childNodes.filter((r) => !r.name.includes("_"));
    for (const r of rows) {
      const tip = r.getChildByName("Tip")!;
      out[`${key}/${r.name}/Tip`] = [tip.active, tip.position.z, r.totalVal, storeOf(game, key).findGoods];
    }
  }
  return out;
}

/** Nothing the store builds: no pad, no lock marker, nothing tagged. */
const isBuiltByStore = (n: Node3D) => isPad(n) || n.name === "suoObj" || n.tab !== undefined;

describe.each(WORLDS)("the mall of a new game, on %s", (world) => {
  it("builds the open shops from the balance tables and nothing in the closed ones", async () => {
    const game = await boot(world);
    expect(game.game).not.toBeNull();
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    const { offered, built } = mallState(game);
    expect([...built].sort()).toEqual([T("shop01", 0), T("shop01", 1)]);
    // shop11 is open from the start beside shop01, with all six of its tables on offer at once.
    expect([...offered].sort()).toEqual([T("shop01", 2), ...range(0, 5).map((i) => T("shop11", i))].sort());

    // The pad of table 2 shows its price 30 in white digits and an empty ring.
    const slot2 = slots(game, "shop01")[2];
    const table2 = slot2.childNodes[0];
    // The pad takes its name from the part of the slot's name before the underscore. Remaining and
    // full price are equal because nothing has been paid yet.
    expect([table2.name, table2.val, table2.totalVal]).toEqual([slot2.name.split("_")[0], 30, 30]);
    const box = table2.getChildByName("shuzi")!.getChildAt(0)!.getChildByName("Box")!;
    // Digits are children in reading order, 0.2 apart and centred on the anchor, which puts the
    // two digits of 30 at -0.1 and 0.1.
    expect(box.childNodes.map((d) => [d.name, d.position.x])).toEqual([
      ["shuzi3", -0.1],
      ["shuzi0", 0.1],
    ]);
    // The digits stand on the pad's anchor.
    const V = (await import("three")).Vector3;
    expect(
      box.getWorldPos(new V()).distanceTo(table2.getChildByName("shuzi")!.getWorldPos(new V())),
    ).toBeLessThan(1e-9);
    const ring = table2.getChildByName("load")!;
    const { MeshRenderer } = await import("../../../Engine/render/MeshRenderer");
    expect(ring.getComponent(MeshRenderer)!.getTilingOffset()[3]).toBeCloseTo(0, 6);
    expect(box.childNodes[0].getComponent(MeshRenderer)!.material.color!.getHex()).toBe(0xffffff);
    // Pads do not turn with their slot; tables stand as their slot does.
    const e = table2.getWorldEulerDeg(new (await import("three")).Vector3());
    const template = game.Scenes3DControl.PropAll!.getChildByName(table2.name)!;
    // The pad's world angle must equal the template's own, whichever way the slot is turned. The
    // template's rotation is in radians, so it is converted to degrees first.
    expect(e.y).toBeCloseTo((template.rotation.y * 180) / Math.PI, 4);
    // A local rotation of 0 means the table simply inherits the turn of its slot.
    expect(slots(game, "shop01")[0].childNodes[0].rotation.y).toBe(0);

    // shop11's prices.
    expect(slots(game, "shop11").map((s) => s.childNodes[0]?.val)).toEqual([
      100, 500, 1000, 2500, 5000, 10000,
    ]);

    // Every apparatus slot of shop01 holds a lock marker; the walls of new areas stay.
    for (const slot of shopNode(game, "shop01").getChildByName("apparatusAll")!.childNodes) {
      // Filtered because a new area's slot also holds its wall, which the store did not build.
      expect([slot.name, slot.childNodes.filter(isBuiltByStore).map((c) => c.name)]).toEqual([
        slot.name,
        ["suoObj"],
      ]);
    }
    // More than one child means that something stands there besides the lock marker.
    expect(
      shopNode(game, "shop01").getChildByName("apparatusAll")!.getChildByName("unlock6_newScene")!
        .numChildren,
    ).toBeGreaterThan(1);

    // Closed shops build nothing; the shelf shops hide their stations, the table shop leaves its own.
    for (const key of ["shop02", "shop03", "shop04"]) {
      for (const s of slots(game, key)) expect(s.childNodes.filter(isBuiltByStore)).toEqual([]);
      expect(shopNode(game, key).getChildByName("static")!.getChildByName("cashierPos")!.numChildren).toBe(0);
    }
    for (const key of ["shop02", "shop04"]) {
      for (const s of shopNode(game, key).getChildByName("warehouse")!.childNodes) {
        expect([s.name, s.active, s.val, s.totalVal, s.getChildByName("load")!.active]).toEqual([
          s.name,
          false,
          50,
          50,
          false,
        ]);
      }
    }
    expect(
      shopNode(game, "shop03")
        .getChildByName("warehouse")!
        .childNodes.every((s) => s.val === undefined),
    ).toBe(true);

    // Stations of an open shop, the cashier, the live table states, what a customer may order.
    // The first-play guide of a new game keeps the donut station hidden until it is needed, and
    // its first customer has taken table 1.
    const s01 = storeOf(game, "shop01");
    expect(
      shopNode(game, "shop01")
        .getChildByName("warehouse")!
        .childNodes.map((s) => [s.name, s.active]),
    ).toEqual([
      ["get_Coffee", true],
      ["get_Donut", false],
    ]);
    expect(s01.cashier?.name).toBe("worker2");
    expect(s01.cashier?.parentNode?.name).toBe("cashierPos");
    // Table 0 is free and table 1 is taken. Table 2 is still a pad and gets -1, and the tables not
    // yet on offer have no entry at all.
    expect(s01.tabelState).toEqual([0, 1, -1]);
    expect(s01.goodsArr).toEqual(["Coffee", "Donut"]);
    expect([s01.clientCommon, s01.clientVip, storeOf(game, "shop11").clientCommon]).toEqual([10, 30, 20]);
    expect([s01.storeTyoe, storeOf(game, "shop02").storeTyoe, storeOf(game, "shop04").storeTyoe]).toEqual([
      0, 1, 1,
    ]);
    expect(storeOf(game, "shop02").goodsArr).toEqual(["Milk", "Meat", "Bread", "Brocoli"]);

    // The customer flow's starting data.
    expect(s01.customerPos.map((p) => p.toArray())).toEqual([
      [-8.1, 0, -3.75],
      [-3.75, 0, -3.75],
      [-0.2, 0, -3.75],
      [-0.2, 0, 1.86],
    ]);
    expect(s01.startPathRot.toArray()).toEqual([0, -270, 0]);
    // Compared by identity: the store must use the scene's own list of lanes, not a copy.
    expect(s01.WaiterPath).toBe(game.Scenes3DControl.WaiterPath!.childObj[0].childObj);
    expect(storeOf(game, "shop02").overPath.length).toBe(3);
    expect(storeOf(game, "shop02").cashierDesk?.paymentQueue).toEqual([]);
    for (const key of SHOPS) expect([30, 60, 90, 120, 150]).toContain(storeOf(game, key).curInterval);

    // Saved: the open shops' tables and prices, the closed shelf shops' stations.
    const saved = game.LocalData.unlockScene;
    // Sixteen tables in all: two built, one on offer and 13 locked.
    expect(saved.shop01.regularTable).toEqual([1, 1, 0, ...range(3, 15).map(() => -1)]);
    expect(saved.shop01.warehouse).toEqual({ Coffee: 1, Donut: 1 });
    // Brocoli is recorded as 1 although the shop is closed and its station was found hidden above,
    // so the record alone does not make a station visible.
    expect(saved.shop02.warehouse).toEqual({ Milk: 0, Meat: 0, Bread: 0, Brocoli: 1 });
    expect([saved.shop02.regularTable, saved.shop03.warehouse]).toEqual([[], null]);
    expect(saved.shop11.tablePrice).toEqual([100, 500, 1000, 2500, 5000, 10000]);
    expectSaved(game);
    expectApparatusSlotsConsistent(game);
  });
});

/** The unlock chain of the shipped tables, in the order a player can buy it. */
const CHAIN: { pay: string; offers: string[]; builds?: string[]; check?: (g: HeadlessGame) => void }[] = [
  { pay: T("shop01", 2), offers: [T("shop01", 3)] },
  { pay: T("shop01", 3), offers: [A("shop01", "upgrade")] },
  {
    pay: A("shop01", "upgrade"),
    offers: [...range(4, 7).map((i) => T("shop01", i)), A("shop01", "newScene"), A("shop01", "outupgrade")],
    check: (g) => {
      const slot = shopNode(g, "shop01").getChildByName("apparatusAll")!.getChildByName("unlock6_newScene")!;
      // The wall stays, the lock goes, one pad stands.
      expect(slot.childNodes.filter(isBuiltByStore).map((c) => c.name)).toEqual(["unlock6"]);
      // The pad has replaced the lock, so a count above 1 still proves the wall is there.
      expect(slot.numChildren).toBeGreaterThan(1);
      const desk = shopNode(g, "shop01")
        .getChildByName("apparatusAll")!
        .getChildByName("unlock1_upgrade")!.childNodes;
      expect(desk.map((c) => c.name)).toEqual(["upgrade"]);
      expect(desk[0].getChildByName("upgrade")!.tab).toBe(A("shop01", "upgrade"));
    },
  },
  // Reaching 5, 6 and 7 tables offers tables that are already offered.
  ...range(4, 7).map((i) => ({ pay: T("shop01", i), offers: [] })),
  { pay: A("shop01", "outupgrade"), offers: [A("shop01", "newStore02")] },
  {
    pay: A("shop01", "newStore02"),
    offers: [T("shop02", 1, 0), A("shop01", "newStore04")],
    builds: [T("shop02", 0, 0)],
    check: (g) => {
      const shop = shopNode(g, "shop01").getChildByName("apparatusAll")!;
      expect(shop.getChildByName("unlock6_newStore02")!.numChildren).toBe(0);
      const s02 = storeOf(g, "shop02");
      const row = shopNode(g, "shop02").getChildByName("regularTable")!.getChildAt(0)!;
      // One cabinet gives the row a capacity of 8, and the sign reads 0/8. The 0 in findGoods is
      // the row's index, added once the row has a cabinet.
      expect([row.getChildByName("Tip")!.active, row.totalVal, s02.findGoods]).toEqual([true, 8, [0]]);
      expect(numberText(row.getChildByName("Tip")!)).toEqual(["shuzi0", "shuzi_fuhao", "shuzi8"]);
      const stations = shopNode(g, "shop02").getChildByName("warehouse")!;
      // Row 0 sells Brocoli although it is the last entry of goodsArr, so a row number is not an
      // index into that list. The other stations wait for the first cabinet of their row.
      expect(
        ["Milk", "Meat", "Bread", "Brocoli"].map((n) => stations.getChildByName(`get_${n}`)!.active),
      ).toEqual([false, false, false, true]);
      expect(s02.goodsArr).toEqual(["Milk", "Meat", "Bread", "Brocoli"]);
      const cabinet = s02.cabinetOn(0, 0)!;
      expect([
        cabinet.need,
        cabinet.goodsPos!.length > 0,
        cabinet.getChildByName("goodsArr")!.numChildren,
      ]).toEqual(["Brocoli", true, 0]);
      // Indexed by row, then slot: the built cabinet has 0, the one on offer -1, and the third
      // slot has no entry until it is offered.
      expect(s02.goodsState).toEqual([[0, -1], [], [], []]);
    },
  },
  { pay: A("shop01", "newScene"), offers: range(8, 15).map((i) => T("shop01", i)) },
  {
    pay: T("shop02", 1, 0),
    offers: [T("shop02", 2, 0)],
    check: (g) => {
      const tip = shopNode(g, "shop02").getChildByName("regularTable")!.getChildAt(0)!.getChildByName("Tip")!;
      const z0 = slots(g, "shop02")[0].position.z;
      // Sign and slots are children of the same row, so their local z values can be compared
      // directly. With two cabinets built the sign stands at half the z of slot 0.
      expect(tip.position.z).toBeCloseTo(z0 / 2, 6);
      // Two cabinets at 8 each make 16, so the sign reads 0/16.
      expect(numberText(tip)).toEqual(["shuzi0", "shuzi_fuhao", "shuzi1", "shuzi6"]);
      // A newly built cabinet is solid at once (the player who bought it steps aside).
      expect(storeOf(g, "shop02").cabinetOn(1, 0)!.getComponent(ColliderClass)!.isTrigger).toBe(false);
    },
  },
  { pay: T("shop02", 2, 0), offers: [A("shop02", "upgrade")] },
  { pay: A("shop02", "upgrade"), offers: [T("shop02", 0, 1)] },
  {
    pay: T("shop02", 0, 1),
    offers: [
      ...[1, 2].map((i) => T("shop02", i, 1)),
      ...[2, 3].flatMap((r) => [0, 1, 2].map((i) => T("shop02", i, r))),
      A("shop01", "lift"),
    ],
    check: (g) => {
      // The bread row's pads stand turned at the side of their slots; the bread station opens.
      const row = shopNode(g, "shop02").getChildByName("regularTable")!.getChildAt(1)!;
      const pad = row.getChildAt(1)!.childNodes.find(isPad)!;
      expect([pad.position.x, Math.round((pad.rotation.y * 180) / Math.PI)]).toEqual([0.54, 90]);
      expect(shopNode(g, "shop02").getChildByName("warehouse")!.getChildByName("get_Bread")!.active).toBe(
        true,
      );
      expect(g.LocalData.unlockScene.shop02.warehouse!.Bread).toBe(1);
      expect(numberText(row.getChildByName("Tip")!)).toEqual(["shuzi0", "shuzi_fuhao", "shuzi6"]);
      expect(storeOf(g, "shop02").findGoods).toEqual([0, 1]);
    },
  },
  { pay: T("shop02", 1, 1), offers: [] },
  {
    pay: T("shop02", 2, 1),
    offers: [A("shop01", "newStore03")],
    check: (g) => {
      // The camera is shown the new shop's pad, then comes back.
      const anchor = g.Scenes3DControl.Player!.getChildByName("playerCam")!;
      const slot = shopNode(g, "shop01")
        .getChildByName("apparatusAll")!
        .getChildByName("unlock6_newStore03")!;
      const [a, s] = [anchor.getWorldPos(new V3()), slot.getWorldPos(new V3())];
      // The camera anchor stands at the slot's x and 6 units further along z. Its speed is halved
      // to 0.05 during the visit and must be back at 0.1 once the anchor is home.
      expect(a.x).toBeCloseTo(s.x, 6);
      expect(a.z).toBeCloseTo(s.z + 6, 6);
      expect(g.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.05);
      g.advance(2000);
      expect(anchor.position.toArray()).toEqual(anchorHome);
      expect(g.Scenes3DControl.cameraLook!.MoveSpeed).toBe(0.1);
    },
  },
  {
    pay: A("shop01", "newStore03"),
    offers: [...range(0, 7).map((i) => T("shop03", i)), A("shop03", "upgrade"), A("shop03", "newScene")],
    // A table shop opens all its stations together with the shop, unlike the shelf shops, where
    // each station waits for its row.
    check: (g) => {
      expect(
        shopNode(g, "shop03")
          .getChildByName("warehouse")!
          .childNodes.map((s) => s.active),
      ).toEqual([true, true]);
      expect(g.LocalData.unlockScene.shop03.warehouse).toEqual({ french: 1, hamburger: 1 });
    },
  },
  // The eighth table offers newStore04 again: it keeps its one pad.
  ...range(0, 7).map((i) => ({ pay: T("shop03", i), offers: [] })),
  { pay: A("shop03", "upgrade"), offers: [] },
  { pay: A("shop03", "newScene"), offers: range(8, 16).map((i) => T("shop03", i)) },
  {
    pay: A("shop01", "newStore04"),
    offers: [...range(0, 3).flatMap((r) => [0, 1, 2].map((i) => T("shop04", i, r))), A("shop04", "upgrade")],
    // shop04 opens without a single cabinet, unlike shop02, which gets its first one for nothing.
    // All its stations therefore stay hidden and no row can be searched for goods.
    check: (g) => {
      expect(
        shopNode(g, "shop04")
          .getChildByName("warehouse")!
          .childNodes.every((s) => !s.active),
      ).toBe(true);
      expect(storeOf(g, "shop04").findGoods).toEqual([]);
    },
  },
  { pay: A("shop01", "lift"), offers: [] },
];

/**
 * Filled in by the test after its boot. The checks in CHAIN read these variables only when they
 * run, so they get the classes that belong to the running game.
 */
let V3: typeof import("three").Vector3;
let ColliderClass: typeof import("../../../Engine/physics/Collider").Collider;

/**
 * Reads a number as its digit nodes from left to right; shuzi_fuhao is the stroke between the two
 * halves of a sign, so 0/8 gives shuzi0, shuzi_fuhao, shuzi8.
 */
function numberText(node: Node3D): string[] {
  return node
    .getChildByName("shuzi")!
    .getChildAt(0)!
    .getChildByName("Box")!
    .childNodes.map((d) => d.name);
}

let anchorHome: number[] = [];

describe.each(WORLDS)("the unlock chain, on %s", (world) => {
  it("offers, builds and saves each step, and a restart rebuilds the same mall", async () => {
    const game = await boot(world);
    // Must be read before the first purchase, since buying a shop can move the anchor. The
    // position is local to the player.
    anchorHome = game.Scenes3DControl.Player!.getChildByName("playerCam")!.position.toArray();
    V3 = (await import("three")).Vector3;
    ColliderClass = (await import("../../../Engine/physics/Collider")).Collider;
    let { offered, built } = mallState(game);

    // All steps run on one game, and each expected set grows out of the state the step before left
    // behind. Moving or removing a step therefore changes what the later ones must see.
    for (const step of CHAIN) {
      // New areas and new shops leave nothing standing on their slot.
      const clears = /_apparatusAll_new(Scene|Store)/.test(step.pay);
      // What was built stays built. Buying newStore02, for example, adds nothing under its own
      // tag, because its slot is cleared, but adds shop02's first cabinet through builds.
      const wantBuilt = new Set([...built, ...(clears ? [] : [step.pay]), ...(step.builds ?? [])]);
      const wantOffered = new Set([...offered, ...step.offers]);
      // Removed last, so the pad just paid is gone from the expected offers while all the others
      // stay.
      wantOffered.delete(step.pay);

      pay(game, step.pay);
      ({ offered, built } = mallState(game));
      expect([step.pay, [...offered].sort()]).toEqual([step.pay, [...wantOffered].sort()]);
      expect([step.pay, [...built].sort()]).toEqual([step.pay, [...wantBuilt].sort()]);
      for (const t of offered) expect([t, savedState(game, t)]).toEqual([t, 0]);
      // Holds for new areas and shops too: nothing is left standing there, so the saved 1 is what
      // tells that they were bought.
      expect(savedState(game, step.pay)).toBe(1);
      expectSaved(game);
      expectApparatusSlotsConsistent(game);
      step.check?.(game);
    }
    expect(
      [...game.game!.MapObj!.childNodes].map((s) => game.LocalData.unlockScene[s.name as ShopKey].isUnlock),
    ).toEqual([1, 1, 1, 1, 1]);

    // A table left part-paid keeps its remaining price across the restart.
    const s01 = storeOf(game, "shop01") as StoreControl;
    // The pay helper skips the instalments, so a part payment is written straight into the store's
    // record and saved with updateData.
    (s01.storageData.tablePrice as number[])[8] = 810;
    s01.updateData();
    const before = snapshot(game);
    const slot8 = slots(game, "shop01")[8].name;
    const pad8 = slot8.split("_")[0];
    // The running pad still shows its full price, since only the record was changed. The snapshot
    // entry is therefore replaced by what the restart must show: 810 left of 1500, with the digits
    // 8, 1 and 0.
    before[`shop01/8/${slot8}`] = [`${pad8}|shop01_regularTable_8_null|810/1500|shuzi8,shuzi1,shuzi0`];

    // The second game gets its own copy of the storage, so the first game's object is not shared
    // with it.
    const again = await boot(world, { ...game.storage });
    expect(again.game).not.toBe(game.game);
    expect(snapshot(again)).toEqual(before);
    expectApparatusSlotsConsistent(again);
    expectSaved(again);
    // After the restart a cabinet row sign counts only the unlocked cabinets.
    const tip = shopNode(again, "shop02")
      .getChildByName("regularTable")!
      .getChildAt(1)!
      .getChildByName("Tip")!;
    // All three cabinets of the bread row were bought, and each counts 6, which makes 18.
    expect(numberText(tip)).toEqual(["shuzi0", "shuzi_fuhao", "shuzi1", "shuzi8"]);
  });
});

describe("waiters and their upgrades", () => {
  it("hires the saved number of waiters 500 ms apart and applies each upgrade the panel saves", async () => {
    // Booted only for a complete saved record, in which the waiter levels of shop01 are then
    // replaced.
    const first = await boot("the test mall");
    // The saved record as a game with upgraded waiters left it, written as the browser stores it.
    const storage = {
      ...first.storage,
      waiterGrade: JSON.stringify(
        JSON.stringify({
          ...first.LocalData.waiterGrade,
          shop01: { num: 2, prices: 1, capacity: 0, speed: 0 },
        }),
      ),
    };

    const hired: { key: unknown; at: number; lanes: unknown; type: unknown }[] = [];
    let now = () => 0;
    // The boot helper is not used here: WaiterControl must come from the same modules as the game
    // for the spies to reach its waiters, and the moment of the build has to be caught to the
    // frame.
    vi.resetModules();
    const { createHeadlessGame } = await import("../../../headless");
    const { WaiterControl: Waiter } = await import("../figures/WaiterControl");
    const { fixtureFetcher } = await import("../../../testing/mallFixture");
    const looks = new Map<unknown, number>();
    const game = await createHeadlessGame({ fetcher: fixtureFetcher(), storage });
    now = () => game.now;
    let builtAt = 0;
    // Stepped one frame at a time, so builtAt is the time of the very frame in which the game
    // appeared.
    while (!game.game) {
      game.step(1);
      builtAt = game.now;
    }
    // This shop's hires come later: they are watched, and kept from walking off to work.
    vi.spyOn(Waiter.prototype, "initWaiter").mockImplementation((start) => {
      hired.push({
        key: `${start.shop}_waiterNode_${start.slot}`,
        at: now(),
        lanes: start.lanes,
        type: start.kind,
      });
    });
    // A plain function, not an arrow, because each call must be counted under the waiter it was
    // made on.
    vi.spyOn(Waiter.prototype, "FindTarget").mockImplementation(function (this: object) {
      looks.set(this, (looks.get(this) ?? 0) + 1);
    });
    // Covers both hires: the first comes about 510 ms after the build, the second some 500 ms
    // later.
    game.advance(2000);
    const s01 = storeOf(game, "shop01");
    const waiters = () => shopNode(game, "shop01").getChildByName("waiterNode")!.childNodes;
    expect(waiters().map((w) => w.name)).toEqual(["servant1", "servant1"]);
    expect(hired.map((h) => [h.key, h.type, h.lanes === s01.WaiterPath])).toEqual([
      ["shop01_waiterNode_0", 0, true],
      ["shop01_waiterNode_1", 0, true],
    ]);
    expect(hired[1].at - hired[0].at).toBeGreaterThanOrEqual(500);
    // The delay is 500 ms, but a hire can only happen on a frame, so up to one frame of 17 ms is
    // allowed on top.
    expect(hired[1].at - hired[0].at).toBeLessThan(517);
    // 30 frames after the build.
    expect(hired[0].at - builtAt).toBeGreaterThanOrEqual(29 * 17);
    expect(hired[0].at - builtAt).toBeLessThanOrEqual(31 * 17);
    // Level 1 of prices gives 13 and 33 where a new game pays 10 and 30; level 2 below gives 15
    // and 35.
    expect([s01.clientCommon, s01.clientVip]).toEqual([13, 33]);

    // Only saves the new levels, as the panel does; the store changes nothing until storeUp is
    // called for that level. The whole object is assigned anew, with the other shops and the
    // levels not named carried over.
    const raise = (levels: Partial<{ num: number; prices: number; capacity: number; speed: number }>) => {
      const all = game.LocalData.waiterGrade;
      game.LocalData.waiterGrade = { ...all, shop01: { ...all.shop01, ...levels } };
    };
    raise({ num: 3 });
    s01.storeUp("num");
    // The extra waiter is hired within the call itself, without the delay between the first two,
    // and takes the next free slot, 2.
    expect(hired.at(-1)!.key).toBe("shop01_waiterNode_2");
    expect(waiters().length).toBe(3);
    raise({ prices: 2 });
    s01.storeUp("prices");
    expect([s01.clientCommon, s01.clientVip]).toEqual([15, 35]);
    raise({ capacity: 2 });
    s01.storeUp("capacity");
    // The first value is the shop's own capacity, the other three belong to the waiters already at
    // work, so an upgrade must reach both.
    expect([s01.waiterCapacity, ...waiters().map((w) => w.getComponent(Waiter)!.capacity)]).toEqual([
      3, 3, 3, 3,
    ]);
    raise({ speed: 1 });
    s01.storeUp("speed");
    expect(s01.waiterSpeed).toBeCloseTo(0.036, 9);
    expect(waiters().map((w) => w.getComponent(Waiter)!.speed)).toEqual([
      s01.waiterSpeed,
      s01.waiterSpeed,
      s01.waiterSpeed,
    ]);

    s01.setWaiter();
    // Exactly one look each: setWaiter sends every waiter searching once, and neither hiring nor
    // the upgrades did so before.
    expect(waiters().map((w) => looks.get(w.getComponent(Waiter)!))).toEqual([1, 1, 1]);
    // The upper floor hires nobody and pays its balance prices.
    const s11 = storeOf(game, "shop11");
    expect([s11.WaiterConfig, s11.clientCommon, s11.clientVip]).toEqual([null, 20, 60]);
  });
});
