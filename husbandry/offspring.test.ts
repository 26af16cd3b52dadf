/*
 * Pins how an offspring's look is resolved from two generated parents and fixed seeds, so that a
 * changed draw, stream name or catalogue shows up as a changed literal. The suites follow the
 * resolver's own path: the identity hash of the catalogue, inheritance with its optional mutation,
 * the distinctness step against kin, and last the inputs that are refused. Both parent genomes are
 * shared by the suites and are spread into new objects wherever a case needs a variant. Seed 12345
 * draws no optional mutation, which lets the distinctness cases look at that step alone, while
 * seed 0 does draw one.
 */
import { describe, expect, it } from "vitest";
import { genomeLoci, zorvAppearanceCatalog, type AppearanceLocus } from "./appearanceCatalog";
import { generateZorvBlueprint } from "./blueprint";
import type { ZorvGenome } from "./genome";
import { keyedValue } from "../core/random";
import {
  assertCurrentGenome,
  contentIdentity,
  defaultMutationCatalog,
  heroLoci,
  resolveOffspringAppearance,
  ZorvOffspringDistinctnessError,
  type KinReference,
  type MutationCatalog,
  type OffspringAppearanceOptions,
} from "./offspring";

/**
 * The allele names written out below depend on what these two blueprint seeds generate, so a
 * change in the generator shifts them even if the resolver stays the same.
 */
const genomeA = generateZorvBlueprint(1).genome;
const genomeB = generateZorvBlueprint(2).genome;
const parentA: KinReference = { id: "pa", genome: genomeA };
const parentB: KinReference = { id: "pb", genome: genomeB };
/**
 * Hash of the default allele and temperament lists. Adding, removing or renaming an entry there
 * changes it, and so does a new schema name; reordering does not.
 */
const identity = "zorv-content-v1-871902c3ce235c95";

/**
 * One letter per target, in the order of appearanceTargets: the eight loci first, temperament
 * last. The letters show the parent drawn, not the final value, since a later mutation leaves the
 * inheritance records as they were.
 */
const sourcesOf = (seed: number) =>
  resolveOffspringAppearance({ seed, parentA, parentB }).inheritance.map((r) => (r.roll === 0 ? "A" : "B"));

/**
 * Replaces whole allele lists and keeps the other loci. The ids are plain strings to the type
 * checker, so a list with unknown, repeated or empty ids compiles and reaches the runtime
 * validation.
 */
const catalogWith = (
  change: Partial<Record<AppearanceLocus, readonly { id: string }[]>>,
): MutationCatalog => ({
  loci: { ...zorvAppearanceCatalog.loci, ...change },
  temperaments: defaultMutationCatalog.temperaments,
});

describe("content identity", () => {
  it("names the default catalogue", () => {
    expect(contentIdentity()).toBe(identity);
  });

  it("follows the set of alleles and temperaments, not their order", () => {
    // Loci and temperaments are both reversed, because identityOf sorts the two kinds of list
    // separately and either sort could be lost on its own.
    const reversed: MutationCatalog = {
      loci: Object.fromEntries(
        genomeLoci.map((l) => [l, [...zorvAppearanceCatalog.loci[l]].reverse()]),
      ) as unknown as MutationCatalog["loci"],
      temperaments: [...defaultMutationCatalog.temperaments].reverse(),
    };
    expect(contentIdentity(reversed)).toBe(identity);
    // One allele fewer is still a valid catalogue, so this must yield a well-formed identity that
    // differs, not an error.
    const smaller = catalogWith({ back: zorvAppearanceCatalog.loci.back.slice(1) });
    expect(contentIdentity(smaller)).toMatch(/^zorv-content-v1-[0-9a-f]{16}$/);
    expect(contentIdentity(smaller)).not.toBe(identity);
    expect(contentIdentity({ ...defaultMutationCatalog, temperaments: ["steady", "proud"] })).not.toBe(
      identity,
    );
  });
});

