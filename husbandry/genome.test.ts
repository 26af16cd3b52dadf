/*
 * Exercises the genome checks with one current record and two older forms derived from it. A
 * single table runs the same value through validation, recognition of older forms and migration,
 * so the three answers are kept consistent with each other. Later cases check what migration
 * preserves or fills in, then the views drawn from a valid genome: structural key, layers and body
 * mask. Names such as "constructor" recur because a plain property lookup would find them on the
 * object prototype.
 */
import { describe, expect, it } from "vitest";
import {
  bodyMaskOf,
  genomeStructuralKey,
  isValidGenome,
  layerSources,
  legacyAppearanceVersion,
  migrateGenome,
  type ZorvGenome,
} from "./genome";

// The look of blueprint seed 0.
const current: ZorvGenome = {
  appearanceVersion: "zorv-genome-v3",
  bodyMorph: "body_inverted",
  head: "head_petal",
  face: "face_teardrop",
  headDecoration: "decor_antlers_grand",
  back: "back_featherfans",
  tail: "tail_tentacle",
  tattoo: "marking_flames",
  valueLayout: "layout_saddle",
  temperament: "buoyant",
};
/**
 * The v2 form has the same loci and temperament as the current one plus a tint, so a changed
 * version and one extra key are enough.
 */
const v2 = { ...current, appearanceVersion: "zorv-blob-v2", tint: "pink" };
/**
 * The v1 form lacks body shape, value layout and temperament. They are taken out by destructuring
 * because a leftover key, even one set to undefined, would fail the exact key check.
 */
const { bodyMorph: _b, valueLayout: _v, temperament: _t, ...v1Rest } = current;
const v1 = { ...v1Rest, appearanceVersion: "zorv-blob-v1", tint: "steel" };

/**
 * Deletes from a copy, so the shared fixtures stay intact for the other cases.
 */
const without = (record: object, key: string) => {
  const copy: Record<string, unknown> = { ...record };
  delete copy[key];
  return copy;
};

describe("genome forms", () => {
  // The own "__proto__" case goes through JSON.parse because an object literal would set the
  // prototype instead of adding a key. The parsed record has eleven own keys where ten are
  // allowed, so it is refused even though its alleles are all valid.
  it.each<[string, unknown, boolean, string | undefined]>([
    // label, value, valid current genome, older form
    ["current genome", current, true, undefined],
    ["current with a stray tint", { ...current, tint: "pink" }, false, undefined],
    ["current missing temperament", without(current, "temperament"), false, undefined],
    ["current with unknown temperament", { ...current, temperament: "calm" }, false, undefined],
    ["head allele under face", { ...current, face: "head_hood" }, false, undefined],
    ["allele named constructor", { ...current, head: "constructor" }, false, undefined],
    ["allele named __proto__", { ...current, tail: "__proto__" }, false, undefined],
    ["allele named toString", { ...current, face: "toString" }, false, undefined],
    ["temperament named constructor", { ...current, temperament: "constructor" }, false, undefined],
    [
      "own __proto__ key from a parsed save",
      JSON.parse(`{"__proto__": 1, ${JSON.stringify(current).slice(1)}`),
      false,
      undefined,
    ],
    ["non-text allele", { ...current, back: 3 }, false, undefined],
    ["wrong version", { ...current, appearanceVersion: "zorv-genome-v2" }, false, undefined],
    ["v2 record", v2, false, "zorv-blob-v2"],
    ["v2 with prototype tint", { ...v2, tint: "constructor" }, false, undefined],
    ["v2 without tint", without(v2, "tint"), false, undefined],
    ["v2 without temperament", without(v2, "temperament"), false, undefined],
    ["v2 with unknown allele", { ...v2, valueLayout: "hasOwnProperty" }, false, undefined],
    ["v1 record", v1, false, "zorv-blob-v1"],
    ["v1 with a temperament", { ...v1, temperament: "steady" }, false, undefined],
    ["v1 with a v2 version", { ...v1, appearanceVersion: "zorv-blob-v2" }, false, undefined],
    ["v1 with unknown tint", { ...v1, tint: "gold" }, false, undefined],
    ["null", null, false, undefined],
    ["an array", [current], false, undefined],
    ["a text", "body_pear", false, undefined],
  ])("%s", (_label, value, valid, legacy) => {
    expect(isValidGenome(value)).toBe(valid);
    expect(legacyAppearanceVersion(value)).toBe(legacy);
    // Migration must succeed exactly when the value is a current genome or a recognised older
    // form; no row is both.
    expect(migrateGenome(value) !== undefined).toBe(valid || legacy !== undefined);
  });

  it("returns a current genome as the very same record", () => {
    // Identity matters here: toBe fails if a current record is copied, even when the copy has
    // equal contents.
    expect(migrateGenome(current)).toBe(current);
  });

  it("converts v2 keeping its temperament and v1 with the original body, layout and temperament", () => {
    const fromV2 = migrateGenome(v2)!;
    expect(fromV2).toEqual(current);
    // toEqual ignores key order, so the order is compared separately. It comes from the literal in
    // genomeOf and not from the order of the stored record.
    expect(Object.keys(fromV2)).toEqual(Object.keys(current));
    const fromV1 = migrateGenome(v1)!;
    expect(fromV1).toEqual({
      ...current,
      bodyMorph: "body_pear",
      valueLayout: "value_original",
      temperament: "steady",
    });
    expect(Object.keys(fromV1)).toEqual(Object.keys(current));
    // Confirms that the alleles filled in for v1 exist in the catalog; otherwise a migrated record
    // would be refused the next time it is checked.
    expect(isValidGenome(fromV1)).toBe(true);
  });
});

describe("genome views", () => {
  it("gives the structural key without the temperament", () => {
    expect(genomeStructuralKey(current)).toBe(
      "body_inverted|head_petal|face_teardrop|decor_antlers_grand|back_featherfans|tail_tentacle|marking_flames|layout_saddle",
    );
    // Two genomes differing only in temperament share one key, so the key cannot tell such
    // creatures apart.
    expect(genomeStructuralKey({ ...current, temperament: "sleepy" })).toBe(genomeStructuralKey(current));
  });

  it("lists the layers in paint order with their images", () => {
    // Paint order differs from genome order: the back comes first and the face last, so that later
    // images cover earlier ones.
    const layers = layerSources(current);
    expect(layers.map((l) => l.layer)).toEqual([
      "back",
      "tail",
      "bodyMorph",
      "valueLayout",
      "tattoo",
      "headDecoration",
      "head",
      "face",
    ]);
    expect(layers[0]).toEqual({ layer: "back", source: "./assets/zorvs/v2/back/back_featherfans.png" });
    expect(layers[7]).toEqual({ layer: "face", source: "./assets/zorvs/v2/face/face_teardrop.png" });
    expect(bodyMaskOf(current)).toBe("./assets/zorvs/v2/bodyMask/body_inverted.png");
  });

  it.each([
    ["an older form", v2],
    ["a prototype-named allele", { ...current, bodyMorph: "constructor" }],
    ["nothing", undefined],
  ])("refuses %s", (_label, value) => {
    // The views accept current genomes only. Even the valid v2 record throws, so an older record
    // has to pass through migrateGenome first.
    for (const view of [genomeStructuralKey, bodyMaskOf, layerSources]) {
      // An Error object makes the whole message count, whereas a string would also match as a part
      // of a longer message.
      expect(() => view(value as ZorvGenome)).toThrow(new Error("Invalid Zorv blob genome"));
    }
  });
});
