/*
 * Checks the combat level twice over: from bare level numbers, then from a keeper whose skill XP
 * is set to give the wanted levels.
 */
import { describe, expect, it } from "vitest";
import { combatLevelFromLevels, keeperCombatLevel } from "./combatLevel";
import { newGameState } from "../newGame";
import { xpForLevel } from "./xpCurve";

/**
 * The extra 1 XP matters because a threshold has to be exceeded: 83 XP is still level 1, 84 is
 * level 2.
 */
function keeperWith(levels: Record<string, number>) {
  const s = newGameState(0);
  for (const [id, level] of Object.entries(levels)) s.skills[id].xp = level > 1 ? xpForLevel(level) + 1 : 0;
  return s;
}

describe("combat level", () => {
  it.each<[string, number[], number]>([
    ["every level 1", [1, 1, 1, 1], 1],
    ["melee 99s", [99, 99, 99, 99], 113],
    ["ranged counts half again", [1, 1, 50, 50, 80], 64],
    ["magic the same way", [1, 1, 50, 50, 1, 80], 64],
    ["the best style, not a sum", [40, 40, 40, 40, 40, 40], 46],
  ])("from levels: %s", (_, levels, expected) => {
    const [a, s, d, h, r, m] = levels;
    expect(combatLevelFromLevels(a, s, d, h, r, m)).toBe(expected);
  });

  // With hitpoints 10 and the rest 1: 0.25 x 11 + 0.325 x 2 = 3.4, floored to 3.
  it.each<[string, Record<string, number>, number]>([
    ["a new game (hitpoints 10)", {}, 3],
    ["every combat skill at 1", { hitpoints: 1 }, 1],
    ["prayer 1 adds nothing", { hitpoints: 1, prayer: 1 }, 1],
    [
      "half of prayer sits beside defence",
      { attack: 30, strength: 30, defence: 30, hitpoints: 30, prayer: 41 },
      39,
    ],
  ])("keeper: %s", (_, levels, expected) => {
    expect(keeperCombatLevel(keeperWith(levels))).toBe(expected);
  });
});
