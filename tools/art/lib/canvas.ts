/*
 * Provides the drawing toolkit: shape builders, paint helpers, colour maths and a seeded number
 * generator. A Shape is a deferred path, a closure that appends subpaths when called, so shapes
 * can be merged or moved before anything is painted. The paint and clip helpers begin a fresh
 * path, run the shape, then use the result. Contexts from surface carry the display scale in their
 * transform, and layer copies that transform to its scratch canvas so both draw in the same units.
 */
import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";

export type Ctx = SKRSContext2D;
/** Adds closed subpaths to the current path; whoever paints begins the path. */
export type Shape = (c: Ctx) => void;

/** A canvas whose drawing units are display units: the image is `scale` times larger. */
export function surface(w: number, h: number, scale: number): { canvas: Canvas; c: Ctx } {
  // Canvas sizes must be whole pixels: 33 units at scale 1.5 give 49.5, which becomes 50.
  const canvas = createCanvas(Math.round(w * scale), Math.round(h * scale));
  const c = canvas.getContext("2d");
  c.scale(scale, scale);
  c.lineJoin = "round";
  c.lineCap = "round";
  return { canvas, c };
}

// --- paths ---------------------------------------------------------------------

export function rr(x: number, y: number, w: number, h: number, r: number): Shape {
  // Caps the radius at half the shorter side, so opposite corners cannot overlap: a 40 by 10 box
  // with r 8 gets 5. A negative r becomes 0.
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  return (c) => {
    c.moveTo(x + k, y);
    c.arcTo(x + w, y, x + w, y + h, k);
    c.arcTo(x + w, y + h, x, y + h, k);
    c.arcTo(x, y + h, x, y, k);
    c.arcTo(x, y, x + w, y, k);
    c.closePath();
  };
}

export function circle(x: number, y: number, r: number): Shape {
  return (c) => {
    // Starts a new subpath at the arc's first point; without it, arc would draw a line from the
    // previous shape's end when several are joined.
    c.moveTo(x + r, y);
    c.arc(x, y, r, 0, Math.PI * 2);
    c.closePath();
  };
}

export function ellipse(x: number, y: number, rx: number, ry: number, rot = 0): Shape {
  return (c) => {
    c.moveTo(x + Math.cos(rot) * rx, y + Math.sin(rot) * rx);
    c.ellipse(x, y, rx, ry, rot, 0, Math.PI * 2);
    c.closePath();
  };
}

/** Polygon with rounded corners (radius r at every vertex). */
export function poly(points: [number, number][], r = 0): Shape {
  return (c) => {
    const n = points.length;
    if (r <= 0) {
      c.moveTo(...points[0]);
      for (let i = 1; i < n; i++) c.lineTo(...points[i]);
      c.closePath();
      return;
    }
    const mid = (a: [number, number], b: [number, number]): [number, number] => [
      (a[0] + b[0]) / 2,
      (a[1] + b[1]) / 2,
    ];
    // Starts halfway along the closing edge, so the first corner is also approached along a
    // straight edge and gets rounded like the others.
    c.moveTo(...mid(points[n - 1], points[0]));
    for (let i = 0; i < n; i++) {
      const p = points[i];
      const q = points[(i + 1) % n];
      c.arcTo(p[0], p[1], q[0], q[1], r);
    }
    c.closePath();
  };
}

/** A thick rounded line from a to b, as a closed shape. */
export function capsule(ax: number, ay: number, bx: number, by: number, r: number): Shape {
  const a = Math.atan2(by - ay, bx - ax);
  return (c) => {
    c.moveTo(bx + Math.cos(a - Math.PI / 2) * r, by + Math.sin(a - Math.PI / 2) * r);
    // Half a circle around b, then half around a. Since arc joins the current point to its start
    // with a line, the two long sides appear without explicit lineTo calls.
    c.arc(bx, by, r, a - Math.PI / 2, a + Math.PI / 2);
    c.arc(ax, ay, r, a + Math.PI / 2, a + (3 * Math.PI) / 2);
    c.closePath();
  };
}

export function star(
  x: number,
  y: number,
  r: number,
  inner: number,
  points = 5,
  rot = -Math.PI / 2,
  round = 0,
): Shape {
  const pts: [number, number][] = [];
  for (let i = 0; i < points * 2; i++) {
    // Even steps lie on radius r and odd ones on r * inner, so inner is a fraction. Five points
    // give ten vertices 36 degrees apart, the first at the top by default.
    const rad = i % 2 ? r * inner : r;
    const a = rot + (i * Math.PI) / points;
    pts.push([x + Math.cos(a) * rad, y + Math.sin(a) * rad]);
  }
  return poly(pts, round);
}

