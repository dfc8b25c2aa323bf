/*
 * Boots the headless game over a store whose switches are flipped during play to refuse large
 * writes, every write or reads. Each test then compares three things: the live record, the texts
 * in the store, and often a second game booted from a copy of those texts, which shows what a
 * player would get back. The rule behind the write tests is that gold and the mall it paid for
 * reach the store together or not at all. The read tests hold that a save which could not be read
 * is never overwritten.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HeadlessGame } from "../../Code/headless";
import { clearSpot, padOn, savedRecord, standAt, tableSlot, updates } from "../../Code/testing/playTestKit";
import { FaultyBackend } from "./faultyStorage";
import { liveMall, mallDifferences, recordDifferences } from "./mallSnapshot";
import { encodeRecord, midGameSave } from "./saves";

/**
 * Resetting the modules gives every boot its own module graph, so a second game in one test knows
 * only what its backend holds. A test that spies on a game module must import it after this call,
 * with no further reset, to get the instance the running game uses.
 */
async function boot(backend: FaultyBackend): Promise<HeadlessGame> {
  vi.resetModules();
  const { createHeadlessGame } = await import("../../Code/headless");
  const game = await createHeadlessGame({ backend });
  game.advance(4000);
  return game;
}

/** The lasting notice on saving, if one is up. */
const notice = (game: HeadlessGame) =>
  game.document.querySelector('[data-var="saveNotice"]')?.textContent ?? null;

/** Stands on a table's pad until it is bought (or `max` updates pass), then walks off. */
function buyTable(game: HeadlessGame, key: string, i: number, max = 200): void {
  // The pad must already be on offer, as a missing one is not handled here. Running out of updates
  // raises no error either: the caller's own checks have to notice that the table was not bought.
  const pad = padOn(tableSlot(game, key, i))!;
  standAt(game, pad);
  for (let n = 0; n < max && !pad.destroyed; n++) updates(game, 1);
  standAt(game, clearSpot(game));
  game.advance(1000);
}

