import type { KeyValueStorage } from "../../Engine/storage/KeyValueStorage";
import { storage } from "../../Engine/storage/storage";

/** The storage key of the player's settings (the page's first script reads the language from it too). */
export const SETTINGS_KEY = "settings";

/** The languages a player can choose. */
export type ChosenLanguage = "zh" | "en";

/** The settings screen's choices, kept on the device beside the saved game but not part of it. */
export interface SettingsRecord {
  music: boolean;
  effects: boolean;
  vibration: boolean;
  /** The language the player picked; null until they pick one. */
  lang: ChosenLanguage | null;
}

const DEFAULTS: Readonly<SettingsRecord> = Object.freeze({
  music: true,
  effects: true,
  vibration: true,
  lang: null,
});

/** What a stored text holds, each damaged or missing value back at its default. */
export function readSettings(text: string | null): SettingsRecord {
  let v: unknown = null;
  try {
    v = text === null ? null : JSON.parse(text);
  } catch {
    v = null;
  }
  const o = typeof v === "object" && v !== null ? (v as Record<string, unknown>) : {};
  const flag = (k: "music" | "effects" | "vibration") => (typeof o[k] === "boolean" ? o[k] : DEFAULTS[k]);
  return {
    music: flag("music"),
    effects: flag("effects"),
    vibration: flag("vibration"),
    lang: o.lang === "zh" || o.lang === "en" ? o.lang : null,
  };
}

/**
 * The player's settings: read from storage on first use, written back at each change. A store
 * that refuses the write keeps the choice for this run.
 */
export class _Settings {
  private _record: SettingsRecord | null = null;
  private _from: KeyValueStorage | null = null;

  private get record(): SettingsRecord {
    const store = storage();
    // A test or a restart that installs another store reads that one.
    if (!this._record || this._from !== store) {
      this._from = store;
      this._record = readSettings(store.getItem(SETTINGS_KEY));
    }
    return this._record;
  }

  get music(): boolean {
    return this.record.music;
  }

  set music(v: boolean) {
    this._set("music", v);
  }

  get effects(): boolean {
    return this.record.effects;
  }

  set effects(v: boolean) {
    this._set("effects", v);
  }

  get vibration(): boolean {
    return this.record.vibration;
  }

  set vibration(v: boolean) {
    this._set("vibration", v);
  }

  get lang(): ChosenLanguage | null {
    return this.record.lang;
  }

  set lang(v: ChosenLanguage | null) {
    this._set("lang", v);
  }

  private _set<K extends keyof SettingsRecord>(key: K, value: SettingsRecord[K]): void {
    const rec = this.record;
    if (rec[key] === value) return;
    rec[key] = value;
    this._from?.setJSON(SETTINGS_KEY, rec);
  }
}

export const Settings = new _Settings();
