import type { View } from "../../Engine/ui/View";
import { UIControl, type ViewClass } from "./UIControl";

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
}

export const DialogRegistry = new _DialogRegistry();
