import { ViewDescriptions } from "../../Engine/ui/ViewDescriptions";
import { loadViewDescriptions } from "../services/ViewFiles";
import { Main } from "./Main";

/**
 * Makes the entry object (once per page) once the screens' descriptions are in; a page that
 * started reading them early hands over that load.
 */
export async function startGame(descriptions: Promise<void> = loadViewDescriptions()): Promise<Main> {
  await descriptions;
  // Without its own description the loading view cannot even say that a file is missing.
  if (!ViewDescriptions.get("View_Loading")) throw new Error("View_Loading.json could not be loaded");
  return Main.instance ?? new Main();
}
