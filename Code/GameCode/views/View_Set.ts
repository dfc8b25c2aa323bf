import { runtime } from "../../Engine/core/Runtime";
import type { Image } from "../../Engine/ui/Image";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import { MusicManager } from "../app/MusicManager";
import { DialogRegistry } from "../Control/DialogRegistry";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import { SDKManager } from "../platform/SDKManager";

const openSkin = "newMain/icon_open.png";
const closeSkin = "newMain/icon_shut.png";

/** Music, sound effects and vibration, each switched on or off; the choice lasts until the game closes. */
export class View_Set extends View {
  static NAME = "View_Set";
  static AUTO = true;
  static DATA: null = null;

  declare scale_0: Image;
  declare closeBtn: Image;
  declare saveBtn: Image;
  declare musieTig: Image;
  declare audioTig: Image;
  declare zhenTig: Image;

  constructor() {
    super("View_Set");
  }

  override onAwake(): void {
    this.updateMusic();
    // Switches flip as the finger goes down, without the buttons' press effect or click sound.
    this.musieTig.on(UIEvent.MOUSE_DOWN, this, () => {
      MusicManager.IsOpenMusic = !MusicManager.IsOpenMusic;
      this.updateMusic();
    });
    this.audioTig.on(UIEvent.MOUSE_DOWN, this, () => {
      MusicManager.IsOpenAudio = !MusicManager.IsOpenAudio;
      this.updateMusic();
    });
    this.zhenTig.on(UIEvent.MOUSE_DOWN, this, () => {
      MusicManager.IsZhen = !MusicManager.IsZhen;
      this.updateMusic();
    });
    Tools_2dutil.util.on(this, this.closeBtn, this.onClose);
    Tools_2dutil.util.on(this, this.saveBtn, () => DialogRegistry.open("View_SaveCode"));
  }

  override onEnable(): void {
    runtime.timer.once(500, this, this.delayedAds);
  }

  private delayedAds(): void {
    SDKManager.showInteractionAd();
    SDKManager.showNativeAd2();
  }

  /** Each switch shows its flag. */
  updateMusic(): void {
    this.musieTig.skin = MusicManager.IsOpenMusic ? openSkin : closeSkin;
    this.audioTig.skin = MusicManager.IsOpenAudio ? openSkin : closeSkin;
    this.zhenTig.skin = MusicManager.IsZhen ? openSkin : closeSkin;
  }

  private onClose(): void {
    SDKManager.hideNativeAd2();
    UIControl.RemoveUI(View_Set);
    SDKManager.dalayShowFullVideoAd();
  }
}
