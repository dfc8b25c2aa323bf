// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runtime } from "../core/Runtime";
import { Box } from "./Box";
import { InputSimulator } from "./InputSimulator";
import { Label } from "./Label";
import { Stage2D } from "./Stage2D";
import type { UIEvent } from "./UIEvent";
import type { Widget } from "./Widget";

let stage: Stage2D;
let sim: InputSimulator;

beforeEach(() => {
  // The runtime is shared by the whole module, so it is reset before a new stage is built on it.
  runtime.reset();
  // Half-size screen: client pixels are half the stage units.
  stage = new Stage2D({ clientWidth: 375, clientHeight: 667 });
  // The simulator takes stage units and converts them to client pixels: stage x 100 reaches the
  // DOM event as clientX 50.
  sim = new InputSimulator(stage);
});

afterEach(() => {
  stage.destroy();
  document.body.innerHTML = "";
});

/**
 * The default parent is evaluated at call time, so it is the stage of the running test.
 */
function box(name: string, x: number, y: number, w: number, h: number, parent: Widget = stage): Box {
  const b = new Box().pos(x, y).size(w, h);
  b.name = name;
  return parent.addChild(b);
}

/** Records "type:currentTarget" of every pointer event on the given widgets. */
function record(
  widgets: Widget[],
  types = ["mousedown", "mouseup", "click", "mouseout", "mouseover"],
): string[] {
  // The listeners hold on to this very array. Tests empty it with `length = 0`, since assigning a
  // new one would cut them off.
  const log: string[] = [];
  for (const w of widgets) {
    // The name is turned into a string at once, because the input manager reuses its event object
    // after the handler returns.
    for (const t of types) w.on(t, null, (e: UIEvent) => log.push(`${t}:${e.currentTarget?.name}`));
  }
  return log;
}

const hitName = (x: number, y: number) => stage.input.hitTarget(x, y).name;

describe("hit testing", () => {
  it("finds the topmost widget: higher zOrder, then later children", () => {
    const under = box("under", 0, 0, 100, 100);
    box("over", 50, 50, 100, 100);
    expect(hitName(75, 75)).toBe("over");
    // The two boxes share only the square from 50 to 100. Raising `under` wins that square, while
    // (120, 120) lies outside it and still goes to `over`.
    under.zOrder = 1;
    expect(hitName(75, 75)).toBe("under");
    expect(hitName(120, 120)).toBe("over");
    expect(hitName(500, 500)).toBe("stage");
  });

  it.each([
    ["invisible", (w: Widget) => (w.visible = false)],
    ["inactive", (w: Widget) => (w.active = false)],
    ["mouse-disabled", (w: Widget) => (w.mouseEnabled = false)],
    ["disabled", (w: Widget) => (w.disabled = true)],
  ])("skips a %s widget and its children", (_kind, change) => {
    box("back", 0, 0, 200, 200);
    const front = box("front", 0, 0, 200, 200);
    box("inner", 10, 10, 20, 20, front);
    change(front);
    // The point lies inside all three boxes, so "back" shows that the child was skipped along with
    // its parent.
    expect(hitName(15, 15)).toBe("back");
  });

  it("lets presses through a mouse-through widget except on its children", () => {
    box("back", 0, 0, 200, 200);
    const layer = box("layer", 0, 0, 200, 200);
    box("btn", 10, 10, 20, 20, layer);
    layer.mouseThrough = true;
    expect(hitName(15, 15)).toBe("btn");
    expect(hitName(100, 100)).toBe("back");
  });

  it("lets presses through texts to the button under them, unless the text listens", () => {
    const btn = box("btn", 0, 0, 200, 100);
    const caption = btn.addChild(new Label("领取"));
    // The caption covers the whole button, so the press can reach the button only by passing
    // through the text.
    caption.size(200, 100);
    expect(hitName(50, 50)).toBe("btn");
    caption.name = "caption";
    // Even an empty listener is enough to make the text a target.
    caption.on("click", null, () => {});
    expect(hitName(50, 50)).toBe("caption");
  });

  it("hits a rotated and scaled widget by its own rectangle", () => {
    const w = box("turned", 300, 300, 100, 20);
    w.anchorX = 0.5;
    w.anchorY = 0.5;
    w.rotation = 90;
    w.scale(2, 1);
    // Now 20 wide and 200 tall on screen, centred on (300, 300).
    expect(hitName(300, 395)).toBe("turned");
    // This point is 45 right of the centre, which the unrotated box would cover (250 to 350 before
    // scaling); turned, the box reaches only from 290 to 310.
    expect(hitName(345, 300)).toBe("stage");
  });
});

