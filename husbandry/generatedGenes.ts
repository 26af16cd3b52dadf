/*
 * Builds the generated passives and abilities by crossing three things: a type's word, a family
 * row and a tier from 1 to 10. The family rows hold the formulas, and familyPassive and
 * familyAbility turn a row and a tier into a finished gene. Both generators run for all the types
 * while the module loads, and the frozen results are kept in two maps keyed by type id. The tables
 * must therefore stay above those maps, which read them at once. A gene's id encodes its place in
 * the list, so reordering rows gives existing ids a different meaning.
 */
import type { ZorvTypeId } from "../core/items/itemModel";
import { requireZorvType } from "../core/items/zorvTypes";
import { zorvTypeOrder } from "../core/items/itemModel";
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
  mendProc,
  quickenProc,
  reductionText,
  strikeProc,
  tierNumerals,
  type AbilityFamily,
  type PassiveFamily,
  type ZorvAbility,
  type ZorvPassive,
} from "./geneModel";

/**
 * Serves both as the loop bound and as the id stride per family. With ten family rows it yields
 * the 100 genes per type that the seeded picks count on.
 */
const tiers = 10;

/**
 * First word of a passive's name, as in "Ash Hoard VI". The Record type makes the compiler demand
 * a word for each type id.
 */
const passiveTypeWords: Record<ZorvTypeId, string> = {
  tide: "Brine",
  void: "Null",
  charm: "Silk",
  ember: "Ash",
  grove: "Moss",
  ruin: "Rot",
  volt: "Spark",
  alloy: "Iron",
};

/**
 * Abilities have their own first words, so an ember passive starts with "Ash" and an ember ability
 * with "Cinder".
 */
const abilityTypeWords: Record<ZorvTypeId, string> = {
  tide: "Tidal",
  void: "Hollow",
  charm: "Beguiling",
  ember: "Cinder",
  grove: "Verdant",
  ruin: "Ruinous",
  volt: "Static",
  alloy: "Tempered",
};

// Each type's Bane family hunts the next type round this ring.
const baneTargets: Record<ZorvTypeId, ZorvTypeId> = {
  alloy: "charm",
  charm: "ember",
  ember: "grove",
  grove: "ruin",
  ruin: "tide",
  tide: "void",
  void: "volt",
  volt: "alloy",
};

/**
 * Position of the Bane row in passiveFamilies. The two must move together, or the scope goes to
 * another family and Bane loses its target.
 */
const baneFamily = 7;

// Family index f is the row's position; ids run 10 x f + tier - 1.
const passiveFamilies: readonly PassiveFamily[] = [
  { word: "Fang", key: "maxHitPct", amount: (t) => 1 + t, text: maxHitText },
  { word: "Eye", key: "accuracyPct", amount: (t) => 1 + t, text: (v) => `+${v}% Keeper accuracy.` },
  { word: "Hide", key: "evasionPct", amount: (t) => 1 + t, text: (v) => `+${v}% Keeper evasion.` },
  { word: "Shell", key: "damageReductionFlat", amount: (t) => Math.ceil(t / 3), text: reductionText },
  {
    word: "Pulse",
    key: "attackSpeedPct",
    // 1 + floor(0.6 t), kept in whole numbers.
    amount: (t) => 1 + Math.floor((3 * t) / 5),
    sign: -1,
    // The minus is part of the text because v arrives unsigned: tier 5 gives 1 + floor(15 / 5) =
    // 4, shown as -4%, while sign makes the stored value -4.
    text: (v) => `-${v}% Keeper attack interval.`,
  },
  { word: "Hoard", key: "gpPct", amount: (t) => 2 + t, text: gpText },
  { word: "Fortune", key: "rareFindPct", amount: (t) => 1 + t, text: (v) => `+${v}% rare find chance.` },
  {
    word: "Bane",
    key: "typeDamagePct",
    amount: (t) => 3 + t,
    text: (v, target) => `+${v}% damage against ${target} Zorvs.`,
  },
  { word: "Blood", key: "hpFlat", amount: (t) => 5 * t, text: maxHpText },
  { word: "Thirst", key: "lifestealPct", amount: (t) => 1 + Math.ceil(t / 2), text: lifestealText },
];

