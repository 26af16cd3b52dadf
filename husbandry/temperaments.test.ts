/*
 * Pins down the temperament table and its two lookups. The first test fixes the order and labels
 * of the profiles, the second checks one row column by column, and the last two cover unknown and
 * known ids.
 */
import { describe, expect, it } from "vitest";
import { isTemperamentId, temperamentIds, temperamentProfileOf, temperamentProfiles } from "./temperaments";

describe("temperament profiles", () => {
  it("holds one profile per id in roll order, labelled with a capital", () => {
    expect(temperamentProfiles.map((p) => p.id)).toEqual([...temperamentIds]);
    expect(temperamentProfiles.map((p) => p.label)).toEqual([
      "Steady",
      "Buoyant",
      "Sleepy",
      "Skittish",
      "Proud",
      "Curious",
      "Fierce",
      "Twitchy",
    ]);
    for (const p of temperamentProfiles) expect(p.phaseOffsetMs).toBeLessThanOrEqual(0);
  });

  // Rows are positional tuples made mostly of numbers, so two swapped columns would still compile;
  // comparing named fields with literal values catches a shift.
  it("keeps the column order of a row (one row checked field by field)", () => {
    expect(temperamentProfileOf("skittish")).toMatchObject({
      idleDurationMs: 1650,
      phaseOffsetMs: -80,
      timingFunction: "cubic-bezier(0.36, 0.05, 0.2, 1)",
      bodyBobPx: 6,
      bodySquash: 0.012,
      headLiftPx: 8,
      headTiltDeg: 1.8,
      decorationSwingDeg: 3,
      backPulse: 0.012,
      tailSwingDeg: 8,
      anticipationScale: 1.14,
      recoveryScale: 0.82,
    });
  });

  // "Steady" is the label, and the lookup is case-sensitive; 42 fails the string check. `toBe`
  // compares identity, so the fallback must return the first profile object itself, not a copy.
  it.each([["calm"], [undefined], ["Steady"], ["constructor"], ["__proto__"], [42]])(
    "%s is no temperament id and idles as steady",
    (value) => {
      expect(isTemperamentId(value)).toBe(false);
      expect(temperamentProfileOf(value)).toBe(temperamentProfiles[0]);
    },
  );

  it("finds every known id", () => {
    for (const id of temperamentIds) {
      expect(isTemperamentId(id)).toBe(true);
      expect(temperamentProfileOf(id).id).toBe(id);
    }
  });
});
