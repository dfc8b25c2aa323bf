import { HOST_OS } from "./NativeHost";

/** Platform types; only ANDROID, IOS and OTHER are ever selected. */
export const PLATGORM_TYPE = {
  MINI_GAME: "mini_game",
  MINI_GAME_WX: "wx_game",
  MINI_GAME_QQ: "qq_game",
  MINI_GAME_OPPO: "oppo",
  MINI_GAME_VIVO: "vivo",
  MINI_GAME_TT: "tt",
  ANDROID: HOST_OS.ANDROID,
  IOS: HOST_OS.IOS,
  OTHER: "other",
} as const;

/** Analytics event names. */
export const YMEVENTS_TYPE = {
  level_start: "level_start",
  level_end: "level_end",
  level_fail: "level_fail",
} as const;

/** A host data reply turned into a value. */
export interface ConvertedReply {
  success: boolean;
  code?: number;
  msg?: string;
  data?: unknown;
}

/** The host's init record; the known keys and whatever else the host sends. */
export interface InitData {
  game?: unknown;
  channel?: unknown;
  os?: unknown;
  log_state?: unknown;
  wx_game?: unknown;
  test?: unknown;
  version?: unknown;
  game_name?: unknown;
  game_greenVersion?: unknown;
  /** The player's language tag ("en-US", "zh-CN"). */
  language?: unknown;
  [key: string]: unknown;
}