/**
 * The chance is base + step x tier, so tier 1 already lies one step above base: Strike runs from
 * 0.054 to 0.09. As with the passives, the row's position fixes the ids.
 */
const abilityFamilies: readonly AbilityFamily[] = [
  { word: "Strike", base: 0.05, step: 0.004, roll: (t) => strikeProc(30 + 10 * t, "an extra hit") },
  { word: "Rend", base: 0.02, step: 0.002, roll: (t) => strikeProc(80 + 22 * t, "a savage hit") },
  { word: "Surge", base: 0.08, step: 0.004, roll: (t) => strikeProc(15 + 6 * t, "a quick jolt") },
  {
    word: "Leech",
    base: 0.04,
    step: 0.003,
    // The 100 is the share of the damage healed and stays the same at all tiers; only the hit
    // grows, from 32% to 95% of Max Hit.
    roll: (t) => leechProc(25 + 7 * t, 100, "a draining hit", "healing you for the damage"),
  },
  { word: "Mend", base: 0.05, step: 0.004, roll: (t) => mendProc(2 + t) },
  { word: "Bulwark", base: 0.02, step: 0.002, roll: (t) => guardProc(6 + 3 * t, "a shield") },
  { word: "Ward", base: 0.05, step: 0.003, roll: (t) => guardProc(2 + t, "a small shield") },
  { word: "Daze", base: 0.03, step: 0.003, roll: (t) => dazeProc(300 + 120 * t, "a daze") },
  { word: "Quicken", base: 0.04, step: 0.003, roll: (t) => quickenProc(200 + 90 * t) },
  { word: "Goldtouch", base: 0.05, step: 0.004, roll: (t) => goldProc(8 + 8 * t, "a windfall") },
];

/** The 100 generated passives of a type in index order (family by family, tier by tier). */
export function generateTypePassives(typeId: string): ZorvPassive[] {
  const type = requireZorvType(typeId).id;
  const out: ZorvPassive[] = [];
  passiveFamilies.forEach((family, f) => {
    // Only Bane carries a scope; the other families get undefined and so apply without a target
    // type.
    const scope = f === baneFamily ? baneTargets[type] : undefined;
    for (let t = 1; t <= tiers; t++) {
      // Tiers count from 1 but ids from 0, hence the - 1: Hoard is family 5, so its tier 6 becomes
      // 10 x 5 + 6 - 1 = 55.
      const id = `passive:${type}:${tiers * f + t - 1}`;
      const name = `${passiveTypeWords[type]} ${family.word} ${tierNumerals[t - 1]}`;
      out.push(familyPassive(family, t, id, name, type, scope, false));
    }
  });
  // A direct call returns a new array that the caller may change; the arrays in the exported maps
  // are separate and frozen.
  return out;
}

/** The 100 generated abilities of a type in index order. */
export function generateTypeAbilities(typeId: string): ZorvAbility[] {
  const type = requireZorvType(typeId).id;
  const out: ZorvAbility[] = [];
  abilityFamilies.forEach((family, f) => {
    for (let t = 1; t <= tiers; t++) {
      const id = `ability:${type}:${tiers * f + t - 1}`;
      const name = `${abilityTypeWords[type]} ${family.word} ${tierNumerals[t - 1]}`;
      out.push(familyAbility(family, t, id, name, type, false));
    }
  });
  return out;
}

/** Per type id, its generated passives in index order; built once, types in canonical order. */
export const generatedPassivesByType: ReadonlyMap<string, readonly ZorvPassive[]> = new Map(
  zorvTypeOrder.map((type) => [type, Object.freeze(generateTypePassives(type))]),
);

/** Per type id, its generated abilities in index order. */
export const generatedAbilitiesByType: ReadonlyMap<string, readonly ZorvAbility[]> = new Map(
  zorvTypeOrder.map((type) => [type, Object.freeze(generateTypeAbilities(type))]),
);
