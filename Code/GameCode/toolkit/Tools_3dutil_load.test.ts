/*
 * Checks that LoadSprite3D and LoadResource call back at once for a cached path, and otherwise
 * only after the load has finished. A stub fetcher stands in for real assets and records the paths
 * it is asked for, and one runtime step lets a pending load complete. The loader and runtime are
 * shared between tests, so both are reset beforehand and the original fetcher is put back
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { loader } from "../../Engine/res/Loader";
import { Tools_3dutil } from "./Tools_3dutil";
import "./Tools_3dutil_load";

const PREFAB = JSON.stringify({
  format: "mall-scene",
  version: 1,
  geometries: [],
  materials: [],
  clips: [],
  root: { name: "Coffee", position: [1, 2, 3], children: [{ name: "cup" }] },
});

describe("loading helpers", () => {
  const fetched: string[] = [];
  const original = loader.fetcher;
  beforeEach(() => {
    runtime.reset();
    loader.clearAll();
    loader.attach();
    fetched.length = 0;
    loader.fetcher = (path) => {
      // Recorded before answering, so a load served from the cache shows up as no new entry.
      fetched.push(path);
      if (path.endsWith(".lh")) return PREFAB;
      if (path.endsWith(".json")) return '{"a":1}';
      throw new Error("missing");
    };
  });
  afterEach(() => {
    loader.fetcher = original;
    loader.clearAll();
    vi.restoreAllMocks();
  });

  it("LoadSprite3D loads once and hands out a fresh copy each time, at once when cached", () => {
    const got: Node3D[] = [];
    const owner = { destroyed: false };
    Tools_3dutil.LoadSprite3D(
      "res/Coffee.lh",
      function (this: unknown, n) {
        expect(this).toBe(owner);
        got.push(n);
      },
      owner,
    );
    // Nothing is cached yet, so the callback waits for the step. The second load below finds the
    // prefab cached and answers before it returns.
    expect(got.length).toBe(0);
    runtime.step(17);
    expect(got.length).toBe(1);
    expect(got[0].name).toBe("Coffee");
    expect(got[0].getChildByName("cup")).not.toBeNull();
    Tools_3dutil.LoadSprite3D("res/Coffee.lh", (n) => got.push(n));
    expect(got.length).toBe(2);
    expect(got[1]).not.toBe(got[0]);
    // The cached prefab itself must not be handed out, or one user's changes to the node would
    // show in later copies.
    expect(got[1]).not.toBe(loader.getRes("res/Coffee.lh"));
    expect(fetched).toEqual(["res/Coffee.lh"]);
  });

  it("LoadSprite3D answers nobody whose caller was destroyed meanwhile; a failed load is logged", () => {
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const owner = { destroyed: false };
    const cb = vi.fn();
    Tools_3dutil.LoadSprite3D("res/Coffee.lh", cb, owner);
    // Destroyed between request and completion: the load still finishes, but the callback is
    // dropped.
    owner.destroyed = true;
    runtime.step(17);
    expect(cb).not.toHaveBeenCalled();
    Tools_3dutil.LoadSprite3D("res/none.png", cb);
    runtime.step(17);
    expect(cb).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalled();
  });

  it("LoadResource passes the loaded resource, at once when cached", () => {
    const cb = vi.fn();
    Tools_3dutil.LoadResource("cfg.json", cb);
    expect(cb).not.toHaveBeenCalled();
    runtime.step(17);
    expect(cb).toHaveBeenCalledWith({ a: 1 });
    Tools_3dutil.LoadResource("cfg.json", cb);
    expect(cb).toHaveBeenCalledTimes(2);
  });
});
