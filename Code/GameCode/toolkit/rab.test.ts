/*
 * Checks the script base class: when its caches are filled, what its getters give before that,
 * where name searches begin, and that a destroyed script gets no more bus events. Awake comes when
 * a node is on the stage, so some tests add the node to `root3d` late or not at all. `Listener`
 * supplies the bus subscriptions for the last test.
 */
import { BoxGeometry, MeshStandardMaterial } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { RigidBody } from "../../Engine/physics/RigidBody";
import { MeshRenderer } from "../../Engine/render/MeshRenderer";
import { EventControl } from "../state/EventControl";
import { rab } from "./rab";

class Listener extends rab.GameObject {
  golds = 0;
  destroyedHere = false;
  override onAwake(): void {
    // The base fills its caches in `onAwake`, so an override must call it or the raw fields stay
    // null until a getter is used.
    super.onAwake();
    EventControl.on("UpdateGold", this, () => this.golds++);
    EventControl.on("GameStart", this, () => this.golds++);
  }
  // No super call on purpose: the base still drops the bus registrations.
  override onDestroy(): void {
    this.destroyedHere = true;
  }
}

describe("rab.GameObject", () => {
  beforeEach(() => runtime.reset());
  afterEach(() => vi.restoreAllMocks());

  it("fills its caches on awake: node, transform, body and the node's own material", () => {
    const node = new Node3D("customer_0");
    const shared = new MeshStandardMaterial();
    node.addComponent(MeshRenderer).setMesh(new BoxGeometry(), shared);
    const body = node.addComponent(RigidBody);
    const s = node.addComponent(rab.GameObject);
    // The raw field shows that adding a component off the stage does not wake it; the `gameObject`
    // getter would fill the cache and hide this.
    expect(s._gameObject).toBeNull();
    runtime.root3d.addChild(node);
    expect(s._gameObject).toBe(node);
    expect(s.transform).toBe(node);
    expect(s._rigidbody).toBe(body);
    expect(s._material).toBe(node.getComponent(MeshRenderer)!.material);
    // The renderer holds its own material, not the one given to `setMesh`, so changing it leaves
    // `shared` alone.
    expect(s.material).not.toBe(shared);
  });

  it("lazy properties work before awake; a node without body or renderer gives null", () => {
    const node = new Node3D("n");
    const s: rab.GameObject = node.addComponent(rab.GameObject);
    expect(s.gameObject).toBe(node);
    expect(s.rigidbody).toBeNull();
    expect(s.material).toBeNull();
  });

  it("searches from its own node by default, quietly", () => {
    // Silences the console and records its calls, so the end of the test can show that a failed
    // search logs nothing.
    const err = vi.spyOn(console, "error").mockImplementation(() => {});
    const node = new Node3D("shop01");
    node.addChild(new Node3D("warehouse")).addChild(new Node3D("get_Coffee"));
    const s = node.addComponent(rab.GameObject);
    // `GetByName` tests the root itself first, while `GetObjAll` looks only below it.
    expect(s.GetByName("shop01")).toBe(node);
    expect(s.GetByName("get_Coffee")!.name).toBe("get_Coffee");
    expect(s.GetObjAll(undefined, "warehouse")!.name).toBe("warehouse");
    expect(s.GetByName("nothing")).toBeNull();
    expect(err).not.toHaveBeenCalled();
  });

  it("hears nothing from the bus once its node is destroyed", () => {
    const node = runtime.root3d.addChild(new Node3D("n"));
    const s = node.addComponent(Listener);
    EventControl.emit("UpdateGold");
    expect(s.golds).toBe(1);
    node.destroy();
    expect(s.destroyedHere).toBe(true);
    EventControl.emit("UpdateGold");
    EventControl.emit("GameStart");
    // One event was sent for each of the two subscriptions after the destroy, and neither raised
    // the count.
    expect(s.golds).toBe(1);
    expect(EventControl.listenerCount(undefined, s)).toBe(0);
  });
});
