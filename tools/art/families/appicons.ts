/*
 * Draws the page icon and the app icon with the shared coin painter. The page icon is a lone coin,
 * while the app icon is built back to front: blue gradient, glow, handle, bag, highlight, coin and
 * sparkles, with later paint covering earlier.
 */
import { circle, fill, linear, poly, radial, rgba, rr, type stroke } from "../lib/canvas";
import { INK, outlined, part, TONES, twinkle } from "../lib/style";
import { coin } from "./money";
import type { Draw } from "./types";

// Page and home-screen icons, from the same mint as the game's coin.

export const favicon: Draw = (c, w, h) => coin(c, w / 2, h / 2 - h * 0.05, w * 0.42, { outline: w * 0.045 });

/** App icon: a shopping bag with the coin on it, full bleed so platforms can mask it. */
export const appIcon: Draw = (c, w, h) => {
  // One unit is a hundredth of the width, for vertical positions too, so the bag is laid out for a
  // square image.
  const s = w / 100;
  fill(
    c,
    rr(0, 0, w, h, 0),
    linear(c, 0, 0, 0, h, [
      [0, "#5cc6ff"],
      [1, "#2488e6"],
    ]),
  );
  fill(
    c,
    circle(w / 2, h * 0.45, w * 0.48),
    radial(c, w / 2, h * 0.45, 0, w * 0.48, [
      [0, rgba("#ffffff", 0.45)],
      [1, rgba("#ffffff", 0)],
    ]),
  );
  const bag = poly(
    [
      [24 * s, 36 * s],
      [76 * s, 36 * s],
      [80 * s, 84 * s],
      [20 * s, 84 * s],
    ],
    6 * s,
  );
  const handle = (cc: Parameters<typeof stroke>[0]) => {
    cc.moveTo(37 * s, 40 * s);
    cc.bezierCurveTo(37 * s, 16 * s, 63 * s, 16 * s, 63 * s, 40 * s);
  };
  c.save();
  c.beginPath();
  handle(c);
  c.strokeStyle = INK;
  c.lineWidth = 9 * s;
  c.stroke();
  c.beginPath();
  // The same curve again at half the line width leaves 2.25 units of ink on each side; the bag
  // then covers the handle's ends.
  handle(c);
  c.strokeStyle = TONES.orange.shade;
  c.lineWidth = 4.5 * s;
  c.stroke();
  c.restore();
  outlined(c, 2.4 * s, [part(c, bag, TONES.orange, 4 * s)]);
  fill(c, rr(24 * s, 36 * s, 52 * s, 7 * s, 3 * s), rgba("#ffffff", 0.35));
  coin(c, 50 * s, 62 * s, 15 * s, { outline: 2 * s });
  twinkle(c, 80 * s, 22 * s, 7 * s);
  twinkle(c, 18 * s, 28 * s, 4.5 * s);
};
