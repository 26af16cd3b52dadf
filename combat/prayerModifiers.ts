import { prayerSlotCount } from "../core/economy/factions";
import type { ModifierSource } from "../core/kernel";
import type { GameState } from "../core/state";
import { choirStatus } from "./abilityEngine";
import { prayerById, type PrayerDef } from "./prayers";

/**
 * The prayers in force from the keeper's list, in its order: each once, ids the table
 * lacks ignored, and no more than the slot count (a damaged list may hold more).
 */
export function activePrayerDefs(state: GameState): PrayerDef[] {
  const list = state.keeper.activePrayers;
  if (!Array.isArray(list)) return [];
  const slots = prayerSlotCount(state);
  const out: PrayerDef[] = [];
  for (const id of list) {
    const prayer = typeof id === "string" ? prayerById.get(id) : undefined;
    if (prayer && !out.includes(prayer)) out.push(prayer);
    if (out.length >= slots) break;
  }
  return out;
}

/**
 * The active prayers' entries while any prayer points are left; a prayer-free choir
 * window of the running fight strengthens them.
 */
export const prayerModifierSource: ModifierSource = (state, add) => {
  if (!(state.currencies.prayerPoints > 0)) return;
  const choir = choirStatus(state);
  const factor = choir.active && choir.effectPct > 0 ? 1 + choir.effectPct / 100 : 1;
  for (const prayer of activePrayerDefs(state)) add(prayer.modifiers, factor);
};
