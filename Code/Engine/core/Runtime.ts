import { TweenService } from "../tween/TweenService";
import { Clock } from "./Clock";
import { Component } from "./Component";
import { EventDispatcher } from "./EventDispatcher";
import { FrameFault, FrameFaults } from "./FrameFault";
import { Node3D } from "./Node3D";
import { onOwnerRelease } from "./ownerRelease";
import { Pool } from "./Pool";
import { Random } from "./Random";
import { runtimeHooks } from "./runtimeHooks";
import { Timer } from "./Timer";

/** A system stepped at a fixed rate by the loop (the physics world). */
export interface FixedStepper {
  /** Runs one fixed update of `dt` seconds. */
  fixedStep(dt: number): void;
}

/** Something advanced once per frame by `dt` seconds (animation mixers). */
export interface FrameAdvancer {
  advance(dt: number): void;
}

export const PHYSICS_HZ = 60;
const PHYSICS_MS = 1000 / PHYSICS_HZ;
/** The longest game time one frame may cover; a tab coming back does not fast-forward the game. */
export const MAX_FRAME_MS = 100;

/**
 * The engine's frame loop and shared services. One frame, in order: clock, fixed physics
 * updates, script updates (attach order), late updates, timers, tweens, animation, drawing.
 *
 * Faults stay local: a script, timer or tween callback that throws is switched off and the rest of
 * the frame runs; once the frame is over `step` throws the frame's faults (a `FrameFault`, or
 * `FrameFaults` for several), each reported once. The browser's frame driver logs them and goes on.
 */
export class Runtime {
  clock = new Clock();
  random = new Random();
  timer = new Timer(this.clock);
  tweens = new TweenService(this.clock);
  pool = new Pool();
  /** Engine-wide notices (resize, visibility, context loss). */
  events = new EventDispatcher();
  /** The root of the live 3D world; nodes below it run scripts and take part in physics. */
  root3d = new Node3D("Stage3D");
  physics: FixedStepper | null = null;
  /** Called at the end of each frame in the browser. */
  onRender: (() => void) | null = null;
  /** Physics updates run since start. */
  physicsSteps = 0;
  /** Frames run since start. */
  frames = 0;

  private _updates: Component[] = [];
  private _lateUpdates: Component[] = [];
  private _updatesDirty = false;
  private _iterating = false;
  private _pending: Component[] = [];
  private _advancers: (FrameAdvancer | null)[] = [];
  private _advancing = false;
  private _advancersDirty = false;
  private _physicsAcc = 0;
  private _faults: FrameFault[] = [];
  private readonly _holds = new Set<object>();

  constructor() {
    this.root3d.makeStageRoot();
    runtimeHooks.componentEnabled = (c) => this._register(c);
    runtimeHooks.componentDisabled = (c) => this._unregister(c);
    runtimeHooks.fault = (f) => this._faults.push(f);
    onOwnerRelease((owner) => {
      this.timer.clearAll(owner);
      this.tweens.clearAll(owner);
      this.events.offAll(owner);
    });
  }

  /** Starts over with a fresh clock, random source, timers, tweens, pools and world. */
  reset(options: { startTime?: number; seed?: number; realClock?: () => number } = {}): void {
    this.root3d.removeChildren();
    this.clock = new Clock(options.startTime ?? 0, options.realClock);
    this.random = new Random(options.seed);
    this.timer = new Timer(this.clock);
    this.tweens.clear();
    this.tweens = new TweenService(this.clock);
    this.pool = new Pool();
    this.events = new EventDispatcher();
    this.physics = null;
    this.onRender = null;
    this.physicsSteps = 0;
    this.frames = 0;
    this._updates.length = 0;
    this._lateUpdates.length = 0;
    this._advancers.length = 0;
    this._physicsAcc = 0;
    this._faults.length = 0;
    this._holds.clear();
  }

  /** Game time now, epoch milliseconds. */
  now(): number {
    return this.clock.now();
  }

  /** Real time, epoch milliseconds: for what lasts a set time however slowly frames come. */
  realNow(): number {
    return this.clock.realNow();
  }

  /** Adds per-frame work; added during the frame's advance, it first runs on the next frame. */
  addAdvancer(a: FrameAdvancer): void {
    if (this._advancers.indexOf(a) < 0) this._advancers.push(a);
  }

  removeAdvancer(a: FrameAdvancer): void {
    const i = this._advancers.indexOf(a);
    if (i < 0) return;
    // Removal during the advance leaves a hole, so the walk skips nobody.
    if (this._advancing) {
      this._advancers[i] = null;
      this._advancersDirty = true;
    } else {
      this._advancers.splice(i, 1);
    }
  }

