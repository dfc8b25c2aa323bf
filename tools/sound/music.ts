/*
 * Builds each note or drum hit as its own short mono buffer: oscillators or noise, usually
 * filtered, then shaped by an envelope. The render walks the bars once and adds these buffers into
 * six loop-length tracks at sample offsets. The tracks are then summed into a dry mix and a reverb
 * send, joined, high-passed and brought to level. Drum voices draw their noise from one shared
 * generator, so the order of the drum calls affects how each hit sounds.
 */
import {
  add,
  adEnv,
  asrEnv,
  biquad,
  dbToGain,
  midiToHz,
  mixInto,
  mul,
  noise,
  note,
  osc,
  peak,
  rng,
  SR,
  softClip,
} from "./dsp";

// The background loop: 16 bars of 4/4 at 120 BPM in C major (32 s). Everything is mixed
// circularly: a note that rings past the last bar lands at the start, and the reverb and
// filters run twice round the loop so their state at the end matches the start. The loop
// therefore joins without a seam.

export const BPM = 120;
export const BARS = 16;
const BEAT = (60 / BPM) * SR; // samples per beat (22050, exact)
const EIGHTH = BEAT / 2;
/**
 * 64 beats of 22050 samples make 1,411,200. The tracks are typed arrays of this length, so a new
 * tempo must still give a whole number.
 */
export const LOOP_SAMPLES = BARS * 4 * BEAT;
/** Loudness of the loop (RMS, dBFS): just under the effects, so they read over it. */
export const MUSIC_RMS_DB = -18;

/** Chord per bar: root note and triad (MIDI). */
const CHORDS: [string, string[]][] = [
  ["C3", ["C4", "E4", "G4"]],
  ["G2", ["B3", "D4", "G4"]],
  ["A2", ["C4", "E4", "A4"]],
  ["F2", ["C4", "F4", "A4"]],
  ["C3", ["C4", "E4", "G4"]],
  ["G2", ["B3", "D4", "G4"]],
  ["F2", ["C4", "F4", "A4"]],
  ["G2", ["B3", "D4", "F4"]],
  ["F2", ["C4", "F4", "A4"]],
  ["G2", ["B3", "D4", "G4"]],
  ["E2", ["B3", "E4", "G4"]],
  ["A2", ["C4", "E4", "A4"]],
  ["D3", ["D4", "F4", "A4"]],
  ["G2", ["B3", "D4", "G4"]],
  ["C3", ["C4", "E4", "G4"]],
  ["G2", ["B3", "D4", "F4"]],
];

/** Melody, bar by bar: [note or "-" for a rest, length in eighths]; each bar sums to 8. */
const MELODY: [string, number][][] = [
  [
    ["E5", 2],
    ["G5", 1],
    ["E5", 1],
    ["C5", 2],
    ["D5", 1],
    ["E5", 1],
  ],
  [
    ["D5", 2],
    ["B4", 1],
    ["D5", 1],
    ["G5", 3],
    ["-", 1],
  ],
  [
    ["C5", 1],
    ["E5", 1],
    ["A5", 2],
    ["G5", 1],
    ["E5", 1],
    ["C5", 2],
  ],
  [
    ["F5", 2],
    ["E5", 1],
    ["D5", 1],
    ["C5", 2],
    ["A4", 2],
  ],
  [
    ["E5", 2],
    ["G5", 1],
    ["E5", 1],
    ["C6", 2],
    ["B5", 1],
    ["A5", 1],
  ],
  [
    ["G5", 2],
    ["D5", 1],
    ["E5", 1],
    ["F5", 2],
    ["D5", 2],
  ],
  [
    ["A5", 1],
    ["G5", 1],
    ["F5", 1],
    ["E5", 1],
    ["D5", 2],
    ["C5", 1],
    ["D5", 1],
  ],
  [
    ["D5", 3],
    ["C5", 1],
    ["B4", 2],
    ["G4", 2],
  ],
  [
    ["A4", 1],
    ["C5", 1],
    ["F5", 2],
    ["E5", 1],
    ["F5", 1],
    ["A5", 2],
  ],
  [
    ["G5", 2],
    ["F5", 1],
    ["E5", 1],
    ["D5", 2],
    ["B4", 2],
  ],
  [
    ["E5", 1],
    ["G5", 1],
    ["B5", 2],
    ["A5", 1],
    ["G5", 1],
    ["E5", 2],
  ],
  [
    ["A5", 2],
    ["G5", 1],
    ["E5", 1],
    ["C5", 3],
    ["-", 1],
  ],
  [
    ["D5", 1],
    ["F5", 1],
    ["A5", 2],
    ["G5", 1],
    ["F5", 1],
    ["D5", 2],
  ],
  [
    ["G5", 2],
    ["B5", 1],
    ["A5", 1],
    ["G5", 2],
    ["F5", 1],
    ["D5", 1],
  ],
  [
    ["E5", 2],
    ["C5", 1],
    ["E5", 1],
    ["G5", 2],
    ["C6", 2],
  ],
  [
    ["B5", 2],
    ["A5", 1],
    ["G5", 1],
    ["F5", 1],
    ["E5", 1],
    ["D5", 2],
  ],
];

