/*
 * Holds the stored images and sounds to the manifest, to the paths that the code and JSON files
 * name, and to fixed limits on size and length. Those cases read finished files from data/, which
 * must be in place before the run. A second group calls the generators twice and compares bytes,
 * so drawing and synthesis have to be deterministic. Folders are resolved from this module's
 * location, not from the working directory.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { renderSound } from "../sound/generate";
import { mp3Length, readLameGapless } from "../sound/mp3";
import { DIGIT_STRIP } from "./families/digits";
import { renderImage } from "./generate";
import { APP_IMAGES, IMAGES, SOUNDS } from "./manifest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DATA = join(ROOT, "data");
const read = (p: string) => readFileSync(join(DATA, p));

/** Every asset path written as a literal in the game's code and view descriptions. */
function referencedPaths(): Set<string> {
  const found = new Set<string>();
  // Image names may contain spaces, while sound names are limited to word characters. The whole
  // path must stand in one literal; one joined from separate strings goes unnoticed. The captured
  // group leaves out the quotes.
  const re = /["'`]((?:newMain|Image)\/[^"'`]+\.(?:png|jpg)|res\/sound\/[\w]+\.mp3)["'`]/g;
  const scan = (text: string) => {
    for (const m of text.matchAll(re)) found.add(m[1]);
  };
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir)) {
      const p = join(dir, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (name.endsWith(".ts") && !name.endsWith(".test.ts")) scan(readFileSync(p, "utf8"));
    }
  };
  walk(join(ROOT, "Code"));
  for (const name of existsSync(DATA) ? readdirSync(DATA) : []) {
    if (name.endsWith(".json")) scan(readFileSync(join(DATA, name), "utf8"));
  }
  return found;
}

describe("asset files", () => {
  // APP_IMAGES is not in this set, so a scanned path listed only there is reported as missing.
  const listed = new Set([...IMAGES, ...SOUNDS].map((a) => a.path));

  it("cover every path the code and the views name", () => {
    const missing = [...referencedPaths()].filter((p) => !listed.has(p));
    expect(missing).toEqual([]);
  });

  it("list the paths with spaces in their names exactly", () => {
    for (const p of ["newMain/stairs_! .png", "newMain/VIP 2.png", "newMain/MoneyIconV2 1.png"]) {
      expect(listed.has(p)).toBe(true);
    }
  });

  it.each([...IMAGES, ...APP_IMAGES].map((a) => [a.path, a] as const))(
    "%s decodes at its drawn size",
    async (_, a) => {
      // Sizes are rounded because a scale may be fractional: 75 units at 1.5 give 112.5, so the
      // file must be 113 pixels wide.
      const img = await loadImage(read(a.path));
      expect([img.width, img.height]).toEqual([
        Math.round(a.width * a.scale),
        Math.round(a.height * a.scale),
      ]);
    },
  );

  it("keep the view images under 1.5 MB together", () => {
    const total = IMAGES.reduce((s, a) => s + statSync(join(DATA, a.path)).size, 0);
    expect(total).toBeLessThan(1.5 * 1024 * 1024);
  });

  it("give the digit strip equal cells for its glyphs", () => {
    const strip = IMAGES.find((a) => a.path === "newMain/shuzi1.png")!;
    expect(DIGIT_STRIP).toBe("+1234567890");
    // Eleven glyphs share the strip, so its pixel width must be a multiple of 11: 330 gives cells
    // of 30, while 320 leaves a remainder of 1.
    expect((strip.width * strip.scale) % DIGIT_STRIP.length).toBe(0);
  });

  it.each(SOUNDS.filter((s) => !s.path.endsWith("bgm.mp3")).map((s) => [s.path]))(
    "%s is a short 22.05 kHz MP3 that decodes to exactly its samples",
    (path) => {
      const length = mp3Length(read(path));
      expect(length?.sampleRate).toBe(22050);
      const seconds = length!.samples / length!.sampleRate;
      expect(seconds).toBeGreaterThan(0.05);
      expect(seconds).toBeLessThan(1);
      expect(read(path).length).toBeLessThan(12 * 1024);
    },
  );

  it("has a 30 to 60 s music loop with a gapless tag", () => {
    const buf = read("res/sound/bgm.mp3");
    expect(buf[0]).toBe(0xff);
    expect(buf[1] & 0xe0).toBe(0xe0);
    const tag = readLameGapless(buf);
    expect(tag).not.toBeNull();
    // An MPEG-1 Layer III frame holds 1152 samples, and the padding at both ends isn't music. With
    // 1500 frames and 1728 padding samples, that is 1726272 / 44100, about 39.1 s.
    const seconds = (tag!.frames * 1152 - tag!.startPad - tag!.endPad) / 44100;
    expect(seconds).toBeGreaterThanOrEqual(30);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(buf.length).toBeLessThan(600 * 1024);
  });
});

describe("generators", () => {
  it.each(["newMain/MoneyIconV2.png", "newMain/shuzi1.png", "newMain/set_top.png"])(
    "draw %s the same way every time",
    (path) => {
      expect(renderImage(path).equals(renderImage(path))).toBe(true);
    },
  );

  it("synthesise the button sound identically, matching the file in data/", () => {
    const a = renderSound("res/sound/btn.mp3");
    expect(a.equals(renderSound("res/sound/btn.mp3"))).toBe(true);
    // A change to the synthesis needs btn.mp3 written again, or this comparison fails.
    expect(a.equals(read("res/sound/btn.mp3"))).toBe(true);
  });
});
