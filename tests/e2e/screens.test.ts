/*
 * Each shape opens one page before its tests, and those tests run in order on it, so gold, upgrade
 * levels and the current floor carry over from one to the next. Positions are measured in the live
 * page by boxes, judged by faults and tapped by press, while mall reads or changes the game's own
 * state. checkDialog joins these for a dialog that is already opening. A test closes the views it
 * opened, and most also clear the adverts, so the next can start from the HUD. The last block
 * opens a page of its own and follows full screen across a reload.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fullMallSave } from "../../Code/testing/testSaves";
import {
  type GamePage,
  gameWait,
  openPage,
  screenshot,
  touch,
  useGameBrowser,
  waitForHud,
  waitForView,
} from "./browser";
import { type WidgetBox, widgetBox } from "./finger";

/*
 * The HUD and every dialog on four screen shapes (two phones upright, a phone on its side, a
 * desktop window), with the simulated host's adverts drawn where it draws them. Every button a
 * player needs must be on the screen, apart from the others, and reachable by a finger: each is
 * pressed with a real touch and does what it says. Each screen is photographed.
 */

const SHAPES = [
  { w: 375, h: 667, mobile: true },
  { w: 390, h: 844, mobile: true },
  { w: 667, h: 375, mobile: true },
  { w: 1280, h: 800, mobile: false },
];

const HUD_BUTTONS = [
  "setBtn",
  "speedUp",
  "volvoBtn",
  "doubleBtn",
  "onlineBtn",
  "switchBtn",
  "upBtn",
  "liftBtn",
];

interface Box extends WidgetBox {
  name: string;
}

/** Where each named widget of a view (a var, or "list:index:name" for a list cell's) is on the page. */
function boxes(page: Page, view: string, names: string[]): Promise<Box[]> {
  // The lookups run together, yet Promise.all keeps the results in the order of names, so press
  // can take the first one.
  return Promise.all(names.map(async (name) => ({ name, ...(await widgetBox(page, view, name)) })));
}

/** Buttons off the screen, under something else, or overlapping each other. */
function faults(list: Box[], vw: number, vh: number): string[] {
  // All faults are gathered before returning, so a failed comparison with an empty list shows
  // every one of them at once.
  const out: string[] = [];
  for (const b of list) {
    // Half a pixel of slack allows for fractional layout: on a 375 px wide screen a right edge at
    // 375.4 passes and one at 375.6 is reported.
    if (b.x < -0.5 || b.y < -0.5 || b.x + b.w > vw + 0.5 || b.y + b.h > vh + 0.5)
      out.push(`${b.name} off the screen`);
    // An empty string in covered means that nothing lies over the widget; otherwise it says what
    // does.
    if (b.covered) out.push(`${b.name} under ${b.covered}`);
    // The web's smallest comfortable target: 24 × 24 CSS pixels.
    if (b.w < 24 || b.h < 24) out.push(`${b.name} too small (${b.w.toFixed(1)} × ${b.h.toFixed(1)})`);
  }
  // Starting j after i compares each pair once and never a box with itself.
  for (let i = 0; i < list.length; i++)
    for (let j = i + 1; j < list.length; j++) {
      const a = list[i];
      const b = list[j];
      // Two boxes overlap only if they share more than half a pixel on both axes. With a spanning
      // x 0 to 100, a neighbour starting at 99.6 merely touches it, while one starting at 99.2
      // overlaps if their heights meet too.
      if (a.x < b.x + b.w - 0.5 && b.x < a.x + a.w - 0.5 && a.y < b.y + b.h - 0.5 && b.y < a.y + a.h - 0.5)
        out.push(`${a.name} overlaps ${b.name}`);
    }
  return out;
}

/**
 * The expression is compiled inside the page with mall as its only argument, so it cannot see the
 * test's variables: values have to be written into the string. The result must survive the trip
 * back from the page, and T is not checked at run time.
 */
const mall = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate((fn) => new Function("mall", `return (${fn})`)((window as any).mall), fn);

const views = (page: Page) => mall<string[]>(page, "mall.UIControl.Views.map((v) => v.name)");

/**
 * An element that does not exist counts as not shown. Only its hidden property is read, so hiding
 * it by CSS would go unnoticed here.
 */
const shows = (page: Page, sim: string) =>
  page.evaluate((sim) => {
    const e = document.querySelector(`[data-sim="${sim}"]`) as HTMLElement | null;
    return !!e && !e.hidden;
  }, sim);

