// The appearance genome: one allele per locus plus a temperament. Stored records may
// still hold one of two older forms; those are recognised only to convert them.
import { hasOwn, isPlainRecord } from "../core/ownKeys";
import type { ZorvGenomeRecord } from "./recordTypes";
import {
  findCatalogAllele,
  genomeLoci,
  layerOrder,
  zorvAppearanceCatalog,
  type AppearanceLocus,
} from "./appearanceCatalog";
import { isTemperamentId, type TemperamentId } from "./temperaments";

export const currentGenomeVersion = "zorv-genome-v3";
export const blobV2Version = "zorv-blob-v2";
export const blobV1Version = "zorv-blob-v1";

export type LegacyGenomeVersion = typeof blobV1Version | typeof blobV2Version;

export const legacyTints = ["blue", "purple", "pink", "amber", "green", "crimson", "acid", "steel"] as const;

/** Keys written in this order. */
export interface ZorvGenome extends ZorvGenomeRecord {
  appearanceVersion: typeof currentGenomeVersion;
  temperament: TemperamentId;
}

export interface LayerSource {
  layer: AppearanceLocus;
  source: string;
}

/** The six loci an original blob record carried. */
const v1Loci = ["head", "face", "headDecoration", "back", "tail", "tattoo"] as const;

const currentKeys = ["appearanceVersion", ...genomeLoci, "temperament"];
const v2Keys = ["appearanceVersion", "tint", ...genomeLoci, "temperament"];
const v1Keys = ["appearanceVersion", "tint", ...v1Loci];

const tintSet: ReadonlySet<string> = new Set(legacyTints);

/** Exactly these own keys, in any order: a missing or a stray key both fail. */
function hasExactKeys(record: Record<string, unknown>, keys: readonly string[]): boolean {
  const own = Object.keys(record);
  return own.length === keys.length && keys.every((key) => hasOwn(record, key));
}

function allelesKnown(record: Record<string, unknown>, loci: readonly AppearanceLocus[]): boolean {
  return loci.every((locus) => {
    const id = record[locus];
    return typeof id === "string" && findCatalogAllele(locus, id) !== undefined;
  });
}

export function isValidGenome(value: unknown): value is ZorvGenome {
  return (
    isPlainRecord(value) &&
    hasExactKeys(value, currentKeys) &&
    value.appearanceVersion === currentGenomeVersion &&
    isTemperamentId(value.temperament) &&
    allelesKnown(value, genomeLoci)
  );
}

function isTint(value: unknown): boolean {
  return typeof value === "string" && tintSet.has(value);
}

/** The older form a valid legacy record is in, or undefined (a current genome included). */
export function legacyAppearanceVersion(value: unknown): LegacyGenomeVersion | undefined {
  if (!isPlainRecord(value) || !isTint(value.tint)) return undefined;
  if (
    value.appearanceVersion === blobV2Version &&
    hasExactKeys(value, v2Keys) &&
    isTemperamentId(value.temperament) &&
    allelesKnown(value, genomeLoci)
  ) {
    return blobV2Version;
  }
  if (
    value.appearanceVersion === blobV1Version &&
    hasExactKeys(value, v1Keys) &&
    allelesKnown(value, v1Loci)
  ) {
    return blobV1Version;
  }
  return undefined;
}

function genomeOf(alleles: Record<string, unknown>, temperament: TemperamentId): ZorvGenome {
  return {
    appearanceVersion: currentGenomeVersion,
    bodyMorph: alleles.bodyMorph as string,
    head: alleles.head as string,
    face: alleles.face as string,
    headDecoration: alleles.headDecoration as string,
    back: alleles.back as string,
    tail: alleles.tail as string,
    tattoo: alleles.tattoo as string,
    valueLayout: alleles.valueLayout as string,
    temperament,
  };
}

/**
 * A current genome for any valid form: a current one is returned as the very same
 * record, an older one is converted (its tint dropped), anything else is undefined.
 */
export function migrateGenome(value: unknown): ZorvGenome | undefined {
  if (isValidGenome(value)) return value;
  const legacy = legacyAppearanceVersion(value);
  if (!legacy || !isPlainRecord(value)) return undefined;
  if (legacy === blobV2Version) return genomeOf(value, value.temperament as TemperamentId);
  // The original form predates body shapes, value layouts and temperaments.
  return genomeOf({ ...value, bodyMorph: "body_pear", valueLayout: "value_original" }, "steady");
}

function requireGenome(genome: unknown): ZorvGenome {
  if (!isValidGenome(genome)) throw new Error("Invalid Zorv blob genome");
  return genome;
}

/** The look without the temperament: the eight alleles in genome order joined by "|". */
export function genomeStructuralKey(genome: ZorvGenome): string {
  const valid = requireGenome(genome);
  return genomeLoci.map((locus) => valid[locus]).join("|");
}

export function bodyMaskOf(genome: ZorvGenome): string {
  const bodyId = requireGenome(genome).bodyMorph;
  const masks = zorvAppearanceCatalog.bodyMasks;
  if (!hasOwn(masks, bodyId)) throw new Error(`Missing body mask for ${bodyId}`);
  return masks[bodyId];
}

/** The allele image of every layer, bottom layer first. */
export function layerSources(genome: ZorvGenome): LayerSource[] {
  const valid = requireGenome(genome);
  return layerOrder.map((layer) => ({ layer, source: findCatalogAllele(layer, valid[layer])!.source }));
}
