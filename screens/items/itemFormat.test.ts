/*
 * Tests the small text helpers for chances, drop rates and signed numbers by giving inputs and the
 * exact strings expected. The cases sit around the points where the number of decimals changes,
 * and cover empty and non-numeric input.
 */
import { describe, expect, it } from "vitest";
import {
  capitalizeFirst,
  formatChancePercent,
  formatDropRates,
  formatSigned,
  type DropRate,
} from "./itemFormat";

/**
 * Derives the chance from weight and total so the three fields cannot disagree.
 */
const rate = (weight: number, total: number): DropRate => ({ weight, total, chance: weight / total });

describe("chance and drop texts", () => {
  // 1/1300 is 0.0769%, below 0.1, so it keeps three decimals; 5/305 is 1.639% and keeps one.
  // Trailing zeros go, turning "50.0" into "50".
  it.each([
    [0.0025, "0.25%"],
    [0.5, "50%"],
    [0.123, "12.3%"],
    [0.0004, "0.04%"],
    [5 / 305, "1.6%"],
    [1 / 1300, "0.077%"],
    [1 / 400, "0.25%"],
    [1, "100%"],
    [0, "0%"],
    [Number.NaN, "—"],
  ])("%d reads %s", (fraction, text) => {
    expect(formatChancePercent(fraction)).toBe(text);
  });

  // 5/310 and 5/305 both round to 1.6%, yet the range is still written out. In the last case 1/100
  // and 2/200 tie at 1%, and the total breaks the tie.
  it.each<[string, DropRate[], string]>([
    ["nothing", [], ""],
    ["one chance", [rate(5, 305)], "5/305 (1.6%)"],
    ["one weight over two totals", [rate(5, 310), rate(5, 305)], "5/305–310 (1.6%–1.6%)"],
    ["two weights over one total", [rate(6, 300), rate(3, 300)], "3–6/300–300 (1%–2%)"],
    ["sorted by chance, then total", [rate(2, 100), rate(1, 100), rate(2, 200)], "1–2/100–200 (1%–2%)"],
  ])("%s", (_, rates, text) => {
    expect(formatDropRates(rates)).toBe(text);
  });

  it.each([
    [5, "+5"],
    [-5, "-5"],
    [0, "0"],
    [1234, "+1,234"],
  ])("signed %d reads %s", (n, text) => {
    expect(formatSigned(n)).toBe(text);
  });

  it("capitalises the first letter only", () => {
    expect(capitalizeFirst("borderwild")).toBe("Borderwild");
    expect(capitalizeFirst("")).toBe("");
  });
});
