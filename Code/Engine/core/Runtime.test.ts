import { describe, expect, it } from "vitest";
import { type Component, Script } from "./Component";
import { FrameDriver } from "./FrameDriver";
import { Node3D } from "./Node3D";
import { runtime } from "./Runtime";

describe("frame loop", () => {
  it("runs at most 60 frames a second on a 120 Hz display, one physics update per 1/60 s", () => {
    runtime.reset();
    let fixed = 0;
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
    expect(fixed).toBe(Math.floor(gameMs / (1000 / 60) + 1e-6));
  });

  it("gives one physics update per 1/60 s of game time whatever the frame lengths", () => {
    runtime.reset();
    let fixed = 0;
    runtime.physics = { fixedStep: () => fixed++ };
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
    const c = n2.addComponent(A);
    c.tag = "c";
    const a = n1.addComponent(A);
    a.tag = "a";
    const b = n2.addComponent(A);
    b.tag = "b";
    runtime.step(17);
    expect(log).toEqual(["c", "a", "b"]);
    a.victim = b;
    log.length = 0;
    runtime.step(17);
    expect(log).toEqual(["c", "a"]);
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
    runtime.step(17);
    parent.active = true;
    runtime.step(17);
    parent.destroy();
    parent.destroy();
    expect(p.log).toEqual(["awake", "enable", "disable", "enable", "update", "disable", "destroy"]);
    expect(child.destroyed).toBe(true);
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
