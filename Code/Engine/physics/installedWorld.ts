import { runtime } from "../core/Runtime";
import type { PhysicsWorld } from "./PhysicsWorld";

/** The physics world the frame loop steps, if one is installed; components join it when they go live. */
export function installedWorld(): PhysicsWorld | null {
  const p = runtime.physics as { isPhysicsWorld?: boolean } | null;
  return p !== null && p.isPhysicsWorld === true ? (p as PhysicsWorld) : null;
}
