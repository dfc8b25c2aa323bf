import type { Stage2D } from "./Stage2D";
import { type PointerEventType, UIEvent } from "./UIEvent";
import type { Point2, Widget } from "./Widget";

/** What a pointer did: pressed, moved, released, or was taken away by the system. */
export type PointerPhase = "down" | "move" | "up" | "cancel";

/** Per touch id: the press it holds and the widgets it is over (deepest first, no stage). */
class PointerState {
  id = 0;
  down = false;
  pressed: Widget | null = null;
  noClick = false;
  x = 0;
  y = 0;
  readonly over: Widget[] = [];
}

const LINE_PX = 16;

/**
 * Turns the DOM's touch and mouse events on the stage element into widget events. Every
 * changed touch of a touch event is dispatched on its own, with the touch's `identifier`
 * as `touchId` and the TouchEvent as `nativeEvent`; the mouse is touch id 0. Hit testing
 * walks the widget tree (not the DOM), so it works headless.
 *
 * - "mousedown", "mouseup", "mousemove" and "mousewheel" go to the widget under the
 *   pointer and bubble through its parents to the stage (`stopPropagation` ends that).
 * - "click" follows a release by the same touch over the widget it pressed (or one of its
 *   children); it bubbles from the pressed widget.
 * - "mouseover"/"mouseout" go to each widget the pointer enters or leaves, without
 *   bubbling. A release or cancel ends the pointer, so every widget it was over gets
 *   "mouseout" then, wherever it was lifted.
 *
 * One event object is reused for every dispatch; do not keep it after a handler returns.
 */
export class InputManager {
  /** Mouse events this soon after a touch are the browser's emulation of it and are ignored. */
  mouseAfterTouchMs = 800;

  private readonly _states = new Map<number, PointerState>();
  private readonly _spare: PointerState[] = [];
  private readonly _ev = new UIEvent();
  private readonly _chain: Widget[] = [];
  private readonly _clickChain: Widget[] = [];
  private readonly _pt: Point2 = { x: 0, y: 0 };
  private _busy = 0;
  private _lastTouch = Number.NEGATIVE_INFINITY;
  private readonly _doc: Document;
  private readonly _win: Window | null;

  constructor(
    private readonly _stage: Stage2D,
    private readonly _el: HTMLElement,
  ) {
    this._doc = _el.ownerDocument;
    this._win = this._doc.defaultView;
    const active = { passive: false } as AddEventListenerOptions;
    _el.addEventListener("touchstart", this._onTouch, active);
    _el.addEventListener("touchmove", this._onTouch, active);
    _el.addEventListener("touchend", this._onTouch, active);
    _el.addEventListener("touchcancel", this._onTouch, active);
    _el.addEventListener("mousedown", this._onMouse);
    _el.addEventListener("wheel", this._onWheel, active);
    _el.addEventListener("contextmenu", this._onContextMenu);
    // Moves and releases outside the stage element still belong to a press that began on it.
    this._doc.addEventListener("mousemove", this._onMouse);
    this._doc.addEventListener("mouseup", this._onMouse);
    this._win?.addEventListener("blur", this._onBlur);
  }

  /** Removes the DOM listeners. */
  dispose(): void {
    const el = this._el;
    el.removeEventListener("touchstart", this._onTouch);
    el.removeEventListener("touchmove", this._onTouch);
    el.removeEventListener("touchend", this._onTouch);
    el.removeEventListener("touchcancel", this._onTouch);
    el.removeEventListener("mousedown", this._onMouse);
    el.removeEventListener("wheel", this._onWheel);
    el.removeEventListener("contextmenu", this._onContextMenu);
    this._doc.removeEventListener("mousemove", this._onMouse);
    this._doc.removeEventListener("mouseup", this._onMouse);
    this._win?.removeEventListener("blur", this._onBlur);
    this._states.clear();
  }

