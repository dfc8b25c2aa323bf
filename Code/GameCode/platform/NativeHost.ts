import { getGlobal } from "../../Engine/env/Globals";

/**
 * What a native Android or iOS shell provides to the page, and how it calls back into the game.
 * HOST.md beside this file explains it for whoever writes a shell.
 */

/** The global object a shell defines before the game's script runs; its presence means "native host". */
export const HOST_GLOBAL = "TesselHost";

/** The global under which the game publishes its bridge class for the host's calls back. */
export const GAME_GLOBAL = "PlatformManager";

/** Operating-system texts of `getOS()` that select the two native paths; any other text means no native path. */
export const HOST_OS = {
  ANDROID: "Tessel-android",
  IOS: "Tessel-ios",
} as const;

/**
 * The foot of the screen the host may draw its adverts over, as shares of the screen's height,
 * across its full width: the banner in the lowest tenth, a native advert anywhere in the lowest
 * 30 %. The game keeps its buttons out of them (the HUD's out of the banner's, a dialog's out of
 * the native advert's).
 */
export const AD_BANDS = {
  banner: 0.1,
  native: 0.3,
} as const;

export type AdBand = keyof typeof AD_BANDS;

/** The host-side class the game creates, by operating system. */
export const HOST_CLASS = {
  ANDROID: "demo.game.PlatformManager",
  IOS: "PlatformManager",
} as const;

/** Receives the host's one reply text to a call with reply. */
export type HostReply = (reply: string) => void;

/** The host-side class object. Every argument the game passes is a text. */
export interface NativeHostClass {
  /** One-way call; may return a value at once (only `notice` uses it). */
  call(method: string, ...args: string[]): unknown;
  /** Call with reply: the host calls `onReply` once, later, with one text. */
  callWithBack(onReply: HostReply, method: string, ...args: string[]): void;
}

/** The shell's global object. */
export interface NativeHost {
  /** The operating-system text, `HOST_OS.ANDROID` or `HOST_OS.IOS` on a phone. */
  getOS(): string;
  /** Creates the host-side class by name (`HOST_CLASS`); null when there is no such class. */
  createClass(name: string): NativeHostClass | null;
}

/** Class-level operations of `globalThis.PlatformManager` that the host may call. */
export interface GameCallbacks {
  /** The player closed the banner; the game shows it again 20 s later. */
  onCloseBanner(): void;
  onApplicationPause(): void;
  onApplicationResume(): void;
}

/** How one operation is named on each system; a missing name means the system has no such call. */
export interface HostMethod {
  readonly reply: boolean;
  readonly android?: string;
  readonly ios?: string;
}

const both = (reply: boolean, name: string, ios = `${name}:`): HostMethod => ({ reply, android: name, ios });
const androidOnly = (reply: boolean, name: string): HostMethod => ({ reply, android: name });

/**
 * Every host method the game calls. iOS names carry one ":" per argument slot (at least one),
 * except the two noted.
 */
export const HOST_METHODS = {
  initPlatformSDK: both(true, "initPlatformSDK"),
  systemInfo: both(true, "systemInfo"),
  checkLogin: both(true, "checkLogin"),
  wxLogin: both(true, "wxLogin"),
  showSplashAd: both(false, "showSplashAd"),
  showBannerAd: both(false, "showBannerAd"),
  hideBannerAd: both(false, "hideBannerAd"),
  showInteractionAd: both(false, "showInteractionAd"),
  showInteractionAd2: both(false, "showInteractionAd2"),
  showNativeAd: both(false, "showNativeAd"),
  hideNativeAd: both(false, "hideNativeAd"),
  showNativeAd2: both(false, "showNativeAd2"),
  hideNativeAd2: both(false, "hideNativeAd2"),
  showInFeedAd: both(false, "showInFeedAd"),
  hideInFeedAd: both(false, "hideInFeedAd"),
  loadRewardVideoAd: both(false, "loadRewardVideoAd"),
  loadFullVideoAd: both(false, "loadFullVideoAd"),
  /** iOS names the rewarded video differently. */
  showRewardVideoAd: both(true, "showRewardVideoAd", "showVideoAd:"),
  showFullVideoAd: both(true, "showFullVideoAd"),
  requestCustomData: both(true, "requestCustomData"),
  /** No colon on either system. */
  statisticalYMEvents: both(false, "statisticalYMEvents", "statisticalYMEvents"),
  uploadUserInfo: { reply: false, ios: "uploadUserInfo:" },
  hasInternet: { reply: true, ios: "hasInternet:" },
  notice: androidOnly(false, "notice"),
  gameUserData: androidOnly(true, "gameUserData"),
  uploadUserData: androidOnly(true, "uploadUserData"),
  gameCashEcpm: androidOnly(true, "gameCashEcpm"),
  gameCashVideo: androidOnly(true, "gameCashVideo"),
  ecomData: androidOnly(true, "ecomData"),
  uploadSupply: androidOnly(true, "uploadSupply"),
  cashInfo: androidOnly(true, "cashInfo"),
  uploadYiDun: androidOnly(false, "uploadYiDun"),
  uploadSwitchRewardAD: androidOnly(false, "uploadSwitchRewardAD"),
  updateBtcNum: both(false, "updateBtcNum", "updateBtcNum::"),
  updateBonusBtcNum: both(false, "updateBonusBtcNum", "updateBonusBtcNum::"),
} as const satisfies Record<string, HostMethod>;

export type HostMethodKey = keyof typeof HOST_METHODS;

/** The operation a host receives under `name` on one system, if any. */
export function hostMethodKey(name: string, os: "android" | "ios"): HostMethodKey | null {
  for (const key of Object.keys(HOST_METHODS) as HostMethodKey[]) {
    const m: HostMethod = HOST_METHODS[key];
    if (m[os] === name) return key;
  }
  return null;
}

// undefined: look for the shell's global; null: no host, whatever the page holds.
let _installed: NativeHost | null | undefined;

/** Makes the bridge see `host` (the simulator, a test double), or no host with null; undefined undoes it. */
export function installHost(host: NativeHost | null | undefined): void {
  _installed = host;
}

/** The presence test: the installed host, else the shell's global object when it has the two entry points. */
export function findHost(): NativeHost | null {
  if (_installed !== undefined) return _installed;
  const g = getGlobal(HOST_GLOBAL);
  if (g && typeof g === "object") {
    const h = g as Partial<NativeHost>;
    if (typeof h.getOS === "function" && typeof h.createClass === "function") return h as NativeHost;
  }
  return null;
}
