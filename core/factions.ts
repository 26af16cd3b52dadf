import type { ModifierEntry } from "./modifiers";
import { getSkillLevel } from "./skills";
import type { GameState } from "./state";

export interface FactionRequirement {
  factionId: string;
  level: number;
}

/** A faction's level is its standing, the level of the faction skill of the same id. */
export function meetsFactionRequirement(state: GameState, req: FactionRequirement | undefined): boolean {
  return !req || getSkillLevel(state, req.factionId) >= req.level;
}

/** Pays a contract's currencies; other recipes get nothing. Filled in with the faction contracts. */
export function payFactionContract(_state: GameState, _recipe: { id: string }): void {}

/** Modifier entries of owned faction perks and worn faction badges; filled in with the factions. */
export function factionPerkModifiers(_state: GameState): ModifierEntry[] {
  return [];
}

/** The faction boost on constellation star modifiers; 1 until the factions land. */
export function constellationMultiplier(_state: GameState): number {
  return 1;
}
