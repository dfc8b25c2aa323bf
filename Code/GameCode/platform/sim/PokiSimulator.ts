import type { PokiSdk } from "../portal/PortalSdk";
import { PortalSimulator } from "./PortalSimulator";

/**
 * Poki's SDK v2 as its documentation describes it, for the browser and for tests: `init`
 * resolves after a moment; `commercialBreak` calls its callback only when an advert really plays
 * and resolves once the break is over; `rewardedBreak` resolves true when the advert was watched
 * to the end, false when none could be shown.
 */
export class PokiSimulator extends PortalSimulator implements PokiSdk {
  constructor(options: ConstructorParameters<typeof PortalSimulator>[1] = {}) {
    super("Poki", options);
  }

  async init(): Promise<void> {
    this.record("init");
    await this.started();
  }

  gameLoadingFinished(): void {
    this.record("gameLoadingFinished");
  }

  gameplayStart(): void {
    this.record("gameplayStart");
  }

  gameplayStop(): void {
    this.record("gameplayStop");
  }

  async commercialBreak(onStart?: () => void): Promise<void> {
    this.record("commercialBreak");
    await this.playAdvert("commercial", onStart);
  }

  async rewardedBreak(options: { onStart?: () => void } = {}): Promise<boolean> {
    this.record("rewardedBreak");
    return (await this.playAdvert("rewarded", options.onStart)) === "finished";
  }
}