// --- instruments -------------------------------------------------------------

function lead(midi: number, eighths: number): Float32Array {
  const dur = (eighths * EIGHTH) / SR;
  // The extra 0.12 s leaves room for the release, so a note rings into the next one. Two eighths
  // last 0.5 s and give 27342 samples.
  const n = Math.round((dur + 0.12) * SR);
  const f = midiToHz(midi);
  // Vibrato of 0.5 % at 5.5 Hz that stays off for 0.15 s and reaches full depth at 0.4 s. A
  // one-eighth note ends at 0.37 s, so short notes stay almost straight.
  const vib = (t: number) =>
    f * (1 + 0.005 * Math.sin(2 * Math.PI * 5.5 * t) * Math.min(1, Math.max(0, t - 0.15) * 4));
  const x = add(
    [osc("pulse25", n, vib), 0.3],
    [osc("triangle", n, vib), 0.9],
    [osc("sine", n, (t) => vib(t) * 2), 0.12],
  );
  // The cutoff falls from 6000 Hz towards 1800 Hz, which gives a bright attack and a mellow tail.
  // The filter works on x in place.
  biquad(x, "lowpass", (t) => 1800 + 4200 * Math.exp(-t / 0.09), 0.9);
  return mul(x, asrEnv(n, 0.006, 0.55, 0.09, 0.12));
}

function bellVoice(midi: number, len: number): Float32Array {
  const n = Math.round(len * SR);
  const f = midiToHz(midi);
  const out = new Float32Array(n);
  // Each row is frequency ratio, level and decay. The ratios are not whole numbers, which makes
  // the tone metallic, and the higher partials are quieter and die sooner.
  for (const [r, a, d] of [
    [1, 1, 0.5],
    [2.76, 0.35, 0.2],
    [5.4, 0.15, 0.1],
  ]) {
    // Skips a partial above 19845 Hz, near half the sample rate, where it could fold back as a
    // false tone. The 5.4 partial drops out for fundamentals above 3675 Hz.
    if (f * r > SR * 0.45) continue;
    const v = mul(
      osc("sine", n, () => f * r),
      adEnv(n, 0.001, d),
    );
    for (let i = 0; i < n; i++) out[i] += v[i] * a;
  }
  return out;
}

function stab(midi: number): Float32Array {
  const n = Math.round(0.2 * SR);
  const f = midiToHz(midi);
  const x = add(
    [osc("sine", n, () => f), 0.8],
    [osc("sine", n, () => f * 2), 0.25],
    [osc("square", n, () => f), 0.08],
  );
  return mul(x, adEnv(n, 0.003, 0.07));
}

