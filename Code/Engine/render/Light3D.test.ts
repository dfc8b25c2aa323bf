import { afterEach, describe, expect, it } from "vitest";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { Light3D } from "./Light3D";

describe("Light3D shadows and the drawing's quality", () => {
  afterEach(() => {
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
