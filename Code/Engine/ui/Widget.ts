import type { Component, ComponentClass, ConcreteComponentClass } from "../core/Component";
import { type ComponentHost, ComponentList } from "../core/ComponentHost";
import { EventDispatcher } from "../core/EventDispatcher";
import { releaseOwner } from "../core/ownerRelease";
import { runtime } from "../core/Runtime";
import { UIConfig } from "./UIConfig";
import type { WidgetEvents } from "./UIEvent";
import { setDataProp } from "./widgetProps";

/** A point in 2D; results of conversions are written into one the caller gives. */
export interface Point2 {
  x: number;
  y: number;
}

/** Affine matrix [a c e; b d f], as CSS `matrix()` has it. */
interface Affine {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const DEG = Math.PI / 180;
const _m: Affine = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/** @internal Dirty bits of a widget's element. */
export const D_TRANSFORM = 1;
export const D_SIZE = 2;
export const D_LOOK = 4;
export const D_CONTENT = 8;
const D_ALL = 15;

const BASE_CSS =
  "position:absolute;left:0;top:0;margin:0;padding:0;box-sizing:border-box;" +
  "transform-origin:0 0;pointer-events:none;";

// Widgets whose elements wait for the next style flush. Pushing into a long-lived array
// does not allocate once it has grown, and an empty queue costs nothing.
const _queue: Widget[] = [];

/** Writes every pending style change to the DOM; returns how many widgets were written. */
export function flushUIStyles(): number {
  let n = 0;
  // Widgets marked during the flush join the same pass.
  for (let i = 0; i < _queue.length; i++) {
    const w = _queue[i];
    const d = w._dirty;
    w._dirty = 0;
    if (d !== 0 && !w.destroyed) {
      w._flush(d);
      n++;
    }
  }
  _queue.length = 0;
  return n;
}

/** Widgets waiting for the style flush, for the debug counters. */
export function pendingUIStyles(): number {
  return _queue.length;
}

/** Writes the local matrix of position, rotation, scale and pivot into `out`. */
function localMatrix(w: Widget, out: Affine): Affine {
  const sx = w.scaleX;
  const sy = w.scaleY;
  const rot = w.rotation;
  let cos = 1;
  let sin = 0;
  if (rot !== 0) {
    cos = Math.cos(rot * DEG);
    sin = Math.sin(rot * DEG);
  }
  const a = cos * sx;
  const b = sin * sx;
  const c = -sin * sy;
  const d = cos * sy;
  const px = w.pivotX;
  const py = w.pivotY;
  out.a = a;
  out.b = b;
  out.c = c;
  out.d = d;
  out.e = w.x - (a * px + c * py);
  out.f = w.y - (b * px + d * py);
  return out;
}

function cssNum(v: number): number {
  return Math.abs(v) < 1e-9 ? 0 : v;
}

function toNum(v: unknown): number {
  return v === null || v === undefined || v === "" ? Number.NaN : +(v as number);
}

/**
 * The base of every 2D widget: a node of the stage's tree with position, size, pivot or
 * anchor, scale, rotation (degrees), alpha, visibility and draw order, relative layout
 * against the parent, pointer events with owners, and components. Each widget owns one DOM
 * element inside its parent's; property writes are kept in the model and reach the element
 * at the next style flush, so reading a property always gives the value last set.
 */
export class Widget implements ComponentHost {
  /** The widget's element; `data-name` and `data-var` carry its name and variable name. */
  readonly element: HTMLElement;
  readonly components = new ComponentList();
  /** Whether presses can hit this widget and its children. */
  mouseEnabled = true;

  /** @internal */
  _dirty = 0;
  /** @internal Set on the stage root only. */
  _stageRoot = false;

