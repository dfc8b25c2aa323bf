import { describe, expect, it } from "vitest";
import { rng } from "./dsp";
import { encodeLoopMp3, mp3Frames, readLameGapless } from "./mp3";

describe("loop MP3", () => {
  // lengths that end mid-frame and just past a frame boundary
  it.each([44100, 44100 + 577, 1152 * 40])("records padding that gives back exactly %i samples", (n) => {
    const r = rng(n);
    const x = Float32Array.from({ length: n }, () => (r() * 2 - 1) * 0.3);
    const out = encodeLoopMp3([x], { kbps: 96 });
    const tag = readLameGapless(out.data)!;
    expect(tag).toEqual({
      frames: mp3Frames(out.data).length - 1,
      startPad: out.startPad,
      endPad: out.endPad,
    });
    expect(tag.frames * 1152 - tag.startPad - tag.endPad).toBe(n);
    const frames = mp3Frames(out.data);
    expect(frames.reduce((s, f) => s + f.size, 0)).toBe(out.data.length);
  });
});
