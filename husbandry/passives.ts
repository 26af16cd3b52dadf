import { isPlainRecord } from "../core/ownKeys";
import { zorvTypeOrder } from "../core/items/itemModel";
import { bossGeneSets } from "./bossGenes";
import type { ZorvAbility, ZorvPassive } from "./geneModel";
import { rollZorvAbility } from "./genePicks";
import { generatedAbilitiesByType, generatedPassivesByType } from "./generatedGenes";
import { handmadePassives } from "./handmadePassives";

function ofEveryType<T>(byType: ReadonlyMap<string, readonly T[]>): T[] {
  return zorvTypeOrder.flatMap((type) => byType.get(type) ?? []);
}

const bossSets = [...bossGeneSets.values()];

/** The passive index: the hand-made passives, then each type's generated ones; no boss genes. */
export const zorvPassiveDefs: readonly ZorvPassive[] = Object.freeze([
  ...handmadePassives,
  ...ofEveryType(generatedPassivesByType),
]);

// Maps, not plain objects: a stored id such as "constructor" must find nothing.
/** Every passive by id: hand-made, generated and boss. */
export const passiveById: ReadonlyMap<string, ZorvPassive> = new Map(
  [...zorvPassiveDefs, ...bossSets.flatMap((set) => set.passives)].map((p) => [p.id, p]),
);

/** Every ability by id: generated, then boss. */
export const abilityById: ReadonlyMap<string, ZorvAbility> = new Map(
  [...ofEveryType(generatedAbilitiesByType), ...bossSets.flatMap((set) => set.abilities)].map((a) => [
    a.id,
    a,
  ]),
);

/** The genes of the stored ids that the registry knows, first occurrence kept, in order. */
function knownGenes<T>(ids: readonly unknown[], registry: ReadonlyMap<string, T>): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const id of ids) {
    if (typeof id !== "string" || seen.has(id)) continue;
    const gene = registry.get(id);
    if (gene === undefined) continue;
    seen.add(id);
    out.push(gene);
  }
  return out;
}

function storedList(value: unknown): readonly unknown[] | null {
  return Array.isArray(value) && value.length > 0 ? value : null;
}

/**
 * The passives a stored creature record carries, dominant first: its stored passive ids, or else the
 * passive of its individual. Ids no registry knows are dropped; the list may be empty.
 */
export function resolveZorvPassives(zorv: unknown): readonly ZorvPassive[] {
  if (!isPlainRecord(zorv)) return [];
  const individual = isPlainRecord(zorv.individual) ? zorv.individual : undefined;
  return knownGenes(storedList(zorv.passiveIds) ?? [individual?.passiveId], passiveById);
}

/**
 * The abilities a creature carries, dominant first: its stored ability ids, or its one
 * ability id; when none of them is known, the ability its type and species seed give.
 * Never empty, so a creature that cannot be resolved fails with the type or seed message.
 */
export function resolveZorvAbilities(zorv: unknown): readonly ZorvAbility[] {
  const record: Record<string, unknown> = isPlainRecord(zorv) ? zorv : {};
  const known = knownGenes(storedList(record.abilityIds) ?? [record.abilityId], abilityById);
  return known.length > 0 ? known : [rollZorvAbility(record.typeId as string, record.speciesSeed as number)];
}
