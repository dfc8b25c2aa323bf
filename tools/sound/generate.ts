import { EFFECT_SAMPLE_RATE, EFFECTS, renderEffect } from "./effects";
import { encodeLoopMp3 } from "./mp3";
import { renderMusic } from "./music";
import { encodeWav } from "./wav";

export const MUSIC_KBPS = 80;

/** Renders the sound at a resource path ("res/sound/btn.wav", "res/sound/bgm.mp3"). */
export function renderSound(path: string): Buffer {
  const m = /^res\/sound\/(\w+)\.(wav|mp3)$/.exec(path);
  if (!m) throw new Error(`not a sound path: ${path}`);
  const [, name, ext] = m;
  if (ext === "mp3") {
    if (name !== "bgm") throw new Error(`no music named ${name}`);
    return encodeLoopMp3([renderMusic().samples], { kbps: MUSIC_KBPS }).data;
  }
  if (!EFFECTS[name]) throw new Error(`no effect named ${name}`);
  return encodeWav([renderEffect(name).samples], EFFECT_SAMPLE_RATE);
}
