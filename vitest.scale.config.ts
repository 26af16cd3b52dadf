import { defineConfig } from "vitest/config";

// The tests on a throwaway Postgres: two service processes on it, the hostile and the
// exactly-once tables.
export default defineConfig({
  test: {
    environment: "node",
    include: ["service/scale.test.ts", "service/*.pg.test.ts"],
    testTimeout: 60000,
    hookTimeout: 180000,
  },
});
