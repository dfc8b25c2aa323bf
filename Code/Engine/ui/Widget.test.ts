// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Script } from "../core/Component";
import { runtime } from "../core/Runtime";
import { Box } from "./Box";
import { Label } from "./Label";
import { Stage2D } from "./Stage2D";
import { flushUIStyles, pendingUIStyles } from "./Widget";

/**
 * Replaced before each test and destroyed after it. Layout expectations further down count on its
 * starting size of 750 by 1334 stage units.
 */
let stage: Stage2D;

beforeEach(() => {
  // The runtime is shared by all tests here, and the last one compares its timer and tween counts
  // with exact numbers, so leftovers from an earlier test would break it.
  runtime.reset();
  stage = new Stage2D({ clientWidth: 375, clientHeight: 667 });
});

afterEach(() => {
  stage.destroy();
  document.body.innerHTML = "";
});

/**
 * The sizes are set even when they are 0, so such a box has a width of its own and is not
 * measured; with no area it cannot be hit itself.
 */
function box(x: number, y: number, w = 0, h = 0): Box {
  return new Box().pos(x, y).size(w, h);
}

describe("Stage2D", () => {
  it("fills the screen width with the design width and follows resizes", () => {
    // 375 / 750 gives the scale 0.5, and 667 / 0.5 gives the height 1334.
    expect([stage.width, stage.height, stage.screenScale, stage.offsetX]).toEqual([750, 1334, 0.5, 0]);
    const child = stage.addChild(box(0, 0, 100, 100));
    child.bottom = 0;
    let resized = 0;
    stage.on("resize", null, () => resized++);
    stage.resize(750, 1600);
    expect([stage.width, stage.height, stage.screenScale, resized]).toEqual([750, 1600, 1, 1]);
    // The bottom edge is kept through the resize: 1600 - 100 - 0 = 1500, where the first stage
    // height gave 1234.
    expect(child.y).toBe(1500);
    stage.flush();
    const s = stage.element.style;
    expect(s.transform).toBe("scale(1)");
    expect(s.touchAction).toBe("none");
    expect(stage.element.parentElement).toBe(document.body);
  });

  it.each([
    // [screen, stage height, scale, CSS pixels left of the stage]
    [[320, 568], 1334, 568 / 1334, (320 - 750 * (568 / 1334)) / 2],
    [[390, 844], (750 * 844) / 390, 390 / 750, 0],
    [[667, 375], 1334, 375 / 1334, (667 - 750 * (375 / 1334)) / 2],
    [[1280, 800], 1334, 800 / 1334, (1280 - 750 * (800 / 1334)) / 2],
    [[768, 1024], 1334, 1024 / 1334, (768 - 750 * (1024 / 1334)) / 2],
  ])(
    "on a %j screen keeps the whole portrait stage, centred, and maps touches to it",
    ([w, h], sh, k, ox) => {
      // On 320 by 568, fitting the width would leave only 568 / (320 / 750) = 1331.25 units of
      // height, less than 1334. The height then sets the scale, and a narrow strip stays free on
      // both sides.
      stage.resize(w, h);
      expect(stage.width).toBe(750);
      expect(stage.height).toBeCloseTo(sh, 6);
      expect(stage.screenScale).toBeCloseTo(k, 9);
      expect(stage.offsetX).toBeCloseTo(ox, 6);
      expect(stage.viewWidth).toBeCloseTo(750 * k, 6);
      stage.flush();
      expect(stage.element.style.transform).toBe(ox ? `translate(${ox}px,0px) scale(${k})` : `scale(${k})`);
      const hit = stage.addChild(box(700, 1200, 50, 50));
      let pressed = 0;
      hit.on("mousedown", null, () => pressed++);
      // Pointer positions are in screen pixels, so the box's centre (725, 1225) is scaled and
      // shifted by the offset. On 667 by 375 that is about (431.9, 344.4).
      stage.input.dispatchPointer("down", ox + 725 * k, 1225 * k, 1);
      stage.input.dispatchPointer("up", ox + 725 * k, 1225 * k, 1);
      expect(pressed).toBe(1);
    },
  );

  it.each([
    // [screen, stage width, scale]
    [[800, 450], 800 / (450 / 700), 450 / 700],
    [[907, 510], 907 / (510 / 700), 510 / 700],
    [[1920, 1080], 1920 / (1080 / 700), 1080 / 700],
  ])("fills a %j screen it is told to fill, 700 units high, and maps touches to it", ([w, h], sw, k) => {
    // Has to be set before the resize, which is where the stage consults it.
    stage.fillsWide = () => true;
    stage.resize(w, h);
    expect([stage.height, stage.offsetX]).toEqual([700, 0]);
    // For 800 by 450 the scale is 450 / 700, about 0.643, which makes the stage about 1244.4 units
    // wide.
    expect(stage.width).toBeCloseTo(sw, 6);
    expect(stage.screenScale).toBeCloseTo(k, 9);
    expect(stage.viewWidth).toBeCloseTo(w, 6);
    const corner = stage.addChild(box(0, 0, 50, 50));
    corner.right = 0;
    let pressed = 0;
    corner.on("mousedown", null, () => pressed++);
    // One pixel in from the top right corner. This hits only if the right-aligned box follows the
    // widened stage and the touch is mapped with the same scale.
    stage.input.dispatchPointer("down", w - 1, 1, 1);
    stage.input.dispatchPointer("up", w - 1, 1, 1);
    expect(pressed).toBe(1);
  });

  it("keeps the portrait column where the screen is upright or the fill is refused", () => {
    const asked: number[][] = [];
    stage.fillsWide = (w, h) => {
      asked.push([w, h]);
      return false;
    };
    stage.resize(667, 375);
    expect([stage.width, stage.height]).toEqual([750, 1334]);
    // This callback would agree to fill, so the portrait size that follows shows that its answer
    // does not matter on an upright screen.
    stage.fillsWide = () => true;
    stage.resize(375, 667);
    expect([stage.width, stage.height, stage.offsetX]).toEqual([750, 1334, 0]);
    // Only a screen wider than tall is asked about.
    expect(asked).toEqual([[667, 375]]);
  });
});

