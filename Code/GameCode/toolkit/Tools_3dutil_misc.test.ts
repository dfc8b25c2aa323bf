/*
 * Exercises the small helpers one by one: time text, sorting, day counts, list, object and vector
 * work, logging, clearing children, material copies, picture sizes and animation callbacks. Most
 * are plain calls with a checked result. The ones that depend on time or chance run on the shared
 * runtime, which is reset with a fixed start time and seed before each test. Console spies and the
 * fake wx global are removed after each test so that they can't leak into the next.
 */
import { AnimationClip, BoxGeometry, MeshBasicMaterial, Vector3, VectorKeyframeTrack } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Animator } from "../../Engine/anim/Animator";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { MeshRenderer } from "../../Engine/render/MeshRenderer";
import { Tools_3dutil } from "./Tools_3dutil";
import "./Tools_3dutil_misc";

describe("Tools_3dutil small utilities", () => {
  beforeEach(() => runtime.reset({ startTime: 0, seed: 7 }));
  afterEach(() => {
    vi.restoreAllMocks();
    delete (globalThis as Record<string, unknown>).wx;
  });

  // Seconds are rounded up before they are split, so 59.2 becomes 60 and reads "01:00", and 0.1
  // still shows "00:01". Minutes have no upper limit: 6001 is 100 minutes and 1 second. Zero,
  // negative numbers and NaN all fail the `seconds > 0` test and give an empty string.
  it.each([
    [59.2, "01:00"],
    [0, ""],
    [3600, "60:00"],
    [-3, ""],
    [0.1, "00:01"],
    [61, "01:01"],
    [6001, "100:01"],
    [Number.NaN, ""],
  ])("UpdateTime(%d) is %j", (s, want) => {
    expect(Tools_3dutil.UpdateTime(s)).toBe(want);
  });

  it("sort orders in place, up or down, by the element or a field", () => {
    const nums = [3, 1, 2];
    expect(Tools_3dutil.sort(nums)).toBe(nums);
    expect(nums).toEqual([1, 2, 3]);
    expect(Tools_3dutil.sort([3, 1, 2], true)).toEqual([3, 2, 1]);
    const recs = [{ id: 5 }, { id: 9 }, { id: 1 }];
    expect(Tools_3dutil.sort(recs, false, "id").map((r) => r.id)).toEqual([1, 5, 9]);
    expect(Tools_3dutil.sort(recs, true, "id").map((r) => r.id)).toEqual([9, 5, 1]);
  });

  it("timestampToDay counts day boundaries crossed, not 24-hour spans", () => {
    const day = 86400000;
    // Each time is floored to a day number and the two are subtracted. One millisecond apart
    // across midnight gives 1 − 0 = 1, while almost a full day inside the same date gives 1 − 1 =
    // 0.
    expect(Tools_3dutil.timestampToDay(day - 1, day)).toBe(1);
    expect(Tools_3dutil.timestampToDay(day, 2 * day - 1)).toBe(0);
    expect(Tools_3dutil.timestampToDay(3 * day + 5, 10 * day)).toBe(7);
  });

  it("list, object and vector helpers", () => {
    const list = [1, 2, 1];
    // Only the first match goes, so the later 1 stays in the list. Removing 7, which isn't there,
    // changes nothing.
    Tools_3dutil.RemoveListToValue(list, 1);
    Tools_3dutil.RemoveListToValue(list, 7);
    expect(list).toEqual([2, 1]);
    const inner = { a: 1 };
    const o = { x: 1, inner };
    const c = Tools_3dutil.objClone(o);
    expect(c).toEqual(o);
    expect(c).not.toBe(o);
    // The clone is shallow: nested objects stay shared with the original.
    expect(c.inner).toBe(inner);
    const a = new Vector3(1, 2, 3);
    const b = new Vector3(1, 1, 1);
    expect(Tools_3dutil.Vector3Add(a, b).toArray()).toEqual([2, 3, 4]);
    expect(Tools_3dutil.Vector3Add(a, b, false).toArray()).toEqual([0, 1, 2]);
    expect(Tools_3dutil.Vector3X(a, 2).toArray()).toEqual([2, 4, 6]);
    expect(Tools_3dutil.Ve3Zero()).not.toBe(Tools_3dutil.Ve3Zero());
    expect(Tools_3dutil.Ve3One().toArray()).toEqual([1, 1, 1]);
    const r = Tools_3dutil.randomV3(2, 3);
    for (const v of r.toArray()) expect(v >= 2 && v < 3).toBe(true);
    // Resetting to the seed used before the first draw restarts the random sequence, so the same
    // vector must come out again.
    runtime.reset({ seed: 7 });
    expect(Tools_3dutil.randomV3(2, 3).toArray()).toEqual(r.toArray());
  });

  it("log follows debug; isMobil sees the WeChat global", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    Tools_3dutil.log("a", 1);
    Tools_3dutil.debug = false;
    Tools_3dutil.log("b");
    // Switched back on because the flag lives on the shared object and would silence later tests.
    Tools_3dutil.debug = true;
    expect(log.mock.calls).toEqual([["a", 1]]);
    expect(Tools_3dutil.isMobil()).toBe(false);
    (globalThis as Record<string, unknown>).wx = {};
    expect(Tools_3dutil.isMobil()).toBe(true);
  });

  it("ClearObj deactivates, then destroys every child and logs them", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const parent = runtime.root3d.addChild(new Node3D("cars"));
    const kids = [parent.addChild(new Node3D("a")), parent.addChild(new Node3D("b"))];
    Tools_3dutil.ClearObj(parent);
    expect(parent.numChildren).toBe(0);
    // ClearObj walks a copy of the child list, so no child is skipped while destroying them
    // shrinks the real one.
    expect(kids.every((k) => k.destroyed && !k.active)).toBe(true);
    expect(log.mock.calls[0][0]).toBe("清空车:");
  });

  it("ChangeMat gives the target its own copy of the source's material", () => {
    const mk = (color: number) => {
      const n = new Node3D();
      n.addComponent(MeshRenderer).setMesh(new BoxGeometry(), new MeshBasicMaterial({ color }));
      return n;
    };
    const target = mk(0xff0000);
    const source = mk(0x00ff00);
    Tools_3dutil.ChangeMat(target, source);
    const got = target.getComponent(MeshRenderer)!.sharedMaterial;
    const src = source.getComponent(MeshRenderer)!.sharedMaterial;
    // A separate copy lets the target's material be changed later without recolouring the source.
    expect(got).not.toBe(src);
    expect(got.color!.getHex()).toBe(0x00ff00);
  });

  it("texture2dToTexture keeps the picture's size", () => {
    const img = { width: 64, height: 32 };
    expect(Tools_3dutil.texture2dToTexture(img)).toEqual({ source: img, width: 64, height: 32 });
    // The texture's inner image is unwrapped first, and its natural size is preferred to width and
    // height, so the zeros here are ignored.
    const tex = { image: { naturalWidth: 8, naturalHeight: 4, width: 0, height: 0 } };
    expect(Tools_3dutil.texture2dToTexture(tex)).toMatchObject({ width: 8, height: 4 });
  });

  it("PlayAnim fades in at the speed, calls back early before the clip's end, and ignores a repeat", () => {
    const node = new Node3D("figure");
    node.addChild(new Node3D("arm"));
    const anim = node.addComponent(Animator);
    // The track moves the child named "arm", which is why the node needs one.
    const clip = (name: string, len: number) =>
      new AnimationClip(name, len, [new VectorKeyframeTrack("arm.position", [0, len], [0, 0, 0, 1, 0, 0])]);
    anim.addState("idle", clip("idle", 1)).addState("walk", clip("walk", 2));
    runtime.root3d.addChild(node);
    runtime.step(17);
    const done = vi.fn();
    // fade 0.2 + 2 s / speed 2 − early 0.5 = 0.7 s
    Tools_3dutil.PlayAnim(anim, "walk", true, 2, 0.5, done);
    expect(anim.fadingTo).toBe("walk");
    expect(anim.speed).toBe(2);
    const again = vi.fn();
    // Already fading to "walk", so the call returns before it sets the speed or schedules `again`.
    Tools_3dutil.PlayAnim(anim, "walk", true, 1, 0, again);
    expect(anim.speed).toBe(2);
    const t0 = runtime.now();
    // Forty steps of 17 ms reach 680 ms, just short of the 700 ms due time; two more reach 714 ms
    // and pass it.
    while (runtime.now() - t0 < 680) runtime.step(17);
    expect(done).not.toHaveBeenCalled();
    runtime.step(17);
    runtime.step(17);
    expect(done).toHaveBeenCalledTimes(1);
    expect(again).not.toHaveBeenCalled();
  });
});
