import { Random } from "../../Code/Engine/core/Random";
import { KeyValueStorage, MemoryBackend } from "../../Code/Engine/storage/KeyValueStorage";
import { setStorage } from "../../Code/Engine/storage/storage";
import { createLocalData } from "../../Code/GameCode/state/LocalData";
import {
  LOCAL_FIELDS,
  type LocalField,
  type LocalRecord,
  newGameRecord,
  RECORD_VERSION,
} from "../../Code/GameCode/state/LocalRecord";
import { recordProblems } from "./recordCheck";
import { BASE_SAVES, encodeRecord, type StoredTexts } from "./saves";

/*
 * Damaged saves: a saved game's stored texts mutated the ways a phone's storage and old builds
 * damage them, loaded, and checked. Whatever is damaged may come back as its default (or a
 * repaired value), but the record must be one the game can play from, and everything the
 * damage did not reach must come back as it was.
 */

export type Path = readonly (string | number)[];

/** One change made to the stored texts, and what it allows the load to do. */
export interface Mutation {
  kind: string;
  /** Where it struck: the field name, then members. */
  path: Path;
  /**
   * `touched`: what is under `path` may come back as anything sound; `kept`: `value` must come
   * back at `path`; `dropped`: nothing may come back at `path`; `reset`: the record starts over
   * as a new game; `foreign`: a key the game does not own, which must be left as it is.
   */
  effect: "touched" | "kept" | "dropped" | "reset" | "foreign";
  value?: unknown;
}

export interface FuzzCase {
  base: string;
  original: LocalRecord;
  texts: StoredTexts;
  mutations: Mutation[];
}

const OBJECT_FIELDS: readonly LocalField[] = [
  "waiterGrade",
  "unlockScene",
  "skinData",
  "plyerGrade",
  "boxNum",
];
const NUMBER_FIELDS = LOCAL_FIELDS.filter((f) => typeof newGameRecord()[f] === "number");
const WRONG_TEXTS = [
  '"lots"',
  "true",
  "false",
  "[]",
  "{}",
  "null",
  "12",
  '"{}"',
  '"[1,2]"',
  '""',
  "0",
  '"null"',
];
const HUGE_TEXTS = ["1e308", "1e400", "-1e308", "9007199254740993", "-50", "-0.5", "2.5", "1e21"];
const WRONG_VALUES: readonly unknown[] = ["x", "", true, false, {}, [], null, "1", [1, 2], { a: 1 }];
const HUGE_VALUES: readonly unknown[] = [1e308, -1e308, 1e21, -1, -50, 2.5, 99, 1e9, 0.1];
const STALE = ['"shop05"', '"shop07"', '"v1"'];
const GARBAGE = '{}[]",:0123456789abcxyz\\ \u00e9\u4e2d\ufffd';

/** The double-encoded value of an object field, or undefined when its text no longer parses that way. */
function decodeObjectField(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  try {
    const outer = JSON.parse(text);
    return typeof outer === "string" ? JSON.parse(outer) : outer;
  } catch {
    return undefined;
  }
}

/** Every member path of a value (objects and lists), the value itself first. */
function memberPaths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  const out: (string | number)[][] = [path];
  if (Array.isArray(value))
    for (let i = 0; i < value.length; i++) out.push(...memberPaths(value[i], [...path, i]));
  else if (typeof value === "object" && value !== null)
    for (const [k, v] of Object.entries(value)) out.push(...memberPaths(v, [...path, k]));
  return out;
}

function getAt(value: unknown, path: Path): unknown {
  let v: any = value;
  for (const k of path) {
    if (v === null || typeof v !== "object") return undefined;
    v = v[k];
  }
  return v;
}

function parentAndKey(root: unknown, path: Path): [any, string | number] {
  return [getAt(root, path.slice(0, -1)), path[path.length - 1]];
}

function garbage(rng: Random, n: number): string {
  let s = "";
  for (let i = 0; i < n; i++) s += GARBAGE[rng.int(0, GARBAGE.length - 1)];
  return s;
}

