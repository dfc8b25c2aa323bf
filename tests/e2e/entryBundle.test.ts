import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// Runs after `npm run build`, on what a player downloads.
const DIST = join(process.cwd(), "dist");

/** The page's first script and the game's script it starts (preloaded from the page). */
function entryScript(): string {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const src = /<script[^>]+type="module"[^>]+src="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!src) throw new Error("no module script in dist/index.html");
  const game = /<link[^>]+rel="modulepreload"[^>]+href="\.?\/?([^"]+)"/.exec(html)?.[1];
  if (!game) throw new Error("no preloaded game script in dist/index.html");
  return [src, game].map((f) => readFileSync(join(DIST, f), "utf8")).join("\n");
}

describe("the shipped entry script", () => {
  it("carries no debug helper or demo scene: they load on demand under ?debug and ?demo", () => {
    const entry = entryScript();
    const words = ["fastForward", "guideView", "seeGuide", "demoLabel"];
    expect(words.filter((w) => entry.includes(w))).toEqual([]);
    // They are still shipped, as chunks of their own.
    const chunks = readdirSync(join(DIST, "assets")).filter((f) => f.endsWith(".js"));
    const other = chunks.map((f) => readFileSync(join(DIST, "assets", f), "utf8")).join("\n");
    expect(["fastForward", "guideView", "demoLabel"].filter((w) => !other.includes(w))).toEqual([]);
  });
});
