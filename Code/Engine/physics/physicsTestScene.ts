import { Script } from "../core/Component";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { BoxCollider } from "./BoxCollider";
import { CapsuleCollider } from "./CapsuleCollider";
import type { Collider } from "./Collider";
import { PhysicsWorld } from "./PhysicsWorld";
import { RigidBody } from "./RigidBody";

/** Shared fixtures of the physics tests: a fresh world on the stage, a player, props. */

export const UPDATE_MS = 1000 / 60;

/** A clean runtime with a new physics world installed. */
export async function freshWorld(): Promise<PhysicsWorld> {
  runtime.reset();
  return PhysicsWorld.create();
}

export function endWorld(world: PhysicsWorld): void {
  runtime.reset();
  world.free();
}

/** Runs `n` frames of `ms` (one physics update each at the default). */
export function frames(n: number, ms = UPDATE_MS): void {
  for (let i = 0; i < n; i++) runtime.step(ms);
}

/** Writes every trigger callback it gets as "enter Name", "stay Name", "exit Name". */
export class TriggerLog extends Script {
  readonly events: string[] = [];

  override onTriggerEnter(other: Collider): void {
    this.events.push(`enter ${other.owner.name}`);
  }

  override onTriggerStay(other: Collider): void {
    this.events.push(`stay ${other.owner.name}`);
  }

  override onTriggerExit(other: Collider): void {
    this.events.push(`exit ${other.owner.name}`);
  }

  count(kind: string): number {
    let n = 0;
    for (const e of this.events) if (e.startsWith(`${kind} `)) n++;
    return n;
  }

  take(): string[] {
    return this.events.splice(0, this.events.length);
  }
}

export interface TestPlayer {
  node: Node3D;
  body: RigidBody;
  collider: CapsuleCollider;
  log: TriggerLog;
}

/** A player as the mall has one: a capsule 1.6 tall, radius 0.3, standing on y = 0. */
export function addPlayer(x = 0, z = 0, parent: Node3D = runtime.root3d): TestPlayer {
  const node = parent.addChild(new Node3D("Player"));
  node.position.set(x, 0, z);
  const collider = node.addComponent(CapsuleCollider);
  collider.radius = 0.3;
  collider.height = 1.6;
  collider.center.set(0, 0.8, 0);
  const body = node.addComponent(RigidBody);
  body.angularFactor.set(0, 1, 0);
  const log = node.addComponent(TriggerLog);
  return { node, body, collider, log };
}

/** A box prop of full size (sx, sy, sz) resting on the floor at (x, z). */
export function addBox(
  name: string,
  x: number,
  z: number,
  size: [number, number, number],
  trigger: boolean,
  parent: Node3D = runtime.root3d,
): { node: Node3D; collider: BoxCollider; log: TriggerLog } {
  const node = parent.addChild(new Node3D(name));
  node.position.set(x, 0, z);
  const collider = node.addComponent(BoxCollider);
  collider.size.set(size[0], size[1], size[2]);
  collider.center.set(0, size[1] / 2, 0);
  collider.isTrigger = trigger;
  const log = node.addComponent(TriggerLog);
  return { node, collider, log };
}
