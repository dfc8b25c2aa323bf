/*
 * The physics WebAssembly, compiled from the page's first script: on a phone it compiles while
 * the game's script still comes down and is read, instead of after. The build hands what this
 * started to the physics engine's own start.
 */

let early: Promise<WebAssembly.Module> | null = null;

/** Starts compiling the WebAssembly the page preloads (a built page); anywhere else, nothing. */
export function compilePhysicsEarly(): void {
  if (early || typeof document === "undefined" || typeof WebAssembly?.compileStreaming !== "function") return;
  const link = document.querySelector<HTMLLinkElement>('link[rel="preload"][type="application/wasm"]');
  if (!link) return;
  early = WebAssembly.compileStreaming(fetch(link.href, { credentials: "same-origin" }));
  // A failure is the engine's start's to meet: it fetches the file again itself.
  early.then(warmUpInWorker, () => {});
}

/**
 * The compiled module to a worker that warms the engine up on it: the code it compiles there
 * is the module's, so the game's first physics update does not compile it on the page's thread.
 */
function warmUpInWorker(module: WebAssembly.Module): void {
  if (typeof Worker !== "function") return;
  try {
    const worker = new Worker(new URL("./physicsWarmUp.worker.ts", import.meta.url), { type: "module" });
    const done = () => worker.terminate();
    worker.onmessage = done;
    worker.onerror = done;
    worker.postMessage(module);
  } catch {
    // No worker (or a module the browser will not hand over): the first update compiles it.
  }
}

/** In the warm-up worker: the module the page compiled, for the engine's start to use. */
export function handPhysicsModule(module: WebAssembly.Module): void {
  early = Promise.resolve(module);
}

/**
 * What the physics engine's start loads from: the module compiled early, or (when that failed,
 * or was never started) the file at `url`. Once only: a later start fetches the file itself.
 */
export function takePhysicsEarly(url: string): Promise<WebAssembly.Module | Response> | string {
  const e = early;
  early = null;
  return e ? e.catch(() => fetch(url)) : url;
}
