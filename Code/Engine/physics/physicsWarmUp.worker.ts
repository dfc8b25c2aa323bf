import RAPIER from "@dimforge/rapier3d-compat";
import { handPhysicsModule } from "./earlyWasm";
import { warmUpPhysics } from "./physicsWarmUp";

// Given the page's compiled module: the engine starts on it here and plays its warm-up world.
self.onmessage = async (e: MessageEvent<WebAssembly.Module>) => {
  try {
    handPhysicsModule(e.data);
    await RAPIER.init();
    warmUpPhysics(RAPIER);
    self.postMessage("warm");
  } catch (err) {
    self.postMessage(`cold: ${err instanceof Error ? err.message : String(err)}`);
  }
};
