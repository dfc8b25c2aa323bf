/*
 * Drives the straight tweens with a hand-stepped clock and checks node values, `fun` calls and the
 * number of live engine tweens. `mover` builds the usual case, a 100 ms leg, and `run` steps the
 * clock in 17 ms frames, so such a leg ends on its sixth frame, at 102 ms. The expected numbers in
 * the tests follow from that rounding.
 */
import { Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { TweenAll } from "./TweenAll";
import { TweenMore } from "./TweenMore";
import { TweenPos } from "./TweenPos";
import { TweenRotation } from "./TweenRotation";
import { TweenScale } from "./TweenScale";

/** Frames until the clock has passed `ms`. */
function run(ms: number): void {
  // Time is rounded up to whole frames: `run(51)` is exactly 3 frames, `run(100)` is 6 frames or
  // 102 ms.
  const end = runtime.now() + ms;
  while (runtime.now() < end) runtime.step(17);
}

/** A TweenPos of local x from 0 to 10 in 100 ms legs, recording where x is after every frame. */
function mover(mode: number) {
  const node = runtime.root3d.addChild(new Node3D("box"));
  const tw = node.addComponent(TweenPos);
  tw.time = 0.1;
  tw.to.set(10, 0, 0);
  tw.More = mode;
  // Receives `Data` at each call of `fun`, so its length is the number of legs reported.
  const calls: unknown[] = [];
  tw.Data = "leg";
  tw.fun = (d) => calls.push(d);
  return { node, tw, calls };
}

describe("straight tweens", () => {
  beforeEach(() => runtime.reset({ startTime: 1000 }));

  it("one: a single leg, from where the node is when no start is given", () => {
    const { node, tw, calls } = mover(TweenMore.one);
    node.position.set(-10, 2, 0);
    tw.to.set(10, 2, 0);
    tw.start();
    expect(tw.form!.toArray()).toEqual([-10, 2, 0]);
    run(51);
    // Three frames are 51 ms of the 100 ms leg: -10 + 20 * 0.51 = 0.2.
    expect(node.position.x).toBeCloseTo(0.2, 5);
    run(100);
    expect(node.position.x).toBe(10);
    expect(calls).toEqual(["leg"]);
    expect(runtime.tweens.count).toBe(0);
  });

  it("lineOne: forward, back, then rests at the start", () => {
    const { node, tw } = mover(TweenMore.lineOne);
    tw.start();
    run(102);
    expect(node.position.x).toBe(10);
    // The reverse leg is set going in the same frame that ends the forward one, while x still
    // shows 10.
    expect(tw.IslineHuan).toBe(true);
    run(51);
    // The 2 ms by which the first leg overran are not carried over, so the reverse leg is at 51
    // ms, not 53.
    expect(node.position.x).toBeCloseTo(10 - 5.1, 5);
    run(51);
    expect(node.position.x).toBe(0);
    run(500);
    expect(node.position.x).toBe(0);
    expect(runtime.tweens.count).toBe(0);
  });

  it("lineloop: swings for ever; Stop() in a leg lets no further leg start", () => {
    const { node, tw } = mover(TweenMore.lineloop);
    tw.start();
    const ends: number[] = [];
    for (let leg = 0; leg < 7; leg++) {
      run(102);
      ends.push(node.position.x);
    }
    // Each leg ends on its sixth frame, and the next starts from that frame.
    expect(ends).toEqual([10, 0, 10, 0, 10, 0, 10]);
    run(34);
    // Two frames into the eighth leg, which runs from 10 to 0, so x rests at about 6.6.
    tw.Stop();
    const at = node.position.x;
    run(1000);
    expect(node.position.x).toBe(at);
    expect(runtime.tweens.count).toBe(0);
  });

  it("loop: jumps back to the start instead of running back", () => {
    const { node, tw } = mover(TweenMore.loop);
    tw.start();
    run(102);
    expect(node.position.x).toBe(10);
    // One frame of the new leg gives x = 10 * 17 / 100 = 1.7.
    run(17);
    // Had it reversed, x would be near 10 now.
    expect(node.position.x).toBeLessThan(2);
    run(85);
    expect(node.position.x).toBe(10);
    // `loop` calls `start()` from the completion of the old leg, so the next engine tween is
    // already live.
    expect(runtime.tweens.count).toBe(1);
  });

  it.each([
    ["one", TweenMore.one],
    ["loop", TweenMore.loop],
    ["lineOne", TweenMore.lineOne],
    ["lineloop", TweenMore.lineloop],
  ])("%s: fun runs once by default, after every leg when isClearFun is off", (_name, mode) => {
    const a = mover(mode);
    a.tw.start();
    run(600);
    expect(a.calls).toEqual(["leg"]);
    runtime.reset({ startTime: 1000 });
    const b = mover(mode);
    b.tw.isClearFun = false;
    b.tw.start();
    run(408);
    // 408 ms are 24 frames, enough for four legs of six frames; `one` ends after its first leg and
    // `lineOne` after its second.
    expect(b.calls.length).toBe(mode === TweenMore.one ? 1 : mode === TweenMore.lineOne ? 2 : 4);
  });

  it("stops when the node turns inactive, on or off the stage", () => {
    const { node, tw } = mover(TweenMore.lineloop);
    tw.start();
    run(51);
    node.active = false;
    const at = node.position.x;
    // Stopping on disable is final: turning the node active again does not resume the leg.
    node.active = true;
    run(300);
    expect(node.position.x).toBe(at);
    expect(tw.isStop).toBe(true);

    // Off the stage no disable callback comes; the tween's own step notices.
    const loose = new Node3D("loose");
    // `onAwake` has not run for a node outside the stage, so `start()` takes `tran` from the owner
    // itself.
    const t2 = loose.addComponent(TweenPos);
    t2.time = 0.1;
    t2.to.set(5, 0, 0);
    t2.More = TweenMore.lineloop;
    t2.start();
    run(34);
    loose.active = false;
    const x = loose.position.x;
    // In this frame `update` finds the node inactive, calls `Stop()` and returns before writing,
    // so x stays as it was read.
    run(17);
    expect(tw.isStop && t2.isStop).toBe(true);
    run(300);
    expect(loose.position.x).toBe(x);
    expect(runtime.tweens.count).toBe(0);
  });

  it("pause holds the leg and contine resumes it; a second start replays from form", () => {
    const { node, tw } = mover(TweenMore.one);
    tw.start();
    run(34);
    tw.pause();
    const at = node.position.x;
    run(200);
    expect(node.position.x).toBe(at);
    tw.contine();
    // Paused time does not count: 34 ms before the pause and 85 ms after it make 119 ms, past the
    // end of the leg.
    run(85);
    expect(node.position.x).toBe(10);
    // `form` still holds the first start value, so the replay begins at 0 and not at the node's
    // present x of 10.
    tw.start();
    run(17);
    expect(node.position.x).toBeLessThan(2);
  });

  it("a leg of no length lands on the next frame, and a looping one does not recurse", () => {
    const { node, tw, calls } = mover(TweenMore.lineloop);
    tw.time = 0;
    tw.isClearFun = false;
    tw.start();
    // `start()` only registers the leg; the completion waits for a frame, which keeps a looping
    // tween of zero time from calling itself without end.
    expect(calls.length).toBe(0);
    run(17);
    expect(calls.length).toBe(1);
    expect(node.position.x).toBe(10);
    run(17);
    expect(node.position.x).toBe(0);
  });

  it("world rotation and world scale go through the node's world setters", () => {
    const parent = runtime.root3d.addChild(new Node3D("parent"));
    // The parent's turn and scale make world and local values differ, so a write in the wrong
    // space would show in the results.
    parent.setLocalEulerDeg(0, 90, 0);
    parent.scale.set(2, 2, 2);
    const node = parent.addChild(new Node3D("n"));
    const rot = node.addComponent(TweenRotation);
    rot.isWordSpace = true;
    rot.time = 0.1;
    rot.to.set(0, 30, 0);
    const sc = node.addComponent(TweenScale);
    sc.isWordSpace = true;
    sc.time = 0.1;
    sc.to.set(3, 3, 3);
    rot.start();
    sc.start();
    expect(rot.form!.y).toBeCloseTo(90);
    expect(sc.form!.x).toBeCloseTo(2);
    run(102);
    expect(node.getWorldEulerDeg(new Vector3()).y).toBeCloseTo(30);
    // A world yaw of 30 under a parent turned by 90 is a local yaw of 30 - 90 = -60 degrees, held
    // in radians.
    expect(node.rotation.y).toBeCloseTo((-60 * Math.PI) / 180);
    expect(node.getLossyWorldScale(new Vector3()).x).toBeCloseTo(3);
    // World scale 3 under a parent scale of 2 is a local scale of 1.5.
    expect(node.scale.x).toBeCloseTo(1.5);
    rot.isWordSpace = false;
    expect(rot.ChangeType).toBe("localRotationEuler");
    expect(new TweenScale().ChangeType).toBe("localScale");
    expect(TweenAll.TweenRotation).toBe(TweenRotation);
  });
});
