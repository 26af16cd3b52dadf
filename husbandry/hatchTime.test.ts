/*
 * Checks which crop a roost plot grows and what a hatch pays, then the full hatch time and the
 * time left, which rest on that crop's mastery. States come from roostState with one egg planted
 * at 0, so the clock value passed in equals the elapsed time. Bonuses enter through withModifiers,
 * which overrides a modifier source in the kernel and leaves the undo to afterEach.
 */
import { afterEach, describe, expect, it } from "vitest";
import { overrideSlotsForTest } from "../core/kernel";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { GameState } from "../core/state";
import type { HatchRite } from "./recordTypes";
import { openKeeper } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { hatchDurationMs, hatchRemainingMs } from "./hatchTime";
import { makeDemoZorv } from "./records";
import { bestRoostCropFor, roostCropAction, roostHatchXp, roostXpBandScale } from "./roostCrops";

let restore: () => void = () => {};
afterEach(() => restore());
function withModifiers(entries: ModifierEntry[]) {
  restore = overrideSlotsForTest({ modifierSources: { abilityBuffs: (_s, add) => add(entries) } });
}

/** A keeper past the first egg, Roost at the level, one egg planted at time 0. */
function roostState(level = 1, rites?: HatchRite[]): GameState {
  // Levels above 1 get one XP more than xpForLevel gives, to land past the threshold. The egg
  // counter of 1 switches off the quick first egg, which would return 180,000 ms before any bonus
  // is read.
  const s = openKeeper(1);
  s.skills.roost.xp = level > 1 ? xpForLevel(level) + 1 : 0;
  s.counters.eggsHatched = 1;
  s.roost.plots[0] = { eggId: "e1", startedAt: 0, warmthPct: 0, fueled: 0, rites };
  return s;
}
const masteryOf = (s: GameState, cropId: string, level: number) => {
  s.skills.roost.mastery[cropId] = xpForLevel(level) + 1;
};
const rite = (done: boolean): HatchRite => ({ kind: "wrangle", counter: "c", target: 1, baseline: 0, done });

describe("crops of the roost plots", () => {
  it.each([
    ["allotment", 1, "roost:allotment:1"],
    ["allotment", 19, "roost:allotment:4"],
    ["allotment", 99, "roost:allotment:10"],
    ["herb", 1, "roost:herb:1"],
    ["herb", 34, "roost:herb:3"],
    ["tree", 14, "roost:tree:1"],
    ["tree", 75, "roost:tree:5"],
  ] as const)("%s at level %i grows %s", (category, level, id) => {
    expect(bestRoostCropFor(category, level).id).toBe(id);
  });

  it("takes the plot's category from the plot table, clamped", () => {
    expect(
      [roostCropAction(20, 0), roostCropAction(20, 3), roostCropAction(20, 7), roostCropAction(99, 99)].map(
        (c) => c.id,
      ),
    ).toEqual(["roost:allotment:5", "roost:herb:2", "roost:tree:1", "roost:allotment:10"]);
  });

  // Levels 39 and 40 sit on either side of a jump in the first factor, from 0.33 to 1.21, so the
  // pay goes from about 20.08 to 79.28 XP.
  it.each([
    [1, 0, 25.8336],
    [19, 0, 45.2088],
    [20, 0, 10.8108],
    [39, 0, 0.33 * 39 * (4 / 3) * 1.17],
    [40, 0, 1.21 * 42 * (4 / 3) * 1.17],
    [60, 7, 0.92 * 88360 * (14400000 / 48000000) * 1.17],
    [99, 0, 0.78 * 118 * (14400000 / 12600000) * 1.17],
  ])("a hatch at Roost %i on plot %i pays %d XP", (level, plot, xp) => {
    expect(roostHatchXp(level, plot)).toBeCloseTo(xp, 9);
  });

  it("scales levels outside every band like the last band", () => {
    expect([roostXpBandScale(0), roostXpBandScale(120)]).toEqual([0.78, 0.78]);
  });
});

