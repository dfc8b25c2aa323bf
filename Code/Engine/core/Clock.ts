/**
 * Game time. `now()` is epoch milliseconds advanced by the frame loop only, so a headless
 * run can start at any date and step time by hand; `delta` is the last frame's length.
 */
export class Clock {
  private _now: number;
  /** Milliseconds of the last frame. */
  delta = 0;
  /** Frames run since start. */
  frame = 0;

  constructor(startTime = 0) {
    this._now = startTime;
  }

  now(): number {
    return this._now;
  }

  /** Moves time on by one frame of `ms`. */
  tick(ms: number): void {
    this._now += ms;
    this.delta = ms;
    this.frame++;
  }

  /** Sets the epoch time without counting a frame (the browser aligns it to the wall clock at boot). */
  reset(time: number): void {
    this._now = time;
  }
}
