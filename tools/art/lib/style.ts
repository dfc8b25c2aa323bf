import {
  type Ctx,
  circle,
  clipped,
  fill,
  layer,
  linear,
  mix,
  radial,
  rgba,
  rr,
  type Shape,
  shadowed,
  star,
  stroke,
  translated,
} from "./canvas";

// The game's one visual language: chunky rounded shapes, a deep navy outline, flat fills
// with a lower shade and an upper highlight, and a darker "lip" under every button so it
// reads as something to press.

/** Outline colour of every drawn object. */
export const INK = "#23345a";

export interface Tone {
  light: string;
  base: string;
  shade: string;
  lip: string;
}

export const TONES = {
  green: { light: "#b4f36a", base: "#5fd43a", shade: "#39b024", lip: "#23861a" },
  yellow: { light: "#fff07a", base: "#ffcf2e", shade: "#ffad14", lip: "#d97f00" },
  grey: { light: "#ffffff", base: "#dfe6ee", shade: "#bac6d3", lip: "#8795a8" },
  blue: { light: "#8fdcff", base: "#3fb2f7", shade: "#2488e6", lip: "#1a5fb5" },
  red: { light: "#ff9a8f", base: "#ff5d5d", shade: "#e83a4c", lip: "#b01e36" },
  orange: { light: "#ffc06b", base: "#ff9b2e", shade: "#f57a12", lip: "#c45600" },
  purple: { light: "#d8a6ff", base: "#a86bff", shade: "#8646ea", lip: "#5d28b8" },
  white: { light: "#ffffff", base: "#f4f9ff", shade: "#d9e8f7", lip: "#9fb7d3" },
  gold: { light: "#fff3a3", base: "#ffd23a", shade: "#f5a716", lip: "#c0730a" },
  brown: { light: "#e2a46c", base: "#c47a44", shade: "#a05a2c", lip: "#6e3a18" },
  skin: { light: "#fff1e0", base: "#ffd9b5", shade: "#f4b98d", lip: "#c98a5f" },
} satisfies Record<string, Tone>;

/** Light text-friendly panel colours. */
export const PANEL = {
  frame: "#ffffff",
  border: "#3a86d6",
  borderDark: "#245fae",
  wellTop: "#eaf5ff",
  wellBottom: "#d5e9fb",
  wellLine: "#bcd8f3",
};

/**
 * Paints a shape cel-style: base fill, a shade crescent toward the bottom right and a
 * highlight crescent toward the top left, all clipped to the shape.
 */
export function cel(
  c: Ctx,
  s: Shape,
  t: Tone,
  depth: number,
  opts: { highlight?: number; angle?: number } = {},
): void {
  const ang = opts.angle ?? Math.PI / 3; // light from the upper left
  const dx = Math.cos(ang) * depth;
  const dy = Math.sin(ang) * depth;
  clipped(c, s, () => {
    c.fillStyle = t.shade;
    c.fillRect(-4000, -4000, 8000, 8000);
    fill(c, translated(s, -dx, -dy), t.base);
    const hl = opts.highlight ?? 0.9;
    if (hl > 0) {
      // highlight = the shape minus itself nudged toward the shade side
      layer(c, hl, (l) => {
        fill(l, s, t.light);
        l.globalCompositeOperation = "destination-out";
        fill(l, translated(s, dx * 0.55, dy * 0.55), "#000000");
      });
    }
  });
}

/** Draws the outline of several parts as one silhouette, then paints each part over it. */
export function outlined(c: Ctx, width: number, parts: [Shape, () => void][], ink = INK): void {
  for (const [s] of parts) stroke(c, s, ink, width * 2);
  for (const [, paint] of parts) paint();
}

/** Convenience: one outlined cel-shaded part. */
export function part(c: Ctx, s: Shape, t: Tone, depth: number, hl = 0.9): [Shape, () => void] {
  return [s, () => cel(c, s, t, depth, { highlight: hl })];
}

/** A glossy highlight streak along the top of a rounded shape. */
export function gloss(c: Ctx, x: number, y: number, w: number, h: number, r: number, alpha = 0.55): void {
  fill(
    c,
    rr(x, y, w, h, r),
    linear(c, 0, y, 0, y + h, [
      [0, rgba("#ffffff", alpha)],
      [1, rgba("#ffffff", alpha * 0.15)],
    ]),
  );
}

export interface ButtonOptions {
  radius?: number;
  lip?: number;
  outline?: number;
  shadow?: boolean;
}

