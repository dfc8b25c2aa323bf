import type { Node3D } from "../../Engine/core/Node3D";
import { runtime } from "../../Engine/core/Runtime";
import { loadSubpackage } from "../../Engine/env/MiniGame";
import { installedWorld } from "../../Engine/physics/installedWorld";
import { PhysicsWorld } from "../../Engine/physics/PhysicsWorld";
import { Camera3D } from "../../Engine/render/Camera3D";
import type { PathNode } from "../game/mall/PathNode";
import type { CameraLook } from "../game/player/CameraLook";
import type { PlayerManager } from "../game/player/PlayerManager";
import { ConfigManager } from "../platform/ConfigManager";
import type { ConfigGameType } from "../state/ConfigGame";
import { ResControl } from "./ResControl";
import { ResGet, ResPath } from "./ResPath";
import { Tools } from "./Tools";

/** Holds the loaded world, the template libraries, the path documents and the running flag. */
export class _Scenes3DControl {
  Scene3D: Node3D | null = null;
  Player: Node3D | null = null;
  MapParent: Node3D | null = null;
  DirectionalLight: Node3D | null = null;
  CustomerNode: Node3D | null = null;
  MainCamera: Node3D | null = null;
  PropAll: Node3D | null = null;
  NPCAll: Node3D | null = null;
  WaiterPath: PathNode | null = null;
  startPath: PathNode | null = null;
  overPath: PathNode | null = null;
  ConfigGame: ConfigGameType | null = null;
  cameraLook: CameraLook | null = null;
  PlayerManager: PlayerManager | null = null;
  /** True while play runs; dialogs that pause the game clear it. */
  IsGameStart = false;
  /** Set when the scene batch failed, so the loading view can offer a retry. */
  loadFailed = false;
  /** Attaches the game's scripts to the loaded scene; the start-up hands it over (`assembleWorld`). */
  assemble: ((scene: Node3D) => void) | null = null;

  /** Forgets the world and everything handed over (the game is disposed of). */
  reset(): void {
    Object.assign(this, new _Scenes3DControl());
  }

  /** Starts loading the world; the loading view calls it when the third path file has arrived. */
  init(): void {
    this.loadFailed = false;
    // The world needs physics; a page whose physics could not start tries again here.
    if (!installedWorld()) {
      PhysicsWorld.create().then(
        () => this.init(),
        (e: unknown) => {
          ConfigManager.log("物理引擎加载失败", e);
          this.loadFailed = true;
        },
      );
      return;
    }
    if (Tools.getPlatform === "wx") {
      loadSubpackage(
        "game3d",
        () => this._loadBatch(),
        (res: unknown) => {
          this.loadFailed = true;
          ConfigManager.log("失败", res);
        },
      );
      return;
    }
    this._loadBatch();
  }

  private _loadBatch(): void {
    ResControl.ResState(
      [ResPath["SampleScene.ls"], ResPath["PropAll.lh"], ResPath["shuzi.lh"], ResPath["NPC.lh"]],
      this,
      this.addNode,
      null,
      1,
      () => {
        this.loadFailed = true;
      },
    );
  }

  /** Assembles the world once the scene batch is loaded. */
  addNode(): void {
    const scene = ResGet["SampleScene.ls"] as Node3D;
    this.Scene3D = scene;
    scene.renderOrder = -1;
    runtime.root3d.addChild(scene);

    this.Player = scene.getChildByName("Player");
    this.MapParent = scene.getChildByName("Map");
    this.DirectionalLight = scene.getChildByName("Directional Light");
    this.CustomerNode = scene.getChildByName("CustomerNode");
    this.MainCamera = scene.getChildByName("Main Camera");
    const cam = this.MainCamera?.getComponent(Camera3D);
    if (cam) cam.enableHDR = false;

    this.PropAll = ResGet["PropAll.lh"] as Node3D;
    this.NPCAll = ResGet["NPC.lh"] as Node3D;
    this.prepareTemplates();
    if (!this.assemble) throw new Error("the world's assembly was not handed over at start-up");
    this.assemble(scene);
  }

  /** Readies the templates once, before any clone is made. */
  prepareTemplates(): void {
    const props = this.PropAll;
    if (props) {
      for (let i = 0; i < props.numChildren; i++) {
        const t = props.getChildAt(i)!;
        if (t.name.includes("tabel") || t.name.includes("Table")) {
          for (let j = 0; j < t.numChildren; j++) {
            const c = t.getChildAt(j)!;
            if (c.name !== "goodsPos") c.active = false;
          }
        } else if (t.name.includes("upgrade")) {
          const title = t.getChildByName("title");
          if (title) title.active = false;
        }
      }
    }
    const npcs = this.NPCAll;
    if (npcs) {
      for (let i = 0; i < npcs.numChildren; i++) {
        const t = npcs.getChildAt(i)!;
        if (t.name !== "customer_0" && !t.name.includes("VIP")) continue;
        const hips = t
          .getChildByName("body")
          ?.getChildByName("Coffee_Shop_v2")
          ?.getChildByName("IdleWorker")
          ?.getChildByName("RegularAvatar")
          ?.getChildByName("mixamorig:Hips");
        if (hips) hips.active = false;
        const tips = t.getChildByName("tipNode");
        if (tips) for (let j = 0; j < tips.numChildren; j++) tips.getChildAt(j)!.active = false;
      }
    }
  }
}

export const Scenes3DControl = new _Scenes3DControl();
