import type { StateRepair } from "../core/kernel";

/**
 * The combat slice of a loaded record. The schema already gave the delve state, the
 * running fight and the slayer task their kinds; the fight rules mend what the values mean
 * when they land.
 */
export const repairCombatSlice: StateRepair = () => {};
