/*
 * Pins the cast table and the three helpers around it: the lookup by stored id, the trimming of a
 * typed name and the mapping of a random draw to an index.
 */
import { describe, expect, it } from "vitest";
import { keeperCastFor, keeperCasts, keeperNameToStore, randomCastIndex } from "./keeperCasts";

describe("keeper casts", () => {
  it("has fifteen casts whose art sits under the keeper folder by key", () => {
    expect(keeperCasts).toHaveLength(15);
    expect(keeperCasts[7]).toMatchObject({
      key: "matron",
      name: "The Matron",
      src: "./assets/facet/keeper/matron.png",
    });
    expect(new Set(keeperCasts.map((c) => c.key)).size).toBe(15);
  });

  // 22 wraps to 22 % 15 = 7, while -3 and 1.5 index no entry and fall back to the first.
  it.each<[unknown, string]>([
    [0, "The Scientist"],
    [7, "The Matron"],
    [14, "The Delver"],
    [15, "The Scientist"],
    [22, "The Matron"],
    [-3, "The Scientist"],
    [1.5, "The Scientist"],
    [undefined, "The Scientist"],
    [Number.NaN, "The Scientist"],
    ["7", "The Scientist"],
  ])("keeperCastFor(%j) is %j", (id, name) => {
    expect(keeperCastFor(id).name).toBe(name);
  });

  // The cut to 18 characters comes before the trim, so leading spaces count towards the limit.
  it.each<[string, string | null]>([
    [" a ", null],
    ["", null],
    ["   ", null],
    [" ab ", "ab"],
    ["Wick", "Wick"],
    ["a".repeat(19), "a".repeat(18)],
    ["  Ölga the 3rd!  ", "Ölga the 3rd!"],
  ])("a typed %j stores %j", (typed, stored) => {
    expect(keeperNameToStore(typed)).toBe(stored);
  });

  // 0.5 × 15 = 7.5 floors to 7; a draw of 1 would give 15, one past the end, and is clamped to 14.
  it.each([
    [0, 0],
    [0.999999, 14],
    [0.5, 7],
    [1, 14],
  ])("a draw of %d picks cast %d", (draw, index) => {
    expect(randomCastIndex(draw)).toBe(index);
  });
});
