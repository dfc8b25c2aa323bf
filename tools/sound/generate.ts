import { EFFECT_SAMPLE_RATE, EFFECTS, renderEffect } from "./effects";
import { encodeLoopMp3, encodeMp3 } from "./mp3";
import { renderMusic } from "./music";

export const MUSIC_KBPS = 80;
/** The effects' bit rate at their 22.05 kHz (MPEG-2 Layer III), near the source on a phone's speaker. */
export const EFFECT_KBPS = 64;

/** Renders the sound at a resource path ("res/sound/btn.mp3", "res/sound/bgm.mp3"). */
export function renderSound(path: string): Buffer {
  const m = /^res\/sound\/(\w+)\.mp3$/.exec(path);
  if (!m) throw new Error(`not a sound path: ${path}`);
  const name = m[1];
  if (name === "bgm") return encodeLoopMp3([renderMusic().samples], { kbps: MUSIC_KBPS }).data;
  if (!EFFECTS[name]) throw new Error(`no effect named ${name}`);
  return encodeMp3([renderEffect(name).samples], { kbps: EFFECT_KBPS, sampleRate: EFFECT_SAMPLE_RATE }).data;
}
