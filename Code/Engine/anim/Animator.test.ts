/*
 * Checks the animator by stepping a small scene through fixed 17 ms frames and reading back one
 * number, the x of a child node called "arm". The clips are built so that this x gives away the
 * clip time or the weights of a blend, while a recording script logs the order of the state
 * callbacks. A typical case builds a figure, adds states, puts the node on the stage (which starts
 * the default state at once), then plays or fades and steps frames. The cases share the global
 * runtime, so it is reset before and after each one.
 */
import { AnimationClip, VectorKeyframeTrack } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { Camera3D } from "../render/Camera3D";
import { mainView } from "../render/ViewCulling";
import { SceneReader } from "../res/SceneReader";
import { Animator, type AnimatorStateScript } from "./Animator";
import { installAnimatorBuilder } from "./animatorBuilder";

/** The arm's x runs from `from` to `to` over `length` seconds. */
function ramp(name: string, from: number, to: number, length = 1): AnimationClip {
  // The two keys are whole x, y, z triples at times 0 and `length`, joined linearly. With from 0,
  // to 1 and length 1, x equals the clip time in seconds, so 10 frames read 0.17. The track finds
  // its node by the name "arm".
  return new AnimationClip(name, length, [
    new VectorKeyframeTrack("arm.position", [0, length], [from, 0, 0, to, 0, 0]),
  ]);
}

/** The arm's x held at `x`. */
function hold(name: string, x: number): AnimationClip {
  // Both keys are equal but the clip still lasts 1 s, so a held state has a real length and, if it
  // does not loop, a real end.
  return ramp(name, x, x, 1);
}

/**
 * The animator goes on `node`, and the tracks resolve to the child below it. Renaming the child
 * would leave the clips with nothing to move.
 */
function figure(): { node: Node3D; arm: Node3D } {
  const node = new Node3D("body");
  const arm = node.addChild(new Node3D("arm"));
  return { node, arm };
}

/**
 * A step is 17 ms, or 0.017 s of clip time at speed 1. The expected numbers in the tests are
 * multiples of this, so changing the step changes nearly all of them.
 */
function frames(n: number): void {
  for (let i = 0; i < n; i++) runtime.step(17);
}

/** A state script that writes what it is told into a shared log. */
function recorder(log: string[], tag = ""): AnimatorStateScript {
  // `onStateUpdate` is left out so the log holds only transitions. The end alone carries the frame
  // number, because its exact frame is what the tests pin down.
  return {
    onStateEnter: (_a, s) => log.push(`enter ${tag}${s}`),
    onStateEnd: (_a, s) => log.push(`end ${tag}${s} @${runtime.frames}`),
    onStateExit: (_a, s) => log.push(`exit ${tag}${s}`),
  };
}

beforeEach(() => runtime.reset());
afterEach(() => runtime.reset());

