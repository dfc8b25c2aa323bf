/*
 * Drives the process-wide `runtime` with hand-fed frame lengths and compares what ran, in which
 * order and how often. Since the tests share that one object, each starts with `reset`, directly
 * or through `scene`, and installs its physics, scripts and advancers afterwards, because `reset`
 * drops them. The later tests let callbacks throw: the loop collects the faults and `step` throws
 * them once the frame's work is done, so `frame` can return the error while the counters still
 * show a whole frame.
 */
import { describe, expect, it } from "vitest";
import { type Component, Script } from "./Component";
import { FrameDriver } from "./FrameDriver";
import { Node3D } from "./Node3D";
import { runtime } from "./Runtime";

describe("frame loop", () => {
  it("runs at most 60 frames a second on a 120 Hz display, one physics update per 1/60 s", () => {
    runtime.reset();
    let fixed = 0;
    // `reset` sets `physics` to null, so the stepper has to be installed after it.
    runtime.physics = { fixedStep: () => fixed++ };
    const driver = new FrameDriver(runtime);
    const refresh = 1000 / 120;
    let frames = 0;
    for (let i = 0; i <= 1200; i++) if (driver.onDisplayFrame(i * refresh)) frames++;
    // Ten seconds of refreshes.
    expect(frames).toBeGreaterThanOrEqual(599);
    expect(frames).toBeLessThanOrEqual(600);
    const gameMs = runtime.now();
    expect(gameMs).toBeCloseTo(10_000, 0);
    // The small addition keeps a total lying a hair below a whole multiple of 1/60 s from being
    // floored one update too low.
    expect(fixed).toBe(Math.floor(gameMs / (1000 / 60) + 1e-6));
  });

  it("gives one physics update per 1/60 s of game time whatever the frame lengths", () => {
    runtime.reset();
    let fixed = 0;
    runtime.physics = { fixedStep: () => fixed++ };
    // One round of these lengths is 130.6667 ms and 700 frames make 100 rounds, about 13066.67 ms,
    // which gives 784 updates. No length passes the 100 ms cap, so `total` equals the game time.
    const lengths = [5, 17, 33, 8, 16.6667, 50, 1];
    let total = 0;
    for (let i = 0; i < 700; i++) {
      const ms = lengths[i % lengths.length];
      runtime.step(ms);
      total += ms;
    }
    expect(fixed).toBe(Math.floor(total / (1000 / 60) + 1e-6));
  });

  it("caps a long frame so a tab coming back does not fast-forward", () => {
    runtime.reset({ startTime: 0 });
    runtime.step(5000);
    expect(runtime.now()).toBe(100);
  });

  it("runs script updates in attach order, skipping scripts disabled earlier in the frame", () => {
    runtime.reset();
    const log: string[] = [];
    class A extends Script {
      tag = "";
      victim: Component | null = null;
      override onUpdate(): void {
        log.push(this.tag);
        if (this.victim) this.victim.enabled = false;
      }
    }
    const n1 = runtime.root3d.addChild(new Node3D("n1"));
    const n2 = runtime.root3d.addChild(new Node3D("n2"));
    // Attached first although its node comes second under the root, so the expected order can come
    // from attaching and not from the tree.
    const c = n2.addComponent(A);
    c.tag = "c";
    const a = n1.addComponent(A);
    a.tag = "a";
    const b = n2.addComponent(A);
    b.tag = "b";
    runtime.step(17);
    expect(log).toEqual(["c", "a", "b"]);
    // `a` runs before `b` and disables it in mid-walk; `b` is still in the list, but the loop
    // tests `_live` just before each call.
    a.victim = b;
    log.length = 0;
    runtime.step(17);
    expect(log).toEqual(["c", "a"]);
  });
});

describe("holding the game", () => {
  it("runs nothing while held, not even time, and goes on where it stopped once every hold is off", () => {
    runtime.reset({ startTime: 1000 });
    let updates = 0;
    let fired = 0;
    let fixed = 0;
    runtime.physics = { fixedStep: () => fixed++ };
    const node = new Node3D("n");
    runtime.root3d.add(node);
    node.addComponent(
      class extends Script {
        override onUpdate(): void {
          updates++;
        }
      },
    );
    runtime.timer.once(50, null, () => fired++);
    const a = {};
    const b = {};
    // Holds are kept in a set by owner, so releasing `a` leaves the one of `b` in force.
    runtime.hold(a);
    runtime.hold(b);
    for (let i = 0; i < 10; i++) runtime.step(17);
    // `step` returns before the clock ticks, so the ten frames add neither time nor a frame count.
    expect([runtime.now(), runtime.frames, updates, fired, fixed]).toEqual([1000, 0, 0, 0, 0]);
    runtime.release(a);
    runtime.step(17);
    expect(runtime.held).toBe(true);
    expect(runtime.now()).toBe(1000);
    runtime.release(b);
    for (let i = 0; i < 3; i++) runtime.step(17);
    // Three frames of 17 ms bring the clock from 1000 to 1051; the timer, due at 1050, fires on
    // the third. The held frames brought it no closer.
    expect([runtime.now(), updates, fired]).toEqual([1051, 3, 1]);
  });
});

