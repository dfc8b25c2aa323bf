import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { renderSound } from "../sound/generate";
import { readLameGapless } from "../sound/mp3";
import { readWav } from "../sound/wav";
import { DIGIT_STRIP } from "./families/digits";
import { renderImage } from "./generate";
import { APP_IMAGES, IMAGES, SOUNDS } from "./manifest";

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");
const DATA = join(ROOT, "data");
const read = (p: string) => readFileSync(join(DATA, p));

/** Every asset path written as a literal in the game's code and view descriptions. */
function referencedPaths(): Set<string> {
  const found = new Set<string>();
  const re = /["'`]((?:newMain|Image)\/[^"'`]+\.(?:png|jpg)|res\/sound\/[\w]+\.(?:wav|mp3))["'`]/g;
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
    expect((strip.width * strip.scale) % DIGIT_STRIP.length).toBe(0);
  });

  it.each(SOUNDS.filter((s) => s.path.endsWith(".wav")).map((s) => [s.path]))(
    "%s is a short, unclipped 16-bit PCM WAV",
    (path) => {
      const w = readWav(read(path));
      expect(w).toMatchObject({ format: 1, bitsPerSample: 16, sampleRate: 22050 });
      expect(w.seconds).toBeGreaterThan(0.05);
      expect(w.seconds).toBeLessThan(1);
      expect(w.peak).toBeGreaterThan(0.3);
      expect(w.peak).toBeLessThan(0.95);
    },
  );

  it("has a 30 to 60 s music loop with a gapless tag", () => {
    const buf = read("res/sound/bgm.mp3");
    expect(buf[0]).toBe(0xff);
    expect(buf[1] & 0xe0).toBe(0xe0);
    const tag = readLameGapless(buf);
    expect(tag).not.toBeNull();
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
    const a = renderSound("res/sound/btn.wav");
    expect(a.equals(renderSound("res/sound/btn.wav"))).toBe(true);
    expect(a.equals(read("res/sound/btn.wav"))).toBe(true);
  });
});
