import { MemoryBackend, type StorageBackend } from "./KeyValueStorage";

/**
 * The local store with a second copy in another (a portal's saved data, kept on the player's
 * account). Every write goes to both. Reads come from the copy when it holds a whole save (its
 * `marker` key), since it also has what the player saved on other devices; else from the local
 * store. The local store's answer is the write's: a refusal there is the game's to handle, as
 * without the copy. A copy that fails is logged once and no longer trusted: its marker is
 * removed, so the next start reads the local save.
 */
export class MirroredBackend implements StorageBackend {
  private readonly _readCopy: boolean;
  private _copyWorks = true;

  constructor(
    readonly local: StorageBackend,
    readonly copy: StorageBackend,
    private readonly _marker: string,
  ) {
    this._readCopy = this._fromCopy(() => copy.getItem(_marker) !== null) ?? false;
  }

  /** Whether reads come from the copy. */
  get readsCopy(): boolean {
    return this._readCopy && this._copyWorks;
  }

  getItem(key: string): string | null {
    if (this.readsCopy) {
      const v = this._fromCopy(() => this.copy.getItem(key));
      if (v !== undefined) return v;
    }
    return this.local.getItem(key);
  }

  setItem(key: string, value: string): void {
    this._fromCopy(() => this.copy.setItem(key, value));
    this.local.setItem(key, value);
  }

  removeItem(key: string): void {
    this._fromCopy(() => this.copy.removeItem(key));
    this.local.removeItem(key);
  }

  /** Empties the local store; the copy stops counting as a save (it cannot be listed to empty it). */
  clear(): void {
    this._fromCopy(() => this.copy.removeItem(this._marker));
    const local = this.local;
    if (local instanceof MemoryBackend) local.data.clear();
    else (local as Partial<Storage>).clear?.();
  }

  /** Runs a call on the copy; undefined when the copy fails (then, or since an earlier failure). */
  private _fromCopy<T>(f: () => T): T | undefined {
    if (!this._copyWorks) return undefined;
    try {
      return f();
    } catch (e) {
      this._copyWorks = false;
      console.error("the portal's saved data failed; the game saves on this device only:", e);
      try {
        this.copy.removeItem(this._marker);
      } catch {
        // Nothing more to do: the copy will be read no more this time either.
      }
      return undefined;
    }
  }
}
