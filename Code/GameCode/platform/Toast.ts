import { runtime } from "../../Engine/core/Runtime";

/** Where toasts go: the 2D stage's element once it exists; the page's body until then. */
export type ToastLayer = () => HTMLElement | null;

const bodyLayer: ToastLayer = () => (typeof document !== "undefined" ? document.body : null);
let _layer: ToastLayer = bodyLayer;

/** Sets the element toasts are drawn in (the stage, in design units); null puts back the page's body. */
export function setToastLayer(layer: ToastLayer | null): void {
  _layer = layer ?? bodyLayer;
}

/** The element toasts and notices are drawn in now; null where there is no page. */
export function toastLayer(): HTMLElement | null {
  return _layer();
}

function removeToast(this: HTMLElement): void {
  this.remove();
}

/**
 * Shows `info` as a toast above everything, its centre 150 units above the layer's centre,
 * for `seconds` of game time. Returns the element, or null where there is no page.
 */
export function showToast(info: string, seconds: number): HTMLElement | null {
  const layer = _layer();
  if (!layer) return null;
  const el = layer.ownerDocument.createElement("div");
  el.textContent = info;
  el.setAttribute("data-var", "Tip");
  const s = el.style;
  s.position = layer === layer.ownerDocument.body ? "fixed" : "absolute";
  s.left = "50%";
  s.top = "calc(50% - 150px)";
  s.transform = "translate(-50%, -50%)";
  s.fontFamily = '"Microsoft YaHei", sans-serif';
  s.fontSize = "40px";
  s.color = "#ffffff";
  s.background = "#00000099";
  s.textAlign = "center";
  s.padding = "20px 50px 20px 50px";
  s.zIndex = "99";
  s.whiteSpace = "pre-wrap";
  s.maxWidth = "90%";
  s.boxSizing = "border-box";
  // The toast takes pointer input, so a tap on it does not reach the game below.
  s.pointerEvents = "auto";
  layer.appendChild(el);
  runtime.timer.once(seconds * 1000, el, removeToast);
  return el;
}
