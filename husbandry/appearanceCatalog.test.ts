/*
 * Pins the embedded catalogue to known numbers, ids and paths, then exercises the lookup and the
 * start-up check built on it. The tests share one frozen catalogue, so the mismatched ones are
 * made as spread copies with one field replaced.
 */
import { describe, expect, it } from "vitest";
import {
  assertAppearanceCatalogInSync,
  findCatalogAllele,
  genomeLoci,
  zorvAppearanceCatalog,
  type AppearanceCatalog,
} from "./appearanceCatalog";

const catalog = zorvAppearanceCatalog;

describe("appearance catalogue", () => {
  it("holds 103 alleles with the per-locus counts and combination totals", () => {
    expect(catalog.locusCounts).toEqual({
      bodyMorph: 8,
      head: 12,
      face: 15,
      headDecoration: 15,
      back: 20,
      tail: 15,
      tattoo: 12,
      valueLayout: 6,
    });
    // Summed from the lists themselves, so the total is checked apart from the stored counts: 8 +
    // 12 + 15 + 15 + 20 + 15 + 12 + 6.
    expect(genomeLoci.reduce((n, locus) => n + catalog.loci[locus].length, 0)).toBe(103);
    expect(catalog.structuralCombinationCount).toBe(466560000);
    expect(catalog.typeColorCombinationCount).toBe(3732480000);
    expect(catalog.presentationCombinationCount).toBe(29859840000);
  });

  it("gives every allele a unique id, its image path, and the locus's own extra field", () => {
    for (const locus of genomeLoci) {
      const ids = catalog.loci[locus].map((a) => a.id);
      expect(new Set(ids).size).toBe(ids.length);
      for (const allele of catalog.loci[locus]) {
        expect(allele.id).toMatch(/^[a-z_]+$/);
        expect(allele.source).toBe(`./assets/zorvs/v2/${locus}/${allele.id}.png`);
        // `in` looks for the key itself, so a `kind` set to undefined outside the back locus would
        // fail too.
        expect("kind" in allele).toBe(locus === "back");
        expect("presence" in allele).toBe(locus === "tail");
      }
    }
    expect(findCatalogAllele("back", "back_bonecage")?.kind).toBe("armor");
    expect(findCatalogAllele("tail", "tail_none")?.presence).toBe("none");
    expect(catalog.loci.tail.filter((a) => a.presence === "complete")).toHaveLength(14);
    expect(catalog.bodyMasks.body_bean).toBe("./assets/zorvs/v2/bodyMask/body_bean.png");
    expect(Object.keys(catalog.bodyMasks)).toHaveLength(8);
  });

  // The first pair is a real id under the wrong locus; the others are names that a plain object
  // would inherit from its prototype.
  it.each([
    ["face", "head_hood"],
    ["head", "constructor"],
    ["head", "__proto__"],
    ["tail", "toString"],
    ["constructor", "body_pear"],
  ])("finds nothing for %s / %s", (locus, id) => {
    expect(findCatalogAllele(locus, id)).toBeUndefined();
  });

  it("start-up check passes for the embedded catalogue and stops a mismatched one", () => {
    expect(() => assertAppearanceCatalogInSync()).not.toThrow();
    const message = "Generated Zorv runtime catalog is out of sync with v2";
    const swapped = [...catalog.layerOrder];
    [swapped[0], swapped[1]] = [swapped[1], swapped[0]];
    // The last two differ in length only: seven layers are a correct start, and nine hold the full
    // correct order plus a repeat.
    const broken: Partial<AppearanceCatalog>[] = [
      { appearanceVersion: "zorv-blob-v3" },
      { layerOrder: swapped },
      { layerOrder: catalog.layerOrder.slice(0, 7) },
      { layerOrder: [...catalog.layerOrder, "face"] },
    ];
    for (const change of broken) {
      expect(() => assertAppearanceCatalogInSync({ ...catalog, ...change })).toThrow(new Error(message));
    }
  });
});
