// Offspring look: each of the nine targets comes whole from one parent, one time in
// ten a single target then mutates, and finally the offspring must not share its
// hero signature with any of its kin. Every draw is a keyed stream of the breeding
// seed, and every step is recorded in the result.
import { hasOwn, isPlainRecord } from "../core/ownKeys";
import {
  findCatalogAllele,
  genomeLoci,
  zorvAppearanceCatalog,
  type AppearanceLocus,
} from "./appearanceCatalog";
import { currentGenomeVersion, isValidGenome, legacyAppearanceVersion, type ZorvGenome } from "./genome";
import { keyedIndex, keyedValue, requireUint32Seed, uint32Range } from "../core/random";
import { isTemperamentId, temperamentIds } from "./temperaments";

/**
 * What a child takes from its parents. Temperament is inherited and can mutate like a locus, but
 * it is not in the hero signature and so cannot make two creatures distinct.
 */
export type AppearanceTarget = AppearanceLocus | "temperament";

/**
 * The order matters: the optional mutation draws an index into this list, so moving an entry
 * changes what existing seeds mutate. Parent draws are keyed by target name and would stay the
 * same.
 */
export const appearanceTargets: readonly AppearanceTarget[] = Object.freeze([...genomeLoci, "temperament"]);

/** The six most visible loci, in signature order. */
export const heroLoci = ["bodyMorph", "back", "head", "headDecoration", "tail", "valueLayout"] as const;
export type HeroLocus = (typeof heroLoci)[number];

/**
 * Compared with a roll from 0 up to but not including 1, using a strict less-than. The highest raw
 * value that succeeds is 429496729, as 0.1 * 4294967296 is 429496729.6.
 */
export const optionalMutationChance = 0.1;
/**
 * Part of the hashed text, so changing it changes every content identity.
 */
export const contentSchemaName = "zorv-appearance-content-v1";
/**
 * The same text is hashed once per seed, and the two 32-bit results are joined in this order.
 * Swapping or changing the seeds gives every catalogue a new identity.
 */
const contentIdentitySeeds = [0x6d616e69, 0x66657374] as const;

/**
 * Only ids are needed here. The lists do double duty: they are the pool for mutations, and an
 * inherited value must be in them too.
 */
export interface MutationCatalog {
  loci: Readonly<Record<AppearanceLocus, readonly { readonly id: string }[]>>;
  temperaments: readonly string[];
}

/**
 * Recognised by reference, which is how the cached identity is found. A copy with the same content
 * works and gets an equal identity, but it is hashed each time.
 */
export const defaultMutationCatalog: MutationCatalog = Object.freeze({
  loci: zorvAppearanceCatalog.loci,
  temperaments: temperamentIds,
});

/**
 * Ids must be nonempty and unique across parents and siblings together, since collisions are
 * reported by id alone.
 */
export interface KinReference {
  id: string;
  genome: ZorvGenome;
}

export interface OffspringAppearanceOptions {
  /**
   * Must be a uint32 integer. The same seed with the same parents, kin and catalogue content gives
   * the same result.
   */
  seed: number;
  parentA: KinReference;
  parentB: KinReference;
  /** The living creatures the offspring must not match. */
  livingSiblings?: readonly KinReference[];
  /** One of those siblings the offspring may match. */
  allowTwinOfId?: string | null;
  /**
   * Left out or null, the default catalogue is used. A custom one has to list every value the
   * offspring inherits.
   */
  mutationCatalog?: MutationCatalog;
}

/**
 * One record per target, written before any mutation. Its valueId can therefore differ from the
 * value in the final genome.
 */
export interface InheritanceRecord {
  kind: "direct-parent-appearance";
  target: AppearanceTarget;
  source: "parent-a" | "parent-b";
  seed: number;
  stream: string;
  roll: number;
  valueId: string;
}

/**
 * Written whether or not the check succeeds. The raw value is kept beside the fraction, so the
 * draw can be compared as an exact integer.
 */
export interface MutationCheckRecord {
  kind: "optional-appearance-mutation-check";
  contentManifestIdentity: string;
  seed: number;
  rollValue: number;
  roll: number;
  threshold: number;
  succeeded: boolean;
}

