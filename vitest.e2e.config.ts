import { defineConfig } from "vitest/config";

// Browser tests: they drive a real Chromium against the built page, one file at a time.
// Every budget is sized for a machine four times slower than a busy one (the throttled run,
// ZORVS_CPU_THROTTLE=4, checks it): a wait is for the state, the budget only ends a hang.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 240_000,
    hookTimeout: 240_000,
    expect: { poll: { timeout: 60_000 } },
    fileParallelism: false,
  },
});
