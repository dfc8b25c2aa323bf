// @vitest-environment happy-dom
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { currentStage2D, Stage2D } from "./Stage2D";

// Uses real garbage collection to check that a stage stops holding a listener owner after
// `offAll`. The flag comes first because the fresh context created next is where `gc` is picked
// up.
setFlagsFromString("--expose-gc");
const gc = runInNewContext("gc") as () => void;

/** Whether the object behind `ref` survives a full collection. */
async function survives(ref: WeakRef<object>): Promise<boolean> {
  // A WeakRef's target stays alive until the current job ends, so a timer turn must pass before
  // collecting.
  await new Promise((ok) => setTimeout(ok, 0));
  gc();
  return ref.deref() !== undefined;
}

describe("listener owners", () => {
  it("a widget lets go of an owner whose listeners are all removed, so a closed dialog can be collected", async () => {
    currentStage2D()?.destroy();
    const stage = new Stage2D({ container: document.body, clientWidth: 375, clientHeight: 667 });
    // Creating the owner in its own function leaves the test no variable that refers to it.
    const register = () => {
      const owner = { name: "a closed dialog's page", payload: new Array(1000).fill(0) };
      stage.on("resize", owner, () => {});
      stage.offAll(owner);
      return new WeakRef(owner);
    };
    const ref = register();
    expect(await survives(ref)).toBe(false);
    stage.destroy();
  });
});
