/**
 * Registers the build's service worker so the game plays offline once opened. Only built
 * pages have one; the dev server and file pages do not.
 */
export function registerOfflineCache(url = "./sw.js"): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || !globalThis.isSecureContext) return;
  nav.serviceWorker.register(url).catch((e: unknown) => console.warn("offline cache unavailable", e));
}
