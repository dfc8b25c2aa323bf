import { runtime } from "../../Engine/core/Runtime";
import {
  getMiniGameObject,
  getSystemInfoSync,
  isOppoRuntime,
  isVivoRuntime,
} from "../../Engine/env/MiniGame";
import { Ease } from "../../Engine/tween/Ease";
import { FontClip } from "../../Engine/ui/FontClip";
import { Image } from "../../Engine/ui/Image";
import { stage2d } from "../../Engine/ui/Stage2D";

const BADGE_POOL = "paymentBox";
/** The coin's size on screen, and the digit strip's glyphs ("+1234567890", 56 x 80 each). */
const COIN = 64;
const GLYPH_W = 56;
const GLYPH_H = 80;

function hasText(v: unknown): boolean {
  return v !== undefined && v !== null && v !== "" && !(typeof v === "object" && Object.keys(v).length === 0);
}

/** Small services that belong to no screen: platform detection, the payment badge, tips. */
export class _Tools {
  /** Which mini-game platform the game runs on, read afresh each time. */
  get getPlatform(): string {
    const qq = getSystemInfoSync(getMiniGameObject("qq"));
    if (qq && hasText(qq.benchmarkLevel)) return "qq";
    const tt = getSystemInfoSync(getMiniGameObject("tt"));
    if (tt && hasText(tt.safeArea)) return "tt";
    const wx = getSystemInfoSync(getMiniGameObject("wx"));
    if (wx && hasText(wx.benchmarkLevel)) return "wx";
    if (isOppoRuntime()) return "oppo";
    if (isVivoRuntime()) return "vivo";
    return "other";
  }

  /** Flies a money badge up from a stage position, showing `tip` ("+" and digits). */
  GameShowTip(point: { x: number; y: number }, tip: string): void {
    const badge = runtime.pool.getItemByCreateFun(BADGE_POOL, makeBadge);
    const num = badge.getChildAt(0) as FontClip;
    num.value = tip;
    const stage = stage2d();
    stage.addChild(badge);
    badge.x = point.x - badge.width / 2 + 80;
    badge.y = point.y - badge.height;
    runtime.tweens.to(badge, { y: badge.y - 200 }, 1000, { ease: Ease.quintOut });
    runtime.timer.once(
      800,
      badge,
      () => {
        runtime.tweens.clearTweens(badge);
        badge.removeSelf();
        runtime.pool.recover(BADGE_POOL, badge);
      },
      { replace: false },
    );
  }

  /** Opens the tip view; the start-up hands it over, the view being a screen above this layer. */
  tipView: ((info: string, seconds: number) => void) | null = null;

  /** Opens the tip view with `info` for `t` seconds. */
  ShowTip(info: string, t = 1): void {
    this.tipView?.(info, t);
  }
}

function makeBadge(): Image {
  const icon = new Image();
  icon.skin = "newMain/MoneyIconV2.png";
  icon.width = COIN;
  icon.height = COIN;
  icon.zOrder = 9999;
  icon.mouseEnabled = false;
  const num = new FontClip();
  num.skin = "newMain/shuzi1.png";
  num.sheet = "+1234567890";
  num.glyphWidth = GLYPH_W;
  num.glyphHeight = GLYPH_H;
  num.scaleX = 0.5;
  num.scaleY = 0.5;
  num.x = -133;
  num.y = (COIN - GLYPH_H * 0.5) / 2;
  icon.addChild(num);
  return icon;
}

export const Tools = new _Tools();
