import { Vector3 } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import type { MallContext } from "./MallContext";

/*
 * During the first-play guide the camera briefly follows a figure (the first VIP walking in,
 * a newly hired waiter): the player's camera anchor is put behind the figure every frame, and
 * the joystick is hidden until the anchor goes home.
 */

const _a = new Vector3();
const _f = new Vector3();

/** Puts the camera anchor 6 behind the figure, at the anchor's own height. */
export function placeCameraAt(mall: MallContext, figure: Node3D): void {
  const anchor = mall.cameraAnchor;
  if (!anchor) return;
  anchor.getWorldPos(_a);
  figure.getWorldPos(_f);
  anchor.setWorldPos(_f.x, _a.y, _f.z + 6);
}

/** The anchor back on the player, the camera's usual follow speed, the joystick back. */
export function endCameraFollow(mall: MallContext): void {
  const anchor = mall.cameraAnchor;
  const home = mall.player?.initCamPos;
  if (anchor && home) anchor.position.copy(home);
  const look = mall.cameraLook;
  if (look) look.MoveSpeed = 0.1;
  mall.bus.emit("JoystickShown");
}

/** A figure whose walk the camera may be following (`isCamMove`). */
export interface CameraFollowed {
  isCamMove: boolean;
}

function endFollowOf(mall: MallContext, figure: CameraFollowed): void {
  figure.isCamMove = false;
  endCameraFollow(mall);
}

/**
 * The camera follows `figure` for `ms` (its script places the anchor each frame while
 * `isCamMove`), with the joystick area hidden (the stick too with `stick`).
 */
export function followFigureFor(
  mall: MallContext,
  figure: CameraFollowed,
  follow: { ms: number; stick: boolean },
): void {
  figure.isCamMove = true;
  mall.bus.emit("JoystickHidden", { stick: follow.stick });
  runtime.timer.once(follow.ms, figure, endFollowOf, { args: [mall, figure] });
}