  private _name = "";
  private _varName = "";
  private _x = 0;
  private _y = 0;
  private _w = Number.NaN;
  private _h = Number.NaN;
  private _pivotX = 0;
  private _pivotY = 0;
  private _anchorX = Number.NaN;
  private _anchorY = Number.NaN;
  private _scaleX = 1;
  private _scaleY = 1;
  private _rotation = 0;
  private _alpha = 1;
  private _visible = true;
  private _active = true;
  private _zOrder = 0;
  private _through: boolean | null = null;
  private _pointerListened = false;
  private _disabled = false;
  private _gray = false;
  private _clip = false;
  private _bgColor = "";
  private _left = Number.NaN;
  private _right = Number.NaN;
  private _top = Number.NaN;
  private _bottom = Number.NaN;
  private _centerX = Number.NaN;
  private _centerY = Number.NaN;
  private _hasLayout = false;
  private _inLayout = false;
  private _parent: Widget | null = null;
  private readonly _children: Widget[] = [];
  private _hitList: Widget[] | null = null;
  private _live = false;
  private _destroyed = false;
  private _ev: EventDispatcher<WidgetEvents> | null = null;
  private _owners: (object | null)[] | null = null;
  private _dataSource: unknown = null;

  constructor() {
    this.element = UIConfig.document.createElement("div");
    this.element.style.cssText = BASE_CSS;
    this._markDirty(D_ALL);
  }

  // ---- naming ------------------------------------------------------------------------------

  get name(): string {
    return this._name;
  }

  set name(v: string) {
    this._name = v ?? "";
    if (this._name) this.element.setAttribute("data-name", this._name);
    else this.element.removeAttribute("data-name");
  }

  /** The field name a view binds this widget to (set by the view reader). */
  get varName(): string {
    return this._varName;
  }

  set varName(v: string) {
    this._varName = v ?? "";
    if (this._varName) this.element.setAttribute("data-var", this._varName);
    else this.element.removeAttribute("data-var");
  }

  // ---- transform ---------------------------------------------------------------------------

  get x(): number {
    return this._x;
  }

  set x(v: number) {
    if (this._x === v) return;
    this._x = v;
    this._markDirty(D_TRANSFORM);
  }

  get y(): number {
    return this._y;
  }

  set y(v: number) {
    if (this._y === v) return;
    this._y = v;
    this._markDirty(D_TRANSFORM);
  }

  /** The set width, or the measured one (labels, digit strips) when none was set. */
  get width(): number {
    return !Number.isNaN(this._w) ? this._w : this._measureWidth();
  }

  /** NaN returns the widget to its measured width. */
  set width(v: number) {
    v = toNum(v);
    if (this._w === v || (Number.isNaN(v) && Number.isNaN(this._w))) return;
    this._w = v;
    this._sizeChanged();
  }

  get height(): number {
    return !Number.isNaN(this._h) ? this._h : this._measureHeight();
  }

  set height(v: number) {
    v = toNum(v);
    if (this._h === v || (Number.isNaN(v) && Number.isNaN(this._h))) return;
    this._h = v;
    this._sizeChanged();
  }

  /** Whether a width was set (rather than measured). */
  get hasWidth(): boolean {
    return !Number.isNaN(this._w);
  }

  get hasHeight(): boolean {
    return !Number.isNaN(this._h);
  }

  /** Width on screen in the parent's units. */
  get displayWidth(): number {
    return this.width * this._scaleX;
  }

  get displayHeight(): number {
    return this.height * this._scaleY;
  }

  /** The local point that sits at (x, y) and about which the widget scales and turns. */
  get pivotX(): number {
    return this._pivotX;
  }

  /** Setting a pivot drops the anchor on that axis. */
  set pivotX(v: number) {
    this._anchorX = Number.NaN;
    this._setPivotX(+v || 0);
  }

  get pivotY(): number {
    return this._pivotY;
  }

  set pivotY(v: number) {
    this._anchorY = Number.NaN;
    this._setPivotY(+v || 0);
  }

  /** The pivot as a fraction of the width (NaN when none); kept when the size changes. */
  get anchorX(): number {
    return this._anchorX;
  }

  set anchorX(v: number) {
    this._anchorX = toNum(v);
    if (!Number.isNaN(this._anchorX)) this._setPivotX(this._anchorX * this.width);
  }

  get anchorY(): number {
    return this._anchorY;
  }

  set anchorY(v: number) {
    this._anchorY = toNum(v);
    if (!Number.isNaN(this._anchorY)) this._setPivotY(this._anchorY * this.height);
  }

  get scaleX(): number {
    return this._scaleX;
  }

  set scaleX(v: number) {
    if (this._scaleX === v) return;
    this._scaleX = v;
    this._markDirty(D_TRANSFORM);
    if (this._hasLayout) this._applyLayout();
  }

  get scaleY(): number {
    return this._scaleY;
  }

