import type { Widget } from "./Widget";

/**
 * A pointer event of the 2D layer. The input manager reuses one object per dispatch: read
 * what you need in the handler and do not keep the object.
 */
export class UIEvent {
  static readonly MOUSE_DOWN = "mousedown";
  static readonly MOUSE_UP = "mouseup";
  static readonly CLICK = "click";
  static readonly MOUSE_MOVE = "mousemove";
  static readonly MOUSE_OUT = "mouseout";
  static readonly MOUSE_OVER = "mouseover";
  static readonly MOUSE_WHEEL = "mousewheel";
  static readonly RESIZE = "resize";
  static readonly ADDED = "added";
  static readonly REMOVED = "removed";
  static readonly CHANGE = "change";

  type: PointerEventType = "mousedown";
  /** Pointer position in stage units. */
  stageX = 0;
  stageY = 0;
  /** The touch's identifier; 0 for the mouse. */
  touchId = 0;
  /** Wheel distance in stage units, positive when scrolling down ("mousewheel" only). */
  delta = 0;
  /** The DOM event behind this one (a TouchEvent carries `changedTouches`), or null when injected. */
  nativeEvent: Event | null = null;
  /** The widget the pointer hit (for "click", the one that was pressed). */
  target: Widget | null = null;
  /** The widget whose listeners are running. */
  currentTarget: Widget | null = null;
  /** @internal */
  _stopped = false;

  /** Stops the event from reaching the parents of the current widget. */
  stopPropagation(): void {
    this._stopped = true;
  }

  get isTouch(): boolean {
    return !!this.nativeEvent && "changedTouches" in this.nativeEvent;
  }

  /** @internal */
  _reset(
    type: PointerEventType,
    stageX: number,
    stageY: number,
    touchId: number,
    native: Event | null,
  ): this {
    this.type = type;
    this.stageX = stageX;
    this.stageY = stageY;
    this.touchId = touchId;
    this.delta = 0;
    this.nativeEvent = native;
    this.target = null;
    this.currentTarget = null;
    this._stopped = false;
    return this;
  }

  /** @internal Drops references once a dispatch is over. */
  _clear(): void {
    this.nativeEvent = null;
    this.target = null;
    this.currentTarget = null;
  }
}

export type PointerEventType =
  "mousedown" | "mouseup" | "click" | "mousemove" | "mouseout" | "mouseover" | "mousewheel";

/** Event name → listener arguments, for every widget (and the stage). */
export interface WidgetEvents {
  mousedown: [UIEvent];
  mouseup: [UIEvent];
  click: [UIEvent];
  mousemove: [UIEvent];
  mouseout: [UIEvent];
  mouseover: [UIEvent];
  mousewheel: [UIEvent];
  /** The widget's size changed (the stage: the screen was resized). */
  resize: [];
  added: [];
  removed: [];
  /** A widget's value changed (progress bar, list records). */
  change: [];
  [type: string]: any[];
}
