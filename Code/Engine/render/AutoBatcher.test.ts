/*
 * Checks how AutoBatcher gathers opaque meshes into BatchedMesh instances, using real nodes and
 * renderers on the runtime's stage but no WebGL context. A test builds props, plays a frame, then
 * reads the result back from the batches under the root, the layer masks of the original meshes
 * and the batcher's counters. The batchers a test makes are collected in a shared list, which is
 * disposed and emptied after it, while the stage is reset before the next one starts.
 */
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
import { Camera3D } from "./Camera3D";
import { MeshRenderer } from "./MeshRenderer";

/**
 * Shared by the tests on purpose: meshes are batched by material, so props that all use wood land
 * in one batch whatever their geometry, while glass is transparent and stays out.
 */
const box = new BoxGeometry(1, 1, 1);
const ball = new SphereGeometry(0.5, 8, 6);
const wood = new MeshLambertMaterial({ color: 0x8b5a2b });
const glass = new MeshLambertMaterial({ color: 0xffffff, transparent: true, opacity: 0.5 });

/**
 * Puts the node directly under the root, so its local position is also its world position.
 */
function prop(name: string, geometry: BufferGeometry = box, material = wood, x = 0): Node3D {
  const n = runtime.root3d.addChild(new Node3D(name));
  n.position.x = x;
  n.addComponent(MeshRenderer).setMesh(geometry, material);
  return n;
}

/**
 * The batcher hangs its batches directly under the root, so filtering the root's children finds
 * them without descending into the props.
 */
function batches(): BatchedMesh[] {
  return runtime.root3d.children.filter((c) => (c as BatchedMesh).isBatchedMesh) as BatchedMesh[];
}

/**
 * Plays the batcher's part of one drawn frame. World matrices are brought up to date first, so
 * that the batcher works with the moves a test has just made.
 */
function frame(b: AutoBatcher): void {
  runtime.root3d.updateMatrixWorld();
  b.update(runtime.root3d);
}

