/*
 * Paints the world's textures in code and hands them back as encoded image buffers keyed by
 * resource path. textureFiles is the way in: it calls one painter per texture, and each painter
 * makes its own canvas, so no drawing state passes from one to the next. What they share is the
 * palette imported from ./palette, which has to be filled beforehand, and the fonts registered
 * once for the signs. Painters that need variation draw it from a seeded generator. The sign atlas
 * is painted once per language by joining the rectangles in SIGNS with the contents in BOARDS, and
 * board lays out each sign.
 */
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { type Canvas, createCanvas, GlobalFonts, type SKRSContext2D } from "@napi-rs/canvas";
import { en } from "../../Code/GameCode/lang/en";
import { LANGUAGES, type Lang } from "../../Code/GameCode/lang/Language";
import { imageFor } from "../../Code/GameCode/lang/localizedImages";
import { type TextKey, zh } from "../../Code/GameCode/lang/zh";
import { PALETTE_GRID, palette, SWATCH_PX } from "./palette";

type Ctx = SKRSContext2D;

/** Folder of the world's textures, relative to the resource root. */
export const TEX_DIR = "res/game3d/VelaScene_SampleScene/Conventional/Assets/textures/";
export const tex = (name: string): string => `${TEX_DIR}${name}.png`;
/**
 * The sign atlas: soft gradients behind its words, which PNG keeps at twice the size of a WebP
 * of the same look (every player's first visit downloads it in both languages, for the offline cache).
 */
export const SIGNS_TEXTURE = `${TEX_DIR}signs.webp`;
/**
 * Lossy WebP quality, on a scale that ends at 100; the other textures are PNG and take no such
 * setting.
 */
const SIGNS_QUALITY = 90;

/**
 * Set only after both registrations have run, so if the font package cannot be resolved the flag
 * stays false and the next call tries again.
 */
let fontsReady = false;
function fonts(): void {
  if (fontsReady) return;
  // An ES module has no require of its own. Resolving the package's package.json finds its folder
  // wherever the package manager put it.
  const req = createRequire(import.meta.url);
  const dir = join(dirname(req.resolve("@fontsource/noto-sans-sc/package.json")), "files");
  // The second argument is the family name that the c.font strings in board use; rename it in both
  // places or the text falls back to another font.
  GlobalFonts.registerFromPath(join(dir, "noto-sans-sc-latin-700-normal.woff2"), "WorldLatin");
  GlobalFonts.registerFromPath(join(dir, "noto-sans-sc-chinese-simplified-700-normal.woff2"), "WorldHan");
  fontsReady = true;
}

function canvas(w: number, h: number): { cv: Canvas; c: Ctx } {
  const cv = createCanvas(w, h);
  return { cv, c: cv.getContext("2d") };
}

