/*
 * Paints the on-screen controls onto a canvas context; the painters take the context and the image
 * size and keep no state between calls. Shapes are built first as reusable paths, then outlined
 * and shaded through the style helpers, with highlights, gems and sparkles added late because
 * later paint covers earlier. Positions are mainly fractions of the width or height. The escalator
 * uses a 100-unit box instead, and the money bar and joystick have pixel margins and line widths
 * that don't grow with the image.
 */
import {
  capsule,
  circle,
  clipped,
  ellipse,
  fill,
  linear,
  poly,
  radial,
  rgba,
  rr,
  stroke,
} from "../lib/canvas";
import { gloss, INK, outlined, part, TONES, tile, twinkle } from "../lib/style";
import type { Draw } from "./types";

// The heads-up display: the tile every side button stands on, the icons on them, the
// money bar, the video mark and the joystick.

export const hudTile: Draw = (c, w) => tile(c, 0, 0, w);

/** Speed boost: chunky fast-forward arrows with speed streaks. */
export const speedBoostIcon: Draw = (c, w, h) => {
  const s = Math.min(w, h);
  const ow = s * 0.035;
  const tri = (x0: number) =>
    poly(
      [
        [x0, h * 0.24],
        [x0 + s * 0.4, h * 0.5],
        [x0, h * 0.76],
      ],
      s * 0.07,
    );
  // In a square image the first arrow spans 0.16 to 0.56 of the width and the second starts at
  // 0.45, so the two overlap.
  const a = tri(w * 0.16);
  const b = tri(w * 0.45);
  const t = TONES.orange;
  outlined(c, ow, [part(c, a, t, s * 0.05), part(c, b, TONES.yellow, s * 0.05)]);
  // Each pair is a height and a length, as fractions of the image. The middle streak ends at 0.02
  // + 0.2 = 0.22 of the width, past the first arrow's left edge at 0.16, so it must be painted
  // after the arrows.
  for (const [y, len] of [
    [0.34, 0.14],
    [0.5, 0.2],
    [0.66, 0.14],
  ]) {
    const streak = capsule(w * 0.02, h * y, w * (0.02 + len), h * y, s * 0.028);
    fill(c, streak, rgba("#ffffff", 0.95));
    stroke(c, streak, rgba(INK, 0.6), ow * 0.6);
  }
};

/** Tycoon boost: a gold crown with gems on the HUD tile. */
export const vipButton: Draw = (c, w, h) => {
  // The tile is sized from the width alone while the icon's vertical points use the height, so the
  // two line up when the image is square.
  tile(c, 0, 0, w);
  const s = w;
  const cx = w / 2;
  const base = h * 0.7;
  const ow = s * 0.028;
  const crown = poly(
    [
      [cx - s * 0.3, base],
      [cx - s * 0.34, h * 0.3],
      [cx - s * 0.16, h * 0.46],
      [cx, h * 0.22],
      [cx + s * 0.16, h * 0.46],
      [cx + s * 0.34, h * 0.3],
      [cx + s * 0.3, base],
    ],
    s * 0.035,
  );
  const band = rr(cx - s * 0.32, base - s * 0.06, s * 0.64, s * 0.13, s * 0.04);
  const tips = [
    circle(cx - s * 0.34, h * 0.29, s * 0.045),
    circle(cx, h * 0.2, s * 0.05),
    circle(cx + s * 0.34, h * 0.29, s * 0.045),
  ];
  outlined(c, ow, [
    part(c, crown, TONES.gold, s * 0.05),
    part(c, band, TONES.orange, s * 0.03),
    ...tips.map((t) => part(c, t, TONES.gold, s * 0.02)),
  ]);
  // gems on the band
  const gems: [number, string][] = [
    [-0.18, "#ff4f7b"],
    [0, "#38c3ff"],
    [0.18, "#5fd43a"],
  ];
  // Offsets are fractions of the width from the centre: 32, 50 and 68 on a 100-pixel tile, inside
  // the band's 18 to 82. The side corners sit at base + 0.005 s, the middle of a band that runs
  // from base - 0.06 s to base + 0.07 s.
  for (const [dx, col] of gems) {
    const g = poly(
      [
        [cx + s * dx, base - s * 0.04],
        [cx + s * dx + s * 0.045, base + s * 0.005],
        [cx + s * dx, base + s * 0.05],
        [cx + s * dx - s * 0.045, base + s * 0.005],
      ],
      s * 0.008,
    );
    fill(c, g, col);
    stroke(c, g, INK, ow * 0.6);
    fill(c, circle(cx + s * dx - s * 0.012, base - s * 0.005, s * 0.01), rgba("#ffffff", 0.9));
  }
  twinkle(c, w * 0.8, h * 0.2, s * 0.07);
  twinkle(c, w * 0.22, h * 0.16, s * 0.045);
};

