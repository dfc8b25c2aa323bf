import { textOf } from "../core/textOf";
import type { AudioService } from "./AudioService";

/** The parts of the Web Audio API used here; a real AudioContext fits, and so does a test fake. */
export interface GainNodeLike {
  readonly gain: { value: number };
  connect(destination: any): unknown;
}

export interface BufferSourceLike {
  buffer: any;
  loop: boolean;
  onended: ((ev: any) => any) | null;
  connect(destination: any): unknown;
  disconnect(): void;
  start(when?: number): void;
  stop(when?: number): void;
}

export interface AudioContextLike {
  readonly state: string;
  readonly destination: any;
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
  createGain(): GainNodeLike;
  createBufferSource(): BufferSourceLike;
  decodeAudioData(
    data: ArrayBuffer,
    success?: ((buffer: any) => void) | null,
    error?: ((err: any) => void) | null,
  ): Promise<any>;
}

export interface EventSourceLike {
  addEventListener(type: string, fn: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, fn: () => void, options?: EventListenerOptions): void;
}

/** The page as far as hiding goes: the document, which tells `visibilitychange`. */
export interface PageLike extends EventSourceLike {
  readonly hidden: boolean;
}

export interface FetchResponseLike {
  readonly ok: boolean;
  readonly status: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface WebAudioOptions {
  /** The resource root that sound paths are relative to; "" means relative to the page. */
  baseUrl?: string;
  /** Makes the audio context; the browser's AudioContext by default. */
  createContext?: () => AudioContextLike;
  fetch?: (url: string) => Promise<FetchResponseLike>;
  /** Where the first touch, click or key is listened for; the document by default. */
  gestureTarget?: EventSourceLike | null;
  /** What says the page is hidden; the document by default. */
  page?: PageLike | null;
  /** Effects sounding at once; the oldest is cut when one more starts. Default 24. */
  maxEffects?: number;
  /** Where the one line about a sound that cannot be played goes. */
  log?: (line: string) => void;
}

// Events that browsers accept as a user gesture for starting audio.
const GESTURES = ["pointerdown", "pointerup", "touchend", "mousedown", "keydown", "click"] as const;
const LISTEN: AddEventListenerOptions = { capture: true, passive: true };

function defaultContext(): AudioContextLike {
  const g = globalThis as {
    AudioContext?: new () => AudioContextLike;
    webkitAudioContext?: new () => AudioContextLike;
  };
  const C = g.AudioContext ?? g.webkitAudioContext;
  if (!C) throw new Error("no Web Audio in this browser");
  return new C();
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : textOf(e);
}

/** Decodes with the promise form, or the callback form of older Safari. */
function decode(ctx: AudioContextLike, data: ArrayBuffer): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const p = ctx.decodeAudioData(data, resolve, reject);
    if (p && typeof p.then === "function") p.then(resolve, reject);
  });
}

/**
 * Music and effects through the Web Audio API. Browsers keep audio locked until the player
 * touches the page: music asked for before then starts at the first touch, click or key, and
 * effects asked for before then are dropped (they would all sound at once). The whole device
 * is suspended while the page is hidden and resumed when it shows again.
 */
export class WebAudioService implements AudioService {
  private readonly _base: string;
  private readonly _createContext: () => AudioContextLike;
  private readonly _fetch: ((url: string) => Promise<FetchResponseLike>) | null;
  private readonly _gestures: EventSourceLike | null;
  private readonly _page: PageLike | null;
  private readonly _maxEffects: number;
  private readonly _log: (line: string) => void;

  private _ctx: AudioContextLike | null = null;
  private _ctxTried = false;
  private _master: GainNodeLike | null = null;
  private readonly _loads = new Map<string, Promise<unknown>>();
  /** Decoded sounds; null for one that could not be loaded. */
  private readonly _buffers = new Map<string, unknown>();
  private _musicPath: string | null = null;
  private _music: BufferSourceLike | null = null;
  private readonly _effects: BufferSourceLike[] = [];
  private _unlocked = false;
  private _resuming = false;
  private _hidden = false;
  private _muted = false;
  private _disposed = false;
  /** Bumped by `stopAll`, so an effect still loading then does not start afterwards. */
  private _stopEpoch = 0;

