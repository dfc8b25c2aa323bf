import { type Ctx, capsule, circle, fill, poly, rgba, stroke, union } from "../lib/canvas";
import { INK, outlined, roundSlab, slab, TONES, type Tone } from "../lib/style";
import type { Draw } from "./types";

// Button skins. Green buys, yellow watches a video, grey declines; the shapes are the same
// slab so the three read as one family and only the colour carries the meaning. Captions
// are labels laid over the skins, never baked in.

/** Margins that leave room for the slab's soft shadow inside the image. */
function slabIn(c: Ctx, w: number, h: number, t: Tone, radius?: number): void {
  const mx = Math.max(2, w * 0.025);
  const top = Math.max(1, h * 0.03);
  const bottom = Math.max(3, h * 0.08);
  slab(c, mx, top, w - 2 * mx, h - top - bottom, t, { radius });
}

export const greenButton: Draw = (c, w, h) => slabIn(c, w, h, TONES.green);
export const yellowButton: Draw = (c, w, h) => slabIn(c, w, h, TONES.yellow);
export const greyButton: Draw = (c, w, h) => slabIn(c, w, h, TONES.grey);

/** Caption plates under HUD tiles: a flatter, fully rounded pill. */
export const yellowPlate: Draw = (c, w, h) =>
  slab(c, 2, 1, w - 4, h - 4, TONES.yellow, { radius: h, lip: h * 0.14 });
export const greenPlate: Draw = (c, w, h) =>
  slab(c, 2, 1, w - 4, h - 4, TONES.green, { radius: h, lip: h * 0.14 });

/** The red notice pill (white text on it). */
export const noticePill: Draw = (c, w, h) => {
  const t = TONES.red;
  slab(c, 2, 1, w - 4, h - 4, t, { radius: h, lip: h * 0.12, outline: h * 0.07 });
  // a white keyline gives it the sticker look of a notice badge
  stroke(
    c,
    (cc) => {
      const r = (h - 4) / 2 - h * 0.12;
      cc.moveTo(2 + h * 0.12 + r, 1 + h * 0.12);
      cc.arcTo(w - 2 - h * 0.12, 1 + h * 0.12, w - 2 - h * 0.12, h - 3 - h * 0.2, r);
      cc.arcTo(w - 2 - h * 0.12, h - 3 - h * 0.2, 2 + h * 0.12, h - 3 - h * 0.2, r);
      cc.arcTo(2 + h * 0.12, h - 3 - h * 0.2, 2 + h * 0.12, 1 + h * 0.12, r);
      cc.arcTo(2 + h * 0.12, 1 + h * 0.12, w - 2 - h * 0.12, 1 + h * 0.12, r);
      cc.closePath();
    },
    rgba("#ffffff", 0.55),
    h * 0.05,
  );
};

/** Close: red round button with a white cross. */
export const closeButton: Draw = (c, w, h) => {
  const r = Math.min(w, h) * 0.46;
  const cx = w / 2;
  const cy = h / 2 - h * 0.02;
  roundSlab(c, cx, cy, r, TONES.red);
  const k = r * 0.36;
  const y = cy - r * 0.04;
  const cross = union(
    capsule(cx - k, y - k, cx + k, y + k, r * 0.13),
    capsule(cx + k, y - k, cx - k, y + k, r * 0.13),
  );
  outlined(c, r * 0.06, [[cross, () => fill(c, cross, "#ffffff")]], TONES.red.lip);
};

/** Settings: blue round button with a white gear. */
export const settingsButton: Draw = (c, w, h) => {
  const r = Math.min(w, h) * 0.46;
  const cx = w / 2;
  const cy = h / 2 - h * 0.02;
  roundSlab(c, cx, cy, r, TONES.blue);
  gearOnButton(c, cx, cy - r * 0.04, r * 0.58, r * 0.05);
};

function gearOnButton(c: Ctx, cx: number, cy: number, r: number, ow: number): void {
  // white gear; its hub is painted in the button's blue rather than cut out
  const teeth = 8;
  const pts: [number, number][] = [];
  for (let i = 0; i < teeth; i++) {
    const a = (i / teeth) * Math.PI * 2 - Math.PI / 2;
    const da = (Math.PI / teeth) * 0.52;
    pts.push([cx + Math.cos(a - da * 1.25) * r * 0.76, cy + Math.sin(a - da * 1.25) * r * 0.76]);
    pts.push([cx + Math.cos(a - da * 0.75) * r, cy + Math.sin(a - da * 0.75) * r]);
    pts.push([cx + Math.cos(a + da * 0.75) * r, cy + Math.sin(a + da * 0.75) * r]);
    pts.push([cx + Math.cos(a + da * 1.25) * r * 0.76, cy + Math.sin(a + da * 1.25) * r * 0.76]);
  }
  const body = poly(pts, r * 0.07);
  stroke(c, body, TONES.blue.lip, ow * 2);
  fill(c, body, "#ffffff");
  fill(c, circle(cx, cy, r * 0.34), TONES.blue.base);
  stroke(c, circle(cx, cy, r * 0.34), TONES.blue.lip, ow);
}

/** The button box toggle: white round button with a blue chevron. */
function chevronButton(down: boolean): Draw {
  return (c, w, h) => {
    const r = Math.min(w, h) * 0.44;
    const cx = w / 2;
    const cy = h / 2 - h * 0.02;
    roundSlab(c, cx, cy, r, TONES.white);
    const k = r * 0.4;
    const dir = down ? 1 : -1;
    const y = cy - r * 0.05 - dir * k * 0.3;
    const chev = union(
      capsule(cx - k, y, cx, y + dir * k * 0.85, r * 0.13),
      capsule(cx, y + dir * k * 0.85, cx + k, y, r * 0.13),
    );
    outlined(c, r * 0.05, [[chev, () => fill(c, chev, TONES.blue.base)]], INK);
  };
}

export const chevronDown = chevronButton(true);
export const chevronUp = chevronButton(false);
