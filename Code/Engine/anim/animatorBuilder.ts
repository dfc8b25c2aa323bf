import type { AnimationClip } from "three";
import type { Node3D } from "../core/Node3D";
import type { AnimatorDesc } from "../res/SceneFormat";
import { SceneReader } from "../res/SceneReader";
import { Animator } from "./Animator";

/** Puts an animator on a node read from a scene file; `clips` are the document's parsed clips. */
export function buildAnimator(node: Node3D, desc: AnimatorDesc, clips: readonly AnimationClip[]): Animator {
  const a = node.addComponent(Animator);
  const states = desc.states ?? [];
  for (let i = 0; i < states.length; i++) {
    const st = states[i];
    const clip = clips[st.clip];
    if (!clip) {
      console.warn(`Animator on "${node.name}": state "${st.name}" names missing clip ${st.clip}`);
      continue;
    }
    a.addState(st.name, clip, { loop: st.loop, speed: st.speed });
  }
  if (desc.default !== undefined && a.hasState(desc.default)) a.defaultState = desc.default;
  return a;
}

/** Lets the scene reader build animators; called once when the engine boots. */
export function installAnimatorBuilder(): void {
  SceneReader.builders.animator = buildAnimator;
}