/** Upgrade: a fat green arrow pointing up, on the HUD tile. */
export const upgradeButton: Draw = (c, w, h) => {
  tile(c, 0, 0, w);
  const s = w;
  const cx = w / 2;
  const arrow = poly(
    [
      [cx, h * 0.16],
      [cx + s * 0.3, h * 0.46],
      [cx + s * 0.13, h * 0.46],
      [cx + s * 0.13, h * 0.76],
      [cx - s * 0.13, h * 0.76],
      [cx - s * 0.13, h * 0.46],
      [cx - s * 0.3, h * 0.46],
    ],
    s * 0.04,
  );
  outlined(c, s * 0.03, [part(c, arrow, TONES.green, s * 0.06)]);
  gloss(c, cx - s * 0.06, h * 0.48, s * 0.05, h * 0.22, s * 0.025, 0.6);
  twinkle(c, w * 0.78, h * 0.24, s * 0.07);
  twinkle(c, w * 0.24, h * 0.62, s * 0.045);
};

/** Floors: an escalator climbing to the upper floor, with an up arrow. */
export const escalatorButton: Draw = (c, w, h) => {
  tile(c, 0, 0, w);
  c.save();
  // From here to the last restore, coordinates and line widths are in a 100 by 100 box.
  c.scale(w / 100, h / 100);
  const ow = 2.6;
  // Each tread runs 12 units across and each riser climbs 9, from (28, 80) to (28, 71) to (40, 71)
  // and so on. The last three points close the underside, and the truss repeats them so that no
  // gap opens between the two.
  const stairs = poly(
    [
      [16, 80],
      [28, 80],
      [28, 71],
      [40, 71],
      [40, 62],
      [52, 62],
      [52, 53],
      [64, 53],
      [64, 44],
      [76, 44],
      [76, 35],
      [88, 35],
      [88, 46],
      [30, 88],
      [16, 88],
    ],
    1.5,
  );
  const truss = poly(
    [
      [88, 46],
      [88, 54],
      [32, 94],
      [16, 94],
      [16, 88],
      [30, 88],
    ],
    1.5,
  );
  const glass = poly(
    [
      [18, 64],
      [80, 22],
      [86, 35],
      [24, 78],
    ],
    2,
  );
  const rail = capsule(16, 64, 82, 20, 4.2);
  // The inner save confines the alpha to the glass; without its restore, everything drawn after it
  // would be see-through as well.
  c.save();
  c.globalAlpha = 0.55;
  fill(c, glass, "#bfe6ff");
  c.restore();
  stroke(c, glass, rgba(INK, 0.35), 1.5);
  outlined(c, ow, [
    part(c, truss, TONES.blue, 2),
    part(c, stairs, SILVER_STEPS, 3),
    part(c, rail, TONES.blue, 1.5),
  ]);
  // the up arrow badge
  const badge = circle(30, 30, 15);
  outlined(c, ow, [part(c, badge, TONES.green, 2.5)]);
  fill(
    c,
    poly(
      [
        [30, 20],
        [39, 30],
        [33.5, 30],
        [33.5, 39],
        [26.5, 39],
        [26.5, 30],
        [21, 30],
      ],
      1.2,
    ),
    "#ffffff",
  );
  c.restore();
};

/**
 * Declared below the painter that uses it, which works because the constant is read when the
 * painter is called. Calling escalatorButton while this module is still loading would throw.
 */
const SILVER_STEPS = { light: "#ffffff", base: "#e9eff6", shade: "#b7c5d6", lip: "#7b8ba0" };

