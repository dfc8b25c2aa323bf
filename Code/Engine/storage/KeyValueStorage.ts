/** The minimal surface of a key-value store (localStorage's). */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** An in-memory store; the headless game's and the fallback when the browser refuses storage. */
export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();

  constructor(initial?: Record<string, string>) {
    if (initial) for (const k of Object.keys(initial)) this.data.set(k, String(initial[k]));
  }

  getItem(key: string): string | null {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  setItem(key: string, value: string): void {
    this.data.set(key, String(value));
  }

  removeItem(key: string): void {
    this.data.delete(key);
  }
}

/**
 * Local key-value storage with text and JSON access. A refused write (quota, private mode)
 * is caught and reported through `lastError` and the return value: the game goes on from memory.
 */
export class KeyValueStorage {
  /** The last write that failed, or null after a successful one. */
  lastError: unknown = null;
  /** Failed writes since start, for the debug counters. */
  failedWrites = 0;

  constructor(
    public backend: StorageBackend,
    /** The browser refused its storage: play goes on from memory and nothing outlasts the page. */
    readonly blocked = false,
  ) {}

  /** Failed reads since start, for the debug counters. */
  failedReads = 0;

  /** The stored text; null when nothing is stored or the store could not be read (see `readItem`). */
  getItem(key: string): string | null {
    const text = this.readItem(key);
    return text === undefined ? null : text;
  }

  /**
   * The stored text, null when nothing is stored, or undefined when the store failed to read
   * it: a read error is not an empty store, and what it hides must not be written over.
   */
  readItem(key: string): string | null | undefined {
    try {
      return this.backend.getItem(key);
    } catch (e) {
      this.lastError = e;
      this.failedReads++;
      return undefined;
    }
  }

  /** Stores text; returns false when the store refused it. */
  setItem(key: string, value: string): boolean {
    try {
      this.backend.setItem(key, value);
      this.lastError = null;
      return true;
    } catch (e) {
      this.lastError = e;
      this.failedWrites++;
      return false;
    }
  }

  removeItem(key: string): void {
    try {
      this.backend.removeItem(key);
    } catch (e) {
      this.lastError = e;
    }
  }

  /** Stores `JSON.stringify(value)`; returns false when the store refused it. */
  setJSON(key: string, value: unknown): boolean {
    let text: string;
    try {
      text = JSON.stringify(value);
    } catch (e) {
      this.lastError = e;
      return false;
    }
    return this.setItem(key, text);
  }

  /** Parses the stored text; null when missing or unreadable. */
  getJSON<T = unknown>(key: string): T | null {
    const text = this.getItem(key);
    if (text === null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  /**
   * The browser's localStorage, or memory where the browser has none or refuses it (site data
   * blocked: even the first look at `localStorage` throws). A read that fails later is the saved
   * record's business: it is not taken for a blocked store.
   */
  static browser(): KeyValueStorage {
    let ls: StorageBackend | null | undefined;
    try {
      ls = globalThis.localStorage;
    } catch {
      ls = null;
    }
    return ls ? new KeyValueStorage(ls) : new KeyValueStorage(new MemoryBackend(), true);
  }
}
