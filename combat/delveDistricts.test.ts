/*
 * Pins the fixed delve tables and the rules read from them: foe seeds, boss powers, the unlock
 * chain and the room pattern. The second group tries the unlock rule on states that have gone
 * through a load, then the Delving level check on a live state.
 */
import { describe, expect, it } from "vitest";
import { newGameState } from "../core/newGame";
import { throughLoad } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import {
  delveDistrictById,
  delveDistrictFoes,
  delveDistrictIds,
  delveDistricts,
  delveEnemySeed,
  delveMasteryActions,
  isDistrictUnlocked,
  type DelvePowerKind,
} from "./delveDistricts";
import { delveRoomPattern, enemiesInRoom } from "./delveRooms";
import { hasDelvingLevel } from "./delvingPerks";
import { monsterFromSeed } from "./monsters";

describe("delve districts", () => {
  it("gives every one of the 32 foes its own seed with the top bit set", () => {
    const seeds = delveDistricts.flatMap((d) => delveDistrictFoes(d).map((f) => delveEnemySeed(d.id, f.key)));
    expect(seeds).toHaveLength(32);
    expect(new Set(seeds).size).toBe(32);
    for (const seed of seeds) {
      // With the top bit set and the sign removed, a seed must lie from 2^31 up to but not
      // including 2^32. The second argument names the failing seed.
      expect(Number.isInteger(seed) && seed >= 2 ** 31 && seed < 2 ** 32, String(seed)).toBe(true);
      // The seed must build a monster; a negative one would be refused.
      expect(monsterFromSeed(seed, 20, true).maxHp).toBeGreaterThan(0);
    }
    // One exact value catches a change of hash or key format that would still leave the seeds
    // unique and in range.
    expect(delveEnemySeed("meadow_verge", "hedge_creep")).toBe(4082310441);
  });

  it("spreads the 24 power kinds over the 12 bosses, one each", () => {
    const kinds: DelvePowerKind[] = delveDistricts.flatMap((d) =>
      [d.mini, d.floorBoss, d.sealBoss].flatMap((b) => b.powers.map((p) => p.kind)),
    );
    // Twelve bosses with two powers each make 24 entries, so 24 distinct kinds means none is
    // repeated.
    expect(kinds).toHaveLength(24);
    expect(new Set(kinds).size).toBe(24);
    for (const d of delveDistricts) {
      expect([d.mini.rank, d.floorBoss.rank, d.sealBoss.rank]).toEqual(["mini", "floor", "seal"]);
    }
  });

  it("chains each district's unlock to the one before it and feeds mastery in table order", () => {
    // The expected list is the id list shifted by one place: null for the first district, then the
    // first three ids.
    expect(delveDistricts.map((d) => d.unlockAfter)).toEqual([null, ...delveDistrictIds.slice(0, 3)]);
    expect(delveMasteryActions).toEqual(delveDistrictIds.map((id) => ({ id, level: 1 })));
    expect(delveDistrictById.get("ruin_core")?.startCl).toBe(70);
  });

  it("walks every floor C C S C C M C C S C C B", () => {
    expect(delveRoomPattern).toHaveLength(12);
    expect([delveRoomPattern[2], delveRoomPattern[5], delveRoomPattern[8], delveRoomPattern[11]]).toEqual([
      "S",
      "M",
      "S",
      "B",
    ]);
    // Eight fight rooms of three foes, plus one mini boss and one end boss, make 26; the two S
    // rooms add nothing.
    expect(delveRoomPattern.map(enemiesInRoom).reduce((a, b) => a + b, 0)).toBe(8 * 3 + 2);
  });
});

describe("district unlocks", () => {
  // Stored extractions reach the rule only as the load leaves them.
  const withExtractions = (extractions: unknown) => {
    const s = newGameState(0);
    // The cast lets the table store malformed values, such as a string or undefined, that the
    // state's type forbids.
    (s.delve as { extractions: unknown }).extractions = extractions;
    return throughLoad(s);
  };

  // Only the direct predecessor counts: three extractions from the first district do not open the
  // third, while one from the third opens the last even with the second untouched. The text "1"
  // relies on the load, because a bare `"1" > 0` is true in JavaScript.
  it.each<[string, unknown, string, boolean]>([
    ["the first district, never extracted", {}, "meadow_verge", true],
    ["the second before any extraction", {}, "thicket_deeps", false],
    ["the second after one extraction from the first", { meadow_verge: 1 }, "thicket_deeps", true],
    ["the second with a zero count", { meadow_verge: 0 }, "thicket_deeps", false],
    ["the third after the first only", { meadow_verge: 3 }, "crownreach_underway", false],
    ["the last after the third", { crownreach_underway: 1 }, "ruin_core", true],
    ["a district not in the table", { meadow_verge: 1 }, "sunken_vault", false],
    ["an inherited name", {}, "constructor", false],
    ["a count that is not a number", { meadow_verge: "1" }, "thicket_deeps", false],
    ["extractions that are not a map", "lots", "thicket_deeps", false],
    ["no extractions at all", undefined, "meadow_verge", true],
  ])("%s", (_label, extractions, districtId, open) => {
    expect(isDistrictUnlocked(withExtractions(extractions), districtId)).toBe(open);
  });

  it("tests the Delving level at the moment asked", () => {
    const s = newGameState(0);
    expect(hasDelvingLevel(s, 1)).toBe(true);
    expect(hasDelvingLevel(s, 5)).toBe(false);
    // XP is edited directly on the same state, so the answer for 25 must come from the current XP.
    // One point past the level 25 threshold is still short of 40.
    s.skills.delving.xp = xpForLevel(25) + 1;
    expect([hasDelvingLevel(s, 25), hasDelvingLevel(s, 40)]).toEqual([true, false]);
  });
});
