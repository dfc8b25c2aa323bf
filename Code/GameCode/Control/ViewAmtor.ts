import { Component } from "../../Engine/core/Component";
import { runtime } from "../../Engine/core/Runtime";
import { Ease } from "../../Engine/tween/Ease";
import type { Widget } from "../../Engine/ui/Widget";
import { ConfigManager } from "../app/ConfigManager";

/** The pop-in and pop-out of a dialog's main panel, attached by the view description. */
export class ViewAmtor extends Component {
  /** Animation kind; the only kind is "scale". */
  type = "scale";
  /** The dialog's main panel. */
  main: Widget | null = null;
  /** When set, removing the view first plays the closing animation. */
  playBack = false;

  override onAwake(): void {
    ConfigManager.log(this.type);
    const main = this.main;
    if (this.type !== "scale" || !main) return;
    main.scaleX = 0;
    main.scaleY = 0;
    runtime.tweens.to(main, { scaleX: 1, scaleY: 1 }, 500, { ease: Ease.bounceOut, owner: this });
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
