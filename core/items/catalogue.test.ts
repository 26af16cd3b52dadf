/*
 * Pins the item catalogue's contents and, above all, its registration order, which the tests read
 * as 1-based positions in `itemDefs`. A table fixes the ends of the registration steps, and
 * formulas over `zorvTypeOrder` and `materialTierIds` then check the generated families between
 * them. The remaining tests cover the records' consistency, their freezing, a second build and the
 * lookups by id.
 */
import { describe, expect, it } from "vitest";
import { buildItemCatalogue, itemById, itemDefs, itemDisplayName } from "./catalogue";
import { materialTierIds, zorvTypeOrder } from "./itemModel";

/** 1-based position of an id in the registration order. */
const position = (id: string): number => itemDefs.findIndex((i) => i.id === id) + 1;

describe("item registry", () => {
  it("holds 495 items with unique ids", () => {
    expect(itemDefs).toHaveLength(495);
    // A repeated id would shrink the set and the map but not the array, so all three sizes must
    // agree.
    expect(new Set(itemDefs.map((i) => i.id)).size).toBe(495);
    expect(itemById.size).toBe(495);
  });

  // First and last position of every registration step.
  it.each([
    [1, "compost"],
    [2, "fuel_charge"],
    [3, "part_scale_tide"],
    [82, "egg_alloy_bred"],
    [83, "ore_chitin"],
    [98, "bar_ruingold"],
    [99, "eq_chitin_helm"],
    [108, "ammo_chitin_quill"],
    [178, "ammo_ruingold_quill"],
    [179, "raw_gulpfin"],
    [198, "cooked_crownwhale"],
    [199, "raw_puffshroom"],
    [214, "cooked_moonplate"],
    [215, "burnt_meal"],
    [216, "tidewrack"],
    [217, "herb_milkcap"],
    [223, "herb_kingsfroth"],
    [224, "pot_wrangler"],
    [230, "pot_crownward"],
    [231, "gem_flint"],
    [232, "ring_gem_flint"],
    [248, "amulet_gem_crown"],
    [249, "u_tidebreaker"],
    [277, "u_keepers_signet"],
    [278, "basic_pouch"],
    [282, "warmth_stone"],
    [283, "eq_chitin_axe"],
    [292, "ammo_chitin_rounds"],
    [362, "ammo_ruingold_rounds"],
    [363, "scrap_helm_1"],
    [364, "relic_helm_1"],
    [434, "relic_shield_6"],
    [435, "cape_tide"],
    [442, "cape_alloy"],
    [443, "badge_slumlords"],
    [446, "raw_sumpling"],
    [456, "bones_zorv"],
    [458, "bones_leftborn"],
    [459, "gun_scrap"],
    [460, "glandpowder"],
    [461, "egg_boss_d_rootcellar"],
    [472, "egg_boss_d_black_creche"],
    [473, "raid_sump_choir_helm"],
    [478, "raid_hive_carapace_weapon"],
    [479, "token_prize_gulper"],
    [483, "token_show_egg"],
    [484, "regalia_tourney_lure"],
    [494, "regalia_clan_standard"],
    [495, "egg_golden"],
  ])("position %i is %s", (pos, id) => {
    expect(itemDefs[pos - 1].id).toBe(id);
  });

  it("generates per-type families in the canonical type order", () => {
    // Gathering and cell tables list the types as tide, grove, ember, volt, charm, alloy, void, ruin;
    // item families must not follow that order.
    expect([...zorvTypeOrder]).toEqual(["tide", "void", "charm", "ember", "grove", "ruin", "volt", "alloy"]);
    // Each type fills a block of ten, from its scale part to its bred egg. Alloy, at index 7, runs
    // from 3 + 70 = 73 to 12 + 70 = 82, the position the table gives for `egg_alloy_bred`. Capes
    // take one position per type.
    zorvTypeOrder.forEach((type, i) => {
      expect(position(`part_scale_${type}`)).toBe(3 + 10 * i);
      expect(position(`egg_${type}_bred`)).toBe(12 + 10 * i);
      expect(position(`cape_${type}`)).toBe(435 + i);
    });
  });

  it("generates tiered families in tier order, 20 pieces per tier", () => {
    // Ores step by 2 because each tier's bar follows its ore. Equipment comes in two separate runs
    // of ten per tier, starting at 99 and 283, which together make the 20 pieces counted below.
    materialTierIds.forEach((tier, i) => {
      expect(position(`ore_${tier}`)).toBe(83 + 2 * i);
      expect(position(`eq_${tier}_helm`)).toBe(99 + 10 * i);
      expect(position(`eq_${tier}_axe`)).toBe(283 + 10 * i);
      const generated = itemDefs.filter(
        (d) => d.id.startsWith(`eq_${tier}_`) || d.id.startsWith(`ammo_${tier}_`),
      );
      expect(generated).toHaveLength(20);
    });
  });

  it("keeps every record consistent with its category", () => {
    for (const item of itemDefs) {
      expect(Number.isInteger(item.sellPrice), item.id).toBe(true);
      // Holds both ways: equipment must have `equip` data and nothing else may. The food and egg
      // checks run one way only. The id passed as the message names the item that fails.
      expect(item.category === "equipment", item.id).toBe(item.equip !== undefined);
      if (item.category === "food") expect(item.food, item.id).toBeDefined();
      if (item.category === "egg") expect(item.egg, item.id).toBeDefined();
      expect(item.equip?.levelReq.length ?? 0, item.id).toBeLessThanOrEqual(1);
    }
  });

  // `Object.freeze` is shallow, so the nested icon and stats need checks of their own.
  it("is read-only once built", () => {
    const item = itemById.get("ore_chitin")!;
    expect(Object.isFrozen(item)).toBe(true);
    expect(Object.isFrozen(item.icon)).toBe(true);
    expect(Object.isFrozen(itemById.get("eq_chitin_blade")!.equip!.stats)).toBe(true);
    expect(Object.isFrozen(itemDefs)).toBe(true);
  });

  it("builds the same catalogue again from nothing", () => {
    const again = buildItemCatalogue();
    // A new array with equal contents shows that a build neither returns the existing list nor
    // depends on what an earlier build left behind.
    expect(again.itemDefs).not.toBe(itemDefs);
    expect(again.itemDefs).toEqual(itemDefs);
  });
});

describe("item lookups", () => {
  // The first four are names that plain objects inherit, so a lookup on a bare object would find
  // something for them; a map does not.
  it.each(["constructor", "__proto__", "toString", "hasOwnProperty", "zorv:abc", "egg:xyz", ""])(
    "finds nothing for %j and shows it as its own name",
    (id) => {
      expect(itemById.get(id)).toBeUndefined();
      expect(itemDisplayName(id)).toBe(id);
    },
  );

  it("names catalogue items", () => {
    expect(itemDisplayName("ore_chitin")).toBe("Chitin Ore");
    // The shown name is not always made of the id's words: "wrangled" reads as "Stolen" here.
    expect(itemDisplayName("egg_void_wrangled")).toBe("Stolen Void Egg");
  });

  it("stores the art path on each icon", () => {
    expect(itemById.get("u_tidebreaker")!.icon.art).toBe("./assets/equip/icons/u_tidebreaker.png");
    // An icon may lack art, and the field is then undefined rather than a path built from the id.
    expect(itemById.get("u_keepers_signet")!.icon.art).toBeUndefined();
  });
});
