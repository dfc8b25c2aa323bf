// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { Widget } from "../../Engine/ui/Widget";
import type { HeadlessGame } from "../../headless";
import { bootWithHost, liveView, tap } from "../../testing/dialogTestKit";
import { clearSpot, shop, standAt, updates } from "../../testing/playTestKit";
import { fullMallSave } from "../../testing/testSaves";

/*
 * A reward dialog (the gift of a money case, the missed funds) that comes due while the player
 * has another dialog open waits for the HUD, rather than opening on top of it.
 */

const views = (game: HeadlessGame) => game.UIControl.Views.map((v) => v.name);
/**
 * Widgets are read as fields of the live view under their own names. The view has to be open
 * already, since the cast hides a missing one from the type checker.
 */
const button = (game: HeadlessGame, view: string, name: string) =>
  (liveView<Record<string, Widget>>(game, view) as Record<string, Widget>)[name];

/** The other dialogs a player can have open, each opened and closed with a finger. */
const OVER: readonly { name: string; open: (g: HeadlessGame) => Promise<void>; close: string[][] }[] = [
  {
    name: "View_Set",
    open: (g) => tap(g, button(g, "View_Main", "setBtn")),
    close: [["View_Set", "closeBtn"]],
  },
  {
    name: "View_Map",
    open: (g) => tap(g, button(g, "View_Main", "liftBtn")),
    close: [["View_Map", "closeBtn"]],
  },
  {
    name: "View_SaveCode",
    // This dialog is reached through the settings, so two dialogs are open at once and `close`
    // lists the upper one first.
    open: async (g) => {
      await tap(g, button(g, "View_Main", "setBtn"));
      g.advance(600);
      await tap(g, button(g, "View_Set", "saveBtn"));
    },
    close: [
      ["View_SaveCode", "closeBtn"],
      ["View_Set", "closeBtn"],
    ],
  },
];

/**
 * Closes the dialogs in the order given. The wait at the end matters as much as the taps: a queued
 * reward opens on the RemoveUI notice, which comes ten frames after a view has left the stage, not
 * at the press.
 */
async function closeAll(game: HeadlessGame, close: string[][]): Promise<void> {
  for (const [view, btn] of close) {
    game.advance(600);
    await tap(game, button(game, view, btn));
  }
  // Past the map's closing animation and the view manager's ten frames.
  game.advance(800);
}

/**
 * Makes a money case holding `gold`, sets it down 1.5 units beside a clear spot and stands the
 * player on it. The three updates let the pickup happen, which asks for the gift dialog.
 */
function dropCase(game: HeadlessGame, gold: number): void {
  const node = game.game!.createGoods("MoneyCase", shop(game, "shop01"))!;
  node.gold = gold;
  const at = clearSpot(game).getWorldPos(node.position.clone());
  node.setWorldPos(at.x + 1.5, 0, at.z);
  standAt(game, node, 0, 0, false);
  updates(game, 3);
}

// Both tests run for each entry of OVER. The save code entry adds a case of its own: closing its
// upper dialog sends a removal notice while the settings are still up, and the reward has to stay
// queued through it.
describe.each(OVER)("a reward that comes due over $name", ({ name, open, close }) => {
  it("the gift of a money case waits for the HUD, then opens with its amount", async () => {
    const { game } = await bootWithHost(fullMallSave({ gold: 100 }));
    await open(game);
    game.advance(600);
    expect(views(game)).toContain(name);
    dropCase(game, 450);
    game.advance(1000);
    // A whole second has passed since the pickup, so the gift is being held back by the open
    // dialog and is not just late.
    expect(views(game)).not.toContain("View_AwardBox");
    await closeAll(game, close);
    expect(views(game)).toEqual(["View_Main", "View_AwardBox"]);
    // The amount travels as the opening data kept in the queue, so 450 shows that the wait did not
    // lose it.
    expect(liveView<{ gold: number }>(game, "View_AwardBox")!.gold).toBe(450);
  });

  it("the missed funds wait for the HUD, then open at the next tick", async () => {
    const { game } = await bootWithHost(fullMallSave({ gold: 100 }));
    game.LocalData.onlineGold = 80;
    await open(game);
    game.advance(10000);
    // The funds keep growing behind the dialog, from 80 to at least 88 in ten seconds, so
    // something is due while nothing opens.
    expect(game.LocalData.onlineGold).toBeGreaterThanOrEqual(88);
    expect(views(game)).not.toContain("View_OffLine");
    await closeAll(game, close);
    // Unlike the gift, this dialog is given one more second after the closing, enough for the next
    // tick to come round.
    game.advance(1000);
    expect(views(game)).toEqual(["View_Main", "View_OffLine"]);
  });
});

