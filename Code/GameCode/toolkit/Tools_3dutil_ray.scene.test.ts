/*
 * Casts screen rays into the real mall scene to check that a tap on a visible object finds that
 * object's collider. The scene file is read from disk and put under the runtime root with a
 * physics world, and its own main camera is used. Each test projects a collider's centre to the
 * canvas and casts back through that point, so projection and ray casting must agree. The whole
 * suite is skipped when the scene file is absent.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Vector2 } from "three";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { Collider } from "../../Engine/physics/Collider";
import { PhysicsWorld } from "../../Engine/physics/PhysicsWorld";
import { Camera3D } from "../../Engine/render/Camera3D";
import { installSceneBuilders } from "../../Engine/res/installBuilders";
import type { SceneDocument } from "../../Engine/res/SceneFormat";
import { SceneReader } from "../../Engine/res/SceneReader";
import { Tools_3dmath } from "./Tools_3dmath";
import { Tools_3dutil } from "./Tools_3dutil";
import "./Tools_3dutil_ray";

const SCENE = join(__dirname, "../../../data/res/game3d/VelaScene_SampleScene/Conventional/SampleScene.ls");

describe.skipIf(!existsSync(SCENE))("screen ray casts in the mall", () => {
  let world: PhysicsWorld;
  let scene: Node3D;
  let cam: Camera3D;

  beforeAll(async () => {
    runtime.reset();
    world = await PhysicsWorld.create();
    installSceneBuilders();
    scene = SceneReader.read(JSON.parse(readFileSync(SCENE, "utf8")) as SceneDocument);
    runtime.root3d.addChild(scene);
    cam = scene.getChildByName("Main Camera")!.getComponent(Camera3D)!;
    cam.setViewport(750, 1334);
    runtime.step(17);
  });
  afterAll(() => {
    runtime.reset();
    world.free();
  });

  /** Where the middle of a node's collider shows on the design canvas. */
  function screenPointOf(name: string): Vector2 {
    const node = Tools_3dutil.GetObjAll(scene, name)!;
    const c = node.components.items.find((x) => x instanceof Collider) as Collider;
    const centre = Tools_3dmath.TransformPoint(node, c.center).clone();
    const s = Tools_3dmath.WorldToScreen2(cam, centre);
    // Guards the tests themselves: a point off the 750 by 1334 canvas would make a later miss
    // meaningless.
    expect(s.x > 0 && s.x < 750 && s.y > 0 && s.y < 1334 && s.z < 0).toBe(true);
    return new Vector2(s.x, s.y);
  }

  it.each(["Player", "get_Coffee"])("a tap on %s hits its collider", (name) => {
    const p = screenPointOf(name);
    const [hit] = Tools_3dutil.RayObjOne(scene, cam, p);
    expect(hit?.collider.owner.name).toBe(name);
    const [hits] = Tools_3dutil.RayObj(scene, cam, p);
    // RayObj sees only 20 units, so this also needs the object to be that close to the camera.
    expect(hits[0]?.collider.owner.name).toBe(name);
  });

  it("a tap beside the player misses it", () => {
    // Shifted 60 canvas units to the right. Hitting something else or nothing at all both pass.
    const p = screenPointOf("Player").add(new Vector2(60, 0));
    const [hit] = Tools_3dutil.RayObjOne(scene, cam, p);
    expect(hit?.collider.owner.name).not.toBe("Player");
  });
});
