// Every browser test runs on the shared harness, so a page error fails it, and waits for
// conditions, never for a fixed time: a sleep either wastes time or passes too early.
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "./harness";

const dir = resolve(repoRoot, "e2e");
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".test.ts") && f !== "harnessRules.test.ts")
  .map((f) => [f, readFileSync(resolve(dir, f), "utf8")] as const);
const drivesBrowser = files.filter(([, text]) => /\bpage\.|playwright-core/.test(text));

describe("the browser tests", () => {
  it("include the files that drive a page", () => {
    expect(drivesBrowser.length).toBeGreaterThan(5);
  });

  it.each([
    ["no fixed wait", /\bwaitForTimeout\s*\(|\bsetTimeout\s*\(|\bsleep\s*\(/],
    ["no browser of its own", /\bchromium\.launch\b|\blaunchBrowser\s*\(|\bnewContext\s*\(/],
  ])("have %s", (_, pattern) => {
    expect(files.filter(([, text]) => pattern.test(text)).map(([f]) => f)).toEqual([]);
  });

  it("open their pages through the shared session and its page-error check", () => {
    expect(drivesBrowser.filter(([, text]) => !/\bbrowserSession\(/.test(text)).map(([f]) => f)).toEqual([]);
  });
});
