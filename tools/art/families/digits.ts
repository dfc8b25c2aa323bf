import { linear } from "../lib/canvas";
import { drawGlyph, GLYPH_W } from "../lib/glyphs";
import type { Draw } from "./types";

/** Glyph order of the payment badge's strip. */
export const DIGIT_STRIP = "+1234567890";

/** Gold digits with a brown outline: readable over any part of the mall. */
export const digitStrip: Draw = (c, w, h) => {
  const cell = w / DIGIT_STRIP.length;
  const size = h * 0.64;
  const top = h * 0.13;
  const fillGrad = linear(c, 0, top + size * 0.1, 0, top + size * 0.9, [
    [0, "#fff7b0"],
    [0.5, "#ffd93a"],
    [1, "#ffab12"],
  ]);
  [...DIGIT_STRIP].forEach((ch, i) => {
    const x = i * cell + (cell - GLYPH_W * size) / 2;
    drawGlyph(c, ch, x, top, size, {
      weight: 0.2,
      outline: 0.085,
      fill: fillGrad,
      ink: "#7a3300",
      drop: 0.06,
      dropColor: "rgba(70,25,0,0.55)",
      shine: "rgba(255,255,255,0.75)",
    });
  });
};