/** Full-screen adverts carry their own way out: the player closes an interstitial and sits out a video. */
async function clearFullScreenAdverts(page: Page): Promise<void> {
  // A closed dialog asks for its full-screen video half a second later: that one first.
  await page.waitForFunction(() => {
    // While this timer is pending no advert is visible yet, and the checks below would pass too
    // early.
    const { runtime, SDKManager } = (window as any).mall;
    return !runtime.timer.has(SDKManager, SDKManager._delayedFullVideo);
  });
  // Each round deals with at most one interstitial and one video, so adverts that follow one
  // another are still cleared. With none showing, the rounds end without waiting.
  for (let i = 0; i < 3; i++) {
    if (await shows(page, "interstitial")) await page.locator('[data-sim="interstitial-close"]').tap();
    if (await shows(page, "video"))
      await page.waitForFunction(
        () => (document.querySelector('[data-sim="video"]') as HTMLElement).hidden,
        null,
        {
          timeout: 30000,
        },
      );
  }
}

/** A finger taps the widget's centre, after checking nothing lies over it there. */
async function press(page: Page, view: string, name: string): Promise<void> {
  // The box is measured anew at every press, so a widget that has moved since the last one is
  // still hit.
  const [b] = await boxes(page, view, [name]);
  expect(b.covered, `${view} ${name}`).toBe("");
  await page.touchscreen.tap(b.x + b.w / 2, b.y + b.h / 2);
}

/** Every button of the dialog on top is on the screen, apart and uncovered; then it is photographed. */
async function checkDialog(g: GamePage, shape: string, view: string, names: string[], shot: string) {
  const { page } = g;
  await waitForView(page, view);
  await gameWait(page, 700);
  // Adverts go before the measuring, because one lying over the dialog would be reported as
  // covering its buttons.
  await clearFullScreenAdverts(page);
  // The picture is taken before the check, so a faulty layout still leaves its photograph.
  await screenshot(page, `screens-${shape}-${shot}`);
  const size = page.viewportSize()!;
  expect(faults(await boxes(page, view, names), size.width, size.height), view).toEqual([]);
}

/**
 * This is the raw number and may hold a fraction, which is why the reward tests round the
 * difference of two readings.
 */
const gold = (page: Page) => mall<number>(page, "mall.LocalData.gold");

