/*
 * Pins the seeded draws from genePicks to known results. The ember, tide and ruin ids are written
 * out as literals, so a change to a draw key, a list length or the order of the types shows up as
 * a different id. Boss picks are instead compared with an index recomputed here from the same key
 * and length. The refusal cases separate the two kinds of lookup: an unknown type throws, while an
 * unknown dungeon gives null.
 */
import { describe, expect, it } from "vitest";
import { zorvTypeOrder } from "../core/items/itemModel";
import { bossGeneSets } from "./bossGenes";
import { rollBossPassive, rollBossZorvAbility, rollPassiveId, rollZorvAbility } from "./genePicks";
import { keyedIndex } from "../core/random";

describe("seeded gene picks", () => {
  it.each([
    [1, "ember", "passive:ember:55"],
    [0, "ember", "passive:ruin:23"],
  ])("rollPassiveId(%i, %s) is %s", (seed, typeId, id) => {
    expect(rollPassiveId(seed, typeId)).toBe(id);
  });

  it("serves one index to whichever list is drawn", () => {
    // Seed 1 keeps the own list, seed 0 draws ruin; neither depends on the own type.
    for (const t of zorvTypeOrder) {
      expect(rollPassiveId(1, t)).toBe(`passive:${t}:55`);
      expect(rollPassiveId(0, t)).toBe("passive:ruin:23");
    }
  });

  it("takes the seed as an unsigned 32-bit value", () => {
    // The shift by zero wraps both seeds: -1 becomes 4294967295, and 4294967297 becomes 1, which
    // gives the same pick as seed 1.
    expect(rollPassiveId(-1, "grove")).toBe(rollPassiveId(4294967295, "grove"));
    expect(rollPassiveId(4294967296 + 1, "ember")).toBe("passive:ember:55");
  });

  it("picks the generated ability of the type", () => {
    expect(rollZorvAbility("ember", 1).id).toBe("ability:ember:5");
    expect(rollZorvAbility("tide", 1).id).toBe("ability:tide:5");
    // Unlike rollPassiveId, this function hands its seed to keyedIndex unwrapped, so -1 throws
    // instead of counting as 4294967295.
    expect(() => rollZorvAbility("ember", -1)).toThrow("Zorv keyed-index seed must be a uint32 integer");
  });

  // Unchecked, an unknown type crashed on an undefined list when the own list was kept
  // (seed 1) and handed out a foreign passive when another type was drawn (seed 0).
  it.each(["fire", "constructor", "__proto__", "Ember", ""])("refuses the type %j", (typeId) => {
    for (const seed of [0, 1, 2, 3, 12345]) {
      expect(() => rollPassiveId(seed, typeId)).toThrow(`Invalid Zorv Type: ${typeId}`);
      expect(() => rollZorvAbility(typeId, seed)).toThrow(`Invalid Zorv Type: ${typeId}`);
    }
  });

  it("draws boss genes from the dungeon's set under their own keys", () => {
    const set = bossGeneSets.get("d_crowngate")!;
    for (const seed of [0, 1, 77, 4294967295]) {
      // toBe compares identity, so the pick has to be the set's own object and not a copy.
      expect(rollBossZorvAbility("d_crowngate", seed)).toBe(
        set.abilities[keyedIndex(seed, "gene.boss.ability", 15)],
      );
      expect(rollBossPassive("d_crowngate", seed)).toBe(
        set.passives[keyedIndex(seed, "gene.boss.passive", 15)],
      );
    }
    // The fraction reaches keyedIndex because this dungeon has a set; without one, null is
    // returned before the seed is looked at.
    expect(() => rollBossPassive("d_crowngate", 1.5)).toThrow(
      "Zorv keyed-index seed must be a uint32 integer",
    );
  });

  it.each(["d_nowhere", "constructor", "__proto__", ""])("gives no boss gene for %j", (dungeonId) => {
    expect(rollBossZorvAbility(dungeonId, 1)).toBeNull();
    expect(rollBossPassive(dungeonId, 1)).toBeNull();
  });
});
