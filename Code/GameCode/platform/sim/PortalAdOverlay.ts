/**
 * The full-screen advert a portal simulator shows: a dark page over the game with what plays and
 * a countdown, on top of everything (a portal's advert covers the game, which cannot be touched
 * meanwhile). `data-sim="portal-ad"` marks it for tests.
 */
export class PortalAdOverlay {
  private _root: HTMLElement | null = null;
  private _tick: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly _doc: Document | null = typeof document !== "undefined" ? document : null) {}

  /** Shows `label` with a countdown of `ms`. */
  show(label: string, ms: number): void {
    const doc = this._doc;
    if (!doc) return;
    this.hide();
    const root = doc.createElement("div");
    root.setAttribute("data-sim", "portal-ad");
    root.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;gap:20px;" +
      "align-items:center;justify-content:center;background:#000;color:#fff;" +
      "font:bold 22px sans-serif;text-align:center;touch-action:none;";
    const text = doc.createElement("div");
    text.textContent = label;
    const count = doc.createElement("div");
    count.style.cssText = "font-size:72px;line-height:1;";
    root.append(text, count);
    (doc.body ?? doc.documentElement).append(root);
    this._root = root;
    const end = Date.now() + ms;
    const draw = (): void => {
      count.textContent = String(Math.max(0, Math.ceil((end - Date.now()) / 1000)));
    };
    draw();
    this._tick = setInterval(draw, 200);
  }

  hide(): void {
    clearInterval(this._tick);
    this._root?.remove();
    this._root = null;
  }

  get showing(): boolean {
    return this._root !== null;
  }
}
