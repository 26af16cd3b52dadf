/*
 * Pins the creature that given seeds produce, so that a change to a draw key, a syllable list or
 * the draw order shows up as a failed case. Fixed seeds are compared with stored names, types,
 * genomes and stats, then the genome and the resolved components are checked against each other.
 * Further tests fix the type or pass bad input.
 */
import { describe, expect, it } from "vitest";
import { genomeLoci } from "./appearanceCatalog";
import { generateZorvBlueprint } from "./blueprint";
import { isValidGenome } from "./genome";

// seed, fixed type, id, name, type, genome values after the version, power, health
// prettier-ignore
const cases = [
  [0, undefined, "zorv-00000000", "Lumrix", "void",
    ["body_inverted", "head_petal", "face_teardrop", "decor_antlers_grand", "back_featherfans", "tail_tentacle",
      "marking_flames", "layout_saddle", "buoyant"], 20, 53],
  [1, undefined, "zorv-00000001", "Kelmvyr", "ruin",
    ["body_bean", "head_shag", "face_grin", "decor_antlers_grand", "back_batwings", "tail_ribbon", "marking_zebra",
      "layout_noir", "proud"], 23, 32],
  [12345, undefined, "zorv-00003039", "Morril", "ruin",
    ["body_gourd", "head_flophood", "face_triad", "decor_corona", "back_crate", "tail_spade", "tattoo_brokenring",
      "layout_belted", "proud"], 12, 53],
  [12345, "ember", "zorv-00003039", "Morril", "ember",
    ["body_gourd", "head_flophood", "face_triad", "decor_corona", "back_crate", "tail_spade", "tattoo_brokenring",
      "layout_belted", "proud"], 12, 53],
  [4294967295, undefined, "zorv-ffffffff", "Elikin", "ruin", undefined, 23, 40],
] as const;

describe("generateZorvBlueprint", () => {
  it.each(cases)("seed %i, type %s", (seed, typeId, id, name, type, genes, power, health) => {
    const b = generateZorvBlueprint(seed, typeId);
    expect({
      id: b.id,
      seed: b.seed,
      name: b.name,
      type: b.type.id,
      power: b.power,
      health: b.health,
    }).toEqual({
      id,
      seed,
      name,
      type,
      power,
      health,
    });
    // Object.values follows insertion order, so this also pins the key order of the genome:
    // version, loci, then temperament. The largest seed lists no genes and skips the check.
    if (genes) expect(Object.values(b.genome)).toEqual(["zorv-genome-v3", ...genes]);
    expect(isValidGenome(b.genome)).toBe(true);
    // The genome holds ids and the components hold catalogue entries; both must name the same
    // allele at each locus.
    expect(genomeLoci.map((locus) => b.components[locus].id)).toEqual(
      genomeLoci.map((locus) => b.genome[locus]),
    );
  });

  it("keeps everything but the type whatever type is fixed", () => {
    const drawn = generateZorvBlueprint(777);
    for (const typeId of ["tide", "alloy"]) {
      const fixed = generateZorvBlueprint(777, typeId);
      expect(fixed.type.id).toBe(typeId);
      expect({ ...fixed, type: null }).toEqual({ ...drawn, type: null });
    }
  });

  // The seed is checked before the type, so -1 with "fire" reports the seed. "constructor" is a
  // name that plain objects inherit, and it must still count as unknown.
  it.each([
    [4294967296, undefined, "Zorv generation seed must be a uint32 integer"],
    [-1, undefined, "Zorv generation seed must be a uint32 integer"],
    [-1, "fire", "Zorv generation seed must be a uint32 integer"],
    [0, "fire", "Invalid Zorv Type: fire"],
    [0, "constructor", "Invalid Zorv Type: constructor"],
  ])("seed %s with type %s fails", (seed, typeId, message) => {
    // Given an Error object, toThrow compares the full message; a string would accept a part of
    // it.
    expect(() => generateZorvBlueprint(seed, typeId)).toThrow(new Error(message));
  });
});
