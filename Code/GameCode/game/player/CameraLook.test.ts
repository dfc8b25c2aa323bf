/*
 * Drives the shared runtime frame by frame and checks the camera's glide against values worked out
 * by hand. Each test builds a small world of its own under `runtime.root3d`, moves the followed
 * node along x and reads the camera's world x, then destroys that world so its component does not
 * run on in the next test.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { CameraLook } from "./CameraLook";

function rig() {
  const root = runtime.root3d.addChild(new Node3D("world"));
  const cam = root.addChild(new Node3D("Main Camera"));
  const target = root.addChild(new Node3D("playerCam"));
  const look = cam.addComponent(CameraLook);
  return { cam, target, look, root };
}

const x = (n: Node3D) => n.getWorldPos(new Vector3()).x;

describe("CameraLook", () => {
  it("covers a tenth of the way per frame, whatever the frame's length, and never overshoots", () => {
    const { cam, target, look, root } = rig();
    expect(look.IsFollow).toBe(false);
    runtime.step(17);
    look.StartFollow(target);
    target.position.x = 10;
    for (let i = 0; i < 10; i++) runtime.step(i % 2 === 0 ? 5 : 60);
    // Each frame leaves 0.9 of the gap, so ten leave 0.9 ** 10 of it: about 6.51, though the
    // frames alternate 5 and 60 ms.
    expect(x(cam)).toBeCloseTo(10 * (1 - 0.9 ** 10), 9);
    for (let i = 0; i < 200; i++) runtime.step(17);
    expect(x(cam)).toBeLessThanOrEqual(10);
    expect(x(cam)).toBeCloseTo(10, 6);
    root.destroy();
  });

  it("a lower share glides slower, a change counts from the next frame, and stopping holds the camera", () => {
    const { cam, target, look, root } = rig();
    look.StartFollow(target, { speed: 0.05 });
    target.position.x = 10;
    runtime.step(17);
    expect(x(cam)).toBeCloseTo(0.5, 9);
    look.MoveSpeed = 0.1;
    runtime.step(17);
    expect(x(cam)).toBeCloseTo(0.5 + 9.5 * 0.1, 9);
    look.StopFollow();
    const held = x(cam);
    target.position.x = -30;
    runtime.step(17);
    expect(x(cam)).toBe(held);
    look.contineFollow();
    runtime.step(17);
    expect(look.FollowObj).toBe(target);
    // From 1.45 the gap to -30 is -31.45; a tenth of it brings the camera to -1.695.
    expect(x(cam)).toBeCloseTo(held + (-30 - held) * 0.1, 9);
    root.destroy();
  });
});
