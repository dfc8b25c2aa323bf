import { makeContentLayer, paintSkin, parseSizeGrid, type SizeGrid } from "./skinStyle";
import { D_CONTENT, Widget } from "./Widget";

/**
 * A picture: `skin` is a path under the resource root ("newMain/btn_shezhi.png"), stretched
 * over the widget's size, or drawn as a nine-slice when `sizeGrid` is set. Images do not
 * take the picture's size: give them a width and height.
 */
export class Image extends Widget {
  private _skin = "";
  private _sizeGridText = "";
  private _grid: SizeGrid | null = null;
  private _layer: HTMLElement | null = null;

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

  /** "top,right,bottom,left[,repeat]" insets of the nine-slice grid; "" to stretch. */
  get sizeGrid(): string {
    return this._sizeGridText;
  }

  set sizeGrid(v: string) {
    v = v ?? "";
    if (this._sizeGridText === v) return;
    this._sizeGridText = v;
    this._grid = parseSizeGrid(v);
    this._markDirty(D_CONTENT);
  }

  protected override _setPlainData(v: unknown): void {
    this.skin = String(v);
  }

  protected override _flushContent(): void {
    if (!this._layer) {
      if (!this._skin) return;
      this._layer = makeContentLayer(this.element);
    }
    paintSkin(this._layer, this._skin, this._grid);
  }
}
