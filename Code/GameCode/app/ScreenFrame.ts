import type { Stage2D } from "../../Engine/ui/Stage2D";
import { UIEvent } from "../../Engine/ui/UIEvent";
import { Language, t } from "../lang/Language";

/** The page behind the game's column on a wide screen: the mall's sky blue, fading to its floor tone. */
export const FRAME_BACKGROUND = "radial-gradient(ellipse at 50% 40%, #5fbdf0 0%, #3a9ee0 45%, #2a78b8 100%)";

const PHONE_ICON =
  '<svg width="56" height="56" viewBox="0 0 56 56" aria-hidden="true">' +
  '<rect x="17" y="6" width="22" height="40" rx="4" fill="none" stroke="#fff" stroke-width="3"/>' +
  '<circle cx="28" cy="40" r="2" fill="#fff"/>' +
  '<path d="M8 30 a20 20 0 0 1 6 -16" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>' +
  '<path d="M10 11 l4 3 l-1 5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>' +
  "</svg>";

/** Below this short side (CSS pixels) a touch screen is a phone's. */
const PHONE_SHORT_SIDE = 600;

/**
 * Shapes the game to the screen. A screen wider than tall (a desktop window, a portal's frame,
 * a tablet on its side) is filled by the stage's landscape layout; a phone held sideways keeps
 * the portrait column, since the game is played upright there, with a short hint in the left
 * side to turn it. The sides beside the column get the mall's colours. Returns the detach function.
 */
export function attachScreenFrame(stage: Stage2D, container: HTMLElement): () => void {
  const doc = container.ownerDocument;
  const win = doc.defaultView;
  const touchScreen = (): boolean => win?.matchMedia?.("(pointer: coarse)").matches ?? false;
  // The device's screen, not the window: a portal's small frame on a desktop is no phone.
  const phoneScreen = (h: number): boolean => {
    const s = win?.screen;
    const short = s && s.width > 0 && s.height > 0 ? Math.min(s.width, s.height) : h;
    return short < PHONE_SHORT_SIDE;
  };
  const phoneSideways = (w: number, h: number): boolean => w > h && touchScreen() && phoneScreen(h);
  stage.fillsWide = (w, h) => !phoneSideways(w, h);
  container.style.background = FRAME_BACKGROUND;
  const hint = doc.createElement("div");
  hint.setAttribute("data-hint", "turn");
  hint.style.cssText =
    "position:absolute;left:0;top:0;bottom:0;display:none;flex-direction:column;align-items:center;" +
    "justify-content:center;gap:10px;color:#fff;font:bold 16px 'Noto Sans SC',sans-serif;" +
    "text-shadow:0 1px 2px #0006;pointer-events:none;text-align:center;";
  hint.innerHTML = PHONE_ICON;
  const text = doc.createElement("div");
  const showText = () => {
    text.textContent = t("frame.turn");
  };
  showText();
  hint.append(text);
  container.append(hint);

  const update = (): void => {
    const w = stage.clientWidth;
    const h = stage.clientHeight;
    const sideways = stage.offsetX >= 72 && phoneSideways(w, h);
    hint.style.display = sideways ? "flex" : "none";
    hint.style.width = `${stage.offsetX}px`;
  };
  update();
  const owner = {};
  stage.on(UIEvent.RESIZE, owner, update);
  Language.onChange(owner, showText);
  return () => {
    stage.offAllCaller(owner);
    stage.fillsWide = null;
    Language.offAll(owner);
    hint.remove();
  };
}
