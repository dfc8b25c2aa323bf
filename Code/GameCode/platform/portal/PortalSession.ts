import type { StorageBackend } from "../../../Engine/storage/KeyValueStorage";
import type { PortalAdapter, PortalName } from "./PortalSdk";

/** The portals' rule: midgame adverts at least three minutes apart (and after as much play). */
export const MIDGAME_GAP_MS = 180_000;

/** What the game tells the session about itself, set where the game is put together. */
export interface PortalRules {
  /** A dialog (or the loading view) is on screen: midgame adverts never interrupt one. */
  dialogOpen(): boolean;
  /** The first-play guide is still running: no midgame advert during it. */
  guideRunning(): boolean;
}

/** What the session does to the game while an advert plays, and the clock it spaces adverts by. */
export interface PortalGame {
  /** Stops (true) or restarts the game's time. */
  pause(on: boolean): void;
  /** Silences (true) or restores the game's sound. */
  mute(on: boolean): void;
  /** Real time, milliseconds. */
  now(): number;
}

const NO_RULES: PortalRules = { dialogOpen: () => false, guideRunning: () => false };

/**
 * The game's link to a portal's SDK. It reports the player's play (gameplay start at the first
 * touch or key once loading is done, stop while a dialog pauses the game or an advert plays,
 * start again after), runs one advert at a time with the game paused and silent while it plays,
 * and holds midgame adverts to the portals' rules. An SDK call that throws or rejects ends the
 * link: it is logged once and the game plays on as a bare page.
 */
export class PortalSession {
  rules: PortalRules = NO_RULES;
  private _alive = true;
  private _loaded = false;
  private _touched = false;
  private _dialogPaused = false;
  /** An advert asked for and not over yet (one at a time). */
  private _asking = false;
  /** An advert playing now: the game is paused and silent. */
  private _playingAd = false;
  private _playing = false;
  private _everPlayed = false;
  /** When the last advert ended (or play first began), real milliseconds. */
  private _lastAdvert = 0;

  constructor(
    private readonly _adapter: PortalAdapter,
    private readonly _game: PortalGame,
  ) {}

  get name(): PortalName {
    return this._adapter.name;
  }

  /** False once the SDK has failed: the game is a bare page from then on. */
  get alive(): boolean {
    return this._alive;
  }

  /** Whether the portal is being told that the player plays. */
  get playing(): boolean {
    return this._playing;
  }

  /** The portal's store for the saved game, if it offers one. */
  get storage(): StorageBackend | null {
    return this._alive ? this._call(() => this._adapter.storage, null) : null;
  }

  /** Starts the SDK; false (logged, the link ended) when it cannot serve the game. */
  async start(): Promise<boolean> {
    try {
      await this._adapter.init();
    } catch (e) {
      this._fail(e);
      return false;
    }
    this._call(() => this._adapter.loadingStart(), undefined);
    return this._alive;
  }

  /** The HUD is on screen for the first time. */
  loadingFinished(): void {
    if (this._loaded) return;
    this._loaded = true;
    this._call(() => this._adapter.loadingFinished(), undefined);
    this._report();
  }

  /** The player touched the screen or pressed a key. */
  input(): void {
    if (this._touched) return;
    this._touched = true;
    this._report();
  }

  /** Reports the first touch or key on `target` (the window), once. */
  listenForInput(target: EventTarget): void {
    const first = (): void => {
      for (const t of INPUT_EVENTS) target.removeEventListener(t, first, true);
      this.input();
    };
    for (const t of INPUT_EVENTS) target.addEventListener(t, first, { capture: true, passive: true });
  }

  /** A dialog stops (true) or restarts the game. */
  dialogPause(paused: boolean): void {
    this._dialogPaused = paused;
    this._report();
  }

  happyTime(): void {
    if (this._alive) this._call(() => this._adapter.happyTime(), undefined);
  }

  /**
   * Asks for a midgame advert where the portals' rules allow one: none before the player has
   * played, within three minutes of the last advert, over a dialog or during the guide. Returns
   * whether it was asked for.
   */
  midgame(): boolean {
    if (!this._alive || this._asking || !this._everPlayed) return false;
    if (this._game.now() - this._lastAdvert < MIDGAME_GAP_MS) return false;
    if (this.rules.dialogOpen() || this.rules.guideRunning()) return false;
    void this._advert((onStart) => this._adapter.midgame(onStart));
    return true;
  }

  /**
   * A rewarded advert: resolves true to reward, false for nothing (failed, closed, unfilled, or
   * another advert still on), null when the SDK has failed and the game is a bare page.
   */
  rewarded(): Promise<boolean | null> {
    if (!this._alive) return Promise.resolve(null);
    if (this._asking) return Promise.resolve(false);
    return this._advert((onStart) => this._adapter.rewarded(onStart));
  }

  private async _advert<T>(ask: (onStart: () => void) => Promise<T>): Promise<T | null> {
    this._asking = true;
    const onStart = (): void => {
      if (!this._asking || this._playingAd || !this._alive) return;
      this._playingAd = true;
      this._game.pause(true);
      this._game.mute(true);
      this._report();
    };
    try {
      return await ask(onStart);
    } catch (e) {
      this._fail(e);
      return null;
    } finally {
      this._asking = false;
      this._endAdvert();
      this._lastAdvert = this._game.now();
      this._report();
    }
  }

  private _endAdvert(): void {
    if (!this._playingAd) return;
    this._playingAd = false;
    this._game.mute(false);
    this._game.pause(false);
  }

  /** Tells the portal when play starts or stops; the two always alternate. */
  private _report(): void {
    const playing = this._alive && this._loaded && this._touched && !this._dialogPaused && !this._playingAd;
    if (playing === this._playing) return;
    this._playing = playing;
    if (playing && !this._everPlayed) {
      this._everPlayed = true;
      this._lastAdvert = this._game.now();
    }
    this._call(() => (playing ? this._adapter.gameplayStart() : this._adapter.gameplayStop()), undefined);
  }

  private _call<T>(f: () => T, otherwise: T): T {
    try {
      return f();
    } catch (e) {
      this._fail(e);
      return otherwise;
    }
  }

  private _fail(e: unknown): void {
    if (!this._alive) return;
    this._alive = false;
    this._playing = false;
    console.error(`the ${this._adapter.name} SDK failed; the game plays on without it:`, e);
    this._endAdvert();
  }
}

const INPUT_EVENTS = ["pointerdown", "touchstart", "keydown"] as const;
