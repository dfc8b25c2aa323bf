import { Vector3, type Vector3Like } from "three";
import type { Node3D } from "../../Engine/core/Node3D";

const _pos = new Vector3();
const _rot = new Vector3();
const _scale = new Vector3();

/**
 * Scene-node helpers used all over the game: re-parenting that keeps a node where it is on
 * screen, the quadratic arc of flying goods, and searches by name. Further helpers (camera,
 * tweens, loading, rays) install themselves onto this class from their own modules, so a
 * build carries only those the game imports.
 */
export class _Tools_3dutil {
  /** The result of `Bezier_2ref`; overwritten by each call. */
  readonly bezierOut = new Vector3();

  /** Moves `node` to the end of `parent`'s children without moving, turning or resizing it in the world. */
  SetParent(node: Node3D, parent: Node3D): void {
    node.getWorldPos(_pos);
    node.getWorldEulerDeg(_rot);
    node.getLossyWorldScale(_scale);
    parent.addChild(node);
    node.setLossyWorldScale(_scale.x, _scale.y, _scale.z);
    node.setWorldEulerDeg(_rot.x, _rot.y, _rot.z);
    node.setWorldPos(_pos.x, _pos.y, _pos.z);
  }

  /** Point of the quadratic Bezier p0 p1 p2 at t (not clamped), in a vector reused by every call. */
  Bezier_2ref(p0: Vector3Like, p1: Vector3Like, p2: Vector3Like, t: number): Vector3 {
    const u = 1 - t;
    return this.bezierOut.set(
      u * (u * p0.x + t * p1.x) + t * (u * p1.x + t * p2.x),
      u * (u * p0.y + t * p1.y) + t * (u * p1.y + t * p2.y),
      u * (u * p0.z + t * p1.z) + t * (u * p1.z + t * p2.z),
    );
  }

  /** First node below `root` (not the root) named `name`: each child before its subtree, in order. */
  GetObjAll(root: Node3D | null | undefined, name: string): Node3D | null {
    if (!root) return null;
    const nodes = root.childNodes;
    for (let i = 0; i < nodes.length; i++) {
      const c = nodes[i];
      if (c.name === name) return c;
      const found = this.GetObjAll(c, name);
      if (found) return found;
    }
    return null;
  }

  /** The root when its name matches, else the first match below it; logs when there is none. */
  GetByName(name: string, root?: Node3D | null): Node3D | null {
    if (!root) return null;
    if (root.name === name) return root;
    const found = this.GetObjAll(root, name);
    if (!found) console.error(`在${root.name}找不到物体:${name}`);
    return found;
  }
}

export const Tools_3dutil = new _Tools_3dutil();
