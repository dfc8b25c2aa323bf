import type { Browser, BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { catalogue } from "../../Code/GameCode/lang/Language";
import { newGameRecord } from "../../Code/GameCode/state/LocalRecord";
import { storedRecord } from "../../Code/testing/testSaves";
import { screenshot, useGameBrowser } from "./browser";
import { chineseSeen, type Misfit, measureLabels, recordChinese } from "./language";

/*
 * The game in both its languages at 375 x 667: from the page's notice through loading to the HUD
 * and into every dialog, every label measured against its box as the browser lays it out; in
 * English no Chinese character on screen, in Chinese everything as it always was.
 */

/** A player past the guide with the hero's upgrade desk and the lift built: every HUD button is out. */
function savedGame(): Record<string, string> {
  const unlockScene = structuredClone(newGameRecord().unlockScene);
  unlockScene.shop01.apparatusAll.outupgrade.isUnlock = 1;
  unlockScene.shop01.apparatusAll.lift.isUnlock = 1;
  return storedRecord({ newPlayer: -1, gold: 1000, onlineGold: 0, unlockScene });
}

/** A phone of `locale` at 375 x 667 whose first page starts from the saved game. */
async function phoneContext(browser: Browser, locale: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale,
  });
  await context.addInitScript((saved: Record<string, string>) => {
    if (sessionStorage.getItem("__seeded")) return;
    sessionStorage.setItem("__seeded", "1");
    for (const [k, v] of Object.entries(saved)) localStorage.setItem(k, v);
  }, savedGame());
  return context;
}

/** The sign textures a page asks for, by file name. */
function signsAskedFor(page: Page): string[] {
  const signs: string[] = [];
  page.on("request", (r) => {
    if (/\/signs[^/]*\.webp$/.test(r.url())) signs.push(r.url().replace(/^.*\//, ""));
  });
  return signs;
}

/** The keys code puts into a label in play, beside the one its description gives. */
const VARIANTS: Record<string, Record<string, string[]>> = {
  View_loading: { failLabel: ["loading.failed"] },
  View_Main: {
    speedT: ["hud.speed"],
    volvoT: ["hud.volvo"],
    doubleT: ["hud.double"],
    hintText: ["hud.hintSwipe", "hud.hintKeys"],
  },
  View_Upgrade: {
    titleDec: ["upgrade.title", "upgrade.titleWaiter", "upgrade.titlePlayer"],
    msgText: ["upgrade.num", "upgrade.prices", "upgrade.capacity", "upgrade.speed", "upgrade.pickUpSpeed"],
    gradeText: ["upgrade.max"],
    priceText: ["upgrade.free"],
  },
  View_Map: {
    name: ["map.floor0", "map.floor1", "map.floor2", "map.floor3", "map.floor4", "map.floor5", "map.floor6"],
  },
  View_SaveCode: {
    tipText: [
      "code.copied",
      "code.copyByHand",
      "code.storeFull",
      "code.imported",
      "code.empty",
      "code.long",
      "code.damaged",
      "code.version",
      "code.content",
    ],
  },
};

/** The dialogs as the game opens them, with what they are opened with. */
const DIALOGS: [string, unknown][] = [
  ["View_Upgrade", { Tab: "shop01_apparatusAll_outupgrade" }],
  ["View_Map", null],
  ["View_AwardBox", { gold: 200 }],
  ["View_OffLine", null],
  ["View_VolvoBuff", { gold: 4300 }],
];

const views = (page: Page) =>
  page.evaluate(() => (window as any).mall.UIControl.Views.map((v: any) => v.name) as string[]);

async function waitForView(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as any).mall?.UIControl.Views.some((v: any) => v.name === name),
    name,
    { timeout: 60000 },
  );
}

/** Until a dialog has popped in (its opening animation takes half a second of game time). */
async function poppedIn(page: Page): Promise<void> {
  const t0 = await page.evaluate(() => (window as any).mall.runtime.now());
  await page.waitForFunction((t) => (window as any).mall.runtime.now() - t >= 700, t0, { timeout: 30000 });
  await page.evaluate(() => document.fonts.ready);
}

