/*
 * Checks the rows monsterDropTable builds for one creature seed as combat level and zone vary. One
 * case compares a whole low-level table, order included, and a grid then probes the levels where
 * tiers and extra rows change. The last two cases check every row's pity fields and catalogue id,
 * and the weight total. No drop is rolled here, so no random source is needed.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../core/items/catalogue";
import { monsterDropTable, totalDropWeight, type CombatZone } from "./drops";
import { monsterFromSeed, monsterSeedFromIndex } from "./monsters";

/**
 * The seed stays fixed, so cases differ only by level and zone.
 */
const foe = (cl: number) => monsterFromSeed(monsterSeedFromIndex(11), cl);
const ids = (cl: number, zone: CombatZone) => monsterDropTable(foe(cl), zone).map((r) => r.itemId);

describe("drop tables", () => {
  it("lists the type's goods first, in order, with their weights", () => {
    const m = foe(10);
    const t = m.typeId;
    // Array equality also pins the row order. Level 10 gives scrap tier ceil(10 / 17) = 1 and is
    // too low for relics or a cape.
    expect(monsterDropTable(m, "borderwild")).toEqual([
      { itemId: `part_scale_${t}`, qty: [1, 3], weight: 400 },
      { itemId: `part_horn_${t}`, qty: [1, 1], weight: 90 },
      { itemId: `part_gland_${t}`, qty: [1, 1], weight: 90 },
      { itemId: `essence_${t}`, qty: [1, 2], weight: 120 },
      { itemId: "raw_gulpfin", qty: [1, 2], weight: 60 },
      { itemId: `egg_${t}_dropped`, qty: [1, 1], weight: 14 },
      { itemId: "gun_scrap", qty: [1, 2], weight: 55 },
      ...["helm", "body", "legs", "boots", "gloves", "shield"].map((slot) => ({
        itemId: `scrap_${slot}_1`,
        qty: [1, 1],
        weight: 5,
      })),
      {
        itemId: "u_grovemother_idol",
        qty: [1, 1],
        weight: 2,
        pityKey: "drop:u_grovemother_idol",
        pityAt: 600,
      },
      { itemId: "u_tidebreaker", qty: [1, 1], weight: 2, pityKey: "drop:u_tidebreaker", pityAt: 600 },
    ]);
  });

  // Levels sit on either side of a step: 17 / 17 gives scrap tier 1, 18 / 17 rounds up to 2.
  // Relics start at 60 with (60 - 45) / 15 = 1; 120 gives 5, 121 gives 6, and 700 is clamped to 6.
  it.each<[number, CombatZone, string[], string[]]>([
    [17, "borderwild", ["scrap_helm_1"], ["scrap_helm_2", "relic_helm_1", "ore_emberglass"]],
    [18, "borderwild", ["scrap_helm_2"], ["scrap_helm_1"]],
    [59, "claimlands", ["scrap_helm_4", "ore_emberglass"], ["relic_helm_1", "ore_voidiron"]],
    [60, "claimlands", ["relic_helm_1", "relic_shield_1", "ore_voidiron"], ["ore_emberglass", "cape_"]],
    [69, "crownreach", ["relic_helm_2", "gem_crown"], ["cape_"]],
    [70, "crownreach", ["cape_", "gem_crown", "u_stormstring", "u_ruinplate", "u_keepers_signet"], []],
    [86, "borderwild", ["scrap_helm_6", "relic_helm_3"], ["ore_voidiron", "gem_crown"]],
    [
      120,
      "claimlands",
      ["relic_helm_5", "u_hollowfang", "u_emberglass_crown", "u_mothwing_cloak"],
      ["gem_crown"],
    ],
    [121, "claimlands", ["relic_helm_6"], []],
    [700, "crownreach", ["scrap_gloves_6", "relic_gloves_6"], []],
  ])("cl %i in %s", (cl, zone, present, absent) => {
    const rows = ids(cl, zone);
    // A trailing underscore means a prefix match, used for capes because their id ends in the
    // foe's type. Other ids must match exactly.
    const has = (id: string) => rows.some((r) => (id.endsWith("_") ? r.startsWith(id) : r === id));
    for (const id of present) expect(has(id), id).toBe(true);
    for (const id of absent) expect(has(id), id).toBe(false);
  });

  it("puts pity keys on relics, capes and uniques only, and names only catalogue items", () => {
    for (const zone of ["borderwild", "claimlands", "crownreach"] as const) {
      // 60 and 70 are the first levels with relics and capes; 130 reaches the top scrap and relic
      // tiers.
      for (const cl of [1, 40, 60, 70, 130]) {
        for (const row of monsterDropTable(foe(cl), zone)) {
          expect(itemById.has(row.itemId), row.itemId).toBe(true);
          // Rows outside these three prefixes must carry neither pity field.
          const pityAt = row.itemId.startsWith("relic_")
            ? 400
            : row.itemId.startsWith("cape_")
              ? 500
              : row.itemId.startsWith("u_")
                ? 600
                : undefined;
          expect(row.pityAt).toBe(pityAt);
          expect(row.pityKey).toBe(pityAt === undefined ? undefined : `drop:${row.itemId}`);
        }
      }
    }
  });

  it("weighs the real rows only; the 300 of no drop is the roller's", () => {
    // 829 is the seven fixed rows, 30 the six scrap slots at 5 each, 4 the two borderwild uniques
    // at 2 each.
    expect(totalDropWeight(monsterDropTable(foe(10), "borderwild"))).toBe(829 + 30 + 4);
    expect(totalDropWeight([])).toBe(0);
  });
});
