// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runtime } from "../core/Runtime";
import { FontClip } from "./FontClip";
import { Image } from "./Image";
import { ImageSizes } from "./ImageSizes";
import { Label } from "./Label";
import { ProgressBar } from "./ProgressBar";
import { refreshTexts } from "./refreshTexts";
import { Stage2D } from "./Stage2D";
import { UIConfig } from "./UIConfig";
import { flushUIStyles } from "./Widget";

/**
 * Drives the display widgets on a new 750 × 1334 stage for each test and compares what they report
 * with what reaches the DOM. Values such as `width` and `value` are read straight after a set,
 * while element styles are read after `flushUIStyles`, usually from the widget's first child
 * element. Image sizes, the resource base and the document body are shared between tests, so they
 * are reset after each one.
 */
let stage: Stage2D;

beforeEach(() => {
  runtime.reset();
  stage = new Stage2D({ clientWidth: 750, clientHeight: 1334 });
});

afterEach(() => {
  stage.destroy();
  ImageSizes.clear();
  UIConfig.resourceBase = "";
  document.body.innerHTML = "";
});

describe("Image", () => {
  it("resolves the skin against the resource base, encoding spaces, and keeps its given size", () => {
    UIConfig.resourceBase = "./";
    const img = stage.addChild(new Image());
    img.skin = "newMain/VIP 2.png";
    flushUIStyles();
    const layer = img.element.firstElementChild as HTMLElement;
    expect(layer.style.backgroundImage).toBe('url("./newMain/VIP%202.png")');
    // The dataset keeps the skin name as given; the resource base and the `%20` appear in the CSS
    // url alone.
    expect(img.element.dataset.skin).toBe("newMain/VIP 2.png");
    expect([img.width, img.height]).toEqual([0, 0]);
  });

  it("draws a nine-slice grid with border insets", () => {
    const img = stage.addChild(new Image());
    img.size(300, 40);
    img.skin = "Image/logo__bar_on1.png";
    // The order is top, right, bottom, left, so this grid insets the left edge alone.
    img.sizeGrid = "0,0,0,15";
    flushUIStyles();
    const layer = img.element.firstElementChild as HTMLElement;
    expect(layer.style.borderWidth).toBe("0px 0px 0px 15px");
    expect(layer.style.borderImageSource).toContain("Image/logo__bar_on1.png");
  });
});

describe("ProgressBar", () => {
  it.each([
    [0.25, 0.25],
    [-3, 0],
    [7, 1],
    [Number.NaN, 0],
  ])("value %s is kept as %s and the fill follows it", (given, kept) => {
    const bar = stage.addChild(new ProgressBar());
    bar.width = 400;
    bar.skin = "Image/logo__bar_on1.png";
    bar.value = given;
    // Values are held to 0..1 and NaN becomes 0, so at width 400 the fill is 100 for 0.25, 0 for
    // -3 and 400 for 7.
    expect(bar.value).toBe(kept);
    expect(bar.barWidth).toBe(400 * kept);
  });

  it("announces changes of value", () => {
    const bar = stage.addChild(new ProgressBar());
    let changes = 0;
    bar.on("change", null, () => changes++);
    bar.value = 0.5;
    bar.value = 0.5;
    bar.value = 2;
    // The repeated 0.5 is silent; 2 is kept as 1, which differs from 0.5 and so counts as the
    // second change.
    expect(changes).toBe(2);
  });
});

describe("FontClip", () => {
  it("draws only the characters its sheet has, with glyphs cut from the strip", () => {
    // The badge's strip: 11 glyphs of 30 × 40.
    ImageSizes.set("newMain/shuzi1.png", 330, 40);
    const clip = stage.addChild(new FontClip());
    clip.skin = "newMain/shuzi1.png";
    clip.sheet = "+1234567890";
    clip.value = "+12a 0.5";
    expect(clip.drawnText).toBe("+1205");
    // Five glyphs remain once "a", the space and the dot are dropped: 5 × 30 = 150. Spacing goes
    // between glyphs only, so 2 adds 4 × 2 and gives 158.
    expect([clip.width, clip.height]).toEqual([150, 40]);
    clip.spaceX = 2;
    expect(clip.width).toBe(158);
    flushUIStyles();
    const glyphs = [...clip.element.children].filter((e) => (e as HTMLElement).style.display === "block");
    // Each offset is the character's index in the sheet times 30: "0" stands last, at index 10,
    // hence -300px, and "5" at index 5, hence -150px.
    expect(glyphs.map((g) => (g as HTMLElement).style.backgroundPosition)).toEqual([
      "0px 0px",
      "-30px 0px",
      "-60px 0px",
      "-300px 0px",
      "-150px 0px",
    ]);
  });

  it("sizes itself once the strip's size is known", () => {
    const clip = stage.addChild(new FontClip());
    clip.sheet = "0123456789";
    clip.value = "42";
    clip.skin = "num.png";
    clip.anchorX = 0.5;
    expect(clip.width).toBe(0);
    ImageSizes.set("num.png", 200, 30);
    // The strip holds 10 glyphs in 200 pixels, so "42" is 2 × 20 = 40 wide. The anchor was set
    // while the width was still 0, so the pivot has to be worked out again: 0.5 × 40 = 20.
    expect([clip.width, clip.pivotX]).toEqual([40, 20]);
  });
});

