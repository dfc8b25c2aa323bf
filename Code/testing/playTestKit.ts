import type { Node3D } from "../Engine/core/Node3D";
import type { HeadlessGame } from "../headless";

/*
 * Helpers for tests that play the shipped mall headless: boot a game from a saved record, put
 * the player somewhere, stand, walk off, restart. A boot disposes of the game before it and
 * starts the next in the same modules, so tests may import game modules as they like.
 */

/** One physics update per frame. */
export const UPDATE_MS = 1000 / 60;

/** The stored form of saved fields, as a browser would hold them (a current record, so nothing resets). */
export function savedRecord(fields: Record<string, unknown> = {}): Record<string, string> {
  const out: Record<string, string> = { VERSION: JSON.stringify("shop06") };
  for (const [k, v] of Object.entries(fields)) {
    out[k] = v !== null && typeof v === "object" ? JSON.stringify(JSON.stringify(v)) : JSON.stringify(v);
  }
  return out;
}

/** Boots the mall (disposing of the game before) and plays until the HUD is up. */
export async function bootMall(storage?: Record<string, string>): Promise<HeadlessGame> {
  // Taken afresh, in the modules a test sees now.
  const { createHeadlessGame, disposeHeadlessGame } = await import("../headless");
  disposeHeadlessGame();
  const game = await createHeadlessGame({ storage });
  game.advance(4000);
  return game;
}

/** Boots again from what the last game left in storage, as reopening the page does. */
export function restart(game: HeadlessGame): Promise<HeadlessGame> {
  return bootMall({ ...game.storage });
}

/** Runs `n` physics updates, one per frame. */
export function updates(game: HeadlessGame, n: number): void {
  game.step(n, UPDATE_MS);
}

export function shop(game: HeadlessGame, key: string): Node3D {
  return game.game!.MapObj!.getChildByName(key)!;
}

/** The pad standing on a slot (a node named after its pad template). */
export function padOn(slot: Node3D): Node3D | null {
  return slot.childNodes.find((c) => c.name.includes("unlock") && c.totalVal !== undefined) ?? null;
}

/** Table slot `i` of a shop, or cabinet slot `i` of row `row` in a shelf shop. */
export function tableSlot(game: HeadlessGame, key: string, i: number, row?: number): Node3D {
  const tables = shop(game, key).getChildByName("regularTable")!;
  return row === undefined ? tables.getChildAt(i)! : tables.getChildAt(row)!.getChildAt(i)!;
}

export function apparatusSlot(game: HeadlessGame, key: string, name: string): Node3D {
  return shop(game, key).getChildByName("apparatusAll")!.getChildByName(name)!;
}

export function station(game: HeadlessGame, key: string, goods: string): Node3D {
  return shop(game, key).getChildByName("warehouse")!.getChildByName(`get_${goods}`)!;
}

/**
 * Puts the player, standing (or as it is, with `stop` false), at a node's ground position: a
 * jump, not a walk. The next update enters whatever is there; each update after it is a stay.
 */
export function standAt(game: HeadlessGame, node: Node3D, dx = 0, dz = 0, stop = true): void {
  const pm = game.player!;
  const p = node.getWorldPos(pm.goDir.clone());
  const root = pm.gameObject;
  root.setWorldPos(p.x + dx, root.getWorldPos(p.clone()).y, p.z + dz);
  pm.rigidbody?.teleport();
  pm.goDir.set(0, 0, 0);
  if (stop && pm.curStates !== 0) pm.curStates = 0;
}

/** A clear spot of the ground floor, in no zone: where the player starts. */
export function clearSpot(game: HeadlessGame): Node3D {
  return shop(game, "shop01").getChildByName("startPos")!;
}

/** Leaves wherever the player is for the clear spot, walking (or standing still) as it goes. */
export function leave(game: HeadlessGame, walking = true): void {
  const pm = game.player!;
  standAt(game, clearSpot(game));
  if (walking) {
    pm.curStates = 1;
    pm.goDir.set(0.06, 0, 0);
  }
  updates(game, 1);
  pm.goDir.set(0, 0, 0);
  pm.curStates = 0;
}

/** Puts goods straight into the player's hands, stacked, as if picked up and landed. */
export function carry(game: HeadlessGame, names: string[]): Node3D[] {
  const pm = game.player!;
  const items: Node3D[] = [];
  for (const name of names) {
    const item = game.game!.createGoods(name, pm.goodsNode!)!;
    item.position.set(0, pm.goodsArr.length * 0.35, 0);
    pm.goodsArr.push(name);
    items.push(item);
  }
  pm.isJob = pm.goodsArr.length > 0;
  return items;
}

/** Puts the player at a point given in a node's own axes (a zone's centre off the node's origin). */
export function standAtLocal(game: HeadlessGame, node: Node3D, x: number, z: number, stop = true): void {
  const p = node.localToWorld(node.position.clone().set(x, 0, z));
  const pm = game.player!;
  const root = pm.gameObject;
  root.setWorldPos(p.x, root.getWorldPos(p.clone()).y, p.z);
  pm.rigidbody?.teleport();
  pm.goDir.set(0, 0, 0);
  if (stop && pm.curStates !== 0) pm.curStates = 0;
}
