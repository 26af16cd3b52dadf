import { getSkillLevel } from "./skills";
import type { GameState } from "../state";

// Combat level from combat skill levels. The quests and the fight rules both read it,
// so it sits with the skills rather than with the fights.

/**
 * A combat level from skill levels, without a prayer term: the monsters' formula.
 * The best of the three styles counts, never their sum.
 */
export function combatLevelFromLevels(
  attack: number,
  strength: number,
  defence: number,
  hitpoints: number,
  ranged = 1,
  magic = 1,
): number {
  const melee = 0.325 * (attack + strength);
  const shot = 0.325 * Math.floor((3 * ranged) / 2);
  const glare = 0.325 * Math.floor((3 * magic) / 2);
  return Math.floor(0.25 * (defence + hitpoints) + Math.max(melee, shot, glare));
}

/** The keeper's combat level: the same formula with half the Prayer level beside Defence. */
export function keeperCombatLevel(state: GameState): number {
  const lv = (id: string) => getSkillLevel(state, id);
  return combatLevelFromLevels(
    lv("attack"),
    lv("strength"),
    lv("defence") + Math.floor(lv("prayer") / 2),
    lv("hitpoints"),
    lv("ranged"),
    lv("magic"),
  );
}
