import { stage2d } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import type { Widget } from "../../Engine/ui/Widget";
import { MusicManager } from "../services/MusicManager";
import { Tools } from "../services/Tools";

export const btnType = { scale: "scale", color: "color", normal: "normal" } as const;

/** Shared button behaviour and stage-to-local conversion for the screens. */
export class UtilTool2d {
  /** Makes `btn` a button: shrinks while pressed, plays "btn" and runs `listener` on click. */
  on(
    caller: object,
    btn: Widget,
    listener: (...args: any[]) => void,
    _event = UIEvent.MOUSE_UP,
    _kind = "scale",
  ): void {
    btn.anchorX = 0.5;
    btn.anchorY = 0.5;
    btn.on(UIEvent.CLICK, caller, (e: UIEvent) => {
      e.stopPropagation();
      MusicManager.PlayAudio("btn");
      listener.call(caller, e);
    });
    btn.on(UIEvent.MOUSE_DOWN, caller, () => {
      btn.scaleX = 0.9;
      btn.scaleY = 0.9;
    });
    const back = () => {
      btn.scaleX = 1;
      btn.scaleY = 1;
    };
    btn.on(UIEvent.MOUSE_UP, caller, back);
    btn.on(UIEvent.MOUSE_OUT, caller, back);
  }

  /** A stage position in the coordinate space of `node`'s parent. */
  posToLocal(node: Widget, pos: { x: number; y: number }): { x: number; y: number } {
    const off = this.getParent(node);
    return { x: pos.x - off.x, y: pos.y - off.y };
  }

  /** The summed offset (x minus pivot) of `node`'s ancestors up to and including the stage. */
  getParent(node: Widget): { x: number; y: number } {
    let x = 0;
    let y = 0;
    const stage = stage2d();
    let p = node.parent as Widget | null;
    while (p) {
      x += p.x - (p.pivotX || 0);
      y += p.y - (p.pivotY || 0);
      if (p === stage) break;
      p = p.parent as Widget | null;
    }
    return { x, y };
  }

  ShowTip(info: string, t = 1): void {
    Tools.ShowTip(info, t);
  }
}

export const Tools_2dutil = { btnType, util: new UtilTool2d() };
