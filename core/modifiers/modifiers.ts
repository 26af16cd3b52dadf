import { constellationMultiplier, factionPerkModifiers } from "../economy/factions";
import { itemById } from "../items/catalogue";
import {
  assertComposed,
  modifierSlotIds,
  modifierSource,
  type AddModifiers,
  type ModifierSlotId,
} from "../kernel";
import { masteryActionsFor, masteryLevelCap } from "../progression/mastery";
import { modifierEntry, type ModifierEntry } from "./modifierEntry";
import { hasOwn } from "../ownKeys";
import { masteryCheckpointModifiers } from "../skilling/masteryCheckpoints";
import { starModifiers } from "../skilling/moonwatching";
import { potionModifiers } from "./potions";
import { shopUpgradeModifiers } from "../economy/shopUpgrades";
import { actionMasteryLevel } from "../progression/skills";
import type { GameState } from "../state";

/** Worn pieces per raid set id; the set bonus source reads it. */
export function wornSetPieces(state: GameState): Map<string, number> {
  const pieces = new Map<string, number>();
  // Walked in place: the set bonus source runs before every completion.
  const worn = state.keeper.equipment;
  if (worn)
    for (const slot in worn) {
      if (!hasOwn(worn, slot)) continue;
      const setId = itemById.get(worn[slot])?.equip?.setId;
      if (setId !== undefined) pieces.set(setId, (pieces.get(setId) ?? 0) + 1);
    }
  return pieces;
}

/**
 * Every bonus in force, source by source in a fixed order: the core's own sources and,
 * at their places, the slots other subsystems fill. Rules call this once per run and
 * pass the list on; the entries are fresh copies the caller may keep.
 */
export function collectModifiers(state: GameState): ModifierEntry[] {
  const out: ModifierEntry[] = [];
  collectModifiersInto(state, out);
  return out;
}

/** Where a slot's entries start in `bounds`: its end follows; slots in `modifierSlotIds` order. */
export const slotBoundIndex = (id: ModifierSlotId): number => 2 * modifierSlotIds.indexOf(id);

/**
 * `collectModifiers` into `out`; with `bounds`, also notes where each slot's entries
 * start and end in `out` (see `slotBoundIndex`), so that a slot's output can be told
 * apart later.
 */
export function collectModifiersInto(state: GameState, out: ModifierEntry[], bounds?: number[]): void {
  assertComposed();
  const add: AddModifiers = (entries, factor = 1) => {
    for (const e of entries)
      out.push(modifierEntry(e.key, factor === 1 ? e.value : e.value * factor, e.scope));
  };
  const slot = (id: ModifierSlotId) => {
    const at = bounds ? slotBoundIndex(id) : 0;
    if (bounds) bounds[at] = out.length;
    modifierSource(id)?.(state, add);
    if (bounds) bounds[at + 1] = out.length;
  };
  const keeper = state.keeper;

  // Only the lead companion lends its passives; the rest of the posse does not.
  slot("companionPassives");

  const potion = keeper.activePotion;
  if (potion && potion.charges > 0) add(potionModifiers.get(potion.itemId) ?? []);

  slot("prayers");

  for (const [id, count] of Object.entries(state.shopPurchases ?? {})) {
    const entries = count > 0 ? shopUpgradeModifiers.get(id) : undefined;
    if (entries) add(entries);
  }

  for (const itemId of Object.values(keeper.equipment ?? {})) {
    const worn = itemById.get(itemId)?.wornModifiers;
    if (worn) add(worn);
  }
  slot("setBonuses");

  add(starModifiers(state), constellationMultiplier(state));
  add(factionPerkModifiers(state));
  slot("abilityBuffs");
  slot("delvePowers");
  slot("landmarks");

  // Every gunsmithing action mastered to 99 lends a quarter point of mastery XP everywhere.
  let mastered = 0;
  for (const action of masteryActionsFor("gunsmithing")) {
    if (actionMasteryLevel(state, "gunsmithing", action.id) >= masteryLevelCap) mastered++;
  }
  if (mastered > 0) out.push({ key: "masteryXpPct", value: 0.25 * mastered });

  add(masteryCheckpointModifiers(state));
}