describe("pointer events", () => {
  it("bubbles from the hit widget to the stage until stopped", () => {
    const panel = box("panel", 0, 0, 300, 300);
    const btn = box("btn", 10, 10, 50, 50, panel);
    const log = record([btn, panel, stage], ["mousedown"]);
    sim.down(1, 20, 20);
    expect(log).toEqual(["mousedown:btn", "mousedown:panel", "mousedown:stage"]);
    log.length = 0;
    // The panel still logs, because propagation is checked after all of a widget's own listeners
    // have run; only the stage goes without.
    panel.on("mousedown", null, (e: UIEvent) => e.stopPropagation());
    // Finger 1 was not lifted, so the second press uses another touch id.
    sim.down(2, 20, 20);
    expect(log).toEqual(["mousedown:btn", "mousedown:panel"]);
  });

  it("clicks on release over the pressed widget; leaving it gives out and no click", () => {
    const btn = box("btn", 0, 0, 100, 100);
    box("other", 200, 0, 100, 100);
    const log = record([btn]);
    sim.down(1, 50, 50);
    sim.up(1, 60, 60);
    // Hover is updated before the press is sent, hence "mouseover" comes first. Lifting the finger
    // ends the pointer, hence the closing "mouseout".
    expect(log).toEqual(["mouseover:btn", "mousedown:btn", "mouseup:btn", "click:btn", "mouseout:btn"]);

    log.length = 0;
    sim.down(1, 50, 50);
    sim.move(1, 250, 50);
    expect(log).toEqual(["mouseover:btn", "mousedown:btn", "mouseout:btn"]);
    sim.move(1, 50, 50);
    sim.up(1, 50, 50);
    // Coming back before the release still clicks, as the press was never lifted.
    expect(log.slice(3)).toEqual(["mouseover:btn", "mouseup:btn", "click:btn", "mouseout:btn"]);

    log.length = 0;
    sim.down(1, 50, 50);
    // With no move in between, the release goes to `other`, so the button gets neither "mouseup"
    // nor "click". It still gets "mouseout", because the release clears all that the finger was
    // over.
    sim.up(1, 250, 50);
    expect(log).toEqual(["mouseover:btn", "mousedown:btn", "mouseout:btn"]);
  });

  it("a click bubbles from the pressed child, and the click target is that child", () => {
    const row = box("row", 0, 0, 300, 100);
    box("goBtn", 200, 10, 80, 80, row);
    const targets: string[] = [];
    row.on("click", null, (e: UIEvent) => targets.push(`${e.target?.name}@${e.currentTarget?.name}`));
    sim.tap(3, 210, 20);
    expect(targets).toEqual(["goBtn@row"]);
  });

  it("keeps two fingers apart: each event carries its own touch id and the native event", () => {
    const pad = box("pad", 0, 0, 750, 1334);
    const seen: [string, number, number, number | undefined][] = [];
    for (const t of ["mousedown", "mousemove", "mouseout"]) {
      pad.on(t, null, (e: UIEvent) => {
        const native = e.nativeEvent as TouchEvent;
        // Finds the native touch with the event's id. Doubling its clientX gives stage units, so
        // the last two numbers of a record agree only if event and touch belong together.
        const mine = [...native.changedTouches].find((c) => c.identifier === e.touchId);
        seen.push([t, e.touchId, e.stageX, mine && mine.clientX * 2]);
      });
    }
    sim.down(7, 100, 100);
    // Only finger 9 is listed as changed, so finger 7, though still on the screen, must not
    // produce a second "mousedown".
    sim.touch(
      "touchstart",
      [{ id: 9, x: 600, y: 600 }],
      [
        { id: 7, x: 100, y: 100 },
        { id: 9, x: 600, y: 600 },
      ],
    );
    // One native event with two changed touches becomes two widget events, in the order of the
    // list.
    sim.touch("touchmove", [
      { id: 7, x: 120, y: 100 },
      { id: 9, x: 650, y: 600 },
    ]);
    sim.up(9, 650, 600);
    expect(seen).toEqual([
      ["mousedown", 7, 100, 100],
      ["mousedown", 9, 600, 600],
      ["mousemove", 7, 120, 120],
      ["mousemove", 9, 650, 650],
      ["mouseout", 9, 650, 650],
    ]);
    // Finger 7 is still down and still over the pad.
    expect(stage.input.isDown(7)).toBe(true);
    expect(stage.input.isDown(9)).toBe(false);
  });

  it("sends mouse moves to what is under the pointer and ignores the mouse right after a touch", () => {
    const pad = box("pad", 0, 0, 200, 200);
    const log = record([pad], ["mousedown", "mousemove", "mouseover", "mouseout"]);
    sim.mouse("mousemove", 50, 50);
    // The pad ends at x 200, so this move reaches the stage only and the pad just gets "mouseout".
    sim.mouse("mousemove", 300, 50);
    expect(log).toEqual(["mouseover:pad", "mousemove:pad", "mouseout:pad"]);
    log.length = 0;
    sim.tap(1, 50, 50);
    // Drops what the tap itself logged, leaving only what the mouse adds.
    log.length = 0;
    // The browser's emulated mouse events after the tap.
    sim.mouse("mousedown", 50, 50);
    expect(log).toEqual([]);
    // With a span of 0 no elapsed time is short enough to be ignored, so the same press now
    // counts.
    stage.input.mouseAfterTouchMs = 0;
    sim.mouse("mousedown", 50, 50);
    expect(log).toEqual(["mouseover:pad", "mousedown:pad"]);
  });

  it("prevents the page from scrolling on touches", () => {
    // Cancelling works only because the touch listeners are registered as non-passive; the
    // simulator hands back the DOM event to check it.
    const e = sim.down(1, 10, 10);
    expect(e.defaultPrevented).toBe(true);
  });

  it.each([
    ["a mouse press", (x: number, y: number) => sim.mouse("mousedown", x, y)],
    ["a touch", (x: number, y: number) => sim.down(1, x, y)],
  ])("%s on a frame without the keyboard's focus takes it, for the keys to steer", (_, press) => {
    // The two mocks share this flag: taking the focus makes `hasFocus` true, so the second press
    // finds it held and does not ask again.
    let focus = false;
    const hasFocus = vi.spyOn(document, "hasFocus").mockImplementation(() => focus);
    const take = vi.spyOn(window, "focus").mockImplementation(() => {
      focus = true;
    });
    box("pad", 0, 0, 200, 200);
    press(50, 50);
    press(60, 60);
    expect(take).toHaveBeenCalledTimes(1);
    // The spies sit on the shared document and window and would leak into later tests.
    hasFocus.mockRestore();
    take.mockRestore();
  });

  it("ends presses when the window loses focus", () => {
    const pad = box("pad", 0, 0, 200, 200);
    const log = record([pad], ["mouseout", "click"]);
    sim.down(4, 50, 50);
    // Blur ends held presses as a cancel, which sends "mouseout" but never "click", even though
    // the finger is still over the pad.
    window.dispatchEvent(new Event("blur"));
    expect(log).toEqual(["mouseout:pad"]);
    expect(stage.input.pressCount).toBe(0);
  });
});

