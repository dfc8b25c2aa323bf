/*
 * Builds the world twice in memory, requires both results to match byte for byte, then compares
 * the first with the files under `DATA` and caps its total size.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildWorld } from "./build";
import { DATA } from "./worldKit";

describe("the world generator", () => {
  it("writes the same bytes on every run, and the committed files are what it writes", () => {
    const a = buildWorld();
    const b = buildWorld();
    // Compares paths in insertion order too; equal lists also mean that `b.get(path)!` below finds
    // an entry for each path.
    expect([...a.keys()]).toEqual([...b.keys()]);
    const stale: string[] = [];
    let bytes = 0;
    for (const [path, content] of a) {
      expect(Buffer.compare(Buffer.from(content), Buffer.from(b.get(path)!)), path).toBe(0);
      bytes += Buffer.byteLength(content);
      // A file that can't be read stays null and counts as stale, so one run lists every outdated
      // path instead of stopping at the first.
      let disk: Buffer | null = null;
      try {
        disk = readFileSync(join(DATA, path));
      } catch {
        disk = null;
      }
      if (!disk || Buffer.compare(disk, Buffer.from(content)) !== 0) stale.push(path);
    }
    // run `npx tsx tools/world/index.ts` after changing the generator
    expect(stale).toEqual([]);
    // the whole world stays small enough for a phone's first visit
    expect(bytes).toBeLessThan(2_000_000);
  });
});
