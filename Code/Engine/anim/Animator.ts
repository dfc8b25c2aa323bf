import { type AnimationClip, Object3D } from "three";
import { Component } from "../core/Component";
import type { Node3D } from "../core/Node3D";
import { type FrameAdvancer, runtime } from "../core/Runtime";
import { mainView } from "../render/ViewCulling";
import { type PoseAction, PoseMixer } from "./PoseMixer";

/**
 * Told about one state of an animator; every method is optional.
 *
 * Per entry into the state: `onStateEnter` once; `onStateUpdate` every frame it is the current
 * state; `onStateEnd` once if it does not loop and plays to its last frame; `onStateExit` once
 * when it is left for another state or restarted. A state that ends and is left later is told
 * both, end first. A looping state is never told `onStateEnd`.
 */
export interface AnimatorStateScript {
  onStateEnter?(animator: Animator, state: string): void;
  onStateUpdate?(animator: Animator, state: string): void;
  onStateEnd?(animator: Animator, state: string): void;
  onStateExit?(animator: Animator, state: string): void;
}

/** One state as the scene reader or game code hands it over. */
export interface AnimatorStateDef {
  name: string;
  clip: AnimationClip;
  /** Loops for ever when true; otherwise stops and holds its last frame. Default true. */
  loop?: boolean;
  /** This state's own playback rate, multiplied by the animator's `speed`. Default 1. */
  speed?: number;
}

export interface AnimatorOptions {
  states?: AnimatorStateDef[];
  /** Played when the animator first goes live; the first state when not given. */
  defaultState?: string;
}

class AnimatorState {
  action: PoseAction | null = null;
  readonly scripts: AnimatorStateScript[] = [];
  weight = 0;
  fromWeight = 0;
  toWeight = 0;
  fading = false;
  ended = false;

  constructor(
    readonly name: string,
    readonly clip: AnimationClip,
    readonly loop: boolean,
    readonly speed: number,
  ) {}
}

type Hook = "onStateEnter" | "onStateUpdate" | "onStateEnd" | "onStateExit";

/**
 * Named animation states over a mixer rooted at this component's node (three's blending, without
 * its garbage: see PoseMixer). `play` restarts a state at once, `crossFade` blends to it; a
 * figure whose node is inactive does not animate.
 * Clip tracks address nodes below the animator's node by name ("armL.quaternion").
 */
export class Animator extends Component implements FrameAdvancer {
  /** Animators advancing now, for the debug counters. */
  static liveCount = 0;
  /**
   * Reach of a figure around its node, for the view test: an animator whose node is farther than
   * this out of the main camera's view keeps its clock (states end on the same frame) but does not
   * pose its figure, which nobody sees. 0 poses every figure always.
   */
  static cullRadius = 3;

  /** Played the first time the animator goes live, unless a state was played before. */
  defaultState: string | null = null;

  private readonly _states = new Map<string, AnimatorState>();
  private readonly _list: AnimatorState[] = [];
  private _mixer: PoseMixer | null = null;
  private _current: AnimatorState | null = null;
  private _speed = 1;
  private _fading = false;
  private _fadeTime = 0;
  private _fadeDuration = 0;
  /** Bumped by every play or fade, so a callback that switches state stops the caller's follow-up. */
  private _epoch = 0;
  private _warned: Set<string> | null = null;
  /** False while out of view: the actions run at zero weight, so the mixer neither samples nor writes. */
  private _posed = true;
  // The view test's last answer and what it was good for (see mainView.stillSees).
  private _inView = true;
  private _viewVersion = -2;
  private _viewNodeVersion = -1;
  private _viewRadius = 0;

  constructor(options?: AnimatorOptions) {
    super();
    if (options) {
      const states = options.states ?? [];
      for (let i = 0; i < states.length; i++) {
        const s = states[i];
        this.addState(s.name, s.clip, s);
      }
      if (options.defaultState !== undefined) this.defaultState = options.defaultState;
    }
  }

  // ---- states --------------------------------------------------------------------------------

  /** Adds (or replaces) a state. The first state added becomes the default state. */
  addState(name: string, clip: AnimationClip, options: { loop?: boolean; speed?: number } = {}): this {
    const old = this._states.get(name);
    const s = new AnimatorState(name, clip, options.loop ?? true, options.speed ?? 1);
    if (old) {
      if (old.action) {
        old.action.stop();
        this._mixer?.uncacheAction(old.action.getClip());
      }
      for (let i = 0; i < old.scripts.length; i++) s.scripts.push(old.scripts[i]);
      this._list[this._list.indexOf(old)] = s;
      if (this._current === old) this._current = null;
    } else {
      this._list.push(s);
    }
    this._states.set(name, s);
    if (this.defaultState === null) this.defaultState = name;
    if (this._mixer) this._makeAction(s);
    return this;
  }