/**
 * Two saws slightly out of tune: one drifts by 0.2 % either way, the other sits 0.4 % sharp. The
 * gap between them moves from 0.2 % to 0.6 %, so they beat slowly instead of sounding static.
 */
function pad(midi: number, seconds: number): Float32Array {
  const n = Math.round(seconds * SR);
  const f = midiToHz(midi);
  const x = add(
    [osc("saw", n, (t) => f * (1 + 0.002 * Math.sin(2 * Math.PI * 0.7 * t))), 0.5],
    [osc("saw", n, () => f * 1.004), 0.5],
  );
  biquad(x, "lowpass", 1100, 0.7);
  return mul(x, asrEnv(n, 0.25, 1, 0.35, 1));
}

function bass(midi: number, eighths: number): Float32Array {
  // Only 92 % of the length is played, so repeated notes stay separate: one eighth sounds for 0.23
  // s and leaves 20 ms of silence.
  const n = Math.round(((eighths * EIGHTH) / SR) * 0.92 * SR);
  const f = midiToHz(midi);
  const x = add(
    [osc("triangle", n, () => f), 1],
    [osc("sine", n, () => f), 0.6],
    [osc("square", n, () => f), 0.06],
  );
  biquad(x, "lowpass", 1400, 0.7);
  return mul(x, asrEnv(n, 0.004, 0.6, 0.03, 0.12));
}

function kick(r: () => number): Float32Array {
  const n = Math.round(0.32 * SR);
  // The pitch drops from 158 Hz towards 48 Hz within a few hundredths of a second; that fall is
  // the thump, and the filtered noise below adds the click.
  const body = osc("sine", n, (t) => 48 + 110 * Math.exp(-t / 0.035));
  const click = biquad(noise(Math.round(0.01 * SR), r), "lowpass", 3000);
  const out = mul(body, adEnv(n, 0.001, 0.16));
  mixInto(out, mul(click, adEnv(click.length, 0.0005, 0.003)), 0, 0.3);
  return out;
}

function snare(r: () => number): Float32Array {
  const n = Math.round(0.22 * SR);
  const nz = biquad(biquad(noise(n, r), "highpass", 900), "peak", 2600, 1, 4);
  const out = mul(nz, adEnv(n, 0.001, 0.06));
  const body = mul(
    osc("sine", n, (t) => 185 + 60 * Math.exp(-t / 0.02)),
    adEnv(n, 0.001, 0.05),
  );
  mixInto(out, body, 0, 0.6);
  return out;
}

function clap(r: () => number): Float32Array {
  const n = Math.round(0.25 * SR);
  const out = new Float32Array(n);
  // Three bursts 11 ms apart sound like several hands. The last starts at 22 ms and lasts 0.2 s,
  // so it fits inside the 0.25 s buffer.
  for (const [dt, g] of [
    [0, 0.7],
    [0.011, 0.8],
    [0.022, 1],
  ]) {
    const m = Math.round(0.2 * SR);
    const nz = biquad(noise(m, r), "bandpass", 1500, 0.9);
    // Only the last burst gets the long decay. It is picked out by its exact offset, so changing
    // 0.022 in the table means changing it here too.
    mixInto(out, mul(nz, adEnv(m, 0.0005, dt === 0.022 ? 0.07 : 0.008)), Math.round(dt * SR), g);
  }
  return out;
}

function hat(r: () => number, open: boolean): Float32Array {
  const n = Math.round((open ? 0.3 : 0.06) * SR);
  const nz = biquad(noise(n, r), "highpass", 7500, 0.8);
  return mul(nz, adEnv(n, 0.0005, open ? 0.09 : 0.018));
}

function shaker(r: () => number): Float32Array {
  const n = Math.round(0.07 * SR);
  const nz = biquad(noise(n, r), "bandpass", 6000, 1.2);
  return mul(nz, adEnv(n, 0.01, 0.02));
}

