/*
 * Paints the upgrade icons as layered vector shapes. The larger ones are written in fixed 100-unit
 * coordinates and wrapped by a helper that stretches them to the requested image size, while the
 * small arrow works from the size directly. Each icon pairs a path with a function that paints it
 * and hands the pairs to the outlining helper, then adds details such as laces, faces or steam on
 * top. The order of the calls is the stacking order, so moving one changes what is hidden.
 */
import {
  type Ctx,
  capsule,
  circle,
  ellipse,
  fill,
  poly,
  radial,
  rgba,
  rr,
  stroke,
  union,
} from "../lib/canvas";
import { INK, outlined, part, TONES, type Tone, twinkle } from "../lib/style";
import { coinStack } from "./money";
import type { Draw } from "./types";

// Upgrade icons: one object each, outlined and cel-shaded, drawn in a 100-unit box.

const CARDBOARD: Tone = { light: "#ffd9a0", base: "#f2b266", shade: "#d68c3e", lip: "#a0602a" };
const SILVER: Tone = { light: "#ffffff", base: "#dde6f0", shade: "#aab9ca", lip: "#7b8ba0" };

/**
 * Adapts a painter written for a 100-unit box to any image size. Line widths scale too, so a width
 * of 3 becomes 6 pixels in a 200-pixel image, and unequal sides stretch the drawing. The save and
 * restore pair keeps the scale from reaching whatever is drawn next on the same context.
 */
function scaled(draw: (c: Ctx) => void): Draw {
  return (c, w, h) => {
    c.save();
    c.scale(w / 100, h / 100);
    draw(c);
    c.restore();
  };
}

/**
 * Lines at odd positions are cut to 0.65 of the length, so a length of 18 gives 18, 11.7 and 18.
 * The ink is stroked before the white fill, which covers its inner half and leaves 1.25 units
 * showing outside.
 */
function speedLines(c: Ctx, x: number, ys: number[], len: number): void {
  for (const [i, y] of ys.entries()) {
    const l = len * (i % 2 ? 0.65 : 1);
    const s = capsule(x, y, x + l, y, 2.6);
    stroke(c, s, INK, 2.5);
    fill(c, s, "#ffffff");
  }
}

/** Hero carry amount: three parcels stacked. */
export const parcelsIcon: Draw = scaled((c) => {
  // Returns a path and its painter, the pair that outlined takes. Calling the second element of
  // part's result runs just the shading, so the tape and highlight can follow it in the same
  // painter. The tape is 10 wide and centred: a box at x = 12 with width 38 gets it from 26 to 36.
  const box = (x: number, y: number, w: number, h: number): [ReturnType<typeof rr>, () => void] => {
    const s = rr(x, y, w, h, 4);
    return [
      s,
      () => {
        part(c, s, CARDBOARD, 4)[1]();
        fill(c, rr(x + w / 2 - 5, y, 10, h, 0), rgba("#fff1c8", 0.85));
        stroke(c, rr(x + w / 2 - 5, y, 10, h, 0), rgba(CARDBOARD.lip, 0.5), 1);
        fill(c, rr(x + 4, y + 4, w * 0.3, 3, 1.5), rgba("#ffffff", 0.6));
      },
    ];
  };
  // The lower boxes meet at x = 50, and the upper one ends at y = 16 + 36 = 52, exactly where
  // their tops begin.
  outlined(c, 3, [box(12, 52, 38, 34), box(50, 52, 38, 34), box(28, 16, 42, 36)]);
});

