// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { DIALOG_VIEW_FILES } from "../services/ViewFiles";

describe("the start", () => {
  it("fetches neither sound nor the dialogs' descriptions before the HUD is up; music and dialogs follow it", async () => {
    vi.resetModules();
    // Imported after the module reset, so this is the same UIControl instance the headless game
    // opens its views through.
    const { UIControl } = await import("../Control/UIControl");
    const { createHeadlessGame, diskFetcher } = await import("../../headless");
    const disk = diskFetcher();
    const beforeHud: string[] = [];
    const game = await createHeadlessGame({
      fetcher: (path, kind) => {
        // The view list is read again at each request, so recording stops by itself once View_Main
        // is listed.
        if (!UIControl.Views.some((v) => v.name === "View_Main")) beforeHud.push(path);
        return disk(path, kind);
      },
    });
    game.advance(4000);
    expect(beforeHud.filter((p) => p.startsWith("res/sound/"))).toEqual([]);
    expect(beforeHud.filter((p) => DIALOG_VIEW_FILES.some((v) => p === `${v}.json`))).toEqual([]);
    // Shows the recorder did see requests; otherwise the two empty lists above would also pass
    // with nothing recorded.
    expect(beforeHud).toContain("View_Main.json");
    expect(game.audio.musicPath).toBe("res/sound/bgm.mp3");
    const { ViewDescriptions } = await import("../../Engine/ui/ViewDescriptions");
    expect(DIALOG_VIEW_FILES.filter((v) => !ViewDescriptions.has(v))).toEqual([]);
  });
});
