import type { Node3D } from "../../Engine/core/Node3D";
import { UIControl } from "../Control/UIControl";
import { ClientControl } from "../game/figures/ClientControl";
import { shopClientControl } from "../game/figures/shopClientControl";
import { WaiterControl } from "../game/figures/WaiterControl";
import { Game3dControl } from "../game/Game3dControl";
import { FigureScripts, MallRefs } from "../game/mall/MallRefs";
import { CameraLook } from "../game/player/CameraLook";
import { PlayerManager } from "../game/player/PlayerManager";
import { Scenes3DControl } from "../services/Scenes3DControl";
import { Tools } from "../services/Tools";
import { registerDialogs } from "../views/dialogs";
import { View_Loading } from "../views/View_Loading";
import { View_Main } from "../views/View_Main";
import { View_Tip } from "../views/View_Tip";

/*
 * The one place that puts the game together. Everything below the controller reaches what
 * is above it through the references handed over here, so imports point one way.
 */

/**
 * Wires the game once, at start-up, before anything is loaded: the dialogs by name, the
 * classes the mall makes and the screens it tells, and the world's assembly for when the
 * scene has arrived.
 */
export function wireGame(): void {
  registerDialogs();
  Tools.tipView = (info, sumT) => UIControl.ShowUI(View_Tip, { sumT, info });
  FigureScripts.ClientControl = ClientControl;
  FigureScripts.shopClientControl = shopClientControl;
  FigureScripts.WaiterControl = WaiterControl;
  MallRefs.View_Main = View_Main;
  MallRefs.View_Loading = View_Loading;
  Scenes3DControl.assemble = assembleWorld;
}

/**
 * Attaches the camera, player and controller scripts to the loaded scene, in this order; each
 * wakes as it is attached, and the controller builds every shop as it wakes.
 */
export function assembleWorld(scene: Node3D): void {
  const holder = Scenes3DControl;
  holder.cameraLook = holder.MainCamera?.addComponent(CameraLook) ?? null;
  // The player's script wakes here, between the camera and the controller, and hands the
  // camera its anchor.
  holder.PlayerManager = holder.Player?.addComponent(PlayerManager) ?? null;
  const anchor = holder.Player?.getChildByName("playerCam");
  if (holder.cameraLook && anchor && !holder.cameraLook.FollowObj) holder.cameraLook.StartFollow(anchor);
  scene.addComponent(Game3dControl);
}