  /**
   * Stops the game for `owner` (a full-screen advert over it) until `release(owner)`: while any
   * hold is on, frames run nothing at all and game time stands still.
   */
  hold(owner: object): void {
    this._holds.add(owner);
  }

  release(owner: object): void {
    this._holds.delete(owner);
  }

  /** Whether a hold stops the game now. */
  get held(): boolean {
    return this._holds.size > 0;
  }

  /** Runs one frame of `ms` milliseconds of game time; nothing while the game is held. */
  step(ms: number): void {
    if (this._holds.size > 0) return;
    if (ms < 0) ms = 0;
    const real = ms;
    if (ms > MAX_FRAME_MS) ms = MAX_FRAME_MS;
    this.clock.tick(ms, real);
    this.frames++;

    const physics = this.physics;
    this._physicsAcc += ms;
    // A small tolerance keeps float drift from dropping an update at exact multiples.
    while (this._physicsAcc >= PHYSICS_MS - 1e-6) {
      this._physicsAcc -= PHYSICS_MS;
      if (this._physicsAcc < 0) this._physicsAcc = 0;
      this.physicsSteps++;
      if (physics) {
        this.root3d.updateMatrixWorld();
        try {
          physics.fixedStep(1 / PHYSICS_HZ);
        } catch (e) {
          this._faults.push(new FrameFault("physics update", e));
        }
      }
    }

    this._runUpdates(this._updates, false);
    this._runUpdates(this._lateUpdates, true);
    this.timer.update();
    this.tweens.update();
    this._advanceAll(ms / 1000);
    this.onRender?.();
    if (this._faults.length > 0) this._raiseFaults();
  }

  /** Live scripts with an update, for the debug counters. */
  get scriptCount(): number {
    return this._updates.length;
  }

  private _runUpdates(list: Component[], late: boolean): void {
    const n = list.length;
    this._iterating = true;
    try {
      for (let i = 0; i < n; i++) {
        const c = list[i];
        // A script disabled earlier in this frame is skipped.
        if (!c._live) continue;
        try {
          if (late) c.onLateUpdate!();
          else c.onUpdate!();
        } catch (e) {
          c._fail(late ? "onLateUpdate" : "onUpdate", e);
        }
      }
    } finally {
      this._iterating = false;
    }
    if (this._updatesDirty) this._compact();
    // Scripts enabled during the updates join from the next frame.
    const pending = this._pending;
    if (pending.length > 0) {
      for (let i = 0; i < pending.length; i++) this._register(pending[i]);
      pending.length = 0;
    }
  }

  private _advanceAll(dt: number): void {
    const adv = this._advancers;
    const n = adv.length;
    this._advancing = true;
    let i = 0;
    while (i < n) {
      // One guard round the whole walk rather than one per call, which would box `dt` for every
      // call; after a fault the walk picks up at the next advancer.
      try {
        for (; i < n; i++) adv[i]?.advance(dt);
      } catch (e) {
        const a = adv[i];
        i++;
        if (a) this._advanceFailed(a, e);
      }
    }
    this._advancing = false;
    if (this._advancersDirty) {
      this._advancersDirty = false;
      let w = 0;
      for (let r = 0; r < adv.length; r++) if (adv[r]) adv[w++] = adv[r];
      adv.length = w;
    }
  }

  private _advanceFailed(a: FrameAdvancer, e: unknown): void {
    if (a instanceof Component) {
      a._fail("advance", e);
    } else {
      this.removeAdvancer(a);
      this._faults.push(new FrameFault(`${a.constructor.name} (advance)`, e));
    }
  }

  private _raiseFaults(): void {
    const faults = this._faults;
    this._faults = [];
    throw faults.length === 1 ? faults[0] : new FrameFaults(faults);
  }

  private _register(c: Component): void {
    if (this._iterating) {
      this._pending.push(c);
      return;
    }
    if (!c._live) return;
    if (c.onUpdate) insertByOrder(this._updates, c);
    if (c.onLateUpdate) insertByOrder(this._lateUpdates, c);
  }

  private _unregister(c: Component): void {
    if (c.onUpdate || c.onLateUpdate) this._updatesDirty = true;
  }

  private _compact(): void {
    this._updatesDirty = false;
    compactLive(this._updates);
    compactLive(this._lateUpdates);
  }
}

function insertByOrder(list: Component[], c: Component): void {
  if (list.indexOf(c) >= 0) return;
  let i = list.length;
  while (i > 0 && list[i - 1].order > c.order) i--;
  list.splice(i, 0, c);
}

function compactLive(list: Component[]): void {
  let w = 0;
  for (let r = 0; r < list.length; r++) if (list[r]._live) list[w++] = list[r];
  list.length = w;
}

/** The process-wide engine. */
export const runtime = new Runtime();
