import type { KeyValueStorage } from "../../Engine/storage/KeyValueStorage";
import { storage } from "../../Engine/storage/storage";
import { EventControl } from "./EventControl";
import { EventName } from "./EventName";
import { restoreField } from "./LocalDataRepair";
import {
  defaultOf,
  LOCAL_FIELDS,
  type LocalField,
  type LocalRecord,
  newGameRecord,
  RECORD_VERSION,
} from "./LocalRecord";

/** First half of the stored form: objects, lists and null become JSON text; the rest passes as is. */
export function JSON_Stringify(value: unknown): unknown {
  return typeof value === "object" ? JSON.stringify(value) : value;
}

/** Reverses `JSON_Stringify`: text that is valid JSON becomes its value; anything else is returned as is. */
export function JSON_Parse(value: unknown): unknown {
  if (typeof value !== "string") return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** A copy that shares nothing with the original, as a saved value comes back after a restart. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** Nothing worth keeping: nothing stored, null, false, empty text or not-a-number (0 is a value). */
function isEmpty(v: unknown): boolean {
  return (
    v === undefined || v === null || v === false || v === "" || (typeof v === "number" && Number.isNaN(v))
  );
}

/** A stored field read back through both steps; undefined when absent or unreadable. */
function readStored(store: KeyValueStorage, field: LocalField): unknown {
  if (store.getItem(field) === null) return undefined;
  const v = store.getJSON(field);
  return v === null ? undefined : JSON_Parse(v);
}

// Read notices carry the same data every time; one frozen list per field keeps reads allocation-free.
const GET_NOTICES = Object.fromEntries(LOCAL_FIELDS.map((f) => [f, Object.freeze([f] as const)])) as {
  [K in LocalField]: readonly [K];
};

/**
 * The saved game. Each field of the record is an accessor: reading returns the live value,
 * assigning saves that field to storage at once. Only top-level assignments are saved, so a
 * caller that changes a member of an object field assigns the whole field again (a deep copy).
 * Every read and write is announced on the bus.
 *
 * Storage that refuses a write does not stop play: the value lives on in memory and the field
 * is saved again with the next write that the storage accepts (or `flush()`).
 */
export class _LocalData {
  private _record: LocalRecord = newGameRecord();
  private _loaded = false;
  /** Fields whose latest value the storage refused, retried on every later write. */
  private _pending = new Set<LocalField>();
  /** Off once the store holds a save that replaces this one at the next load. */
  private _saving = true;

  static {
    for (const field of LOCAL_FIELDS) {
      Object.defineProperty(_LocalData.prototype, field, {
        get(this: _LocalData) {
          return this._get(field);
        },
        set(this: _LocalData, value: unknown) {
          this._set(field, value as LocalRecord[typeof field]);
        },
        enumerable: true,
        configurable: false,
      });
    }
  }

  /**
   * Loads the record once: restores every field from storage, or starts a new game when the
   * stored record has another shape tag (or none). Every field is written back either way.
   */
  _InitLocaData(): void {
    if (this._loaded) return;
    // Marked first: the assignments below are writes and must not start the load again.
    this._loaded = true;
    const store = storage();

    // An empty store is a fresh install; a tag of another text is another shape of the record.
    // A tag that is missing or cannot be read beside other saved fields is one damaged field
    // like any other and resets nothing.
    const fresh = LOCAL_FIELDS.every((f) => store.getItem(f) === null);
    const version = readStored(store, "VERSION");
    if (fresh || (typeof version === "string" && version !== RECORD_VERSION)) {
      for (const field of LOCAL_FIELDS) this._assign(field, defaultOf(field));
      return;
    }

    for (const field of LOCAL_FIELDS) {
      const stored = readStored(store, field);
      this._assign(field, isEmpty(stored) ? defaultOf(field) : restoreField(field, stored));
    }
  }

  /** Forgets the record in memory and loads it again from the current storage, as a restart does. */
  reload(): void {
    this._loaded = false;
    this._saving = true;
    this._record = newGameRecord();
    this._pending.clear();
    this._InitLocaData();
  }

  /** Saves the fields the storage refused earlier; true when nothing is left unsaved. */
  flush(): boolean {
    if (this._pending.size > 0) this._retryPending(storage());
    return this._pending.size === 0;
  }

  /** Writes every field again from memory; what the storage refuses stays pending. */
  saveAll(): void {
    this._InitLocaData();
    for (const field of LOCAL_FIELDS) this._assign(field, this._record[field]);
  }

  /**
   * Keeps every later change in memory only: the store now holds another save (an imported
   * one) that the page is about to load, which the running game must not overwrite.
   */
  stopSaving(): void {
    this._saving = false;
    this._pending.clear();
  }

  /** Fields held only in memory because the storage refused them, in record order. */
  get unsavedFields(): LocalField[] {
    return LOCAL_FIELDS.filter((f) => this._pending.has(f));
  }

  private _get<K extends LocalField>(field: K): LocalRecord[K] {
    this._InitLocaData();
    EventControl.emit(EventName.FrameEmit.GetLocalData, GET_NOTICES[field]);
    return this._record[field];
  }

  private _set<K extends LocalField>(field: K, value: LocalRecord[K]): void {
    // Loaded before the value is taken, so a first write is never undone by the load.
    this._InitLocaData();
    this._assign(field, value);
  }

  private _assign<K extends LocalField>(field: K, value: LocalRecord[K]): void {
    this._record[field] = value;
    const store = storage();
    if (this._saving) {
      if (this._put(store, field)) {
        this._pending.delete(field);
        if (this._pending.size > 0) this._retryPending(store);
      } else {
        this._pending.add(field);
      }
    }
    EventControl.emit(EventName.FrameEmit.SetLocalData, [field, value]);
  }

  private _put(store: KeyValueStorage, field: LocalField): boolean {
    try {
      return store.setJSON(field, JSON_Stringify(this._record[field]));
    } catch {
      return false;
    }
  }

  private _retryPending(store: KeyValueStorage): void {
    for (const field of LOCAL_FIELDS) {
      if (this._pending.has(field) && this._put(store, field)) this._pending.delete(field);
    }
  }
}

/** The saved record's object: `_LocalData`'s operations plus one accessor per field. */
export type LocalDataObject = _LocalData & LocalRecord;

/** A record object of its own, not yet loaded (it loads on first use); for tests and tools. */
export function createLocalData(): LocalDataObject {
  return new _LocalData() as LocalDataObject;
}

/** The game's saved record. */
export const LocalData: LocalDataObject = createLocalData();
