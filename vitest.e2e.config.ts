import { defineConfig } from "vitest/config";

// Browser tests: they drive a real Chromium against the built page, one file at a time.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    setupFiles: ["./vitest.setup.ts"],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
