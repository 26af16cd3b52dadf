import type { StateRepair } from "../core/kernel";
import { overlay } from "../core/ownKeys";

/** The combat slice of a loaded record: the delve state over a new one. */
export const repairCombatSlice: StateRepair = (s, data, defaults) => {
  s.delve = overlay(defaults.delve, data.delve);
};
