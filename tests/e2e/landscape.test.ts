/*
 * Opens one page per frame size on a full mall save, then measures the HUD and each dialog in turn
 * on that same page. Since the page is shared, every dialog test has to close what it opened
 * before the next one starts. The game is reached through window.mall, either to find a widget and
 * tap it or to evaluate a snippet, and the positions compared are the elements' bounding boxes in
 * CSS pixels.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fullMallSave } from "../../Code/testing/testSaves";
import {
  type GamePage,
  gameWait,
  openPage,
  screenshot,
  smallestText,
  useGameBrowser,
  waitForHud,
  waitForView,
} from "./browser";

/*
 * A portal's landscape frame on a desktop: the 3D view spans the whole width, the HUD's buttons
 * sit in the corners and every dialog is centred, all at a scale where the smallest text is at
 * least 12 CSS pixels. Each screen is photographed. Dialogs are opened by a finger where the HUD
 * has a button for them; the ones the game itself opens are opened as the game does.
 */

const FRAMES = [
  { w: 800, h: 450 },
  { w: 907, h: 510 },
];

/**
 * Evaluates source text in the page with the game as `mall`. The text is put in parentheses after
 * a return, so it must be a single expression; anything with statements goes into a function
 * called on the spot. The type T is taken on trust, not checked.
 */
const mall = <T>(page: Page, fn: string): Promise<T> =>
  page.evaluate((fn) => new Function("mall", `return (${fn})`)((window as any).mall), fn);

/** A finger taps the centre of a widget of a view. */
async function press(page: Page, view: string, name: string): Promise<void> {
  // The view must already be open: if no view has that name, the lookup throws in the page and the
  // test fails here instead of tapping a wrong spot.
  const r = await page.evaluate(
    ([view, name]) => {
      const v = (window as any).mall.UIControl.Views.find((x: any) => x.name === view);
      const b = (v[name].element as HTMLElement).getBoundingClientRect();
      return { x: b.left + b.width / 2, y: b.top + b.height / 2 };
    },
    [view, name] as const,
  );
  await page.touchscreen.tap(r.x, r.y);
}

describe.each(FRAMES)("in a $w × $h frame", ({ w, h }) => {
  const env = useGameBrowser();
  const shape = `${w}x${h}`;
  let g: GamePage;

  beforeAll(async () => {
    g = await openPage(
      env.browser,
      `${env.server.url}?debug`,
      { width: w, height: h },
      fullMallSave({ gold: 5000 }),
      {
        isMobile: false,
        screen: { width: 1920, height: 1080 },
      },
    );
    await waitForHud(g.page);
    // Text boxes depend on the loaded fonts, so nothing is measured before they are ready.
    await g.page.evaluate(() => document.fonts.ready);
    await gameWait(g.page, 800);
  });
  afterAll(async () => {
    await g?.context.close();
  });

  it("the world spans the width and the HUD's smallest text is at least 12 CSS pixels", async () => {
    const { page } = g;
    const view = await page.evaluate(() => {
      const r = (document.getElementById("gl") as HTMLCanvasElement).getBoundingClientRect();
      return { left: r.left, width: r.width, height: r.height };
    });
    expect(view).toEqual({ left: 0, width: w, height: h });
    await screenshot(page, `landscape-${shape}-hud-hint`);
    const hud = await smallestText(page);
    expect(hud.px, hud.text).toBeGreaterThanOrEqual(12);
    // The settings in the top right corner, the floor button in the bottom right one.
    const corners = await mall<{ set: number[]; lift: number[] }>(
      page,
      `(() => { const v = mall.UIControl.Views[0]; const r = (w) => { const b = w.element.getBoundingClientRect(); return [innerWidth - b.right, b.top, innerHeight - b.bottom]; }; return { set: r(v.setBtn), lift: r(v.liftBtn) }; })()`,
    );
    // Each triple holds the gaps to the right, top and bottom edges. In the 800 × 450 frame the
    // settings button must be less than 40 px from the right and 45 px from the top, the floor
    // button less than 40 px from the right and 67.5 px from the bottom.
    expect(corners.set[0]).toBeLessThan(0.05 * w);
    expect(corners.set[1]).toBeLessThan(0.1 * h);
    expect(corners.lift[0]).toBeLessThan(0.05 * w);
    expect(corners.lift[2]).toBeLessThan(0.15 * h);
    expect(await page.locator('[data-hint="turn"]').isVisible()).toBe(false);
  });

  const DIALOGS: { view: string; open: (page: Page) => Promise<void> }[] = [
    { view: "View_Set", open: (page) => press(page, "View_Main", "setBtn") },
    { view: "View_Upgrade", open: (page) => press(page, "View_Main", "upBtn") },
    { view: "View_Map", open: (page) => press(page, "View_Main", "liftBtn") },
    { view: "View_OffLine", open: (page) => mall(page, "(mall.LocalData.onlineGold = 87)") },
    {
      view: "View_VolvoBuff",
      // No HUD button is pressed for this one, so the gold it offers is passed in directly.
      open: (page) => mall(page, `mall.DialogRegistry.open("View_VolvoBuff", { gold: 24 })`),
    },
    {
      view: "View_AwardBox",
      open: (page) => mall(page, `mall.DialogRegistry.openReward("View_AwardBox", { gold: 450 })`),
    },
  ];

  it.each(DIALOGS)(
    "$view is centred and its smallest text is at least 12 CSS pixels",
    async ({ view, open }) => {
      const { page } = g;
      await open(page);
      await waitForView(page, view);
      await gameWait(page, 700);
      await screenshot(page, `landscape-${shape}-${view}`);
      const text = await smallestText(page);
      expect(text.px, text.text).toBeGreaterThanOrEqual(12);
      const centre = await mall<number>(
        page,
        `(() => { const v = mall.UIControl.Views.find((x) => x.name === "${view}"); const m = v.main ?? v.scale_0; const b = m.element.getBoundingClientRect(); return b.left + b.width / 2; })()`,
      );
      // The tolerance leaves room for rounding: in the 907 px frame the middle is 453.5, so a
      // centre between 451.5 and 455.5 passes.
      expect(Math.abs(centre - w / 2)).toBeLessThan(2);
      // The save code dialog is reached from the settings, so it is checked while they are open
      // and closed first, before the settings' own close button is pressed below.
      if (view === "View_Set") {
        await press(page, view, "saveBtn");
        await waitForView(page, "View_SaveCode");
        await gameWait(page, 700);
        await screenshot(page, `landscape-${shape}-View_SaveCode`);
        const codes = await smallestText(page);
        expect(codes.px, codes.text).toBeGreaterThanOrEqual(12);
        await press(page, "View_SaveCode", "closeBtn");
        await waitForView(page, "View_SaveCode", false);
      }
      // Two of the dialogs name their closing widget differently from the rest; a new entry in the
      // list needs its name covered here.
      const close = view === "View_OffLine" || view === "View_VolvoBuff" ? "backBtn" : "closeBtn";
      await press(page, view, close);
      await waitForView(page, view, false);
      expect(g.errors).toEqual([]);
    },
  );
});
