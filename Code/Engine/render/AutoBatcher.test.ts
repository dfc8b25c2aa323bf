import {
  type BatchedMesh,
  BoxGeometry,
  type BufferGeometry,
  DirectionalLight,
  Matrix4,
  Mesh,
  MeshLambertMaterial,
  SphereGeometry,
} from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { AutoBatcher, BATCHED_LAYER, multiDrawSupported } from "./AutoBatcher";
import { MeshRenderer } from "./MeshRenderer";

const box = new BoxGeometry(1, 1, 1);
const ball = new SphereGeometry(0.5, 8, 6);
const wood = new MeshLambertMaterial({ color: 0x8b5a2b });
const glass = new MeshLambertMaterial({ color: 0xffffff, transparent: true, opacity: 0.5 });

function prop(name: string, geometry: BufferGeometry = box, material = wood, x = 0): Node3D {
  const n = runtime.root3d.addChild(new Node3D(name));
  n.position.x = x;
  n.addComponent(MeshRenderer).setMesh(geometry, material);
  return n;
}

function batches(): BatchedMesh[] {
  return runtime.root3d.children.filter((c) => (c as BatchedMesh).isBatchedMesh) as BatchedMesh[];
}

function frame(b: AutoBatcher): void {
  runtime.root3d.updateMatrixWorld();
  b.update(runtime.root3d);
}

let made: AutoBatcher[] = [];
function batcher(): AutoBatcher {
  const b = new AutoBatcher();
  made.push(b);
  return b;
}

describe("AutoBatcher", () => {
  beforeEach(() => runtime.reset());
  afterEach(() => {
    for (const b of made) b.dispose();
    made = [];
  });

  it("draws the shown opaque meshes of one material as one batch and keeps the originals out of view", () => {
    const b = batcher();
    const nodes = [prop("t1", box), prop("t2", box, wood, 2), prop("goods", ball, wood, 4)];
    const pane = prop("glass", box, glass);
    frame(b);
    expect(batches()).toHaveLength(1);
    expect(batches()[0].instanceCount).toBe(3);
    for (const n of nodes) expect(n.getComponent(MeshRenderer)!.mesh.layers.mask).toBe(1 << BATCHED_LAYER);
    // Transparent pieces are drawn on their own, sorted by depth as before.
    expect(pane.getComponent(MeshRenderer)!.mesh.layers.mask).toBe(1);
    expect(b.batchedMeshes).toBe(3);
  });

  it("follows moves, hides what is switched off and shows it again", () => {
    const b = batcher();
    const a = prop("a");
    const c = prop("c", box, wood, 3);
    frame(b);
    const batch = batches()[0];
    a.position.set(5, 1, -2);
    frame(b);
    const m = new Matrix4();
    batch.getMatrixAt(0, m);
    expect([m.elements[12], m.elements[13], m.elements[14]]).toEqual([5, 1, -2]);
    c.active = false;
    frame(b);
    expect(batch.getVisibleAt(1)).toBe(false);
    c.active = true;
    frame(b);
    expect(batch.getVisibleAt(1)).toBe(true);
  });

  it("moves a mesh to another batch when it takes a material of its own, and lets go of it when it turns transparent", () => {
    const b = batcher();
    const a = prop("a");
    prop("b", box, wood, 2);
    frame(b);
    const r = a.getComponent(MeshRenderer)!;
    r.setAlbedo(1, 0, 0);
    frame(b);
    expect(batches()).toHaveLength(2);
    expect(
      batches()
        .map((x) => x.instanceCount)
        .sort(),
    ).toEqual([1, 1]);
    r.setAlbedo(1, 0, 0, 0.5);
    frame(b);
    expect(r.mesh.layers.mask).toBe(1);
    expect(batches().reduce((s, x) => s + x.instanceCount, 0)).toBe(1);
  });

  it("grows past its first size", () => {
    const b = batcher();
    for (let i = 0; i < 150; i++) prop(`g${i}`, i % 2 ? box : ball, wood, i);
    frame(b);
    expect(batches()[0].instanceCount).toBe(150);
  });

  it("gives every mesh back to the cameras when disposed", () => {
    const b = batcher();
    const a = prop("a");
    frame(b);
    b.dispose();
    expect(a.getComponent(MeshRenderer)!.mesh.layers.mask).toBe(1);
    expect(batches()).toHaveLength(0);
  });

  it("writes a turned mesh's matrix once and not again while it stands still", () => {
    const b = batcher();
    const a = prop("a");
    a.rotation.y = 0.3;
    a.scale.set(1.1, 1.1, 1.1);
    frame(b);
    const write = vi.spyOn(batches()[0], "setMatrixAt");
    for (let i = 0; i < 3; i++) frame(b);
    expect(write).not.toHaveBeenCalled();
    a.rotation.y = 0.4;
    frame(b);
    expect(write).toHaveBeenCalledTimes(1);
  });

  it("gives three a short list to draw: the batches and each shown thing drawn on its own, once", () => {
    const b = batcher();
    prop("t1");
    prop("t2", box, wood, 2);
    const pane = prop("glass", box, glass);
    const paneMesh = pane.getComponent(MeshRenderer)!.mesh;
    // Below a listed object, three finds things through it: listing them too would draw them twice.
    const sticker = new Mesh(box, glass);
    paneMesh.add(sticker);
    const sun = new DirectionalLight();
    runtime.root3d.add(sun);
    const hidden = prop("hidden", box, glass);
    hidden.active = false;
    frame(b);
    const listed = b.drawScene.children;
    expect(listed).toHaveLength(3);
    expect(listed).toContain(batches()[0]);
    expect(listed).toContain(paneMesh);
    expect(listed).toContain(sun);
    // Borrowed, not moved: every object keeps its place in the world.
    expect(paneMesh.parent).toBe(pane);
    expect(sun.parent).toBe(runtime.root3d);
    hidden.active = true;
    frame(b);
    expect(b.drawScene.children).toHaveLength(4);
  });
});

describe("multiDrawSupported", () => {
  // Firefox offers no WEBGL_multi_draw: three would draw each batch one instance at a time.
  it.each([
    ["a context with WEBGL_multi_draw", ["WEBGL_multi_draw", "EXT_color_buffer_float"], true],
    ["a context without it", ["EXT_color_buffer_float", "ANGLE_instanced_arrays"], false],
  ])("batches on %s: %s", (_what, offered, expected) => {
    const gl = { getExtension: (name: string) => (offered.includes(name) ? {} : null) };
    expect(multiDrawSupported(gl)).toBe(expected);
  });
});
