/*
 * Paints the full-screen loading scene and the fill of its progress bar on a canvas. The scene is
 * built back to front, so later steps cover earlier ones and changing their order changes the
 * picture. Small painters take a position and a size and scale their shapes from it. A shop emblem
 * is a function that first binds the context and then takes a centre and radius, so the round sign
 * can place it without knowing what it draws. Most heights in the scene are fixed pixels, while
 * the mall stretches with w.
 */
import {
  type Ctx,
  capsule,
  circle,
  clipped,
  ellipse,
  fill,
  linear,
  mix,
  poly,
  radial,
  rgba,
  rng,
  rr,
  type Shape,
  stroke,
  union,
} from "../lib/canvas";
import { gloss, INK, outlined, part, TONES, type Tone, twinkle } from "../lib/style";
import { coin, moneyBag } from "./money";
import type { Draw } from "./types";

// The loading screen: our mall on a sunny day, five shops under one roof, and a calm plaza
// at the bottom where the loading bar and its label sit.

function cloud(c: Ctx, x: number, y: number, s: number): void {
  const puffs: [number, number, number][] = [
    [0, 0, 1],
    [0.9, -0.35, 1.15],
    [1.9, 0, 0.95],
    [2.6, 0.2, 0.7],
    [-0.7, 0.22, 0.7],
  ];
  const shape = union(
    ...puffs.map(([dx, dy, r]) => circle(x + dx * s, y + dy * s, r * s)),
    rr(x - 0.9 * s, y, 3.7 * s, 0.9 * s, 0.45 * s),
  );
  fill(c, shape, rgba("#ffffff", 0.96));
  // The rectangle runs from -1.5s to 3.5s while the puffs reach only from -1.4s to 3.3s, so the
  // clip alone gives the blue underside its rounded ends.
  clipped(c, shape, () => {
    fill(c, rr(x - 1.5 * s, y + 0.45 * s, 5 * s, 2 * s, 0), rgba("#cfeaff", 0.8));
  });
}

function tree(c: Ctx, x: number, y: number, s: number): void {
  const trunk = rr(x - 0.12 * s, y - 0.2 * s, 0.24 * s, 0.7 * s, 0.08 * s);
  const crown = union(
    circle(x, y - 0.75 * s, 0.55 * s),
    circle(x - 0.42 * s, y - 0.35 * s, 0.42 * s),
    circle(x + 0.42 * s, y - 0.35 * s, 0.42 * s),
  );
  const leaf: Tone = { light: "#a8ec6a", base: "#5fc63c", shade: "#3a9a2e", lip: "#23741e" };
  outlined(c, s * 0.05, [part(c, trunk, TONES.brown, s * 0.05), part(c, crown, leaf, s * 0.16)]);
}

function lamp(c: Ctx, x: number, y: number, s: number): void {
  // Here y is the foot of the post, whereas a tree's trunk ends at y + 0.5 * s. The head reaches
  // down to y - 1.54 * s and the post up to y - 1.6 * s, so no gap shows between them.
  const post = rr(x - 0.05 * s, y - 1.6 * s, 0.1 * s, 1.6 * s, 0.05 * s);
  const head = circle(x, y - 1.7 * s, 0.16 * s);
  outlined(c, s * 0.035, [
    [post, () => fill(c, post, "#46587a")],
    [
      head,
      () =>
        fill(
          c,
          head,
          radial(c, x, y - 1.7 * s, 0, 0.16 * s, [
            [0, "#fffbe0"],
            [1, "#ffd75a"],
          ]),
        ),
    ],
  ]);
}

