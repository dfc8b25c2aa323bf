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
 * pages have one; the dev server and file pages do not. It waits for `after` (by default until
 * the world is drawn), so the worker's download of every file does not compete with the start.
 */
export function registerOfflineCache(url = "./sw.js", after: Promise<unknown> = worldDrawn()): void {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || !globalThis.isSecureContext) return;
  after
    .then(() => nav.serviceWorker.register(url))
    .catch((e: unknown) => console.warn("offline cache unavailable", e));
}

const TAKE_OVER_ASKS = 4;
const TAKE_OVER_PAUSE_MS = 250;

/**
 * At the start of the page: if a new build of the game waits in the offline cache and this is
 * the only page open, it takes over and the page loads again into it (resolves true, and the
 * caller starts nothing). Otherwise resolves false at once, or after `timeoutMs` without an
 * answer, and the page plays the build it was loaded with.
 */
export async function takeWaitingUpdate(timeoutMs = 3000): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || !globalThis.isSecureContext) return false;
  try {
    const reg = await nav.serviceWorker.getRegistration();
    const waiting = reg?.waiting;
    if (!waiting || !nav.serviceWorker.controller) return false;
    // The new build controls the page once it has taken over; nothing of the game has started
    // yet, so the page loads again into it.
    const reload = () => location.reload();
    nav.serviceWorker.addEventListener("controllerchange", reload, { once: true });
    const ask = () =>
      new Promise<boolean | null>((ok) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (e) => ok(e.data === true);
        setTimeout(() => ok(null), timeoutMs);
        waiting.postMessage("mall-take-over", [channel.port2]);
      });
    // A page that was just reloaded or closed may still be counted as open for a moment, so a
    // "no" is asked again a few times before the old build starts.
    let answer = await ask();
    for (let i = 0; i < TAKE_OVER_ASKS - 1 && answer === false; i++) {
      await new Promise((ok) => setTimeout(ok, TAKE_OVER_PAUSE_MS));
      answer = await ask();
    }
    // Without an answer the game starts; should the build take over late, the page still
    // loads again into it (leaving the page saves the game first).
    if (answer === false) nav.serviceWorker.removeEventListener("controllerchange", reload);
    return answer === true;
  } catch (e) {
    console.warn("offline cache: update not taken", e);
    return false;
  }
}

/** Resolves once `worker` is stored (or gone), or after `ms`. */
function installed(worker: ServiceWorker, ms: number): Promise<void> {
  return new Promise((ok) => {
    const done = () => {
      if (worker.state === "installing") return;
      worker.removeEventListener("statechange", done);
      ok();
    };
    worker.addEventListener("statechange", done);
    setTimeout(ok, ms);
    done();
  });
}

/**
 * Moves the page on to a newer build of the game if the server has one: a page whose own build
 * can no longer be had whole (a file of it gone from the cache and from the server) would fail
 * the same way at every retry. Asks for the new build, waits up to `waitMs` for it to be stored,
 * and has it take over, as at a start (the page then loads again into it). Resolves whether it
 * did; false where there is no such build, or it could not take over.
 */
export async function switchToNewBuild(waitMs = 5000): Promise<boolean> {
  const nav = globalThis.navigator as Navigator | undefined;
  if (!nav?.serviceWorker || !globalThis.isSecureContext) return false;
  try {
    const reg = await nav.serviceWorker.getRegistration();
    if (!reg) return false;
    await reg.update().catch(() => {});
    if (reg.installing) await installed(reg.installing, waitMs);
    return await takeWaitingUpdate();
  } catch {
    return false;
  }
}

/** Loads the page again, into a newer build of the game if one has come down. */
export function reloadIntoNewestBuild(): void {
  void switchToNewBuild().then((switched) => {
    if (!switched) location.reload();
  });
}
