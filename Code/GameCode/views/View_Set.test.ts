// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HeadlessGame } from "../../headless";
import { asked, bootWithHost, liveView, pressDown, settle, tap } from "../../testing/dialogTestKit";
import { padOn, savedRecord, standAt, tableSlot, updates } from "../../testing/playTestKit";
import { SETTINGS_KEY } from "../state/Settings";
import type { View_Main } from "./View_Main";
import type { View_Set } from "./View_Set";

/**
 * These two paths repeat openSkin and closeSkin from View_Set, which it does not export, so a
 * renamed image has to be changed in both places.
 */
const ON = "newMain/icon_open.png";
const OFF = "newMain/icon_shut.png";

/** Opens the settings from the HUD's button, as a player does, and waits for the pop-in. */
async function openSettings(game: HeadlessGame, wait = 600): Promise<View_Set> {
  await tap(game, liveView<View_Main>(game, "View_Main")!.setBtn);
  // The default of 600 ms also runs past the 500 ms timer set in onEnable, so the delayed adverts
  // have been asked for by the time this returns. A test that needs them still pending passes a
  // shorter wait.
  game.advance(wait);
  return liveView<View_Set>(game, "View_Set")!;
}

/**
 * The order is music, effects, vibration, and the expected arrays below depend on it.
 */
const skins = (set: View_Set) => [set.musieTig.skin, set.audioTig.skin, set.zhenTig.skin];

describe("the settings", () => {
  it("shows all three switches on at start; each flips as the finger goes down, without a click sound", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const set = await openSettings(game);
    const mm = game.MusicManager;
    expect(skins(set)).toEqual([ON, ON, ON]);
    // Unlike the upgrade panel, the settings do not pause the game.
    expect(game.Scenes3DControl.IsGameStart).toBe(true);
    // Forgets the sounds made while opening, so the last check of this test covers the switches
    // alone.
    game.audio.clear();

    // The finger is held down here: the flag must already have flipped before the lift, and the
    // lift must not flip it back.
    const lift = await pressDown(game, set.audioTig);
    expect([mm.IsOpenAudio, set.audioTig.skin]).toEqual([false, OFF]);
    lift();
    expect(mm.IsOpenAudio).toBe(false);
    await tap(game, set.musieTig);
    await tap(game, set.audioTig);
    // Effects were turned off by the held press above, so this second press turns them on again,
    // while music has been pressed once and is off.
    expect([mm.IsOpenMusic, mm.IsOpenAudio]).toEqual([false, true]);
    expect(skins(set)).toEqual([OFF, ON, ON]);
    await tap(game, set.zhenTig);
    expect([mm.IsZhen, set.zhenTig.skin]).toEqual([false, OFF]);
    expect(game.audio.plays("res/sound/btn.wav")).toEqual([]);
  });

  it("music off stops every sound; on again restarts the music from its beginning", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const set = await openSettings(game);
    expect(game.audio.musicPath).toBe("res/sound/bgm.mp3");
    await tap(game, set.musieTig);
    expect(game.audio.playing()).toEqual([]);
    // Moves the clock away from the moment the music first started; without this gap the start
    // time checked below could not tell a restart from a track that had merely carried on.
    game.advance(1000);
    await tap(game, set.musieTig);
    expect(game.audio.musicPath).toBe("res/sound/bgm.mp3");
    expect(game.audio.musicStartedAt).toBe(game.now);
  });

  it("closed within half a second, it asks for none of its delayed adverts; later, it shows them and takes the native one down", async () => {
    const { game, host } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    // At 200 ms the panel is showing but its 500 ms advert timer is still pending.
    let set = await openSettings(game, 200);
    set.scale_0.scale(1, 1); // press the button where it will be, mid pop-in
    await tap(game, set.closeBtn);
    expect(liveView(game, "View_Set")).toBeNull();
    // Runs well past the 500 ms mark, so a timer that had outlived the panel would have asked for
    // its adverts by now.
    game.advance(1000);
    expect([asked(host, "showInteractionAd"), asked(host, "showNativeAd2")]).toEqual([0, 0]);
    // The full-screen video is asked for by onClose itself, so it comes even when the delayed
    // adverts were never reached.
    expect(asked(host, "showFullVideoAd")).toBe(1);

    // Past the interstitials' cool-down after that video, opened for good this time.
    game.advance(15000);
    set = await openSettings(game);
    expect([asked(host, "showInteractionAd"), host.screen.native2]).toEqual([1, true]);
    await tap(game, set.closeBtn);
    expect([host.screen.native2, host.screen.banner]).toEqual([false, true]);
  });
});

