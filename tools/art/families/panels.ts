/*
 * Paints the frames and controls of the interface: dialog panels, a title ribbon, list rows, a
 * warning sign, switch skins, a hint strip and turning light rays. Raised pieces share one method:
 * a dark shape goes down first, and a shorter or shifted face on top leaves part of it visible as
 * a lip. Panels, floor rows and switches each have one painter that takes the look, kind or state,
 * and the exported drawings are that painter with the choice filled in. Many insets are fixed
 * pixels, so these drawings need a certain minimum size.
 */
import {
  type Ctx,
  circle,
  clipped,
  fill,
  linear,
  mix,
  poly,
  radial,
  rgba,
  rr,
  shadowed,
  stroke,
} from "../lib/canvas";
import { gloss, INK, PANEL, TONES, type Tone } from "../lib/style";
import type { Draw } from "./types";

// Dialog frames: a blue shell with a dark edge, a white band inside it and a light blue
// well for the content. Title bars are blue ribbons that sit across the top edge.

interface PanelLook {
  /**
   * Top and bottom colours of the well's vertical gradient.
   */
  well: [string, string];
  /**
   * Colour of a round highlight in the upper part of the well; left out, the well stays plain.
   */
  glow?: string;
  /** Height of a title band built into the top of the well (for a panel with no title bar). */
  header?: number;
}

function panel(c: Ctx, w: number, h: number, look: PanelLook): void {
  const m = 6; // room for the shadow
  const lip = 12;
  const r = 46;
  const x = m;
  const y = m * 0.5;
  const pw = w - 2 * m;
  // Together with y this leaves 3 px free above the shell and 7.8 px below, so the shadow has more
  // room underneath.
  const ph = h - m * 1.8;
  shadowed(c, 14, 5, "rgba(10,30,70,0.4)", () => fill(c, rr(x, y, pw, ph, r), PANEL.borderDark));
  // shell with its lip
  fill(c, rr(x, y, pw, ph, r), PANEL.borderDark);
  // The face is 12 px shorter than the dark shape under it, and the strip left over forms the lip,
  // so it has to be painted second.
  fill(
    c,
    rr(x, y, pw, ph - lip, r),
    linear(c, 0, y, 0, y + ph, [
      [0, "#5fb4ff"],
      [1, PANEL.border],
    ]),
  );
  gloss(c, x + 30, y + 5, pw - 60, 16, 8, 0.45);
  stroke(c, rr(x, y, pw, ph, r), INK, 3.5);
  // white band
  const b = 12;
  fill(
    c,
    rr(x + b, y + b, pw - 2 * b, ph - lip - 2 * b, r - b),
    linear(c, 0, y, 0, y + ph, [
      [0, "#ffffff"],
      [1, "#eef6ff"],
    ]),
  );
  stroke(c, rr(x + b, y + b, pw - 2 * b, ph - lip - 2 * b, r - b), PANEL.borderDark, 2.5);
  // content well
  const k = b + 12;
  // With k at 24 the white band stays visible for 12 px around the well.
  const well = rr(x + k, y + k, pw - 2 * k, ph - lip - 2 * k, r - k + 4);
  fill(
    c,
    well,
    linear(c, 0, y + k, 0, y + ph - lip - k, [
      [0, look.well[0]],
      [1, look.well[1]],
    ]),
  );
  clipped(c, well, () => {
    if (look.glow) {
      fill(
        c,
        circle(w / 2, y + k + (ph - 2 * k) * 0.32, pw * 0.48),
        radial(c, w / 2, y + k + (ph - 2 * k) * 0.32, 0, pw * 0.48, [
          [0, rgba(look.glow, 0.85)],
          [1, rgba(look.glow, 0)],
        ]),
      );
    }
    // Zero or no height skips the band. The rectangle starts at the shell's top edge, but the clip
    // shows it only from the well's top: with header 84 the band runs from y = 27 to 111, its dark
    // line to 117 and a soft shade to 127.
    if (look.header) {
      const t = TONES.blue;
      const hh = look.header;
      fill(
        c,
        rr(x, y, pw, k + hh, 0),
        linear(c, 0, y + k, 0, y + k + hh, [
          [0, t.light],
          [0.55, t.base],
          [1, t.shade],
        ]),
      );
      gloss(c, x + k + 20, y + k + 6, pw - 2 * k - 40, hh * 0.32, hh * 0.16, 0.45);
      fill(c, rr(x, y + k + hh, pw, 6, 0), t.lip);
      fill(c, rr(x, y + k + hh + 6, pw, 10, 0), rgba("#6f9fd0", 0.25));
    }
    // recessed look: a soft shade under the top edge
    stroke(c, rr(x + k, y + k + 4, pw - 2 * k, ph - lip - 2 * k + 8, r - k + 4), rgba("#6f9fd0", 0.35), 8);
  });
  stroke(c, well, PANEL.wellLine, 2);
}

