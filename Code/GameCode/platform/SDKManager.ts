import { runtime } from "../../Engine/core/Runtime";
import { MemoryBackend } from "../../Engine/storage/KeyValueStorage";
import { storage } from "../../Engine/storage/storage";
import { ConfigManager } from "./ConfigManager";
import { DataConfig } from "./DataConfig";
import { inWeChatMiniGame } from "./MiniGameProbe";
import { PlatformManager } from "./PlatformManager";
import { PLATGORM_TYPE } from "./PlatformTypes";
import type { PortalSession } from "./portal/PortalSession";
import { showToast } from "./Toast";

const FULL_VIDEO_DELAY_MS = 500;

/**
 * The one place through which the game asks for adverts and platform services. It spaces the
 * adverts the player did not ask for: interstitials by a cool-down, full-screen videos by an interval.
 * Times are epoch milliseconds of the real clock, kept in memory only: a slow phone's long frames
 * do not stretch them. On a web portal (`portal`) the videos and interstitials are the portal's
 * rewarded and midgame adverts, under its own rules as well; banners and native adverts, which
 * portals do not have, do nothing.
 */
export class SDKManager {
  static _platformType: string = PLATGORM_TYPE.OTHER;
  /** When a rewarded or full-screen video was last asked for. */
  static showVideoTime = 0;
  /** When a full-screen video was last asked for. */
  static fullVideoShowTime = 0;
  /** When an interstitial was last passed to the host. */
  static interADShowTime = 0;
  /** When the tycoon-investment offer last opened (written by the unlock pads). */
  static showVolvoViewTime = 0;
  /** Start of the rewarded-video cool-down. */
  static videoTime = 0;
  /** Longest rewarded-video cool-down in seconds; 0 holds nothing back. */
  static _videoCD = 0;
  /** The web portal the game runs on, if any; its adverts replace the host's while it lives. */
  static portal: PortalSession | null = null;

  /** Puts every clock and the platform type back to their start values, for tests. */
  static reset(): void {
    SDKManager._platformType = PLATGORM_TYPE.OTHER;
    SDKManager.showVideoTime = 0;
    SDKManager.fullVideoShowTime = 0;
    SDKManager.interADShowTime = 0;
    SDKManager.showVolvoViewTime = 0;
    SDKManager.videoTime = 0;
    SDKManager.portal = null;
    runtime.timer.clearAll(SDKManager);
  }

  /** The portal's link, while its SDK works; a failed one leaves the game as a bare page. */
  private static get _portal(): PortalSession | null {
    const p = SDKManager.portal;
    return p?.alive ? p : null;
  }

  /** The HUD is on screen for the first time: a portal hears that loading is over. */
  static loadingFinished(): void {
    SDKManager.portal?.loadingFinished();
  }

  /** A dialog stops (true) or restarts the game: a portal hears that play stops or goes on. */
  static dialogPause(paused: boolean): void {
    SDKManager.portal?.dialogPause(paused);
  }

  /** A moment of delight (a shop opened, the mall complete), which a portal may celebrate. */
  static happyTime(): void {
    SDKManager.portal?.happyTime();
  }

  /** Starts the facade once, before loading. */
  static init(): void {
    SDKManager.initPlatformType();
    SDKManager.requestCustomData().then((data) => ConfigManager.log("自定义事件数据:", data));
    SDKManager.loadRewardVideoAd();
    SDKManager.loadFullVideoAd();
  }

  static initPlatformType(): void {
    let type: string = PLATGORM_TYPE.OTHER;
    if (!inWeChatMiniGame()) type = PlatformManager.Instance.initPlatformData();
    SDKManager._platformType = type;
    SDKManager.login();
    SDKManager.onShow();
    SDKManager.onHide();
  }

  static get platformType(): string {
    return SDKManager._platformType;
  }

  static get isOpenLog(): boolean {
    return inWeChatMiniGame() ? true : PlatformManager.Instance.gameLogState;
  }

  /** Whether the host draws adverts in bands at the foot of the screen (`AD_BANDS`): a native shell's. */
  static get bandAdverts(): boolean {
    return SDKManager._native;
  }

  private static get _native(): boolean {
    const t = SDKManager._platformType;
    return t === PLATGORM_TYPE.ANDROID || t === PLATGORM_TYPE.IOS;
  }

  static showBannerAd(): void {
    PlatformManager.Instance.showBannerAd();
  }

  static hideBannerAd(): void {
    PlatformManager.Instance.hideBannerAd();
  }

  static showNativeAd(): void {
    SDKManager.hideBannerAd();
    PlatformManager.Instance.showNativeAd();
  }

  static showNativeAd2(): void {
    SDKManager.hideBannerAd();
    PlatformManager.Instance.showNativeAd2();
  }

  /** Hides both native adverts and brings the banner back. */
  static hideNativeAd(): void {
    PlatformManager.Instance.hideNativeAd();
    PlatformManager.Instance.hideNativeAd2();
    SDKManager.showBannerAd();
  }

  /** The same as `hideNativeAd`. */
  static hideNativeAd2(): void {
    SDKManager.hideNativeAd();
  }

