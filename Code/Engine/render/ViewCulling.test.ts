/*
 * Checks the main view's own plane test against three's Frustum, built separately from the same
 * camera's projection and inverted world matrix. For three camera poses it refreshes the world
 * matrices, then the view, and puts the same 400 spheres to both, whose answers must agree one by
 * one.
 */
import { Frustum, Matrix4, type PerspectiveCamera, Sphere, Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { Camera3D } from "./Camera3D";
import { mainView } from "./ViewCulling";

describe("mainView", () => {
  afterEach(() => {
    Camera3D.main = null;
    runtime.reset();
  });

  it.each([
    ["straight ahead", [0, 0, 0], [0, 0, 0]],
    ["from above, looking down and turned", [3, 12, 9], [-50, 30, 0]],
    ["tilted to the side", [-4, 2, 1], [10, -120, 15]],
  ])("sees a sphere exactly when three's frustum does: camera %s", (_what, at, turn) => {
    const node = runtime.root3d.addChild(new Node3D("cam"));
    node.position.set(at[0], at[1], at[2]);
    node.setLocalEulerDeg(turn[0], turn[1], turn[2]);
    const cam = node.addComponent(Camera3D);
    cam.setViewport(750, 1334);
    runtime.root3d.updateMatrixWorld();
    mainView.update();
    const c: PerspectiveCamera = cam.camera;
    const reference = new Frustum().setFromProjectionMatrix(
      new Matrix4().multiplyMatrices(c.projectionMatrix, c.matrixWorld.clone().invert()),
    );
    // A fixed pseudo-random cloud of spheres round the camera, some in view and some not.
    let seed = 7;
    // Multiplies modulo 2^31 - 1, so every run tests the same spheres: seed 7 becomes 117649 and
    // yields about 0.00005. The products stay below 2^53 and so are exact.
    const next = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    let seen = 0;
    for (let i = 0; i < 400; i++) {
      const p = new Vector3(next() * 60 - 30, next() * 40 - 20, next() * 60 - 30).add(node.position);
      const r = next() * 2;
      const want = reference.intersectsSphere(new Sphere(p, r));
      expect(mainView.containsSphere(p.x, p.y, p.z, r)).toBe(want);
      if (want) seen++;
    }
    // Agreement alone would mean little if nearly all the spheres fell on one side.
    expect(seen).toBeGreaterThan(10);
    expect(seen).toBeLessThan(380);
  });
});
