import { Vector3 } from "three";
import { Script } from "../../Engine/core/Component";
import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { type EaseFn, Ease as Eases } from "../../Engine/tween/Ease";
import type { TweenHandle } from "../../Engine/tween/TweenService";
import { TweenMore, transform } from "./TweenMore";
import { legMs, readProperty, writeProperty } from "./tweenProperty";

/**
 * A tween of one transform property of its node from `form` to `to`, run once, looped, or
 * back and forth (`More`). Driven by the engine's property tweens of a working vector;
 * rotations are Euler degrees written through the node's degree setters.
 */
export class TweenBase extends Script {
  /** Seconds per leg. */
  time = 1;
  /** Start value; taken from the node at `start()` when null. */
  form: Vector3 | null = null;
  to = new Vector3();
  ChangeType: transform = transform.position;
  More: number = TweenMore.one;
  Ease: EaseFn = Eases.linearNone;
  /** Called with `Data` when a leg ends. */
  fun: ((data: any) => void) | null = null;
  Data: any = null;
  /** Forget `fun` after its first call. */
  isClearFun = true;
  tween: TweenHandle | null = null;
  /** The vector the engine tween moves. */
  HuanVe3 = new Vector3();
  /** True while the reverse leg runs. */
  IslineHuan = false;
  isStop = false;
  tran: Node3D | null = null;
  /** Counts legs; a completion of an earlier leg (stopped or replaced) is ignored. */
  private _leg = 0;

  override onAwake(): void {
    this.tran = this.owner as Node3D;
  }

  override onDisable(): void {
    this.Stop();
  }

  override onDestroy(): void {
    this._clear();
  }

  /** Runs the forward leg from `form` (again from the top when called again). */
  start(): void {
    this.isStop = false;
    this.tran ??= this.owner as Node3D;
    if (!this.form) this.form = readProperty(this.tran, this.ChangeType, new Vector3());
    this.tween = null;
    this._clear();
    this.IslineHuan = false;
    this._run(this.form, this.to);
  }

  pause(): void {
    this.isStop = true;
    this.tween?.pause();
  }

  contine(): void {
    this.isStop = false;
    this.tween?.resume();
  }

  Stop(): void {
    this.isStop = true;
    this._clear();
  }

  /** A leg has ended: tell `fun`, then the repeat mode decides what follows. */
  setFinish(): void {
    const f = this.fun;
    if (f) {
      if (this.isClearFun) this.fun = null;
      f(this.Data);
    }
    if (this.isStop) return;
    switch (this.More) {
      case TweenMore.one:
        this._clear();
        return;
      case TweenMore.loop:
        this.start();
        return;
      case TweenMore.lineOne:
        this._clear();
        if (!this.IslineHuan) {
          this.IslineHuan = true;
          this._run(this.to, this.form!);
        }
        return;
      case TweenMore.lineloop:
        this._clear();
        this.IslineHuan = !this.IslineHuan;
        if (this.IslineHuan) this._run(this.to, this.form!);
        else this._run(this.form!, this.to);
        return;
    }
  }

  private _clear(): void {
    this._leg++;
    runtime.tweens.clearAll(this);
  }

  private _run(from: Vector3, target: Vector3): void {
    const leg = ++this._leg;
    const node = this.tran!;
    const prop = this.ChangeType;
    const v = this.HuanVe3.copy(from);
    const h = runtime.tweens.to(v, { x: target.x, y: target.y, z: target.z }, legMs(this.time), {
      ease: this.Ease,
      owner: this,
      update: () => {
        if (leg !== this._leg) return;
        if (!node.activeInHierarchy) {
          this.Stop();
          return;
        }
        writeProperty(node, prop, v);
      },
      complete: () => {
        if (leg === this._leg) this.setFinish();
      },
    });
    if (leg === this._leg) this.tween = h;
  }
}
