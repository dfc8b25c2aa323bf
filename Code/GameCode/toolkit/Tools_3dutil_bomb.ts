/*
 * Adds `RigBomb` to the shared helper class when the module is imported. The `declare module`
 * block tells the compiler about the method, and `Object.assign` puts it on the prototype, where
 * the existing `Tools_3dutil` instance finds it too. The two signatures have to be kept in step by
 * hand.
 */
import { Vector3, type Vector3Like } from "three";
import { runtime } from "../../Engine/core/Runtime";
import type { RigidBody } from "../../Engine/physics/RigidBody";
import { _Tools_3dutil } from "./Tools_3dutil";

const _pos = new Vector3();
const _dir = new Vector3();
const _at = new Vector3();

declare module "./Tools_3dutil" {
  interface _Tools_3dutil {
    /**
     * An explosion at `center`: every body within `radius` is kicked away from it, a little
     * off-true, with 70 % to 100 % of 100 × `force`. Bodies farther out are left alone.
     */
    RigBomb(
      bodies: readonly RigidBody[],
      center: Vector3Like,
      radius: number,
      force?: number,
      spin?: boolean,
    ): void;
  }
}

Object.assign(_Tools_3dutil.prototype, {
  RigBomb(
    this: _Tools_3dutil,
    bodies: readonly RigidBody[],
    center: Vector3Like,
    radius: number,
    force = 1,
    spin = true,
  ): void {
    const rnd = runtime.random;
    const j = radius / 20;
    for (let i = 0; i < bodies.length; i++) {
      const body = bodies[i];
      body.node.getWorldPos(_pos);
      // The direction is jittered by up to a twentieth of the radius per axis, but the range test
      // below uses the true position. Bodies out of range still use up three random draws.
      _dir.set(
        _pos.x + rnd.range(-j, j) - center.x,
        _pos.y + rnd.range(-j, j) - center.y,
        _pos.z + rnd.range(-j, j) - center.z,
      );
      const dx = _pos.x - center.x;
      const dy = _pos.y - center.y;
      const dz = _pos.z - center.z;
      if (dx * dx + dy * dy + dz * dz > radius * radius) continue;
      _dir.normalize();
      _at.copy(_pos);
      // Moving the point of impact off the node's position lets the kick turn the body as well.
      if (spin) _at.set(_at.x + rnd.range(-j, j), _at.y + rnd.range(-j, j), _at.z + rnd.range(-j, j));
      _dir.multiplyScalar(100 * force * rnd.range(0.7, 1.0));
      body.applyImpulse(_dir, _at);
    }
  },
});
