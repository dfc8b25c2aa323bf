/*
 * The constructor replaces the base's default property, world position, with localScale, so that
 * `ChangeType` agrees with `_isWordSpace` before the setter is ever used.
 */
import { TweenBase } from "./TweenBase";
import { transform } from "./TweenMore";

/** Tweens its node's localScale (`isWordSpace` false) or scale (true). */
export class TweenScale extends TweenBase {
  private _isWordSpace = false;

  constructor() {
    super();
    this.ChangeType = transform.localScale;
  }

  get isWordSpace(): boolean {
    return this._isWordSpace;
  }

  set isWordSpace(v: boolean) {
    this._isWordSpace = v;
    this.ChangeType = v ? transform.scale : transform.localScale;
  }
}
