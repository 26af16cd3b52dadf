/*
 * Checks how gene ids become look indices, and which of a creature's genes supply the topper and
 * the mouth. Generated genes give 1 to 10 by tens, known boss genes start at 11 in dungeon order,
 * and other text falls back to a hash within 1 to 10. The hash rows compute their expectation with
 * the same hash function, so they pin the choice of the fallback and its range, not particular
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { fnv1a32 } from "../core/random";
import { geneLookIndex, zorvLookOverrides } from "./zorvLook";

describe("the look indices of genes", () => {
  // For generated genes the number is divided by 10, rounded down and raised by 1: 9 gives 1, 10
  // gives 2, 99 gives 10. For boss genes the dungeon's place counts and the trailing number does
  // not: d_rootcellar is first (11 + 0) and d_black_creche twelfth (11 + 11 = 22), so reordering
  // the boss gene sets changes these looks. An id ending in 100 has three digits, which the
  // generated pattern does not accept, so it is hashed.
  it.each([
    ["ability:tide:0", 1],
    ["passive:volt:9", 1],
    ["passive:volt:10", 2],
    ["ability:alloy:99", 10],
    ["ability:boss:d_rootcellar:4", 11],
    ["passive:boss:d_black_creche:14", 22],
    ["passive:keen_nose", (fnv1a32("passive:keen_nose") % 10) + 1],
    // An unknown dungeon or a number past the generated range is just text.
    ["ability:boss:d_nowhere:1", (fnv1a32("ability:boss:d_nowhere:1") % 10) + 1],
    ["ability:tide:100", (fnv1a32("ability:tide:100") % 10) + 1],
  ])("%s gives %i", (id, index) => {
    expect(geneLookIndex(id)).toBe(index);
  });

  // The first id of each list is the dominant one: ability 57 gives 5 + 1 = 6, and the boss
  // passive gives 11 + 4 = 15. The second ability, or the passive stored under `individual`, would
  // give 1 instead, so a wrong pick is noticed.
  it("reads the topper from the dominant ability and the mouth from the dominant passive", () => {
    const zorv = {
      typeId: "tide",
      speciesSeed: 5,
      abilityIds: ["ability:tide:57", "ability:tide:3"],
      passiveIds: ["passive:boss:d_crowngate:2", "passive:tide:1"],
      individual: { passiveId: "passive:tide:1" },
    };
    expect(zorvLookOverrides(zorv)).toEqual({ topper: 6, mouth: 15 });
  });

  // With an unknown type and no gene lists, both looks must still be usable numbers. The bound is
  // 10, not 22, because such a record must not land on a boss look; NaN would fail the comparisons
  // too.
  it("gives a damaged record indices in range instead of throwing", () => {
    const look = zorvLookOverrides({ typeId: "nothing" });
    for (const v of [look.topper, look.mouth]) expect(v >= 1 && v <= 10).toBe(true);
  });
});