describe("script lifecycle", () => {
  class Probe extends Script {
    log: string[] = [];
    override onAwake() {
      this.log.push("awake");
    }
    override onEnable() {
      this.log.push("enable");
    }
    override onDisable() {
      this.log.push("disable");
    }
    override onDestroy() {
      this.log.push("destroy");
    }
    override onUpdate() {
      this.log.push("update");
    }
  }

  it("wakes at once on a live node, and only when a detached node joins the stage", () => {
    runtime.reset();
    const live = runtime.root3d.addChild(new Node3D("live"));
    const p1 = live.addComponent(Probe);
    expect(p1.log).toEqual(["awake", "enable"]);
    const loose = new Node3D("loose");
    const p2 = loose.addComponent(Probe);
    expect(p2.log).toEqual([]);
    runtime.root3d.addChild(loose);
    expect(p2.log).toEqual(["awake", "enable"]);
  });

  it("pairs enable and disable with the node's activity and destroys once", () => {
    runtime.reset();
    const parent = runtime.root3d.addChild(new Node3D("p"));
    const child = parent.addChild(new Node3D("c"));
    const p = child.addComponent(Probe);
    parent.active = false;
    // Runs while the script is disabled: no update is logged, and the script leaves the update
    // list until it is enabled again.
    runtime.step(17);
    parent.active = true;
    runtime.step(17);
    parent.destroy();
    parent.destroy();
    expect(p.log).toEqual(["awake", "enable", "disable", "enable", "update", "disable", "destroy"]);
    expect(child.destroyed).toBe(true);
    // Disabling only marks the list as dirty; the entry stays until the next frame's update pass
    // compacts it.
    expect(runtime.scriptCount).toBe(1); // dropped at the next compaction
    runtime.step(17);
    expect(runtime.scriptCount).toBe(0);
  });
});

describe("per-frame advancers", () => {
  it("skips nobody when one removes another during the frame, and starts new ones next frame", () => {
    runtime.reset();
    const log: string[] = [];
    const c = { advance: () => log.push("c") };
    const b = { advance: () => log.push("b") };
    const a = {
      advance: () => {
        log.push("a");
        // Removing itself leaves a hole at index 0, so `b` stays at index 1 and is still reached.
        // `c` lands beyond the length taken at the start of the walk and waits a frame.
        runtime.removeAdvancer(a);
        runtime.addAdvancer(c);
      },
    };
    runtime.addAdvancer(a);
    runtime.addAdvancer(b);
    runtime.step(17);
    runtime.step(17);
    expect(log).toEqual(["a", "b", "b", "c"]);
  });
});

