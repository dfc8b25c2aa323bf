/*
 * Runs tweens through the engine runtime, stepping it by hand, and checks the values left on plain
 * objects and whether the complete callback fires. Each test begins with a runtime reset and then
 * drives its own tween.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../core/Runtime";
import { Ease } from "./Ease";

describe("TweenService", () => {
  beforeEach(() => runtime.reset({ startTime: 5000 }));

  it.each([
    ["bounceOut", Ease.bounceOut],
    ["quintOut", Ease.quintOut],
  ])("%s reaches its target and completes once", (_name, ease) => {
    const o = { x: 0, y: 10 };
    let done = 0;
    runtime.tweens.to(o, { x: 1, y: -190 }, 500, { ease, complete: () => done++ });
    runtime.step(250);
    expect(o.x).toBeGreaterThan(0);
    // 40 steps of 17 ms come to 680 ms, well past the 250 ms left; the surplus steps would expose
    // a second completion.
    for (let i = 0; i < 40; i++) runtime.step(17);
    expect(o.x).toBe(1);
    expect(o.y).toBe(-190);
    expect(done).toBe(1);
    expect(runtime.tweens.count).toBe(0);
  });

  it("follows the easing curve between the ends", () => {
    const o = { v: 0 };
    runtime.tweens.to(o, { v: 1 }, 1000, { ease: Ease.quintOut });
    runtime.step(100);
    runtime.step(100);
    expect(o.v).toBeCloseTo(Ease.quintOut(0.2), 6);
  });

  it("pauses, resumes, and clears by owner without completing", () => {
    const owner = {};
    const o = { v: 0 };
    let done = false;
    const h = runtime.tweens.to(o, { v: 100 }, 100, { owner, complete: () => (done = true) });
    runtime.step(50);
    h.pause();
    const held = o.v;
    // As long as the whole tween, so a pause that did not hold would show.
    runtime.step(100);
    expect(o.v).toBe(held);
    h.resume();
    runtime.step(10);
    expect(o.v).toBeGreaterThan(held);
    runtime.tweens.clearAll(owner);
    runtime.step(100);
    expect(done).toBe(false);
    expect(o.v).toBeLessThan(100);
  });
});

describe("TweenService stopping", () => {
  it("does not complete a tween stopped by its own last update", () => {
    runtime.reset({ startTime: 0 });
    const owner = {};
    const o = { v: 0 };
    let done = 0;
    runtime.tweens.to(o, { v: 1 }, 50, {
      owner,
      update: (k) => {
        // Marks the entry done inside its final update; tween.js still reports completion
        // afterwards, and the service drops it because of that mark.
        if (k >= 1) runtime.tweens.clearAll(owner);
      },
      complete: () => done++,
    });
    for (let i = 0; i < 6; i++) runtime.step(17);
    expect(done).toBe(0);
  });
});
