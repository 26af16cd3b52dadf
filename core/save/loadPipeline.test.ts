/*
 * Checks two outcomes of loading: a game record with an unknown field nested too deep comes back
 * cut at `opaqueDepthLimit`, and input that is no game comes back as a refusal with its reason.
 * The nesting cases feed the loaded state through `loadSaveData` a second time, so the cut must
 * settle in one pass.
 */
import { describe, expect, it } from "vitest";
import { loadSaveData, readSaveCode } from "./loadPipeline";
import { newGameState } from "../newGame";
import { opaqueDepthLimit } from "./valueReaders";

/** A stored game whose unknown field `x` holds a list nested `depth` deep. */
function nested(depth: number): Record<string, unknown> {
  const text = JSON.stringify({ ...newGameState(1), x: 0 });
  return JSON.parse(text.replace('"x":0', `"x":${"[".repeat(depth)}${"]".repeat(depth)}`));
}

/**
 * An empty list counts as 1, because the 0 in `Math.max` stands in for its missing items; `[[]]`
 * gives 2, so the count equals the brackets opened.
 */
const depthOf = (v: unknown): number => (Array.isArray(v) ? 1 + Math.max(0, ...v.map(depthOf)) : 0);

describe("nesting", () => {
  it.each([
    ["as deep as a record may be", opaqueDepthLimit, opaqueDepthLimit],
    ["thousands deep", 5000, opaqueDepthLimit],
  ])("a field nested %s loads without throwing, cut at the limit", (_, depth, kept) => {
    const result = loadSaveData(nested(depth), 1);
    if (!result.ok) throw new Error(result.reason);
    const x = (result.state as unknown as { x: unknown }).x;
    expect(depthOf(x)).toBe(kept);
    // Cut once, the record reads the same again.
    const again = loadSaveData(JSON.parse(JSON.stringify(result.state)), 1);
    expect(again.ok && JSON.stringify(again.state)).toBe(JSON.stringify(result.state));
  });
});

describe("refusals", () => {
  it.each<[string, () => unknown, string]>([
    ["a record that is no game", () => loadSaveData([1, 2], 1), "not a game record"],
    ["a code that is no save", () => readSaveCode("not a save!"), "not a valid save code"],
  ])("%s is refused with its reason", (_, load, reason) => {
    expect(load()).toEqual({ ok: false, reason });
  });
});
