import {
  add,
  adEnv,
  biquad,
  buffer,
  dbToGain,
  gatedRms,
  halfRate,
  midiToHz,
  mixInto,
  mul,
  noise,
  note,
  osc,
  peak,
  rng,
  SR,
  samples,
} from "./dsp";

// The short effects. Each is a few layered voices; all share the same loudness target
// so none jumps out of the mix, and all stay under a second.

/** Loudness every effect is brought to (gated RMS, dBFS). */
export const EFFECT_RMS_DB = -16;
/** Sample rate of the shipped effects. */
export const EFFECT_SAMPLE_RATE = SR / 2;
/** No effect's peak goes above this (dBFS). */
export const EFFECT_PEAK_DB = -1;

const at = (s: number) => samples(s);

/** Sine "pop" with a falling pitch: the core of clicks and drops. */
function pop(
  len: number,
  f0: number,
  f1: number,
  glide: number,
  decay: number,
  wave: "sine" | "triangle" = "sine",
) {
  const n = at(len);
  const tone = osc(wave, n, (t) => f1 + (f0 - f1) * Math.exp(-t / glide));
  return mul(tone, adEnv(n, 0.001, decay));
}

/** A short burst of band-passed noise: taps, knocks, the edge of a click. */
function tap(len: number, freq: number, q: number, decay: number, seed: number) {
  const n = at(len);
  const x = biquad(noise(n, rng(seed)), "bandpass", freq, q);
  return mul(x, adEnv(n, 0.0005, decay));
}

/** A bell: a few partials with their own decays (ratios of a small glockenspiel bar). */
function bell(len: number, freq: number, decay: number, bright = 1) {
  const n = at(len);
  const partials: [number, number, number][] = [
    [1, 1, 1],
    [2.76, 0.45 * bright, 0.45],
    [5.4, 0.22 * bright, 0.25],
    [8.93, 0.1 * bright, 0.15],
  ];
  const out = new Float32Array(n);
  for (const [ratio, amp, dk] of partials) {
    const f = freq * ratio;
    if (f > SR * 0.45) continue;
    const v = mul(
      osc("sine", n, () => f),
      adEnv(n, 0.001, decay * dk),
    );
    for (let i = 0; i < n; i++) out[i] += v[i] * amp;
  }
  return out;
}

/** A soft brass-like note: band-limited saw through an opening and closing low-pass. */
function brass(len: number, freq: number, decay: number) {
  const n = at(len);
  const vib = (t: number) => freq * (1 + 0.004 * Math.sin(2 * Math.PI * 6 * t) * Math.min(1, t * 8));
  const x = add([osc("saw", n, vib), 0.6], [osc("square", n, (t) => vib(t) * 0.5), 0.25]);
  biquad(x, "lowpass", (t) => 900 + 3200 * Math.exp(-t / 0.12), 1.1);
  return mul(x, adEnv(n, 0.012, decay));
}

function btn(): Float32Array {
  const out = buffer(0.14);
  mixInto(out, pop(0.12, 1500, 620, 0.012, 0.03), 0, 1);
  mixInto(out, pop(0.1, 1240, 1240, 1, 0.03, "triangle"), 0, 0.25);
  mixInto(out, tap(0.02, 3800, 1.2, 0.004, 11), 0, 0.5);
  return out;
}

function get(): Float32Array {
  const out = buffer(0.26);
  const blip = (f: number) => {
    const n = at(0.12);
    const x = add(
      [osc("pulse25", n, (t) => f * (0.82 + 0.18 * Math.min(1, t / 0.018))), 0.35],
      [osc("sine", n, (t) => f * (0.82 + 0.18 * Math.min(1, t / 0.018))), 0.8],
    );
    biquad(x, "lowpass", 4200, 0.8);
    return mul(x, adEnv(n, 0.002, 0.045));
  };
  mixInto(out, blip(midiToHz(note("A5"))), 0, 1);
  mixInto(out, blip(midiToHz(note("E6"))), at(0.065), 1);
  return out;
}

function diu(): Float32Array {
  const out = buffer(0.26);
  mixInto(out, pop(0.22, 300, 105, 0.03, 0.07), 0, 1);
  mixInto(out, tap(0.06, 1300, 2.5, 0.018, 21), 0, 0.8);
  mixInto(out, pop(0.08, 760, 700, 1, 0.028), at(0.002), 0.35);
  return out;
}

function table(): Float32Array {
  const out = buffer(0.7);
  // two woody knocks as the piece lands, then a bright "ding"
  mixInto(out, pop(0.25, 170, 62, 0.04, 0.09), 0, 1);
  mixInto(out, tap(0.08, 900, 3, 0.025, 31), 0, 0.7);
  mixInto(out, pop(0.2, 150, 70, 0.035, 0.06), at(0.085), 0.6);
  mixInto(out, tap(0.08, 1100, 3, 0.02, 32), at(0.085), 0.55);
  mixInto(out, bell(0.55, midiToHz(note("G6")), 0.28), at(0.14), 0.42);
  mixInto(out, bell(0.5, midiToHz(note("D7")), 0.22, 0.6), at(0.2), 0.22);
  return out;
}

