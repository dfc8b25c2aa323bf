import type { Widget } from "../../Code/Engine/ui/Widget";
import type { HeadlessGame } from "../../Code/headless";
import type { RandomPlayer } from "./randomPlayer";

/** Longest a player keeps a dialog open (or the game paused) before pressing the way out. */
export const PATIENCE_MS = 60000;
/** How long each press of a way out is given to end it before the next button is tried. */
const PRESS_MS = 5000;

/**
 * A player who has had a dialog open, or the game paused, for longer than anyone would keeps
 * pressing a way out: the dialog's close or claim button first, then every other button on
 * screen, one every few seconds. Only when none of them ends it is the game stuck.
 */
export class DialogPatience {
  private _key = "";
  private _since = 0;
  private _nextPress = 0;
  private readonly _tried = new Set<Widget>();
  private _reported = false;

  constructor(
    private readonly game: HeadlessGame,
    private readonly player: RandomPlayer,
  ) {}

  /** Call once a frame; returns what holds the game, once, when no button on screen ends it. */
  check(now: number): string | null {
    const dialogs = this.player.openDialogs();
    const paused = !this.game.Scenes3DControl.IsGameStart;
    const key = dialogs.length > 0 || paused ? `${dialogs}${paused ? " (paused)" : ""}` : "";
    if (key !== this._key) {
      this._key = key;
      this._since = now;
      this._nextPress = 0;
      this._tried.clear();
    }
    if (key === "" || now - this._since < PATIENCE_MS || now < this._nextPress) return null;
    this._nextPress = now + PRESS_MS;
    const pressed = this.player.pressWayOut(this._tried);
    if (pressed) {
      this._tried.add(pressed);
      return null;
    }
    if (this._reported) return null;
    this._reported = true;
    const names = [...this._tried].map((w) => w.varName || w.name || w.constructor.name);
    return (
      `${key || "the HUD"} for ${Math.round((now - this._since) / 1000)} s, and no button on screen ends it` +
      ` (pressed ${names.length > 0 ? names.join(", ") : "none: there is none"})`
    );
  }
}
