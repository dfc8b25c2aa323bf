import { loader } from "../../Engine/res/Loader";
import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
import { ConfigManager } from "../platform/ConfigManager";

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

/** The screens whose description has not been read. */
export function missingViewFiles(): string[] {
  return VIEW_FILES.filter((name) => !ViewDescriptions.get(name));
}

/**
 * Reads view descriptions (every one, or `names`) before any view is built; one that cannot
 * be had is logged and left out, and the loading view stops on it with its retry.
 */
export async function loadViewDescriptions(names: readonly string[] = VIEW_FILES): Promise<void> {
  await Promise.all(
    names.map(async (name) => {
      try {
        const text = await loader.fetcher(`${name}.json`, "text");
        ViewDescriptions.set(name, JSON.parse(text as string));
      } catch (e) {
        ConfigManager.log("view description missing", name, e);
      }
    }),
  );
}