/**
 * The pressable slab that every button skin shares: soft shadow, darker lip, a body that
 * lightens toward the top, a glossy streak and a thin dark edge.
 */
export function slab(
  c: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  t: Tone,
  o: ButtonOptions = {},
): void {
  const lip = o.lip ?? Math.max(4, h * 0.09);
  const r = o.radius ?? h * 0.36;
  const ow = o.outline ?? Math.max(2, h * 0.035);
  const bodyH = h - lip;
  const inset = ow / 2;
  if (o.shadow !== false) {
    shadowed(c, h * 0.12, h * 0.05, "rgba(20,40,80,0.35)", () =>
      fill(c, rr(x + inset, y + inset, w - ow, h - ow, r), t.lip),
    );
  }
  const outer = rr(x + inset, y + inset, w - ow, h - ow, r);
  fill(c, outer, t.lip);
  const body = rr(x + inset, y + inset, w - ow, bodyH - ow, r);
  fill(
    c,
    body,
    linear(c, 0, y, 0, y + bodyH, [
      [0, t.light],
      [0.45, t.base],
      [1, t.shade],
    ]),
  );
  // a soft inner rim under the top edge
  clipped(c, body, () => {
    stroke(c, rr(x + inset, y + inset + ow * 0.8, w - ow, bodyH - ow, r), rgba("#ffffff", 0.5), ow * 1.2);
  });
  gloss(c, x + w * 0.08, y + ow + bodyH * 0.06, w * 0.84, bodyH * 0.38, Math.min(r, bodyH * 0.19), 0.5);
  stroke(c, outer, mix(t.lip, INK, 0.35), ow);
}

/** Round variant of the slab, for icon buttons. */
export function roundSlab(c: Ctx, cx: number, cy: number, r: number, t: Tone): void {
  const lip = r * 0.12;
  const ow = Math.max(2, r * 0.06);
  shadowed(c, r * 0.18, r * 0.08, "rgba(20,40,80,0.35)", () =>
    fill(c, circle(cx, cy + lip / 2, r - ow / 2), t.lip),
  );
  fill(c, circle(cx, cy + lip / 2, r - ow / 2), t.lip);
  const body = circle(cx, cy - lip / 2 + ow / 4, r - ow / 2 - lip / 2);
  fill(
    c,
    body,
    linear(c, 0, cy - r, 0, cy + r, [
      [0, t.light],
      [0.5, t.base],
      [1, t.shade],
    ]),
  );
  clipped(c, body, () => {
    fill(
      c,
      circle(cx - r * 0.05, cy - r * 0.45, r * 0.7),
      linear(c, 0, cy - r, 0, cy, [
        [0, rgba("#ffffff", 0.55)],
        [1, rgba("#ffffff", 0.05)],
      ]),
    );
  });
  stroke(c, circle(cx, cy + lip / 2, r - ow / 2), mix(t.lip, INK, 0.35), ow);
}

/** The square tile behind HUD icons: white and sky blue, with a blue lip. */
export function tile(c: Ctx, x: number, y: number, s: number): void {
  const t: Tone = { light: "#ffffff", base: "#e9f6ff", shade: "#bfe2fb", lip: "#2f86d8" };
  slab(c, x, y, s, s, t, { radius: s * 0.26, lip: s * 0.08, outline: s * 0.03 });
  // a pale inner well so any icon on top stands out
  const p = s * 0.1;
  fill(
    c,
    rr(x + p, y + p * 0.8, s - 2 * p, s - 2 * p - s * 0.06, s * 0.19),
    radial(c, x + s / 2, y + s * 0.42, 0, s * 0.55, [
      [0, "#ffffff"],
      [1, "#d8efff"],
    ]),
  );
}

/** Four-point twinkle, the sparkle used around rewards. */
export function twinkle(c: Ctx, x: number, y: number, r: number, color = "#ffffff", alpha = 1): void {
  c.save();
  c.globalAlpha = alpha;
  fill(c, star(x, y, r, 0.22, 4, -Math.PI / 2, r * 0.05), color);
  c.restore();
}

/** A soft round glow. */
export function glow(c: Ctx, x: number, y: number, r: number, color: string, alpha: number): void {
  fill(
    c,
    circle(x, y, r),
    radial(c, x, y, 0, r, [
      [0, rgba(color, alpha)],
      [1, rgba(color, 0)],
    ]),
  );
}
