import type { KeyValueStorage } from "../../Engine/storage/KeyValueStorage";
import { storage } from "../../Engine/storage/storage";
import { JSON_Stringify, LocalData, type LocalDataObject } from "./LocalData";
import { restoreField } from "./LocalDataRepair";
import { LOCAL_FIELDS, type LocalRecord, newGameRecord, RECORD_VERSION } from "./LocalRecord";

/*
 * The saved game as a text the player can keep somewhere else and paste back: a browser on a
 * phone may drop its storage (iOS does after weeks without a visit), and a code is a way to
 * carry the mall to another device. The code is the record's JSON in base64, behind a tag and
 * a checksum, so that a code cut short or mistyped is told apart from a good one.
 */

const TAG = "MALL1";

/** Why a pasted code was not taken. */
export type SaveCodeError = "empty" | "long" | "damaged" | "version" | "content";

export type SaveCodeResult = { ok: true; record: LocalRecord } | { ok: false; error: SaveCodeError };

/** The longest code taken: a mall with everything bought gives about 2 500 characters. */
export const SAVE_CODE_MAX_LENGTH = 128 * 1024;

/** FNV-1a over the text's UTF-16 units, as eight hex digits. */
function checksum(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0).toString(16).padStart(8, "0");
}

function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let bin = "";
  for (let i = 0; i < bytes.length; i++) bin += String.fromCharCode(bytes[i]);
  return btoa(bin);
}

function fromBase64(b64: string): string {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
}

/** The code of a record. */
export function encodeSaveCode(record: object): string {
  return codeOfJSON(JSON.stringify(record));
}

/** The code of a record's JSON text. */
export function codeOfJSON(json: string): string {
  return `${TAG}-${toBase64(json)}-${checksum(json)}`;
}

/** The code of the game as it stands now (what is in memory, which a full store may be behind). */
export function exportSaveCode(data: LocalDataObject = LocalData): string {
  const record: Record<string, unknown> = {};
  for (const f of LOCAL_FIELDS) record[f] = data[f];
  return encodeSaveCode(record);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!sameValue((a as any)[k], (b as any)[k])) return false;
  return true;
}

const kindOf = (v: unknown) => (v === null ? "null" : Array.isArray(v) ? "list" : typeof v);

/**
 * Reads a pasted code. It is taken only whole and sound: not longer than any save, the tag, the
 * checksum, the record's version, every field of the right kind, and nothing the game's repair
 * of a damaged save would have to change (that also refuses members the game does not know).
 * Spaces and line breaks that a paste brings along are ignored. Never throws: whatever the
 * text, the answer is a record or a reason.
 */
export function readSaveCode(text: string): SaveCodeResult {
  try {
    return read(text);
  } catch {
    return { ok: false, error: "content" };
  }
}

function read(text: string): SaveCodeResult {
  const code = text.replace(/\s+/g, "");
  if (code.length === 0) return { ok: false, error: "empty" };
  if (code.length > SAVE_CODE_MAX_LENGTH) return { ok: false, error: "long" };
  const parts = code.split("-");
  if (parts.length !== 3 || parts[0] !== TAG) return { ok: false, error: "damaged" };
  let json: string;
  let value: unknown;
  try {
    json = fromBase64(parts[1]);
    if (checksum(json) !== parts[2]) return { ok: false, error: "damaged" };
    value = JSON.parse(json);
  } catch {
    return { ok: false, error: "damaged" };
  }
  if (typeof value !== "object" || value === null || Array.isArray(value))
    return { ok: false, error: "content" };
  const rec = value as Record<string, unknown>;
  if (rec.VERSION !== RECORD_VERSION) return { ok: false, error: "version" };
  // The repair works on a copy of its own (parsed again: a copy by stringify fails on deep nesting).
  const copy = JSON.parse(json) as Record<string, unknown>;
  const defaults = newGameRecord() as unknown as Record<string, unknown>;
  for (const f of LOCAL_FIELDS) {
    const v = rec[f];
    const kind = kindOf(v);
    if (kind !== kindOf(defaults[f])) return { ok: false, error: "content" };
    if (kind === "object" || kind === "list" || kind === "number") {
      if (!sameValue(restoreField(f, copy[f]), v)) return { ok: false, error: "content" };
    }
  }
  if (Object.keys(rec).some((k) => !(LOCAL_FIELDS as readonly string[]).includes(k)))
    return { ok: false, error: "content" };
  const record = {} as Record<string, unknown>;
  for (const f of LOCAL_FIELDS) record[f] = rec[f];
  return { ok: true, record: record as unknown as LocalRecord };
}

/**
 * Stores `record` in place of the saved game, field by field in its stored form. If the store
 * refuses any field, the running game's record is written again over what went in (a
 * half-written import would mix two games) and false is returned. On success the running game
 * stops saving, so that nothing it still does overwrites the import before the page loads it.
 */
export function applySaveCode(record: LocalRecord, store: KeyValueStorage = storage()): boolean {
  for (const f of LOCAL_FIELDS) {
    if (store.setJSON(f, JSON_Stringify(record[f]))) continue;
    // What the store still refuses stays pending and is written with the next write it takes.
    LocalData.saveAll();
    return false;
  }
  LocalData.stopSaving();
  return true;
}
