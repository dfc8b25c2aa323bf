/**
 * The game camera: it trails the player's anchor "playerCam", which sits above and behind the
 * player (larger z), and looks down toward -z so that screen up is -z and screen right +x. The
 * anchor's z offset of 6 is the one the game uses when it shows a point of interest.
 */
export const CAM_OFFSET: [number, number, number] = [0, 14, 6];
/**
 * Downward pitch, a little shallower than the line to the anchored point, so the player (or a
 * point shown) stands a little below the middle of the screen with more of the way ahead in view.
 */
export const CAM_PITCH = 62;
export const CAM_FOV = 56;
/** Tilt (about x) that turns a board standing in the x-y plane to face the camera squarely. */
export const FACE_CAMERA = -CAM_PITCH;
