/*
 * Builds the boss genes of each boss dungeon once, when the module loads, by crossing the
 * dungeon's row with five ability families and five passive families at three tiers. The row gives
 * the name's first word and the type; the family gives the numbers and the text. The result is a
 * map that iterates in row order, so the order of the rows matters to readers of the map.
 */
import type { ZorvTypeId } from "../core/items/itemModel";
import {
  dazeProc,
  familyAbility,
  familyPassive,
  goldProc,
  gpText,
  guardProc,
  leechProc,
  lifestealText,
  maxHitText,
  maxHpText,
  reductionText,
  strikeProc,
  tierNumerals,
  type AbilityFamily,
  type PassiveFamily,
  type ZorvAbility,
  type ZorvPassive,
} from "./geneModel";

/** The 15 boss abilities and 15 boss passives of one boss dungeon, each in index order. */
export interface BossGeneSet {
  /**
   * A gene sits at 3 * family + tier - 1, with families counted from 0 and tiers from 1.
   */
  abilities: readonly ZorvAbility[];
  passives: readonly ZorvPassive[];
}

/**
 * Also the stride of the ids; tierNumerals needs a numeral for each tier.
 */
const tiers = 3;

// In dungeon table order; the golden egg's pools follow it.
const bossRows: readonly [dungeonId: string, word: string, typeId: ZorvTypeId][] = [
  ["d_rootcellar", "Broodmother's", "grove"],
  ["d_drowned_warren", "Tyrant's", "tide"],
  ["d_shardpit", "Seamlord's", "alloy"],
  ["d_gloomspire", "Choir's", "void"],
  ["d_crowngate", "Warden-King's", "charm"],
  ["d_devourers_maw", "Devourer's", "ruin"],
  ["d_armory", "Bront's", "alloy"],
  ["d_render_yards", "Flenser's", "ruin"],
  ["d_vat_garden", "Gardener's", "grove"],
  ["d_coolant_works", "Siphon's", "tide"],
  ["d_glare_array", "Saint's", "volt"],
  ["d_black_creche", "Null's", "void"],
];

/**
 * Tier t runs from 1 to 3, so the first tier already has one step added: Wrath strikes for 160 +
 * 40 = 200% at tier 1 and 280% at tier 3. List order decides the ids, so a new family belongs at
 * the end.
 */
const bossAbilityFamilies: readonly AbilityFamily[] = [
  { word: "Wrath", base: 0.04, step: 0.01, roll: (t) => strikeProc(160 + 40 * t, "a crushing hit") },
  {
    word: "Feast",
    base: 0.05,
    step: 0.01,
    // The 150 appears both as a number and in the text; change them together.
    roll: (t) => leechProc(70 + 20 * t, 150, "a gorging hit", "healing 150% of the damage"),
  },
  { word: "Aegis", base: 0.04, step: 0.008, roll: (t) => guardProc(14 + 6 * t, "a shield") },
  { word: "Stupor", base: 0.05, step: 0.008, roll: (t) => dazeProc(900 + 350 * t, "a stupor") },
  { word: "Tribute", base: 0.06, step: 0.01, roll: (t) => goldProc(60 + 45 * t, "a tribute") },
];

/**
 * Order fixes the ids here too. Amounts grow by tier, as in Greed: 12, 16 and 20.
 */
const bossPassiveFamilies: readonly PassiveFamily[] = [
  { word: "Dominion", key: "maxHitPct", amount: (t) => 6 + 3 * t, text: maxHitText },
  { word: "Bulk", key: "hpFlat", amount: (t) => 30 + 15 * t, text: maxHpText },
  { word: "Carapace", key: "damageReductionFlat", amount: (t) => 2 + t, text: reductionText },
  { word: "Greed", key: "gpPct", amount: (t) => 8 + 4 * t, text: gpText },
  { word: "Hunger", key: "lifestealPct", amount: (t) => 3 + t, text: lifestealText },
];

function bossGeneSet(dungeonId: string, word: string, typeId: ZorvTypeId): BossGeneSet {
  const abilities: ZorvAbility[] = [];
  const passives: ZorvPassive[] = [];
  for (let f = 0; f < bossAbilityFamilies.length; f++) {
    for (let t = 1; t <= tiers; t++) {
      const family = bossAbilityFamilies[f];
      // For family 2 at tier 3 this gives 3 * 2 + 3 - 1 = 8.
      const id = `ability:boss:${dungeonId}:${tiers * f + t - 1}`;
      abilities.push(
        familyAbility(family, t, id, `${word} ${family.word} ${tierNumerals[t - 1]}`, typeId, true),
      );
    }
  }
  for (let f = 0; f < bossPassiveFamilies.length; f++) {
    for (let t = 1; t <= tiers; t++) {
      const family = bossPassiveFamilies[f];
      const id = `passive:boss:${dungeonId}:${tiers * f + t - 1}`;
      const name = `${word} ${family.word} ${tierNumerals[t - 1]}`;
      passives.push(familyPassive(family, t, id, name, typeId, undefined, true));
    }
  }
  // Freezes the set and its two arrays; the gene objects inside are not frozen by this call.
  return Object.freeze({ abilities: Object.freeze(abilities), passives: Object.freeze(passives) });
}

/** Per boss dungeon id, in dungeon table order, its boss genes. */
export const bossGeneSets: ReadonlyMap<string, BossGeneSet> = new Map(
  bossRows.map(([dungeonId, word, typeId]) => [dungeonId, bossGeneSet(dungeonId, word, typeId)]),
);