describe("storage that refuses writes", () => {
  it("a nearly full store that refuses the mall's record holds the money paid for it; play goes on and the next accepted write saves it all", async () => {
    const backend = new FaultyBackend(encodeRecord(midGameSave()));
    const game = await boot(backend);
    // Taken after the boot and before any refusal, this is the baseline for both the live and the
    // stored sum.
    const storedGold = JSON.parse(game.storage.gold);
    backend.refuseAbove = 200; // the money would go in, the mall's record does not
    buyTable(game, "shop01", 4);
    expect((game.LocalData.unlockScene.shop01.regularTable as number[])[4]).toBe(1);
    expect(game.LocalData.gold).toBe(storedGold - 40);
    // Stored lower money beside the old table would be coins gone.
    expect(JSON.parse(game.storage.gold)).toBe(storedGold);
    // The gold text is only a few characters, far below the limit of 200, yet it is listed as
    // unsaved too: it is held back with the refused mall record.
    expect(game.LocalData.unsavedFields).toEqual(expect.arrayContaining(["unlockScene", "gold"]));
    expect(backend.refused).toBeGreaterThan(0);
    game.advance(5000);

    backend.refuseAbove = Number.POSITIVE_INFINITY;
    game.advance(1100); // the online counter's next second is a write
    expect(game.LocalData.unsavedFields).toEqual([]);
    expect(recordDifferences(game)).toEqual([]);
    const before = liveMall(game);
    // Copying the stored texts into a new backend carries over nothing the first game still had in
    // memory.
    const again = await boot(new FaultyBackend({ ...game.storage }));
    expect(mallDifferences(before, liveMall(again))).toEqual([]);
  });

  it("what a full store refused is saved when the page is hidden, if the store has room by then", async () => {
    const backend = new FaultyBackend(encodeRecord(midGameSave()));
    const game = await boot(backend);
    backend.refuseAll = true;
    buyTable(game, "shop01", 4);
    // No game time passes between this line and the hide event, so the saving checked below can
    // only come from the hide handling.
    backend.refuseAll = false; // room again, and the page goes before the next write
    expect(game.LocalData.unsavedFields).toContain("unlockScene");
    game.runtime.events.event("hide");
    expect(game.LocalData.unsavedFields).toEqual([]);
    expect(JSON.parse(game.storage.gold)).toBe(4321 - 40);
    // The mall record is JSON text stored inside a JSON string, hence the double parse.
    expect((JSON.parse(JSON.parse(game.storage.unlockScene)).shop01.regularTable as number[])[4]).toBe(1);
  });

  it("a private-mode store that refuses every write from the first still plays a whole new game", async () => {
    const backend = new FaultyBackend();
    backend.refuseAll = true;
    const game = await boot(backend);
    expect(game.UIControl.Views.some((v) => v.name === "View_Main")).toBe(true);
    expect(game.LocalData.gold).toBe(300);
    // The guide offers the first table once its first two customers are served.
    game.game!.newPlayer = 4;
    // Setting the guide step alone is not enough for this test; the update has to run before the
    // table's pad is looked up.
    game.game!.updateGuide();
    game.advance(600);
    buyTable(game, "shop01", 2);
    expect(game.LocalData.gold).toBe(270);
    // The table costs 30, so 300 becomes 270. A child with a tab and no "unlock" in its name shows
    // that the table itself stands in the slot.
    expect(
      tableSlot(game, "shop01", 2).childNodes.some((c) => c.tab !== undefined && !c.name.includes("unlock")),
    ).toBe(true);
    game.advance(10000);
    expect(backend.data.size).toBe(0);
    expect(game.LocalData.unsavedFields.length).toBeGreaterThan(0);
  });

  it("a part-paid price that a full store refused is saved once the store takes writes again", async () => {
    const backend = new FaultyBackend(savedRecord({ newPlayer: -1, gold: 10 }));
    const game = await boot(backend);
    const pad = padOn(tableSlot(game, "shop01", 2))!;
    standAt(game, pad);
    backend.refuseAbove = 200;
    updates(game, 40); // 10 coins paid, then refused for lack of money
    expect(game.LocalData.gold).toBe(0);
    // The pad counts down what is still owed: 30 less the 10 coins paid leaves 20, and that
    // remainder is what the record keeps as the table's price.
    expect(pad.val).toBe(20);
    backend.refuseAbove = Number.POSITIVE_INFINITY;
    game.advance(1100);
    expect((JSON.parse(JSON.parse(game.storage.unlockScene)).shop01.tablePrice as number[])[2]).toBe(20);
  });
});

/** The mid game with shop01's table 8 (1500 coins) offered. */
function saveWithDearTable(): Record<string, string> {
  const r = midGameSave();
  // An entry of 0 puts the table on offer with its pad, while 1 means it is bought.
  (r.unlockScene.shop01.regularTable as number[])[8] = 0;
  return encodeRecord(r);
}

describe("a full store and then a kill", () => {
  it("keeps the coins paid into a pad whose price the store refused: 450 of 1500 paid, hidden, killed", async () => {
    const backend = new FaultyBackend(saveWithDearTable());
    const game = await boot(backend);
    const gold = game.LocalData.gold;
    backend.refuseAbove = 200; // the money would go in, the mall's record does not
    const pad = padOn(tableSlot(game, "shop01", 8))!;
    standAt(game, pad);
    // Stops once 450 coins are in. The check after walking off confirms that no further instalment
    // was taken.
    for (let n = 0; n < 200 && pad.val! > 1050; n++) updates(game, 1);
    standAt(game, clearSpot(game));
    game.advance(500);
    expect(pad.val).toBe(1050);
    game.runtime.events.event("hide"); // the store is still full when the page goes, then it dies

    const again = await boot(new FaultyBackend({ ...game.storage }));
    // Worked through with 4321 coins: undone whole, the restart has 4321 and a price of 1500, so
    // 4321 + 0. Kept whole, it would have 3871 and 1050, so 3871 + 450. Lower gold beside the old
    // price would break the sum.
    const price = padOn(tableSlot(again, "shop01", 8))!.val!;
    // Either the instalments are undone whole or they are kept whole: never coins gone.
    expect(again.LocalData.gold + (1500 - price)).toBe(gold);
    expect(price).toBe(1500);
  });
});

