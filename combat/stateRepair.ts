import type { StateRepair } from "../core/kernel";
import { mendAbilityFightState } from "./abilityEngine";

/**
 * The combat slice of a loaded record. The schema already gave the delve state, the
 * running fight and the slayer task their kinds; the fight rules mend what the values mean
 * when they land, and the running fight's ability record is mended here.
 */
export const repairCombatSlice: StateRepair = (state) => {
  const action = state.activeAction;
  if (action?.kind === "combat") mendAbilityFightState(action);
};
