import type { Stage2D } from "./Stage2D";

/** One finger of a simulated touch event, in stage units. */
export interface SimTouch {
  id: number;
  x: number;
  y: number;
}

type TouchKind = "touchstart" | "touchmove" | "touchend" | "touchcancel";

/**
 * Drives a stage through real DOM events, as a browser would: TouchEvents with
 * `changedTouches` and MouseEvents, dispatched on the stage's root element. Positions are
 * given in stage units and turned into client pixels by the stage's scale. Works under
 * happy-dom and in the browser.
 */
export class InputSimulator {
  constructor(private readonly _stage: Stage2D) {}

  /**
   * Dispatches one touch event. `changed` are the fingers this event is about; `down` the
   * fingers still on the screen afterwards (defaults: the changed ones, none for an end).
   */
  touch(type: TouchKind, changed: SimTouch[], down?: SimTouch[]): TouchEvent {
    const el = this._stage.element;
    const win = el.ownerDocument.defaultView as unknown as {
      Touch: new (init: TouchInit) => Touch;
      TouchEvent: new (type: string, init: TouchEventInit) => TouchEvent;
    };
    const k = this._stage.screenScale;
    const ox = this._stage.offsetX;
    const make = (t: SimTouch) =>
      new win.Touch({
        identifier: t.id,
        target: el,
        clientX: t.x * k + ox,
        clientY: t.y * k,
        pageX: t.x * k + ox,
        pageY: t.y * k,
      });
    const changedTouches = changed.map(make);
    const ending = type === "touchend" || type === "touchcancel";
    const touches = (down ?? (ending ? [] : changed)).map(make);
    const e = new win.TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      changedTouches,
      touches,
      targetTouches: touches,
    });
    el.dispatchEvent(e);
    return e;
  }

  /** Presses one finger down at a stage point. */
  down(id: number, x: number, y: number): TouchEvent {
    return this.touch("touchstart", [{ id, x, y }]);
  }

  move(id: number, x: number, y: number): TouchEvent {
    return this.touch("touchmove", [{ id, x, y }]);
  }

  up(id: number, x: number, y: number): TouchEvent {
    return this.touch("touchend", [{ id, x, y }]);
  }

  /** A whole tap: down and up at one point. */
  tap(id: number, x: number, y: number): void {
    this.down(id, x, y);
    this.up(id, x, y);
  }

  /** Dispatches a mouse event at a stage point (left button). */
  mouse(type: "mousedown" | "mousemove" | "mouseup", x: number, y: number): MouseEvent {
    const el = this._stage.element;
    const win = el.ownerDocument.defaultView as unknown as {
      MouseEvent: new (type: string, init: MouseEventInit) => MouseEvent;
    };
    const k = this._stage.screenScale;
    const e = new win.MouseEvent(type, {
      bubbles: true,
      cancelable: true,
      clientX: x * k + this._stage.offsetX,
      clientY: y * k,
      button: 0,
    });
    el.dispatchEvent(e);
    return e;
  }
}
