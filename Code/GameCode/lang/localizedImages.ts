import type { Lang } from "./Language";

const TEXTURES = "res/game3d/VelaScene_SampleScene/Conventional/Assets/textures/";

/** Images with words drawn into them: the art tools draw each once per language. */
export const LOCALIZED_IMAGES: readonly string[] = [`${TEXTURES}signs.webp`];

/** The file of a localized image in a language: Chinese keeps the plain name, others add theirs ("signs.en.webp"). */
export function imageFor(path: string, lang: Lang): string {
  return lang === "zh" ? path : path.replace(/\.(\w+)$/, `.${lang}.$1`);
}