describe("the settings kept on the device", () => {
  it("switches turned off come back off at the next start; music switched on again plays its track", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const set = await openSettings(game);
    await tap(game, set.musieTig);
    await tap(game, set.audioTig);
    await tap(game, set.zhenTig);

    // The second boot gets a copy of what the first game stored, so the switches can come back off
    // just by having been saved.
    const { game: again } = await bootWithHost({ ...game.storage });
    const mm = again.MusicManager;
    expect([mm.IsOpenMusic, mm.IsOpenAudio, mm.IsZhen]).toEqual([false, false, false]);
    expect(again.audio.musicPath).toBeNull();
    const shown = await openSettings(again);
    expect(skins(shown)).toEqual([OFF, OFF, OFF]);
    // The settings button's own click was silent.
    expect(again.audio.plays("res/sound/btn.wav")).toEqual([]);
    // No track has played since this start, so switching on has to start one and not merely resume
    // it.
    await tap(again, shown.musieTig);
    expect(again.audio.musicPath).toBe("res/sound/bgm.mp3");
  });

  it("a damaged record of the settings starts with every switch on", async () => {
    // The broken text comes after the spread and therefore wins over any settings in the saved
    // record; the rest of the record stays usable.
    const { game } = await bootWithHost({ ...savedRecord({ newPlayer: -1 }), [SETTINGS_KEY]: "{not json" });
    const mm = game.MusicManager;
    expect([mm.IsOpenMusic, mm.IsOpenAudio, mm.IsZhen]).toEqual([true, true, true]);
    expect(game.audio.musicPath).toBe("res/sound/bgm.mp3");
  });
});

describe("the language switch", () => {
  // The type findByName returns has no text field, hence the double cast. The label is read anew
  // on each call, so the same panel can be checked before and after a switch.
  const title = (set: View_Set) => (set.scale_0.findByName("title") as unknown as { text: string }).text;

  it("shows every screen in the language pressed at once, and the next start comes back in it", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const hud = liveView<View_Main>(game, "View_Main")!;
    const set = await openSettings(game);
    expect([title(set), hud.speedT.text, set.langZh.skin, set.langEn.skin]).toEqual([
      "设置",
      "加速",
      "newMain/gift_btn_yellow.png",
      "newMain/gift__btn_gray.png",
    ]);
    // The panel and the HUD are the same objects as before the press, so their texts have to
    // change in place, without being reopened.
    await tap(game, set.langEn);
    expect([title(set), hud.speedT.text, hud.hintText.text, set.langEn.skin]).toEqual([
      "Settings",
      "Speed",
      "Move with W/A/S/D or the arrow keys",
      "newMain/gift_btn_yellow.png",
    ]);
    expect(JSON.parse(game.storage[SETTINGS_KEY]!).lang).toBe("en");

    const { game: again } = await bootWithHost({ ...game.storage });
    expect(liveView<View_Main>(again, "View_Main")!.doubleT.text).toBe("Double");
    const shown = await openSettings(again);
    await tap(again, shown.langZh);
    expect([title(shown), liveView<View_Main>(again, "View_Main")!.doubleT.text]).toEqual(["设置", "双倍"]);
  });

  it("a running boost keeps its countdown through a switch and comes back under the new name", async () => {
    const { game } = await bootWithHost(savedRecord({ newPlayer: -1 }));
    const hud = liveView<View_Main>(game, "View_Main")!;
    game.game!.isSpeedBuff = true;
    game.advance(2000);
    const set = await openSettings(game);
    await tap(game, set.langEn);
    // The new language must not write the button's name over a running countdown. The pattern
    // takes 00:50 to 00:59, so the exact time spent opening and tapping does not matter.
    expect(hud.speedT.text).toMatch(/^00:5\d$/);
    game.game!.isSpeedBuff = false;
    // Once the boost ends the name is looked up again, so it appears in the language chosen
    // meanwhile.
    expect(hud.speedT.text).toBe("Speed");
  });
});

describe("vibration", () => {
  const buzz = vi.fn(() => true);
  afterEach(() => {
    // Deleting works because the test defines the property as configurable; left in place, it
    // would carry over into later tests.
    delete (navigator as { vibrate?: unknown }).vibrate;
    buzz.mockClear();
  });

  it.each([
    [true, 2],
    [false, 0],
  ])("switched %s, a purchase and a claimed reward buzz %d times", async (on, times) => {
    Object.defineProperty(navigator, "vibrate", { value: buzz, configurable: true });
    const settings = JSON.stringify({ music: true, effects: true, vibration: on, lang: null });
    const { game } = await bootWithHost({
      ...savedRecord({ newPlayer: -1, gold: 30, onlineGold: 40 }),
      [SETTINGS_KEY]: settings,
    });
    standAt(game, padOn(tableSlot(game, "shop01", 2))!);
    updates(game, 32);
    // Proves the purchase really happened, so that no buzz in the switched-off case cannot simply
    // mean that nothing was bought.
    expect((game.LocalData.unlockScene.shop01.regularTable as number[])[2]).toBe(1);
    await tap(game, liveView<View_Main>(game, "View_Main")!.onlineBtn);
    await settle();
    // The drop from the saved 40 shows that the reward was claimed, the second occasion for a
    // buzz.
    expect(game.LocalData.onlineGold).toBe(1);
    expect(buzz).toHaveBeenCalledTimes(times);
  });
});
