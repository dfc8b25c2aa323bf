import type { StorageBackend } from "../../../Engine/storage/KeyValueStorage";
import type { CrazyGamesAdCallbacks, CrazyGamesSdk } from "../portal/PortalSdk";
import { PortalSimulator, type PortalSimulatorOptions } from "./PortalSimulator";

/** Where the simulated data module keeps a player's data: the page's storage, under its own prefix. */
const DATA_PREFIX = "crazygames-sim:";

export interface CrazyGamesSimulatorOptions extends PortalSimulatorOptions {
  /** The environment `init` ends in; "disabled" is the SDK off the portal's sites. Default "local". */
  environment?: string;
}

/**
 * CrazyGames' HTML5 SDK v3 as its documentation describes it, for the browser and for tests:
 * `init` resolves after a moment and sets `environment`; adverts play as an overlay, call
 * `adStarted` and `adFinished`, or `adError` with `{ code }` when there is nothing to show or one
 * already plays; the data module is localStorage's calls, kept apart from the game's own keys.
 * In the "disabled" environment every call throws, as the real one's does.
 */
export class CrazyGamesSimulator extends PortalSimulator implements CrazyGamesSdk {
  environment = "uninitialised";
  readonly data: StorageBackend;
  readonly game: CrazyGamesSdk["game"];
  readonly ad: CrazyGamesSdk["ad"];
  private readonly _ends: string;

  constructor(options: CrazyGamesSimulatorOptions = {}, store: Storage | null = pageStorage()) {
    super("CrazyGames", options);
    this._ends = options.environment ?? "local";
    const memory = new Map<string, string>();
    const call = <T>(name: string, f: () => T): T => {
      this.record(name);
      if (this.environment === "disabled") throw new Error("CrazySDK is disabled on this domain");
      return f();
    };
    this.game = {
      loadingStart: () => call("game.loadingStart", () => {}),
      loadingStop: () => call("game.loadingStop", () => {}),
      gameplayStart: () => call("game.gameplayStart", () => {}),
      gameplayStop: () => call("game.gameplayStop", () => {}),
      happytime: () => call("game.happytime", () => {}),
    };
    this.ad = {
      requestAd: (type: "midgame" | "rewarded", callbacks: CrazyGamesAdCallbacks) =>
        call(`ad.requestAd:${type}`, () => {
          void this.playAdvert(type, callbacks.adStarted).then((result) => {
            if (result === "finished") callbacks.adFinished?.();
            else callbacks.adError?.({ code: result, message: `simulated ${result}` });
          });
        }),
    };
    this.data = {
      getItem: (key) =>
        call("data.getItem", () => (store ? store.getItem(DATA_PREFIX + key) : (memory.get(key) ?? null))),
      setItem: (key, value) =>
        call("data.setItem", () =>
          store ? store.setItem(DATA_PREFIX + key, String(value)) : memory.set(key, String(value)),
        ),
      removeItem: (key) =>
        call("data.removeItem", () => (store ? store.removeItem(DATA_PREFIX + key) : memory.delete(key))),
    };
  }

  async init(): Promise<void> {
    this.record("init");
    await this.started();
    this.environment = this._ends;
  }

  /** The game's calls other than the data module's (which come with every save). */
  get gameCalls(): string[] {
    return this.calls.filter((c) => !c.startsWith("data."));
  }
}

function pageStorage(): Storage | null {
  try {
    return typeof localStorage !== "undefined" ? localStorage : null;
  } catch {
    return null;
  }
}
