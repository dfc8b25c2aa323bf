import { Vector3 } from "three";

/** Told when a watched vector is written. */
export interface TransformWatcher {
  onTransformChanged(): void;
}

/**
 * A node's position or scale: a Vector3 that tells its node when it is written, so the world
 * matrices of nodes that stand still are never recomputed.
 */
export class NodeVector3 extends Vector3 {
  // Declared, not initialised: Vector3's constructor writes through the accessors first.
  // Read directly (not through the accessors) by the node's matrix update.
  /** @internal */ declare _x: number;
  /** @internal */ declare _y: number;
  /** @internal */ declare _z: number;
  declare private _watcher: TransformWatcher | undefined;

  constructor(watcher: TransformWatcher, x = 0, y = 0, z = 0) {
    super(x, y, z);
    Object.defineProperty(this, "_watcher", { value: watcher, enumerable: false, writable: true });
  }

  // @ts-expect-error: three declares x, y, z as fields; here they are accessors over the same values.
  override get x(): number {
    return this._x;
  }

  override set x(v: number) {
    this._x = v;
    this._watcher?.onTransformChanged();
  }

  // @ts-expect-error: as x
  override get y(): number {
    return this._y;
  }

  override set y(v: number) {
    this._y = v;
    this._watcher?.onTransformChanged();
  }

  // @ts-expect-error: as x
  override get z(): number {
    return this._z;
  }

  override set z(v: number) {
    this._z = v;
    this._watcher?.onTransformChanged();
  }

  override set(x: number, y: number, z: number): this {
    this._x = x;
    this._y = y;
    this._z = z;
    this._watcher?.onTransformChanged();
    return this;
  }

  override copy(v: { x: number; y: number; z: number }): this {
    this._x = v.x;
    this._y = v.y;
    this._z = v.z;
    this._watcher?.onTransformChanged();
    return this;
  }

  /** A copy is a plain vector, owned by no node. */
  override clone(): this {
    return new Vector3(this._x, this._y, this._z) as this;
  }

  /** Serialises as a plain Vector3 does. */
  toJSON(): { x: number; y: number; z: number } {
    return { x: this._x, y: this._y, z: this._z };
  }
}
