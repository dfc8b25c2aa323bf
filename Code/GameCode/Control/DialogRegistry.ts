import type { View } from "../../Engine/ui/View";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { UIControl, type ViewClass } from "./UIControl";

/** The screen that is always there underneath the dialogs. */
const HUD = "View_Main";

/** The dialogs other screens and scripts open by name. */
export type DialogName =
  "View_Upgrade" | "View_Map" | "View_VolvoBuff" | "View_AwardBox" | "View_OffLine" | "View_Set";

/**
 * Dialog classes by name. The HUD and the player open dialogs through here, so they need not
 * import every dialog's module; each dialog's module registers its class when it is loaded.
 * A dialog that is not registered is simply not opened.
 */
export class _DialogRegistry {
  private readonly _classes = new Map<DialogName, ViewClass>();
  /** Reward dialogs that came due over another dialog, in the order they came. */
  private readonly _waiting: { name: DialogName; data: unknown }[] = [];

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

  /** Opens the dialog through the view manager; null when no class is registered under the name. */
  open(name: DialogName, data: unknown = null): View | null {
    const cls = this._classes.get(name);
    return cls ? UIControl.ShowUI(cls, data) : null;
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
    if (!this._classes.has(name)) return null;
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
    EventControl.offAll(this);
  }

  private _openWaiting(): void {
    if (this.dialogOpen()) return;
    const next = this._waiting.shift();
    if (this._waiting.length === 0) EventControl.offAll(this);
    if (next) this.open(next.name, next.data);
  }
}

export const DialogRegistry = new _DialogRegistry();
