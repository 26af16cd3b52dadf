import { bankAddForced, bankCapacity, bankCount, bankRemove } from "./bank";
import { addCounter } from "../counters";
import { itemById } from "../items/catalogue";
import type { EquipSlot, ItemDef } from "../items/itemModel";
import { ownValue } from "../ownKeys";
import { getSkillLevel, isSkillUnlocked, skillById } from "../progression/skills";
import { isDelving, type GameState } from "../state";
import { tutorialActive } from "../progression/tutorialProgress";

export type EquipRefusalCode =
  | "unknown-item"
  | "not-equipment"
  | "not-food"
  | "not-owned"
  | "skill-locked"
  | "requirements"
  | "already-equipped"
  | "bank-full"
  | "empty-slot"
  | "delve-sealed";

export interface EquipRefusal {
  ok: false;
  code: EquipRefusalCode;
  itemName: string;
  reason: string;
}

export type EquipCheckResult = EquipRefusal | { ok: true; item: ItemDef; slot: EquipSlot };

export type EquipResult = EquipRefusal | { ok: true; itemName: string; slot?: string; quantity: number };

function refuse(code: EquipRefusalCode, itemName: string, reason: string): EquipRefusal {
  return { ok: false, code, itemName, reason };
}

/** The carried food cap holds only while the loadout cannot change mid-run. */
export const sealedReason = "Your loadout is sealed until you leave the delve.";

function skillName(skillId: string): string {
  return skillById(skillId)?.name ?? skillId;
}

/** Removes every unit of the item from the bank; returns how many left it. */
function takeAllFromBank(state: GameState, itemId: string): number {
  let n = 0;
  for (let i = state.bank.length - 1; i >= 0; i--) {
    if (state.bank[i].itemId !== itemId) continue;
    n += state.bank[i].qty;
    state.bank.splice(i, 1);
  }
  return n;
}

/**
 * The worn item of the slot when equipping itemId would have to put it into a bank
 * with no room for it; null when it merges into its row or a row comes free.
 */
export function displacedItemWithoutRoom(state: GameState, itemId: string, slot: string): string | null {
  const worn = ownValue(state.keeper.equipment, slot);
  if (!worn || worn === itemId || bankCount(state, worn) > 0) return null;
  // An emptied ammunition slot sends nothing back, so it needs no room.
  if (slot === "ammo" && !(state.keeper.ammoQty > 0)) return null;
  // Ammunition leaves the bank as a whole stack; a single piece leaves its row empty.
  const frees = slot === "ammo" || state.bank.find((r) => r.itemId === itemId)?.qty === 1;
  const rows = state.bank.length - (frees ? 1 : 0);
  return rows >= bankCapacity(state) ? worn : null;
}

/**
 * Why the keeper's skills do not let them wear the item (a locked skill first, then every
 * level short), or null; whether it is owned or where it is does not enter.
 */
export function wearRefusal(state: GameState, item: ItemDef): EquipRefusal | null {
  const name = item.name;
  const levelReq = item.equip?.levelReq ?? [];
  const locked = levelReq.find((r) => !isSkillUnlocked(state, r.skillId));
  if (locked) {
    const how = tutorialActive(state)
      ? "Continue Tutorial Slums to unlock it."
      : "Complete its quest to unlock it.";
    return refuse("skill-locked", name, `${skillName(locked.skillId)} is locked. ${how}`);
  }
  const unmet: string[] = [];
  for (const r of levelReq) {
    const have = getSkillLevel(state, r.skillId);
    if (have < r.level) unmet.push(`${skillName(r.skillId)} ${r.level} (you have ${have})`);
  }
  if (unmet.length > 0) return refuse("requirements", name, `Requires ${unmet.join(" and ")}.`);
  return null;
}

