/*
 * Drives the advert and platform facade against simulated hosts and checks which calls come out,
 * when, and what the callers get back. A test starts the facade on a fresh simulator or on none,
 * moves the runtime's clock by hand, and then reads the simulator's recorded calls or the facade's
 * time fields. The facade's state is static, so a start resets the platform before initialising
 * it. The portal tests add a second clock, vitest's fake timers, and attach the portal only after
 * that start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runtime } from "../../Engine/core/Runtime";
import { storage } from "../../Engine/storage/storage";
import { advance, resetPlatformForTests } from "../../testing/platformReset";
import { DataConfig } from "./DataConfig";
import { PlatformManager } from "./PlatformManager";
import { connectPortal } from "./portal/connectPortal";
import { MIDGAME_GAP_MS } from "./portal/PortalSession";
import { SDKManager } from "./SDKManager";
import { createHostSimulator, type HostSimulator, type SimOS } from "./sim/HostSimulator";
import { PokiSimulator } from "./sim/PokiSimulator";

let logs: string[];

// Log lines are collected instead of printed, since some tests read them. Only the first argument
// of a call is kept, as text.
beforeEach(() => {
  logs = [];
  vi.spyOn(console, "log").mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

// The WeChat probe depends on this global. Left in place, it would keep later starts on the
// platform type "other".
afterEach(() => {
  delete (globalThis as Record<string, unknown>).wx;
});

/**
 * A null `os` means a page without a host. With `videoMs` at 0 a rewarded video is answered
 * without moving the clock, so a test can await it directly. The reset has to come before
 * `init()`, which sends its first host calls straight away.
 */
function start(os: SimOS | null, videoMs = 0): HostSimulator | null {
  const sim = os ? createHostSimulator({ os, videoMs }) : null;
  resetPlatformForTests(sim);
  SDKManager.init();
  return sim;
}

/**
 * `from` leaves out calls recorded earlier, so that a test compares only those its own steps
 * caused.
 */
