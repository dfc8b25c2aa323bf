/*
 * Saves each path and content that `buildWorld` yields under the data folder, found relative to
 * the script so the working directory does not matter, and overwrites files already there.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildWorld } from "./build";

/** Writes the world into the resource root: `npx tsx tools/world/index.ts`. */
const root = resolve(dirname(fileURLToPath(import.meta.url)), "../../data");
let bytes = 0;
for (const [path, content] of buildWorld()) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
  bytes += Buffer.byteLength(content);
  console.log(`${path}  ${Buffer.byteLength(content)} bytes`);
}
console.log(`world: ${bytes} bytes`);
