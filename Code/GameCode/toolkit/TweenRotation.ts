/*
 * Each Euler angle runs straight from `form` to `to`, with no search for the shorter way: 350 to
 * 10 goes back through 180.
 */
import { TweenBase } from "./TweenBase";
import { transform } from "./TweenMore";

/** Tweens its node's localRotationEuler (`isWordSpace` false) or rotationEuler (true). */
export class TweenRotation extends TweenBase {
  private _isWordSpace = false;

  constructor() {
    super();
    this.ChangeType = transform.localRotationEuler;
  }

  get isWordSpace(): boolean {
    return this._isWordSpace;
  }

  set isWordSpace(v: boolean) {
    this._isWordSpace = v;
    this.ChangeType = v ? transform.rotationEuler : transform.localRotationEuler;
  }
}
