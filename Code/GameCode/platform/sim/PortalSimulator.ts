import { PortalAdOverlay } from "./PortalAdOverlay";

/** What a simulated advert did. */
export interface SimAdvert {
  type: string;
  started: boolean;
  /** How it ended: "finished", or the failure it gave. */
  result: string;
}

export interface PortalSimulatorOptions {
  /** How long an advert plays, real milliseconds. Default 3000. */
  adMs?: number;
  /** How long the SDK takes to start, real milliseconds. Default 50. */
  startMs?: number;
}

/**
 * What both portal simulators share: the record of the game's calls in order, adverts shown as
 * a full-screen overlay for a set time on the page's own timers (as a real SDK's run, outside the
 * game's frames), and the failure the next advert is to give.
 */
export class PortalSimulator {
  /** The game's calls, by SDK method name, in order. */
  readonly calls: string[] = [];
  readonly adverts: SimAdvert[] = [];
  adMs: number;
  startMs: number;
  /** An advert is playing. */
  playing = false;
  private _failNext: string | null = null;
  private readonly _overlay = new PortalAdOverlay();

  constructor(
    readonly portal: string,
    options: PortalSimulatorOptions = {},
  ) {
    this.adMs = options.adMs ?? 3000;
    this.startMs = options.startMs ?? 50;
  }

  /** The next advert fails with `reason` (no fill, an ad blocker) before it starts. */
  failNext(reason = "unfilled"): void {
    this._failNext = reason;
  }

  protected record(name: string): void {
    this.calls.push(name);
  }

  protected started(): Promise<void> {
    return new Promise((ok) => setTimeout(ok, this.startMs));
  }

  /**
   * Plays an advert of `type`: `onStart` as it starts, then resolves "finished" once it has
   * played; or resolves with the failure (without starting) when one is due or another plays.
   */
  protected playAdvert(type: string, onStart: (() => void) | undefined): Promise<string> {
    const advert: SimAdvert = { type, started: false, result: "" };
    this.adverts.push(advert);
    const fail = this.playing ? "other" : this._failNext;
    if (!this.playing) this._failNext = null;
    return new Promise((resolve) => {
      setTimeout(() => {
        if (fail) {
          advert.result = fail;
          resolve(fail);
          return;
        }
        this.playing = true;
        advert.started = true;
        this._overlay.show(
          `${type[0].toUpperCase()}${type.slice(1)} advert (${this.portal} simulator)`,
          this.adMs,
        );
        onStart?.();
        setTimeout(() => {
          this._overlay.hide();
          this.playing = false;
          advert.result = "finished";
          resolve("finished");
        }, this.adMs);
      }, 30);
    });
  }
}
