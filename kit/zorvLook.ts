// What the creature screens say of a creature's stats, and the look indices its dominant
// genes pick for the topper and the mouth.
import type { ZorvStatId } from "../husbandry/recordTypes";
import { fnv1a32 } from "../core/random";
import { bossGeneSets } from "../husbandry/bossGenes";
import { resolveZorvAbilities, resolveZorvPassives } from "../husbandry/passives";

export const zorvStatLabels: Readonly<Record<ZorvStatId, string>> = Object.freeze({
  power: "Power",
  health: "Health",
  speed: "Speed",
  defence: "Defence",
});

export interface ZorvLookOverrides {
  topper: number;
  mouth: number;
}

const bossDungeonIndex: ReadonlyMap<string, number> = new Map(
  [...bossGeneSets.keys()].map((dungeonId, i) => [dungeonId, i]),
);
const bossGene = /^(?:ability|passive):boss:([^:]+):\d+$/;
const generatedGene = /^(?:ability|passive):[a-z]+:(\d{1,2})$/;

/**
 * 1 to 22 for a gene id: boss genes 11 + their dungeon's index, generated genes their
 * family (index / 10) + 1, anything else 1 to 10 by its hash.
 */
export function geneLookIndex(id: string): number {
  const boss = bossGene.exec(id);
  const dungeon = boss ? bossDungeonIndex.get(boss[1]) : undefined;
  if (dungeon !== undefined) return 11 + dungeon;
  const generated = generatedGene.exec(id);
  if (generated) return Math.floor(Number(generated[1]) / 10) + 1;
  return (fnv1a32(id) % 10) + 1;
}

function dominantAbilityId(zorv: unknown): string {
  try {
    return resolveZorvAbilities(zorv)[0]?.id ?? "";
  } catch {
    // A record whose type or seed is damaged has no ability to read.
    return "";
  }
}

/** The topper from the dominant ability, the mouth from the dominant passive. */
export function zorvLookOverrides(zorv: unknown): ZorvLookOverrides {
  return {
    topper: geneLookIndex(dominantAbilityId(zorv)),
    mouth: geneLookIndex(resolveZorvPassives(zorv)[0]?.id ?? ""),
  };
}
