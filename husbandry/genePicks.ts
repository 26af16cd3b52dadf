import type { ZorvTypeId } from "../core/items/itemModel";
import { requireZorvType } from "../core/items/zorvTypes";
import { zorvTypeOrder } from "../core/items/itemModel";
import { bossGeneSets } from "./bossGenes";
import type { ZorvAbility, ZorvPassive } from "./geneModel";
import { generatedAbilitiesByType, generatedPassivesByType } from "./generatedGenes";
import { keyedIndex } from "../core/random";

const perType = 100;
const perBoss = 15;

function genesOf<T>(byType: ReadonlyMap<string, readonly T[]>, type: ZorvTypeId): readonly T[] {
  const list = byType.get(type);
  if (!list) throw new Error(`Invalid Zorv Type: ${type}`);
  return list;
}

/**
 * The id of a generated passive for a creature of the type: a tier index, then three
 * times in four the own type's list, else a type drawn from all eight (the own one
 * included). The one index serves whichever list is drawn.
 */
export function rollPassiveId(seed: number, typeId: string): string {
  // Checked first: an unknown type would otherwise fail only on the draws that use it.
  const own = requireZorvType(typeId).id;
  const s = seed >>> 0;
  const index = keyedIndex(s, "zorv.passive.own", perType);
  const type =
    keyedIndex(s, "zorv.passive.split", 4) < 3
      ? own
      : zorvTypeOrder[keyedIndex(s, "zorv.passive.type", zorvTypeOrder.length)];
  return genesOf(generatedPassivesByType, type)[index].id;
}

/** The generated ability of the type that the seed picks. */
export function rollZorvAbility(typeId: string, seed: number): ZorvAbility {
  const type = requireZorvType(typeId).id;
  return genesOf(generatedAbilitiesByType, type)[keyedIndex(seed, "zorv.ability", perType)];
}

/** The boss ability the seed picks from the dungeon's set, or null for a dungeon without one. */
export function rollBossZorvAbility(dungeonId: string, seed: number): ZorvAbility | null {
  const set = bossGeneSets.get(dungeonId);
  return set ? set.abilities[keyedIndex(seed, "gene.boss.ability", perBoss)] : null;
}

/** The boss passive the seed picks likewise, or null. */
export function rollBossPassive(dungeonId: string, seed: number): ZorvPassive | null {
  const set = bossGeneSets.get(dungeonId);
  return set ? set.passives[keyedIndex(seed, "gene.boss.passive", perBoss)] : null;
}