export interface OptionalMutationRecord {
  kind: "optional-appearance-mutation";
  contentManifestIdentity: string;
  target: AppearanceTarget;
  fromId: string;
  toId: string;
  seed: number;
  targetIndex: number;
  /**
   * Position in the sorted list of the target's values after fromId is taken out, so it is not an
   * index into the catalogue.
   */
  candidateIndex: number;
}

/**
 * Describes the single hero allele changed to set the offspring apart from its kin.
 */
export interface DistinctnessMutationRecord {
  kind: "offspring-distinctness";
  contentManifestIdentity: string;
  locus: HeroLocus;
  /**
   * The value after the optional mutation, which is not necessarily the inherited one.
   */
  fromId: string;
  toId: string;
  seed: number;
  /**
   * Position in rank order, which is also the number of candidates rejected before this one.
   */
  candidateIndex: number;
  /**
   * Kin that matched the offspring before the change. Kin that only blocked earlier candidates are
   * not in it.
   */
  causeReferenceIds: string[];
  /**
   * Can only be true, because both parents' alleles are filtered out before a candidate is
   * considered.
   */
  deNovoFromParents: true;
}

export interface OffspringAppearance {
  contentManifestIdentity: string;
  genome: ZorvGenome;
  inheritance: InheritanceRecord[];
  mutationCheck: MutationCheckRecord;
  optionalMutation: OptionalMutationRecord | null;
  distinctnessMutation: DistinctnessMutationRecord | null;
  /**
   * Set only when the offspring keeps its look. If another relative forces a distinctness change,
   * this becomes null even though a twin was allowed.
   */
  deliberateTwinOfId: string | null;
  /**
   * Ids of the parents and siblings, sorted. An allowed twin is listed too, although it is left
   * out of the collision search.
   */
  comparedReferenceIds: string[];
}

export interface DistinctnessAttempt {
  locus: HeroLocus;
  toId: string;
  remainingCollisionIds: string[];
}

/**
 * Holds each change tried and the kin it still matched, so a caller can see which relatives block
 * the offspring without running the search again.
 */
export interface DistinctnessDiagnostics {
  contentManifestIdentity: string;
  seed: number;
  originalCollisionIds: string[];
  allowedTwinOfId: string | null;
  attemptedMutations: DistinctnessAttempt[];
}

export class ZorvOffspringDistinctnessError extends Error {
  readonly diagnostics: DistinctnessDiagnostics;

  constructor(diagnostics: DistinctnessDiagnostics) {
    super(
      `No single high-salience mutation could distinguish offspring from ${diagnostics.originalCollisionIds.join(", ")}`,
    );
    this.name = "ZorvOffspringDistinctnessError";
    this.diagnostics = diagnostics;
  }
}

/** Passes for a current genome; an older form is named so the caller knows to migrate it. */
export function assertCurrentGenome(genome: unknown, label: string): asserts genome is ZorvGenome {
  if (isValidGenome(genome)) return;
  // Asked only after the validity check has failed, so a current genome never gets a migration
  // message.
  const legacy = legacyAppearanceVersion(genome);
  if (legacy) {
    throw new Error(
      `${label} uses ${legacy}; migrate it to ${currentGenomeVersion} before offspring appearance resolution`,
    );
  }
  throw new Error(`${label} is not a valid ${currentGenomeVersion} genome`);
}

/**
 * Plain string comparison gives the same order under every locale, which localeCompare would not.
 * Hashes and drawn indices rest on that order.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Value ids per target of a validated catalogue, in catalogue order. */
type CatalogValues = Readonly<Record<AppearanceTarget, readonly string[]>>;

/**
 * Checks from the outside in, so each message names the first level that is wrong, and returns
 * bare ids. The later steps rely on what it ensures: at least two distinct known values per
 * target.
 */
