// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Stage2D } from "../ui/Stage2D";
import { Script } from "./Component";
import { Node3D } from "./Node3D";
import { onOwnerRelease } from "./ownerRelease";
import { runtime } from "./Runtime";

let stage: Stage2D;

beforeEach(() => {
  // A fresh runtime keeps timers and listeners of one case out of the counts checked at the end of
  // another.
  runtime.reset({ startTime: 0 });
  stage = new Stage2D({ container: document.body, clientWidth: 375, clientHeight: 667 });
});

afterEach(() => stage.destroy());

/** A figure that sets up one of everything with itself as owner, and counts what fires. */
class Busy extends Script {
  /**
   * One counter per kind of callback, so a failure shows which service kept its hold on the
   * script.
   */
  readonly fired = { loop: 0, frames: 0, tween: 0, engine: 0, stage: 0 };
  override onAwake(): void {
    runtime.timer.loop(17, this, () => this.fired.loop++);
    runtime.timer.frameLoop(1, this, () => this.fired.frames++);
    // Long enough to be still running after the 11 frames of the test (187 ms), so the tween can
    // stop counting only by being released, not by finishing.
    runtime.tweens.to({ x: 0 }, { x: 1 }, 100_000, { owner: this, update: () => this.fired.tween++ });
    // The engine and the stage each keep their own "resize" listeners, so both registrations have
    // to be released separately.
    runtime.events.on("resize", this, () => this.fired.engine++);
    stage.on("resize", this, () => this.fired.stage++);
  }
}

function liveNode(name: string): Node3D {
  const n = new Node3D(name);
  runtime.root3d.addChild(n);
  return n;
}

describe("an owner's removal releases what it owns", () => {
  // Each row removes the script by another route: with its node, with the node's parent, or alone
  // while the node stays in the tree.
  it.each([
    ["the node is destroyed", (n: Node3D) => n.destroy()],
    ["its parent is destroyed", (n: Node3D) => (n.parent as Node3D).destroy()],
    ["the script is removed", (n: Node3D) => n.getComponent(Busy)!.destroy()],
  ])("a script's timers, tweens and engine and stage listeners stop when %s", (_case, remove) => {
    const shop = liveNode("shop01");
    const figure = new Node3D("customer_0");
    shop.addChild(figure);
    const busy = figure.addComponent(Busy);
    runtime.step(17);
    // Proves that the frame callbacks were running before the removal; the two resize counters are
    // zero because no resize has been sent yet.
    expect(busy.fired).toEqual({ loop: 1, frames: 1, tween: 1, engine: 0, stage: 0 });

    remove(figure);
    for (let i = 0; i < 10; i++) runtime.step(17);
    // Both resizes are sent after the removal, so a listener left behind would raise its counter
    // from 0 to 1.
    runtime.events.event("resize");
    stage.resize(400, 700);
    expect(busy.fired).toEqual({ loop: 1, frames: 1, tween: 1, engine: 0, stage: 0 });
    // Unchanged counters show that nothing fired; these counts also show that no entry is still
    // held by the services.
    expect([
      runtime.timer.count,
      runtime.tweens.count,
      runtime.events.listenerCount(),
      stage.listenerCount("resize"),
    ]).toEqual([0, 0, 0, 0]);
  });

  it("lets any service that keeps callbacks by owner hear of the removal, the node's own included", () => {
    const released: string[] = [];
    const stop = onOwnerRelease((owner) => {
      // A node carries its own name, while a script is named through the node that owns it.
      const name = (owner as { name?: string }).name ?? (owner as Script).owner?.name;
      released.push(`${owner.constructor.name} ${name}`);
    });
    try {
      const node = liveNode("MoneyCase");
      node.addComponent(Busy);
      node.destroy();
      // A second destroy must not announce the release again: the expected list holds each owner
      // once, the script before its node.
      node.destroy();
    } finally {
      // The list of releasers belongs to the module, so one left registered would go on hearing
      // removals in later tests.
      stop();
    }
    expect(released).toEqual(["Busy MoneyCase", "Node3D MoneyCase"]);
  });
});
