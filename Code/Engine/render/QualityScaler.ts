import type { RenderQuality } from "./Renderer3D";

/** One step of the drawing's cost: shadows, antialiasing and the drawing buffer's pixel ratio. */
export interface QualityLevel extends RenderQuality {
  name: string;
}

/**
 * The levels for a screen of `devicePixelRatio`, costliest first. Antialiasing only where pixels
 * are big enough to show steps (ratio under 2); the ratio is capped at 2, then lowered in steps.
 */
export function qualityLevels(devicePixelRatio: number): QualityLevel[] {
  const pr = Math.min(2, Math.max(0.5, devicePixelRatio || 1));
  const levels: QualityLevel[] = [];
  if (pr < 2) levels.push({ name: "antialiased", antialias: true, shadows: true, pixelRatio: pr });
  levels.push({ name: "shadows", antialias: false, shadows: true, pixelRatio: pr });
  levels.push({ name: "no shadows", antialias: false, shadows: false, pixelRatio: pr });
  for (const k of [0.75, 0.5, 0.375]) {
    const r = Math.max(0.5, Math.round(pr * k * 100) / 100);
    if (r < levels[levels.length - 1].pixelRatio)
      levels.push({ name: `pixels x${r}`, antialias: false, shadows: false, pixelRatio: r });
  }
  return levels;
}

/**
 * Where a page starts: at the costliest level without the shadow map. The blob shadows keep
 * the figures grounded there; the shadow map is earned by frames with room to spare, so a weak
 * GPU never spends its first seconds on it.
 */
export function startLevel(levels: readonly QualityLevel[]): number {
  const i = levels.findIndex((l) => !l.shadows);
  return Math.max(i, 0);
}

export interface QualityScalerOptions {
  /** Frames per decision. */
  window?: number;
  /** A window whose median frame is longer than this (ms) steps down. */
  slowMs?: number;
  /** A window whose median frame is at most this (ms) counts as room to spare. */
  fastMs?: number;
  /** Windows with room before trying one level up; doubles each time that level proves too slow. */
  upAfter?: number;
  /** Frames ignored after a change (new shaders, a resized buffer). */
  settle?: number;
}

/** A frame longer than this is a hitch (a load, a shader compile, a page back from hiding), unless the next one is too. */
const HITCH_MS = 250;
/** Frames this slow are judged sooner: a window ends once it holds this much time (and `MIN_WINDOW` frames)… */
const WINDOW_MS = 1000;
const MIN_WINDOW = 5;
/** …and a change settles within this much time, however few frames that is. */
const SETTLE_MS = 500;

/**
 * Picks the drawing level from the measured frame time: starts at the top, steps down while
 * frames run long, steps back up after a while with room to spare, and waits longer before
 * trying again a level that was too slow. `frame(ms)` is fed the time between drawn frames.
 */
export class QualityScaler {
  level: number;
  readonly levels: readonly QualityLevel[];
  /** Fixed by the page (a `?quality=` address); then frames change nothing. */
  readonly fixed: boolean;
  private readonly _window: number;
  private readonly _slowMs: number;
  private readonly _fastMs: number;
  private readonly _upAfter: number[];
  private readonly _settle: number;
  private readonly _samples: number[] = [];
  private _skip: number;
  private _skipMs = 0;
  private _sampledMs = 0;
  /** Long frames in a row: one alone is a hitch, a run of them is how slowly this page draws. */
  private _longRun = 0;
  private _roomy = 0;
  /** The level just left upwards, to hold against it if the new one proves too slow. */
  private _cameFrom = -1;
  private _windowsAtLevel = 0;

  constructor(levels: readonly QualityLevel[], start = 0, fixed = false, options: QualityScalerOptions = {}) {
    this.levels = levels;
    this.level = Math.min(Math.max(0, start), levels.length - 1);
    this.fixed = fixed;
    this._window = options.window ?? 30;
    this._slowMs = options.slowMs ?? 1000 / 48;
    this._fastMs = options.fastMs ?? 1000 / 57;
    this._upAfter = levels.map(() => options.upAfter ?? 10);
    this._settle = options.settle ?? 20;
    this._skip = this._settle;
  }

  get current(): QualityLevel {
    return this.levels[this.level];
  }

  /** Feeds the time since the last drawn frame; returns the new level when it changes, else -1. */
  frame(ms: number): number {
    if (this.fixed) return -1;
    if (!(ms > 0)) return -1;
    // A hidden page, a load or a shader compile is not the steady cost of drawing; long frames
    // one after another are (a weak phone, a starved page), and they must not hold the level.
    if (ms > HITCH_MS) {
      if (++this._longRun < 2) return -1;
    } else {
      this._longRun = 0;
    }
    if (this._skip > 0) {
      this._skip--;
      this._skipMs += ms;
      if (this._skipMs >= SETTLE_MS) this._skip = 0;
      return -1;
    }
    const s = this._samples;
    s.push(ms);
    this._sampledMs += ms;
    if (s.length < this._window && (s.length < MIN_WINDOW || this._sampledMs < WINDOW_MS)) return -1;
    s.sort((a, b) => a - b);
    const median = s[s.length >> 1];
    s.length = 0;
    this._sampledMs = 0;
    this._windowsAtLevel++;
    if (median > this._slowMs) {
      this._roomy = 0;
      if (this.level >= this.levels.length - 1) return -1;
      // A level tried from below and found too slow waits twice as long next time.
      if (this._cameFrom === this.level + 1 && this._windowsAtLevel <= 2)
        this._upAfter[this.level] = Math.min(this._upAfter[this.level] * 2, 640);
      this._cameFrom = -1;
      return this._set(this.level + 1);
    }
    if (median <= this._fastMs && this.level > 0) {
      this._roomy++;
      if (this._roomy >= this._upAfter[this.level - 1]) {
        this._roomy = 0;
        this._cameFrom = this.level;
        return this._set(this.level - 1);
      }
    } else {
      this._roomy = 0;
    }
    return -1;
  }

  /** Starts the measurement over (the page came back from the background). */
  resync(): void {
    this._samples.length = 0;
    this._sampledMs = 0;
    this._skip = this._settle;
    this._skipMs = 0;
    this._roomy = 0;
  }

  private _set(level: number): number {
    this.level = level;
    this._windowsAtLevel = 0;
    this.resync();
    return level;
  }
}