describe("storage that cannot be read", () => {
  // The games booted before in this process share the page: their notices are not this one's.
  beforeEach(() => {
    // The notice lookup takes the first match on the page, so a leftover element would be read as
    // this game's.
    for (const el of globalThis.document?.querySelectorAll('[data-var="saveNotice"]') ?? []) el.remove();
  });

  it("a start whose every read fails plays from memory and leaves the save as it was", async () => {
    const texts = encodeRecord(midGameSave());
    const backend = new FaultyBackend(texts);
    backend.failReads = true; // writes still work
    const game = await boot(backend);
    game.advance(20000); // the online counter and the customers write meanwhile
    game.runtime.events.event("hide");
    // The key is passed as the message, so a failure names the text that changed.
    for (const k of Object.keys(texts)) expect(game.storage[k], k).toBe(texts[k]);

    const again = await boot(new FaultyBackend({ ...game.storage }));
    expect(again.LocalData.gold).toBe(4321);
    expect(again.LocalData.newPlayer).toBe(5);
  });

  it("reads that fail for the first second: the mall waits for the save and stands as stored, saving as it goes", async () => {
    const texts = encodeRecord(midGameSave());
    const backend = new FaultyBackend(texts);
    backend.failReads = true;
    // Booted by hand because the shared helper plays four seconds at once, and here the reads must
    // recover after one.
    vi.resetModules();
    const { createHeadlessGame } = await import("../../Code/headless");
    const game = await createHeadlessGame({ backend });
    game.advance(1000);
    expect(game.game).toBeNull();
    backend.failReads = false;
    game.advance(4000);
    expect([game.LocalData.gold, game.LocalData.newPlayer]).toEqual([4321, 5]);
    expect(notice(game)).toBeNull();
    game.advance(2000);
    expect(JSON.parse(game.storage.onlineGold)).toBeGreaterThan(0);
  });

  it("reads that fail past the wait: a new game from memory under a notice, writing nothing; once they work the page loads the save again", async () => {
    const texts = encodeRecord(midGameSave());
    const backend = new FaultyBackend(texts);
    backend.failReads = true;
    const game = await boot(backend);
    const { PageReload } = await import("../../Code/Engine/env/Page");
    // The stub keeps the page from really loading again, so the old game plays on and the test can
    // check that it still writes nothing.
    const reload = vi.spyOn(PageReload, "reload").mockImplementation(() => {});
    game.advance(3000);
    expect([game.LocalData.gold, game.LocalData.newPlayer]).toEqual([300, 0]);
    expect(notice(game)).toBe("存档读取中，进度暂未保存");
    expect(reload).not.toHaveBeenCalled();
    backend.failReads = false;
    game.advance(500);
    expect(reload).toHaveBeenCalledTimes(1);
    game.advance(5000);
    game.runtime.events.event("hide");
    for (const k of Object.keys(texts)) expect(game.storage[k], k).toBe(texts[k]);
  });

  it("a read that fails for a moment at the start is tried again, and no shop is reset", async () => {
    const texts = encodeRecord(midGameSave());
    const backend = new FaultyBackend(texts);
    // One failure for this key only: the first read fails and the next try succeeds.
    backend.readFailures.set("unlockScene", 1);
    const game = await boot(backend);
    expect((game.LocalData.unlockScene.shop01.regularTable as number[])[3]).toBe(1);
    expect(game.storage.unlockScene).toBe(texts.unlockScene);
  });
});

describe("telling the player about a full store", () => {
  it("says once that saving has stopped, and once that it works again", async () => {
    const backend = new FaultyBackend(encodeRecord(midGameSave()));
    const game = await boot(backend);
    // The booted game's own module.
    const { SDKManager } = await import("../../Code/GameCode/platform/SDKManager");
    // The spy lets the real call through and only records it. Ten seconds of refused writes must
    // still give a single warning, followed by a single all-clear.
    const tip = vi.spyOn(SDKManager, "Tip");
    backend.refuseAll = true;
    game.advance(10000); // the online counter writes every second
    backend.refuseAll = false;
    game.advance(3000);
    expect(tip.mock.calls.map((c) => c[0])).toEqual([
      "存储空间不足，进度可能无法保存",
      "存储空间已恢复，进度已保存",
    ]);
  });
});
