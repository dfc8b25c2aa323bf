/*
 * Checks the language choice at three levels: the pure picker from a table of sources, the two
 * catalogues against each other, and the `Language` object that joins them. The last group drives
 * `Language` through `start`, `setHostLanguage` and `choose`, then reads the result from
 * `current`, the texts and the stored settings. `Language` is one shared object, so that group
 * gives it new storage and empty sources before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { KeyValueStorage, MemoryBackend } from "../../Engine/storage/KeyValueStorage";
import { setStorage } from "../../Engine/storage/storage";
import { SETTINGS_KEY, Settings } from "../state/Settings";
import { en } from "./en";
import { format, Language, t, textOf } from "./Language";
import { type LanguageSources, pickLanguage } from "./pickLanguage";
import { zh } from "./zh";

describe("picking the language", () => {
  // A source that names neither language is passed over, not taken as Chinese: host "fr" falls
  // through to the browser's list. The two letters must end the tag or be followed by "-" or "_",
  // so "english" and "zhx" do not match.
  it.each<[string, LanguageSources, "zh" | "en"]>([
    ["nothing at all", {}, "zh"],
    ["a Chinese browser", { browser: ["zh-CN", "zh"] }, "zh"],
    ["an English browser", { browser: ["en-GB"] }, "en"],
    [
      "a browser that prefers a language the game lacks, then English",
      { browser: ["de-DE", "de", "en-US"] },
      "en",
    ],
    ["a browser of languages the game lacks", { browser: ["fr-FR", "ja"] }, "zh"],
    ["Taiwanese Chinese", { browser: ["zh-Hant-TW"] }, "zh"],
    ["a tag that only starts like a language", { browser: ["english", "zhx"] }, "zh"],
    ["the host over the browser", { host: "en-US", browser: ["zh-CN"] }, "en"],
    ["a host language the game lacks", { host: "fr", browser: ["zh-CN"] }, "zh"],
    ["the player's choice over the host", { chosen: "zh", host: "en", browser: ["en"] }, "zh"],
    ["the address over everything", { query: "en", chosen: "zh", host: "zh", browser: ["zh"] }, "en"],
    ["an address that names no language of the game", { query: "xx", browser: ["en"] }, "en"],
  ])("%s", (_case, sources, lang) => {
    expect(pickLanguage(sources)).toBe(lang);
  });
});

describe("the catalogues", () => {
  it("have the same keys, none empty", () => {
    expect(Object.keys(en).sort()).toEqual(Object.keys(zh).sort());
    expect(Object.entries({ ...zh, ...en }).filter(([, v]) => v.trim() === "")).toEqual([]);
  });

  it("keep the placeholders of each text in both languages", () => {
    const marks = (s: string) => (s.match(/\{\d+\}/g) ?? []).sort();
    // Marks are compared sorted, so a translation may reorder them, but dropping or repeating one
    // counts as a difference.
    const differ = (Object.keys(zh) as (keyof typeof zh)[]).filter(
      (k) => marks(zh[k]).join() !== marks(en[k]).join(),
    );
    expect(differ).toEqual([]);
  });

  it("the English one holds no Chinese character", () => {
    // The ranges also cover CJK punctuation and full-width forms, so a full-width colon left in an
    // English text fails too.
    expect(Object.values(en).filter((v) => /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]/.test(v))).toEqual([]);
  });

  it("fills the values in; a placeholder without a value stays as it is", () => {
    expect(format("Lv.{0}", [3])).toBe("Lv.3");
    expect(format("{1} of {0}", ["a", "b"])).toBe("b of a");
    expect(format("{0} and {1}", [1])).toBe("1 and {1}");
  });
});

describe("the language shown", () => {
  let store: MemoryBackend;
  beforeEach(() => {
    store = new MemoryBackend();
    setStorage(new KeyValueStorage(store));
    // Comes after the storage swap because `start` reads the stored choice; it also drops the host
    // and query of the test before.
    Language.start({});
  });

  it("follows a host that answers late, unless the address or the player decided", () => {
    const seen: string[] = [];
    const owner = {};
    Language.onChange(owner, (l) => seen.push(l));
    Language.start({ browser: ["zh-CN"] });
    Language.setHostLanguage("en-US");
    expect([Language.current, t("set.title")]).toEqual(["en", "Settings"]);

    Language.start({ query: "zh", browser: ["zh-CN"] });
    Language.setHostLanguage("en-US");
    expect(Language.current).toBe("zh");
    Language.offAll(owner);
    // Two calls only: the start with "zh-CN" kept Chinese, and the second "en-US" lost to the
    // query, so neither told the listener.
    expect(seen).toEqual(["en", "zh"]);
  });

  it("the player's choice shows at once, beats the address and is kept for later starts", () => {
    Language.start({ query: "zh" });
    Language.choose("en");
    expect([Language.current, textOf("set.title", [])]).toEqual(["en", "Settings"]);
    expect(JSON.parse(store.getItem(SETTINGS_KEY)!).lang).toBe("en");
    // A later start on the same store, from a browser in Chinese.
    setStorage(new KeyValueStorage(new MemoryBackend({ [SETTINGS_KEY]: store.getItem(SETTINGS_KEY)! })));
    // Without the stored choice, "zh-CN" would win here and `current` would turn to "zh".
    Language.start({ browser: ["zh-CN"] });
    expect([Settings.lang, Language.current]).toEqual(["en", "en"]);
  });

  it("a key the catalogue lacks shows as the key", () => {
    expect(textOf("no.such.key", [])).toBe("no.such.key");
  });
});
