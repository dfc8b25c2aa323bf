import { Component } from "../../Engine/core/Component";
import { stage2d } from "../../Engine/ui/Stage2D";
import type { Widget } from "../../Engine/ui/Widget";

/** Sizes its owner to the whole stage when it wakes. */
export class AutoPage extends Component {
  override onAwake(): void {
    const s = stage2d();
    const w = this.owner as unknown as Widget;
    w.width = s.width;
    w.height = s.height;
  }
}
