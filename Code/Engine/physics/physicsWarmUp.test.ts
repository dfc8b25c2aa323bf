import RAPIER from "@dimforge/rapier3d-compat";
import { expect, it } from "vitest";
import { warmUpPhysics } from "./physicsWarmUp";

it("plays the engine's calls the game makes on a world of its own, and frees it", async () => {
  await RAPIER.init();
  expect(() => warmUpPhysics(RAPIER)).not.toThrow();
  // Again: nothing of the first world is left to trip over.
  expect(() => warmUpPhysics(RAPIER)).not.toThrow();
});
