// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import {
  apparatusSlot,
  bootMall,
  carry,
  padOn,
  standAtLocal,
  tableSlot,
  updates,
} from "../../../testing/playTestKit";
import { midGameSave } from "../../../testing/testSaves";
import { parseUnlockKey } from "../mall/Tag";

type Slot = (game: HeadlessGame) => Node3D;

/** Offers what the unlock key `key` names on its shop and lets the new pad land. */
function offer(game: HeadlessGame, value: unknown, key: string): void {
  const target = parseUnlockKey(key)!;
  const store = game.game!.findStoreControl(target.shop)!;
  store.banContent(value as never, target);
  store.updateData();
  game.advance(600);
}

function upstairs(game: HeadlessGame, slot: Node3D): Node3D {
  game.game!.switchFloor(1);
  game.advance(100);
  return slot;
}

/**
 * Walks the player from the pad's middle toward a point in the pad's own axes, as far as the
 * walls let it go, and stops there.
 */
function walkOnPad(game: HeadlessGame, pad: Node3D, x: number, z: number): void {
  const pm = game.player!;
  standAtLocal(game, pad, 0, 0);
  const to = pad.localToWorld(new Vector3(x, 0, z));
  const at = new Vector3();
  for (let i = 0; i < 60; i++) {
    pm.gameObject.getWorldPos(at);
    const dx = to.x - at.x;
    const dz = to.z - at.z;
    const d = Math.hypot(dx, dz);
    if (d < 0.02) break;
    const step = Math.min(0.03, d);
    pm.curStates = 1;
    pm.goDir.set((dx / d) * step, 0, (dz / d) * step);
    updates(game, 1);
  }
  pm.goDir.set(0, 0, 0);
  pm.curStates = 0;
}

/**
 * Each kind of thing a pad builds, on a slot by a wall where one is. The mid game has shop01's
 * tables 6 and 7 offered, the supermarket open with its first row bought, and the arcade's six
 * machines offered.
 */
const KINDS: [string, Slot][] = [
  ["a coffee table", (g) => tableSlot(g, "shop01", 6)],
  [
    "a burger table by the shop's east wall",
    (g) => {
      offer(g, 1, "shop03_isUnlock");
      return tableSlot(g, "shop03", 3);
    },
  ],
  [
    "a cabinet against the supermarket's side wall",
    (g) => {
      offer(g, [[2, [0]]], "shop02_regularTable");
      return tableSlot(g, "shop02", 0, 2);
    },
  ],
  [
    "a turned cabinet at the far end of its row along the supermarket's west wall",
    (g) => {
      offer(g, [[1, [0]]], "shop02_regularTable");
      return tableSlot(g, "shop02", 0, 1);
    },
  ],
  ["an arcade machine against the arcade's back wall", (g) => upstairs(g, tableSlot(g, "shop11", 0))],
  ["a piano in the middle of the arcade", (g) => upstairs(g, tableSlot(g, "shop11", 3))],
  ["the supermarket's waiter desk", (g) => apparatusSlot(g, "shop02", "unlock1_upgrade")],
  [
    "the lift in the entrance hall's wall",
    (g) => {
      offer(g, { isUnlock: 0 }, "shop01_apparatusAll_lift");
      return apparatusSlot(g, "shop01", "unlock6_lift");
    },
  ],
];

/**
 * Where on the pad the player stands (shares of the pad's half size, in its own axes) and which
 * way the player faces (degrees; 0 faces +z, 90 faces +x): the middle, the four corners (one of
 * them the corner of the room where the slot stands in one), and an edge, each facing outward so
 * the carried stack points at whatever stands beyond the pad.
 */
const SPOTS: [string, number, number, number][] = [
  ["the middle", 0, 0, 180],
  ["the +x +z corner", 0.8, 0.8, 45],
  ["the -x +z corner", -0.8, 0.8, -45],
  ["the +x -z corner", 0.8, -0.8, 135],
  ["the -x -z corner", -0.8, -0.8, -135],
  ["the -z edge", 0, -0.9, 180],
];

/** Where a table's customer sits or stands (its "pos"), kept clear of the player's body. */
const SEAT_RADIUS = 0.25;

