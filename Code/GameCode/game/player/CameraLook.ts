import { Vector3 } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { rab } from "../../toolkit/rab";

const _cur = new Vector3();
const _target = new Vector3();

/**
 * The camera glides after a node: each frame it covers a fixed share of the distance left.
 * Points of interest are shown by moving the followed anchor and lowering the share.
 */
export class CameraLook extends rab.GameObject {
  FollowObj: Node3D | null = null;
  IsFollow = false;
  /** Share of the remaining distance covered per frame. */
  MoveSpeed = 0.1;

  override onAwake(): void {
    super.onAwake();
    this.IsFollow = false;
  }

  /** Follows `node`, covering `speed` of the distance left each frame. */
  StartFollow(node: Node3D, follow: { speed?: number } = {}): void {
    this.MoveSpeed = follow.speed ?? 0.1;
    this.FollowObj = node;
    this.IsFollow = true;
  }

  StopFollow(): void {
    this.IsFollow = false;
  }

  contineFollow(): void {
    this.IsFollow = true;
  }

  // Per frame, not per millisecond, and on while dialogs pause the game: the camera settles anyway.
  override onUpdate(): void {
    const target = this.FollowObj;
    if (!this.IsFollow || !target) return;
    const cam = this.gameObject;
    cam.getWorldPos(_cur);
    target.getWorldPos(_target);
    _cur.lerp(_target, this.MoveSpeed);
    cam.setWorldPos(_cur.x, _cur.y, _cur.z);
  }
}
