/*
 * Runs the physics world against a live stage and checks what the scripts, counters and queries
 * report. Most tests place a player and some boxes, run a number of frames so that the physics
 * update happens, then read the events logged on each side. Those logs are drained by `take()`, so
 * each expectation covers just the events since the previous one. The rest check that a world lets
 * go of its components on teardown, that a body can be tested against a spot, and that ray casts
 * honour distance, groups and the trigger flag. Ray casts and fit checks see the colliders of the
 * last update, so a frame must run before the first query.
 */
import { Ray, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Script } from "../core/Component";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import type { Collider } from "./Collider";
import { CollisionGroup } from "./CollisionGroup";
import { PhysicsWorld } from "./PhysicsWorld";
import {
  addBox,
  addPlayer,
  endWorld,
  frames,
  freshWorld,
  type TestPlayer,
  type TriggerLog,
} from "./physicsTestScene";
import { RaycastHit } from "./RaycastHit";

/**
 * Components join whichever world is installed, not this variable; tests use it to read counters,
 * run queries and free the world.
 */
let world: PhysicsWorld;

beforeEach(async () => {
  world = await freshWorld();
});

afterEach(() => {
  endWorld(world);
});

describe("trigger events", () => {
  it("enters on the first overlapping update, stays on each one after, exits on leaving", () => {
    const p = addPlayer(0, 0);
    const station = addBox("get_Coffee", 2, 0, [1, 1, 1], true);
    frames(2);
    expect(p.log.take()).toEqual([]);

    // The box spans x 1.5 to 2.5, so a player centred on 1.5 overlaps it, while at 0 its 0.3
    // radius fell well short.
    p.node.position.x = 1.5;
    frames(1);
    expect(p.log.take()).toEqual(["enter get_Coffee"]);
    expect(station.log.take()).toEqual(["enter Player"]);

    frames(5);
    expect(p.log.take()).toEqual(Array(5).fill("stay get_Coffee"));
    expect(station.log.take()).toEqual(Array(5).fill("stay Player"));

    // At 3 the player's near edge is 2.7, past the box's end at 2.5. The 1.5 step is under
    // `teleportDistance`, so the body is swept, and the sweep skips triggers.
    p.node.position.x = 3;
    frames(1);
    expect(p.log.take()).toEqual(["exit get_Coffee"]);
    expect(station.log.take()).toEqual(["exit Player"]);
    frames(3);
    expect(p.log.events).toEqual([]);
    expect(world.overlapCount).toBe(0);
  });

  it("hands each side the other's collider", () => {
    const p = addPlayer(0, 0);
    const pad = addBox("unlock1", 0, 0, [1, 1, 1], true);
    const seen: Collider[] = [];
    class Keep extends Script {
      override onTriggerEnter(other: Collider): void {
        seen.push(other);
      }
    }
    p.node.addComponent(Keep);
    pad.node.addComponent(Keep);
    frames(1);
    // Each pair is stored with the body's collider first and that side is notified first, so the
    // player's script sees the pad before the pad's script sees the player.
    expect(seen).toEqual([pad.collider, p.collider]);
  });

  it("updates an empty world not at all, from its first collider on once per physics update", () => {
    // With no colliders and no bodies `fixedStep` returns before it counts the step.
    const before = world.stepCount;
    frames(10);
    expect(world.stepCount).toBe(before);
    addBox("wall", 5, 0, [1, 1, 1], false);
    frames(10);
    expect(world.stepCount - before).toBe(10);
  });

  it("gives one stay per physics update on a 120 Hz frame stream", () => {
    const p = addPlayer(0, 0);
    addBox("unlock1", 0, 0, [2, 1, 2], true);
    const before = world.stepCount;
    // Two 120 Hz frames make one 60 Hz update, so 241 frames hold 120 whole updates: one enter and
    // 119 stays.
    frames(241, 1000 / 120);
    const updates = world.stepCount - before;
    expect(updates).toBe(120);
    expect(p.log.count("enter")).toBe(1);
    expect(p.log.count("stay")).toBe(updates - 1);
  });

  type Scene = { p: TestPlayer; t: { node: Node3D; collider: Collider; log: TriggerLog }; holder: Node3D };
  // The flags say which side still hears the exit. Events go to live components only, so a side
  // whose node was deactivated, removed or destroyed gets none, while switching off just the
  // collider leaves the node's log listening. Exits arise in two ways: losing the player's
  // collider or body queues them at once, whereas a lost or solid trigger is noticed when the next
  // update no longer finds the pair.
  const endings: [string, (s: Scene) => void, { player: boolean; trigger: boolean }][] = [
    ["the trigger is switched off", (s) => (s.t.collider.enabled = false), { player: true, trigger: true }],
    ["the trigger turns solid", (s) => (s.t.collider.isTrigger = false), { player: true, trigger: true }],
    ["the trigger's collider is destroyed", (s) => s.t.collider.destroy(), { player: true, trigger: true }],
    ["the trigger's node is deactivated", (s) => (s.t.node.active = false), { player: true, trigger: false }],
    [
      "the trigger's parent is deactivated",
      (s) => (s.holder.active = false),
      { player: true, trigger: false },
    ],
    ["the trigger's node is removed", (s) => s.t.node.removeSelf(), { player: true, trigger: false }],
    ["the trigger's node is destroyed", (s) => s.t.node.destroy(), { player: true, trigger: false }],
    [
      "the player's collider is switched off",
      (s) => (s.p.collider.enabled = false),
      { player: true, trigger: true },
    ],
    ["the player's body is removed", (s) => s.p.body.destroy(), { player: true, trigger: true }],
    ["the player's node is deactivated", (s) => (s.p.node.active = false), { player: false, trigger: true }],
  ];

  it.each(endings)("exits once when %s", (_name, end, expected) => {
    const holder = runtime.root3d.addChild(new Node3D("holder"));
    const p = addPlayer(0, 0);
    const t = addBox("unlock1", 0, 0, [1, 1, 1], true, holder);
    frames(3);
    expect(p.log.take()).toEqual(["enter unlock1", "stay unlock1", "stay unlock1"]);
    t.log.take();

    end({ p, t, holder });
    frames(1);
    expect(p.log.take()).toEqual(expected.player ? ["exit unlock1"] : []);
    expect(t.log.take()).toEqual(expected.trigger ? ["exit Player"] : []);
    // Further updates must stay silent: the ended pair is gone from the contacts, so no second
    // exit can follow.
    frames(3);
    expect(p.log.events).toEqual([]);
    expect(t.log.events).toEqual([]);
  });

  it("enters again when a switched-off trigger comes back on under a standing player", () => {
    const p = addPlayer(0, 0);
    const pad = addBox("unlock1", 0, 0, [1, 1, 1], true);
    frames(2);
    p.log.take();
    pad.collider.enabled = false;
    // At least one update must run while the trigger is off. Contacts are compared by collider
    // component, so switching off and on between two updates would count as a stay.
    frames(2);
    pad.collider.enabled = true;
    frames(2);
    expect(p.log.take()).toEqual(["exit unlock1", "enter unlock1", "stay unlock1"]);
  });

  it("delivers exits before enters, so the zone entered last is the one remembered", () => {
    const p = addPlayer(0, 0);
    addBox("upgradeA", 0, 0, [1, 1, 1], true);
    addBox("upgradeB", 1.5, 0, [1, 1, 1], true);
    frames(1);
    p.log.take();
    // Zone A ends at x 0.5 and zone B covers 1 to 2, so this single move leaves one and enters the
    // other within the same update.
    p.node.position.x = 1.5;
    frames(1);
    expect(p.log.take()).toEqual(["exit upgradeA", "enter upgradeB"]);
  });

  it("survives handlers that destroy, deactivate and re-parent nodes during delivery", () => {
    const p = addPlayer(0, 0);
    const shelf = runtime.root3d.addChild(new Node3D("shelf"));
    const a = addBox("MoneyCase", 0, 0, [1, 1, 1], true);
    const b = addBox("clearNeed", 0, 0, [1, 1, 1], true);
    const c = addBox("shelfTrigger", 0, 0, [1, 1, 1], true);
    class Rough extends Script {
      override onTriggerEnter(other: Collider): void {
        if (other.owner.name !== "MoneyCase") return;
        // These changes happen while the pair lists are being walked; the lists were filled before
        // the first handler ran, so the remaining pairs are still delivered.
        a.node.destroy();
        b.node.active = false;
        // The shelf stands at the origin, so the new parent leaves the trigger's world position
        // unchanged.
        shelf.addChild(c.node);
      }
    }
    p.node.addComponent(Rough);
    frames(1);
    // Everything overlapping at the update was delivered, though the first handler tore it up.
    expect(p.log.take().sort()).toEqual(["enter MoneyCase", "enter clearNeed", "enter shelfTrigger"]);
    frames(1);
    // The moved trigger is the same collider, still overlapping: it stays.
    expect(p.log.take().sort()).toEqual(["exit MoneyCase", "exit clearNeed", "stay shelfTrigger"]);
    expect(c.log.count("exit")).toBe(0);
  });

  it("keeps delivering to the other handlers when one throws, then reports the error", () => {
    const p = addPlayer(0, 0);
    const pad = addBox("unlock1", 0, 0, [1, 1, 1], true);
    class Broken extends Script {
      override onTriggerEnter(): void {
        throw new Error("broken handler");
      }
    }
    p.node.addComponent(Broken);
    // The error surfaces from the frame only after every other handler has had its event, which
    // the two logs below confirm.
    expect(() => frames(1)).toThrow("broken handler");
    expect(p.log.take()).toEqual(["enter unlock1"]);
    expect(pad.log.take()).toEqual(["enter Player"]);
    frames(1);
    expect(p.log.take()).toEqual(["stay unlock1"]);
  });

  it("switches a throwing handler off, so the updates after it run clean", () => {
    const p = addPlayer(0, 0);
    addBox("get_Coffee", 0, 0, [1, 1, 1], true);
    let stays = 0;
    class Broken extends Script {
      override onTriggerStay(): void {
        stays++;
        throw new Error("broken stay");
      }
    }
    const broken = p.node.addComponent(Broken);
    frames(1);
    expect(() => frames(1)).toThrow('Broken on node "Player" (onTriggerStay)');
    frames(5);
    expect([stays, broken.enabled]).toEqual([1, false]);
    // One update enters and six stay: the one that threw plus the five after it. `Broken` counted
    // only the first of those stays.
    expect(p.log.take()).toEqual(["enter get_Coffee", ...Array(6).fill("stay get_Coffee")]);
  });

  it("reports only pairs whose groups and masks meet both ways", () => {
    const cases: [number, number, number, number, boolean][] = [
      // player group, player mask, trigger group, trigger mask, overlap reported
      [CollisionGroup.Custom2, CollisionGroup.All, CollisionGroup.Default, CollisionGroup.All, true],
      [CollisionGroup.Custom2, CollisionGroup.All, CollisionGroup.Default, CollisionGroup.Custom1, false],
      [CollisionGroup.Custom2, CollisionGroup.Custom3, CollisionGroup.Default, CollisionGroup.All, false],
      [CollisionGroup.Custom2, CollisionGroup.Custom1, CollisionGroup.Custom1, CollisionGroup.Custom2, true],
    ];
    for (const [pg, pm, tg, tm, met] of cases) {
      // Clears the previous case's nodes, so their colliders cannot overlap the new pair.
      runtime.root3d.removeChildren();
      const p = addPlayer(0, 0);
      // The collider is already registered here, so the setters must push the new bits to the
      // engine's collider through `_applyFlags`.
      p.collider.collisionGroup = pg;
      p.collider.canCollideWith = pm;
      const t = addBox("unlock1", 0, 0, [1, 1, 1], true);
      t.collider.collisionGroup = tg;
      t.collider.canCollideWith = tm;
      frames(1);
      expect(p.log.take(), `${pg} ${pm} ${tg} ${tm}`).toEqual(met ? ["enter unlock1"] : []);
    }
  });

  it("takes in colliders already on the stage when a world is installed", async () => {
    const p = addPlayer(0, 0);
    addBox("unlock1", 0, 0, [1, 1, 1], true);
    expect(p.collider.inWorld).toBe(true);
    // `create` installs the new world by default, which first releases everything from the old one
    // and then adopts the stage, bodies before colliders, so that the player's collider is built
    // as part of its body.
    const second = await PhysicsWorld.create();
    try {
      expect(p.collider.inWorld).toBe(true);
      expect(world.colliderCount).toBe(0);
      expect(second.colliderCount).toBe(2);
      expect(second.bodyCount).toBe(1);
      frames(1);
      expect(p.log.take()).toEqual(["enter unlock1"]);
    } finally {
      // `world` is still the first one, so the second must be freed here, even when an expectation
      // above fails.
      runtime.reset();
      second.free();
    }
  });
});

