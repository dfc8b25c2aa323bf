/*
 * Walks a node along short paths on a hand-stepped clock and checks where it stands, which way it
 * faces, and when `fun` and `StopFun` are called. `walker` sends both callbacks to one log, so
 * their order can be compared too. A leg lasts its distance divided by the speed: at the usual
 * speed of 10, one unit takes 100 ms and ends on the sixth 17 ms frame.
 */
import { Vector3 } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { TweenMovePos } from "./TweenMovePos";

function run(ms: number): void {
  const end = runtime.now() + ms;
  while (runtime.now() < end) runtime.step(17);
}

function walker(points: [number, number, number][]) {
  const node = runtime.root3d.addChild(new Node3D("customer_0"));
  const m = node.addComponent(TweenMovePos);
  m.speed = 10;
  m.toList = points.map(([x, y, z]) => new Vector3(x, y, z));
  const log: string[] = [];
  m.Data = "point";
  // Keeps `fun` set after its first call, so that later points are logged as well.
  m.isClearFun = false;
  // `GoIndex` has already moved on when `fun` runs, so reaching the first point logs "point 1".
  m.fun = (d) => log.push(`${d} ${m.GoIndex}`);
  m.StopFun = () => log.push("stop");
  return { node, m, log };
}

const yaw = (n: Node3D) => n.getWorldEulerDeg(new Vector3()).y;

describe("TweenMovePos", () => {
  beforeEach(() => runtime.reset({ startTime: 0 }));

  it("does nothing with no points", () => {
    const { node, m, log } = walker([]);
    m.start();
    run(200);
    expect(node.position.toArray()).toEqual([0, 0, 0]);
    // With an empty list `start()` returns before making a leg, so `StopFun` is not called either.
    expect(log).toEqual([]);
    expect(runtime.tweens.count).toBe(0);
  });

  it("with one point runs one leg at its speed, never calls fun, and calls StopFun at the end", () => {
    const { node, m, log } = walker([[3, 0, 4]]);
    m.start();
    run(255);
    // The distance is 5, so the leg takes 500 ms; after 255 ms x is 3 * 0.51 = 1.53.
    expect(node.position.x).toBeCloseTo(1.53, 5);
    run(255);
    expect(node.position.toArray()).toEqual([3, 0, 4]);
    expect(log).toEqual(["stop"]);
    // `Stop()` clears the callback before running it, so another walk needs it set again.
    expect(m.StopFun).toBeNull();
  });

  it("marks each point but the last with fun, then stops once", () => {
    const { node, m, log } = walker([
      [1, 0, 0],
      [1, 0, 1],
      [0, 0, 1],
    ]);
    m.start();
    run(1000);
    expect(node.position.toArray()).toEqual([0, 0, 1]);
    expect(log).toEqual(["point 1", "point 2", "stop"]);
  });

  it("a point where the node already stands is a leg of no length, done on the next frame", () => {
    const { node, m, log } = walker([
      [0, 0, 0],
      [1, 0, 0],
    ]);
    m.start();
    expect(log).toEqual([]);
    run(17);
    expect(log).toEqual(["point 1"]);
    run(102);
    expect(node.position.x).toBe(1);
    expect(log).toEqual(["point 1", "stop"]);
  });

  it("turns only with a look direction, once per leg, to face the next point", () => {
    const still = walker([
      [5, 0, 0],
      [5, 0, 5],
    ]);
    still.node.setLocalEulerDeg(0, 33, 0);
    // `lookDir` is still null here, and `isLook` alone turns nothing.
    still.m.start();
    run(1100);
    expect(yaw(still.node)).toBeCloseTo(33);

    const { node, m } = walker([
      [5, 0, 0],
      [5, 0, -5],
      [0, 0, -5],
    ]);
    node.position.set(0, 0, 0);
    m.lookDir = new Vector3(0, 0, 1);
    m.start();
    // The turn is made inside `start()`, before any frame: the first point lies along +X, so the
    // +Z axis needs a yaw of 90.
    expect(yaw(node)).toBeCloseTo(90);
    run(510);
    // Facing -Z can read as 180 or -180, so the sign is dropped.
    expect(Math.abs(yaw(node))).toBeCloseTo(180);
    run(510);
    expect(yaw(node)).toBeCloseTo(-90);
  });

  it("stops, with StopFun, when its node turns inactive, and leaves the node where StopFun put it", () => {
    const { node, m, log } = walker([[10, 0, 0]]);
    m.StopFun = () => {
      log.push("stop");
      node.position.set(-1, -1, -1);
    };
    m.start();
    run(170);
    node.active = false;
    // The mover has no disable hook of its own; it notices the inactive node in its next update,
    // so `StopFun` needs this frame.
    run(17);
    expect(log).toEqual(["stop"]);
    run(1000);
    expect(node.position.toArray()).toEqual([-1, -1, -1]);
  });

  it("pause and contine; Stop() ends the walk and runs StopFun once", () => {
    const { node, m, log } = walker([
      [10, 0, 0],
      [20, 0, 0],
    ]);
    m.start();
    run(170);
    m.pause();
    const x = node.position.x;
    run(500);
    expect(node.position.x).toBe(x);
    m.contine();
    run(170);
    expect(node.position.x).toBeGreaterThan(x);
    m.Stop();
    m.Stop();
    run(3000);
    // The second `Stop()` finds `StopFun` already null, and the pause logged nothing.
    expect(log).toEqual(["stop"]);
    expect(node.position.x).toBeLessThan(10);
  });

  it("drives the local position when not in world space", () => {
    const parent = runtime.root3d.addChild(new Node3D("lane"));
    parent.position.set(100, 0, 0);
    const node = parent.addChild(new Node3D("waiter"));
    node.setLocalEulerDeg(0, 50, 0);
    const m = node.addComponent(TweenMovePos);
    m.isWordSpace = false;
    m.speed = 100;
    m.lookDir = new Vector3(0, 0, 1);
    m.toList = [new Vector3(0, 0, 5)];
    m.start();
    // The local point (0, 0, 5) is (100, 0, 5) in the world, straight along +Z from the node at
    // (100, 0, 0). Comparing the unconverted point would give another yaw.
    expect(yaw(node)).toBeCloseTo(0);
    run(100);
    expect(node.position.toArray()).toEqual([0, 0, 5]);
  });
});
