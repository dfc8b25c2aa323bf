/*
 * Drives a PoseMixer and three's own AnimationMixer side by side, each on its own copy of one
 * small figure, and compares the two results after every frame. The clips are computed from sines,
 * so the test needs no asset. A table of frame numbers and calls serves as the script: an entry
 * runs on both mixers just before that frame's update, and both get the same time step. Any
 * difference in pose, clip time or scheduling therefore comes from the mixers' own arithmetic.
 */
import {
  type AnimationAction,
  AnimationClip,
  AnimationMixer,
  LoopOnce,
  LoopRepeat,
  Object3D,
  Quaternion,
  QuaternionKeyframeTrack,
  Vector3,
  VectorKeyframeTrack,
} from "three";
import { describe, expect, it } from "vitest";
import { type PoseAction, PoseMixer } from "./PoseMixer";

/** A figure of a hip and two arms, posed as the figures of the mall are. */
function figure(): Object3D {
  const root = new Object3D();
  for (const name of ["hip", "armL", "armR"]) {
    const b = new Object3D();
    b.name = name;
    // The tilt keeps the rest pose away from identity, so filling missing weight from anything but
    // the saved original would show.
    b.quaternion.setFromAxisAngle(new Vector3(0, 0, 1), 0.1);
    root.add(b);
  }
  return root;
}

/**
 * Spreads the keys evenly with both ends included: duration 0.7 with 3 keys gives 0, 0.35 and 0.7.
 * `keys` must be at least 2, since one key would divide by zero.
 */
function clip(name: string, duration: number, keys: number, phase: number): AnimationClip {
  const times = Array.from({ length: keys }, (_, i) => (duration * i) / (keys - 1));
  const tracks = ["hip", "armL", "armR"].map((bone, j) => {
    const values: number[] = [];
    for (const t of times) {
      const q = new Quaternion().setFromAxisAngle(
        new Vector3(1, j, 0.5).normalize(),
        Math.sin(t * 6 + phase + j) * 1.4,
      );
      values.push(q.x, q.y, q.z, q.w);
    }
    return new QuaternionKeyframeTrack(`${bone}.quaternion`, times, values);
  });
  // With no node name before the dot, this track binds to the root itself. It takes the mixer
  // through its plain linear blend, where the bone tracks take the slerp.
  tracks.push(
    new VectorKeyframeTrack(".position", [0, duration / 2, duration], [0, 0, 0, 0, 0.08, 0.01, 0, 0, 0]),
  );
  return new AnimationClip(name, duration, tracks);
}

function pose(root: Object3D): number[] {
  const out = root.position.toArray();
  for (const c of root.children) out.push(...c.quaternion.toArray());
  return out;
}

describe("PoseMixer", () => {
  it("poses a figure as three's mixer does through plays, cross-fades, speeds, clamped ends and zero weights", () => {
    const walk = clip("walk", 0.56, 9, 0);
    const sit = clip("sit", 0.7, 3, 1);
    const idle = clip("idle", 2.4, 7, 2);
    const ours = figure();
    const theirs = figure();
    const mine = new PoseMixer(ours);
    const ref = new AnimationMixer(theirs);
    const actions = (c: AnimationClip, loop: boolean): [PoseAction, AnimationAction] => {
      const a = mine.clipAction(c).setLoop(loop);
      const b = ref.clipAction(c).setLoop(loop ? LoopRepeat : LoopOnce, Infinity);
      a.clampWhenFinished = b.clampWhenFinished = !loop;
      return [a, b];
    };
    const both = { walk: actions(walk, true), sit: actions(sit, false), idle: actions(idle, true) };
    type Name = keyof typeof both;
    const each = (name: Name, f: (a: PoseAction | AnimationAction) => void) => both[name].forEach(f);
    // The fade's first step leaves walk at 11/12 and sit at 1/12, its last 0 and 1. Setting idle
    // to 2.3 puts it 0.1 s before its end, so it wraps soon after.
    const steps: [number, () => void][] = [
      [0, () => each("walk", (a) => a.reset().setEffectiveWeight(1).play())],
      [40, () => each("sit", (a) => a.reset().setEffectiveWeight(0).play())],
      // A cross-fade, weight by weight, as the animator drives it.
      ...Array.from({ length: 12 }, (_, i): [number, () => void] => [
        41 + i,
        () => {
          each("walk", (a) => a.setEffectiveWeight(1 - (i + 1) / 12));
          each("sit", (a) => a.setEffectiveWeight((i + 1) / 12));
        },
      ]),
      [53, () => each("walk", (a) => a.stop())],
      [90, () => each("idle", (a) => a.reset().setEffectiveWeight(0.4).play())],
      [
        100,
        () => {
          mine.timeScale = 1.7;
          ref.timeScale = 1.7;
        },
      ],
      // Out of view: everything at zero weight, then back.
      [
        130,
        () => {
          // Walk stopped at frame 53, so nothing weighs now. From the next frame PoseMixer only
          // advances clocks, and the time comparison below proves they keep running.
          for (const n of ["sit", "idle"] as Name[]) each(n, (a) => a.setEffectiveWeight(0));
        },
      ],
      [150, () => each("idle", (a) => a.setEffectiveWeight(1))],
      [170, () => each("sit", (a) => a.stop())],
      [200, () => each("idle", (a) => (a.time = 2.3))],
    ];
    for (let frame = 0; frame < 260; frame++) {
      for (const [at, act] of steps) if (at === frame) act();
      // One frame in seven is three times as long, so sampling also meets uneven steps.
      const dt = frame % 7 === 3 ? 0.05 : 1 / 60;
      mine.update(dt);
      ref.update(dt);
      const a = pose(ours);
      const b = pose(theirs);
      for (let k = 0; k < a.length; k++) expect(a[k], `frame ${frame} value ${k}`).toBeCloseTo(b[k], 12);
      for (const n of Object.keys(both) as Name[]) {
        expect(both[n][0].time, `${n} time at frame ${frame}`).toBeCloseTo(both[n][1].time, 12);
        expect(both[n][0].isScheduled()).toBe(both[n][1].isScheduled());
      }
    }
    // Sit was held at its end, 0.7, until stop() reset it at frame 170.
    expect(both.sit[0].time).toBe(0);
    // Everything stopped: the figure is back in the pose it had before anything played.
    mine.stopAllAction();
    ref.stopAllAction();
    // Exact equality holds here because stopping writes the saved original values back without
    // blending.
    expect(pose(ours)).toEqual(pose(theirs));
    expect(pose(ours)).toEqual(pose(figure()));
  });
});
