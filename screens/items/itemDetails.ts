/*
 * Builds everything an item's details card shows, as plain labelled rows with the values already
 * formatted. `buildItemDetails` looks the item up in the catalogue, runs one row builder per
 * section and adds the item's lists from the source and use indexes. Sections that need equipment
 * data come back empty for other items, and an optional field that is missing yields no row. Where
 * a label table has no entry, the raw id is generally capitalised, so new data still shows
 * something readable.
 */
import { formatNumber, formatSeconds } from "../../core/format";
import { itemById } from "../../core/items/catalogue";
import type { ItemDef, ItemEquip, WeaponFxKind } from "../../core/items/itemModel";
import { zorvTypeById } from "../../core/items/zorvTypes";
import { ownValue } from "../../core/ownKeys";
import { skillById } from "../../core/progression/skills";
import { equipStatLabels, type StatShow } from "./equipStatLabels";
import { capitalizeFirst, formatChancePercent, formatSigned } from "./itemFormat";
import { itemSources } from "./itemSources";
import { itemUses } from "./itemUses";
import { equipmentSetName } from "./setBonusNames";
import type { ItemSourceRow } from "./sourceRows";

/** One labelled line; `glossaryId` names the glossary entry the label links to on a full card. */
export interface ItemDetailRow {
  /**
   * Stat rows use the stat key here and other rows a fixed word.
   */
  id: string;
  label: string;
  value: string;
  glossaryId?: string;
}

export interface ItemDetailsModel {
  /**
   * The catalogue's own object, not a copy; treat it as read-only.
   */
  item: ItemDef;
  overview: ItemDetailRow[];
  equipment: ItemDetailRow[];
  stats: ItemDetailRow[];
  effects: ItemDetailRow[];
  /**
   * The arrays are fresh for each model, but the rows in them are shared with the index, so change
   * the list if you must, not a row.
   */
  sources: ItemSourceRow[];
  uses: ItemSourceRow[];
}

/**
 * A category missing here is shown as its id with a capital letter.
 */
export const itemCategoryLabels: Readonly<Record<string, string>> = Object.freeze({
  material: "Material",
  food: "Food",
  rawfood: "Raw Food",
  equipment: "Equipment",
  potion: "Potion",
  rune: "Charge Cell",
  egg: "Egg",
  key: "Lair Key",
  bait: "Bait",
  imprint: "Imprint",
  special: "Special",
  currency: "Currency",
});

export const itemRarityLabels: Readonly<Record<string, string>> = Object.freeze({
  common: "Common",
  uncommon: "Uncommon",
  rare: "Rare",
  legendary: "Legendary",
});

/**
 * Holds no entry for boss eggs; a source not listed here reads "Dungeon boss", so a new kind of
 * source needs its own line.
 */
const eggOrigins: Readonly<Record<string, string>> = {
  dropped: "Wild combat drop",
  wrangled: "Wrangled",
  bred: "Brood Pen",
};

/**
 * Each text gets the formatted chance, the formatted value and the raw value. The raw one is there
 * for stun, whose value is in milliseconds and needs seconds formatting. The record type makes a
 * new effect kind fail to compile until it has a text.
 */
const fxTexts: Record<WeaponFxKind, (p: string, v: string, valueMs: number) => string> = {
  bleed: (p, v) => `${p} chance for ${v}% extra damage`,
  volley: (p, v) => `${p} chance for ${v}% extra damage`,
  deadeye: (p, v) => `${p} chance for ${v}% extra damage`,
  stun: (p, _v, ms) => `${p} chance to delay the enemy by ${formatSeconds(ms)}`,
  // The chance is ignored, so a pierce with a chance below 1 would read the same.
  pierce: (_p, v) => `Ignores ${v}% of enemy evasion`,
  burst: (p, v) => `${p} chance for two extra ${v}% hits`,
  // The 0.6s is fixed wording and does not come from the item's data.
  blast: (p, v) => `${p} chance for ${v}% extra damage and a 0.6s delay`,
  overcharge: (p, v) => `${p} chance to increase the hit by ${v}%`,
};

/** The weapon's special effect and, when it can jam, its jam chance; nothing without an effect. */
export function weaponEffectRows(equip: ItemEquip): ItemDetailRow[] {
  const fx = equip.fx;
  if (!fx) return [];
  // A kind without a text falls back to the bare chance, such as "15%".
  const text = ownValue(fxTexts, fx.kind);
  const p = formatChancePercent(fx.chance);
  const rows: ItemDetailRow[] = [
    {
      id: "special",
      label: `${capitalizeFirst(fx.kind)} Effect`,
      value: text ? text(p, formatNumber(fx.value), fx.value) : p,
    },
  ];
  // Tests for undefined rather than truthiness, so a jam chance of 0 still gets a row reading
  // "0%".
  if (fx.jam !== undefined) rows.push({ id: "jam", label: "Jam Chance", value: formatChancePercent(fx.jam) });
  return rows;
}

