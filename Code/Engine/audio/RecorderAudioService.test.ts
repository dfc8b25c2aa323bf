/*
 * Checks what the recorder writes down and what it counts as sounding, against a game clock the
 * tests move by hand. The runtime restarts at 1,000,000 ms before each test, so expected times are
 * that number plus the waits so far. Clearing the installed service after each test keeps one
 * test's service from reaching the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../core/Runtime";
import { audio, setAudio } from "./audio";
import { RecorderAudioService } from "./RecorderAudioService";

beforeEach(() => runtime.reset({ startTime: 1_000_000 }));
afterEach(() => setAudio(null));

/**
 * Moves game time in steps of 10 ms; a wait that is no multiple of ten rounds up, so 25 would
 * advance 30.
 */
function wait(ms: number): void {
  for (let t = 0; t < ms; t += 10) runtime.step(10);
}

describe("RecorderAudioService", () => {
  it("records plays and stops with path, loop flag and game time", () => {
    const rec = new RecorderAudioService();
    rec.playMusic("res/sound/bgm.mp3");
    wait(500);
    rec.playEffect("res/sound/btn.mp3");
    rec.stopAll();
    rec.playMusic("res/sound/bgm.mp3");
    rec.stopMusic();
    // With no music left this call records nothing, so six calls leave five records.
    rec.stopMusic();
    expect(rec.records).toEqual([
      { action: "play", path: "res/sound/bgm.mp3", loop: true, time: 1_000_000 },
      { action: "play", path: "res/sound/btn.mp3", loop: false, time: 1_000_500 },
      { action: "stopAll", path: null, loop: false, time: 1_000_500 },
      { action: "play", path: "res/sound/bgm.mp3", loop: true, time: 1_000_500 },
      { action: "stop", path: "res/sound/bgm.mp3", loop: true, time: 1_000_500 },
    ]);
  });

  it("tells that the music restarted from its beginning", () => {
    const rec = new RecorderAudioService();
    rec.playMusic("res/sound/bgm.mp3");
    wait(2000);
    rec.stopAll();
    expect(rec.musicPath).toBeNull();
    wait(1000);
    rec.playMusic("res/sound/bgm.mp3");
    expect(rec.musicPath).toBe("res/sound/bgm.mp3");
    // The second start counts: 1,000,000 + 2000 + 1000. The first play stays in the records, since
    // stopAll clears only what is sounding.
    expect(rec.musicStartedAt).toBe(1_003_000);
    expect(rec.plays("res/sound/bgm.mp3")).toHaveLength(2);
  });

  it("counts overlapping effects as playing for their length, until everything stops", () => {
    const rec = new RecorderAudioService({
      effectLengths: { "res/sound/jiesuo.mp3": 2000 },
      defaultEffectMs: 300,
    });
    rec.playMusic("res/sound/bgm.mp3");
    rec.playEffect("res/sound/get.mp3");
    rec.playEffect("res/sound/get.mp3");
    rec.playEffect("res/sound/jiesuo.mp3");
    // Music comes first, then effects in the order they were played, with the same path listed
    // once per play.
    expect(rec.playing().map((p) => p.path)).toEqual([
      "res/sound/bgm.mp3",
      "res/sound/get.mp3",
      "res/sound/get.mp3",
      "res/sound/jiesuo.mp3",
    ]);
    // An effect counts while its age is below its length, so at exactly 300 ms both default-length
    // effects are over and the 2000 ms one goes on.
    wait(300);
    expect(rec.isPlaying("res/sound/get.mp3")).toBe(false);
    expect(rec.isPlaying("res/sound/jiesuo.mp3")).toBe(true);
    rec.stopAll();
    expect(rec.playing()).toEqual([]);
  });

  it("records the mute switch only when it changes", () => {
    const rec = new RecorderAudioService({ now: () => 5 });
    rec.muted = true;
    // Setting the value it already has returns before recording.
    rec.muted = true;
    rec.muted = false;
    expect(rec.records.map((r) => r.action)).toEqual(["mute", "unmute"]);
  });
});

describe("audio accessor", () => {
  it("gives a recorder headless, and the installed service once one is set", () => {
    expect(audio()).toBeInstanceOf(RecorderAudioService);
    // Repeated calls must give the same recorder, or records made through one call would be lost
    // to the next.
    expect(audio()).toBe(audio());
    const mine = new RecorderAudioService();
    setAudio(mine);
    audio().playEffect("res/sound/btn.mp3");
    expect(mine.plays()).toHaveLength(1);
  });
});
