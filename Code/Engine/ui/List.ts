import { Box } from "./Box";
import { currentStage2D } from "./Stage2D";
import type { UIEvent } from "./UIEvent";
import type { ViewNode } from "./ViewDescription";
import type { Point2, Widget } from "./Widget";

/** A cell template: a description node, or a widget class. */
export type ItemRender = ViewNode | (new () => Widget);

/** Builds a widget tree from a description; the view reader gives each list it makes its own. */
export type CellBuilder = (node: ViewNode) => Widget;

/** Distance a press must travel before it scrolls the list instead of clicking. */
const DRAG_START = 10;
const CELL_EVENTS = ["mousedown", "mouseup", "click", "mouseover", "mouseout"] as const;

const _p: Point2 = { x: 0, y: 0 };

/**
 * Rows (and columns) of cells made from one template. `array` holds a record per cell;
 * each record binds to its cell by child name (see `Widget.dataSource`). Cells are made as
 * records need them and kept for later records; cells beyond the records are hidden.
 * Presses on any widget of a cell reach `mouseHandler(event, index)`, with `event.target`
 * the widget pressed and `event.type` the kind ("mousedown", "mouseup", "click",
 * "mouseover", "mouseout"). The content scrolls vertically by dragging (touch or mouse) or
 * the wheel when it is taller than the list; a drag does not click.
 */
export class List extends Box {
  /** Called after a cell is bound to its record. */
  renderHandler: ((cell: Widget, index: number) => void) | null = null;
  /** Called for pointer events on cells. */
  mouseHandler: ((e: UIEvent, index: number) => void) | null = null;
  /** Makes cells from a description template (set by the view reader that built the list). */
  cellBuilder: CellBuilder | null = null;

  private _itemRender: ItemRender | null = null;
  private _array: unknown[] = [];
  private readonly _cells: Widget[] = [];
  private readonly _content = new Box();
  private _repeatX = 0;
  private _repeatY = 0;
  private _spaceX = 0;
  private _spaceY = 0;
  private _scrollY = 0;
  private _contentH = 0;
  private _dragId = -1;
  private _dragFromY = 0;
  private _dragFromScroll = 0;
  private _dragging = false;

  constructor() {
    super();
    this.clip = true;
    this._content.name = "content";
    this.addChild(this._content);
    this.on("mousedown", this, this._onDown);
    this.on("mousewheel", this, this._onWheel);
  }

  /** The box that holds the cells and moves when the list scrolls. */
  get content(): Box {
    return this._content;
  }

  get itemRender(): ItemRender | null {
    return this._itemRender;
  }

  set itemRender(v: ItemRender | null) {
    if (this._itemRender === v) return;
    this._itemRender = v;
    const cells = this._cells;
    while (cells.length > 0) cells.pop()!.destroy();
    this.refresh();
  }

  /** The records, one per cell. */
  get array(): unknown[] {
    return this._array;
  }

  set array(v: unknown[]) {
    this._array = Array.isArray(v) ? v : [];
    this.refresh();
    this.event("change");
  }

  get length(): number {
    return this._array.length;
  }

  /** The cells made so far (some may be hidden when there are fewer records). */
  get cells(): readonly Widget[] {
    return this._cells;
  }

  getCell(index: number): Widget | null {
    return index >= 0 && index < this._array.length ? (this._cells[index] ?? null) : null;
  }

  /** Gives one record a new value and rebinds its cell. */
  setItem(index: number, record: unknown): void {
    if (index < 0 || index >= this._array.length) return;
    this._array[index] = record;
    const cell = this._cells[index];
    if (!cell) return;
    cell.dataSource = record;
    this.renderHandler?.(cell, index);
  }

  /** Columns; 0 fits as many as the width allows (one when the list has no width). */
  get repeatX(): number {
    return this._repeatX;
  }

  set repeatX(v: number) {
    this._repeatX = Math.max(0, Math.floor(+v || 0));
    this.refresh();
  }

  /** Rows shown when the list has no height; 0 shows them all. */
  get repeatY(): number {
    return this._repeatY;
  }

  set repeatY(v: number) {
    this._repeatY = Math.max(0, Math.floor(+v || 0));
    this.refresh();
  }

  get spaceX(): number {
    return this._spaceX;
  }

  set spaceX(v: number) {
    this._spaceX = +v || 0;
    this.refresh();
  }

  get spaceY(): number {
    return this._spaceY;
  }

  set spaceY(v: number) {
    this._spaceY = +v || 0;
    this.refresh();
  }

  /** How far the content is scrolled up, within 0..maxScrollY. */
  get scrollY(): number {
    return this._scrollY;
  }

  set scrollY(v: number) {
    const max = this.maxScrollY;
    v = +v || 0;
    if (v > max) v = max;
    if (v < 0) v = 0;
    this._scrollY = v;
    this._content.y = -v;
  }

  get maxScrollY(): number {
    return Math.max(0, this._contentH - this.height);
  }

