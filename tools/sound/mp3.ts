import { Mp3Encoder } from "@breezystack/lamejs";
import { toInt16 } from "./dsp";

// MP3 for the music loop and the effects.
//
// An MP3 stream starts with encoder priming and ends with padding: a looping player would
// hear a short gap, an effect a late start. Two things take care of it:
//  1. for a loop, the encoder is fed a little of the loop's end before its start and a little
//     of its start after its end, so the codec never sees the hard edge of the loop;
//  2. a LAME "Info" frame at the front records how many samples to drop at each end, so
//     decoders that honour it (FFmpeg, so Chromium's decodeAudioData) return exactly the
//     sound's samples.

/** Samples lamejs delays its output by (LAME's ENCDELAY). */
export const ENC_DELAY = 576;

/** Layer III at 44.1 kHz (MPEG-1) and at 22.05 kHz (MPEG-2, the effects' rate). */
interface Version {
  /** The header's version bits, shifted into its second byte. */
  bits: number;
  sampleRate: number;
  /** Samples per frame. */
  spf: number;
  /** Bytes of a frame per kbps (before the padding byte). */
  slot: number;
  /** Side information bytes, mono and stereo. */
  side: [number, number];
  bitrates: number[];
}

const VERSIONS: Version[] = [
  {
    bits: 0x18,
    sampleRate: 44100,
    spf: 1152,
    slot: 144,
    side: [17, 32],
    bitrates: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  },
  {
    bits: 0x10,
    sampleRate: 22050,
    spf: 576,
    slot: 72,
    side: [9, 17],
    bitrates: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  },
];

function versionOf(sampleRate: number): Version {
  const v = VERSIONS.find((x) => x.sampleRate === sampleRate);
  if (!v) throw new Error(`unsupported sample rate ${sampleRate}`);
  return v;
}

export interface Mp3Frame {
  offset: number;
  size: number;
  bitrate: number;
  channels: number;
  sampleRate: number;
  /** Samples the frame decodes to. */
  samples: number;
}

