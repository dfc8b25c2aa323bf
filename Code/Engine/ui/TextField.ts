import { stageRef } from "./stageRef";
import { UIClassRegistry } from "./UIClassRegistry";
import { UIConfig } from "./UIConfig";
import { Widget } from "./Widget";

const FIELD_CSS =
  "position:absolute;left:0;top:0;width:100%;height:100%;box-sizing:border-box;margin:0;padding:8px;" +
  "resize:none;border:none;outline:none;background:transparent;font-family:inherit;word-break:break-all;" +
  "user-select:text;-webkit-user-select:text;-webkit-touch-callout:default;touch-action:auto;pointer-events:auto;";

/** Events of the field itself: selecting, scrolling and pasting text, none of them the game's. */
const OWN_EVENTS = [
  "touchstart",
  "touchmove",
  "touchend",
  "touchcancel",
  "mousedown",
  "wheel",
  "contextmenu",
];

interface StageLike {
  toStageX(clientX: number): number;
  toStageY(clientY: number): number;
  input: { hitTarget(x: number, y: number): Widget };
}

/**
 * A box of text the player can select, copy from and paste into (a DOM text area): the one
 * widget whose touches belong to the page and not to the game, so they are kept from the
 * stage's input, as long as nothing of the game lies over the field where the finger is.
 */
export class TextField extends Widget {
  readonly input: HTMLTextAreaElement;
  /** Touches that began on the uncovered field, by identifier. */
  private readonly _touches = new Set<number>();
  private _placeholderKey = "";

  private readonly _own = (e: Event): void => {
    if (this._takes(e)) e.stopPropagation();
  };

  constructor() {
    super();
    const el = UIConfig.document.createElement("textarea") as HTMLTextAreaElement;
    el.style.cssText = FIELD_CSS;
    el.spellcheck = false;
    el.setAttribute("autocomplete", "off");
    el.setAttribute("autocapitalize", "off");
    for (const t of OWN_EVENTS) el.addEventListener(t, this._own, { passive: true });
    this.element.appendChild(el);
    this.input = el;
  }

  get text(): string {
    return this.input.value;
  }

  set text(v: string) {
    this.input.value = v ?? "";
  }

  get readOnly(): boolean {
    return this.input.readOnly;
  }

  set readOnly(v: boolean) {
    this.input.readOnly = !!v;
  }

  get placeholder(): string {
    return this.input.placeholder;
  }

  set placeholder(v: string) {
    this._placeholderKey = "";
    this.input.placeholder = v ?? "";
  }

  /** The catalogue key of the placeholder (see `Label.textKey`); "" when it is set as it stands. */
  get placeholderKey(): string {
    return this._placeholderKey;
  }

  set placeholderKey(key: string) {
    this._placeholderKey = key ?? "";
    this.refreshText();
  }

  /** Looks the keyed placeholder up again, after the catalogue has changed. */
  refreshText(): void {
    if (this._placeholderKey) this.input.placeholder = UIConfig.textOf(this._placeholderKey, []);
  }

  /** Text size in design units. */
  get fontSize(): number {
    return Number.parseFloat(this.input.style.fontSize) || 0;
  }

  set fontSize(v: number) {
    this.input.style.fontSize = `${+v || 0}px`;
  }

  get color(): string {
    return this.input.style.color;
  }

  set color(v: string) {
    this.input.style.color = v ?? "";
  }

  /** Selects the whole text, ready to copy. */
  selectAll(): void {
    const el = this.input;
    el.focus?.();
    el.select?.();
    el.setSelectionRange?.(0, el.value.length);
  }

  // The page's stacking of elements is not the game's: a panel drawn over the field leaves the
  // text area under the finger, so the stage's own hit test says whose the press is.
  private _takes(e: Event): boolean {
    const touches = (e as TouchEvent).changedTouches;
    if (!touches) {
      const m = e as MouseEvent;
      return this._uncoveredAt(m.clientX, m.clientY);
    }
    let mine = false;
    for (let i = 0; i < touches.length; i++) {
      const t = touches[i];
      if (e.type === "touchstart" && this._uncoveredAt(t.clientX, t.clientY)) this._touches.add(t.identifier);
      if (this._touches.has(t.identifier)) mine = true;
      if (e.type === "touchend" || e.type === "touchcancel") this._touches.delete(t.identifier);
    }
    return mine;
  }

  private _uncoveredAt(clientX: number, clientY: number): boolean {
    const stage = stageRef.current as unknown as StageLike | null;
    if (!stage?.input) return true;
    const hit = stage.input.hitTarget(stage.toStageX(clientX), stage.toStageY(clientY));
    return hit === this || this.contains(hit);
  }

  override destroy(destroyChild = true): void {
    if (this.destroyed) return;
    for (const t of OWN_EVENTS) this.input.removeEventListener(t, this._own);
    super.destroy(destroyChild);
  }
}

UIClassRegistry.register("TextField", TextField);