const BLUE_WELL: PanelLook = { well: [PANEL.wellTop, PANEL.wellBottom] };

export const dialogPanel: Draw = (c, w, h) => panel(c, w, h, BLUE_WELL);
export const giftPanel: Draw = (c, w, h) =>
  panel(c, w, h, { well: ["#fff9e8", "#ffeec4"], glow: "#fff4a8", header: 84 });

/** Blue ribbon title bar with folded tails. */
export const titleBar: Draw = (c, w, h) => {
  const t = TONES.blue;
  const by = h * 0.05;
  const bandH = h * 0.8;
  const bandX = h * 0.36;
  const bandW = w - 2 * bandX;
  const tailTop = by + h * 0.26;
  const tailBottom = h - 3;
  const fold = h * 0.22;
  for (const side of [-1, 1]) {
    const outer = side < 0 ? 3 : w - 3;
    const inner = side < 0 ? bandX + fold : w - bandX - fold;
    // side is -1 on the left and 1 on the right, so subtracting it moves the notch inward at both
    // ends. At h = 100 the left tail has its tips at x = 3 and its notch at 19.
    const notch = outer - side * h * 0.16;
    const tailShape = poly(
      [
        [inner, tailTop],
        [outer, tailTop],
        [notch, (tailTop + tailBottom) / 2],
        [outer, tailBottom],
        [inner, tailBottom],
      ],
      3,
    );
    stroke(c, tailShape, INK, 5);
    fill(
      c,
      tailShape,
      linear(c, 0, tailTop, 0, tailBottom, [
        [0, t.shade],
        [1, t.lip],
      ]),
    );
    const edgeX = side < 0 ? bandX : w - bandX;
    // Joins the band's end to the tail. It starts 2 px above the band's lower edge, so the band
    // painted later covers the seam.
    const foldShape = poly([
      [edgeX, by + bandH - 2],
      [inner, by + bandH - 2],
      [inner, tailBottom],
    ]);
    fill(c, foldShape, mix(t.lip, INK, 0.45));
    stroke(c, foldShape, INK, 2);
  }
  const band = rr(bandX, by, bandW, bandH, bandH * 0.3);
  shadowed(c, 8, 3, "rgba(10,30,70,0.35)", () => fill(c, band, t.lip));
  fill(c, band, t.lip);
  fill(
    c,
    rr(bandX, by, bandW, bandH - h * 0.08, bandH * 0.3),
    linear(c, 0, by, 0, by + bandH, [
      [0, t.light],
      [0.5, t.base],
      [1, t.shade],
    ]),
  );
  gloss(c, bandX + 14, by + 5, bandW - 28, bandH * 0.34, bandH * 0.15, 0.5);
  // stitched keyline
  c.save();
  // The dash pattern is canvas state; without the restore the solid outline drawn last would be
  // dashed too.
  c.setLineDash([7, 6]);
  stroke(c, rr(bandX + 7, by + 7, bandW - 14, bandH - h * 0.08 - 14, bandH * 0.22), rgba("#ffffff", 0.55), 2);
  c.restore();
  stroke(c, band, INK, 3);
};

