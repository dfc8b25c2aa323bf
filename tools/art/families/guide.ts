import { type Ctx, capsule, circle, fill, poly, rgba, rr, stroke } from "../lib/canvas";
import { INK, outlined, part, TONES } from "../lib/style";
import type { Draw } from "./types";

// The first-touch hint: a pointing hand that slides along a figure-eight trail.

/** A pointing hand, index finger up; drawn in a 100 x 118 box. */
export const hand: Draw = (c, w, h) => {
  c.save();
  c.scale(w / 100, h / 118);
  const skin = TONES.skin;
  const finger = capsule(40, 14, 40, 62, 10.5);
  const fist = rr(29, 48, 52, 46, 17);
  const knuckles = [circle(57, 55, 10.5), circle(69, 60, 10), circle(77, 68, 8.5)];
  const thumb = capsule(37, 74, 22, 60, 8.5);
  const cuff = rr(31, 92, 50, 20, 6);
  // each part gets its own outline, back to front, so overlapping fingers read apart
  const ow = 3.2;
  const draw = (shape: typeof fist, t: typeof skin, depth: number) => {
    stroke(c, shape, INK, ow * 2);
    part(c, shape, t, depth)[1]();
  };
  draw(cuff, TONES.blue, 3);
  fill(c, rr(31, 92, 50, 5, 2.5), rgba("#ffffff", 0.5));
  draw(fist, skin, 5);
  for (let i = knuckles.length - 1; i >= 0; i--) draw(knuckles[i], skin, 3);
  draw(thumb, skin, 3);
  draw(finger, skin, 4);
  // fingernail
  fill(c, rr(35, 8, 10, 10, 4), rgba("#ffffff", 0.75));
  stroke(c, rr(35, 8, 10, 10, 4), rgba(skin.lip, 0.6), 1.4);
  c.restore();
};

function lemniscate(t: number, a: number, cx: number, cy: number, sy: number): [number, number] {
  const s = Math.sin(t);
  const d = 1 + s * s;
  return [cx + (a * Math.cos(t)) / d, cy + (sy * a * s * Math.cos(t)) / d];
}

/** The swipe trail: a glowing figure eight with arrowheads showing the direction. */
export const waveTrail: Draw = (c, w, h) => {
  const a = w * 0.45;
  const cx = w / 2;
  const cy = h / 2;
  const sy = ((h / 2 - 14) / a) * 2.6;
  const path = (cc: Ctx) => {
    for (let i = 0; i <= 240; i++) {
      const [x, y] = lemniscate((i / 240) * Math.PI * 2, a, cx, cy, sy);
      if (i === 0) cc.moveTo(x, y);
      else cc.lineTo(x, y);
    }
    cc.closePath();
  };
  stroke(c, path, rgba("#0b1d3f", 0.25), 20);
  stroke(c, path, rgba("#ffffff", 0.45), 15);
  c.save();
  c.setLineDash([2, 16]);
  stroke(c, path, rgba("#ffffff", 0.95), 7);
  c.restore();
  // arrowheads along the loop
  for (const t of [0.35, Math.PI + 0.35]) {
    const [x, y] = lemniscate(t, a, cx, cy, sy);
    const [x2, y2] = lemniscate(t + 0.05, a, cx, cy, sy);
    const ang = Math.atan2(y2 - y, x2 - x);
    c.save();
    c.translate(x, y);
    c.rotate(ang);
    const head = poly(
      [
        [14, 0],
        [-8, -13],
        [-8, 13],
      ],
      3,
    );
    stroke(c, head, rgba("#0b1d3f", 0.3), 6);
    fill(c, head, "#ffffff");
    c.restore();
  }
};

/** The goal's pointer at the screen's edge: a chunky orange arrow pointing right, at what lies beyond. */
export const goalArrow: Draw = (c, w, h) => {
  const arrow = poly(
    [
      [w * 0.94, h * 0.5],
      [w * 0.5, h * 0.08],
      [w * 0.5, h * 0.32],
      [w * 0.08, h * 0.32],
      [w * 0.08, h * 0.68],
      [w * 0.5, h * 0.68],
      [w * 0.5, h * 0.92],
    ],
    w * 0.06,
  );
  outlined(c, w * 0.06, [part(c, arrow, TONES.orange, w * 0.08)]);
};
