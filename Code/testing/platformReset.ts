import { runtime } from "../Engine/core/Runtime";
import { KeyValueStorage, MemoryBackend } from "../Engine/storage/KeyValueStorage";
import { setStorage } from "../Engine/storage/storage";
import { resetDataConfig } from "../GameCode/platform/DataConfig";
import { installHost, type NativeHost } from "../GameCode/platform/NativeHost";
import { PlatformManager } from "../GameCode/platform/PlatformManager";
import { SDKManager } from "../GameCode/platform/SDKManager";

/**
 * A fresh platform layer for a test: the game clock at `startTime`, memory storage, default
 * timings, new bridge and facade state, and `host` as the native host (null: none).
 */
export function resetPlatformForTests(host: NativeHost | null, startTime = 1_700_000_000_000): void {
  runtime.reset({ startTime });
  setStorage(new KeyValueStorage(new MemoryBackend()));
  resetDataConfig();
  PlatformManager.reset();
  SDKManager.reset();
  installHost(host);
}

/** Runs frames of at most 17 ms until `ms` of game time have passed. */
export function advance(ms: number): void {
  let left = ms;
  while (left > 0) {
    const d = Math.min(17, left);
    runtime.step(d);
    left -= d;
  }
}
