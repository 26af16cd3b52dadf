import { abilityBuffModifiers, choirStatus } from "../combat/abilityEngine";
import { delveModifiers } from "../combat/delvePowers";
import { prayerById } from "../combat/prayers";
import { resolveZorvPassives, setBonusModifiers } from "../husbandry/passives";
import { landmarkModifiers } from "../husbandry/atlas";
import { constellationMultiplier, factionPerkModifiers } from "./factions";
import { itemById } from "./items/catalogue";
import { masteryActionsFor, masteryLevelCap } from "./mastery";
import { modifierEntry } from "./modifierEntry";
import { masteryCheckpointModifiers } from "./skilling/masteryCheckpoints";
import { starModifiers } from "./moonwatching";
import { ownValue } from "./ownKeys";
import { potionModifiers } from "./potions";
import { shopUpgradeModifiers } from "./shopUpgrades";
import { actionMasteryLevel } from "./skills";
import type { GameState } from "./state";

export { spendPotionCharge, type PotionChargeEvent } from "./potions";

/** One bonus: percentages are whole percent points (10 means +10 %). */
export interface ModifierEntry {
  key: string;
  value: number;
  /** A skill id, or a creature type id for type damage; absent means global. */
  scope?: string;
}

/** An unscoped entry always counts; a scoped one only for a query with the same scope. */
export function sumModifiers(entries: readonly ModifierEntry[], key: string, scope?: string): number {
  let total = 0;
  for (const e of entries) {
    if (e.key !== key) continue;
    if (e.scope === undefined || (scope !== undefined && e.scope === scope)) total += e.value;
  }
  return total;
}

function pushAll(out: ModifierEntry[], entries: readonly ModifierEntry[], factor = 1): void {
  for (const e of entries) out.push(modifierEntry(e.key, factor === 1 ? e.value : e.value * factor, e.scope));
}

/**
 * Every bonus in force, source by source in a fixed order. Rules call this once per
 * run and pass the list on; the entries are fresh copies the caller may keep.
 */
export function collectModifiers(state: GameState): ModifierEntry[] {
  const out: ModifierEntry[] = [];
  const keeper = state.keeper;

  // Only the lead companion lends its passives; the rest of the posse does not.
  const lead = keeper.companionId ? ownValue(state.zorvs, keeper.companionId) : undefined;
  if (lead) for (const passive of resolveZorvPassives(lead)) pushAll(out, passive.modifiers);

  const potion = keeper.activePotion;
  if (potion && potion.charges > 0) pushAll(out, potionModifiers.get(potion.itemId) ?? []);

  if (Array.isArray(keeper.activePrayers) && state.currencies.prayerPoints > 0) {
    const choir = choirStatus(state);
    const factor = choir.active && choir.effectPct > 0 ? 1 + choir.effectPct / 100 : 1;
    for (const id of keeper.activePrayers) {
      const prayer = prayerById.get(id);
      if (prayer) pushAll(out, prayer.modifiers, factor);
    }
  }

  for (const [id, count] of Object.entries(state.shopPurchases ?? {})) {
    const entries = count > 0 ? shopUpgradeModifiers.get(id) : undefined;
    if (entries) pushAll(out, entries);
  }

  const setPieces = new Map<string, number>();
  for (const itemId of Object.values(keeper.equipment ?? {})) {
    const item = itemById.get(itemId);
    if (!item) continue;
    if (item.wornModifiers) pushAll(out, item.wornModifiers);
    const setId = item.equip?.setId;
    if (setId !== undefined) setPieces.set(setId, (setPieces.get(setId) ?? 0) + 1);
  }
  pushAll(out, setBonusModifiers(setPieces));

  pushAll(out, starModifiers(state), constellationMultiplier(state));
  pushAll(out, factionPerkModifiers(state));
  pushAll(out, abilityBuffModifiers(state));
  pushAll(out, delveModifiers(state));
  pushAll(out, landmarkModifiers(state));

  // Every gunsmithing action mastered to 99 lends a quarter point of mastery XP everywhere.
  let mastered = 0;
  for (const action of masteryActionsFor("gunsmithing")) {
    if (actionMasteryLevel(state, "gunsmithing", action.id) >= masteryLevelCap) mastered++;
  }
  if (mastered > 0) out.push({ key: "masteryXpPct", value: 0.25 * mastered });

  pushAll(out, masteryCheckpointModifiers(state));
  return out;
}
