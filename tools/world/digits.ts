import type { GeometryDesc, NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { node, WorldDoc } from "./doc";

/** Digit cell: a digit takes 0.2 of the row (a "1" less), so a digit is a little narrower. */
const W = 0.15;
const H = 0.26;
const T = 0.044;
const DEPTH = 0.03;

type Seg = "a" | "b" | "c" | "d" | "e" | "f" | "g";
const SEGMENTS: Record<string, Seg[]> = {
  "0": ["a", "b", "c", "d", "e", "f"],
  "1": ["b", "c"],
  "2": ["a", "b", "g", "e", "d"],
  "3": ["a", "b", "g", "c", "d"],
  "4": ["f", "g", "b", "c"],
  "5": ["a", "f", "g", "c", "d"],
  "6": ["a", "f", "g", "e", "d", "c"],
  "7": ["a", "b", "c"],
  "8": ["a", "b", "c", "d", "e", "f", "g"],
  "9": ["a", "b", "c", "d", "f", "g"],
};

/** Boxes of plain geometry (the digits use one unlit material, not the palette). */
type Bar = { c: [number, number]; s: [number, number]; rot?: number };

/** How far the dark edge behind a character reaches past it, and how far behind it stands. */
const EDGE = 0.016;
const EDGE_BACK = 0.012;

function boxes(list: Bar[], grow = 0, back = 0): GeometryDesc {
  const positions: number[] = [];
  const indices: number[] = [];
  const d = DEPTH / 2;
  for (const b of list) {
    const [cx, cy] = b.c;
    const [hx, hy] = [b.s[0] / 2 + grow, b.s[1] / 2 + grow];
    const a = b.rot ?? 0;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const corner = (x: number, y: number, z: number): number[] => [
      cx + x * ca - y * sa,
      cy + x * sa + y * ca,
      z - back,
    ];
    // front, back and the four sides; every face keeps its own corners for flat shading
    const faces: number[][][] = [
      [corner(-hx, -hy, d), corner(hx, -hy, d), corner(hx, hy, d), corner(-hx, hy, d)],
      [corner(hx, -hy, -d), corner(-hx, -hy, -d), corner(-hx, hy, -d), corner(hx, hy, -d)],
      [corner(-hx, hy, d), corner(hx, hy, d), corner(hx, hy, -d), corner(-hx, hy, -d)],
      [corner(-hx, -hy, -d), corner(hx, -hy, -d), corner(hx, -hy, d), corner(-hx, -hy, d)],
      [corner(hx, -hy, d), corner(hx, -hy, -d), corner(hx, hy, -d), corner(hx, hy, d)],
      [corner(-hx, -hy, -d), corner(-hx, -hy, d), corner(-hx, hy, d), corner(-hx, hy, -d)],
    ];
    for (const f of faces) {
      const base = positions.length / 3;
      for (const p of f) positions.push(...p);
      indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
    }
  }
  return { type: "mesh", positions, indices };
}

function segment(s: Seg, dx: number): { c: [number, number]; s: [number, number] } {
  const x = W / 2 - T / 2;
  const y = H / 2 - T / 2;
  const v = H / 2 + T / 2;
  switch (s) {
    case "a":
      return { c: [dx, y], s: [W, T] };
    case "g":
      return { c: [dx, 0], s: [W, T] };
    case "d":
      return { c: [dx, -y], s: [W, T] };
    case "f":
      return { c: [dx - x, H / 4], s: [T, v] };
    case "b":
      return { c: [dx + x, H / 4], s: [T, v] };
    case "e":
      return { c: [dx - x, -H / 4], s: [T, v] };
    case "c":
      return { c: [dx + x, -H / 4], s: [T, v] };
  }
}

/** The digit library: shuzi0 to shuzi9 and shuzi_fuhao ("/"), upright in the x-y plane, facing +z. */
export function digitLibrary(): string {
  const doc = new WorldDoc();
  const mat = doc.material({ name: "digits", shader: "basic", color: "#4a2c12" });
  // A dark edge keeps light digits readable on the pad's white rim, its ring and the floor.
  const edgeMat = doc.material({ name: "digitEdge", shader: "basic", color: "#1e120a" });
  const glyph = (name: string, x: number, bars: Bar[]): NodeDesc =>
    node(name, { position: [x, 0, 0], mesh: doc.meshOf(boxes(bars), mat) }, [
      node("edge", { mesh: doc.meshOf(boxes(bars, EDGE, EDGE_BACK), edgeMat) }),
    ]);
  const children: NodeDesc[] = [];
  const chars = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
  chars.forEach((ch, i) => {
    // a seven-segment "1" sits on the right; centre it in its cell, and give it the flag of a
    // written one, so that it never reads as an "I"
    const dx = ch === "1" ? -(W / 2 - T / 2) : 0;
    const parts: Bar[] = SEGMENTS[ch].map((s) => segment(s, dx));
    if (ch === "1") parts.push({ c: [-0.032, H / 2 - T / 2 - 0.024], s: [0.085, T], rot: 0.62 });
    children.push(glyph(`shuzi${ch}`, i * 0.25, parts));
  });
  children.push(glyph("shuzi_fuhao", 2.5, [{ c: [0, 0], s: [T, H * 1.08], rot: -0.42 }]));
  return doc.w.write(node("shuzi", {}, children));
}