describe("Widget transform", () => {
  it.each([
    // [description, setup, local point, expected stage point]
    ["position only", { x: 10, y: 20 }, [5, 5], [15, 25]],
    ["pivot sits at x,y", { x: 100, y: 100, pivotX: 10, pivotY: 20 }, [10, 20], [100, 100]],
    [
      "scale about the pivot",
      { x: 100, y: 100, pivotX: 10, pivotY: 10, scaleX: 2, scaleY: 3 },
      [20, 20],
      [120, 130],
    ],
    ["rotation is clockwise on screen", { x: 0, y: 0, rotation: 90 }, [10, 0], [0, 10]],
  ] as const)("%s", (_name, props, local, expected) => {
    // Object.assign goes through the widget's setters, so pivots and scales take effect as in
    // ordinary use. In the scale row, the point lies 10 from the pivot on each axis: 100 + 10 * 2
    // = 120 and 100 + 10 * 3 = 130.
    const w = Object.assign(box(0, 0, 50, 50), props);
    stage.addChild(w);
    // The walk up the parents stops at the stage root, so the result is in stage units and the
    // screen scale of 0.5 plays no part.
    const p = w.localToGlobal({ x: local[0], y: local[1] });
    expect(p.x).toBeCloseTo(expected[0]);
    expect(p.y).toBeCloseTo(expected[1]);
  });

  it("keeps the anchor as a fraction of the size", () => {
    const w = stage.addChild(box(0, 0, 100, 40));
    w.anchorX = 0.5;
    w.anchorY = 1;
    expect([w.pivotX, w.pivotY]).toEqual([50, 40]);
    // The anchor is what persists: the pivot is worked out again as 200 * 0.5 = 100 and 10 * 1 =
    // 10.
    w.size(200, 10);
    expect([w.pivotX, w.pivotY]).toEqual([100, 10]);
    // An explicit pivot clears the anchor on this axis to NaN, so the later width change leaves
    // the pivot at 3.
    w.pivotX = 3;
    expect(Number.isNaN(w.anchorX)).toBe(true);
    w.width = 500;
    expect(w.pivotX).toBe(3);
  });

  it("maps points through a rotated, scaled parent and back", () => {
    const parent = stage.addChild(box(200, 300, 100, 100));
    parent.anchorX = 0.5;
    parent.anchorY = 0.5;
    parent.rotation = 90;
    parent.scale(2, 2);
    const child = parent.addChild(box(60, 50, 10, 10));
    // Child origin is 10 right of the parent's centre; doubled and turned a quarter clockwise: 20 down.
    const g = child.localToGlobal({ x: 0, y: 0 });
    expect(g.x).toBeCloseTo(200);
    expect(g.y).toBeCloseTo(320);
    // Passes a copy, because the conversion writes its result into the point it is given unless a
    // second one is supplied.
    const back = child.globalToLocal({ x: g.x, y: g.y });
    expect(back.x).toBeCloseTo(0);
    expect(back.y).toBeCloseTo(0);
    // From the parent's pivot at (200, 300) this is (-10, 20). Turned back and halved it becomes
    // (10, 5), so (60, 55) in the parent, which is (0, 5) from the child's origin.
    const q = child.globalToLocal({ x: 190, y: 320 });
    expect(q.x).toBeCloseTo(0);
    expect(q.y).toBeCloseTo(5);
  });
});

