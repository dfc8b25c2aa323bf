import { UIControl } from "../Control/UIControl";
import { guideRunning } from "../game/guide/Guide";
import { SDKManager } from "../platform/SDKManager";
import { EventControl } from "../state/EventControl";
import { EventName } from "../state/EventName";
import { LocalData } from "../state/LocalData";
import type { LocalRecord, ShopRecord } from "../state/LocalRecord";
import { View_Main } from "../views/View_Main";

/** How far the mall has come: the shops open, and whether everything in it is bought. */
export function mallProgress(scene: LocalRecord["unlockScene"]): { open: number; complete: boolean } {
  const shops: ShopRecord[] = Object.values(scene);
  const open = shops.filter((s) => s.isUnlock === 1).length;
  const bought = (s: ShopRecord): boolean =>
    s.isUnlock === 1 &&
    s.regularTable.length > 0 &&
    (s.regularTable as (number | number[])[]).flat().every((v) => v === 1) &&
    Object.values(s.apparatusAll).every((a) => a.isUnlock === 1);
  return { open, complete: shops.every(bought) };
}

/**
 * Tells the portal the game runs on (if any) what it needs from the game: whether a dialog is up
 * or the guide still runs (no midgame advert then), and the moments of delight, a shop opened
 * and the mall complete, which it may celebrate.
 */
export function wirePortal(): void {
  const portal = SDKManager.portal;
  if (!portal) return;
  portal.rules = {
    dialogOpen: () => UIControl.Views.some((v) => v.name !== View_Main.NAME),
    guideRunning,
  };
  let was: ReturnType<typeof mallProgress> | null = null;
  EventControl.on(EventName.FrameEmit.SetLocalData, portal, ([field, value]) => {
    if (field !== "unlockScene") return;
    const now = mallProgress(value as LocalRecord["unlockScene"]);
    // The first record seen is the loaded game: nothing happened yet.
    if (was && (now.open > was.open || (now.complete && !was.complete))) SDKManager.happyTime();
    was = now;
  });
  was ??= mallProgress(LocalData.unlockScene);
}