function jiesuo(): Float32Array {
  const out = buffer(0.95);
  const arp = ["C5", "E5", "G5"];
  arp.forEach((nm, i) => {
    mixInto(out, brass(0.16, midiToHz(note(nm)), 0.09), at(i * 0.075), 0.5);
    mixInto(out, bell(0.2, midiToHz(note(nm) + 12), 0.12), at(i * 0.075), 0.18);
  });
  // the held chord
  const t0 = at(0.225);
  for (const [nm, g] of [
    ["C5", 0.42],
    ["E5", 0.3],
    ["G5", 0.3],
    ["C6", 0.36],
  ] as const) {
    mixInto(out, brass(0.7, midiToHz(note(nm)), 0.3), t0, g);
  }
  mixInto(out, bell(0.7, midiToHz(note("C7")), 0.35), t0, 0.22);
  mixInto(out, bell(0.6, midiToHz(note("G7")), 0.25, 0.5), t0 + at(0.06), 0.12);
  // shimmer
  const n = at(0.6);
  const sh = biquad(noise(n, rng(41)), "highpass", 7000, 0.7);
  mixInto(out, mul(sh, adEnv(n, 0.03, 0.16)), t0, 0.12);
  return out;
}

function up(): Float32Array {
  const out = buffer(0.75);
  const n = at(0.32);
  const sweep = osc(
    "triangle",
    n,
    (t) => 380 * 2 ** ((t / 0.3) * 2.1) * (1 + 0.01 * Math.sin(2 * Math.PI * 18 * t)),
  );
  mixInto(out, mul(sweep, adEnv(n, 0.02, 0.16)), 0, 0.55);
  const notes = ["G5", "B5", "D6", "G6"];
  notes.forEach((nm, i) => {
    mixInto(out, bell(0.4, midiToHz(note(nm)), 0.16 + i * 0.05), at(0.1 + i * 0.06), 0.38);
  });
  const m = at(0.45);
  const sh = biquad(noise(m, rng(51)), "highpass", 6500, 0.7);
  mixInto(out, mul(sh, adEnv(m, 0.05, 0.12)), at(0.16), 0.09);
  return out;
}

function kouqian(): Float32Array {
  const out = buffer(0.5);
  const clink = (f: number, seed: number) => {
    const len = 0.3;
    const c = bell(len, f, 0.09, 1.3);
    mixInto(c, tap(0.02, 6500, 1.5, 0.004, seed), 0, 0.5);
    return c;
  };
  mixInto(out, clink(2350, 61), 0, 0.8);
  mixInto(out, clink(2900, 62), at(0.055), 0.65);
  mixInto(out, clink(2600, 63), at(0.12), 0.7);
  mixInto(out, clink(3150, 64), at(0.175), 0.45);
  return out;
}

/** One coin dropping into a pad: a small bright clink, played several times a second while paying. */
function pay(): Float32Array {
  const out = buffer(0.12);
  mixInto(out, bell(0.1, 3300, 0.03, 0.7), 0, 0.8);
  mixInto(out, tap(0.015, 7000, 1.4, 0.003, 71), 0, 0.35);
  return out;
}

/** A pad that cannot take the next coin: two low, soft knocks falling a step. */
function refuse(): Float32Array {
  const out = buffer(0.32);
  mixInto(out, pop(0.14, 330, 230, 0.03, 0.05, "triangle"), 0, 1);
  mixInto(out, tap(0.03, 700, 2, 0.012, 81), 0, 0.4);
  mixInto(out, pop(0.16, 250, 170, 0.03, 0.06, "triangle"), at(0.11), 1);
  mixInto(out, tap(0.03, 560, 2, 0.012, 82), at(0.11), 0.4);
  return out;
}

export const EFFECTS: Record<string, () => Float32Array> = {
  btn,
  get,
  diu,
  table,
  jiesuo,
  up,
  kouqian,
  pay,
  refuse,
};

/** Effects played over and over (a tick while paying) sit this far (dB) under the others. */
const UNDER: Readonly<Record<string, number>> = { pay: -9 };

export interface RenderedEffect {
  samples: Float32Array;
  gainDb: number;
  peakDb: number;
  rmsDb: number;
}

/** Renders one effect and brings it to the shared loudness, never above the peak ceiling. */
export function renderEffect(name: string): RenderedEffect {
  const make = EFFECTS[name];
  if (!make) throw new Error(`no effect ${name}`);
  // Rendered at the synth's rate, shipped at half of it: phone speakers give nothing
  // above 10 kHz, and the files are half as heavy for the first download.
  const x = halfRate(make());
  const rms = gatedRms(x, EFFECT_SAMPLE_RATE);
  let g = dbToGain(EFFECT_RMS_DB + (UNDER[name] ?? 0)) / rms;
  const ceiling = dbToGain(EFFECT_PEAK_DB);
  if (peak(x) * g > ceiling) g = ceiling / peak(x);
  for (let i = 0; i < x.length; i++) x[i] *= g;
  return {
    samples: x,
    gainDb: 20 * Math.log10(g),
    peakDb: 20 * Math.log10(peak(x)),
    rmsDb: 20 * Math.log10(gatedRms(x, EFFECT_SAMPLE_RATE)),
  };
}
