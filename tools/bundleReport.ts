import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";

interface Row {
  file: string;
  raw: number;
  gzip: number;
  brotli: number;
}

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

/**
 * Sizes of the built game by file, raw and compressed. Font subsets are listed apart: the
 * browser fetches only the subsets whose characters a screen shows.
 */
export function bundleReport(dist = "dist"): string {
  const rows: Row[] = walk(dist).map((p) => {
    const buf = readFileSync(p);
    const compressible = !/\.(png|jpe?g|mp3|woff2?)$/i.test(p);
    return {
      file: relative(dist, p),
      raw: buf.length,
      gzip: compressible ? gzipSync(buf, { level: 9 }).length : buf.length,
      brotli: compressible ? brotliCompressSync(buf).length : buf.length,
    };
  });
  const fonts = rows.filter((r) => /\.woff2?$/.test(r.file));
  const rest = rows.filter((r) => !/\.woff2?$/.test(r.file)).sort((a, b) => b.gzip - a.gzip);
  const sum = (list: Row[], k: keyof Omit<Row, "file">) => list.reduce((s, r) => s + r[k], 0);
  const lines = ["file                                                   raw        gzip      brotli"];
  for (const r of rest)
    lines.push(
      `${r.file.padEnd(50)} ${kb(r.raw).padStart(10)} ${kb(r.gzip).padStart(10)} ${kb(r.brotli).padStart(10)}`,
    );
  lines.push(
    `${"all but fonts".padEnd(50)} ${kb(sum(rest, "raw")).padStart(10)} ${kb(sum(rest, "gzip")).padStart(10)} ${kb(sum(rest, "brotli")).padStart(10)}`,
  );
  lines.push(
    `${`font subsets (${fonts.length}, fetched by need)`.padEnd(50)} ${kb(sum(fonts, "raw")).padStart(10)}`,
  );
  return lines.join("\n");
}
