import { Component } from "../../Engine/core/Component";
import { currentStage2D, stage2d } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import type { Widget } from "../../Engine/ui/Widget";

/** Sizes its owner to the whole stage when it wakes, and again whenever the stage is resized. */
export class AutoPage extends Component {
  override onAwake(): void {
    this.fit();
    // A turned phone or a resized window changes the stage's height; the page and everything
    // laid out against its edges (the joystick's area, the fade) follow it.
    stage2d().on(UIEvent.RESIZE, this, this.fit);
  }

  override onDestroy(): void {
    currentStage2D()?.offAll(this);
  }

  fit(): void {
    const s = stage2d();
    const w = this.owner as unknown as Widget;
    w.width = s.width;
    w.height = s.height;
  }
}
