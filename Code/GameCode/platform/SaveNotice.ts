import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { LocalData } from "../state/LocalData";
import { SDKManager } from "./SDKManager";

export const STORE_FULL_TEXT = "存储空间不足，进度可能无法保存";
export const STORE_BACK_TEXT = "存储空间已恢复，进度已保存";

/** Tells the player once when the store stops taking the game, and once when it takes it again. */
export function watchSaving(owner: object): void {
  EventControl.on(EventName.FrameEmit.SaveState, owner, (takes: unknown) =>
    SDKManager.Tip(takes ? STORE_BACK_TEXT : STORE_FULL_TEXT, 3),
  );
  // The load may already have been refused before anyone listened.
  if (!LocalData.storeTakes) SDKManager.Tip(STORE_FULL_TEXT, 3);
}