/** A small repeatable pseudo-random source, so textures come out the same on every run. */
function rng(seed: number): () => number {
  // Forces the seed into an unsigned 32-bit integer, the range the generator works in.
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the exact low 32 bits of the product, which a plain multiplication would
    // lose to rounding once it passed 2^53. The final >>> 0 makes the state unsigned, so the
    // quotient lies from 0 up to but not including 1. Seed 0 gives 1013904223 first, which is
    // returned as about 0.236.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/**
 * Moves each channel toward white for a positive f and toward black for a negative one, with f
 * meant to lie between -1 and 1. A channel of 128 becomes 192 (c0) at 0.5 and 64 (40) at -0.5. The
 * colour must be written as # and six digits, because the channels are cut out of one 24-bit
 * number.
 */
function shade(hex: string, f: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  const ch = (v: number) =>
    Math.max(0, Math.min(255, Math.round(f >= 0 ? v + (255 - v) * f : v * (1 + f))))
      .toString(16)
      .padStart(2, "0");
  return `#${ch((n >> 16) & 255)}${ch((n >> 8) & 255)}${ch(n & 255)}`;
}

/**
 * Only lays down the path of a rounded rectangle, replacing the current one; the caller fills it.
 * Each arcTo rounds one corner and draws the straight side leading to it. Keep r at no more than
 * half the shorter side.
 */
function rr(c: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  c.beginPath();
  c.moveTo(x + r, y);
  c.arcTo(x + w, y, x + w, y + h, r);
  c.arcTo(x + w, y + h, x, y + h, r);
  c.arcTo(x, y + h, x, y, r);
  c.arcTo(x, y, x + w, y, r);
  c.closePath();
}

// ---- the palette -------------------------------------------------------------------------

function paletteImage(): Buffer {
  const size = PALETTE_GRID * SWATCH_PX;
  const { cv, c } = canvas(size, size);
  // Magenta goes down first, so a swatch that no colour was assigned to stands out at once.
  c.fillStyle = "#ff00ff";
  c.fillRect(0, 0, size, size);
  // Colours fill the grid row by row: index 0 is the top left swatch and index PALETTE_GRID begins
  // the second row. Reordering the list therefore moves swatches, and a colour past the last cell
  // would land outside the canvas without any error.
  palette.colours.forEach((col, i) => {
    c.fillStyle = col;
    c.fillRect(
      (i % PALETTE_GRID) * SWATCH_PX,
      Math.floor(i / PALETTE_GRID) * SWATCH_PX,
      SWATCH_PX,
      SWATCH_PX,
    );
  });
  return cv.toBuffer("image/png");
}

// ---- progress ring: the upper half is "filled", the lower half "empty" ---------------------

function ringImage(): Buffer {
  const { cv, c } = canvas(4, 256);
  c.clearRect(0, 0, 4, 256);
  c.fillStyle = "#ffffff";
  c.fillRect(0, 0, 4, 128);
  // The lower half is laid over transparent pixels, so it stays see-through, while the upper half
  // is opaque white.
  c.fillStyle = "rgba(70,70,70,0.55)";
  c.fillRect(0, 128, 4, 128);
  return cv.toBuffer("image/png");
}

// ---- guide strip: chevrons pointing along +u ------------------------------------------------

function arrowImage(): Buffer {
  const { cv, c } = canvas(64, 64);
  c.clearRect(0, 0, 64, 64);
  // Builds the path without painting it. Its points stay within 14 to 54 across and 8 to 56 down,
  // which leaves room for the outline inside the 64-pixel tile.
  const chevron = () => {
    c.beginPath();
    c.moveTo(14, 8);
    c.lineTo(40, 32);
    c.lineTo(14, 56);
    c.lineTo(28, 56);
    c.lineTo(54, 32);
    c.lineTo(28, 8);
    c.closePath();
  };
  chevron();
  c.lineWidth = 6;
  c.strokeStyle = "rgba(255,255,255,0.95)";
  c.lineJoin = "round";
  c.stroke();
  // The fill comes after the stroke and covers the inner half of the 6-pixel outline, leaving a
  // white rim of 3 pixels.
  chevron();
  c.fillStyle = "#ffb020";
  c.fill();
  return cv.toBuffer("image/png");
}

// ---- floors ------------------------------------------------------------------------------

function tiles(base: string, grout: string, n: number, vary: number, seed: number, size = 128): Buffer {
  const { cv, c } = canvas(size, size);
  const r = rng(seed);
  // Side of one tile in pixels: 128 / 2 = 64 for the floors that ask for two tiles across.
  const t = size / n;
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      // The random value is centred on zero, so tiles get lighter as often as darker. With vary at
      // 0.08 the shade stays between -0.04 and 0.04. Numbers are taken row by row, so changing the
      // loops changes the picture even with the same seed.
      c.fillStyle = shade(base, (r() - 0.5) * vary);
      c.fillRect(x * t, y * t, t, t);
    }
  }
  c.strokeStyle = grout;
  c.lineWidth = 2;
  // Lines run from 0 to n inclusive. Those on the border lose half their 2-pixel width outside the
  // canvas, and the two halves make one full line when the texture repeats.
  for (let i = 0; i <= n; i++) {
    c.beginPath();
    c.moveTo(i * t, 0);
    c.lineTo(i * t, size);
    c.moveTo(0, i * t);
    c.lineTo(size, i * t);
    c.stroke();
  }
  return cv.toBuffer("image/png");
}

function wood(): Buffer {
  const { cv, c } = canvas(128, 128);
  const r = rng(7);
  const rows = 8;
  const h = 128 / rows;
  for (let y = 0; y < rows; y++) {
    // Each row starts up to 63 pixels left of the edge, so the joints between planks do not line
    // up from row to row.
    let x = -Math.floor(r() * 64);
    while (x < 128) {
      // Planks are 48 to 87 pixels long. The last one in a row may run past the right edge, where
      // the canvas cuts it.
      const w = 48 + Math.floor(r() * 40);
      c.fillStyle = shade("#d9a66b", (r() - 0.5) * 0.22);
      c.fillRect(x, y * h, w, h);
      c.fillStyle = "rgba(120,70,30,0.5)";
      c.fillRect(x, y * h, 1.5, h);
      x += w;
    }
    c.fillStyle = "rgba(110,64,28,0.45)";
    c.fillRect(0, y * h, 128, 1.5);
  }
  return cv.toBuffer("image/png");
}

