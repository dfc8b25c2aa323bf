import { Vector3 } from "three";
import type { Node3D } from "../Engine/core/Node3D";
import { Collider } from "../Engine/physics/Collider";
import { installedWorld } from "../Engine/physics/installedWorld";
import type { RigidBody } from "../Engine/physics/RigidBody";

/*
 * Whether the player stands inside something a pad built: the tests that play a new game by
 * touch ask it at every look, headless and in the browser.
 */

const _at = new Vector3();

/** Built things stand on the slots of a shop's tables, cabinet rows and apparatus. */
function isBuilt(c: Collider): boolean {
  for (let n: Node3D | null = c.node; n; n = n.parentNode)
    if (n.name === "regularTable" || n.name === "apparatusAll") return true;
  return false;
}

/**
 * The built things whose solid colliders the player's body overlaps, as "shop part/node" names;
 * empty when it stands clear. The body is taken where physics last left it: the node already
 * holds this frame's walking step (`goDir`), which the next update sweeps.
 */
export function builtOverlaps(
  player: { gameObject: Node3D; rigidbody: RigidBody | null; goDir: Vector3 },
  map: Node3D,
): string[] {
  const world = installedWorld();
  const body = player.rigidbody;
  if (!world || !body) return [];
  const at = player.gameObject.getWorldPos(_at).sub(player.goDir);
  if (world.fitsAt(body, at.x, at.y, at.z, (c) => !isBuilt(c))) return [];
  const hits: string[] = [];
  const walk = (n: Node3D) => {
    for (const c of n.getComponents(Collider))
      if (isBuilt(c) && !c.isTrigger && c.enabled && !world.fitsAt(body, at.x, at.y, at.z, (x) => x !== c))
        hits.push(`${c.node.parentNode?.name}/${c.node.name}`);
    for (const k of n.childNodes) walk(k);
  };
  walk(map);
  return hits;
}
