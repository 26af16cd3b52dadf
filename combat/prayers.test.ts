/*
 * Pins down the prayer table and how a keeper's stored list turns into prayers in force. The table
 * tests read the definitions directly; the others put a list and a point balance into a new game,
 * then look at both the resolved prayers and the collected modifiers. Checking both shows that the
 * modifiers come from the filtered list and not from the raw one.
 */
import { describe, expect, it } from "vitest";
import { collectModifiers } from "../core/modifiers/modifiers";
import { sumModifiers } from "../core/modifiers/modifierEntry";
import { newGameState } from "../core/newGame";
import { activePrayerDefs } from "./prayerModifiers";
import { prayerById, prayerDefs } from "./prayers";

/**
 * Writes the list straight into the state, past the level and point checks of switching a prayer
 * on, so a new keeper can hold a level 50 prayer. The loose parameter type lets damaged lists in.
 */
function praying(prayers: unknown[], points = 50) {
  const s = newGameState(0);
  s.keeper.activePrayers = prayers as string[];
  s.currencies.prayerPoints = points;
  return s;
}

describe("prayer table", () => {
  it("holds 31 prayers by rising level, each unscoped and found by id", () => {
    expect(prayerDefs).toHaveLength(31);
    expect(prayerDefs.map((p) => p.level)).toEqual([...prayerDefs.map((p) => p.level)].sort((a, b) => a - b));
    expect(prayerDefs[0]).toMatchObject({ id: "sharpened_quills", level: 1, drainOn: "player" });
    expect(prayerDefs[30]).toMatchObject({ id: "devourers_pact", level: 95, drain: 8 });
    for (const p of prayerDefs) {
      expect(prayerById.get(p.id)).toBe(p);
      for (const m of p.modifiers) expect(m.scope).toBeUndefined();
    }
    // A plain object used as a lookup would find an inherited member under this name; the map
    // finds nothing.
    expect(prayerById.get("constructor")).toBeUndefined();
  });

  it.each([
    ["emitter_shelter", "magicProtectionPct"],
    ["projectile_shelter", "rangedProtectionPct"],
    ["blade_shelter", "meleeProtectionPct"],
  ])("%s gives 80 %% protection against one style, drained by foe swings", (id, key) => {
    const p = prayerById.get(id)!;
    expect(p.drainOn).toBe("enemy");
    expect(p.modifiers).toEqual([{ key, value: 80 }]);
  });
});

describe("active prayers", () => {
  it("show in the collected modifiers while points remain", () => {
    const s = praying(["blade_shelter", "tide_litany"]);
    expect(sumModifiers(collectModifiers(s), "meleeProtectionPct")).toBe(80);
    expect(sumModifiers(collectModifiers(s), "flatHpRegen")).toBe(1);
    // The list itself is left alone here: running out of points is enough to stop the prayers from
    // adding modifiers.
    s.currencies.prayerPoints = 0;
    expect(sumModifiers(collectModifiers(s), "meleeProtectionPct")).toBe(0);
  });

  // Slots are counted on resolved prayers, not on list entries, so unknown, damaged and repeated
  // ids never push out a later good one.
  it.each<[string, unknown[], Record<string, number>, string[]]>([
    ["unknown ids are ignored", ["nope", "lift_order"], {}, ["lift_order"]],
    ["a prayer listed twice counts once", ["blade_shelter", "blade_shelter"], {}, ["blade_shelter"]],
    [
      "only the slot count counts",
      ["lift_order", "bone_ward", "stone_chant"],
      {},
      ["lift_order", "bone_ward"],
    ],
    [
      "the antenna opens a third slot",
      ["lift_order", "bone_ward", "stone_chant", "ember_hymn"],
      { perk_tuned_antenna: 1 },
      ["lift_order", "bone_ward", "stone_chant"],
    ],
    ["an unknown id takes no slot", ["nope", "lift_order", "bone_ward"], {}, ["lift_order", "bone_ward"]],
    ["damaged entries are skipped", [null, 3, "stone_chant"], { perk_tuned_antenna: 1 }, ["stone_chant"]],
  ])("%s", (_, list, perks, expected) => {
    const s = praying(list);
    Object.assign(s.factionPurchases, perks);
    expect(activePrayerDefs(s).map((p) => p.id)).toEqual(expected);
    // The duplicate case matters most here: counting the shelter twice would give 160 instead of
    // 80.
    const protection = sumModifiers(collectModifiers(s), "meleeProtectionPct");
    expect(protection).toBe(expected.includes("blade_shelter") ? 80 : 0);
  });

  it("ignores a list that is not a list", () => {
    expect(activePrayerDefs(praying("blade_shelter" as unknown as unknown[]))).toEqual([]);
  });
});