/** Hero walking speed: a running shoe with speed lines. */
export const shoeIcon: Draw = scaled((c) => {
  speedLines(c, 4, [40, 52, 64], 18);
  const upper = (cc: Ctx) => {
    cc.moveTo(24, 70);
    cc.lineTo(25, 40);
    cc.bezierCurveTo(26, 32, 36, 30, 42, 36);
    cc.lineTo(52, 46);
    cc.bezierCurveTo(62, 52, 80, 52, 88, 60);
    cc.bezierCurveTo(92, 64, 92, 70, 88, 72);
    cc.closePath();
  };
  const sole = rr(20, 66, 74, 14, 7);
  const tone: Tone = { light: "#ff9a8f", base: "#ff5d5d", shade: "#e23b4b", lip: "#a81d33" };
  // The sole comes before the upper, which reaches down to y = 72 and so overlaps the sole's top
  // edge at 66.
  outlined(c, 3, [
    [
      sole,
      () => {
        fill(c, sole, "#ffffff");
        fill(c, rr(20, 75, 74, 5, 2.5), "#c9d5e3");
      },
    ],
    part(c, upper, tone, 4),
  ]);
  // stripe and laces
  const stripe = (cc: Ctx) => {
    cc.moveTo(34, 60);
    cc.bezierCurveTo(48, 58, 60, 52, 70, 50);
    cc.lineTo(73, 55);
    cc.bezierCurveTo(62, 58, 48, 64, 36, 66);
    cc.closePath();
  };
  fill(c, stripe, "#ffffff");
  for (const [x, y] of [
    [44, 42],
    [50, 47],
  ]) {
    stroke(c, capsule(x - 4, y + 3, x + 4, y - 3, 1.6), INK, 2.2);
    fill(c, capsule(x - 4, y + 3, x + 4, y - 3, 1.6), "#ffffff");
  }
  fill(c, rr(24, 38, 4, 26, 2), rgba("#ffffff", 0.5));
});

/** Hero production speed: a stopwatch with a lightning bolt. */
export const stopwatchIcon: Draw = scaled((c) => {
  const body = circle(46, 54, 32);
  const crown = rr(40, 12, 12, 10, 3);
  const stem = rr(43, 19, 6, 6, 1);
  const side = rr(68, 22, 10, 8, 3);
  // The body is last, so it covers the foot of the stem, which runs down to y = 25 while the
  // body's top is at 54 - 32 = 22.
  outlined(c, 3, [
    part(c, crown, TONES.orange, 2),
    [stem, () => fill(c, stem, TONES.orange.shade)],
    part(c, side, TONES.orange, 2),
    part(c, body, TONES.blue, 5),
  ]);
  const face = circle(46, 54, 24);
  fill(
    c,
    face,
    radial(c, 40, 46, 2, 28, [
      [0, "#ffffff"],
      [1, "#dcebfa"],
    ]),
  );
  stroke(c, face, INK, 2.5);
  // Marks stand 30 degrees apart, and every third one is longer and thicker: 4.5 units against 2.
  // They end at 21.5, short of the face's outline, whose inner edge is at 24 - 1.25 = 22.75.
  for (let i = 0; i < 12; i++) {
    const a = (i / 12) * Math.PI * 2;
    const r0 = i % 3 === 0 ? 17 : 19.5;
    c.beginPath();
    c.moveTo(46 + Math.cos(a) * r0, 54 + Math.sin(a) * r0);
    c.lineTo(46 + Math.cos(a) * 21.5, 54 + Math.sin(a) * 21.5);
    c.strokeStyle = rgba(INK, 0.7);
    c.lineWidth = i % 3 === 0 ? 2.6 : 1.6;
    c.stroke();
  }
  const hand = capsule(46, 54, 58, 40, 2.4);
  fill(c, hand, TONES.red.shade);
  fill(c, circle(46, 54, 4), INK);
  const bolt = poly(
    [
      [78, 44],
      [62, 70],
      [73, 70],
      [66, 92],
      [90, 62],
      [78, 62],
      [86, 44],
    ],
    2,
  );
  outlined(c, 3, [part(c, bolt, TONES.yellow, 3)]);
});

