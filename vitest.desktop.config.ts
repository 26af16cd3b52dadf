import { defineConfig } from "vitest/config";

// The desktop host under a private Xvfb display: a real Chromium window and window manager.
export default defineConfig({
  test: {
    environment: "node",
    include: ["host/**/*.xvfb.test.ts"],
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
  },
});
