// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, pressDown, tap } from "../../testing/dialogTestKit";
import { savedRecord } from "../../testing/playTestKit";
import type { View_Main } from "./View_Main";
import type { View_Set } from "./View_Set";

const ON = "newMain/icon_open.png";
const OFF = "newMain/icon_shut.png";

/** Opens the settings from the HUD's button, as a player does, and waits for the pop-in. */
async function openSettings(game: HeadlessGame, wait = 600): Promise<View_Set> {
  await tap(game, liveView<View_Main>(game, "View_Main")!.setBtn);
  game.advance(wait);
  return liveView<View_Set>(game, "View_Set")!;
}

const skins = (set: View_Set) => [set.musieTig.skin, set.audioTig.skin, set.zhenTig.skin];

describe("the settings", () => {
  it("shows all three switches on at start; each flips as the finger goes down, without a click sound", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const set = await openSettings(game);
    const mm = game.MusicManager;
    expect(skins(set)).toEqual([ON, ON, ON]);
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    game.audio.clear();

    const lift = await pressDown(game, set.audioTig);
    expect([mm.IsOpenAudio, set.audioTig.skin]).toEqual([false, OFF]);
    lift();
    expect(mm.IsOpenAudio).toBe(false);
    await tap(game, set.musieTig);
    await tap(game, set.audioTig);
    expect([mm.IsOpenMusic, mm.IsOpenAudio]).toEqual([false, true]);
    expect(skins(set)).toEqual([OFF, ON, ON]);
    await tap(game, set.zhenTig);
    expect([mm.IsZhen, set.zhenTig.skin]).toEqual([false, OFF]);
    expect(game.audio.plays("res/sound/btn.mp3")).toEqual([]);
  });

  it("music off stops every sound; on again restarts the music from its beginning", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const set = await openSettings(game);
    expect(game.audio.musicPath).toBe("res/sound/bgm.mp3");
    await tap(game, set.musieTig);
    expect(game.audio.playing()).toEqual([]);
    game.advance(1000);
    await tap(game, set.musieTig);
    expect(game.audio.musicPath).toBe("res/sound/bgm.mp3");
    expect(game.audio.musicStartedAt).toBe(game.now);
  });

  it("closed within half a second, it asks for none of its delayed adverts; later, it shows them and takes the native one down", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    let set = await openSettings(game, 200);
    set.scale_0.scale(1, 1); // press the button where it will be, mid pop-in
    await tap(game, set.closeBtn);
    expect(liveView(game, "View_Set")).toBeNull();
    game.advance(1000);
    expect([asked(host, "showInteractionAd"), asked(host, "showNativeAd2")]).toEqual([0, 0]);
    expect(asked(host, "showFullVideoAd")).toBe(1);

    // Past the interstitials' cool-down after that video, opened for good this time.
    game.advance(15000);
    set = await openSettings(game);
    expect([asked(host, "showInteractionAd"), host.screen.native2]).toEqual([1, true]);
    await tap(game, set.closeBtn);
    expect([host.screen.native2, host.screen.banner]).toEqual([false, true]);
  });
});
