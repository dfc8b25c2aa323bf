import {
  type AnimationClip,
  InterpolateDiscrete,
  type KeyframeTrack,
  type Object3D,
  PropertyBinding,
} from "three";

/*
 * The part of three's AnimationMixer that the animator uses (normal blending of linear or stepped
 * tracks, looping or clamped actions, effective weights), with three's own arithmetic, written so
 * that a frame allocates nothing. three's mixer hands doubles from function to function (times,
 * weights, interpolation factors), and the engine boxes each such number: some 60 small objects
 * per figure per frame. Here the numbers stay in fields and typed arrays, and the only calls in
 * the frame's work take whole objects and integers.
 */

declare module "three" {
  // three sets these two per binding once it has resolved the property; its type declarations leave them out.
  interface PropertyBinding {
    getValue(buffer: ArrayLike<number>, offset: number): void;
    setValue(buffer: ArrayLike<number>, offset: number): void;
  }
}

// Interpolation factors go through this instead of an argument, so they are never boxed.
const _t = new Float64Array(1);

/** A property the tracks of one mixer animate ("armL.quaternion"), with three's mixing buffer. */
class PoseBinding {
  // Layout as three's PropertyMixer: [incoming | result A | result B | original].
  readonly buffer: Float64Array;
  cumulativeWeight = 0;
  useCount = 0;
  referenceCount = 0;

  constructor(
    readonly binding: PropertyBinding,
    readonly size: number,
    readonly quaternion: boolean,
  ) {
    this.buffer = new Float64Array(size * 4);
  }

  saveOriginalState(): void {
    const b = this.buffer;
    const n = this.size;
    const orig = n * 3;
    this.binding.getValue(b, orig);
    for (let i = n; i < orig; i++) b[i] = b[orig + (i % n)];
    this.cumulativeWeight = 0;
  }

  restoreOriginalState(): void {
    this.binding.setValue(this.buffer, this.size * 3);
  }
}

/** One track of an action: its keyframes and the binding it writes into. */
class PoseTrack {
  cachedIndex = 0;

  constructor(
    readonly times: ArrayLike<number>,
    readonly values: ArrayLike<number>,
    readonly discrete: boolean,
    readonly binding: PoseBinding,
  ) {}
}

/** One clip played by a mixer, as three's AnimationAction is (the members the animator uses). */
export class PoseAction {
  /** Seconds into the clip. */
  time = 0;
  timeScale = 1;
  /** Stops and holds its last frame at the end instead of looping (a clip played once). */
  clampWhenFinished = false;
  paused = false;
  /** True while in the mixer's active list. */
  _active = false;
  /** Weight as set; the effective weight is the same, actions are never disabled here. */
  _weight = 1;
  /** The clip time of this frame, read by the track sampling. */
  _clipTime = 0;
  _loop = true;
  readonly _tracks: PoseTrack[] = [];

  constructor(
    private readonly _mixer: PoseMixer,
    private readonly _clip: AnimationClip,
  ) {}

  getClip(): AnimationClip {
    return this._clip;
  }

  /** Loops for ever (true) or plays once. */
  setLoop(loop: boolean): this {
    this._loop = loop;
    return this;
  }

  setEffectiveWeight(weight: number): this {
    this._weight = weight;
    return this;
  }

  reset(): this {
    this.paused = false;
    this.time = 0;
    return this;
  }

  play(): this {
    this._mixer._activate(this);
    return this;
  }

  stop(): this {
    this._mixer._deactivate(this);
    return this.reset();
  }

  isScheduled(): boolean {
    return this._active;
  }

  /** Advances the clip time by `delta` seconds of mixer time (three's _updateTime). */
  _advance(mixer: PoseMixer): void {
    const delta = mixer._delta * (this.paused ? 0 : this.timeScale);
    let time = this.time + delta;
    if (delta !== 0) {
      const duration = this._clip.duration;
      if (!this._loop) {
        if (time >= duration || time < 0) {
          time = time >= duration ? duration : 0;
          if (this.clampWhenFinished) this.paused = true;
        }
      } else if (time >= duration || time < 0) {
        time -= duration * Math.floor(time / duration);
      }
      this.time = time;
    }
    this._clipTime = time;
  }
}

/**
 * Plays actions on a node tree and blends them by weight into the nodes' properties, as three's
 * AnimationMixer does in normal blend mode: each property gets the weighted mix of the actions
 * that animate it, and when the weights add up to less than one, its value from before any
 * action played makes up the rest. A property is written only when its value changed.
 */
export class PoseMixer {
  timeScale = 1;
  /** This frame's step in mixer time, read by the actions. */
  _delta = 0;

  private readonly _actions = new Map<AnimationClip, PoseAction>();
  private readonly _bindings = new Map<string, PoseBinding>();
  private readonly _active: PoseAction[] = [];
  private readonly _activeBindings: PoseBinding[] = [];
  private _accuIndex = 0;
  /** Every action weighed nothing at the last pose, so the tree holds its rest pose. */
  private _atRest = false;