/** A white content card with a light blue edge and lip. */
function card(
  c: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  face: [string, string],
  edge: string,
  lipC: string,
): void {
  // Takes 5% of the height but at least 4 px, a limit that matters below h = 80.
  const lip = Math.max(4, h * 0.05);
  fill(c, rr(x, y, w, h, r), lipC);
  fill(
    c,
    rr(x, y, w, h - lip, r),
    linear(c, 0, y, 0, y + h, [
      [0, face[0]],
      [1, face[1]],
    ]),
  );
  stroke(c, rr(x, y, w, h, r), edge, 2.5);
}

/** Upgrade row: white card with an icon well at the left. */
export const upgradeRow: Draw = (c, w, h) => {
  card(c, 2, 2, w - 4, h - 5, 24, ["#ffffff", "#f1f8ff"], "#9cc6ee", "#b9d7f3");
  // The well is square and follows the height, so h must exceed 34. At h = 120 it is 86 px and
  // spans y = 14 to 100.
  const wellS = h - 34;
  const well = rr(16, 14, wellS, wellS, 22);
  fill(
    c,
    well,
    radial(c, 16 + wellS / 2, 14 + wellS * 0.4, 0, wellS * 0.7, [
      [0, "#ffffff"],
      [1, "#d6ecff"],
    ]),
  );
  stroke(c, well, "#a9cfef", 2.5);
};

/** Floor rows of the map: the left badge holds the floor number. */
function floorRow(kind: "in" | "on" | "fix"): Draw {
  // The kind is fixed when the skin is created; the returned painter uses the same geometry for
  // the three kinds and switches only colours and trim.
  return (c, w, h) => {
    const x = 2;
    const y = 2;
    const cw = w - 4;
    const ch = h - 6;
    const r = 26;
    if (kind === "on") {
      const t = TONES.blue;
      fill(c, rr(x, y, cw, ch, r), t.lip);
      fill(
        c,
        rr(x, y, cw, ch - 6, r),
        linear(c, 0, y, 0, y + ch, [
          [0, t.light],
          [0.5, t.base],
          [1, t.shade],
        ]),
      );
      gloss(c, x + 20, y + 5, cw - 40, ch * 0.3, 12, 0.4);
      stroke(c, rr(x, y, cw, ch, r), INK, 2.5);
    } else if (kind === "in") {
      fill(c, rr(x, y, cw, ch, r), "#f0b43a");
      fill(
        c,
        rr(x, y, cw, ch - 6, r),
        linear(c, 0, y, 0, y + ch, [
          [0, "#fffbea"],
          [1, "#fff0c2"],
        ]),
      );
      stroke(c, rr(x + 4, y + 4, cw - 8, ch - 14, r - 4), rgba("#ffc928", 0.9), 3);
      stroke(c, rr(x, y, cw, ch, r), "#d9930f", 3);
    } else {
      fill(c, rr(x, y, cw, ch, r), "#b7c4d3");
      fill(
        c,
        rr(x, y, cw, ch - 6, r),
        linear(c, 0, y, 0, y + ch, [
          [0, "#f1f4f8"],
          [1, "#e2e8ef"],
        ]),
      );
      // hazard tape along the bottom edge
      clipped(c, rr(x, y, cw, ch - 6, r), () => {
        const ty = y + ch - 6 - 14;
        fill(c, rr(x, ty, cw, 14, 0), TONES.yellow.base);
        c.save();
        c.beginPath();
        c.rect(x, ty, cw, 14);
        c.clip();
        c.fillStyle = "#3b4a66";
        // Stripes repeat every 28 px and are 13 px wide, leaving 15 px of yellow, with a 14 px
        // lean to the right. Starting 20 px early lets a slanted stripe cross the left edge, and
        // the clip cuts off what sticks out.
        for (let sx = x - 20; sx < x + cw + 20; sx += 28) {
          c.beginPath();
          c.moveTo(sx, ty + 14);
          c.lineTo(sx + 13, ty + 14);
          c.lineTo(sx + 27, ty);
          c.lineTo(sx + 14, ty);
          c.closePath();
          c.fill();
        }
        c.restore();
        stroke(
          c,
          (cc) => {
            cc.moveTo(x, ty);
            cc.lineTo(x + cw, ty);
          },
          "#9aa9bb",
          2,
        );
      });
      stroke(c, rr(x, y, cw, ch, r), "#9aa9bb", 2.5);
    }
    // number badge
    const bx = x + 16 + (ch - 34) / 2 + 4;
    const by = y + (ch - 6) / 2;
    // Equals (ch - 38) / 2, so the row must be taller than 44 px for a positive radius. At h = 106
    // the badge has radius 31 around x = 55, y = 49.
    const br = (ch - 6) / 2 - 16;
    fill(c, circle(bx, by + 3, br), kind === "on" ? TONES.blue.lip : kind === "in" ? "#e8a92a" : "#a9b6c6");
    fill(
      c,
      circle(bx, by, br),
      radial(c, bx - br * 0.3, by - br * 0.4, 0, br * 1.3, [
        [0, "#ffffff"],
        [1, kind === "fix" ? "#e3e9f0" : "#e6f4ff"],
      ]),
    );
    stroke(c, circle(bx, by, br), kind === "on" ? INK : kind === "in" ? "#d9930f" : "#9aa9bb", 2.5);
  };
}

