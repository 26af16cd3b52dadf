import { defineConfig, mergeConfig } from "vitest/config";
import base from "./vitest.config";

// Mutation runs instrument the rules and run each worker on one thread: the long
// property and oracle tests need far longer than their usual budget there.
export default mergeConfig(
  base,
  defineConfig({
    test: { testTimeout: 300000 },
  }),
);