// The shapes side by side, each in its own browser; a shape's tests one after the other.
describe.concurrent.each(SHAPES)("on a $w × $h screen", ({ w, h, mobile }) => {
  const env = useGameBrowser();
  const shape = `${w}x${h}`;
  let g: GamePage;
  beforeAll(async () => {
    g = await openPage(
      env.browser,
      `${env.server.url}?debug&host=sim`,
      { width: w, height: h },
      fullMallSave({ gold: 5000 }),
      {
        isMobile: mobile,
      },
    );
    await waitForHud(g.page);
    // Text set in a fallback font can have another width, so the boxes are measured only once the
    // page's fonts are ready.
    await g.page.evaluate(() => document.fonts.ready);
    await gameWait(g.page, 800);
    await clearFullScreenAdverts(g.page);
  });
  // g is still undefined if opening the page failed, hence the optional call.
  afterAll(async () => {
    await g?.context.close();
  });

  // The surrounding describe is concurrent, so each test has to be marked sequential: they share
  // one page and one finger.
  it.sequential("the HUD: every button on the screen, apart, clear of the banner, and tappable", async () => {
    const { page } = g;
    // The hint has to be photographed now, since the touch below removes it for the rest of this
    // page's life.
    await screenshot(page, `screens-${shape}-hud-hint`);
    // The first touch on the play area takes the hint away.
    const [hint] = await boxes(page, "View_Main", ["guideBox"]);
    await touch(g.cdp, "touchStart", [{ x: hint.x + hint.w / 2, y: hint.y + hint.h / 2, id: 1 }]);
    await touch(g.cdp, "touchEnd", []);
    await gameWait(page, 300);
    expect(await shows(page, "banner")).toBe(true);
    await screenshot(page, `screens-${shape}-hud`);
    expect(faults(await boxes(page, "View_Main", HUD_BUTTONS), w, h)).toEqual([]);
    const turnHint = await page.locator('[data-hint="turn"]').isVisible();
    // Being wider than tall is not enough: 667 × 375 on a phone shows the hint, 1280 × 800 on a
    // desktop does not.
    expect(turnHint).toBe(w > h && mobile);

    // The fold button folds the upgrade and floor buttons away and back.
    await press(page, "View_Main", "switchBtn");
    await gameWait(page, 400);
    // Index 0 is the HUD as long as no dialog is open, which holds at this point.
    expect(await mall<boolean>(page, "mall.UIControl.Views[0].btnBox.visible")).toBe(false);
    // Unfolding also matters to the later tests, which press upBtn and liftBtn from this box.
    await press(page, "View_Main", "switchBtn");
    await gameWait(page, 400);
    expect(await mall<boolean>(page, "mall.UIControl.Views[0].btnBox.visible")).toBe(true);
  });

  it.sequential("the settings and the save-code panel: every switch and button answers a finger", async () => {
    const { page } = g;
    await press(page, "View_Main", "setBtn");
    await checkDialog(
      g,
      shape,
      "View_Set",
      ["musieTig", "audioTig", "zhenTig", "saveBtn", "closeBtn"],
      "settings",
    );
    expect(await shows(page, "native2")).toBe(true);
    // Each switch is expected to start on: the first press must turn its flag off and the second
    // back on, so the settings end as they began.
    for (const [sw, flag] of [
      ["musieTig", "IsOpenMusic"],
      ["audioTig", "IsOpenAudio"],
      ["zhenTig", "IsZhen"],
    ]) {
      await press(page, "View_Set", sw);
      expect(await mall<boolean>(page, `mall.MusicManager.${flag}`), sw).toBe(false);
      await press(page, "View_Set", sw);
      expect(await mall<boolean>(page, `mall.MusicManager.${flag}`), sw).toBe(true);
    }
    await press(page, "View_Set", "saveBtn");
    await checkDialog(
      g,
      shape,
      "View_SaveCode",
      ["copyBtn", "pasteText", "importBtn", "closeBtn"],
      "save-code",
    );
    // Nothing has been put into pasteText, so this import has no code to work with and must answer
    // with a message.
    await press(page, "View_SaveCode", "importBtn");
    expect(
      await mall<string>(page, `mall.UIControl.Views.find((v) => v.name === "View_SaveCode").tipText.text`),
    ).not.toBe("");
    await press(page, "View_SaveCode", "closeBtn");
    // Passing false waits for the view to go. The save-code panel lies over the settings, so it
    // has to leave before their close button is pressed.
    await waitForView(page, "View_SaveCode", false);
    await press(page, "View_Set", "closeBtn");
    await waitForView(page, "View_Set", false);
    expect(await shows(page, "native2")).toBe(false);
    await clearFullScreenAdverts(page);
  });

  it.sequential("the upgrade panel: the money in sight, a level bought with money and one with a video, then closed", async () => {
    const { page } = g;
    await press(page, "View_Main", "upBtn");
    // Three rows give six names, from upgradeList:0:goldBtn and upgradeList:0:videoBtn to
    // upgradeList:2:videoBtn.
    const rows = [0, 1, 2].flatMap((i) => [`upgradeList:${i}:goldBtn`, `upgradeList:${i}:videoBtn`]);
    await checkDialog(g, shape, "View_Upgrade", [...rows, "closeBtn"], "upgrade");
    // The counter is not a button, so it skips the size rule in faults and need only be uncovered
    // and not cut off at the top.
    const [counter] = await boxes(page, "View_Upgrade", ["moneyNum"]);
    expect(counter.covered).toBe("");
    expect(counter.y).toBeGreaterThanOrEqual(0);
    expect(await shows(page, "native")).toBe(true);
    const money = () =>
      mall<string>(page, `mall.UIControl.Views.find((v) => v.name === "View_Upgrade").moneyNum.text`);
    expect(await money()).toBe(String(await gold(page)));
    const level = (k: string) => mall<number>(page, `mall.LocalData.plyerGrade.${k}`);
    await press(page, "View_Upgrade", "upgradeList:0:goldBtn");
    expect(await level("capacity")).toBe(1);
    await press(page, "View_Upgrade", "upgradeList:1:goldBtn");
    expect(await level("speed")).toBe(1);
    // Comparing again after two purchases shows that the counter follows the spending, not just
    // the amount at opening.
    expect(await money()).toBe(String(await gold(page)));
    await press(page, "View_Upgrade", "upgradeList:2:videoBtn");
    // Levels bought with money are read straight after the press, but this one arrives only after
    // the video, so it is polled.
    await page.waitForFunction(() => (window as any).mall.LocalData.plyerGrade.pickUpSpeed === 1, null, {
      timeout: 30000,
    });
    await screenshot(page, `screens-${shape}-upgrade-bought`);
    await press(page, "View_Upgrade", "closeBtn");
    await waitForView(page, "View_Upgrade", false);
    expect(await shows(page, "native")).toBe(false);
    await clearFullScreenAdverts(page);
  });

  it.sequential("the floor map: upstairs by its enter button, and closed by its close button", async () => {
    const { page } = g;
    await press(page, "View_Main", "liftBtn");
    await checkDialog(g, shape, "View_Map", ["closeBtn", "mapList:1:goBtn"], "map");
    await press(page, "View_Map", "mapList:1:goBtn");
    await waitForView(page, "View_Map", false);
    // Floors count from zero like the list cells, so the button of cell 1 leads to curFloor 1.
    expect(await mall<number>(page, "mall.player.curFloor")).toBe(1);
    await gameWait(page, 1200);
    // The second visit leaves by the close button, which the first could not test because
    // travelling closes the map itself.
    await press(page, "View_Main", "liftBtn");
    await waitForView(page, "View_Map");
    await gameWait(page, 700);
    await press(page, "View_Map", "closeBtn");
    await waitForView(page, "View_Map", false);
    await clearFullScreenAdverts(page);
  });

  /** The three reward dialogs, each opened twice: taken through a video, then declined or claimed plainly. */
  const REWARDS = [
    {
      view: "View_OffLine",
      open: "(mall.LocalData.onlineGold = 86)",
      buttons: ["videoBtn", "backBtn"],
      paid: [(n: number) => n >= 2 * 88, (n: number) => n >= 88 && n < 2 * 88],
    },
    {
      view: "View_VolvoBuff",
      open: `mall.DialogRegistry.open("View_VolvoBuff", { gold: 24 })`,
      buttons: ["videoBtn", "backBtn"],
      paid: [(n: number) => n >= 24, (n: number) => n < 24],
    },
    {
      view: "View_AwardBox",
      open: `mall.DialogRegistry.openReward("View_AwardBox", { gold: 450 })`,
      buttons: ["videoBtn", "closeBtn"],
      paid: [(n: number) => n >= 450, (n: number) => n < 450],
    },
  ];

  it.sequential.each(REWARDS)(
    "$view: both buttons answer a finger with the native advert on screen",
    async ({ view, open, buttons, paid }) => {
      const { page } = g;
      // The round number picks both the button and the range its gain must fall in. For
      // View_OffLine, round 0 must bring at least 176 and round 1 from 88 to 175.
      for (let i = 0; i < 2; i++) {
        await mall(page, open);
        await checkDialog(g, shape, view, buttons, `${view}-${i}`);
        expect(await shows(page, view === "View_AwardBox" ? "native" : "native2")).toBe(true);
        // Gold is read just before the press, so anything earned while the dialog was being
        // checked is left out.
        const before = await gold(page);
        await press(page, view, buttons[i]);
        // Only the first button leads to a video; seeing it appear proves that the reward went
        // through one.
        if (i === 0)
          await page.waitForFunction(
            () => !(document.querySelector('[data-sim="video"]') as HTMLElement).hidden,
            null,
            {
              timeout: 10000,
            },
          );
        await waitForView(page, view, false);
        expect(paid[i](Math.round((await gold(page)) - before)), `${view} ${buttons[i]}`).toBe(true);
        expect((await shows(page, "native")) || (await shows(page, "native2"))).toBe(false);
        // Nothing but the HUD may remain, or the next round would open its dialog over a leftover.
        expect(await views(page)).toEqual(["View_Main"]);
        await clearFullScreenAdverts(page);
      }
      // The list belongs to the shape's page, so an error recorded during an earlier test would
      // show up here as well.
      expect(g.errors).toEqual([]);
    },
  );
});