describe("Animator: play and cross-fade", () => {
  // The three states hold x at 0, 1 and 2, so x is the weight of b plus twice the weight of c. "a"
  // is added first and so becomes the default state.
  function staged() {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("a", hold("a", 0)).addState("b", hold("b", 1)).addState("c", hold("c", 2));
    runtime.root3d.addChild(node);
    return { anim, arm };
  }

  it("starts in the default state and plays directly without a fade", () => {
    const { anim, arm } = staged();
    expect(anim.currentState).toBe("a");
    anim.play("b");
    expect(anim.currentState).toBe("b");
    expect(anim.fadingTo).toBeNull();
    // `play` only sets the action's time and weight. The arm moves when the next frame runs the
    // mixer.
    frames(1);
    expect(arm.position.x).toBeCloseTo(1, 6);
  });

  it("blends over the fade time and reports the state it fades to until done", () => {
    const { anim, arm } = staged();
    frames(1);
    anim.crossFade("b", 0.2);
    expect(anim.currentState).toBe("b");
    expect(anim.fadingTo).toBe("b");
    frames(6); // 0.102 s of 0.2
    // The fade is at k = 0.102 / 0.2 = 0.51, so b weighs 0.51 and a 0.49, giving 0.51 × 1 + 0.49 ×
    // 0.
    expect(arm.position.x).toBeCloseTo(0.51, 4);
    expect(anim.fadingTo).toBe("b");
    // Twelve frames make 0.204 s, just past the 0.2 s fade. The frame that takes k to 1 also
    // clears the fade and stops a.
    frames(6);
    expect(anim.fadingTo).toBeNull();
    expect(arm.position.x).toBeCloseTo(1, 6);
  });

  it("ignores a fade to the state it already fades to, and restarts the current state otherwise", () => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("idle", hold("idle", 0)).addState("ramp", ramp("ramp", 0, 1));
    runtime.root3d.addChild(node);
    frames(1);
    anim.crossFade("ramp", 0.2);
    frames(5);
    // The time is 5 × 0.017 = 0.085 here. The repeated fade must return early, since a restart
    // would put it back to 0.
    const t = anim.stateTime;
    anim.crossFade("ramp", 0.2);
    expect(anim.stateTime).toBe(t);
    frames(20);
    expect(anim.fadingTo).toBeNull();
    // With the fade over, "ramp" is simply the current state, so `crossFade` falls through to
    // `play` and starts it again from 0 at full weight.
    anim.crossFade("ramp", 0.2);
    expect(anim.stateTime).toBe(0);
    frames(1);
    expect(arm.position.x).toBeCloseTo(0.017, 6);
  });

  it("a second fade during a fade carries on from the blended pose", () => {
    const { anim, arm } = staged();
    frames(1);
    anim.crossFade("b", 0.2);
    frames(6);
    const before = arm.position.x; // about 0.51
    anim.crossFade("c", 0.2);
    expect(anim.fadingTo).toBe("c");
    // One frame gives k = 0.085: b drops from 0.51 to about 0.467 and c rises to 0.085, so x is
    // about 0.467 + 0.17 = 0.637, some 0.127 above `before`.
    frames(1);
    // a and b fade out from the weights they had: no jump back towards b's pose
    expect(arm.position.x - before).toBeGreaterThan(0);
    expect(arm.position.x - before).toBeLessThan(0.2);
    frames(12);
    expect(arm.position.x).toBeCloseTo(2, 6);
  });

  it("a direct play during a fade drops the fade", () => {
    const { anim, arm } = staged();
    frames(1);
    anim.crossFade("b", 0.2);
    frames(3);
    // b has weight 0.255 at this point. `play` stops a and b and gives c full weight, so a single
    // frame is enough to read exactly c's pose.
    anim.play("c");
    expect(anim.fadingTo).toBeNull();
    frames(1);
    expect(arm.position.x).toBeCloseTo(2, 6);
  });

  it("two states over one clip still fade between each other", () => {
    const { node, arm } = figure();
    // The mixer keeps one action per clip, so the animator clones the clip for the second state.
    // Sharing one action would make both states a single playback with nothing to fade between.
    const clip = ramp("shared", 0, 1, 2);
    const anim = node.addComponent(Animator);
    anim.addState("rise_idle", clip).addState("stand_idle", clip);
    runtime.root3d.addChild(node);
    frames(30);
    anim.crossFade("stand_idle", 0.1);
    frames(10);
    expect(anim.fadingTo).toBeNull();
    const x = arm.position.x;
    frames(10);
    // The clip covers 1 unit in 2 s, so 10 frames add 0.17 / 2 = 0.085. This shows that the new
    // state is still running after the old one has been stopped.
    expect(arm.position.x).toBeCloseTo(x + 0.085, 6);
  });

  it("warns once about an unknown state and keeps playing", () => {
    const { anim } = staged();
    const warn = console.warn;
    const lines: unknown[] = [];
    // The console is replaced for these two calls and put back in `finally`, so a throwing call
    // cannot leave later tests without warnings.
    console.warn = (m: unknown) => lines.push(m);
    try {
      anim.play("nope");
      anim.crossFade("nope", 0.2);
    } finally {
      console.warn = warn;
    }
    // `play` and `crossFade` share one set of names already warned about, so the second call with
    // "nope" is silent.
    expect(lines).toHaveLength(1);
    expect(anim.currentState).toBe("a");
    expect(anim.getClipLength("nope")).toBe(0);
  });
});

