/*
 * Builds a scene description in code, turns it into live nodes and adds them to the running 3D
 * root, with a label on the 2D stage that counts taps. Geometries, materials and the clip are
 * registered with one writer, and the nodes refer to them by what it returns. The writer's
 * document then goes through the scene reader, so the demo exercises writing, reading, animation
 * and touch input together.
 */
import { AnimationClip, NumberKeyframeTrack, Quaternion, QuaternionKeyframeTrack, Vector3 } from "three";
import { Animator } from "../Engine/anim/Animator";
import { runtime } from "../Engine/core/Runtime";
import type { NodeDesc } from "../Engine/res/SceneFormat";
import { SceneReader } from "../Engine/res/SceneReader";
import { SceneWriter } from "../Engine/res/SceneWriter";
import { Label } from "../Engine/ui/Label";
import type { Stage2D } from "../Engine/ui/Stage2D";
import { UIEvent } from "../Engine/ui/UIEvent";

/** A small lit scene with one animated piece and a touchable label: the engine end to end. */
export function buildDemoScene(stage: Stage2D): { label: Label; taps: () => number } {
  const w = new SceneWriter();
  const floor = w.material({ color: "#8fd19e" });
  const box = w.geometry({ type: "box", size: [1, 1, 1] });
  const colours = ["#ff8a5c", "#ffd166", "#4cc9f0", "#b388eb"];
  const q = new Quaternion();
  // One full turn in 2 s with a bob from 0.75 up to 1.5 and back. The half-turn key is needed: 0
  // and 2π are the same orientation, so without it no rotation would show. First and last poses
  // match, so the loop has no jump.
  const spin = AnimationClip.toJSON(
    new AnimationClip("spin", 2, [
      new QuaternionKeyframeTrack(
        ".quaternion",
        [0, 1, 2],
        [
          ...q.setFromAxisAngle(new Vector3(0, 1, 0), 0).toArray(),
          ...q.setFromAxisAngle(new Vector3(0, 1, 0), Math.PI).toArray(),
          ...q.setFromAxisAngle(new Vector3(0, 1, 0), Math.PI * 2).toArray(),
        ],
      ),
      new NumberKeyframeTrack(".position[y]", [0, 1, 2], [0.75, 1.5, 0.75]),
    ]),
  );
  // The boxes stand at x = -3, -1, 1 and 3, alternating between z = 1 and z = -1; y = 0.5 is half
  // their height, which rests them on the floor.
  const root: NodeDesc = {
    name: "Demo",
    children: [
      {
        name: "Main Camera",
        position: [0, 7, 9],
        rotation: [-35, 0, 0],
        camera: { fov: 50, near: 0.1, far: 100, clearColor: "#bfe6ff" },
      },
      {
        name: "Directional Light",
        rotation: [-50, 30, 0],
        light: { type: "directional", color: "#ffffff", intensity: 2.2, castShadow: true },
      },
      {
        name: "Fill",
        light: { type: "hemisphere", color: "#ffffff", groundColor: "#8899aa", intensity: 1.2 },
      },
      {
        name: "Floor",
        rotation: [-90, 0, 0],
        mesh: {
          geometry: w.geometry({ type: "plane", size: [14, 14] }),
          material: floor,
          receiveShadow: true,
        },
      },
      ...colours.map(
        (c, i): NodeDesc => ({
          name: `Box${i}`,
          position: [-3 + i * 2, 0.5, i % 2 ? -1 : 1],
          mesh: { geometry: box, material: w.material({ color: c }), castShadow: true, receiveShadow: true },
        }),
      ),
      {
        name: "Spinner",
        position: [0, 0.75, 3],
        mesh: {
          geometry: w.geometry({ type: "torus", radius: 0.6, tube: 0.22 }),
          material: w.material({ color: "#ef476f" }),
          castShadow: true,
        },
        animator: { states: [{ name: "spin", clip: w.clip(spin as never), loop: true }], default: "spin" },
      },
    ],
  };
  // The document is made only now, after the literal above has registered its last geometry,
  // material and clip with the writer.
  const scene = SceneReader.read(w.document(root));
  runtime.root3d.addChild(scene);
  const animator = scene.getChildByName("Spinner")?.getComponent(Animator);
  animator?.play("spin");

  let taps = 0;
  const label = new Label();
  label.name = "demoLabel";
  label.text = "触摸这里 · Tap me";
  label.fontSize = 44;
  label.color = "#ffffff";
  label.bold = true;
  label.align = "center";
  label.valign = "middle";
  label.width = 600;
  label.height = 110;
  label.x = 75;
  label.y = 120;
  label.bgColor = "rgba(20,40,70,0.6)";
  label.element.setAttribute("data-var", "demoLabel");
  label.on(UIEvent.CLICK, null, () => {
    taps++;
    label.text = `触摸了 ${taps} 次 · Tapped ${taps}`;
  });
  stage.addChild(label);
  // `taps` is handed out as a function because a plain number would stay at the 0 it had on
  // return.
  return { label, taps: () => taps };
}
