import { defineConfig } from "vitest/config";
import base from "./vitest.config";

// Mutation runs instrument the rules and run each worker on one thread: the long
// property and oracle tests need far longer than their usual budget there. The service
// and script tests start `npm run …` in the sandbox, whose install check would reinstall
// the shared node_modules under every worker: they test no rule and stay out.
// MUTATION_TESTS (comma-separated globs) narrows a run to a few test files, for a quick
// look at one rule's survivors.
const only = process.env.MUTATION_TESTS?.split(",").filter(Boolean);

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    testTimeout: 300000,
    ...(only?.length ? { include: only } : {}),
    exclude: ["node_modules/**", "dist/**", "e2e/**", "service/**", "scripts/**"],
  },
});
