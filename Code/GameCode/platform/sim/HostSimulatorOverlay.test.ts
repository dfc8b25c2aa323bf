// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { advance, resetPlatformForTests } from "../../../testing/platformReset";
import { installHost } from "../NativeHost";
import { PlatformManager } from "../PlatformManager";
import { SDKManager } from "../SDKManager";
import type { HostSimulator } from "./HostSimulator";
import { installHostFromUrl } from "./installHostFromUrl";

/**
 * Finds an overlay element by its `data-sim` name, the same attribute `el` sets on each element
 * the overlay builds, so the tests don't depend on layout or tag names.
 */
const q = (name: string) => document.querySelector<HTMLElement>(`[data-sim="${name}"]`);
const shown = (name: string) => {
  // Both checks are needed to match how the overlay hides a panel: `render` sets `hidden` and the
  // inline `display` together. A missing element counts as not shown.
  const e = q(name);
  return !!e && !e.hidden && e.style.display !== "none";
};

let sim: HostSimulator;

/**
 * Builds a simulated host from the query and starts the game's SDK layer on it. The order matters:
 * old platform state and host are cleared first, and `SDKManager.init` runs last, when the
 * simulator is already installed.
 */
function open(search: string): HostSimulator {
  resetPlatformForTests(null);
  installHost(undefined);
  const s = installHostFromUrl(search);
  if (!s) throw new Error("no simulator");
  SDKManager.init();
  return s;
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // `dispose` stops the video timers and drops the listeners but leaves the DOM alone, so the
  // overlay is removed separately. The `?.` covers a run in which no test has called `open` yet.
  sim?.dispose();
  document.body.replaceChildren();
});

describe("installHostFromUrl", () => {
  it.each([
    ["?host=sim", "Tessel-android"],
    ["?host=sim&os=ios", "Tessel-ios"],
    ["?os=android&host=sim", "Tessel-android"],
  ])("%s installs a simulated host", (search, type) => {
    sim = open(search);
    expect(SDKManager.platformType).toBe(type);
    expect(q("tag")?.textContent).toContain(sim.os);
  });

  it("installs nothing for other addresses", () => {
    for (const search of ["", "?host=real", "?debug"]) expect(installHostFromUrl(search)).toBeNull();
    expect(q("root")).toBeNull();
  });
});

describe("HostSimulatorOverlay", () => {
  it("publishes the bridge class on the window for the host's calls", () => {
    sim = open("?host=sim");
    expect((window as unknown as Record<string, unknown>).PlatformManager).toBe(PlatformManager);
  });

  it.each(["", "&os=ios"])(
    "shows a rewarded video with a countdown that ends in success (%s)",
    async (os) => {
      sim = open(`?host=sim${os}`);
      // Not awaited here: the reply only comes once game time has been advanced, so awaiting at
      // this point would never finish.
      const watched = SDKManager.showRewardVideoAd();
      expect(shown("video")).toBe(true);
      expect(q("video")?.getAttribute("data-sim-kind")).toBe("reward");
      expect(q("video-label")?.textContent).toBe("Rewarded video (simulated)");
      expect(q("video-countdown")?.textContent).toBe("3");
      // After 1100 ms of the default 3000 ms, 1900 ms remain, which round up to 2.
      advance(1100);
      expect(q("video-countdown")?.textContent).toBe("2");
      // 1100 + 1900 reaches exactly 3000 ms, when the end timer fires and the video gives its
      // default answer.
      advance(1900);
      expect(await watched).toBe("success");
      expect(shown("video")).toBe(false);
    },
  );

  it("answers something other than success when the player closes the video", async () => {
    sim = open("?host=sim");
    const watched = SDKManager.showRewardVideoAd();
    advance(1000);
    q("video-close")?.click();
    expect(await watched).not.toBe("success");
    expect(shown("video")).toBe(false);
    // The countdown's timers are gone with it.
    advance(5000);
    expect(sim.screen.video).toBeNull();
  });

  it("draws banner, native, interstitial and in-feed adverts as labelled overlays", () => {
    sim = open("?host=sim&os=ios");
    SDKManager.showBannerAd();
    expect(shown("banner")).toBe(true);
    SDKManager.showNativeAd();
    // The simulator only sets the `native` flag on `showNativeAd` and leaves `banner` as it was,
    // so the hidden banner shows that the game's side asked for it to be hidden.
    expect([shown("banner"), shown("native"), shown("native2")]).toEqual([false, true, false]);
    SDKManager.hideNativeAd();
    SDKManager.showNativeAd2();
    expect(q("native2")?.textContent).toBe("Native ad 2 (simulated)");
    SDKManager.showInteractionAd2();
    expect(q("interstitial-label")?.textContent).toBe("Interstitial ad 2 (simulated)");
    q("interstitial-close")?.click();
    expect(shown("interstitial")).toBe(false);
    SDKManager.showInFeedAd();
    expect(shown("infeed")).toBe(true);
  });

  it("reports the player's banner close to the game, which shows it again 20 s later", () => {
    sim = open("?host=sim");
    SDKManager.showBannerAd();
    q("banner-close")?.click();
    expect(shown("banner")).toBe(false);
    // The close reaches the game through the bridge's `onCloseBanner`, and the game starts the
    // wait. The two recorded `showBannerAd` calls are the first request and the one after the
    // wait.
    advance(20000);
    expect(shown("banner")).toBe(true);
    expect(sim.callsOf("showBannerAd")).toHaveLength(2);
  });
});
