/** Where the language may come from, strongest first. */
export interface LanguageSources {
  /** `?lang=` of the address. */
  query?: string | null;
  /** What the player chose in the settings. */
  chosen?: string | null;
  /** What the host (a portal, the native shell) says the player speaks. */
  host?: string | null;
  /** The browser's languages, preferred first. */
  browser?: readonly string[] | null;
}

/**
 * The language to show: the first source that names Chinese or English (any region), else
 * Chinese. Self-contained, because the page's first script runs this very source to put the
 * health notice in the same language before the game's script arrives.
 */
export function pickLanguage(s: LanguageSources): "zh" | "en" {
  const known = (tag: unknown): "zh" | "en" | null => {
    if (typeof tag !== "string") return null;
    const m = /^\s*(zh|en)(?:$|[-_])/i.exec(tag);
    return m ? (m[1].toLowerCase() as "zh" | "en") : null;
  };
  const first = known(s.query) ?? known(s.chosen) ?? known(s.host);
  if (first) return first;
  const list = s.browser ?? [];
  for (let i = 0; i < list.length; i++) {
    const l = known(list[i]);
    if (l) return l;
  }
  return "zh";
}