  set scaleY(v: number) {
    if (this._scaleY === v) return;
    this._scaleY = v;
    this._markDirty(D_TRANSFORM);
    if (this._hasLayout) this._applyLayout();
  }

  /** Degrees, clockwise on screen. */
  get rotation(): number {
    return this._rotation;
  }

  set rotation(v: number) {
    if (this._rotation === v) return;
    this._rotation = v;
    this._markDirty(D_TRANSFORM);
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  scale(x: number, y: number): this {
    this.scaleX = x;
    this.scaleY = y;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  // ---- look ----------------------------------------------------------------------------------

  /** Opacity 0..1; multiplies with the ancestors'. */
  get alpha(): number {
    return this._alpha;
  }

  set alpha(v: number) {
    if (this._alpha === v) return;
    this._alpha = v;
    this._markDirty(D_LOOK);
  }

  /** An invisible widget is not drawn and not hit, but its components keep running. */
  get visible(): boolean {
    return this._visible;
  }

  set visible(v: boolean) {
    v = !!v;
    if (this._visible === v) return;
    this._visible = v;
    this._markDirty(D_LOOK);
  }

  /** An inactive widget is not drawn or hit, and its subtree's components stop. */
  get active(): boolean {
    return this._active;
  }

  set active(v: boolean) {
    v = !!v;
    if (this._active === v) return;
    this._active = v;
    this._markDirty(D_LOOK);
    this._updateLive();
  }

  /** Draw order among siblings: higher is on top; equal values keep the child order. */
  get zOrder(): number {
    return this._zOrder;
  }

  set zOrder(v: number) {
    v = +v || 0;
    if (this._zOrder === v) return;
    this._zOrder = v;
    this._markDirty(D_LOOK);
    if (this._parent) this._parent._hitList = null;
  }

  /**
   * When true the widget's own area lets presses through; its children still catch them.
   * Texts are see-through by default (a caption does not hide the button it sits on)
   * until they get a pointer listener or the flag is set.
   */
  get mouseThrough(): boolean {
    return this._through ?? (this._throughByDefault() && !this._pointerListened);
  }

  set mouseThrough(v: boolean) {
    this._through = !!v;
  }

  /** Whether presses pass through this kind of widget when nothing says otherwise. */
  protected _throughByDefault(): boolean {
    return false;
  }

  /** Greyed and closed to presses (they fall to what lies beneath). */
  get disabled(): boolean {
    return this._disabled;
  }

  set disabled(v: boolean) {
    v = !!v;
    if (this._disabled === v) return;
    this._disabled = v;
    this._markDirty(D_LOOK);
  }

  /** Greyed without changing input. */
  get gray(): boolean {
    return this._gray;
  }

  set gray(v: boolean) {
    v = !!v;
    if (this._gray === v) return;
    this._gray = v;
    this._markDirty(D_LOOK);
  }

  /** Hides what lies outside the widget's rectangle; presses there miss its children too. */
  get clip(): boolean {
    return this._clip;
  }

  set clip(v: boolean) {
    v = !!v;
    if (this._clip === v) return;
    this._clip = v;
    this._markDirty(D_LOOK);
  }

  /** A CSS colour filling the widget's rectangle ("" for none). */
  get bgColor(): string {
    return this._bgColor;
  }

  set bgColor(v: string) {
    v = v ?? "";
    if (this._bgColor === v) return;
    this._bgColor = v;
    this._markDirty(D_LOOK);
  }

  // ---- relative layout ---------------------------------------------------------------------

  /** Distance from the parent's left edge (NaN: none). With `right` too, sets the width. */
  get left(): number {
    return this._left;
  }

  set left(v: number) {
    this._left = toNum(v);
    this._layoutChanged();
  }

  get right(): number {
    return this._right;
  }

  set right(v: number) {
    this._right = toNum(v);
    this._layoutChanged();
  }

  get top(): number {
    return this._top;
  }

  set top(v: number) {
    this._top = toNum(v);
    this._layoutChanged();
  }

  get bottom(): number {
    return this._bottom;
  }

  set bottom(v: number) {
    this._bottom = toNum(v);
    this._layoutChanged();
  }

  /** Offset of the widget's centre from the parent's centre (NaN: none). Wins over left/right. */
  get centerX(): number {
    return this._centerX;
  }

  set centerX(v: number) {
    this._centerX = toNum(v);
    this._layoutChanged();
  }

  get centerY(): number {
    return this._centerY;
  }

  set centerY(v: number) {
    this._centerY = toNum(v);
    this._layoutChanged();
  }

  // ---- data binding -------------------------------------------------------------------------

  /**
   * Binds a record: each key names a descendant (direct children first) that takes the
   * value, or else a property of this widget. A plain value goes to the widget's main
   * content (a label's text, an image's skin, a bar's value). Keys the record leaves out
   * keep their current state.
   */
  get dataSource(): unknown {
    return this._dataSource;
  }

  set dataSource(v: unknown) {
    this._dataSource = v;
    if (v === null || v === undefined) return;
    if (typeof v === "object" && !Array.isArray(v)) {
      const rec = v as Record<string, unknown>;
      for (const key of Object.keys(rec)) {
        const child = this.findByName(key);
        if (child) child.dataSource = rec[key];
        else setDataProp(this, key, rec[key]);
      }
    } else {
      this._setPlainData(v);
    }
  }

  /** Hook of the widgets that take a plain record value. */
  protected _setPlainData(_v: unknown): void {}

  // ---- children ----------------------------------------------------------------------------

  get parent(): Widget | null {
    return this._parent;
  }

  get numChildren(): number {
    return this._children.length;
  }

  /** The children in order. Do not modify the array. */
  get children(): readonly Widget[] {
    return this._children;
  }

  getChildAt(index: number): Widget | null {
    return this._children[index] ?? null;
  }

  getChildByName(name: string): Widget | null {
    const c = this._children;
    for (let i = 0; i < c.length; i++) if (c[i]._name === name) return c[i];
    return null;
  }

  /** The first descendant named `name`: direct children first, then depth first. */
  findByName(name: string): Widget | null {
    const direct = this.getChildByName(name);
    if (direct) return direct;
    const c = this._children;
    for (let i = 0; i < c.length; i++) {
      const found = c[i].findByName(name);
      if (found) return found;
    }
    return null;
  }

  getChildIndex(child: Widget): number {
    return this._children.indexOf(child);
  }

  /** Whether `w` is this widget or one of its descendants. */
  contains(w: Widget | null): boolean {
    while (w) {
      if (w === this) return true;
      w = w._parent;
    }
    return false;
  }

  /** Adds `child` on top of its siblings; a child already here moves to the top. */
  addChild<T extends Widget>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Widget>(child: T, index: number): T {
    if (child._destroyed || this._destroyed || child.contains(this)) return child;
    const kids = this._children;
    if (child._parent === this) {
      kids.splice(kids.indexOf(child), 1);
    } else if (child._parent) {
      child._parent.removeChild(child);
    }
    if (index < 0) index = 0;
    if (index > kids.length) index = kids.length;
    const before = kids[index] ?? null;
    kids.splice(index, 0, child);
    this._hitList = null;
    this.element.insertBefore(child.element, before ? before.element : null);
    if (child._parent !== this) {
      child._parent = this;
      if (child._hasLayout) child._applyLayout();
      child._updateLive();
      child.event("added");
    }
    return child;
  }

  removeChild<T extends Widget>(child: T): T {
    if (child._parent !== this) return child;
    const kids = this._children;
    kids.splice(kids.indexOf(child), 1);
    this._hitList = null;
    child.element.remove();
    child._parent = null;
    child._updateLive();
    child.event("removed");
    return child;
  }

  removeChildAt(index: number): Widget | null {
    const c = this._children[index];
    return c ? this.removeChild(c) : null;
  }

  removeChildren(): this {
    const kids = this._children;
    while (kids.length > 0) this.removeChild(kids[kids.length - 1]);
    return this;
  }

  /** Takes this widget out of its parent. */
  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  get destroyed(): boolean {
    return this._destroyed;
  }

  /**
   * Takes the widget off its parent and destroys it: its children (unless `destroyChild`
   * is false, when they are only detached), its components, its listeners, and every
   * timer, tween and stage listener that it or its components own.
   */
  destroy(destroyChild = true): void {
    if (this._destroyed) return;
    this.removeSelf();
    this._destroyed = true;
    const kids = this._children;
    if (destroyChild) {
      for (let i = kids.length - 1; i >= 0; i--) kids[i].destroy(true);
    }
    this.removeChildren();
    // Each component releases what it owns as it goes.
    this.components.destroyAll();
    this.offAll();
    releaseOwner(this);
    runtime.tweens.clearTweens(this);
    this._onDestroy();
    this.element.remove();
  }

  /** Hook for subclasses that hold more than children and listeners. */
  protected _onDestroy(): void {}

  // ---- coordinates -------------------------------------------------------------------------

  /** Converts a point from this widget's space to the stage's, honouring pivot, scale and rotation. */
  localToGlobal(p: Point2, out: Point2 = p): Point2 {
    let x = p.x;
    let y = p.y;
    let w: Widget | null = this;
    while (w && !w._stageRoot) {
      localMatrix(w, _m);
      const nx = _m.a * x + _m.c * y + _m.e;
      y = _m.b * x + _m.d * y + _m.f;
      x = nx;
      w = w._parent;
    }
    out.x = x;
    out.y = y;
    return out;
  }

  /** Converts a stage point into this widget's own space. */
  globalToLocal(p: Point2, out: Point2 = p): Point2 {
    const par = this._parent;
    if (par && !par._stageRoot) {
      par.globalToLocal(p, out);
    } else {
      out.x = p.x;
      out.y = p.y;
    }
    if (this._stageRoot) return out;
    this._fromParent(out.x, out.y, out);
    return out;
  }

  /** Whether a stage point lies inside this widget's rectangle. */
  hitTestPoint(stageX: number, stageY: number): boolean {
    const p = this.globalToLocal({ x: stageX, y: stageY });
    return p.x >= 0 && p.y >= 0 && p.x < this.width && p.y < this.height;
  }

  /** @internal Maps a point of the parent's space into this widget's space. */
  _fromParent(px: number, py: number, out: Point2): Point2 {
    localMatrix(this, _m);
    const det = _m.a * _m.d - _m.b * _m.c;
    if (det === 0) {
      out.x = Number.NaN;
      out.y = Number.NaN;
      return out;
    }
    const dx = px - _m.e;
    const dy = py - _m.f;
    out.x = (_m.d * dx - _m.c * dy) / det;
    out.y = (_m.a * dy - _m.b * dx) / det;
    return out;
  }

  /**
   * @internal The deepest widget under a point given in the parent's space, topmost first:
   * higher zOrder, then later children. Skips invisible, inactive, disabled and
   * mouse-disabled subtrees; a mouse-through widget only passes presses to its children.
   */
  _hitTest(px: number, py: number, scratch: Point2): Widget | null {
    if (!this._visible || !this._active || !this.mouseEnabled || this._disabled || this._destroyed)
      return null;
    this._fromParent(px, py, scratch);
    const lx = scratch.x;
    const ly = scratch.y;
    const inside = lx >= 0 && ly >= 0 && lx < this.width && ly < this.height;
    if (this._clip && !inside) return null;
    const order = this._topFirst();
    for (let i = 0; i < order.length; i++) {
      const hit = order[i]._hitTest(lx, ly, scratch);
      if (hit) return hit;
    }
    return inside && !this.mouseThrough ? this : null;
  }

  /** @internal Children from the topmost down; cached until the children or their order change. */
  _topFirst(): readonly Widget[] {
    if (this._hitList) return this._hitList;
    const list = this._children.slice();
    let sorted = false;
    for (let i = 0; i < list.length; i++) if (list[i]._zOrder !== 0) sorted = true;
    // Array.prototype.sort is stable, so equal zOrders keep the child order.
    if (sorted) list.sort((a, b) => a._zOrder - b._zOrder);
    list.reverse();
    this._hitList = list;
    return list;
  }

  // ---- events ------------------------------------------------------------------------------

  on<K extends keyof WidgetEvents & string>(
    type: K,
    owner: object | null,
    fn: (...args: WidgetEvents[K]) => void,
  ): this {
    this._dispatcher(type, owner).on(type, owner, fn);
    return this;
  }

  once<K extends keyof WidgetEvents & string>(
    type: K,
    owner: object | null,
    fn: (...args: WidgetEvents[K]) => void,
  ): this {
    this._dispatcher(type, owner).once(type, owner, fn);
    return this;
  }

  off<K extends keyof WidgetEvents & string>(
    type: K,
    owner: object | null,
    fn?: (...args: WidgetEvents[K]) => void,
  ): this {
    this._ev?.off(type, owner, fn);
    return this;
  }

  /** Removes the listeners of `owner`, or every listener when no owner is given. */
  offAll(owner?: object | null): this {
    const ev = this._ev;
    if (!ev) return this;
    if (owner !== undefined) {
      ev.offAll(owner);
      // Forgotten too: a long-lived widget (the stage) would otherwise keep every owner that
      // ever listened to it, closed dialogs and all.
      const i = this._owners!.indexOf(owner);
      if (i >= 0) this._owners!.splice(i, 1);
      return this;
    }
    const owners = this._owners!;
    for (let i = 0; i < owners.length; i++) ev.offAll(owners[i]);
    owners.length = 0;
    return this;
  }

  /** Removes every listener that `owner` registered here. */
  offAllCaller(owner: object | null): this {
    return this.offAll(owner);
  }

  hasListener(type: string): boolean {
    return !!this._ev && this._ev.hasListener(type);
  }

  /** Calls the listeners of `type`; returns whether any ran. */
  event<K extends keyof WidgetEvents & string>(type: K, ...args: WidgetEvents[K]): boolean {
    const ev = this._ev;
    if (!ev?.hasListener(type)) return false;
    return ev.event(type, ...args);
  }

  /** Live listeners, for the debug counters and teardown tests. */
  listenerCount(type?: string): number {
    return this._ev ? this._ev.listenerCount(type) : 0;
  }

  private _dispatcher(type: string, owner: object | null): EventDispatcher<WidgetEvents> {
    if (type.startsWith("mouse") || type === "click") this._pointerListened = true;
    if (!this._ev) {
      this._ev = new EventDispatcher<WidgetEvents>();
      this._owners = [];
    }
    if (this._owners!.indexOf(owner) < 0) this._owners!.push(owner);
    return this._ev;
  }

  // ---- components --------------------------------------------------------------------------

  /** Active, on the stage, and every ancestor active (visibility does not matter). */
  isLiveOnStage(): boolean {
    return this._live;
  }

  /** Active with every ancestor active, on the stage or not. */
  get activeInHierarchy(): boolean {
    let w: Widget | null = this;
    while (w) {
      if (!w._active) return false;
      w = w._parent;
    }
    return true;
  }

  /** Live and visible up to the stage. */
  get displayedInStage(): boolean {
    if (!this._live) return false;
    let w: Widget | null = this;
    while (w) {
      if (!w._visible) return false;
      w = w._parent;
    }
    return true;
  }

  addComponent<T extends Component>(cls: ConcreteComponentClass<T>): T {
    return this.components.add(this, cls);
  }

  addComponentInstance<T extends Component>(c: T): T {
    return this.components.addInstance(this, c);
  }

  getComponent<T extends Component>(cls: ComponentClass<T>): T | null {
    return this.components.get(cls);
  }

  getComponents<T extends Component>(cls: ComponentClass<T>, out?: T[]): T[] {
    return this.components.getAll(cls, out);
  }

  removeComponentInstance(c: Component): void {
    if (this.components.items.indexOf(c) < 0) return;
    this.components.remove(c);
  }

  /** @internal Makes this widget the root of a live tree. */
  _makeStageRoot(): void {
    this._stageRoot = true;
    this._updateLive();
  }

  private _updateLive(): void {
    const p = this._parent;
    const live = this._active && !this._destroyed && (this._stageRoot || !!p?._live);
    if (live === this._live) return;
    this._live = live;
    const kids = this._children;
    if (live) {
      this.components.refreshAll();
      for (let i = 0; i < kids.length; i++) kids[i]._updateLive();
    } else {
      for (let i = 0; i < kids.length; i++) kids[i]._updateLive();
      this.components.refreshAll();
    }
  }

  // ---- size and layout internals -----------------------------------------------------------

  /** Width when none is set; labels and digit strips measure their content. */
  protected _measureWidth(): number {
    return 0;
  }

  protected _measureHeight(): number {
    return 0;
  }

  /** Subclasses call this when their measured size may have changed. */
  protected _sizeChanged(): void {
    if (!Number.isNaN(this._anchorX)) this._setPivotX(this._anchorX * this.width);
    if (!Number.isNaN(this._anchorY)) this._setPivotY(this._anchorY * this.height);
    this._markDirty(D_SIZE | D_TRANSFORM | D_CONTENT);
    if (this._hasLayout) this._applyLayout();
    const kids = this._children;
    for (let i = 0; i < kids.length; i++) if (kids[i]._hasLayout) kids[i]._applyLayout();
    this.event("resize");
  }

  private _setPivotX(v: number): void {
    if (this._pivotX === v) return;
    this._pivotX = v;
    this._markDirty(D_TRANSFORM);
    if (this._hasLayout) this._applyLayout();
  }

  private _setPivotY(v: number): void {
    if (this._pivotY === v) return;
    this._pivotY = v;
    this._markDirty(D_TRANSFORM);
    if (this._hasLayout) this._applyLayout();
  }

  private _layoutChanged(): void {
    this._hasLayout =
      !Number.isNaN(this._left) ||
      !Number.isNaN(this._right) ||
      !Number.isNaN(this._top) ||
      !Number.isNaN(this._bottom) ||
      !Number.isNaN(this._centerX) ||
      !Number.isNaN(this._centerY);
    if (this._hasLayout) this._applyLayout();
  }

  /** Places the widget by its layout values against the parent's current size. */
  private _applyLayout(): void {
    const p = this._parent;
    if (!p || this._inLayout) return;
    this._inLayout = true;
    try {
      const sx = this._scaleX;
      const sy = this._scaleY;
      if (!Number.isNaN(this._centerX)) {
        this.x = (p.width - this.width * sx) * 0.5 + this._centerX + this._pivotX * sx;
      } else if (!Number.isNaN(this._left)) {
        if (!Number.isNaN(this._right) && sx !== 0) this.width = (p.width - this._left - this._right) / sx;
        this.x = this._left + this._pivotX * sx;
      } else if (!Number.isNaN(this._right)) {
        this.x = p.width - this.width * sx - this._right + this._pivotX * sx;
      }
      if (!Number.isNaN(this._centerY)) {
        this.y = (p.height - this.height * sy) * 0.5 + this._centerY + this._pivotY * sy;
      } else if (!Number.isNaN(this._top)) {
        if (!Number.isNaN(this._bottom) && sy !== 0) this.height = (p.height - this._top - this._bottom) / sy;
        this.y = this._top + this._pivotY * sy;
      } else if (!Number.isNaN(this._bottom)) {
        this.y = p.height - this.height * sy - this._bottom + this._pivotY * sy;
      }
    } finally {
      this._inLayout = false;
    }
  }

  // ---- DOM writing -------------------------------------------------------------------------

  /** Queues the element for the next style flush. */
  protected _markDirty(bits: number): void {
    if (this._dirty === 0) _queue.push(this);
    this._dirty |= bits;
  }

  /** @internal Writes the dirty parts of the element's style. */
  _flush(d: number): void {
    const s = this.element.style;
    if (d & D_TRANSFORM) s.transform = this._cssTransform();
    if (d & D_SIZE) {
      s.width = this._cssSize(this._w, this.width);
      s.height = this._cssSize(this._h, this.height);
    }
    if (d & D_LOOK) {
      s.display = this._visible && this._active ? this._cssDisplay() : "none";
      s.opacity = this._alpha === 1 ? "" : String(this._alpha);
      s.zIndex = String(this._zOrder);
      s.filter = this._gray || this._disabled ? "grayscale(1)" : "";
      s.backgroundColor = this._bgColor;
      s.overflow = this._clip ? "hidden" : "";
    }
    if (d & D_CONTENT) this._flushContent();
  }

  protected _cssTransform(): string {
    localMatrix(this, _m);
    return `matrix(${cssNum(_m.a)},${cssNum(_m.b)},${cssNum(_m.c)},${cssNum(_m.d)},${cssNum(_m.e)},${cssNum(_m.f)})`;
  }

  /** The CSS size of one axis; widgets that size to their content leave unset axes to CSS. */
  protected _cssSize(_set: number, value: number): string {
    return `${value}px`;
  }

  protected _cssDisplay(): string {
    return "block";
  }

  /** Writes the widget's own content (text, skin); called at the flush when marked. */
  protected _flushContent(): void {}
}
