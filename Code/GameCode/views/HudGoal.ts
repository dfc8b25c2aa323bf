import { Vector3 } from "three";
import { Component } from "../../Engine/core/Component";
import { Camera3D } from "../../Engine/render/Camera3D";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import { stage2d } from "../../Engine/ui/Stage2D";
import type { GoalLine } from "../game/guide/Goal";
import { currentMall, type MallContext } from "../game/mall/MallContext";
import { type Lang, Language, t } from "../lang/Language";
import { AD_BANDS } from "../platform/NativeHost";

/** How far inside the screen's edges a target counts as in sight, and the arrow stands. */
const EDGE = 48;
/** The arrow keeps below the goal line and the buttons under it, and above the adverts' band. */
const ARROW_TOP = 340;
const DEG = 180 / Math.PI;

const _v = new Vector3();

/**
 * The HUD's goal line: the game's word on what to do now, drawn in the box at the top, and an
 * arrow at the screen's edge pointing toward the thing named while it is out of sight.
 */
export class HudGoal extends Component {
  private _box: Image | null = null;
  private _text: Label | null = null;
  private _arrow: Image | null = null;
  private _version = -1;
  private _lang: Lang | null = null;

  bind(box: Image, text: Label, arrow: Image): void {
    this._box = box;
    this._text = text;
    this._arrow = arrow;
  }

  override onUpdate(): void {
    const box = this._box;
    const arrow = this._arrow;
    if (!box || !arrow) return;
    const mall = currentMall();
    const goal = mall?.game?.goal;
    if (!mall || !goal) {
      box.visible = false;
      arrow.visible = false;
      return;
    }
    const line = goal.current;
    if (line.version !== this._version || Language.current !== this._lang) this.draw(line);
    box.visible = true;
    this.point(mall, line.target);
  }

  private draw(line: GoalLine): void {
    this._version = line.version;
    this._lang = Language.current;
    if (this._text) this._text.text = t(line.text, line.name ? t(line.name) : "", line.count, line.of);
  }

  /** Shows the arrow at the edge, toward `target`, while the target is off the screen. */
  private point(mall: MallContext, target: Vector3 | null): void {
    const arrow = this._arrow!;
    const cam = target ? Camera3D.main : null;
    const me = mall.holder.Player;
    if (!target || !cam || !me) {
      arrow.visible = false;
      return;
    }
    const stage = stage2d();
    const w = stage.width;
    const h = stage.height;
    const sx = w / cam.viewportWidth;
    const sy = h / cam.viewportHeight;
    cam.worldToViewportPoint(_v.copy(target), _v);
    // Behind the camera a point projects mirrored through the middle.
    const behind = _v.z > 1;
    let x = _v.x * sx;
    let y = _v.y * sy;
    const bottom = h * (1 - AD_BANDS.native) - EDGE;
    if (!behind && x > EDGE && x < w - EDGE && y > EDGE && y < h - EDGE) {
      arrow.visible = false;
      return;
    }
    me.getWorldPos(_v);
    cam.worldToViewportPoint(_v, _v);
    const ox = Math.min(Math.max(_v.x * sx, EDGE), w - EDGE);
    const oy = Math.min(Math.max(_v.y * sy, ARROW_TOP), bottom);
    if (behind) {
      x = 2 * ox - x;
      y = 2 * oy - y;
    }
    const dx = x - ox;
    const dy = y - oy;
    // Out from the player along the way to the target, to where that meets the arrow's frame.
    let k = Number.POSITIVE_INFINITY;
    if (dx > 0) k = Math.min(k, (w - EDGE - ox) / dx);
    else if (dx < 0) k = Math.min(k, (EDGE - ox) / dx);
    if (dy > 0) k = Math.min(k, (bottom - oy) / dy);
    else if (dy < 0) k = Math.min(k, (ARROW_TOP - oy) / dy);
    if (!Number.isFinite(k)) k = 0;
    // In whole units and degrees, so an arrow that barely moved writes nothing to the page.
    arrow.x = Math.round(ox + dx * k);
    arrow.y = Math.round(oy + dy * k);
    arrow.rotation = Math.round(Math.atan2(dy, dx) * DEG);
    arrow.visible = true;
  }
}
