import { makeContentLayer } from "./skinStyle";
import { UIConfig } from "./UIConfig";
import { D_CONTENT, Widget } from "./Widget";

const NO_ARGS: readonly unknown[] = Object.freeze([]);

const VALIGN: Record<string, string> = { top: "flex-start", middle: "center", bottom: "flex-end" };

/**
 * Estimated width of a line in units of the font size: CJK and full-width characters are
 * square, others about half as wide. Headless runs have no text metrics, and the same
 * estimate in the browser keeps both laying out alike.
 */
function lineEm(line: string, bold: boolean, narrow = bold ? 0.6 : 0.55): number {
  let em = 0;
  for (let i = 0; i < line.length; i++) em += line.charCodeAt(i) >= 0x2e80 ? 1 : narrow;
  return em;
}

/**
 * A text. The text is always set as text (markup shows literally). `font` is a game font
 * name ("SimHei", "Microsoft YaHei") that `UIConfig.fontMap` maps to a bundled font. A label
 * without a width (or height) measures its text with a per-character estimate; give labels
 * that align or centre their text a size.
 */
export class Label extends Widget {
  private _text = "";
  private _textKey = "";
  private _textArgs: readonly unknown[] = NO_ARGS;
  private _fontSize = 12;
  private _font = "";
  private _color = "#000000";
  private _bold = false;
  private _italic = false;
  private _align = "left";
  private _valign = "top";
  private _wordWrap = false;
  private _leading = 0;
  private _stroke = 0;
  private _strokeColor = "#000000";
  private _overflow = "visible";
  private _padding = "";
  private _layer: HTMLElement;
  private _mw = -1;
  private _mh = -1;
  /** The text styles last written, so a change of text alone writes only the text. */
  private _styleKey = "";

