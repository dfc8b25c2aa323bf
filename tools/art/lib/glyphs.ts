import type { Ctx } from "./canvas";

// Our own stroke font for the few glyphs baked into art (the digit strip, "x2", the
// dollar mark). Each glyph is a centre line in an em box one unit tall and GLYPH_W wide;
// it is drawn as fat round-capped strokes, so the look is soft and bold like the rest.

export const GLYPH_W = 0.62;

type Pen = (c: Ctx) => void;

const ell = (c: Ctx, x: number, y: number, rx: number, ry: number) => {
  c.moveTo(x + rx, y);
  c.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
};

export const GLYPHS: Record<string, Pen> = {
  "0": (c) => ell(c, 0.31, 0.5, 0.22, 0.38),
  "1": (c) => {
    c.moveTo(0.15, 0.25);
    c.lineTo(0.35, 0.12);
    c.lineTo(0.35, 0.88);
  },
  "2": (c) => {
    c.moveTo(0.11, 0.3);
    c.bezierCurveTo(0.11, 0.07, 0.53, 0.05, 0.52, 0.3);
    c.bezierCurveTo(0.51, 0.46, 0.34, 0.6, 0.1, 0.88);
    c.lineTo(0.54, 0.88);
  },
  "3": (c) => {
    c.moveTo(0.11, 0.21);
    c.bezierCurveTo(0.2, 0.07, 0.52, 0.07, 0.51, 0.29);
    c.bezierCurveTo(0.5, 0.44, 0.37, 0.48, 0.26, 0.48);
    c.bezierCurveTo(0.42, 0.48, 0.54, 0.56, 0.53, 0.68);
    c.bezierCurveTo(0.52, 0.93, 0.17, 0.95, 0.09, 0.77);
  },
  "4": (c) => {
    c.moveTo(0.43, 0.88);
    c.lineTo(0.43, 0.12);
    c.lineTo(0.07, 0.65);
    c.lineTo(0.57, 0.65);
  },
  "5": (c) => {
    c.moveTo(0.51, 0.12);
    c.lineTo(0.18, 0.12);
    c.lineTo(0.14, 0.46);
    c.bezierCurveTo(0.22, 0.38, 0.53, 0.36, 0.53, 0.63);
    c.bezierCurveTo(0.53, 0.93, 0.16, 0.95, 0.09, 0.78);
  },
  "6": (c) => {
    c.moveTo(0.47, 0.15);
    c.bezierCurveTo(0.22, 0.08, 0.1, 0.36, 0.1, 0.63);
    ell(c, 0.31, 0.66, 0.21, 0.22);
  },
  "7": (c) => {
    c.moveTo(0.08, 0.12);
    c.lineTo(0.54, 0.12);
    c.lineTo(0.25, 0.88);
  },
  "8": (c) => {
    ell(c, 0.31, 0.3, 0.18, 0.18);
    ell(c, 0.31, 0.68, 0.22, 0.2);
  },
  "9": (c) => {
    ell(c, 0.31, 0.34, 0.21, 0.22);
    c.moveTo(0.52, 0.37);
    c.bezierCurveTo(0.52, 0.64, 0.4, 0.92, 0.15, 0.85);
  },
  "+": (c) => {
    c.moveTo(0.31, 0.29);
    c.lineTo(0.31, 0.75);
    c.moveTo(0.08, 0.52);
    c.lineTo(0.54, 0.52);
  },
  x: (c) => {
    c.moveTo(0.14, 0.36);
    c.lineTo(0.48, 0.76);
    c.moveTo(0.48, 0.36);
    c.lineTo(0.14, 0.76);
  },
  $: (c) => {
    c.moveTo(0.5, 0.27);
    c.bezierCurveTo(0.42, 0.13, 0.12, 0.14, 0.13, 0.33);
    c.bezierCurveTo(0.14, 0.5, 0.5, 0.46, 0.5, 0.66);
    c.bezierCurveTo(0.5, 0.87, 0.18, 0.88, 0.11, 0.73);
    c.moveTo(0.31, 0.05);
    c.lineTo(0.31, 0.95);
  },
};

export interface GlyphStyle {
  /** Core stroke width, in em. */
  weight: number;
  /** Outline width on each side, in em (0 for none). */
  outline: number;
  fill: string | unknown;
  ink?: string;
  /** Drop shadow offset, in em (0 for none). */
  drop?: number;
  dropColor?: string;
  /** A thin light line along the top of each stroke. */
  shine?: string;
}

/** Adds a glyph's centre line, placed with its em box at (x, y) and `size` units tall. */
export function glyphPath(c: Ctx, ch: string, x: number, y: number, size: number): void {
  const pen = GLYPHS[ch];
  if (!pen) throw new Error(`no glyph for ${ch}`);
  c.save();
  c.translate(x, y);
  c.scale(size, size);
  pen(c);
  c.restore();
}

/** Draws one glyph with outline, fill, shine and optional drop shadow. */
export function drawGlyph(c: Ctx, ch: string, x: number, y: number, size: number, s: GlyphStyle): void {
  const path = () => {
    c.beginPath();
    glyphPath(c, ch, x, y, size);
  };
  c.save();
  c.lineCap = "round";
  c.lineJoin = "round";
  if (s.drop) {
    c.save();
    c.translate(0, s.drop * size);
    path();
    c.strokeStyle = s.dropColor ?? "rgba(0,0,0,0.4)";
    c.lineWidth = (s.weight + 2 * s.outline) * size;
    c.stroke();
    c.restore();
  }
  if (s.outline > 0) {
    path();
    c.strokeStyle = s.ink ?? "#000000";
    c.lineWidth = (s.weight + 2 * s.outline) * size;
    c.stroke();
  }
  path();
  c.strokeStyle = s.fill as string;
  c.lineWidth = s.weight * size;
  c.stroke();
  if (s.shine) {
    c.save();
    c.beginPath();
    c.rect(x - size, y - size, size * 3, size * 3);
    c.clip();
    c.translate(0, -s.weight * size * 0.22);
    path();
    c.strokeStyle = s.shine;
    c.lineWidth = s.weight * size * 0.28;
    c.stroke();
    c.restore();
  }
  c.restore();
}
