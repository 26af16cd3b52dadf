import { equipStatKeys, type EquipStatKey } from "../../core/items/itemModel";

/** How the item card writes a stat's value. */
export type StatShow = "signed" | "percent" | "seconds";

export interface EquipStatLabel {
  key: EquipStatKey;
  /** The item card's wording. */
  label: string;
  /** The picker comparison's shorter wording. */
  short: string;
  show: StatShow;
  /** The glossary entry the card's label links to. */
  glossaryId?: string;
}

const labels: Readonly<Record<EquipStatKey, Omit<EquipStatLabel, "key">>> = {
  stabAtk: { label: "Stab Attack Bonus", short: "Stab Attack", show: "signed" },
  slashAtk: { label: "Slash Attack Bonus", short: "Slash Attack", show: "signed" },
  blockAtk: { label: "Block Attack Bonus", short: "Block Attack", show: "signed" },
  rangedAtk: { label: "Ranged Attack Bonus", short: "Ranged Attack", show: "signed" },
  magicAtk: { label: "Magic Attack Bonus", short: "Magic Attack", show: "signed" },
  meleeStr: { label: "Melee Strength Bonus", short: "Melee Strength", show: "signed" },
  rangedStr: { label: "Ranged Strength Bonus", short: "Ranged Strength", show: "signed" },
  magicDmgPct: { label: "Magic Damage", short: "Magic Damage %", show: "percent" },
  meleeDef: { label: "Melee Defence Bonus", short: "Melee Defence", show: "signed" },
  rangedDef: { label: "Ranged Defence Bonus", short: "Ranged Defence", show: "signed" },
  magicDef: { label: "Magic Defence Bonus", short: "Magic Defence", show: "signed" },
  dr: { label: "Damage Reduction", short: "Damage Reduction %", show: "signed", glossaryId: "dr" },
  hpFlat: { label: "Maximum Hitpoints", short: "Max HP", show: "signed" },
  attackSpeedMs: { label: "Attack Speed", short: "Attack Speed", show: "seconds", glossaryId: "attackSpeed" },
};

/** Every equipment stat with its labels, in the order cards and comparisons list them. */
export const equipStatLabels: readonly EquipStatLabel[] = Object.freeze(
  equipStatKeys.map((key) => Object.freeze({ key, ...labels[key] })),
);

/** The Stats section of an item's card: key, label, how the value is shown and its glossary entry. */
export const itemStatRows: readonly EquipStatLabel[] = equipStatLabels;

/** The picker's comparison rows: the 14 stats with their shorter labels. */
export const statCompareRows: readonly { key: EquipStatKey; label: string }[] = Object.freeze(
  equipStatLabels.map(({ key, short }) => Object.freeze({ key, label: short })),
);