export const floorRowCurrent = floorRow("in");
export const floorRowOpen = floorRow("on");
export const floorRowBuilding = floorRow("fix");

/** Under construction: a yellow warning triangle with an exclamation mark. */
export const warningSign: Draw = (c, w, h) => {
  const tri = poly(
    [
      [w / 2, h * 0.07],
      [w * 0.95, h * 0.88],
      [w * 0.05, h * 0.88],
    ],
    w * 0.1,
  );
  // The same triangle 6% lower, painted first so that it shows under the sign as its lip.
  fill(
    c,
    poly(
      [
        [w / 2, h * 0.13],
        [w * 0.95, h * 0.94],
        [w * 0.05, h * 0.94],
      ],
      w * 0.1,
    ),
    TONES.yellow.lip,
  );
  stroke(c, tri, INK, w * 0.09);
  fill(
    c,
    tri,
    linear(c, 0, 0, 0, h, [
      [0, TONES.yellow.light],
      [1, TONES.yellow.shade],
    ]),
  );
  fill(c, rr(w / 2 - w * 0.055, h * 0.32, w * 0.11, h * 0.3, w * 0.05), INK);
  fill(c, circle(w / 2, h * 0.73, w * 0.065), INK);
};

/** On/off switch skins. */
function switchSkin(on: boolean): Draw {
  return (c, w, h) => {
    const t: Tone = on ? TONES.green : TONES.grey;
    const x = 3;
    const y = 3;
    const tw = w - 6;
    const th = h - 8;
    fill(c, rr(x, y + 3, tw, th, th / 2), on ? t.lip : "#8795a8");
    fill(
      c,
      rr(x, y, tw, th, th / 2),
      linear(
        c,
        0,
        y,
        0,
        y + th,
        on
          ? [
              [0, t.shade],
              [1, t.base],
            ]
          : [
              [0, "#aab6c4"],
              [1, "#cfd8e2"],
            ],
      ),
    );
    // inner groove
    stroke(c, rr(x + 3, y + 3, tw - 6, th - 6, th / 2 - 3), rgba(INK, 0.18), 3);
    stroke(c, rr(x, y, tw, th, th / 2), INK, 2.5);
    // mark on the free side: a bar when on, a ring when off
    const markX = on ? x + th * 0.62 : x + tw - th * 0.62;
    // The mark sits opposite the knob. At w = 90 and h = 48 the mark is at x = 27.8 and the knob
    // at 67 when on, and at 62.2 and 23 when off.
    if (on) fill(c, rr(markX - 3, y + th * 0.3, 6, th * 0.4, 3), "#ffffff");
    else stroke(c, circle(markX, y + th / 2, th * 0.17), "#ffffff", 4);
    // knob
    const kr = th / 2 - 4;
    const kx = on ? x + tw - th / 2 : x + th / 2;
    const ky = y + th / 2;
    shadowed(c, 5, 2, "rgba(10,30,70,0.35)", () => fill(c, circle(kx, ky, kr), "#ffffff"));
    fill(
      c,
      circle(kx, ky, kr),
      radial(c, kx - kr * 0.3, ky - kr * 0.4, 0, kr * 1.3, [
        [0, "#ffffff"],
        [1, "#dfe8f2"],
      ]),
    );
    stroke(c, circle(kx, ky, kr), INK, 2.5);
  };
}

