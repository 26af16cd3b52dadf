import { defineConfig } from "vitest/config";

// The scale-out test: a throwaway Postgres and two service processes on it.
export default defineConfig({
  test: {
    environment: "node",
    include: ["service/scale.test.ts"],
    testTimeout: 60000,
    hookTimeout: 180000,
  },
});
