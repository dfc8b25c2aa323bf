/** What a straight tween does when a leg ends. */
export const TweenMore = {
  /** Stop. */
  one: 0,
  /** Jump back to the start value and run again. */
  loop: 1,
  /** Run back to the start value once, then stop. */
  lineOne: 2,
  /** Swing between the two values for ever. */
  lineloop: 3,
} as const;

export type TweenMore = (typeof TweenMore)[keyof typeof TweenMore];

/** The transform property a tween drives (world or local position, Euler degrees, scale). */
export const transform = {
  position: "position",
  localPosition: "localPosition",
  rotationEuler: "rotationEuler",
  localRotationEuler: "localRotationEuler",
  scale: "scale",
  localScale: "localScale",
} as const;

export type transform = (typeof transform)[keyof typeof transform];
