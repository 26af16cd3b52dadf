import type { ModifierSource } from "../core/kernel";
import { choirStatus } from "./abilityEngine";
import { activePrayerDefs } from "./prayers";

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