describe("Label", () => {
  it("measures its text when it has no size", () => {
    const l = stage.addChild(new Label());
    l.fontSize = 20;
    l.text = "加速";
    // Each of the two characters counts as a full 20 wide. A line break adds another line of 20,
    // and a width set by hand then wins over the measured one.
    expect([l.width, l.height]).toEqual([40, 20]);
    l.text = "00:59\n1";
    expect(l.height).toBe(40);
    l.width = 200;
    expect(l.width).toBe(200);
  });

  it("writes its font, colour and alignment to the element", () => {
    const l = stage.addChild(new Label("冷却时间"));
    l.size(200, 50);
    l.font = "SimHei";
    l.color = "#ffffff";
    l.bold = true;
    l.align = "center";
    l.valign = "middle";
    flushUIStyles();
    const s = (l.element.firstElementChild as HTMLElement).style;
    expect(s.fontFamily).toContain("Noto Sans SC");
    expect([s.fontWeight, s.textAlign, s.justifyContent]).toEqual(["bold", "center", "center"]);
    expect(s.color).toBe("#ffffff");
  });

  it("writes only the text when only the text changes, and the styles again when they change", () => {
    const l = stage.addChild(new Label("0"));
    l.size(200, 50);
    l.color = "#ff0000";
    // The first flush writes the initial styles, so it has to run before the recorder below is
    // installed.
    flushUIStyles();
    const layer = l.element.firstElementChild as HTMLElement;
    const writes: string[] = [];
    const set = layer.style.setProperty.bind(layer.style);
    // Records each style name set through `setProperty` and still applies it, so an empty list
    // means the text change wrote no style this way.
    layer.style.setProperty = (name: string, value: string | null, priority?: string) => {
      writes.push(name);
      set(name, value, priority);
    };
    l.text = "120";
    flushUIStyles();
    expect(layer.textContent).toBe("120");
    expect(writes).toEqual([]);
    l.color = "#00ff00";
    l.text = "121";
    flushUIStyles();
    expect([layer.style.color, layer.textContent]).toEqual(["#00ff00", "121"]);
  });

  it("follows its text key through a change of catalogue, until a text is set as it stands", () => {
    const texts: Record<string, Record<string, string>> = {
      zh: { "hud.speed": "加速", "hud.level": "Lv.{0}" },
      en: { "hud.speed": "Speed", "hud.level": "Level {0}" },
    };
    let lang = "zh";
    // A key the catalogue lacks comes back as itself, and `{0}` takes the first argument.
    UIConfig.textOf = (key, args) => (texts[lang][key] ?? key).replace("{0}", String(args[0]));
    try {
      const box = stage.addChild(new Label());
      // Nesting one keyed label in another checks that the refresh goes on below a label it has
      // just updated.
      const level = box.addChild(new Label());
      box.textKey = "hud.speed";
      level.setTextKey("hud.level", 3);
      lang = "en";
      refreshTexts(stage);
      expect([box.text, level.text]).toEqual(["Speed", "Level 3"]);
      box.text = "00:59";
      refreshTexts(stage);
      // Setting `text` directly clears the key, so the second refresh leaves "00:59" alone.
      expect([box.text, box.textKey]).toEqual(["00:59", ""]);
    } finally {
      // `afterEach` does not restore this hook, so it is put back here even when an expectation
      // fails.
      UIConfig.textOf = (key) => key;
    }
  });

  it.each([
    ["升级", 104, false],
    ["Upgrade", 104, true],
    ["Double", 76, true],
  ])(
    "shrinks %j in a box %d wide only when it must, far enough for bold Latin letters",
    (text, width, shrinks) => {
      const l = stage.addChild(new Label(text));
      l.size(width, 34);
      l.bold = true;
      l.fontSize = 26;
      l.overflow = "shrink";
      flushUIStyles();
      const px = Number.parseFloat((l.element.firstElementChild as HTMLElement).style.fontSize);
      // At 26 the two Chinese characters need about 52 of 104 and stay as they are. "Upgrade"
      // would need 26 × 0.64 × 7, about 116, so its size must drop to about 23 or less.
      expect(px < 26).toBe(shrinks);
      // Bold Latin letters of the bundled font average about 0.64 of the size.
      if (shrinks) expect(px * 0.64 * text.length).toBeLessThanOrEqual(width);
    },
  );
});
