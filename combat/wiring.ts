import type { SubsystemPlug } from "../core/kernel";
import { repairCombatSlice } from "./stateRepair";
import { abilityBuffModifiers } from "./abilityEngine";
import { delveMasteryActions } from "./delveDistricts";
import { delveModifiers } from "./delvePowers";
import { runCombat } from "./fightEngine";
import { prayerModifierSource } from "./prayerModifiers";

/** What combat and delves plug into the core. */
export const combatPlug: SubsystemPlug = {
  name: "combat",
  modifierSources: {
    prayers: prayerModifierSource,
    abilityBuffs: (state, add) => add(abilityBuffModifiers(state)),
    delvePowers: (state, add) => add(delveModifiers(state)),
  },
  advancers: { combat: runCombat },
  masteryActions: { delving: () => delveMasteryActions },
  repairs: { combat: repairCombatSlice },
};
