/*
 * Turns float channels into an in-memory WAV file, and reads such a file back to report its
 * format, length and peak. Writing uses a fixed 44-byte header, while reading walks the chunks one
 * by one and so accepts extra chunks before the samples.
 */
import { SR } from "./dsp";

/** 16-bit PCM WAV, one or two channels (interleaved when two). */
export function encodeWav(channels: Float32Array[], sampleRate = SR): Buffer {
  const nch = channels.length;
  // The first channel sets the length, so there must be at least one and the others must be as
  // long.
  const n = channels[0].length;
  const dataBytes = n * nch * 2;
  const buf = Buffer.alloc(44 + dataBytes);
  buf.write("RIFF", 0, "ascii");
  // This size leaves out the first 8 bytes of the file: 44 - 8 = 36, plus the samples.
  buf.writeUInt32LE(36 + dataBytes, 4);
  buf.write("WAVE", 8, "ascii");
  buf.write("fmt ", 12, "ascii");
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20); // PCM
  buf.writeUInt16LE(nch, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * nch * 2, 28);
  buf.writeUInt16LE(nch * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write("data", 36, "ascii");
  buf.writeUInt32LE(dataBytes, 40);
  let o = 44;
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < nch; c++) {
      buf.writeInt16LE(toInt16(channels[c][i]), o);
      o += 2;
    }
  }
  return buf;
}

/**
 * Clamps instead of wrapping round: 1 gives 32767, -1 gives -32767, and 1.5 is held at 32767.
 */
export function toInt16(v: number): number {
  const s = Math.round(v * 32767);
  return s > 32767 ? 32767 : Math.max(s, -32768);
}

export interface WavInfo {
  format: number;
  channels: number;
  sampleRate: number;
  bitsPerSample: number;
  frames: number;
  seconds: number;
  /** Largest absolute sample, as a fraction of full scale. */
  peak: number;
}

/** Reads a PCM WAV file's header and measures its peak; throws on anything malformed. */
export function readWav(buf: Buffer): WavInfo {
  if (buf.toString("ascii", 0, 4) !== "RIFF" || buf.toString("ascii", 8, 12) !== "WAVE") {
    throw new Error("not a RIFF/WAVE file");
  }
  let o = 12;
  let fmt: { format: number; channels: number; sampleRate: number; bitsPerSample: number } | null = null;
  while (o + 8 <= buf.length) {
    const id = buf.toString("ascii", o, o + 4);
    const size = buf.readUInt32LE(o + 4);
    const body = o + 8;
    if (id === "fmt ") {
      fmt = {
        format: buf.readUInt16LE(body),
        channels: buf.readUInt16LE(body + 2),
        sampleRate: buf.readUInt32LE(body + 4),
        bitsPerSample: buf.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      if (!fmt) throw new Error("data chunk before fmt chunk");
      if (fmt.format !== 1 || fmt.bitsPerSample !== 16) throw new Error("expected 16-bit PCM");
      if (body + size > buf.length) throw new Error("data chunk runs past the end of the file");
      // A frame is one sample for each channel: 176400 bytes in stereo make 44100 frames.
      const frames = size / (2 * fmt.channels);
      let p = 0;
      for (let i = body; i < body + size; i += 2) {
        const a = Math.abs(buf.readInt16LE(i));
        if (a > p) p = a;
      }
      // Dividing by 32768 keeps the peak within 1 even for the lowest sample, -32768.
      return { ...fmt, frames, seconds: frames / fmt.sampleRate, peak: p / 32768 };
    }
    // Chunks are padded to an even length, and the pad byte is not in the size: a 5-byte chunk
    // takes up 6.
    o = body + size + (size & 1);
  }
  throw new Error("no data chunk");
}
