import { runtime } from "../../Engine/core/Runtime";
import { switchToNewBuild } from "../../Engine/env/offline";
import { loader } from "../../Engine/res/Loader";
import type { Box } from "../../Engine/ui/Box";
import type { Image } from "../../Engine/ui/Image";
import type { Label } from "../../Engine/ui/Label";
import type { ProgressBar } from "../../Engine/ui/ProgressBar";
import { stage2d } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { View } from "../../Engine/ui/View";
import { UIControl } from "../Control/UIControl";
import type { PathNode } from "../game/mall/PathNode";
import { ConfigManager } from "../platform/ConfigManager";
import { Scenes3DControl } from "../services/Scenes3DControl";
import { loadViewDescriptions, missingViewFiles } from "../services/ViewFiles";
import { ConfigGame } from "../state/ConfigGame";
import { LocalData } from "../state/LocalData";

const PATH_FILES = [
  ["WaiterPath.json", "WaiterPath"],
  ["startPath.json", "startPath"],
  ["overPath.json", "overPath"],
] as const;

/** The health notice's time on screen, real milliseconds. */
const NOTICE_MS = 3000;
/** How long the mall waits for a save the store failed to read before it is built without it. */
const SAVE_WAIT_MS = 3000;
/** The bar's last stretch to full, real milliseconds. */
const CLOSE_MS = 500;

/**
 * The loading screen: the health notice for 3 s of real time (long start-up frames must not
 * stretch it), then the bar until the world is ready.
 */
export class View_Loading extends View {
  static NAME = "View_loading";
  static AUTO = true;
  static DATA: { type: number; close?: () => void } | null = null;
  /** Set by the game controller when the world is ready. */
  static isok = false;
  static finishFun: (() => void) | null = null;
  /** Real time (epoch ms) the notice came on screen, when the page drew it before the game's script; its 3 s count from then. */
  static noticeSince: number | null = null;

  declare bg: Image;
  declare loading_line: ProgressBar;
  declare heathPanel: Box;
  declare failLabel: Label;
  /** Path files received, 0 to 3. */
  private _loadJson = 0;
  private _failed = false;
  /** Screens whose description could not be read; the HUD and the dialogs need every one. */
  private _missingViews: string[] = [];
  private _readingViews = false;
  private _saveWaitUntil = 0;

  constructor() {
    super("View_Loading");
  }

  get loadJson(): number {
    return this._loadJson;
  }

  /** The third arrival starts loading the world, whatever the order of arrival. */
  set loadJson(v: number) {
    this._loadJson = v;
    if (v !== 3) return;
    this._saveWaitUntil = runtime.realNow() + SAVE_WAIT_MS;
    this._buildWorld();
  }

  /**
   * The mall is built from the saved game: a save whose reads fail for a moment is waited for
   * (behind the health notice), so a passing fault does not build a new game in its place.
   */
  private _buildWorld(): void {
    if (LocalData.unreadFields.length > 0 && runtime.realNow() < this._saveWaitUntil) {
      runtime.timer.once(100, this, this._buildWorld);
      return;
    }
    Scenes3DControl.init();
  }

  override onAwake(): void {
    const stage = stage2d();
    const bg = this.bg;
    if (stage.width > bg.width) {
      // A landscape stage: the portrait picture covers it, centred, its top and bottom cut off.
      const h = (stage.width * bg.height) / bg.width;
      bg.size(stage.width, h);
      bg.y = (stage.height - h) / 2;
    } else if (bg.height < stage.height) bg.height = stage.height;
    // The mall is drawn once behind the view, then not again until the view goes.
    stage.coversWorld = true;
    this.loading_line.value = 0;
    Scenes3DControl.ConfigGame = ConfigGame;
    this._missingViews = missingViewFiles();
    this._requestPaths();
    this.failLabel.on(UIEvent.CLICK, this, this._retry);
    const since = View_Loading.noticeSince ?? runtime.realNow();
    const left = Math.max(0, NOTICE_MS - (runtime.realNow() - since));
    runtime.timer.realOnce(left, this, () => {
      this.heathPanel.visible = false;
      runtime.timer.loop(100, this, this._tick);
    });
  }

  private _requestPaths(): void {
    for (const [file, field] of PATH_FILES) {
      if (Scenes3DControl[field]) continue;
      loader.request(
        file,
        (doc) => {
          Scenes3DControl[field] = doc as PathNode;
          this.loadJson = this._loadJson + 1;
        },
        (e) => {
          ConfigManager.log("加载失败", file, e);
          this._failed = true;
        },
      );
    }
  }

  private _tick(): void {
    this.loading_line.value = Math.min(1, this.loading_line.value + 0.01);
    if (this._failed || Scenes3DControl.loadFailed || this._missingViews.length > 0) this._showFailure();
    if (View_Loading.isok && this._missingViews.length === 0 && !this._readingViews) {
      runtime.timer.clear(this, this._tick);
      this.closeview();
    }
  }

  // A failed file would leave a full bar for ever: say so and let the player try again.
  private _showFailure(): void {
    if (this.failLabel.visible) return;
    this.failLabel.textKey = "loading.failed";
    this.failLabel.visible = true;
  }

  /** Tries again every load that failed; a newer build of the game, if one has come down, takes over instead. */
  private _retry(): void {
    this.failLabel.visible = false;
    void switchToNewBuild();
    if (this._failed) {
      this._failed = false;
      this._requestPaths();
    } else if (Scenes3DControl.loadFailed) {
      Scenes3DControl.init();
    }
    if (this._missingViews.length > 0 && !this._readingViews) {
      this._readingViews = true;
      const names = this._missingViews;
      this._missingViews = [];
      loadViewDescriptions(names).then(() => {
        this._readingViews = false;
        if (!this.destroyed) this._missingViews = missingViewFiles();
      });
    }
  }

  /**
   * Finishes the bar, linearly over 500 ms of real time (long start-up frames, each at most
   * 100 ms of game time, must not stretch it), and removes the view.
   */
  closeview(): void {
    View_Loading.isok = false;
    const from = this.loading_line.value;
    const since = runtime.realNow();
    const fill = () => {
      const k = Math.min(1, (runtime.realNow() - since) / CLOSE_MS);
      this.loading_line.value = from + (1 - from) * k;
      if (k < 1) return;
      stage2d().coversWorld = false;
      View_Loading.DATA?.close?.();
      View_Loading.finishFun = null;
      runtime.timer.clearAll(this);
      UIControl.RemoveUI(View_Loading);
    };
    runtime.timer.frameLoop(1, this, fill);
  }
}