  constructor(text = "") {
    super();
    this._layer = makeContentLayer(this.element);
    if (text) this.text = text;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text as it stands; the label no longer follows a text key. */
  set text(v: string) {
    this._textKey = "";
    this._textArgs = NO_ARGS;
    this._setText(v);
  }

  /**
   * The key of the label's text in the game's catalogue (`UIConfig.textOf`), "" for a text set
   * as it stands. The text follows the key when the catalogue changes (`refreshText`).
   */
  get textKey(): string {
    return this._textKey;
  }

  set textKey(key: string) {
    this.setTextKey(key);
  }

  /** The arguments the keyed text is formatted with. */
  get textArgs(): readonly unknown[] {
    return this._textArgs;
  }

  /** Shows the catalogue's text of `key`, formatted with `args`; an empty key clears the text. */
  setTextKey(key: string, ...args: unknown[]): void {
    key = key ?? "";
    this._textKey = key;
    this._textArgs = args.length > 0 ? args : NO_ARGS;
    this._setText(key ? UIConfig.textOf(key, this._textArgs) : "");
  }

  /** Looks the keyed text up again, after the catalogue has changed. */
  refreshText(): void {
    if (this._textKey) this._setText(UIConfig.textOf(this._textKey, this._textArgs));
  }

  private _setText(v: string): void {
    v = v === null || v === undefined ? "" : String(v);
    if (this._text === v) return;
    this._text = v;
    this._contentChanged(true);
  }

  /** Sets the text; the same as assigning `text`. */
  changeText(v: string): void {
    this.text = v;
  }

  get fontSize(): number {
    return this._fontSize;
  }

  set fontSize(v: number) {
    v = +v || 0;
    if (this._fontSize === v) return;
    this._fontSize = v;
    this._contentChanged(true);
  }

  get font(): string {
    return this._font;
  }

  set font(v: string) {
    v = v ?? "";
    if (this._font === v) return;
    this._font = v;
    this._contentChanged(false);
  }

  get color(): string {
    return this._color;
  }

  set color(v: string) {
    v = v ?? "";
    if (this._color === v) return;
    this._color = v;
    this._contentChanged(false);
  }

  get bold(): boolean {
    return this._bold;
  }

  set bold(v: boolean) {
    v = !!v;
    if (this._bold === v) return;
    this._bold = v;
    this._contentChanged(true);
  }

  get italic(): boolean {
    return this._italic;
  }

  set italic(v: boolean) {
    v = !!v;
    if (this._italic === v) return;
    this._italic = v;
    this._contentChanged(false);
  }

  /** "left", "center" or "right". */
  get align(): string {
    return this._align;
  }

  set align(v: string) {
    v = v || "left";
    if (this._align === v) return;
    this._align = v;
    this._contentChanged(false);
  }

  /** "top", "middle" or "bottom". */
  get valign(): string {
    return this._valign;
  }

  set valign(v: string) {
    v = v || "top";
    if (this._valign === v) return;
    this._valign = v;
    this._contentChanged(false);
  }

  get wordWrap(): boolean {
    return this._wordWrap;
  }

  set wordWrap(v: boolean) {
    v = !!v;
    if (this._wordWrap === v) return;
    this._wordWrap = v;
    this._contentChanged(true);
  }

  /** Extra space between lines, in design units. */
  get leading(): number {
    return this._leading;
  }

  set leading(v: number) {
    v = +v || 0;
    if (this._leading === v) return;
    this._leading = v;
    this._contentChanged(true);
  }

  /** Outline width in design units (0: none). */
  get stroke(): number {
    return this._stroke;
  }

  set stroke(v: number) {
    v = +v || 0;
    if (this._stroke === v) return;
    this._stroke = v;
    this._contentChanged(false);
  }

  get strokeColor(): string {
    return this._strokeColor;
  }

  set strokeColor(v: string) {
    v = v ?? "";
    if (this._strokeColor === v) return;
    this._strokeColor = v;
    this._contentChanged(false);
  }

  /** "visible", "hidden" (or "scroll", the same here) or "shrink" (smaller font to fit the width). */
  get overflow(): string {
    return this._overflow;
  }

  set overflow(v: string) {
    v = v || "visible";
    if (this._overflow === v) return;
    this._overflow = v;
    this._contentChanged(false);
  }

  /** "top,right,bottom,left" inner spacing in design units. */
  get padding(): string {
    return this._padding;
  }

  set padding(v: string) {
    v = v ?? "";
    if (this._padding === v) return;
    this._padding = v;
    this._contentChanged(true);
  }

  /** Estimated width of the text, whatever the set width. */
  get textWidth(): number {
    this._measure();
    return this._mw;
  }

  get textHeight(): number {
    this._measure();
    return this._mh;
  }

  protected override _throughByDefault(): boolean {
    return true;
  }

  protected override _setPlainData(v: unknown): void {
    this.text = String(v);
  }

  protected override _measureWidth(): number {
    this._measure();
    return this._mw + this._pad(1) + this._pad(3);
  }

  protected override _measureHeight(): number {
    this._measure();
    return this._mh + this._pad(0) + this._pad(2);
  }

  protected override _cssSize(set: number, value: number): string {
    return !Number.isNaN(set) ? `${value}px` : "";
  }

  protected override _flushContent(): void {
    const sized = this.hasWidth;
    let size = this._fontSize;
    if (this._overflow === "shrink" && sized) {
      const need = this._widestLine();
      const room = this.width - this._pad(1) - this._pad(3);
      if (need > room && need > 0) size = Math.max(1, (size * room) / need);
    }
    const key = `${sized}|${this.hasHeight}|${this._valign}|${this._align}|${UIConfig.cssFont(this._font)}|${size}|${this._leading}|${this._bold}|${this._italic}|${this._color}|${this._wordWrap}|${this._overflow}|${this._padding}|${this._stroke}|${this._strokeColor}`;
    if (key !== this._styleKey) {
      this._styleKey = key;
      this._writeTextStyle(sized, size);
    }
    if (this._layer.textContent !== this._text) this._layer.textContent = this._text;
  }

  private _writeTextStyle(sized: boolean, size: number): void {
    const s = this._layer.style;
    s.width = sized ? "100%" : "auto";
    s.height = this.hasHeight ? "100%" : "auto";
    s.display = "flex";
    s.flexDirection = "column";
    s.justifyContent = VALIGN[this._valign] ?? "flex-start";
    s.textAlign = this._align;
    s.fontFamily = UIConfig.cssFont(this._font);
    s.fontSize = `${size}px`;
    s.lineHeight = `${size + this._leading}px`;
    s.fontWeight = this._bold ? "bold" : "normal";
    s.fontStyle = this._italic ? "italic" : "normal";
    s.color = this._color;
    s.whiteSpace = this._wordWrap ? "pre-wrap" : "pre";
    s.overflowWrap = this._wordWrap ? "anywhere" : "";
    s.overflow = this._overflow === "hidden" || this._overflow === "scroll" ? "hidden" : "";
    s.padding = this._padding ? this._padding.split(",").map(cssPx).join(" ") : "";
    if (this._stroke > 0) {
      // The outline is drawn under the fill, so its visible part is `stroke` wide.
      s.setProperty("-webkit-text-stroke", `${this._stroke * 2}px ${this._strokeColor}`);
      s.setProperty("paint-order", "stroke fill");
    } else {
      s.removeProperty("-webkit-text-stroke");
      s.removeProperty("paint-order");
    }
  }

  private _contentChanged(resize: boolean): void {
    if (resize) this._mw = -1;
    if (resize && (!this.hasWidth || !this.hasHeight)) this._sizeChanged();
    else this._markDirty(D_CONTENT);
  }

  private _pad(i: number): number {
    if (!this._padding) return 0;
    return Number(this._padding.split(",")[i]) || 0;
  }

  /**
   * The widest line as it may come out, for shrinking to fit: Latin letters taken at the wide
   * end of the bundled font (bold ones run to about 0.64 of the size), so a shrunk text fits.
   */
  private _widestLine(): number {
    let em = 0;
    for (const line of this._text.split("\n"))
      em = Math.max(em, lineEm(line, this._bold, this._bold ? 0.66 : 0.6));
    return em * this._fontSize;
  }

  private _measure(): void {
    if (this._mw >= 0) return;
    const lines = this._text.length > 0 ? this._text.split("\n") : [];
    const fs = this._fontSize;
    let maxEm = 0;
    let rows = 0;
    const room = this.hasWidth ? this.width - this._pad(1) - this._pad(3) : 0;
    for (let i = 0; i < lines.length; i++) {
      const em = lineEm(lines[i], this._bold);
      if (em > maxEm) maxEm = em;
      rows += this._wordWrap && room > 0 ? Math.max(1, Math.ceil((em * fs) / room)) : 1;
    }
    this._mw = maxEm * fs;
    this._mh = rows > 0 ? rows * fs + (rows - 1) * this._leading : 0;
  }
}

function cssPx(v: string): string {
  return `${Number(v) || 0}px`;
}
