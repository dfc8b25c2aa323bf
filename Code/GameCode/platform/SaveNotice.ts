import { t } from "../lang/Language";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { LocalData } from "../state/LocalData";
import { SDKManager } from "./SDKManager";

/** Tells the player once when the store stops taking the game, and once when it takes it again. */
export function watchSaving(owner: object): void {
  EventControl.on(EventName.FrameEmit.SaveState, owner, (takes: unknown) =>
    SDKManager.Tip(t(takes ? "save.back" : "save.full"), 3),
  );
  // The load may already have been refused before anyone listened.
  if (!LocalData.storeTakes) SDKManager.Tip(t("save.full"), 3);
}