  constructor(private readonly _root: Object3D) {}

  getRoot(): Object3D {
    return this._root;
  }

  /** The action of `clip`, made (and its tracks bound) the first time it is asked for. */
  clipAction(clip: AnimationClip): PoseAction {
    let action = this._actions.get(clip);
    if (action) return action;
    action = new PoseAction(this, clip);
    const tracks = clip.tracks;
    for (let i = 0; i < tracks.length; i++) {
      const binding = this._bindingFor(tracks[i]);
      if (!binding) continue;
      binding.referenceCount++;
      const tr = tracks[i];
      action._tracks.push(
        new PoseTrack(tr.times, tr.values, tr.getInterpolation() === InterpolateDiscrete, binding),
      );
    }
    this._actions.set(clip, action);
    return action;
  }

  /** Advances every playing action by `dt` seconds and poses the tree. */
  update(dt: number): void {
    this._delta = dt * this.timeScale;
    const active = this._active;
    // Out of view every action runs at zero weight: the clocks go on, and once the rest pose is
    // written the bindings have nothing to do until an action weighs again.
    let weighs = false;
    for (let i = 0; i < active.length; i++) {
      if (active[i]._weight > 0) {
        weighs = true;
        break;
      }
    }
    if (!weighs && this._atRest) {
      for (let i = 0; i < active.length; i++) active[i]._advance(this);
      return;
    }
    this._atRest = !weighs;
    this._accuIndex ^= 1;
    const accu = this._accuIndex;
    const actions = this._active;
    for (let i = 0; i < actions.length; i++) {
      const a = actions[i];
      a._advance(this);
      if (!(a._weight > 0)) continue;
      const tracks = a._tracks;
      for (let j = 0; j < tracks.length; j++) {
        sampleTrack(tracks[j], a);
        accumulate(tracks[j].binding, a, accu);
      }
    }
    const bindings = this._activeBindings;
    for (let i = 0; i < bindings.length; i++) apply(bindings[i], accu);
  }

  stopAllAction(): void {
    const actions = this._active;
    while (actions.length > 0) actions[actions.length - 1].stop();
  }

  uncacheAction(clip: AnimationClip): void {
    const action = this._actions.get(clip);
    if (!action) return;
    action.stop();
    this._actions.delete(clip);
    const tracks = action._tracks;
    for (let i = 0; i < tracks.length; i++) {
      const b = tracks[i].binding;
      if (--b.referenceCount === 0) this._bindings.delete(b.binding.path);
    }
  }

  uncacheRoot(): void {
    this.stopAllAction();
    this._actions.clear();
    this._bindings.clear();
  }

  /** @internal */
  _activate(action: PoseAction): void {
    if (action._active) return;
    action._active = true;
    this._atRest = false;
    const tracks = action._tracks;
    for (let i = 0; i < tracks.length; i++) {
      const b = tracks[i].binding;
      if (b.useCount++ === 0) {
        this._activeBindings.push(b);
        b.saveOriginalState();
      }
    }
    this._active.push(action);
  }

  /** @internal */
  _deactivate(action: PoseAction): void {
    if (!action._active) return;
    action._active = false;
    this._atRest = false;
    const tracks = action._tracks;
    for (let i = 0; i < tracks.length; i++) {
      const b = tracks[i].binding;
      if (--b.useCount === 0) {
        b.restoreOriginalState();
        swapRemove(this._activeBindings, b);
      }
    }
    swapRemove(this._active, action);
  }

  private _bindingFor(track: KeyframeTrack): PoseBinding | null {
    const type = track.ValueTypeName;
    if (type === "bool" || type === "string") {
      console.warn(`PoseMixer: ${type} track "${track.name}" is not animated`);
      return null;
    }
    let b = this._bindings.get(track.name);
    if (!b) {
      const size = track.getValueSize();
      b = new PoseBinding(new PropertyBinding(this._root, track.name), size, type === "quaternion");
      this._bindings.set(track.name, b);
    }
    return b;
  }
}

function swapRemove<T>(list: T[], item: T): void {
  const i = list.indexOf(item);
  if (i < 0) return;
  const last = list.pop()!;
  if (last !== item) list[i] = last;
}

