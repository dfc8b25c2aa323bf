import { Tween } from "@tweenjs/tween.js";
import type { Clock } from "../core/Clock";
import { describeOwner, FrameFault } from "../core/FrameFault";
import { runtimeHooks } from "../core/runtimeHooks";
import { Ease, type EaseFn } from "./Ease";

/** One running property tween; returned by `to` so callers can stop, pause or resume it. */
export interface TweenHandle {
  readonly target: object;
  readonly owner: object | null;
  readonly playing: boolean;
  stop(): void;
  pause(): void;
  resume(): void;
}

class Entry implements TweenHandle {
  tween!: Tween<any>;
  target!: object;
  owner: object | null = null;
  done = false;
  paused = false;

  constructor(private readonly _service: TweenService) {}

  get playing(): boolean {
    return !this.done && !this.paused;
  }

  stop(): void {
    if (this.done) return;
    this.done = true;
    this.tween.stop();
  }

  pause(): void {
    if (this.done || this.paused) return;
    this.paused = true;
    this.tween.pause(this._service.time);
  }

  resume(): void {
    if (this.done || !this.paused) return;
    this.paused = false;
    this.tween.resume(this._service.time);
  }
}

export interface TweenOptions {
  ease?: EaseFn;
  /** Called once when the tween reaches its end (not when stopped). */
  complete?: () => void;
  /** Called after every update with the eased progress 0..1. */
  update?: (k: number) => void;
  owner?: object | null;
  delay?: number;
}

/** A tween's callback threw: the tween stops there and the fault is reported; the others go on. */
function tweenFault(e: Entry, callback: string, error: unknown): void {
  const owner = e.owner ?? e.target;
  runtimeHooks.fault(new FrameFault(`tween ${callback} of ${describeOwner(owner)}`, error));
}

/**
 * Numeric property tweens (tween.js) driven by the engine clock. Each tween may name an
 * owner; `clearAll(owner)` stops an owner's tweens, as removing a view or figure must.
 */
export class TweenService {
  private _entries: Entry[] = [];

  constructor(private readonly _clock: Clock) {}

  get time(): number {
    return this._clock.now();
  }

  /** Tweens `target`'s numeric properties to `props` over `duration` ms. */
  to(
    target: object,
    props: Record<string, number>,
    duration: number,
    options: TweenOptions = {},
  ): TweenHandle {
    const e = new Entry(this);
    e.target = target;
    e.owner = options.owner ?? null;
    const tw = new Tween(target as Record<string, number>)
      .to(props, Math.max(0, duration))
      .easing(options.ease ?? Ease.linearNone);
    if (options.delay) tw.delay(options.delay);
    const update = options.update;
    if (update) {
      tw.onUpdate((_o, k) => {
        try {
          update(k);
        } catch (err) {
          e.stop();
          tweenFault(e, "update", err);
        }
      });
    }
    const complete = options.complete;
    tw.onComplete(() => {
      // tween.js completes after the last update even when that update stopped the tween.
      if (e.done) return;
      e.done = true;
      if (!complete) return;
      try {
        complete();
      } catch (err) {
        tweenFault(e, "complete", err);
      }
    });
    e.tween = tw;
    tw.start(this._clock.now());
    this._entries.push(e);
    // A zero-length tween lands at once, as a caller setting a value would expect.
    if (duration <= 0 && !options.delay) tw.update(this._clock.now() + 1);
    return e;
  }

  /** Sets `props` now and tweens back to the current values. */
  from(
    target: object,
    props: Record<string, number>,
    duration: number,
    options: TweenOptions = {},
  ): TweenHandle {
    const t = target as Record<string, number>;
    const back: Record<string, number> = {};
    for (const k of Object.keys(props)) {
      back[k] = t[k];
      t[k] = props[k];
    }
    return this.to(target, back, duration, options);
  }

  /** Stops every tween of `target`. */
  clearTweens(target: object): void {
    const es = this._entries;
    for (let i = 0; i < es.length; i++) if (es[i].target === target) es[i].stop();
  }

  /** Stops every tween of `owner`. */
  clearAll(owner: object | null): void {
    if (!owner) return;
    const es = this._entries;
    for (let i = 0; i < es.length; i++) if (es[i].owner === owner) es[i].stop();
  }

  /** Running tweens, for the debug counters. */
  get count(): number {
    let n = 0;
    for (let i = 0; i < this._entries.length; i++) if (!this._entries[i].done) n++;
    return n;
  }

  /** Advances every tween to the clock's time; called once per frame by the loop. */
  update(): void {
    const now = this._clock.now();
    const es = this._entries;
    const n = es.length;
    for (let i = 0; i < n; i++) {
      const e = es[i];
      if (e.done || e.paused) continue;
      if (!e.tween.update(now)) e.done = true;
    }
    let w = 0;
    for (let r = 0; r < es.length; r++) if (!es[r].done) es[w++] = es[r];
    es.length = w;
  }

  clear(): void {
    for (let i = 0; i < this._entries.length; i++) this._entries[i].stop();
    this._entries.length = 0;
  }
}