/** The video mark: a red camera with a white play triangle. */
export const videoMark: Draw = (c, w, h) => {
  const ow = h * 0.06;
  const body = rr(w * 0.04, h * 0.14, w * 0.66, h * 0.72, h * 0.2);
  const lens = poly(
    [
      [w * 0.66, h * 0.42],
      [w * 0.95, h * 0.22],
      [w * 0.95, h * 0.78],
      [w * 0.66, h * 0.58],
    ],
    h * 0.07,
  );
  // The lens starts at 0.66 of the width and the body ends at 0.7, so the overlap keeps the two
  // joined.
  outlined(c, ow, [part(c, lens, TONES.red, h * 0.05), part(c, body, TONES.red, h * 0.07)]);
  const play = poly(
    [
      [w * 0.27, h * 0.32],
      [w * 0.5, h * 0.5],
      [w * 0.27, h * 0.68],
    ],
    h * 0.05,
  );
  fill(c, play, "#ffffff");
};

/** Money bar: a dark translucent pill with a light rim. */
export const moneyBar: Draw = (c, w, h) => {
  // Half the pill's height makes the ends fully round. For h = 60 the pill covers 2 to 56 and its
  // shadow, 2 pixels lower, 4 to 58, so both stay inside the image.
  const r = (h - 6) / 2;
  fill(c, rr(2, 4, w - 4, h - 6, r), rgba("#0b1d3f", 0.35));
  fill(
    c,
    rr(2, 2, w - 4, h - 6, r),
    linear(c, 0, 2, 0, h - 4, [
      [0, rgba("#1c3a6e", 0.78)],
      [1, rgba("#10264d", 0.78)],
    ]),
  );
  // Inset 1.5 pixels with the radius reduced to match; half of the 2.5 line is 1.25, so the rim
  // stays within the pill.
  stroke(c, rr(3.5, 3.5, w - 7, h - 9, r - 1.5), rgba("#8fc8ff", 0.55), 2.5);
  gloss(c, h * 0.9, 5, w - h * 1.3, (h - 6) * 0.3, (h - 6) * 0.15, 0.22);
};

/** Joystick base: a translucent disc and ring with four direction notches. */
export const joystickBase: Draw = (c, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  const R = Math.min(w, h) / 2 - 2;
  fill(
    c,
    circle(cx, cy, R),
    radial(c, cx, cy, R * 0.2, R, [
      [0, rgba("#0b1d3f", 0.12)],
      [0.8, rgba("#0b1d3f", 0.28)],
      [1, rgba("#0b1d3f", 0.38)],
    ]),
  );
  stroke(c, circle(cx, cy, R - 4), rgba("#ffffff", 0.75), 6);
  stroke(c, circle(cx, cy, R - 12), rgba("#ffffff", 0.2), 2);
  for (let i = 0; i < 4; i++) {
    // Starts at the top and goes clockwise: up, right, down, left. The triangle is drawn pointing
    // up, so turning it by a + 90 degrees makes it point outwards; for i = 1 the angle is 0 and
    // the turn is a quarter.
    const a = (i * Math.PI) / 2 - Math.PI / 2;
    const d = R - 26;
    const px = cx + Math.cos(a) * d;
    const py = cy + Math.sin(a) * d;
    c.save();
    c.translate(px, py);
    c.rotate(a + Math.PI / 2);
    fill(
      c,
      poly(
        [
          [0, -9],
          [11, 5],
          [-11, 5],
        ],
        3,
      ),
      rgba("#ffffff", 0.85),
    );
    c.restore();
  }
};

/** Joystick knob: a glossy blue ball with a white rim. */
export const joystickKnob: Draw = (c, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // The 4-pixel margin leaves room for the shadow, which sits 3 pixels lower and so ends 1 pixel
  // above the bottom edge of a square image.
  const R = Math.min(w, h) / 2 - 4;
  fill(c, circle(cx, cy + 3, R), rgba("#0b1d3f", 0.35));
  const ball = circle(cx, cy, R);
  fill(c, ball, "#ffffff");
  stroke(c, ball, rgba(INK, 0.75), 3);
  // The smaller radius leaves a 7-pixel white ring, of which the outline's inner half takes 1.5.
  const inner = circle(cx, cy, R - 7);
  fill(
    c,
    inner,
    radial(c, cx - R * 0.3, cy - R * 0.35, R * 0.1, R * 1.1, [
      [0, TONES.blue.light],
      [0.55, TONES.blue.base],
      [1, TONES.blue.shade],
    ]),
  );
  // Clipping to the inner ball keeps the highlight off the white rim.
  clipped(c, inner, () =>
    fill(c, ellipse(cx - R * 0.2, cy - R * 0.45, R * 0.5, R * 0.25, -0.25), rgba("#ffffff", 0.7)),
  );
};
