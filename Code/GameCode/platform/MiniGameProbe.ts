import { getMiniGameObject } from "../../Engine/env/MiniGame";

/** True inside the WeChat mini-game runtime: a global `wx` with a system-information query. */
export function inWeChatMiniGame(): boolean {
  const wx = getMiniGameObject("wx");
  return !!wx && typeof wx.getSystemInfoSync === "function";
}
