/*
 * Encodes seeded noise as a loop or a one-shot sound, then parses the bytes back and compares the
 * recorded padding, length and frame layout with the encoder's result.
 */
import { describe, expect, it } from "vitest";
import { rng } from "./dsp";
import { encodeLoopMp3, encodeMp3, mp3Frames, mp3Length, readLameGapless } from "./mp3";

describe("MP3 with a gapless tag", () => {
  const noise = (n: number) => {
    const r = rng(n);
    return Float32Array.from({ length: n }, () => (r() * 2 - 1) * 0.3);
  };
  // Lengths that end mid-frame and just past a frame boundary; the effects' low rate at a bit
  // rate whose frames are too small for the tag.
  it.each([
    ["a loop", 44100, 44100, 96],
    ["a loop", 44100 + 577, 44100, 96],
    ["a loop", 1152 * 40, 44100, 96],
    ["an effect", 3087, 22050, 64],
    ["an effect", 576 * 9, 22050, 32],
    ["an effect", 11025 + 1, 22050, 64],
  ] as const)(
    "of %s records padding that gives back exactly %i samples at %i Hz, %i kbps",
    (kind, n, rate, kbps) => {
      const x = noise(n);
      const opts = { kbps, sampleRate: rate };
      const out = kind === "a loop" ? encodeLoopMp3([x], opts) : encodeMp3([x], opts);
      const frames = mp3Frames(out.data);
      // The Info frame at the front holds no sound, so the recorded count is one below the frames
      // walked.
      expect(readLameGapless(out.data)).toEqual({
        frames: frames.length - 1,
        startPad: out.startPad,
        endPad: out.endPad,
      });
      expect(mp3Length(out.data)).toEqual({ samples: n, sampleRate: rate });
      expect(frames.every((f) => f.sampleRate === rate)).toBe(true);
      // Frame sizes differ within a stream: at 22050 Hz and 32 kbps a sound frame takes 104 bytes,
      // or 105 padded, while the Info frame takes 182.
      expect(frames.reduce((s, f) => s + f.size, 0)).toBe(out.data.length);
    },
  );
});
