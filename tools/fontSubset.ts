import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, resolve } from "node:path";
// @ts-expect-error: the package ships no types
import subsetFontUntyped from "subset-font";
import type { Plugin } from "vite";

const subsetFont = subsetFontUntyped as (
  font: Buffer,
  text: string,
  options: { targetFormat: "woff2" },
) => Promise<Buffer>;

export const FONT_PACKAGE = "@fontsource/noto-sans-sc";
export const WEIGHTS = ["400", "700"];

/** Every character the game's code, screens and page can show: all printable ASCII and every other character written in them. */
export function gameCharacters(roots: string[]): Set<number> {
  const chars = new Set<number>();
  for (let c = 0x20; c < 0x7f; c++) chars.add(c);
  const scan = (p: string) => {
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p)) if (name !== "node_modules") scan(join(p, name));
      return;
    }
    if (!/\.(ts|json|html)$/.test(p) || /\.test\.ts$/.test(p)) return;
    for (const ch of readFileSync(p, "utf8")) {
      const c = ch.codePointAt(0)!;
      if (c >= 0xa0) chars.add(c);
    }
  };
  for (const r of roots) if (existsSync(r)) scan(r);
  return chars;
}

export interface Face {
  /** The @font-face block as the package writes it. */
  block: string;
  file: string;
  ranges: [number, number][];
}

/** The @font-face blocks of one of the package's style sheets, with the characters each covers. */
export function faces(css: string): Face[] {
  const out: Face[] = [];
  for (const m of css.matchAll(/@font-face\s*{[^}]*}/g)) {
    const block = m[0];
    const file = /url\(\.\/([^)]+\.woff2)\)/.exec(block)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1];
    if (!file || !range) continue;
    const ranges = range.split(",").map((r): [number, number] => {
      const [a, b] = r.trim().replace(/^U\+/i, "").split("-");
      return [Number.parseInt(a, 16), Number.parseInt(b ?? a, 16)];
    });
    out.push({ block, file, ranges });
  }
  return out;
}

const hex = (c: number) => `U+${c.toString(16)}`;

/**
 * Builds, once per build, the game's own cut of the CJK font: of each of the package's
 * unicode-range subsets it keeps only the characters the game shows, so a screen fetches a few
 * small files instead of every 30 KB subset that holds one of its characters. Returns the
 * generated style sheet for each weight.
 */
async function buildFonts(outDir: string, chars: Set<number>): Promise<Map<string, string>> {
  const require = createRequire(import.meta.url);
  const pkgDir = dirname(require.resolve(`${FONT_PACKAGE}/package.json`));
  mkdirSync(outDir, { recursive: true });
  const sheets = new Map<string, string>();
  for (const weight of WEIGHTS) {
    const css = readFileSync(join(pkgDir, `${weight}.css`), "utf8");
    const out: string[] = [];
    for (const face of faces(css)) {
      const mine = [...chars]
        .filter((c) => face.ranges.some(([a, b]) => c >= a && c <= b))
        .sort((a, b) => a - b);
      if (mine.length === 0) continue;
      const src = readFileSync(join(pkgDir, face.file));
      const cut = await subsetFont(src, String.fromCodePoint(...mine), { targetFormat: "woff2" });
      const name = face.file.replace(/^.*\//, "");
      writeFileSync(join(outDir, name), cut);
      out.push(
        face.block
          .replace(/src:[^;]+;/, `src: url(./${name}) format('woff2');`)
          .replace(/unicode-range:[^;]+;/, `unicode-range: ${mine.map(hex).join(",")};`),
      );
    }
    const file = join(outDir, `${weight}.css`);
    writeFileSync(file, `${out.join("\n\n")}\n`);
    sheets.set(weight, file);
  }
  return sheets;
}

/**
 * In the build, the font package's style sheets are replaced by the game's cut of the font
 * (see `buildFonts`); the dev server keeps the whole package.
 */
export function gameFontSubset(roots: string[], cacheDir = "node_modules/.cache/mall-fonts"): Plugin {
  let sheets: Map<string, string> | null = null;
  return {
    name: "mall-font-subset",
    apply: "build",
    enforce: "pre",
    async buildStart() {
      sheets = await buildFonts(resolve(cacheDir), gameCharacters(roots));
    },
    resolveId(id) {
      const m = new RegExp(`^${FONT_PACKAGE}/(\\d+)\\.css$`).exec(id);
      return m && sheets?.get(m[1]) ? sheets.get(m[1]) : null;
    },
  };
}
