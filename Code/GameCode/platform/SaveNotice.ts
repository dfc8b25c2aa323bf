import { runtime } from "../../Engine/core/Runtime";
import { storage } from "../../Engine/storage/storage";
import { t } from "../lang/Language";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { LocalData } from "../state/LocalData";
import { SDKManager } from "./SDKManager";
import { toastLayer } from "./Toast";

/** How often the lasting notice is brought up to date. */
const NOTICE_CHECK_MS = 500;

/**
 * Tells the player once when the store stops taking the game, and once when it takes it again;
 * and, for as long as it holds, that the save is not read yet or that the browser keeps nothing.
 */
export function watchSaving(owner: object): void {
  EventControl.on(EventName.FrameEmit.SaveState, owner, (takes: unknown) =>
    SDKManager.Tip(t(takes ? "save.back" : "save.full"), 3),
  );
  // The load may already have been refused before anyone listened.
  if (!LocalData.storeTakes) SDKManager.Tip(t("save.full"), 3);
  // Both arise with the load, before this: a blocked store stays so, a save unread is watched.
  const notice = new LastingNotice();
  if (notice.update()) runtime.timer.loop(NOTICE_CHECK_MS, notice, notice.tick);
}

/** A line under the money that stays while saving cannot work; it takes no presses. */
class LastingNotice {
  private _el: HTMLElement | null = null;

  /** Shows what holds now; true while the save is still being read. */
  update(): boolean {
    const unread = LocalData.unreadFields.length > 0;
    // While the store fails to read the save nothing is written over it; a browser that refuses
    // the site any storage plays from memory.
    const text = storage().blocked ? t("save.blocked") : unread ? t("save.unread") : null;
    const el = this._el;
    if (!el?.isConnected || el.textContent !== text) {
      el?.remove();
      this._el = text ? this._show(text) : null;
    }
    return unread;
  }

  tick(): void {
    if (!this.update()) runtime.timer.clear(this, this.tick);
  }

  private _show(text: string): HTMLElement | null {
    const layer = toastLayer();
    if (!layer) return null;
    const el = layer.ownerDocument.createElement("div");
    el.textContent = text;
    el.setAttribute("data-var", "saveNotice");
    el.setAttribute("role", "status");
    el.style.cssText =
      `position:${layer === layer.ownerDocument.body ? "fixed" : "absolute"};left:50%;top:112px;` +
      "transform:translateX(-50%);padding:8px 28px;border-radius:26px;background:#000000a6;color:#fff;" +
      'font:26px "Microsoft YaHei",sans-serif;white-space:nowrap;z-index:98;pointer-events:none;';
    layer.appendChild(el);
    return el;
  }
}
