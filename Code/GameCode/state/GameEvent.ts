/** The game's own event names; each value is its own name. */
export const GameEvent = Object.freeze({
  UpdateGold: "UpdateGold",
  GameOver: "GameOver",
  UpdateOnlinGold: "UpdateOnlinGold",
  SpeedBuff: "SpeedBuff",
  GameStart: "GameStart",
} as const);

export type GameEvent = (typeof GameEvent)[keyof typeof GameEvent];
