import { runtime } from "../../Engine/core/Runtime";
import { textOf } from "../../Engine/core/textOf";
import { setHostLanguage } from "../lang/Language";
import { ConfigManager } from "./ConfigManager";
import { DataConfig } from "./DataConfig";
import {
  findHost,
  GAME_GLOBAL,
  HOST_CLASS,
  HOST_METHODS,
  type HostMethod,
  type HostMethodKey,
  type NativeHostClass,
} from "./NativeHost";
import { type ConvertedReply, type InitData, PLATGORM_TYPE } from "./PlatformTypes";

type Side = "android" | "ios" | "none";

const DEFAULT_INIT_DATA: Readonly<InitData> = Object.freeze({
  game: "kelbo",
  channel: "tt",
  os: 0,
  log_state: 0,
  wx_game: "",
  test: 1,
});

const VIDEO_EVENTS: Readonly<Record<string, string>> = Object.freeze({
  hongbao_receive: "领红包",
  hongbao_board_video: "棋盘红包-视频",
  hongbao_quick_task: "快捷任务",
  hongbao_quick_task_today: "每日任务",
  hongbao_unlock: "解锁升级红包",
  hongbao_synthetic_rand: "合成随机红包",
});

/** Timing keys the host's custom data may set, with the label logged before the new value. */
const CUSTOM_TIMINGS: Readonly<Record<string, string>> = Object.freeze({
  cooltime_jycscp: "插屏冷却时间",
  jycs_sjtc: "土豪投资事件弹窗间隔",
  jycs_qpsp: "全屏视频展示间隔时间",
});

type TimingKey = "cooltime_jycscp" | "jycs_sjtc" | "jycs_qpsp";

/** A reply that is not a data record gives the same answer as the host's "null". */
const NO_DATA: Readonly<ConvertedReply> = Object.freeze({ success: false, code: -100000 });

