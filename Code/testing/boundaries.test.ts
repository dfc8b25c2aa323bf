/*
 * Checks the import rules between folders by reading source text, without loading the modules it
 * examines. importsOf turns the relative imports of a folder into edges from file to target, and
 * each rule filters those edges down to the forbidden ones and expects none. The rank and layer
 * rules place both ends of an edge by list index, where a smaller index means higher up, so an
 * import points up when its target's index is below its file's. A failure prints the offending
 * edges themselves.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const CODE = resolve(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Matches only statements that begin with `import type` or `export type`; `import { type Fetcher,
 * loader }` counts as a value import.
 */
const TYPE_ONLY = /^\s*(?:import|export)\s+type\s/;
/**
 * The first group catches static imports, re-exports and bare `import "./x"`, over several lines
 * but not past a semicolon; the second catches `import("./x")` with a literal path.
 */
const IMPORT =
  /(?:^|\n)\s*(?:import|export)\s(?:[^;]*?from\s*)?["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

/**
 * Walks subfolders recursively and leaves out `.test.ts` files, so tests are not bound by these
 * rules.
 */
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
      // Package names such as "vitest" do not start with a dot and make no edge.
      if (!spec.startsWith(".")) continue;
      // In testing/customerChecks.ts, "../GameCode/game/store/StoreControl" becomes the target
      // "GameCode/game/store/StoreControl"; the target keeps the import's lack of an extension,
      // while `file` ends in .ts.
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
    // Type-only imports count here too, unlike in most of the rank rules below.
    const bad = importsOf(folder).filter(({ target }) => banned.some((b) => target.split("/")[0] === b));
    expect(bad).toEqual([]);
  });

  it("sees the imports it checks", () => {
    // A guard against a pattern that matches nothing.
    expect(importsOf("GameCode").length).toBeGreaterThan(500);
  });
});

/**
 * The folders of the game, top first: a value import may only point to its own folder, a folder
 * of its own rank or a lower rank. What points up is a type, or handed in at assembly.
 */
const FOLDER_RANKS: readonly (readonly string[])[] = [
  ["GameCode/app"],
  ["GameCode/views"],
  ["GameCode/game"],
  ["GameCode/Control"],
  ["GameCode/services"],
  ["GameCode/state", "GameCode/toolkit", "GameCode/platform", "GameCode/lang"],
  ["Engine"],
];

/**
 * "GameCode/game/mall/MallContext" gives "GameCode/game", while "Engine/ui/Widget" gives just
 * "Engine".
 */
function folderOf(path: string): string {
  const parts = path.split("/");
  return parts[0] === "GameCode" ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Gives -1 for a folder that has no rank, such as "testing".
 */
function rankOf(path: string): number {
  const folder = folderOf(path);
  return FOLDER_RANKS.findIndex((r) => r.includes(folder));
}

/** The game's own layers, top first, under GameCode/game. */
const GAME_LAYERS = [["Game3dControl"], ["store", "player", "guide"], ["figures"], ["mall"]];
const G = "GameCode/game/";

/**
 * "GameCode/game/mall/MallContext" gives 3. A target outside the game gets 4, one past the last
 * layer, so it can never count as pointing up.
 */
function layerOf(path: string): number {
  if (!path.startsWith(G)) return GAME_LAYERS.length; // below the game: services, state, Engine…
  const head = path.slice(G.length).split("/")[0];
  return GAME_LAYERS.findIndex((l) => l.includes(head));
}

const show = (e: Edge) => `${e.file} -> ${e.target}`;

describe("the folders' layers", () => {
  it("value imports point down: app, views, game, Control, services, state/toolkit/platform/lang, Engine", () => {
    // Unranked targets are dropped first, because their -1 would read as above every rank.
    // Services (4) importing game (2) is reported; services importing state (5) passes.
    const up = importsOf("GameCode")
      .filter((e) => !e.typeOnly && rankOf(e.target) >= 0)
      .filter((e) => rankOf(e.target) < rankOf(e.file))
      .map(show);
    expect(up).toEqual([]);
  });

  it("nothing but the entries imports the start-up by value", () => {
    // Files directly under Code/, such as main.ts and headless.ts, lie in none of these folders,
    // which leaves them free to import startGame.
    const bad = ["GameCode", "debug", "testing"]
      .flatMap(importsOf)
      .filter(
        (e) => !e.typeOnly && folderOf(e.target) === "GameCode/app" && folderOf(e.file) !== "GameCode/app",
      )
      .map(show);
    expect(bad).toEqual([]);
  });

  it("nothing below the screens knows them, not even by type", () => {
    // No typeOnly filter here, so a type import fails as well; app ranks above views and may
    // import them.
    const bad = importsOf("GameCode")
      .filter((e) => folderOf(e.target) === "GameCode/views" && rankOf(e.file) > rankOf(e.target))
      .map(show);
    expect(bad).toEqual([]);
  });

  it("the services import neither the game nor the screens", () => {
    const bad = importsOf("GameCode/services")
      .filter((e) => !e.typeOnly && ["GameCode/game", "GameCode/views"].includes(folderOf(e.target)))
      .map(show);
    expect(bad).toEqual([]);
  });

  it("no game file reaches a widget: the 2D layer is the screens' own", () => {
    const bad = importsOf("GameCode/game")
      .filter((e) => e.target.startsWith("Engine/ui/"))
      .map(show);
    expect(bad).toEqual([]);
  });
});

describe("the game's layers", () => {
  it("value imports point down, from the controller to the stores, player and guide, the figures and the mall", () => {
    // Folders sharing a layer may import each other: store to player is 1 to 1 and passes, while
    // mall (3) to store (1) is reported.
    const up = importsOf("GameCode/game")
      .filter((e) => !e.typeOnly && e.target.startsWith(G))
      .filter((e) => layerOf(e.target) < layerOf(e.file))
      .map(show);
    expect(up).toEqual([]);
  });
});
