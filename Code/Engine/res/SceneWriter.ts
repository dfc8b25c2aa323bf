import type { ClipDesc, GeometryDesc, MaterialDesc, NodeDesc, SceneDocument } from "./SceneFormat";

/**
 * Builds scene documents for the asset tools: geometries and materials are shared by value
 * (the same description is stored once), and numbers are rounded so output is stable and small.
 */
export class SceneWriter {
  private readonly _geometries: GeometryDesc[] = [];
  private readonly _geometryKeys = new Map<string, number>();
  private readonly _materials: MaterialDesc[] = [];
  private readonly _materialKeys = new Map<string, number>();
  private readonly _clips: ClipDesc[] = [];
  private readonly _clipKeys = new Map<string, number>();

  constructor(private readonly _digits = 4) {}

  /** Index of a geometry, adding it when it is new. */
  geometry(g: GeometryDesc): number {
    return intern(this._geometries, this._geometryKeys, this._round(g));
  }

  /** The geometry stored at `i` (as rounded). */
  geometryAt(i: number): GeometryDesc | undefined {
    return this._geometries[i];
  }

  /** The material stored at `i` (as rounded). */
  materialAt(i: number): MaterialDesc | undefined {
    return this._materials[i];
  }

  /** Index of a material, adding it when it is new. */
  material(m: MaterialDesc): number {
    return intern(this._materials, this._materialKeys, this._round(m));
  }

  /** Index of a clip, adding it when it is new (clips are matched by their content). */
  clip(c: ClipDesc): number {
    return intern(this._clips, this._clipKeys, this._round(c));
  }

  /** The finished document with `root` as its tree. */
  document(root: NodeDesc): SceneDocument {
    return {
      format: "mall-scene",
      version: 1,
      geometries: this._geometries,
      materials: this._materials,
      clips: this._clips,
      root: this._round(root),
    };
  }

  /** The document as text: one line, stable key order as written. */
  write(root: NodeDesc): string {
    return JSON.stringify(this.document(root));
  }

  private _round<T>(v: T): T {
    const f = 10 ** this._digits;
    return JSON.parse(
      JSON.stringify(v, (_k, x) => {
        if (typeof x !== "number") return x;
        const r = Math.round(x * f) / f;
        return Object.is(r, -0) ? 0 : r;
      }),
    );
  }
}

function intern<T>(list: T[], keys: Map<string, number>, v: T): number {
  const key = JSON.stringify(v);
  const at = keys.get(key);
  if (at !== undefined) return at;
  list.push(v);
  keys.set(key, list.length - 1);
  return list.length - 1;
}
