import { bootEngine } from "./boot";
import { FrameDriver } from "./core/FrameDriver";
import { runtime } from "./core/Runtime";
import { WORLD_DRAWN_MARK } from "./env/offline";
import type { PhysicsWorld } from "./physics/PhysicsWorld";
import { Camera3D } from "./render/Camera3D";
import { QualityScaler, qualityLevels, startLevel } from "./render/QualityScaler";
import { Renderer3D } from "./render/Renderer3D";
import { browserFetcher, loader } from "./res/Loader";
import { TextureCache } from "./res/TextureCache";
import { Stage2D } from "./ui/Stage2D";
import { UIEvent } from "./ui/UIEvent";

export interface BrowserShell {
  renderer: Renderer3D;
  /** Picks shadows, antialiasing and pixel ratio from the measured frame time. */
  quality: QualityScaler;
  stage: Stage2D;
  driver: FrameDriver;
  /** Null when the physics WebAssembly could not be had; the world's load asks again. */
  physics: PhysicsWorld | null;
}

/**
 * The page: the WebGL canvas and the 2D stage over it, filling the screen (or the centred portrait
 * column of a screen the stage does not fill), the frame loop on requestAnimationFrame, resize and
 * visibility handled.
 */
export async function startBrowserShell(
  container: HTMLElement,
  canvas: HTMLCanvasElement,
): Promise<BrowserShell> {
  const base = "./";
  // The physics WebAssembly compiles while the WebGL context is made (slow on a cold GPU process).
  const physicsReady = bootEngine({
    startTime: Date.now(),
    realClock: () => performance.timeOrigin + performance.now(),
  });
  loader.fetcher = browserFetcher(base);
  TextureCache.loadImages = true;
  TextureCache.baseUrl = base;

  // `?quality=N` holds the drawing at level N (0 the costliest) instead of following the frame time.
  const asked = new URLSearchParams(location.search).get("quality");
  const levels = qualityLevels(window.devicePixelRatio || 1);
  const fixed = asked !== null && /^\d+$/.test(asked);
  const quality = new QualityScaler(levels, fixed ? Number(asked) : startLevel(levels), fixed);
  const renderer = new Renderer3D(canvas, quality.current);
  const physics = await physicsReady.catch((e: unknown) => {
    console.warn("physics unavailable", e);
    return null;
  });
  // `?batch=0` draws every mesh on its own, to compare.
  if (new URLSearchParams(location.search).get("batch") === "0") renderer.batching = false;
  const stage = new Stage2D({ container, autoResize: true });
  const driver = new FrameDriver(runtime);

  // The 3D view covers the stage: all of the screen, or the centred portrait column of a wider
  // one that the stage does not fill (the page fills the sides).
  const fitToScreen = () => {
    const w = stage.viewWidth;
    const h = stage.clientHeight;
    const style = renderer.renderer.domElement.style;
    style.left = `${stage.offsetX}px`;
    style.width = `${w}px`;
    style.height = `${h}px`;
    renderer.setSize(w, h);
    Camera3D.main?.setViewport(stage.width, stage.height);
  };
  fitToScreen();
  window.addEventListener("resize", fitToScreen);
  window.addEventListener("orientationchange", fitToScreen);
  stage.on(UIEvent.RESIZE, null, fitToScreen);

  let lastCamera: Camera3D | null = null;
  let lastDrawn = -1;
  let worldDrawn = false;
  runtime.onRender = () => {
    const cam = Camera3D.main;
    if (cam !== lastCamera) {
      lastCamera = cam;
      cam?.setViewport(stage.width, stage.height);
    }
    if (!cam) return;
    // Drawn once (shaders compiled, batches made), the world waits under a screen that hides it.
    if (worldDrawn && stage.coversWorld) return;
    const now = performance.now();
    if (lastDrawn >= 0 && quality.frame(now - lastDrawn) >= 0) renderer.setQuality(quality.current);
    lastDrawn = now;
    renderer.render(runtime.root3d);
    if (!worldDrawn) {
      worldDrawn = true;
      performance.mark(WORLD_DRAWN_MARK);
    }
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
  return { renderer, quality, stage, driver, physics };
}