/** A scalloped, striped shop awning. */
function awning(c: Ctx, x: number, y: number, w: number, h: number, a: string, b: string): void {
  // The odd count gives both end stripes colour a, since stripes 0, 2 and 4 take it.
  const n = 5;
  const sw = w / n;
  const shape: Shape = (cc) => {
    cc.moveTo(x - 6, y);
    cc.lineTo(x + w + 6, y);
    cc.lineTo(x + w + 6, y + h);
    // Walks the lower edge from right to left, one curve per stripe, and adds the 6 px overhang
    // only at the two outer ends. A quadratic curve gets half way to its control point, so a 32 px
    // stripe sags by 32 * 0.55 / 2 = 8.8 px.
    for (let i = n - 1; i >= 0; i--) {
      const x0 = x + i * sw - (i === 0 ? 6 : 0);
      const x1 = x + (i + 1) * sw + (i === n - 1 ? 6 : 0);
      cc.quadraticCurveTo((x0 + x1) / 2, y + h + sw * 0.55, x0, y + h);
    }
    cc.closePath();
  };
  stroke(c, shape, INK, 6);
  clipped(c, shape, () => {
    for (let i = 0; i < n; i++) {
      fill(c, rr(x - 6 + i * sw + (i === 0 ? 0 : 6), y, sw + (i === 0 ? 6 : 0), h + sw, 0), i % 2 ? b : a);
    }
    fill(c, rr(x - 10, y, w + 20, h * 0.3, 0), rgba("#ffffff", 0.25));
    fill(c, rr(x - 10, y + h * 0.8, w + 20, sw, 0), rgba("#000000", 0.08));
  });
}

/** Small round sign with the shop's emblem. */
function signDisc(
  c: Ctx,
  x: number,
  y: number,
  r: number,
  t: Tone,
  emblem: (cx: number, cy: number, r: number) => void,
): void {
  outlined(c, r * 0.08, [part(c, circle(x, y, r), t, r * 0.12)]);
  // The white face leaves the outer 22% of the radius as a coloured rim, and the emblem gets a
  // slightly smaller radius than the face. For r = 30 the face is 23.4 and the emblem 21.6.
  fill(c, circle(x, y, r * 0.78), "#ffffff");
  emblem(x, y, r * 0.72);
}

const donut = (c: Ctx) => (x: number, y: number, r: number) => {
  const ring = circle(x, y, r * 0.85);
  outlined(c, r * 0.08, [part(c, ring, TONES.brown, r * 0.1)]);
  fill(c, circle(x, y - r * 0.04, r * 0.72), "#ff7eb6");
  for (const [dx, dy, col] of [
    [-0.4, -0.3, "#ffe45c"],
    [0.35, -0.4, "#5fd4ff"],
    [0.45, 0.2, "#ffffff"],
    [-0.3, 0.4, "#7be05a"],
  ] as const) {
    fill(
      c,
      capsule(x + dx * r - r * 0.06, y + dy * r, x + dx * r + r * 0.06, y + dy * r - r * 0.06, r * 0.05),
      col,
    );
  }
  // The hole is painted, not cut out, and its white matches the sign face behind it; on another
  // background it would show as a white spot.
  fill(c, circle(x, y, r * 0.28), "#ffffff");
  stroke(c, circle(x, y, r * 0.28), INK, r * 0.08);
};

const cart = (c: Ctx) => (x: number, y: number, r: number) => {
  const basket = poly(
    [
      [x - r * 0.75, y - r * 0.45],
      [x + r * 0.8, y - r * 0.45],
      [x + r * 0.55, y + r * 0.25],
      [x - r * 0.5, y + r * 0.25],
    ],
    r * 0.08,
  );
  outlined(c, r * 0.08, [part(c, basket, TONES.green, r * 0.1)]);
  stroke(c, capsule(x - r * 0.95, y - r * 0.7, x - r * 0.75, y - r * 0.45, r * 0.01), INK, r * 0.14);
  for (const dx of [-0.35, 0.35]) {
    fill(c, circle(x + dx * r, y + r * 0.55, r * 0.16), INK);
  }
};

const burger = (c: Ctx) => (x: number, y: number, r: number) => {
  const top: Shape = (cc) => {
    cc.moveTo(x - r * 0.8, y - r * 0.05);
    // Both control points lie 0.8r above the ends, so the bun peaks three quarters of that way up,
    // at y - 0.65r. The highest seed, at y - 0.55r, stays inside.
    cc.bezierCurveTo(x - r * 0.8, y - r * 0.85, x + r * 0.8, y - r * 0.85, x + r * 0.8, y - r * 0.05);
    cc.closePath();
  };
  const lettuce = rr(x - r * 0.85, y - r * 0.08, r * 1.7, r * 0.2, r * 0.1);
  const patty = rr(x - r * 0.78, y + r * 0.1, r * 1.56, r * 0.24, r * 0.12);
  const bottom = rr(x - r * 0.75, y + r * 0.32, r * 1.5, r * 0.3, r * 0.14);
  outlined(c, r * 0.07, [
    part(c, bottom, TONES.orange, r * 0.06),
    part(c, patty, TONES.brown, r * 0.06),
    [lettuce, () => fill(c, lettuce, "#6fd046")],
    part(c, top, TONES.orange, r * 0.1),
  ]);
  for (const [dx, dy] of [
    [-0.3, -0.4],
    [0.1, -0.55],
    [0.4, -0.3],
  ]) {
    fill(c, ellipse(x + dx * r, y + dy * r, r * 0.07, r * 0.04), "#fff3c8");
  }
};