function validateMutationCatalog(catalog: unknown): CatalogValues {
  if (!isPlainRecord(catalog)) throw new Error("Zorv appearance mutation catalog is required");
  const loci = catalog.loci;
  // The right number of keys together with each expected key being present leaves no room for an
  // extra one. Only own keys count, so an inherited property cannot stand in for a locus.
  if (
    !isPlainRecord(loci) ||
    Object.keys(loci).length !== genomeLoci.length ||
    !genomeLoci.every((locus) => hasOwn(loci, locus))
  ) {
    throw new Error("Zorv appearance mutation catalog must contain exactly eight loci");
  }
  const values = {} as Record<AppearanceTarget, readonly string[]>;
  for (const locus of genomeLoci) {
    const entries = loci[locus];
    if (!Array.isArray(entries) || entries.length < 2) {
      throw new Error(`${locus} requires at least two appearance mutation alleles`);
    }
    // An entry that is no record becomes undefined and is caught by the string test that follows,
    // instead of throwing while its id is read.
    const ids = entries.map((entry: unknown) => (isPlainRecord(entry) ? entry.id : undefined));
    // A repeated id makes the set smaller than the list. Left in, it would be drawn more often
    // than its neighbours.
    if (!ids.every((id) => typeof id === "string" && id.length > 0) || new Set(ids).size !== ids.length) {
      throw new Error(`${locus} appearance mutation alleles must be unique and nonempty`);
    }
    if (!ids.every((id) => findCatalogAllele(locus, id as string) !== undefined)) {
      throw new Error(`${locus} appearance mutation catalog contains an unknown allele`);
    }
    // The map above built a new array, so later edits to the caller's list do not reach a prepared
    // resolver.
    values[locus] = ids as string[];
  }
  const temperaments = catalog.temperaments;
  if (
    !Array.isArray(temperaments) ||
    temperaments.length < 2 ||
    new Set(temperaments).size !== temperaments.length ||
    !temperaments.every(isTemperamentId)
  ) {
    throw new Error("Zorv appearance mutation temperaments must contain at least two unique valid profiles");
  }
  values.temperament = [...temperaments];
  return values;
}

function identityOf(values: CatalogValues): string {
  // Sorted lists: the identity follows the set of alleles, never their order.
  const text = JSON.stringify({
    schema: contentSchemaName,
    loci: Object.fromEntries(genomeLoci.map((locus) => [locus, [...values[locus]].sort(byCodeUnits)])),
    temperaments: [...values.temperament].sort(byCodeUnits),
  });
  // Padding keeps each half at eight digits: a value of 0xabc becomes 00000abc. Without it small
  // values would shorten the identity and blur where the halves meet.
  const halves = contentIdentitySeeds.map((seed) => keyedValue(seed, text).toString(16).padStart(8, "0"));
  return `zorv-content-v1-${halves.join("")}`;
}

/**
 * Filled on first use and kept from then on, which relies on the default lists staying unchanged
 * while the program runs.
 */
let defaultIdentity: string | undefined;

/** "zorv-content-v1-" and 16 hex digits naming the set of alleles and temperaments. */
export function contentIdentity(catalog: MutationCatalog = defaultMutationCatalog): string {
  if (catalog === defaultMutationCatalog) {
    defaultIdentity ??= identityOf(validateMutationCatalog(catalog));
    return defaultIdentity;
  }
  return identityOf(validateMutationCatalog(catalog));
}

/**
 * Two creatures count as look-alikes when these strings are equal, as in
 * "version=zorv-genome-v3|bodyMorph=body_bean|...". Differences outside the hero loci, such as
 * face or temperament, do not separate them.
 */
function heroSignature(genome: ZorvGenome): string {
  return [
    `version=${genome.appearanceVersion}`,
    ...heroLoci.map((locus) => `${locus}=${genome[locus]}`),
  ].join("|");
}

interface Kin {
  id: string;
  genome: ZorvGenome;
  relationship: "parent" | "sibling";
}

/**
 * A missing or malformed reference yields undefined, which the genome check then reports in its
 * own words.
 */
function genomeField(ref: unknown): unknown {
  return isPlainRecord(ref) ? ref.genome : undefined;
}

/**
 * Draws the parents' values, checks them against the catalogue, then makes the optional mutation.
 * It knows nothing of other kin, so its genome may still collide with one.
 */
