import { defineConfig } from "vitest/config";

/**
 * The game's own console lines: `ConfigManager.log`'s and the toasts written where no page shows
 * them. A booted game logs every analytics event and load, which would bury a failure; a test
 * that checks them spies on `console.log`, and `GAME_LOG=1` prints them all.
 */
const GAME_LINE = /^(Dodazir => |\[toast\] )/;

export default defineConfig({
  test: {
    include: ["Code/**/*.test.ts", "tools/**/*.test.ts"],
    environment: "node",
    pool: "forks",
    testTimeout: 30000,
    onConsoleLog: (log, type) =>
      type === "stdout" && GAME_LINE.test(log) && !process.env.GAME_LOG ? false : undefined,
  },
});
