import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["Code/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 30000,
  },
});