describe("inheritance", () => {
  it("seed 12345: parent B's look with A's head, no optional mutation, no distinctness change", () => {
    const r = resolveOffspringAppearance({ seed: 12345, parentA, parentB });
    // Index 1 is the head, the only target drawn from parent A for this seed.
    expect(sourcesOf(12345)).toEqual(["B", "A", "B", "B", "B", "B", "B", "B", "B"]);
    expect(r.inheritance[1]).toEqual({
      kind: "direct-parent-appearance",
      target: "head",
      source: "parent-a",
      seed: 12345,
      stream: "breeding.appearance.direct-parent.head",
      roll: 0,
      valueId: "head_shag",
    });
    // 1133313030 / 4294967296 is about 0.264, which is not below 0.1, so the check fails. It is
    // recorded all the same, which lets a reader of the result see why nothing mutated.
    expect(r.mutationCheck).toEqual({
      kind: "optional-appearance-mutation-check",
      contentManifestIdentity: identity,
      seed: 12345,
      rollValue: 1133313030,
      roll: 1133313030 / 4294967296,
      threshold: 0.1,
      succeeded: false,
    });
    expect(r.genome).toEqual({ ...genomeB, head: "head_shag" });
    // toEqual ignores key order, so the order is compared separately. It holds because inherit
    // writes the version first and then the targets in their fixed order.
    expect(Object.keys(r.genome)).toEqual(Object.keys(genomeB));
    expect(r).toMatchObject({
      contentManifestIdentity: identity,
      optionalMutation: null,
      distinctnessMutation: null,
      deliberateTwinOfId: null,
      comparedReferenceIds: ["pa", "pb"],
    });
  });

  it("seed 0: the optional mutation changes valueLayout to the first other value", () => {
    const r = resolveOffspringAppearance({ seed: 0, parentA, parentB });
    expect(sourcesOf(0)).toEqual(["A", "B", "A", "A", "B", "B", "A", "A", "A"]);
    // 425710304 / 4294967296 is about 0.0991, just under the threshold of 0.1.
    expect(r.mutationCheck.rollValue).toBe(425710304);
    expect(r.mutationCheck.succeeded).toBe(true);
    // Target index 7 is the last locus, as index 8 would be temperament. The eighth letter above
    // is A, so layout_noir came from parent A. Candidate index 0 counts in the sorted list without
    // layout_noir, not in catalogue order.
    expect(r.optionalMutation).toEqual({
      kind: "optional-appearance-mutation",
      contentManifestIdentity: identity,
      target: "valueLayout",
      fromId: "layout_noir",
      toId: "layout_belted",
      seed: 0,
      targetIndex: 7,
      candidateIndex: 0,
    });
    expect(r.genome.valueLayout).toBe("layout_belted");
  });
});

