// Crew traits: two per creature, asked for by missions and passed on to offspring.
import { isPlainRecord } from "../core/ownKeys";
import { keyedIndex } from "../core/random";

export interface ZorvTrait {
  id: string;
  name: string;
  desc: string;
}

// prettier-ignore
const rows: [string, string, string][] = [
  ["aggressive", "Aggressive", "Goes in first and hits hard."],
  ["miner", "Miner", "Knows where the seams run."],
  ["angler", "Angler", "Patient at the water's edge."],
  ["forager", "Forager", "Finds food where others see weeds."],
  ["hardy", "Hardy", "Shrugs off weather, wounds and long roads."],
  ["swift", "Swift", "Covers ground before the others stir."],
  ["cunning", "Cunning", "Sees the trap before it springs."],
  ["gentle", "Gentle", "Calms skittish things and tends growing ones."],
  ["nightwalker", "Nightwalker", "At home in the dark."],
  ["packmule", "Packmule", "Carries twice its share."],
  ["scholar", "Scholar", "Reads ruins, maps and marks."],
  ["lucky", "Lucky", "Things tend to go its way."],
];

/** The trait table; its order is the index space of every trait roll. */
export const zorvTraitDefs: readonly ZorvTrait[] = Object.freeze(
  rows.map(([id, name, desc]) => Object.freeze({ id, name, desc })),
);
export const zorvTraitIds: readonly string[] = Object.freeze(zorvTraitDefs.map((t) => t.id));
export const zorvTraitById: ReadonlyMap<string, ZorvTrait> = new Map(zorvTraitDefs.map((t) => [t.id, t]));

/** The two traits a seed gives: never the same one twice. */
function seededTraits(seed: number): [string, string] {
  const s = seed >>> 0;
  const n = zorvTraitIds.length;
  const first = keyedIndex(s, "trait.first", n);
  let second = keyedIndex(s, "trait.second", n);
  if (second === first) second = (second + 1) % n;
  return [zorvTraitIds[first], zorvTraitIds[second]];
}

/**
 * A creature's two traits: its stored list when it holds two or more (the first two
 * count), else the two its catch seed gives.
 */
export function zorvTraits(zorv: unknown): [string, string] {
  const record = isPlainRecord(zorv) ? zorv : {};
  const stored = record.traitIds;
  if (Array.isArray(stored) && stored.length >= 2) return [String(stored[0]), String(stored[1])];
  return seededTraits(record.catchSeed as number);
}

/** A hatchling's traits: each slot may come from its parents' pool, never one trait twice. */
export function inheritTraits(seed: number, pool?: readonly string[]): [string, string] {
  const own = seededTraits(seed);
  if (!pool || pool.length === 0) return own;
  const s = seed >>> 0;
  const picks = [0, 1].map((r) =>
    keyedIndex(s, `trait.inherit.${r}`, 100) < 60
      ? pool[keyedIndex(s, `trait.pick.${r}`, pool.length)]
      : own[r],
  );
  if (picks[0] === picks[1]) {
    if (own[1] !== picks[0]) picks[1] = own[1];
    else {
      const at = zorvTraitIds.indexOf(picks[0]);
      picks[1] = zorvTraitIds[(at + 1) % zorvTraitIds.length];
    }
  }
  return [picks[0], picks[1]];
}