/** Writes the track's value at the action's clip time into the binding's incoming slot (three's interpolants). */
function sampleTrack(track: PoseTrack, action: PoseAction): void {
  const t = action._clipTime;
  const times = track.times;
  const values = track.values;
  const out = track.binding.buffer;
  const n = track.binding.size;
  const count = times.length;
  if (!(t >= times[0]) || count === 1) {
    copyKey(values, 0, out, n);
    track.cachedIndex = 0;
    return;
  }
  if (t >= times[count - 1]) {
    copyKey(values, count - 1, out, n);
    track.cachedIndex = count;
    return;
  }
  // i1: the first key after t (times[i1 - 1] <= t < times[i1]); frames move forward a key at a time.
  let i1 = track.cachedIndex;
  if (i1 < 1 || i1 >= count || t < times[i1 - 1] || !(t < times[i1])) {
    if (i1 >= 1 && i1 < count - 1 && t >= times[i1] && t < times[i1 + 1]) {
      i1++;
    } else {
      let lo = 1;
      let hi = count - 1;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if (t < times[mid]) hi = mid;
        else lo = mid + 1;
      }
      i1 = lo;
    }
  }
  track.cachedIndex = i1;
  if (track.discrete) {
    copyKey(values, i1 - 1, out, n);
    return;
  }
  const t0 = times[i1 - 1];
  const alpha = (t - t0) / (times[i1] - t0);
  const o1 = i1 * n;
  const o0 = o1 - n;
  if (track.binding.quaternion) {
    _t[0] = alpha;
    for (let k = 0; k < n; k += 4) slerpFlat(out, k, values, o0 + k, values, o1 + k);
  } else {
    const w0 = 1 - alpha;
    for (let k = 0; k < n; k++) out[k] = values[o0 + k] * w0 + values[o1 + k] * alpha;
  }
}

function copyKey(values: ArrayLike<number>, key: number, out: Float64Array, n: number): void {
  const o = key * n;
  for (let k = 0; k < n; k++) out[k] = values[o + k];
}

/** Mixes the incoming value into this frame's result by the action's weight (three's PropertyMixer.accumulate). */
function accumulate(b: PoseBinding, action: PoseAction, accu: number): void {
  const buf = b.buffer;
  const n = b.size;
  const offset = accu * n + n;
  const weight = action._weight;
  const current = b.cumulativeWeight;
  if (current === 0) {
    for (let i = 0; i < n; i++) buf[offset + i] = buf[i];
    b.cumulativeWeight = weight;
  } else {
    const total = current + weight;
    b.cumulativeWeight = total;
    _t[0] = weight / total;
    mix(b, offset, 0);
  }
}

/** Makes up missing weight from the original value and writes the result if it changed (PropertyMixer.apply). */
function apply(b: PoseBinding, accu: number): void {
  const buf = b.buffer;
  const n = b.size;
  const offset = accu * n + n;
  const weight = b.cumulativeWeight;
  b.cumulativeWeight = 0;
  if (weight < 1) {
    _t[0] = 1 - weight;
    mix(b, offset, n * 3);
  }
  for (let i = n; i < n + n; i++) {
    if (buf[i] !== buf[i + n]) {
      b.binding.setValue(buf, offset);
      break;
    }
  }
}

/** Blends the binding's slot at `src` into the one at `dst` by `_t[0]`. */
function mix(b: PoseBinding, dst: number, src: number): void {
  const buf = b.buffer;
  const n = b.size;
  if (b.quaternion) {
    for (let k = 0; k < n; k += 4) slerpFlat(buf, dst + k, buf, dst + k, buf, src + k);
  } else {
    const t = _t[0];
    const s = 1 - t;
    for (let k = 0; k < n; k++) buf[dst + k] = buf[dst + k] * s + buf[src + k] * t;
  }
}

/** three's Quaternion.slerpFlat, with the factor taken from `_t[0]`. */
function slerpFlat(
  dst: Float64Array,
  dstOffset: number,
  src0: ArrayLike<number>,
  srcOffset0: number,
  src1: ArrayLike<number>,
  srcOffset1: number,
): void {
  let t = _t[0];
  let x0 = src0[srcOffset0];
  let y0 = src0[srcOffset0 + 1];
  let z0 = src0[srcOffset0 + 2];
  let w0 = src0[srcOffset0 + 3];
  let x1 = src1[srcOffset1];
  let y1 = src1[srcOffset1 + 1];
  let z1 = src1[srcOffset1 + 2];
  let w1 = src1[srcOffset1 + 3];
  if (w0 !== w1 || x0 !== x1 || y0 !== y1 || z0 !== z1) {
    let dot = x0 * x1 + y0 * y1 + z0 * z1 + w0 * w1;
    if (dot < 0) {
      x1 = -x1;
      y1 = -y1;
      z1 = -z1;
      w1 = -w1;
      dot = -dot;
    }
    let s = 1 - t;
    if (dot < 0.9995) {
      const theta = Math.acos(dot);
      const sin = Math.sin(theta);
      s = Math.sin(s * theta) / sin;
      t = Math.sin(t * theta) / sin;
      x0 = x0 * s + x1 * t;
      y0 = y0 * s + y1 * t;
      z0 = z0 * s + z1 * t;
      w0 = w0 * s + w1 * t;
    } else {
      x0 = x0 * s + x1 * t;
      y0 = y0 * s + y1 * t;
      z0 = z0 * s + z1 * t;
      w0 = w0 * s + w1 * t;
      const f = 1 / Math.sqrt(x0 * x0 + y0 * y0 + z0 * z0 + w0 * w0);
      x0 *= f;
      y0 *= f;
      z0 *= f;
      w0 *= f;
    }
  }
  dst[dstOffset] = x0;
  dst[dstOffset + 1] = y0;
  dst[dstOffset + 2] = z0;
  dst[dstOffset + 3] = w0;
}
