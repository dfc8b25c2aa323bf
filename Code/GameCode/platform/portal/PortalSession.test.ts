/*
 * Runs one set of session checks against both portals: each row of a table builds a simulator,
 * puts it on a window object and names the calls its log should hold. `linked` brings a session to
 * the point where play is being reported, and the tests go on from there. Adverts run on the fake
 * timers, while the gap between midgame adverts is read from a clock moved by hand; neither moves
 * the other, so a test of both must advance both. The last group breaks single SDK calls and
 * checks how the link ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CrazyGamesSimulator } from "../sim/CrazyGamesSimulator";
import { PokiSimulator } from "../sim/PokiSimulator";
import { connectPortal } from "./connectPortal";
import { MIDGAME_GAP_MS, type PortalGame, type PortalSession } from "./PortalSession";

/*
 * The link to a portal, driven through each adapter by that portal's simulated SDK, on fake
 * timers: what the portal is told and when, the game paused and silent while an advert plays,
 * rewards only on a watched advert, the midgame rules, and an SDK that breaks.
 */

interface Seen {
  game: PortalGame;
  log: string[];
  clock: { t: number };
}

function fakeGame(): Seen {
  const log: string[] = [];
  // Starts far above the gap, so a session that left its last advert time at 0 would pass the gap
  // check at once (1,000,000 - 0 is over 180,000). The midgame test thus also proves that first
  // play sets that time.
  const clock = { t: 1_000_000 };
  return {
    log,
    clock,
    game: {
      pause: (on) => log.push(on ? "pause" : "resume"),
      mute: (on) => log.push(on ? "mute" : "unmute"),
      now: () => clock.t,
    },
  };
}

const PORTALS = [
  {
    name: "crazygames",
    make: () => new CrazyGamesSimulator({ adMs: 1000 }, null),
    put: (sdk: unknown) => ({ CrazyGames: { SDK: sdk } }),
    calls: (sdk: CrazyGamesSimulator | PokiSimulator) => (sdk as CrazyGamesSimulator).gameCalls,
    loading: ["init", "game.loadingStart", "game.loadingStop"],
    start: "game.gameplayStart",
    stop: "game.gameplayStop",
    rewarded: "ad.requestAd:rewarded",
    midgame: "ad.requestAd:midgame",
  },
  {
    name: "poki",
    make: () => new PokiSimulator({ adMs: 1000 }),
    put: (sdk: unknown) => ({ PokiSDK: sdk }),
    // The Poki adapter's `loadingStart` does nothing, so this log goes from `init` straight to the
    // end of loading.
    calls: (sdk: CrazyGamesSimulator | PokiSimulator) => sdk.calls,
    loading: ["init", "gameLoadingFinished"],
    start: "gameplayStart",
    stop: "gameplayStop",
    rewarded: "rewardedBreak",
    midgame: "commercialBreak",
  },
] as const;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Returns a session that is loaded and touched, so `gameplayStart` has been reported once and
 * `seen.log` is still empty. Fake time has to move before `pending` is awaited, as nothing else
 * moves it during the wait.
 */
async function linked(p: (typeof PORTALS)[number], seen = fakeGame()) {
  const sdk = p.make();
  const pending = connectPortal(`?host=${p.name}`, p.put(sdk), seen.game);
  await vi.advanceTimersByTimeAsync(100);
  const session = (await pending) as PortalSession;
  session.loadingFinished();
  session.input();
  return { sdk, session, seen };
}

