// First: the built-ins older phones lack, before any game code runs.
import "./Engine/env/builtins";
import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import { startBrowserShell } from "./Engine/BrowserShell";
import { askFullScreenOnFirstTouch } from "./Engine/env/FullScreen";
import { registerOfflineCache } from "./Engine/env/offline";
import { persistStorage } from "./Engine/env/Page";
import { attachScreenFrame } from "./GameCode/app/ScreenFrame";
import { hasWebGL2, showStartFailure } from "./GameCode/app/startFailure";
import { loadViewDescriptions, startGame } from "./GameCode/app/startGame";
import { findHost } from "./GameCode/platform/NativeHost";
import { installHostFromUrl } from "./GameCode/platform/sim/installHostFromUrl";
import { setToastLayer } from "./GameCode/platform/Toast";

async function start(): Promise<void> {
  if (import.meta.env.PROD) registerOfflineCache();
  const params = new URLSearchParams(location.search);
  const container = document.getElementById("game") as HTMLElement;
  const canvas = document.getElementById("gl") as HTMLCanvasElement;
  // The screens' descriptions come down while the engine starts.
  const descriptions = params.has("demo") ? null : loadViewDescriptions();
  const shell = await startBrowserShell(container, canvas);
  attachScreenFrame(shell.stage, container);
  if (params.has("demo")) {
    // The engine on its own: a lit scene, an animation and a touchable label.
    const { buildDemoScene } = await import("./debug/demoScene");
    const demo = buildDemoScene(shell.stage);
    if (params.has("debug")) {
      const { debugHandles } = await import("./debug/debugHandles");
      (window as unknown as { mall: unknown }).mall = Object.assign(debugHandles(shell), { demo });
    }
    return;
  }
  // The saved game lives in this site's storage; ask the browser not to clear it to make room.
  void persistStorage();
  installHostFromUrl(location.search);
  // A native shell owns the screen; a plain browser is asked at the first touch.
  if (!findHost()) askFullScreenOnFirstTouch();
  setToastLayer(() => shell.stage.element);
  await startGame(descriptions ?? undefined);
  if (params.has("debug")) {
    // Loaded only here, so the shipped entry carries none of the debug helpers.
    const { debugHandles } = await import("./debug/debugHandles");
    (window as unknown as { mall: unknown }).mall = debugHandles(shell);
  }
}

start().catch((e) => {
  console.error("the game could not start", e);
  const container = document.getElementById("game");
  if (container) showStartFailure(container, hasWebGL2());
});