function checker(a: string, b: string): Buffer {
  const { cv, c } = canvas(64, 64);
  for (let y = 0; y < 2; y++) {
    for (let x = 0; x < 2; x++) {
      // Even cells take b, so the top left square has the second colour. Two squares each way are
      // enough for the pattern to carry on when repeated.
      c.fillStyle = (x + y) % 2 ? a : b;
      c.fillRect(x * 32, y * 32, 32, 32);
    }
  }
  return cv.toBuffer("image/png");
}

function toyFloor(): Buffer {
  const { cv, c } = canvas(128, 128);
  const cols = ["#fff1c4", "#d9f1ff", "#ffe3ec", "#e3f6d8"];
  for (let y = 0; y < 4; y++) {
    for (let x = 0; x < 4; x++) {
      // Multiplying the row by 3 shifts the colours one place per row: the rows start at colours
      // 0, 3, 2 and 1. Each colour thus appears once in every row and column, and the shift
      // continues across the tile's edge.
      c.fillStyle = cols[(x + y * 3) % 4];
      c.fillRect(x * 32, y * 32, 32, 32);
    }
  }
  c.strokeStyle = "#ffffff";
  c.lineWidth = 3;
  for (let i = 0; i <= 4; i++) {
    c.beginPath();
    c.moveTo(i * 32, 0);
    c.lineTo(i * 32, 128);
    c.moveTo(0, i * 32);
    c.lineTo(128, i * 32);
    c.stroke();
  }
  return cv.toBuffer("image/png");
}

function arcadeFloor(): Buffer {
  const { cv, c } = canvas(128, 128);
  c.fillStyle = "#2b2350";
  c.fillRect(0, 0, 128, 128);
  const r = rng(11);
  const neon = ["#ff4fd8", "#3ff0ff", "#fff05a", "#7dff6a"];
  for (let i = 0; i < 9; i++) {
    // Centres stay between 8 and 120, and the shapes reach less than 8 pixels from them, so none
    // is cut off at the border.
    const x = 8 + r() * 112;
    const y = 8 + r() * 112;
    // Colour goes by i % 4 and shape by i % 3, so no two of the nine marks share both.
    c.strokeStyle = neon[i % 4];
    c.globalAlpha = 0.55;
    c.lineWidth = 2.5;
    c.beginPath();
    if (i % 3 === 0) c.arc(x, y, 5, 0, Math.PI * 2);
    else if (i % 3 === 1) {
      c.moveTo(x - 6, y - 3);
      c.lineTo(x, y + 4);
      c.lineTo(x + 6, y - 3);
    } else {
      c.moveTo(x - 5, y);
      c.lineTo(x + 5, y);
      c.moveTo(x, y - 5);
      c.lineTo(x, y + 5);
    }
    c.stroke();
  }
  c.globalAlpha = 1;
  return cv.toBuffer("image/png");
}

function hazard(): Buffer {
  const { cv, c } = canvas(64, 64);
  c.fillStyle = "#ffc928";
  c.fillRect(0, 0, 64, 64);
  c.fillStyle = "#2d2d2d";
  // Each stripe is 16 pixels wide and moves 64 to the right over the 64-pixel height, a slant of
  // 45 degrees. Starting at -64 fills the top left corner: that stripe reaches the upper edge at 0
  // to 16. The step of 32 divides 64, so stripes meet when the tile repeats.
  for (let k = -64; k < 128; k += 32) {
    c.beginPath();
    c.moveTo(k, 64);
    c.lineTo(k + 16, 64);
    c.lineTo(k + 80, 0);
    c.lineTo(k + 64, 0);
    c.closePath();
    c.fill();
  }
  return cv.toBuffer("image/png");
}

function shutter(): Buffer {
  const { cv, c } = canvas(64, 64);
  for (let y = 0; y < 64; y += 8) {
    // Gradient positions are canvas coordinates, not relative to the filled rectangle, so each
    // 8-pixel slat needs a gradient of its own.
    const g = c.createLinearGradient(0, y, 0, y + 8);
    g.addColorStop(0, "#c9ced6");
    g.addColorStop(0.6, "#a9b0ba");
    g.addColorStop(1, "#7f8792");
    c.fillStyle = g;
    c.fillRect(0, y, 64, 8);
  }
  return cv.toBuffer("image/png");
}

