/*
 * Pins the creature type and material tier tables to literal values, so a reordered row fails
 * here. The type guard and the throwing lookup get the same bad inputs, which keeps their answers
 * in agreement.
 */
import { describe, expect, it } from "vitest";
import { materialTierById, materialTiers, tierWearLevel } from "./materialTiers";
import { isZorvType, requireZorvType, zorvTypeById, zorvTypeDefs } from "./zorvTypes";
import { zorvTypeOrder } from "./itemModel";

describe("creature types", () => {
  it("lists the eight rows in the canonical order", () => {
    expect(zorvTypeDefs.map((t) => t.id)).toEqual([...zorvTypeOrder]);
    expect(zorvTypeById.get("ember")).toEqual({
      id: "ember",
      name: "Ember",
      color: { name: "Ember Amber", hex: "#F29A32", hue: 31, saturationScale: 0.96 },
    });
    // Upper-case digits only: a lower-case value such as the tier color #7a6cd9 would fail.
    for (const t of zorvTypeDefs) expect(t.color.hex).toMatch(/^#[0-9A-F]{6}$/);
  });

  it.each([["tide"], ["alloy"]])("accepts %s", (id) => {
    expect(isZorvType(id)).toBe(true);
    expect(requireZorvType(id).id).toBe(id);
  });

  // Ids are case-sensitive, so the display name Tide is refused. Plain objects inherit the last
  // two keys; a Map lookup misses them.
  it.each<[unknown, string]>([
    ["Tide", "Invalid Zorv Type: Tide"],
    [3, "Invalid Zorv Type: 3"],
    [undefined, "Invalid Zorv Type: undefined"],
    [null, "Invalid Zorv Type: null"],
    ["constructor", "Invalid Zorv Type: constructor"],
    ["__proto__", "Invalid Zorv Type: __proto__"],
  ])("refuses %j", (value, message) => {
    expect(isZorvType(value)).toBe(false);
    expect(() => requireZorvType(value)).toThrow(message);
  });
});

describe("material tiers", () => {
  it("runs from chitin to ruingold with their wear levels", () => {
    expect(materialTiers.map((t) => [t.tier, t.id])).toEqual([
      [1, "chitin"],
      [2, "bonesteel"],
      [3, "tidebrass"],
      [4, "emberglass"],
      [5, "voltwire"],
      [6, "voidiron"],
      [7, "crownsilver"],
      [8, "ruingold"],
    ]);
    // Tiers 1 and 2 share wear level 1, so a wear level does not identify its tier.
    expect(materialTiers.map(tierWearLevel)).toEqual([1, 1, 5, 10, 20, 30, 40, 60]);
    expect(materialTierById.get("voidiron")).toMatchObject({
      name: "Voidiron",
      color: "#7a6cd9",
      level: 65,
      oreLevel: 60,
    });
    expect(materialTierById.get("constructor")).toBeUndefined();
  });
});
