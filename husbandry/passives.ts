import type { ModifierEntry } from "../core/modifierEntry";
import type { Zorv } from "../core/state";

/** One creature passive: its bonus reaches the keeper while its creature leads the posse. */
export interface ZorvPassive {
  id: string;
  name: string;
  typeId: string;
  desc: string;
  modifiers: readonly ModifierEntry[];
}

/**
 * The passives a creature carries, dominant first. Filled in when the passive table
 * lands; until then no creature carries one.
 */
export function resolveZorvPassives(_zorv: Zorv): readonly ZorvPassive[] {
  return [];
}

/**
 * Raid set bonuses for the worn pieces per set id. Filled in when the set bonus
 * table lands; until then no set grants anything.
 */
export function setBonusModifiers(_piecesPerSet: ReadonlyMap<string, number>): readonly ModifierEntry[] {
  return [];
}