  /**
   * Runs one pointer action at client coordinates (CSS pixels), as the DOM handlers do.
   * Tests call it to inject input; `nativeEvent` is what handlers see as `e.nativeEvent`.
   */
  dispatchPointer(
    phase: PointerPhase,
    clientX: number,
    clientY: number,
    touchId = 0,
    nativeEvent: Event | null = null,
  ): void {
    const stage = this._stage;
    if (stage.destroyed) return;
    const x = stage.toStageX(clientX);
    const y = stage.toStageY(clientY);
    stage.mouseX = x;
    stage.mouseY = y;
    const nested = this._busy > 0;
    this._busy++;
    try {
      const ev = nested ? new UIEvent() : this._ev;
      const chain = this._buildChain(this.hitTarget(x, y), nested ? [] : this._chain);
      const hit = chain[0];
      let st = this._states.get(touchId);
      if (phase === "down") {
        if (!st) st = this._take(touchId);
        st.down = true;
        st.pressed = hit;
        st.noClick = false;
        st.x = clientX;
        st.y = clientY;
        this._hover(ev, st, chain, x, y, nativeEvent);
        this._bubble(ev, "mousedown", chain, hit, x, y, touchId, nativeEvent);
      } else if (phase === "move") {
        // A finger exists only while it is down; the mouse also moves while up.
        if (!st) {
          if (touchId !== 0 || isTouchEvent(nativeEvent)) return;
          st = this._take(touchId);
        }
        st.x = clientX;
        st.y = clientY;
        this._hover(ev, st, chain, x, y, nativeEvent);
        this._bubble(ev, "mousemove", chain, hit, x, y, touchId, nativeEvent);
      } else {
        this._bubble(ev, "mouseup", chain, hit, x, y, touchId, nativeEvent);
        if (st) {
          const pressed = st.pressed;
          if (
            phase === "up" &&
            st.down &&
            pressed &&
            !st.noClick &&
            !pressed.destroyed &&
            chain.indexOf(pressed) >= 0
          ) {
            const cc = this._buildChain(pressed, nested ? [] : this._clickChain);
            this._bubble(ev, "click", cc, pressed, x, y, touchId, nativeEvent);
            cc.length = 0;
          }
          this._leaveAll(ev, st, x, y, nativeEvent);
          this._release(st);
        }
      }
      chain.length = 0;
      ev._clear();
    } finally {
      this._busy--;
    }
  }

  /** Dispatches a wheel turn at client coordinates; `delta` in CSS pixels, positive downwards. */
  dispatchWheel(clientX: number, clientY: number, delta: number, nativeEvent: Event | null = null): void {
    const x = this._stage.toStageX(clientX);
    const y = this._stage.toStageY(clientY);
    const ev = this._busy > 0 ? new UIEvent() : this._ev;
    this._busy++;
    try {
      const chain = this._buildChain(this.hitTarget(x, y), []);
      ev._reset("mousewheel", x, y, 0, nativeEvent);
      ev.delta = delta / (this._stage.screenScale || 1);
      ev.target = chain[0];
      this._run(ev, "mousewheel", chain);
      ev._clear();
    } finally {
      this._busy--;
    }
  }

  /** Keeps the current press of `touchId` from ending in a click (a list that scrolls). */
  cancelClick(touchId: number): void {
    const st = this._states.get(touchId);
    if (st) st.noClick = true;
  }

  /** Whether the pointer `touchId` is pressed. */
  isDown(touchId = 0): boolean {
    return this._states.get(touchId)?.down ?? false;
  }

  /** Presses held now, for the debug counters. */
  get pressCount(): number {
    let n = 0;
    for (const st of this._states.values()) if (st.down) n++;
    return n;
  }

  /** Ends every press as the system would (the window lost focus). */
  releaseAll(): void {
    const held: PointerState[] = [];
    for (const st of this._states.values()) if (st.down) held.push(st);
    for (let i = 0; i < held.length; i++)
      this.dispatchPointer("cancel", held[i].x, held[i].y, held[i].id, null);
  }

  /** The topmost widget at a stage point, or the stage when nothing else is there. */
  hitTarget(stageX: number, stageY: number): Widget {
    const stage = this._stage;
    const order = stage._topFirst();
    for (let i = 0; i < order.length; i++) {
      const hit = order[i]._hitTest(stageX, stageY, this._pt);
      if (hit) return hit;
    }
    return stage;
  }

  // ---- DOM -----------------------------------------------------------------------------------

  /**
   * A press whose default is prevented does not move the keyboard's focus: in a frame of another
   * page (a portal's), the keys would go on to that page. The pressed game takes the focus itself.
   */
  private _takeFocus(): void {
    if (typeof this._doc.hasFocus === "function" && !this._doc.hasFocus()) this._win?.focus();
  }

  private readonly _onTouch = (e: TouchEvent): void => {
    // No page scrolling or zooming, and no emulated mouse events after the touch.
    if (e.cancelable) e.preventDefault();
    this._lastTouch = e.timeStamp;
    const t = e.type;
    if (t === "touchstart") this._takeFocus();
    const phase: PointerPhase =
      t === "touchstart" ? "down" : t === "touchmove" ? "move" : t === "touchend" ? "up" : "cancel";
    const list = e.changedTouches;
    for (let i = 0; i < list.length; i++) {
      const touch = list[i];
      this.dispatchPointer(phase, touch.clientX, touch.clientY, touch.identifier, e);
    }
  };

