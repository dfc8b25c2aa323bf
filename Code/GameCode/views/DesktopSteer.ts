import { Component } from "../../Engine/core/Component";
import { stage2d } from "../../Engine/ui/Stage2D";
import { UIConfig } from "../../Engine/ui/UIConfig";
import type { UIEvent } from "../../Engine/ui/UIEvent";
import type { View_Main } from "./View_Main";

/** Keys that steer, by `KeyboardEvent.code`, with the screen direction each adds. */
const KEYS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowUp: [0, -1],
  KeyW: [0, -1],
  ArrowDown: [0, 1],
  KeyS: [0, 1],
  ArrowLeft: [-1, 0],
  KeyA: [-1, 0],
  ArrowRight: [1, 0],
  KeyD: [1, 0],
};

/** True when a key event goes to a field that takes typing (a text box, a list, editable text). */
function typedIntoField(e: KeyboardEvent): boolean {
  const el = e.target as { tagName?: string; isContentEditable?: boolean } | null;
  const tag = el?.tagName;
  return tag === "INPUT" || tag === "TEXTAREA" || tag === "SELECT" || el?.isContentEditable === true;
}

/**
 * Steering for a desktop browser, which has no touch screen: the arrow keys and W, A, S, D,
 * and dragging the joystick with the mouse. Both go through the HUD's own joystick code, so the
 * character gets its state, step and heading exactly as from a finger. Touch input never comes
 * here, and neither do keys typed into a text field.
 */
export class DesktopSteer extends Component {
  hud: View_Main | null = null;
  /** True while the mouse, pressed on the joystick area, steers. */
  mouseSteering = false;
  /** True while held keys steer. */
  keySteering = false;
  private readonly _held = new Set<string>();
  /** Screen direction of the keys held, summed when a key goes down or up. */
  private _dx = 0;
  private _dy = 0;
  private _win: Window | null = null;

  private readonly _onKeyDown = (e: KeyboardEvent): void => {
    if (!(e.code in KEYS) || e.ctrlKey || e.metaKey || e.altKey || typedIntoField(e)) return;
    e.preventDefault();
    this._held.add(e.code);
    this._sum();
  };

  private readonly _onKeyUp = (e: KeyboardEvent): void => {
    if (!(e.code in KEYS)) return;
    // A key held before a field took the focus still lets go of the walk when released there.
    if (!typedIntoField(e)) e.preventDefault();
    this._held.delete(e.code);
    this._sum();
  };

  // Keys released while the window had no focus never send their key-up.
  private readonly _onBlur = (): void => {
    this._held.clear();
    this._sum();
  };

  override onEnable(): void {
    const win = UIConfig.document.defaultView;
    this._win = win;
    win?.addEventListener("keydown", this._onKeyDown);
    win?.addEventListener("keyup", this._onKeyUp);
    win?.addEventListener("blur", this._onBlur);
  }

  override onDisable(): void {
    const win = this._win;
    win?.removeEventListener("keydown", this._onKeyDown);
    win?.removeEventListener("keyup", this._onKeyUp);
    win?.removeEventListener("blur", this._onBlur);
    this._win = null;
    this._held.clear();
    this._sum();
    if (this.keySteering) this._stopKeys();
  }

  /** Keys held now, by code (for tests and the debug handle). */
  get heldKeys(): ReadonlySet<string> {
    return this._held;
  }

  // Each frame, so the step follows the frame time and the walking speed as a fresh drag would.
  override onUpdate(): void {
    const hud = this.hud;
    if (!hud || this.mouseSteering) return;
    const dx = this._dx;
    const dy = this._dy;
    if (dx === 0 && dy === 0) {
      if (this.keySteering) this._stopKeys();
      return;
    }
    if (!this.keySteering) {
      this.keySteering = true;
      hud.removeHint();
    }
    hud.steerBy(dx, dy);
  }

  private _sum(): void {
    let dx = 0;
    let dy = 0;
    for (const code of this._held) {
      dx += KEYS[code][0];
      dy += KEYS[code][1];
    }
    this._dx = dx;
    this._dy = dy;
  }

  private _stopKeys(): void {
    this.keySteering = false;
    this.hud?.upMove();
  }

  /** The mouse pressed the joystick area. */
  mousePressed(): void {
    this.mouseSteering = true;
  }

  mouseMoved(e: UIEvent): void {
    if (!this.mouseSteering || !stage2d().input.isDown(0)) return;
    this.hud?.steerTo(e.stageX, e.stageY);
  }

  /** A mouse merely passing over a button lets nothing go; a released drag does. */
  mouseOut(): void {
    if (!this.mouseSteering) return;
    this.mouseSteering = false;
    this.hud?.upMove();
  }
}
