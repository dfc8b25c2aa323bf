import { Component } from "../../Engine/core/Component";
import { currentStage2D, stage2d } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import type { Widget } from "../../Engine/ui/Widget";
import { AD_BANDS, type AdBand } from "../platform/NativeHost";
import { SDKManager } from "../platform/SDKManager";
import { ViewAmtor } from "./ViewAmtor";

/** Vertical extent of a widget's subtree, from its own top (children may stick out). */
export function verticalExtent(w: Widget): { top: number; bottom: number } {
  const out = { top: 0, bottom: w.height };
  const walk = (node: Widget, offset: number): void => {
    for (let i = 0; i < node.numChildren; i++) {
      const c = node.getChildAt(i)!;
      const top = offset + c.y - c.pivotY;
      if (top < out.top) out.top = top;
      if (top + c.height > out.bottom) out.bottom = top + c.height;
      // What a clipping widget (a list) holds is drawn inside it.
      if (!c.clip) walk(c, top);
    }
  };
  walk(w, 0);
  return out;
}

/**
 * Keeps a view's buttons clear of the part of the screen where the host may draw adverts.
 * "centre" puts `target` (a dialog's panel, centred on its view) in the middle of the stage
 * above the band, scaled down when it is taller than that; "above" moves a bottom-anchored
 * `target` (the HUD's side buttons) up above the band. Follows stage resizes. A landscape stage
 * keeps the bands only where the host draws adverts in them: elsewhere adverts take the whole
 * screen and pause the game, and a dialog may use all of the screen's little height.
 */
export class AdSafeLayout extends Component {
  target: Widget | null = null;
  band: AdBand = "native";
  mode: "centre" | "above" = "centre";
  /** Stage units kept free between the target and the band (and the stage's top). */
  margin = 24;

  override onAwake(): void {
    this.fit();
    stage2d().on(UIEvent.RESIZE, this, this.fit);
  }

  override onDestroy(): void {
    currentStage2D()?.offAll(this);
  }

  /** Stage y where the band begins. */
  bandTop(): number {
    const s = stage2d();
    const h = s.height;
    if (s.width > h && !SDKManager.bandAdverts) return h;
    return h * (1 - AD_BANDS[this.band]);
  }

  fit(): void {
    const t = this.target;
    if (!t) return;
    const h = stage2d().height;
    const free = this.bandTop();
    if (this.mode === "above") {
      t.bottom = h - free + this.margin;
      return;
    }
    const { top, bottom } = verticalExtent(t);
    const size = bottom - top;
    const room = free - 2 * this.margin;
    // A panel taller than the room left above the band is shown smaller, never under the band.
    const k = size > room ? room / size : 1;
    const amtor = this.owner.getComponent(ViewAmtor);
    if (amtor && amtor.main === t) amtor.setRestScale(k);
    else t.scale(k, k);
    // Scaling turns about the panel's centre: place that so the drawn panel is centred in the room.
    const drawnTop = (free - size * k) / 2;
    const centre = drawnTop - (top - t.height / 2) * k;
    t.centerY = centre - h / 2;
  }
}
