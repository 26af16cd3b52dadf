import { prayerSlotCount } from "../core/economy/factions";
import type { SubsystemPlug } from "../core/kernel";
import { repairCombatSlice } from "./stateRepair";
import { abilityBuffModifiers, choirStatus } from "./abilityEngine";
import { delveMasteryActions } from "./delveDistricts";
import { resolveUnappraised } from "./delveLoot";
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
  // What the prayers source reads, so the kept modifier list is rebuilt only when it changes.
  modifierStamps: {
    prayers: (state, put) => {
      put(state.currencies.prayerPoints > 0);
      const list = state.keeper.activePrayers;
      put(list);
      if (Array.isArray(list)) {
        put(list.length);
        for (const id of list) put(id);
      }
      put(prayerSlotCount(state));
      const choir = choirStatus(state);
      put(choir.active);
      put(choir.effectPct);
    },
  },
  advancers: { combat: runCombat },
  // Mission hauls roll a wrap too; husbandry reaches the roll only through this slot.
  lootRolls: { unappraisedItem: (state, seed, floor, cl) => resolveUnappraised(state, seed, floor, cl).id },
  masteryActions: { delving: () => delveMasteryActions },
  repairs: { combat: repairCombatSlice },
};
