import { stage2d } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";

interface ClientTouch {
  identifier: number;
  clientX: number;
  clientY: number;
}

/** Turns a raw screen touch into stage units, picking the finger the event belongs to. */
export class GlobleTouch {
  /** Stage width over the screen's client width; set when the tracker is made and on every resize. */
  static rateX = 0;
  static rateY = 0;
  /** CSS pixels left of the stage on a screen wider than the game (its centred column). */
  static offsetX = 0;

  constructor() {
    const s = stage2d();
    GlobleTouch.updateRates();
    // A turned phone changes the client size: ratios kept from before would steer the wrong way.
    s.on(UIEvent.RESIZE, this, GlobleTouch.updateRates);
  }

  static updateRates(): void {
    const s = stage2d();
    GlobleTouch.rateX = s.width / s.viewWidth;
    GlobleTouch.rateY = s.height / s.clientHeight;
    GlobleTouch.offsetX = s.offsetX;
  }

  /** The stage position of the finger that caused `event`, or undefined (mouse, other finger). */
  static GetTouch(event: UIEvent): { x: number; y: number } | undefined {
    const native = event.nativeEvent as { changedTouches?: ArrayLike<ClientTouch> } | null;
    const touches = native?.changedTouches;
    if (!touches) return undefined;
    for (let i = 0; i < touches.length; i++) {
      if (touches[i].identifier === event.touchId) return GlobleTouch.TouchToPos(touches[i]);
    }
    return undefined;
  }

  static TouchToPos(touch: { clientX: number; clientY: number }): { x: number; y: number } {
    return {
      x: (touch.clientX - GlobleTouch.offsetX) * GlobleTouch.rateX,
      y: touch.clientY * GlobleTouch.rateY,
    };
  }

  GetTouch(event: UIEvent): { x: number; y: number } | undefined {
    return GlobleTouch.GetTouch(event);
  }

  TouchToPos(touch: { clientX: number; clientY: number }): { x: number; y: number } {
    return GlobleTouch.TouchToPos(touch);
  }
}
