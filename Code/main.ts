// First: the built-ins older phones lack, before any game code runs.
import "./Engine/env/builtins";
import { startBrowserShell } from "./Engine/BrowserShell";
import { askFullScreenOnFirstTouch } from "./Engine/env/FullScreen";
import { loadRemainingFonts } from "./Engine/env/fonts";
import { registerOfflineCache, takeWaitingUpdate } from "./Engine/env/offline";
import { persistStorage } from "./Engine/env/Page";
import { claimSave } from "./GameCode/app/OneWindow";
import { attachScreenFrame } from "./GameCode/app/ScreenFrame";
import { hasWebGL2, showNoWebGL } from "./GameCode/app/startFailure";
import { startGame } from "./GameCode/app/startGame";
import { loadViewDescriptions } from "./GameCode/app/ViewFiles";
import { findHost } from "./GameCode/platform/NativeHost";
import { installHostFromUrl } from "./GameCode/platform/sim/installHostFromUrl";
import { setToastLayer } from "./GameCode/platform/Toast";
import { View_Loading } from "./GameCode/views/View_Loading";
import { View_OtherWindow } from "./GameCode/views/View_OtherWindow";
import { pageNotice } from "./pageNotice";

async function start(): Promise<void> {
  // A build deployed since the last start takes over now, before the game begins.
  const updating = import.meta.env.PROD ? takeWaitingUpdate() : Promise.resolve(false);
  // The offline cache's download waits for the HUD (or 15 s, a start that never gets there
  // still looks for a new build), so it does not compete with the start.
  let hudDrawn = () => {};
  const afterHud = new Promise<void>((ok) => {
    hudDrawn = ok;
    setTimeout(ok, 15000);
  });
  if (import.meta.env.PROD) registerOfflineCache("./sw.js", afterHud);
  const params = new URLSearchParams(location.search);
  const container = document.getElementById("game") as HTMLElement;
  const canvas = document.getElementById("gl") as HTMLCanvasElement;
  const notice = pageNotice();
  // The screens' descriptions come down while the engine starts.
  const descriptions = params.has("demo") ? null : loadViewDescriptions();
  // The save is this window's before it is read: a window open on it before stops writing.
  // Asked now, so the answer comes while the engine starts.
  const claimed = params.has("demo") ? null : claimSave(() => View_OtherWindow.saveTaken());
  const shell = await startBrowserShell(container, canvas);
  attachScreenFrame(shell.stage, container);
  if (params.has("demo")) {
    notice.remove();
    // The engine on its own: a lit scene, an animation and a touchable label.
    const { buildDemoScene } = await import("./debug/demoScene");
    const demo = buildDemoScene(shell.stage);
    if (params.has("debug")) {
      const { debugHandles } = await import("./debug/debugHandles");
      (window as unknown as { mall: unknown }).mall = Object.assign(debugHandles(shell), { demo });
    }
    return;
  }
  if (await updating) return;
  // The saved game lives in this site's storage; ask the browser not to clear it to make room.
  void persistStorage();
  installHostFromUrl(location.search);
  // A native shell owns the screen; a plain browser is asked at the first touch.
  if (!findHost()) askFullScreenOnFirstTouch();
  setToastLayer(() => shell.stage.element);
  await claimed;
  // The loading view takes over the page's notice and its 3 s.
  View_Loading.noticeSince = notice.since;
  const main = await startGame(descriptions ?? undefined);
  void main.engine.hudDrawn.then(() => {
    hudDrawn();
    loadRemainingFonts();
  });
  notice.remove();
  View_OtherWindow.show();
  if (params.has("debug")) {
    // Loaded only here, so the shipped entry carries none of the debug helpers.
    const { debugHandles } = await import("./debug/debugHandles");
    (window as unknown as { mall: unknown }).mall = debugHandles(shell);
  }
}

/**
 * A start that failed before the loading view could show (its own description could not be
 * had): the loading view's message in its place, and a tap tries again by loading the page.
 */
function showStartFailure(): void {
  const box = document.createElement("div");
  box.dataset.var = "failLabel";
  box.textContent = "加载失败，请检查网络后点击重试";
  box.style.cssText =
    "position:fixed;left:8%;right:8%;bottom:22%;padding:1.2em;z-index:10;text-align:center;" +
    "font:bold 16px 'Noto Sans SC',sans-serif;color:#fff;background:rgba(150,30,30,0.85);";
  box.addEventListener("click", () => location.reload());
  document.body.appendChild(box);
}

start().catch((e) => {
  console.error("the game could not start", e);
  // The page's notice would cover what the page says next.
  pageNotice().remove();
  // Without WebGL 2 no retry helps: the page says what the browser lacks instead.
  const container = document.getElementById("game");
  if (container && !hasWebGL2()) showNoWebGL(container);
  else showStartFailure();
});
