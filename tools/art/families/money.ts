/*
 * Draws the money pictures: single coins, a tied bag, a stack, an open case and the icons made
 * from them. The coin painter is the shared building block, called by the bag, the case and
 * several icons, so a change to it shows in all of those and in the loading scene. Reusable
 * painters take a centre or base point and a size, while the icons turn a canvas width and height
 * into those values. Parts go down back to front, and changes to alpha or position are wrapped in
 * save and restore.
 */
import {
  type Ctx,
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
  union,
} from "../lib/canvas";
import { drawGlyph } from "../lib/glyphs";
import { glow, INK, outlined, TONES, tile, twinkle } from "../lib/style";
import type { Draw } from "./types";

// Coins, bags and cases: everything that means money looks like it came from one mint.

export interface CoinOptions {
  /**
   * Adds a twinkle at the upper right of the rim; left out, there is none.
   */
  sparkle?: boolean;
  /**
   * Ink width visible outside the coin, in pixels; left out, it follows the radius.
   */
  outline?: number;
}

/** A gold coin seen from the front, with a thick edge below and a dollar mark. */
export function coin(c: Ctx, cx: number, cy: number, r: number, o: CoinOptions = {}): void {
  // The default never falls below 1.6: r = 10 gives 1.6 and r = 40 gives 3.4. An explicit 0 is
  // kept, since ?? replaces only a missing value.
  const ow = o.outline ?? Math.max(1.6, r * 0.085);
  const edge = r * 0.12;
  // outline of coin + edge
  stroke(c, union(circle(cx, cy, r), circle(cx, cy + edge, r)), INK, ow * 2);
  // This fill and the next cover the inner half of the ink line, which is why it was stroked at
  // twice ow. Sitting 0.12r lower, this circle shows only as the edge below the coin.
  fill(c, circle(cx, cy + edge, r), TONES.gold.lip);
  fill(
    c,
    circle(cx, cy, r),
    linear(c, cx - r, cy - r, cx + r, cy + r, [
      [0, "#ffe680"],
      [0.55, "#ffc928"],
      [1, "#f29a12"],
    ]),
  );
  // face
  const fr = r * 0.74;
  fill(
    c,
    circle(cx, cy, fr),
    radial(c, cx - fr * 0.25, cy - fr * 0.3, 0, fr * 1.2, [
      [0, "#fff0a0"],
      [0.6, "#ffd23c"],
      [1, "#f7b21b"],
    ]),
  );
  stroke(c, circle(cx, cy, fr), "#d9870b", r * 0.07);
  // rim highlight
  c.save();
  c.beginPath();
  // Runs from 189 to 288 degrees, which is the upper left on a canvas where y grows downward. Its
  // radius lies midway between the face at 0.74r and the rim at r.
  c.arc(cx, cy, r * 0.87, Math.PI * 1.05, Math.PI * 1.6);
  c.strokeStyle = rgba("#ffffff", 0.85);
  c.lineWidth = r * 0.1;
  c.lineCap = "round";
  c.stroke();
  c.restore();
  // dollar mark, embossed
  const gs = fr * 1.28;
  const gx = cx - (gs * 0.62) / 2;
  const gy = cy - gs / 2;
  // The pale copy goes first and 3% lower, so the darker one on top leaves a light line beneath
  // its strokes.
  drawGlyph(c, "$", gx, gy + gs * 0.03, gs, { weight: 0.15, outline: 0, fill: rgba("#fff6c8", 0.9) });
  drawGlyph(c, "$", gx, gy, gs, { weight: 0.15, outline: 0, fill: "#d47a06" });
  if (o.sparkle) twinkle(c, cx + r * 0.62, cy - r * 0.66, r * 0.36);
}

/**
 * The centre is raised by 4% to make room for the edge below the coin. In a 100 px square the
 * radius is 42 and the outline 3.57, so the coin reaches from about y = 0.4 to 96.6.
 */
export const coinIcon: Draw = (c, w, h) => coin(c, w / 2, h / 2 - h * 0.04, w * 0.42, { sparkle: true });

/** Two overlapping coins: the smaller coin that sits beside counters. */
export const smallCoin: Draw = (c, w, h) => coin(c, w / 2, h / 2 - h * 0.04, w * 0.42, { outline: w * 0.04 });

