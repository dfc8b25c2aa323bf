/**
 * One mall size, headless: boots the game from its save, plays to a steady state and times each
 * frame (physics, scripts, timers, tweens, animation; nothing is drawn). Prints one JSON line for
 * `bench/index.ts`, which runs each size in a process of its own.
 *
 *   node --expose-gc --import tsx bench/frame.ts full [walking]
 *
 * The player answers every dialog as a person would (its way out, pressed through the stage's
 * input): the online counter opens the missed-funds dialog every 88 s, and that dialog pauses
 * the mall. Standing, the player has touched the screen once (the first-touch hint is gone);
 * walking, one finger steers round the ground floor's shops (`LoopWalker`).
 */
import { loadavg } from "node:os";
import { seeGuide } from "../Code/debug/guideSight";
import type { Node3D } from "../Code/Engine/core/Node3D";
import type { PhysicsWorld } from "../Code/Engine/physics/PhysicsWorld";
import { InputSimulator } from "../Code/Engine/ui/InputSimulator";
import { createHeadlessGame, type HeadlessGame } from "../Code/headless";
import { PRESS, pickButton } from "../Code/testing/guidePlayer";
import { LoopWalker } from "../Code/testing/loopWalker";
import { type GarbageSource, garbageBySource } from "./garbage";
import { MALL_SIZES, type MallSize, mallSave } from "./saves";

const FRAME_MS = 1000 / 60;
/** Game time played before measuring, so tables fill and queues form. */
const WARMUP_MS = 150_000;
const TIMED_FRAMES = 6000;
const HEAP_FRAMES = 6000;

export interface FrameResult {
  size: MallSize;
  walking: boolean;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
  meanMs: number;
  /** Heap kept per frame after full collections, bytes (second window: the steady state). */
  heapPerFrame: number;
  heapPerFrameFirst: number;
  /** Short-lived garbage made per frame, bytes. */
  garbagePerFrame: number;
  /** The same, sampled and put down to its maker, bytes per frame. */
  garbageBySource: Record<GarbageSource, number>;
  /** Frames measured with a dialog on top (the mall paused), of all timed frames. */
  pausedShare: number;
  /** Shop-loop points the walking player reached while timed. */
  pointsReached: number;
  /** The machine's load average (1 min) when the timing ended: the tail of the frame times moves with it. */
  load: number;
  mall: Record<string, number>;
}

/** The player: answers dialogs, and walks the loop or stands. Between frames, not timed. */
class BenchPlayer {
  private readonly _input: InputSimulator;
  private readonly _walker: LoopWalker | null;
  private _frame = 0;

  constructor(
    private readonly _game: HeadlessGame,
    walking: boolean,
  ) {
    this._input = new InputSimulator(_game.stage);
    this._walker = walking ? new LoopWalker() : null;
  }

  /** A tap on the play area: the first-touch hint goes, as it does for a player who has played before. */
  touchOnce(): void {
    this._input.tap(1, PRESS.x, PRESS.y);
  }

  get reached(): number {
    return this._walker?.reached ?? 0;
  }

  /** True while a dialog is on top. */
  beforeFrame(): boolean {
    const g = this._game;
    const w = this._walker;
    if (g.UIControl.Views.length > 1) {
      if (w?.release()) this._input.up(1, w.x, w.y);
      // A person reads a dialog before pressing; and looking allocates, so not every frame.
      if (this._frame++ % 30 === 0) {
        const view = seeGuide({ now: g.now, player: g.player, UIControl: g.UIControl, stage: g.stage });
        const b = view.dialog ? pickButton(view.dialog.buttons) : null;
        if (b) this._input.tap(2, b.x, b.y);
      }
      return true;
    }
    this._frame = 0;
    const player = g.player;
    if (w && player) {
      const a = w.step(player.gameObject);
      if (a === "down") this._input.down(1, w.x, w.y);
      else if (a === "move") this._input.move(1, w.x, w.y);
    }
    return false;
  }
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

export async function runFrameBench(size: MallSize, walking = false): Promise<FrameResult> {
  const game = await createHeadlessGame({
    storage: mallSave(size),
    seed: 7,
    startTime: Date.UTC(2026, 0, 1),
  });
  const rt = game.runtime;
  // Until the HUD is up and the mall is built; the player has touched the screen once (the
  // first-touch hint is gone) and then stands still.
  game.advance(4000, FRAME_MS);
  const player = new BenchPlayer(game, walking);
  player.touchOnce();
  const frame = () => {
    player.beforeFrame();
    rt.step(FRAME_MS);
  };
  if (size === "full") boostsOn(game);
  const warmEnd = rt.now() + WARMUP_MS;
  while (rt.now() < warmEnd) {
    if (size === "full") boostsOn(game);
    for (let i = 0; i < 600; i++) frame();
  }

  const times = new Float64Array(TIMED_FRAMES);
  let sum = 0;
  let paused = 0;
  const reached0 = player.reached;
  for (let i = 0; i < TIMED_FRAMES; i++) {
    if (size === "full" && i % 600 === 0) boostsOn(game);
    if (player.beforeFrame()) paused++;
    const t0 = performance.now();
    rt.step(FRAME_MS);
    const dt = performance.now() - t0;
    times[i] = dt;
    sum += dt;
  }
  const pointsReached = player.reached - reached0;
  const load = loadavg()[0];
  const mall = mallFigures(game);
  times.sort();

  // Heap kept: two windows after full collections; the second is the steady state.
  const kept: number[] = [];
  for (let w = 0; w < 2; w++) {
    fullGc();
    const h0 = process.memoryUsage().heapUsed;
    for (let i = 0; i < HEAP_FRAMES; i += 600) {
      if (size === "full") boostsOn(game);
      for (let k = 0; k < 600; k++) frame();
    }
    fullGc();
    kept.push((process.memoryUsage().heapUsed - h0) / HEAP_FRAMES);
  }

  // Garbage made: heap growth over short runs no collection interrupted (the median run).
  const runs: number[] = [];
  for (let k = 0; k < 60; k++) {
    const a = process.memoryUsage().heapUsed;
    for (let i = 0; i < 30; i++) frame();
    const b = process.memoryUsage().heapUsed;
    if (b > a) runs.push((b - a) / 30);
  }
  runs.sort((x, y) => x - y);
  const garbageBy = await garbageBySource(frame);

  return {
    size,
    walking,
    pausedShare: paused / TIMED_FRAMES,
    pointsReached,
    load,
    medianMs: percentile(times, 0.5),
    p99Ms: percentile(times, 0.99),
    maxMs: times[times.length - 1],
    meanMs: sum / TIMED_FRAMES,
    heapPerFrame: kept[1],
    heapPerFrameFirst: kept[0],
    garbagePerFrame: runs.length > 0 ? runs[runs.length >> 1] : 0,
    garbageBySource: garbageBy,
    mall,
  };
}

const size = process.argv[2] as MallSize | undefined;
if (size) {
  if (!gc) {
    console.error("run with node --expose-gc");
    process.exit(1);
  }
  if (!MALL_SIZES.includes(size) || (process.argv[3] !== undefined && process.argv[3] !== "walking")) {
    console.error(`usage: bench/frame.ts ${MALL_SIZES.join("|")} [walking]`);
    process.exit(2);
  }
  const r = await runFrameBench(size, process.argv[3] === "walking");
  // The game logs through the console; the result is the last line, marked.
  console.log(`BENCH ${JSON.stringify(r)}`);
  process.exit(0);
}
