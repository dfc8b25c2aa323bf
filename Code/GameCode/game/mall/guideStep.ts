import { LocalData } from "../../state/LocalData";
import { MallRefs } from "./MallRefs";

/** The first-play guide's current step, or null when the guide is not running. */
export function guideStep(): number | null {
  return MallRefs.game?.newPlayer ?? null;
}

/**
 * Moves the first-play guide to `step`, saving `checkpoint` as the place a later game resumes
 * from when one is given, and shows the new step.
 */
export function setGuideStep(step: number, checkpoint?: number): void {
  const game = MallRefs.game;
  if (!game) return;
  game.newPlayer = step;
  if (checkpoint !== undefined) LocalData.newPlayer = checkpoint;
  game.updateGuide();
}
