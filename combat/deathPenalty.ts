import { addCounter } from "../core/counters";
import { notify } from "../core/eventBus";
import { equipSlots } from "../core/items/itemModel";
import { itemById } from "../core/items/catalogue";
import { sumModifiers, type ModifierEntry } from "../core/modifiers/modifierEntry";
import { hasOwn } from "../core/ownKeys";
import type { Rng } from "../core/random";
import type { GameState } from "../core/state";

/** The slots one of which a death outside a delve may empty, in draw order. */
export const deathLossSlots: readonly string[] = equipSlots;

function defeated(detail: string): void {
  notify({ kind: "danger", title: "You were defeated", detail });
}

/**
 * The price of a death outside a delve: nothing under Salvage Claim or during the
 * tutorial, else one drawn slot's item, destroyed (the ammo with its count).
 */
export function applyDeathPenalty(state: GameState, modifiers: readonly ModifierEntry[], rng: Rng): void {
  if (sumModifiers(modifiers, "itemProtection") > 0) {
    defeated("Salvage Claim holds. You lost nothing.");
    return;
  }
  if (!state.tutorial.done) {
    defeated("You retreat to safety. The Slums ask no price.");
    return;
  }
  const slot = deathLossSlots[Math.floor(rng() * deathLossSlots.length)];
  const equipment = state.keeper.equipment;
  const itemId = hasOwn(equipment, slot) ? equipment[slot] : undefined;
  if (!itemId) {
    defeated("Luck was on your side. You lost nothing.");
    return;
  }
  delete equipment[slot];
  if (slot === "ammo") state.keeper.ammoQty = 0;
  addCounter(state, "deathItemsLost");
  defeated(`It looks like you lost your ${itemById.get(itemId)?.name ?? itemId}.`);
}
