import type { Node3D } from "../Engine/core/Node3D";
import type { ClientControl } from "../GameCode/game/figures/ClientControl";
import type { shopClientControl } from "../GameCode/game/figures/shopClientControl";
import type { WaiterControl } from "../GameCode/game/figures/WaiterControl";
import type { StoreControl } from "../GameCode/game/store/StoreControl";
import type { HeadlessGame } from "../headless";

/*
 * Helpers for tests of customers and waiters on the shipped mall, played headless with a seeded
 * random source. Each boot is a fresh module graph: classes are taken from the booted game.
 */

/** Boots the mall from a saved record; by default plays on until every prop has landed and the first waiters are hired. */
export async function bootFigures(
  storage?: Record<string, string>,
  seed = 1,
  settleMs = 1500,
): Promise<HeadlessGame> {
  const { createHeadlessGame, disposeHeadlessGame } = await import("../headless");
  disposeHeadlessGame();
  const game = await createHeadlessGame({ storage, seed });
  while (!game.game) game.step(1);
  game.advance(settleMs);
  return game;
}

export function storeOf(game: HeadlessGame, key: string): StoreControl {
  return game.game!.findStoreControl(key)!;
}

export function shopNode(game: HeadlessGame, key: string): Node3D {
  return game.game!.MapObj!.getChildByName(key)!;
}

/**
 * Keeps the HUD's online counter from reaching the missed-funds dialog, which would pause the
 * mall in runs longer than a minute and a half: the counter is emptied every 10 s.
 */
export function keepCounterLow(game: HeadlessGame): void {
  const empty = () => {
    game.LocalData.onlineGold = 0;
  };
  game.runtime.timer.loop(10000, empty, empty);
}

/** Stops a store's own customers (its counter never reaches the next one). */
export function holdSpawns(game: HeadlessGame, key: string): void {
  const store = storeOf(game, key);
  store.createInterval = Number.POSITIVE_INFINITY;
}

/** Figures in the mall now. */
export function figures(game: HeadlessGame): Node3D[] {
  return [...(game.Scenes3DControl.CustomerNode?.childNodes ?? [])];
}

/** The started script of a customer figure (the one not idle), by kind. */
export function clientOf(node: Node3D): ClientControl | null {
  return (node.components.items.find((c) => c.constructor.name === "ClientControl") as ClientControl) ?? null;
}

export function shopperOf(node: Node3D): shopClientControl | null {
  return (
    (node.components.items.find((c) => c.constructor.name === "shopClientControl") as shopClientControl) ??
    null
  );
}

export function waitersOf(game: HeadlessGame, key: string): WaiterControl[] {
  return shopNode(game, key)
    .getChildByName("waiterNode")!
    .childNodes.map(
      (n) => n.components.items.find((c) => c.constructor.name === "WaiterControl") as WaiterControl,
    );
}

/** Plays frames of 17 ms until `done` holds; fails after `max` frames. Returns the frames played. */
export function stepUntil(
  game: HeadlessGame,
  done: () => boolean,
  max = 5000,
  what = "the condition",
): number {
  for (let i = 0; i < max; i++) {
    if (done()) return i;
    game.step(1);
  }
  if (done()) return max;
  throw new Error(`${what} did not come within ${max} frames`);
}

/** A customer of the given kind sent to table `t` now, the way the store sends one (without its draw of a VIP). */
export function sendToTable(game: HeadlessGame, key: string, t: number, kind = "customer_0"): ClientControl {
  const store = storeOf(game, key);
  const way = store.findPath(t)!;
  store.tabelState[t] = 1;
  const client = game.game!.createClient(kind, {
    route: way.route,
    startRot: store.startPathRot,
    seatRot: way.rot,
    shop: store.key,
    table: t,
  });
  store.slotNode(t)!.client = client;
  return client!;
}

/** Puts `n` of a cabinet's goods on it at once, as the player's hand-over leaves them, and tells the store. */
export function stock(game: HeadlessGame, key: string, row: number, slot: number, n: number): void {
  const store = storeOf(game, key);
  const cabinet = store.cabinetOn(slot, row)!;
  const shelf = cabinet.getChildByName("goodsArr")!;
  for (let i = 0; i < n; i++) {
    const item = game.game!.createGoods(cabinet.need!, shelf)!;
    const at = cabinet.goodsPos![shelf.numChildren - 1];
    item.setWorldPos(at.x, at.y, at.z);
  }
  store.updateGoodsNum(slot, row);
  store.emitClienGet(row);
}

/** Takes every item off a cabinet, as if other customers had. */
export function empty(game: HeadlessGame, key: string, row: number, slot: number): void {
  const store = storeOf(game, key);
  const shelf = store.cabinetOn(slot, row)!.getChildByName("goodsArr")!;
  while (shelf.numChildren > 0) shelf.getChildAt(0)!.removeSelf();
  store.updateGoodsNum(slot, row);
}

/** A shelf customer with a shopping list of [row, slot] cabinets, made the way the store makes one. */
export function sendShopper(
  game: HeadlessGame,
  key: string,
  list: [row: number, slot: number][],
  kind = "customer_0",
): shopClientControl {
  const store = storeOf(game, key);
  const kinds = (store.InitGameConfig as { goodsTable: Record<string, { goodsName: string }> }).goodsTable;
  const targets = list.map(([row, slot]) => ({
    tableIndex: row,
    index: slot,
    target: store.cabinetOn(slot, row)!.getChildByName("pos")!,
    name: kinds[store.regularTable!.getChildAt(row)!.name].goodsName,
  }));
  return game.game!.createShopClient(kind, {
    targets,
    lanes: store.WaiterPath,
    entries: store.startPath,
    exits: store.overPath,
    desk: store.cashierDesk,
    shop: store.key,
    index: store.index,
  })!;
}

/** Puts a customer walking in at the end of its route: it sits at the next frame. */
export function seatNow(c: ClientControl): void {
  const seat = c.posAll[c.posAll.length - 1];
  c.gameObject.setWorldPos(seat.x, c.gameObject.position.y, seat.z);
  c.posIndex = c.posAll.length - 1;
  c.tarPos = seat;
}