/** Applies one random mutation to `texts` in place and describes it. */
export function mutateOnce(rng: Random, texts: StoredTexts): Mutation {
  const kind = rng.int(0, 99);
  const field = rng.pick(LOCAL_FIELDS)!;
  const text = texts[field];

  if (kind < 12) {
    if (text === undefined || text.length === 0)
      return { kind: "remove key", path: [field], effect: "touched" };
    texts[field] = text.slice(0, rng.int(0, text.length - 1));
    return { kind: "truncate", path: [field], effect: "touched" };
  }
  if (kind < 20) {
    texts[field] = rng.pick(WRONG_TEXTS)!;
    return { kind: "wrong type", path: [field], effect: "touched" };
  }
  if (kind < 27) {
    delete texts[field];
    return { kind: "remove key", path: [field], effect: "touched" };
  }
  if (kind < 30) {
    texts[field] = garbage(rng, rng.int(1, 40));
    return { kind: "garbage", path: [field], effect: "touched" };
  }
  if (kind < 38) {
    const f = rng.pick(NUMBER_FIELDS)!;
    texts[f] = rng.pick(HUGE_TEXTS)!;
    return { kind: "odd number", path: [f], effect: "touched" };
  }
  if (kind < 42) {
    texts.gold = String(-rng.int(1, 100000));
    return { kind: "negative money", path: ["gold"], effect: "touched" };
  }
  if (kind < 45) {
    texts.VERSION = rng.pick(STALE)!;
    return { kind: "stale VERSION", path: ["VERSION"], effect: "reset" };
  }
  if (kind < 48) {
    const key = rng.pick(["settings", "other_game", "gold_backup", "SDK"])!;
    texts[key] = garbage(rng, rng.int(0, 20));
    return { kind: "foreign key", path: [key], effect: "foreign", value: texts[key] };
  }

  // Member-level damage inside an object field.
  const f = rng.pick(OBJECT_FIELDS)!;
  const value = decodeObjectField(texts[f]);
  if (typeof value !== "object" || value === null)
    return { kind: "none", path: [f], effect: "kept", value: undefined };
  if (kind < 53) {
    // The same value in the form older builds wrote; the leaves must all come back.
    texts[f] = JSON.stringify(value);
    return { kind: "single-encoded object", path: [f], effect: "kept" };
  }
  const encode = () => {
    texts[f] = rng.int(0, 3) === 0 ? JSON.stringify(value) : JSON.stringify(JSON.stringify(value));
  };
  if (kind < 56) {
    // Half-written inner text: the outer layer still reads as text.
    const inner = JSON.stringify(value);
    texts[f] = JSON.stringify(inner.slice(0, rng.int(0, inner.length - 1)));
    return { kind: "truncated inner text", path: [f], effect: "touched" };
  }
  if (kind < 60 && f === "unlockScene") {
    const extra = { isUnlock: 1, warehouse: null, apparatusAll: {}, regularTable: [], tablePrice: [] };
    (value as Record<string, unknown>).shop99 = extra;
    encode();
    return { kind: "unknown shop", path: [f, "shop99"], effect: "dropped", value: extra };
  }
  const paths = memberPaths(value).filter((p) => p.length > 0);
  const path = rng.pick(paths);
  if (!path) return { kind: "none", path: [f], effect: "kept" };
  const [parent, key] = parentAndKey(value, path);
  const full = [f, ...path];
  if (kind < 64) {
    const target = getAt(value, path);
    if (target !== null && typeof target === "object" && !Array.isArray(target)) {
      const name = `zz${rng.int(0, 99)}`;
      const v = rng.pick([1, "x", { isUnlock: 1, unlockPrice: 5 }, [1]])!;
      (target as Record<string, unknown>)[name] = v;
      encode();
      return { kind: "unknown member", path: [...full, name], effect: "dropped", value: v };
    }
  }
  if (kind < 76) {
    if (Array.isArray(parent)) {
      parent.length = key as number;
      encode();
      return { kind: "shortened list", path: full.slice(0, -1), effect: "touched" };
    }
    delete parent[key];
    encode();
    return { kind: "missing member", path: full, effect: "touched" };
  }
  if (kind < 88) {
    parent[key] = rng.pick(WRONG_VALUES);
    encode();
    return { kind: "wrong member type", path: full, effect: "touched" };
  }
  parent[key] = rng.pick(HUGE_VALUES);
  encode();
  return { kind: "odd member number", path: full, effect: "touched" };
}

/** A saved game with one to three mutations. */
export function makeCase(rng: Random): FuzzCase {
  const base = BASE_SAVES[rng.int(0, BASE_SAVES.length - 1)];
  const original = base.make();
  const texts = encodeRecord(original);
  const mutations: Mutation[] = [];
  const n = rng.int(1, 3);
  for (let i = 0; i < n; i++) mutations.push(mutateOnce(rng, texts));
  return { base: base.name, original, texts, mutations };
}

function isPrefix(a: Path, b: Path): boolean {
  if (a.length > b.length) return false;
  for (let i = 0; i < a.length; i++) if (String(a[i]) !== String(b[i])) return false;
  return true;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  for (const k of ka) if (!sameValue((a as any)[k], (b as any)[k])) return false;
  return true;
}

/** The leaves of a value with their paths (empty lists and maps count as leaves). */
function leaves(
  value: unknown,
  path: (string | number)[] = [],
  out: [Path, unknown][] = [],
): [Path, unknown][] {
  if (typeof value === "object" && value !== null) {
    const entries = Object.entries(value);
    if (entries.length === 0) out.push([path, value]);
    for (const [k, v] of entries) leaves(v, [...path, Array.isArray(value) ? Number(k) : k], out);
  } else {
    out.push([path, value]);
  }
  return out;
}

/** The tag as the load reads it: text through both steps of the stored form; null when it is no text. */
function storedTag(text: string | undefined): string | null {
  if (text === undefined) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v === "string") {
    try {
      v = JSON.parse(v);
    } catch {
      // plain text stays as it is
    }
  }
  return typeof v === "string" ? v : null;
}

