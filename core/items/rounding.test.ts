import { describe, expect, it } from "vitest";
import { roundRatio } from "./rounding";

describe("catalogue rounding", () => {
  // Halves go towards positive infinity, so a negative half rounds up too.
  it.each([
    [35, 2, 18],
    [-5, 2, -2],
    [-7, 2, -3],
    [52500, 1000, 53],
    [31500, 1000, 32],
    [45, 10, 5],
    [44, 10, 4],
  ])("round(%i / %i) is %i", (num, den, expected) => {
    expect(roundRatio(num, den)).toBe(expected);
  });
});
