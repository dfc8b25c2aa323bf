import type { Image } from "../../Engine/ui/Image";
import type { List } from "../../Engine/ui/List";
import type { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import { currentMall } from "../game/mall/MallContext";
import { t } from "../lang/Language";
import type { TextKey } from "../lang/zh";
import { SDKManager } from "../platform/SDKManager";
import { cellPress } from "./dialogKit";

/** The mall's floors, from the ground up, by their names' keys. */
export const levelName = [
  "map.floor0",
  "map.floor1",
  "map.floor2",
  "map.floor3",
  "map.floor4",
  "map.floor5",
  "map.floor6",
] as const satisfies readonly TextKey[];
/** Floors above this one are still being built. */
const LAST_OPEN_FLOOR = 1;

/** One floor's row, bound to its cell by widget name. */
export interface FloorRow {
  bg: string;
  levelNum: string;
  name: { text: string; color: string };
  thisDec: { visible: boolean };
  goBtn: { visible: boolean };
  noDec: { visible: boolean };
}

/** The rows of the floor list as seen from floor `current`. */
export function floorRows(current: number): FloorRow[] {
  return levelName.map((key, i) => {
    const here = i === current;
    const open = !here && i <= LAST_OPEN_FLOOR;
    return {
      bg: here ? "newMain/stairs_in.png" : open ? "newMain/stairs_on.png" : "newMain/stairs_fix.png",
      levelNum: t("map.floorNum", i + 1),
      name: { text: t(key), color: open ? "#FFFFFF" : "#739FC7" },
      thisDec: { visible: here },
      goBtn: { visible: open },
      noDec: { visible: i > LAST_OPEN_FLOOR },
    };
  });
}

interface MapPlayer {
  curFloor: number;
  upgradeObj: unknown;
}

/** The lift's floor list: marks where the character is and takes it to the other open floor. */
export class View_Map extends View {
  static NAME = "View_Map";
  static AUTO = true;
  static DATA: null = null;

  declare main: Image;
  declare closeBtn: Image;
  declare mapList: List;

  constructor() {
    super("View_Map");
  }

  private get player(): MapPlayer | null {
    return currentMall()?.player ?? null;
  }

  override onAwake(): void {
    this.initView();
    this.AddListen();
  }

  initView(): void {
    this.mapList.array = floorRows(this.player?.curFloor ?? 0);
  }

  AddListen(): void {
    this.mapList.mouseHandler = (e, index) => this.onRow(e, index);
    Tools_2dutil.util.on(this, this.closeBtn, this.onClose);
  }

  private onRow(e: UIEvent, index: number): void {
    cellPress(e, this.mapList.getCell(index), ["goBtn"]);
    if (e.type !== "click" || e.target?.name !== "goBtn") return;
    const row = this.mapList.array[index] as FloorRow | undefined;
    if (row?.goBtn.visible) this.enterFloor(index);
  }

  /** Travels behind the fade; the lift zone is forgotten so a later stop elsewhere opens nothing. */
  private enterFloor(index: number): void {
    const player = this.player;
    // Cleared first: dropping the carried goods replays the standing state, which reopens the map from the zone.
    if (player) player.upgradeObj = null;
    currentMall()?.game?.switchFloor(index);
    UIControl.RemoveUI(View_Map);
  }

  private onClose(): void {
    const player = this.player;
    if (player) player.upgradeObj = null;
    UIControl.RemoveUI(View_Map);
    SDKManager.dalayShowFullVideoAd();
  }
}
