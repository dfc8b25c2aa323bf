import { loader } from "../../Engine/res/Loader";
import type { View } from "../../Engine/ui/View";
import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
import { ConfigManager } from "../platform/ConfigManager";
import { showToast } from "../platform/Toast";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { UIControl, type ViewClass } from "./UIControl";

/** The screen that is always there underneath the dialogs. */
const HUD = "View_Main";

/** The dialogs other screens and scripts open by name. */
export type DialogName =
  | "View_Upgrade"
  | "View_Map"
  | "View_VolvoBuff"
  | "View_AwardBox"
  | "View_OffLine"
  | "View_Set"
  | "View_SaveCode";

/** What a dialog whose description could not be had says; opening it again tries again. */
export const LOAD_FAILED_TIP = "加载失败，请检查网络后点击重试";

/**
 * Dialog classes by name. The HUD and the player open dialogs through here, so they need not
 * import every dialog's module; each dialog's module registers its class when it is loaded.
 * A dialog that is not registered is simply not opened.
 */
export class _DialogRegistry {
  private readonly _classes = new Map<DialogName, ViewClass>();
  /** Reward dialogs that came due over another dialog, in the order they came. */
  private readonly _waiting: { name: DialogName; data: unknown }[] = [];
  /** Dialogs asked for before their description came: the latest opening data of each. */
  private readonly _fetching = new Map<DialogName, { data: unknown; reward: boolean }>();

  register(name: DialogName, cls: ViewClass): void {
    this._classes.set(name, cls);
  }

  unregister(name: DialogName): void {
    this._classes.delete(name);
  }

  get(name: DialogName): ViewClass | null {
    return this._classes.get(name) ?? null;
  }

  has(name: DialogName): boolean {
    return this._classes.has(name);
  }

  /**
   * Opens the dialog through the view manager; null when no class is registered under the name,
   * or while its description is still on its way (it opens when it lands, unless another
   * dialog came up meanwhile).
   */
  open(name: DialogName, data: unknown = null): View | null {
    const cls = this._classes.get(name);
    if (!cls) return null;
    if (!ViewDescriptions.has(cls.NAME)) {
      this._fetch(name, data, false);
      return null;
    }
    return UIControl.ShowUI(cls, data);
  }

  /** Whether the dialog's description is on its way. */
  fetching(name: DialogName): boolean {
    return this._fetching.has(name);
  }

  /** Whether a screen other than the HUD is open (a dialog, a panel, a tip). */
  dialogOpen(): boolean {
    const views = UIControl.Views;
    for (let i = 0; i < views.length; i++) if (views[i].name !== HUD) return true;
    return false;
  }

  /**
   * Opens a reward dialog (a gift, a payout) now if the player is on the HUD; over another
   * dialog it waits, and opens once that one is gone. Null while it waits.
   */
  openReward(name: DialogName, data: unknown = null): View | null {
    const cls = this._classes.get(name);
    if (!cls) return null;
    if (!ViewDescriptions.has(cls.NAME)) {
      this._fetch(name, data, true);
      return null;
    }
    if (!this.dialogOpen() && this._waiting.length === 0) return this.open(name, data);
    if (this._waiting.length === 0) EventControl.on(EventName.FrameEmit.RemoveUI, this, this._openWaiting);
    this._waiting.push({ name, data });
    return null;
  }

  /** How many reward dialogs wait for the HUD. */
  get waiting(): number {
    return this._waiting.length;
  }

  /** Forgets the waiting rewards (a new game in tests). */
  clearWaiting(): void {
    this._waiting.length = 0;
    this._fetching.clear();
    EventControl.offAll(this);
  }

  /**
   * Reads a dialog's description, then opens it as asked. One that cannot be had says so, as
   * the loading view does, and the next opening tries again.
   */
  private _fetch(name: DialogName, data: unknown, reward: boolean): void {
    const asked = this._fetching.get(name);
    this._fetching.set(name, { data, reward });
    if (asked) return;
    const file = ViewDescriptions.fileName(this._classes.get(name)!.NAME);
    const overOther = this.dialogOpen();
    loader.request(
      file,
      (json) => {
        const want = this._fetching.get(name);
        this._fetching.delete(name);
        const cls = this._classes.get(name);
        if (!want || !cls) return;
        if (!ViewDescriptions.has(cls.NAME) && !ViewDescriptions.set(cls.NAME, json)) {
          showToast(LOAD_FAILED_TIP, 2);
          return;
        }
        if (want.reward) this.openReward(name, want.data);
        // The player moved on to another dialog while this one came.
        else if (overOther || !this.dialogOpen()) this.open(name, want.data);
      },
      (e) => {
        const want = this._fetching.get(name);
        this._fetching.delete(name);
        ConfigManager.log("加载失败", file, e);
        if (want) showToast(LOAD_FAILED_TIP, 2);
      },
    );
  }

  private _openWaiting(): void {
    if (this.dialogOpen()) return;
    const next = this._waiting.shift();
    if (this._waiting.length === 0) EventControl.offAll(this);
    if (next) this.open(next.name, next.data);
  }
}

export const DialogRegistry = new _DialogRegistry();
