import { KeyValueStorage, MemoryBackend } from "./KeyValueStorage";

let _current: KeyValueStorage | null = null;

/** The game's storage: localStorage in a page (memory when it is blocked), memory in Node. */
export function storage(): KeyValueStorage {
  if (!_current)
    _current =
      typeof window !== "undefined" ? KeyValueStorage.browser() : new KeyValueStorage(new MemoryBackend());
  return _current;
}

/** Installs the storage the game uses (the headless game passes its memory store); null looks again. */
export function setStorage(s: KeyValueStorage | null): void {
  _current = s;
}