const BANNER_RETRY_MS = 20000;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function parseJSON(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A number, or a number written as text; anything else (empty, NaN, infinite) is null. */
function readNumber(v: unknown): number | null {
  let n: number;
  if (typeof v === "number") n = v;
  else if (typeof v === "string" && v.trim() !== "") n = Number(v);
  else return null;
  return Number.isFinite(n) ? n : null;
}

function asText(reply: unknown): string {
  return typeof reply === "string" ? reply : reply == null ? "" : textOf(reply);
}

/** Applies the custom-data overrides of a reply; returns the inner data text when the reply says "success". */
function applyCustomData(reply: string): string {
  ConfigManager.log("requestCustomData: ", reply);
  DataConfig.config = reply;
  try {
    const outer = JSON.parse(reply);
    const inner = JSON.parse(outer.data);
    const events = inner.customEvents;
    if (!Array.isArray(events)) return "";
    for (const e of events) {
      if (!isRecord(e) || (e.eventSwitch !== true && e.eventSwitch !== 1)) continue;
      const id = e.eventId;
      if (typeof id !== "string" || !Object.hasOwn(CUSTOM_TIMINGS, id)) continue;
      const value = readNumber(e.eventValue);
      // A value that is not a number keeps the timing as it was.
      if (value === null) {
        ConfigManager.log(`ignored custom value for ${id}: `, String(e.eventValue));
        continue;
      }
      DataConfig[id as TimingKey] = value;
      ConfigManager.log(CUSTOM_TIMINGS[id], value);
    }
    return outer.msg === "success" ? outer.data : "";
  } catch {
    return "";
  }
}

/**
 * The game's end of the call bridge to a native Android or iOS host. Without a host every
 * operation does nothing or resolves at once with a fixed fallback.
 */
export class PlatformManager {
  private static _instance: PlatformManager | null = null;

  /** The host's operating-system text, "other" until `initPlatformData` runs or without a host. */
  static platformType: string = PLATGORM_TYPE.OTHER;

  /** The shared instance, created on first use. */
  static get Instance(): PlatformManager {
    if (!PlatformManager._instance) PlatformManager._instance = new PlatformManager();
    return PlatformManager._instance;
  }

  /** Forgets the instance and the platform type, for a fresh start in tests. */
  static reset(): void {
    PlatformManager._instance = null;
    PlatformManager.platformType = PLATGORM_TYPE.OTHER;
    runtime.timer.clearAll(PlatformManager);
  }

  /** The label of a reward event key, or the key itself. */
  static videoEvents(name: string): string {
    return Object.hasOwn(VIDEO_EVENTS, name) ? VIDEO_EVENTS[name] : name;
  }

  /** Called by the host when the player closed the banner: show it again 20 s later. */
  static onCloseBanner(): void {
    ConfigManager.log("banner被关闭");
    runtime.timer.once(BANNER_RETRY_MS, PlatformManager, PlatformManager._refetchBanner, { replace: false });
  }

  static onApplicationPause(): void {}

  static onApplicationResume(): void {}

  private static _refetchBanner(): void {
    ConfigManager.log("重新拉取banner");
    PlatformManager.Instance.showBannerAd();
  }

  /** The host-side class object, on Android and iOS only. */
  platform: NativeHostClass | null = null;

  /** The host's init record; defaults until the host replies. */
  initData: InitData = { ...DEFAULT_INIT_DATA };

  get gameId(): unknown {
    return this.initData.game;
  }

  get gameChannel(): unknown {
    return this.initData.channel;
  }

  get gameOS(): unknown {
    return this.initData.os;
  }

  get gameLogState(): boolean {
    return this.initData.log_state === 1;
  }

  get wxGame(): unknown {
    return this.initData.wx_game;
  }

  get gameTest(): boolean {
    return this.initData.test === 1;
  }

  get gameVersion(): unknown {
    return this.initData.version;
  }

  get gameName(): string {
    const name = this.initData.game_name;
    return name === undefined || name === null || name === "" ? "Brindlecup" : String(name);
  }

  get gameGreenVersion(): boolean {
    return this.initData.game_greenVersion === 1;
  }

  /** Sets up the bridge: publishes the class, reads the host's system, creates its class and asks for its init record. */
  initPlatformData(): string {
    publishGlobal();
    const host = findHost();
    let type: string = PLATGORM_TYPE.OTHER;
    if (host) {
      try {
        type = asText(host.getOS());
      } catch (e) {
        ConfigManager.log("host getOS failed: ", e);
      }
    }
    PlatformManager.platformType = type;
    const side = this._side();
    if (host && side !== "none") {
      try {
        this.platform = host.createClass(side === "android" ? HOST_CLASS.ANDROID : HOST_CLASS.IOS) ?? null;
      } catch (e) {
        ConfigManager.log("host createClass failed: ", e);
      }
      if (!this.platform) ConfigManager.log("host class missing on ", type);
    }
    this.initPlatformSDK();
    return PlatformManager.platformType;
  }

  /** Asks for the host's init record; a non-empty reply holding a JSON object replaces `initData`. */
  initPlatformSDK(): Promise<void> {
    const reply = this._ask("initPlatformSDK", "");
    if (!reply) return Promise.resolve();
    return reply.then((text) => {
      if (!text) return;
      const parsed = parseJSON(text);
      if (parsed.ok && isRecord(parsed.value)) {
        this.initData = parsed.value;
        const lang = parsed.value.language;
        if (typeof lang === "string" && lang) setHostLanguage(lang);
      } else ConfigManager.log("init reply is not a record: ", text);
    });
  }

  /** The host's system information as parsed JSON; `true` without a host. */
  getSystemInfo(): Promise<unknown> {
    const reply = this._ask("systemInfo", "");
    if (!reply) return Promise.resolve(true);
    return reply.then((text) => {
      const parsed = parseJSON(text);
      return parsed.ok ? parsed.value : { ...NO_DATA };
    });
  }

  checkLogin(): Promise<string> {
    return this._ask("checkLogin", "") ?? Promise.resolve("");
  }

  wxLogin(): Promise<string | number> {
    return this._ask("wxLogin", "") ?? Promise.resolve(-1);
  }

  showSplashAd(): void {
    this._send("showSplashAd");
  }

  showBannerAd(): void {
    this._send("showBannerAd");
  }

  hideBannerAd(): void {
    this._send("hideBannerAd");
  }

  showInteractionAd(): void {
    this._send("showInteractionAd");
  }

  showInteractionAd2(): void {
    this._send("showInteractionAd2");
  }

  showNativeAd(): void {
    this._send("showNativeAd");
  }

  hideNativeAd(): void {
    this._send("hideNativeAd");
  }

  showNativeAd2(): void {
    this._send("showNativeAd2");
  }

  hideNativeAd2(): void {
    this._send("hideNativeAd2");
  }

  showInFeedAd(): void {
    this._send("showInFeedAd");
  }

  hideInFeedAd(): void {
    this._send("hideInFeedAd");
  }

  loadRewardVideoAd(): void {
    this._send("loadRewardVideoAd");
  }

  loadFullVideoAd(): void {
    this._send("loadFullVideoAd");
  }

  /** The host's answer as it comes ("success" means watched to the reward); "success" without a host. */
  showRewardVideoAd(): Promise<string> {
    return this._askVideo("showRewardVideoAd");
  }

  showFullVideoAd(): Promise<string> {
    return this._askVideo("showFullVideoAd");
  }

  /** Android: applies the timing overrides and gives the data text on "success"; iOS: the reply as it comes; else "". */
  requestCustomData(): Promise<string> {
    const side = this._side();
    const reply = this._ask("requestCustomData");
    if (!reply) return Promise.resolve("");
    return side === "android" ? reply.then(applyCustomData) : reply;
  }

  statisticalYMEvents(events: string, data = "1"): void {
    this._send("statisticalYMEvents", events, data);
  }

  uploadUserInfo(): void {
    if (this._side() === "ios") this._send("uploadUserInfo", "");
  }

  hasInternet(): Promise<string> {
    if (this._side() !== "ios") return Promise.resolve("yes");
    return this._ask("hasInternet", "") ?? Promise.resolve("yes");
  }

  /** Android: whatever the host returns at once; elsewhere "success". */
  notice(type: string): unknown {
    if (this._side() !== "android") return "success";
    return this._send("notice", type);
  }

  gameUserData(json: string): Promise<ConvertedReply> {
    return this._askData("gameUserData", json);
  }

  uploadUserData(json: string): Promise<ConvertedReply> {
    return this._askData("uploadUserData", json);
  }

  gameCashEcpm(json: string): Promise<ConvertedReply> {
    return this._askData("gameCashEcpm", json);
  }

  gameCashVideo(json: string): Promise<ConvertedReply> {
    return this._askData("gameCashVideo", json);
  }

  ecomData(json: string): Promise<ConvertedReply> {
    return this._askData("ecomData", json);
  }

  uploadSupply(json: string): Promise<ConvertedReply> {
    return this._askData("uploadSupply", json);
  }

  cashInfo(json: string): Promise<ConvertedReply> {
    return this._askData("cashInfo", json);
  }

  uploadYiDun(json: string): void {
    if (this._side() === "android") this._send("uploadYiDun", json);
  }

  uploadSwitchRewardAD(json: string): void {
    if (this._side() === "android") this._send("uploadSwitchRewardAD", json);
  }

  updateBtcNum(totalDiamond: number, nowDiamond: number): void {
    this._send("updateBtcNum", String(totalDiamond), String(nowDiamond));
  }

  updateBonusBtcNum(totalDiamond: number, nowDiamond: number): void {
    this._send("updateBonusBtcNum", String(totalDiamond), String(nowDiamond));
  }

  /** Turns a host data reply into a record; "null" or text that is not a JSON record gives `success` false. */
  dataConversion(text: string): ConvertedReply {
    if (text === "null") return { ...NO_DATA };
    const parsed = parseJSON(text);
    if (!parsed.ok || !isRecord(parsed.value)) {
      ConfigManager.log("net post error:", text);
      return { ...NO_DATA };
    }
    const { code, msg, data } = parsed.value;
    if (code === 0) return { success: true, data };
    ConfigManager.log("net post error:", msg);
    return { success: false, code: code as number, msg: msg as string, data };
  }

  private _side(): Side {
    const t = PlatformManager.platformType;
    return t === PLATGORM_TYPE.ANDROID ? "android" : t === PLATGORM_TYPE.IOS ? "ios" : "none";
  }

  /** The host's name for an operation on this system, or null where it has none. */
  private _name(key: HostMethodKey): string | null {
    const side = this._side();
    if (side === "none") return null;
    const m: HostMethod = HOST_METHODS[key];
    return m[side] ?? null;
  }

  /** One-way call; does nothing without a host. */
  private _send(key: HostMethodKey, ...args: string[]): unknown {
    const name = this._name(key);
    if (!name || !this.platform) return undefined;
    try {
      return this.platform.call(name, ...args);
    } catch (e) {
      ConfigManager.log(`host call ${name} failed: `, e);
      return undefined;
    }
  }

  /** Call with reply; null when there is nobody to ask, so the caller gives its fallback. */
  private _ask(key: HostMethodKey, ...args: string[]): Promise<string> | null {
    const name = this._name(key);
    const platform = this.platform;
    if (!name || !platform) return null;
    return new Promise<string>((resolve) => {
      try {
        platform.callWithBack((reply) => resolve(asText(reply)), name, ...args);
      } catch (e) {
        // Like a reply that never comes: the result stays pending.
        ConfigManager.log(`host call ${name} failed: `, e);
      }
    });
  }

  private _askVideo(key: "showRewardVideoAd" | "showFullVideoAd"): Promise<string> {
    const reply = this._ask(key);
    if (reply) return reply;
    // A phone whose host class could not be created has no videos to show: nothing is granted.
    return Promise.resolve(this._side() === "none" ? "success" : "failed");
  }

  private _askData(key: HostMethodKey, json: string): Promise<ConvertedReply> {
    const reply = this._side() === "android" ? this._ask(key, json) : null;
    if (!reply) return Promise.resolve(this.dataConversion("null"));
    return reply.then((text) => this.dataConversion(text));
  }
}

function publishGlobal(): void {
  if (typeof window !== "undefined")
    (window as unknown as Record<string, unknown>)[GAME_GLOBAL] = PlatformManager;
}

publishGlobal();
