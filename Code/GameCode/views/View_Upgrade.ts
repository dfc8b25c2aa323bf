import { runtime } from "../../Engine/core/Runtime";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import type { List } from "../../Engine/ui/List";
import type { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import { Tools_2dutil } from "../Control/Tools_2dutil";
import { UIControl } from "../Control/UIControl";
import type { Guide } from "../game/guide/Guide";
import { currentMall } from "../game/mall/MallContext";
import { type ApparatusTag, parseTag } from "../game/mall/Tag";
import { t } from "../lang/Language";
import type { TextKey } from "../lang/zh";
import { SDKManager } from "../platform/SDKManager";
import { MusicManager } from "../services/MusicManager";
import { ConfigGame, type UpgradeLadder } from "../state/ConfigGame";
import { EventControl } from "../state/EventControl";
import { GameEvent } from "../state/GameEvent";
import { deepCopy, LocalData } from "../state/LocalData";
import type { WaiterShopKey } from "../state/LocalRecord";
import { cellPress, pauseGame, resumeGame } from "./dialogKit";

/** The stats the panel sells: the character's, then a shop's waiters'. */
export type StatKey = "capacity" | "speed" | "pickUpSpeed" | "num" | "prices";

/** The object tag of the character's own upgrade desk. */
export const PLAYER_TAB = "shop01_apparatusAll_outupgrade";
const PLAYER_DESK: ApparatusTag = { kind: "apparatus", shop: "shop01", apparatus: "outupgrade" };

const CAPTION: Record<StatKey, TextKey> = {
  num: "upgrade.num",
  prices: "upgrade.prices",
  capacity: "upgrade.capacity",
  speed: "upgrade.speed",
  pickUpSpeed: "upgrade.pickUpSpeed",
};

const PLAYER_ICON: Partial<Record<StatKey, string>> = {
  capacity: "newMain/UpgradeIcon9.png",
  speed: "newMain/UpgradeIcon14.png",
  pickUpSpeed: "newMain/StackingSpeedIcon.png",
};

const WAITER_ICON: Partial<Record<StatKey, string>> = {
  num: "newMain/UpgradeIcon16.png",
  prices: "newMain/UpgradeIcon2.png",
  capacity: "newMain/UpgradeIcon7.png",
  speed: "newMain/UpgradeIcon6.png",
};

const ARROW = "newMain/UpgradeArrow.png";
const GOLD_SKIN = "newMain/upgrade_btn_green.png";
/** Where the next value sits: after the arrow, or in its place at the top level. */
const VALUE_X = 194;
const TOP_LEVEL_X = 150;

/** One row of the list, bound to its cell by widget name. */
export interface UpgradeRow {
  disabled: boolean;
  typeImg: string;
  /** The level the stat is at, counted from 1. */
  levelText: string;
  msgText: string;
  gradeText: { text: string; x: number };
  gradeImg: string;
  priceText: string;
  goldBtn: { skin?: string; disabled: boolean };
  videoBtn: { disabled: boolean };
  configKey: StatKey;
}

type Ladders = Partial<Record<StatKey, UpgradeLadder>>;
type Levels = Partial<Record<StatKey, number>>;

/**
 * The modal panel that sells levels for money or a rewarded video: the character's own stats,
 * or one shop's waiter team. It pauses the game while open and applies each purchase at once.
 */
export class View_Upgrade extends View {
  static NAME = "View_Upgrade";
  static AUTO = true;
  static DATA: { Tab: string } | null = null;

  declare main: Image;
  declare titleDec: Label;
  /** The money, kept in sight while the panel spends it. */
  declare moneyNum: Label;
  declare closeBtn: Image;
  declare upgradeList: List;

  /** The desk the panel was opened from: a shop's waiter desk ("upgrade") or the character's ("outupgrade"). */
  private _desk: ApparatusTag = PLAYER_DESK;
  /** The ladders on sale. */
  config: Ladders = {};
  /** The saved levels of those ladders. */
  grade: Levels = {};
  private _tag = "";
  private _closed = false;

  constructor() {
    super("View_Upgrade");
  }

  /** True on the character's panel, false on a waiter panel. */
  get isPlayer(): boolean {
    return this._desk.apparatus === "outupgrade";
  }

  /** The opening tag's parts: shop key, "apparatusAll", "upgrade" or "outupgrade". */
  get Tab(): string[] {
    return [this._desk.shop, "apparatusAll", this._desk.apparatus];
  }

  override onAwake(): void {
    pauseGame();
    this._tag = View_Upgrade.DATA?.Tab ?? PLAYER_TAB;
    const desk = parseTag(this._tag);
    this._desk = desk?.kind === "apparatus" ? desk : PLAYER_DESK;
    if (this.guideRow()) this.closeBtn.visible = false;
    this.showMoney();
    EventControl.on(GameEvent.UpdateGold, this, this.showMoney);
    this.initList();
    this.AddListen();
  }

  private showMoney(): void {
    this.moneyNum.text = String(Math.trunc(LocalData.gold));
  }

  override onEnable(): void {
    SDKManager.showNativeAd();
    runtime.timer.once(500, this, this.delayedAds);
  }

  private delayedAds(): void {
    SDKManager.hideBannerAd();
    SDKManager.showInteractionAd();
  }

  private get guide(): Guide | null {
    return currentMall()?.game?.guide ?? null;
  }

  /** The row the guide sells on this panel right now, if any. */
  private guideRow(): StatKey | null {
    return (this.guide?.upgradeRow(this._tag) as StatKey | null) ?? null;
  }

  /** Picks the ladders, the levels and the title for the tag, and lists one row per stat. */
  initList(): void {
    if (!this.isPlayer) {
      const shop = this._desk.shop as WaiterShopKey;
      this.config = ConfigGame.WaiterConfig[shop] ?? {};
      this.grade = LocalData.waiterGrade[shop] ?? {};
      this.titleDec.textKey = "upgrade.titleWaiter";
    } else {
      this.config = ConfigGame.PlayerUp;
      this.grade = LocalData.plyerGrade;
      this.titleDec.textKey = "upgrade.titlePlayer";
    }
    const icons = this.isPlayer ? PLAYER_ICON : WAITER_ICON;
    const guide = this.guideRow();
    const gold = LocalData.gold;
    const rows: UpgradeRow[] = [];
    for (const key of Object.keys(this.config) as StatKey[]) {
      const [values, prices] = this.config[key]!;
      const level = this.grade[key] ?? 0;
      const top = level + 1 >= values.length;
      const locked = guide !== null && key !== guide;
      const row: UpgradeRow = {
        disabled: locked,
        typeImg: icons[key] ?? "",
        levelText: t("upgrade.level", level + 1),
        msgText: t(CAPTION[key]),
        gradeText: top
          ? { text: t("upgrade.max"), x: TOP_LEVEL_X }
          : {
              text: `${values[level + 1]}${key === "speed" || key === "pickUpSpeed" ? "%" : ""}`,
              x: VALUE_X,
            },
        gradeImg: top ? "" : ARROW,
        priceText: "",
        goldBtn: { disabled: true },
        videoBtn: { disabled: top || key === guide },
        configKey: key,
      };
      if (!top) {
        // The guide's row is free at any level: it is the only way out of a panel without a close button.
        const price = key === guide ? 0 : prices[level];
        row.priceText = price === 0 ? t("upgrade.free") : String(price);
        row.goldBtn = { skin: GOLD_SKIN, disabled: gold < price };
      }
      rows.push(row);
    }
    this.upgradeList.array = rows;
  }

  AddListen(): void {
    this.upgradeList.mouseHandler = (e, index) => this.onRow(e, index);
    Tools_2dutil.util.on(this, this.closeBtn, this.onClose);
  }

  private onRow(e: UIEvent, index: number): void {
    cellPress(e, this.upgradeList.getCell(index), ["goldBtn", "videoBtn"]);
    if (e.type !== "click") return;
    const row = this.upgradeList.array[index] as UpgradeRow | undefined;
    const name = e.target?.name;
    if (!row || row.disabled) return;
    if (name === "goldBtn" && !row.goldBtn.disabled) this.buyWithGold(row.configKey);
    else if (name === "videoBtn" && !row.videoBtn.disabled) this.buyWithVideo(row.configKey);
  }

  private buyWithGold(key: StatKey): void {
    const ladder = this.config[key];
    const level = this.grade[key] ?? 0;
    if (!ladder || level + 1 >= ladder[0].length) return;
    const price = key === this.guideRow() ? 0 : ladder[1][level];
    if (LocalData.gold < price) return;
    LocalData.gold = LocalData.gold - price;
    EventControl.emit(GameEvent.UpdateGold);
    const guided = this.guide?.waitsFor("UpgradeBought") ?? false;
    EventControl.emit("UpgradeBought", { tab: this._tag, key });
    if (guided) {
      // The guide's purchase ends the visit: the panel goes before the level is applied.
      resumeGame();
      this.close();
    }
    this.updateGrade(key);
  }

  private buyWithVideo(key: StatKey): void {
    SDKManager.showRewardVideoAd().then((result) => {
      if (result === "success") this.updateGrade(key);
    });
  }

  /** Raises one stat a level, saves it and applies it to the running game; then relists. */
  updateGrade(key: StatKey): void {
    const ladder = this.config[key];
    if (!ladder) return;
    if (this.isPlayer) {
      const levels = deepCopy(LocalData.plyerGrade);
      const k = key as keyof typeof levels;
      if ((levels[k] ?? 0) + 1 >= ladder[0].length) return;
      MusicManager.PlayAudio("up");
      levels[k] = (levels[k] ?? 0) + 1;
      LocalData.plyerGrade = levels;
      currentMall()?.player?.initConfig();
    } else {
      const shop = this._desk.shop as WaiterShopKey;
      const all = deepCopy(LocalData.waiterGrade);
      const levels = all[shop];
      const k = key as keyof typeof levels;
      if (!levels || (levels[k] ?? 0) + 1 >= ladder[0].length) return;
      levels[k] = (levels[k] ?? 0) + 1;
      LocalData.waiterGrade = all;
      currentMall()?.store(shop)?.storeUp(k);
    }
    MusicManager.vibrate();
    // A video that ends after the panel closed still pays its level; only the list is gone.
    if (!this._closed) this.initList();
  }

  private onClose(): void {
    resumeGame();
    this.close();
    SDKManager.dalayShowFullVideoAd();
  }

  /** Every way out takes the native advert shown on opening down with the panel. */
  private close(): void {
    if (this._closed) return;
    this._closed = true;
    SDKManager.hideNativeAd();
    UIControl.RemoveUI(View_Upgrade);
  }
}