function overviewRows(item: ItemDef): ItemDetailRow[] {
  const rows: ItemDetailRow[] = [
    {
      id: "category",
      label: "Category",
      value: ownValue(itemCategoryLabels, item.category) ?? capitalizeFirst(item.category),
    },
    {
      id: "rarity",
      label: "Rarity",
      value: ownValue(itemRarityLabels, item.rarity) ?? capitalizeFirst(item.rarity),
    },
  ];
  // A tier of 0 is shown; only an absent tier drops the row.
  if (item.tier !== undefined) rows.push({ id: "tier", label: "Tier", value: formatNumber(item.tier) });
  rows.push({ id: "sell", label: "Sell Value", value: `${formatNumber(item.sellPrice)} GP` });
  return rows;
}

function equipmentRows(equip: ItemEquip): ItemDetailRow[] {
  // Gives texts such as "Attack 1"; several are joined with commas, and an empty list reads
  // "None".
  const reqs = equip.levelReq.map(
    (r) => `${skillById(r.skillId)?.name ?? capitalizeFirst(r.skillId)} ${r.level}`,
  );
  const rows: ItemDetailRow[] = [
    { id: "slot", label: "Equipment Slot", value: capitalizeFirst(equip.slot) },
    { id: "requirements", label: "Requirements", value: reqs.length > 0 ? reqs.join(", ") : "None" },
  ];
  // The style sits among the stats but is text, so it is shown here and not in the numeric Stats
  // section.
  const style = equip.stats.combatStyle;
  if (style) rows.push({ id: "style", label: "Combat Style", value: capitalizeFirst(style) });
  if (equip.typeAffinity) {
    const type = zorvTypeById.get(equip.typeAffinity);
    rows.push({
      id: "affinity",
      label: "Type Affinity",
      value: type?.name ?? capitalizeFirst(equip.typeAffinity),
    });
  }
  if (equip.ammoKind) {
    // "none" means the weapon has an ammo kind that needs no ammo, which differs from no
    // `ammoKind` at all, where the row is left out.
    const ammo = equip.ammoKind === "none" ? "Self-contained" : capitalizeFirst(equip.ammoKind);
    rows.push({ id: "ammo", label: "Ammo", value: ammo });
  }
  if (equip.setId) rows.push({ id: "set", label: "Equipment Set", value: equipmentSetName(equip.setId) });
  return rows;
}

/**
 * Seconds are given in milliseconds and carry no sign: 2400 gives "2.4s". As a percent 12 gives
 * "+12%", and signed -5 gives "-5".
 */
function statValue(n: number, show: StatShow): string {
  if (show === "seconds") return formatSeconds(n);
  return show === "percent" ? `${formatSigned(n)}%` : formatSigned(n);
}

/** The Stats section: one row per stat other than 0, in table order. */
export function equipStatRows(equip: ItemEquip): ItemDetailRow[] {
  const rows: ItemDetailRow[] = [];
  // Walks the label table, not the item's stats, so the order is the same for every item.
  for (const { key, label, show, glossaryId } of equipStatLabels) {
    const n = equip.stats[key];
    // Skips absent stats, zeros and non-finite numbers; negatives pass and keep their minus.
    if (typeof n !== "number" || n === 0 || !Number.isFinite(n)) continue;
    const row: ItemDetailRow = { id: key, label, value: statValue(n, show) };
    if (glossaryId) row.glossaryId = glossaryId;
    rows.push(row);
  }
  return rows;
}

function effectRows(item: ItemDef): ItemDetailRow[] {
  // `weaponEffectRows` returns a new array on each call, so pushing onto it here changes nothing
  // shared.
  const rows = item.equip ? weaponEffectRows(item.equip) : [];
  if (item.food) rows.push({ id: "healing", label: "Healing", value: `${formatNumber(item.food.heals)} HP` });
  if (item.potion) {
    rows.push({ id: "potion", label: "Potion Effect", value: item.potion.modifierDesc });
    rows.push({ id: "charges", label: "Charges", value: formatNumber(item.potion.charges) });
  }
  if (item.egg) {
    const type = zorvTypeById.get(item.egg.typeId);
    rows.push({ id: "eggType", label: "Zorv Type", value: type?.name ?? capitalizeFirst(item.egg.typeId) });
    rows.push({
      id: "origin",
      label: "Egg Origin",
      value: ownValue(eggOrigins, item.egg.source) ?? "Dungeon boss",
    });
    rows.push({ id: "shell", label: "Shell", value: capitalizeFirst(item.egg.look) });
  }
  return rows;
}

/** Everything the details card shows of an item; null for an id the catalogue lacks. */
export function buildItemDetails(itemId: string): ItemDetailsModel | null {
  // An unknown id returns before the source and use indexes are asked for.
  const item = itemById.get(itemId);
  if (!item) return null;
  return {
    item,
    overview: overviewRows(item),
    equipment: item.equip ? equipmentRows(item.equip) : [],
    stats: item.equip ? equipStatRows(item.equip) : [],
    effects: effectRows(item),
    sources: [...(itemSources().get(itemId) ?? [])],
    uses: [...(itemUses().get(itemId) ?? [])],
  };
}
