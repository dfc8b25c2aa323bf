/*
 * Runs a fresh _MusicManager for each test against a recording audio service that shares the
 * runtime's clock. The clock restarts at 0 and the recorder is installed before the manager is
 * used, so both what plays and when it started can be checked exactly.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setAudio } from "../../Engine/audio/audio";
import { RecorderAudioService } from "../../Engine/audio/RecorderAudioService";
import { runtime } from "../../Engine/core/Runtime";
import { _MusicManager } from "./MusicManager";

describe("MusicManager", () => {
  let rec: RecorderAudioService;
  let mm: _MusicManager;
  beforeEach(() => {
    runtime.reset({ startTime: 0 });
    rec = new RecorderAudioService({ now: () => runtime.now() });
    setAudio(rec);
    mm = new _MusicManager();
  });

  it("restarts the music from its beginning when switched off and on", () => {
    mm.PlayMusic("bgm");
    runtime.step(50);
    mm.IsOpenMusic = false;
    expect(rec.musicPath).toBeNull();
    mm.IsOpenMusic = true;
    expect(rec.musicPath).toBe("res/sound/bgm.mp3");
    // The track first started at 0 and the clock moved 50, so 50 proves a new start, not a resume.
    expect(rec.musicStartedAt).toBe(50);
  });

  it("silences effects but not music when effects are off; music off stops effects too", () => {
    mm.PlayMusic("bgm");
    mm.IsOpenAudio = false;
    mm.PlayAudio("btn");
    expect(rec.plays("res/sound/btn.mp3").length).toBe(0);
    expect(rec.musicPath).toBe("res/sound/bgm.mp3");
    mm.IsOpenAudio = true;
    mm.PlayAudio("get");
    expect(rec.isPlaying("res/sound/get.mp3")).toBe(true);
    // IsOpenAudio is still true here: the effect ends because switching music off calls stopAll.
    mm.IsOpenMusic = false;
    expect(rec.isPlaying("res/sound/get.mp3")).toBe(false);
  });

  it("has nothing to play when music is switched on before any track was started", () => {
    mm.IsOpenMusic = false;
    // Only PlayMusic sets musicUrl, so the setter finds no track to restart.
    mm.IsOpenMusic = true;
    expect(rec.musicPath).toBeNull();
    expect(mm.musicUrl).toBe("");
  });
});
