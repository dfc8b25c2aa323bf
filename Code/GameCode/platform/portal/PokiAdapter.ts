import type { PokiSdk, PortalAdapter } from "./PortalSdk";

const CALLS = [
  "init",
  "gameLoadingFinished",
  "gameplayStart",
  "gameplayStop",
  "commercialBreak",
  "rewardedBreak",
];

/** The game's side of Poki's SDK (`window.PokiSDK`); null when the page has no usable one. */
export function pokiAdapter(win: object = globalThis): PortalAdapter | null {
  const sdk = (win as { PokiSDK?: unknown }).PokiSDK as PokiSdk | undefined;
  if (!sdk || !CALLS.every((n) => typeof (sdk as unknown as Record<string, unknown>)[n] === "function"))
    return null;
  return {
    name: "poki",
    async init() {
      // Poki's word: a failed start (an ad blocker) still plays; its breaks then simply show nothing.
      await sdk.init().catch((e: unknown) => console.info("Poki SDK started with an error; playing on:", e));
    },
    loadingStart: () => {},
    loadingFinished: () => sdk.gameLoadingFinished(),
    gameplayStart: () => sdk.gameplayStart(),
    gameplayStop: () => sdk.gameplayStop(),
    happyTime: () => {},
    midgame: (onStart) => Promise.resolve(sdk.commercialBreak(onStart)).then(() => undefined),
    rewarded: (onStart) => Promise.resolve(sdk.rewardedBreak({ onStart })).then((ok) => ok === true),
    storage: null,
  };
}