describe("Animator: speed", () => {
  // The two speeds multiply: 10 frames are 0.17 s, times 2 × 0.5 = 1 gives 0.17 again. The clip
  // length stays 1 in each row because it ignores speed.
  it.each([
    { speed: 1, stateSpeed: 1, x: 0.17 },
    { speed: 2, stateSpeed: 1, x: 0.34 },
    { speed: 2, stateSpeed: 0.5, x: 0.17 },
    { speed: 0, stateSpeed: 1, x: 0 },
  ])("animator speed $speed × state speed $stateSpeed moves the clip to $x in 10 frames", (c) => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 1), { speed: c.stateSpeed });
    // No mixer exists before the node is on the stage, so the speed is stored and handed over when
    // the mixer is made.
    anim.speed = c.speed;
    runtime.root3d.addChild(node);
    frames(10);
    expect(arm.position.x).toBeCloseTo(c.x, 6);
    expect(anim.getClipLength("walk")).toBe(1);
  });

  it("speed changes take effect at once mid-clip", () => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 1));
    runtime.root3d.addChild(node);
    frames(10);
    anim.speed = 2;
    frames(10);
    expect(arm.position.x).toBeCloseTo(0.17 + 0.34, 6);
  });
});

describe("Animator: end of a state and state scripts", () => {
  // The end falls on the first frame whose clip time reaches 1 s. At speed 1, 58 frames give 0.986
  // and 59 give 1.003; at speed 2, 30 × 0.034 = 1.02; at speed 0.5, 118 × 0.0085 = 1.003.
  it.each([
    { speed: 1, frame: 59 },
    { speed: 2, frame: 30 },
    { speed: 0.5, frame: 118 },
  ])("a 1 s one-shot at speed $speed ends once, at frame $frame, and holds its last frame", (c) => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", hold("walk", 0)).addState("siit", ramp("siit", 0, 1, 1), { loop: false });
    const log: string[] = [];
    anim.addStateScript("siit", recorder(log));
    anim.speed = c.speed;
    runtime.root3d.addChild(node);
    anim.play("siit");
    frames(c.frame - 1);
    expect(log).toEqual(["enter siit"]);
    expect(anim.isPlaying("siit")).toBe(true);
    frames(1);
    expect(log).toEqual(["enter siit", `end siit @${c.frame}`]);
    expect(anim.isPlaying("siit")).toBe(false);
    // The state stays current after its end, so the animator keeps checking it on these frames.
    // Its `ended` flag is what stops a second "end".
    frames(60);
    expect(log).toHaveLength(2);
    expect(arm.position.x).toBe(1);
    expect(anim.currentState).toBe("siit");
    anim.play("walk");
    // The exit is told inside `play` itself, with no frame in between, and it follows the end
    // already logged.
    expect(log).toEqual(["enter siit", `end siit @${c.frame}`, "exit siit"]);
  });

  it("a looping state never ends", () => {
    const { node } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 0.5), { loop: true });
    const log: string[] = [];
    anim.addStateScript("walk", recorder(log));
    runtime.root3d.addChild(node);
    // This is 5.1 s, or ten full passes of the 0.5 s clip, so a wrongly reported end would have
    // had many chances to show.
    frames(300);
    expect(log).toEqual(["enter walk"]);
    expect(anim.isPlaying("walk")).toBe(true);
  });

  it("a state left before its end is told exit but not end", () => {
    const { node } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", hold("walk", 0)).addState("siit", ramp("siit", 0, 1), { loop: false });
    const log: string[] = [];
    anim.addStateScript("siit", recorder(log));
    anim.addStateScript("walk", recorder(log));
    runtime.root3d.addChild(node);
    anim.crossFade("siit", 0.2);
    // Only 0.51 s of the 1 s clip has run when the figure leaves. The exit is told when the fade
    // back starts, although "siit" goes on fading out for 0.2 s.
    frames(30);
    anim.crossFade("walk", 0.2);
    frames(60);
    expect(log).toEqual(["enter walk", "exit walk", "enter siit", "exit siit", "enter walk"]);
  });

  it("a fade started when a clip ends runs, like a seated figure going to its sitting loop", () => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", hold("walk", 0));
    anim.addState("siit", ramp("siit", 0, 1, 0.5), { loop: false });
    anim.addState("piano", hold("piano", 3));
    // The end is told last in a frame's advance, after any finished fade has been cleared. A fade
    // begun inside the callback is therefore not wiped by the same frame.
    anim.addStateScript("siit", { onStateEnd: (a) => a.crossFade("piano", 0.2) });
    runtime.root3d.addChild(node);
    anim.play("siit");
    // 0.5 s is reached on frame 30 (0.51 s), so the new fade has just begun and has not advanced
    // yet. The next 15 frames, 0.255 s, complete it.
    frames(30);
    expect(anim.fadingTo).toBe("piano");
    frames(15);
    expect(anim.currentState).toBe("piano");
    expect(arm.position.x).toBeCloseTo(3, 6);
  });

  it("replaying a state tells exit and enter again, and the end again once it has played through", () => {
    const { node } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("worker", ramp("worker", 0, 1, 0.2), { loop: false });
    const log: string[] = [];
    anim.addStateScript("worker", recorder(log));
    runtime.root3d.addChild(node);
    frames(12);
    // Fading to the current state is a replay, so exit and enter are told for the same state and
    // `ended` is cleared. The 0.2 s clip takes 12 frames (0.204 s), hence ends at 12 and 24.
    anim.crossFade("worker", 0.2);
    frames(12);
    expect(log).toEqual(["enter worker", "end worker @12", "exit worker", "enter worker", "end worker @24"]);
  });

  it("a removed state script is no longer told", () => {
    const { node } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("siit", ramp("siit", 0, 1, 0.1), { loop: false });
    const log: string[] = [];
    const script = recorder(log);
    anim.addStateScript("siit", script);
    anim.removeStateScript("siit", script);
    runtime.root3d.addChild(node);
    frames(20);
    expect(log).toEqual([]);
  });
});

