// The game as composed, as the page loads it.
import "./composition";
import { describe, expect, it } from "vitest";
import { loadSaveData, saveNestingLimit } from "./loadPipeline";
import { newGameState } from "./state";

/** A stored game whose unknown field `x` holds a list nested `depth` deep. */
function nested(depth: number): unknown {
  const data = JSON.stringify({ ...newGameState(1), x: 0 }).replace(
    '"x":0',
    `"x":${"[".repeat(depth)}${"]".repeat(depth)}`,
  );
  return JSON.parse(data);
}

describe("nesting", () => {
  it.each([
    ["as deep as a game may be", saveNestingLimit - 2, true],
    ["one level past the limit", saveNestingLimit, false],
    ["thousands deep", 5000, false],
  ])("a record nested %s: accepted %s, never thrown", (_, depth, ok) => {
    const result = loadSaveData(nested(depth), 1);
    expect(result.ok).toBe(ok);
    if (!result.ok) expect(result.reason).toBe("nested too deep");
  });
});