describe("teardown", () => {
  it("lets go of everything when the scene goes and when the world is freed", () => {
    const p = addPlayer(0, 0);
    const pad = addBox("unlock1", 0, 0, [1, 1, 1], true);
    frames(2);
    expect([world.colliderCount, world.bodyCount, world.overlapCount]).toEqual([2, 1, 1]);
    runtime.root3d.removeChildren();
    frames(1);
    expect([world.colliderCount, world.bodyCount, world.overlapCount]).toEqual([0, 0, 0]);

    runtime.root3d.addChild(p.node);
    runtime.root3d.addChild(pad.node);
    // Nodes put back on the stage register at once, with no update in between.
    expect(world.colliderCount).toBe(2);
    world.free();
    expect(runtime.physics).toBeNull();
    expect([p.collider.inWorld, p.body.inWorld, pad.collider.inWorld]).toEqual([false, false, false]);
    // A freed world answers queries with null instead of reaching into released engine memory.
    expect(world.raycast(new Vector3(0, 0.5, -5), new Vector3(0, 0, 1), 10)).toBeNull();
    expect(() => frames(2)).not.toThrow();
    // These two lines pass by not throwing: with `_world` null, the setter and `onDisable` have no
    // world to call.
    p.collider.isTrigger = true;
    pad.collider.enabled = false;
  });
});

