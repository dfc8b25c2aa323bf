/**
 * One mall size, headless: boots the game from its save, plays to a steady state and times each
 * frame (physics, scripts, timers, tweens, animation; nothing is drawn). Prints one JSON line for
 * `bench/index.ts`, which runs each size in a process of its own.
 *
 *   node --expose-gc --import tsx bench/frame.ts full
 */
import type { Node3D } from "../Code/Engine/core/Node3D";
import type { PhysicsWorld } from "../Code/Engine/physics/PhysicsWorld";
import { View_Main } from "../Code/GameCode/views/View_Main";
import { createHeadlessGame, type HeadlessGame } from "../Code/headless";
import { type MallSize, mallSave } from "./saves";

const FRAME_MS = 1000 / 60;
/** Game time played before measuring, so tables fill and queues form. */
const WARMUP_MS = 150_000;
const TIMED_FRAMES = 6000;
const HEAP_FRAMES = 6000;

export interface FrameResult {
  size: MallSize;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
  meanMs: number;
  /** Heap kept per frame after full collections, bytes (second window: the steady state). */
  heapPerFrame: number;
  heapPerFrameFirst: number;
  /** Short-lived garbage made per frame, bytes. */
  garbagePerFrame: number;
  mall: Record<string, number>;
}

const gc = (globalThis as { gc?: () => void }).gc;

function fullGc(): void {
  gc?.();
  gc?.();
}

function countNodes(root: Node3D): { nodes: number; active: number; meshes: number } {
  let nodes = 0;
  let active = 0;
  let meshes = 0;
  root.traverse((o) => {
    const n = o as Node3D;
    if ((o as { isMesh?: boolean }).isMesh) {
      if (o.visible && o.parent && (o.parent as Node3D).activeInHierarchy !== false) meshes++;
      return;
    }
    if (n.userData.internal) return;
    nodes++;
    if (n.activeInHierarchy !== false) active++;
  });
  return { nodes, active, meshes };
}

function activeChildren(node: Node3D | null | undefined): number {
  if (!node) return 0;
  let n = 0;
  for (const c of node.childNodes) if (c.active) n++;
  return n;
}

/** Keeps every boost running: each lasts a minute of game time, so they are switched on again. */
function boostsOn(game: HeadlessGame): void {
  const g = game.game;
  if (!g) return;
  if (!g.isVolvoBuff) g.isVolvoBuff = true;
  if (!g.isSpeedBuff) g.isSpeedBuff = true;
  if (!g.isdoubleBuff) g.isdoubleBuff = true;
}

function mallFigures(game: HeadlessGame): Record<string, number> {
  const rt = game.runtime;
  const { nodes, active, meshes } = countNodes(rt.root3d);
  const physics = rt.physics as PhysicsWorld | null;
  let waiters = 0;
  let shopsOpen = 0;
  const map = game.game?.MapObj;
  for (const shop of map?.childNodes ?? []) {
    waiters += activeChildren(shop.getChildByName("waiterNode"));
    if (game.LocalData.unlockScene[shop.name as "shop01"]?.isUnlock === 1) shopsOpen++;
  }
  return {
    shopsOpen,
    customers: activeChildren(game.Scenes3DControl.CustomerNode),
    waiters,
    nodes,
    activeNodes: active,
    meshesShown: meshes,
    scripts: rt.scriptCount,
    colliders: physics?.colliderCount ?? 0,
    bodies: physics?.bodyCount ?? 0,
    timers: rt.timer.count,
    tweens: rt.tweens.count,
    flights: game.game?.ParabolaObjArr.length ?? 0,
    pooledOut: rt.pool.outstanding,
  };
}

function percentile(sorted: Float64Array, p: number): number {
  const i = Math.min(sorted.length - 1, Math.ceil(p * sorted.length) - 1);
  return sorted[Math.max(0, i)];
}

export async function runFrameBench(size: MallSize): Promise<FrameResult> {
  const game = await createHeadlessGame({
    storage: mallSave(size),
    seed: 7,
    startTime: Date.UTC(2026, 0, 1),
  });
  const rt = game.runtime;
  // Until the HUD is up and the mall is built; the player has touched the screen once (the
  // first-touch hint is gone) and then stands still.
  game.advance(4000, FRAME_MS);
  View_Main.self?.removeHint();
  if (size === "full") boostsOn(game);
  const warmEnd = rt.now() + WARMUP_MS;
  while (rt.now() < warmEnd) {
    if (size === "full") boostsOn(game);
    for (let i = 0; i < 600; i++) rt.step(FRAME_MS);
  }

  const times = new Float64Array(TIMED_FRAMES);
  let sum = 0;
  for (let i = 0; i < TIMED_FRAMES; i++) {
    if (size === "full" && i % 600 === 0) boostsOn(game);
    const t0 = performance.now();
    rt.step(FRAME_MS);
    const dt = performance.now() - t0;
    times[i] = dt;
    sum += dt;
  }
  const mall = mallFigures(game);
  times.sort();

  // Heap kept: two windows after full collections; the second is the steady state.
  const kept: number[] = [];
  for (let w = 0; w < 2; w++) {
    fullGc();
    const h0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < HEAP_FRAMES; i += 600) {
      if (size === "full") boostsOn(game);
      for (let k = 0; k < 600; k++) rt.step(FRAME_MS);
    }
    fullGc();
    kept.push((process.memoryUsage().heapUsed - h0) / HEAP_FRAMES);
  }

  // Garbage made: heap growth over short runs no collection interrupted (the median run).
  const runs: number[] = [];
  for (let k = 0; k < 60; k++) {
    const a = process.memoryUsage().heapUsed;
    for (let i = 0; i < 30; i++) rt.step(FRAME_MS);
    const b = process.memoryUsage().heapUsed;
    if (b > a) runs.push((b - a) / 30);
  }
  runs.sort((x, y) => x - y);

  return {
    size,
    medianMs: percentile(times, 0.5),
    p99Ms: percentile(times, 0.99),
    maxMs: times[times.length - 1],
    meanMs: sum / TIMED_FRAMES,
    heapPerFrame: kept[1],
    heapPerFrameFirst: kept[0],
    garbagePerFrame: runs.length > 0 ? runs[runs.length >> 1] : 0,
    mall,
  };
}

const size = process.argv[2] as MallSize | undefined;
if (size) {
  if (!gc) {
    console.error("run with node --expose-gc");
    process.exit(1);
  }
  const r = await runFrameBench(size);
  // The game logs through the console; the result is the last line, marked.
  console.log(`BENCH ${JSON.stringify(r)}`);
  process.exit(0);
}
