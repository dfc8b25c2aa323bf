import { describe, expect, it } from "vitest";
import {
  apparatusSlot,
  bootMall,
  padOn,
  restart,
  standAt,
  tableSlot,
  updates,
} from "../../Code/testing/playTestKit";
import { liveMall, mallDifferences } from "./mallSnapshot";
import { encodeRecord, midGameSave } from "./saves";

describe("a page killed at a random moment", () => {
  it.each([
    ["a table's pad", "table"],
    ["an apparatus pad", "apparatus"],
  ])(
    "mid-payment on %s, loses nothing: the pad comes back with the price owed on the money saved with it",
    async (_n, kind) => {
      const game = await bootMall(encodeRecord(midGameSave()));
      const pad =
        kind === "table"
          ? padOn(tableSlot(game, "shop01", 5))! // 100 coins, one per update
          : padOn(apparatusSlot(game, "shop01", "unlock6_newScene"))!; // 3000 coins, 30 per update
      const full = pad.val!;
      standAt(game, pad);
      updates(game, 21); // in, then 20 instalments
      const paid = full - pad.val!;
      expect(paid).toBeGreaterThan(0);
      expect(game.LocalData.gold).toBe(4321 - paid);
      const before = liveMall(game);

      // No page hide: the tab crashed, or the phone's battery died. The instalments of the last
      // moment are saved together a few times a second: a kill undoes them whole or not at all.
      const again = await restart(game);
      const padAgain =
        kind === "table"
          ? padOn(tableSlot(again, "shop01", 5))!
          : padOn(apparatusSlot(again, "shop01", "unlock6_newScene"))!;
      const paidAgain = full - padAgain.val!;
      expect(again.LocalData.gold + paidAgain).toBe(4321);
      expect(paidAgain).toBeGreaterThan(paid / 2);
      const after = liveMall(again);
      expect(
        mallDifferences({ ...before, gold: after.gold }, after).filter(
          (d) => !d.startsWith(kind === "table" ? "shop01 table 5:" : "shop01 unlock6_newScene:"),
        ),
      ).toEqual([]);
    },
  );
});
