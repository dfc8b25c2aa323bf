// @vitest-environment happy-dom
import { Vector3 } from "three";
import { beforeAll, describe, expect, it } from "vitest";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { HeadlessGame } from "../../../headless";
import { checkpointMalls, mallPrint } from "../../../testing/guideTestKit";
import { apparatusSlot, bootMall, shop, station, tableSlot } from "../../../testing/playTestKit";

/**
 * Places are functions of the game, not nodes, because the table below is built before any game
 * has booted and each case boots its own.
 */
type Where = (g: HeadlessGame) => Node3D;
const table =
  (i: number): Where =>
  (g) =>
    tableSlot(g, "shop01", i);
const desk =
  (key: string, slot: string): Where =>
  (g) =>
    apparatusSlot(g, key, slot);
const goods =
  (key: string, name: string): Where =>
  (g) =>
    station(g, key, name);
/**
 * The row is looked up by name and the cabinet in it by child index, so the order of the children
 * under a row matters here.
 */
const shelf =
  (row: string, i: number): Where =>
  (g) =>
    shop(g, "shop02").getChildByName("regularTable")!.getChildByName(row)!.getChildAt(i)!;

/**
 * Height is dropped because the arrow is put at y 0 whatever the target's own height, and rounding
 * to two decimals absorbs float noise. The unary plus turns the text from toFixed back into a
 * number.
 */
const ground = (n: Node3D) => {
  const p = n.getWorldPos(new Vector3());
  return [+p.x.toFixed(2), +p.z.toFixed(2)];
};

// checkpoint, the step it resumes, where the arrow stands (null: markers hidden), what stays hidden
const RESUME: [number, number | null, Where | null, Where[]][] = [
  [0, 0, null, [table(2), desk("shop01", "unlock1_upgrade"), goods("shop01", "Donut")]],
  [1, 5, null, [table(3), desk("shop01", "unlock1_upgrade")]],
  [2, 10, table(3), [desk("shop01", "unlock1_upgrade")]],
  [3, 11, desk("shop01", "unlock1_upgrade"), []],
  [4, 12, table(5), [desk("shop01", "unlock6_outupgrade")]],
  [5, 13, null, [desk("shop01", "unlock6_outupgrade")]],
  [6, 15, desk("shop01", "unlock6_newStore02"), []],
  [7, 16, goods("shop02", "Brocoli"), []],
  [8, 18, shelf("MarketCuisineCabinet", 1), []],
  [9, 19, shelf("MarketCuisineCabinet", 2), []],
  [10, 20, desk("shop02", "unlock1_upgrade"), []],
  [11, 21, shelf("MarketBreadCabinet", 0), []],
  [12, 22, goods("shop02", "Bread"), [desk("shop01", "unlock6_lift")]],
];

/**
 * Indexed by checkpoint number. It is filled only once beforeAll has run, so it may be read inside
 * test bodies but not in the RESUME table.
 */
let malls: Awaited<ReturnType<typeof checkpointMalls>>;

beforeAll(async () => {
  malls = await checkpointMalls();
}, 60000);

describe("a returning player", () => {
  it.each(RESUME)(
    "with checkpoint %d resumes at step %d, in the mall the purchases before it left",
    async (c, step, where, hidden) => {
      const game = await bootMall(malls[c].save);
      expect(game.game!.newPlayer).toBe(step);
      // The step alone would not prove a good resume: the booted mall must also match the print
      // recorded for the same checkpoint.
      expect(mallPrint(game)).toEqual(malls[c].mall);
      const pm = game.player!;
      // The arrow is checked through its parents as well, since an active arrow under an inactive
      // parent is not seen.
      const shown = !!pm.arrow?.activeInHierarchy && !!pm.pathArrow?.active;
      if (where) {
        expect(shown).toBe(true);
        expect(ground(pm.arrow!)).toEqual(ground(where(game)));
      } else {
        expect(shown).toBe(false);
      }
      // Comparing whole arrays shows which place in the list is wrong when a case fails; an empty
      // list passes trivially.
      expect(hidden.map((h) => h(game).active)).toEqual(hidden.map(() => false));
    },
  );

  it("with the guide finished (checkpoint -1) meets no guide at all", async () => {
    // The mall of checkpoint 12 is kept and only the guide's entry is replaced, as text, because
    // storage holds serialized values. The lift desk, hidden when checkpoint 12 itself resumes,
    // must now be active.
    const game = await bootMall({ ...malls[12].save, newPlayer: "-1" });
    expect(game.game!.newPlayer).toBeNull();
    // The arrow is cloned only when first needed, so null shows that no step ever asked for it.
    expect(game.player!.arrow).toBeNull();
    expect(apparatusSlot(game, "shop01", "unlock6_lift").active).toBe(true);
    expect(mallPrint(game)).toEqual(malls[12].mall);
  });
});