/** A burlap money bag, tied with a rope, with coins spilling at its foot. */
export function moneyBag(c: Ctx, cx: number, cy: number, s: number): void {
  const ow = s * 0.028;
  const body = (cc: Ctx) => {
    cc.moveTo(cx - s * 0.13, cy - s * 0.2);
    cc.bezierCurveTo(cx - s * 0.46, cy - s * 0.05, cx - s * 0.48, cy + s * 0.36, cx - s * 0.2, cy + s * 0.4);
    cc.lineTo(cx + s * 0.2, cy + s * 0.4);
    cc.bezierCurveTo(cx + s * 0.48, cy + s * 0.36, cx + s * 0.46, cy - s * 0.05, cx + s * 0.13, cy - s * 0.2);
    cc.closePath();
  };
  const neck = poly(
    [
      [cx - s * 0.12, cy - s * 0.19],
      [cx - s * 0.2, cy - s * 0.36],
      [cx - s * 0.08, cy - s * 0.31],
      [cx, cy - s * 0.4],
      [cx + s * 0.08, cy - s * 0.31],
      [cx + s * 0.2, cy - s * 0.36],
      [cx + s * 0.12, cy - s * 0.19],
    ],
    s * 0.03,
  );
  // Covers the join between neck and body, which meet at about cy - 0.2 * s.
  const rope = rr(cx - s * 0.17, cy - s * 0.24, s * 0.34, s * 0.08, s * 0.04);
  const bagT = { light: "#a6ef8a", base: "#5cc95a", shade: "#36a047", lip: "#1f7a34" };
  outlined(c, ow, [
    [
      neck,
      () =>
        fill(
          c,
          neck,
          linear(c, 0, cy - s * 0.4, 0, cy - s * 0.18, [
            [0, bagT.light],
            [1, bagT.base],
          ]),
        ),
    ],
    [
      body,
      () => {
        fill(
          c,
          body,
          radial(c, cx - s * 0.1, cy + s * 0.02, s * 0.05, s * 0.5, [
            [0, bagT.light],
            [0.55, bagT.base],
            [1, bagT.shade],
          ]),
        );
        clipped(c, body, () => {
          c.save();
          c.globalAlpha = 0.6;
          fill(c, ellipse(cx - s * 0.2, cy + s * 0.0, s * 0.06, s * 0.12, 0.5), "#ffffff");
          c.restore();
        });
      },
    ],
    [
      rope,
      () =>
        fill(
          c,
          rope,
          linear(c, 0, cy - s * 0.24, 0, cy - s * 0.16, [
            [0, "#ffe08a"],
            [1, "#e3a23a"],
          ]),
        ),
    ],
  ]);
  // dollar emblem on the bag
  const gs = s * 0.36;
  drawGlyph(c, "$", cx - gs * 0.31, cy + s * 0.02, gs, {
    weight: 0.16,
    outline: 0.06,
    fill: "#fff3a6",
    ink: "#1f7a34",
  });
  // coins at its foot
  coin(c, cx + s * 0.3, cy + s * 0.34, s * 0.13);
  coin(c, cx - s * 0.33, cy + s * 0.37, s * 0.11);
}

export const moneyBagIcon: Draw = (c, w, h) => {
  glow(c, w / 2, h / 2, w * 0.48, "#fff3a0", 0.5);
  // In a 100 px square the bag's scale is 90 around y = 52, and its lowest coin with edge and
  // outline ends at about y = 98, just inside the icon.
  moneyBag(c, w / 2, h * 0.52, w * 0.9);
  twinkle(c, w * 0.82, h * 0.16, w * 0.09);
  twinkle(c, w * 0.16, h * 0.3, w * 0.055);
};

/** HUD tile with two coins and a bold "x2". */
export const doubleIncome: Draw = (c, w, h) => {
  tile(c, 0, 0, w);
  coin(c, w * 0.4, h * 0.46, w * 0.22);
  coin(c, w * 0.58, h * 0.38, w * 0.22, { sparkle: false });
  const gs = w * 0.34;
  const style = {
    weight: 0.2,
    outline: 0.09,
    fill: "#ffffff",
    ink: "#d2341f",
    drop: 0.06,
    dropColor: rgba(INK, 0.5),
  };
  drawGlyph(c, "x", w * 0.5, h * 0.5, gs, style);
  drawGlyph(c, "2", w * 0.5 + gs * 0.42, h * 0.5, gs, style);
};

/** A neat stack of coins (income). */
export function coinStack(c: Ctx, cx: number, baseY: number, r: number, n: number): void {
  // The thickness of one coin. With r = 50, baseY = 100 and n = 3 the coins stand at y = 100, 82
  // and 64 and the top face at 46; n = 0 draws nothing.
  const t = r * 0.36;
  // The outlines come first as a separate pass, so the fills of the second pass hide the lines
  // between coins and only the stack's outer contour stays inked.
  for (let i = 0; i < n; i++) {
    const y = baseY - i * t;
    const disc = union(
      ellipse(cx, y, r, r * 0.42),
      rr(cx - r, y - t, 2 * r, t, 0),
      ellipse(cx, y - t, r, r * 0.42),
    );
    stroke(c, disc, INK, r * 0.16);
  }
  // Goes bottom to top, because a coin's lower ellipse has to cover the top face of the coin
  // beneath it.
  for (let i = 0; i < n; i++) {
    const y = baseY - i * t;
    fill(c, ellipse(cx, y, r, r * 0.42), TONES.gold.lip);
    fill(
      c,
      rr(cx - r, y - t, 2 * r, t, 0),
      linear(c, cx - r, 0, cx + r, 0, [
        [0, "#f2a516"],
        [0.35, "#ffd84a"],
        [1, "#d9870b"],
      ]),
    );
    fill(
      c,
      ellipse(cx, y - t, r, r * 0.42),
      linear(c, 0, y - t - r * 0.4, 0, y - t + r * 0.4, [
        [0, "#fff1a0"],
        [1, "#ffc928"],
      ]),
    );
    stroke(c, ellipse(cx, y - t, r * 0.7, r * 0.28), "#e89b12", r * 0.06);
  }
}

