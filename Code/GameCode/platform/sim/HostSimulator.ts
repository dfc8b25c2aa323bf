import { runtime } from "../../../Engine/core/Runtime";
import {
  GAME_GLOBAL,
  type GameCallbacks,
  HOST_CLASS,
  HOST_OS,
  type HostMethodKey,
  type HostReply,
  hostMethodKey,
  type NativeHost,
  type NativeHostClass,
} from "../NativeHost";
import { PlatformManager } from "../PlatformManager";

export type SimOS = "android" | "ios";

/** One call the page made to the simulated host. */
export interface HostCall {
  kind: "getOS" | "createClass" | "call" | "callWithBack";
  /** The method name as the page sent it (with its colons on iOS), or the class name. */
  method: string;
  args: string[];
  /** The operation the name means on the simulated system, or null for a name the host does not know. */
  key: HostMethodKey | null;
  /** Game time of the call. */
  time: number;
}

/** A video being shown. */
export interface SimVideo {
  kind: "reward" | "full";
  /** Game time at which the countdown ends. */
  endsAt: number;
  /** The answer it gives when it plays to its end. */
  answer: string;
  reply: HostReply;
}

/** What the simulated host has on screen. */
export interface SimScreen {
  banner: boolean;
  native: boolean;
  native2: boolean;
  inFeed: boolean;
  /** The interstitial on screen: variant 1 or 2. */
  interstitial: 1 | 2 | null;
  video: SimVideo | null;
}

/** A reply text, a function of the call's arguments, or null to never answer. */
export type SimReply = string | null | ((args: string[]) => string | null);

export interface HostSimulatorOptions {
  os?: SimOS;
  /** The raw text `getOS()` gives, to simulate a host of another system. */
  osText?: string;
  /** How long a simulated video plays, in game milliseconds; 0 or less answers at once. Default 3000. */
  videoMs?: number;
  /** The host's init record (a record or its JSON text). */
  initRecord?: Record<string, unknown> | string;
  /** The reply to the custom-data request; null never answers. */
  customData?: string | null;
  /** Where the player's banner close is reported; default the page's published bridge class. */
  callbacks?: () => GameCallbacks | undefined;
}

/** The answer a video gives when the player closes it before the end. */
export const SIM_VIDEO_CLOSED = "close";
/** The answer to a video asked for while another one plays. */
export const SIM_VIDEO_BUSY = "busy";

const DEFAULT_CUSTOM_DATA = JSON.stringify({ msg: "success", data: JSON.stringify({ customEvents: [] }) });

/**
 * A native host for the browser and for tests: answers the bridge's queries, shows adverts as
 * screen state (drawn by `HostSimulatorOverlay`) and records every call.
 */
export class HostSimulator implements NativeHost {
  readonly os: SimOS;
  readonly calls: HostCall[] = [];
  readonly screen: SimScreen = {
    banner: false,
    native: false,
    native2: false,
    inFeed: false,
    interstitial: null,
    video: null,
  };
  videoMs: number;

  private readonly _osText: string;
  private readonly _replies = new Map<HostMethodKey, SimReply>();
  private readonly _listeners = new Set<() => void>();
  private readonly _callbacks: () => GameCallbacks | undefined;
  private _nextVideoAnswer: string | null = null;

  constructor(options: HostSimulatorOptions = {}) {
    this.os = options.os ?? "android";
    this._osText = options.osText ?? (this.os === "ios" ? HOST_OS.IOS : HOST_OS.ANDROID);
    this.videoMs = options.videoMs ?? 3000;
    this._callbacks = options.callbacks ?? defaultCallbacks;
    const init = options.initRecord ?? {
      game: "kelbo",
      channel: "sim",
      os: this.os === "ios" ? 2 : 1,
      log_state: 1,
      wx_game: "",
      test: 1,
      version: "1.0.1",
      game_name: "Brindlecup",
    };
    this._replies.set("initPlatformSDK", typeof init === "string" ? init : JSON.stringify(init));
    this._replies.set(
      "systemInfo",
      JSON.stringify({ platform: this.os, model: "Host simulator", screenWidth: 750, screenHeight: 1334 }),
    );
    this._replies.set("checkLogin", "");
    this._replies.set("wxLogin", "");
    this._replies.set("hasInternet", "yes");
    this._replies.set("notice", "success");
    this._replies.set(
      "requestCustomData",
      options.customData === undefined ? DEFAULT_CUSTOM_DATA : options.customData,
    );
    for (const key of DATA_CALLS) this._replies.set(key, JSON.stringify({ code: 0, msg: "ok", data: {} }));
  }

  getOS(): string {
    this._record("getOS", "getOS", [], null);
    return this._osText;
  }

  createClass(name: string): NativeHostClass | null {
    this._record("createClass", name, [], null);
    const expected = this.os === "ios" ? HOST_CLASS.IOS : HOST_CLASS.ANDROID;
    if (name !== expected) return null;
    return {
      call: (method, ...args) => this._call(method, args),
      callWithBack: (onReply, method, ...args) => this._callWithBack(onReply, method, args),
    };
  }

  /** Sets the reply to the custom-data request; null never answers. */
  setCustomData(reply: string | null): void {
    this._replies.set("requestCustomData", reply);
  }

  /** The answer of the next video that plays to its end (then "success" again). */
  setNextVideoAnswer(answer: string): void {
    this._nextVideoAnswer = answer;
  }

