// Loadout presets: the keeper's worn gear, posse, stance, prayers and firing mode kept in
// a slot and put back in one press. Applying is all or nothing: it is played through on a
// copy of the bank first, and the live record changes only when every piece checks out.
// Plain rules: the bar's buttons run them in a store mutation and save.
import { bankAddForced, bankCapacity, bankCount, bankTake } from "../core/economy/bank";
import { sealedReason, wearRefusal } from "../core/economy/equipment";
import { shopBoughtCount, shopItemById } from "../core/economy/shopItems";
import { itemById } from "../core/items/catalogue";
import { hasOwn, isPlainRecord, ownValue } from "../core/ownKeys";
import { platform } from "../core/platform";
import { isDelving, type GameState } from "../core/state";
import { zorvBusyReason } from "../husbandry/missions";
import { posseIds, posseSize } from "../husbandry/posse";

/** One saved preset as "Set" writes it. A stored record is read field by field, never trusted whole. */
export interface LoadoutPreset {
  name: string;
  /** Slot id to item id, only the slots that were worn. */
  equipment: Record<string, string>;
  companionId: string | null;
  companionIds: string[];
  attackStyle: string;
  activePrayers: string[];
  selectedSpellId: string | null;
}

export type LoadoutFailureCode =
  | "missing-loadout"
  | "invalid-item"
  | "missing-item"
  | "skill-locked"
  | "requirements"
  | "missing-companion"
  | "companion-slots"
  | "bank-full"
  | "delve-sealed";

export type LoadoutResult =
  | { ok: true; loadoutName: string }
  | { ok: false; code: LoadoutFailureCode; loadoutName: string; reason: string };

export type LoadoutFailure = Extract<LoadoutResult, { ok: false }>;

const loadoutSlotShopId = "loadout_slot";

/** The shop's cap on bought slots also caps a damaged purchase count. */
const maxBoughtSlots = shopItemById.get(loadoutSlotShopId)?.maxCount ?? 4;

/** One slot, plus one per "Loadout Slot" bought. */
export function loadoutSlotCount(state: GameState): number {
  return 1 + Math.min(maxBoughtSlots, shopBoughtCount(state, loadoutSlotShopId));
}

export function loadoutDefaultName(index: number): string {
  return `Loadout ${index + 1}`;
}

function fail(code: LoadoutFailureCode, loadoutName: string, reason: string): LoadoutFailure {
  return { ok: false, code, loadoutName, reason };
}

/**
 * The stored record of a slot, or null for a slot never saved. A slot below a saved one
 * holds an empty record (see `writeLoadoutPreset`), which reads as never saved too.
 */
function storedPreset(state: GameState, index: number): Record<string, unknown> | null {
  const list = state.keeper.loadouts;
  if (!Number.isInteger(index) || index < 0 || index >= list.length) return null;
  const entry = list[index];
  return isPlainRecord(entry.equipment) ? entry : null;
}

export function hasLoadoutPreset(state: GameState, index: number): boolean {
  return storedPreset(state, index) !== null;
}

function presetName(preset: Record<string, unknown> | null, index: number): string {
  const name = preset?.name;
  return typeof name === "string" && name.trim() !== "" ? name : loadoutDefaultName(index);
}

function stringList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === "string" && v !== "") : [];
}

/** A fresh preset of what the keeper has on now. */
export function loadoutPresetOf(state: GameState, index: number): LoadoutPreset {
  const keeper = state.keeper;
  const equipment: Record<string, string> = {};
  for (const slot of Object.keys(keeper.equipment)) {
    const id = ownValue(keeper.equipment, slot);
    if (typeof id === "string" && id !== "") equipment[slot] = id;
  }
  const posse = posseIds(state);
  return {
    name: loadoutDefaultName(index),
    equipment,
    companionId: posse[0] ?? null,
    companionIds: posse,
    attackStyle: keeper.attackStyle,
    activePrayers: [...keeper.activePrayers],
    selectedSpellId: keeper.selectedSpellId,
  };
}

/** "Set": the slot's preset becomes what the keeper has on now, replacing what was there. */
export function writeLoadoutPreset(state: GameState, index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= loadoutSlotCount(state)) return false;
  const keeper = state.keeper;
  // A hole would be written as null, which a load drops, moving later presets down a slot.
  while (keeper.loadouts.length < index) keeper.loadouts.push({});
  keeper.loadouts[index] = loadoutPresetOf(state, index) as unknown as Record<string, unknown>;
  return true;
}

