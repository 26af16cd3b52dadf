import { readFileSync } from "node:fs";
import { beforeAll, expect } from "vitest";

// Every test file runs the game as composed, like the page, except those that test the
// kernel bare. The composition loads before the file's own imports, so that work a file
// does while its tests are collected sees the composed game. A file that mocks modules
// composes after its imports instead, before its first test: a mock applies only to the
// modules loaded after the file begins, and the composed game must be built from them.
const uncomposed = ["core/kernelRefusal.test.ts"];

const testPath = expect.getState().testPath ?? "";
if (!uncomposed.some((file) => testPath.endsWith(`/${file}`))) {
  if (readFileSync(testPath, "utf8").includes("vi.mock(")) {
    beforeAll(async () => {
      await import("./core/composition");
    });
  } else {
    await import("./core/composition");
  }
}