describe("stage listeners", () => {
  it("drops every listener of one owner", () => {
    const a = {};
    const b = {};
    const fn = () => {};
    // All three share one function, so only the owner can tell them apart; the single listener
    // left is that of `b`.
    stage.on("mousemove", a, fn).on("mouseup", a, fn).on("mousemove", b, fn);
    stage.offAllCaller(a);
    expect(stage.listenerCount()).toBe(1);
  });

  it("a listener that throws is reported once and removed; the press reaches the rest and the finger lifts", () => {
    const btn = box("btn", 0, 0, 100, 100);
    const log = record([btn, stage], ["mousedown", "mouseup", "click"]);
    const whole = [
      "mousedown:btn",
      "mousedown:stage",
      "mouseup:btn",
      "mouseup:stage",
      "click:btn",
      "click:stage",
    ];
    // The report names the owner by its class, so the owner needs a named one. The first listener
    // is a named function and appears as "grip"; the arrow function has no name and is reported by
    // owner alone.
    const joystick = new (class Joystick {})();
    stage.on("mousedown", joystick, function grip() {
      throw new Error("no knob");
    });
    btn.on("mouseup", joystick, () => {
      throw new Error("no release");
    });
    sim.down(1, 50, 50);
    sim.up(1, 50, 50);
    expect(log).toEqual(whole);
    expect(stage.input.pressCount).toBe(0);
    // The errors do not escape from the dispatch. They are gathered and thrown together by the
    // next runtime step, in the order they happened.
    expect(() => runtime.step(17)).toThrow(
      'listener grip of Joystick on "mousedown" threw and was switched off: no knob\n' +
        'listener of Joystick on "mouseup" threw and was switched off: no release',
    );
    log.length = 0;
    sim.tap(1, 50, 50);
    expect(log).toEqual(whole);
    expect(() => runtime.step(17)).not.toThrow();
    // One recording listener is left on each widget for these types; both throwing ones are gone.
    expect(stage.listenerCount("mousedown") + btn.listenerCount("mouseup")).toBe(2);
  });
});
