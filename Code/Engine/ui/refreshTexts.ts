import type { Widget } from "./Widget";

interface Keyed {
  refreshText(): void;
}

const isKeyed = (w: Widget): w is Widget & Keyed => typeof (w as Partial<Keyed>).refreshText === "function";

/** Looks every keyed text under `root` (itself included) up again, after the catalogue changed. */
export function refreshTexts(root: Widget): void {
  if (isKeyed(root)) root.refreshText();
  for (let i = 0; i < root.numChildren; i++) {
    const c = root.getChildAt(i);
    if (c) refreshTexts(c);
  }
}
