/*
 * Checks how directional lights get shadows and where the shadow box lands, on real nodes under
 * the shared runtime root, with nothing drawn. The first suite flips the global shadow switch
 * around lights that did or did not ask for shadows. The second moves the focus point, rebuilds
 * the shadow camera by hand and measures points in shadow-map texels. Lights stay registered in
 * static state, so each test ends by resetting the runtime.
 */
import { type DirectionalLight, Vector3 } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { Light3D } from "./Light3D";

describe("Light3D shadows and the drawing's quality", () => {
  afterEach(() => {
    // The switch is static and would carry over into the next test.
    Light3D.shadowsOn = true;
    runtime.reset();
  });

  it("casts shadows only while the quality allows them, and only where the scene asked", () => {
    const sun = runtime.root3d
      .addChild(new Node3D("sun"))
      .addComponent(Light3D)
      .configure("directional", 0xffffff, 2, 0, true);
    const fill = runtime.root3d
      .addChild(new Node3D("fill"))
      .addComponent(Light3D)
      .configure("directional", 0xffffff, 1);
    Light3D.shadowsOn = false;
    expect([sun.light!.castShadow, fill.light!.castShadow]).toEqual([false, false]);
    // Configured while shadows are off, this light must still remember its request, so that
    // switching them on reaches it.
    const late = runtime.root3d
      .addChild(new Node3D("late"))
      .addComponent(Light3D)
      .configure("directional", 0xffffff, 1, 0, true);
    expect(late.light!.castShadow).toBe(false);
    Light3D.shadowsOn = true;
    expect([sun.light!.castShadow, fill.light!.castShadow, late.light!.castShadow]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe("Light3D shadows follow a focus point", () => {
  afterEach(() => runtime.reset());

  function sun() {
    const node = runtime.root3d.addChild(new Node3D("sun"));
    node.position.set(-3, 20, 6);
    node.setLocalEulerDeg(-54, -31, 0);
    const l = node.addComponent(Light3D).configure("directional", 0xffffff, 2, 0, true);
    runtime.root3d.updateMatrixWorld(true);
    return l.light as DirectionalLight;
  }

  /** Where `p` lands in the shadow camera's view, in shadow-map texels from the centre. */
  function inShadowBox(d: DirectionalLight, p: Vector3): Vector3 {
    // No renderer runs here, so the shadow camera's matrices have to be brought up to date from
    // the light and its target first.
    d.shadow.updateMatrices(d);
    const cam = d.shadow.camera;
    const v = p.clone().applyMatrix4(cam.matrixWorldInverse);
    // The box is 40 m wide over 1024 texels, so a texel is about 0.039 m. Depth stays in metres,
    // negated because the camera looks down -z.
    const texel = (cam.right - cam.left) / d.shadow.mapSize.x;
    return new Vector3(v.x / texel, v.y / texel, -v.z);
  }

  it.each([
    [0, 0, 10],
    [12, 0, -30],
    [-100, 4.75, 0],
  ])("centres the box on (%f, %f, %f) within a texel, light direction unchanged", (x, y, z) => {
    const d = sun();
    const dir0 = d.target.getWorldPosition(new Vector3()).sub(d.getWorldPosition(new Vector3())).normalize();
    const focus = new Vector3(x, y, z);
    Light3D.focusShadows(focus);
    const v = inShadowBox(d, focus);
    // Rounding to the nearest texel leaves at most half a texel of error on each axis.
    expect(Math.abs(v.x)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(v.y)).toBeLessThanOrEqual(0.5);
    expect(v.z).toBeGreaterThan(d.shadow.camera.near);
    expect(v.z).toBeLessThan(d.shadow.camera.far);
    const dir1 = d.target.getWorldPosition(new Vector3()).sub(d.getWorldPosition(new Vector3())).normalize();
    expect(dir1.distanceTo(dir0)).toBeLessThan(1e-6);
  });

  it("moves the box only in whole texels, so shadow edges stay put as the focus glides", () => {
    const d = sun();
    const fixed = new Vector3(2, 0, 3);
    const offsets = new Set<number>();
    for (let i = 0; i < 40; i++) {
      // Each step is shorter than a texel, so an unsnapped box would give a new fraction nearly
      // every time.
      Light3D.focusShadows(new Vector3(i * 0.013, 0, 5 + i * 0.007));
      const v = inShadowBox(d, fixed);
      // A point that does not move sits a whole number of texels from the box's centre plus a fixed fraction.
      offsets.add(Math.round(((v.x % 1) + 1) * 1000) % 1000);
      offsets.add(Math.round(((v.y % 1) + 1) * 1000) % 1000);
    }
    // One fraction for x and one for y, both kept in the same set.
    expect(offsets.size).toBeLessThanOrEqual(2);
  });
});
