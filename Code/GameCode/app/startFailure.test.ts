/*
 * Covers the notice shown when WebGL 2 is missing, on a happy-dom page made for the test: each
 * call removes an earlier box before adding its own, so two failures leave one box, whose text is
 * title and hint run together.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { showNoWebGL } from "./startFailure";

describe("a game that could not start", () => {
  const page = () => {
    const doc = new Window().document as unknown as Document;
    const game = doc.createElement("div");
    doc.body.append(game);
    return game;
  };

  it("says on the page that the browser cannot show 3D, once however often it fails", () => {
    const game = page();
    showNoWebGL(game);
    const box = showNoWebGL(game);
    expect(game.querySelectorAll("[data-start-failure]")).toHaveLength(1);
    expect(box.getAttribute("role")).toBe("alert");
    expect(box.textContent).toBe(
      "游戏无法启动这个浏览器不能显示 3D 画面（WebGL 2）。请更新浏览器，或换一个浏览器再试。",
    );
  });
});