// --- effects on whole tracks ----------------------------------------------------

/** Runs a stateful process twice round the loop and keeps the second lap: a seamless steady state. */
function circular(x: Float32Array, process: (y: Float32Array) => void): void {
  const n = x.length;
  const two = new Float32Array(2 * n);
  two.set(x, 0);
  two.set(x, n);
  // The process must change the array it is given; anything it returns is ignored.
  process(two);
  x.set(two.subarray(n));
}

/** Small room reverb (a few combs and all-passes), returned wet only. */
function reverb(x: Float32Array): Float32Array {
  const wet = new Float32Array(x.length);
  // Delays in samples, so the room's size depends on the sample rate. They differ so that the
  // echoes of the four combs do not pile up together.
  const combs = [1116, 1188, 1277, 1356];
  const fb = 0.76;
  const damp = 0.3;
  for (const d of combs) {
    const line = new Float32Array(d);
    let idx = 0;
    let lp = 0;
    for (let i = 0; i < x.length; i++) {
      const y = line[idx];
      // A one-pole low-pass inside the feedback makes high frequencies fade faster than low ones.
      // The feedback gain must stay below 1 for the tail to die away.
      lp = y * (1 - damp) + lp * damp;
      line[idx] = x[i] + lp * fb;
      wet[i] += y * 0.25;
      idx = idx + 1 === d ? 0 : idx + 1;
    }
  }
  // These two run in series on the summed combs, each rewriting wet in place, and thicken the
  // separate echoes into a smoother tail.
  for (const d of [556, 441]) {
    const line = new Float32Array(d);
    let idx = 0;
    for (let i = 0; i < wet.length; i++) {
      const b = line[idx];
      const v = wet[i];
      line[idx] = v + b * 0.5;
      wet[i] = b - v * 0.5;
      idx = idx + 1 === d ? 0 : idx + 1;
    }
  }
  return wet;
}

// --- arrangement --------------------------------------------------------------

export interface RenderedMusic {
  samples: Float32Array;
  peakDb: number;
}