async function tapView(page: Page, view: string, name: string): Promise<void> {
  const p = await page.evaluate(
    ([view, name]) => {
      const v = (window as any).mall.UIControl.Views.find((x: any) => x.name === view);
      const r = (v[name] as { element: HTMLElement }).element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    [view, name] as const,
  );
  await page.touchscreen.tap(p.x, p.y);
}

const closeDialog = (page: Page, name: string) =>
  page.evaluate((name) => {
    const mall = (window as any).mall;
    const v = mall.UIControl.Views.find((x: any) => x.name === name);
    mall.UIControl.RemoveUI(v.constructor);
  }, name);

interface Tour {
  misfits: Misfit[];
  chinese: Record<string, string[]>;
  signs: string[];
}

/**
 * Plays from the page's notice to the HUD and opens every screen, at 375 x 667 on a browser of
 * `locale`: each is measured, searched for Chinese and photographed (`shots` names the pictures).
 */
async function tour(browser: Browser, url: string, locale: string, shots: string): Promise<Tour> {
  const context = await phoneContext(browser, locale);
  await context.addInitScript(recordChinese);
  const page = await context.newPage();
  const signs = signsAskedFor(page);
  const chinese: Record<string, string[]> = {};
  const misfits: Misfit[] = [];
  try {
    await page.goto(url);
    await waitForView(page, "View_loading");
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, `${shots}-notice`);
    misfits.push(...(await measureLabels(page, "View_loading", VARIANTS.View_loading)));
    await waitForView(page, "View_Main");
    await page.waitForFunction(
      () => !(window as any).mall.UIControl.Views.some((v: any) => v.name === "View_loading"),
    );
    await poppedIn(page);
    chinese.loading = await chineseSeen(page);
    await screenshot(page, `${shots}-hud`);
    misfits.push(...(await measureLabels(page, "View_Main", VARIANTS.View_Main)));

    // The settings and the save code, as a finger opens them.
    await tapView(page, "View_Main", "setBtn");
    await waitForView(page, "View_Set");
    await poppedIn(page);
    await screenshot(page, `${shots}-settings`);
    misfits.push(...(await measureLabels(page, "View_Set")));
    await tapView(page, "View_Set", "saveBtn");
    await waitForView(page, "View_SaveCode");
    await poppedIn(page);
    await screenshot(page, `${shots}-savecode`);
    misfits.push(...(await measureLabels(page, "View_SaveCode", VARIANTS.View_SaveCode)));
    await tapView(page, "View_SaveCode", "importBtn");
    await screenshot(page, `${shots}-savecode-refused`);
    chinese.settings = await chineseSeen(page);
    await closeDialog(page, "View_SaveCode");
    await closeDialog(page, "View_Set");

    for (const [name, data] of DIALOGS) {
      await page.evaluate(([name, data]) => (window as any).mall.DialogRegistry.open(name, data), [
        name,
        data,
      ] as const);
      await waitForView(page, name);
      await poppedIn(page);
      await screenshot(page, `${shots}-${name.slice(5).toLowerCase()}`);
      misfits.push(...(await measureLabels(page, name, VARIANTS[name])));
      chinese[name] = await chineseSeen(page);
      await closeDialog(page, name);
      await page.waitForFunction((name) => !document.querySelector(`[data-name="${name}"]`), name);
    }
    // The waiters' panel has its own title and rows.
    await page.evaluate(() =>
      (window as any).mall.DialogRegistry.open("View_Upgrade", { Tab: "shop01_apparatusAll_upgrade" }),
    );
    await waitForView(page, "View_Upgrade");
    await poppedIn(page);
    await screenshot(page, `${shots}-upgrade-staff`);
    misfits.push(...(await measureLabels(page, "View_Upgrade", VARIANTS.View_Upgrade)));
    await closeDialog(page, "View_Upgrade");

    // Another window takes the save over: this one says so.
    const other = await context.newPage();
    await other.goto(url);
    await waitForView(page, "View_OtherWindow");
    await poppedIn(page);
    await screenshot(page, `${shots}-otherwindow`);
    misfits.push(...(await measureLabels(page, "View_OtherWindow")));
    chinese.otherWindow = await chineseSeen(page);
    expect(await views(page)).toContain("View_OtherWindow");
  } finally {
    await context.close();
  }
  return { misfits, chinese, signs };
}

