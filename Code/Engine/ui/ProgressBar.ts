import { makeContentLayer, paintSkin, parseSizeGrid, type SizeGrid } from "./skinStyle";
import { D_CONTENT, Widget } from "./Widget";

/**
 * A bar that fills from the left: `skin` (with its own `sizeGrid`) is the fill, stretched
 * to `value` × width; `bgSkin` (with `bgSizeGrid`) an optional track under it. `value` is
 * kept within 0..1 and announces "change" when it moves.
 */
export class ProgressBar extends Widget {
  private _value = 0;
  private _skin = "";
  private _grid: SizeGrid | null = null;
  private _gridText = "";
  private _bgSkin = "";
  private _bgGrid: SizeGrid | null = null;
  private _bgGridText = "";
  private readonly _track: HTMLElement;
  private readonly _bar: HTMLElement;

  constructor() {
    super();
    this._track = makeContentLayer(this.element);
    this._bar = makeContentLayer(this.element);
    // The fill comes after the track, so it draws over it.
    this.element.insertBefore(this._bar, this._track.nextSibling);
  }

  get value(): number {
    return this._value;
  }

  set value(v: number) {
    v = +v;
    if (!(v > 0)) v = 0;
    else if (v > 1) v = 1;
    if (this._value === v) return;
    this._value = v;
    this._markDirty(D_CONTENT);
    this.event("change");
  }

  get skin(): string {
    return this._skin;
  }

  set skin(v: string) {
    v = v ?? "";
    if (this._skin === v) return;
    this._skin = v;
    if (v) this.element.setAttribute("data-skin", v);
    else this.element.removeAttribute("data-skin");
    this._markDirty(D_CONTENT);
  }

  get sizeGrid(): string {
    return this._gridText;
  }

  set sizeGrid(v: string) {
    v = v ?? "";
    this._gridText = v;
    this._grid = parseSizeGrid(v);
    this._markDirty(D_CONTENT);
  }

  get bgSkin(): string {
    return this._bgSkin;
  }

  set bgSkin(v: string) {
    v = v ?? "";
    if (this._bgSkin === v) return;
    this._bgSkin = v;
    this._markDirty(D_CONTENT);
  }

  get bgSizeGrid(): string {
    return this._bgGridText;
  }

  set bgSizeGrid(v: string) {
    v = v ?? "";
    this._bgGridText = v;
    this._bgGrid = parseSizeGrid(v);
    this._markDirty(D_CONTENT);
  }

  /** Width of the fill in design units. */
  get barWidth(): number {
    return this.width * this._value;
  }

  protected override _setPlainData(v: unknown): void {
    this.value = Number(v);
  }

  protected override _flushContent(): void {
    paintSkin(this._track, this._bgSkin, this._bgGrid);
    paintSkin(this._bar, this._skin, this._grid);
    const s = this._bar.style;
    s.width = `${this.barWidth}px`;
    s.display = this._value > 0 ? "block" : "none";
  }
}
