import { onOwnerRelease } from "../core/ownerRelease";
import { type FrameAdvancer, runtime } from "../core/Runtime";
import { InputManager } from "./InputManager";
import { stageRef } from "./stageRef";
import { UIConfig } from "./UIConfig";
import { flushUIStyles, Widget } from "./Widget";

export interface Stage2DOptions {
  /** Element the stage's root goes into; the document's body by default. */
  container?: HTMLElement;
  /** Design width in stage units. */
  designWidth?: number;
  /** Height of the portrait design shape; a screen wider than it shows the whole shape, centred. */
  designHeight?: number;
  /**
   * Design units from top to bottom of a screen wider than tall that the stage fills
   * (`fillsWide`); 700 by default, which draws a caption of the 750-wide design squeezed to 19
   * units (a long English word) at 12 CSS px in a portal's 450 px high frame.
   */
  wideHeight?: number;
  /** The screen's client area in CSS pixels; the window's inner size by default. */
  clientWidth?: number;
  clientHeight?: number;
  /** Follow the window's size (browser). */
  autoResize?: boolean;
  /** Flush styles from the engine's frame loop (default true). */
  attachToLoop?: boolean;
}

const ROOT_CSS =
  "position:absolute;left:0;top:0;margin:0;padding:0;transform-origin:0 0;overflow:hidden;" +
  "touch-action:none;user-select:none;-webkit-user-select:none;-webkit-touch-callout:none;" +
  "-webkit-tap-highlight-color:transparent;pointer-events:auto;";

/**
 * The 2D stage: a widget tree whose root element lies over the WebGL canvas. On a portrait
 * screen the design width (750) fills the screen's width: the stage's height is the design
 * width times the screen's aspect, and the root element is scaled by `screenScale` = client
 * width / design width. A screen wider than the design shape (750 × 1334: landscape, desktop,
 * tablet) gets the whole design shape, fitted to its height and centred (`offsetX`), so that
 * nothing is cut off or stretched; the sides are left to the page. A screen wider than tall that
 * `fillsWide` accepts is filled instead: `wideHeight` (700) units from top to bottom, as many across as
 * its shape gives, so the layouts anchored to the edges spread out. Stage listeners (`on`) take owners, and
 * `offAllCaller(owner)` drops all of one owner's. Style changes of every widget reach the
 * DOM once per frame, when the loop advances the stage (or on `flush()`).
 */
export class Stage2D extends Widget implements FrameAdvancer {
  readonly designWidth: number;
  readonly designHeight: number;
  readonly wideHeight: number;
  readonly input: InputManager;
  /** Set while a screen covers the whole 3D view (the loading view): the page stops drawing it once it has been drawn. */
  coversWorld = false;
  /** Last pointer position in stage units. */
  mouseX = 0;
  mouseY = 0;

  private _stageW: number;
  private _stageH: number;
  private _scale = 1;
  private _offsetX = 0;
  private _clientW = 0;
  private _clientH = 0;
  private _autoResize = false;
  private _attached = false;
  private _fillsWide: ((clientWidth: number, clientHeight: number) => boolean) | null = null;

  constructor(options: Stage2DOptions = {}) {
    super();
    this.name = "stage";
    this.designWidth = options.designWidth ?? 750;
    this.designHeight = options.designHeight ?? 1334;
    this.wideHeight = options.wideHeight ?? 700;
    this._stageW = this.designWidth;
    this._stageH = 0;
    const el = this.element;
    el.style.cssText = ROOT_CSS;
    el.setAttribute("data-stage", "2d");
    this.zOrder = 1;
    this.clip = true;
    const doc = UIConfig.document;
    (options.container ?? doc.body).appendChild(el);
    const win = doc.defaultView;
    this.resize(
      options.clientWidth ?? win?.innerWidth ?? this.designWidth,
      options.clientHeight ?? win?.innerHeight ?? this.designHeight,
    );
    this.input = new InputManager(this, el);
    this._makeStageRoot();
    if (options.autoResize) {
      this._autoResize = true;
      win?.addEventListener("resize", this._onWindowResize);
    }
    if (options.attachToLoop !== false) this.attachToLoop();
    setStage2D(this);
  }

  override get width(): number {
    return this._stageW;
  }

  /** The stage's size follows the screen; setting it does nothing. */
  override set width(_v: number) {}

