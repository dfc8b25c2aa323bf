/** The performance mark the page makes when it first draws the world (see BrowserShell). */
export const WORLD_DRAWN_MARK = "world-drawn";

/** Resolves once the mark is made, or after `fallbackMs` on a page that never draws. */
export function worldDrawn(fallbackMs = 15000): Promise<void> {
  return new Promise((ok) => {
    if (typeof PerformanceObserver === "undefined" || typeof performance === "undefined") {
      ok();
      return;
    }
    if (performance.getEntriesByName(WORLD_DRAWN_MARK, "mark").length > 0) {
      ok();
      return;
    }
    const obs = new PerformanceObserver((list) => {
      if (list.getEntriesByName(WORLD_DRAWN_MARK).length === 0) return;
      obs.disconnect();
      ok();
    });
    obs.observe({ type: "mark", buffered: true });
    setTimeout(() => {
      obs.disconnect();
      ok();
    }, fallbackMs);
  });
}

/**
 * Registers the build's service worker so the game plays offline once opened. Only built
 * pages have one; the dev server and file pages do not. It waits until the world is drawn, so
 * the worker's download of every file does not compete with the start on a slow connection.
 */
export function registerOfflineCache(url = "./sw.js", after: Promise<unknown> = worldDrawn()): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || !globalThis.isSecureContext) return;
  after
    .then(() => nav.serviceWorker.register(url))
    .catch((e: unknown) => console.warn("offline cache unavailable", e));
}
