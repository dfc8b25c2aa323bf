// @vitest-environment happy-dom
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import { bootMall, padOn, standAt, tableSlot, updates } from "../../../testing/playTestKit";
import { midGameSave } from "../../../testing/testSaves";

/**
 * Tables and cabinets exist only in a booted game, so each case gives a function that finds its
 * slot later.
 */
type Slot = (game: HeadlessGame) => Node3D;

const CASES: [string, Slot][] = [
  ["a table", (g) => tableSlot(g, "shop01", 6)],
  [
    "a cabinet",
    (g) => {
      const store = g.game!.findStoreControl("shop02")!;
      store.banContent([[1, [0]]], { kind: "tables", shop: "shop02" });
      g.advance(600);
      return tableSlot(g, "shop02", 0, 1);
    },
  ],
];

describe("buying something solid where the player stands", () => {
  it.each(
    CASES.flatMap(([what, slot]) =>
      [
        [0, 0],
        [0.35, 0.25],
        [0.25, -0.3],
      ].map(([dx, dz]) => [what, dx, dz, slot] as const),
    ),
  )(
    "%s: the player standing %d, %d off its pad's centre glides to a free spot beside it",
    async (_w, dx, dz, slotOf) => {
      const game = await bootMall(midGameSave());
      const { Collider } = await import("../../../Engine/physics/Collider");
      const { installedWorld } = await import("../../../Engine/physics/installedWorld");
      // More gold than the price, so the payment cannot be refused halfway.
      game.LocalData.gold = 100000;
      const slot = slotOf(game);
      const pad = padOn(slot)!;
      expect(pad).not.toBeNull();
      standAt(game, pad, dx, dz);
      const pm = game.player!;
      const root = pm.gameObject;
      const start = root.getWorldPos(new Vector3());
      // Stops on the update that builds the thing, so the loop below measures from the start of
      // the glide.
      for (let i = 0; i < 200 && !pad.destroyed; i++) updates(game, 1);
      expect(pad.destroyed).toBe(true);

      // A glide, not a jump: small steps, and not far.
      const last = root.getWorldPos(new Vector3());
      // At 4 units a second and 60 updates a second a step averages at most 0.067. The sineOut
      // ease starts about 1.57 times faster, near 0.105, still under 0.15.
      let longest = 0;
      for (let i = 0; i < 45; i++) {
        updates(game, 1);
        const now = root.getWorldPos(new Vector3());
        longest = Math.max(longest, now.distanceTo(last));
        last.copy(now);
      }
      expect(longest).toBeLessThan(0.15);
      expect(Math.hypot(last.x - start.x, last.z - start.z)).toBeLessThan(0.9);

      // Clear of everything solid, the new thing solid again, and clear of its seat.
      const solids = [] as InstanceType<typeof Collider>[];
      // Takes disabled colliders too, unlike the search in stepAside, so one left passable after
      // the glide fails the check below.
      const walk = (n: Node3D) => {
        for (const c of n.getComponents(Collider)) if (!c.isTrigger) solids.push(c);
        for (const child of n.childNodes) walk(child);
      };
      walk(slot);
      // `every` is true for an empty list, so the list must first be shown to hold something.
      expect(solids.length).toBeGreaterThan(0);
      expect(solids.every((c) => c.enabled && c.inWorld)).toBe(true);
      // No ignore callback is passed here, so the new thing counts as an obstacle as well.
      expect(installedWorld()!.fitsAt(pm.rigidbody!, last.x, last.y, last.z)).toBe(true);
      const seat = slot.childNodes[0]?.getChildByName("pos");
      if (seat && slot.childNodes[0].name.includes("Table")) {
        // The search keeps 0.55 plus the 0.05 margin plus the body's radius from the seat, hence
        // more than 0.6.
        const s = seat.getWorldPos(new Vector3());
        expect(Math.hypot(s.x - last.x, s.z - last.z)).toBeGreaterThan(0.6);
      }
    },
  );
});
