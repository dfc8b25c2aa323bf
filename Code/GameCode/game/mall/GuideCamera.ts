import { Vector3 } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import { runtime } from "../../../Engine/core/Runtime";
import { Scenes3DControl } from "../../services/Scenes3DControl";
import { MallRefs } from "./MallRefs";

/*
 * During the first-play guide the camera briefly follows a figure (the first VIP walking in,
 * a newly hired waiter): the player's camera anchor is put behind the figure every frame, and
 * the joystick is hidden until the anchor goes home.
 */

const _a = new Vector3();
const _f = new Vector3();

/** Hides the joystick area (and the stick itself with `stick`) while the HUD is up. */
export function hideJoystick(stick: boolean): void {
  const hud = MallRefs.View_Main?.self;
  if (!hud?.active) return;
  hud.moverBox.visible = false;
  if (stick) hud.move_rocker.visible = false;
}

/** Puts the camera anchor 6 behind the figure, at the anchor's own height. */
export function placeCameraAt(figure: Node3D): void {
  const anchor = Scenes3DControl.Player?.getChildByName("playerCam");
  if (!anchor) return;
  anchor.getWorldPos(_a);
  figure.getWorldPos(_f);
  anchor.setWorldPos(_f.x, _a.y, _f.z + 6);
}

/** The anchor back on the player, the camera's usual follow speed, the joystick back. */
export function endCameraFollow(): void {
  const anchor = Scenes3DControl.Player?.getChildByName("playerCam");
  const home = Scenes3DControl.PlayerManager?.initCamPos as Vector3 | undefined;
  if (anchor && home) anchor.position.copy(home);
  const look = Scenes3DControl.cameraLook;
  if (look) look.MoveSpeed = 0.1;
  const hud = MallRefs.View_Main?.self;
  if (hud) hud.moverBox.visible = true;
}

/** A figure whose walk the camera may be following (`isCamMove`). */
export interface CameraFollowed {
  isCamMove: boolean;
}

function endFollowOf(figure: CameraFollowed): void {
  figure.isCamMove = false;
  endCameraFollow();
}

/**
 * The camera follows `figure` for `ms` (its script places the anchor each frame while
 * `isCamMove`), with the joystick area hidden (the stick too with `stick`).
 */
export function followFigureFor(figure: CameraFollowed, ms: number, stick: boolean): void {
  figure.isCamMove = true;
  hideJoystick(stick);
  runtime.timer.once(ms, figure, endFollowOf, { args: [figure] });
}
