/*
 * Pins the arithmetic shared by both sides of a fight: ratings, largest hit, hit chance, the style
 * table, attack-style fallbacks and the level solver. Most cases are rows of inputs with a
 * hand-worked result, many of them picked where a boundary, a fallback or floating-point rounding
 * would shift the answer. The functions are pure except the solver, which remembers its results
 * for as long as the module lives, so its tests share that memory and do not reset it.
 */
import { describe, expect, it } from "vitest";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import {
  chanceToHit,
  combatRating,
  evasionAgainst,
  magicDefenceLevel,
  maxHitFor,
  normaliseAttackStyle,
  protectionPct,
  solveLevelsForCombatLevel,
  styleDamageMult,
  styleDrMult,
} from "./formulas";
import { type CombatStyle } from "../core/items/itemModel";

describe("rating formulas", () => {
  it("rates level and bonus together", () => {
    // (1 + 9) x (0 + 64) = 640: the offsets give a level 1 fighter without gear a rating well
    // above zero.
    expect(combatRating(1, 0)).toBe(640);
    expect(combatRating(16, 0)).toBe(1600);
  });

  // Floating point floors these one short: 31, 9, 19, 11, 25, 46.
  it.each([
    [1, 32, 32],
    [3, -48, 10],
    [3, -16, 20],
    [11, -48, 12],
    [11, -16, 26],
    [11, 32, 47],
    [1, -42, 11],
    [1, -15, 18],
    [99, 0, 121],
  ])("max hit of level %i with bonus %i is %i", (level, bonus, expected) => {
    // Level 3 with bonus -48 has n = 12, so (832 + 768 - 384 - 576) / 64 = 640 / 64, exactly 10.
    expect(maxHitFor(level, bonus)).toBe(expected);
  });

  // 0.3 x d + 0.7 x m in floating point gives one less for these pairs.
  it.each([
    [1, 1, 1],
    [3, 3, 3],
    [1, 11, 8],
    [4, 14, 11],
    [12, 12, 12],
    [10, 1, 3],
    [1, 10, 7],
  ])("magic defence level of %i and %i is %i", (d, m, expected) => {
    // Working in tenths keeps the sum whole until the one division: 4 and 14 give (12 + 98) / 10 =
    // 11.
    expect(magicDefenceLevel(d, m)).toBe(expected);
  });
});

describe("hit chance", () => {
  it.each([
    ["equal ratings", 1000, 1000, 0, 0.5],
    ["accuracy twice the evasion", 2000, 1000, 0, 0.75],
    ["accuracy half the evasion", 500, 1000, 0, 0.25],
    ["80 % protection, whatever the accuracy", 1_000_000, 10, 80, 0.2],
    ["80 % protection against a weak foe", 1, 1_000_000, 80, 0.2],
    ["full protection", 5000, 10, 100, 0],
    ["protection past 100", 5000, 10, 150, 0],
    ["a negative protection", 10, 5000, -20, 1],
    ["no accuracy at all", 0, 1000, 0, 0],
    ["ratings both zero", 0, 0, 0, 0],
    ["no evasion at all", 1000, 0, 0, 1],
  ])("%s", (_, accuracy, evasion, protection, expected) => {
    // Compared closely rather than exactly because 1 - 80 / 100 is not quite 0.2 in floating
    // point. With both ratings zero the contest is 0 / 0, and the resulting NaN must come back as
    // 0.
    expect(chanceToHit(accuracy, evasion, protection)).toBeCloseTo(expected, 12);
  });

  // The ranged entry is scoped to "tide", so the unscoped sum passes over it and ranged stays at
  // 0.
  it("takes the protection of the foe's style only, unscoped", () => {
    const mods: ModifierEntry[] = [
      { key: "meleeProtectionPct", value: 80 },
      { key: "rangedProtectionPct", value: 30, scope: "tide" },
    ];
    expect([
      protectionPct(mods, "melee"),
      protectionPct(mods, "ranged"),
      protectionPct(mods, "magic"),
    ]).toEqual([80, 0, 0]);
  });
});

describe("style triangle", () => {
  // Rows the keeper, columns the foe: damage / DR.
  const table: Record<CombatStyle, [number, number][]> = {
    melee: [
      [1, 1],
      [1.1, 1.25],
      [0.85, 0.75],
    ],
    ranged: [
      [0.85, 0.95],
      [1, 1],
      [1.1, 1.25],
    ],
    magic: [
      [1.1, 1.25],
      [0.85, 0.85],
      [1, 1],
    ],
  };
  // Must keep the column order of the table above, because the index `j` picks the cell for each
  // foe style.
  const styles: CombatStyle[] = ["melee", "ranged", "magic"];
  it.each(styles.flatMap((k) => styles.map((f, j) => [k, f, ...table[k][j]] as const)))(
    "keeper %s against %s: damage %d, DR %d",
    (keeper, foe, damage, dr) => {
      expect(styleDamageMult(keeper, foe)).toBe(damage);
      expect(styleDrMult(keeper, foe)).toBe(dr);
    },
  );
});

