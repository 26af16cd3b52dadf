/*
 * Pins what rollZorvIndividual derives from a seed and what companionBonusFor makes of the result.
 * The exact rows hold the keyed draws in place, so renaming a stream key or changing a weight,
 * base or span shows up as a changed creature. Sweeps over many seeds then check ranges and the
 * rare marking, and the remaining tests feed refused seeds, unknown types and damaged records. The
 * companion tests share one individual, rolled once from seed 12345.
 */
import { describe, expect, it } from "vitest";
import { companionBonusFor, gradeOdds, gradeWeights, rollZorvIndividual } from "./individual";
import type { ZorvIndividual } from "./recordTypes";

const s = (power: number, health: number, speed: number, defence: number) => ({
  power,
  health,
  speed,
  defence,
});
const g = (power: string, health: string, speed: string, defence: string) => ({
  power,
  health,
  speed,
  defence,
});

describe("rolled individuals", () => {
  // A floor changes stats but not grades, which draw from their own streams. Power 10 without a
  // floor means a roll near 0.06; with floor 0.6 it becomes 0.6 + 0.06 x 0.4 = 0.624, and 8 +
  // 0.624 x 34 rounds to 29.
  it.each<[string, number, string, number | undefined, object, object, string]>([
    ["12345 ember", 12345, "ember", undefined, s(10, 89, 34, 13), g("C", "A", "B", "E"), "passive:ember:99"],
    [
      "12345 ember, floor 0.6",
      12345,
      "ember",
      0.6,
      s(29, 90, 35, 27),
      g("C", "A", "B", "E"),
      "passive:ember:99",
    ],
    [
      "12345 ember, floor 2 acts as 0.6",
      12345,
      "ember",
      2,
      s(29, 90, 35, 27),
      g("C", "A", "B", "E"),
      "passive:ember:99",
    ],
    [
      "12345 ember, floor -1 acts as 0",
      12345,
      "ember",
      -1,
      s(10, 89, 34, 13),
      g("C", "A", "B", "E"),
      "passive:ember:99",
    ],
    [
      "12345 ember, a damaged floor acts as 0",
      12345,
      "ember",
      Number.NaN,
      s(10, 89, 34, 13),
      g("C", "A", "B", "E"),
      "passive:ember:99",
    ],
    ["0 tide", 0, "tide", undefined, s(20, 66, 29, 36), g("D", "C", "D", "D"), "passive:ruin:23"],
    ["1 ember, floor 0.15", 1, "ember", 0.15, s(19, 69, 13, 16), g("B", "B", "E", "B"), "passive:ember:55"],
  ])("%s", (_, seed, typeId, floor, stats, grades, passiveId) => {
    const individual = rollZorvIndividual(seed, typeId, floor);
    expect(individual).toEqual({ stats, grades, passiveId, marking: "none" });
    // toEqual ignores key order, so the order of the fields is pinned separately.
    expect(Object.keys(individual)).toEqual(["stats", "grades", "passiveId", "marking"]);
  });

  it("keeps every stat inside its range, and a floor of 0.6 lifts only the bottom", () => {
    const ranges = { power: [8, 42], health: [24, 90], speed: [6, 36], defence: [6, 36] };
    // The lifted bottoms are base + 0.6 x span, rounded: power 8 + 20.4 gives 28, health 24 + 39.6
    // gives 64.
    const lifted = { power: 28, health: 64, speed: 24, defence: 24 };
    for (let seed = 0; seed < 300; seed++) {
      const free = rollZorvIndividual(seed, "volt").stats;
      const floored = rollZorvIndividual(seed, "volt", 0.6).stats;
      for (const [stat, [lo, hi]] of Object.entries(ranges) as [keyof typeof lifted, number[]][]) {
        expect(free[stat]).toBeGreaterThanOrEqual(lo);
        expect(free[stat]).toBeLessThanOrEqual(hi);
        // A floor may never lower a stat, so the floored value is held against the same seed's
        // free roll as well as the lifted bottom.
        expect(floored[stat]).toBeGreaterThanOrEqual(Math.max(lifted[stat], free[stat]));
        expect(floored[stat]).toBeLessThanOrEqual(hi);
      }
    }
  });

  it("marks seed 798 rare without a bonus, and a bonus widens the chance", () => {
    expect(rollZorvIndividual(798, "charm").marking).toBe("rare");
    const rare = (bonus: number) =>
      Array.from({ length: 3000 }, (_, seed) => rollZorvIndividual(seed, "charm", 0, bonus).marking).filter(
        (m) => m === "rare",
      ).length;
    // A bonus of 400 per cent multiplies the chance by five, from 1/350 to 1/70. Over 3000 seeds
    // that means roughly 43 rare markings against 9.
    expect(rare(0)).toBeLessThan(rare(400));
  });

  it.each([4294967296, -1, 1.5, Number.NaN])("refuses the seed %s", (seed) => {
    expect(() => rollZorvIndividual(seed, "ember")).toThrow("Zorv keyed-value seed must be a uint32 integer");
  });

  // Unchecked, an unknown type failed with a bare TypeError or rolled a foreign passive.
  it.each(["fire", "constructor", "__proto__", ""])("refuses the type %j", (typeId) => {
    // The type is checked before anything is drawn, so the refusal must not depend on the seed.
    // Names that plain objects inherit, such as constructor, have to fail like any other unknown
    // type.
    for (const seed of [0, 1, 12345]) {
      expect(() => rollZorvIndividual(seed, typeId)).toThrow(`Invalid Zorv Type: ${typeId}`);
    }
  });
});

