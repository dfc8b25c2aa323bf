// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../../Engine/core/Runtime";
import { FakeGlobals } from "../../Engine/env/testGlobals";
import type { FontClip } from "../../Engine/ui/FontClip";
import { currentStage2D, Stage2D } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { GlobleTouch } from "./GlobleTouch";
import { Tools } from "./Tools";

describe("Tools", () => {
  const g = new FakeGlobals();
  beforeEach(() => {
    runtime.reset({ startTime: 0 });
    currentStage2D()?.destroy();
    new Stage2D({ clientWidth: 375, clientHeight: 667 });
  });
  afterEach(() => g.restore());

  it.each([
    ["qq before wx when both pass", { qq: { benchmarkLevel: 3 }, wx: { benchmarkLevel: 5 } }, "qq"],
    ["tt needs a safe area", { tt: { safeArea: { top: 1 } } }, "tt"],
    ["tt without a safe area is not tt", { tt: { safeArea: "" } }, "other"],
    ["wx", { wx: { benchmarkLevel: 1 } }, "wx"],
    ["nothing", {}, "other"],
  ])("tells the platform: %s", (_name, objs, want) => {
    // Each named platform object becomes a global whose system info is the row's. Tools reads the
    // platform afresh on each access, so the shared instance needs no reset between rows.
    for (const [k, info] of Object.entries(objs)) g.set(k, { getSystemInfoSync: () => info });
    expect(Tools.getPlatform).toBe(want);
  });

  it("flies a payment badge from the pool, reusing it once it came back", () => {
    Tools.GameShowTip({ x: 300, y: 600 }, "+25");
    const stage = currentStage2D()!;
    const badge = stage.getChildAt(stage.numChildren - 1)!;
    expect(badge.zOrder).toBe(9999);
    expect((badge.getChildAt(0) as FontClip).value).toBe("+25");
    // The badge is 64 wide, so x is 300 - 32 + 80 = 348.
    expect(badge.x).toBe(300 - badge.width / 2 + 80);
    const y0 = badge.y;
    // 30 steps of 17 ms make 510 ms: the ease-out has covered most of its 200 units, and the
    // removal at 800 ms is still ahead.
    for (let i = 0; i < 30; i++) runtime.step(17);
    expect(badge.y).toBeLessThan(y0 - 100);
    // 20 more steps reach 850 ms, past the 800 ms timer that cuts the 1000 ms tween short and
    // returns the badge to the pool.
    for (let i = 0; i < 20; i++) runtime.step(17);
    expect(badge.parent).toBeNull();
    expect(runtime.pool.size("paymentBox")).toBe(1);
    Tools.GameShowTip({ x: 100, y: 100 }, "+7");
    expect(stage.getChildAt(stage.numChildren - 1)).toBe(badge);
    // The first badge is flying again and the pool is empty, so a second one has to be made.
    Tools.GameShowTip({ x: 100, y: 100 }, "+8");
    expect(stage.getChildAt(stage.numChildren - 1)).not.toBe(badge);
  });
});

describe("GlobleTouch", () => {
  it("maps the finger of the event to stage units and ignores others and the mouse", () => {
    currentStage2D()?.destroy();
    new Stage2D({ clientWidth: 375, clientHeight: 667 });
    new GlobleTouch();
    // A stage 750 units wide over 375 client pixels gives 2.
    expect(GlobleTouch.rateX).toBe(2);
    const e = new UIEvent();
    const native = {
      changedTouches: [
        { identifier: 4, clientX: 10, clientY: 10 },
        { identifier: 9, clientX: 100, clientY: 50 },
      ],
    };
    // Touch id 9 picks the second entry, not the first: 100 * 2 = 200 and 50 * 2 = 100.
    e._reset("mousemove", 0, 0, 9, native as unknown as Event);
    expect(GlobleTouch.GetTouch(e)).toEqual({ x: 200, y: 100 });
    e._reset("mousemove", 0, 0, 5, native as unknown as Event);
    expect(GlobleTouch.GetTouch(e)).toBeUndefined();
    // A mouse event carries no changedTouches, so the lookup ends before comparing ids.
    e._reset("mousemove", 0, 0, 0, { clientX: 1 } as unknown as Event);
    expect(GlobleTouch.GetTouch(e)).toBeUndefined();
  });
});
