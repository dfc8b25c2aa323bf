// @vitest-environment happy-dom
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { HeadlessGame } from "../../headless";
import { liveView, settle, tap } from "../../testing/dialogTestKit";
import { fullMallSave, storedRecord } from "../../testing/testSaves";
import type { CrazyGamesSimulator } from "../platform/sim/CrazyGamesSimulator";
import { mallProgress } from "./wirePortal";

/*
 * The whole mall on a portal (CrazyGames' simulated SDK): what the game tells the portal as it
 * starts, opens a pausing dialog and celebrates, and a boost paid for by the portal's advert,
 * with the game's time stopped while it plays.
 */

describe("the mall's progress", () => {
  // `open` counts shops whose `isUnlock` is 1; `complete` also needs every table and every
  // apparatus of every shop bought.
  it("counts the open shops and is complete only when everything is bought", async () => {
    const { LOCALDATA_DEFAULTS } = await import("../state/LocalRecord");
    // The saved field is a JSON string inside a JSON string, hence the two parses.
    const full = JSON.parse(JSON.parse(fullMallSave().unlockScene));
    expect(mallProgress(full)).toEqual({ open: 5, complete: true });
    full.shop03.regularTable[2] = 0;
    // One unbought table leaves `shop03` open, so the count stays 5 while `complete` turns false.
    expect(mallProgress(full)).toEqual({ open: 5, complete: false });
    expect(mallProgress(LOCALDATA_DEFAULTS.unlockScene)).toEqual({ open: 2, complete: false });
  });
});

/**
 * One game and one simulator serve the tests below, which run in order: the call log keeps growing
 * and each test starts from the mall the last one left.
 */
let game: HeadlessGame;
let sdk: CrazyGamesSimulator;
const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

beforeAll(async () => {
  // Everything imported from here on comes from one fresh set of modules, so the `SDKManager`
  // given the portal is the one the game reads. The portal must be set before the game is made,
  // because `wirePortal` reads it once and does nothing when there is none.
  vi.resetModules();
  const { CrazyGamesSimulator } = await import("../platform/sim/CrazyGamesSimulator");
  const { connectPortal } = await import("../platform/portal/connectPortal");
  const { SDKManager } = await import("../platform/SDKManager");
  sdk = new CrazyGamesSimulator({ adMs: 300, startMs: 0 }, null);
  SDKManager.portal = await connectPortal("", { CrazyGames: { SDK: sdk } });
  const { createHeadlessGame } = await import("../../headless");
  const save = fullMallSave({ gold: 100000 });
  // Everything bought but the burger shop, not opened yet, and one cabinet of the toy shop.
  const scene = JSON.parse(JSON.parse(save.unlockScene));
  // With these two gaps the mall starts at 4 open shops and incomplete, leaving one opening and
  // one completion to celebrate later.
  scene.shop03.isUnlock = -1;
  scene.shop04.regularTable[0][0] = 0;
  game = await createHeadlessGame({ storage: { ...save, ...storedRecord({ unlockScene: scene }) } });
  game.advance(4000);
}, 120000);

it("reports loading at the HUD, play from the first touch, a stop behind a pausing dialog and a start after", async () => {
  expect(sdk.gameCalls).toEqual(["init", "game.loadingStart", "game.loadingStop"]);
  const { SDKManager } = await import("../platform/SDKManager");
  SDKManager.portal!.input();
  const { DialogRegistry } = await import("../Control/DialogRegistry");
  const { UIControl } = await import("../Control/UIControl");
  DialogRegistry.open("View_Upgrade", { Tab: "shop01_apparatusAll_outupgrade" });
  game.advance(700);
  const upgrade = liveView<Record<string, never>>(game, "View_Upgrade")!;
  await tap(game, upgrade.closeBtn);
  game.advance(700);
  expect(UIControl.Views.map((v) => v.name)).toEqual(["View_Main"]);
  // The first three calls are the start-up ones checked above, so the slice leaves what the touch
  // and the dialog caused.
  expect(sdk.gameCalls.slice(3)).toEqual(["game.gameplayStart", "game.gameplayStop", "game.gameplayStart"]);
});

it("celebrates a shop opened, and the mall complete, once each", () => {
  const happy = () => sdk.gameCalls.filter((c) => c === "game.happytime").length;
  const scene = JSON.parse(JSON.stringify(game.LocalData.unlockScene));
  scene.shop03.isUnlock = 1;
  // A copy is assigned, so later edits to `scene` cannot reach the record before the next
  // assignment.
  game.LocalData.unlockScene = JSON.parse(JSON.stringify(scene));
  expect(happy()).toBe(1);
  scene.shop04.regularTable[0][0] = 1;
  game.LocalData.unlockScene = JSON.parse(JSON.stringify(scene));
  expect(happy()).toBe(2);
  game.LocalData.unlockScene = JSON.parse(JSON.stringify(scene));
  // The same record again has 5 shops open as before and was already complete, so neither
  // condition for a celebration holds.
  expect(happy()).toBe(2);
});

it.each([
  ["watched", null, true],
  ["unfilled", "unfilled", false],
])(
  "a boost paid by a rewarded advert (%s): the game stopped while it plays, the boost only when watched",
  async (_, fail, boosted) => {
    const hud = liveView<Record<string, never>>(game, "View_Main")!;
    const controller = game.game!;
    controller.isSpeedBuff = false;
    game.advance(100);
    if (fail) sdk.failNext(fail);
    await tap(game, hud.speedUp);
    // Real time, not the game's: 100 ms falls inside the 300 ms advert, and the 400 ms waited
    // further down carry the test past its end.
    await wait(100);
    if (!fail) {
      expect(game.runtime.held).toBe(true);
      expect(game.audio.muted).toBe(true);
      // While the runtime is held, 30 stepped frames must leave the game's clock where it was.
      const t = game.now;
      game.step(30);
      expect(game.now).toBe(t);
      expect(sdk.gameCalls.at(-1)).toBe("game.gameplayStop");
    }
    await wait(400);
    await settle();
    expect(game.runtime.held).toBe(false);
    expect(game.audio.muted).toBe(false);
    game.advance(100);
    expect(controller.isSpeedBuff).toBe(boosted);
    // An unfilled advert never stopped play, so its request stays the last call and no new start
    // is reported.
    expect(sdk.gameCalls.at(-1)).toBe(fail ? "ad.requestAd:rewarded" : "game.gameplayStart");
  },
);
