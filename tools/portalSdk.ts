import type { Plugin } from "vite";

/** Each portal's SDK, where its documentation says the game's page loads it from. */
export const PORTAL_SDKS: Readonly<Record<string, string>> = Object.freeze({
  crazygames: "https://sdk.crazygames.com/crazygames-sdk-v3.js",
  poki: "https://game-cdn.poki.com/scripts/v2/poki-sdk.js",
});

/**
 * A build for a web portal (`PORTAL_SDK=crazygames` or `poki`) loads that portal's SDK in the
 * page's head, before the game, as the portal asks: the game finds it on the window at start.
 * A build without it loads nothing from anywhere else.
 */
export function portalSdk(name = process.env.PORTAL_SDK ?? ""): Plugin {
  const src = name ? PORTAL_SDKS[name] : undefined;
  if (name && !src)
    throw new Error(`PORTAL_SDK=${name}: no such portal (${Object.keys(PORTAL_SDKS).join(", ")})`);
  return {
    name: "mall-portal-sdk",
    apply: "build",
    transformIndexHtml: () => (src ? [{ tag: "script", attrs: { src }, injectTo: "head" }] : []),
  };
}
