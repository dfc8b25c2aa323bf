import { runtime } from "../core/Runtime";
import type { AudioService } from "./AudioService";

/** One call made on the recorder. */
export interface AudioRecord {
  action: "play" | "stop" | "stopAll" | "mute" | "unmute";
  /** The sound played or stopped; null for `stopAll` and the mute switches. */
  path: string | null;
  /** True for music. */
  loop: boolean;
  /** Game time of the call, epoch milliseconds. */
  time: number;
}

/** A sound the recorder counts as sounding now. */
export interface PlayingSound {
  path: string;
  loop: boolean;
  startedAt: number;
}

export interface RecorderOptions {
  /** The clock to stamp records with; the engine's game time by default. */
  now?: () => number;
  /** How long an effect counts as playing, in ms, by path. */
  effectLengths?: Record<string, number>;
  /** How long an effect without an entry above counts as playing. Default 1000 ms. */
  defaultEffectMs?: number;
}

/**
 * Audio for headless runs and tests: plays nothing, records every call with its game time and
 * keeps track of what would be sounding, so a test can say "the music restarted" or "that
 * click was silent".
 */
export class RecorderAudioService implements AudioService {
  readonly records: AudioRecord[] = [];
  private _muted = false;
  private _music: PlayingSound | null = null;
  private readonly _effects: PlayingSound[] = [];
  private readonly _now: () => number;
  private readonly _lengths: Record<string, number>;
  private readonly _defaultMs: number;

  constructor(options: RecorderOptions = {}) {
    this._now = options.now ?? (() => runtime.now());
    this._lengths = options.effectLengths ?? {};
    this._defaultMs = options.defaultEffectMs ?? 1000;
  }

  get musicPath(): string | null {
    return this._music?.path ?? null;
  }

  /** When the current music last started from its beginning, or null. */
  get musicStartedAt(): number | null {
    return this._music?.startedAt ?? null;
  }

  playMusic(path: string): void {
    const time = this._record("play", path, true);
    this._music = { path, loop: true, startedAt: time };
  }

  stopMusic(): void {
    if (!this._music) return;
    this._record("stop", this._music.path, true);
    this._music = null;
  }

  playEffect(path: string): void {
    const time = this._record("play", path, false);
    this._effects.push({ path, loop: false, startedAt: time });
  }

  stopAll(): void {
    this._record("stopAll", null, false);
    this._music = null;
    this._effects.length = 0;
  }

  preload(_path: string): Promise<boolean> {
    return Promise.resolve(true);
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(v: boolean) {
    if (this._muted === v) return;
    this._muted = v;
    this._record(v ? "mute" : "unmute", null, false);
  }

  dispose(): void {
    this._music = null;
    this._effects.length = 0;
  }

  /** What is sounding now: the music first, then effects still within their length. */
  playing(): PlayingSound[] {
    this._prune();
    const out: PlayingSound[] = this._music ? [this._music] : [];
    for (let i = 0; i < this._effects.length; i++) out.push(this._effects[i]);
    return out;
  }

  isPlaying(path: string): boolean {
    return this.playing().some((p) => p.path === path);
  }

  /** The play records, of one path when given. */
  plays(path?: string): AudioRecord[] {
    return this.records.filter((r) => r.action === "play" && (path === undefined || r.path === path));
  }

  /** Forgets the records (what is playing stays). */
  clear(): void {
    this.records.length = 0;
  }

  private _record(action: AudioRecord["action"], path: string | null, loop: boolean): number {
    const time = this._now();
    this.records.push({ action, path, loop, time });
    return time;
  }

  private _prune(): void {
    const now = this._now();
    const list = this._effects;
    let w = 0;
    for (let r = 0; r < list.length; r++) {
      const e = list[r];
      if (now - e.startedAt < (this._lengths[e.path] ?? this._defaultMs)) list[w++] = e;
    }
    list.length = w;
  }
}
