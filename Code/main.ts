// First: the built-ins older phones lack, before any game code runs.
import "./Engine/env/builtins";
import { startBrowserShell } from "./Engine/BrowserShell";
import { askFullScreenOnFirstTouch } from "./Engine/env/FullScreen";
import { loadRemainingFonts } from "./Engine/env/fonts";
import { registerOfflineCache, takeWaitingUpdate } from "./Engine/env/offline";
import { persistStorage } from "./Engine/env/Page";
import { KeyValueStorage } from "./Engine/storage/KeyValueStorage";
import { MirroredBackend } from "./Engine/storage/MirroredBackend";
import { setStorage } from "./Engine/storage/storage";
import { claimSave } from "./GameCode/app/OneWindow";
import { attachScreenFrame } from "./GameCode/app/ScreenFrame";
import { hasWebGL2, showNoWebGL } from "./GameCode/app/startFailure";
import { startGame } from "./GameCode/app/startGame";
import { Language } from "./GameCode/lang/Language";
import { findHost } from "./GameCode/platform/NativeHost";
import { connectPortal } from "./GameCode/platform/portal/connectPortal";
import { SDKManager } from "./GameCode/platform/SDKManager";
import { installHostFromUrl } from "./GameCode/platform/sim/installHostFromUrl";
import { setToastLayer } from "./GameCode/platform/Toast";
import { loadViewDescriptions } from "./GameCode/services/ViewFiles";
import { View_Loading } from "./GameCode/views/View_Loading";
import { View_OtherWindow } from "./GameCode/views/View_OtherWindow";
import { showLoadFailure } from "./pageFailure";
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
  startLanguage(params);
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
  if (!findHost()) {
    askFullScreenOnFirstTouch();
    await linkPortal(params);
  }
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
 * On a web portal (its SDK on the page, or named by `?host=`), links the game to it before the
 * saved game is read: the portal's saved data is a copy of the save, read first where it holds
 * one. Without a working SDK the game plays as a bare page.
 */
async function linkPortal(params: URLSearchParams): Promise<void> {
  if (params.get("host")?.endsWith("-sim")) {
    const { installPortalSimulator } = await import("./GameCode/platform/sim/installPortalSimulator");
    installPortalSimulator(location.search, window as unknown as Record<string, unknown>);
  }
  const portal = await connectPortal(location.search, window);
  if (!portal) return;
  SDKManager.portal = portal;
  portal.listenForInput(window);
  const copy = portal.storage;
  if (copy)
    setStorage(new KeyValueStorage(new MirroredBackend(KeyValueStorage.browser().backend, copy, "VERSION")));
}

/** The language from the address, the stored choice and the browser, as the page's notice took it; the host may tell one later. */
function startLanguage(params: URLSearchParams): void {
  const nav = globalThis.navigator;
  const browser = nav?.languages?.length ? nav.languages : nav?.language ? [nav.language] : [];
  Language.start({ query: params.get("lang"), browser });
  const mark = () => {
    document.documentElement.lang = Language.current === "en" ? "en" : "zh-CN";
  };
  mark();
  Language.onChange(document, mark);
}

start().catch((e) => {
  console.error("the game could not start", e);
  // Without WebGL 2 no retry helps: the page says what the browser lacks instead.
  const container = document.getElementById("game");
  if (container && !hasWebGL2()) {
    // The page's notice would cover it.
    pageNotice().remove();
    showNoWebGL(container);
  } else showLoadFailure();
});
