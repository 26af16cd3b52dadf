import { getSkillLevel } from "../core/progression/skills";
import type { GameState } from "../core/state";

// The Delving skill's perks are plain level tests made when a rule runs; this table is
// what the skill card lists.

export interface DelvingPerk {
  level: number;
  name: string;
  desc: string;
}

// prettier-ignore
const perkRows: readonly (readonly [level: number, name: string, desc: string])[] = [
  [5, "Ledger Pockets", "+2 stash slots in every delve."],
  [15, "Field Appraisal", "One free unappraised reveal per run."],
  [25, "Boss Bounty", "Boss rooms offer a pick of 4 rewards."],
  [40, "Gilded Clutch", "The Floor 8 seal boss can drop the Golden Egg — chance scales with Combat Level, toward 80%."],
  [60, "Known Roads", "Skip Floor 1 in districts you have extracted from."],
  [80, "Scrivener's Friend", "Start every run with a seeded common relic."],
  [99, "Master Delver", "Extraction reveals roll twice and keep the better."],
];

export const delvingPerks: readonly DelvingPerk[] = Object.freeze(
  perkRows.map(([level, name, desc]) => Object.freeze({ level, name, desc })),
);

/** The keeper's Delving level reaches n now. */
export function hasDelvingLevel(state: GameState, n: number): boolean {
  return getSkillLevel(state, "delving") >= n;
}