  private readonly _onGesture = (): void => this._unlock();
  private readonly _onVisibility = (): void => this._visibilityChanged();

  constructor(options: WebAudioOptions = {}) {
    const g = globalThis as { document?: PageLike; fetch?: (url: string) => Promise<FetchResponseLike> };
    this._base = options.baseUrl ?? "";
    this._createContext = options.createContext ?? defaultContext;
    this._fetch = options.fetch ?? (g.fetch ? g.fetch.bind(globalThis) : null);
    this._gestures = options.gestureTarget !== undefined ? options.gestureTarget : (g.document ?? null);
    this._page = options.page !== undefined ? options.page : (g.document ?? null);
    this._maxEffects = options.maxEffects ?? 24;
    this._log = options.log ?? ((line) => console.warn(line));
    if (this._gestures) for (const t of GESTURES) this._gestures.addEventListener(t, this._onGesture, LISTEN);
    if (this._page) {
      this._hidden = !!this._page.hidden;
      this._page.addEventListener("visibilitychange", this._onVisibility);
    }
  }

  get musicPath(): string | null {
    return this._musicPath;
  }

  /** True once the player's first gesture has let audio start (or the browser never locked it). */
  get unlocked(): boolean {
    return this._unlocked;
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(v: boolean) {
    this._muted = v;
    if (this._master) this._master.gain.value = v ? 0 : 1;
  }

  /** Effects sounding now. */
  get effectCount(): number {
    return this._effects.length;
  }

  playMusic(path: string): void {
    if (this._disposed) return;
    this._stopMusicSource();
    this._musicPath = path;
    if (!this._context()) return;
    if (this._buffers.has(path)) this._syncMusic();
    else this._load(path).then(() => this._syncMusic());
  }

  stopMusic(): void {
    this._musicPath = null;
    this._stopMusicSource();
  }

  playEffect(path: string): void {
    if (this._disposed || !this._context()) return;
    const buf = this._buffers.get(path);
    if (!this._canSound()) {
      // Warm the cache so the first effect after the touch is not late.
      if (buf === undefined) this._load(path);
      return;
    }
    if (buf) {
      this._startEffect(buf);
      return;
    }
    if (buf === null) return;
    const epoch = this._stopEpoch;
    this._load(path).then((b) => {
      if (b && epoch === this._stopEpoch && this._canSound()) this._startEffect(b);
    });
  }

  stopAll(): void {
    this.stopMusic();
    const list = this._effects;
    for (let i = 0; i < list.length; i++) this._stopSource(list[i]);
    list.length = 0;
    this._stopEpoch++;
  }

  preload(path: string): Promise<boolean> {
    if (this._disposed || !this._context()) return Promise.resolve(false);
    return this._load(path).then((b) => b !== null);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stopAll();
    this._disposed = true;
    if (this._gestures)
      for (const t of GESTURES) this._gestures.removeEventListener(t, this._onGesture, LISTEN);
    this._page?.removeEventListener("visibilitychange", this._onVisibility);
    const ctx = this._ctx;
    this._ctx = null;
    if (ctx) {
      try {
        ctx.close().catch(() => {});
      } catch {
        // already closed
      }
    }
  }

  // ---- internals -----------------------------------------------------------------------------

  private _context(): AudioContextLike | null {
    if (this._ctx || this._ctxTried) return this._ctx;
    this._ctxTried = true;
    try {
      const ctx = this._createContext();
      const master = ctx.createGain();
      master.gain.value = this._muted ? 0 : 1;
      master.connect(ctx.destination);
      this._ctx = ctx;
      this._master = master;
      // Some browsers let audio start without a gesture.
      if (ctx.state === "running") this._unlocked = true;
    } catch (e) {
      this._log(`audio: no sound (${message(e)})`);
    }
    return this._ctx;
  }

  private _canSound(): boolean {
    return this._ctx !== null && this._unlocked && !this._hidden && !this._disposed;
  }

  private _unlock(): void {
    if (this._disposed || this._hidden) return;
    const ctx = this._context();
    if (!ctx) return;
    if (ctx.state === "running") {
      if (!this._unlocked) {
        this._unlocked = true;
        this._syncMusic();
      }
      return;
    }
    // The resume must be asked for inside the gesture; sounds started meanwhile play once it lands.
    this._unlocked = true;
    this._resume(ctx);
    this._syncMusic();
  }

  private _resume(ctx: AudioContextLike): void {
    if (this._resuming) return;
    this._resuming = true;
    let p: Promise<void>;
    try {
      p = Promise.resolve(ctx.resume());
    } catch (e) {
      p = Promise.reject(e);
    }
    p.then(
      () => {
        this._resuming = false;
        this._syncMusic();
      },
      (e) => {
        this._resuming = false;
        this._log(`audio: cannot start (${message(e)})`);
      },
    );
  }

  private _visibilityChanged(): void {
    const hidden = !!this._page?.hidden;
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    const ctx = this._ctx;
    if (!ctx || this._disposed) return;
    if (hidden) {
      try {
        ctx.suspend().catch(() => {});
      } catch {
        // nothing to pause
      }
    } else if (this._unlocked) {
      this._resume(ctx);
      this._syncMusic();
    }
  }

  /** Starts the wanted music when it is loaded, audio is unlocked and the page is shown. */
  private _syncMusic(): void {
    const path = this._musicPath;
    if (path === null || this._music || !this._canSound()) return;
    const buf = this._buffers.get(path);
    if (!buf) return;
    const src = this._source(buf, true);
    if (!src) return;
    this._music = src;
  }

  private _startEffect(buf: unknown): void {
    const list = this._effects;
    if (list.length >= this._maxEffects) this._stopSource(list.shift()!);
    const src = this._source(buf, false);
    if (!src) return;
    src.onended = () => {
      const i = list.indexOf(src);
      if (i >= 0) list.splice(i, 1);
    };
    list.push(src);
  }

  private _source(buf: unknown, loop: boolean): BufferSourceLike | null {
    const ctx = this._ctx!;
    try {
      const src = ctx.createBufferSource();
      src.buffer = buf;
      src.loop = loop;
      src.connect(this._master);
      src.start(0);
      return src;
    } catch (e) {
      this._log(`audio: cannot start a sound (${message(e)})`);
      return null;
    }
  }

  private _stopMusicSource(): void {
    const m = this._music;
    this._music = null;
    if (m) this._stopSource(m);
  }

  private _stopSource(src: BufferSourceLike): void {
    src.onended = null;
    try {
      src.stop();
    } catch {
      // never started or already stopped
    }
    try {
      src.disconnect();
    } catch {
      // already disconnected
    }
  }

  private _url(path: string): string {
    if (this._base === "" || /^([a-z][a-z0-9+.-]*:|\/\/)/i.test(path)) return path;
    return `${this._base.replace(/\/+$/, "")}/${path.replace(/^\/+/, "")}`;
  }

  /** Loads and decodes once per path; a failure is logged once and remembered as null. */
  private _load(path: string): Promise<unknown> {
    let p = this._loads.get(path);
    if (p) return p;
    p = this._fetchDecode(path).then((buf) => {
      this._buffers.set(path, buf);
      return buf;
    });
    this._loads.set(path, p);
    return p;
  }

  private async _fetchDecode(path: string): Promise<unknown> {
    try {
      const ctx = this._ctx;
      if (!ctx) return null;
      if (!this._fetch) throw new Error("no fetch");
      const res = await this._fetch(this._url(path));
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      const data = await res.arrayBuffer();
      const buf = await decode(ctx, data);
      if (!buf) throw new Error("nothing decoded");
      return buf;
    } catch (e) {
      this._log(`audio: cannot play ${path} (${message(e)})`);
      return null;
    }
  }
}
