import type { Camera3D } from "../../Engine/render/Camera3D";
import { stageRef } from "../../Engine/ui/stageRef";

/** Size of the design canvas: the 2D stage's, else the camera's viewport. */
export function stageSize(camera: Camera3D | null): { w: number; h: number } {
  const s = stageRef.current;
  if (s && s.width > 0 && s.height > 0) return { w: s.width, h: s.height };
  return { w: camera?.viewportWidth ?? 750, h: camera?.viewportHeight ?? 1334 };
}
