import type { Clock } from "./Clock";
import { describeOwner, FrameFault } from "./FrameFault";
import { runtimeHooks } from "./runtimeHooks";

type TimerFn = (...args: any[]) => void;

class TimerHandler {
  owner: object | null = null;
  fn: TimerFn | null = null;
  args: unknown[] | null = null;
  delay = 0;
  repeat = false;
  useFrames = false;
  /** Counts real time instead of game time. */
  useReal = false;
  exeTime = 0;
  id = 0;

  clear(): void {
    this.owner = null;
    this.fn = null;
    this.args = null;
  }
}

export interface TimerOptions {
  /** What `fn` is called with. */
  args?: unknown[] | null;
  /**
   * Whether the timer replaces one already set for the same owner and function (default true);
   * false sets one more beside it, as staggered calls of one function need.
   */
  replace?: boolean;
}

/**
 * Timers by milliseconds and by frames, each with an owner. A timer set again for the same
 * owner and function replaces the earlier one (unless told `replace: false`). Timers are
 * driven by the frame loop, so they keep running while the game's own running flag is off. A
 * callback that throws is cancelled and reported; the other timers still fire.
 */
export class Timer {
  private _handlers: TimerHandler[] = [];
  private _pool: TimerHandler[] = [];
  private _count = 0;
  private _nextId = 1;
  private _frame = 0;

  constructor(private readonly _clock: Clock) {}

  /** Frames this timer has counted. */
  get currFrame(): number {
    return this._frame;
  }

  /** Current epoch time in milliseconds. */
  get currTimer(): number {
    return this._clock.now();
  }

  /** Calls `fn` on `owner` once, `delay` ms from now. */
  once(delay: number, owner: object | null, fn: TimerFn, options?: TimerOptions): number {
    return this._create(false, false, delay, owner, fn, options);
  }

  /** Calls `fn` on `owner` every `delay` ms. */
  loop(delay: number, owner: object | null, fn: TimerFn, options?: TimerOptions): number {
    return this._create(false, true, delay, owner, fn, options);
  }

  /** Calls `fn` on `owner` once, `delay` ms of real time from now: what must last a set time however slowly frames come. */
  realOnce(delay: number, owner: object | null, fn: TimerFn, options?: TimerOptions): number {
    return this._create(false, false, delay, owner, fn, options, true);
  }

  /** Calls `fn` on `owner` once, `frames` frames from now. */
  frameOnce(frames: number, owner: object | null, fn: TimerFn, options?: TimerOptions): number {
    return this._create(true, false, frames, owner, fn, options);
  }

  /** Calls `fn` on `owner` every `frames` frames. */
  frameLoop(frames: number, owner: object | null, fn: TimerFn, options?: TimerOptions): number {
    return this._create(true, true, frames, owner, fn, options);
  }

  /** Cancels the timer of `owner` running `fn`. */
  clear(owner: object | null, fn: TimerFn): void {
    const hs = this._handlers;
    for (let i = 0; i < hs.length; i++) {
      const h = hs[i];
      if (h.fn === fn && h.owner === owner) this._kill(h);
    }
  }

  /** Cancels one timer by the id its setter returned. */
  clearId(id: number): void {
    const hs = this._handlers;
    for (let i = 0; i < hs.length; i++) if (hs[i].id === id && hs[i].fn) this._kill(hs[i]);
  }

  /** Cancels every timer of `owner`. */
  clearAll(owner: object | null): void {
    if (!owner) return;
    const hs = this._handlers;
    for (let i = 0; i < hs.length; i++) if (hs[i].owner === owner && hs[i].fn) this._kill(hs[i]);
  }

  has(owner: object | null, fn: TimerFn): boolean {
    const hs = this._handlers;
    for (let i = 0; i < hs.length; i++) if (hs[i].fn === fn && hs[i].owner === owner) return true;
    return false;
  }

  /** Live timers, for the debug counters. */
  get count(): number {
    return this._count;
  }

  /** Runs every timer that is due; called once per frame by the loop. */
  update(): void {
    this._frame++;
    const now = this._clock.now();
    const real = this._clock.realNow();
    const frame = this._frame;
    const hs = this._handlers;
    const n = hs.length;
    for (let i = 0; i < n; i++) {
      const h = hs[i];
      if (!h.fn) continue;
      const t = h.useFrames ? frame : h.useReal ? real : now;
      if (t < h.exeTime) continue;
      const fn = h.fn;
      const owner = h.owner;
      const args = h.args;
      if (h.repeat) {
        h.exeTime += h.delay;
        // Missed periods are skipped rather than fired in a burst.
        if (t >= h.exeTime) h.exeTime += Math.ceil((t - h.exeTime + 1) / h.delay) * h.delay;
      } else {
        this._kill(h);
      }
      try {
        if (args) fn.apply(owner, args);
        else fn.call(owner);
      } catch (e) {
        // A throwing loop would throw every period: it is cancelled, and reported once.
        if (h.fn === fn && h.owner === owner) this._kill(h);
        runtimeHooks.fault(new FrameFault(`timer ${fn.name || "callback"} of ${describeOwner(owner)}`, e));
      }
    }
    this._compact();
  }

  private _create(
    useFrames: boolean,
    repeat: boolean,
    delay: number,
    owner: object | null,
    fn: TimerFn,
    options: TimerOptions | undefined,
    useReal = false,
  ): number {
    if (repeat && delay < 1) delay = 1;
    const args = options?.args ?? null;
    const start = useFrames ? this._frame : useReal ? this._clock.realNow() : this._clock.now();
    if (options?.replace !== false) {
      const hs = this._handlers;
      for (let i = 0; i < hs.length; i++) {
        const h = hs[i];
        if (h.fn === fn && h.owner === owner) {
          h.delay = delay;
          h.repeat = repeat;
          h.useFrames = useFrames;
          h.useReal = useReal;
          h.args = args;
          h.exeTime = start + delay;
          return h.id;
        }
      }
    }
    const h = this._pool.pop() ?? new TimerHandler();
    h.owner = owner;
    h.fn = fn;
    h.args = args;
    h.delay = delay;
    h.repeat = repeat;
    h.useFrames = useFrames;
    h.useReal = useReal;
    h.exeTime = start + delay;
    h.id = this._nextId++;
    this._handlers.push(h);
    this._count++;
    return h.id;
  }

  private _kill(h: TimerHandler): void {
    if (!h.fn) return;
    h.clear();
    this._count--;
  }

  private _compact(): void {
    const hs = this._handlers;
    if (hs.length === this._count) return;
    let w = 0;
    for (let r = 0; r < hs.length; r++) {
      const h = hs[r];
      if (h.fn) hs[w++] = h;
      else this._pool.push(h);
    }
    hs.length = w;
  }
}