  /** Sets what the host answers (or returns, for one-way calls) to an operation. */
  setReply(key: HostMethodKey, reply: SimReply): void {
    this._replies.set(key, reply);
  }

  /** The recorded calls of one operation. */
  callsOf(key: HostMethodKey): HostCall[] {
    return this.calls.filter((c) => c.key === key);
  }

  /** Calls `listener` whenever the screen changes; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Seconds left on the video's countdown, rounded up. */
  get videoSecondsLeft(): number {
    const v = this.screen.video;
    return v ? Math.max(0, Math.ceil((v.endsAt - runtime.now()) / 1000)) : 0;
  }

  /** Ends the video now with its answer, or with `answer`. */
  finishVideo(answer?: string): void {
    const v = this.screen.video;
    if (v) this._endVideo(answer ?? v.answer);
  }

  /** The player closes the video before the end. */
  closeVideo(): void {
    if (this.screen.video) this._endVideo(SIM_VIDEO_CLOSED);
  }

  /** The player closes the banner: the host tells the game. */
  closeBanner(): void {
    if (!this.screen.banner) return;
    this.screen.banner = false;
    this._changed();
    this._callbacks()?.onCloseBanner();
  }

  closeInterstitial(): void {
    if (this.screen.interstitial === null) return;
    this.screen.interstitial = null;
    this._changed();
  }

  /** Stops the video's timers (the page is going away). */
  dispose(): void {
    runtime.timer.clearAll(this);
    this._listeners.clear();
  }

  private _record(kind: HostCall["kind"], method: string, args: string[], key: HostMethodKey | null): void {
    this.calls.push({ kind, method, args: args.map(String), key, time: runtime.now() });
  }

  private _reply(key: HostMethodKey, args: string[]): string | null {
    const r = this._replies.get(key);
    if (r === undefined) return null;
    return typeof r === "function" ? r(args) : r;
  }

  private _call(method: string, args: string[]): unknown {
    const key = hostMethodKey(method, this.os);
    this._record("call", method, args, key);
    if (!key) return undefined;
    const s = this.screen;
    switch (key) {
      case "showBannerAd":
        s.banner = true;
        break;
      case "hideBannerAd":
        s.banner = false;
        break;
      case "showNativeAd":
        s.native = true;
        break;
      case "hideNativeAd":
        s.native = false;
        break;
      case "showNativeAd2":
        s.native2 = true;
        break;
      case "hideNativeAd2":
        s.native2 = false;
        break;
      case "showInFeedAd":
        s.inFeed = true;
        break;
      case "hideInFeedAd":
        s.inFeed = false;
        break;
      case "showInteractionAd":
        s.interstitial = 1;
        break;
      case "showInteractionAd2":
        s.interstitial = 2;
        break;
      default:
        return this._replies.has(key) ? this._reply(key, args) : undefined;
    }
    this._changed();
    return undefined;
  }

  private _callWithBack(onReply: HostReply, method: string, args: string[]): void {
    const key = hostMethodKey(method, this.os);
    this._record("callWithBack", method, args, key);
    // A name this host does not know gets no answer, as on a real phone.
    if (!key) return;
    if (key === "showRewardVideoAd" || key === "showFullVideoAd") {
      this._startVideo(key === "showRewardVideoAd" ? "reward" : "full", onReply);
      return;
    }
    const reply = this._reply(key, args);
    if (reply !== null) onReply(reply);
  }

  private _startVideo(kind: SimVideo["kind"], reply: HostReply): void {
    if (this.screen.video) {
      reply(SIM_VIDEO_BUSY);
      return;
    }
    const answer = this._nextVideoAnswer ?? "success";
    this._nextVideoAnswer = null;
    if (this.videoMs <= 0) {
      reply(answer);
      return;
    }
    this.screen.video = { kind, endsAt: runtime.now() + this.videoMs, answer, reply };
    runtime.timer.once(this.videoMs, this, this._videoEnded);
    runtime.timer.loop(100, this, this._videoTick);
    this._changed();
  }

  private readonly _videoEnded = (): void => {
    const v = this.screen.video;
    if (v) this._endVideo(v.answer);
  };

  private _lastSecond = -1;

  private readonly _videoTick = (): void => {
    const left = this.videoSecondsLeft;
    if (left !== this._lastSecond) {
      this._lastSecond = left;
      this._changed();
    }
  };

  private _endVideo(answer: string): void {
    const v = this.screen.video;
    if (!v) return;
    runtime.timer.clear(this, this._videoEnded);
    runtime.timer.clear(this, this._videoTick);
    this._lastSecond = -1;
    this.screen.video = null;
    this._changed();
    v.reply(answer);
  }

  private _changed(): void {
    for (const l of this._listeners) l();
  }
}

const DATA_CALLS: HostMethodKey[] = [
  "gameUserData",
  "uploadUserData",
  "gameCashEcpm",
  "gameCashVideo",
  "ecomData",
  "uploadSupply",
  "cashInfo",
];

/** The page's published bridge class, as a shell would reach it; the class itself where no window exists. */
function defaultCallbacks(): GameCallbacks {
  const published = (globalThis as Record<string, unknown>)[GAME_GLOBAL] as GameCallbacks | undefined;
  return published ?? PlatformManager;
}

/** A simulated native host. */
export function createHostSimulator(options: HostSimulatorOptions = {}): HostSimulator {
  return new HostSimulator(options);
}
