// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { Box } from "../../Engine/ui/Box";
import { currentStage2D, Stage2D } from "../../Engine/ui/Stage2D";
import { AutoPage } from "./AutoPage";

describe("AutoPage", () => {
  it("keeps its page the size of the stage when the phone turns, and lets go of the stage when destroyed", () => {
    // The component takes whatever stage is current, so one left over from another test has to go
    // before this one is made.
    currentStage2D()?.destroy();
    const stage = new Stage2D({ container: document.body, clientWidth: 375, clientHeight: 667 });
    const page = new Box();
    const area = new Box();
    // Pinned on all four edges, this box has no size of its own; its height shows that the page's
    // children are laid out again too.
    area.left = area.right = area.top = area.bottom = 0;
    page.addChild(area);
    stage.addChild(page);
    page.addComponent(AutoPage);
    expect([page.width, page.height]).toEqual([750, 1334]);

    // The stage stays 750 units wide and its height follows the client's shape: 750 * 844 / 390 is
    // about 1623.1.
    stage.resize(390, 844); // a taller phone: a taller stage
    expect(page.height).toBeCloseTo(1623.1, 1);
    expect(area.height).toBeCloseTo(1623.1, 1);
    stage.resize(667, 375); // landscape keeps the whole portrait stage
    expect([page.width, page.height]).toEqual([750, 1334]);
    stage.resize(375, 667);
    expect([page.width, page.height, area.height]).toEqual([750, 1334, 1334]);

    page.destroy();
    // The page was the only listener for resizes here, so a remaining one would be its own.
    expect(stage.hasListener("resize")).toBe(false);
    stage.destroy();
  });
});
