import { textOf } from "../core/textOf";
import { getGlobal } from "./Globals";

/** The mini-game runtimes that offer a global API object of this name. */
export type MiniGameName = "wx" | "qq" | "tt";

/** What the game may call on a mini-game runtime's API object; every member may be missing. */
export interface MiniGameObject {
  getSystemInfoSync?(): unknown;
  loadSubpackage?(options: {
    name: string;
    success?(res: unknown): void;
    fail?(res: unknown): void;
  }): unknown;
  showToast?(options: { title: string; icon?: string; duration?: number }): unknown;
  vibrateShort?(options?: { type?: string }): unknown;
  getProvider?(): unknown;
  [key: string]: unknown;
}

function objectAt(name: string): MiniGameObject | null {
  const v = getGlobal(name);
  return v !== null && (typeof v === "object" || typeof v === "function") ? (v as MiniGameObject) : null;
}

/** The runtime's global API object (`wx`, `qq`, `tt`), or null outside that runtime. */
export function getMiniGameObject(name: MiniGameName): MiniGameObject | null {
  return objectAt(name);
}

/** The `qg` object that the OPPO and vivo quick-game runtimes both define, or null. */
export function getQuickGameObject(): MiniGameObject | null {
  return objectAt("qg");
}

/** The runtime's system-information record, or null when there is no query or it throws. */
export function getSystemInfoSync(obj: MiniGameObject | null | undefined): Record<string, unknown> | null {
  if (!obj || typeof obj.getSystemInfoSync !== "function") return null;
  try {
    const info = obj.getSystemInfoSync();
    return info !== null && typeof info === "object" ? (info as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Who provides the quick-game runtime: `qg.getProvider()` when it answers with a text, else
 * the user agent; "" outside a quick-game runtime.
 */
export function quickGameProvider(): string {
  const qg = getQuickGameObject();
  if (!qg) return "";
  if (typeof qg.getProvider === "function") {
    try {
      const p = qg.getProvider();
      if (typeof p === "string" && p !== "") return p;
    } catch {
      // fall back to the user agent
    }
  }
  const ua = getGlobal("navigator.userAgent");
  return typeof ua === "string" ? ua : "";
}

/** Inside OPPO's quick-game runtime: a global `qg` whose provider text names OPPO. */
export function isOppoRuntime(): boolean {
  return /oppo/i.test(quickGameProvider());
}

/** Inside vivo's quick-game runtime: a global `qg` whose provider text names vivo. */
export function isVivoRuntime(): boolean {
  return /vivo/i.test(quickGameProvider());
}

/**
 * Asks the WeChat runtime to load a sub-package. Exactly one of the callbacks is called; `fail`
 * also when there is no loader (outside WeChat) or the call throws. Returns the runtime's task.
 */
export function loadSubpackage(
  name: string,
  success: (res: unknown) => void,
  fail: (res: unknown) => void,
): unknown {
  let settled = false;
  const ok = (res: unknown): void => {
    if (settled) return;
    settled = true;
    success(res);
  };
  const ko = (res: unknown): void => {
    if (settled) return;
    settled = true;
    fail(res);
  };
  const wx = getMiniGameObject("wx");
  if (!wx || typeof wx.loadSubpackage !== "function") {
    ko({ errMsg: "loadSubpackage:fail no sub-package loader" });
    return null;
  }
  try {
    return wx.loadSubpackage({ name, success: ok, fail: ko });
  } catch (e) {
    // An error thrown by the game's own callback is the game's; pass it on.
    if (settled) throw e;
    ko({ errMsg: `loadSubpackage:fail ${e instanceof Error ? e.message : textOf(e)}` });
    return null;
  }
}