describe("Widget layout", () => {
  it("places by centre, edges and stretch against the parent, again when it resizes", () => {
    const parent = stage.addChild(box(0, 0, 400, 300));
    const centred = parent.addChild(box(0, 0, 100, 50));
    centred.centerX = 20;
    centred.centerY = 0;
    const corner = parent.addChild(box(0, 0, 30, 30));
    corner.right = 10;
    corner.bottom = 5;
    const stretched = parent.addChild(box(0, 0, 1, 1));
    stretched.left = 10;
    stretched.right = 30;
    // Centred: (400 - 100) / 2 + 20 = 170. Right edge: 400 - 30 - 10 = 360. Left and right
    // together set the width: 400 - 10 - 30 = 360.
    expect([centred.x, centred.y]).toEqual([170, 125]);
    expect([corner.x, corner.y]).toEqual([360, 265]);
    expect([stretched.x, stretched.width]).toEqual([10, 360]);

    parent.size(600, 100);
    expect([centred.x, centred.y]).toEqual([270, 25]);
    expect([corner.x, corner.y]).toEqual([560, 65]);
    expect(stretched.width).toBe(560);
  });

  it("centres a scaled widget about its anchor, whatever its scale", () => {
    const btn = stage.addChild(box(0, 0, 100, 100));
    btn.anchorX = 0.5;
    btn.centerX = 0;
    expect(btn.x).toBe(375);
    // The pivot's share shrinks with the width: (750 - 90) / 2 + 50 * 0.9 = 375, the same x as at
    // full scale.
    btn.scaleX = 0.9;
    expect(btn.x).toBe(375);
  });

  it("applies layout when the widget joins a parent", () => {
    const w = box(0, 0, 50, 50);
    w.centerX = 0;
    // Without a parent there is nothing to measure against, so the value is only stored; joining
    // the stage then gives (750 - 50) / 2 = 350.
    expect(w.x).toBe(0);
    stage.addChild(w);
    expect(w.x).toBe(350);
  });
});