  /** Scrolls so that the row of `index` is at the top (as far as the content allows). */
  scrollTo(index: number): void {
    const cols = this._columns();
    this.scrollY = Math.floor(index / cols) * (this._cellH() + this._spaceY);
  }

  /** Makes the cells the records need, binds every record and places the cells. */
  refresh(): void {
    if (this.destroyed) return;
    const n = this._array.length;
    const cells = this._cells;
    if (this._itemRender) {
      while (cells.length < n) {
        const cell = this._makeCell();
        this._content.addChild(cell);
        cells.push(cell);
      }
    }
    for (let i = 0; i < cells.length; i++) {
      const cell = cells[i];
      if (i < n) {
        cell.visible = true;
        cell.dataSource = this._array[i];
        this.renderHandler?.(cell, i);
      } else {
        cell.visible = false;
      }
    }
    this._placeCells();
    if (!this.hasWidth || !this.hasHeight) super._sizeChanged();
  }

  protected override _setPlainData(v: unknown): void {
    if (Array.isArray(v)) this.array = v;
  }

  protected override _measureWidth(): number {
    const cols = this._columns();
    const cw = this._cellW();
    return cols * cw + Math.max(0, cols - 1) * this._spaceX;
  }

  protected override _measureHeight(): number {
    if (this._repeatY > 0) return this._repeatY * this._cellH() + (this._repeatY - 1) * this._spaceY;
    return this._contentH;
  }

  protected override _sizeChanged(): void {
    super._sizeChanged();
    this._placeCells();
  }

  protected override _onDestroy(): void {
    this._cells.length = 0;
    this.renderHandler = null;
    this.mouseHandler = null;
  }

  private _makeCell(): Widget {
    const r = this._itemRender!;
    const cell = typeof r === "function" ? new r() : this._cellFromDescription(r);
    for (let i = 0; i < CELL_EVENTS.length; i++) cell.on(CELL_EVENTS[i], this, this._onCellMouse);
    return cell;
  }

  private _cellFromDescription(node: ViewNode): Widget {
    if (this.cellBuilder) return this.cellBuilder(node);
    console.warn(`List "${this.name}": a description template needs a list made by the view reader`);
    return new Box();
  }

  private _cellW(): number {
    const c = this._cells[0];
    return c ? c.width : 0;
  }

  private _cellH(): number {
    const c = this._cells[0];
    return c ? c.height : 0;
  }

  private _columns(): number {
    if (this._repeatX > 0) return this._repeatX;
    const cw = this._cellW();
    if (!this.hasWidth || cw <= 0) return 1;
    return Math.max(1, Math.floor((this.width + this._spaceX) / (cw + this._spaceX)));
  }

  private _placeCells(): void {
    const cells = this._cells;
    const n = Math.min(this._array.length, cells.length);
    const cols = this._columns();
    const cw = this._cellW() + this._spaceX;
    const ch = this._cellH() + this._spaceY;
    for (let i = 0; i < n; i++) {
      const col = i % cols;
      cells[i].pos(col * cw, ((i - col) / cols) * ch);
    }
    const rows = Math.ceil(n / cols);
    this._contentH = rows > 0 ? rows * ch - this._spaceY : 0;
    this._content.size(this.hasWidth ? this.width : this._measureWidth(), this._contentH);
    this.scrollY = this._scrollY;
  }

  private _onCellMouse(e: UIEvent): void {
    const index = this._cells.indexOf(e.currentTarget!);
    if (index >= 0 && index < this._array.length) this.mouseHandler?.(e, index);
  }

  private _onDown(e: UIEvent): void {
    const stage = currentStage2D();
    if (!stage || this.maxScrollY <= 0) return;
    this.globalToLocal(setP(e.stageX, e.stageY));
    this._dragId = e.touchId;
    this._dragFromY = _p.y;
    this._dragFromScroll = this._scrollY;
    this._dragging = false;
    stage.on("mousemove", this, this._onDragMove);
    stage.on("mouseup", this, this._onDragEnd);
  }

  private _onDragMove(e: UIEvent): void {
    if (e.touchId !== this._dragId) return;
    this.globalToLocal(setP(e.stageX, e.stageY));
    const dy = _p.y - this._dragFromY;
    if (!this._dragging && Math.abs(dy) > DRAG_START) {
      this._dragging = true;
      currentStage2D()?.input.cancelClick(e.touchId);
    }
    if (this._dragging) this.scrollY = this._dragFromScroll - dy;
  }

  private _onDragEnd(e: UIEvent): void {
    if (e.touchId !== this._dragId) return;
    this._dragId = -1;
    this._dragging = false;
    const stage = currentStage2D();
    stage?.off("mousemove", this, this._onDragMove);
    stage?.off("mouseup", this, this._onDragEnd);
  }

  private _onWheel(e: UIEvent): void {
    if (this.maxScrollY <= 0) return;
    this.scrollY = this._scrollY + e.delta;
    e.stopPropagation();
  }
}

function setP(x: number, y: number): Point2 {
  _p.x = x;
  _p.y = y;
  return _p;
}