/** Hire staff: a waiter with a bow tie and a green plus badge. */
export const waiterIcon: Draw = scaled((c) => {
  const body = (cc: Ctx) => {
    cc.moveTo(14, 94);
    cc.bezierCurveTo(14, 70, 28, 62, 46, 62);
    cc.bezierCurveTo(64, 62, 78, 70, 78, 94);
    cc.closePath();
  };
  const head = circle(46, 40, 20);
  const hair = (cc: Ctx) => {
    cc.moveTo(25, 38);
    cc.bezierCurveTo(24, 18, 40, 14, 50, 17);
    cc.bezierCurveTo(62, 18, 70, 26, 67, 38);
    cc.bezierCurveTo(60, 30, 48, 28, 38, 31);
    cc.bezierCurveTo(32, 33, 28, 36, 25, 38);
    cc.closePath();
  };
  const vest: Tone = { light: "#5a6f96", base: "#34456b", shade: "#22304f", lip: "#141d33" };
  outlined(c, 3, [part(c, body, vest, 5), part(c, head, TONES.skin, 4), part(c, hair, TONES.brown, 3)]);
  // shirt front and bow tie
  const shirt = poly(
    [
      [38, 63],
      [54, 63],
      [50, 94],
      [42, 94],
    ],
    2,
  );
  fill(c, shirt, "#ffffff");
  stroke(c, shirt, INK, 2);
  // Both halves meet at (46, 68), where the knot drawn afterwards hides the crossing of their
  // outlines.
  const bow = union(
    poly(
      [
        [46, 68],
        [34, 62],
        [34, 74],
      ],
      2,
    ),
    poly(
      [
        [46, 68],
        [58, 62],
        [58, 74],
      ],
      2,
    ),
  );
  fill(c, bow, TONES.red.base);
  stroke(c, bow, INK, 2);
  fill(c, circle(46, 68, 3.5), TONES.red.shade);
  // face
  fill(c, circle(39, 42, 2.3), INK);
  fill(c, circle(53, 42, 2.3), INK);
  c.beginPath();
  // Canvas angles grow clockwise with y pointing down, so 36 to 144 degrees passes through the
  // bottom of the circle and curves as a smile.
  c.arc(46, 46, 6, 0.2 * Math.PI, 0.8 * Math.PI);
  c.strokeStyle = INK;
  c.lineWidth = 2.2;
  c.stroke();
  fill(c, circle(34, 48, 3), rgba("#ff8a8a", 0.5));
  fill(c, circle(58, 48, 3), rgba("#ff8a8a", 0.5));
  // plus badge
  const badge = circle(78, 24, 15);
  outlined(c, 3, [part(c, badge, TONES.green, 3)]);
  // Both bars are centred on the badge at (78, 24): 75 + 3 and 15 + 9 for the upright, 69 + 9 and
  // 21 + 3 for the other.
  const plus = union(rr(75, 15, 6, 18, 3), rr(69, 21, 18, 6, 3));
  fill(c, plus, "#ffffff");
});

/** Raise income: coin stacks with a rising arrow. */
export const incomeIcon: Draw = scaled((c) => {
  coinStack(c, 30, 88, 17, 3);
  coinStack(c, 60, 90, 17, 5);
  // The outline runs up the top edge, round the head and back down the lower edge, so the shaft
  // stays about 10 units wide along its curve.
  const arrow = (cc: Ctx) => {
    cc.moveTo(18, 46);
    cc.bezierCurveTo(36, 44, 58, 34, 72, 20);
    cc.lineTo(66, 14);
    cc.lineTo(90, 8);
    cc.lineTo(85, 32);
    cc.lineTo(79, 26);
    cc.bezierCurveTo(62, 44, 40, 54, 20, 56);
    cc.closePath();
  };
  outlined(c, 3, [part(c, arrow, TONES.green, 3)]);
  twinkle(c, 86, 56, 6);
});

