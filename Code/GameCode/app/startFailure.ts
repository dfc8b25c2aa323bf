import { t } from "../lang/Language";

/** Whether this browser can draw the game at all: it needs WebGL 2. */
export function hasWebGL2(doc: Document = document): boolean {
  try {
    return !!doc.createElement("canvas").getContext("webgl2");
  } catch {
    return false;
  }
}

/**
 * Tells the player on the page itself that this browser cannot show the game, instead of leaving
 * the screen blank: without WebGL 2 (an old browser, or graphics switched off) a retry won't help.
 */
export function showNoWebGL(container: HTMLElement): HTMLElement {
  const doc = container.ownerDocument;
  container.querySelector("[data-start-failure]")?.remove();
  const box = doc.createElement("div");
  box.dataset.startFailure = "";
  box.setAttribute("role", "alert");
  box.style.cssText =
    "position:absolute;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;" +
    "gap:12px;padding:24px;color:#fff;background:#1b2838;text-align:center;" +
    'font:18px/1.5 "Noto Sans SC","Microsoft YaHei",sans-serif;';
  const title = doc.createElement("div");
  title.style.cssText = "font-size:24px;font-weight:bold;";
  title.textContent = t("start.noWebglTitle");
  const hint = doc.createElement("div");
  hint.textContent = t("start.noWebglHint");
  box.append(title, hint);
  container.append(box);
  return box;
}