const methods = (sim: HostSimulator, from = 0) => sim.calls.slice(from).map((c) => c.method);
/**
 * Waits one real timer turn, which lets pending promise callbacks such as the custom-data reply
 * run. It does not move the runtime's clock, and under vitest's fake timers it would not settle by
 * itself.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("SDKManager start", () => {
  it.each([
    [
      "android",
      "Tessel-android",
      ["initPlatformSDK", "requestCustomData", "loadRewardVideoAd", "loadFullVideoAd"],
    ],
    [
      "ios",
      "Tessel-ios",
      ["initPlatformSDK:", "requestCustomData:", "loadRewardVideoAd:", "loadFullVideoAd:"],
    ],
  ] as const)("on %s asks for init, custom data and both preloads", async (os, type, calls) => {
    const sim = start(os)!;
    expect(SDKManager.platformType).toBe(type);
    // The comparison starts at the third recorded call. The order is that of `init()`: platform
    // set-up, custom data, rewarded preload, full-screen preload. iOS method names carry a
    // trailing colon.
    expect(methods(sim, 2)).toEqual(calls);
    await flush();
    expect(logs.some((l) => l.startsWith("Dodazir => 自定义事件数据:"))).toBe(true);
  });

  // Inside WeChat `initPlatformType()` skips the platform set-up, so the requests `init()` still
  // makes afterwards reach no host. The log switch is on there whatever a host would say.
  it("stays 'other' inside WeChat without touching the host", () => {
    (globalThis as Record<string, unknown>).wx = { getSystemInfoSync: () => ({}) };
    const sim = start("android")!;
    expect(SDKManager.platformType).toBe("other");
    expect(sim.calls).toHaveLength(0);
    expect(SDKManager.isOpenLog).toBe(true);
  });

  it("reads the log switch from the host's init record", async () => {
    start("android");
    await flush();
    expect(SDKManager.isOpenLog).toBe(true);
    start(null);
    expect(SDKManager.isOpenLog).toBe(false);
  });

  it("lets a custom-data reply make interstitials wait 30 s", async () => {
    // The reply is JSON inside JSON: the outer `data` is itself a string that has to be parsed
    // again before the events can be read.
    const sim = createHostSimulator({
      os: "android",
      customData: JSON.stringify({
        msg: "success",
        data: JSON.stringify({
          customEvents: [{ eventId: "cooltime_jycscp", eventSwitch: true, eventValue: "30" }],
        }),
      }),
    });
    resetPlatformForTests(sim);
    SDKManager.init();
    await flush();
    expect(DataConfig.cooltime_jycscp).toBe(30);
    SDKManager.showInteractionAd();
    // The first interstitial goes out at 0 s and starts the clock. At 29 s the other variant is
    // dropped, because 29,000 is below 30 × 1000; at 30 s it passes, because the limit itself
    // counts as elapsed.
    advance(29000);
    SDKManager.showInteractionAd2();
    advance(1000);
    SDKManager.showInteractionAd2();
    expect(
      sim.calls.filter((c) => c.method.startsWith("showInteractionAd")).map((c) => [c.method, c.time]),
    ).toEqual([
      ["showInteractionAd", 1_700_000_000_000],
      ["showInteractionAd2", 1_700_000_030_000],
    ]);
  });
});

describe("SDKManager rewarded video", () => {
  it("resolves 'success' at once without a host", async () => {
    start(null);
    expect(await SDKManager.showRewardVideoAd()).toBe("success");
    expect(SDKManager.showVideoTime).toBe(runtime.now());
  });

  // Three requests run one after another on the same simulator: watched to the end, closed early,
  // and failed. The host's text comes back unchanged, so a caller has to compare with "success"
  // rather than test for a non-empty answer.
  it.each(["android", "ios"] as const)("on %s gives the host's answer when the video ends", async (os) => {
    const sim = start(os, 3000)!;
    const watched = SDKManager.showRewardVideoAd();
    const askedAt = runtime.now();
    expect(sim.screen.video?.kind).toBe("reward");
    advance(2000);
    expect(sim.videoSecondsLeft).toBe(1);
    advance(1000);
    expect(await watched).toBe("success");
    expect(sim.screen.video).toBeNull();
    // The time is taken at the request, not when the video ends.
    expect(SDKManager.showVideoTime).toBe(askedAt);

    const closed = SDKManager.showRewardVideoAd();
    advance(500);
    sim.closeVideo();
    expect(await closed).toBe("close");

    sim.setNextVideoAnswer("no fill");
    const failed = SDKManager.showRewardVideoAd();
    advance(3000);
    expect(await failed).toBe("no fill");
    expect(sim.callsOf("showRewardVideoAd").map((c) => c.method)).toEqual(
      Array(3).fill(os === "ios" ? "showVideoAd:" : "showRewardVideoAd"),
    );
  });

  // The second request is refused while the first video is still open, and the refusal must not
  // settle the first promise. That one stays pending until the video finishes.
  it("resolves two open requests separately", async () => {
    const sim = start("android", 3000)!;
    const first = SDKManager.showRewardVideoAd();
    const second = SDKManager.showRewardVideoAd();
    expect(await second).toBe("busy");
    sim.finishVideo();
    expect(await first).toBe("success");
  });

  // With a cool-down of 30 s, 10 s passed leave 30 - 10 = 20, so neither request reaches the host.
  // The single recorded custom-data call is the one `init()` made before the cool-down was set.
  it("answers 'failed' and asks nothing while the video cool-down runs", async () => {
    const sim = start("android")!;
    SDKManager._videoCD = 30;
    try {
      SDKManager._resetVideoCD();
      advance(10000);
      expect(SDKManager._checkVideoCD()).toBe(20);
      expect(await SDKManager.showRewardVideoAd()).toBe("failed");
      expect(await SDKManager.requestCustomData()).toBe("");
      expect(sim.callsOf("showRewardVideoAd")).toHaveLength(0);
      expect(sim.callsOf("requestCustomData")).toHaveLength(1);
      advance(20000);
      expect(SDKManager._checkVideoCD()).toBe(0);
    } finally {
      // `SDKManager.reset()` does not touch `_videoCD`, so the value has to be put back here even
      // when an assertion fails.
      SDKManager._videoCD = 0;
    }
  });
});

describe("SDKManager interstitials", () => {
  // Each step: seconds after start, what happens, whether an interstitial reaches the host.
  type Step = [number, "reward" | 1 | 2, boolean?];
  // The spacing in these tables is 15 s from the last passed request. In the first, the pass at 15
  // s restarts the clock: 29 s is only 14 s later and is dropped, while 30 s passes. In the last,
  // the drop at 10 s must leave the clock alone, or the request at 15 s would be just 5 s after
  // it.
  it.each<[string, Step[]]>([
    [
      "share one cool-down between both variants",
      [
        [0, 1, true],
        [10, 2, false],
        [14.9, 1, false],
        [15, 2, true],
        [29, 2, false],
        [30, 1, true],
      ],
    ],
    [
      "wait 15 s after a rewarded video was asked for",
      [
        [0, "reward"],
        [10, 2, false],
        [16, 2, true],
      ],
    ],
    [
      "do not count a dropped request",
      [
        [0, 1, true],
        [10, 1, false],
        [15, 1, true],
      ],
    ],
  ])("%s", async (_label, steps) => {
    const sim = start("android")!;
    const t0 = runtime.now();
    for (const [at, what, passes] of steps) {
      // Step times count from the start, not from the previous step, so the clock moves only by
      // the difference.
      advance(t0 + at * 1000 - runtime.now());
      // Taken after the clock has moved, so the check sees just the calls of this step. A reward
      // step is not checked; it is there to set the video time.
      const before = sim.calls.length;
      if (what === "reward") await SDKManager.showRewardVideoAd();
      else if (what === 1) SDKManager.showInteractionAd();
      else SDKManager.showInteractionAd2();
      if (what !== "reward") {
        expect(methods(sim, before), `at ${at} s`).toEqual(
          passes ? [`showInteractionAd${what === 1 ? "" : "2"}`] : [],
        );
      }
    }
  });

  // The time is recorded even though no host received the request, so the cool-down works the same
  // on a bare page.
  it("passes the first interstitial without a host and starts the clock", () => {
    start(null);
    SDKManager.showInteractionAd2();
    expect(SDKManager.interADShowTime).toBe(runtime.now());
  });
});

describe("SDKManager full-screen video", () => {
  it("is asked for 500 ms after a dialog closes, then not again within 120 s of that request", async () => {
    const sim = start("ios")!;
    const t0 = runtime.now();
    const fullAt = () => sim.callsOf("showFullVideoAd").map((c) => c.time - t0);

    SDKManager.dalayShowFullVideoAd();
    advance(490);
    expect(fullAt()).toEqual([]);
    advance(10);
    expect(fullAt()).toEqual([500]);
    expect(SDKManager.fullVideoShowTime).toBe(t0 + 500);
    expect(SDKManager.showVideoTime).toBe(t0 + 500);

    // Brings the clock to 60 s, which is 59.5 s after the recorded request, so this call schedules
    // nothing.
    advance(60000 - 500);
    SDKManager.dalayShowFullVideoAd();
    // 120 s after the first call but only 119.5 s after the request was recorded.
    advance(59999);
    SDKManager.dalayShowFullVideoAd();
    advance(1);
    expect(runtime.now() - t0).toBe(120000);
    SDKManager.dalayShowFullVideoAd();
    // The clock now stands at 120,499 ms, when a request wrongly scheduled at 119,999 would just
    // have fired. One scheduled at 120,000 would fire at 120,500 and show up in the final list,
    // which holds only 500 and 121,000.
    advance(499);
    expect(fullAt()).toEqual([500]);

    // 120 s after the recorded request.
    advance(1);
    SDKManager.dalayShowFullVideoAd();
    advance(500);
    expect(fullAt()).toEqual([500, 121000]);
    expect(sim.callsOf("showFullVideoAd")[0].method).toBe("showFullVideoAd:");
  });

  // The interval is measured from the request itself, which is recorded only when the delay ends.
  // At 200 ms nothing is recorded yet, so the second call is scheduled too, and the two go out at
  // 500 and 700 ms. The delayed step does not check the interval again.
  it("asks twice when two dialogs close within 500 ms", () => {
    const sim = start("android")!;
    SDKManager.dalayShowFullVideoAd();
    advance(200);
    SDKManager.dalayShowFullVideoAd();
    advance(600);
    expect(sim.callsOf("showFullVideoAd")).toHaveLength(2);
  });

  it("holds back interstitials after the full-screen request", () => {
    const sim = start("android")!;
    SDKManager.dalayShowFullVideoAd();
    advance(500);
    // The full-screen request at 500 ms also set the video time that interstitials are measured
    // from. 14,999 ms later is still too early; one more millisecond makes the full 15 s.
    advance(14999);
    SDKManager.showInteractionAd();
    expect(sim.callsOf("showInteractionAd")).toHaveLength(0);
    advance(1);
    SDKManager.showInteractionAd();
    expect(sim.callsOf("showInteractionAd")).toHaveLength(1);
  });
});

describe("SDKManager on a slow phone", () => {
  // Frames of 250 ms: the game clock takes 100 of each, the real clock all of it.
  const slowFrames = (realMs: number) => {
    // `realMs` should be a multiple of 250, since a started frame is always played whole.
    for (let t = 0; t < realMs; t += 250) runtime.step(250);
  };

  it("counts the cool-down, the full-screen interval and its delay on the real clock", () => {
    const sim = start("android")!;
    const r0 = runtime.realNow();
    const gameAt = () => sim.callsOf("showInteractionAd").map((c) => c.time);
    SDKManager.showInteractionAd();
    // 59 frames give 14.75 s of real time, just short of the cool-down; one more frame completes
    // it. The simulator stamps calls with the game clock, hence 60 × 100 = 6,000 ms between the
    // two.
    slowFrames(14_750);
    SDKManager.showInteractionAd();
    expect(sim.callsOf("showInteractionAd")).toHaveLength(1);
    slowFrames(250);
    SDKManager.showInteractionAd();
    expect(sim.callsOf("showInteractionAd")).toHaveLength(2);
    // 15 s of real time were 6 s of game time.
    expect(runtime.realNow() - r0).toBe(15_000);
    expect(gameAt()[1] - gameAt()[0]).toBe(6_000);

    SDKManager.dalayShowFullVideoAd();
    slowFrames(250);
    expect(sim.callsOf("showFullVideoAd")).toHaveLength(0);
    slowFrames(250);
    expect(sim.callsOf("showFullVideoAd")).toHaveLength(1);
    // The full-screen request went out at 15.5 s of real time. This brings the clock to 135 s,
    // 119.5 s later, so the next call is dropped. After the further 500 and 250 ms the distance is
    // 120.25 s and a call passes.
    slowFrames(119_500);
    SDKManager.dalayShowFullVideoAd();
    slowFrames(500);
    expect(sim.callsOf("showFullVideoAd")).toHaveLength(1);
    slowFrames(250);
    SDKManager.dalayShowFullVideoAd();
    slowFrames(500);
    expect(sim.callsOf("showFullVideoAd")).toHaveLength(2);
  });
});

describe("SDKManager banner and native adverts", () => {
  it("hides the banner for a native advert and brings it back when both are hidden", () => {
    const sim = start("android")!;
    const from = sim.calls.length;
    SDKManager.showBannerAd();
    SDKManager.showNativeAd2();
    expect(sim.screen).toMatchObject({ banner: false, native2: true });
    SDKManager.hideNativeAd2();
    SDKManager.showNativeAd();
    SDKManager.hideNativeAd();
    // The order matters as well as the final screen: the banner goes before a native advert
    // appears, and returns only after both native adverts are hidden. Either hide method sends
    // both hide calls, whichever advert was showing.
    expect(methods(sim, from)).toEqual([
      "showBannerAd",
      "hideBannerAd",
      "showNativeAd2",
      "hideNativeAd",
      "hideNativeAd2",
      "showBannerAd",
      "hideBannerAd",
      "showNativeAd",
      "hideNativeAd",
      "hideNativeAd2",
      "showBannerAd",
    ]);
    expect(sim.screen).toMatchObject({ banner: true, native: false, native2: false });
  });
});

describe("SDKManager services", () => {
  it("forwards analytics only to a native host", () => {
    const sim = start("ios")!;
    // The second argument is left out, so the host receives the default "1".
    SDKManager.statisticalYMEvents("level_end");
    expect(sim.calls.at(-1)).toMatchObject({ method: "statisticalYMEvents", args: ["level_end", "1"] });
    start(null);
    expect(() => SDKManager.statisticalYMEvents("level_fail", "2")).not.toThrow();
    // The event is logged before the native check, so the line appears even when nothing is
    // forwarded.
    expect(logs.at(-1)).toBe("Dodazir => statisticalYMEvents: level_fail 2");
  });

  it("reads stored JSON, nothing for a missing or unreadable key, and nothing at all after clearing", () => {
    start(null);
    SDKManager.setStorage("a", '{"n":1}');
    SDKManager.setStorage("b", "not json");
    SDKManager.setStorage("c", "null");
    expect(SDKManager.readStorage("a")).toEqual({ n: 1 });
    expect(SDKManager.readStorage("b")).toBeUndefined();
    // A stored JSON null is a readable value and comes back as null, which keeps it distinct from
    // the undefined of a missing or broken entry.
    expect(SDKManager.readStorage("c")).toBeNull();
    expect(SDKManager.readStorage("missing")).toBeUndefined();
    // Clearing happens before the read, so even the requested key is gone, along with the rest of
    // the store.
    expect(SDKManager.readStorage("a", true)).toBeUndefined();
    expect(storage().getItem("c")).toBeNull();
  });

  it("calls back at once from the stubs that send nothing", () => {
    start(null);
    const push = vi.fn();
    const post = vi.fn();
    SDKManager.showGamePush(push);
    SDKManager.post("/x", {}, post);
    expect(push).toHaveBeenCalledOnce();
    expect(post).toHaveBeenCalledWith();
  });

  it("resolves system information as the bridge does", async () => {
    start(null);
    expect(await SDKManager.getSystemInfo()).toBe(true);
    expect(PlatformManager.Instance.platform).toBeNull();
  });
});

describe("SDKManager on a web portal", () => {
  /** A started link to the simulated Poki SDK, the player playing, with a dialog on screen or not. */
  async function onPortal(state = { dialog: false }) {
    vi.useFakeTimers();
    start(null);
    const sdk = new PokiSimulator({ adMs: 1000 });
    const pending = connectPortal(
      "",
      { PokiSDK: sdk },
      { pause() {}, mute() {}, now: () => runtime.realNow() },
    );
    await vi.advanceTimersByTimeAsync(100);
    const portal = (await pending)!;
    // The rule reads `state` on each call, so a test can open or close the dialog after
    // connecting.
    portal.rules = { dialogOpen: () => state.dialog, guideRunning: () => false };
    portal.loadingFinished();
    portal.input();
    SDKManager.portal = portal;
    return { sdk, portal };
  }

  // Real timers have to return, because `flush()` in other tests waits on a real `setTimeout`.
  afterEach(() => {
    vi.useRealTimers();
  });

  // An unfilled advert is a plain refusal and gives "failed". It is not passed on to the bare
  // page, which would grant the reward.
  it.each([
    ["watched", null, "success"],
    ["failed", "unfilled", "failed"],
  ] as const)("a rewarded video is the portal's rewarded advert: %s gives %j", async (_, fail, answer) => {
    const { sdk } = await onPortal();
    if (fail) sdk.failNext(fail);
    const result = SDKManager.showRewardVideoAd();
    await vi.advanceTimersByTimeAsync(1100);
    await expect(result).resolves.toBe(answer);
    expect(sdk.calls.filter((c) => c === "rewardedBreak")).toHaveLength(1);
  });

  it("interstitials and full-screen videos are midgame adverts, kept off dialogs, the facade's spacing kept too", async () => {
    const state = { dialog: true };
    const { sdk } = await onPortal(state);
    // Gets past the portal's own spacing first, so that the open dialog is what refuses the
    // advert. A refused interstitial returns before its time is recorded, which is why
    // `interADShowTime` stays 0.
    advance(MIDGAME_GAP_MS);
    SDKManager.showInteractionAd2();
    expect(SDKManager.interADShowTime).toBe(0);
    state.dialog = false;
    SDKManager.dalayShowFullVideoAd();
    advance(600);
    expect(sdk.calls.filter((c) => c === "commercialBreak")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1100);
    // Within the facade's full-screen interval the portal is not even asked.
    SDKManager.dalayShowFullVideoAd();
    advance(600);
    expect(sdk.calls.filter((c) => c === "commercialBreak")).toHaveLength(1);
  });

  it("once the portal's SDK has broken, a rewarded video is a bare page's, granted at once", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { sdk, portal } = await onPortal();
    sdk.rewardedBreak = () => {
      throw new Error("broken");
    };
    // The first request meets the failure on the way: the session has no verdict, and the facade
    // falls back to the platform, which grants it without a host. The second finds the portal no
    // longer alive and goes to the platform directly.
    await expect(SDKManager.showRewardVideoAd()).resolves.toBe("success");
    expect(portal.alive).toBe(false);
    await expect(SDKManager.showRewardVideoAd()).resolves.toBe("success");
  });
});
