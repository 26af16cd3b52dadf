/*
 * Table-driven checks of the one-line gear summary and of the prayer list after a pick. Both
 * functions are called with plain values, so no store is set up and no card is rendered.
 */
import { describe, expect, it } from "vitest";
import { gearStatSummary } from "./gearSummary";
import { prayersWithPick } from "./loadoutActions";

describe("the gear summary", () => {
  it.each([
    [{}, ""],
    [{ stabAtk: 4, slashAtk: 12, meleeStr: 8, attackSpeedMs: 2400 }, "Atk 12 · Str 8 · 2.4s"],
    [
      { magicAtk: 1500, magicDmgPct: 5, magicDef: 3, dr: 2, hpFlat: 1200 },
      "Atk 1,500 · Dmg 5% · Def 3 · DR 2% · HP +1,200",
    ],
    [{ rangedStr: 6, meleeStr: 2, rangedDef: 9, meleeDef: 1 }, "Str 6 · Def 9"],
  ])("of %j is %j", (stats, line) => {
    expect(gearStatSummary(stats)).toBe(line);
  });
});

describe("picking a prayer into a slot", () => {
  // In the last row x is inserted at index 3, giving a, b, c, x, and the cut to two slots then
  // drops x itself.
  it.each([
    ["slot 2 of two replaces the second", ["a", "b"], 1, 2, ["a", "x"]],
    ["an empty slot 3 appends", ["a", "b"], 2, 3, ["a", "b", "x"]],
    ["slot 1 replaces the first", ["a", "b"], 0, 2, ["x", "b"]],
    ["gaps are dropped first", ["", "a"], 2, 3, ["a", "x"]],
    ["the list never grows past the slots", ["a", "b", "c"], 3, 2, ["a", "b"]],
  ])("%s", (_, active, index, slots, expected) => {
    expect(prayersWithPick(active, index, "x", slots)).toEqual(expected);
  });
});
