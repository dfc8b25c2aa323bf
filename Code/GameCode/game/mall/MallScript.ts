import type { Node3D } from "../../../Engine/core/Node3D";
import { rab } from "../../toolkit/rab";
import type { MallContext } from "./MallContext";

/** A script of the mall: it is handed its game's mall as it is attached, before it wakes. */
export class MallScript extends rab.GameObject {
  mall!: MallContext;
}

/** Attaches a script of `cls` to `node`, handing it `mall` before it wakes. */
export function attachScript<T extends MallScript>(node: Node3D, cls: new () => T, mall: MallContext): T {
  const script = new cls();
  script.mall = mall;
  return node.addComponentInstance(script);
}

/** The node's script of `cls`, or one attached with `mall` (a figure from its pool keeps its own). */
export function scriptOn<T extends MallScript>(node: Node3D, cls: new () => T, mall: MallContext): T {
  return node.getComponent(cls) ?? attachScript(node, cls, mall);
}
