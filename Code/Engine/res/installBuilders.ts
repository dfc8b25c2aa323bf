import { installAnimatorBuilder } from "../anim/animatorBuilder";
import { registerPhysicsSceneBuilders } from "../physics/sceneBuilders";

/** Lets the scene reader build colliders, bodies and animators; the engine calls it at boot. */
export function installSceneBuilders(): void {
  registerPhysicsSceneBuilders();
  installAnimatorBuilder();
}