function inherit(
  seed: number,
  parentA: ZorvGenome,
  parentB: ZorvGenome,
  values: CatalogValues,
  identity: string,
): Pick<OffspringAppearance, "genome" | "inheritance" | "mutationCheck" | "optionalMutation"> {
  // Each target has a stream of its own, so one draw cannot shift another, and adding a target
  // leaves the existing draws as they are.
  const inheritance: InheritanceRecord[] = appearanceTargets.map((target) => {
    const stream = `breeding.appearance.direct-parent.${target}`;
    const roll = keyedIndex(seed, stream, 2);
    const valueId = (roll === 0 ? parentA : parentB)[target];
    return {
      kind: "direct-parent-appearance",
      target,
      source: roll === 0 ? "parent-a" : "parent-b",
      seed,
      stream,
      roll,
      valueId,
    };
  });
  // The version is written first and the targets follow in list order, which fixes the key order
  // of the finished genome.
  const genome = { appearanceVersion: currentGenomeVersion } as Record<string, string>;
  for (const { target, valueId } of inheritance) {
    // Only the value actually drawn is checked. A catalogue lacking parent B's head still works
    // for a seed that takes the head from parent A.
    if (!values[target].includes(valueId)) {
      throw new Error(`Inherited ${target} value is absent from the recorded appearance mutation catalog`);
    }
    genome[target] = valueId;
  }
  const offspring = genome as unknown as ZorvGenome;

  const rollValue = keyedValue(seed, "breeding.appearance.optional-mutation.check");
  const roll = rollValue / uint32Range;
  const mutationCheck: MutationCheckRecord = {
    kind: "optional-appearance-mutation-check",
    contentManifestIdentity: identity,
    seed,
    rollValue,
    roll,
    threshold: optionalMutationChance,
    succeeded: roll < optionalMutationChance,
  };
  if (!mutationCheck.succeeded)
    return { genome: offspring, inheritance, mutationCheck, optionalMutation: null };

  // Target and value use separate streams, and neither is read unless the check succeeded. For
  // seed 0 this gives index 7, valueLayout.
  const targetIndex = keyedIndex(
    seed,
    "breeding.appearance.optional-mutation.target",
    appearanceTargets.length,
  );
  const target = appearanceTargets[targetIndex];
  const fromId = offspring[target];
  // A parent's other value may well be among the candidates.
  const candidates = [...values[target]].sort(byCodeUnits).filter((id) => id !== fromId);
  if (candidates.length === 0) throw new Error(`No different valid ${target} appearance mutation exists`);
  // The index applies to the sorted list, so reordering the catalogue does not change which value
  // a seed picks.
  const candidateIndex = keyedIndex(
    seed,
    `breeding.appearance.optional-mutation.value.${target}`,
    candidates.length,
  );
  const toId = candidates[candidateIndex];
  // The copy leaves the inherited genome untouched, and replacing an existing key keeps its place
  // in the key order.
  return {
    genome: { ...offspring, [target]: toId },
    inheritance,
    mutationCheck,
    optionalMutation: {
      kind: "optional-appearance-mutation",
      contentManifestIdentity: identity,
      target,
      fromId,
      toId,
      seed,
      targetIndex,
      candidateIndex,
    },
  };
}

/**
 * Checks ids before genomes, so that a genome error can quote the id. The parents are part of the
 * kin, which means an offspring may not look like them either.
 */
function collectKin(options: OffspringAppearanceOptions): Kin[] {
  const siblings: readonly unknown[] = options.livingSiblings ?? [];
  // A sibling list that is not a list has no usable ids.
  if (!Array.isArray(siblings)) throw new Error("Zorv kin references require unique nonempty IDs");
  const refs: { ref: unknown; relationship: Kin["relationship"] }[] = [
    { ref: options.parentA, relationship: "parent" },
    { ref: options.parentB, relationship: "parent" },
    ...siblings.map((ref) => ({ ref, relationship: "sibling" as const })),
  ];
  const ids = refs.map(({ ref }) => (isPlainRecord(ref) ? ref.id : undefined));
  if (!ids.every((id) => typeof id === "string" && id.length > 0) || new Set(ids).size !== ids.length) {
    throw new Error("Zorv kin references require unique nonempty IDs");
  }
  const kin = refs.map(({ ref, relationship }, i): Kin => {
    const id = ids[i] as string;
    const genome = genomeField(ref);
    assertCurrentGenome(genome, `Zorv ${relationship} reference "${id}"`);
    return { id, genome, relationship };
  });
  // Sorting by id makes the reported lists independent of the order in which siblings were passed.
  // It sorts a new array, not the caller's.
  return kin.sort((a, b) => byCodeUnits(a.id, b.id));
}