describe("Animator: life on the stage and cloning", () => {
  it("an inactive figure does not animate, and carries on in the same state when shown again", () => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 1)).addState("siit", ramp("siit", 0, 1, 1), { loop: false });
    runtime.root3d.addChild(node);
    anim.play("siit");
    frames(10);
    const live = Animator.liveCount;
    node.active = false;
    // The counter is shared by all animators, so it is compared with its value just before, not
    // with a fixed number.
    expect(Animator.liveCount).toBe(live - 1);
    frames(100);
    expect(arm.position.x).toBeCloseTo(0.17, 6);
    node.active = true;
    // Going live plays the default state only when there is no current one. "siit" is still
    // current, so it resumes at 0.17 and does not fall back to "walk".
    expect(anim.currentState).toBe("siit");
    frames(10);
    expect(arm.position.x).toBeCloseTo(0.34, 6);
  });

  it("a figure taken off the stage stops animating", () => {
    const { node, arm } = figure();
    node.addComponent(Animator).addState("walk", ramp("walk", 0, 1, 1));
    runtime.root3d.addChild(node);
    frames(5);
    node.removeSelf();
    frames(5);
    expect(arm.position.x).toBeCloseTo(0.085, 6);
  });

  it("a clone has its own mixer with the same states and starts in the default state", () => {
    const { node } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 1)).addState("siit", hold("siit", 5), { loop: false });
    anim.speed = 2;
    // The copy is made before either node is on the stage. It takes over the states and the speed
    // but no current state, so it starts in "walk" while the original is told to play "siit".
    const copy = node.clone();
    const canim = copy.getComponent(Animator)!;
    expect(canim).not.toBe(anim);
    expect(canim.stateNames).toEqual(["walk", "siit"]);
    expect(canim.speed).toBe(2);
    expect(canim.getClipLength("siit")).toBe(1);

    runtime.root3d.addChild(node);
    runtime.root3d.addChild(copy);
    anim.play("siit");
    frames(10);
    expect(node.getChildByName("arm")!.position.x).toBeCloseTo(5, 6);
    expect(canim.currentState).toBe("walk");
    // The copy runs "walk" at the copied speed: 10 × 0.017 × 2 = 0.34, untouched by the original's
    // pose of 5.
    expect(copy.getChildByName("arm")!.position.x).toBeCloseTo(0.34, 6);
  });

  it("a destroyed animator leaves the frame loop", () => {
    const { node, arm } = figure();
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 1));
    runtime.root3d.addChild(node);
    frames(5);
    anim.destroy();
    // Read after the destroy, so the check covers only the frames that follow, not what the
    // destroy itself does to the pose.
    const x = arm.position.x;
    frames(5);
    expect(arm.position.x).toBe(x);
    // An absolute 0 also requires that no animator from an earlier test is still live.
    expect(Animator.liveCount).toBe(0);
  });
});

