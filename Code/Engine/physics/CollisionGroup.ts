/**
 * Collision group bits. A collider belongs to the groups of `collisionGroup` and meets the groups
 * of `canCollideWith`; two colliders meet when each one's group is in the other's mask. Groups are
 * 16 bits wide (the physics engine's limit): the six built-in ones and ten custom ones.
 */
export const CollisionGroup = {
  Default: 1 << 0,
  Static: 1 << 1,
  Kinematic: 1 << 2,
  Debris: 1 << 3,
  Trigger: 1 << 4,
  Character: 1 << 5,
  Custom1: 1 << 6,
  Custom2: 1 << 7,
  Custom3: 1 << 8,
  Custom4: 1 << 9,
  Custom5: 1 << 10,
  Custom6: 1 << 11,
  Custom7: 1 << 12,
  Custom8: 1 << 13,
  Custom9: 1 << 14,
  Custom10: 1 << 15,
  All: 0xffff,
} as const;

/** The bit of custom group `n` (1 to 10). */
export function customCollisionGroup(n: number): number {
  if (!(n >= 1 && n <= 10)) throw new RangeError(`custom collision group ${n} is not in 1..10`);
  return 1 << (5 + n);
}

/** Packs a group and a mask the way the physics engine filters pairs. */
export function packGroups(group: number, mask: number): number {
  return (((group & 0xffff) << 16) | (mask & 0xffff)) >>> 0;
}
