// The loadout card's fixed tables and its one remembered flag.
import type { CombatStyle, EquipSlot } from "../../core/items/itemModel";
import { platform } from "../../core/platform";
import type { AttackStyle } from "../../combat/formulas";

/** The worn-gear grid in display order, four a row. */
export const equipmentSlots: readonly { slot: EquipSlot; label: string }[] = Object.freeze([
  { slot: "helm", label: "Helm" },
  { slot: "body", label: "Body" },
  { slot: "legs", label: "Legs" },
  { slot: "boots", label: "Boots" },
  { slot: "gloves", label: "Gloves" },
  { slot: "weapon", label: "Weapon" },
  { slot: "shield", label: "Shield" },
  { slot: "amulet", label: "Amulet" },
  { slot: "ring", label: "Ring" },
  { slot: "cape", label: "Cape" },
  { slot: "ammo", label: "Ammo" },
  { slot: "badge", label: "Badge" },
]);

export interface AttackStyleChoice {
  id: AttackStyle;
  label: string;
  tip: string;
}

/** The attack style buttons of each combat style, with what each trains. */
export const attackStyleChoices: Readonly<Record<CombatStyle, readonly AttackStyleChoice[]>> = Object.freeze({
  melee: [
    { id: "stab", label: "Stab", tip: "Trains Attack. +6 hidden Attack levels." },
    { id: "slash", label: "Slash", tip: "Trains Strength. +6 hidden Strength levels." },
    { id: "block", label: "Block", tip: "Trains Defence. +6 hidden Defence levels." },
  ],
  ranged: [
    { id: "accurate", label: "Accurate", tip: "Trains Ranged. +6 hidden Ranged levels." },
    { id: "rapid", label: "Rapid", tip: "Trains Ranged. Attacks 0.4 seconds faster." },
    {
      id: "longrange",
      label: "Longrange",
      tip: "Splits XP with Defence. +3 hidden Ranged and Defence levels.",
    },
  ],
  magic: [
    { id: "magic", label: "Magic", tip: "Trains Glarecraft. +6 hidden Magic levels." },
    {
      id: "defensive",
      label: "Defensive",
      tip: "Splits XP with Defence. +3 hidden Magic and Defence levels.",
    },
  ],
});

/** Where the phone's card remembers whether it was unfolded. */
export const stageOpenKey = "zorvs.stage.open";

/** Only a stored "1" means open; nothing stored, or a store that fails, means closed. */
export function readStageOpen(): boolean {
  try {
    return platform().localStore()?.getItem(stageOpenKey) === "1";
  } catch {
    return false;
  }
}

/** Remembers the flag; a store that refuses is ignored, the card still folds. */
export function writeStageOpen(open: boolean): void {
  try {
    platform()
      .localStore()
      ?.setItem(stageOpenKey, open ? "1" : "0");
  } catch {
    // Nothing to tell the player: only the memory of the fold is lost.
  }
}
