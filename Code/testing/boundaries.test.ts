import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const CODE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const TYPE_ONLY = /^\s*(?:import|export)\s+type\s/;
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

interface Edge {
  file: string;
  target: string;
  typeOnly: boolean;
}

/** Every relative import of the product files under `folder`, as paths under Code/. */
function importsOf(folder: string): Edge[] {
  const out: Edge[] = [];
  for (const file of sources(join(CODE, folder))) {
    const text = readFileSync(file, "utf8");
    for (const m of text.matchAll(IMPORT)) {
      const spec = m[1] ?? m[2];
      if (!spec.startsWith(".")) continue;
      out.push({
        file: relative(CODE, file),
        target: relative(CODE, resolve(dirname(file), spec)),
        typeOnly: TYPE_ONLY.test(m[0]),
      });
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

/** The game's layers, top first: a value import may only point to a lower layer or its own. */
const GAME_LAYERS = [["Game3dControl"], ["store", "player", "guide"], ["figures"], ["mall"]];
const G = "GameCode/game/";

function layerOf(path: string): number {
  if (!path.startsWith(G)) return GAME_LAYERS.length; // below the game: state, toolkit, Engine…
  const head = path.slice(G.length).split("/")[0];
  return GAME_LAYERS.findIndex((l) => l.includes(head));
}

describe("the game's layers", () => {
  it("value imports point down, from the controller to the stores, player and guide, the figures and the mall", () => {
    const up = importsOf("GameCode/game")
      .filter((e) => !e.typeOnly && e.target.startsWith(G))
      .filter((e) => layerOf(e.target) < layerOf(e.file))
      .map((e) => `${e.file} -> ${e.target}`);
    expect(up).toEqual([]);
  });

  it("nothing in the game imports the screens or the start-up by value", () => {
    const bad = importsOf("GameCode/game")
      .filter(
        (e) => !e.typeOnly && /^GameCode\/(views|app\/(assembleWorld|Engine|Main|startGame))/.test(e.target),
      )
      .map((e) => `${e.file} -> ${e.target}`);
    expect(bad).toEqual([]);
  });
});