const teddy = (c: Ctx) => (x: number, y: number, r: number) => {
  const ears = [circle(x - r * 0.5, y - r * 0.5, r * 0.26), circle(x + r * 0.5, y - r * 0.5, r * 0.26)];
  const head = circle(x, y, r * 0.66);
  outlined(c, r * 0.07, [
    ...ears.map((e) => part(c, e, TONES.brown, r * 0.06)),
    part(c, head, TONES.brown, r * 0.1),
  ]);
  fill(c, ellipse(x, y + r * 0.22, r * 0.3, r * 0.22), "#f4d2a6");
  fill(c, circle(x - r * 0.24, y - r * 0.1, r * 0.08), INK);
  fill(c, circle(x + r * 0.24, y - r * 0.1, r * 0.08), INK);
  fill(c, ellipse(x, y + r * 0.14, r * 0.1, r * 0.07), INK);
};

const gamepad = (c: Ctx) => (x: number, y: number, r: number) => {
  // The union gives the grips and the body a single outline, so no ink line crosses the pad where
  // they meet.
  const pad = union(
    rr(x - r * 0.85, y - r * 0.35, r * 1.7, r * 0.75, r * 0.35),
    circle(x - r * 0.55, y + r * 0.25, r * 0.32),
    circle(x + r * 0.55, y + r * 0.25, r * 0.32),
  );
  outlined(c, r * 0.07, [part(c, pad, TONES.purple, r * 0.1)]);
  fill(
    c,
    union(
      rr(x - r * 0.68, y - r * 0.06, r * 0.4, r * 0.13, r * 0.04),
      rr(x - r * 0.545, y - r * 0.2, r * 0.13, r * 0.4, r * 0.04),
    ),
    "#ffffff",
  );
  fill(c, circle(x + r * 0.42, y - r * 0.08, r * 0.1), "#ffe45c");
  fill(c, circle(x + r * 0.62, y + r * 0.1, r * 0.1), "#ff5d8a");
};

