import { KeyValueStorage, MemoryBackend } from "./KeyValueStorage";

let _current: KeyValueStorage | null = null;

/** The game's storage: localStorage in the browser (memory when it is blocked), memory headless. */
export function storage(): KeyValueStorage {
  if (!_current)
    _current =
      typeof localStorage !== "undefined"
        ? KeyValueStorage.browser()
        : new KeyValueStorage(new MemoryBackend());
  return _current;
}

/** Installs the storage the game uses (the headless game passes its memory store). */
export function setStorage(s: KeyValueStorage): void {
  _current = s;
}
