/*
 * Gives the game's names to ten of the engine's collision groups, once as values and once as a
 * type.
 */
import { CollisionGroup } from "../../Engine/physics/CollisionGroup";

/** The game's names for the custom collision groups. */
export const ColliderTarget = {
  Prop: CollisionGroup.Custom1,
  Player: CollisionGroup.Custom2,
  enemy: CollisionGroup.Custom3,
  enemy2: CollisionGroup.Custom4,
  enemy3: CollisionGroup.Custom5,
  enemy4: CollisionGroup.Custom6,
  enemy5: CollisionGroup.Custom7,
  enemy6: CollisionGroup.Custom8,
  enemy7: CollisionGroup.Custom9,
  enemy8: CollisionGroup.Custom10,
} as const;

/**
 * Accepts just the group values listed above, so another collision group fails to compile.
 */
export type ColliderTarget = (typeof ColliderTarget)[keyof typeof ColliderTarget];