  private readonly _onMouse = (e: MouseEvent): void => {
    if (e.timeStamp - this._lastTouch < this.mouseAfterTouchMs) return;
    if (
      (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
        ?.firesTouchEvents
    ) {
      return;
    }
    const t = e.type;
    if (t === "mousemove") {
      this.dispatchPointer("move", e.clientX, e.clientY, 0, e);
      return;
    }
    if (e.button !== 0) return;
    if (t === "mousedown") {
      // Keeps the browser from starting a text selection or a drag of the page.
      if (e.cancelable) e.preventDefault();
      this._takeFocus();
      this.dispatchPointer("down", e.clientX, e.clientY, 0, e);
    } else if (this.isDown(0)) {
      this.dispatchPointer("up", e.clientX, e.clientY, 0, e);
    }
  };

  private readonly _onWheel = (e: WheelEvent): void => {
    if (e.cancelable) e.preventDefault();
    const scale = e.deltaMode === 1 ? LINE_PX : e.deltaMode === 2 ? this._stage.clientHeight : 1;
    this.dispatchWheel(e.clientX, e.clientY, e.deltaY * scale, e);
  };

  private readonly _onContextMenu = (e: Event): void => {
    e.preventDefault();
  };

  private readonly _onBlur = (): void => {
    this.releaseAll();
  };

  // ---- dispatch ----------------------------------------------------------------------------

  private _take(id: number): PointerState {
    const st = this._spare.pop() ?? new PointerState();
    st.id = id;
    st.down = false;
    st.pressed = null;
    st.noClick = false;
    st.over.length = 0;
    this._states.set(id, st);
    return st;
  }

  private _release(st: PointerState): void {
    st.down = false;
    st.pressed = null;
    // The mouse keeps hovering after a release; fingers are gone.
    if (st.id === 0) return;
    this._states.delete(st.id);
    this._spare.push(st);
  }

  /** The hit widget and its ancestors up to the stage, into `out`. */
  private _buildChain(hit: Widget, out: Widget[]): Widget[] {
    out.length = 0;
    let w: Widget | null = hit;
    while (w) {
      out.push(w);
      w = w.parent;
    }
    return out;
  }

  private _bubble(
    ev: UIEvent,
    type: PointerEventType,
    chain: Widget[],
    target: Widget,
    x: number,
    y: number,
    touchId: number,
    native: Event | null,
  ): void {
    ev._reset(type, x, y, touchId, native);
    ev.target = target;
    this._run(ev, type, chain);
  }

  private _run(ev: UIEvent, type: PointerEventType, chain: Widget[]): void {
    for (let i = 0; i < chain.length; i++) {
      const w = chain[i];
      if (w.destroyed) continue;
      ev.currentTarget = w;
      w.event(type, ev);
      if (ev._stopped) break;
    }
  }

  private _single(
    ev: UIEvent,
    type: PointerEventType,
    w: Widget,
    st: PointerState,
    x: number,
    y: number,
    native: Event | null,
  ): void {
    if (w.destroyed) return;
    ev._reset(type, x, y, st.id, native);
    ev.target = w;
    ev.currentTarget = w;
    w.event(type, ev);
  }

  /** Sends "mouseout" to widgets the pointer left and "mouseover" to those it entered. */
  private _hover(
    ev: UIEvent,
    st: PointerState,
    chain: Widget[],
    x: number,
    y: number,
    native: Event | null,
  ): void {
    const over = st.over;
    const stage = this._stage;
    for (let i = 0; i < over.length; i++) {
      if (chain.indexOf(over[i]) < 0) this._single(ev, "mouseout", over[i], st, x, y, native);
    }
    for (let i = 0; i < chain.length; i++) {
      const w = chain[i];
      if (w !== stage && over.indexOf(w) < 0) this._single(ev, "mouseover", w, st, x, y, native);
    }
    over.length = 0;
    for (let i = 0; i < chain.length; i++) if (chain[i] !== stage) over.push(chain[i]);
  }

  private _leaveAll(ev: UIEvent, st: PointerState, x: number, y: number, native: Event | null): void {
    const over = st.over;
    for (let i = 0; i < over.length; i++) this._single(ev, "mouseout", over[i], st, x, y, native);
    over.length = 0;
  }
}

function isTouchEvent(e: Event | null): boolean {
  return !!e && "changedTouches" in e;
}
