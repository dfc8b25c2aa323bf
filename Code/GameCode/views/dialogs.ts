/*
 * Ties each dialog's string name to its class in the shared registry, so that callers can open a
 * dialog by name without importing its class. Registration has to run before the first open by
 * name, and the key must match the caller's string exactly.
 */
import { DialogRegistry } from "../Control/DialogRegistry";
import { View_AwardBox } from "./View_AwardBox";
import { View_Map } from "./View_Map";
import { View_OffLine } from "./View_OffLine";
import { View_SaveCode } from "./View_SaveCode";
import { View_Set } from "./View_Set";
import { View_Upgrade } from "./View_Upgrade";
import { View_VolvoBuff } from "./View_VolvoBuff";

/** Registers every dialog that the HUD and the mall open by name. */
export function registerDialogs(): void {
  DialogRegistry.register("View_AwardBox", View_AwardBox);
  DialogRegistry.register("View_Map", View_Map);
  DialogRegistry.register("View_OffLine", View_OffLine);
  DialogRegistry.register("View_SaveCode", View_SaveCode);
  DialogRegistry.register("View_Set", View_Set);
  DialogRegistry.register("View_Upgrade", View_Upgrade);
  DialogRegistry.register("View_VolvoBuff", View_VolvoBuff);
}