/** Several shapes as one path (nonzero fill, so overlaps merge). */
export function union(...shapes: Shape[]): Shape {
  return (c) => {
    for (const s of shapes) s(c);
  };
}

export function translated(s: Shape, dx: number, dy: number): Shape {
  return (c) => {
    c.save();
    // Points are transformed as they are added to the path, so the later restore resets the
    // transform but leaves the shape where it was moved.
    c.translate(dx, dy);
    s(c);
    c.restore();
  };
}

// --- paint -----------------------------------------------------------------------

export type Stops = [number, string][];

export function linear(c: Ctx, x0: number, y0: number, x1: number, y1: number, stops: Stops) {
  const g = c.createLinearGradient(x0, y0, x1, y1);
  for (const [o, col] of stops) g.addColorStop(o, col);
  return g;
}

export function radial(c: Ctx, x: number, y: number, r0: number, r1: number, stops: Stops, fx = x, fy = y) {
  // The inner circle sits at (fx, fy) and the outer one at (x, y); moving the former gives an
  // off-centre highlight.
  const g = c.createRadialGradient(fx, fy, r0, x, y, r1);
  for (const [o, col] of stops) g.addColorStop(o, col);
  return g;
}

export function fill(c: Ctx, s: Shape, style: string | CanvasGradient | CanvasPattern | unknown): void {
  c.beginPath();
  s(c);
  c.fillStyle = style as string;
  c.fill();
}

export function stroke(c: Ctx, s: Shape, style: string | unknown, width: number): void {
  c.beginPath();
  s(c);
  c.strokeStyle = style as string;
  c.lineWidth = width;
  c.stroke();
}

/** Runs `draw` clipped to a shape. */
export function clipped(c: Ctx, s: Shape, draw: () => void): void {
  c.save();
  c.beginPath();
  s(c);
  c.clip();
  draw();
  c.restore();
}

/** Soft drop shadow under whatever `draw` paints. */
export function shadowed(c: Ctx, blur: number, dy: number, color: string, draw: () => void): void {
  c.save();
  c.shadowColor = color;
  c.shadowBlur = blur;
  c.shadowOffsetY = dy;
  c.shadowOffsetX = 0;
  draw();
  c.restore();
}

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  const pa = hex(a);
  const pb = hex(b);
  // Each channel is interpolated and rounded separately: black and white at t = 0.5 give 127.5,
  // rounded to 128, hence #808080. Keep t within 0 to 1, as results are not clamped.
  const v = pa.map((x, i) => Math.round(x + (pb[i] - x) * t));
  return `#${v.map((x) => x.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * Needs six hex digits, with or without the leading #; the three-digit short form does not parse
 * correctly.
 */
export function hex(h: string): [number, number, number] {
  const s = h.replace("#", "");
  return [
    Number.parseInt(s.slice(0, 2), 16),
    Number.parseInt(s.slice(2, 4), 16),
    Number.parseInt(s.slice(4, 6), 16),
  ];
}

export function rgba(h: string, a: number): string {
  const [r, g, b] = hex(h);
  return `rgba(${r},${g},${b},${a})`;
}

/** Seeded random numbers, for scattered sparkles and clouds that look the same every run. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state advances by a fixed odd step modulo 2^32; the lines below only scramble a copy of
    // it. Dividing by 2^32 yields values from 0 up to but not including 1.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Draws on a scratch layer with the same size and transform, then composites it at `alpha`. */
export function layer(c: Ctx, alpha: number, draw: (l: Ctx) => void): void {
  const tmp = createCanvas(c.canvas.width, c.canvas.height);
  const l = tmp.getContext("2d");
  l.setTransform(c.getTransform());
  l.lineJoin = "round";
  l.lineCap = "round";
  draw(l);
  c.save();
  // The scratch layer already holds device pixels, so it is copied with the identity transform;
  // otherwise the scale would apply twice.
  c.setTransform(1, 0, 0, 1, 0, 0);
  // Multiplies rather than assigns, so nested layers combine: 0.5 inside 0.5 gives 0.25.
  c.globalAlpha *= alpha;
  c.drawImage(tmp, 0, 0);
  c.restore();
}
