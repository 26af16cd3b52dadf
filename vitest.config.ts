import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "node",
    // The long-absence oracle runs whole hours of play; a busy machine must not fail it.
    testTimeout: 60000,
    include: ["**/*.test.ts", "**/*.test.tsx"],
    // The browser tests need a build and a real browser, the scale-out test a Postgres and the
    // desktop host an X display:
    // each has its own config.
    exclude: [
      "node_modules/**",
      "dist/**",
      "release/**",
      "e2e/**",
      "service/scale.test.ts",
      "service/*.pg.test.ts",
      "**/*.xvfb.test.ts",
      ".stryker-tmp/**",
    ],
  },
});
