import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { writeServiceWorker } from "./serviceWorker";

interface Row {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

/** What a first visit may download, compressed, and the package cap it must stay within. */
export const FIRST_VISIT_TARGET = 3 * 1024 * 1024;
export const MAIN_PACKAGE_CAP = 4 * 1024 * 1024;
/** What the page may fetch before the HUD is on screen, gzip. */
export const TO_HUD_TARGET = 2 * 1024 * 1024;
/** What `npm run bench:render` last saw a first visit fetch, by file, kept with the code. */
export const FIRST_VISIT_RECORD = "bench/first-visit.json";

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const verdict = (v: number, target: number) =>
  v <= target ? `${mb(v)} (met)` : `${mb(v)} (over by ${mb(v - target)})`;
const isFont = (f: string) => /\.woff2?$/.test(f);

/** A built file's size raw, gzip and brotli (images, sound and fonts are sent as they are). */
export function measure(dist: string, p: string): Row {
  const buf = readFileSync(p);
  const compressible = !/\.(png|jpe?g|mp3|woff2?)$/i.test(p);
  return {
    file: relative(dist, p).split(sep).join("/"),
    raw: buf.length,
    gzip: compressible ? gzipSync(buf, { level: 9 }).length : buf.length,
    brotli: compressible ? brotliCompressSync(buf).length : buf.length,
  };
}

const sum = (list: Row[], k: keyof Omit<Row, "file">) => list.reduce((s, r) => s + r[k], 0);
const line = (name: string, raw: number, gz: number, br: number) =>
  `${name.padEnd(58)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} ${kb(br).padStart(10)}`;

/** A built file's name without the content hash the build puts in names under assets/. */
export const stable = (file: string) =>
  file.startsWith("assets/") ? file.replace(/-[\w-]{8}(\.\w+)$/, "$1") : file;

interface Recorded {
  file: string;
  beforeHud: boolean;
}

/** What the last first visit fetched, as `npm run bench:render` recorded it. */
function recorded(record: string): Recorded[] | null {
  if (!existsSync(record)) return null;
  try {
    return (JSON.parse(readFileSync(record, "utf8")) as Recorded[]).map((r) => ({
      ...r,
      file: stable(r.file),
    }));
  } catch {
    return null;
  }
}

/**
 * Sizes of the built game by file, raw and compressed, and what a first visit downloads: the
 * page and what it loads to start, then the offline cache's copy of every other file, fetched
 * once the world is drawn. The font is the game's own cut of it, a few small files.
 */
export function bundleReport(dist = "dist", record = FIRST_VISIT_RECORD): string {
  const rows = walk(dist)
    .map((p) => measure(dist, p))
    .sort((a, b) => b.gzip - a.gzip);
  const fonts = rows.filter((r) => isFont(r.file));
  const out = [`${"file".padEnd(58)}        raw       gzip     brotli`];
  for (const r of rows.filter((r) => !isFont(r.file))) out.push(line(r.file, r.raw, r.gzip, r.brotli));
  out.push(
    line(
      `font (${fonts.length} files, by unicode range)`,
      sum(fonts, "raw"),
      sum(fonts, "gzip"),
      sum(fonts, "brotli"),
    ),
  );
  out.push("");
  const rec = recorded(record);
  let toHud = "";
  if (rec) {
    const early = new Set(rec.filter((r) => r.beforeHud).map((r) => r.file));
    const start = rows.filter((r) => early.has(stable(r.file)));
    out.push(
      line(
        `to the HUD (${start.length} files, as npm run bench:render last saw it)`,
        sum(start, "raw"),
        sum(start, "gzip"),
        sum(start, "brotli"),
      ),
    );
    toHud = `; to the HUD ${mb(TO_HUD_TARGET)} gzip: ${verdict(sum(start, "gzip"), TO_HUD_TARGET)}`;
  } else {
    toHud = `; to the HUD: not measured (${record} is written by npm run bench:render)`;
  }
  out.push(
    line(
      `first visit: every file (${rows.length}), the offline cache included`,
      sum(rows, "raw"),
      sum(rows, "gzip"),
      sum(rows, "brotli"),
    ),
  );
  const gz = sum(rows, "gzip");
  const br = sum(rows, "brotli");
  out.push(
    `target ${mb(FIRST_VISIT_TARGET)} compressed: gzip ${verdict(gz, FIRST_VISIT_TARGET)}, brotli ${verdict(br, FIRST_VISIT_TARGET)}; ` +
      `main-package cap ${mb(MAIN_PACKAGE_CAP)}: ${gz <= MAIN_PACKAGE_CAP ? "within" : "over"}${toHud}`,
  );
  return out.join("\n");
}

/** After a build: writes the offline worker into the folder the build wrote and prints its sizes. */
export function sizeReport(): Plugin {
  let outDir = "dist";
  return {
    name: "mall-size-report",
    apply: "build",
    configResolved(config) {
      // `--outDir` moves the build away from dist/.
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const sw = writeServiceWorker(outDir);
      console.log(`\n${bundleReport(outDir)}\n\noffline cache ${sw.version}: ${sw.files} files`);
    },
  };
}
