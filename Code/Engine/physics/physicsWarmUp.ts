import type RAPIER from "@dimforge/rapier3d-compat";

/**
 * Plays a small world through what the game asks of the physics engine: colliders of each
 * shape, a trigger, a kinematic body steered by the character controller, updates with their
 * overlaps, ray and shape casts. The browser compiles the engine's WebAssembly a function at a
 * time, at its first call, on the thread that calls it; run in a worker on the page's own
 * compiled module, this compiles them there, and the game's first update finds them compiled.
 */
export function warmUpPhysics(R: typeof RAPIER): void {
  const w = new R.World({ x: 0, y: -9.81, z: 0 });
  const shapes = [
    R.ColliderDesc.cuboid(1, 1, 1),
    R.ColliderDesc.ball(0.5),
    R.ColliderDesc.capsule(0.5, 0.3),
    R.ColliderDesc.cylinder(0.5, 0.5),
  ];
  for (let i = 0; i < shapes.length; i++)
    w.createCollider(shapes[i].setTranslation(i * 3, 0, 0).setCollisionGroups(0x00010001));
  w.createCollider(R.ColliderDesc.cuboid(1, 1, 1).setSensor(true).setTranslation(0, 0, 3));
  const body = w.createRigidBody(R.RigidBodyDesc.kinematicPositionBased().setTranslation(0, 0, 2));
  const own = w.createCollider(
    R.ColliderDesc.capsule(0.5, 0.3).setActiveCollisionTypes(R.ActiveCollisionTypes.ALL),
    body,
  );
  const kcc = w.createCharacterController(0.01);
  kcc.setUp({ x: 0, y: 1, z: 0 });
  kcc.setSlideEnabled(true);
  const ray = new R.Ray({ x: -5, y: 0, z: 0 }, { x: 1, y: 0, z: 0 });
  for (let i = 0; i < 3; i++) {
    kcc.computeColliderMovement(own, { x: 0.2, y: 0, z: -0.3 }, R.QueryFilterFlags.EXCLUDE_SENSORS);
    for (let k = 0; k < kcc.numComputedCollisions(); k++) kcc.computedCollision(k);
    const t = body.translation();
    const m = kcc.computedMovement();
    body.setTranslation({ x: t.x + m.x, y: t.y + m.y, z: t.z + m.z }, true);
    w.step();
    w.narrowPhase.intersectionPairsWith(own.handle, () => {});
    w.castRayAndGetNormal(ray, 20, true);
    w.intersectionsWithRay(ray, 20, true, () => true);
    w.intersectionWithShape(
      body.translation(),
      own.rotation(),
      own.shape,
      R.QueryFilterFlags.EXCLUDE_SENSORS,
    );
  }
  w.removeCharacterController(kcc);
  w.free();
}