describe("distinctness", () => {
  // Both parents carry the same genome, so whichever one a target is drawn from, the offspring
  // starts out equal to both. The ids run against the parent order to show that reported ids are
  // sorted.
  const twins = {
    seed: 12345,
    parentA: { id: "g-b", genome: genomeA },
    parentB: { id: "g-a", genome: genomeA },
  };

  it("changes one hero allele when the offspring matches its parents", () => {
    const r = resolveOffspringAppearance(twins);
    // Candidate index 0 means that the lowest ranked change already removed the collision, so no
    // second one was tried.
    expect(r.distinctnessMutation).toEqual({
      kind: "offspring-distinctness",
      contentManifestIdentity: identity,
      locus: "bodyMorph",
      fromId: "body_bean",
      toId: "body_shield",
      seed: 12345,
      candidateIndex: 0,
      causeReferenceIds: ["g-a", "g-b"],
      deNovoFromParents: true,
    });
    // The whole genome is compared, which shows that the other targets are left alone.
    expect(r.genome).toEqual({ ...genomeA, bodyMorph: "body_shield" });
    expect(r.comparedReferenceIds).toEqual(["g-a", "g-b"]);
  });

  it("skips a candidate that collides with a sibling and never brings in a parent's allele", () => {
    // A sibling already wearing the first candidate's look pushes the change to the next one.
    const sibling = { id: "s1", genome: { ...genomeA, bodyMorph: "body_shield" } };
    // The sibling differs from the unchanged offspring in bodyMorph, so it causes no collision at
    // first. It only blocks candidate 0, body_shield, and the search moves on to candidate 1.
    const r = resolveOffspringAppearance({ ...twins, livingSiblings: [sibling] });
    const change = r.distinctnessMutation!;
    expect(change.candidateIndex).toBe(1);
    // The causes are the kin that matched before any change. The sibling that ruled out candidate
    // 0 is therefore compared but not listed as a cause.
    expect(change.causeReferenceIds).toEqual(["g-a", "g-b"]);
    expect(r.comparedReferenceIds).toEqual(["g-a", "g-b", "s1"]);

    // Here the parents differ and neither matches the offspring. The sibling wears exactly the
    // look seed 12345 inherits, parent B's with parent A's head, so it alone forces the change.
    const plain = resolveOffspringAppearance({
      seed: 12345,
      parentA,
      parentB,
      livingSiblings: [{ id: "s2", genome: { ...genomeB, head: "head_shag" } }],
    });
    const step = plain.distinctnessMutation!;
    expect(step.causeReferenceIds).toEqual(["s2"]);
    // With different parents both alleles at the locus are ruled out, including the one the
    // offspring did not inherit.
    expect([genomeA[step.locus], genomeB[step.locus]]).not.toContain(step.toId);
  });

  it("may match the one allowed twin", () => {
    // The face is not part of the hero signature, so this sibling counts as a match whatever face
    // the offspring has.
    const twin = { id: "s1", genome: { ...genomeB, head: "head_shag", face: "face_moon" } };
    const r = resolveOffspringAppearance({
      seed: 12345,
      parentA,
      parentB,
      livingSiblings: [twin],
      allowTwinOfId: "s1",
    });
    expect(r.distinctnessMutation).toBeNull();
    expect(r.deliberateTwinOfId).toBe("s1");
  });

  it("fails with diagnostics when no single change removes every collision", () => {
    // Two alleles per locus, and one sibling for each possible change: nothing can help.
    const loci = Object.fromEntries(
      genomeLoci.map((locus) => {
        // Picks an allele genomeA does not have. Keeping genomeA's own allele beside it matters,
        // because inherit refuses a value missing from the catalogue.
        const other = zorvAppearanceCatalog.loci[locus].find((a) => a.id !== genomeA[locus])!;
        return [locus, [{ id: genomeA[locus] }, { id: other.id }]];
      }),
    ) as unknown as MutationCatalog["loci"];
    // Sibling s0 already has the only possible change at the first hero locus, s1 the one at the
    // second, and so on to s5. Each single change therefore lands on a taken signature.
    const siblings = heroLoci.map((locus, i) => ({
      id: `s${i}`,
      genome: { ...genomeA, [locus]: loci[locus][1].id },
    }));
    // The two temperaments must include genomeA's own, or the call would stop at inheritance and
    // never reach the distinctness step.
    const options = {
      ...twins,
      livingSiblings: siblings,
      mutationCatalog: { loci, temperaments: ["proud", "steady"] },
    };
    // The error is caught so that its diagnostics can be read. If nothing were thrown this would
    // be undefined, and the instance check below would fail.
    const error = (() => {
      try {
        resolveOffspringAppearance(options);
      } catch (e) {
        return e;
      }
    })() as ZorvOffspringDistinctnessError;
    expect(error).toBeInstanceOf(ZorvOffspringDistinctnessError);
    expect(error.name).toBe("ZorvOffspringDistinctnessError");
    expect(error.message).toBe("No single high-salience mutation could distinguish offspring from g-a, g-b");
    const d = error.diagnostics;
    // The diagnostics must carry the identity of the reduced catalogue that was in use, not that
    // of the default one.
    expect(d.contentManifestIdentity).toBe(contentIdentity(options.mutationCatalog));
    expect(d).toMatchObject({ seed: 12345, originalCollisionIds: ["g-a", "g-b"], allowedTwinOfId: null });
    // Six hero loci with one foreign allele each give six candidates.
    expect(d.attemptedMutations).toHaveLength(6);
    // Tried in rank order; each change lands on exactly the sibling that already has it.
    const ranks = d.attemptedMutations.map((m) =>
      keyedValue(12345, `breeding.distinctness.${m.locus}.${m.toId}`),
    );
    // The ranks are worked out again from the stream names. Sorting a copy matters, as sort works
    // in place and would otherwise compare the array with itself.
    expect(ranks).toEqual([...ranks].sort((a, b) => a - b));
    for (const m of d.attemptedMutations) {
      expect(m.remainingCollisionIds).toEqual([`s${heroLoci.indexOf(m.locus)}`]);
    }
  });
});

