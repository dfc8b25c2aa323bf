// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { askFullScreenOnFirstTouch, FULLSCREEN_REFUSED_KEY } from "./FullScreen";

/**
 * Stands in for local storage: a missing key reads as null, and the map is exposed so that tests
 * can see what was remembered.
 */
function memory() {
  const m = new Map<string, string>();
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), m };
}

/** A browser that offers full screen: `answer` decides whether it grants it. */
function offerFullScreen(answer: "grant" | "refuse") {
  const root = document.documentElement as unknown as { requestFullscreen?: unknown };
  let inFull: Element | null = null;
  // Configurable, because each call defines the property again with its own `inFull`.
  Object.defineProperty(document, "fullscreenElement", { configurable: true, get: () => inFull });
  const request = vi.fn(() => {
    // A refusal arrives as a rejected promise, not as a throw, so it is handled after the touch
    // event has ended.
    if (answer === "refuse") return Promise.reject(new TypeError("not allowed"));
    inFull = document.documentElement;
    return Promise.resolve();
  });
  root.requestFullscreen = request;
  const lock = vi.fn((_o: string) => Promise.resolve());
  Object.defineProperty(window.screen, "orientation", { configurable: true, value: { lock } });
  const leave = () => {
    // Cleared before the event goes out: the listener ignores a change while an element is still
    // in full screen.
    inFull = null;
    document.dispatchEvent(new Event("fullscreenchange"));
  };
  return { request, lock, leave };
}

const touchUp = () => window.dispatchEvent(new PointerEvent("pointerup", { pointerType: "touch" }));
const mouseUp = () => window.dispatchEvent(new PointerEvent("pointerup", { pointerType: "mouse" }));
/**
 * A zero timeout runs after the pending promise callbacks, which is where the portrait lock is
 * asked for and a refusal is stored.
 */
const settle = () => new Promise((ok) => setTimeout(ok, 0));

let detach = () => {};
afterEach(() => {
  detach();
  // Removes the property added to the shared document, so that the iOS test finds a browser
  // without full screen.
  delete (document.documentElement as unknown as { requestFullscreen?: unknown }).requestFullscreen;
});

describe("full screen and portrait at the first touch", () => {
  it("asks once, at the end of the first touch, for both; a mouse does not ask", async () => {
    const { request, lock } = offerFullScreen("grant");
    detach = askFullScreenOnFirstTouch(document, memory());
    // The mouse is ignored without using up the one chance: the listeners stay on for the touch
    // that follows.
    mouseUp();
    expect(request).not.toHaveBeenCalled();
    touchUp();
    // The first touch takes the listeners off before it asks, so this one reaches nothing.
    touchUp();
    await settle();
    expect(request).toHaveBeenCalledTimes(1);
    expect(lock.mock.calls).toEqual([["portrait"]]);
  });

  it("never asks in a frame that is not allowed full screen, and remembers no refusal", async () => {
    // Set to refuse, so that a request made by mistake would also leave a mark in the memory.
    const { request } = offerFullScreen("refuse");
    Object.defineProperty(document, "fullscreenEnabled", { configurable: true, get: () => false });
    const mem = memory();
    try {
      detach = askFullScreenOnFirstTouch(document, mem);
      touchUp();
      await settle();
      expect(request).not.toHaveBeenCalled();
      expect(mem.m.size).toBe(0);
    } finally {
      // Uncovers whatever the document had before; a lasting false would keep the later tests from
      // asking at all.
      delete (document as unknown as { fullscreenEnabled?: boolean }).fullscreenEnabled;
    }
  });

  it("goes on quietly where the browser has no full screen (iOS)", () => {
    const mem = memory();
    detach = askFullScreenOnFirstTouch(document, mem);
    expect(() => touchUp()).not.toThrow();
    expect(mem.m.size).toBe(0);
  });

  // Two ways of saying no: a rejected request, and a granted one that the player then leaves. Both
  // must store the same mark.
  it.each([
    ["refuses the request", "refuse" as const, false],
    ["leaves full screen", "grant" as const, true],
  ])("once the player %s, it never asks again", async (_case, answer, leaves) => {
    const mem = memory();
    const fs = offerFullScreen(answer);
    detach = askFullScreenOnFirstTouch(document, mem);
    touchUp();
    await settle();
    if (leaves) fs.leave();
    expect(mem.m.get(FULLSCREEN_REFUSED_KEY)).toBe("1");

    // The next visit.
    detach = askFullScreenOnFirstTouch(document, mem);
    // The same memory now holds the mark, so the second call added no listeners and the request
    // count stays at 1.
    touchUp();
    await settle();
    expect(fs.request).toHaveBeenCalledTimes(1);
  });
});
