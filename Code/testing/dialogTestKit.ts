import type { Widget } from "../Engine/ui/Widget";
import type { HostSimulator } from "../GameCode/platform/sim/HostSimulator";
import type { HeadlessGame } from "../headless";

/*
 * Helpers for the dialog tests: a mall booted headless with a simulated native host, presses
 * on widgets through real input events, and a wait for video answers.
 */

export interface DialogGame {
  game: HeadlessGame;
  host: HostSimulator;
}

/**
 * Boots the shipped mall in a fresh module graph from a saved record, with a simulated host
 * whose videos answer at once, and plays until the HUD is up (and `ms` more).
 */
export async function bootWithHost(storage?: Record<string, string>, ms = 4000): Promise<DialogGame> {
  const { createHeadlessGame, disposeHeadlessGame } = await import("../headless");
  disposeHeadlessGame();
  const { createHostSimulator } = await import("../GameCode/platform/sim/HostSimulator");
  const host = createHostSimulator({ videoMs: 0 });
  const game = await createHeadlessGame({ storage, host });
  game.advance(ms);
  return { game, host };
}

/** Lets answers that arrive through promises (rewarded videos) land. */
export const settle = () => new Promise((ok) => setTimeout(ok, 0));

/** The live view of that name, if any. */
export function liveView<T = Widget>(game: HeadlessGame, name: string): T | null {
  return (game.UIControl.Views.find((v) => v.name === name) as T | undefined) ?? null;
}

/** Presses and releases a widget at its centre, through the stage's input. */
export async function tap(game: HeadlessGame, w: Widget): Promise<void> {
  const { InputSimulator } = await import("../Engine/ui/InputSimulator");
  const p = w.localToGlobal({ x: w.width / 2, y: w.height / 2 });
  new InputSimulator(game.stage).tap(1, p.x, p.y);
}

/** Presses a finger down on a widget's centre; the returned function lifts it. */
export async function pressDown(game: HeadlessGame, w: Widget): Promise<() => void> {
  const { InputSimulator } = await import("../Engine/ui/InputSimulator");
  const p = w.localToGlobal({ x: w.width / 2, y: w.height / 2 });
  const sim = new InputSimulator(game.stage);
  sim.down(1, p.x, p.y);
  return () => sim.up(1, p.x, p.y);
}

/** How many times the host was asked for an operation. */
export function asked(host: HostSimulator, key: Parameters<HostSimulator["callsOf"]>[0]): number {
  return host.callsOf(key).length;
}

/**
 * Opens a dialog by name as the game does (the save-code panel, which the registry does not
 * know, as the settings open it) and plays until it has popped in; returns its closing.
 */
export async function openDialog(
  game: HeadlessGame,
  name: string,
  data: unknown = null,
): Promise<() => void> {
  const { DialogRegistry } = await import("../GameCode/Control/DialogRegistry");
  const { UIControl } = await import("../GameCode/Control/UIControl");
  const { View_SaveCode } = await import("../GameCode/views/View_SaveCode");
  type Registered = Parameters<typeof DialogRegistry.open>[0];
  if (name === "View_SaveCode") UIControl.ShowUI(View_SaveCode);
  else DialogRegistry.open(name as Registered, data);
  game.advance(700);
  return () => {
    UIControl.RemoveUI(name === "View_SaveCode" ? View_SaveCode : DialogRegistry.get(name as Registered)!);
    game.advance(800);
  };
}
