import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const CODE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s(?:[^;]*?from\s*)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (e.name.endsWith(".ts") && !e.name.endsWith(".test.ts")) out.push(p);
  }
  return out;
}

/** Every relative import of the product files under `folder`, as paths under Code/. */
function importsOf(folder: string): { file: string; target: string }[] {
  const out: { file: string; target: string }[] = [];
  for (const file of sources(join(CODE, folder))) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[1] ?? m[2];
      if (!spec.startsWith(".")) continue;
      out.push({ file: relative(CODE, file), target: relative(CODE, resolve(dirname(file), spec)) });
    }
  }
  return out;
}

describe("what the product may import", () => {
  it.each([
    ["Engine", ["testing", "debug", "GameCode"]],
    ["GameCode", ["testing", "debug"]],
  ])("nothing under Code/%s imports %j", (folder, banned) => {
    const bad = importsOf(folder).filter(({ target }) => banned.some((b) => target.split("/")[0] === b));
    expect(bad).toEqual([]);
  });

  it("sees the imports it checks", () => {
    // A guard against a pattern that matches nothing.
    expect(importsOf("GameCode").length).toBeGreaterThan(500);
  });
});
