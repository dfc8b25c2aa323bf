import { audio } from "../../Engine/audio/audio";
import { ConfigManager } from "./ConfigManager";
import { ResControl } from "./ResControl";
import { ResPath } from "./ResPath";

const SOUND_DIR = "res/sound/";

/** Background music, sound effects and the three switches of the settings screen. */
export class _MusicManager {
  private _isOpenMusic = true;
  /** Effects switch. */
  IsOpenAudio = true;
  /** Vibration switch. */
  IsZhen = true;
  /** Path of the last music started. */
  musicUrl = "";
  /** The playing music's path, or null. */
  music: string | null = null;

  /** Loads the background music and starts it. */
  init(): void {
    ResControl.ResState([ResPath["bgm.mp3"]], this, () => {
      ConfigManager.log("播放bgm");
      this.PlayMusic("bgm");
    });
  }

  get IsOpenMusic(): boolean {
    return this._isOpenMusic;
  }

  /** On restarts the last music from its beginning; off stops every sound, effects too. */
  set IsOpenMusic(v: boolean) {
    this._isOpenMusic = v;
    if (v) {
      if (this.musicUrl) this._startMusic(this.musicUrl);
    } else {
      audio().stopAll();
      this.music = null;
    }
  }

  /** Plays res/sound/<name><ext> as looping music, if music is on. */
  PlayMusic(name: string, ext = ".mp3"): void {
    if (!this._isOpenMusic) return;
    this.musicUrl = SOUND_DIR + name + ext;
    this._startMusic(this.musicUrl);
  }

  /** Plays res/sound/<name><ext> once, if effects are on; effects overlap. */
  PlayAudio(name: string, _value = 1, ext = ".mp3"): void {
    if (!this.IsOpenAudio) return;
    audio().playEffect(SOUND_DIR + name + ext);
  }

  private _startMusic(path: string): void {
    audio().playMusic(path);
    this.music = path;
  }
}

export const MusicManager = new _MusicManager();
