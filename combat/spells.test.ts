/*
 * Pins the spell table's size, its order and its two end rows, then checks that each row can be
 * reached by id and spends a catalogued item of category rune.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../core/items/catalogue";
import { spellById, spellDefs } from "./spells";

describe("spell table", () => {
  it("holds 20 firing modes by rising level, each spending a cell item", () => {
    expect(spellDefs).toHaveLength(20);
    // Equal levels would pass. The numeric comparator matters because a plain sort compares as
    // text and puts 10 before 3.
    expect(spellDefs.map((s) => s.level)).toEqual([...spellDefs.map((s) => s.level)].sort((a, b) => a - b));
    expect(spellDefs[0]).toMatchObject({
      id: "tide_bolt",
      name: "Brine Jet",
      runeItemId: "rune_tide",
      runesPerCast: 3,
      baseDmg: 20,
    });
    expect(spellDefs[19]).toMatchObject({
      id: "crown_burn",
      level: 68,
      runeItemId: "rune_ruin",
      runesPerCast: 18,
      baseDmg: 255,
    });
    for (const spell of spellDefs) {
      expect(spellById.get(spell.id)).toBe(spell);
      expect(itemById.get(spell.runeItemId)?.category, spell.id).toBe("rune");
      expect(spell.desc.length).toBeGreaterThan(0);
    }
  });
});
