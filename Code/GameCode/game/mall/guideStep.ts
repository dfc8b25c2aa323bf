import { LocalData } from "../../state/LocalData";
import { Game3dControl } from "../Game3dControl";

/** The first-play guide's current step, or null when the guide is not running. */
export function guideStep(): number | null {
  return Game3dControl.self?.newPlayer ?? null;
}

/**
 * Moves the first-play guide to `step`, saving `checkpoint` as the place a later game resumes
 * from when one is given, and shows the new step.
 */
export function setGuideStep(step: number, checkpoint?: number): void {
  const game = Game3dControl.self;
  if (!game) return;
  game.newPlayer = step;
  if (checkpoint !== undefined) LocalData.newPlayer = checkpoint;
  game.updateGuide?.();
}
