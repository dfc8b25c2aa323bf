// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from "vitest";
import type { TextField } from "../../Engine/ui/TextField";
import type { Widget } from "../../Engine/ui/Widget";
import type { HeadlessGame } from "../../headless";
import { liveView, openDialog } from "../../testing/dialogTestKit";
import { fullMallSave } from "../../testing/testSaves";

/*
 * The landscape layout of a portal's frame: the HUD and every dialog drawn at the stage's own
 * scale (a dialog shrunk only as far as the screen's height needs), their smallest text still
 * readable, and the portrait layout back as it was when the screen turns upright again.
 */

const DIALOGS: readonly { name: string; data?: unknown }[] = [
  { name: "View_OffLine" },
  { name: "View_VolvoBuff", data: { gold: 500 } },
  { name: "View_AwardBox", data: { gold: 500 } },
  { name: "View_Set" },
  { name: "View_Upgrade", data: { Tab: "shop01_apparatusAll_outupgrade" } },
  { name: "View_Map" },
  { name: "View_SaveCode" },
];

const shown = (w: Widget): boolean => {
  for (let n: Widget | null = w; n; n = n.parent) if (!n.visible || !n.active) return false;
  return true;
};

type Lettered = Widget & { fontSize: number; text: string; placeholder?: string };

/**
 * The smallest text of a view on screen, in CSS pixels, and what it says: the size the label
 * draws at (a label that shrinks to fit its box writes a smaller one), times every scale above.
 */
function smallestText(game: HeadlessGame, view: Widget): { px: number; text: string } {
  game.stage.flush();
  let best = { px: Number.POSITIVE_INFINITY, text: "" };
  const k = game.stage.screenScale;
  const walk = (node: Widget): void => {
    if (!shown(node)) return;
    // Labels and text fields, by what they have (the game's classes are a module graph of their own).
    const w = node as Lettered;
    const text = typeof w.fontSize === "number" ? w.text || w.placeholder : "";
    if (text) {
      const drawn = Number.parseFloat(
        (w.element.firstElementChild as HTMLElement | null)?.style.fontSize ?? "",
      );
      const a = w.localToGlobal({ x: 0, y: 0 });
      const b = w.localToGlobal({ x: 0, y: 1 });
      const px =
        (drawn > 0 ? Math.min(drawn, w.fontSize) : w.fontSize) * Math.hypot(b.x - a.x, b.y - a.y) * k;
      if (px < best.px) best = { px, text };
    }
    for (let i = 0; i < node.numChildren; i++) walk(node.getChildAt(i)!);
  };
  walk(view);
  return best;
}

describe.each(["zh", "en"])("in %s", (lang) => {
  let game: HeadlessGame;
  beforeAll(async () => {
    const { vi } = await import("vitest");
    vi.resetModules();
    const { createHeadlessGame } = await import("../../headless");
    game = await createHeadlessGame({ storage: fullMallSave({ gold: 100000 }), lang });
    game.advance(4000);
    game.stage.fillsWide = () => true;
  }, 120000);

  describe.each([
    [800, 450],
    [907, 510],
  ])("on a %d × %d frame", (w, h) => {
    it("the stage fills it and the HUD's text is at least 12 CSS pixels", () => {
      game.stage.resize(w, h);
      game.advance(700);
      expect(game.stage.offsetX).toBe(0);
      expect(game.stage.viewWidth).toBeCloseTo(w, 6);
      expect(game.stage.height).toBe(700);
      const hud = liveView(game, "View_Main")!;
      const { px, text } = smallestText(game, hud);
      expect(px, text).toBeGreaterThanOrEqual(12);
      expect(px).toBeLessThan(40);
      // The settings sit in the top right corner, whatever the frame's width.
      const set = (hud as unknown as Record<string, Widget>).setBtn.localToGlobal({ x: 96, y: 0 });
      expect(game.stage.width - set.x).toBeCloseTo(22, 3);
    });

    it.each(DIALOGS)(
      "$name is centred and its smallest text is at least 12 CSS pixels",
      async ({ name, data }) => {
        game.stage.resize(w, h);
        const close = await openDialog(game, name, data ?? null);
        const view = liveView<Widget>(game, name)!;
        const main =
          (view as unknown as Record<string, Widget>).main ??
          (view as unknown as Record<string, Widget>).scale_0;
        const a = main.localToGlobal({ x: 0, y: 0 });
        const b = main.localToGlobal({ x: main.width, y: main.height });
        expect((a.x + b.x) / 2).toBeCloseTo(game.stage.width / 2, 0);
        const { px, text } = smallestText(game, view);
        expect(px, text).toBeGreaterThanOrEqual(12);
        expect(px).toBeLessThan(40);
        close();
      },
    );
  });

  it("turned upright again, the HUD and the save-code panel are laid out as their descriptions say", async () => {
    const hud = liveView<Record<string, Widget>>(game, "View_Main")!;
    game.stage.resize(800, 450);
    const close = await openDialog(game, "View_SaveCode");
    const codes = liveView<Record<string, TextField>>(game, "View_SaveCode")!;
    expect(codes.codeText.fontSize).toBe(26);
    game.stage.resize(375, 667);
    game.advance(100);
    expect([hud.setBtn.x, hud.onlineBtn.x, hud.onlineBtn.y]).toEqual([680, 675, 245]);
    expect([codes.codeText.fontSize, codes.pasteText.fontSize]).toEqual([20, 20]);
    close();
  });
});