/**
 * Filled by batcher() and emptied by each suite's afterEach, so a failed expectation cannot leave
 * a batcher alive for the next test.
 */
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
    // The mask holds BATCHED_LAYER alone, which takes the original off layer 0, the one three's
    // cameras see by default. A mask of 1 is layer 0: a mesh drawn in the normal way.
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
    // Instance 0 is the first prop added. Matrix4 is stored by columns, so elements 12 to 14 are
    // the translation.
    batch.getMatrixAt(0, m);
    expect([m.elements[12], m.elements[13], m.elements[14]]).toEqual([5, 1, -2]);
    c.active = false;
    frame(b);
    // Instance 1 belongs to the second prop. It keeps its slot while hidden, so the same index is
    // valid when it is shown again.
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
    // The colour gives this renderer a material apart from wood, so its mesh needs a second batch.
    // The counts of 1 and 1 prove that its old instance was also removed from the first.
    r.setAlbedo(1, 0, 0);
    frame(b);
    expect(batches()).toHaveLength(2);
    expect(
      batches()
        .map((x) => x.instanceCount)
        .sort(),
    ).toEqual([1, 1]);
    // An alpha of 0.5 makes the material transparent, so the mesh returns to layer 0 and only the
    // other prop's instance is left across the batches.
    r.setAlbedo(1, 0, 0, 0.5);
    frame(b);
    expect(r.mesh.layers.mask).toBe(1);
    expect(batches().reduce((s, x) => s + x.instanceCount, 0)).toBe(1);
  });

  it("grows past its first size", () => {
    const b = batcher();
    // Boxes and balls alternate, so the batch has to take both geometries as it grows. Finding 150
    // instances in the first batch shows that it grew and no second one took the overflow.
    for (let i = 0; i < 150; i++) prop(`g${i}`, i % 2 ? box : ball, wood, i);
    frame(b);
    expect(batches()[0].instanceCount).toBe(150);
  });

  it("gives every mesh back to the cameras when disposed", () => {
    const b = batcher();
    const a = prop("a");
    frame(b);
    // afterEach disposes this batcher once more, so dispose must also stand being called twice.
    b.dispose();
    expect(a.getComponent(MeshRenderer)!.mesh.layers.mask).toBe(1);
    expect(batches()).toHaveLength(0);
  });

  it("writes a turned mesh's matrix once and not again while it stands still", () => {
    const b = batcher();
    const a = prop("a");
    // The turn and the 1.1 scale give matrix numbers that single precision cannot hold exactly. A
    // batcher comparing the node's matrix with the batch's stored 32-bit floats would see a change
    // each frame and write again.
    a.rotation.y = 0.3;
    a.scale.set(1.1, 1.1, 1.1);
    frame(b);
    // Spied on after the first frame, so the write that placed the instance is not counted.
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
    // The sticker is transparent and shown, yet it must be missing from the list because its
    // parent is already there.
    paneMesh.add(sticker);
    const sun = new DirectionalLight();
    runtime.root3d.add(sun);
    const hidden = prop("hidden", box, glass);
    hidden.active = false;
    frame(b);
    const listed = b.drawScene.children;
    // The three are the wood batch, the glass pane and the light. The switched-off pane is left
    // out and makes the fourth entry once it is active again.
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

describe("AutoBatcher: only what changed", () => {
  beforeEach(() => runtime.reset());
  afterEach(() => {
    for (const b of made) b.dispose();
    made = [];
  });

  /** A shop: a floor with a table on it, and a figure with an arm; all of one material. */
  function mall() {
    // World places after the first frame: floor (0, 0, 0), table (1, 0, 0), figure (5, 0, 0) and
    // arm (5, 1, 0). The expected numbers in the tests below are derived from these. That frame
    // also leaves the four meshes settled in one batch, so later spies and counters see only what
    // a test changes.
    const b = batcher();
    const floor = prop("floor");
    const table = floor.addChild(new Node3D("table"));
    table.position.set(1, 0, 0);
    table.addComponent(MeshRenderer).setMesh(box, wood);
    const figure = prop("figure", box, wood, 5);
    const arm = figure.addChild(new Node3D("arm"));
    arm.position.set(0, 1, 0);
    arm.addComponent(MeshRenderer).setMesh(ball, wood);
    frame(b);
    return { b, batch: batches()[0], floor, table, figure, arm };
  }

  // Reads the instance number from the record the batcher keeps on the mesh, so the checks do not
  // depend on the order in which the meshes were batched.
  const instanceOf = (n: Node3D) =>
    (n.getComponent(MeshRenderer)!.mesh as unknown as { _batchRecord: { instance: number } })._batchRecord
      .instance;
  const shown = (batch: BatchedMesh, n: Node3D) => batch.getVisibleAt(instanceOf(n));
  const placeOf = (batch: BatchedMesh, n: Node3D) => {
    const m = new Matrix4();
    batch.getMatrixAt(instanceOf(n), m);
    return [m.elements[12], m.elements[13], m.elements[14]];
  };

  it("walks nothing and writes nothing in a frame where nothing changed", () => {
    const { b, batch } = mall();
    const writes = vi.spyOn(batch, "setMatrixAt");
    const shows = vi.spyOn(batch, "setVisibleAt");
    frame(b);
    // visited counts the nodes walked in the last update; 0 means the batcher did not search the
    // tree for changes.
    expect(b.visited).toBe(0);
    expect(writes).not.toHaveBeenCalled();
    expect(shows).not.toHaveBeenCalled();
    expect(b.batchedMeshes).toBe(4);
  });

  it("writes a move at once and without a walk: the node, and what hangs below a moved parent", () => {
    const { b, batch, figure, arm } = mall();
    figure.position.set(7, 0, 2);
    frame(b);
    expect(b.visited).toBe(0);
    expect(placeOf(batch, figure)).toEqual([7, 0, 2]);
    // The arm itself was not touched: its local (0, 1, 0) under the figure's new (7, 0, 2) gives
    // (7, 1, 2).
    expect(placeOf(batch, arm)).toEqual([7, 1, 2]);
  });

  // Each case gets a scene of its own: mall() runs inside the test callback, after beforeEach has
  // reset the stage, and not while the table is being built.
  it.each([
    [
      "a node switched off hides its subtree; switched on, it shows where it now stands",
      (w: ReturnType<typeof mall>) => {
        w.figure.active = false;
        frame(w.b);
        expect(shown(w.batch, w.figure)).toBe(false);
        expect(shown(w.batch, w.arm)).toBe(false);
        // Four meshes less the figure and its arm.
        expect(w.b.batchedMeshes).toBe(2);
        // Moved while still hidden, so showing the subtree again must also bring its matrices up
        // to date.
        w.figure.position.x = -3;
        w.figure.active = true;
        frame(w.b);
        expect(shown(w.batch, w.arm)).toBe(true);
        expect(placeOf(w.batch, w.arm)).toEqual([-3, 1, 0]);
      },
    ],
    [
      "a subtree taken out of the world is hidden, and shown again where it is put back",
      (w: ReturnType<typeof mall>) => {
        w.figure.removeSelf();
        frame(w.b);
        expect(shown(w.batch, w.figure)).toBe(false);
        expect(shown(w.batch, w.arm)).toBe(false);
        // The figure keeps its local x of 5 under the table at x = 1, which puts the arm at (6, 1,
        // 0).
        w.table.addChild(w.figure);
        frame(w.b);
        expect(shown(w.batch, w.arm)).toBe(true);
        expect(placeOf(w.batch, w.arm)).toEqual([6, 1, 0]);
      },
    ],
    [
      "a subtree moved to another parent within one frame stays shown at its new place",
      (w: ReturnType<typeof mall>) => {
        // No frame runs between leaving the old parent and joining the new one, so the batcher
        // meets both changes in one update and must not end with the figure hidden.
        w.table.addChild(w.figure);
        frame(w.b);
        expect(shown(w.batch, w.figure)).toBe(true);
        expect(placeOf(w.batch, w.figure)).toEqual([6, 0, 0]);
      },
    ],
    [
      "a node added under a shown parent is batched at once",
      (w: ReturnType<typeof mall>) => {
        const cup = w.table.addChild(new Node3D("cup"));
        cup.position.set(0, 1, 0);
        cup.addComponent(MeshRenderer).setMesh(ball, wood);
        frame(w.b);
        // The cup joins the four meshes already in the batch instead of opening another.
        expect(w.batch.instanceCount).toBe(5);
        expect(shown(w.batch, cup)).toBe(true);
        expect(placeOf(w.batch, cup)).toEqual([1, 1, 0]);
      },
    ],
    [
      "a renderer switched off hides its mesh alone",
      (w: ReturnType<typeof mall>) => {
        // Unlike switching the node off, disabling the renderer leaves the children drawn.
        w.figure.getComponent(MeshRenderer)!.enabled = false;
        frame(w.b);
        expect(shown(w.batch, w.figure)).toBe(false);
        expect(shown(w.batch, w.arm)).toBe(true);
      },
    ],
    [
      "a mesh whose material is faded to see-through directly is drawn on its own",
      (w: ReturnType<typeof mall>) => {
        const r = w.table.getComponent(MeshRenderer)!;
        const own = r.material;
        frame(w.b);
        // The flag is set on the material itself, with no call on the renderer to announce it, so
        // the batcher has to notice by looking at the material. The frame before this one saw it
        // still opaque.
        own.transparent = true;
        frame(w.b);
        expect(r.mesh.layers.mask).toBe(1);
        expect(w.b.drawScene.children).toContain(r.mesh);
      },
    ],
  ])("%s", (_what, check) => check(mall()));

  it("gives a long hidden mesh back to the cameras, so it is drawn again however it comes back", () => {
    const { b, arm } = mall();
    const r = arm.getComponent(MeshRenderer)!;
    arm.active = false;
    // After this many hidden frames the batcher has let go of the mesh, as the mask of 1 shows.
    // The mesh then turns transparent while hidden and must come back drawn on its own, not stuck
    // on the batched layer.
    for (let i = 0; i < 602; i++) frame(b);
    expect(r.mesh.layers.mask).toBe(1);
    r.setAlbedo(1, 1, 1, 0.5);
    arm.active = true;
    frame(b);
    expect(b.drawScene.children).toContain(r.mesh);
  });
});

describe("AutoBatcher: culling against the main camera", () => {
  beforeEach(() => runtime.reset());
  afterEach(() => {
    for (const b of made) b.dispose();
    made = [];
    // The main camera is static state; cleared here so that later tests do not cull against a
    // camera of this suite.
    Camera3D.main = null;
  });

  /** A camera at the origin looking down -z, a table in front of it and one behind it. */
  function view() {
    // Unturned, the camera looks down -z, so the prop at z = -10 is in view and the one at z = 10
    // is behind it.
    const cam = runtime.root3d.addChild(new Node3D("cam"));
    cam.addComponent(Camera3D);
    const b = batcher();
    const front = prop("front");
    front.position.z = -10;
    const back = prop("back");
    back.position.z = 10;
    frame(b);
    const batch = batches()[0];
    const drawn = (n: Node3D) =>
      batch.getVisibleAt((n.getComponent(MeshRenderer)!.mesh as never as Rec)._batchRecord.instance);
    return { b, cam, front, back, batch, drawn };
  }
  type Rec = { _batchRecord: { instance: number } };

  it("draws what is in view, tests again only what moved, and all of it when the camera turns", () => {
    const { b, cam, front, back, batch, drawn } = view();
    expect([drawn(front), drawn(back), b.culled]).toEqual([true, false, 1]);
    // The batcher culls; three neither tests nor sorts each instance again every frame.
    expect(batch.perObjectFrustumCulled).toBe(false);
    const shows = vi.spyOn(batch, "setVisibleAt");
    frame(b);
    expect(shows).not.toHaveBeenCalled();
    // Now straight behind the front prop but inside the view: culling goes by the camera's view
    // and not by what covers what, so both are drawn.
    back.position.z = -20;
    frame(b);
    expect([drawn(front), drawn(back), b.culled]).toEqual([true, true, 0]);
    // Half a turn makes the camera look down +z while both props stand at negative z, so both are
    // culled.
    cam.setLocalEulerDeg(0, 180, 0);
    frame(b);
    expect([drawn(front), drawn(back), b.culled]).toEqual([false, false, 2]);
    // Hidden and shown again while out of view, it stays undrawn.
    front.active = false;
    frame(b);
    front.active = true;
    frame(b);
    expect(drawn(front)).toBe(false);
    // Moved while out of view, it is drawn where it stands once the camera turns back.
    const writes = vi.spyOn(batch, "setMatrixAt");
    front.position.x = 2;
    frame(b);
    // The matrix of a culled instance is not written while it stays out of view; the move is
    // caught up when the instance is drawn again.
    expect(writes).not.toHaveBeenCalled();
    cam.setLocalEulerDeg(0, 0, 0);
    frame(b);
    const m = new Matrix4();
    batch.getMatrixAt((front.getComponent(MeshRenderer)!.mesh as never as Rec)._batchRecord.instance, m);
    // The late write has put the prop at x = 2, z = -10, with no further move needed to trigger
    // it.
    expect([drawn(front), m.elements[12], m.elements[14]]).toEqual([true, 2, -10]);
  });

  it("leaves the culling to three, for the camera and the light alike, while the shadow map is on", () => {
    const { b, back, batch, drawn } = view();
    // A mesh outside the camera's view can still throw a shadow into it, so the batcher must not
    // hide it for both passes. It shows the back prop again and turns three's own per-instance
    // culling and sorting on.
    b.cullInView = false;
    frame(b);
    expect([drawn(back), b.culled, batch.perObjectFrustumCulled, batch.sortObjects]).toEqual([
      true,
      0,
      true,
      true,
    ]);
  });
});

describe("multiDrawSupported", () => {
  // Firefox offers no WEBGL_multi_draw: three would draw each batch one instance at a time.
  it.each([
    ["a context with WEBGL_multi_draw", ["WEBGL_multi_draw", "EXT_color_buffer_float"], true],
    ["a context without it", ["EXT_color_buffer_float", "ANGLE_instanced_arrays"], false],
  ])("batches on %s: %s", (_what, offered, expected) => {
    // Answers as a WebGL context does: an object for an extension it offers, null for one it
    // lacks.
    const gl = { getExtension: (name: string) => (offered.includes(name) ? {} : null) };
    expect(multiDrawSupported(gl)).toBe(expected);
  });
});
