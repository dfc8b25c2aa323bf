import { runtime } from "../../Engine/core/Runtime";
import { PageReload } from "../../Engine/env/Page";
import type { KeyValueStorage } from "../../Engine/storage/KeyValueStorage";
import { storage } from "../../Engine/storage/storage";
import { EventControl } from "./EventControl";
import { EventName } from "./EventName";
import { restoreField } from "./LocalDataRepair";
import {
  boundedCount,
  COUNTERS,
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

/** The stored text of a field: null when nothing is stored, undefined when the store failed to read it. */
type StoredText = string | null | undefined;

/** A stored field's value from its stored text; undefined when absent or unreadable. */
function parseStored(text: StoredText): unknown {
  if (typeof text !== "string") return undefined;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  return v === null ? undefined : JSON_Parse(v);
}

/** What the load makes of a field's stored text: its default when nothing usable is stored. */
function loadedValue(field: LocalField, text: StoredText): unknown {
  const stored = parseStored(text);
  return isEmpty(stored) ? defaultOf(field) : restoreField(field, stored);
}

/** How often what is unsaved or unread is tried again, and how long held writes wait at most. */
const SAVE_TICK_MS = 200;

/** How often a failed read is tried again while the record loads. */
const LOAD_READ_TRIES = 3;

function readText(store: KeyValueStorage, field: LocalField): StoredText {
  let text: StoredText;
  for (let i = 0; i < LOAD_READ_TRIES && text === undefined; i++) text = store.readItem(field);
  return text;
}

/**
 * The order several due fields are written in. Each store refusal ends the round, so what the
 * store holds is always a whole earlier moment or a step ahead of it in progress, never behind
 * in money: the large mall record first (a nearly full store refuses it before anything else
 * goes in), the money last (never stored lower than what it paid for is stored), the unclaimed
 * earnings after the money they are claimed into.
 */
const FLUSH_ORDER: readonly LocalField[] = Object.freeze([
  "unlockScene",
  "waiterGrade",
  ...LOCAL_FIELDS.filter(
    (f) => f !== "unlockScene" && f !== "waiterGrade" && f !== "gold" && f !== "onlineGold",
  ),
  "gold",
  "onlineGold",
]);

// Read notices carry the same data every time; one frozen list per field keeps reads allocation-free.
const GET_NOTICES = Object.fromEntries(LOCAL_FIELDS.map((f) => [f, Object.freeze([f] as const)])) as {
  [K in LocalField]: readonly [K];
};

/**
 * The saved game. Each field of the record is an accessor: reading returns the live value,
 * assigning saves that field to storage at once. Only top-level assignments are saved, so a
 * caller that changes a member of an object field assigns the whole field again (a deep copy),
 * or says so with `changed`. Every read and write is announced on the bus.
 *
 * Storage that refuses a write does not stop play: the value lives on in memory and is saved
 * with the next round the storage takes whole (`flush()`, `tick()`, or the next write). A field
 * the store could not read is never written over: until it has been read, nothing is saved and
 * the game plays from memory.
 */
export class _LocalData {
  private _record: LocalRecord = newGameRecord();
  private _loaded = false;
  /** Fields whose latest value is not in the store yet (refused, or held for a moment). */
  private _pending = new Set<LocalField>();
  /** Fields the store failed to read; while any is left, nothing is written. */
  private _unread = new Set<LocalField>();
  /** Unread fields the game has used since the load: their stored value can no longer be taken in. */
  private _usedUnread = new Set<LocalField>();
  /** What the load gave each unread field, as JSON: a value read late must match it to play on. */
  private _loadedAs = new Map<LocalField, string>();
  /** A field read late differs from what the game has played from: the save comes back by a reload. */
  private _stale = false;
  /** Off once the store holds a save that replaces this one at the next load. */
  private _saving = true;
  /** Writes are held until this time (a pad being paid), then go in together. */
  private _holdUntil = 0;
  private _loading = false;
  private _tickQueued = false;
  /** Whether the last round of writes went in whole; announced when it changes. */
  private _storeTakes = true;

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
   * stored record has another shape tag (or none). Every field is written back either way,
   * unless a field could not be read: then the record plays from memory and writes nothing.
   */
  _InitLocaData(): void {
    if (this._loaded) return;
    // Marked first: the assignments below are writes and must not start the load again.
    this._loaded = true;
    const store = storage();
    const texts = LOCAL_FIELDS.map((f) => readText(store, f));
    for (let i = 0; i < LOCAL_FIELDS.length; i++)
      if (texts[i] === undefined) this._unread.add(LOCAL_FIELDS[i]);

    // An empty store is a fresh install; a tag of another text is another shape of the record.
    // A tag that is missing or cannot be read beside other saved fields is one damaged field
    // like any other and resets nothing; a store that fails to read is not an empty one.
    const fresh = texts.every((t) => t === null);
    const version = parseStored(texts[0]);
    const reset = fresh || (typeof version === "string" && version !== RECORD_VERSION);
    this._loading = true;
    for (let i = 0; i < LOCAL_FIELDS.length; i++) {
      const field = LOCAL_FIELDS[i];
      this._assign(
        field,
        reset ? defaultOf(field) : (loadedValue(field, texts[i]) as LocalRecord[LocalField]),
      );
    }
    this._loading = false;
    // A reset writes every field whatever it held; otherwise what the store holds must agree
    // with what the game starts from before anything is written.
    if (reset) this._unread.clear();
    for (const field of this._unread) this._loadedAs.set(field, JSON.stringify(this._record[field]));
  }

  /** Forgets the record in memory and loads it again from the current storage, as a restart does. */
  reload(): void {
    this.forget();
    this._InitLocaData();
  }

  /** Forgets the record in memory; the next start loads it from the storage installed then. */
  forget(): void {
    this._loaded = false;
    this._saving = true;
    this._record = newGameRecord();
    this._pending.clear();
    this._unread.clear();
    this._usedUnread.clear();
    this._loadedAs.clear();
    this._stale = false;
    this._holdUntil = 0;
    this._storeTakes = true;
    if (this._tickQueued) runtime.timer.clear(this, this.tick);
    this._tickQueued = false;
  }

  /** Saves what is not stored yet, at once; true when nothing is left unsaved. */
  flush(): boolean {
    this._holdUntil = 0;
    if (this._pending.size > 0) this._writePending();
    return this._pending.size === 0;
  }

  /** Saves what is due: what a full store refused, and held writes once their moment has passed. */
  tick(): void {
    this._tickQueued = false;
    if (this._pending.size > 0 && (this._holdUntil === 0 || runtime.now() >= this._holdUntil)) this.flush();
    this._queueTick();
  }

  /** While anything is unsaved, the store is tried again a few times a second, writes or not. */
  private _queueTick(): void {
    if (this._tickQueued || this._pending.size === 0 || !this._saving) return;
    this._tickQueued = true;
    runtime.timer.once(SAVE_TICK_MS, this, this.tick);
  }

  /**
   * Holds the writes of the next `ms` (the instalments of a pad) and saves them together when
   * the time is up: the money and what it paid for always go in the same round.
   */
  hold(ms: number): void {
    const now = runtime.now();
    if (this._holdUntil !== 0 && now >= this._holdUntil) this.flush();
    if (this._holdUntil === 0) this._holdUntil = now + ms;
    this._queueTick();
  }

  /** Writes every field again from memory; what the storage refuses stays pending. */
  saveAll(): void {
    this._InitLocaData();
    for (const field of LOCAL_FIELDS) this._pending.add(field);
    this.flush();
  }

  /**
   * Keeps every later change in memory only: the store now holds another save (an imported
   * one, or another window's) that the page is about to load, which this game must not overwrite.
   */
  stopSaving(): void {
    this._saving = false;
    this._pending.clear();
  }

  /** Whether the store took the last round of writes whole. */
  get storeTakes(): boolean {
    return this._storeTakes;
  }

  /** Whether changes still go to the store. */
  get saving(): boolean {
    return this._saving;
  }

  /** Fields held only in memory, not in the store yet, in record order. */
  get unsavedFields(): LocalField[] {
    return LOCAL_FIELDS.filter((f) => this._pending.has(f));
  }

  /** Fields the store failed to read and that are not written over, in record order. */
  get unreadFields(): LocalField[] {
    return LOCAL_FIELDS.filter((f) => this._unread.has(f));
  }

  /** A member of `field` was changed in place: saved and announced as an assignment would be. */
  changed(field: LocalField): void {
    this._InitLocaData();
    this._assign(field, this._record[field]);
  }

  private _get<K extends LocalField>(field: K): LocalRecord[K] {
    this._InitLocaData();
    if (this._unread.size > 0 && this._unread.has(field)) this._usedUnread.add(field);
    EventControl.emit(EventName.FrameEmit.GetLocalData, GET_NOTICES[field]);
    return this._record[field];
  }

  private _set<K extends LocalField>(field: K, value: LocalRecord[K]): void {
    // Loaded before the value is taken, so a first write is never undone by the load.
    this._InitLocaData();
    if (this._unread.size > 0 && this._unread.has(field)) this._usedUnread.add(field);
    if (COUNTERS.has(field))
      value = boundedCount(value as number, this._record[field] as number) as LocalRecord[K];
    this._assign(field, value);
  }

  private _assign<K extends LocalField>(field: K, value: LocalRecord[K]): void {
    this._record[field] = value;
    if (this._saving) {
      this._pending.add(field);
      if (this._holdUntil === 0 || runtime.now() >= this._holdUntil) {
        this._holdUntil = 0;
        this._writePending();
      } else this._queueTick();
    }
    EventControl.emit(EventName.FrameEmit.SetLocalData, [field, value]);
  }

  /**
   * Reads again what the store failed to read; a value the game has not used yet is taken in.
   * Once every field is read, a value the game has already played from must be the one the load
   * gave it; where one is not, the game is not the saved one: nothing is written and the page
   * loads again, which brings the mall, money and guide back as stored.
   */
  private _retryUnread(store: KeyValueStorage): void {
    for (const field of LOCAL_FIELDS) {
      if (!this._unread.has(field)) continue;
      const text = store.readItem(field);
      if (text === undefined) continue;
      this._unread.delete(field);
      if (this._usedUnread.has(field)) {
        if (JSON.stringify(loadedValue(field, text)) !== this._loadedAs.get(field)) this._stale = true;
      } else if (text !== null && !isEmpty(parseStored(text))) {
        (this._record as unknown as Record<string, unknown>)[field] = loadedValue(field, text);
        this._pending.delete(field);
      }
    }
    if (this._unread.size === 0 && this._stale) {
      this.stopSaving();
      PageReload.reload();
    }
  }

  /** One round of writes of the pending fields, in `FLUSH_ORDER`; the first refusal ends it. */
  private _writePending(): void {
    const store = storage();
    if (this._unread.size > 0) {
      // The load itself assigns what it could not read; it tries again only once it is done.
      if (!this._loading) this._retryUnread(store);
      // A field still unread would be written over: play goes on from memory, the store keeps
      // the save as it is, and the read is tried again a few times a second.
      if (this._unread.size > 0) {
        this._queueTick();
        return;
      }
      if (!this._saving) return;
    }
    let whole = true;
    for (const field of FLUSH_ORDER) {
      if (!this._pending.has(field)) continue;
      if (!this._put(store, field)) {
        whole = false;
        break;
      }
      this._pending.delete(field);
    }
    this._queueTick();
    if (whole !== this._storeTakes) {
      this._storeTakes = whole;
      EventControl.emit(EventName.FrameEmit.SaveState, whole);
    }
  }

  private _put(store: KeyValueStorage, field: LocalField): boolean {
    try {
      return store.setJSON(field, JSON_Stringify(this._record[field]));
    } catch {
      return false;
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
