import type { StorageBackend } from "../../../Engine/storage/KeyValueStorage";

/*
 * The web portals' SDKs as their public documentation describes them, cut down to the calls the
 * game makes, and the one shape the game sees them through. A portal's page puts its SDK on the
 * window with a script tag before the game starts.
 */

/** The portals the game knows, by the name `?host=` gives them. */
export type PortalName = "crazygames" | "poki";

export interface CrazyGamesAdCallbacks {
  adStarted?: () => void;
  adFinished?: () => void;
  adError?: (error: unknown) => void;
}

/** CrazyGames' HTML5 SDK, v3: `window.CrazyGames.SDK`. Nothing but `init` may be used before it resolves. */
export interface CrazyGamesSdk {
  init(): Promise<void>;
  /** "crazygames" on the portal, "local" on a developer's machine, "disabled" anywhere else (every call then throws). */
  readonly environment: string;
  readonly game: {
    loadingStart(): void;
    loadingStop(): void;
    gameplayStart(): void;
    gameplayStop(): void;
    happytime(): void;
  };
  readonly ad: {
    /** adError is also called when no advert is there to show ("unfilled"). */
    requestAd(type: "midgame" | "rewarded", callbacks: CrazyGamesAdCallbacks): void;
  };
  /** Saved data, localStorage's calls: kept on the player's account and on every device they play on. */
  readonly data: StorageBackend;
}

/** Poki's SDK, v2: `window.PokiSDK`. */
export interface PokiSdk {
  /** Rejects under an ad blocker; the game is meant to go on all the same. */
  init(): Promise<void>;
  gameLoadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  /** Resolves when the break is over; `onStart` is called only when an advert really plays. */
  commercialBreak(onStart?: () => void): Promise<void>;
  /** Resolves with whether the player watched to the reward. */
  rewardedBreak(options: { onStart?: () => void }): Promise<boolean>;
}

/** A portal's SDK as the game uses it; each adapter maps one SDK onto it. */
export interface PortalAdapter {
  readonly name: PortalName;
  /** Starts the SDK; rejects when it cannot serve the game on this page. */
  init(): Promise<void>;
  /** The game has begun loading (after `init`). */
  loadingStart(): void;
  /** The game's first screen is up. */
  loadingFinished(): void;
  gameplayStart(): void;
  gameplayStop(): void;
  /** A moment of delight the portal may celebrate. */
  happyTime(): void;
  /** A midgame advert: `onStart` when one starts playing; resolves once the break is over, shown or not. */
  midgame(onStart: () => void): Promise<void>;
  /** A rewarded advert: `onStart` when it starts playing; resolves with whether to reward. */
  rewarded(onStart: () => void): Promise<boolean>;
  /** The portal's store for the saved game, if it offers one (after `init`). */
  readonly storage: StorageBackend | null;
}
