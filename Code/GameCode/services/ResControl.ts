import { loader } from "../../Engine/res/Loader";
import { ConfigManager } from "../platform/ConfigManager";

/** The batch loader of the game: loads lists of assets, keeping each one cached for `ResGet`. */
export class _ResLoad {
  /** Files that failed in the last batches, for the loading view's retry. */
  failed: string[] = [];

  /**
   * Loads `urls` as one batch; `complete` runs once (on `caller`) when all are loaded and
   * `progress` with the loaded fraction meanwhile. A failed file is reported to `error`.
   */
  ResState(
    urls: readonly string[] | null | undefined,
    caller: unknown,
    complete?: (() => void) | null,
    progress?: ((fraction: number) => void) | null,
    _priority = 1,
    error?: ((path: string, reason: unknown) => void) | null,
  ): void {
    loader.load(urls ?? [], {
      complete: complete ? () => complete.call(caller) : undefined,
      progress: progress ? (f) => progress.call(caller, f) : undefined,
      error: (path, reason) => {
        this.failed.push(path);
        ConfigManager.log("加载失败", path, reason);
        error?.call(caller, path, reason);
      },
    });
  }
}

export const ResControl = new _ResLoad();
