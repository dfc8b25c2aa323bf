import type { Node3D } from "../../Engine/core/Node3D";
import { UIControl } from "../Control/UIControl";
import { Game3dControl } from "../game/Game3dControl";
import { MallContext, setCurrentMall } from "../game/mall/MallContext";
import { attachScript } from "../game/mall/MallScript";
import { CameraLook } from "../game/player/CameraLook";
import { PlayerManager } from "../game/player/PlayerManager";
import { Scenes3DControl } from "../services/Scenes3DControl";
import { Tools } from "../services/Tools";
import { EventControl } from "../state/EventControl";
import { registerDialogs } from "../views/dialogs";
import { View_Loading } from "../views/View_Loading";
import { View_Tip } from "../views/View_Tip";

/*
 * The one place that puts the game together. What a lower layer needs from above is handed
 * to it here (the tip view to the tools, the mall to its scripts), so imports point one way.
 */

/**
 * Wires the game once, at start-up, before anything is loaded: the dialogs by name, the tip
 * view, and the world's assembly for when the scene has arrived.
 */
export function wireGame(): void {
  registerDialogs();
  Tools.tipView = (info, sumT) => UIControl.ShowUI(View_Tip, { sumT, info });
  Scenes3DControl.assemble = assembleWorld;
}

/**
 * Makes the game's mall and attaches the camera, player and controller scripts to the loaded
 * scene, in this order, handing each the mall; each wakes as it is attached, and the
 * controller builds every shop as it wakes.
 */
export function assembleWorld(scene: Node3D): void {
  const holder = Scenes3DControl;
  const mall = new MallContext(holder, EventControl, () => {
    View_Loading.isok = true;
  });
  setCurrentMall(mall);
  holder.cameraLook = holder.MainCamera?.addComponent(CameraLook) ?? null;
  // The player's script wakes here, between the camera and the controller, and hands the
  // camera its anchor.
  holder.PlayerManager = holder.Player ? attachScript(holder.Player, PlayerManager, mall) : null;
  const anchor = mall.cameraAnchor;
  if (holder.cameraLook && anchor && !holder.cameraLook.FollowObj) holder.cameraLook.StartFollow(anchor);
  attachScript(scene, Game3dControl, mall);
}
