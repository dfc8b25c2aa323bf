import { runtime } from "../../Engine/core/Runtime";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import { type Lang, Language } from "../lang/Language";
import { SDKManager } from "../platform/SDKManager";
import { MusicManager } from "../services/MusicManager";
import { View_SaveCode } from "./View_SaveCode";

const openSkin = "newMain/icon_open.png";
const closeSkin = "newMain/icon_shut.png";
/** The language shown is the lit button of the two. */
const LANG_ON = { skin: "newMain/gift_btn_yellow.png", color: "#7a3b00" };
const LANG_OFF = { skin: "newMain/gift__btn_gray.png", color: "#5b6b80" };

/**
 * Music, sound effects and vibration, each switched on or off, and the language; the choices
 * are kept on the device for every later start.
 */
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
  declare langZh: Image;
  declare langEn: Image;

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
    Tools_2dutil.util.on(this, this.langZh, () => this.chooseLanguage("zh"));
    Tools_2dutil.util.on(this, this.langEn, () => this.chooseLanguage("en"));
    Tools_2dutil.util.on(this, this.closeBtn, this.onClose);
    Tools_2dutil.util.on(this, this.saveBtn, () => UIControl.ShowUI(View_SaveCode));
  }

  override onEnable(): void {
    runtime.timer.once(500, this, this.delayedAds);
  }

  private delayedAds(): void {
    SDKManager.showInteractionAd();
    SDKManager.showNativeAd2();
  }

  /** Each switch shows its flag, and the language buttons which language is shown. */
  updateMusic(): void {
    this.musieTig.skin = MusicManager.IsOpenMusic ? openSkin : closeSkin;
    this.audioTig.skin = MusicManager.IsOpenAudio ? openSkin : closeSkin;
    this.zhenTig.skin = MusicManager.IsZhen ? openSkin : closeSkin;
    const zh = Language.current === "zh";
    lightLanguage(this.langZh, zh);
    lightLanguage(this.langEn, !zh);
  }

  private chooseLanguage(lang: Lang): void {
    Language.choose(lang);
    this.updateMusic();
  }

  private onClose(): void {
    SDKManager.hideNativeAd2();
    UIControl.RemoveUI(View_Set);
    SDKManager.dalayShowFullVideoAd();
  }
}

function lightLanguage(btn: Image, on: boolean): void {
  const look = on ? LANG_ON : LANG_OFF;
  btn.skin = look.skin;
  const caption = btn.getChildAt(0) as Label | null;
  if (caption) caption.color = look.color;
}
