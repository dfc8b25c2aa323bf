/*
 * Checks camera placement from marker nodes and the attaching of tweens to nodes. The bare import
 * of `Tools_3dutil_camera` is there for its effect, adding methods to the shared `Tools_3dutil`.
 * Time moves only when `run` steps the runtime, so the expected values halfway through a tween can
 * be worked out exactly. Each test starts from a reset runtime with its clock at 0.
 */
import { Vector3 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { Camera3D } from "../../Engine/render/Camera3D";
import { Tools_3dutil } from "./Tools_3dutil";
import "./Tools_3dutil_camera";
import { TweenMovePos } from "./TweenMovePos";
import { TweenPos } from "./TweenPos";
import { TweenRotation } from "./TweenRotation";

function run(ms: number): void {
  const end = runtime.now() + ms;
  // Steps are whole 17 ms frames: `run(510)` is exactly 30 of them, and two such runs make 1020
  // ms, just past a one-second tween.
  while (runtime.now() < end) runtime.step(17);
}

function marker(pos: [number, number, number], rot: [number, number, number]): Node3D {
  // Added directly to the 3D root, so the position and angles given are also its world ones.
  const m = runtime.root3d.addChild(new Node3D("camPos"));
  m.position.set(...pos);
  m.setLocalEulerDeg(...rot);
  return m;
}

function camera(): Camera3D {
  return runtime.root3d.addChild(new Node3D("Main Camera")).addComponent(Camera3D);
}

const euler = (n: Node3D) => n.getWorldEulerDeg(new Vector3());

describe("camera placement from markers", () => {
  beforeEach(() => runtime.reset({ startTime: 0 }));

  it("GetCameraPos copies the position and turns the marker's rotation into the camera's", () => {
    const m = marker([1, 2, 3], [30, 40, 5]);
    const [pos, rot] = Tools_3dutil.GetCameraPos(m);
    expect(pos.toArray()).toEqual([1, 2, 3]);
    // Changing the returned position must leave the marker alone, which shows it is a copy.
    pos.x = 99;
    expect(m.position.x).toBe(1);
    expect(rot.x).toBeCloseTo(-30);
    // A marker yaw of 40 becomes −(180 − 40) = −140, while pitch and roll only change sign.
    expect(rot.y).toBeCloseTo(-140);
    expect(rot.z).toBeCloseTo(-5);
  });

  it("SetCameraPos, SetCameraPosByObj and a zero-length SetCameraMove place the camera at once", () => {
    const cam = camera();
    const node = cam.owner as Node3D;
    Tools_3dutil.SetCameraPos(cam, new Vector3(4, 5, 6));
    expect(node.position.toArray()).toEqual([4, 5, 6]);
    expect(euler(node).length()).toBeCloseTo(0);
    const m = marker([1, 8, -2], [20, 10, 0]);
    Tools_3dutil.SetCameraPosByObj(node, m);
    expect(node.getWorldPos(new Vector3()).toArray()).toEqual([1, 8, -2]);
    expect(euler(node).x).toBeCloseTo(-20);
    expect(euler(node).y).toBeCloseTo(-170);
    // Moves the camera away from the marker first, so the next check can pass only if
    // `SetCameraMove` itself places it.
    Tools_3dutil.SetCameraPos(cam, new Vector3(0, 0, 0), new Vector3(0, 0, 0));
    Tools_3dutil.SetCameraMove(cam, m, 0);
    expect(node.getWorldPos(new Vector3()).toArray()).toEqual([1, 8, -2]);
  });

  it("SetCameraPosByObj with animation only turns, over one second", () => {
    const cam = camera();
    const node = cam.owner as Node3D;
    Tools_3dutil.SetCameraPosByObj(cam, marker([5, 5, 5], [0, 90, 0]), true);
    run(510);
    // The target yaw is −(180 − 90) = −90, and 510 of 1000 ms gives 0.51 × −90 = −45.9.
    expect(euler(node).y).toBeCloseTo(-45.9, 5);
    run(510);
    expect(euler(node).y).toBeCloseTo(-90);
    expect(node.position.toArray()).toEqual([0, 0, 0]);
  });

  it("SetCameraMove turns the short way, from 170 through 180 to -170, and calls back at the end", () => {
    const cam = camera();
    const node = cam.owner as Node3D;
    node.setLocalEulerDeg(0, 170, 0);
    // Marker yaw 10 stands for a camera yaw of −(180 − 10) = −170.
    const m = marker([10, 0, 0], [0, 10, 0]);
    const done = vi.fn();
    Tools_3dutil.SetCameraMove(cam, m, 1, done);
    const rot = node.getComponent(TweenRotation)!;
    // The target −170 is written as 190, so the tween covers 20 degrees from 170 instead of 340
    // the other way.
    expect(rot.to.y).toBeCloseTo(190);
    expect(rot.isWordSpace && node.getComponent(TweenPos)!.isWordSpace).toBe(true);
    run(510);
    // Half way is 180 (read back as ±180), not 0 as the long way round would give.
    expect(Math.abs(euler(node).y)).toBeCloseTo(179.8, 0);
    // The glide is linear: 0.51 × 10 = 5.1.
    expect(node.position.x).toBeCloseTo(5.1, 5);
    expect(done).not.toHaveBeenCalled();
    run(510);
    expect(euler(node).y).toBeCloseTo(-170);
    expect(node.position.x).toBe(10);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("a second glide on the same camera starts from where the camera is", () => {
    const cam = camera();
    const node = cam.owner as Node3D;
    // A marker yaw of 180 stands for a camera yaw of 0, so these glides only move the camera. The
    // first lasts 500 ms and is over after the 510 ms run.
    Tools_3dutil.SetCameraMove(cam, marker([10, 0, 0], [0, 180, 0]), 0.5);
    run(510);
    Tools_3dutil.SetCameraMove(cam, marker([10, 0, 10], [0, 180, 0]), 0.5);
    run(17);
    // One frame into the second glide x is still 10; starting again from the origin would give
    // about 0.34.
    expect(node.position.x).toBeCloseTo(10);
    expect(node.position.z).toBeGreaterThan(0);
  });
});

describe("tween attachment", () => {
  beforeEach(() => runtime.reset({ startTime: 0 }));

  it("AddTweenPos reuses the node's component, and without a start begins where the node is", () => {
    const node = runtime.root3d.addChild(new Node3D("pad"));
    const a = Tools_3dutil.AddTweenPos(node, 0.1, new Vector3(1, 0, 0));
    run(102);
    expect(node.position.x).toBe(1);
    const b = Tools_3dutil.AddTweenPos(node, 0.1, new Vector3(2, 0, 0));
    expect(b).toBe(a);
    run(51);
    // The second tween starts at 1, where the first ended, and 51 of 100 ms brings it to 1.51.
    expect(node.position.x).toBeCloseTo(1.51, 5);
    const c = Tools_3dutil.AddTweenScale(
      node,
      0.1,
      new Vector3(2, 2, 2),
      new Vector3(0, 0, 0),
      false,
      false,
      2,
    );
    expect(c.form!.toArray()).toEqual([0, 0, 0]);
    expect(c.More).toBe(2);
    // The position tween still has 49 ms to go, and adding the scale tween with these arguments
    // leaves the count at one.
    expect(runtime.tweens.count).toBe(1);
  });

  it("AddTweenMovePos keeps the caller's list and looks along +z by default", () => {
    const node = runtime.root3d.addChild(new Node3D("customer"));
    const list = [new Vector3(0, 0, 0)];
    const m = Tools_3dutil.AddTweenMovePos(node, 4, list, false);
    expect(m).toBeInstanceOf(TweenMovePos);
    // The component holds the caller's own array, not a copy, so later changes to the list are
    // seen by both.
    expect(m.toList).toBe(list);
    expect(m.lookDir!.toArray()).toEqual([0, 0, 1]);
    expect(m.isWordSpace && m.isLook).toBe(true);
    // With `false` as the last argument, no tween is running after the call.
    expect(runtime.tweens.count).toBe(0);
  });
});
