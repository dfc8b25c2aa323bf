/*
 * The setter keeps `ChangeType` in step with `isWordSpace`; a leg already running keeps the
 * property it began with, and the next leg uses the new one.
 */
import { TweenBase } from "./TweenBase";
import { transform } from "./TweenMore";

/** Tweens its node's localPosition (`isWordSpace` false) or position (true). */
export class TweenPos extends TweenBase {
  private _isWordSpace = false;

  constructor() {
    super();
    this.ChangeType = transform.localPosition;
  }

  get isWordSpace(): boolean {
    return this._isWordSpace;
  }

  set isWordSpace(v: boolean) {
    this._isWordSpace = v;
    this.ChangeType = v ? transform.position : transform.localPosition;
  }
}
