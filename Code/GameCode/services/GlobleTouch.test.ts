// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { currentStage2D, Stage2D } from "../../Engine/ui/Stage2D";
import { GlobleTouch } from "./GlobleTouch";

describe("GlobleTouch on a turned phone", () => {
  it("maps touches by the screen's current size, so the joystick steers the same way after a rotation", () => {
    currentStage2D()?.destroy();
    const stage = new Stage2D({ clientWidth: 375, clientHeight: 667 });
    // The instance can be dropped because rates and offset are static, and the constructor
    // subscribes them to the stage's RESIZE.
    new GlobleTouch();
    expect(GlobleTouch.TouchToPos({ clientX: 100, clientY: 300 })).toEqual({ x: 200, y: 600 });
    // Landscape: the portrait stage stands centred; its right edge and foot map to 750 and 1334.
    stage.resize(667, 375);
    // TouchToPos subtracts offsetX first, leaving viewWidth, which times width / viewWidth gives
    // 750. Rates kept from portrait would leave y at 750 instead of the stage's height.
    const p = GlobleTouch.TouchToPos({ clientX: stage.offsetX + stage.viewWidth, clientY: 375 });
    expect(p.x).toBeCloseTo(750);
    expect(p.y).toBeCloseTo(stage.height);
    expect(GlobleTouch.TouchToPos({ clientX: stage.offsetX, clientY: 0 }).x).toBeCloseTo(0);
    stage.destroy();
  });
});
