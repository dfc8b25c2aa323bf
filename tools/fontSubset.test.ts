/*
 * Checks that the cut font can show the texts of both language catalogues, first against the
 * characters collected from the sources, then against the ranges the font package declares.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { en } from "../Code/GameCode/lang/en";
import { zh } from "../Code/GameCode/lang/zh";
import { FONT_PACKAGE, faces, gameCharacters, WEIGHTS } from "./fontSubset";

describe("the game's cut of the font", () => {
  // Code points, not UTF-16 units, and no whitespace, which needs no glyph.
  const wanted = new Set<number>();
  for (const text of [...Object.values(zh), ...Object.values(en)])
    for (const ch of text) if (ch.trim() !== "") wanted.add(ch.codePointAt(0)!);
  const show = (cs: number[]) => cs.map((c) => String.fromCodePoint(c)).join("");

  it("keeps every character of both catalogues", () => {
    const kept = gameCharacters(["Code", "data", "index.html"]);
    // Comparing text with "" makes a failure print the missing characters themselves.
    expect(show([...wanted].filter((c) => !kept.has(c)))).toBe("");
  });

  it.each(WEIGHTS)("finds every character of both catalogues in the font at weight %s", (weight) => {
    const dir = dirname(createRequire(import.meta.url).resolve(`${FONT_PACKAGE}/package.json`));
    const ranges = faces(readFileSync(join(dir, `${weight}.css`), "utf8")).flatMap((f) => f.ranges);
    // Both ends of a range count as covered.
    const missing = [...wanted].filter((c) => !ranges.some(([a, b]) => c >= a && c <= b));
    expect(show(missing)).toBe("");
  });
});
