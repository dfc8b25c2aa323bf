/**
 * Settings of the 2D layer that the boot fills in: where skins are loaded from, which
 * document builds the elements (happy-dom headless), and how the game's font names map
 * to the fonts the page bundles.
 */
export class UIConfig {
  /** Prefix of every skin path ("" = relative to the page, which is the resource root). */
  static resourceBase = "";
  /** Fonts that the page bundles under their own family names. */
  static fontMap: Record<string, string> = {
    SimHei: "Noto Sans SC",
    "Microsoft YaHei": "Noto Sans SC",
    Arial: "Noto Sans SC",
  };
  /** Used for labels with no font, and behind every mapped font. */
  static defaultFont = "Noto Sans SC";

  /**
   * Turns a text key (a label's `textKey`) and its arguments into the text to show; the game
   * installs its catalogue here. Without one the key itself shows.
   */
  static textOf: (key: string, args: readonly unknown[]) => string = (key) => key;

  private static _document: Document | null = null;

  /** The document widgets create their elements in; the global one unless set. */
  static get document(): Document {
    const d = UIConfig._document ?? (globalThis as { document?: Document }).document;
    if (!d) throw new Error("UIConfig.document: no DOM document (set UIConfig.document headless)");
    return d;
  }

  static set document(d: Document | null) {
    UIConfig._document = d;
  }

  /** The URL of a skin path: the base plus the path with spaces and other specials percent-encoded. */
  static skinUrl(path: string): string {
    return UIConfig.resourceBase + encodeURI(path);
  }

  /** A CSS `url(...)` value for a skin path; the encoded URL cannot close the quotes. */
  static cssUrl(path: string): string {
    return `url("${UIConfig.skinUrl(path)}")`;
  }

  /** A CSS font-family list for a game font name. */
  static cssFont(name: string): string {
    const mapped = (name && UIConfig.fontMap[name]) || name || UIConfig.defaultFont;
    const fallback = UIConfig.defaultFont;
    return mapped === fallback ? `"${fallback}", sans-serif` : `"${mapped}", "${fallback}", sans-serif`;
  }
}
