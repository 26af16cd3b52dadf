import type { ModifierEntry } from "../core/modifierEntry";
import type { GameState } from "../core/state";

/** Entries of the active delve relics and perks. Filled in with the delve powers; until then a run adds none. */
export function delveModifiers(_state: GameState): readonly ModifierEntry[] {
  return [];
}
