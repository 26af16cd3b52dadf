import { describe, expect, it } from "vitest";
import { levelProgressForXp, xpForLevel, xpTable } from "./xpCurve";

// T[2] = floor(floor(1 + 300 x 2^(1/7)) / 4) = floor(332 / 4) = 83;
// T[3] = floor((332 + floor(2 + 300 x 2^(2/7))) / 4) = floor((332 + 367) / 4) = 174.
describe("progress through a level", () => {
  it.each([
    [0, 99, { level: 1, into: 0, needed: 83, pct: 0 }],
    // 83 only reaches level 2's threshold; a level needs it exceeded
    [83, 99, { level: 1, into: 83, needed: 83, pct: 100 }],
    // 100 - 83 = 17 into the 174 - 83 = 91 of level 2
    [100, 99, { level: 2, into: 17, needed: 91, pct: (17 / 91) * 100 }],
    // at the cap the bar is full and nothing more is needed
    [1e12, 99, { level: 99, into: 0, needed: 0, pct: 100 }],
    [1e12, 200, { level: 130, into: 0, needed: 0, pct: 100 }],
    [100, 2, { level: 2, into: 0, needed: 0, pct: 100 }],
  ] as const)("%d XP under cap %d", (xp, cap, progress) => {
    expect(levelProgressForXp(xp, cap)).toEqual(progress);
  });

  it("has a threshold for every level up to 130", () => {
    expect(xpTable).toHaveLength(131);
    expect(xpForLevel(130)).toBeGreaterThan(xpForLevel(129));
  });
});
