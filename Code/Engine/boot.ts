import { runtime } from "./core/Runtime";
import { PhysicsWorld } from "./physics/PhysicsWorld";
import { installSceneBuilders } from "./res/installBuilders";
import { loader } from "./res/Loader";

export interface EngineBootOptions {
  startTime?: number;
  seed?: number;
  /** The real clock, epoch milliseconds (the page's); by default the frames' uncapped lengths. */
  realClock?: () => number;
}

/**
 * Starts the engine's services over a fresh runtime: the loader on the frame loop, the scene
 * reader's builders and the physics world. Shared by the page and the headless game.
 */
export async function bootEngine(options: EngineBootOptions = {}): Promise<PhysicsWorld> {
  runtime.reset({ startTime: options.startTime, seed: options.seed, realClock: options.realClock });
  installSceneBuilders();
  loader.clearAll();
  loader.attach();
  return PhysicsWorld.create();
}
