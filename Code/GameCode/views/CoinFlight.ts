import { runtime } from "../../Engine/core/Runtime";
import { Ease } from "../../Engine/tween/Ease";
import { Image } from "../../Engine/ui/Image";
import { stage2d } from "../../Engine/ui/Stage2D";

/*
 * Coins that fly from where money was won (a claimed reward, an opened gift) into the money
 * counter, so the player sees where the money went.
 */

const POOL = "flyingCoin";
const SIZE = 56;
/** Time of one coin's flight, and the gap between two coins setting off. */
const FLIGHT_MS = 650;
const STAGGER_MS = 45;
/** How far a coin's path bows out to the side of the straight line. */
const BOW = 160;

export interface Point2 {
  x: number;
  y: number;
}

function makeCoin(): Image {
  const coin = new Image();
  coin.skin = "newMain/MoneyIconV2.png";
  coin.width = SIZE;
  coin.height = SIZE;
  coin.pivotX = SIZE / 2;
  coin.pivotY = SIZE / 2;
  coin.zOrder = 10000;
  coin.mouseEnabled = false;
  return coin;
}

/**
 * Flies `count` coins on the 2D stage from `from` to `to` (stage units), one after another
 * along slightly different arcs; `landed` runs as each one arrives.
 */
export function flyCoins(from: Point2, to: Point2, count: number, landed?: () => void): void {
  const stage = stage2d();
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const len = Math.hypot(dx, dy) || 1;
  for (let i = 0; i < count; i++) {
    const coin = runtime.pool.getItemByCreateFun(POOL, makeCoin);
    // The coins burst out a little around the source before they head for the counter.
    const sx = from.x + runtime.random.range(-40, 40);
    const sy = from.y + runtime.random.range(-40, 40);
    const bow = runtime.random.range(-BOW, BOW);
    const cx = (sx + to.x) / 2 + (-dy / len) * bow;
    const cy = (sy + to.y) / 2 + (dx / len) * bow;
    coin.x = sx;
    coin.y = sy;
    coin.scaleX = 0;
    coin.scaleY = 0;
    coin.alpha = 1;
    stage.addChild(coin);
    runtime.tweens.to({ k: 0 }, { k: 1 }, FLIGHT_MS, {
      ease: Ease.quadIn,
      delay: i * STAGGER_MS,
      owner: coin,
      update: (k) => {
        const u = 1 - k;
        coin.x = u * u * sx + 2 * u * k * cx + k * k * to.x;
        coin.y = u * u * sy + 2 * u * k * cy + k * k * to.y;
        const s = k < 0.15 ? k / 0.15 : 1 - 0.35 * k;
        coin.scaleX = s;
        coin.scaleY = s;
      },
      complete: () => {
        coin.removeSelf();
        runtime.pool.recover(POOL, coin);
        landed?.();
      },
    });
  }
}
