import type { Material } from "three";

/**
 * The world's baked light (a grey level per vertex, multiplied into lit materials). It stands
 * in for the shadow map, so it is drawn only while the shadow map is off: the two together
 * would darken the same places twice.
 */
export class BakedLight {
  private static readonly _materials = new Set<Material>();
  private static _on = true;

  /** A material that draws its meshes' baked light while it is shown. */
  static add(m: Material): void {
    BakedLight._materials.add(m);
    m.vertexColors = BakedLight._on;
  }

  static get shown(): boolean {
    return BakedLight._on;
  }

  /** Switching it rebuilds the shaders of those materials at their next draw. */
  static set shown(on: boolean) {
    if (BakedLight._on === on) return;
    BakedLight._on = on;
    for (const m of BakedLight._materials) {
      m.vertexColors = on;
      m.needsUpdate = true;
    }
  }
}