function shopfront(
  c: Ctx,
  x: number,
  y: number,
  w: number,
  h: number,
  colors: [string, string],
  goods: string[],
  emblem: (cx: number, cy: number, r: number) => void,
): void {
  // wall
  fill(c, rr(x, y, w, h, 0), "#fff6e6");
  // window and door
  const win = rr(x + 10, y + 70, w - 20, h - 82, 10);
  fill(
    c,
    win,
    linear(c, 0, y + 70, 0, y + h, [
      [0, "#bfe9ff"],
      [1, "#6fc3f2"],
    ]),
  );
  clipped(c, win, () => {
    // shelves of goods inside
    for (let i = 0; i < 3; i++) {
      // Shelves lie at y + 100, 134 and 168. The scene passes h = 288, which puts the top of the
      // door at y + 188, so the lowest shelf stays clear; a much shorter shop would hide goods
      // behind the door.
      const sy = y + 100 + i * 34;
      for (let k = 0; k < 6; k++) {
        const gx = x + 18 + k * ((w - 36) / 6);
        // Each shelf starts two colours further on, so neighbouring shelves differ. With four
        // goods the starts are 0, 2 and 0 again, with five they are 0, 2 and 4. An empty list
        // would make the index NaN.
        const col = goods[(i * 2 + k) % goods.length];
        const gh = 14 + ((i + k) % 3) * 3;
        fill(c, rr(gx, sy - gh, (w - 36) / 6 - 5, gh, 4), rgba(col, 0.9));
        fill(c, rr(gx + 2, sy - gh + 2, 4, gh - 6, 2), rgba("#ffffff", 0.45));
      }
      fill(c, rr(x + 14, sy, w - 28, 4, 2), rgba("#2f6fa8", 0.55));
    }
    // a streak of reflection across the glass
    c.save();
    // The window clip trims the streak where it runs past the lower edge of the glass; save and
    // restore keep this alpha from reaching later drawing.
    c.globalAlpha = 0.4;
    fill(
      c,
      poly([
        [x + 14, y + h],
        [x + 40, y + 70],
        [x + 58, y + 70],
        [x + 32, y + h],
      ]),
      "#ffffff",
    );
    c.restore();
  });
  stroke(c, win, INK, 5);
  const door = rr(x + w / 2 - 24, y + h - 100, 48, 100, 8);
  fill(
    c,
    door,
    linear(c, 0, y + h - 100, 0, y + h, [
      [0, "#e8f7ff"],
      [1, "#9fd8f7"],
    ]),
  );
  stroke(c, door, INK, 5);
  stroke(
    c,
    (cc) => {
      cc.moveTo(x + w / 2, y + h - 96);
      cc.lineTo(x + w / 2, y + h);
    },
    INK,
    3,
  );
  awning(c, x + 4, y + 30, w - 8, 34, colors[0], colors[1]);
  signDisc(
    c,
    x + w / 2,
    y + 8,
    30,
    { light: "#ffffff", base: colors[0], shade: mix(colors[0], INK, 0.25), lip: INK },
    emblem,
  );
}