describe("attack styles", () => {
  it.each<[CombatStyle, unknown, string]>([
    ["melee", "slash", "slash"],
    ["melee", "block", "block"],
    ["melee", "stab", "stab"],
    ["melee", "rapid", "stab"],
    ["melee", undefined, "stab"],
    ["ranged", "rapid", "rapid"],
    ["ranged", "longrange", "longrange"],
    ["ranged", "block", "longrange"],
    ["ranged", "slash", "accurate"],
    ["ranged", 7, "accurate"],
    ["magic", "defensive", "defensive"],
    ["magic", "block", "defensive"],
    ["magic", "rapid", "magic"],
    ["magic", "", "magic"],
  ])("%s with stored %s fights as %s", (style, stored, expected) => {
    // The stored value may be anything, even a number or undefined. "block" carries over to the
    // defensive choice of each style, while other foreign values fall back to stab, accurate or
    // magic.
    expect(normaliseAttackStyle(style, stored)).toBe(expected);
  });
});

describe("level solver", () => {
  it("gives all ones for level 1", () => {
    expect(solveLevelsForCombatLevel(1, "melee")).toEqual({
      atk: 1,
      str: 1,
      def: 1,
      hp: 1,
      ranged: 1,
      magic: 1,
      err: 0,
      even: 0,
    });
  });

  it.each<[CombatStyle, number, object]>([
    ["melee", 3, { atk: 3, str: 3, def: 3, hp: 3, ranged: 1, magic: 1, err: 0, even: 0 }],
    // No even split makes 7 (levels 6 make 6.9, levels 7 make 8.05); 6 with hitpoints 7
    // (7.15) and 7 with hitpoints 6 (7.8) tie one apart, and the first found stays.
    ["melee", 7, { atk: 6, str: 6, def: 6, hp: 7, ranged: 1, magic: 1, err: 0, even: 1 }],
    ["magic", 7, { atk: 1, str: 1, ranged: 1 }],
    ["ranged", 25, { atk: 1, ranged: 26, def: 26, hp: 26, magic: 1, err: 0, even: 0 }],
    ["melee", 286, { atk: 240, def: 240, hp: 280, err: 0 }],
    ["melee", 287, { def: 240, hp: 280, err: 1 }],
    ["melee", 700, { atk: 240, str: 240, def: 240, hp: 280, err: 414 }],
    ["ranged", 247, { ranged: 240, def: 240, hp: 280, err: 0 }],
    ["magic", 248, { magic: 240, def: 240, hp: 280, err: 1 }],
    ["magic", 700, { atk: 1, magic: 240, def: 240, hp: 280, err: 453 }],
  ])("solves %s level %i", (style, level, expected) => {
    // Matches only the fields a row lists, so rows can leave out levels they do not pin. Targets
    // beyond the top show the gap as `err`: 700 - 286 = 414 for melee, 700 - 247 = 453 for magic.
    expect(solveLevelsForCombatLevel(level, style)).toMatchObject(expected);
  });

  it("rounds the target, floors it at 1 and returns the same record every time", () => {
    const first = solveLevelsForCombatLevel(41.6, "ranged");
    // 41.6 rounds to 42 and so finds the same stored record; `toBe` checks identity, not just
    // equal levels.
    expect(solveLevelsForCombatLevel(42, "ranged")).toBe(first);
    expect(solveLevelsForCombatLevel(-5, "magic")).toBe(solveLevelsForCombatLevel(1, "magic"));
    // The style is part of the key, so equal targets in two styles do not share a record.
    expect(solveLevelsForCombatLevel(42, "melee")).not.toBe(first);
    // Callers receive the shared record itself, so a write to it would change the answer for
    // everyone else.
    expect(Object.isFrozen(first)).toBe(true);
  });
});

describe("evasionAgainst", () => {
  it.each<[CombatStyle, number]>([
    ["melee", 100],
    ["ranged", 200],
    ["magic", 300],
  ])("a %s attack meets evasion %i", (style, evasion) => {
    // Three different values, so a mix-up between two evasions cannot pass.
    expect(evasionAgainst({ meleeEvasion: 100, rangedEvasion: 200, magicEvasion: 300 }, style)).toBe(evasion);
  });
});
