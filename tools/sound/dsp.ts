// Small, deterministic synthesis toolkit: everything is plain Float32Array maths,
// randomness comes from a seeded generator, so a render is the same on every run.

export const SR = 44100;

/** Seeded PRNG (mulberry32): same seed, same noise, same file. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const midiToHz = (m: number): number => 440 * 2 ** ((m - 69) / 12);

const NOTE_INDEX: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** "C5", "F#4", "Bb3" → MIDI number. */
export function note(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`bad note ${name}`);
  const acc = m[2] === "#" ? 1 : m[2] === "b" ? -1 : 0;
  return 12 * (Number(m[3]) + 1) + NOTE_INDEX[m[1]] + acc;
}

export const samples = (seconds: number): number => Math.round(seconds * SR);

export function buffer(seconds: number): Float32Array {
  return new Float32Array(samples(seconds));
}

/** Adds src into dst at a sample offset, optionally wrapping around the end (for loops). */
export function mixInto(dst: Float32Array, src: Float32Array, at: number, gain = 1, wrap = false): void {
  const n = dst.length;
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    if (j >= n) {
      if (!wrap) break;
      j %= n;
    }
    if (j < 0) continue;
    dst[j] += src[i] * gain;
  }
}

// --- oscillators -----------------------------------------------------------

/** PolyBLEP correction, keeps square and saw waves free of audible aliasing. */
function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

export type Wave = "sine" | "triangle" | "square" | "saw" | "pulse25";

/**
 * Renders an oscillator whose frequency follows `freq(t)` (Hz, t in seconds).
 * The phase is integrated so sweeps stay smooth.
 */
export function osc(wave: Wave, length: number, freq: (t: number) => number, phase0 = 0): Float32Array {
  const out = new Float32Array(length);
  let ph = phase0;
  // start the integrated triangle on its own waveform, so it carries no offset to bleed off
  let tri = ph < 0.5 ? -1 + 4 * ph : 3 - 4 * ph;
  for (let i = 0; i < length; i++) {
    const f = freq(i / SR);
    const dt = f / SR;
    let v: number;
    switch (wave) {
      case "sine":
        v = Math.sin(2 * Math.PI * ph);
        break;
      case "saw":
        v = 2 * ph - 1 - blep(ph, dt);
        break;
      case "square":
      case "pulse25": {
        const duty = wave === "square" ? 0.5 : 0.25;
        v = ph < duty ? 1 : -1;
        v += blep(ph, dt);
        v -= blep((ph + 1 - duty) % 1, dt);
        break;
      }
      case "triangle": {
        // leaky-integrated band-limited square
        let sq = ph < 0.5 ? 1 : -1;
        sq += blep(ph, dt);
        sq -= blep((ph + 0.5) % 1, dt);
        tri = dt * sq * 4 + (1 - dt * 0.5) * tri;
        v = tri;
        break;
      }
    }
    out[i] = v;
    ph += dt;
    if (ph >= 1) ph -= Math.floor(ph);
  }
  return out;
}

export function noise(length: number, rand: () => number): Float32Array {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = rand() * 2 - 1;
  return out;
}

// --- envelopes ---------------------------------------------------------------

/** Attack (linear), then exponential decay with the given time constant, cut at the end. */
export function adEnv(length: number, attack: number, decay: number): Float32Array {
  const out = new Float32Array(length);
  const a = Math.max(1, samples(attack));
  const tail = Math.min(length, samples(0.004));
  for (let i = 0; i < length; i++) {
    const t = i / SR;
    let v = i < a ? i / a : Math.exp(-(t - attack) / decay);
    // short fade at the very end so a cut never clicks
    const fromEnd = length - i;
    if (fromEnd < tail) v *= fromEnd / tail;
    out[i] = v;
  }
  return out;
}

/** Attack, hold at sustain level, release to zero over `release` seconds at the end. */
export function asrEnv(
  length: number,
  attack: number,
  sustain: number,
  release: number,
  decay = 0.3,
): Float32Array {
  const out = new Float32Array(length);
  const a = Math.max(1, samples(attack));
  const r = Math.max(1, Math.min(length - a, samples(release)));
  for (let i = 0; i < length; i++) {
    const t = i / SR;
    let v = i < a ? i / a : sustain + (1 - sustain) * Math.exp(-(t - attack) / decay);
    const fromEnd = length - i;
    if (fromEnd < r) v *= fromEnd / r;
    out[i] = v;
  }
  return out;
}

export function mul(a: Float32Array, b: Float32Array): Float32Array {
  const n = Math.min(a.length, b.length);
  const out = new Float32Array(a.length);
  for (let i = 0; i < n; i++) out[i] = a[i] * b[i];
  return out;
}

export function add(...parts: [Float32Array, number][]): Float32Array {
  const n = Math.max(...parts.map(([p]) => p.length));
  const out = new Float32Array(n);
  for (const [p, g] of parts) for (let i = 0; i < p.length; i++) out[i] += p[i] * g;
  return out;
}

// --- filters -----------------------------------------------------------------

export type BiquadKind = "lowpass" | "highpass" | "bandpass" | "peak";

