/*
 * Runs the music manager against a recording audio service, so each test asks what would be heard
 * without playing a sound. Every test starts with the clock at 0, a new recorder, an empty
 * in-memory store and a new manager. The switches are then flipped through the manager's setters,
 * and the recorder's state or the stored settings show the result. The recorder and store must be
 * installed before the manager is used, since it reaches both through shared globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAudio } from "../../Engine/audio/audio";
import { RecorderAudioService } from "../../Engine/audio/RecorderAudioService";
import { runtime } from "../../Engine/core/Runtime";
import { KeyValueStorage, MemoryBackend } from "../../Engine/storage/KeyValueStorage";
import { setStorage } from "../../Engine/storage/storage";
import { SETTINGS_KEY } from "../state/Settings";
import { _MusicManager } from "./MusicManager";

describe("MusicManager", () => {
  let rec: RecorderAudioService;
  let mm: _MusicManager;
  beforeEach(() => {
    runtime.reset({ startTime: 0 });
    rec = new RecorderAudioService({ now: () => runtime.now() });
    setAudio(rec);
    setStorage(new KeyValueStorage(new MemoryBackend()));
    mm = new _MusicManager();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("restarts the music from its beginning when switched off and on", () => {
    mm.PlayMusic("bgm");
    // Moves the clock to 50, so a restart (started at 50) can be told from music that merely went
    // on since 0.
    runtime.step(50);
    // Off clears `music` but keeps `musicUrl`, which is what switching on again plays from.
    mm.IsOpenMusic = false;
    expect(rec.musicPath).toBeNull();
    mm.IsOpenMusic = true;
    expect(rec.musicPath).toBe("res/sound/bgm.mp3");
    expect(rec.musicStartedAt).toBe(50);
  });

  it("silences effects but not music when effects are off; music off stops effects too", () => {
    mm.PlayMusic("bgm");
    mm.IsOpenAudio = false;
    mm.PlayAudio("btn");
    expect(rec.plays("res/sound/btn.wav").length).toBe(0);
    expect(rec.musicPath).toBe("res/sound/bgm.mp3");
    mm.IsOpenAudio = true;
    mm.PlayAudio("get");
    expect(rec.isPlaying("res/sound/get.wav")).toBe(true);
    // The effect stops too because the setter calls stopAll, not a stop for music alone.
    mm.IsOpenMusic = false;
    expect(rec.isPlaying("res/sound/get.wav")).toBe(false);
  });

  it("has nothing to play when music is switched on before any track was started", () => {
    mm.IsOpenMusic = false;
    // No track has been recorded yet, so the setter skips its start.
    mm.IsOpenMusic = true;
    expect(rec.musicPath).toBeNull();
    expect(mm.musicUrl).toBe("");
  });

  it("keeps the switches on the device: a start on the same store comes back with them", () => {
    const store = new MemoryBackend();
    setStorage(new KeyValueStorage(store));
    mm.IsOpenMusic = false;
    mm.IsOpenAudio = false;
    mm.IsZhen = false;
    // A restart: the stored text in a store of its own.
    setStorage(new KeyValueStorage(new MemoryBackend({ [SETTINGS_KEY]: store.getItem(SETTINGS_KEY)! })));
    const again = new _MusicManager();
    expect([again.IsOpenMusic, again.IsOpenAudio, again.IsZhen]).toEqual([false, false, false]);
    // With music off this returns before it reaches the audio service.
    again.PlayMusic("bgm");
    again.PlayAudio("btn");
    expect([rec.musicPath, rec.plays("res/sound/btn.wav").length]).toEqual([null, 0]);
  });

  it("vibrates briefly while vibration is on, and never while it is off", () => {
    const vibrate = vi.fn(() => true);
    // Replaces the global for this test; the afterEach hook puts the real one back.
    vi.stubGlobal("navigator", { vibrate });
    mm.vibrate();
    expect(vibrate).toHaveBeenCalledTimes(1);
    mm.IsZhen = false;
    mm.vibrate();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});
