import type { StateRepair } from "../core/kernel";
import { mendAbilityFightState } from "./abilityEngine";
import { repairDelveRun } from "./delveRun";

/**
 * The combat slice of a loaded record. The schema already gave the delve state, the
 * running fight and the slayer task their kinds; the fight rules mend what the values mean
 * when they land: the delve run so its rules can read it, and the running fight's ability
 * record.
 */
export const repairCombatSlice: StateRepair = (state) => {
  repairDelveRun(state);
  const action = state.activeAction;
  if (action?.kind === "combat") mendAbilityFightState(action);
};
