// A creature's identity from one 32-bit seed: name, type (unless fixed), look,
// temperament and base numbers. Pure keyed draws, so nothing but the seed is stored.
import type { ZorvTypeDef } from "../core/items/itemModel";
import { requireZorvType, zorvTypeDefs } from "../core/items/zorvTypes";
import {
  genomeLoci,
  zorvAppearanceCatalog,
  type AppearanceLocus,
  type CatalogAllele,
} from "./appearanceCatalog";
import { currentGenomeVersion, type ZorvGenome } from "./genome";
import { keyedIndex, keyedPick, requireUint32Seed } from "../core/random";
import { temperamentIds } from "./temperaments";

export interface ZorvBlueprint {
  id: string;
  seed: number;
  name: string;
  genome: ZorvGenome;
  components: Readonly<Record<AppearanceLocus, CatalogAllele>>;
  type: ZorvTypeDef;
  /** 12 to 28. */
  power: number;
  /** 30 to 58. */
  health: number;
}

// prettier-ignore
export const nameStartSyllables = [
  "Ari", "Bram", "Cai", "Dru", "Eli", "Fenn", "Glo", "Hex", "Iri", "Jax", "Kelm", "Lum",
  "Mor", "Nim", "Orr", "Pell", "Quin", "Rook", "Syl", "Tarn", "Umb", "Vex", "Wren", "Zel",
] as const;

// prettier-ignore
export const nameEndSyllables = [
  "bit", "bloom", "coil", "fin", "gleam", "grin", "kin", "mote", "nip", "ra", "ril", "shard",
  "spark", "thorn", "veil", "wink", "wisp", "wort", "zen", "rix", "lo", "nix", "tu", "vyr",
] as const;

// Draws pick over ids in code-unit order, not catalogue order, so reordering the
// catalogue never changes an existing creature's look.
const byIdCodeUnits = (a: CatalogAllele, b: CatalogAllele) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
const drawLists: Readonly<Record<AppearanceLocus, readonly CatalogAllele[]>> = Object.freeze(
  Object.fromEntries(
    genomeLoci.map((locus) => [
      locus,
      Object.freeze([...zorvAppearanceCatalog.loci[locus]].sort(byIdCodeUnits)),
    ]),
  ) as Record<AppearanceLocus, readonly CatalogAllele[]>,
);

/**
 * The identity of a seed. A fixed type replaces only the type draw: name, look,
 * temperament and base numbers are the same whatever type the caller fixes.
 */
export function generateZorvBlueprint(seed: number, typeId?: string): ZorvBlueprint {
  requireUint32Seed(seed, "Zorv generation seed");
  const type =
    typeId === undefined ? keyedPick(seed, "identity.type", zorvTypeDefs) : requireZorvType(typeId);
  const name =
    keyedPick(seed, "name.start", nameStartSyllables) + keyedPick(seed, "name.end", nameEndSyllables);
  const components = Object.fromEntries(
    genomeLoci.map((locus) => [locus, keyedPick(seed, `appearance.${locus}`, drawLists[locus])]),
  ) as Record<AppearanceLocus, CatalogAllele>;
  const genome: ZorvGenome = {
    appearanceVersion: currentGenomeVersion,
    bodyMorph: components.bodyMorph.id,
    head: components.head.id,
    face: components.face.id,
    headDecoration: components.headDecoration.id,
    back: components.back.id,
    tail: components.tail.id,
    tattoo: components.tattoo.id,
    valueLayout: components.valueLayout.id,
    temperament: keyedPick(seed, "appearance.temperament", temperamentIds),
  };
  return {
    id: `zorv-${seed.toString(16).padStart(8, "0")}`,
    seed,
    name,
    genome,
    components,
    type,
    power: 12 + keyedIndex(seed, "stats.power", 17),
    health: 30 + keyedIndex(seed, "stats.health", 29),
  };
}
