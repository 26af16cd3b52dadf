/*
 * Pins the combat numbers that computePlayerCombatStats derives from skills, gear, attack style,
 * spell, modifiers and posse, and the gear totals of sumEquipStat. keeper() starts from a new game
 * and sets levels, equipment and style, so a case differs from the bare keeper only in what it
 * names. Passing a modifier list as the second argument replaces the collected one; the prayer
 * cases leave it out so that the state's own modifiers count.
 */
import { describe, expect, it } from "vitest";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { xpForLevel } from "../core/progression/xpCurve";
import { makeDemoZorv } from "../husbandry/records";
import { computePlayerCombatStats, sumEquipStat } from "./playerStats";

function keeper(
  levels: Record<string, number> = {},
  equipment: Record<string, string> = {},
  attackStyle = "stab",
) {
  const s = newGameState(0);
  // One XP past the threshold puts the skill inside the level rather than on its edge.
  for (const [id, level] of Object.entries(levels)) s.skills[id].xp = xpForLevel(level) + 1;
  s.keeper.equipment = equipment;
  s.keeper.attackStyle = attackStyle;
  return s;
}

/**
 * An empty list, unlike an omitted argument, keeps collected modifiers out of the expected
 * numbers.
 */
const none: ModifierEntry[] = [];

describe("keeper combat numbers", () => {
  it("fight melee with a 4000 ms swing and no weapon; a stored rapid becomes stab", () => {
    const stats = computePlayerCombatStats(keeper({}, {}, "rapid"), none);
    expect(stats).toEqual({
      style: "melee",
      attackStyle: "stab",
      attackSpeedMs: 4000,
      maxHit: 23,
      accuracy: 1024,
      meleeEvasion: 640,
      rangedEvasion: 640,
      magicEvasion: 640,
      dr: 0,
      maxHp: 100,
      companions: [],
    });
  });

  // The weapon decides what a stored style means: block becomes longrange on the quillbow,
  // defensive on the focus and stays block on the blade. Rapid swings in 2400 ms against 2800 for
  // longrange, with less accuracy and a lower max hit.
  it.each<[string, string, string, object]>([
    // Longrange: +3 accuracy and +3 defence, strength level = accuracy level.
    [
      "a ranged weapon held in block",
      "eq_chitin_quillbow",
      "block",
      {
        attackStyle: "longrange",
        accuracy: 1079,
        maxHit: 30,
        meleeEvasion: 832,
        magicEvasion: 640,
        attackSpeedMs: 2800,
      },
    ],
    [
      "rapid fire",
      "eq_chitin_quillbow",
      "rapid",
      { attackStyle: "rapid", accuracy: 830, maxHit: 26, meleeEvasion: 640, attackSpeedMs: 2400 },
    ],
    [
      "slash",
      "eq_chitin_blade",
      "slash",
      { attackStyle: "slash", accuracy: 780, maxHit: 34, attackSpeedMs: 2600 },
    ],
    [
      "block",
      "eq_chitin_blade",
      "block",
      { attackStyle: "block", accuracy: 740, maxHit: 26, meleeEvasion: 1024 },
    ],
    // Glare with no firing mode still reports a max hit on base 12.
    [
      "glare without a spell",
      "eq_chitin_focus",
      "stab",
      {
        style: "magic",
        attackStyle: "magic",
        accuracy: 1328,
        maxHit: 12,
        magicEvasion: 896,
        attackSpeedMs: 3000,
      },
    ],
    [
      "glare held defensive",
      "eq_chitin_focus",
      "block",
      { attackStyle: "defensive", accuracy: 1079, maxHit: 12, meleeEvasion: 832, magicEvasion: 832 },
    ],
  ])("%s", (_, weapon, attackStyle, expected) => {
    expect(computePlayerCombatStats(keeper({}, { weapon }, attackStyle), none)).toMatchObject(expected);
  });

  it("bases the glare max hit on the selected spell", () => {
    const s = keeper({}, { weapon: "eq_chitin_focus" });
    s.keeper.selectedSpellId = "tide_bolt";
    expect(computePlayerCombatStats(s, none).maxHit).toBe(21);
    s.keeper.selectedSpellId = "no_such_spell";
    // An unknown spell id falls back to the same 12 as no spell, instead of failing.
    expect(computePlayerCombatStats(s, none).maxHit).toBe(12);
  });

  it("never swings faster than 1200 ms", () => {
    // 90% off the rapid swing of 2400 ms would leave 240, so the floor applies; the bare 4000 ms
    // swing halves to 2000 and stays clear of it.
    const cut = [{ key: "attackSpeedPct", value: -90 }];
    expect(
      computePlayerCombatStats(keeper({}, { weapon: "eq_chitin_quillbow" }, "rapid"), cut).attackSpeedMs,
    ).toBe(1200);
    expect(computePlayerCombatStats(keeper(), [{ key: "attackSpeedPct", value: -50 }]).attackSpeedMs).toBe(
      2000,
    );
  });

  it("counts unscoped modifiers only, and keeps the max hit at least 1", () => {
    const s = keeper();
    expect(computePlayerCombatStats(s, [{ key: "maxHitPct", value: 50, scope: "tide" }]).maxHit).toBe(23);
    expect(computePlayerCombatStats(s, [{ key: "typeDamagePct", value: 50, scope: "tide" }]).maxHit).toBe(23);
    // The general and the melee percentage add up: 23 × 1.6 = 36.8, reported as 36. Compounding
    // them would give 37.
    expect(
      computePlayerCombatStats(s, [
        { key: "maxHitPct", value: 50 },
        { key: "meleeMaxHitPct", value: 10 },
      ]).maxHit,
    ).toBe(36);
    expect(computePlayerCombatStats(s, [{ key: "rangedMaxHitPct", value: 50 }]).maxHit).toBe(23);
    expect(computePlayerCombatStats(s, [{ key: "maxHitPct", value: -300 }]).maxHit).toBe(1);
    const flat = [
      { key: "hpFlat", value: 15 },
      { key: "damageReductionFlat", value: 2 },
    ];
    expect(computePlayerCombatStats(s, flat)).toMatchObject({ maxHp: 115, dr: 2 });
  });

  it("reads the active prayers from the collected list by default", () => {
    const s = keeper();
    s.keeper.activePrayers = ["sightline_count"];
    s.currencies.prayerPoints = 5;
    // The bare keeper has 1024 accuracy, so 1126 shows that the prayer reached the numbers.
    expect(computePlayerCombatStats(s).accuracy).toBe(1126);
  });

  // Floating point floored each of these one short: 1839, 28 and 54.
  it("raises Defence 16 by Quill Spotter II to a whole 1840 ranged evasion", () => {
    const s = keeper({ defence: 16 });
    s.keeper.activePrayers = ["quill_spotter_ii"];
    s.currencies.prayerPoints = 5;
    expect(computePlayerCombatStats(s)).toMatchObject({ rangedEvasion: 1840, meleeEvasion: 1600 });
  });

  it("gives a 25-base spell bonus lens at Magic 25 its whole max hit", () => {
    const s = keeper({ magic: 25 }, { weapon: "u_gardener_bloomlens" });
    s.keeper.selectedSpellId = "tide_bolt";
    expect(computePlayerCombatStats(s, none).maxHit).toBe(29);
  });
});

