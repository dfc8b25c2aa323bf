/*
 * Drives the digit row through SetShow and checks what ends up under the Box node: model order, x
 * positions, scale and node identity. Each test builds its own display and digit library, while
 * one geometry and one orange material are shared by the whole file. That sharing lets the colour
 * test tell a model's own material from the common one.
 */
import { BoxGeometry, MeshLambertMaterial } from "three";
import { describe, expect, it } from "vitest";
import { Node3D } from "../../../Engine/core/Node3D";
import { MeshRenderer } from "../../../Engine/render/MeshRenderer";
import { NumberScript } from "./NumberScript";

const geometry = new BoxGeometry(0.1, 0.1, 0.1);
const material = new MeshLambertMaterial({ color: 0xff8800 });

/** A digit library like the game's: one model per character, sitting a little above its origin. */
function library(): Node3D {
  const lib = new Node3D("shuzi");
  for (const name of [...Array.from({ length: 10 }, (_, i) => `shuzi${i}`), "shuzi_fuhao"]) {
    const n = new Node3D(name);
    // The y and z offsets are non-zero so that a layout writing anything but x would show up in
    // the height check.
    n.position.set(0, 0.05, 0.01);
    n.addComponent(MeshRenderer).setMesh(geometry, material);
    lib.addChild(n);
  }
  return lib;
}

/**
 * The Box child must exist before the first SetShow, which otherwise returns without building
 * anything. Setting the library here keeps the script from looking up the loaded one.
 */
function display(): { script: NumberScript; box: Node3D } {
  const show = new Node3D("NumberShow");
  const box = show.addChild(new Node3D("Box"));
  const script = show.addComponent(NumberScript);
  script.library = library();
  return { script, box };
}

/**
 * Rounds to thousandths to hide floating-point noise; the final "|| 0" turns -0 into 0, which
 * toEqual treats as different.
 */
const layout = (box: Node3D) =>
  box.childNodes.map((m) => [m.name, Math.round(m.position.x * 1000) / 1000 || 0]);

describe("NumberScript", () => {
  it("lays the characters out centred, a digit 0.2 wide and the narrow 1 and / less, keeping the models' own height", () => {
    const { script, box } = display();
    const cases: [string, [string, number][]][] = [
      ["7", [["shuzi7", 0]]],
      [
        "75",
        [
          ["shuzi7", -0.1],
          ["shuzi5", 0.1],
        ],
      ],
      [
        "100",
        [
          ["shuzi1", -0.2],
          ["shuzi0", -0.035],
          ["shuzi0", 0.165],
        ],
      ],
      [
        "3/12",
        [
          ["shuzi3", -0.235],
          ["shuzi_fuhao", -0.065],
          ["shuzi1", 0.07],
          ["shuzi2", 0.235],
        ],
      ],
    ];
    // One script shows all the texts in turn, so models left from the previous text must not
    // disturb the next. For "100" the width is 0.13 + 0.2 + 0.2 = 0.53, so the row starts at
    // -0.265 and the 1 is centred at -0.2.
    for (const [text, want] of cases) {
      script.SetShow(text);
      expect([text, layout(box)]).toEqual([text, want]);
    }
    expect(box.childNodes.every((m) => m.position.y === 0.05 && m.position.z === 0.01)).toBe(true);
    expect(box.scale.x).toBe(1);
  });

  it.each([
    ["30", 1],
    ["1500", 0.9 / 0.73],
    ["2500", 0.9 / 0.8],
    ["123456", 0.9 / 1.13],
  ])("shrinks %s to fit its width limit, and only when it must", (text, fit) => {
    const { script, box } = display();
    script.maxWidth = 0.9;
    script.SetShow(text);
    expect(box.scale.x).toBeCloseTo(Math.min(1, fit), 6);
    expect([box.scale.y, box.scale.z]).toEqual([box.scale.x, box.scale.x]);
    // The fit is applied to the scale remembered from the first text, so a short text returns to 1
    // instead of keeping the earlier shrink.
    script.SetShow("7");
    expect(box.scale.x).toBe(1);
  });

  it("reuses the models it has made and makes new ones only for characters needed more often", () => {
    const { script, box } = display();
    script.SetShow("75", 2);
    const [seven, five] = box.childNodes;
    script.SetShow("100", 2);
    expect(box.childNodes).not.toContain(seven);
    expect(box.childNodes).not.toContain(five);
    const [one, zeroA, zeroB] = box.childNodes;
    // The shorter text leaves the rest idle, off the box.
    script.SetShow("75", 2);
    expect(box.childNodes).toEqual([seven, five]);
    // Idle models queue in the order they were made and are taken from the front, which is why
    // "1057" picks zeroA.
    expect(script.NoUsenNumberNode["0"]).toEqual([zeroA, zeroB]);
    expect(script.NoUsenNumberNode["1"]).toEqual([one]);
    script.SetShow("1057", 2);
    expect(box.childNodes).toEqual([one, zeroA, five, seven]);
    expect(one.parentNode).toBe(box);
  });

  it("the same text twice does nothing; colour 2 whitens new models on their own material", () => {
    const { script, box } = display();
    script.SetShow("42", 2);
    const first = [...box.childNodes];
    // A marker position: a second layout would overwrite the 9.
    first[0].position.x = 9;
    script.SetShow("42", 2);
    expect(box.childNodes).toEqual(first);
    expect(first[0].position.x).toBe(9);
    const r = first[0].getComponent(MeshRenderer)!;
    expect(r.material.color!.getHex()).toBe(0xffffff);
    expect(material.color.getHex()).toBe(0xff8800);

    const sign = display();
    sign.script.SetShow("0/6");
    expect(sign.box.childNodes[0].getComponent(MeshRenderer)!.mesh.material).toBe(material);
  });

  // The "." still takes its 0.2 of room, so the 5 lands at 0.165 with a gap before it.
  it("characters without a model are left out", () => {
    const { script, box } = display();
    script.SetShow("1.5");
    expect(layout(box)).toEqual([
      ["shuzi1", -0.2],
      ["shuzi5", 0.165],
    ]);
  });
});
