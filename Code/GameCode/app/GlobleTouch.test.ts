// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { currentStage2D, Stage2D } from "../../Engine/ui/Stage2D";
import { GlobleTouch } from "./GlobleTouch";

describe("GlobleTouch on a turned phone", () => {
  it("maps touches by the screen's current size, so the joystick steers the same way after a rotation", () => {
    currentStage2D()?.destroy();
    const stage = new Stage2D({ clientWidth: 375, clientHeight: 667 });
    new GlobleTouch();
    // 750 design units across 375 pixels give a factor of 2, so (100, 300) becomes (200, 600).
    expect(GlobleTouch.TouchToPos({ clientX: 100, clientY: 300 })).toEqual({ x: 200, y: 600 });
    stage.resize(667, 375);
    // The bottom right corner must land on the stage's far corner; the old factor of 2 would give
    // x = 1334.
    const p = GlobleTouch.TouchToPos({ clientX: 667, clientY: 375 });
    expect(p.x).toBeCloseTo(750);
    expect(p.y).toBeCloseTo(stage.height);
    stage.destroy();
  });
});
