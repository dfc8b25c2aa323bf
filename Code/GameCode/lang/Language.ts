import { Settings } from "../state/Settings";
import { en } from "./en";
import { type LanguageSources, pickLanguage } from "./pickLanguage";
import { type Catalogue, type TextKey, zh } from "./zh";

export type Lang = "zh" | "en";

export const LANGUAGES: readonly Lang[] = ["zh", "en"];

const CATALOGUES: Readonly<Record<Lang, Catalogue>> = { zh, en };

/** The catalogue of a language. */
export function catalogue(lang: Lang): Catalogue {
  return CATALOGUES[lang];
}

/** Fills "{0}", "{1}"… of a text with the values given. */
export function format(text: string, args: readonly unknown[]): string {
  if (args.length === 0) return text;
  return text.replace(/\{(\d+)\}/g, (all, i: string) =>
    Number(i) < args.length ? String(args[Number(i)]) : all,
  );
}

type Listener = (lang: Lang) => void;

/**
 * The language the game shows and where it came from: `?lang=` first, then the player's choice
 * in the settings, then what the host says, then the browser's languages, else Chinese. A
 * change (the player's switch, a host that answers late) tells every listener at once.
 */
export class _Language {
  private _lang: Lang = "zh";
  private _sources: LanguageSources = {};
  private readonly _listeners: { owner: object; fn: Listener }[] = [];

  get current(): Lang {
    return this._lang;
  }

  /** Picks the language from the page's sources and the stored choice; before any view is built. */
  start(sources: Omit<LanguageSources, "chosen"> = {}): void {
    this._sources = { ...sources };
    this._apply();
  }

  /**
   * What the host (a portal's SDK, the native shell) says the player speaks, as a language tag
   * ("en", "en-US", "zh-CN"); one the game does not have changes nothing.
   */
  setHostLanguage(tag: string | null): void {
    this._sources.host = tag;
    this._apply();
  }

  /** The player's choice in the settings: shown now and kept for later starts. */
  choose(lang: Lang): void {
    Settings.lang = lang;
    // The address's `?lang=` gives way to a choice made since.
    this._sources.query = null;
    this._apply();
  }

  onChange(owner: object, fn: Listener): void {
    this._listeners.push({ owner, fn });
  }

  offAll(owner: object): void {
    for (let i = this._listeners.length - 1; i >= 0; i--)
      if (this._listeners[i].owner === owner) this._listeners.splice(i, 1);
  }

  private _apply(): void {
    const lang = pickLanguage({ ...this._sources, chosen: Settings.lang });
    if (lang === this._lang) return;
    this._lang = lang;
    for (const l of this._listeners.slice()) l.fn(lang);
  }
}

export const Language = new _Language();

/** The text of `key` in the language shown, its "{n}" filled with `args`. */
export function t(key: TextKey, ...args: unknown[]): string {
  return format(CATALOGUES[Language.current][key], args);
}

/** `t` for keys that come as plain text (view descriptions); an unknown key shows as it is. */
export function textOf(key: string, args: readonly unknown[]): string {
  const text = (CATALOGUES[Language.current] as Record<string, string>)[key];
  return text === undefined ? key : format(text, args);
}

/** The host's word on the player's language: the one call a portal's or shell's adapter makes. */
export function setHostLanguage(tag: string | null): void {
  Language.setHostLanguage(tag);
}
