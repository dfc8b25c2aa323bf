// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import type { List } from "../../Engine/ui/List";
import type { Widget } from "../../Engine/ui/Widget";
import type { HeadlessGame } from "../../headless";
import { bootWithHost, liveView, openDialog } from "../../testing/dialogTestKit";
import { fullMallSave } from "../../testing/testSaves";
import { AD_BANDS } from "../platform/NativeHost";

/*
 * Where the host may draw its adverts (the foot of the screen) no button of the game may be:
 * the HUD's stay above the banner's band, every dialog's above the native advert's, on every
 * screen from a small phone to a tablet, held either way, and on a desktop window, shown as the
 * portrait column or filled by the landscape layout.
 */

/** Width, height, and whether the stage fills a landscape screen (else its portrait column). */
const SCREENS: readonly [number, number, boolean][] = [
  [320, 568, false],
  [375, 667, false],
  [390, 844, false],
  [430, 932, false],
  [768, 1024, false],
  [667, 375, false],
  [1280, 800, false],
  [800, 450, true],
  [907, 510, true],
  [1280, 800, true],
  [1000, 960, true],
];

/** Each dialog, how it opens, and the names of what a finger presses in it (lists: their cells' buttons). */
const DIALOGS: readonly { name: string; data?: unknown; buttons: string[]; list?: [string, string[]] }[] = [
  { name: "View_OffLine", buttons: ["videoBtn", "backBtn"] },
  { name: "View_VolvoBuff", data: { gold: 500 }, buttons: ["videoBtn", "backBtn"] },
  { name: "View_AwardBox", data: { gold: 500 }, buttons: ["videoBtn", "closeBtn"] },
  { name: "View_Set", buttons: ["musieTig", "audioTig", "zhenTig", "saveBtn", "closeBtn"] },
  {
    name: "View_Upgrade",
    data: { Tab: "shop01_apparatusAll_outupgrade" },
    buttons: ["closeBtn"],
    list: ["upgradeList", ["goldBtn", "videoBtn"]],
  },
  { name: "View_Map", buttons: ["closeBtn"], list: ["mapList", ["goBtn"]] },
  { name: "View_SaveCode", buttons: ["copyBtn", "pasteText", "importBtn", "closeBtn"] },
];

interface Rect {
  name: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

function rectOf(name: string, w: Widget): Rect {
  const a = w.localToGlobal({ x: 0, y: 0 });
  const b = w.localToGlobal({ x: w.width, y: w.height });
  return {
    name,
    x0: Math.min(a.x, b.x),
    y0: Math.min(a.y, b.y),
    x1: Math.max(a.x, b.x),
    y1: Math.max(a.y, b.y),
  };
}

const shownOnStage = (w: Widget): boolean => {
  for (let n: Widget | null = w; n; n = n.parent) if (!n.visible || !n.active) return false;
  return true;
};

/** Buttons that stick out of the stage, reach into the band below `limit`, or overlap each other. */
function faults(rects: Rect[], stageW: number, stageH: number, limit: number): string[] {
  const out: string[] = [];
  for (const r of rects) {
    if (r.x0 < 0 || r.x1 > stageW || r.y0 < 0 || r.y1 > stageH) out.push(`${r.name} off the screen`);
    if (r.y1 > limit) out.push(`${r.name} reaches ${Math.round(r.y1)}, below ${Math.round(limit)}`);
  }
  for (let i = 0; i < rects.length; i++)
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i];
      const b = rects[j];
      if (a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1) out.push(`${a.name} overlaps ${b.name}`);
    }
  return out;
}

let game: HeadlessGame;
beforeAll(async () => {
  const boot = await bootWithHost(fullMallSave({ gold: 100000 }));
  game = boot.game;
  // The hint over the play area goes with the first touch.
  game.UIControl.Views.find((v) => v.name === "View_Main")
    ?.findByName("guideBox")
    ?.removeSelf();
}, 120000);

/** Fits the stage to the screen, filled or as the column. */
function shape(w: number, h: number, fill: boolean): void {
  game.stage.fillsWide = fill ? () => true : null;
  game.stage.resize(w, h);
}

describe.each(SCREENS)("on a %d × %d screen (filled: %s)", (w, h, fill) => {
  it("the HUD's buttons are on the stage, apart, and above the banner's band", () => {
    shape(w, h, fill);
    game.advance(100);
    const hud = liveView<Record<string, Widget>>(game, "View_Main")!;
    const names = [
      "setBtn",
      "speedUp",
      "volvoBtn",
      "doubleBtn",
      "onlineBtn",
      "switchBtn",
      "upBtn",
      "liftBtn",
    ];
    const rects = names.map((n) => rectOf(n, hud[n]));
    const { width: W, height: H } = game.stage;
    expect(faults(rects, W, H, H * (1 - AD_BANDS.banner))).toEqual([]);
  });

  it.each(DIALOGS)(
    "$name keeps every button on the stage, apart, and above the native advert's band",
    async ({ name, data, buttons, list }) => {
      shape(w, h, fill);
      const close = await openDialog(game, name, data ?? null);
      const view = liveView<Record<string, Widget>>(game, name)!;
      const rects = buttons.map((b) => rectOf(b, view[b]));
      if (list) {
        const l = view[list[0]] as List;
        l.cells.forEach((cell, i) => {
          for (const b of list[1]) {
            const btn = cell.findByName(b);
            if (btn && shownOnStage(btn)) rects.push(rectOf(`${b}${i}`, btn));
          }
        });
      }
      const { width: W, height: H } = game.stage;
      expect(faults(rects, W, H, H * (1 - AD_BANDS.native))).toEqual([]);
      close();
    },
  );
});