export const loadingBackground: Draw = (c, w, h) => {
  // The fixed seed puts the arcade lights in the same places on each run. A light uses three
  // numbers in order, so an extra call to r would move the lights after it.
  const r = rng(2024);
  // sky
  fill(
    c,
    rr(0, 0, w, h, 0),
    linear(c, 0, 0, 0, h * 0.62, [
      [0, "#3fb6ff"],
      [0.55, "#9bdcff"],
      [1, "#fff1cf"],
    ]),
  );
  // sun rays from behind the mall
  const sx = w / 2;
  const sy = h * 0.3;
  c.save();
  // The 18 rays start 20 degrees apart and each is 5 degrees wide. Their radius is h so that they
  // run past the corners of a portrait canvas instead of ending in a visible arc.
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2;
    c.beginPath();
    c.moveTo(sx, sy);
    c.arc(sx, sy, h, a, a + Math.PI / 36);
    c.closePath();
    c.fillStyle = rgba("#ffffff", 0.11);
    c.fill();
  }
  c.restore();
  fill(
    c,
    circle(sx, sy, 260),
    radial(c, sx, sy, 0, 260, [
      [0, rgba("#fffbe0", 0.9)],
      [1, rgba("#fffbe0", 0)],
    ]),
  );
  // clouds
  cloud(c, 40, 150, 38);
  cloud(c, 520, 95, 32);
  cloud(c, 560, 330, 26);
  cloud(c, 90, 390, 24);
  // the brand emblem above the mall: a bag of money in a ring of coins
  const ex = w / 2;
  const ey = 250;
  fill(
    c,
    circle(ex, ey, 150),
    radial(c, ex, ey, 0, 150, [
      [0, rgba("#fff6b0", 0.95)],
      [1, rgba("#fff6b0", 0)],
    ]),
  );
  for (let i = 0; i < 7; i++) {
    // Angles run from pi to 2 pi, where the sine is zero or negative, so the coins arch from left
    // to right over the bag. Coin 0 sits 140 px left with radius 16, coin 3 at the top with radius
    // 22, and coin 6 mirrors coin 0.
    const a = Math.PI + (i / 6) * Math.PI;
    coin(c, ex + Math.cos(a) * 140, ey + 10 + Math.sin(a) * 95, 22 - Math.abs(i - 3) * 2);
  }
  moneyBag(c, ex, ey + 5, 210);
  twinkle(c, ex + 120, ey - 90, 18);
  twinkle(c, ex - 130, ey - 60, 12);
  twinkle(c, ex + 90, ey + 80, 10);

  // the mall
  const mx = 50;
  const mw = w - 100;
  // From here the heights are fixed: the arcade runs from 470 to 690, the shops down to 990 and
  // the plaza below that. The canvas must be taller than 990, and the paving lines go on to 1295.
  const upperY = 470;
  const groundY = 690;
  const floorY = 990;
  // roof cornice
  const roof = rr(mx - 16, upperY - 28, mw + 32, 40, 14);
  // upper floor: the arcade
  const upper = rr(mx, upperY, mw, groundY - upperY, 0);
  fill(
    c,
    upper,
    linear(c, 0, upperY, 0, groundY, [
      [0, "#6a4bd6"],
      [1, "#4b33a8"],
    ]),
  );
  stroke(c, upper, INK, 6);
  // arcade windows with coloured lights, two each side of the sign
  const lights = ["#ff5d8a", "#ffe45c", "#5fd4ff", "#7be05a"];
  const winXs = [mx + 22, mx + 150, w / 2 + 87, w / 2 + 215];
  winXs.forEach((wx, i) => {
    const win = rr(wx, upperY + 66, 108, 112, 16);
    fill(
      c,
      win,
      linear(c, 0, upperY + 66, 0, upperY + 178, [
        [0, "#2b1d6e"],
        [1, "#40309a"],
      ]),
    );
    clipped(c, win, () => {
      // Centres can fall 10 px from the window edge while radii go from 8 up to 20, so some lights
      // cross the frame and the clip trims them. Adding i shifts the colour cycle from window to
      // window.
      for (let k = 0; k < 6; k++) {
        fill(
          c,
          circle(wx + 10 + r() * 88, upperY + 76 + r() * 92, 8 + r() * 12),
          rgba(lights[(i + k) % 4], 0.65),
        );
      }
    });
    stroke(c, win, INK, 5);
  });
  // arcade sign between the windows
  signDisc(c, w / 2, upperY + 122, 50, TONES.purple, gamepad(c));
  for (let i = 0; i < 9; i++) {
    const bx = mx + 24 + i * 75;
    fill(c, circle(bx, upperY + 32, 7), lights[i % 4]);
    stroke(c, circle(bx, upperY + 32, 7), INK, 3);
  }
  // The cornice waits until the windows and bulbs are done, so that it covers the top edge of the
  // arcade's outline.
  outlined(c, 3, [
    [
      roof,
      () => {
        fill(
          c,
          roof,
          linear(c, 0, upperY - 28, 0, upperY + 12, [
            [0, "#ffffff"],
            [1, "#d5e6f7"],
          ]),
        );
        gloss(c, mx, upperY - 24, mw, 12, 6, 0.6);
      },
    ],
  ]);
  // floor slab between the floors
  const slabS = rr(mx - 10, groundY - 14, mw + 20, 26, 8);
  // The slab ends at groundY + 12, exactly where the shopfronts begin. The round signs rise 22 px
  // above that line and overlap the slab because the shops are painted later.
  outlined(c, 3, [[slabS, () => fill(c, slabS, "#f3f7fc")]]);
  // ground floor: four shops
  const shopW = mw / 4;
  // An entry holds the awning colours, the colours of the goods and the emblem. The list length
  // must agree with the division by 4 above and with the pillar loop below.
  const shops: [[string, string], string[], (c: Ctx) => (x: number, y: number, r: number) => void][] = [
    [["#ff7eb6", "#ffffff"], ["#a0643a", "#ff8fc0", "#ffffff", "#ffd27a"], donut],
    [["#5fd43a", "#ffffff"], ["#ff6b6b", "#ffe45c", "#7be05a", "#ffffff", "#ffa94d"], cart],
    [["#ff5d5d", "#ffe45c"], ["#ffb347", "#ffe45c", "#ff6b6b", "#a0643a"], burger],
    [["#3fb2f7", "#ffffff"], ["#c58cff", "#ff8fc0", "#ffe45c", "#7be05a", "#5fd4ff"], teddy],
  ];
  shops.forEach(([cols, goods, emblem], i) => {
    shopfront(c, mx + i * shopW, groundY + 12, shopW, floorY - groundY - 12, cols, goods, emblem(c));
  });
  for (let i = 0; i <= 4; i++) {
    const px = mx + i * shopW;
    // Centred on the joint between two shops and painted after them, so the 14 px pillar hides the
    // seam where the walls meet.
    const pillar = rr(px - 7, groundY + 10, 14, floorY - groundY - 10, 4);
    outlined(c, 2.5, [[pillar, () => fill(c, pillar, "#dfe9f5")]]);
  }
  stroke(c, rr(mx, upperY, mw, floorY - upperY, 0), INK, 6);

  // plaza
  fill(
    c,
    rr(0, floorY, w, h - floorY, 0),
    linear(c, 0, floorY, 0, h, [
      [0, "#f7e6c4"],
      [1, "#e9cf9e"],
    ]),
  );
  fill(c, rr(0, floorY, w, 14, 0), rgba("#b98a4a", 0.35));
  // paving lines in perspective
  c.save();
  c.strokeStyle = rgba("#c9a56a", 0.45);
  c.lineWidth = 3;
  for (let i = -8; i <= 8; i++) {
    c.beginPath();
    c.moveTo(w / 2 + i * 60, floorY + 14);
    c.lineTo(w / 2 + i * 190, h);
    c.stroke();
  }
  // The gaps between the lines grow from 45 to 95 px towards the viewer, while the alpha drops
  // from 0.9 to 0.7 on top of the colour's own 0.45.
  for (const [k, y] of [1020, 1065, 1125, 1200, 1295].entries()) {
    c.globalAlpha = 0.9 - k * 0.05;
    c.beginPath();
    c.moveTo(0, y);
    c.lineTo(w, y);
    c.stroke();
  }
  c.restore();
  // greenery and lamps at the sides
  tree(c, 40, 1010, 70);
  tree(c, w - 40, 1010, 70);
  lamp(c, 150, 1040, 60);
  lamp(c, w - 150, 1040, 60);
  for (const [x, s] of [
    [100, 26],
    [w - 100, 26],
  ]) {
    const bush = union(circle(x - s, 1040, s), circle(x, 1030, s * 1.2), circle(x + s, 1040, s));
    outlined(c, 3, [
      part(c, bush, { light: "#a8ec6a", base: "#5fc63c", shade: "#3a9a2e", lip: "#23741e" }, 8),
    ]);
  }
  // a soft shade at the bottom so a light label reads over the plaza
  fill(
    c,
    rr(0, h - 330, w, 330, 0),
    linear(c, 0, h - 330, 0, h, [
      [0, rgba("#1b3566", 0)],
      [1, rgba("#1b3566", 0.45)],
    ]),
  );
};

