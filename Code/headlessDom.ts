import { Window } from "happy-dom";

const NAMES = [
  "document",
  "navigator",
  "HTMLElement",
  "HTMLDivElement",
  "HTMLImageElement",
  "HTMLCanvasElement",
  "Element",
  "Node",
  "Event",
  "CustomEvent",
  "EventTarget",
  "MouseEvent",
  "PointerEvent",
  "TouchEvent",
  "KeyboardEvent",
  "Touch",
  "DOMException",
  "getComputedStyle",
  "Image",
] as const;

/**
 * Gives Node a DOM (happy-dom) for the views when none is there: the headless game builds its
 * screens as the browser does, without drawing. Returns the document in use.
 */
export function ensureDom(width = 375, height = 667): Document {
  const g = globalThis as unknown as Record<string, unknown>;
  if (typeof g.document !== "undefined") return g.document as Document;
  const win = new Window({ width, height, url: "http://localhost/" });
  const w = win as unknown as Record<string, unknown>;
  g.window = win;
  for (const name of NAMES) {
    if (typeof g[name] === "undefined" && w[name] !== undefined) {
      const v = w[name];
      g[name] = typeof v === "function" && name === "getComputedStyle" ? (v as () => void).bind(win) : v;
    }
  }
  return win.document as unknown as Document;
}