describe("Animator: figures out of the camera's view", () => {
  /** A camera at the origin looking down -z, and a figure in front of it or behind it. */
  function scene(inFront: boolean) {
    const cam = runtime.root3d.addChild(new Node3D("cam")).addComponent(Camera3D);
    const { node, arm } = figure();
    // 50 behind the camera is well beyond the cull radius of 3, so the figure counts as unseen.
    node.position.set(0, 0, inFront ? -10 : 50);
    const anim = node.addComponent(Animator);
    anim.addState("walk", ramp("walk", 0, 1, 0.5)).addState("siit", ramp("siit", 0, 1, 1), { loop: false });
    const log: string[] = [];
    anim.addStateScript("siit", recorder(log));
    runtime.root3d.addChild(node);
    return { cam, node, arm, anim, log };
  }
  afterEach(() => {
    // The main camera is a static field, so it is cleared to keep it from carrying over into the
    // next test.
    Camera3D.main = null;
  });

  it("keeps the clock of a figure nobody sees, so its states end on the same frame, but does not pose it", () => {
    const seen = scene(true);
    seen.anim.play("siit");
    frames(30);
    const seenX = seen.arm.position.x;
    frames(40);
    // Restarts the frame count, so the two logs can be compared stamp for stamp.
    runtime.reset();
    const hidden = scene(false);
    hidden.anim.play("siit");
    frames(30);
    expect(seenX).toBeGreaterThan(0.4);
    // The view test runs before the mixer in a frame. The weights are already zero on the first
    // frame, and the arm keeps the exact 0 it was built with.
    expect(hidden.arm.position.x).toBe(0);
    frames(40);
    expect(hidden.log).toEqual(seen.log);
    expect(hidden.log[1]).toBe("end siit @59");
  });

  it("tests a figure against the view again only when it or the camera moved", () => {
    const { cam, node, arm, anim } = scene(false);
    const other = figure();
    other.node.position.set(2, 0, -10);
    other.node.addComponent(Animator).addState("walk", ramp("walk", 0, 1, 0.5));
    runtime.root3d.addChild(other.node);
    // Each frame ends with the world's matrices brought up to date, as drawing it does.
    const drawn = (n: number) => {
      for (let i = 0; i < n; i++) {
        runtime.step(17);
        runtime.root3d.updateMatrixWorld();
      }
    };
    anim.play("walk");
    drawn(3);
    // `tests` reflects the latest frame: the first frame's answers are stored, and with nothing
    // moved they are reused.
    expect(mainView.tests).toBe(0);
    node.position.x = 1;
    drawn(1);
    // Only the moved node's matrix version differs, so the other figure keeps its stored answer.
    expect(mainView.tests).toBe(1);
    drawn(2);
    expect(mainView.tests).toBe(0);
    // Turned round, the camera sees the figure behind it: both are tested, and it is posed.
    (cam.owner as Node3D).setLocalEulerDeg(0, 180, 0);
    drawn(1);
    expect(mainView.tests).toBe(2);
    drawn(1);
    expect(arm.position.x).toBeGreaterThan(0);
  });

  it("poses a figure at once when it comes into view, mid-clip", () => {
    const { node, arm, anim } = scene(false);
    anim.play("siit");
    frames(30);
    node.position.set(0, 0, -10);
    frames(2);
    // The clock ran through the 30 unseen frames, so the pose lands at 32 × 0.017 = 0.544. Being a
    // single frame out would shift it by 0.017, more than the tolerance of 0.005.
    expect(arm.position.x).toBeCloseTo(32 * 0.017, 2);
    expect(anim.isPlaying("siit")).toBe(true);
  });
});

describe("Animator from a scene file", () => {
  it("binds stored clips to the nodes read below it and plays the default state", () => {
    installAnimatorBuilder();
    const walk = AnimationClip.toJSON(ramp("walkClip", 0, 1, 1));
    const sit = AnimationClip.toJSON(ramp("sitClip", 0, 2, 1));
    const node = SceneReader.read({
      format: "mall-scene",
      version: 1,
      geometries: [],
      materials: [],
      clips: [walk, sit],
      root: {
        name: "body",
        animator: {
          states: [
            { name: "siit", clip: 1, loop: false },
            { name: "walk", clip: 0, loop: true, speed: 2 },
          ],
          default: "walk",
        },
        children: [{ name: "arm" }],
      },
    } as Parameters<typeof SceneReader.read>[0]);
    const anim = node.getComponent(Animator)!;
    // The mixer is made here, when the animator goes live, by which time the child "arm" is in
    // place for the tracks to bind to.
    runtime.root3d.addChild(node);
    expect(anim.currentState).toBe("walk");
    frames(10);
    // Clip 0 at state speed 2 gives 0.17 × 2 = 0.34. Binding clip 1 to "walk" by mistake would
    // give 0.68.
    expect(node.getChildByName("arm")!.position.x).toBeCloseTo(0.34, 6);
    expect(anim.getClipLength("siit")).toBe(1);
  });
});
