/**
 * Heap check of the physics update: a mall-sized scene of 200 colliders (static triggers and
 * solids) and one player body walking a loop through them, stepped headless for 10 000 frames.
 * Prints the JS heap kept per frame (after full collections), the garbage made per frame, and the
 * growth of the physics engine's WASM memory, which is not part of the JS heap.
 *
 *   node --expose-gc --import tsx Code/Engine/physics/heap.bench.ts
 */
import { Script } from "../core/Component";
import { Node3D } from "../core/Node3D";
import { runtime } from "../core/Runtime";
import { BoxCollider } from "./BoxCollider";
import { CapsuleCollider } from "./CapsuleCollider";
import { CylinderCollider } from "./CylinderCollider";
import { PhysicsWorld } from "./PhysicsWorld";
import { RigidBody } from "./RigidBody";
import { SphereCollider } from "./SphereCollider";

const FRAMES = Number(process.argv[2] ?? 10_000);
const WARMUP = 2_000;
const FRAME_MS = 1000 / 60;

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) {
  console.error("run with node --expose-gc");
  process.exit(1);
}

// The engine's WASM memory is private to its module; catch it as the module is instantiated.
let wasmMemory: WebAssembly.Memory | null = null;
const instantiate = WebAssembly.instantiate;
WebAssembly.instantiate = (async (...args: Parameters<typeof WebAssembly.instantiate>) => {
  const r = (await instantiate(...args)) as unknown as
    | WebAssembly.Instance
    | { instance: WebAssembly.Instance };
  const inst = r instanceof WebAssembly.Instance ? r : r.instance;
  for (const v of Object.values(inst.exports)) if (v instanceof WebAssembly.Memory) wasmMemory = v;
  return r;
}) as typeof WebAssembly.instantiate;

class Counter extends Script {
  enters = 0;
  stays = 0;
  exits = 0;
  override onTriggerEnter(): void {
    this.enters++;
  }
  override onTriggerStay(): void {
    this.stays++;
  }
  override onTriggerExit(): void {
    this.exits++;
  }
}

/** Walks the node around a circle through the props, as a player steering by joystick does. */
class Walker extends Script {
  t = 0;
  override onUpdate(): void {
    const n = this.owner as Node3D;
    this.t += 0.01;
    n.position.x += Math.cos(this.t) * 0.08;
    n.position.z += Math.sin(this.t) * 0.08;
  }
}

async function main(): Promise<void> {
  runtime.reset();
  const world = await PhysicsWorld.create();
  const mall = runtime.root3d.addChild(new Node3D("Map"));

  // 199 props on a grid: about two in three are triggers (pads, stations, tables), the rest
  // solid (walls, cabinets, pillars).
  let made = 0;
  for (let i = 0; i < 15 && made < 199; i++) {
    for (let j = 0; j < 14 && made < 199; j++, made++) {
      const prop = mall.addChild(new Node3D(`prop${made}`));
      prop.position.set(-10 + i * 1.5, 0, -10 + j * 1.5);
      prop.setLocalEulerDeg(0, (made * 37) % 90, 0);
      const kind = made % 6;
      if (kind === 0) {
        const c = prop.addComponent(CylinderCollider);
        c.radius = 0.3;
        c.height = 2;
        c.center.set(0, 1, 0);
      } else if (kind === 1) {
        const c = prop.addComponent(SphereCollider);
        c.radius = 0.4;
        c.isTrigger = true;
      } else {
        const c = prop.addComponent(BoxCollider);
        c.size.set(0.8, 1, 0.6);
        c.center.set(0, 0.5, 0);
        c.isTrigger = kind !== 5;
      }
    }
  }

  const player = runtime.root3d.addChild(new Node3D("Player"));
  const cap = player.addComponent(CapsuleCollider);
  cap.radius = 0.3;
  cap.height = 1.6;
  cap.center.set(0, 0.8, 0);
  player.addComponent(RigidBody).angularFactor.set(0, 1, 0);
  const counter = player.addComponent(Counter);
  player.addComponent(Walker);

  for (let i = 0; i < WARMUP; i++) runtime.step(FRAME_MS);

  // Two windows: the first still pays for the optimiser's late work, the second is the steady state.
  const kept: number[] = [];
  let ms = 0;
  gc!();
  gc!();
  const wasm0 = wasmMemory?.buffer.byteLength ?? 0;
  for (let w = 0; w < 2; w++) {
    gc!();
    gc!();
    const heap0 = process.memoryUsage().heapUsed;
    const t0 = performance.now();
    for (let i = 0; i < FRAMES; i++) runtime.step(FRAME_MS);
    ms += performance.now() - t0;
    gc!();
    gc!();
    kept.push(process.memoryUsage().heapUsed - heap0);
  }
  const wasm1 = wasmMemory?.buffer.byteLength ?? 0;

  // Garbage per frame: heap growth over short runs that no collection interrupted.
  const garbage = (): number => {
    const runs: number[] = [];
    for (let k = 0; k < 40; k++) {
      const a = process.memoryUsage().heapUsed;
      for (let i = 0; i < 50; i++) runtime.step(FRAME_MS);
      const b = process.memoryUsage().heapUsed;
      if (b > a) runs.push((b - a) / 50);
    }
    runs.sort((x, y) => x - y);
    return runs.length > 0 ? runs[runs.length >> 1] : 0;
  };
  const withPhysics = garbage();
  runtime.physics = null;
  const withoutPhysics = garbage();
  runtime.physics = world;

  console.log(`colliders ${world.colliderCount}, bodies ${world.bodyCount}, frames ${FRAMES} twice`);
  console.log(
    `physics updates measured ${2 * FRAMES}; since start: trigger enters ${counter.enters}, stays ${counter.stays}, exits ${counter.exits}`,
  );
  console.log(`time per frame ${((ms / (2 * FRAMES)) * 1000).toFixed(1)} µs`);
  for (let w = 0; w < kept.length; w++) {
    console.log(
      `JS heap kept, window ${w + 1}: ${kept[w]} bytes over ${FRAMES} frames = ${(kept[w] / FRAMES).toFixed(2)} bytes per frame`,
    );
  }
  console.log(
    `JS garbage made: ~${withPhysics.toFixed(0)} bytes per frame (the same frames without physics: ~${withoutPhysics.toFixed(0)})`,
  );
  console.log(
    wasmMemory
      ? `WASM memory: ${wasm0} -> ${wasm1} bytes (growth ${wasm1 - wasm0})`
      : "WASM memory: not found",
  );
  runtime.reset();
  world.free();
}

await main();
