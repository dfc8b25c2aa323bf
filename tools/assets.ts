// Makes every image and sound the game loads, under data/.
//
//   npx tsx tools/assets.ts           write all files
//   npx tsx tools/assets.ts --check   render again in memory and compare with data/ (exit 1 on any difference)

import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { renderImage } from "./art/generate";
import { APP_IMAGES, IMAGES, SOUNDS } from "./art/manifest";
import { renderSound } from "./sound/generate";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const DATA = join(ROOT, "data");

interface Job {
  path: string;
  render: () => Buffer;
}

/**
 * Holds closures, so nothing is rendered until main calls render, one file at a time.
 */
const jobs: Job[] = [
  ...[...IMAGES, ...APP_IMAGES].map((a) => ({ path: a.path, render: () => renderImage(a) })),
  ...SOUNDS.map((s) => ({ path: s.path, render: () => renderSound(s.path) })),
];

/**
 * Shortened to 12 hex digits for the log; the check itself compares whole buffers.
 */
const sha = (b: Buffer) => createHash("sha256").update(b).digest("hex").slice(0, 12);

function main(): number {
  const check = process.argv.includes("--check");
  let imageBytes = 0;
  let problems = 0;
  const t0 = Date.now();
  for (const job of jobs) {
    const bytes = job.render();
    const file = join(DATA, job.path);
    // Leaves the page and app icons out of the total, since they are in APP_IMAGES.
    if (IMAGES.some((a) => a.path === job.path)) imageBytes += bytes.length;
    if (check) {
      // The existence test must come first, because readFileSync throws on a missing file; a
      // missing file thus counts as a difference.
      const same = existsSync(file) && readFileSync(file).equals(bytes);
      if (!same) {
        problems++;
        console.log(
          `DIFFERS  ${job.path}  (rendered ${sha(bytes)}, on disk ${existsSync(file) ? sha(readFileSync(file)) : "missing"})`,
        );
      }
    } else {
      // Recursive mode makes the parents too and accepts a folder that is already there.
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, bytes);
      console.log(`${String(bytes.length).padStart(8)}  ${sha(bytes)}  ${job.path}`);
    }
  }
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  console.log(`${jobs.length} files, view images ${(imageBytes / 1024).toFixed(0)} KB, ${secs} s`);
  if (check)
    console.log(
      problems
        ? `${problems} file(s) differ from a fresh render`
        : "data/ matches a fresh render byte for byte",
    );
  // Writing leaves problems at 0, so a difference can fail the run just under --check.
  return problems ? 1 : 0;
}

// Setting exitCode instead of calling process.exit lets pending log output drain first.
process.exitCode = main();