/** Waiter carry amount: a tray with a pyramid of coffee cups. */
export const trayIcon: Draw = scaled((c) => {
  const tray = ellipse(50, 82, 44, 9);
  const rim = ellipse(50, 80, 40, 6.5);
  // Gives two pairs, handle first, so that the body hides the handle's ends. The caller spreads
  // them into one list.
  const cup = (x: number, y: number): [ReturnType<typeof rr>, () => void][] => {
    const body: ReturnType<typeof rr> = (cc) => {
      cc.moveTo(x - 12, y - 10);
      cc.lineTo(x + 12, y - 10);
      cc.bezierCurveTo(x + 12, y + 4, x + 8, y + 11, x, y + 11);
      cc.bezierCurveTo(x - 8, y + 11, x - 12, y + 4, x - 12, y - 10);
      cc.closePath();
    };
    const handle: ReturnType<typeof rr> = (cc) => {
      cc.moveTo(x + 11, y - 6);
      cc.arc(x + 13, y - 1, 6, -Math.PI / 2, Math.PI / 2);
      cc.lineTo(x + 11, y + 4);
      // The inner arc runs backwards, which turns the handle into a band 6 - 2.2 = 3.8 thick with
      // an opening, not a filled half disc.
      cc.arc(x + 13, y - 1, 2.2, Math.PI / 2, -Math.PI / 2, true);
      cc.closePath();
    };
    return [
      [handle, () => fill(c, handle, TONES.white.shade)],
      [
        body,
        () => {
          part(c, body, TONES.white, 3)[1]();
          fill(c, ellipse(x, y - 9.5, 11, 3), "#9c5a2e");
          fill(c, rr(x - 12, y - 3, 24, 4, 0), rgba(TONES.red.base, 0.85));
        },
      ],
    ];
  };
  outlined(c, 3, [part(c, tray, SILVER, 3)]);
  fill(c, rim, "#eef3f8");
  // The lower cups come first and the third stands midway between them, at (33 + 63) / 2 = 48. The
  // tray's rim has to be filled before this, because the cups' feet at y = 77 stand on it.
  outlined(c, 3, [...cup(33, 66), ...cup(63, 66), ...cup(48, 42)]);
  // steam from the top cup
  for (const x of [42, 52]) {
    c.beginPath();
    c.moveTo(x, 26);
    c.bezierCurveTo(x - 4, 20, x + 4, 17, x, 10);
    c.strokeStyle = INK;
    c.lineWidth = 5.5;
    c.stroke();
    // Stroking does not clear the path, so the same curve is drawn again in white, leaving 1.25
    // units of ink on each side.
    c.strokeStyle = "#ffffff";
    c.lineWidth = 3;
    c.stroke();
  }
});

/** Waiter walking speed: a roller skate. */
export const skateIcon: Draw = scaled((c) => {
  speedLines(c, 2, [30, 42, 54], 16);
  const boot = (cc: Ctx) => {
    cc.moveTo(26, 70);
    cc.lineTo(26, 24);
    cc.bezierCurveTo(26, 18, 30, 16, 36, 16);
    cc.lineTo(52, 16);
    cc.bezierCurveTo(56, 16, 58, 19, 58, 24);
    cc.lineTo(58, 44);
    cc.bezierCurveTo(72, 46, 86, 52, 88, 62);
    cc.lineTo(88, 70);
    cc.closePath();
  };
  const plate = rr(22, 68, 70, 8, 4);
  const stopper = rr(86, 64, 8, 12, 3);
  // The wheels reach up to y = 74 and the plate down to 76, so they overlap. The hubs below repeat
  // these x values and must change with them.
  const wheels = [31, 49, 67, 83].map((x) => circle(x, 82, 8));
  outlined(c, 3, [
    part(c, boot, TONES.purple, 5),
    part(c, stopper, TONES.red, 2),
    [plate, () => fill(c, plate, "#8a98ad")],
    ...wheels.map((w) => part(c, w, TONES.yellow, 2)),
  ]);
  for (const x of [31, 49, 67, 83]) fill(c, circle(x, 82, 2.5), TONES.yellow.lip);
  // laces and cuff
  fill(c, rr(26, 16, 32, 8, 4), rgba("#ffffff", 0.9));
  for (const y of [32, 40]) stroke(c, capsule(40, y, 54, y - 3, 1.5), "#ffffff", 3);
});

/** The small arrow in front of the next value. */
export const smallArrow: Draw = (c, w, h) => {
  // Not wrapped in scaled: the points are fractions of the image, while the rounding and outline
  // come from the width, so they aren't stretched when the sides differ.
  const arrow = poly(
    [
      [w / 2, h * 0.06],
      [w * 0.94, h * 0.5],
      [w * 0.66, h * 0.5],
      [w * 0.66, h * 0.92],
      [w * 0.34, h * 0.92],
      [w * 0.34, h * 0.5],
      [w * 0.06, h * 0.5],
    ],
    w * 0.07,
  );
  outlined(c, w * 0.06, [part(c, arrow, TONES.green, w * 0.1)]);
};