/** The record loaded from `texts` by a fresh `LocalData`, and the texts the store holds afterwards. */
export function loadFrom(texts: StoredTexts): { record: LocalRecord; stored: Map<string, string> } {
  const backend = new MemoryBackend(texts);
  setStorage(new KeyValueStorage(backend));
  const data = createLocalData();
  data._InitLocaData();
  const record = {} as Record<string, unknown>;
  for (const f of LOCAL_FIELDS) record[f] = (data as any)[f];
  return { record: JSON.parse(JSON.stringify(record)) as LocalRecord, stored: backend.data };
}

/** Where `record`, loaded from the case, falls short: unsound members, readable values not kept. */
function keptProblems(c: FuzzCase, record: LocalRecord): string[] {
  const problems = recordProblems(record);
  // A tag of another text starts a new game, however the tag came to be there.
  const reset = storedTag(c.texts.VERSION);
  const touched = c.mutations
    .filter((m) => m.effect === "touched" || m.effect === "reset")
    .map((m) => m.path);
  if (reset !== null && reset !== RECORD_VERSION) {
    if (!sameValue(record, newGameRecord()))
      problems.push("a save of another VERSION did not start a new game");
    return problems;
  }
  for (const [path, value] of leaves(c.original)) {
    if (touched.some((t) => isPrefix(t, path) || isPrefix(path, t))) continue;
    const got = getAt(record, path);
    // An empty list or map may have gained members of its own kind that a mutation added.
    const empty = typeof value === "object" && value !== null;
    if (
      empty ? Array.isArray(got) !== Array.isArray(value) || typeof got !== "object" : !sameValue(got, value)
    )
      problems.push(`${path.join(".")} was ${JSON.stringify(value)} and came back ${JSON.stringify(got)}`);
  }
  for (const m of c.mutations) {
    if (m.effect === "dropped") {
      // Members the game does not know are not carried on, whatever else struck around them.
      if (getAt(record, m.path) !== undefined) problems.push(`${m.kind} at ${m.path.join(".")} was kept`);
      continue;
    }
    if (m.effect !== "kept" || m.value === undefined) continue;
    if (touched.some((t) => isPrefix(t, m.path) || isPrefix(m.path, t))) continue;
    const got = getAt(record, m.path);
    if (!sameValue(got, m.value)) problems.push(`${m.kind} at ${m.path.join(".")} was not kept`);
  }
  return problems;
}

/** Everything wrong with how the game loaded one damaged save; empty when it did right. */
export function checkCase(c: FuzzCase): string[] {
  let loaded: { record: LocalRecord; stored: Map<string, string> };
  try {
    loaded = loadFrom(c.texts);
  } catch (e) {
    return [`the load threw: ${(e as Error).stack ?? e}`];
  }
  const { record, stored } = loaded;
  const problems = keptProblems(c, record);
  for (const m of c.mutations) {
    if (m.effect !== "foreign") continue;
    const key = String(m.path[0]);
    if (stored.get(key) !== c.texts[key]) problems.push(`the foreign key ${key} was changed`);
  }

  // What was written back is the record as loaded, and loads again as the same record.
  const texts = Object.fromEntries(stored);
  try {
    const again = loadFrom(texts).record;
    if (!sameValue(again, record)) problems.push("loading the repaired save again gave another record");
  } catch (e) {
    problems.push(`loading the repaired save again threw: ${e}`);
  }
  return problems;
}

/**
 * Where the record a booted game plays from has lost what the saved record loaded with: the
 * game may fill what was empty (a first build, a pad's first price) and counts the online
 * reward on, but changes nothing else by itself in its first seconds.
 */
export function bootKeeps(loaded: LocalRecord, playing: LocalRecord): string[] {
  const out: string[] = [];
  for (const [path, value] of leaves(loaded)) {
    if (path[0] === "onlineGold" || value === null || typeof value === "object") continue;
    const got = getAt(playing, path);
    if (!sameValue(got, value))
      out.push(`${path.join(".")} was loaded as ${JSON.stringify(value)}, is ${JSON.stringify(got)}`);
  }
  return out;
}

export interface FuzzReport {
  cases: number;
  failed: number;
  byKind: Record<string, number>;
  failures: { index: number; base: string; mutations: Mutation[]; problems: string[] }[];
}

/** Loads `cases` damaged saves made from `seed` and reports what went wrong. */
export function runSaveFuzz(cases: number, seed: number, keepFailures = 20): FuzzReport {
  const rng = new Random(seed);
  const report: FuzzReport = { cases, failed: 0, byKind: {}, failures: [] };
  for (let i = 0; i < cases; i++) {
    const c = makeCase(rng);
    for (const m of c.mutations) report.byKind[m.kind] = (report.byKind[m.kind] ?? 0) + 1;
    const problems = checkCase(c);
    if (problems.length === 0) continue;
    report.failed++;
    if (report.failures.length < keepFailures)
      report.failures.push({ index: i, base: c.base, mutations: c.mutations, problems });
  }
  return report;
}
