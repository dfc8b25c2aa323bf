import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { showStartFailure } from "./startFailure";

describe("a game that could not start", () => {
  const page = () => {
    const doc = new Window().document as unknown as Document;
    const game = doc.createElement("div");
    doc.body.append(game);
    return game;
  };

  it.each([
    [false, "这个浏览器不能显示 3D 画面（WebGL 2）。请更新浏览器，或换一个浏览器再试。"],
    [true, "请刷新页面再试一次。"],
  ])("says so on the page (WebGL 2 there: %s), once however often it fails", (webgl2, hint) => {
    const game = page();
    showStartFailure(game, webgl2);
    const box = showStartFailure(game, webgl2);
    expect(game.querySelectorAll("[data-start-failure]")).toHaveLength(1);
    expect(box.getAttribute("role")).toBe("alert");
    expect(box.textContent).toBe(`游戏无法启动${hint}`);
  });
});
