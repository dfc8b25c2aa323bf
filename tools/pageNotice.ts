import type { Plugin } from "vite";
import { en } from "../Code/GameCode/lang/en";
import { pickLanguage } from "../Code/GameCode/lang/pickLanguage";
import { type Catalogue, type TextKey, zh } from "../Code/GameCode/lang/zh";
import { SETTINGS_KEY } from "../Code/GameCode/state/Settings";

/** Where the page's notice takes its language, in index.html. */
const MARK = "<!-- notice language -->";

const escapeHtml = (s: string) =>
  s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");

/** The notice's keys and their texts in one language. */
function noticeTexts(cat: Catalogue, keys: readonly TextKey[]): Record<string, string> {
  return Object.fromEntries(keys.map((k) => [k, cat[k]]));
}

/**
 * The first script of the page: picks the language as the game will (the address, the choice
 * kept with the settings, the browser) and puts the notice in it before the first paint.
 */
export function noticeScript(keys: readonly TextKey[]): string {
  const texts = JSON.stringify({ zh: noticeTexts(zh, keys), en: noticeTexts(en, keys) }).replace(
    /</g,
    "\\u003c",
  );
  return `<script>
      (() => {
        const texts = ${texts};
        const pick = ${pickLanguage.toString()};
        let chosen = null;
        try {
          chosen = JSON.parse(localStorage.getItem(${JSON.stringify(SETTINGS_KEY)}) || "null").lang;
        } catch (e) {}
        const nav = navigator;
        const lang = pick({
          query: new URLSearchParams(location.search).get("lang"),
          chosen,
          browser: nav.languages && nav.languages.length ? nav.languages : [nav.language],
        });
        document.documentElement.lang = lang === "en" ? "en" : "zh-CN";
        for (const p of document.querySelectorAll("#notice [data-text]")) p.textContent = texts[lang][p.dataset.text];
      })();
    </script>`;
}

/**
 * Writes the health notice of index.html from the catalogues: each `data-text` element gets its
 * Chinese text, and the script at the mark switches them to the player's language.
 */
export function pageNoticeLanguage(): Plugin {
  return {
    name: "mall-page-notice-language",
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const keys: TextKey[] = [];
        const filled = html.replace(
          /(<p\b[^>]*\sdata-text="([^"]+)"[^>]*>)(<\/p>)/g,
          (_all, open: string, key: string, close: string) => {
            if (!Object.hasOwn(zh, key)) throw new Error(`index.html: no text "${key}" in the catalogue`);
            keys.push(key as TextKey);
            return `${open}${escapeHtml(zh[key as TextKey])}${close}`;
          },
        );
        if (!filled.includes(MARK)) throw new Error(`index.html: the notice's mark ${MARK} is missing`);
        return filled.replace(MARK, noticeScript(keys));
      },
    },
  };
}