/** Renders the whole loop, mono, at the music loudness. */
export function renderMusic(): RenderedMusic {
  const N = LOOP_SAMPLES;
  const leadT = new Float32Array(N);
  const bellT = new Float32Array(N);
  const chordT = new Float32Array(N);
  const padT = new Float32Array(N);
  const bassT = new Float32Array(N);
  const drumT = new Float32Array(N);
  const r = rng(1234);
  const bar = 4 * BEAT;

  for (let b = 0; b < BARS; b++) {
    const t0 = b * bar;
    const [root, triad] = CHORDS[b];
    const second = b >= 8;

    // melody; the bell doubles it an octave up in the second half
    let pos = 0;
    for (const [nm, len] of MELODY[b]) {
      if (nm !== "-") {
        // Notes may run past the loop's end: the last one starts at sample 1,389,150, is 27342
        // long and so wraps 5292 samples to the start.
        mixInto(leadT, lead(note(nm), len), t0 + pos * EIGHTH, 1, true);
        if (second) mixInto(bellT, bellVoice(note(nm) + 12, 0.6), t0 + pos * EIGHTH, 1, true);
      }
      // Rests advance the position too, otherwise the rest of the bar would slide early.
      pos += len;
    }

    // off-beat chord stabs
    for (let e = 1; e < 8; e += 2) {
      for (const nm of triad) mixInto(chordT, stab(note(nm)), t0 + e * EIGHTH, 1, true);
    }
    // a soft pad under the second half
    if (second) for (const nm of triad) mixInto(padT, pad(note(nm), 2.05), t0, 1, true);

    // bouncy bass: root, octave, fifth
    const rt = note(root);
    // Semitones over the root and lengths in eighths. The lengths must sum to 8, as in the melody,
    // to fill the bar exactly.
    const line: [number, number][] = [
      [rt, 2],
      [rt + 12, 1],
      [rt, 1],
      [rt + 7, 2],
      [rt + 12, 1],
      [rt + 7, 1],
    ];
    pos = 0;
    for (const [m, len] of line) {
      mixInto(bassT, bass(m, len), t0 + pos * EIGHTH, 1, true);
      pos += len;
    }

    // drums
    mixInto(drumT, kick(r), t0, 1, true);
    mixInto(drumT, kick(r), t0 + 2 * BEAT, 1, true);
    if (b % 2 === 1) mixInto(drumT, kick(r), t0 + 3.5 * BEAT, 0.6, true);
    mixInto(drumT, snare(r), t0 + BEAT, 0.55, true);
    mixInto(drumT, clap(r), t0 + BEAT, 0.35, true);
    mixInto(drumT, snare(r), t0 + 3 * BEAT, 0.55, true);
    mixInto(drumT, clap(r), t0 + 3 * BEAT, 0.35, true);
    for (let e = 0; e < 8; e++) {
      const open = e === 7 && b % 2 === 1;
      mixInto(drumT, hat(r, open), t0 + e * EIGHTH, e % 2 ? 0.28 : 0.16, true);
    }
    if (second)
      for (let s = 0; s < 16; s++) mixInto(drumT, shaker(r), t0 + (s * BEAT) / 4, s % 2 ? 0.1 : 0.05, true);
    // snare fill into the next phrase
    if (b === 7 || b === 15) {
      // Four sixteenths over the last beat, rising from 0.25 to 0.49. The fill in the final bar
      // leads back into the loop's start.
      for (let s = 0; s < 4; s++)
        mixInto(drumT, snare(r), t0 + 3 * BEAT + (s * BEAT) / 4, 0.25 + s * 0.08, true);
    }
  }

  const mix = new Float32Array(N);
  const send = new Float32Array(N);
  const tracks: [Float32Array, number, number][] = [
    // track, level, reverb send
    [leadT, 0.36, 0.35],
    [bellT, 0.12, 0.5],
    [chordT, 0.1, 0.3],
    [padT, 0.035, 0.4],
    [bassT, 0.42, 0],
    [drumT, 0.5, 0.08],
  ];
  for (const [t, g, s] of tracks) {
    for (let i = 0; i < N; i++) {
      mix[i] += t[i] * g;
      // The send is taken after the track level, so turning a track down lowers its reverb too:
      // the lead sends 0.36 * 0.35 = 0.126. Bass sends nothing, which keeps the low end dry.
      send[i] += t[i] * g * s;
    }
  }
  // The reverb returns a new buffer, so its result is copied back into the doubled one.
  circular(send, (y) => y.set(reverb(y)));
  for (let i = 0; i < N; i++) mix[i] += send[i] * 0.5;
  circular(mix, (y) => biquad(y, "highpass", 32, Math.SQRT1_2));

  // normalise, round off the loudest hits, then sit the loop a little under the effects
  let p = peak(mix);
  // Bringing the peak to 1 first makes the clipper bite equally hard whatever the track levels add
  // up to.
  for (let i = 0; i < N; i++) mix[i] /= p;
  softClip(mix, 1.3);
  let sum = 0;
  for (let i = 0; i < N; i++) sum += mix[i] * mix[i];
  p = peak(mix);
  // Takes the smaller of two gains: the one that reaches the target loudness and the one that puts
  // the peak at -1.5 dBFS. With RMS 0.2 and peak 0.9 they are about 0.63 and 0.93, so loudness
  // decides; with RMS 0.1 the peak limit wins and the loop stays quieter than the target.
  const g = Math.min(dbToGain(MUSIC_RMS_DB) / Math.sqrt(sum / N), dbToGain(-1.5) / p);
  for (let i = 0; i < N; i++) mix[i] *= g;
  return { samples: mix, peakDb: 20 * Math.log10(peak(mix)) };
}
