import { MAX_FRAME_MS, runtime } from "../../../Engine/core/Runtime";

/**
 * The last frame's length in ms; a frame under 10 ms or a long one counts as 17 ms. The
 * engine cuts long frames to its cap before the clock sees them, so the cap itself is long.
 */
export function frameDelta(): number {
  const d = runtime.clock.delta;
  return d < 10 || d >= MAX_FRAME_MS ? 17 : d;
}
