import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import { RetryReporter } from "./tools/retryReporter";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    // Files side by side, each with its own server port, browser and display. Software GL
    // draws on the CPU: a worker for every second core leaves the browsers room.
    pool: "forks",
    maxWorkers: Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
    // A browser test that fails is run once more before it counts, and the run ends by naming
    // every test that needed it.
    retry: 1,
    reporters: ["default", new RetryReporter()],
  },
});