describe("hatch duration", () => {
  // The quick time needs both a zero egg counter and no creature owned; a deleted counter reads as
  // zero. Once a demo creature exists the speed bonus counts, and 14,400,000 / 2 gives 7,200,000.
  it("is 180000 ms for the game's first egg whatever the bonuses", () => {
    const s = roostState();
    delete s.counters.eggsHatched;
    withModifiers([{ key: "eggSpeedPct", value: 100 }]);
    expect(hatchDurationMs(s)).toBe(180000);
    makeDemoZorv(s, 1, "tide", 1);
    expect(hatchDurationMs(s)).toBe(7200000);
  });

  // Speed divides the base, interval cuts multiply it. At mastery 99 the perk takes a further 10
  // %: 14,400,000 / 2 x 0.9 = 6,480,000. A speed of 100,000 gives about 14,386 ms and an interval
  // of -150 % is held at a factor of 0; both are raised to the 60,000 ms minimum.
  it.each<[string, ModifierEntry[], number, number]>([
    ["no bonuses", [], 1, 14400000],
    ["egg speed 100", [{ key: "eggSpeedPct", value: 100 }], 1, 7200000],
    ["egg speed 100 at mastery 99", [{ key: "eggSpeedPct", value: 100 }], 99, 6480000],
    ["a roost interval cut", [{ key: "intervalPct", value: -25, scope: "roost" }], 1, 10800000],
    ["another skill's interval cut", [{ key: "intervalPct", value: -25, scope: "tidefishing" }], 1, 14400000],
    ["the least time", [{ key: "eggSpeedPct", value: 100000 }], 1, 60000],
    ["an interval past -100 %", [{ key: "intervalPct", value: -150, scope: "roost" }], 1, 60000],
  ])("with %s", (_, mods, mastery, ms) => {
    const s = roostState();
    masteryOf(s, "roost:allotment:1", mastery);
    withModifiers(mods);
    expect(hatchDurationMs(s, 0)).toBe(ms);
  });

  it("reads the mastery of the plot's own crop", () => {
    const s = roostState(5);
    masteryOf(s, "roost:herb:1", 99);
    expect([hatchDurationMs(s, 0), hatchDurationMs(s, 3)]).toEqual([14400000, 12960000]);
  });
});

describe("hatch time left", () => {
  const D = 14400000;
  // The charter adds 5 points of warmth: 20 + 5 leaves 75 % of the time, while 50 + 5 is still
  // held at 50. Thirty fuel charges take off 18,000,000 ms, more than the whole, so the result
  // stops at 0.
  it.each<[string, Partial<GameState["roost"]["plots"][0]>, number, number, boolean?]>([
    ["planted now", {}, 0, D],
    ["an hour in", {}, 3600000, D - 3600000],
    ["two warmth stones", { warmthPct: 40 }, 0, D * 0.6],
    ["warmth capped at half", { warmthPct: 50 }, 0, D * 0.5],
    ["warmth with the pile charter still capped", { warmthPct: 50 }, 0, D * 0.5, true],
    ["one stone with the pile charter", { warmthPct: 20 }, 0, D * 0.75, true],
    ["fuel without a cap", { fueled: 30 }, 0, 0],
    ["three fuel charges", { fueled: 3 }, 0, D - 1800000],
    ["two of three rites", { rites: [rite(true), rite(true), rite(false)] }, 0, D / 3],
    ["every rite honoured, at once", { rites: [rite(true), rite(true), rite(true)] }, 0, 0],
    ["an empty rite list is not all done", { rites: [] }, 0, D],
  ])("%s", (_, plot, now, left, charter) => {
    const s = roostState();
    Object.assign(s.roost.plots[0], plot);
    if (charter) s.factionPurchases.perk_pile_charter = 1;
    expect(hatchRemainingMs(s, 0, now)).toBeCloseTo(left, 6);
  });

  it("is Infinity for an empty or missing plot", () => {
    const s = roostState();
    expect(hatchRemainingMs(s, 4, 0)).toBe(Infinity);
    s.roost.plots[0].eggId = null;
    expect(hatchRemainingMs(s, 0, 0)).toBe(Infinity);
  });

  // Elapsed time comes off in full and is not rescaled to the new duration: 10,800,000 ms are left
  // before the bonus, 7,200,000 - 3,600,000 = 3,600,000 after it.
  it("follows a duration that shortens after planting", () => {
    const s = roostState();
    expect(hatchRemainingMs(s, 0, 3600000)).toBe(D - 3600000);
    withModifiers([{ key: "eggSpeedPct", value: 100 }]);
    expect(hatchRemainingMs(s, 0, 3600000)).toBe(D / 2 - 3600000);
  });
});
