import { Vector2, Vector3 } from "three";
import { Script } from "../../Engine/core/Component";
import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { type EaseFn, Ease as Eases } from "../../Engine/tween/Ease";
import type { TweenHandle } from "../../Engine/tween/TweenService";
import { Tools_3dmath } from "./Tools_3dmath";
import { transform } from "./TweenMore";
import { legMs, readProperty, writeProperty } from "./tweenProperty";

const _pos = new Vector3();
const _look = new Vector3();
const _euler = new Vector3();

/**
 * Carries its node through `toList` at `speed` units per second, one engine tween per leg,
 * turning it at the start of each leg so that `lookDir` (in the node's own axes) faces the
 * next point. `fun` marks each point reached but the last; `StopFun` the end.
 */
export class TweenMovePos extends Script {
  speed = 1;
  toList: Vector3[] = [];
  GoIndex = 0;
  Ease: EaseFn = Eases.linearNone;
  /** Called with `Data` on reaching each point but the last. */
  fun: ((data: any) => void) | null = null;
  Data: any = null;
  isClearFun = true;
  /** Direction in the node's axes that is turned toward the next point; null never turns. */
  lookDir: Vector3 | null = null;
  isLook = true;
  /** Called once when the mover stops, at the last point or on `Stop()`. */
  StopFun: (() => void) | null = null;
  form: Vector3 | null = null;
  to = new Vector3();
  ChangeType: transform = transform.position;
  tween: TweenHandle | null = null;
  HuanVe3 = new Vector3();
  isStop = false;
  tran: Node3D | null = null;
  /** Degrees per second asked for by whoever attached the mover; turns stay immediate. */
  turnSpeed = 0;
  /** Ground-plane scratch of the facing. */
  readonly dirV2 = new Vector2();
  readonly lookV2 = new Vector2();
  private _isWordSpace = true;
  private _leg = 0;

  get isWordSpace(): boolean {
    return this._isWordSpace;
  }

  set isWordSpace(v: boolean) {
    this._isWordSpace = v;
    this.ChangeType = v ? transform.position : transform.localPosition;
  }

  override onAwake(): void {
    this.tran = this.owner as Node3D;
  }

  override onDestroy(): void {
    this._clear();
  }

  /** Runs the path from its first point. */
  start(): void {
    this._clear();
    this.isStop = false;
    this.tran ??= this.owner as Node3D;
    this.tween = null;
    this.GoIndex = 0;
    if (this.toList.length === 0) return;
    this.anim();
  }

  pause(): void {
    this.isStop = true;
    this.tween?.pause();
  }

  contine(): void {
    this.isStop = false;
    this.tween?.resume();
  }

  /** Stops the mover and runs `StopFun` once. */
  Stop(): void {
    this.isStop = true;
    this._clear();
    const f = this.StopFun;
    this.StopFun = null;
    f?.();
  }

  /** One leg, from where the node is to `toList[GoIndex]`. */
  anim(): void {
    const node = this.tran!;
    const prop = this.ChangeType;
    this.form = readProperty(node, prop, this.form ?? new Vector3());
    const v = this.HuanVe3.copy(this.form);
    this.to.copy(this.toList[this.GoIndex]);
    const dist = this.form.distanceTo(this.to);
    const CulTime = dist === 0 ? 0 : this.speed > 0 ? dist / this.speed : Number.POSITIVE_INFINITY;
    if (this.isLook) this.LookPos(this.to);
    const leg = ++this._leg;
    const h = runtime.tweens.to(v, { x: this.to.x, y: this.to.y, z: this.to.z }, legMs(CulTime), {
      ease: this.Ease,
      owner: this,
      update: () => {
        if (leg !== this._leg) return;
        if (!node.activeInHierarchy) {
          // Not written after stopping: StopFun may already have placed the node.
          this.Stop();
          return;
        }
        writeProperty(node, prop, v);
      },
      complete: () => {
        if (leg === this._leg) this._legEnd();
      },
    });
    if (leg === this._leg) this.tween = h;
  }

  /** Turns the node about the vertical so that `lookDir` faces `point` (in the driven space). */
  LookPos(point: Vector3): void {
    const dir = this.lookDir;
    if (!dir) return;
    const node = this.tran!;
    node.getWorldPos(_pos);
    _look.copy(Tools_3dmath.TransformPoint(node, dir)).sub(_pos);
    // A local path point is turned into the world before comparing directions.
    const target = this._isWordSpace || !node.parent ? point : node.parent.localToWorld(_euler.copy(point));
    const toPoint = this.dirV2.set(target.x - _pos.x, target.z - _pos.z);
    const look = this.lookV2.set(_look.x, _look.z);
    if (toPoint.lengthSq() === 0 || look.lengthSq() === 0) return;
    const a = Tools_3dmath.DirAngle(toPoint, look);
    node.getWorldEulerDeg(_euler);
    node.setWorldEulerDeg(_euler.x, _euler.y - a, _euler.z);
  }

  private _legEnd(): void {
    if (this.isStop) return;
    this.GoIndex++;
    if (this.GoIndex >= this.toList.length) {
      this.Stop();
      return;
    }
    this.anim();
    const f = this.fun;
    if (f) {
      if (this.isClearFun) this.fun = null;
      f(this.Data);
    }
  }

  private _clear(): void {
    this._leg++;
    runtime.tweens.clearAll(this);
  }
}
