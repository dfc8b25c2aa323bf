import { runtime } from "../core/Runtime";
import { getGlobal } from "./Globals";
import { getMiniGameObject, getQuickGameObject, type MiniGameObject } from "./MiniGame";

function runtimes(): (MiniGameObject | null)[] {
  return [getMiniGameObject("wx"), getMiniGameObject("qq"), getMiniGameObject("tt"), getQuickGameObject()];
}

// One page toast at a time; a new text replaces the one showing and restarts its time.
const _toast = { el: null as HTMLElement | null };

function removeToast(): void {
  _toast.el?.remove();
  _toast.el = null;
}

/**
 * Shows a short message: the mini-game runtime's toast where there is one, else a small
 * element on the page (the text set as text), else a console line.
 */
export function showToast(text: string, durationMs = 2000): void {
  const list = runtimes();
  for (let i = 0; i < list.length; i++) {
    const o = list[i];
    if (o && typeof o.showToast === "function") {
      try {
        o.showToast({ title: text, icon: "none", duration: durationMs });
        return;
      } catch {
        break;
      }
    }
  }
  const doc = getGlobal("document") as Document | undefined;
  if (doc?.body && typeof doc.createElement === "function") {
    let el = _toast.el;
    if (!el?.isConnected || el.ownerDocument !== doc) {
      el?.remove();
      el = doc.createElement("div");
      el.setAttribute("data-toast", "");
      el.setAttribute("role", "status");
      el.style.cssText =
        "position:fixed;left:50%;bottom:20%;transform:translateX(-50%);max-width:80%;" +
        "padding:8px 16px;border-radius:8px;background:rgba(0,0,0,0.7);color:#fff;" +
        "font:14px sans-serif;text-align:center;pointer-events:none;z-index:100000";
      doc.body.appendChild(el);
      _toast.el = el;
    }
    el.textContent = text;
    runtime.timer.once(durationMs, _toast, removeToast);
    return;
  }
  console.log(`[toast] ${text}`);
}

/** A short vibration through the mini-game runtime or the browser; false when neither can. */
export function vibrateShort(): boolean {
  const list = runtimes();
  for (let i = 0; i < list.length; i++) {
    const o = list[i];
    if (o && typeof o.vibrateShort === "function") {
      try {
        o.vibrateShort({ type: "light" });
        return true;
      } catch {
        return false;
      }
    }
  }
  const nav = getGlobal("navigator") as { vibrate?: (ms: number) => boolean } | undefined;
  if (nav && typeof nav.vibrate === "function") {
    try {
      return nav.vibrate(15) !== false;
    } catch {
      return false;
    }
  }
  return false;
}