/** The offspring's genome and the record of every step that made it. */
export function resolveOffspringAppearance(options: OffspringAppearanceOptions): OffspringAppearance {
  // Options that are no record fail in the resolver, before their seed is read.
  const resolve = offspringResolver(options);
  return resolve(isPlainRecord(options) ? options.seed : Number.NaN);
}

// A step's outcome, or the error it threw: thrown again at the step's place in every
// resolution, so a prepared resolver fails exactly where a single resolution does.
type Step<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Runs at once but holds back an error, which take later throws. This allows shared work to be
 * done early without changing which error a caller sees first.
 */
function step<T>(run: () => T): Step<T> {
  try {
    return { ok: true, value: run() };
  } catch (error) {
    return { ok: false, error };
  }
}

function take<T>(s: Step<T>): T {
  if (!s.ok) throw s.error;
  return s.value;
}

/**
 * `resolveOffspringAppearance` for many seeds of the same parents and kin: the catalogue,
 * the parents' genomes and the kin and their signatures are checked and built once. The
 * options are read when this is called; a seed in them is not used.
 */
export function offspringResolver(
  options: Omit<OffspringAppearanceOptions, "seed"> & { seed?: number },
): (seed: number) => OffspringAppearance {
  const setup = step(() => {
    if (!isPlainRecord(options)) throw new Error("Zorv offspring appearance options are required");
    // Tests for the key itself, so a catalog property set to undefined is refused as well.
    if (hasOwn(options, "catalog")) {
      throw new Error("Zorv offspring appearance requires the full mutationCatalog, not a hero-only catalog");
    }
    const catalog = options.mutationCatalog ?? defaultMutationCatalog;
    const values = validateMutationCatalog(catalog);
    const identity = catalog === defaultMutationCatalog ? contentIdentity() : identityOf(values);
    return { values, identity };
  });
  // A catalogue failure comes before the seed check: the returned function throws it for any seed,
  // even an invalid one.
  if (!setup.ok) return () => take(setup);
  const { values, identity } = setup.value;
  const parents = step(() => {
    const parentA = genomeField(options.parentA);
    const parentB = genomeField(options.parentB);
    assertCurrentGenome(parentA, "Zorv appearance parent A");
    assertCurrentGenome(parentB, "Zorv appearance parent B");
    return { parentA, parentB };
  });
  const kinStep = step(() => {
    const kin = collectKin(options as OffspringAppearanceOptions);
    const twinId = options.allowTwinOfId ?? null;
    // Only siblings are searched. A parent's id finds nothing here and is refused just like an
    // unknown id.
    const twin =
      twinId === null ? undefined : kin.find((k) => k.relationship === "sibling" && k.id === twinId);
    if (twinId !== null && !twin) throw new Error("allowTwinOfId must identify one supplied living sibling");
    // Kin signatures once: the kin can be the whole stable and every candidate is compared.
    // Ids by signature, in kin order.
    const bySignature = new Map<string, string[]>();
    // Grouping ids by signature turns each later comparison into one map lookup, however many kin
    // there are. The allowed twin is skipped, so matching it is no collision.
    for (const k of kin) {
      if (k.id === twinId) continue;
      const signature = heroSignature(k.genome);
      const ids = bySignature.get(signature);
      if (ids) ids.push(k.id);
      else bySignature.set(signature, [k.id]);
    }
    return {
      twinId,
      twinSignature: twin ? heroSignature(twin.genome) : null,
      comparedReferenceIds: kin.map((k) => k.id),
      bySignature,
    };
  });
  // The order fixes which error wins when several apply: first the seed, then the parents'
  // genomes, then an inherited value missing from the catalogue, and only then the kin and the
  // twin id.
  return (seedValue) => {
    const seed = requireUint32Seed(seedValue, "Zorv appearance inheritance seed");
    const { parentA, parentB } = take(parents);
    const inherited = inherit(seed, parentA, parentB, values, identity);
    requireUint32Seed(seed, "Zorv offspring distinctness seed");
    const { twinId, twinSignature, bySignature } = take(kinStep);
    // Copied for each result, because the prepared list is shared by all seeds and a caller may
    // alter the result it receives.
    const comparedReferenceIds = [...take(kinStep).comparedReferenceIds];
    const collisionsWith = (genome: ZorvGenome): string[] => [
      ...(bySignature.get(heroSignature(genome)) ?? []),
    ];
    return distinctOffspring(
      seed,
      parentA,
      parentB,
      values,
      identity,
      inherited,
      twinId,
      twinSignature,
      comparedReferenceIds,
      collisionsWith,
    );
  };
}

