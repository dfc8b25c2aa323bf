/** True inside the WeChat mini-game runtime, which offers a global `wx` with a system-information query. */
export function inWeChatMiniGame(): boolean {
  const wx = (globalThis as Record<string, unknown>).wx as { getSystemInfoSync?: unknown } | undefined;
  return !!wx && typeof wx === "object" && typeof wx.getSystemInfoSync === "function";
}