describe("Widget children and drawing", () => {
  it("keeps DOM order with child order and moves a re-added child to the top", () => {
    const a = stage.addChild(box(0, 0));
    const b = stage.addChild(box(0, 0));
    const c = stage.addChildAt(box(0, 0), 0);
    expect([...stage.element.children]).toEqual([c.element, a.element, b.element]);
    // The child is taken out before the index is clamped, so the requested index 3 becomes 2, the
    // last place.
    stage.addChild(c);
    expect(stage.getChildAt(2)).toBe(c);
    expect(stage.element.lastElementChild).toBe(c.element);
  });

  it("writes styles only at the flush, once, with the model readable before", () => {
    // Empties the queue that all widgets share, so the count below comes from changes made after
    // this point.
    flushUIStyles();
    const w = stage.addChild(box(10, 20, 30, 40));
    w.alpha = 0.5;
    w.zOrder = 3;
    w.visible = false;
    expect(w.x).toBe(10);
    expect(w.element.style.width).toBe("");
    expect(flushUIStyles()).toBeGreaterThan(0);
    const s = w.element.style;
    expect([s.width, s.height, s.opacity, s.zIndex, s.display]).toEqual(["30px", "40px", "0.5", "3", "none"]);
    // Spaces are stripped so that the check does not depend on how the DOM formats the matrix.
    expect(s.transform.replace(/\s/g, "")).toBe("matrix(1,0,0,1,10,20)");
    // Nothing changed: nothing is queued or written.
    expect(pendingUIStyles()).toBe(0);
    expect(flushUIStyles()).toBe(0);
  });

  it("flushes from the frame loop", () => {
    const w = stage.addChild(box(0, 0, 10, 10));
    w.visible = false;
    runtime.step(16);
    expect(w.element.style.display).toBe("none");
  });

  it("sets texts as text, never as markup", () => {
    const l = stage.addChild(new Label("<b>gold</b>"));
    l.text = "<img src=x onerror=alert(1)><b>7894</b>";
    flushUIStyles();
    expect(l.element.textContent).toBe("<img src=x onerror=alert(1)><b>7894</b>");
    expect(l.element.querySelector("b, img")).toBeNull();
  });

  it("marks elements with name and var", () => {
    const w = stage.addChild(box(0, 0));
    // Names go to the element's attributes at once, so no flush is needed before reading them.
    w.name = "goBtn";
    w.varName = "setBtn";
    expect(w.element.dataset.name).toBe("goBtn");
    expect(w.element.dataset.var).toBe("setBtn");
  });
});

/**
 * Records its lifecycle calls in order, so a test can check both which ones ran and how often.
 */
class Probe extends Script {
  log: string[] = [];
  override onAwake(): void {
    this.log.push("awake");
  }
  override onEnable(): void {
    this.log.push("enable");
  }
  override onDisable(): void {
    this.log.push("disable");
  }
  override onDestroy(): void {
    this.log.push("destroy");
  }
}

describe("Widget components", () => {
  it("runs while active on the stage with active ancestors, visible or not", () => {
    const panel = box(0, 0);
    const w = panel.addChild(box(0, 0));
    const p = w.addComponent(Probe);
    // The parent is not on the stage yet, so the component has not even been woken.
    expect(p.log).toEqual([]);
    stage.addChild(panel);
    expect(p.log).toEqual(["awake", "enable"]);
    panel.visible = false;
    expect(w.isLiveOnStage()).toBe(true);
    panel.active = false;
    expect(p.log).toEqual(["awake", "enable", "disable"]);
    panel.active = true;
    // Leaving the stage disables the component and returning enables it again, but it wakes only
    // once.
    panel.removeSelf();
    stage.addChild(panel);
    expect(p.log).toEqual(["awake", "enable", "disable", "enable", "disable", "enable"]);
    panel.destroy();
    // Destroying starts by leaving the parent, which ends the live state, so the disable comes
    // before the destroy.
    expect(p.log.slice(-2)).toEqual(["disable", "destroy"]);
  });

  it("leaves no listener, timer or tween behind when destroyed", () => {
    const owner = stage.addChild(box(0, 0, 10, 10));
    const child = owner.addChild(box(0, 0, 10, 10));
    const script = child.addComponent(Probe);
    const fn = () => {};
    child.on("click", owner, fn);
    // Listeners without an owner must go too; the widget remembers null among its owners and
    // clears it with the rest.
    child.on("click", null, fn);
    stage.on("mousemove", owner, fn);
    stage.on("mousemove", script, fn);
    runtime.timer.loop(100, owner, fn);
    runtime.timer.once(100, script, fn);
    // The tween moves the child but belongs to the script, while the next one names no owner and
    // is cleared through its target.
    runtime.tweens.to(child, { x: 100 }, 500, { owner: script });
    runtime.tweens.to(owner, { alpha: 0 }, 500);
    // Shows that both timers were really registered, so the zero after the destroy means
    // something.
    expect(runtime.timer.count).toBe(2);

    owner.destroy();
    expect([owner.destroyed, child.destroyed, script.destroyed]).toEqual([true, true, true]);
    expect(child.listenerCount()).toBe(0);
    expect(stage.listenerCount("mousemove")).toBe(0);
    expect(runtime.timer.count).toBe(0);
    expect(runtime.tweens.count).toBe(0);
    expect(owner.element.isConnected).toBe(false);
  });
});
