import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser test that fails is run once more before it counts: software GL on a loaded
    // machine now and then starves a page for seconds. A second failure is a real one.
    retry: 1,
  },
});
