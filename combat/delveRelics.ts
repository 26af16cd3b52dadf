// The relics a delve run can gain. They last for the run only; what each effect does is
// read by the run engine and the fight hooks by its kind.

export type RelicTier = "common" | "uncommon" | "rare";

/** Effects that carry a number. */
export type DelveRelicValueKind =
  | "maxHitPct"
  | "accuracyPct"
  | "attackSpeedMs"
  | "damagePerFloorPct"
  | "bossDamagePct"
  | "drPct"
  | "maxHpPct"
  | "reflectPct"
  | "foodHealPct"
  | "freeBiteChance"
  | "autoEatThresholdPct"
  | "scripPct"
  | "shopDiscountPct"
  | "stashSlots"
  | "legendaryPct"
  | "goldenEggPct";

/** Effects that act by being held. */
export type DelveRelicFlagKind =
  "cheatDeath" | "noInterrupt" | "bleedHalf" | "quietMeal" | "scoutNext" | "revealTier" | "extractAtMini";

export type DelveRelicEffect = { kind: DelveRelicValueKind; value: number } | { kind: DelveRelicFlagKind };

export interface DelveRelic {
  id: string;
  name: string;
  /** Tooltip text; the tooltip adds that the relic burns on extract or death. */
  desc: string;
  tier: RelicTier;
  effect: DelveRelicEffect;
}

type RelicRow = readonly [
  id: string,
  name: string,
  tier: RelicTier,
  effect: DelveRelicValueKind | DelveRelicFlagKind,
  value: number | null,
  desc: string,
];

// Loud Bones, Chitin Doctrine and Borrowed Shell act as 8% faster attacks, 8 flat damage
// reduction and 80 flat max HP whatever their stored values, and the Mirror Charm has no
// fight effect: their texts say so.
// prettier-ignore
const relicRows: readonly RelicRow[] = [
  ["whetstone", "Whetstone of the Long Night", "common", "maxHitPct", 8, "+8% Max Hit this run."],
  ["splinter_faith", "Splinter Faith", "common", "accuracyPct", 6, "+6% Accuracy this run."],
  ["loud_bones", "Loud Bones", "uncommon", "attackSpeedMs", -200, "Attack 8% faster this run."],
  ["grudge_ledger", "Grudge Ledger", "rare", "damagePerFloorPct", 2, "+2% damage per floor descended."],
  ["boss_bell", "Boss Bell", "uncommon", "bossDamagePct", 15, "+15% damage to delve bosses."],
  ["tidewax_ward", "Tidewax Ward", "rare", "cheatDeath", null, "The first killing blow each floor leaves you at 1 HP instead."],
  ["chitin_doctrine", "Chitin Doctrine", "uncommon", "drPct", 8, "+8 Damage Reduction this run."],
  ["wax_plugs", "Choir-Wax Plugs", "uncommon", "noInterrupt", null, "Enemy powers cannot interrupt or slow your attack bar."],
  ["slow_blood", "Slow Blood", "common", "bleedHalf", null, "Bleeds against you tick for half."],
  ["borrowed_shell", "Borrowed Shell", "uncommon", "maxHpPct", 12, "+80 Max HP this run."],
  ["mirror_charm", "Mirror Charm", "uncommon", "reflectPct", 8, "A keepsake; it has no effect in a fight."],
  ["sump_draught", "Sump Draught", "common", "foodHealPct", 25, "Food heals +25% this run."],
  ["long_larder", "Long Larder", "uncommon", "freeBiteChance", 20, "20% chance a bite costs no food."],
  ["quiet_meal", "Quiet Meal", "common", "quietMeal", null, "Eating does not reset your attack bar."],
  ["broodfat_candle", "Broodfat Candle", "common", "autoEatThresholdPct", 10, "Auto Eat triggers 10% earlier."],
  ["hollow_eye", "Hollow Eye", "common", "scoutNext", null, "See the next room's kind on the path."],
  ["scriveners_cut", "Scrivener's Cut", "common", "scripPct", 30, "+30% Scrip from rooms."],
  ["appraisers_monocle", "Appraiser's Monocle", "uncommon", "revealTier", null, "Unappraised offers show their rarity tier."],
  ["beggars_bowl", "Beggar's Bowl", "common", "shopDiscountPct", 15, "Shops are 15% cheaper."],
  ["ledger_pockets_2", "Deep Pockets", "common", "stashSlots", 2, "+2 stash slots."],
  ["lucky_wrap", "Lucky Wrap", "rare", "legendaryPct", 5, "+5% legendary chance on unappraised rolls."],
  ["egg_whisper", "Egg Whisper", "rare", "goldenEggPct", 5, "+5% Golden Egg chance at the seal."],
  ["deep_map", "Deep Map", "rare", "extractAtMini", null, "Extraction is also offered after minibosses."],
  ["second_whetstone", "Second Whetstone", "uncommon", "maxHitPct", 8, "+8% Max Hit. Stacks."],
];

function effectOf(kind: RelicRow[3], value: number | null): DelveRelicEffect {
  return value === null ? { kind: kind as DelveRelicFlagKind } : { kind: kind as DelveRelicValueKind, value };
}

export const delveRelics: readonly DelveRelic[] = Object.freeze(
  relicRows.map(([id, name, tier, kind, value, desc]) =>
    Object.freeze({ id, name, desc, tier, effect: Object.freeze(effectOf(kind, value)) }),
  ),
);

export const delveRelicById: ReadonlyMap<string, DelveRelic> = new Map(delveRelics.map((r) => [r.id, r]));
