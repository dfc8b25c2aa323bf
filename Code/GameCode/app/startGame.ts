import { loader } from "../../Engine/res/Loader";
import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
import "../views/dialogs";
import { ConfigManager } from "./ConfigManager";
import { Main } from "./Main";

/** The screens' description files at the top of the resource root. */
export const VIEW_FILES = [
  "View_Loading",
  "View_Tip",
  "View_Main",
  "View_Upgrade",
  "View_VolvoBuff",
  "View_AwardBox",
  "View_OffLine",
  "View_Map",
  "View_Set",
  "View_SaveCode",
];

/** Reads every view description (before any view is built); a missing one is logged and skipped. */
export async function loadViewDescriptions(): Promise<void> {
  await Promise.all(
    VIEW_FILES.map(async (name) => {
      try {
        const text = await loader.fetcher(`${name}.json`, "text");
        ViewDescriptions.set(name, JSON.parse(text as string));
      } catch (e) {
        ConfigManager.log("view description missing", name, String(e));
      }
    }),
  );
}

/** Loads the screens' descriptions and makes the entry object (once per page). */
export async function startGame(): Promise<Main> {
  await loadViewDescriptions();
  return Main.instance ?? new Main();
}
