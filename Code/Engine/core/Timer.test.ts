/*
 * Exercises the runtime's timers by setting them, advancing frames by hand with
 * `runtime.step(ms)`, and comparing what the callbacks recorded. Timers are checked within a step,
 * so a callback sees the clock at the end of that frame, not the exact moment its delay ran out.
 * The tests share one runtime, and the reset before each test gives known starting values for the
 * clock and the frame count.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { runtime } from "./Runtime";

describe("Timer", () => {
  beforeEach(() => runtime.reset({ startTime: 1_000_000 }));

  it("fires a millisecond timer once at the first frame past its delay", () => {
    const calls: number[] = [];
    // Frames end at 17, 34 and 51 ms; 51 is the first at or past 50, and the two frames after it
    // must not fire the timer again.
    runtime.timer.once(50, null, () => calls.push(runtime.now()));
    for (let i = 0; i < 5; i++) runtime.step(17);
    expect(calls).toEqual([1_000_000 + 51]);
  });

  it("counts frame timers in frames, whatever their length", () => {
    let fired = -1;
    runtime.timer.frameOnce(10, null, () => {
      fired = runtime.frames;
    });
    for (let i = 0; i < 9; i++) runtime.step(5);
    expect(fired).toBe(-1);
    // Nine frames have passed, so this one is the tenth; its 90 ms play no part in the count.
    runtime.step(90);
    expect(fired).toBe(10);
  });

  it("counts a real-time timer on the real clock, which long frames move faster than game time", () => {
    const fired: { game: number; real: number }[] = [];
    runtime.timer.realOnce(3000, null, () => fired.push({ game: runtime.now(), real: runtime.realNow() }));
    runtime.timer.once(3000, null, () => fired.push({ game: runtime.now(), real: -1 }));
    // Frames of 300 ms: the game clock takes 100 of each, the real clock all of it.
    for (let i = 0; i < 9; i++) runtime.step(300);
    expect(fired).toEqual([]);
    // The tenth frame brings the real clock to 3000 ms but the game clock to 1000, so the
    // real-time timer fires alone. The game timer needs 30 such frames.
    runtime.step(300);
    expect(fired).toEqual([{ game: 1_000_000 + 1000, real: 1_000_000 + 3000 }]);
    for (let i = 0; i < 20; i++) runtime.step(300);
    expect(fired[1]).toEqual({ game: 1_000_000 + 3000, real: -1 });
  });

  it("reads the real clock from the source given at boot", () => {
    let wall = 5_000;
    runtime.reset({ startTime: 0, realClock: () => wall });
    const fired: number[] = [];
    runtime.timer.realOnce(3000, null, () => fired.push(runtime.now()));
    runtime.step(17);
    wall += 2999;
    // The timer is due at 5000 + 3000 = 8000 and the source now reads 7999, one millisecond short.
    runtime.step(17);
    expect(fired).toEqual([]);
    wall += 1;
    runtime.step(17);
    expect(fired).toEqual([51]);
  });

  it("repeats a loop without drift and skips missed periods instead of bursting", () => {
    const ticks: number[] = [];
    runtime.timer.loop(100, null, () => ticks.push(runtime.now() - 1_000_000));
    for (let i = 0; i < 30; i++) runtime.step(17);
    // The next due time grows from the previous due time (100, 200, 300...), not from the late
    // call. Counting from the call at 102 would make the second due at 202 and let the lateness
    // add up.
    expect(ticks).toEqual([102, 204, 306, 408, 510]);
    runtime.step(100); // one long frame covering several periods fires once
    expect(ticks.length).toBe(6);
  });

  it("repeats a frame loop every n frames", () => {
    let n = 0;
    runtime.timer.frameLoop(3, null, () => n++);
    for (let i = 0; i < 10; i++) runtime.step(17);
    expect(n).toBe(3);
  });

  it("cancels one timer, or every timer of an owner", () => {
    const a = {};
    const b = {};
    const log: string[] = [];
    const fa1 = () => log.push("a1");
    runtime.timer.once(10, a, fa1);
    runtime.timer.loop(10, a, () => log.push("a2"));
    runtime.timer.frameOnce(1, a, () => log.push("a3"));
    runtime.timer.once(10, b, () => log.push("b"));
    runtime.timer.clear(a, fa1);
    runtime.step(17);
    // Sorted because this test is about which timers survive, not their order.
    expect(log.sort()).toEqual(["a2", "a3", "b"]);
    runtime.timer.clearAll(a);
    log.length = 0;
    runtime.step(17);
    expect(log).toEqual([]);
    expect(runtime.timer.count).toBe(0);
  });

  it("replaces a timer set again for the same owner and function", () => {
    const o = {};
    let n = 0;
    const f = () => n++;
    runtime.timer.once(30, o, f);
    runtime.step(17);
    // Moves the due time from 30 to 17 + 30 = 47, so the frame at 34 passes it by and the one at
    // 51 fires it.
    runtime.timer.once(30, o, f);
    runtime.step(17); // 34 ms after the first call: replaced, so not yet
    expect(n).toBe(0);
    runtime.step(17);
    expect(n).toBe(1);
  });

  it("keeps an earlier timer beside a new one when told not to replace it, and passes the arguments", () => {
    const o = {};
    const log: string[] = [];
    function hire(this: object, who: string): void {
      log.push(`${this === o ? "owner" : "?"}:${who}`);
    }
    runtime.timer.once(10, o, hire, { args: ["first"] });
    runtime.timer.once(40, o, hire, { args: ["second"], replace: false });
    runtime.timer.frameOnce(1, o, hire, { args: ["third"], replace: false });
    runtime.step(17);
    // Timers due in the same frame run in the order they were set, whether they count milliseconds
    // or frames.
    expect(log).toEqual(["owner:first", "owner:third"]);
    runtime.step(17);
    runtime.step(17);
    expect(log).toEqual(["owner:first", "owner:third", "owner:second"]);
  });

  it("lets a timer cancel itself and start others while running", () => {
    const o = {};
    const log: string[] = [];
    const tick = () => {
      log.push("tick");
      runtime.timer.clear(o, tick);
      // Added while the update is running over the timers it started with, so even a zero delay
      // waits for the next frame.
      runtime.timer.once(0, o, () => log.push("next"));
    };
    runtime.timer.loop(10, o, tick);
    runtime.step(17);
    runtime.step(17);
    runtime.step(17);
    expect(log).toEqual(["tick", "next"]);
  });
});
