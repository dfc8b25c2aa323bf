import { runtime } from "../../Engine/core/Runtime";
import { DialogRegistry } from "../Control/DialogRegistry";
import { UIControl } from "../Control/UIControl";
import { setCurrentMall } from "../game/mall/MallContext";
import { resetDataConfig } from "../platform/DataConfig";
import { PlatformManager } from "../platform/PlatformManager";
import { SDKManager } from "../platform/SDKManager";
import { MusicManager } from "../services/MusicManager";
import { Scenes3DControl } from "../services/Scenes3DControl";
import { Tools } from "../services/Tools";
import { EventControl } from "../state/EventControl";
import { LocalData } from "../state/LocalData";
import { View_Loading } from "../views/View_Loading";
import { Engine } from "./Engine";
import { Main } from "./Main";

/**
 * Undoes what the start-up made, so that another game can start in the same page or process:
 * every view, the world with its scripts (each releases what it owns), the mall, the bus, the
 * saved record in memory (the store keeps it), the facade's and the host bridge's state, the
 * sound switches and everything handed over at start-up. What the engine holds (its clock,
 * timers, tweens, pools, physics world, stage) the caller releases with the engine.
 */
export function disposeGame(): void {
  // Anything still held goes to the store before the record in memory is forgotten.
  LocalData.flush();
  UIControl.removeAll();
  DialogRegistry.clearWaiting();
  Scenes3DControl.Scene3D?.destroy();
  runtime.root3d.removeChildren();
  setCurrentMall(null);
  Scenes3DControl.reset();
  LocalData.forget();
  EventControl.clear();
  SDKManager.reset();
  PlatformManager.reset();
  resetDataConfig();
  MusicManager.reset();
  Tools.tipView = null;
  View_Loading.isok = false;
  Engine.instance = null;
  Main.instance = null;
}
