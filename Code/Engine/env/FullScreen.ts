/*
 * A web page cannot take the whole screen or hold the phone upright by itself: the browser grants
 * both only in answer to a touch. At the first touch the page asks once for full screen and a
 * portrait lock where the browser offers them (Android's browsers), goes on quietly where it
 * does not (iOS), and once the player has said no (the request refused, or full screen left
 * again) it never asks again on this device.
 */

/** The key under which a refusal is remembered. */
export const FULLSCREEN_REFUSED_KEY = "fullscreenRefused";

interface Memory {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface OrientationLike {
  lock?: (orientation: string) => Promise<void>;
}

function localMemory(doc: Document): Memory | null {
  try {
    return doc.defaultView?.localStorage ?? null;
  } catch {
    return null; // storage switched off
  }
}

function remember(memory: Memory | null): void {
  try {
    memory?.setItem(FULLSCREEN_REFUSED_KEY, "1");
  } catch {
    // A full storage keeps nothing; the next visit asks once more.
  }
}

/**
 * Waits for the first touch on the page, then asks for full screen and a portrait lock.
 * Returns the detach function (also run by the first touch).
 */
export function askFullScreenOnFirstTouch(doc: Document = document, memory = localMemory(doc)): () => void {
  const win = doc.defaultView;
  const root = doc.documentElement as HTMLElement & { requestFullscreen?: (o?: object) => Promise<void> };
  let refused: string | null = null;
  try {
    refused = memory?.getItem(FULLSCREEN_REFUSED_KEY) ?? null;
  } catch {
    refused = null;
  }
  // A frame that is not allowed full screen (an embedding page without `allowfullscreen`) is never asked.
  if (!win || refused || typeof root.requestFullscreen !== "function" || doc.fullscreenEnabled === false)
    return () => {};

  const onLeave = (): void => {
    if (doc.fullscreenElement) return;
    doc.removeEventListener("fullscreenchange", onLeave);
    remember(memory);
  };
  const lockPortrait = (): void => {
    const o = (win.screen as unknown as { orientation?: OrientationLike }).orientation;
    o?.lock?.("portrait").catch(() => {});
  };
  const ask = (): void => {
    detach();
    if (doc.fullscreenElement) {
      lockPortrait();
      return;
    }
    // Listening before asking: the player may leave again before the grant's answer arrives.
    doc.addEventListener("fullscreenchange", onLeave);
    const refuse = (): void => {
      doc.removeEventListener("fullscreenchange", onLeave);
      remember(memory);
    };
    let asked: Promise<void>;
    try {
      asked = root.requestFullscreen!({ navigationUI: "hide" });
    } catch {
      refuse();
      return;
    }
    Promise.resolve(asked).then(lockPortrait, refuse);
  };
  // Browsers count the end of a touch, not its start, as the player's consent.
  const onPointerUp = (e: PointerEvent): void => {
    if (e.pointerType === "touch") ask();
  };
  const onTouchEnd = (): void => ask();
  const detach = (): void => {
    win.removeEventListener("pointerup", onPointerUp, true);
    win.removeEventListener("touchend", onTouchEnd, true);
  };
  win.addEventListener("pointerup", onPointerUp, true);
  win.addEventListener("touchend", onTouchEnd, true);
  return detach;
}
