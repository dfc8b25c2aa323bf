import { bootEngine } from "./boot";
import { FrameDriver } from "./core/FrameDriver";
import { runtime } from "./core/Runtime";
import type { PhysicsWorld } from "./physics/PhysicsWorld";
import { Camera3D } from "./render/Camera3D";
import { Renderer3D } from "./render/Renderer3D";
import { browserFetcher, loader } from "./res/Loader";
import { TextureCache } from "./res/TextureCache";
import { Stage2D } from "./ui/Stage2D";
import { UIEvent } from "./ui/UIEvent";

export interface BrowserShell {
  renderer: Renderer3D;
  stage: Stage2D;
  driver: FrameDriver;
  physics: PhysicsWorld;
}

/**
 * The page: the WebGL canvas filling the screen, the 2D stage over it scaled to the screen's
 * width, the frame loop on requestAnimationFrame, resize and visibility handled.
 */
export async function startBrowserShell(
  container: HTMLElement,
  canvas: HTMLCanvasElement,
): Promise<BrowserShell> {
  const base = "./";
  const physics = await bootEngine({ startTime: Date.now() });
  loader.fetcher = browserFetcher(base);
  TextureCache.loadImages = true;
  TextureCache.baseUrl = base;

  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const renderer = new Renderer3D(canvas, { antialias: dpr < 2, shadows: true, pixelRatio: dpr });
  const stage = new Stage2D({ container, autoResize: true });
  const driver = new FrameDriver(runtime);

  const fitToScreen = () => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    renderer.setSize(w, h);
    Camera3D.main?.setViewport(stage.width, stage.height);
  };
  fitToScreen();
  window.addEventListener("resize", fitToScreen);
  window.addEventListener("orientationchange", fitToScreen);
  stage.on(UIEvent.RESIZE, null, fitToScreen);

  let lastCamera: Camera3D | null = null;
  runtime.onRender = () => {
    const cam = Camera3D.main;
    if (cam !== lastCamera) {
      lastCamera = cam;
      cam?.setViewport(stage.width, stage.height);
    }
    renderer.render(runtime.root3d);
  };

  // A hidden page runs no frames; coming back starts from a fresh frame, not a fast-forward.
  // "hide" is the game's last sure chance to save before a phone drops the page.
  document.addEventListener("visibilitychange", () => {
    if (document.hidden) {
      driver.stop();
      runtime.events.event("hide");
    } else {
      driver.start();
    }
  });
  window.addEventListener("pagehide", () => runtime.events.event("hide"));
  driver.start();
  return { renderer, stage, driver, physics };
}
