/*
 * Pins the order and wording of the equipment stat tables that the item card and the picker
 * comparison share. Both lists derive from one label table, so the tests compare their keys and
 * then sample the stats whose display differs from a plain signed number.
 */
import { describe, expect, it } from "vitest";
import { equipStatLabels, itemStatRows, statCompareRows } from "./equipStatLabels";

describe("equipment stat rows", () => {
  it("compares the fourteen stats in order with their short labels", () => {
    expect(statCompareRows.map((r) => [r.key, r.label])).toEqual([
      ["stabAtk", "Stab Attack"],
      ["slashAtk", "Slash Attack"],
      ["blockAtk", "Block Attack"],
      ["rangedAtk", "Ranged Attack"],
      ["magicAtk", "Magic Attack"],
      ["meleeStr", "Melee Strength"],
      ["rangedStr", "Ranged Strength"],
      ["magicDmgPct", "Magic Damage %"],
      ["meleeDef", "Melee Defence"],
      ["rangedDef", "Ranged Defence"],
      ["magicDef", "Magic Defence"],
      ["dr", "Damage Reduction %"],
      ["hpFlat", "Max HP"],
      ["attackSpeedMs", "Attack Speed"],
    ]);
  });

  it("lists the card's stats in the same order, with how each is shown and its glossary entry", () => {
    expect(itemStatRows.map((r) => r.key)).toEqual(statCompareRows.map((r) => r.key));
    // Identity, not equality: the card uses the very same frozen array, so the two cannot drift
    // apart.
    expect(itemStatRows).toBe(equipStatLabels);
    const of = (key: string) => itemStatRows.find((r) => r.key === key);
    expect(of("magicDmgPct")).toMatchObject({ label: "Magic Damage", show: "percent" });
    // The card shows this stat as a bare "+3"; only the picker's short label carries the percent
    // sign.
    expect(of("dr")).toMatchObject({ label: "Damage Reduction", show: "signed", glossaryId: "dr" });
    expect(of("hpFlat")).toMatchObject({ label: "Maximum Hitpoints", show: "signed" });
    expect(of("attackSpeedMs")).toMatchObject({ show: "seconds", glossaryId: "attackSpeed" });
  });
});