describe("refusals", () => {
  // Carries an older version name, so it is refused with a hint to migrate, unlike a genome that
  // is merely broken.
  const legacy = { ...genomeA, appearanceVersion: "zorv-blob-v2", tint: "blue" } as unknown as ZorvGenome;
  // Valid as it stands. Each case below spoils one part of it, so the message it gets can be
  // traced to that part.
  const base: OffspringAppearanceOptions = { seed: 12345, parentA, parentB };
  // The spread is shallow: a loci object passed here replaces the whole set and is not merged with
  // it.
  const badCatalog = (change: object) => ({
    ...base,
    mutationCatalog: { ...defaultMutationCatalog, ...change },
  });
  // Seven loci, one too few. The extra-locus case has nine, so the exact count is tested from both
  // sides.
  const dropLocus = Object.fromEntries(genomeLoci.slice(1).map((l) => [l, zorvAppearanceCatalog.loci[l]]));

  // prettier-ignore
  const cases: [string, unknown, string][] = [
    ["no options", undefined, "Zorv offspring appearance options are required"],
    ["a catalog option", { ...base, catalog: {} }, "Zorv offspring appearance requires the full mutationCatalog, not a hero-only catalog"],
    ["a non-record catalogue", { ...base, mutationCatalog: [] }, "Zorv appearance mutation catalog is required"],
    ["seven loci", badCatalog({ loci: dropLocus }), "Zorv appearance mutation catalog must contain exactly eight loci"],
    ["an extra locus", badCatalog({ loci: { ...zorvAppearanceCatalog.loci, tint: [] } }), "Zorv appearance mutation catalog must contain exactly eight loci"],
    ["one allele", { ...base, mutationCatalog: catalogWith({ head: [{ id: "head_hood" }] }) }, "head requires at least two appearance mutation alleles"],
    ["a repeated allele", { ...base, mutationCatalog: catalogWith({ face: [{ id: "face_twin" }, { id: "face_twin" }] }) }, "face appearance mutation alleles must be unique and nonempty"],
    ["an empty id", { ...base, mutationCatalog: catalogWith({ tail: [{ id: "tail_coil" }, { id: "" }] }) }, "tail appearance mutation alleles must be unique and nonempty"],
    ["an unknown allele", { ...base, mutationCatalog: catalogWith({ back: [{ id: "back_crate" }, { id: "constructor" }] }) }, "back appearance mutation catalog contains an unknown allele"],
    ["one temperament", badCatalog({ temperaments: ["steady"] }), "Zorv appearance mutation temperaments must contain at least two unique valid profiles"],
    ["an unknown temperament", badCatalog({ temperaments: ["steady", "toString"] }), "Zorv appearance mutation temperaments must contain at least two unique valid profiles"],
    ["a bad seed", { ...base, seed: -1 }, "Zorv appearance inheritance seed must be a uint32 integer"],
    ["an older parent A", { ...base, parentA: { id: "pa", genome: legacy } }, "Zorv appearance parent A uses zorv-blob-v2; migrate it to zorv-genome-v3 before offspring appearance resolution"],
    ["a broken parent B", { ...base, parentB: { id: "pb", genome: { ...genomeB, head: "__proto__" } } }, "Zorv appearance parent B is not a valid zorv-genome-v3 genome"],
    ["a missing parent B", { ...base, parentB: undefined }, "Zorv appearance parent B is not a valid zorv-genome-v3 genome"],
    ["an inherited value outside the catalogue", { ...base, mutationCatalog: catalogWith({ bodyMorph: [{ id: "body_pear" }, { id: "body_orb" }] }) }, "Inherited bodyMorph value is absent from the recorded appearance mutation catalog"],
    ["parents sharing an id", { ...base, parentB: { id: "pa", genome: genomeB } }, "Zorv kin references require unique nonempty IDs"],
    ["a sibling without id", { ...base, livingSiblings: [{ id: "", genome: genomeA }] }, "Zorv kin references require unique nonempty IDs"],
    ["a sibling list that is no list", { ...base, livingSiblings: "s1" }, "Zorv kin references require unique nonempty IDs"],
    ["an older sibling", { ...base, livingSiblings: [{ id: "s1", genome: legacy }] }, 'Zorv sibling reference "s1" uses zorv-blob-v2; migrate it to zorv-genome-v3 before offspring appearance resolution'],
    ["a twin that is a parent", { ...base, allowTwinOfId: "pa" }, "allowTwinOfId must identify one supplied living sibling"],
    ["a twin that does not match", { ...base, livingSiblings: [{ id: "s1", genome: genomeA }], allowTwinOfId: "s1" }, "allowTwinOfId requires the offspring to match that living sibling's exact hero signature"],
  ];

  // Passing an Error makes toThrow compare the whole message, where a plain string would accept
  // any message containing it. The cases also fix the order of checks: a missing parent B is
  // reported as a bad genome, because parents are checked before kin ids.
  it.each(cases)("refuses %s", (_label, options, message) => {
    expect(() => resolveOffspringAppearance(options as OffspringAppearanceOptions)).toThrow(
      new Error(message),
    );
  });

  it("assertCurrentGenome passes a current genome and names an older form", () => {
    expect(() => assertCurrentGenome(genomeA, "X")).not.toThrow();
    // With no older version found in the object, the message is the general one and gives no
    // migration hint. It starts with the label passed in.
    expect(() => assertCurrentGenome({ tint: "blue" }, "X")).toThrow(
      new Error("X is not a valid zorv-genome-v3 genome"),
    );
  });
});
