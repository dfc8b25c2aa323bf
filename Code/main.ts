import "@fontsource/noto-sans-sc/400.css";
import "@fontsource/noto-sans-sc/700.css";
import { buildDemoScene } from "./demoScene";
import { startBrowserShell } from "./Engine/BrowserShell";
import { runtime } from "./Engine/core/Runtime";

async function start(): Promise<void> {
  const container = document.getElementById("game") as HTMLElement;
  const canvas = document.getElementById("gl") as HTMLCanvasElement;
  const shell = await startBrowserShell(container, canvas);
  const demo = buildDemoScene(shell.stage);
  if (new URLSearchParams(location.search).has("debug")) {
    (window as unknown as { mall: unknown }).mall = {
      runtime,
      shell,
      demo,
      get counters() {
        return {
          frames: runtime.frames,
          physicsSteps: runtime.physicsSteps,
          scripts: runtime.scriptCount,
          timers: runtime.timer.count,
          tweens: runtime.tweens.count,
          drawCalls: shell.renderer.info.render.calls,
          triangles: shell.renderer.info.render.triangles,
        };
      },
    };
  }
}

start().catch((e) => {
  console.error("the game could not start", e);
});
