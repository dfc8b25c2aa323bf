/*
 * Draws a text as a row of absolutely positioned divs, one per glyph, with the strip as their
 * shared background shifted to the wanted cell. `sheet` and `value` both lead to `_updateDrawn`,
 * which keeps only the drawable characters in `_drawn`; measuring and painting read that string
 * and not `value`. Cell sizes come from `ImageSizes`, which may learn them after the skin is set,
 * so until then glyphs without an explicit width measure as zero and stay hidden.
 */
import { ImageSizes } from "./ImageSizes";
import { UIConfig } from "./UIConfig";
import { D_CONTENT, Widget } from "./Widget";

/**
 * A number drawn from a strip of equal-width glyph pictures. `sheet` lists the glyphs in
 * the strip's order ("+1234567890"; a space starts another row of the strip); `value` is
 * the text shown, and characters the sheet lacks are skipped. The glyph size is the strip's
 * size divided by the sheet's columns and rows, unless `glyphWidth`/`glyphHeight` are set.
 */
export class FontClip extends Widget {
  private _skin = "";
  private _sheet = "";
  private _value = "";
  private _spaceX = 0;
  private _align = "left";
  private _glyphW = 0;
  private _glyphH = 0;
  private _cols = 1;
  private _rows = 1;
  /**
   * Maps a glyph to its cell, packed as row * 4096 + column: in the sheet "+12 345" the "4" is row
   * 1, column 1, stored as 4097.
   */
  private _index = new Map<string, number>();
  private _drawn = "";
  /**
   * A pool that grows to the longest text drawn so far; surplus divs are hidden, not removed.
   */
  private _spans: HTMLElement[] = [];

  get skin(): string {
    return this._skin;
  }

  set skin(v: string) {
    v = v ?? "";
    if (this._skin === v) return;
    this._skin = v;
    if (v) this.element.setAttribute("data-skin", v);
    else this.element.removeAttribute("data-skin");
    if (v && !ImageSizes.get(v)) {
      ImageSizes.request(v, () => {
        // The picture can arrive after the widget is destroyed or has moved on to another skin; a
        // late size must not disturb it then.
        if (!this.destroyed && this._skin === v) this._sizeChanged();
      });
    }
    this._sizeChanged();
  }

  get sheet(): string {
    return this._sheet;
  }

  set sheet(v: string) {
    v = v ?? "";
    if (this._sheet === v) return;
    this._sheet = v;
    this._index.clear();
    // An empty sheet still splits into one empty row, so rows and columns stay at 1 or more and
    // can be used as divisors.
    const rows = v.split(" ");
    let cols = 1;
    for (let r = 0; r < rows.length; r++) {
      const row = rows[r];
      if (row.length > cols) cols = row.length;
      for (let c = 0; c < row.length; c++) {
        // The first cell wins when a glyph is repeated. The packing needs rows shorter than 4096
        // glyphs.
        if (!this._index.has(row[c])) this._index.set(row[c], r * 4096 + c);
      }
    }
    this._cols = cols;
    this._rows = rows.length;
    this._updateDrawn();
  }

  /** The text to show. */
  get value(): string {
    return this._value;
  }

  set value(v: string) {
    v = v === null || v === undefined ? "" : String(v);
    if (this._value === v) return;
    this._value = v;
    this._updateDrawn();
  }

  /** The characters of `value` that the sheet can draw. */
  get drawnText(): string {
    return this._drawn;
  }

  /** Gap between glyphs in design units. */
  get spaceX(): number {
    return this._spaceX;
  }

  set spaceX(v: number) {
    this._spaceX = +v || 0;
    this._sizeChanged();
  }

  /** Where the glyphs sit in a set width: "left", "center" or "right". */
  get align(): string {
    return this._align;
  }

  set align(v: string) {
    this._align = v || "left";
    this._markDirty(D_CONTENT);
  }

  get glyphWidth(): number {
    if (this._glyphW > 0) return this._glyphW;
    const size = this._skin ? ImageSizes.get(this._skin) : null;
    return size ? size.width / this._cols : 0;
  }

  set glyphWidth(v: number) {
    this._glyphW = +v || 0;
    this._sizeChanged();
  }

  get glyphHeight(): number {
    if (this._glyphH > 0) return this._glyphH;
    const size = this._skin ? ImageSizes.get(this._skin) : null;
    return size ? size.height / this._rows : 0;
  }

  set glyphHeight(v: number) {
    this._glyphH = +v || 0;
    this._sizeChanged();
  }

  protected override _throughByDefault(): boolean {
    return true;
  }

  protected override _setPlainData(v: unknown): void {
    this.value = String(v);
  }

  protected override _measureWidth(): number {
    const n = this._drawn.length;
    // There is one gap fewer than glyphs: 3 glyphs of 20 with a gap of -2 give 60 - 4 = 56.
    return n > 0 ? n * this.glyphWidth + (n - 1) * this._spaceX : 0;
  }

  protected override _measureHeight(): number {
    return this.glyphHeight;
  }

  protected override _flushContent(): void {
    const gw = this.glyphWidth;
    const gh = this.glyphHeight;
    const n = this._drawn.length;
    const spans = this._spans;
    const doc = this.element.ownerDocument;
    while (spans.length < n) {
      const el = doc.createElement("div");
      el.style.cssText =
        "position:absolute;top:0;margin:0;padding:0;pointer-events:none;" +
        "background-repeat:no-repeat;z-index:-2147483647;";
      // New divs go right after the last glyph, or before the first child when there is none, so
      // the pool stays together ahead of other children.
      this.element.insertBefore(
        el,
        spans.length > 0 ? spans[spans.length - 1].nextSibling : this.element.firstChild,
      );
      spans.push(el);
    }
    const used = n > 0 ? n * gw + (n - 1) * this._spaceX : 0;
    let x0 = 0;
    if (this.hasWidth && this._align !== "left")
      x0 = (this.width - used) * (this._align === "center" ? 0.5 : 1);
    const url = this._skin ? UIConfig.cssUrl(this._skin) : "";
    for (let i = 0; i < spans.length; i++) {
      const s = spans[i].style;
      if (i >= n || gw <= 0) {
        s.display = "none";
        continue;
      }
      // The lookup cannot miss, because `_updateDrawn` filters by this index and runs again after
      // the sheet rebuilds it.
      const cell = this._index.get(this._drawn[i])!;
      const col = cell % 4096;
      const row = (cell - col) / 4096;
      s.display = "block";
      s.left = `${x0 + i * (gw + this._spaceX)}px`;
      s.width = `${gw}px`;
      s.height = `${gh}px`;
      s.backgroundImage = url;
      // The whole strip is scaled so that one cell is exactly gw by gh, which keeps the offsets
      // below right for an explicit glyph size too.
      s.backgroundSize = `${this._cols * gw}px ${this._rows * gh}px`;
      s.backgroundPosition = `${-col * gw}px ${-row * gh}px`;
    }
  }

  private _updateDrawn(): void {
    let drawn = "";
    const v = this._value;
    for (let i = 0; i < v.length; i++) if (v[i] !== " " && this._index.has(v[i])) drawn += v[i];
    // Edits that touch only undrawable characters, such as "12a" to "12b" on a digit sheet, cause
    // no new layout.
    if (drawn === this._drawn) return;
    this._drawn = drawn;
    this._sizeChanged();
  }
}
