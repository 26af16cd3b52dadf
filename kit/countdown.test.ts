/*
 * Pins the countdown text where its units change and where no time is left. Seconds round up
 * first: 1001 reads 2s, and 3,599,999 becomes a full 3600 seconds and reads 1h 0m.
 */
import { describe, expect, it } from "vitest";
import { formatCountdown } from "./countdown";

describe("formatCountdown", () => {
  it.each([
    [0, "READY"],
    [-1, "READY"],
    [-Infinity, "READY"],
    [1, "1s"],
    [999, "1s"],
    [1000, "1s"],
    [1001, "2s"],
    [59_000, "59s"],
    [59_001, "1m 0s"],
    [60_000, "1m 0s"],
    [90_000, "1m 30s"],
    [3_599_000, "59m 59s"],
    [3_599_999, "1h 0m"],
    [3_600_000, "1h 0m"],
    [86_399_000, "23h 59m"],
    [86_400_000, "1d 0h"],
    [25 * 3_600_000, "1d 1h"],
    [50 * 86_400_000 + 5 * 3_600_000, "50d 5h"],
    [Infinity, "—"],
    [Number.NaN, "—"],
  ])("%d ms reads %j", (ms, text) => {
    expect(formatCountdown(ms)).toBe(text);
  });
});