/** RBJ biquad; `freq` may vary over time for sweeps. Processes in place and returns the buffer. */
export function biquad(
  x: Float32Array,
  kind: BiquadKind,
  freq: number | ((t: number) => number),
  q = Math.SQRT1_2,
  gainDb = 0,
): Float32Array {
  let x1 = 0;
  let x2 = 0;
  let y1 = 0;
  let y2 = 0;
  const fixed = typeof freq === "number";
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let a1 = 0;
  let a2 = 0;
  const coeffs = (f: number) => {
    const w = (2 * Math.PI * Math.min(f, SR * 0.45)) / SR;
    const cw = Math.cos(w);
    const alpha = Math.sin(w) / (2 * q);
    let a0: number;
    switch (kind) {
      case "lowpass":
        b0 = (1 - cw) / 2;
        b1 = 1 - cw;
        b2 = (1 - cw) / 2;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
        break;
      case "highpass":
        b0 = (1 + cw) / 2;
        b1 = -(1 + cw);
        b2 = (1 + cw) / 2;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
        break;
      case "bandpass":
        b0 = alpha;
        b1 = 0;
        b2 = -alpha;
        a0 = 1 + alpha;
        a1 = -2 * cw;
        a2 = 1 - alpha;
        break;
      case "peak": {
        const A = 10 ** (gainDb / 40);
        b0 = 1 + alpha * A;
        b1 = -2 * cw;
        b2 = 1 - alpha * A;
        a0 = 1 + alpha / A;
        a1 = -2 * cw;
        a2 = 1 - alpha / A;
        break;
      }
    }
    b0 /= a0;
    b1 /= a0;
    b2 /= a0;
    a1 /= a0;
    a2 /= a0;
  };
  if (fixed) coeffs(freq);
  for (let i = 0; i < x.length; i++) {
    if (!fixed && (i & 31) === 0) coeffs(freq(i / SR));
    const v = x[i];
    const y = b0 * v + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2;
    x2 = x1;
    x1 = v;
    y2 = y1;
    y1 = y;
    x[i] = y;
  }
  return x;
}

// --- levels ------------------------------------------------------------------

export function peak(x: Float32Array): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) {
    const a = Math.abs(x[i]);
    if (a > p) p = a;
  }
  return p;
}

/**
 * Loudness of a short effect: RMS over the 50 ms windows that are within 30 dB of the
 * loudest one, so a long quiet tail does not make a sound look softer than it is.
 */
export function gatedRms(x: Float32Array, sampleRate = SR): number {
  const win = Math.round(0.05 * sampleRate);
  const rms: number[] = [];
  for (let s = 0; s < x.length; s += win) {
    let sum = 0;
    const e = Math.min(x.length, s + win);
    for (let i = s; i < e; i++) sum += x[i] * x[i];
    rms.push(Math.sqrt(sum / Math.max(1, e - s)));
  }
  const top = Math.max(...rms);
  const kept = rms.filter((r) => r > top * 10 ** (-30 / 20));
  return Math.sqrt(kept.reduce((s, r) => s + r * r, 0) / kept.length);
}

/** Taps of the low-pass in front of halfRate: odd, so it is symmetric and delays by a whole sample count. */
const HALF_RATE_TAPS = 63;
let halfRateKernel: Float32Array | null = null;

/**
 * Halves the sample rate (44.1 kHz → 22.05 kHz): a Blackman-windowed sinc low-pass at
 * 10 kHz so nothing above the new Nyquist folds back, then every other sample. The
 * filter's delay is taken out, so the onset stays at the start of the buffer.
 */
export function halfRate(x: Float32Array): Float32Array {
  if (!halfRateKernel) {
    const k = new Float32Array(HALF_RATE_TAPS);
    const mid = (HALF_RATE_TAPS - 1) / 2;
    const fc = 10000 / SR;
    let sum = 0;
    for (let i = 0; i < HALF_RATE_TAPS; i++) {
      const n = i - mid;
      const sinc = n === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * n) / (Math.PI * n);
      const w =
        0.42 -
        0.5 * Math.cos((2 * Math.PI * i) / (HALF_RATE_TAPS - 1)) +
        0.08 * Math.cos((4 * Math.PI * i) / (HALF_RATE_TAPS - 1));
      k[i] = sinc * w;
      sum += k[i];
    }
    for (let i = 0; i < HALF_RATE_TAPS; i++) k[i] /= sum;
    halfRateKernel = k;
  }
  const k = halfRateKernel;
  const mid = (HALF_RATE_TAPS - 1) / 2;
  const out = new Float32Array(Math.ceil(x.length / 2));
  for (let o = 0; o < out.length; o++) {
    const c = o * 2;
    let acc = 0;
    for (let i = 0; i < HALF_RATE_TAPS; i++) {
      const j = c + i - mid;
      if (j >= 0 && j < x.length) acc += x[j] * k[i];
    }
    out[o] = acc;
  }
  return out;
}

export const dbToGain = (db: number): number => 10 ** (db / 20);
export const gainToDb = (g: number): number => 20 * Math.log10(g);

/** Gentle saturation used on the music bus: transparent at low level, round near full scale. */
export function softClip(x: Float32Array, drive = 1): void {
  const k = Math.tanh(drive);
  for (let i = 0; i < x.length; i++) x[i] = Math.tanh(x[i] * drive) / k;
}

/** A sample in -1..1 as 16-bit PCM, clipped. */
export function toInt16(v: number): number {
  const s = Math.round(v * 32767);
  return s > 32767 ? 32767 : Math.max(s, -32768);
}
