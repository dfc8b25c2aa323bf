import { runtime } from "../../Engine/core/Runtime";
import type { Box } from "../../Engine/ui/Box";
import type { Label } from "../../Engine/ui/Label";
import { stage2d } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import { UIControl } from "../Control/UIControl";

/**
 * A short message over the game; closes by itself after `sumT` seconds or on a press anywhere.
 * The press still goes to what lies beneath (the joystick above all), so a tip that comes up in
 * play never costs the player a touch.
 */
export class View_Tip extends View {
  static NAME = "View_Tip";
  static AUTO = true;
  static DATA: { sumT: number; info: string } | null = null;

  declare Tip_info: Label;
  declare closebox: Box;
  private _elapsed = 0;

  constructor() {
    super("View_Tip");
  }

  override onAwake(): void {
    this.mouseEnabled = false;
    stage2d().on(UIEvent.MOUSE_DOWN, this, () => {
      runtime.timer.clearAll(this);
      UIControl.RemoveUI(View_Tip);
    });
    const data = View_Tip.DATA;
    this.Tip_info.text = data?.info ?? "";
    const sumT = data?.sumT ?? 1;
    this._elapsed = 0;
    runtime.timer.loop(100, this, () => {
      this._elapsed += 0.1;
      if (this._elapsed > sumT) {
        runtime.timer.clearAll(this);
        UIControl.RemoveUI(View_Tip);
      }
    });
  }
}
