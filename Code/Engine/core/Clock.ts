/**
 * Game time and real time. `now()` is epoch milliseconds advanced by the frame loop only, so a
 * headless run can start at any date and step time by hand; `delta` is the last frame's length.
 * `realNow()` is the real clock, for what must last a set time whatever the frame rate (the
 * health notice, advert cool-downs): a source given at boot (the page's clock), else the frames'
 * own lengths before the loop caps them, so a headless run with long frames sees real time pass
 * faster than game time.
 */
export class Clock {
  private _now: number;
  private _real: number;
  /** Milliseconds of the last frame. */
  delta = 0;
  /** Frames run since start. */
  frame = 0;

  constructor(
    startTime = 0,
    private readonly _realSource: (() => number) | null = null,
  ) {
    this._now = startTime;
    this._real = startTime;
  }

  now(): number {
    return this._now;
  }

  /** Real time, epoch milliseconds. */
  realNow(): number {
    return this._realSource ? this._realSource() : this._real;
  }

  /** Moves time on by one frame of `ms` that really took `realMs`. */
  tick(ms: number, realMs = ms): void {
    this._now += ms;
    this._real += realMs;
    this.delta = ms;
    this.frame++;
  }

  /** Sets the epoch time without counting a frame (the browser aligns it to the wall clock at boot). */
  reset(time: number): void {
    this._now = time;
    this._real = time;
  }
}