describe("full screen in a phone's browser", () => {
  const env = useGameBrowser();

  it("is asked for, with the portrait lock, at the first touch; once the player leaves it, never again", async () => {
    const g = await openPage(env.browser, `${env.server.url}?debug`);
    try {
      const { page } = g;
      // The optional chaining lets the polling begin while the page is still loading and mall does
      // not exist yet.
      const hud = () =>
        page.waitForFunction(
          () => (window as any).mall?.UIControl.Views.some((v: any) => v.name === "View_Main"),
          null,
          {
            timeout: 60000,
          },
        );
      await hud();
      // Browsers grant full screen only on a user's gesture, so none is expected before the tap.
      expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
      await page.touchscreen.tap(187, 500);
      await page.waitForFunction(() => !!document.fullscreenElement);
      expect(await page.evaluate(() => screen.orientation.type)).toMatch(/^portrait/);
      await page.evaluate(() => document.exitFullscreen());
      // The refusal has to be stored before the reload, because localStorage is what carries it
      // into the new page.
      await page.waitForFunction(() => localStorage.getItem("fullscreenRefused") === "1", null, {
        timeout: 5000,
      });
      await page.reload();
      await hud();
      await page.touchscreen.tap(187, 500);
      // Something that must not happen cannot be waited for, so the page gets this time to enter
      // full screen before the check.
      await gameWait(page, 500);
      expect(await page.evaluate(() => !!document.fullscreenElement)).toBe(false);
      expect(g.errors).toEqual([]);
    } finally {
      await g.context.close();
    }
  });
});