const hasChinese = (lines: string[]) => lines.some((l) => /[\u3400-\u9fff]/.test(l));

/** A whole tour takes half a minute on its own, and several times that on a loaded machine. */
const TOUR_MS = 300_000;

describe("the game's two languages", () => {
  const env = useGameBrowser();

  it(
    "with ?lang=en on a Chinese browser no Chinese character is on screen, and every label fits its box",
    async () => {
      const { misfits, chinese, signs } = await tour(
        env.browser,
        `${env.server.url}?lang=en&debug`,
        "zh-CN",
        "en",
      );
      expect(misfits).toEqual([]);
      expect(chinese).toEqual({
        loading: [],
        settings: [],
        View_Upgrade: [],
        View_Map: [],
        View_AwardBox: [],
        View_OffLine: [],
        View_VolvoBuff: [],
        otherWindow: [],
      });
      // The mall's signs are drawn in English too.
      expect([...new Set(signs)]).toEqual(["signs.en.webp"]);
    },
    TOUR_MS,
  );

  it(
    "with no parameter on a Chinese browser everything is in Chinese as before, and every label fits its box",
    async () => {
      const { misfits, chinese, signs } = await tour(env.browser, `${env.server.url}?debug`, "zh-CN", "zh");
      expect(misfits).toEqual([]);
      expect(chinese.loading).toEqual(
        expect.arrayContaining([catalogue("zh")["notice.title"], catalogue("zh")["hud.claim"]]),
      );
      expect(hasChinese(chinese.otherWindow)).toBe(true);
      expect([...new Set(signs)]).toEqual(["signs.webp"]);
    },
    TOUR_MS,
  );

  it("an English browser gets English; the switch in the settings changes every text and the signs at once, and is kept", async () => {
    const context = await phoneContext(env.browser, "en-US");
    // The notice's title as the page first showed it: the loading view takes the notice over
    // within seconds, sooner than a busy machine may get round to looking.
    await context.addInitScript(() => {
      document.addEventListener("DOMContentLoaded", () => {
        (window as any).__noticeTitle = document.querySelector("#notice p")?.textContent ?? "";
      });
    });
    const page = await context.newPage();
    const signs = signsAskedFor(page);
    const noticeTitle = () =>
      page.waitForFunction(() => (window as any).__noticeTitle).then((h) => h.jsonValue());
    try {
      await page.goto(`${env.server.url}?debug`);
      expect(await noticeTitle()).toBe(catalogue("en")["notice.title"]);
      await waitForView(page, "View_Main");
      await poppedIn(page);
      const caption = () =>
        page.evaluate(() => (window as any).mall.UIControl.Views[0].speedT.text as string);
      expect([await caption(), signs]).toEqual(["Speed", ["signs.en.webp"]]);

      await tapView(page, "View_Main", "setBtn");
      await waitForView(page, "View_Set");
      await poppedIn(page);
      await tapView(page, "View_Set", "langZh");
      await expect.poll(caption).toBe("加速");
      await expect.poll(() => signs).toEqual(["signs.en.webp", "signs.webp"]);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe("zh-CN");
      await page.evaluate(() => document.fonts.ready);
      await screenshot(page, "switch-to-zh");

      // Kept: the next start is in Chinese from its notice on, on the same English browser.
      await page.reload();
      expect(await noticeTitle()).toBe(catalogue("zh")["notice.title"]);
    } finally {
      await context.close();
    }
  });
});
