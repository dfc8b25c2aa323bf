import { Component } from "../../Engine/core/Component";
import { currentStage2D } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import type { View } from "../../Engine/ui/View";
import type { Widget } from "../../Engine/ui/Widget";
import { AdSafeLayout } from "./AdSafeLayout";

/**
 * Where one widget goes on a landscape stage: `fromRight` puts its x (its pivot) that many units
 * left of its parent's right edge, a position that does not move when the widget's scale does
 * (a pressed button shrinks about its centre); the others are set as they are.
 */
export interface WidePlace {
  fromRight?: number;
  x?: number;
  y?: number;
  height?: number;
  fontSize?: number;
}

type Kept = Omit<WidePlace, "fromRight">;

/**
 * Moves named widgets of its view (by var) to their `places` while the stage is wider than tall,
 * and back to where the description put them when it is not. Follows the view's size, which the
 * view manager keeps at the stage's; a panel kept clear of the advert bands is placed again after.
 */
export class WideLayout extends Component {
  places: Record<string, WidePlace> = {};
  private readonly _kept = new Map<Widget, Kept>();

  override onAwake(): void {
    this.fit();
    (this.owner as unknown as Widget).on(UIEvent.RESIZE, this, this.fit);
  }

  override onDestroy(): void {
    (this.owner as unknown as Widget).offAllCaller(this);
  }

  fit(): void {
    const stage = currentStage2D();
    if (!stage) return;
    const wide = stage.width > stage.height;
    const vars = (this.owner as unknown as View).vars;
    for (const name of Object.keys(this.places)) {
      const w = vars.get(name);
      if (!w) continue;
      const place = this.places[name];
      let kept = this._kept.get(w);
      if (!kept) {
        kept = { x: w.x, y: w.y, height: w.height, fontSize: (w as { fontSize?: number }).fontSize };
        this._kept.set(w, kept);
      }
      const to: Kept = wide ? { ...kept, ...place } : kept;
      if (wide && place.fromRight !== undefined && w.parent) to.x = w.parent.width - place.fromRight;
      if (to.x !== undefined) w.x = to.x;
      if (to.y !== undefined) w.y = to.y;
      if (to.height !== undefined) w.height = to.height;
      if (to.fontSize !== undefined && "fontSize" in w) (w as { fontSize: number }).fontSize = to.fontSize;
    }
    this.owner.getComponent(AdSafeLayout)?.fit();
  }
}