describe("the posse in the keeper's numbers", () => {
  function withPosse(levels: (number | undefined)[]): GameState {
    const s = keeper();
    const ids = levels.map((level, i) => {
      const id = makeDemoZorv(s, i + 1, "tide", 1, 0);
      const z = s.zorvs[id];
      // Fixed stats and grades replace those of the demo record, so members differ in their
      // bonuses by level alone.
      z.individual = {
        ...z.individual,
        stats: { power: 50, health: 50, speed: 10, defence: 50 },
        grades: { power: "C", health: "C", speed: "C", defence: "C" },
      };
      z.bond = 100;
      if (level === undefined) delete z.level;
      else z.level = level;
      return id;
    });
    // An id without a record sits between the members, so the code must skip it and still count
    // those after it.
    s.keeper.companionIds = [ids[0], "gone", ...ids.slice(1)];
    s.keeper.companionId = ids[0];
    return s;
  }

  it("scales each member's bonuses by its level, rounds each and sums them", () => {
    const s = withPosse([60, undefined]);
    const [lead, second] = s.keeper.companionIds!.filter((id) => id !== "gone").map((id) => s.zorvs[id].name);
    const stats = computePlayerCombatStats(s, none);
    // 25 max hit at level 60 is 54.5 before rounding, which floating point made 54.
    expect(stats.companions).toEqual([
      { name: lead, benefits: ["+55 Max Hit", "+131 Max HP", "+9 Damage Reduction", "-7ms Attack Interval"] },
      {
        name: second,
        benefits: ["+25 Max Hit", "+60 Max HP", "+4 Damage Reduction", "-3ms Attack Interval"],
      },
    ]);
    // Rounded bonuses are what is summed: 55 + 25 = 80 max hit, 131 + 60 = 191 HP, 9 + 4 = 13
    // reduction, and 4000 − 7 − 3 = 3990 ms.
    expect(stats).toMatchObject({ maxHit: 23 + 80, maxHp: 100 + 191, dr: 13, attackSpeedMs: 3990 });
  });

  // The expected values fit a gain of 2% of the base per level above 1: 25 × 2.96 = 74 at level
  // 99, as 25 × 2.18 = 54.5 at level 60.
  it.each([
    ["a damaged level counts as 1", Number.NaN, "+25 Max Hit"],
    ["a level under 1 counts as 1", -40, "+25 Max Hit"],
    ["a level past 99 counts as 99", 5000, "+74 Max Hit"],
  ])("%s", (_, level, benefit) => {
    expect(computePlayerCombatStats(withPosse([level]), none).companions[0].benefits[0]).toBe(benefit);
  });

  it("lets posse speed cut the swing no lower than 1200 ms", () => {
    const s = withPosse([99]);
    // The speed is far beyond the 10 of the other cases because the cut has to exceed 2800 ms
    // before the floor shows.
    s.zorvs[s.keeper.companionId!].individual.stats.speed = 36000;
    expect(computePlayerCombatStats(s, none).attackSpeedMs).toBe(1200);
  });
});

describe("gear sums", () => {
  it("adds one stat over the worn items, skipping unknown ids and empty slots", () => {
    const s = keeper(
      {},
      { weapon: "eq_chitin_blade", helm: "no_such_item", ring: "", shield: "eq_chitin_blade" },
    );
    // The blade is worn in two slots and counts in each, 17 + 17 = 34; the unknown helm and the
    // empty ring add nothing.
    expect(sumEquipStat(s, (st) => st.stabAtk)).toBe(34);
    expect(sumEquipStat(s, (st) => st.rangedAtk)).toBe(0);
    expect(sumEquipStat(keeper(), (st) => st.stabAtk)).toBe(0);
  });
});
