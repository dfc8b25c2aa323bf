import { copyText, PageReload } from "../../Engine/env/Page";
import type { Box } from "../../Engine/ui/Box";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import "../../Engine/ui/TextField";
import type { TextField } from "../../Engine/ui/TextField";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import { t } from "../lang/Language";
import type { TextKey } from "../lang/zh";
import { SDKManager } from "../platform/SDKManager";
import type { LocalRecord } from "../state/LocalRecord";
import { applySaveCode, exportSaveCode, readSaveCode, type SaveCodeError } from "../state/SaveCode";

/** What the player is told for each refusal. */
const ERROR_TEXT: Readonly<Record<SaveCodeError, TextKey>> = {
  empty: "code.empty",
  long: "code.long",
  damaged: "code.damaged",
  version: "code.version",
  content: "code.content",
};

/**
 * The saved game as a code, opened from the settings: copy the code out, or paste one in and,
 * once it has been checked and the player has confirmed, load the game from it.
 */
export class View_SaveCode extends View {
  static NAME = "View_SaveCode";
  static AUTO = true;
  static DATA: null = null;

  declare main: Image;
  declare codeText: TextField;
  declare copyBtn: Image;
  declare pasteText: TextField;
  declare tipText: Label;
  declare importBtn: Image;
  declare closeBtn: Image;
  declare confirmBox: Box;
  declare confirmText: Label;
  declare okBtn: Image;
  declare cancelBtn: Image;

  /** The checked record waiting for the player's confirmation. */
  private pending: LocalRecord | null = null;

  constructor() {
    super("View_SaveCode");
  }

  override onAwake(): void {
    const util = Tools_2dutil.util;
    util.on(this, this.copyBtn, this.onCopy);
    util.on(this, this.importBtn, this.onImport);
    util.on(this, this.closeBtn, this.onClose);
    util.on(this, this.okBtn, this.onConfirm);
    util.on(this, this.cancelBtn, this.onCancel);
  }

  override onEnable(): void {
    // The code of the game as it is now, each time the panel shows.
    this.codeText.text = exportSaveCode();
    this.tipText.text = "";
    this.confirmBox.visible = false;
    // The settings' native advert would cover the fields.
    SDKManager.hideNativeAd2();
  }

  private onCopy(): void {
    this.codeText.selectAll();
    copyText(this.codeText.text).then((ok) => {
      if (this.destroyed) return;
      this.tipText.color = ok ? "#1AB42C" : "#739FC7";
      this.tipText.text = t(ok ? "code.copied" : "code.copyByHand");
    });
  }

  private onImport(): void {
    const read = readSaveCode(this.pasteText.text);
    if (!read.ok) {
      this.tipText.color = "#F3515C";
      this.tipText.text = t(ERROR_TEXT[read.error]);
      return;
    }
    this.pending = read.record;
    this.tipText.text = "";
    this.confirmBox.visible = true;
  }

  private onConfirm(): void {
    const record = this.pending;
    this.confirmBox.visible = false;
    if (!record) return;
    this.pending = null;
    if (!applySaveCode(record)) {
      this.tipText.color = "#F3515C";
      this.tipText.text = t("code.storeFull");
      return;
    }
    this.tipText.color = "#1AB42C";
    this.tipText.text = t("code.imported");
    PageReload.reload();
  }

  private onCancel(): void {
    this.pending = null;
    this.confirmBox.visible = false;
  }

  private onClose(): void {
    UIControl.RemoveUI(View_SaveCode);
    // Back to the settings, which show their advert while open.
    if (UIControl.Views.some((v) => v.name === "View_Set")) SDKManager.showNativeAd2();
  }
}
