import { getGlobal } from "./Globals";
import { getMiniGameObject, getQuickGameObject } from "./MiniGame";

/** The browser's user agent text, or "". */
export function userAgent(): string {
  const ua = getGlobal("navigator.userAgent");
  return typeof ua === "string" ? ua : "";
}

/** True on a touch screen: touch points reported, touch events offered, a coarse pointer, or a mini-game runtime. */
export function isTouchDevice(): boolean {
  const points = getGlobal("navigator.maxTouchPoints");
  if (typeof points === "number" && points > 0) return true;
  try {
    if ("ontouchstart" in globalThis) return true;
  } catch {
    // an odd global object: keep looking
  }
  const mm = getGlobal("matchMedia");
  if (typeof mm === "function") {
    try {
      if ((mm as (q: string) => { matches: boolean }).call(globalThis, "(pointer: coarse)").matches)
        return true;
    } catch {
      // no media queries here
    }
  }
  return (
    getMiniGameObject("wx") !== null ||
    getMiniGameObject("qq") !== null ||
    getMiniGameObject("tt") !== null ||
    getQuickGameObject() !== null
  );
}

/** Device pixels per CSS pixel; 1 where nothing says otherwise. */
export function devicePixelRatio(): number {
  const r = getGlobal("devicePixelRatio");
  return typeof r === "number" && Number.isFinite(r) && r > 0 ? r : 1;
}
