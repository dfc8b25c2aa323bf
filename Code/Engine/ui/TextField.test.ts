// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { Box } from "./Box";
import { currentStage2D, Stage2D } from "./Stage2D";
import { TextField } from "./TextField";

/** A finger down and up on the text area's own element, at a stage point, as the browser targets it. */
function tapOnField(field: TextField, stage: Stage2D, x: number, y: number): void {
  const k = stage.screenScale;
  const touch = new Touch({ identifier: 1, target: field.input, clientX: x * k, clientY: y * k });
  for (const type of ["touchstart", "touchend"]) {
    const list = type === "touchstart" ? [touch] : [];
    field.input.dispatchEvent(
      new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [touch], touches: list }),
    );
  }
}

describe("TextField", () => {
  afterEach(() => currentStage2D()?.destroy());

  it("keeps its own touches from the game, but lets a panel drawn over it take them", () => {
    const stage = new Stage2D({ container: document.body, clientWidth: 375, clientHeight: 667 });
    const field = new TextField();
    field.pos(50, 100).size(400, 200);
    field.text = "MALL1-abc";
    stage.addChild(field);
    const presses: string[] = [];
    stage.on("mousedown", null, () => presses.push("stage"));

    tapOnField(field, stage, 100, 150);
    expect(presses).toEqual([]);

    // A confirmation over the field: the same spot is now the button's.
    const cover = new Box();
    cover.pos(0, 0).size(750, 400);
    cover.on("click", null, () => presses.push("button"));
    stage.addChild(cover);
    tapOnField(field, stage, 100, 150);
    expect(presses).toEqual(["stage", "button"]);
    expect(field.text).toBe("MALL1-abc");
  });
});
