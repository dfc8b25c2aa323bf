import { Component } from "../../Engine/core/Component";
import { runtime } from "../../Engine/core/Runtime";
import { Ease } from "../../Engine/tween/Ease";
import type { Widget } from "../../Engine/ui/Widget";
import { ConfigManager } from "../platform/ConfigManager";

/** The pop-in and pop-out of a dialog's main panel, attached by the view description. */
export class ViewAmtor extends Component {
  /** Animation kind; the only kind is "scale". */
  type = "scale";
  /** The dialog's main panel. */
  main: Widget | null = null;
  /** When set, removing the view first plays the closing animation. */
  playBack = false;
  /** The scale the panel pops in to: 1, or less where the screen leaves it less room. */
  restScale = 1;
  private _opened = false;

  override onAwake(): void {
    ConfigManager.log(this.type);
    const main = this.main;
    if (this.type !== "scale" || !main) return;
    main.scaleX = 0;
    main.scaleY = 0;
    const s = this.restScale;
    runtime.tweens.to(main, { scaleX: s, scaleY: s }, 500, {
      ease: Ease.bounceOut,
      owner: this,
      complete: () => {
        this._opened = true;
        this.setRestScale(this.restScale);
      },
    });
  }

  /** Changes the scale the panel rests at (at once when it has popped in). */
  setRestScale(s: number): void {
    this.restScale = s;
    const main = this.main;
    if (this._opened && main) main.scale(s, s);
  }

  /** Plays the closing animation, then calls `callback`. */
  closeView(callback: () => void): void {
    const main = this.main;
    if (this.type !== "scale" || !main) {
      callback();
      return;
    }
    runtime.tweens.clearAll(this);
    runtime.tweens.to(main, { scaleX: 0, scaleY: 0 }, 500, { ease: Ease.bounceOut, complete: callback });
  }

  override onDestroy(): void {
    runtime.tweens.clearAll(this);
  }
}