describe("faults stay local", () => {
  /** A live node with a script that counts its updates, and the frame's other work counted. */
  function scene() {
    runtime.reset({ startTime: 0 });
    const counts = { updates: 0, timer: 0, tween: 0, physics: 0, drawn: 0 };
    runtime.physics = { fixedStep: () => counts.physics++ };
    runtime.onRender = () => counts.drawn++;
    class Healthy extends Script {
      override onUpdate(): void {
        counts.updates++;
      }
    }
    const node = new Node3D("Shelf");
    runtime.root3d.addChild(node);
    node.addComponent(Healthy);
    // The interval equals the default frame length, so the timer fires once in each such frame.
    runtime.timer.loop(17, null, () => counts.timer++);
    const box = { x: 0 };
    // Ten seconds outlast these tests, so this tween keeps counting updates throughout.
    runtime.tweens.to(box, { x: 1000 }, 10_000, { update: () => counts.tween++ });
    return { node, counts, box };
  }

  /** Steps a frame and returns what it raised, or null. */
  function frame(ms = 17): Error | null {
    try {
      runtime.step(ms);
      // `step` throws after drawing, so catching the error here cuts no work out of the frame.
      return null;
    } catch (e) {
      return e as Error;
    }
  }

  // Waking and enabling happen inside `addComponent` on a live node and the two updates happen in
  // the frame, so only the last two rows need a trigger.
  const lifecycle: [string, (node: Node3D) => void][] = [
    ["onAwake", () => {}],
    ["onEnable", () => {}],
    ["onUpdate", () => {}],
    ["onLateUpdate", () => {}],
    ["onDisable", (node) => (node.active = false)],
    ["onDestroy", (node) => node.destroy()],
  ];

  it.each(lifecycle)(
    "a script throwing in %s is reported once with its node and class, switched off, and the frame goes on",
    (method, trigger) => {
      const { counts } = scene();
      const calls: string[] = [];
      class Broken extends Script {}
      // The method goes on the prototype before the script is attached, because registration looks
      // for `onUpdate` and `onLateUpdate` to choose the script's lists.
      (Broken.prototype as unknown as Record<string, () => void>)[method] = () => {
        calls.push(method);
        throw new Error(`broken ${method}`);
      };
      const node = new Node3D("Cashier");
      runtime.root3d.addChild(node);
      const script = node.addComponent(Broken);
      trigger(node);

      // Faults raised outside a frame, as by `addComponent` or the trigger, wait in the runtime's
      // list and come out at the end of this step.
      const raised = frame();
      expect(raised?.message).toContain(`Broken on node "Cashier" (${method})`);
      expect(raised?.message).toContain(`broken ${method}`);
      expect(script.enabled).toBe(false);
      for (let i = 0; i < 10; i++) expect(frame()).toBeNull();
      expect(calls).toEqual([method]);
      // Eleven frames of 17 ms are 187 ms, enough for 11 physics updates with about 3.7 ms left
      // over.
      expect(counts).toEqual({ updates: 11, timer: 11, tween: 11, physics: 11, drawn: 11 });
    },
  );

  it("keeps a script's faults to itself frame after frame: the others update, nothing freezes", () => {
    const { counts, box } = scene();
    let tries = 0;
    class Waiter extends Script {
      override onUpdate(): void {
        tries++;
        throw new Error("no route");
      }
    }
    const node = new Node3D("servant1");
    runtime.root3d.addChild(node);
    node.addComponent(Waiter);
    const raised = frame();
    expect(raised?.name).toBe("FrameFault");
    expect(raised?.message).toBe('Waiter on node "servant1" (onUpdate) threw and was switched off: no route');
    for (let i = 0; i < 59; i++) frame();
    expect(tries).toBe(1);
    // Sixty frames cover 1020 ms, or 61.2 physics periods, hence one physics update more than
    // frames.
    expect(counts).toEqual({ updates: 60, timer: 60, tween: 60, physics: 61, drawn: 60 });
    // The tween gains 0.1 per millisecond, so 1020 ms give 102.
    expect(box.x).toBeCloseTo(102, 5);
  });

  it("cancels a throwing timer or tween, reports it once, and runs the rest", () => {
    const { counts } = scene();
    // The class and the timer function are named because both names appear in the expected
    // message.
    const owner = new (class Hud {})();
    let loops = 0;
    runtime.timer.loop(17, owner, function countDown() {
      loops++;
      throw new Error("timer broke");
    });
    let eased = 0;
    runtime.tweens.to({ y: 0 }, { y: 1 }, 1000, {
      owner,
      update: () => {
        eased++;
        throw new Error("tween broke");
      },
    });
    // Lasts a single frame, so its `complete` throws in the same frame as the timer and the other
    // tween.
    runtime.tweens.to({ z: 0 }, { z: 1 }, 17, {
      owner,
      complete: () => {
        throw new Error("done broke");
      },
    });
    const raised = frame();
    // Several faults in one frame arrive as one error with a line for each, timers before tweens
    // as in the loop.
    expect(raised?.name).toBe("FrameFaults");
    expect(raised?.message.split("\n")).toEqual([
      "timer countDown of Hud threw and was switched off: timer broke",
      "tween update of Hud threw and was switched off: tween broke",
      "tween complete of Hud threw and was switched off: done broke",
    ]);
    for (let i = 0; i < 10; i++) expect(frame()).toBeNull();
    expect([loops, eased]).toEqual([1, 1]);
    expect(counts.timer).toBe(11);
    expect(counts.tween).toBe(11);
    // Only the scene's own tween is left: one was cancelled by its fault and the other had
    // finished.
    expect(runtime.tweens.count).toBe(1);
  });

  it("drops a throwing advancer and still advances the ones after it, that frame and the next", () => {
    scene();
    const advanced: number[] = [];
    const broken = {
      advance(): void {
        // Pushes 0 before throwing, so its calls can be told from the healthy advancer's 0.02,
        // which is 20 ms in seconds.
        advanced.push(0);
        throw new Error("mixer broke");
      },
    };
    runtime.addAdvancer(broken);
    runtime.addAdvancer({ advance: (dt) => advanced.push(dt) });
    expect(frame(20)?.message).toBe("Object (advance) threw and was switched off: mixer broke");
    expect(frame(20)).toBeNull();
    expect(advanced).toEqual([0, 0.02, 0.02]);
  });

  it("the browser's frame driver logs a faulty frame and keeps driving", () => {
    scene();
    class Broken extends Script {
      override onUpdate(): void {
        throw new Error("broken");
      }
    }
    const node = new Node3D("Player");
    runtime.root3d.addChild(node);
    node.addComponent(Broken);
    const logged: unknown[] = [];
    const error = console.error;
    console.error = (e: unknown) => logged.push(e);
    try {
      const driver = new FrameDriver(runtime);
      // Eleven refreshes give ten frames, since the first one has no earlier time to measure from.
      for (let i = 0; i <= 10; i++) driver.onDisplayFrame(i * (1000 / 60));
    } finally {
      // Put back in `finally`, so a throw inside the loop cannot leave later tests with the
      // replaced logger.
      console.error = error;
    }
    expect(runtime.frames).toBe(10);
    expect(logged.map((e) => (e as Error).message)).toEqual([
      'Broken on node "Player" (onUpdate) threw and was switched off: broken',
    ]);
  });
});