// ---- Applying

/** Whether the keeper's skills let them wear the item; null for an item that needs no test. */
export function checkLoadoutItem(state: GameState, itemId: string): LoadoutFailure | null {
  const item = itemById.get(itemId);
  if (!item?.equip) return null;
  const refusal = wearRefusal(state, item);
  return refusal
    ? fail(refusal.code as LoadoutFailureCode, "Loadout", `${item.name}: ${refusal.reason}`)
    : null;
}

function presetCompanions(preset: Record<string, unknown>): string[] {
  const listed = Array.isArray(preset.companionIds)
    ? stringList(preset.companionIds)
    : typeof preset.companionId === "string" && preset.companionId !== ""
      ? [preset.companionId]
      : [];
  return [...new Set(listed)];
}

/** Puts the slot's preset on the keeper; the state changes only on success. */
export function applyLoadout(state: GameState, index: number, now: number = platform().now()): LoadoutResult {
  const preset = storedPreset(state, index);
  const name = presetName(preset, index);
  // Nothing the keeper wears or leads may change inside a sealed delve.
  if (isDelving(state)) return fail("delve-sealed", name, sealedReason);
  if (!preset) return fail("missing-loadout", name, "That preset has not been saved yet.");
  const keeper = state.keeper;

  // The bank rules run on a copy of the bank: a refusal leaves the live one as it was.
  const trial: GameState = { ...state, bank: structuredClone(state.bank) };
  for (const slot of Object.keys(keeper.equipment)) {
    const worn = ownValue(keeper.equipment, slot);
    if (typeof worn === "string" && worn !== "")
      bankAddForced(trial, worn, slot === "ammo" ? keeper.ammoQty : 1);
  }

  const equipment: Record<string, string> = {};
  let ammoQty = 0;
  const saved = preset.equipment as Record<string, unknown>;
  for (const slot of Object.keys(saved)) {
    const itemId = ownValue(saved, slot);
    if (typeof itemId !== "string" || itemId === "") continue;
    const item = itemById.get(itemId);
    if (item?.equip?.slot !== slot) {
      return fail(
        "invalid-item",
        name,
        `${item?.name ?? "A saved item"} does not fit the saved ${slot} slot.`,
      );
    }
    if (!(bankCount(trial, itemId) > 0)) {
      return fail("missing-item", name, `${item.name} is not in your Bank or current equipment.`);
    }
    const unfit = checkLoadoutItem(state, itemId);
    if (unfit) return { ...unfit, loadoutName: name };
    const take = slot === "ammo" ? bankCount(trial, itemId) : 1;
    bankTake(trial, itemId, take);
    equipment[slot] = itemId;
    if (slot === "ammo") ammoQty = take;
  }

  const companions = presetCompanions(preset);
  for (const id of companions) {
    if (ownValue(state.zorvs, id) === undefined) {
      return fail("missing-companion", name, "A saved companion is no longer in your Stable.");
    }
  }
  for (const id of companions) {
    const busy = zorvBusyReason(state, id, now);
    if (busy !== null && busy !== "In your posse") {
      return fail(
        "missing-companion",
        name,
        `${ownValue(state.zorvs, id)?.name ?? "A companion"} is busy: ${busy}.`,
      );
    }
  }
  const size = posseSize(state);
  if (companions.length > size) {
    return fail(
      "companion-slots",
      name,
      `This preset needs ${companions.length} companion slots (you have ${size}).`,
    );
  }

  const over = trial.bank.length - bankCapacity(state);
  if (over > 0) {
    return fail(
      "bank-full",
      name,
      `Your Bank needs ${over} more free ${over === 1 ? "slot" : "slots"} to store the equipment this preset removes.`,
    );
  }

  state.bank = trial.bank;
  keeper.equipment = equipment;
  keeper.ammoQty = ammoQty;
  keeper.companionIds = companions;
  keeper.companionId = companions[0] ?? null;
  if (typeof preset.attackStyle === "string" && preset.attackStyle !== "")
    keeper.attackStyle = preset.attackStyle;
  if (Array.isArray(preset.activePrayers))
    keeper.activePrayers = [...new Set(stringList(preset.activePrayers))];
  if (hasOwn(preset, "selectedSpellId")) {
    const spell = preset.selectedSpellId;
    if (spell === null || typeof spell === "string") keeper.selectedSpellId = spell;
  }
  return { ok: true, loadoutName: name };
}
