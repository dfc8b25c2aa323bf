import type { StorageBackend } from "../../../Engine/storage/KeyValueStorage";
import type { CrazyGamesSdk, PortalAdapter } from "./PortalSdk";

const fn = (o: unknown, name: string): boolean =>
  !!o && typeof (o as Record<string, unknown>)[name] === "function";

/** Whether `sdk` has every call of CrazyGames' v3 SDK that the game makes. */
function usable(sdk: unknown): sdk is CrazyGamesSdk {
  const s = sdk as Partial<CrazyGamesSdk> | undefined;
  return (
    fn(s, "init") &&
    ["loadingStart", "loadingStop", "gameplayStart", "gameplayStop", "happytime"].every((n) =>
      fn(s?.game, n),
    ) &&
    fn(s?.ad, "requestAd")
  );
}

/** The game's side of CrazyGames' SDK (`window.CrazyGames.SDK`); null when the page has no usable one. */
export function crazyGamesAdapter(win: object = globalThis): PortalAdapter | null {
  const sdk = (win as { CrazyGames?: { SDK?: unknown } }).CrazyGames?.SDK;
  if (!usable(sdk)) return null;
  const ask = (type: "midgame" | "rewarded", onStart: () => void): Promise<boolean> =>
    new Promise((resolve) => {
      sdk.ad.requestAd(type, {
        adStarted: onStart,
        adFinished: () => resolve(true),
        // Also "no advert to show": nothing is owed and the game goes on.
        adError: (error) => {
          console.info(`CrazyGames ${type} advert not shown:`, error);
          resolve(false);
        },
      });
    });
  return {
    name: "crazygames",
    async init() {
      await sdk.init();
      // Off the portal's own sites every call of the SDK throws.
      if (sdk.environment === "disabled") throw new Error("the CrazyGames SDK is disabled on this site");
    },
    loadingStart: () => sdk.game.loadingStart(),
    loadingFinished: () => sdk.game.loadingStop(),
    gameplayStart: () => sdk.game.gameplayStart(),
    gameplayStop: () => sdk.game.gameplayStop(),
    happyTime: () => sdk.game.happytime(),
    midgame: (onStart) => ask("midgame", onStart).then(() => undefined),
    rewarded: (onStart) => ask("rewarded", onStart),
    get storage(): StorageBackend | null {
      const data = sdk.data as unknown;
      return ["getItem", "setItem", "removeItem"].every((n) => fn(data, n)) ? (data as StorageBackend) : null;
    },
  };
}
