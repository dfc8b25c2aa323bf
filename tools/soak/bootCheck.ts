import { LOCAL_FIELDS, type LocalRecord } from "../../Code/GameCode/state/LocalRecord";
import type { HeadlessGame, HeadlessOptions } from "../../Code/headless";
import { recordDifferences } from "./mallSnapshot";
import type { StoredTexts } from "./saves";

/*
 * Boots the whole game from one saved game and checks that it comes up playing: no error, the
 * HUD on screen, the game running, and the mall built as the record says.
 */

export type CreateGame = (options: HeadlessOptions) => Promise<HeadlessGame>;

export interface BootResult {
  problems: string[];
  /** The record the game plays from once it is up. */
  record: LocalRecord | null;
}

/** Long enough for every shop's deferred set-up and every saved waiter to be hired. */
export const BOOT_MS = 4000;

export async function checkBoot(create: CreateGame, texts: StoredTexts, seed = 1): Promise<BootResult> {
  const problems: string[] = [];
  let game: HeadlessGame;
  try {
    game = await create({ storage: texts, seed });
    game.advance(BOOT_MS);
  } catch (e) {
    return { problems: [`the boot threw: ${(e as Error).stack ?? e}`], record: null };
  }
  if (!game.UIControl.Views.some((v) => v.name === "View_Main")) problems.push("the HUD did not open");
  if (!game.Scenes3DControl.IsGameStart && game.UIControl.Views.length <= 1)
    problems.push("the game is not running");
  if (!game.game) problems.push("the mall was not built");
  else problems.push(...recordDifferences(game, true));
  const live = game.LocalData as unknown as Record<string, unknown>;
  const record = JSON.parse(JSON.stringify(Object.fromEntries(LOCAL_FIELDS.map((f) => [f, live[f]]))));
  return { problems, record };
}