describe("buying something solid where the player stands", () => {
  it.each(KINDS.flatMap(([what, slot]) => SPOTS.map((spot) => [what, spot[0], spot, slot] as const)))(
    "%s, the player on %s with goods in hand: glides clear of it, its seat and every wall",
    async (_what, _where, [, sx, sz, facing], slotOf) => {
      const game = await bootMall(midGameSave());
      const { Collider } = await import("../../../Engine/physics/Collider");
      const { installedWorld } = await import("../../../Engine/physics/installedWorld");
      const { MeshRenderer } = await import("../../../Engine/render/MeshRenderer");
      game.LocalData.gold = 1000000;
      const slot = slotOf(game);
      const pad = padOn(slot)!;
      expect(pad).not.toBeNull();
      const pm = game.player!;
      const half =
        (pad.getComponent(Collider) as InstanceType<typeof Collider> & { size: Vector3 }).size.x / 2;
      carry(game, ["Coffee", "Donut", "Coffee"]);
      walkOnPad(game, pad, sx * half, sz * half);
      pm.angle = facing;
      const root = pm.gameObject;
      const start = root.getWorldPos(new Vector3());
      for (let i = 0; i < 300 && !pad.destroyed; i++) updates(game, 1);
      expect(pad.destroyed).toBe(true);

      // A glide, not a jump: small steps.
      const last = root.getWorldPos(new Vector3());
      let longest = 0;
      for (let i = 0; i < 60; i++) {
        updates(game, 1);
        const now = root.getWorldPos(new Vector3());
        longest = Math.max(longest, now.distanceTo(last));
        last.copy(now);
      }
      expect(longest).toBeLessThan(0.15);
      expect(Math.hypot(last.x - start.x, last.z - start.z)).toBeLessThan(2.5);

      // The new thing solid again, and the body clear of it and of everything else solid.
      const solids = [] as InstanceType<typeof Collider>[];
      const seats: Vector3[] = [];
      const walk = (n: Node3D) => {
        for (const c of n.getComponents(Collider)) if (!c.isTrigger) solids.push(c);
        if (n.name === "pos" && n.parentNode && /Table|tabel/.test(n.parentNode.name))
          seats.push(n.getWorldPos(new Vector3()));
        for (const child of n.childNodes) walk(child);
      };
      walk(slot);
      expect(solids.length).toBeGreaterThan(0);
      expect(solids.every((c) => c.enabled && c.inWorld)).toBe(true);
      const world = installedWorld()!;
      expect(world.fitsAt(pm.rigidbody!, last.x, last.y, last.z), "the body inside something solid").toBe(
        true,
      );
      for (const s of seats)
        expect(Math.hypot(s.x - last.x, s.z - last.z), "the body on the seat").toBeGreaterThan(
          0.3 + SEAT_RADIUS,
        );
      // A table's model holds its chairs: the body stands clear of all of it.
      const prop = slot.childNodes.find((c) => /Table|tabel/.test(c.name));
      if (prop) {
        const geometry = prop.getComponent(MeshRenderer)!.mesh.geometry;
        geometry.computeBoundingBox();
        const box = geometry.boundingBox!;
        const local = prop.worldToLocal(last.clone());
        const outside =
          local.x < box.min.x - 0.3 ||
          local.x > box.max.x + 0.3 ||
          local.z < box.min.z - 0.3 ||
          local.z > box.max.z + 0.3;
        expect(
          outside,
          `the body in the ${prop.name} at (${local.x.toFixed(2)}, ${local.z.toFixed(2)})`,
        ).toBe(true);
      }

      // Every carried item clear of every solid: nothing between the body's axis and the item's far side.
      const own = new Set(pm.gameObject.getComponents(Collider));
      const item = new Vector3();
      const dir = new Vector3();
      for (const goods of pm.goodsNode!.childNodes) {
        goods.getWorldPos(item);
        const from = new Vector3(last.x, item.y + 0.1, last.z);
        dir.set(item.x - from.x, 0, item.z - from.z);
        const reach = dir.length() + 0.15;
        const hits = world.raycastAll(from, dir, reach, { triggers: false });
        const through = hits.filter((h) => !own.has(h.collider)).map((h) => h.collider.node.name);
        expect(through, `${goods.name} through`).toEqual([]);
      }
    },
  );
});
