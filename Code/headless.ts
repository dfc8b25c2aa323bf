import { readFileSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { setAudio } from "./Engine/audio/audio";
import { RecorderAudioService } from "./Engine/audio/RecorderAudioService";
import { bootEngine } from "./Engine/boot";
import { runtime } from "./Engine/core/Runtime";
import { installedWorld } from "./Engine/physics/installedWorld";
import { type Fetcher, loader } from "./Engine/res/Loader";
import { KeyValueStorage, MemoryBackend } from "./Engine/storage/KeyValueStorage";
import { setStorage } from "./Engine/storage/storage";
import { currentStage2D, Stage2D } from "./Engine/ui/Stage2D";
import { UIConfig } from "./Engine/ui/UIConfig";
import { disposeGame } from "./GameCode/app/disposeGame";
import { startGame } from "./GameCode/app/startGame";
import { UIControl } from "./GameCode/Control/UIControl";
import type { Game3dControl } from "./GameCode/game/Game3dControl";
import { currentMall } from "./GameCode/game/mall/MallContext";
import type { PlayerManager } from "./GameCode/game/player/PlayerManager";
import { Language } from "./GameCode/lang/Language";
import { DataConfig } from "./GameCode/platform/DataConfig";
import { installHost, type NativeHost } from "./GameCode/platform/NativeHost";
import { SDKManager } from "./GameCode/platform/SDKManager";
import { MusicManager } from "./GameCode/services/MusicManager";
import { Scenes3DControl } from "./GameCode/services/Scenes3DControl";
import { ConfigGame } from "./GameCode/state/ConfigGame";
import { EventControl } from "./GameCode/state/EventControl";
import { LocalData } from "./GameCode/state/LocalData";
import { ensureDom } from "./headlessDom";

export interface HeadlessOptions {
  /** Stored key → text to start from, as a saved game in the browser would hold it. */
  storage?: Record<string, string>;
  seed?: number;
  /** A simulated native host; none by default. */
  host?: NativeHost | null;
  /** Epoch milliseconds of the game clock at boot. */
  startTime?: number;
  /** Reads the resource root instead of the disk (tests that delay or fail loads). */
  fetcher?: Fetcher;
  /** The memory store to play on instead of one made from `storage` (tests whose store refuses writes from the start). */
  backend?: MemoryBackend;
  /** The language as an address's `?lang=` gives it; else the stored choice, else Chinese. */
  lang?: string;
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
  readonly audio: RecorderAudioService;
  readonly stage: Stage2D;
  Scenes3DControl: typeof Scenes3DControl;
  LocalData: typeof LocalData;
  UIControl: typeof UIControl;
  EventControl: typeof EventControl;
  SDKManager: typeof SDKManager;
  MusicManager: typeof MusicManager;
  DataConfig: typeof DataConfig;
  ConfigGame: typeof ConfigGame;
  Language: typeof Language;
  /** The game controller, once the world is assembled; null before. */
  readonly game: Game3dControl | null;
  /** The player's script, once the world is assembled; null before. */
  readonly player: PlayerManager | null;
  /**
   * Releases everything the game holds (its views, world, scripts, timers, tweens, physics world,
   * stage, listeners and storage binding); another game can then be booted in this process.
   * The stored record stays as it is, for a game booted from it.
   */
  dispose(): void;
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

let live = false;
let liveGame: HeadlessGame | null = null;

/** Disposes of the headless game running in this process, if any. */
export function disposeHeadlessGame(): void {
  liveGame?.dispose();
}

/**
 * Boots the whole game in Node: memory storage, a virtual clock, a seeded random source,
 * happy-dom for the views, no drawing. One game at a time: dispose of it to boot another.
 */
export async function createHeadlessGame(options: HeadlessOptions = {}): Promise<HeadlessGame> {
  if (live) throw new Error("a headless game is running: dispose() of it before booting another");
  live = true;
  const document = ensureDom();
  UIConfig.document = document;
  const startTime = options.startTime ?? Date.UTC(2026, 0, 1);
  await bootEngine({ startTime, seed: options.seed ?? 1 });
  const backend = options.backend ?? new MemoryBackend(options.storage);
  setStorage(new KeyValueStorage(backend));
  loader.fetcher = options.fetcher ?? diskFetcher();
  const audio = new RecorderAudioService({ now: () => runtime.now() });
  setAudio(audio);
  installHost(options.host ?? null);
  Language.start({ query: options.lang ?? null });
  currentStage2D()?.destroy();
  // A 375 x 667 phone: the 750-wide stage is 1334 high.
  const stage = new Stage2D({ container: document.body, clientWidth: 375, clientHeight: 667 });
  let disposed = false;
  const release = (): void => {
    if (disposed) return;
    disposed = true;
    disposeGame();
    stage.destroy();
    installedWorld()?.free();
    runtime.reset();
    loader.clearAll();
    setAudio(null);
    installHost(null);
    live = false;
    liveGame = null;
  };
  try {
    await startGame();
  } catch (e) {
    // A start that fails leaves nothing behind: the next game boots from scratch.
    release();
    throw e;
  }

  const storageView = new Proxy({} as Record<string, string>, {
    get: (_t, k) => (typeof k === "string" ? backend.data.get(k) : undefined),
    has: (_t, k) => typeof k === "string" && backend.data.has(k),
    ownKeys: () => [...backend.data.keys()],
    getOwnPropertyDescriptor: (_t, k) =>
      typeof k === "string" && backend.data.has(k)
        ? { value: backend.data.get(k), enumerable: true, configurable: true, writable: false }
        : undefined,
  });

  const handle: HeadlessGame = {
    step(frames = 1, frameMs = 17) {
      for (let i = 0; i < frames; i++) runtime.step(frameMs);
    },
    advance(ms, frameMs = 17) {
      const end = runtime.now() + ms;
      // A held game (an advert over it) has no game time to run.
      while (runtime.now() < end && !runtime.held) runtime.step(Math.min(frameMs, end - runtime.now()));
    },
    get now() {
      return runtime.now();
    },
    document,
    storage: storageView,
    backend,
    runtime,
    audio,
    stage,
    Scenes3DControl,
    LocalData,
    UIControl,
    EventControl,
    SDKManager,
    MusicManager,
    DataConfig,
    ConfigGame,
    Language,
    get game() {
      return currentMall()?.game ?? null;
    },
    get player() {
      return Scenes3DControl.PlayerManager ?? null;
    },
    dispose: release,
  };
  liveGame = handle;
  return handle;
}
