/*
 * Checks the boss gene table that is built when bossGenes is loaded: its dungeon order, the ids by
 * position, the types, and the chances, effects and texts of its tiers. A gene's place in its
 * array is 3 * family + tier - 1, and the tests use this to pick out the genes they compare.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../core/items/catalogue";
import { bossGeneSets } from "./bossGenes";
import { procPercent } from "./geneModel";

describe("boss genes", () => {
  it("holds 15 abilities and 15 passives for each of the 12 dungeons, in table order", () => {
    expect([...bossGeneSets.keys()]).toEqual([
      "d_rootcellar",
      "d_drowned_warren",
      "d_shardpit",
      "d_gloomspire",
      "d_crowngate",
      "d_devourers_maw",
      "d_armory",
      "d_render_yards",
      "d_vat_garden",
      "d_coolant_works",
      "d_glare_array",
      "d_black_creche",
    ]);
    for (const [dungeonId, set] of bossGeneSets) {
      // Ids carry the array position, so a family moved or inserted in the middle would change the
      // ids of the genes after it.
      expect(set.abilities.map((a) => a.id)).toEqual(
        Array.from({ length: 15 }, (_, i) => `ability:boss:${dungeonId}:${i}`),
      );
      expect(set.passives.map((p) => p.id)).toEqual(
        Array.from({ length: 15 }, (_, i) => `passive:boss:${dungeonId}:${i}`),
      );
    }
  });

  it("gives each set the type of the boss egg of the same dungeon", () => {
    // The type is written in the boss rows and again on the egg item; this keeps the two in step.
    for (const [dungeonId, set] of bossGeneSets) {
      const eggType = itemById.get(`egg_boss_${dungeonId}`)?.egg?.typeId;
      expect(eggType).toBeDefined();
      for (const gene of [...set.abilities, ...set.passives]) expect(gene.typeId).toBe(eggType);
    }
  });

  it("builds Warden-King's Stupor III", () => {
    // Index 11 is 3 * 3 + 2, the fourth family at tier 3. Its setback is 900 + 350 * 3 = 1950 ms,
    // and its chance of 0.074 is shown as 7%. The chance is written as a sum because toEqual
    // compares floating-point numbers exactly.
    expect(bossGeneSets.get("d_crowngate")!.abilities[11]).toEqual({
      id: "ability:boss:d_crowngate:11",
      name: "Warden-King's Stupor III",
      typeId: "charm",
      desc: "Boss gene. On your landed attacks, 7% chance of a stupor knocking the enemy's attack back 1.9s.",
      procChance: 0.05 + 3 * 0.008,
      effect: { kind: "daze", setbackMs: 1950 },
    });
  });

  // Family word, shown P per tier, the tier-3 effect and text.
  it.each<[string, number[], object, string]>([
    ["Wrath", [5, 6, 7], { kind: "strike", pctMaxHit: 280 }, "a crushing hit for 280% of your Max Hit"],
    [
      "Feast",
      [6, 7, 8],
      { kind: "leech", pctMaxHit: 130, healPct: 150 },
      "a gorging hit for 130% of your Max Hit, healing 150% of the damage",
    ],
    ["Aegis", [5, 6, 6], { kind: "guard", shieldPctMaxHp: 32 }, "a shield worth 32% of your Max HP"],
    [
      "Stupor",
      [6, 7, 7],
      { kind: "daze", setbackMs: 1950 },
      "a stupor knocking the enemy's attack back 1.9s",
    ],
    ["Tribute", [7, 8, 9], { kind: "goldtouch", gp: 195 }, "a tribute of 195 GP"],
  ])("%s shows its chances and tier-3 effect", (word, shown, effect, text) => {
    // The words stand in the order of the ability families, so Aegis at 2 takes the slice from 6
    // up to 9.
    const f = ["Wrath", "Feast", "Aegis", "Stupor", "Tribute"].indexOf(word);
    const tiers = bossGeneSets.get("d_armory")!.abilities.slice(3 * f, 3 * f + 3);
    expect(tiers.map((a) => a.name)).toEqual([
      `Bront's ${word} I`,
      `Bront's ${word} II`,
      `Bront's ${word} III`,
    ]);
    // Shown chances are whole percents, so two tiers can look alike: Aegis has 4.8, 5.6 and 6.4%,
    // shown as 5, 6 and 6.
    expect(tiers.map((a) => procPercent(a.procChance))).toEqual(shown);
    expect(tiers[2].effect).toEqual(effect);
    expect(tiers[2].desc).toBe(`Boss gene. On your landed attacks, ${shown[2]}% chance of ${text}.`);
  });

  it("writes the Stupor seconds 1.3, 1.6 and 1.9", () => {
    const stupor = bossGeneSets.get("d_gloomspire")!.abilities.slice(9, 12);
    // The setbacks are 1250, 1600 and 1950 ms. 1.25 is exact in binary and rounds up to 1.3, while
    // 1.95 is stored slightly below its written value and gives 1.9.
    expect(stupor.map((a) => /([\d.]+)s\.$/.exec(a.desc)![1])).toEqual(["1.3", "1.6", "1.9"]);
  });

  it.each([
    [0, "Null's Dominion I", "Boss gene. +9% Keeper max hit.", "maxHitPct", 9],
    [5, "Null's Bulk III", "Boss gene. +75 Keeper max HP.", "hpFlat", 75],
    [7, "Null's Carapace II", "Boss gene. +4 flat damage reduction.", "damageReductionFlat", 4],
    [11, "Null's Greed III", "Boss gene. +20% GP from all sources.", "gpPct", 20],
    [12, "Null's Hunger I", "Boss gene. 4% lifesteal on Keeper hits.", "lifestealPct", 4],
  ])("boss passive %i is %s", (index, name, desc, key, value) => {
    // The index gives family and tier: 5 is 3 * 1 + 2, Bulk at tier 3, worth 30 + 15 * 3 = 75.
    expect(bossGeneSets.get("d_black_creche")!.passives[index]).toEqual({
      id: `passive:boss:d_black_creche:${index}`,
      name,
      typeId: "void",
      desc,
      modifiers: [{ key, value }],
    });
  });
});
