import { prayerSlotCount } from "../core/economy/factions";
import type { SubsystemPlug } from "../core/kernel";
import { repairCombatSlice } from "./stateRepair";
import { combatDefaults, combatFields } from "./stateSlice";
import { isDelveFight } from "./delvePosition";
import { abilityBuffModifiers } from "./abilityEngine";
import { delveMasteryActions } from "./delveDistricts";
import { resolveUnappraised } from "./delveLoot";
import { currentEnemyPowers, delveModifiers } from "./delvePowers";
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
      const praying = state.currencies.prayerPoints > 0;
      put(praying);
      const list = state.keeper.activePrayers;
      put(list);
      if (!Array.isArray(list)) return;
      put(list.length);
      for (const id of list) put(id);
      // Without points or prayers the source adds nothing, whatever the slots and the choir.
      if (!praying || list.length === 0) return;
      put(prayerSlotCount(state));
      // What `choirStatus` reads, without the record it builds: this runs before every completion.
      const action = state.activeAction;
      const choir = action?.kind === "combat" ? action.ab?.prayer : undefined;
      put(choir ? choir.ms > 0 : false);
      put(choir ? choir.effectPct : 0);
    },
    // The running fight's buffs, entry by entry: nothing outside a fight.
    abilityBuffs: (state, put) => {
      const action = state.activeAction;
      const ab = action?.kind === "combat" ? action.ab : undefined;
      put(ab);
      if (!ab) return;
      const buffs = ab.buffs;
      put(buffs.length);
      for (const buff of buffs) {
        let n = 0;
        for (const m of buff.mods) {
          put(m.key);
          put(m.value);
          put(m.scope);
          n++;
        }
        put(n);
      }
    },
    // The run, its relics (a frozen table by id) and the foe's powers (frozen per boss).
    delvePowers: (state, put) => {
      const run = state.delve.run;
      put(run);
      if (!run) return;
      put(currentEnemyPowers(state));
      const ids = run.relics;
      put(ids.length);
      for (let i = 0; i < ids.length; i++) put(ids[i]);
      put(run.phase);
      if (run.phase === "fight") {
        const ps = run.powerState;
        const slowing = (ps.slowMs ?? 0) > 0;
        put(slowing);
        if (slowing) put(ps.slowPct ?? 0);
      }
    },
  },
  advancers: { combat: runCombat },
  // Mission hauls roll a wrap too; husbandry reaches the roll only through this slot.
  lootRolls: { unappraisedItem: (state, seed, floor, cl) => resolveUnappraised(state, seed, floor, cl).id },
  masteryActions: { delving: () => delveMasteryActions },
  repairs: { combat: repairCombatSlice },
  stateDefaults: { combat: combatDefaults },
  stateFields: { combat: combatFields },
  // A delve room's fight plays live only and ends only by its run.
  actionRules: { liveOnly: isDelveFight },
};
