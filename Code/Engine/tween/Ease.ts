/*
 * Gives tween.js easing functions flat names, so code can pick a curve by key; `TweenService`
 * takes the function itself and defaults to `linearNone`.
 */
import { Easing } from "@tweenjs/tween.js";

/**
 * Maps progress 0..1 to eased progress: `quadIn` turns 0.5 into 0.25. Back and elastic curves
 * leave 0..1 on the way, so tweened values can overshoot.
 */
export type EaseFn = (k: number) => number;

/** Penner's easings under the names the game uses. */
export const Ease = {
  linearNone: Easing.Linear.None,
  linearIn: Easing.Linear.None,
  linearOut: Easing.Linear.None,
  linearInOut: Easing.Linear.None,
  quadIn: Easing.Quadratic.In,
  quadOut: Easing.Quadratic.Out,
  quadInOut: Easing.Quadratic.InOut,
  cubicIn: Easing.Cubic.In,
  cubicOut: Easing.Cubic.Out,
  cubicInOut: Easing.Cubic.InOut,
  quartIn: Easing.Quartic.In,
  quartOut: Easing.Quartic.Out,
  quartInOut: Easing.Quartic.InOut,
  quintIn: Easing.Quintic.In,
  quintOut: Easing.Quintic.Out,
  quintInOut: Easing.Quintic.InOut,
  sineIn: Easing.Sinusoidal.In,
  sineOut: Easing.Sinusoidal.Out,
  sineInOut: Easing.Sinusoidal.InOut,
  expoIn: Easing.Exponential.In,
  expoOut: Easing.Exponential.Out,
  expoInOut: Easing.Exponential.InOut,
  circIn: Easing.Circular.In,
  circOut: Easing.Circular.Out,
  circInOut: Easing.Circular.InOut,
  elasticIn: Easing.Elastic.In,
  elasticOut: Easing.Elastic.Out,
  elasticInOut: Easing.Elastic.InOut,
  backIn: Easing.Back.In,
  backOut: Easing.Back.Out,
  backInOut: Easing.Back.InOut,
  bounceIn: Easing.Bounce.In,
  bounceOut: Easing.Bounce.Out,
  bounceInOut: Easing.Bounce.InOut,
} as const satisfies Record<string, EaseFn>;

/**
 * Follows the table's keys; `satisfies` checks the values yet keeps the keys literal, where a
 * `Record<string, EaseFn>` annotation would widen this to `string`.
 */
export type EaseName = keyof typeof Ease;