// ---- signs: one atlas of boards, each an icon and a name ------------------------------------

/** Pixel rectangles of the boards in the sign atlas, and its size. */
export const SIGN_ATLAS = { w: 512, h: 768 };
/**
 * Each entry is x, y, width and height from the top left. The shops take a full row and the others
 * share a row in pairs, which makes eight rows of 96 and fills the 768 pixels. Every name used in
 * BOARDS needs an entry here, because signImage looks the rectangle up by it.
 */
export const SIGNS: Record<string, [number, number, number, number]> = {
  shop01: [0, 0, 512, 96],
  shop02: [0, 96, 512, 96],
  shop03: [0, 192, 512, 96],
  shop04: [0, 288, 512, 96],
  shop11: [0, 384, 512, 96],
  upgrade: [0, 480, 256, 96],
  outupgrade: [256, 480, 256, 96],
  soon: [0, 576, 256, 96],
  expand: [256, 576, 256, 96],
  mall: [0, 672, 256, 96],
  lift: [256, 672, 256, 96],
};

/**
 * Draws a picture centred on (x, y) that keeps within half of s on each side. Icons leave their
 * own colours and line widths set on the context, so whoever calls them must set its own
 * afterwards.
 */
type Icon = (c: Ctx, x: number, y: number, s: number) => void;

const iconCup: Icon = (c, x, y, s) => {
  c.fillStyle = "#ffffff";
  c.beginPath();
  c.moveTo(x - s * 0.32, y - s * 0.3);
  c.lineTo(x + s * 0.32, y - s * 0.3);
  c.lineTo(x + s * 0.24, y + s * 0.38);
  c.lineTo(x - s * 0.24, y + s * 0.38);
  c.closePath();
  c.fill();
  c.fillStyle = "#6f4327";
  c.fillRect(x - s * 0.29, y - s * 0.05, s * 0.58, s * 0.2);
  // The lid is painted last because it overlaps the top of the cup.
  c.fillStyle = "#f6e7c8";
  rr(c, x - s * 0.38, y - s * 0.44, s * 0.76, s * 0.16, s * 0.06);
  c.fill();
};