  hasState(name: string): boolean {
    return this._states.has(name);
  }

  /** Names of the states, in the order they were added. */
  get stateNames(): string[] {
    return this._list.map((s) => s.name);
  }

  /** Length of the state's clip in seconds, not scaled by any speed; 0 for an unknown state. */
  getClipLength(name: string): number {
    return this._states.get(name)?.clip.duration ?? 0;
  }

  /** Attaches a script to a state; false (and a console line) when there is no such state. */
  addStateScript(stateName: string, script: AnimatorStateScript): boolean {
    const s = this._states.get(stateName);
    if (!s) {
      this._warnMissing(stateName);
      return false;
    }
    if (s.scripts.indexOf(script) < 0) s.scripts.push(script);
    return true;
  }

  removeStateScript(stateName: string, script: AnimatorStateScript): void {
    const scripts = this._states.get(stateName)?.scripts;
    const i = scripts ? scripts.indexOf(script) : -1;
    if (i >= 0) scripts!.splice(i, 1);
  }

  // ---- playback ------------------------------------------------------------------------------

  /** Playback speed of the whole animator (clips and fades); 1 is normal. */
  get speed(): number {
    return this._speed;
  }

  set speed(v: number) {
    this._speed = v;
    if (this._mixer) this._mixer.timeScale = v;
  }

  /** The state last played or faded to, or null before the first. */
  get currentState(): string | null {
    return this._current?.name ?? null;
  }

  /** The state being faded to while a cross-fade runs, else null. */
  get fadingTo(): string | null {
    return this._fading && this._current ? this._current.name : null;
  }

  /** True while `name` is the current state and has not reached the end of a non-looping clip. */
  isPlaying(name: string): boolean {
    const s = this._current;
    return s !== null && s.name === name && !s.ended;
  }

  /** Seconds into the current state's clip (within the current loop). */
  get stateTime(): number {
    return this._current?.action?.time ?? 0;
  }

