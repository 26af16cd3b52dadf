import type { ModifierEntry } from "../modifiers/modifierEntry";

/** The ten item categories; the bank sorts rows into tabs by them. */
export type ItemCategory =
  "equipment" | "material" | "food" | "rawfood" | "potion" | "rune" | "egg" | "key" | "bait" | "special";

export type ItemRarity = "common" | "uncommon" | "rare" | "legendary";

/** Equipment slots, in the order of the keeper's `equipment` record. */
export const equipSlots = [
  "helm",
  "body",
  "legs",
  "boots",
  "gloves",
  "weapon",
  "shield",
  "amulet",
  "ring",
  "cape",
  "ammo",
  "badge",
] as const;
export type EquipSlot = (typeof equipSlots)[number];

/** The six armour slots, in the order armour families are generated. */
export const armourSlots = ["helm", "body", "legs", "boots", "gloves", "shield"] as const;
export type ArmourSlot = (typeof armourSlots)[number];

export type CombatStyle = "melee" | "ranged" | "magic";

/** `none` marks a self-contained ranged weapon; a ranged weapon without a kind spends quills. */
export type AmmoKind = "quills" | "rounds" | "none";

export interface ItemIconSpec {
  /** Name of a glyph of the shared glyph table. */
  glyph: string;
  /** Tint, "#" and six hex digits. */
  color: string;
  /** Relative image path, drawn instead of the glyph when it loads. */
  art?: string;
}

export interface SkillRequirement {
  skillId: string;
  level: number;
}

/** Every field optional; an absent field counts as 0. */
export interface EquipStats {
  combatStyle?: CombatStyle;
  attackSpeedMs?: number;
  stabAtk?: number;
  slashAtk?: number;
  blockAtk?: number;
  meleeStr?: number;
  rangedAtk?: number;
  rangedStr?: number;
  magicAtk?: number;
  magicDmgPct?: number;
  meleeDef?: number;
  rangedDef?: number;
  magicDef?: number;
  dr?: number;
  hpFlat?: number;
}

/** The numeric stat fields (everything but the style). */
export type EquipStatKey = Exclude<keyof EquipStats, "combatStyle">;

/** Every numeric stat field once, in the order item cards and comparisons list them. */
export const equipStatKeys = Object.freeze([
  "stabAtk",
  "slashAtk",
  "blockAtk",
  "rangedAtk",
  "magicAtk",
  "meleeStr",
  "rangedStr",
  "magicDmgPct",
  "meleeDef",
  "rangedDef",
  "magicDef",
  "dr",
  "hpFlat",
  "attackSpeedMs",
] as const satisfies readonly EquipStatKey[]);

// A stat field added to EquipStats but not to the list stops the type check here.
type NoneLeft<T extends never> = T;
type _EveryStatListed = NoneLeft<Exclude<EquipStatKey, (typeof equipStatKeys)[number]>>;

export type WeaponFxKind =
  "bleed" | "stun" | "pierce" | "volley" | "burst" | "deadeye" | "blast" | "overcharge";

export interface WeaponFx {
  kind: WeaponFxKind;
  /** 0 to 1, rolled per damaging hit. */
  chance: number;
  value: number;
  /** 0 to 1, chance per swing that the weapon jams. */
  jam?: number;
}

export interface ItemEquip {
  slot: EquipSlot;
  /** Empty for no requirement; catalogue items have at most one. */
  levelReq: SkillRequirement[];
  stats: EquipStats;
  fx?: WeaponFx;
  ammoKind?: AmmoKind;
  /** A creature type id; shown in details only. */
  typeAffinity?: string;
  /** Raid set id; set bonuses count worn pieces by it. */
  setId?: string;
}

export interface ItemFood {
  heals: number;
}

export interface ItemPotion {
  modifierDesc: string;
  charges: number;
}

export type EggSource = "dropped" | "wrangled" | "bred" | "boss";
export type EggLook = "normal" | "cracked" | "foil" | "boss";

export interface ItemEgg {
  typeId: string;
  source: EggSource;
  look: EggLook;
}

export interface ItemBones {
  /** Prayer points per bone offered. */
  pp: number;
}

export interface ItemBadge {
  factionId: string;
}

/** One catalogue item. Game state only ever stores the id. */
export interface ItemDef {
  id: string;
  name: string;
  category: ItemCategory;
  desc: string;
  /** Whole GP for one unit. */
  sellPrice: number;
  rarity: ItemRarity;
  icon: ItemIconSpec;
  /** Material tier 1 to 8, where the item has one. */
  tier?: number;
  equip?: ItemEquip;
  food?: ItemFood;
  /** This field, not the category, makes an item drinkable. */
  potion?: ItemPotion;
  egg?: ItemEgg;
  bones?: ItemBones;
  badge?: ItemBadge;
  /** Count while the item is worn in any slot. */
  wornModifiers?: ModifierEntry[];
}

/** The eight creature type ids, in the canonical order. */
export const zorvTypeOrder = ["tide", "void", "charm", "ember", "grove", "ruin", "volt", "alloy"] as const;
export type ZorvTypeId = (typeof zorvTypeOrder)[number];

export interface ZorvTypeColor {
  name: string;
  /** "#" and six upper-case hex digits. */
  hex: string;
  /** Degrees. */
  hue: number;
  saturationScale: number;
}

export interface ZorvTypeDef {
  id: ZorvTypeId;
  name: string;
  color: ZorvTypeColor;
}

export const materialTierIds = [
  "chitin",
  "bonesteel",
  "tidebrass",
  "emberglass",
  "voltwire",
  "voidiron",
  "crownsilver",
  "ruingold",
] as const;
export type MaterialTierId = (typeof materialTierIds)[number];

export interface MaterialTier {
  /** 1 to 8. */
  tier: number;
  id: MaterialTierId;
  name: string;
  /** Reference only; skill levels live in the action and recipe tables. */
  level: number;
  /** "#" and six lower-case hex digits. */
  color: string;
  /** Reference only. */
  oreLevel: number;
  /** Level requirement of the tier's armour, weapons and ammunition. */
  wearLevel: number;
}

/** What the family generators append to; they run in the fixed registration order. */
export interface ItemRegistry {
  /** Appends the item and returns its id. */
  registerItem(item: ItemDef): string;
}