export const switchOn = switchSkin(true);
export const switchOff = switchSkin(false);

/** The gift box's video hint: a deep blue ribbon with soft ends, for white text. */
export const hintStrip: Draw = (c, w, h) => {
  // Both ends keep the ribbon's colour and only drop its alpha to 0, so the fade passes through no
  // other hue; from 12% to 88% the strength is even.
  const g = linear(c, 0, 0, w, 0, [
    [0, rgba("#1c4f9c", 0)],
    [0.12, rgba("#1c4f9c", 0.9)],
    [0.88, rgba("#1c4f9c", 0.9)],
    [1, rgba("#1c4f9c", 0)],
  ]);
  fill(c, rr(0, 3, w, h - 6, (h - 6) / 2), g);
  const edge = linear(c, 0, 0, w, 0, [
    [0, rgba("#7fc8ff", 0)],
    [0.15, rgba("#7fc8ff", 0.9)],
    [0.85, rgba("#7fc8ff", 0.9)],
    [1, rgba("#7fc8ff", 0)],
  ]);
  for (const yy of [4, h - 4]) {
    stroke(
      c,
      (cc) => {
        cc.moveTo(w * 0.04, yy);
        cc.lineTo(w * 0.96, yy);
      },
      edge,
      2.5,
    );
  }
};

/** Rays of light that turn slowly behind the money case. */
export const lightRays: Draw = (c, w, h) => {
  const cx = w / 2;
  const cy = h / 2;
  // Half the shorter side keeps the circle of rays inside the canvas, and a ray fades to nothing
  // at R, so the turning image shows no cut edges.
  const R = Math.min(w, h) / 2;
  const rays = 14;
  c.save();
  for (let i = 0; i < rays; i++) {
    const a = (i / rays) * Math.PI * 2;
    // Half the width of a ray. With 14 rays the step is 25.7 degrees and a ray covers about 14.1,
    // which leaves gaps of about 11.6.
    const da = (Math.PI / rays) * 0.55;
    c.beginPath();
    c.moveTo(cx, cy);
    c.arc(cx, cy, R, a - da, a + da);
    c.closePath();
    // The double cast affects types only; at run time fillStyle gets whatever radial returns.
    c.fillStyle = radial(c, cx, cy, R * 0.05, R, [
      [0, rgba("#fffbd0", 0.95)],
      [0.5, rgba("#ffe36b", 0.55)],
      [1, rgba("#ffd23a", 0)],
    ]) as unknown as string;
    c.fill();
  }
  c.restore();
  // The bright core is painted last to cover the point where the rays meet.
  fill(
    c,
    circle(cx, cy, R * 0.55),
    radial(c, cx, cy, 0, R * 0.55, [
      [0, rgba("#ffffff", 0.9)],
      [0.5, rgba("#fff6b8", 0.5)],
      [1, rgba("#fff6b8", 0)],
    ]),
  );
};
