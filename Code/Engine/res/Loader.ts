import { runtime } from "../core/Runtime";
import type { SceneDocument } from "./SceneFormat";
import { SceneReader } from "./SceneReader";

export type FetchKind = "text" | "binary";
/** Reads a file of the resource root; the browser's is `fetch`, the headless game's reads the disk. */
export type Fetcher = (path: string, kind: FetchKind) => Promise<string | ArrayBuffer> | string | ArrayBuffer;

export interface BatchCallbacks {
  /** Once, when every file of the batch is loaded. */
  complete?: () => void;
  /** The loaded fraction of the batch, 0..1, after each file. */
  progress?: (fraction: number) => void;
  /** Once per file that could not be loaded or read; the batch then never completes. */
  error?: (path: string, reason: unknown) => void;
}

const BINARY = /\.(mp3|wav|ogg|png|jpe?g|glb|bin)$/i;
const SCENE = /\.(ls|lh)$/i;

/**
 * Batches of files with a cache. Results are handed over at the start of a frame, so the
 * order of loads and frames is the same on every run of the headless game.
 */
export class Loader {
  fetcher: Fetcher = browserFetcher("./");
  private _cache = new Map<string, unknown>();
  private _inflight = new Map<string, { ok: ((v: unknown) => void)[]; fail: ((e: unknown) => void)[] }>();
  private _deliveries: (() => void)[] = [];
  private _advancer = { advance: () => this.flush() };

  /** Hands over finished loads; the frame loop calls this once per frame. */
  flush(): void {
    if (this._deliveries.length === 0) return;
    const list = this._deliveries;
    this._deliveries = [];
    for (let i = 0; i < list.length; i++) list[i]();
  }

  /** Joins the frame loop (after `runtime.reset`). */
  attach(): void {
    runtime.addAdvancer(this._advancer);
  }

  /** The loaded resource of `path`, or undefined. */
  getRes<T = unknown>(path: string): T | undefined {
    return this._cache.get(path) as T | undefined;
  }

  clearRes(path: string): void {
    this._cache.delete(path);
  }

  clearAll(): void {
    this._cache.clear();
  }

  /** Loads `paths` as one batch; an empty batch completes on the next frame. */
  load(paths: readonly string[] | null | undefined, cb: BatchCallbacks = {}): void {
    const list = paths ? paths.slice() : [];
    let done = 0;
    let failed = false;
    if (list.length === 0) {
      this._deliveries.push(() => {
        cb.progress?.(1);
        cb.complete?.();
      });
      return;
    }
    for (const path of list) {
      this.request(
        path,
        () => {
          done++;
          cb.progress?.(done / list.length);
          if (done === list.length && !failed) cb.complete?.();
        },
        (e) => {
          failed = true;
          cb.error?.(path, e);
        },
      );
    }
  }

  /** Loads one file; resolves at the start of a frame. */
  loadOne<T = unknown>(path: string): Promise<T> {
    return new Promise((resolve, reject) => this.request(path, (v) => resolve(v as T), reject));
  }

  /**
   * Loads one file and calls `ok` or `fail` from the frame loop. Callbacks, not promises,
   * so a headless run stepping many frames in one go still sees each answer at its frame.
   */
  request(path: string, ok: (v: unknown) => void, fail: (e: unknown) => void): void {
    if (this._cache.has(path)) {
      const v = this._cache.get(path);
      this._deliveries.push(() => ok(v));
      return;
    }
    const waiting = this._inflight.get(path);
    if (waiting) {
      waiting.ok.push(ok);
      waiting.fail.push(fail);
      return;
    }
    const entry = { ok: [ok], fail: [fail] };
    this._inflight.set(path, entry);
    const settle = (success: boolean, value: unknown) => {
      this._deliveries.push(() => {
        this._inflight.delete(path);
        if (success) {
          this._cache.set(path, value);
          for (const f of entry.ok) f(value);
        } else {
          for (const f of entry.fail) f(value);
        }
      });
    };
    try {
      const kind: FetchKind = BINARY.test(path) ? "binary" : "text";
      const raw = this.fetcher(path, kind);
      if (raw instanceof Promise) {
        raw.then(
          (r) => this._parse(path, r, settle),
          (e) => settle(false, e),
        );
      } else {
        this._parse(path, raw, settle);
      }
    } catch (e) {
      settle(false, e);
    }
  }

  private _parse(path: string, raw: string | ArrayBuffer, settle: (ok: boolean, v: unknown) => void): void {
    try {
      if (typeof raw !== "string") {
        settle(true, raw);
        return;
      }
      const json = JSON.parse(raw);
      settle(true, SCENE.test(path) ? SceneReader.read(json as SceneDocument) : json);
    } catch (e) {
      settle(false, e);
    }
  }
}

/** Fetches files below `baseUrl`; path segments are encoded (some asset names hold spaces). */
export function browserFetcher(baseUrl: string): Fetcher {
  return async (path, kind) => {
    const url = /^(https?:|data:|blob:)/.test(path)
      ? path
      : baseUrl + path.split("/").map(encodeURIComponent).join("/");
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${res.status} ${url}`);
    return kind === "binary" ? res.arrayBuffer() : res.text();
  };
}

/** The process-wide loader. */
export const loader = new Loader();
