import { seeGuide } from "../debug/guideSight";
import type { Node3D } from "../Engine/core/Node3D";
import { InputSimulator } from "../Engine/ui/InputSimulator";
import { currentMall } from "../GameCode/game/mall/MallContext";
import type { HeadlessGame } from "../headless";
import type { GuideDriver } from "./guidePlayer";
import { bootMall } from "./playTestKit";

/*
 * For tests of the first-play guide: the headless game as the test player meets it, and the
 * saved games a player leaves behind at each guide checkpoint.
 */

/** Moves the running game's guide to `step`, saving `checkpoint` when given, and shows the step. */
export function setGuideStep(step: number, checkpoint?: number): void {
  currentMall()?.game?.guide.goTo(step, checkpoint);
}

/** The headless game as the test player meets it: real touch events on the stage, frames stepped by hand. */
export function headlessDriver(game: HeadlessGame): GuideDriver {
  const input = new InputSimulator(game.stage);
  return {
    see: () =>
      seeGuide({
        now: game.now,
        player: game.player,
        UIControl: game.UIControl,
        stage: game.stage,
        goal: game.game?.goal ?? null,
      }),
    act: (a) => {
      if (a.kind === "tap") input.tap(a.id, a.x, a.y);
      else if (a.kind === "down") input.down(a.id, a.x, a.y);
      else if (a.kind === "move") input.move(a.id, a.x, a.y);
      else input.up(a.id, a.x, a.y);
    },
    pass: (ms) => game.advance(ms),
    step: () => game.game?.newPlayer ?? null,
  };
}

/**
 * Opens the game again from a saved game, as reopening the page does; `resumedAt` is the guide
 * step the game started at when its world was built, before anything on screen moved it on.
 */
export async function reopen(
  storage: Record<string, string>,
): Promise<{ game: HeadlessGame; resumedAt: number | null }> {
  const { createHeadlessGame, disposeHeadlessGame } = await import("../headless");
  disposeHeadlessGame();
  const game = await createHeadlessGame({ storage });
  const start = game.now;
  while (!game.game && game.now - start < 4000) game.step(1);
  const resumedAt = game.game?.newPlayer ?? null;
  game.advance(4000 - (game.now - start));
  return { game, resumedAt };
}

/** The purchases the guide leads to before each checkpoint is saved, as the pads and panels make them. */
const PURCHASES: readonly ((g: HeadlessGame) => void)[] = [
  () => {},
  (g) => g.game!.findStoreControl("shop01")!.unlockTable(2),
  () => {},
  (g) => g.game!.findStoreControl("shop01")!.unlockTable(3),
  (g) => {
    g.game!.findStoreControl("shop01")!.updateApparatus("unlock1_upgrade", "upgrade");
    hire(g, "shop01");
  },
  (g) => g.game!.findStoreControl("shop01")!.unlockTable(5),
  (g) => {
    g.game!.findStoreControl("shop01")!.updateApparatus("unlock6_outupgrade", "outupgrade");
    g.LocalData.plyerGrade = { ...g.LocalData.plyerGrade, capacity: 1 };
    g.player!.initConfig();
  },
  (g) => g.game!.findStoreControl("shop01")!.updateApparatus("unlock6_newStore02", "newStore02"),
  () => {},
  (g) => g.game!.findStoreControl("shop02")!.unlockTable(1, 0),
  (g) => g.game!.findStoreControl("shop02")!.unlockTable(2, 0),
  (g) => {
    g.game!.findStoreControl("shop02")!.updateApparatus("unlock1_upgrade", "upgrade");
    hire(g, "shop02");
  },
  (g) => g.game!.findStoreControl("shop02")!.unlockTable(0, 1),
];

function hire(g: HeadlessGame, key: "shop01" | "shop02"): void {
  const all = JSON.parse(JSON.stringify(g.LocalData.waiterGrade));
  all[key].num += 1;
  g.LocalData.waiterGrade = all;
  g.game!.findStoreControl(key)!.storeUp("num");
}

/**
 * What stands in the coffee shop and the supermarket: each slot's props (pads with what is
 * left to pay), whether the shop is open, its waiters; and the player's carrying capacity.
 * What the guide shows or hides is left out.
 */
export function mallPrint(g: HeadlessGame): Record<string, unknown> {
  const out: Record<string, unknown> = { capacity: g.player!.capacity };
  for (const key of ["shop01", "shop02"]) {
    const shop = g.game!.MapObj!.getChildByName(key)!;
    const slots: Record<string, string> = {};
    const put = (slot: Node3D, id: string) => {
      slots[id] = slot.childNodes.map((c) => (c.name.includes("unlock") ? `pad ${c.val}` : c.name)).join(",");
    };
    const rows = shop.getChildByName("regularTable")!;
    for (let i = 0; i < rows.numChildren; i++) {
      const row = rows.getChildAt(i)!;
      if (key === "shop01") put(row, String(i));
      else
        for (let j = 0; j < row.numChildren; j++)
          if (row.getChildAt(j)!.name.includes("_")) put(row.getChildAt(j)!, `${i}/${j}`);
    }
    for (const slot of shop.getChildByName("apparatusAll")!.childNodes) put(slot, slot.name);
    out[key] = {
      open: g.game!.findStoreControl(key)!.storageData.isUnlock,
      slots,
      waiters: shop.getChildByName("waiterNode")!.numChildren,
    };
  }
  return out;
}

/**
 * The saved game at each checkpoint 0 to 12, as the store saves the purchases before it, with
 * `gold` coins in hand. Built in one game that buys everything in order.
 */
export async function checkpointSaves(gold = 300): Promise<Record<string, string>[]> {
  return (await checkpointMalls(gold)).map((m) => m.save);
}

/** The saved game at each checkpoint with the mall that saved it (`mallPrint`). */
export async function checkpointMalls(
  gold = 300,
): Promise<{ save: Record<string, string>; mall: Record<string, unknown> }[]> {
  const g = await bootMall();
  const out: { save: Record<string, string>; mall: Record<string, unknown> }[] = [];
  for (let c = 0; c < PURCHASES.length; c++) {
    PURCHASES[c](g);
    g.advance(600);
    g.LocalData.newPlayer = c;
    g.LocalData.gold = gold;
    out.push({ save: { ...g.storage }, mall: mallPrint(g) });
  }
  return out;
}