/**
 * Accepts the inherited look if no kin shares it. Otherwise it tries single hero changes in a
 * seed-dependent order and keeps the first that matches nobody.
 */
function distinctOffspring(
  seed: number,
  parentA: ZorvGenome,
  parentB: ZorvGenome,
  values: CatalogValues,
  identity: string,
  inherited: ReturnType<typeof inherit>,
  twinId: string | null,
  twinSignature: string | null,
  comparedReferenceIds: string[],
  collisionsWith: (genome: ZorvGenome) => string[],
): OffspringAppearance {
  const base = { contentManifestIdentity: identity, ...inherited };

  const offspring = inherited.genome;
  // The comparison comes after the optional mutation, so a mutated hero allele can break a
  // twinship the parents' values alone would have given.
  if (twinSignature !== null && twinSignature !== heroSignature(offspring)) {
    throw new Error(
      "allowTwinOfId requires the offspring to match that living sibling's exact hero signature",
    );
  }
  const collisions = collisionsWith(offspring);
  if (collisions.length === 0) {
    return { ...base, distinctnessMutation: null, deliberateTwinOfId: twinId, comparedReferenceIds };
  }

  // A distinctness change is always de novo: never a parent's allele at that locus.
  const candidates = heroLoci
    .flatMap((locus) =>
      values[locus]
        .filter((id) => id !== offspring[locus] && id !== parentA[locus] && id !== parentB[locus])
        .map((toId) => ({ locus, toId, rank: keyedValue(seed, `breeding.distinctness.${locus}.${toId}`) })),
    )
    .sort((a, b) => a.rank - b.rank || byCodeUnits(a.locus, b.locus) || byCodeUnits(a.toId, b.toId));

  const attemptedMutations: DistinctnessAttempt[] = [];
  // Candidates are sorted by a hash of seed, locus and allele, with names breaking ties. An order
  // that ignored the seed would favour the same loci each time.
  for (let candidateIndex = 0; candidateIndex < candidates.length; candidateIndex++) {
    const { locus, toId } = candidates[candidateIndex];
    // Starts from the unchanged offspring on each pass, so rejected changes do not add up.
    const changed: ZorvGenome = { ...offspring, [locus]: toId };
    const remainingCollisionIds = collisionsWith(changed);
    attemptedMutations.push({ locus, toId, remainingCollisionIds });
    if (remainingCollisionIds.length === 0) {
      // The changed genome has to come after the spread of base, which still holds the old one.
      // The twin id is dropped because the new look no longer matches the twin.
      return {
        ...base,
        genome: changed,
        distinctnessMutation: {
          kind: "offspring-distinctness",
          contentManifestIdentity: identity,
          locus,
          fromId: offspring[locus],
          toId,
          seed,
          candidateIndex,
          causeReferenceIds: collisions,
          deNovoFromParents: true,
        },
        deliberateTwinOfId: null,
        comparedReferenceIds,
      };
    }
  }
  // Also reached when there are no candidates at all, for instance with two alleles per hero locus
  // and parents that hold both. The list of attempts is then empty.
  throw new ZorvOffspringDistinctnessError({
    contentManifestIdentity: identity,
    seed,
    originalCollisionIds: collisions,
    allowedTwinOfId: twinId,
    attemptedMutations,
  });
}
