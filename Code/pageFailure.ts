import { reloadIntoNewestBuild } from "./Engine/env/offline";
import { pageNotice } from "./pageNotice";

/** The loading view's own words, where the page could not even reach the loading view. */
export const LOAD_FAILED_TEXT = "加载失败，请检查网络后点击重试";

/**
 * A start that failed before the loading view could show (the game's script or the loading
 * view's own description could not be had): the loading view's message in its place, over the
 * health notice, and a tap loads the page again (into a newer build, if one has come down).
 */
export function showLoadFailure(doc: Document = document): void {
  // The page's notice carries this line in the player's language, hidden until it is needed.
  const text = doc.querySelector('[data-text="loading.failed"]')?.textContent || LOAD_FAILED_TEXT;
  pageNotice(doc).remove();
  const box = doc.createElement("div");
  box.dataset.var = "failLabel";
  box.textContent = text;
  box.style.cssText =
    "position:fixed;left:8%;right:8%;bottom:22%;padding:1.2em;z-index:10;text-align:center;" +
    "font:bold 16px 'Noto Sans SC',sans-serif;color:#fff;background:rgba(150,30,30,0.85);";
  box.addEventListener("click", reloadIntoNewestBuild);
  doc.body.appendChild(box);
}
