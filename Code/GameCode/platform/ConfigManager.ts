import { textOf } from "../../Engine/core/textOf";

/** Addresses that builds may set (Vite env); the game itself sends nothing to them. */
const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** A value as `Array.prototype.join` writes it: nothing for null and undefined. */
const joined = (v: unknown): string => (v === null || v === undefined ? "" : textOf(v));

/** Build constants of the game. */
export class ConfigManager {
  static readonly SCREEN_WIDTH = 750;
  static readonly SCREEN_HEIGHT = 1334;
  /** The game's key on the publisher's services. */
  static readonly GAME_KEY = "game_kelbo";
  static readonly GAME_VERSION = "1.0.1";
  /** The publisher's game API base; a placeholder until a publisher is chosen (set VITE_NET_URL). */
  static readonly NET_URL: string = env.VITE_NET_URL || "http://game-api.example.invalid:81/api/game/";
  /** The publisher's resource base (set VITE_NET_URL_RES). */
  static readonly NET_URL_RES: string = env.VITE_NET_URL_RES || "https://game-res.example.invalid/";
  /** Build flag; the saved-state loader does not read it. */
  static readonly isCleanGameData = false;

  /**
   * One console line: the prefix, the message, then the extra values joined by commas. Never
   * throws, whatever it is given: it is called from catch handlers with what a host threw.
   */
  static log(message: unknown, ...values: unknown[]): void {
    let line = `Dodazir => ${textOf(message)}`;
    for (let i = 0; i < values.length; i++) line += (i > 0 ? "," : "") + joined(values[i]);
    console.log(line);
  }
}