/** Walks the Layer III frames of a 44.1 kHz (MPEG-1) or 22.05 kHz (MPEG-2) stream. */
export function mp3Frames(buf: Uint8Array): Mp3Frame[] {
  const frames: Mp3Frame[] = [];
  let o = 0;
  // skip an ID3v2 tag if present
  if (buf[0] === 0x49 && buf[1] === 0x44 && buf[2] === 0x33) {
    o = 10 + ((buf[6] << 21) | (buf[7] << 14) | (buf[8] << 7) | buf[9]);
  }
  while (o + 4 <= buf.length) {
    if (buf[o] !== 0xff || (buf[o + 1] & 0xe6) !== 0xe2) break; // Layer III
    const v = VERSIONS.find((x) => x.bits === (buf[o + 1] & 0x18));
    const bitrate = v?.bitrates[buf[o + 2] >> 4];
    const srIndex = (buf[o + 2] >> 2) & 3;
    if (!v || !bitrate || srIndex !== 0) break;
    const pad = (buf[o + 2] >> 1) & 1;
    const size = Math.floor((v.slot * bitrate * 1000) / v.sampleRate) + pad;
    const channels = buf[o + 3] >> 6 === 3 ? 1 : 2;
    frames.push({ offset: o, size, bitrate, channels, sampleRate: v.sampleRate, samples: v.spf });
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

export interface Mp3Options {
  kbps: number;
  sampleRate?: number;
}

export interface LoopMp3Options extends Mp3Options {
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
  const ctx = opts.context ?? 1152;
  const n = channels[0].length;
  const pcm = channels.map((ch) => {
    const out = new Int16Array(n + 2 * ctx);
    for (let i = 0; i < out.length; i++) out[i] = toInt16(ch[(i - ctx + n) % n]);
    return out;
  });
  return encode(pcm, n, ENC_DELAY + ctx, opts);
}

/** Encodes a sound (one or two channels) as an MP3 that decodes back to exactly its samples. */
export function encodeMp3(channels: Float32Array[], opts: Mp3Options): Mp3Result {
  const pcm = channels.map((ch) => Int16Array.from(ch, toInt16));
  return encode(pcm, channels[0].length, ENC_DELAY, opts);
}

function encode(pcm: Int16Array[], n: number, startPad: number, opts: Mp3Options): Mp3Result {
  const v = versionOf(opts.sampleRate ?? 44100);
  const nch = pcm.length;
  const enc = new Mp3Encoder(nch, v.sampleRate, opts.kbps);
  const parts: Uint8Array[] = [];
  const block = 1152 * 10;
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
  if (!frames.length || used !== audio.length || frames.some((f) => f.sampleRate !== v.sampleRate))
    throw new Error("encoder output is not a clean frame sequence");

  const endPad = frames.length * v.spf - startPad - n;
  if (startPad > 4095 || endPad < 0 || endPad > 4095) {
    throw new Error(`padding out of range (start ${startPad}, end ${endPad})`);
  }
  const info = infoFrame(audio, frames, v, opts.kbps, startPad, endPad);
  return { data: Buffer.concat([info, audio]), samples: n, startPad, endPad };
}

function infoFrame(
  audio: Buffer,
  frames: Mp3Frame[],
  v: Version,
  kbps: number,
  startPad: number,
  endPad: number,
): Buffer {
  if (v.bitrates.indexOf(kbps) <= 0) throw new Error(`unsupported bitrate ${kbps}`);
  const mono = frames[0].channels === 1;
  const side = v.side[mono ? 0 : 1];
  // The tag takes 156 bytes after the side information: at a low bit rate its frame is a
  // bigger one than the sound's (a decoder takes each frame's rate as it comes).
  const frameSize = (i: number) => Math.floor((v.slot * v.bitrates[i] * 1000) / v.sampleRate);
  let bi = v.bitrates.indexOf(kbps);
  while (frameSize(bi) < 4 + side + 156) bi++;
  const size = frameSize(bi);
  const f = Buffer.alloc(size);
  const first = frames[0].offset;
  f[0] = 0xff;
  f[1] = 0xe3 | v.bits; // Layer III, no CRC
  f[2] = (bi << 4) | (0 << 2); // the first sample rate of the version, no padding
  f[3] = audio[first + 3] & 0xcf; // same channel mode as the sound, no mode extension
  let o = 4 + side; // after the (zeroed) side information
  f.write("Info", o, "ascii");
  o += 4;
  f.writeUInt32BE(0x0f, o); // frames, bytes, TOC and quality present
  o += 4;
  f.writeUInt32BE(frames.length, o);
  o += 4;
  const soundBytes = size + audio.length;
  f.writeUInt32BE(soundBytes, o);
  o += 4;
  for (let i = 0; i < 100; i++) f[o + i] = Math.floor((i * 256) / 100);
  o += 100;
  f.writeUInt32BE(50, o); // quality
  o += 4;
  // LAME extension
  f.write("LAME3.98r", o, "ascii");
  o += 9;
  f[o++] = 0x01; // tag revision 0, CBR
  f[o++] = v.sampleRate > 40000 ? 170 : 100; // lowpass (17 or 10 kHz), /100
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
  f.writeUInt32BE(soundBytes, o);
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
  const side = versionOf(fr[0].sampleRate).side;
  const o0 = fr[0].offset + 4 + side[fr[0].channels === 1 ? 0 : 1];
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

/** The samples per channel and the rate a gapless decoder gives back, from the Info frame. */
export function mp3Length(buf: Uint8Array): { samples: number; sampleRate: number } | null {
  const tag = readLameGapless(buf);
  const first = mp3Frames(buf)[0];
  if (!tag || !first) return null;
  return { samples: tag.frames * first.samples - tag.startPad - tag.endPad, sampleRate: first.sampleRate };
}