/** Loading bar fill: a 15 px round cap on the left, then a body that stretches. */
export const loadingBar: Draw = (c, w, h) => {
  const t = TONES.green;
  // The cap radius follows the height, so the cap is 15 px only at h = 30.
  const r = h / 2;
  const shape: Shape = (cc) => {
    cc.moveTo(w, 0);
    cc.lineTo(r, 0);
    // The last argument sends the arc anticlockwise from the top through the left side to the
    // bottom; clockwise it would bulge into the body.
    cc.arc(r, r, r, -Math.PI / 2, Math.PI / 2, true);
    cc.lineTo(w, h);
    cc.closePath();
  };
  fill(c, shape, mix(t.lip, INK, 0.3));
  // Inset by 2 px at the top, bottom and left but not at w, so the dark rim leaves no line across
  // the right end of the bar.
  const inner: Shape = (cc) => {
    cc.moveTo(w, 2);
    cc.lineTo(r, 2);
    cc.arc(r, r, r - 2, -Math.PI / 2, Math.PI / 2, true);
    cc.lineTo(w, h - 2);
    cc.closePath();
  };
  fill(
    c,
    inner,
    linear(c, 0, 0, 0, h, [
      [0, t.light],
      [0.5, t.base],
      [1, t.shade],
    ]),
  );
  // gloss band, stretching with the body
  const band: Shape = (cc) => {
    cc.moveTo(w, 5);
    cc.lineTo(r + 1, 5);
    cc.arc(r + 1, 5 + (h * 0.22) / 2, (h * 0.22) / 2, -Math.PI / 2, Math.PI / 2, true);
    cc.lineTo(w, 5 + h * 0.22);
    cc.closePath();
  };
  fill(c, band, rgba("#ffffff", 0.55));
};