const iconDonut: Icon = (c, x, y, s) => {
  c.fillStyle = "#e0a14e";
  c.beginPath();
  c.arc(x, y, s * 0.42, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#f58fb5";
  c.beginPath();
  c.arc(x, y, s * 0.36, 0, Math.PI * 2);
  c.fill();
  // The hole is a white disc and not a cut-out, so the board's colour does not show through it.
  c.fillStyle = "#ffffff";
  c.beginPath();
  c.arc(x, y, s * 0.13, 0, Math.PI * 2);
  c.fill();
};

const iconCart: Icon = (c, x, y, s) => {
  c.strokeStyle = "#ffffff";
  c.lineWidth = s * 0.09;
  c.beginPath();
  c.moveTo(x - s * 0.48, y - s * 0.36);
  c.lineTo(x - s * 0.32, y - s * 0.36);
  c.lineTo(x - s * 0.18, y + s * 0.16);
  c.lineTo(x + s * 0.36, y + s * 0.16);
  c.lineTo(x + s * 0.46, y - s * 0.22);
  // Ends near the slanted side to finish the basket. Closing the path instead would draw a line
  // back to the end of the handle.
  c.lineTo(x - s * 0.26, y - s * 0.22);
  c.stroke();
  c.fillStyle = "#ffffff";
  for (const dx of [-0.12, 0.3]) {
    c.beginPath();
    c.arc(x + s * dx, y + s * 0.34, s * 0.08, 0, Math.PI * 2);
    c.fill();
  }
};

const iconBurger: Icon = (c, x, y, s) => {
  c.fillStyle = "#e0a14e";
  c.beginPath();
  // Angles run clockwise with y pointing down, so going from PI to 0 passes over the top and gives
  // the upper half; fill closes it with a flat base.
  c.ellipse(x, y - s * 0.12, s * 0.44, s * 0.26, 0, Math.PI, 0);
  c.fill();
  c.fillStyle = "#6cc04a";
  c.fillRect(x - s * 0.46, y - s * 0.1, s * 0.92, s * 0.08);
  c.fillStyle = "#6a3a22";
  rr(c, x - s * 0.44, y - s * 0.02, s * 0.88, s * 0.16, s * 0.06);
  c.fill();
  c.fillStyle = "#e0a14e";
  rr(c, x - s * 0.42, y + s * 0.16, s * 0.84, s * 0.16, s * 0.08);
  c.fill();
};

const iconBear: Icon = (c, x, y, s) => {
  c.fillStyle = "#b87a45";
  for (const dx of [-0.28, 0.28]) {
    c.beginPath();
    c.arc(x + s * dx, y - s * 0.3, s * 0.14, 0, Math.PI * 2);
    c.fill();
  }
  c.beginPath();
  c.arc(x, y, s * 0.36, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#f2d2a8";
  c.beginPath();
  c.ellipse(x, y + s * 0.1, s * 0.16, s * 0.12, 0, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#2a2220";
  for (const dx of [-0.13, 0.13]) {
    c.beginPath();
    c.arc(x + s * dx, y - s * 0.08, s * 0.05, 0, Math.PI * 2);
    c.fill();
  }
};

const iconJoystick: Icon = (c, x, y, s) => {
  c.fillStyle = "#3ff0ff";
  rr(c, x - s * 0.42, y + s * 0.1, s * 0.84, s * 0.26, s * 0.08);
  c.fill();
  c.fillStyle = "#ffffff";
  c.fillRect(x - s * 0.05, y - s * 0.24, s * 0.1, s * 0.36);
  c.fillStyle = "#ff4fd8";
  c.beginPath();
  c.arc(x, y - s * 0.3, s * 0.15, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = "#fff05a";
  c.beginPath();
  c.arc(x + s * 0.26, y + s * 0.2, s * 0.06, 0, Math.PI * 2);
  c.fill();
};

const iconUp: Icon = (c, x, y, s) => {
  c.fillStyle = "#7dff6a";
  c.beginPath();
  c.moveTo(x, y - s * 0.44);
  c.lineTo(x + s * 0.38, y);
  c.lineTo(x + s * 0.15, y);
  c.lineTo(x + s * 0.15, y + s * 0.42);
  c.lineTo(x - s * 0.15, y + s * 0.42);
  c.lineTo(x - s * 0.15, y);
  c.lineTo(x - s * 0.38, y);
  c.closePath();
  c.fill();
};

const iconLock: Icon = (c, x, y, s) => {
  c.strokeStyle = "#ffffff";
  c.lineWidth = s * 0.1;
  c.beginPath();
  // The upper half of a circle. Its ends land at y - 0.1s, exactly the top edge of the body drawn
  // next.
  c.arc(x, y - s * 0.1, s * 0.2, Math.PI, 0);
  c.stroke();
  c.fillStyle = "#ffd54a";
  rr(c, x - s * 0.3, y - s * 0.1, s * 0.6, s * 0.46, s * 0.08);
  c.fill();
};

const iconLift: Icon = (c, x, y, s) => {
  c.fillStyle = "#ffffff";
  // One triangle above the centre pointing up and its mirror image below. The "as const" keeps
  // each pair a tuple, so dy is typed as a number and up as a boolean.
  for (const [dy, up] of [
    [-0.22, true],
    [0.22, false],
  ] as const) {
    c.beginPath();
    const yy = y + s * dy;
    c.moveTo(x - s * 0.26, yy + (up ? s * 0.14 : -s * 0.14));
    c.lineTo(x + s * 0.26, yy + (up ? s * 0.14 : -s * 0.14));
    c.lineTo(x, yy + (up ? -s * 0.16 : s * 0.16));
    c.closePath();
    c.fill();
  }
};

/**
 * Paints one sign inside its rectangle from back to front: white frame, coloured face, icons from
 * the left, then the title in whatever width remains. The order matters, since each layer covers
 * part of the one before and the text starts where the icons end.
 */
function board(
  c: Ctx,
  rect: [number, number, number, number],
  bg: string,
  icons: Icon[],
  title: string,
  sub: string,
  family: string,
): void {
  const [x, y, w, h] = rect;
  const g = c.createLinearGradient(0, y, 0, y + h);
  g.addColorStop(0, shade(bg, 0.15));
  g.addColorStop(1, shade(bg, -0.12));
  c.fillStyle = "#ffffff";
  // The frame keeps 2 pixels off the rectangle's edge, so neighbouring boards are 4 transparent
  // pixels apart. The face starts 5 pixels further in, and that difference is the visible rim.
  rr(c, x + 2, y + 2, w - 4, h - 4, 18);
  c.fill();
  c.fillStyle = g;
  rr(c, x + 7, y + 7, w - 14, h - 14, 14);
  c.fill();
  let ix = x + 52;
  for (const icon of icons) {
    icon(c, ix, y + h / 2, 62);
    ix += 62;
  }
  // With one icon, ix ends at x + 114 and the text begins at x + 104, which is 21 pixels past the
  // icon's box.
  const tx = ix - 10;
  c.fillStyle = "#ffffff";
  c.textBaseline = "middle";
  // Width left for the title, less an 18-pixel margin: 134 on a 256-pixel board with one icon, 390
  // on a 512-pixel one.
  const room = x + w - 18 - tx;
  const fitFont = (px: number, family: string, text: string) => {
    c.font = `${px}px ${family}`;
    const wide = c.measureText(text).width;
    // Text width grows roughly in step with font size, so one scaling is enough. A 46-pixel title
    // measuring 200 in a room of 134 drops to 30; rounding down keeps it from spilling over.
    if (wide > room) c.font = `${Math.floor((px * room) / wide)}px ${family}`;
  };
  if (sub) {
    fitFont(44, family, title);
    c.fillText(title, tx, y + h * 0.4);
    c.font = "22px WorldLatin";
    c.fillStyle = "rgba(255,255,255,0.9)";
    c.fillText(sub, tx + 2, y + h * 0.78);
  } else {
    fitFont(46, family, title);
    c.fillText(title, tx, y + h / 2 + 2);
  }
}

/** The boards of the sign atlas: icons and the catalogue key of each name. */
const BOARDS: readonly [keyof typeof SIGNS, string, Icon[], TextKey][] = [
  ["shop01", "#8a5a36", [iconCup, iconDonut], "sign.shop01"],
  ["shop02", "#2f9a4f", [iconCart], "sign.shop02"],
  ["shop03", "#d8392f", [iconBurger], "sign.shop03"],
  ["shop04", "#3f7fe0", [iconBear], "sign.shop04"],
  ["shop11", "#5b2fa8", [iconJoystick], "sign.shop11"],
  ["upgrade", "#2f7fd6", [iconUp], "sign.upgrade"],
  ["outupgrade", "#e0771f", [iconUp], "sign.outupgrade"],
  ["soon", "#5f646c", [iconLock], "sign.soon"],
  ["expand", "#d89a18", [iconLock], "sign.expand"],
  ["mall", "#24508f", [], "sign.mall"],
  ["lift", "#3b3d44", [iconLift], "sign.lift"],
];

/** Boards whose Chinese name carries the English one beneath it, in capitals. */
const SUBTITLED = new Set(["shop01", "shop02", "shop03", "shop04", "shop11"]);

/** The sign atlas in one language: Chinese names (the shops' with their English beneath), or English names alone. */
function signImage(lang: Lang): Buffer {
  // Has to come before the boards are drawn, as both measuring and drawing the titles depend on
  // the registered families.
  fonts();
  const { cv, c } = canvas(SIGN_ATLAS.w, SIGN_ATLAS.h);
  c.clearRect(0, 0, SIGN_ATLAS.w, SIGN_ATLAS.h);
  for (const [name, bg, icons, key] of BOARDS) {
    const rect = SIGNS[name];
    if (lang === "zh")
      board(c, rect, bg, icons, zh[key], SUBTITLED.has(name) ? en[key].toUpperCase() : "", "WorldHan");
    else board(c, rect, bg, icons, en[key], "", "WorldLatin");
  }
  return cv.toBuffer("image/webp", SIGNS_QUALITY);
}

/** Every texture of the world by resource path; the palette must be complete when this runs. */
export function textureFiles(): Record<string, Buffer> {
  // paletteImage reads the colours at the moment of this call, so one added later is missing from
  // the image. The signs add one entry per language, and imageFor must give each language its own
  // path or a later atlas would replace an earlier one in the record.
  return {
    [tex("palette")]: paletteImage(),
    [tex("ring")]: ringImage(),
    [tex("arrow")]: arrowImage(),
    [tex("floor_mall")]: tiles("#f3eee4", "#d8cfbf", 2, 0.08, 3),
    [tex("floor_wood")]: wood(),
    [tex("floor_market")]: tiles("#f1f5f2", "#d3ddd8", 2, 0.04, 5),
    [tex("floor_diner")]: checker("#ec9a8c", "#fff8ee"),
    [tex("floor_toys")]: toyFloor(),
    [tex("floor_arcade")]: arcadeFloor(),
    [tex("hazard")]: hazard(),
    [tex("shutter")]: shutter(),
    ...Object.fromEntries(LANGUAGES.map((lang) => [imageFor(SIGNS_TEXTURE, lang), signImage(lang)])),
  };
}
