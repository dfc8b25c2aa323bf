import { readFileSync } from "node:fs";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { en } from "../Code/GameCode/lang/en";
import { zh } from "../Code/GameCode/lang/zh";
import { SETTINGS_KEY } from "../Code/GameCode/state/Settings";
import { pageNoticeLanguage } from "./pageNotice";

/** index.html as the build writes it. */
function builtPage(): string {
  const hook = pageNoticeLanguage().transformIndexHtml as { handler: (html: string) => string };
  return hook.handler(readFileSync("index.html", "utf8"));
}

/** The page's notice after its first script ran, on a browser with these settings. */
function noticeOn(
  search: string,
  stored: string | null,
  languages: string[],
): { lang: string; lines: string[] } {
  const html = builtPage();
  const win = new Window({ url: `http://localhost/${search}` });
  const doc = win.document;
  // Scripts are removed so that the document still holds the notice as the build wrote it when the
  // chosen script is run by hand below.
  doc.write(html.replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ""));
  // Only script tags without attributes match, and the one containing "pick" is the notice's.
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)]
    .map((m) => m[1])
    .find((s) => s.includes("pick"));
  const store = new Map(stored === null ? [] : [[SETTINGS_KEY, stored]]);
  // The parameter names shadow the globals the script reads, so it sees these objects instead. A
  // missing key gives null, as real localStorage does.
  new Function("document", "localStorage", "location", "navigator", script!)(
    doc,
    { getItem: (k: string) => store.get(k) ?? null },
    { search },
    { languages, language: languages[0] },
  );
  const lines = [...doc.querySelectorAll("#notice p")].map((p) => p.textContent ?? "");
  return { lang: doc.documentElement.lang, lines };
}

/**
 * In the order of the page's paragraphs, since the lists are compared position by position.
 */
const ZH = [
  zh["notice.title"],
  zh["notice.line1"],
  zh["notice.line2"],
  zh["notice.line3"],
  zh["notice.line4"],
  // Kept hidden, for a start that fails before the loading view can say so.
  zh["loading.failed"],
];
const EN = [
  en["notice.title"],
  en["notice.line1"],
  en["notice.line2"],
  en["notice.line3"],
  en["notice.line4"],
  en["loading.failed"],
];

describe("the page's health notice", () => {
  it("is written from the catalogue, in Chinese, before any script runs", () => {
    const doc = new Window().document;
    doc.write(builtPage().replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, ""));
    expect([...doc.querySelectorAll("#notice p")].map((p) => p.textContent)).toEqual(ZH);
  });

  // The address beats the browser, and so does a stored choice. With "{oops" JSON.parse throws
  // inside the script, the choice stays null and the browser's zh-CN decides.
  it.each<[string, string, string | null, string[], string[], string]>([
    ["a Chinese browser", "", null, ["zh-CN"], ZH, "zh-CN"],
    ["an English browser", "", null, ["en-US", "en"], EN, "en"],
    ["?lang=en on a Chinese browser", "?lang=en", null, ["zh-CN"], EN, "en"],
    ["?lang=zh on an English browser", "?lang=zh", null, ["en-US"], ZH, "zh-CN"],
    ["English chosen in the settings", "", JSON.stringify({ lang: "en" }), ["zh-CN"], EN, "en"],
    ["damaged settings", "", "{oops", ["zh-CN"], ZH, "zh-CN"],
  ])("on %s it is in the game's language", (_case, search, stored, languages, lines, lang) => {
    expect(noticeOn(search, stored, languages)).toEqual({ lang, lines });
  });
});
