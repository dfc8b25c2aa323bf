import { UIConfig } from "./UIConfig";

/** A parsed nine-slice grid: insets in image pixels and whether the middle tiles. */
export interface SizeGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
  repeat: boolean;
}

/** Parses "top,right,bottom,left[,repeat]"; anything unreadable gives null (a plain stretch). */
export function parseSizeGrid(text: string): SizeGrid | null {
  if (!text) return null;
  const parts = text.split(",");
  if (parts.length < 4) return null;
  const n = [0, 0, 0, 0];
  for (let i = 0; i < 4; i++) {
    const v = Number(parts[i]);
    if (!Number.isFinite(v) || v < 0) return null;
    n[i] = v;
  }
  return { top: n[0], right: n[1], bottom: n[2], left: n[3], repeat: Number(parts[4]) === 1 };
}

/**
 * Paints a skin on an element: stretched over the whole box, or as a nine-slice through
 * `border-image`, where the insets are design units (one design unit per image pixel).
 */
export function paintSkin(el: HTMLElement, skin: string, grid: SizeGrid | null): void {
  const s = el.style;
  if (!skin) {
    s.backgroundImage = "";
    s.borderImage = "";
    s.borderStyle = "";
    s.borderWidth = "";
    return;
  }
  const url = UIConfig.cssUrl(skin);
  if (grid) {
    s.backgroundImage = "";
    s.borderStyle = "solid";
    s.borderColor = "transparent";
    s.borderWidth = `${grid.top}px ${grid.right}px ${grid.bottom}px ${grid.left}px`;
    s.borderImageSource = url;
    s.borderImageSlice = `${grid.top} ${grid.right} ${grid.bottom} ${grid.left} fill`;
    s.borderImageWidth = `${grid.top}px ${grid.right}px ${grid.bottom}px ${grid.left}px`;
    s.borderImageRepeat = grid.repeat ? "repeat" : "stretch";
  } else {
    s.borderImage = "";
    s.borderStyle = "";
    s.borderWidth = "";
    s.backgroundImage = url;
    s.backgroundSize = "100% 100%";
    s.backgroundRepeat = "no-repeat";
  }
}

/** The layer an owner paints its skin or text in: fills the box, under every child. */
export function makeContentLayer(parent: HTMLElement): HTMLElement {
  const el = parent.ownerDocument.createElement("div");
  el.style.cssText =
    "position:absolute;left:0;top:0;width:100%;height:100%;margin:0;padding:0;" +
    "box-sizing:border-box;pointer-events:none;z-index:-2147483647;";
  parent.insertBefore(el, parent.firstChild);
  return el;
}
