import { loader } from "../../Engine/res/Loader";
import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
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
  "View_OtherWindow",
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

/**
 * Makes the entry object (once per page) once the screens' descriptions are in; a page that
 * started reading them early hands over that load.
 */
export async function startGame(descriptions: Promise<void> = loadViewDescriptions()): Promise<Main> {
  await descriptions;
  return Main.instance ?? new Main();
}
