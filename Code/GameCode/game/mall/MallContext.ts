import type { Vector3Like } from "three";
import type { Node3D } from "../../../Engine/core/Node3D";
import type { _Scenes3DControl } from "../../services/Scenes3DControl";
import type { _EventControl } from "../../state/EventControl";
import type { Game3dControl } from "../Game3dControl";
import type { CameraLook } from "../player/CameraLook";
import type { PlayerManager } from "../player/PlayerManager";
import type { StoreControl } from "../store/StoreControl";

/** The guide's own customer, when the store is asked for one at a step that has one. */
export interface GuideCustomer {
  readonly table: number;
  /** The figure's template; an ordinary customer when absent. */
  readonly figure?: string;
  /** Starts at the route's second point, already in the shop. */
  readonly fromSecondPoint?: boolean;
}

/** What the mall's parts ask the first-play guide; it answers from its table of steps. */
export interface GuideRules {
  /** Customers come on their own, and VIPs by chance: the guide is over or has let the mall run. */
  readonly mallRuns: boolean;
  /** The customer the guide sends now, if this step has one. */
  readonly customer: GuideCustomer | null;
  /** What the guide makes a seated customer order now, if anything. */
  readonly order: string | null;
  /** Aims the guide's markers (at `point`, or the current target), as the step decides. */
  aim(point?: Vector3Like | null): void;
}

/**
 * One game's mall, made by the world's assembly and handed to every script it puts in the mall:
 * the scene holder, the bus, the controller and the guide once they are up. Nothing in the mall
 * looks these up elsewhere, so a game can be disposed of and another made in the same process.
 */
export class MallContext {
  /** The loaded world, the template libraries, the path documents and the running flag. */
  readonly holder: _Scenes3DControl;
  /** The game's bus: the mall announces what happens on it. */
  readonly bus: _EventControl;
  /** Called once the controller has built every shop. */
  readonly built: () => void;
  /** The controller; set as it wakes. */
  game: Game3dControl | null = null;
  /** The first-play guide; set by the controller as it wakes. */
  guide: GuideRules | null = null;

  constructor(holder: _Scenes3DControl, bus: _EventControl, built: () => void = () => {}) {
    this.holder = holder;
    this.bus = bus;
    this.built = built;
  }

  get player(): PlayerManager | null {
    return this.holder.PlayerManager;
  }

  get cameraLook(): CameraLook | null {
    return this.holder.cameraLook;
  }

  /** True while play runs; dialogs that pause the game clear it. */
  get running(): boolean {
    return this.holder.IsGameStart;
  }

  /** The store of a shop key. */
  store(key: string | null | undefined): StoreControl | null {
    return key ? (this.game?.findStoreControl(key) ?? null) : null;
  }

  /** The player's camera anchor, which the camera follows. */
  get cameraAnchor(): Node3D | null {
    return this.holder.Player?.getChildByName("playerCam") ?? null;
  }
}

let current: MallContext | null = null;

/**
 * The mall of the game running now, for the screens and the handles the host and `?debug` use;
 * the mall's own scripts are handed theirs instead.
 */
export function currentMall(): MallContext | null {
  return current;
}

/** Makes `mall` the running game's, or none (a disposed game). */
export function setCurrentMall(mall: MallContext | null): void {
  current = mall;
}