  /** Restarts a state at once, at `normalizedTime` (0 to 1) of its clip, dropping any fade. */
  play(name: string, normalizedTime = 0): void {
    const s = this._states.get(name);
    if (!s) {
      this._warnMissing(name);
      return;
    }
    if (!this._ensureMixer()) return;
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      o.fading = false;
      if (o !== s && o.action?.isScheduled()) {
        o.action.stop();
        o.weight = 0;
      }
    }
    this._fading = false;
    this._start(s, normalizedTime, 1);
    this._switchTo(s);
  }

  /**
   * Blends from whatever plays now to `name`, started from its beginning, over `seconds` of
   * animator time. Does nothing while already fading to `name`; with nothing playing, a zero
   * duration, or `name` already current, it is a direct `play`.
   */
  crossFade(name: string, seconds: number): void {
    const s = this._states.get(name);
    if (!s) {
      this._warnMissing(name);
      return;
    }
    const cur = this._current;
    if (this._fading && cur === s) return;
    if (cur === null || !(seconds > 0) || cur === s || !this._ensureMixer()) {
      this.play(name);
      return;
    }
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      if (o === s) continue;
      if (o.weight > 0) {
        o.fromWeight = o.weight;
        o.toWeight = 0;
        o.fading = true;
      } else if (o.action?.isScheduled()) {
        o.fading = false;
        o.action.stop();
      }
    }
    // A state still fading out comes back from the weight it has.
    const w = s.weight;
    this._start(s, 0, w);
    s.fromWeight = w;
    s.toWeight = 1;
    s.fading = true;
    this._fading = true;
    this._fadeTime = 0;
    this._fadeDuration = seconds;
    this._switchTo(s);
  }

  /** Called by the frame loop while the animator is live. */
  advance(dt: number): void {
    const mixer = this._mixer;
    if (!mixer) return;
    let fadeDone = false;
    if (this._fading) {
      this._fadeTime += dt * Math.abs(this._speed);
      let k = this._fadeTime / this._fadeDuration;
      if (k >= 1) {
        k = 1;
        fadeDone = true;
      }
      const list = this._list;
      for (let i = 0; i < list.length; i++) {
        const o = list[i];
        if (!o.fading) continue;
        o.weight = o.fromWeight + (o.toWeight - o.fromWeight) * k;
        if (this._posed) o.action!.setEffectiveWeight(o.weight);
      }
    }
    const posed = Animator.cullRadius <= 0 || this._seen();
    if (posed !== this._posed) {
      this._posed = posed;
      const list = this._list;
      for (let i = 0; i < list.length; i++) list[i].action?.setEffectiveWeight(posed ? list[i].weight : 0);
    }
    mixer.update(dt);
    if (fadeDone) this._endFade();

    const s = this._current;
    if (!s) return;
    const epoch = this._epoch;
    if (s.scripts.length > 0) {
      this._tell(s, "onStateUpdate");
      if (epoch !== this._epoch) return;
    }
    if (!s.loop && !s.ended && this._reachedEnd(s)) {
      s.ended = true;
      this._tell(s, "onStateEnd");
    }
  }

  /** Whether the figure is in the main camera's view, tested again only when it or the view changed. */
  private _seen(): boolean {
    const node = this.owner as Node3D;
    const r = Animator.cullRadius;
    if (r !== this._viewRadius || !mainView.stillSees(node, this._viewVersion, this._viewNodeVersion)) {
      this._inView = mainView.sees(node, r);
      this._viewRadius = r;
      this._viewVersion = mainView.answerVersion;
      this._viewNodeVersion = node.matrixVersion;
    }
    return this._inView;
  }

  // ---- component life ------------------------------------------------------------------------

  override onEnable(): void {
    runtime.addAdvancer(this);
    Animator.liveCount++;
    if (this._current === null && this.defaultState !== null && this._states.has(this.defaultState)) {
      this.play(this.defaultState);
    }
  }

  override onDisable(): void {
    runtime.removeAdvancer(this);
    Animator.liveCount--;
  }

  override onDestroy(): void {
    const mixer = this._mixer;
    if (mixer) {
      mixer.stopAllAction();
      mixer.uncacheRoot();
      this._mixer = null;
    }
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      list[i].action = null;
      list[i].scripts.length = 0;
    }
    this._current = null;
    this._fading = false;
  }

  /** A clone gets its own mixer with the same states, default state and speed, and starts afresh; state scripts stay with their owners. */
  override cloneTo(target: Component): void {
    const t = target as Animator;
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      const s = list[i];
      t.addState(s.name, s.clip, s);
    }
    t.defaultState = this.defaultState;
    t.speed = this._speed;
  }

  // ---- internals -----------------------------------------------------------------------------

  private _rootObject(): Object3D | null {
    const o = this.owner as unknown;
    return o instanceof Object3D ? o : null;
  }

  /** The mixer binds tracks when actions are made, so it waits until the node tree is in use. */
  private _ensureMixer(): boolean {
    if (this._mixer) return true;
    const root = this._rootObject();
    if (!root) return false;
    const mixer = new PoseMixer(root);
    mixer.timeScale = this._speed;
    this._mixer = mixer;
    const list = this._list;
    for (let i = 0; i < list.length; i++) this._makeAction(list[i]);
    return true;
  }

  private _makeAction(s: AnimatorState): void {
    // The mixer keeps one action per clip; two states over one clip need their own copies.
    let clip = s.clip;
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      if (o !== s && o.action && o.action.getClip().uuid === clip.uuid) {
        clip = clip.clone();
        break;
      }
    }
    const a = this._mixer!.clipAction(clip);
    a.setLoop(s.loop);
    a.clampWhenFinished = !s.loop;
    a.timeScale = s.speed;
    s.action = a;
  }

  private _start(s: AnimatorState, normalizedTime: number, weight: number): void {
    const a = s.action!;
    a.reset();
    const d = s.clip.duration;
    let t = normalizedTime * d;
    if (!s.loop) t = Math.min(Math.max(t, 0), d);
    a.time = t;
    a.setEffectiveWeight(this._posed ? weight : 0);
    a.play();
    s.weight = weight;
    s.ended = false;
  }

  private _switchTo(s: AnimatorState): void {
    const prev = this._current;
    this._current = s;
    const epoch = ++this._epoch;
    if (prev) {
      this._tell(prev, "onStateExit");
      if (epoch !== this._epoch) return;
    }
    this._tell(s, "onStateEnter");
  }

  private _endFade(): void {
    this._fading = false;
    const list = this._list;
    for (let i = 0; i < list.length; i++) {
      const o = list[i];
      if (!o.fading) continue;
      o.fading = false;
      if (o.weight <= 0) {
        o.weight = 0;
        o.action!.stop();
      }
    }
  }

  private _reachedEnd(s: AnimatorState): boolean {
    const t = s.action!.time;
    return this._speed * s.speed >= 0 ? t >= s.clip.duration : t <= 0;
  }

  private _tell(s: AnimatorState, hook: Hook): void {
    const scripts = s.scripts;
    for (let i = 0; i < scripts.length; i++) scripts[i][hook]?.(this, s.name);
  }

  private _warnMissing(name: string): void {
    if (!this._warned) this._warned = new Set();
    if (this._warned.has(name)) return;
    this._warned.add(name);
    console.warn(`Animator on "${this.owner?.name ?? ""}": no state "${name}"`);
  }
}
