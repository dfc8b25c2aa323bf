import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { MusicManager } from "../../services/MusicManager";
import type { FlightPath } from "../Game3dControl";
import type { MallContext } from "../mall/MallContext";

/*
 * What paying looks and sounds like: while the player pays into a pad, coins fly from the
 * player's hands into the pad's price and a soft tick sounds, both at a steady cadence however
 * big the instalments are (they come every physics update, far too fast to hear one by one).
 */

/** Physics updates between two coins (and two ticks): about eight a second. */
export const COIN_EVERY = 7;
export const COIN = "PayCoin";
/** The coin's flight: about a quarter of a second, on a low arc. */
const COIN_SPEED = 0.07;
const COIN_ARC = 0.9;

/** The pad being paid into now, and the updates paid since its last coin. */
let _pad: Node3D | null = null;
let _since = 0;

/** One path for every coin: only its end changes. */
const _path: FlightPath = { to: null, speed: COIN_SPEED, arc: COIN_ARC, recover: true };
let _library: Node3D | null = null;

function makeCoin(): Node3D | null {
  return _library?.getChildByName(COIN)?.clone() ?? null;
}

/** One paid instalment on `pad`: every few of them a coin sets off and the tick sounds. */
export function coinInto(mall: MallContext, pad: Node3D): void {
  if (pad !== _pad) {
    // A fresh stand starts with a coin at once.
    _pad = pad;
    _since = COIN_EVERY;
  }
  if (++_since < COIN_EVERY) return;
  _since = 0;
  MusicManager.PlayAudio("pay");
  const game = mall.game;
  const hands = mall.player?.goodsNode;
  const scene = mall.holder.Scene3D;
  if (!game || !hands || !scene) return;
  _library = mall.holder.PropAll;
  const coin = runtime.pool.getItemByCreateFun<Node3D | null>(COIN, makeCoin);
  if (!coin) return;
  coin.active = true;
  scene.addChild(coin);
  // Into the price, which stands at the pad's edge in sight while the player is on the pad.
  _path.to = pad.getChildByName("shuzi") ?? pad;
  game.createParabola(coin, hands, _path);
  _path.to = null;
}

/** Payment has stopped (a refusal, the player left, the pad is bought): the next coin comes at once. */
export function coinsStop(): void {
  _pad = null;
}
