import { MAX_FRAME_MS, type Runtime } from "./Runtime";

const FRAME_MS = 1000 / 60;

/**
 * Turns display refreshes into game frames: at most 60 a second whatever the display's rate,
 * each frame covering the real time since the last one (at most `MAX_FRAME_MS`, so a tab that
 * comes back from the background does not fast-forward the game).
 */
export class FrameDriver {
  private _last = -1;
  private _next = 0;
  private _raf = 0;
  running = false;

  constructor(private readonly _runtime: Runtime) {}

  /** Feeds one display refresh at `timestamp` ms; returns whether a game frame ran. */
  onDisplayFrame(timestamp: number): boolean {
    if (this._last < 0) {
      this._last = timestamp;
      this._next = timestamp + FRAME_MS;
      return false;
    }
    // A millisecond of slack absorbs the jitter of a 60 Hz display.
    if (timestamp < this._next - 1) return false;
    let dt = timestamp - this._last;
    if (dt > MAX_FRAME_MS) dt = MAX_FRAME_MS;
    this._last = timestamp;
    this._next += FRAME_MS;
    if (this._next < timestamp) this._next = timestamp + FRAME_MS;
    try {
      this._runtime.step(dt);
    } catch (e) {
      // The frame ran to its end; what threw is switched off. Its report goes to the console.
      console.error(e);
    }
    return true;
  }

  /** Forgets the last refresh, so the next frame after a pause starts fresh. */
  resync(): void {
    this._last = -1;
  }

  /** Drives the runtime from requestAnimationFrame (browser only). */
  start(): void {
    if (this.running) return;
    this.running = true;
    const tick = (t: number) => {
      if (!this.running) return;
      this._raf = requestAnimationFrame(tick);
      this.onDisplayFrame(t);
    };
    this._raf = requestAnimationFrame(tick);
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this._raf);
    this.resync();
  }
}