/** The first reason the keeper cannot wear the item, in a fixed order, or the item and its slot. */
export function checkEquip(state: GameState, itemId: string): EquipCheckResult {
  const item = itemById.get(itemId);
  if (!item) return refuse("unknown-item", "Item", "That item no longer exists.");
  const name = item.name;
  if (isDelving(state)) return refuse("delve-sealed", name, sealedReason);
  const equip = item.equip;
  if (!equip) return refuse("not-equipment", name, `${name} cannot be equipped.`);
  if (bankCount(state, itemId) <= 0) return refuse("not-owned", name, `${name} is not in your Bank.`);
  const unfit = wearRefusal(state, item);
  if (unfit) return unfit;
  const slot = equip.slot;
  if (slot !== "ammo" && ownValue(state.keeper.equipment, slot) === itemId) {
    return refuse("already-equipped", name, `${name} is already equipped.`);
  }
  const displaced = displacedItemWithoutRoom(state, itemId, slot);
  if (displaced !== null) {
    const what = itemById.get(displaced)?.name ?? "your current item";
    return refuse("bank-full", name, `Your Bank is full, so there is no room to store ${what}.`);
  }
  return { ok: true, item, slot };
}

/** Moves the item from the bank into its slot; ammunition moves as a whole stack. */
export function equipItem(state: GameState, itemId: string): EquipResult {
  const check = checkEquip(state, itemId);
  if (!check.ok) return check;
  const { item, slot } = check;
  const keeper = state.keeper;
  const worn = ownValue(keeper.equipment, slot);
  let quantity = 1;
  if (slot === "ammo") {
    quantity = takeAllFromBank(state, itemId);
    if (worn === itemId) {
      keeper.ammoQty += quantity;
    } else {
      if (worn && keeper.ammoQty > 0) bankAddForced(state, worn, keeper.ammoQty);
      keeper.equipment.ammo = itemId;
      keeper.ammoQty = quantity;
    }
  } else {
    bankRemove(state, itemId, 1);
    if (worn) bankAddForced(state, worn, 1);
    keeper.equipment[slot] = itemId;
  }
  addCounter(state, `equip:${itemId}`);
  return { ok: true, itemName: item.name, slot, quantity };
}

/** Returns the slot's item (the whole stack for ammunition) to the bank. */
export function unequipSlot(state: GameState, slot: string): EquipResult {
  const keeper = state.keeper;
  const worn = ownValue(keeper.equipment, slot);
  if (isDelving(state))
    return refuse("delve-sealed", (worn && itemById.get(worn)?.name) || "Item", sealedReason);
  if (!worn) return refuse("empty-slot", "Item", "That equipment slot is already empty.");
  const name = itemById.get(worn)?.name ?? "Item";
  const n = slot === "ammo" ? keeper.ammoQty : 1;
  if (n > 0 && bankCount(state, worn) <= 0 && state.bank.length >= bankCapacity(state)) {
    return refuse("bank-full", name, `Your Bank is full, so there is no room to store ${name}.`);
  }
  if (n > 0) bankAddForced(state, worn, n);
  delete keeper.equipment[slot];
  if (slot === "ammo") keeper.ammoQty = 0;
  return { ok: true, itemName: name, slot, quantity: n };
}

/** Carries the whole bank stack of a food; a different food carried goes back to the bank. */
export function equipFood(state: GameState, itemId: string): EquipResult {
  const item = itemById.get(itemId);
  if (!item) return refuse("unknown-item", "Food", "That food no longer exists.");
  const name = item.name;
  if (isDelving(state)) return refuse("delve-sealed", name, sealedReason);
  if (!item.food) return refuse("not-food", name, `${name} cannot be equipped as food.`);
  if (bankCount(state, itemId) <= 0) return refuse("not-owned", name, `${name} is not in your Bank.`);
  const keeper = state.keeper;
  const quantity = takeAllFromBank(state, itemId);
  if (keeper.foodItemId === itemId) {
    keeper.foodQty += quantity;
  } else {
    if (keeper.foodItemId && keeper.foodQty > 0) bankAddForced(state, keeper.foodItemId, keeper.foodQty);
    keeper.foodItemId = itemId;
    keeper.foodQty = quantity;
  }
  return { ok: true, itemName: name, quantity };
}
