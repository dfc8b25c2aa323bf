// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../core/Runtime";
import type { Image } from "./Image";
import { InputSimulator } from "./InputSimulator";
import type { Label } from "./Label";
import type { List } from "./List";
import { Stage2D } from "./Stage2D";
import type { UIEvent } from "./UIEvent";
import type { ViewNode } from "./ViewDescription";
import { ViewReader } from "./ViewReader";

let stage: Stage2D;
let sim: InputSimulator;

beforeEach(() => {
  runtime.reset();
  stage = new Stage2D({ clientWidth: 750, clientHeight: 1334 });
  // The simulator keeps the stage it is given, so it has to be rebuilt along with it for each
  // test.
  sim = new InputSimulator(stage);
});

afterEach(() => {
  stage.destroy();
  document.body.innerHTML = "";
});

/**
 * Records bind by these child names, and the pointer tests rely on the geometry: with spaceY 10,
 * row i starts at i × 110 inside the list's content.
 */
const ROW: ViewNode = {
  type: "Box",
  props: { width: 600, height: 100 },
  child: [
    { type: "Image", props: { name: "typeImg", x: 10, y: 10, width: 80, height: 80 } },
    { type: "Label", props: { name: "msgText", x: 100, y: 10, width: 200, height: 30 } },
    {
      type: "Image",
      props: {
        name: "goldBtn",
        x: 400,
        y: 20,
        width: 150,
        height: 60,
        skin: "newMain/upgrade_btn_green.png",
      },
      child: [{ type: "Label", props: { name: "priceText", width: 150, height: 60 } }],
    },
  ],
};

/**
 * The list sits at stage y 100, so a press at stage y 350 is 250 inside it. At the default height
 * three rows (320) fit and nothing scrolls.
 */
function makeList(height = 500): List {
  const list = ViewReader.create({
    type: "List",
    props: { x: 0, y: 100, width: 600, height, spaceY: 10 },
  }) as List;
  // Cells are built through the `cellBuilder` the view reader gave this list; a bare `new List()`
  // would warn and fill itself with empty boxes.
  list.itemRender = ROW;
  return stage.addChild(list);
}

/**
 * A plain value goes to the child's main property, while an object such as `goldBtn` sets
 * properties on it by name.
 */
const records = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    typeImg: `newMain/UpgradeIcon${i}.png`,
    msgText: `row ${i}`,
    priceText: i * 100,
    goldBtn: { disabled: i === 1 },
    configKey: `key${i}`,
  }));

describe("List binding", () => {
  it("binds each record to its cell by child name, nested widgets included", () => {
    const list = makeList();
    const rendered: number[] = [];
    list.renderHandler = (_cell, i) => rendered.push(i);
    list.array = [...records(2), { msgText: { text: "greyed", color: "#739FC7" }, disabled: true }];
    expect(list.cells.length).toBe(3);
    const cell0 = list.getCell(0)!;
    expect((cell0.findByName("typeImg") as Image).skin).toBe("newMain/UpgradeIcon0.png");
    // The number 0 must come out as text, not be dropped as a falsy value.
    expect((cell0.findByName("priceText") as Label).text).toBe("0");
    expect(list.getCell(1)!.findByName("goldBtn")!.disabled).toBe(true);
    const cell2 = list.getCell(2)!;
    expect(cell2.disabled).toBe(true);
    expect((cell2.findByName("msgText") as Label).color).toBe("#739FC7");
    expect((cell2.dataSource as { disabled: boolean }).disabled).toBe(true);
    expect(cell2.y).toBe(220);
    expect(rendered).toEqual([0, 1, 2]);
  });

  it("keeps cells for fewer records, hidden, and reuses them", () => {
    const list = makeList();
    list.array = records(3);
    const first = list.cells[0];
    list.array = records(1);
    expect(list.cells.map((c) => c.visible)).toEqual([true, false, false]);
    // `getCell` goes by the record count, so it gives null although the hidden cell still exists
    // in `cells`.
    expect(list.getCell(1)).toBeNull();
    list.array = records(2);
    expect(list.cells[0]).toBe(first);
    expect(list.cells[1].visible).toBe(true);
  });
});

describe("List presses", () => {
  it("tells which widget of which cell was pressed", () => {
    const list = makeList();
    list.array = records(3);
    const seen: string[] = [];
    list.mouseHandler = (e: UIEvent, index: number) => {
      if (e.type === "click") seen.push(`${e.target?.name}#${index}`);
    };
    // Row 2 spans y 320..420 on the stage; its gold button 340..400 and x 400..550.
    sim.tap(1, 450, 350);
    sim.tap(1, 50, 350);
    // Row 1's gold button is disabled, so the press lands on the row itself.
    sim.tap(1, 450, 240);
    // The row has no name in ROW, so nothing stands before its "#1".
    expect(seen).toEqual(["goldBtn#2", "typeImg#2", "#1"]);
  });

  it("scrolls by dragging without clicking, and clips cells outside", () => {
    const list = makeList(250);
    list.array = records(5);
    // Five rows take 5 × 110 - 10 = 540, less the height of 250.
    expect(list.maxScrollY).toBe(290);
    const clicks: number[] = [];
    list.mouseHandler = (e: UIEvent, i: number) => {
      if (e.type === "click") clicks.push(i);
    };
    // Row 3 is below the list's bottom (y 350): presses there miss it.
    expect(stage.input.hitTarget(50, 460)).toBe(stage);
    sim.down(5, 50, 300);
    sim.move(5, 50, 200);
    sim.up(5, 50, 200);
    // The finger moved 100 up, past the drag threshold of 10, so the click is cancelled and the
    // scroll goes from 0 to 100.
    expect(list.scrollY).toBe(100);
    expect(clicks).toEqual([]);
    sim.tap(5, 50, 300);
    // Stage y 300 is 200 in the list, plus 100 scrolled gives 300, within row 2 (220..320).
    expect(clicks).toEqual([2]);
    sim.down(5, 50, 300);
    sim.move(5, 50, -900);
    sim.up(5, 50, -900);
    // The drag asks for 100 + 1200 = 1300 and is clamped to the maximum.
    expect(list.scrollY).toBe(290);
    // Each press on a scrollable list adds move and release listeners to the stage; the release
    // must take them off again.
    expect(stage.listenerCount()).toBe(0);
  });
});
