import type { ModifierEntry } from "../core/modifierEntry";
import type { GameState } from "../core/state";

export interface ChoirStatus {
  active: boolean;
  effectPct: number;
  drainHealPct: number;
}

/**
 * Entries of the live ability buffs of the running fight. Filled in with the ability
 * engine; until then no fight carries buffs.
 */
export function abilityBuffModifiers(_state: GameState): readonly ModifierEntry[] {
  return [];
}

/** The running fight's prayer-free window. Filled in with the ability engine; until then none opens. */
export function choirStatus(_state: GameState): ChoirStatus {
  return { active: false, effectPct: 0, drainHealPct: 0 };
}