describe.each(PORTALS)("the $name link", (p) => {
  it("reports loading, then play from the first touch, a stop while a dialog pauses and a start after", async () => {
    const seen = fakeGame();
    const sdk = p.make();
    const pending = connectPortal(`?host=${p.name}`, p.put(sdk), seen.game);
    await vi.advanceTimersByTimeAsync(100);
    const session = (await pending)!;
    session.loadingFinished();
    expect(p.calls(sdk)).toEqual(p.loading);
    session.input();
    session.dialogPause(true);
    // The repeated pause adds no second stop, because the session reports only when its playing
    // state changes; the second `input` below is likewise ignored.
    session.dialogPause(true);
    session.dialogPause(false);
    session.input();
    expect(p.calls(sdk)).toEqual([...p.loading, p.start, p.stop, p.start]);
  });

  it("pays a watched rewarded advert, the game paused and silent while it plays, and plays on after", async () => {
    const { sdk, session, seen } = await linked(p);
    const paid = session.rewarded();
    // Half of the advert's 1000 ms, so it has started and not ended.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.log).toEqual(["pause", "mute"]);
    expect(session.playing).toBe(false);
    // One advert at a time: a second asks for nothing and pays nothing.
    await expect(session.rewarded()).resolves.toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(paid).resolves.toBe(true);
    // The sound comes back before the game's time does, and both before the new start is reported
    // to the portal.
    expect(seen.log).toEqual(["pause", "mute", "unmute", "resume"]);
    expect(p.calls(sdk)).toEqual([...p.loading, p.start, p.rewarded, p.stop, p.start]);
  });

  it("pays nothing for an advert that fails, and never stops the game for it", async () => {
    const { sdk, session, seen } = await linked(p);
    sdk.failNext("unfilled");
    const paid = session.rewarded();
    await vi.advanceTimersByTimeAsync(200);
    await expect(paid).resolves.toBe(false);
    // An advert that fails never calls `onStart`, and only that call pauses the game, so there is
    // nothing to undo.
    expect(seen.log).toEqual([]);
    expect(session.playing).toBe(true);
  });

  it("asks for a midgame advert only after three minutes of play, over the HUD, after the guide", async () => {
    const { sdk, session, seen } = await linked(p);
    const ask = () => session.midgame();
    const state = { dialog: false, guide: true };
    session.rules = { dialogOpen: () => state.dialog, guideRunning: () => state.guide };
    // Play began at 1,000,000, so this makes the gap 179,999 ms, one short. Each refusal below has
    // a single cause: first the gap, then the dialog, then the guide.
    seen.clock.t += MIDGAME_GAP_MS - 1;
    state.guide = false;
    expect(ask()).toBe(false);
    seen.clock.t += 1;
    state.dialog = true;
    expect(ask()).toBe(false);
    state.dialog = false;
    state.guide = true;
    expect(ask()).toBe(false);
    state.guide = false;
    expect(ask()).toBe(true);
    // The first request is marked as running before `midgame` returns, so a second in the same
    // tick is refused.
    expect(ask()).toBe(false);
    await vi.advanceTimersByTimeAsync(1100);
    expect(p.calls(sdk).filter((c) => c === p.midgame)).toHaveLength(1);
    expect(seen.log).toEqual(["pause", "mute", "unmute", "resume"]);
    // The next one waits three minutes from the end of this one.
    seen.clock.t += MIDGAME_GAP_MS - 1;
    expect(ask()).toBe(false);
    seen.clock.t += 1;
    expect(ask()).toBe(true);
  });
});

describe("an SDK that breaks", () => {
  it.each([
    ["is not on the page", {}],
    ["lacks calls the game makes", { PokiSDK: { init: () => Promise.resolve() } }],
  ])("%s: no link, one console line", async (_, win) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    // In the second row only `init` of the six calls is there, so the adapter is refused before
    // anything is started.
    await expect(connectPortal("?host=poki", win, fakeGame().game)).resolves.toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["rejects its start", () => Promise.reject(new Error("blocked"))],
    ["never starts", () => new Promise<void>(() => {})],
  ])("that %s: no link, one console line", async (_, init) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const sdk = new CrazyGamesSimulator({}, null);
    // The replacement is still a function, so the SDK passes the adapter's check and the failure
    // comes from starting it.
    sdk.init = init;
    // The last argument limits the wait, and the clock below moves just that far; a start that
    // never settles has no other way to end.
    const pending = connectPortal("", { CrazyGames: { SDK: sdk } }, fakeGame().game, 5000);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(pending).resolves.toBeNull();
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("off the portal's sites (CrazyGames' disabled environment): no link", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const sdk = new CrazyGamesSimulator({ environment: "disabled" }, null);
    const pending = connectPortal("", { CrazyGames: { SDK: sdk } }, fakeGame().game);
    await vi.advanceTimersByTimeAsync(100);
    await expect(pending).resolves.toBeNull();
  });

  it("that throws in the middle of an advert: the game runs and sounds again, and is a bare page from then on", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const { sdk, session, seen } = await linked(PORTALS[1]);
    const poki = sdk as PokiSimulator;
    // Replaced only after linking, so the first start has gone through and the next one, after the
    // advert, is the one that throws.
    poki.gameplayStart = () => {
      throw new Error("broken");
    };
    const paid = session.rewarded();
    await vi.advanceTimersByTimeAsync(1200);
    // The advert itself was watched; the start call after it broke the link.
    await expect(paid).resolves.toBe(true);
    // The game was already restored when the start call threw, so ending the link does not unmute
    // or resume it twice.
    expect(seen.log).toEqual(["pause", "mute", "unmute", "resume"]);
    expect(session.alive).toBe(false);
    expect(error).toHaveBeenCalledTimes(1);
    await expect(session.rewarded()).resolves.toBeNull();
    expect(session.midgame()).toBe(false);
    session.dialogPause(true);
    // The one stop came from the advert's start; the dialog pause after the failure tells the
    // portal nothing.
    expect(poki.calls.filter((c) => c === "gameplayStop")).toHaveLength(1);
  });

  it("whose advert call throws: the game is not left paused", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { sdk, session, seen } = await linked(PORTALS[0]);
    // The adapter looks `requestAd` up at each request, so replacing it after linking takes
    // effect. The throw happens inside a promise's executor and becomes a rejection, which the
    // session turns into null.
    (sdk as CrazyGamesSimulator).ad.requestAd = () => {
      throw new Error("broken");
    };
    await expect(session.rewarded()).resolves.toBeNull();
    expect(seen.log).toEqual([]);
    expect(session.alive).toBe(false);
  });
});
