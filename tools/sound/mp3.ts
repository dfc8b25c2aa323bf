import { Mp3Encoder } from "@breezystack/lamejs";
import { toInt16 } from "./wav";

// MP3 for a seamless music loop.
//
// An MP3 stream starts with encoder priming and ends with padding, which a looping
// player would hear as a short gap. Two things take care of it:
//  1. the encoder is fed a little of the loop's end before its start and a little of its
//     start after its end, so the codec never sees the hard edge of the loop;
//  2. a LAME "Info" frame at the front records how many samples to drop at each end, so
//     decoders that honour it (FFmpeg, so Chromium's decodeAudioData) return exactly the
//     loop's samples.

/** Samples lamejs delays its output by (LAME's ENCDELAY). */
export const ENC_DELAY = 576;
const SPF = 1152; // samples per MPEG-1 Layer III frame
const BITRATE_INDEX: Record<number, number> = {
  32: 1,
  40: 2,
  48: 3,
  56: 4,
  64: 5,
  80: 6,
  96: 7,
  112: 8,
  128: 9,
  160: 10,
  192: 11,
};
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

export interface Mp3Frame {
  offset: number;
  size: number;
  bitrate: number;
  channels: number;
}

/** Walks the MPEG-1 Layer III frames of a 44.1 kHz stream. */
export function mp3Frames(buf: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let o = 0;
  // skip an ID3v2 tag if present
  if (buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    o = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  while (o + 4 <= buf.length) {
    if (buf[o] !== 0xff || (buf[o + 1] & 0xfe) !== 0xfa) break; // MPEG-1, Layer III
    const bitrate = BITRATES[buf[o + 2] >> 4];
    const srIndex = (buf[o + 2] >> 2) & 3;
    if (!bitrate || srIndex !== 0) break;
    const pad = (buf[o + 2] >> 1) & 1;
    const size = Math.floor((144 * bitrate * 1000) / 44100) + pad;
    const channels = buf[o + 3] >> 6 === 3 ? 1 : 2;
    frames.push({ offset: o, size, bitrate, channels });
    o += size;
  }
  return frames;
}

/** CRC-16 as LAME computes it (polynomial 0x8005, reflected; "CRC-16/ARC"). */
function crc16(bytes: Uint8Array, start: number, end: number, crc = 0): number {
  for (let i = start; i < end; i++) {
    crc ^= bytes[i];
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

export interface LoopMp3Options {
  kbps: number;
  sampleRate?: number;
  /** Samples of wrapped context fed before and after the loop. */
  context?: number;
}

export interface Mp3Result {
  data: Buffer;
  /** Samples per channel that a gapless decoder returns. */
  samples: number;
  startPad: number;
  endPad: number;
}

/** Encodes a loop (one or two channels) as an MP3 that decodes back to exactly its length. */
export function encodeLoopMp3(channels: Float32Array[], opts: LoopMp3Options): Mp3Result {
  const sampleRate = opts.sampleRate ?? 44100;
  const ctx = opts.context ?? 1152;
  const n = channels[0].length;
  const nch = channels.length;
  const pcm = channels.map((ch) => {
    const out = new Int16Array(n + 2 * ctx);
    for (let i = 0; i < out.length; i++) out[i] = toInt16(ch[(i - ctx + n) % n]);
    return out;
  });
  const enc = new Mp3Encoder(nch, sampleRate, opts.kbps);
  const parts: Uint8Array[] = [];
  const block = SPF * 10;
  for (let i = 0; i < pcm[0].length; i += block) {
    const l = pcm[0].subarray(i, i + block);
    const r = nch > 1 ? pcm[1].subarray(i, i + block) : undefined;
    const out = enc.encodeBuffer(l, r);
    if (out.length) parts.push(new Uint8Array(out));
  }
  parts.push(new Uint8Array(enc.flush()));
  const audio = Buffer.concat(parts);
  const frames = mp3Frames(audio);
  const used = frames.reduce((s, f) => s + f.size, 0);
  if (!frames.length || used !== audio.length)
    throw new Error("encoder output is not a clean frame sequence");

  const startPad = ENC_DELAY + ctx;
  const endPad = frames.length * SPF - startPad - n;
  if (startPad > 4095 || endPad < 0 || endPad > 4095) {
    throw new Error(`padding out of range (start ${startPad}, end ${endPad})`);
  }
  const info = infoFrame(audio, frames, opts.kbps, startPad, endPad);
  return { data: Buffer.concat([info, audio]), samples: n, startPad, endPad };
}

function infoFrame(
  audio: Buffer,
  frames: Mp3Frame[],
  kbps: number,
  startPad: number,
  endPad: number,
): Buffer {
  const bi = BITRATE_INDEX[kbps];
  if (!bi) throw new Error(`unsupported bitrate ${kbps}`);
  const size = Math.floor((144 * kbps * 1000) / 44100);
  const f = Buffer.alloc(size);
  const first = frames[0].offset;
  f[0] = 0xff;
  f[1] = 0xfb; // MPEG-1, Layer III, no CRC
  f[2] = (bi << 4) | (0 << 2); // 44.1 kHz, no padding
  f[3] = audio[first + 3] & 0xcf; // same channel mode as the music, no mode extension
  const mono = frames[0].channels === 1;
  let o = 4 + (mono ? 17 : 32); // after the (zeroed) side information
  f.write("Info", o, "ascii");
  o += 4;
  f.writeUInt32BE(0x0f, o); // frames, bytes, TOC and quality present
  o += 4;
  f.writeUInt32BE(frames.length, o);
  o += 4;
  const musicBytes = size + audio.length;
  f.writeUInt32BE(musicBytes, o);
  o += 4;
  for (let i = 0; i < 100; i++) f[o + i] = Math.floor((i * 256) / 100);
  o += 100;
  f.writeUInt32BE(50, o); // quality
  o += 4;
  // LAME extension
  f.write("LAME3.98r", o, "ascii");
  o += 9;
  f[o++] = 0x01; // tag revision 0, CBR
  f[o++] = 170; // lowpass 17 kHz, /100
  f.writeUInt32BE(0, o); // peak unknown
  o += 4;
  o += 4; // replay gains: none
  f[o++] = 0; // flags, ATH type
  f[o++] = Math.min(255, kbps);
  f[o++] = (startPad >> 4) & 0xff;
  f[o++] = ((startPad & 0x0f) << 4) | ((endPad >> 8) & 0x0f);
  f[o++] = endPad & 0xff;
  f[o++] = 0; // misc
  f[o++] = 0; // mp3 gain
  o += 2; // preset, surround
  f.writeUInt32BE(musicBytes, o);
  o += 4;
  f.writeUInt16BE(crc16(audio, 0, audio.length), o);
  o += 2;
  f.writeUInt16BE(crc16(f, 0, o), o);
  return f;
}

/** Reads the encoder delay and padding from a LAME Info/Xing frame, if there is one. */
export function readLameGapless(
  buf: Uint8Array,
): { frames: number; startPad: number; endPad: number } | null {
  const fr = mp3Frames(buf);
  if (!fr.length) return null;
  const o0 = fr[0].offset + 4 + (fr[0].channels === 1 ? 17 : 32);
  const tag = String.fromCharCode(...buf.subarray(o0, o0 + 4));
  if (tag !== "Info" && tag !== "Xing") return null;
  const dv = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  const flags = dv.getUint32(o0 + 4);
  let o = o0 + 8;
  let frames = 0;
  if (flags & 1) {
    frames = dv.getUint32(o);
    o += 4;
  }
  if (flags & 2) o += 4;
  if (flags & 4) o += 100;
  if (flags & 8) o += 4;
  const v = String.fromCharCode(...buf.subarray(o, o + 4));
  if (v !== "LAME") return null;
  const d = o + 21;
  const startPad = (buf[d] << 4) | (buf[d + 1] >> 4);
  const endPad = ((buf[d + 1] & 0x0f) << 8) | buf[d + 2];
  return { frames, startPad, endPad };
}
