/*
 * Pins the delve's pay and odds formulas with tables of worked values. The functions take plain
 * numbers and a room kind, so the rows need no game state, and the cases sit where a cap or floor
 * starts to hold.
 */
import { describe, expect, it } from "vitest";
import {
  delveRoomScrip,
  delveRoomXpBase,
  delveRoomXpFactor,
  goldenEggBaseChance,
  unappraisedRaritySplit,
} from "./delveRewards";
import type { DelveRoomKind } from "./delveRooms";

describe("delve room rewards", () => {
  it.each<[DelveRoomKind, number, number]>([
    ["B", 310, 5],
    ["M", 190, 3],
    ["C", 95, 1],
    ["S", 0, 0],
  ])("room %s at cl 20 pays %i Scrip and XP factor %i", (kind, scrip, factor) => {
    expect(delveRoomScrip(20, kind)).toBe(scrip);
    expect(delveRoomXpFactor(kind)).toBe(factor);
  });

  it("bases room XP on the run's combat level", () => {
    expect([delveRoomXpBase(20), delveRoomXpBase(10)]).toEqual([48, 28]);
  });

  // Level 116 gives (10 + 69.6) / 100 = 0.796, while 117 would give 0.802 and is cut to 0.8. NaN
  // counts as level 0.
  it.each([
    [1, 0.106],
    [50, 0.4],
    [100, 0.7],
    [116, 0.796],
    [117, 0.8],
    [126, 0.8],
    [Number.NaN, 0.1],
  ])("golden egg base chance at combat level %s is %s", (level, chance) => {
    expect(goldenEggBaseChance(level)).toBeCloseTo(chance, 10);
  });
});

describe("unappraised rarity split", () => {
  // Floor 5 is depth 4: legendary 14, rare 68, crafted the remaining 18.
  it.each([
    [1, 60, 10, 30],
    [4, 66, 13, 21],
    [5, 68, 14, 18],
    [6, 70, 15, 15],
    [7, 70, 16, 14],
    [8, 70, 17, 13],
    // Beyond the last floor crafted bottoms out at 5.
    [16, 70, 25, 5],
    [40, 70, 25, 5],
    // A broken stored floor reads as the first.
    [0, 60, 10, 30],
    [Number.NaN, 60, 10, 30],
  ])("floor %s: rare %i, legendary %i, crafted %i", (floor, rare, legendary, crafted) => {
    const split = unappraisedRaritySplit(floor);
    expect(split).toEqual({ rare, legendary, crafted });
    expect(split.rare + split.legendary + split.crafted).toBe(100);
  });
});