describe("where a body fits", () => {
  it("tells whether the body would overlap a solid at a spot; triggers, its own shape and ignored colliders do not count", () => {
    const p = addPlayer(0, 0);
    const table = addBox("CoffeeTable", 2, 0, [0.8, 0.6, 0.8], false);
    addBox("unlock1", 4, 0, [1.5, 0.6, 1.5], true);
    frames(1);
    // The body already stands here; its own shape is left out of the query.
    expect(world.fitsAt(p.body, 0, 0, 0)).toBe(true);
    expect(world.fitsAt(p.body, 2, 0, 0)).toBe(false);
    // 0.4 of half table and 0.3 of the player's radius
    expect(world.fitsAt(p.body, 2, 0, 0.65)).toBe(false);
    // The two half widths add up to 0.7, so 0.65 overlaps and 0.75 leaves a gap of 0.05.
    expect(world.fitsAt(p.body, 2, 0, 0.75)).toBe(true);
    expect(world.fitsAt(p.body, 4, 0, 0)).toBe(true);
    // The callback accepts the table, the one solid at this spot, so nothing is left to block the
    // body.
    expect(world.fitsAt(p.body, 2, 0, 0, (c) => c === table.collider)).toBe(true);
  });
});

describe("ray casts", () => {
  function lane() {
    const near = addBox("near", 3, 0, [1, 1, 1], false);
    const zone = addBox("zone", 5, 0, [1, 1, 1], true);
    const far = addBox("far", 8, 0, [1, 1, 1], false);
    far.collider.collisionGroup = CollisionGroup.Custom1;
    // Needed before casting, since queries see the colliders as of the last update.
    frames(1);
    return { near, zone, far };
  }
  const origin = new Vector3(0, 0.5, 0);
  // Deliberately not of unit length: the cast normalizes it, so distances stay in world units, 2.5
  // to the near box rather than 1.25.
  const east = new Vector3(2, 0, 0);

  it("finds the nearest collider with its point, distance and normal", () => {
    const { near } = lane();
    const hit = world.raycast(origin, east, 100);
    expect(hit?.collider).toBe(near.collider);
    expect(hit?.distance).toBeCloseTo(2.5, 5);
    expect(hit?.point.toArray().map((v) => +v.toFixed(4))).toEqual([2.5, 0.5, 0]);
    expect(hit?.normal.toArray().map((v) => +v.toFixed(4))).toEqual([-1, 0, 0]);
    const viaRay = world.raycast(new Ray(origin, east.clone().normalize()), 100);
    expect(viaRay?.collider).toBe(near.collider);
    // The near face is 2.5 away, beyond this limit of 2.
    expect(world.raycast(origin, east, 2)).toBeNull();
    expect(world.raycast(origin, new Vector3(-1, 0, 0), 100)).toBeNull();
  });

  it("honours groups, masks, the trigger flag and switched-off colliders", () => {
    const { near, zone, far } = lane();
    // `Parameters` reads the last overload, the one with origin and direction, where index 3 is
    // the filter.
    const first = (f: Parameters<PhysicsWorld["raycast"]>[3]) =>
      world.raycast(origin, east, 100, f)?.collider.owner.name ?? null;
    expect(first({ mask: CollisionGroup.Custom1 })).toBe("far");
    expect(first({ mask: CollisionGroup.Custom1 | CollisionGroup.Default, triggers: false })).toBe("near");
    far.collider.canCollideWith = CollisionGroup.Custom1;
    // The mask lets the far box through, but that box now accepts only `Custom1` and the ray is in
    // `Custom2`; the match must hold both ways.
    expect(first({ group: CollisionGroup.Custom2, mask: CollisionGroup.Custom1 })).toBeNull();
    near.collider.enabled = false;
    // Without a filter triggers are hit too, so the zone is next once the near box is off.
    expect(first(undefined)).toBe("zone");
    // A filter without a group counts as all 16 bits, so the far box's narrowed mask still
    // matches.
    expect(first({ triggers: false })).toBe("far");
    zone.collider.isTrigger = false;
    expect(first({ triggers: false })).toBe("zone");
  });

  it("lists every hit nearest first, reusing the caller's hit objects", () => {
    lane();
    // One hit object is lent for three results: the cast fills it first, makes two more, and puts
    // all three into this same array.
    const out = [new RaycastHit()];
    const reused = out[0];
    const hits = world.raycastAll(new Ray(origin, new Vector3(1, 0, 0)), 100, undefined, out);
    expect(hits).toBe(out);
    expect(hits.map((h) => h.collider.owner.name)).toEqual(["near", "zone", "far"]);
    expect(hits.map((h) => +h.distance.toFixed(3))).toEqual([2.5, 4.5, 7.5]);
    expect(hits[0]).toBe(reused);
    // Without the trigger, the near and far boxes remain; with no `out` passed, the hits come in a
    // new array.
    expect(world.raycastAll(origin, east, 100, { triggers: false }).length).toBe(2);
  });
});