describe("companion bonus", () => {
  const individual = rollZorvIndividual(12345, "ember");
  const bonus = (maxHitBonus: number, hpBonus: number, speedBonus: number, drBonus: number) => ({
    maxHitBonus,
    hpBonus,
    speedBonus,
    drBonus,
  });

  // At bond 0 the factor is 0.6: health 89 with grade A gives 89 x 1.22 x 0.6 x 1.2 = 78.2, so 78.
  // The factor stops growing at bond 100, which is why 250 repeats that row.
  it.each([
    [0, bonus(3, 78, 7, 1)],
    [25, bonus(4, 91, 8, 1)],
    [60, bonus(4, 109, 9, 1)],
    [100, bonus(5, 130, 11, 1)],
    [250, bonus(5, 130, 11, 1)],
  ])("at bond %i", (bond, expected) => {
    expect(companionBonusFor(individual, bond)).toEqual(expected);
  });

  it("reads a damaged individual without NaN: missing stats count 0, unknown grades count as C", () => {
    const neutral: ZorvIndividual = {
      ...individual,
      grades: { power: "C", health: "C", speed: "C", defence: "C" },
    };
    // Two of these grades are names found only on the object prototype, one is an unknown letter
    // and one is no string. The own-key lookup must turn all four into multiplier 1.
    const odd = {
      ...individual,
      grades: { power: "constructor", health: "__proto__", speed: "Z", defence: 3 },
    };
    expect(companionBonusFor(odd, 100)).toEqual(companionBonusFor(neutral, 100));
    // The text "9" is not converted to a number; it counts 0 like the three absent stats.
    expect(companionBonusFor({ stats: { power: "9" } }, 100)).toEqual(bonus(0, 0, 0, 0));
    expect(companionBonusFor(null, 100)).toEqual(bonus(0, 0, 0, 0));
    expect(companionBonusFor(individual, Number.NaN)).toEqual(companionBonusFor(individual, 0));
    expect(companionBonusFor(individual, -50)).toEqual(companionBonusFor(individual, 0));
  });
});

describe("grade odds by grade", () => {
  it("are the roll weights, per cent, summing to 100", () => {
    expect(gradeOdds).toEqual({ E: 18, D: 26, C: 30, B: 16, A: 8, S: 2 });
    expect(gradeWeights.map((g) => gradeOdds[g.grade])).toEqual(gradeWeights.map((g) => g.weight));
  });
});
