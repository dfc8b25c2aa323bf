import { TextureCache } from "../../Engine/res/TextureCache";
import { refreshTexts } from "../../Engine/ui/refreshTexts";
import { currentStage2D } from "../../Engine/ui/Stage2D";
import { UIConfig } from "../../Engine/ui/UIConfig";
import { UIControl } from "../Control/UIControl";
import { Language, textOf } from "../lang/Language";
import { imageFor, LOCALIZED_IMAGES } from "../lang/localizedImages";

const OWNER = {};
let wired = false;

/**
 * Puts the catalogue of the language shown behind every keyed text and localized image, and
 * redraws both when the language changes: the screens open or hidden, and the mall's signs.
 */
export function wireLanguage(): void {
  if (wired) return;
  wired = true;
  UIConfig.textOf = textOf;
  TextureCache.setVariants(LOCALIZED_IMAGES, (path) => imageFor(path, Language.current));
  Language.onChange(OWNER, () => {
    const stage = currentStage2D();
    if (stage) refreshTexts(stage);
    for (const v of UIControl.Views) if (!v.parent) refreshTexts(v);
    TextureCache.refreshVariants();
  });
}