/** The money case of the gift box: an open briefcase heaped with cash and coins. */
export const moneyCase: Draw = (c, w, h) => {
  const s = Math.min(w, h);
  const cx = w / 2;
  const ow = s * 0.018;
  glow(c, cx, h * 0.45, s * 0.5, "#fff6b0", 0.7);
  // handle on top of the open lid
  const handle: Parameters<typeof stroke>[1] = (cc) => {
    cc.moveTo(cx - w * 0.1, h * 0.09);
    cc.bezierCurveTo(cx - w * 0.1, h * 0.01, cx + w * 0.1, h * 0.01, cx + w * 0.1, h * 0.09);
  };
  stroke(c, handle, INK, s * 0.075);
  stroke(c, handle, "#6e3a18", s * 0.04);
  // lid (open, behind)
  const lid = rr(cx - w * 0.38, h * 0.07, w * 0.76, h * 0.52, s * 0.06);
  outlined(c, ow, [
    [
      lid,
      () =>
        fill(
          c,
          lid,
          linear(c, 0, h * 0.07, 0, h * 0.59, [
            [0, "#dc8c4e"],
            [1, "#a65a26"],
          ]),
        ),
    ],
  ]);
  fill(
    c,
    rr(cx - w * 0.33, h * 0.12, w * 0.66, h * 0.44, s * 0.04),
    linear(c, 0, h * 0.12, 0, h * 0.56, [
      [0, "#7d3f1a"],
      [1, "#4e250d"],
    ]),
  );
  // cash bundles
  const bundle = (x: number, y: number, bw: number, bh: number, rot: number) => {
    c.save();
    // Moves the origin to the bundle's centre, so its parts are measured from 0, 0 and turn
    // together. The restore at the end keeps one bundle's turn from adding to the next.
    c.translate(x, y);
    c.rotate(rot);
    const b = rr(-bw / 2, -bh / 2, bw, bh, bh * 0.12);
    outlined(c, ow * 0.8, [
      [
        b,
        () =>
          fill(
            c,
            b,
            linear(c, 0, -bh / 2, 0, bh / 2, [
              [0, "#c4f7a6"],
              [1, "#5cc45c"],
            ]),
          ),
      ],
    ]);
    stroke(
      c,
      rr(-bw / 2 + bh * 0.12, -bh / 2 + bh * 0.14, bw - bh * 0.24, bh * 0.72, bh * 0.1),
      "#2f9a48",
      ow * 0.6,
    );
    fill(c, circle(0, 0, bh * 0.22), "#2f9a48");
    fill(c, rr(-bw * 0.07, -bh / 2, bw * 0.14, bh, 1), "#f6e9c4");
    stroke(c, rr(-bw * 0.07, -bh / 2, bw * 0.14, bh, 1), rgba(INK, 0.4), ow * 0.4);
    c.restore();
  };
  bundle(cx - w * 0.18, h * 0.52, w * 0.3, h * 0.15, -0.14);
  bundle(cx + w * 0.17, h * 0.51, w * 0.3, h * 0.15, 0.12);
  bundle(cx - w * 0.01, h * 0.43, w * 0.32, h * 0.15, -0.04);
  coin(c, cx - w * 0.27, h * 0.38, s * 0.085);
  coin(c, cx + w * 0.25, h * 0.34, s * 0.095);
  coin(c, cx + w * 0.06, h * 0.28, s * 0.1);
  // case body, in front
  const body = rr(cx - w * 0.42, h * 0.58, w * 0.84, h * 0.38, s * 0.07);
  // The body starts at 0.58h, just above the lid's lower edge at 0.59h, and is painted after the
  // cash and coins, so the money seems to stand inside the case.
  outlined(c, ow, [
    [
      body,
      () => {
        fill(
          c,
          body,
          linear(c, 0, h * 0.58, 0, h * 0.96, [
            [0, "#e49a5c"],
            [0.5, "#c47a44"],
            [1, "#98522a"],
          ]),
        );
        fill(c, rr(cx - w * 0.42, h * 0.66, w * 0.84, h * 0.07, 0), "#8a4a22");
        for (const dx of [-0.22, 0.22]) {
          const clasp = rr(cx + w * dx - s * 0.05, h * 0.635, s * 0.1, h * 0.12, s * 0.02);
          fill(
            c,
            clasp,
            linear(c, 0, h * 0.635, 0, h * 0.755, [
              [0, "#fff1a0"],
              [1, "#e0a21a"],
            ]),
          );
          stroke(c, clasp, INK, ow * 0.8);
        }
        c.save();
        c.globalAlpha = 0.35;
        fill(c, rr(cx - w * 0.38, h * 0.6, w * 0.76, h * 0.035, h * 0.02), "#ffffff");
        c.restore();
      },
    ],
  ]);
  twinkle(c, w * 0.88, h * 0.14, s * 0.07);
  twinkle(c, w * 0.1, h * 0.22, s * 0.05);
  twinkle(c, w * 0.8, h * 0.56, s * 0.04);
};