  override get height(): number {
    return this._stageH;
  }

  override set height(_v: number) {}

  /**
   * Whether a screen wider than tall (client width, height) is filled rather than shown the
   * centred portrait column; null keeps the column. Setting it refits the stage.
   */
  get fillsWide(): ((clientWidth: number, clientHeight: number) => boolean) | null {
    return this._fillsWide;
  }

  set fillsWide(f: ((clientWidth: number, clientHeight: number) => boolean) | null) {
    this._fillsWide = f;
    this.resize(this._clientW, this._clientH);
  }

  /** CSS pixels per stage unit. */
  get screenScale(): number {
    return this._scale;
  }

  /** CSS pixels from the client area's left edge to the stage's (0 on a portrait screen). */
  get offsetX(): number {
    return this._offsetX;
  }

  /** Width of the stage on screen in CSS pixels. */
  get viewWidth(): number {
    return this._stageW * this._scale;
  }

  /** Stage x of a client x (CSS pixels). */
  toStageX(clientX: number): number {
    return (clientX - this._offsetX) / (this._scale || 1);
  }

  /** Stage y of a client y (CSS pixels). */
  toStageY(clientY: number): number {
    return clientY / (this._scale || 1);
  }

  /** Width of the screen's client area in CSS pixels. */
  get clientWidth(): number {
    return this._clientW;
  }

  get clientHeight(): number {
    return this._clientH;
  }

  /** Fits the stage to a client area of the given CSS size, then announces "resize". */
  resize(clientWidth: number, clientHeight: number): void {
    if (!(clientWidth > 0) || !(clientHeight > 0)) return;
    this._clientW = clientWidth;
    this._clientH = clientHeight;
    const dw = this.designWidth;
    const dh = this.designHeight;
    this._stageW = dw;
    if (clientWidth > clientHeight && this._fillsWide?.(clientWidth, clientHeight)) {
      this._scale = clientHeight / this.wideHeight;
      this._stageH = this.wideHeight;
      this._stageW = clientWidth / this._scale;
      this._offsetX = 0;
    } else if (clientWidth * dh <= clientHeight * dw) {
      this._scale = clientWidth / dw;
      this._stageH = (dw * clientHeight) / clientWidth;
      this._offsetX = 0;
    } else {
      this._scale = clientHeight / dh;
      this._stageH = dh;
      this._offsetX = (clientWidth - dw * this._scale) / 2;
    }
    this._sizeChanged();
  }

  /** Writes pending widget styles to the DOM. */
  flush(): number {
    return flushUIStyles();
  }

  /** Called by the frame loop each frame. */
  advance(_dt: number): void {
    flushUIStyles();
  }

  /** Flushes styles every frame of `runtime` (again after `runtime.reset()`, which drops advancers). */
  attachToLoop(): void {
    runtime.addAdvancer(this);
    this._attached = true;
  }

  /** Removes the stage's element, input and loop hook; widgets on it are destroyed. */
  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    if (this._attached) runtime.removeAdvancer(this);
    this.input.dispose();
    if (this._autoResize)
      this.element.ownerDocument.defaultView?.removeEventListener("resize", this._onWindowResize);
    if (stageRef.current === this) stageRef.current = null;
    super.destroy(destroyChild);
  }

  protected override _cssTransform(): string {
    return this._offsetX
      ? `translate(${this._offsetX}px,0px) scale(${this._scale})`
      : `scale(${this._scale})`;
  }

  private readonly _onWindowResize = (): void => {
    const win = this.element.ownerDocument.defaultView;
    if (win) this.resize(win.innerWidth, win.innerHeight);
  };
}

// A removed widget, script or node lets go of the listeners it put on the stage.
onOwnerRelease((owner) => {
  const s = stageRef.current;
  if (s && s !== owner) s.offAll(owner);
});

/** The current stage; throws when none was made. */
export function stage2d(): Stage2D {
  const s = stageRef.current as Stage2D | null;
  if (!s) throw new Error("stage2d(): no 2D stage has been created");
  return s;
}

/** The current stage, or null. */
export function currentStage2D(): Stage2D | null {
  return stageRef.current as Stage2D | null;
}

/** Makes `stage` the one that `stage2d()` returns (a new stage does this itself). */
export function setStage2D(stage: Stage2D | null): void {
  stageRef.current = stage;
}
