/*
 * Checks the generated genes against literal names, texts and numbers, so that an edit to a
 * family's formula or a type's word is caught. Sample passives are looked up by id, while
 * abilities are checked family by family, ten tiers at a time, for all eight types. The exported
 * maps are also compared with the full run of ids from 0 to 99, because the seeded picks index
 * straight into those lists. Chances are tested twice: once as the stored fraction and otherwise
 * as the whole percent shown to the player.
 */
import { describe, expect, it } from "vitest";
import { zorvTypeOrder } from "../core/items/itemModel";
import { procPercent } from "./geneModel";
import {
  generateTypeAbilities,
  generateTypePassives,
  generatedAbilitiesByType,
  generatedPassivesByType,
} from "./generatedGenes";

/**
 * Built by calling the generators directly, not from the exported maps. The passive and ability
 * prefixes keep equal numbers of one type from overwriting each other here.
 */
const byId = new Map(
  zorvTypeOrder
    .flatMap((t) => [...generateTypePassives(t), ...generateTypeAbilities(t)])
    .map((g) => [g.id, g]),
);

describe("generated passives", () => {
  // The number in an id splits into family and tier: 79 is family 7 at tier 10, so Bane gives 3 +
  // 10 = 13. Likewise 49 is family 4 at tier 10, where Pulse gives 1 + floor(30 / 5) = 7, stored
  // as -7 because that family carries a negative sign.
  it.each([
    ["passive:ember:55", "Ash Hoard VI", "+8% GP from all sources.", [{ key: "gpPct", value: 8 }]],
    ["passive:ruin:23", "Rot Hide IV", "+5% Keeper evasion.", [{ key: "evasionPct", value: 5 }]],
    [
      "passive:tide:79",
      "Brine Bane X",
      "+13% damage against void Zorvs.",
      [{ key: "typeDamagePct", value: 13, scope: "void" }],
    ],
    ["passive:alloy:0", "Iron Fang I", "+2% Keeper max hit.", [{ key: "maxHitPct", value: 2 }]],
    [
      "passive:grove:44",
      "Moss Pulse V",
      "-4% Keeper attack interval.",
      [{ key: "attackSpeedPct", value: -4 }],
    ],
    [
      "passive:volt:49",
      "Spark Pulse X",
      "-7% Keeper attack interval.",
      [{ key: "attackSpeedPct", value: -7 }],
    ],
    [
      "passive:charm:39",
      "Silk Shell X",
      "+4 flat damage reduction.",
      [{ key: "damageReductionFlat", value: 4 }],
    ],
    ["passive:void:89", "Null Blood X", "+50 Keeper max HP.", [{ key: "hpFlat", value: 50 }]],
    [
      "passive:ember:92",
      "Ash Thirst III",
      "3% lifesteal on Keeper hits.",
      [{ key: "lifestealPct", value: 3 }],
    ],
  ])("%s is %s", (id, name, desc, modifiers) => {
    // The expected type is read from the middle part of the id, so the id and the typeId field
    // have to agree.
    expect(byId.get(id)).toMatchObject({ id, name, desc, modifiers, typeId: id.split(":")[1] });
  });

  it("aims each type's Bane at the next type of the ring, named in lower case", () => {
    const targets = zorvTypeOrder.map((t) => {
      // Index 70 is family 7 at tier 1, hence the 3 + 1 = 4 percent expected below. Moving Bane to
      // another row would break this lookup.
      const bane = generatedPassivesByType.get(t)![70];
      expect(bane.desc).toBe(`+4% damage against ${bane.modifiers[0].scope} Zorvs.`);
      return [t, bane.modifiers[0].scope];
    });
    expect(Object.fromEntries(targets)).toEqual({
      alloy: "charm",
      charm: "ember",
      ember: "grove",
      grove: "ruin",
      ruin: "tide",
      tide: "void",
      void: "volt",
      volt: "alloy",
    });
  });

  it("lists 100 per type in index order", () => {
    for (const t of zorvTypeOrder) {
      // Comparing whole id lists catches a gap, a duplicate and a wrong order alike.
      expect(generatedPassivesByType.get(t)!.map((p) => p.id)).toEqual(
        Array.from({ length: 100 }, (_, i) => `passive:${t}:${i}`),
      );
      expect(generatedAbilitiesByType.get(t)!.map((a) => a.id)).toEqual(
        Array.from({ length: 100 }, (_, i) => `ability:${t}:${i}`),
      );
    }
  });

  it.each(["fire", "Tide", "constructor", "__proto__"])("refuses the type %j", (typeId) => {
    expect(() => generateTypePassives(typeId)).toThrow(`Invalid Zorv Type: ${typeId}`);
    expect(() => generateTypeAbilities(typeId)).toThrow(`Invalid Zorv Type: ${typeId}`);
  });
});

