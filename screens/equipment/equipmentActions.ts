// The screens' way to change what the keeper wears: one rule in one store mutation, a
// save when it went through, and a danger notice with the rule's reason when it did not.
import { equipFood, equipItem, unequipSlot, type EquipResult } from "../../core/economy/equipment";
import { notify } from "../../core/eventBus";
import type { GameState } from "../../core/state";
import { saveState, updateState } from "../../core/store";
import { canEquipCompanion, equipCompanion, placeCompanion, unequipCompanion } from "../../husbandry/posse";

function runEquip(
  rule: (state: GameState) => EquipResult,
  title: (itemName: string) => string,
  itemId?: string,
): EquipResult {
  let result: EquipResult | undefined;
  updateState((s) => {
    result = rule(s);
  });
  const r = result!;
  if (r.ok) {
    saveState();
  } else {
    notify({ kind: "danger", title: title(r.itemName), detail: r.reason, ...(itemId ? { itemId } : {}) });
  }
  return r;
}

const cannotEquip = (name: string) => `Cannot equip ${name}`;

/** The bank's "Equip" and the loadout's equipment picker. */
export function tryEquipItem(itemId: string): EquipResult {
  return runEquip((s) => equipItem(s, itemId), cannotEquip, itemId);
}

/** The loadout picker's "Unequip". */
export function tryUnequipSlot(slot: string): EquipResult {
  return runEquip(
    (s) => unequipSlot(s, slot),
    (name) => `Cannot unequip ${name}`,
  );
}

/** The bank's "Equip as Food" and the loadout's food picker. */
export function tryEquipFood(itemId: string): EquipResult {
  return runEquip((s) => equipFood(s, itemId), cannotEquip, itemId);
}

/** The posse picker and the creature's own page: true when it joined the posse. */
export function tryEquipCompanion(zorvId: string): boolean {
  let refusal: { zorvName: string; reason?: string } | null = null;
  updateState((s) => {
    const check = canEquipCompanion(s, zorvId);
    if (!check.ok) refusal = check;
    else if (!equipCompanion(s, zorvId)) refusal = { zorvName: check.zorvName, reason: check.reason };
  });
  if (refusal === null) {
    saveState();
    return true;
  }
  const { zorvName, reason } = refusal as { zorvName: string; reason?: string };
  notify({ kind: "danger", title: cannotEquip(zorvName), detail: reason });
  return false;
}

/**
 * The posse picker: the creature takes posse slot `index` in one mutation, replacing its
 * occupant in place, then saves; a refusal changes nothing and raises the danger notice.
 */
export function tryPlaceCompanion(index: number, zorvId: string): boolean {
  let refusal: { zorvName: string; reason?: string } | null = null;
  updateState((s) => {
    const check = placeCompanion(s, index, zorvId);
    if (!check.ok) refusal = check;
  });
  if (refusal === null) {
    saveState();
    return true;
  }
  const { zorvName, reason } = refusal as { zorvName: string; reason?: string };
  notify({ kind: "danger", title: cannotEquip(zorvName), detail: reason });
  return false;
}

/** The posse picker's "Remove": the member leaves the posse, and the game saves. */
export function removeCompanion(zorvId: string): void {
  updateState((s) => unequipCompanion(s, zorvId));
  saveState();
}