  static showInFeedAd(): void {
    PlatformManager.Instance.showInFeedAd();
  }

  static hideInFeedAd(): void {
    PlatformManager.Instance.hideInFeedAd();
  }

  static showInteractionAd(): void {
    if (!SDKManager._interstitialAllowed()) return;
    const portal = SDKManager._portal;
    if (portal && !portal.midgame()) return;
    if (!portal) PlatformManager.Instance.showInteractionAd();
    SDKManager.interADShowTime = runtime.realNow();
  }

  static showInteractionAd2(): void {
    if (!SDKManager._interstitialAllowed()) return;
    const portal = SDKManager._portal;
    if (portal && !portal.midgame()) return;
    if (!portal) PlatformManager.Instance.showInteractionAd2();
    SDKManager.interADShowTime = runtime.realNow();
  }

  /** Both interstitials share one clock: none within the cool-down of a video request or of the last interstitial. */
  private static _interstitialAllowed(): boolean {
    const now = runtime.realNow();
    const cd = DataConfig.cooltime_jycscp * 1000;
    return now - SDKManager.showVideoTime >= cd && now - SDKManager.interADShowTime >= cd;
  }

  static loadRewardVideoAd(): void {
    PlatformManager.Instance.loadRewardVideoAd();
  }

  static loadFullVideoAd(): void {
    PlatformManager.Instance.loadFullVideoAd();
  }

  /** Resolves with the host's answer; only "success" earns the reward. "failed" while the cool-down runs. */
  static showRewardVideoAd(): Promise<string> {
    if (SDKManager._checkVideoCD() > 0) return Promise.resolve("failed");
    const portal = SDKManager._portal;
    const result = portal
      ? portal
          .rewarded()
          .then((paid) =>
            paid === null ? PlatformManager.Instance.showRewardVideoAd() : paid ? "success" : "failed",
          )
      : PlatformManager.Instance.showRewardVideoAd();
    SDKManager.showVideoTime = runtime.realNow();
    return result;
  }

  /** Resolves with the host's answer (not used); on a portal, whether its midgame advert was asked for. */
  static showFullVideoAd(): Promise<string> {
    const portal = SDKManager._portal;
    const result = portal
      ? Promise.resolve(portal.midgame() ? "success" : "failed")
      : PlatformManager.Instance.showFullVideoAd();
    const now = runtime.realNow();
    SDKManager.showVideoTime = now;
    SDKManager.fullVideoShowTime = now;
    return result;
  }

  /** Asks for a full-screen video 500 ms from now when the interval since the last one has passed. */
  static dalayShowFullVideoAd(): void {
    if (runtime.realNow() - SDKManager.fullVideoShowTime < DataConfig.jycs_qpsp * 1000) return;
    // Not merged with a pending request: two dialogs closed close together each ask.
    runtime.timer.realOnce(FULL_VIDEO_DELAY_MS, SDKManager, SDKManager._delayedFullVideo, { replace: false });
  }

  private static _delayedFullVideo(): void {
    SDKManager.showFullVideoAd();
  }

  static requestCustomData(): Promise<string> {
    if (SDKManager._checkVideoCD() > 0) return Promise.resolve("");
    return PlatformManager.Instance.requestCustomData();
  }

  /** Remaining rewarded-video cool-down in whole seconds, never below 0. */
  static _checkVideoCD(): number {
    const passed = Math.floor((runtime.realNow() - SDKManager.videoTime) / 1000);
    return Math.max(0, SDKManager._videoCD - passed);
  }

  static _resetVideoCD(): void {
    SDKManager.videoTime = runtime.realNow();
  }

  static getSystemInfo(): Promise<unknown> {
    return PlatformManager.Instance.getSystemInfo();
  }

  /** The stored value of `key` parsed as JSON, or undefined when nothing readable is stored; `isClear` empties the whole store first. */
  static readStorage(key: string, isClear = false): unknown {
    const store = storage();
    if (isClear) {
      const backend = store.backend as { clear?: () => void };
      if (backend instanceof MemoryBackend) backend.data.clear();
      else if (typeof backend.clear === "function") backend.clear();
    }
    const text = store.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  static setStorage(key: string, text: string): void {
    storage().setItem(key, text);
  }

  static statisticalYMEvents(events: string, data = "1"): void {
    ConfigManager.log("statisticalYMEvents: ", `${events} ${data}`);
    if (SDKManager._native) PlatformManager.Instance.statisticalYMEvents(events, data);
  }

  static showGamePush(callback?: () => void): void {
    callback?.();
  }

  /** Sends nothing: the game makes no network requests of its own. */
  static post(_path: string, _data?: unknown, callback?: (result?: unknown) => void): void {
    callback?.();
  }

  static get(_path: string): void {}

  static login(): void {}

  static onShow(): void {}

  static onHide(): void {}

  static recorderVideo(_type?: unknown, _callback?: unknown): void {}

  static createAudio(): void {}

  /** Shows a toast with `info` for `time` seconds. */
  static Tip(info: string, time = 5): void {
    ConfigManager.log("[Tip] -- ", info);
    showToast(String(info), time);
  }
}
