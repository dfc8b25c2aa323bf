import { readFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { runtime } from "./Engine/core/Runtime";
import { loader } from "./Engine/res/Loader";
import { KeyValueStorage, MemoryBackend } from "./Engine/storage/KeyValueStorage";
import { setStorage } from "./Engine/storage/storage";
import { ensureDom } from "./headlessDom";

export interface HeadlessOptions {
  /** Stored key → text to start from, as a saved game in the browser would hold it. */
  storage?: Record<string, string>;
  seed?: number;
  /** A simulated native host; none by default. */
  host?: unknown;
  /** Epoch milliseconds of the game clock at boot. */
  startTime?: number;
}

export interface HeadlessGame {
  /** Runs `frames` frames of `frameMs` each. */
  step(frames?: number, frameMs?: number): void;
  /** Runs frames of `frameMs` until `ms` of game time have passed. */
  advance(ms: number, frameMs?: number): void;
  /** Game time, epoch milliseconds. */
  readonly now: number;
  readonly document: Document;
  /** The live stored record: key → text. */
  readonly storage: Record<string, string>;
  /** The memory store behind `storage`, for tests that make writes fail. */
  readonly backend: MemoryBackend;
  readonly runtime: typeof runtime;
  [handle: string]: unknown;
}

const DATA_ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "data");

/** Reads files of the resource root from disk, refusing paths that leave it. */
export function diskFetcher(root = DATA_ROOT) {
  return (path: string, kind: "text" | "binary"): string | ArrayBuffer => {
    const file = normalize(join(root, path));
    if (!file.startsWith(normalize(root) + sep)) throw new Error(`outside the resource root: ${path}`);
    if (kind === "text") return readFileSync(file, "utf8");
    const b = readFileSync(file);
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  };
}

/** Boots the game in Node: memory storage, a virtual clock, a seeded random source, no drawing. */
export async function createHeadlessGame(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  const document = ensureDom();
  const startTime = options.startTime ?? Date.UTC(2026, 0, 1);
  runtime.reset({ startTime, seed: options.seed ?? 1 });
  const backend = new MemoryBackend(options.storage);
  setStorage(new KeyValueStorage(backend));
  loader.clearAll();
  loader.fetcher = diskFetcher();
  loader.attach();

  const storageView = new Proxy({} as Record<string, string>, {
    get: (_t, k) => (typeof k === "string" ? backend.data.get(k) : undefined),
    has: (_t, k) => typeof k === "string" && backend.data.has(k),
    ownKeys: () => [...backend.data.keys()],
    getOwnPropertyDescriptor: (_t, k) =>
      typeof k === "string" && backend.data.has(k)
        ? { value: backend.data.get(k), enumerable: true, configurable: true, writable: false }
        : undefined,
  });

  const game: HeadlessGame = {
    step(frames = 1, frameMs = 17) {
      for (let i = 0; i < frames; i++) runtime.step(frameMs);
    },
    advance(ms, frameMs = 17) {
      const end = runtime.now() + ms;
      while (runtime.now() < end) runtime.step(Math.min(frameMs, end - runtime.now()));
    },
    get now() {
      return runtime.now();
    },
    document,
    storage: storageView,
    backend,
    runtime,
  };
  return game;
}