describe("generated abilities", () => {
  it("builds Cinder Strike VI with its unrounded chance", () => {
    // Index 5 is family 0 at tier 6: the damage is 30 + 10 x 6 = 90, and the chance 0.05 + 0.024 =
    // 0.074 is stored as it is while the text rounds it to 7%.
    expect(byId.get("ability:ember:5")).toEqual({
      id: "ability:ember:5",
      name: "Cinder Strike VI",
      typeId: "ember",
      desc: "On your landed attacks, 7% chance of an extra hit for 90% of your Max Hit.",
      procChance: 0.05 + 6 * 0.004,
      effect: { kind: "strike", pctMaxHit: 90 },
    });
  });

  // f, family word, shown P per tier, the effect at tier 10, its text at tier 10.
  const families: [number, string, number[], object, string][] = [
    [
      0,
      "Strike",
      [5, 6, 6, 7, 7, 7, 8, 8, 9, 9],
      { kind: "strike", pctMaxHit: 130 },
      "an extra hit for 130% of your Max Hit",
    ],
    [
      1,
      "Rend",
      [2, 2, 3, 3, 3, 3, 3, 4, 4, 4],
      { kind: "strike", pctMaxHit: 300 },
      "a savage hit for 300% of your Max Hit",
    ],
    [
      2,
      "Surge",
      [8, 9, 9, 10, 10, 10, 11, 11, 12, 12],
      { kind: "strike", pctMaxHit: 75 },
      "a quick jolt for 75% of your Max Hit",
    ],
    [
      3,
      "Leech",
      [4, 5, 5, 5, 6, 6, 6, 6, 7, 7],
      { kind: "leech", pctMaxHit: 95, healPct: 100 },
      "a draining hit for 95% of your Max Hit, healing you for the damage",
    ],
    [
      4,
      "Mend",
      [5, 6, 6, 7, 7, 7, 8, 8, 9, 9],
      { kind: "mend", pctMaxHp: 12 },
      "a mend healing 12% of your Max HP",
    ],
    [
      5,
      "Bulwark",
      [2, 2, 3, 3, 3, 3, 3, 4, 4, 4],
      { kind: "guard", shieldPctMaxHp: 36 },
      "a shield worth 36% of your Max HP",
    ],
    [
      6,
      "Ward",
      [5, 6, 6, 6, 7, 7, 7, 7, 8, 8],
      { kind: "guard", shieldPctMaxHp: 12 },
      "a small shield worth 12% of your Max HP",
    ],
    [
      7,
      "Daze",
      [3, 4, 4, 4, 5, 5, 5, 5, 6, 6],
      { kind: "daze", setbackMs: 1500 },
      "a daze knocking the enemy's attack back 1.5s",
    ],
    [
      8,
      "Quicken",
      [4, 5, 5, 5, 6, 6, 6, 6, 7, 7],
      { kind: "quicken", advanceMs: 1100 },
      "a rush advancing your attack by 1.1s",
    ],
    [9, "Goldtouch", [5, 6, 6, 7, 7, 7, 8, 8, 9, 9], { kind: "goldtouch", gp: 88 }, "a windfall of 88 GP"],
  ];

  it.each(families)("family %i (%s) shows its chances and tier-10 effect", (f, word, shown, effect, text) => {
    for (const t of zorvTypeOrder) {
      const tiers = generatedAbilitiesByType.get(t)!.slice(10 * f, 10 * f + 10);
      // The shown percent is the rounded chance, so neighbouring tiers may look the same though
      // their real chances differ: Rend's tiers 1 and 2 hold 0.022 and 0.024 and both show 2.
      expect(tiers.map((a) => procPercent(a.procChance))).toEqual(shown);
      tiers.forEach((a, i) => {
        // The family word is the second word of the name, which works because the type words put
        // before it are single words.
        expect(a.name.split(" ").slice(1, 2)).toEqual([word]);
        expect(a.desc).toMatch(new RegExp(`^On your landed attacks, ${shown[i]}% chance of `));
      });
      expect(tiers[9].effect).toEqual(effect);
      expect(tiers[9].desc).toBe(`On your landed attacks, ${shown[9]}% chance of ${text}.`);
    }
  });

  it.each([
    [7, ["0.4", "0.5", "0.7", "0.8", "0.9", "1.0", "1.1", "1.3", "1.4", "1.5"]],
    [8, ["0.3", "0.4", "0.5", "0.6", "0.7", "0.7", "0.8", "0.9", "1.0", "1.1"]],
  ])("family %i writes its seconds with one decimal", (f, seconds) => {
    // Daze tier 8 lasts 300 + 120 x 8 = 1260 ms and reads 1.3. Quicken tiers 5 and 6 are 650 and
    // 740 ms, so both read 0.7 although their effects differ.
    const tiers = generatedAbilitiesByType.get("volt")!.slice(10 * f, 10 * f + 10);
    expect(tiers.map((a) => /([\d.]+)s\.$/.exec(a.desc)![1])).toEqual(seconds);
  });
});
