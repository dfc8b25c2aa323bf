/**
 * The game camera: it trails the player's anchor "playerCam", which sits above and behind the
 * player (larger z), and looks down toward -z so that screen up is -z and screen right +x. The
 * anchor's z offset of 6 is the one the game uses when it shows a point of interest.
 */
export const CAM_OFFSET: [number, number, number] = [0, 12, 6];
/** Downward pitch that looks straight at the anchored point: the player (or a point shown) is in the middle of the screen. */
export const CAM_PITCH = (Math.atan2(CAM_OFFSET[1], CAM_OFFSET[2]) * 180) / Math.PI;
export const CAM_FOV = 58;
/** Tilt (about x) that turns a board standing in the x-y plane to face the camera squarely. */
export const FACE_CAMERA = -CAM_PITCH;
