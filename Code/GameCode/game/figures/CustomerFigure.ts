import type { Animator } from "../../../Engine/anim/Animator";
import type { Node3D } from "../../../Engine/core/Node3D";

/** World units per 17 ms frame a customer walks, and with the speed boost on. */
export const CUSTOMER_WALK_SPEED = 0.05;
export const CUSTOMER_BOOST_SPEED = 0.1;

/** What the table and the shop customers share of their figure. */
export interface CustomerFigure {
  speed: number;
  Antor: Animator | null;
  tipNode: Node3D | null;
  curTip: Node3D | null;
}

/** The speed boost doubles walking and animation; it ends the same way. */
export function applySpeedBuff(c: CustomerFigure, on: boolean): void {
  c.speed = on ? CUSTOMER_BOOST_SPEED : CUSTOMER_WALK_SPEED;
  if (c.Antor) c.Antor.speed = on ? 2 : 1;
}

/** Shows one icon over the head (or none). */
export function showTip(c: CustomerFigure, name: string | null): void {
  if (c.curTip) c.curTip.active = false;
  c.curTip = null;
  if (!name) return;
  const tip = c.tipNode?.getChildByName(name) ?? null;
  if (tip) {
    tip.active = true;
    c.curTip = tip;
  }
}
