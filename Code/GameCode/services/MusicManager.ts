import { audio } from "../../Engine/audio/audio";
import { vibrateShort } from "../../Engine/env/Feedback";
import { ConfigManager } from "../platform/ConfigManager";
import { Settings } from "../state/Settings";
import { ResControl } from "./ResControl";
import { ResPath } from "./ResPath";

const SOUND_DIR = "res/sound/";

/**
 * Background music, sound effects, the short vibration, and the three switches of the settings
 * screen, which are kept on the device and come back at every start.
 */
export class _MusicManager {
  /** Effects switch. */
  get IsOpenAudio(): boolean {
    return Settings.effects;
  }

  set IsOpenAudio(v: boolean) {
    Settings.effects = v;
  }

  /** Vibration switch. */
  get IsZhen(): boolean {
    return Settings.vibration;
  }

  set IsZhen(v: boolean) {
    Settings.vibration = v;
  }

  /** Path of the last music started. */
  musicUrl = "";
  /** The playing music's path, or null. */
  music: string | null = null;

  /** Back to the switches and silence of a fresh start (the game is disposed of). */
  reset(): void {
    Object.assign(this, new _MusicManager());
  }

  /** Loads the background music and starts it. */
  init(): void {
    ResControl.ResState([ResPath["bgm.mp3"]], this, () => {
      ConfigManager.log("播放bgm");
      // Music switched off at an earlier start plays this track once it is switched on again.
      if (!this.IsOpenMusic) this.musicUrl = ResPath["bgm.mp3"];
      this.PlayMusic("bgm");
    });
  }

  get IsOpenMusic(): boolean {
    return Settings.music;
  }

  /** On restarts the last music from its beginning; off stops every sound, effects too. */
  set IsOpenMusic(v: boolean) {
    Settings.music = v;
    if (v) {
      if (this.musicUrl) this._startMusic(this.musicUrl);
    } else {
      audio().stopAll();
      this.music = null;
    }
  }

  /** Plays res/sound/<name><ext> as looping music, if music is on. */
  PlayMusic(name: string, ext = ".mp3"): void {
    if (!this.IsOpenMusic) return;
    this.musicUrl = SOUND_DIR + name + ext;
    this._startMusic(this.musicUrl);
  }

  /** Plays res/sound/<name><ext> once, if effects are on; effects overlap. */
  PlayAudio(name: string, _value = 1, ext = ".wav"): void {
    if (!this.IsOpenAudio) return;
    audio().playEffect(SOUND_DIR + name + ext);
  }

  /** A short vibration (a purchase, a claimed reward), if vibration is on and the device can. */
  vibrate(): void {
    if (this.IsZhen) vibrateShort();
  }

  private _startMusic(path: string): void {
    audio().playMusic(path);
    this.music = path;
  }
}

export const MusicManager = new _MusicManager();