// The first case starts the registry listening for removals and the second only joins the queue.
// Closing the settings opens 200 and leaves 300 waiting; closing the 200 dialog sends the next
// removal notice, which opens 300 and ends the listening.
it("two cases picked up over a dialog open one after the other, each paid", async () => {
  const { game, host } = await bootWithHost(fullMallSave({ gold: 100 }));
  await OVER[0].open(game);
  dropCase(game, 200);
  game.advance(500);
  dropCase(game, 300);
  await closeAll(game, OVER[0].close);
  for (const amount of [200, 300]) {
    expect(views(game)).toEqual(["View_Main", "View_AwardBox"]);
    const before = game.LocalData.gold;
    game.advance(600);
    await tap(game, button(game, "View_AwardBox", "videoBtn"));
    // Advancing the game moves only its own clock. A real turn of the event loop lets pending
    // promise callbacks run before the gold is read.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(game.LocalData.gold - before).toBe(amount);
    // Long enough for the paid dialog to be removed and its notice sent, so the next round starts
    // with the following gift already open.
    game.advance(800);
  }
  expect(views(game)).toEqual(["View_Main"]);
  expect(host.screen.native || host.screen.native2).toBe(false);
});

describe("a dialog asked for before its description has come", () => {
  /** Boots with the dialogs' descriptions held back (`held`), or refused (`refused`), until told. */
  async function bootHolding(names: { held?: string[]; refused?: string[] }) {
    // The modules are imported again after the reset, so this game starts with none of the
    // descriptions that earlier boots read. Importing the headless module before the reset would
    // bring those back.
    const { vi } = await import("vitest");
    vi.resetModules();
    const { createHeadlessGame, diskFetcher } = await import("../../headless");
    const disk = diskFetcher();
    const waiting = new Map<string, () => void>();
    const refused = new Set(names.refused ?? []);
    const held = new Set(names.held ?? []);
    const game = await createHeadlessGame({
      // A refused name fails at once, a name that is not held is read from disk, and a held one
      // gets a promise that stays pending until `release` calls the function stored for it.
      fetcher: (path, kind) => {
        const name = path.replace(/\.json$/, "");
        if (refused.has(name)) throw new Error("offline");
        if (!held.has(name)) return disk(path, kind);
        return new Promise((ok) => waiting.set(name, () => ok(disk(path, kind))));
      },
    });
    // The name leaves both sets first, so later requests go to disk. Then a pending request, if
    // there is one, is answered, and a turn of the event loop lets its callbacks run. A refused
    // name has nothing pending; it just succeeds when next asked for.
    const release = async (name: string) => {
      held.delete(name);
      refused.delete(name);
      waiting.get(name)?.();
      await new Promise((ok) => setTimeout(ok, 0));
    };
    return { game, release };
  }

  // Returns a list, so the tests check how many tips are shown as well as their text.
  const toast = (game: HeadlessGame) =>
    [...game.document.querySelectorAll('[data-var="Tip"]')].map((e) => e.textContent);

  it("opens as soon as it lands, pressed in the HUD's first frames", async () => {
    const { game } = await bootHolding({});
    // Stepping frame by frame stops at the first frame with the HUD, early enough that the
    // settings' description has not landed yet.
    while (!views(game).includes("View_Main")) game.step();
    await tap(game, button(game, "View_Main", "setBtn"));
    // The press only started or joined a fetch; the dialog is opened from the fetch's callback, in
    // the steps that follow.
    expect(views(game)).toEqual(["View_Main"]);
    game.step(3);
    expect(views(game)).toEqual(["View_Main", "View_Set"]);
  });

  it("that cannot be had says so, opens nothing, and the next press tries again", async () => {
    const { game, release } = await bootHolding({ refused: ["View_Set"] });
    game.advance(4000);
    await tap(game, button(game, "View_Main", "setBtn"));
    game.step(3);
    expect(views(game)).toEqual(["View_Main"]);
    expect(toast(game)).toEqual(["加载失败，请检查网络后点击重试"]);
    await release("View_Set");
    // The failure removed the entry for this dialog from the fetches under way, so this press
    // sends a new request instead of joining a dead one.
    await tap(game, button(game, "View_Main", "setBtn"));
    game.step(3);
    expect(views(game)).toEqual(["View_Main", "View_Set"]);
  });

  // The map and the gift are both asked for from the bare HUD, then the settings open first. When
  // the map lands it is dropped, because another dialog came up meanwhile. The gift goes through
  // the reward path instead, joins the queue and opens after the settings close.
  it("does not open over a dialog the player opened meanwhile; a reward still waits for the HUD", async () => {
    const { game, release } = await bootHolding({ held: ["View_Map", "View_AwardBox"] });
    game.advance(4000);
    await tap(game, button(game, "View_Main", "liftBtn"));
    dropCase(game, 450);
    await tap(game, button(game, "View_Main", "setBtn"));
    game.step(3);
    expect(views(game)).toEqual(["View_Main", "View_Set"]);
    await release("View_Map");
    await release("View_AwardBox");
    game.advance(1000);
    expect(views(game)).toEqual(["View_Main", "View_Set"]);
    await closeAll(game, [["View_Set", "closeBtn"]]);
    expect(views(game)).toEqual(["View_Main", "View_AwardBox"]);
    expect(liveView<{ gold: number }>(game, "View_AwardBox")!.gold).toBe(450);
  });
});
