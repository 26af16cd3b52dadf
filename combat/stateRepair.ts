import type { StateRepair } from "../core/kernel";
import { repairDelveRun } from "./delveRun";

/**
 * The combat slice of a loaded record. The schema already gave the delve state, the
 * running fight and the slayer task their kinds; the fight rules mend what the values mean
 * when they land, and the delve run is mended here so its rules can read it.
 */
export const repairCombatSlice: StateRepair = (state) => {
  repairDelveRun(state);
};
