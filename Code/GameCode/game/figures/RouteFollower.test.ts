/*
 * Checks the steering of `RouteFollower` on a bare figure: a parent node that moves and a child
 * body that turns. Each test ticks the shared runtime clock first, because the step length comes
 * from that frame time, and then calls `stepRoute`, with `advanceRoute` in between where arrival
 * matters. One tick serves all the steps that follow it.
 */
import { Vector3 } from "three";
import { describe, expect, it } from "vitest";
import { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import {
  advanceRoute,
  RouteProgress,
  type RouteWalker,
  setRoute,
  stepRoute,
  syncHeading,
  wrapAngle,
} from "./RouteFollower";
import { ROUTE_SELF } from "./RoutePaths";

/**
 * The heading is synced after the route is set, so `lastAngle` starts from the body's yaw of 0.
 */
function walker(route: Vector3[], speed = 0.05): { w: RouteWalker; node: Node3D; body: Node3D } {
  const node = new Node3D("figure");
  const body = new Node3D("body");
  node.addChild(body);
  const w: RouteWalker = { posAll: [], posIndex: 0, tarPos: null, speed, angle: 0, lastAngle: 0 };
  setRoute(w, route, 0);
  syncHeading(w, body);
  return { w, node, body };
}

const yaw = (n: Node3D) => n.getLocalEulerDeg(new Vector3()).y;

describe("following a route", () => {
  it("steps speed per 17 ms of frame time, and as for 17 ms when a frame is under 10 or over 100 ms", () => {
    // At 0.05 per 17 ms, 34 ms gives 0.05 / 17 * 34 = 0.1, while 5 and 150 ms fall outside the
    // range and count as 17.
    const cases: [frameMs: number, step: number][] = [
      [17, 0.05],
      [34, 0.1],
      [5, 0.05],
      [150, 0.05],
    ];
    for (const [ms, step] of cases) {
      const { w, node, body } = walker([new Vector3(0, 0, 10)]);
      runtime.clock.tick(ms);
      stepRoute(w, node, body);
      expect(node.position.z, `${ms} ms`).toBeCloseTo(step, 9);
      expect(node.position.y).toBe(0);
    }
  });

  it("leaves a turn of 2° or less alone and closes a larger one by a tenth of what is left each frame", () => {
    runtime.clock.tick(17);
    // Straight ahead along +z is heading 0; a target 1.5° off is not turned to.
    const near = walker([new Vector3(Math.tan((1.5 * Math.PI) / 180) * 100, 0, 100)]);
    stepRoute(near.w, near.node, near.body);
    expect(yaw(near.body)).toBeCloseTo(0, 9);

    const { w, node, body } = walker([new Vector3(1000, 0, 0)]);
    stepRoute(w, node, body);
    // The target is at heading 90, so the first turn is 90 / 10 = 9 and the second (90 - 9) / 10 =
    // 8.1.
    expect(yaw(body)).toBeCloseTo(9, 3);
    stepRoute(w, node, body);
    expect(yaw(body)).toBeCloseTo(9 + 8.1, 1);
    for (let i = 0; i < 60; i++) stepRoute(w, node, body);
    // The turning ends once 2° or less is left, so the yaw settles a little above 88 and does not
    // reach 90.
    expect(yaw(body)).toBeGreaterThan(88);
    expect(w.lastAngle).toBeCloseTo(yaw(body), 9);
  });

  it("turns the short way across ±180°", () => {
    runtime.clock.tick(17);
    const { w, node, body } = walker([new Vector3(-1, 0, -1000)]);
    body.setLocalEulerDeg(0, 170, 0);
    syncHeading(w, body);
    // The target's heading is about -179.94. Less 170 that is -349.94, which wraps to +10.06, so
    // the body turns on by 1° instead of back by 35°.
    stepRoute(w, node, body);
    expect(wrapAngle(yaw(body))).toBeGreaterThan(170);
  });

  it("reaches each point within the radius and then the next; the walker's own place is passed at once", () => {
    runtime.clock.tick(17);
    const route = [
      ROUTE_SELF as Vector3,
      new Vector3(0, 0, 0.5),
      ROUTE_SELF as Vector3,
      new Vector3(0.5, 0, 0.5),
    ];
    const { w, node, body } = walker(route);
    expect(advanceRoute(w, node, 0.1)).toBe(RouteProgress.NextPoint);
    expect(w.posIndex).toBe(1);
    const seen: number[] = [];
    for (let i = 0; i < 100; i++) {
      const p = advanceRoute(w, node, 0.1);
      if (p === RouteProgress.Arrived) break;
      if (p === RouteProgress.NextPoint) seen.push(w.posIndex);
      stepRoute(w, node, body);
    }
    // Index 2 is the walker's own place and is skipped within the same call, so only 3 is seen.
    expect(seen).toEqual([3]);
    expect(node.position.distanceTo(new Vector3(0.5, 0, 0.5))).toBeLessThan(0.1);
  });

  it("never carries the walker past its target on a long frame, so it cannot swing around it", () => {
    runtime.clock.tick(90);
    // 0.1 per 17 ms over 90 ms is a step of 0.53, longer than the way left.
    const { w, node, body } = walker([new Vector3(0, 0, 0.25)], 0.1);
    stepRoute(w, node, body);
    expect(node.position.z).toBeCloseTo(0.25, 9);
    expect(advanceRoute(w, node, 0.1)).toBe(RouteProgress.Arrived);
  });
});
