import { loader } from "../../Engine/res/Loader";
import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
import { ConfigManager } from "../platform/ConfigManager";

/** The screens of the start: the loading view, the HUD, its tips and the other-window notice. */
export const FIRST_VIEW_FILES = ["View_Loading", "View_Tip", "View_Main", "View_OtherWindow"];

/** The dialogs: read once the HUD is drawn, or when one is opened before that. */
export const DIALOG_VIEW_FILES = [
  "View_Upgrade",
  "View_VolvoBuff",
  "View_AwardBox",
  "View_OffLine",
  "View_Map",
  "View_Set",
  "View_SaveCode",
];

/** Every screen's description file at the top of the resource root. */
export const VIEW_FILES = [...FIRST_VIEW_FILES, ...DIALOG_VIEW_FILES];

/** The screens of `names` (those of the start) whose description has not been read. */
export function missingViewFiles(names: readonly string[] = FIRST_VIEW_FILES): string[] {
  return names.filter((name) => !ViewDescriptions.get(name));
}

/**
 * Reads view descriptions (those of the start, or `names`) before any view is built; one that
 * cannot be had is logged and left out, and the loading view stops on it with its retry.
 */
export async function loadViewDescriptions(names: readonly string[] = FIRST_VIEW_FILES): Promise<void> {
  await Promise.all(
    names.map(async (name) => {
      try {
        const text = await loader.fetcher(ViewDescriptions.fileName(name), "text");
        ViewDescriptions.set(name, JSON.parse(text as string));
      } catch (e) {
        ConfigManager.log("view description missing", name, e);
      }
    }),
  );
}

/**
 * Reads the dialogs' descriptions in the background, through the loader (they land at a frame's
 * start). One that cannot be had is read again when its dialog is opened.
 */
export function readDialogViews(): void {
  for (const name of missingViewFiles(DIALOG_VIEW_FILES)) {
    loader.request(
      ViewDescriptions.fileName(name),
      (json) => {
        if (!ViewDescriptions.has(name)) ViewDescriptions.set(name, json);
      },
      (e) => ConfigManager.log("view description missing", name, e),
    );
  }
}
