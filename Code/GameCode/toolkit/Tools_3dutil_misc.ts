import { Vector3, type Vector3Like } from "three";
import type { Animator } from "../../Engine/anim/Animator";
import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { hasGlobal } from "../../Engine/env/Globals";
import { MeshRenderer } from "../../Engine/render/MeshRenderer";
import { _Tools_3dutil } from "./Tools_3dutil";

const DAY_MS = 86400000;

/** A picture as the 2D widgets take it: its source and size. */
export interface UITexture {
  source: unknown;
  width: number;
  height: number;
}

/** A loaded picture: an image element, a bitmap, a canvas, or a texture holding one. */
type LoadedImage = {
  width?: number;
  height?: number;
  naturalWidth?: number;
  naturalHeight?: number;
  image?: unknown;
};

declare module "./Tools_3dutil" {
  interface _Tools_3dutil {
    /** Whether `log` writes to the console. */
    debug: boolean;
    /** True inside the WeChat mini-game runtime. */
    isMobil(): boolean;
    texture2dToTexture(image: LoadedImage): UITexture;
    /** Sorts in place, ascending (or descending with `isbig`), by the element or its field `key`. */
    sort<T>(arr: T[], isbig?: boolean, key?: string): T[];
    /** "mm:ss" of a count of seconds, rounded up; "" for none left. */
    UpdateTime(seconds: number): string;
    log(...message: unknown[]): void;
    Ve3Zero(): Vector3;
    Ve3One(): Vector3;
    RemoveListToValue<T>(list: T[], item: T): void;
    objClone<T extends object>(obj: T): T;
    /** Whole days between two epoch-millisecond times, counted by UTC day. */
    timestampToDay(old: number, now: number): number;
    /** Deactivates, removes and destroys every child of `parent`. */
    ClearObj(parent: Node3D): void;
    Vector3Add(a: Vector3Like, b: Vector3Like, add?: boolean): Vector3;
    randomV3(min?: number, max?: number): Vector3;
    Vector3X(v: Vector3Like, k: number): Vector3;
    /** Gives `target`'s renderer its own copy of `source`'s material. */
    ChangeMat(target: Node3D, source: Node3D): void;
    /**
     * Cross-fades to `state` at `speed` unless already fading to it, and calls `callback` when
     * the clip has played, `early` seconds before its end.
     */
    PlayAnim(
      animator: Animator,
      state: string,
      loop?: boolean,
      speed?: number,
      early?: number,
      callback?: (() => void) | null,
      fade?: number,
    ): void;
  }
}

function compare(a: unknown, b: unknown): number {
  return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

Object.assign(_Tools_3dutil.prototype, {
  debug: true,

  isMobil(this: _Tools_3dutil): boolean {
    return hasGlobal("wx");
  },

  texture2dToTexture(this: _Tools_3dutil, image: LoadedImage): UITexture {
    const src = (image.image ?? image) as LoadedImage;
    return {
      source: src,
      width: src.naturalWidth ?? src.width ?? 0,
      height: src.naturalHeight ?? src.height ?? 0,
    };
  },

  sort<T>(this: _Tools_3dutil, arr: T[], isbig = false, key = ""): T[] {
    const sign = isbig ? -1 : 1;
    if (key === "") arr.sort((a, b) => sign * compare(a, b));
    else arr.sort((a, b) => sign * compare((a as any)[key], (b as any)[key]));
    return arr;
  },

  UpdateTime(this: _Tools_3dutil, seconds: number): string {
    if (!(seconds > 0)) return "";
    const s = Math.ceil(seconds);
    return `${two(Math.floor(s / 60))}:${two(s % 60)}`;
  },

  log(this: _Tools_3dutil, ...message: unknown[]): void {
    if (this.debug) console.log(...message);
  },

  Ve3Zero(this: _Tools_3dutil): Vector3 {
    return new Vector3(0, 0, 0);
  },

  Ve3One(this: _Tools_3dutil): Vector3 {
    return new Vector3(1, 1, 1);
  },

  RemoveListToValue<T>(this: _Tools_3dutil, list: T[], item: T): void {
    const i = list.indexOf(item);
    if (i >= 0) list.splice(i, 1);
  },

  objClone<T extends object>(this: _Tools_3dutil, obj: T): T {
    return { ...obj };
  },

  timestampToDay(this: _Tools_3dutil, old: number, now: number): number {
    return Math.floor(now / DAY_MS) - Math.floor(old / DAY_MS);
  },

  ClearObj(this: _Tools_3dutil, parent: Node3D): void {
    const list = parent.childNodes.slice();
    for (let i = 0; i < list.length; i++) list[i].active = false;
    console.log("清空车:", list);
    for (let i = 0; i < list.length; i++) list[i].destroy();
  },

  Vector3Add(this: _Tools_3dutil, a: Vector3Like, b: Vector3Like, add = true): Vector3 {
    const k = add ? 1 : -1;
    return new Vector3(a.x + k * b.x, a.y + k * b.y, a.z + k * b.z);
  },

  randomV3(this: _Tools_3dutil, min = 0, max = 1): Vector3 {
    const r = runtime.random;
    return new Vector3(r.range(min, max), r.range(min, max), r.range(min, max));
  },

  Vector3X(this: _Tools_3dutil, v: Vector3Like, k: number): Vector3 {
    return new Vector3(v.x * k, v.y * k, v.z * k);
  },

  ChangeMat(this: _Tools_3dutil, target: Node3D, source: Node3D): void {
    const to = target.getComponent(MeshRenderer);
    const from = source.getComponent(MeshRenderer);
    if (!to || !from) return;
    to.setMesh(to.mesh.geometry, from.sharedMaterial.clone());
  },

  PlayAnim(
    this: _Tools_3dutil,
    animator: Animator,
    state: string,
    _loop = true,
    speed = 1,
    early = 0,
    callback: (() => void) | null = null,
    fade = 0.2,
  ): void {
    if (animator.fadingTo === state) return;
    animator.speed = speed;
    animator.crossFade(state, fade);
    if (!callback) return;
    const seconds = fade + animator.getClipLength(state) / speed - early;
    runtime.timer.once(Math.max(0, seconds * 1000), animator, () => {
      if (!animator.destroyed) callback();
    });
  },
});
