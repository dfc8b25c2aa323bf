import type { GeometryDesc, NodeDesc } from "../../Code/Engine/res/SceneFormat";
import { node, WorldDoc } from "./doc";

/** Digit cell: the characters are laid 0.2 apart, so a digit is a little narrower. */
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
function boxes(list: { c: [number, number]; s: [number, number]; rot?: number }[]): GeometryDesc {
  const positions: number[] = [];
  const indices: number[] = [];
  const d = DEPTH / 2;
  for (const b of list) {
    const [cx, cy] = b.c;
    const [hx, hy] = [b.s[0] / 2, b.s[1] / 2];
    const a = b.rot ?? 0;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    const corner = (x: number, y: number, z: number): number[] => [
      cx + x * ca - y * sa,
      cy + x * sa + y * ca,
      z,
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
  const children: NodeDesc[] = [];
  const chars = ["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"];
  chars.forEach((ch, i) => {
    // a seven-segment "1" sits on the right; centre it in its cell
    const dx = ch === "1" ? -(W / 2 - T / 2) : 0;
    const g = boxes(SEGMENTS[ch].map((s) => segment(s, dx)));
    children.push(node(`shuzi${ch}`, { position: [i * 0.25, 0, 0], mesh: doc.meshOf(g, mat) }));
  });
  const slash = boxes([{ c: [0, 0], s: [T, H * 1.08], rot: -0.42 }]);
  children.push(node("shuzi_fuhao", { position: [2.5, 0, 0], mesh: doc.meshOf(slash, mat) }));
  return doc.w.write(node("shuzi", {}, children));
}
