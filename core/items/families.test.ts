/*
 * Checks sample records of the finished catalogue against literal values, so a change to a table,
 * a formula or a rounding rule shows up as a changed number. Importing the catalogue builds it
 * once, and the cases only read its frozen records, so they can run in any order. Most lookups go
 * through two small helpers, one for the record and one for its wear requirements. Exact matches
 * are used where extra keys must fail, and partial matches where a row pins only some of the
 * fields.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "./catalogue";
import { bonesForCombatLevel } from "./materials";
import type { EquipStats, ItemDef } from "./itemModel";

/**
 * Throws on an unknown id, so a renamed or unregistered item fails with its id in the message
 * instead of as a puzzling undefined further on.
 */
function item(id: string): ItemDef {
  const def = itemById.get(id);
  if (!def) throw new Error(`missing ${id}`);
  return def;
}

/**
 * Falls back to an empty list when the item has no equip record, so an empty result means either
 * that or equipment without requirements.
 */
const wear = (id: string) => item(id).equip?.levelReq ?? [];

describe("generated equipment", () => {
  // The columns after the name are tier, Defence level and sell price. The boots row covers exact
  // halves (17.5 to 18 and 10.5 to 11), the shield row the minimum dr of 1, and the two body rows
  // the step from dr 0 at tier 3 to dr 2 at tier 4.
  it.each<[string, string, number, number, number, EquipStats]>([
    ["eq_chitin_shield", "Chitin Shield", 1, 1, 44, { meleeDef: 15, rangedDef: 12, magicDef: 9, dr: 1 }],
    ["eq_tidebrass_boots", "Tidebrass Boots", 3, 5, 90, { meleeDef: 18, rangedDef: 14, magicDef: 11, dr: 0 }],
    [
      "eq_tidebrass_body",
      "Tidebrass Carapace",
      3,
      5,
      168,
      { meleeDef: 50, rangedDef: 40, magicDef: 30, dr: 0 },
    ],
    [
      "eq_emberglass_body",
      "Emberglass Carapace",
      4,
      10,
      224,
      { meleeDef: 64, rangedDef: 51, magicDef: 38, dr: 2 },
    ],
  ])("%s is %s, tier %i, Defence %i, sells for %i", (id, name, tier, level, sell, stats) => {
    const def = item(id);
    expect([def.name, def.tier, def.sellPrice]).toEqual([name, tier, sell]);
    // The whole list is compared, so a second requirement on the piece would fail too.
    expect(wear(id)).toEqual([{ skillId: "defence", level }]);
    expect(def.equip?.stats).toMatchObject(stats);
  });

  // Each row can be traced through the weapon formulas. The voidiron maul is tier 6: it sells for
  // 90 * 6 = 540, has blockAtk 10 + 9 * 6 = 64 and stuns with chance 120 / 1000 = 0.12. The
  // bonesteel blade is tier 2 by its price of 180, yet is still worn at level 1.
  it.each<[string, string, number, string, number, EquipStats, object | undefined]>([
    [
      "eq_ruingold_blade",
      "Ruingold Blade",
      720,
      "attack",
      60,
      { stabAtk: 80, slashAtk: 70, blockAtk: 52, meleeStr: 70, attackSpeedMs: 2600 },
      undefined,
    ],
    [
      "eq_voidiron_maul",
      "Voidiron Maul",
      540,
      "attack",
      30,
      { blockAtk: 64, stabAtk: 27, slashAtk: 48, meleeStr: 76, attackSpeedMs: 3400 },
      { kind: "stun", chance: 0.12, value: 900 },
    ],
    [
      "eq_crownsilver_rifle",
      "Crownsilver Seam Rifle",
      630,
      "ranged",
      40,
      { rangedAtk: 91, rangedStr: 80, attackSpeedMs: 3600 },
      { kind: "deadeye", chance: 0.125, value: 100, jam: 0.05 },
    ],
    [
      "eq_chitin_thrown",
      "Chitin Throwing Set",
      90,
      "ranged",
      1,
      { rangedAtk: 12, rangedStr: 9, attackSpeedMs: 1800 },
      { kind: "volley", chance: 0.145, value: 50 },
    ],
    ["eq_bonesteel_blade", "Bonesteel Blade", 180, "attack", 1, { combatStyle: "melee" }, undefined],
    ["ammo_ruingold_rounds", "Ruingold Rounds", 24, "ranged", 60, { rangedStr: 44 }, undefined],
  ])("%s is %s, sells for %i, worn at %s %i", (id, name, sell, skillId, level, stats, fx) => {
    const def = item(id);
    expect([def.name, def.sellPrice]).toEqual([name, sell]);
    expect(wear(id)).toEqual([{ skillId, level }]);
    // A partial match, which lets the bonesteel row check combatStyle alone.
    expect(def.equip?.stats).toMatchObject(stats);
    // An exact match: rows with undefined require that the item has no effect, and the others fail
    // on an extra field such as jam. Chances are compared without tolerance, so they must equal
    // the written decimals exactly.
    expect(def.equip?.fx).toEqual(fx);
  });

  it("sets rarity, glyphs and ammunition kinds by piece", () => {
    expect(item("eq_chitin_shield").icon).toMatchObject({ glyph: "shield", color: "#8d97a5" });
    // These three lines pin the tier 7 threshold from both sides, tier 8 against tier 6, and show
    // that ammunition ignores it.
    expect(item("eq_ruingold_blade").rarity).toBe("uncommon");
    expect(item("eq_voidiron_blade").rarity).toBe("common");
    expect(item("ammo_ruingold_rounds").rarity).toBe("common");
    expect(item("eq_crownsilver_rifle").equip?.ammoKind).toBe("rounds");
    // Thrown weapons state "none", while a blade has no ammoKind at all; the two cases must stay
    // distinct.
    expect(item("eq_chitin_thrown").equip?.ammoKind).toBe("none");
    expect(item("eq_chitin_quillbow").equip?.ammoKind).toBe("quills");
    expect(item("eq_chitin_blade").equip?.ammoKind).toBeUndefined();
    // At tier 1 the quill's rangedStr is 3 + 4 * 1 = 7.
    expect(item("ammo_chitin_quill").equip).toMatchObject({
      slot: "ammo",
      ammoKind: "quills",
      stats: { rangedStr: 7 },
    });
  });
});

describe("materials and consumables", () => {
  // An id prefix does not settle the category: raw_gulpfin is rawfood but raw_sumpling is
  // material, and pot_crownward is a potion while pot_hymn_draught is material.
  it.each<[string, string, string, number]>([
    ["part_scale_tide", "Tide Scale", "material", 12],
    ["rune_charm", "Charm Cell", "rune", 8],
    ["key_ruin", "Ruin Lair Key", "key", 2500],
    ["egg_void_wrangled", "Stolen Void Egg", "egg", 120],
    ["ore_voidiron", "Voidiron Ore", "material", 36],
    ["bar_ruingold", "Ruingold Bar", "material", 120],
    ["raw_gulpfin", "Raw Gulpfin", "rawfood", 5],
    ["cooked_emberling", "Cooked Emberling Eel", "food", 96],
    ["raw_moonplate", "Raw Moonplate", "rawfood", 64],
    ["cooked_moonplate", "Cooked Moonplate", "food", 113],
    ["herb_kingsfroth", "King's Froth", "material", 90],
    ["pot_crownward", "Crownward Elixir", "potion", 460],
    ["gem_crown", "Crownfire Opal", "material", 300],
    ["raw_sumpling", "Raw Sumpling", "material", 8],
    ["pot_hymn_draught", "Hymn Draught", "material", 90],
    ["bones_marrow", "Marrowbones", "material", 18],
    ["glandpowder", "Glandpowder", "material", 6],
  ])("%s is %s (%s), sells for %i", (id, name, category, sell) => {
    const def = item(id);
    expect([def.name, def.category, def.sellPrice]).toEqual([name, category, sell]);
  });

  it("gives eggs, food and potions their records", () => {
    // Compared exactly, while the bred egg below is matched in part and leaves its typeId open.
    expect(item("egg_void_wrangled").egg).toEqual({ typeId: "void", source: "wrangled", look: "cracked" });
    expect(item("egg_alloy_bred")).toMatchObject({ rarity: "rare", egg: { source: "bred", look: "foil" } });
    expect(item("part_scale_tide").icon.color).toBe("#06CCE8");
    // The healing amount appears in both the text and the food record, and this keeps the two at
    // the same 240.
    expect(item("cooked_emberling")).toMatchObject({ desc: "Heals 240 HP.", food: { heals: 240 } });
    expect(item("meal_marrow_loaf").food).toEqual({ heals: 380 });
    // The effect wording is stored twice, as the description and as modifierDesc, and both must
    // read the same.
    expect(item("pot_broodmend")).toMatchObject({
      desc: "Auto-eat efficiency +15%.",
      potion: { modifierDesc: "Auto-eat efficiency +15%.", charges: 25 },
    });
    expect(item("pot_choir_salve").potion).toEqual({
      modifierDesc: "+2 HP regen while charged",
      charges: 20,
    });
    expect(item("bones_leftborn").bones).toEqual({ pp: 15 });
  });

  it.each<[string, string, EquipStats]>([
    ["ring_gem_flint", "uncommon", { meleeStr: 1, rangedStr: 1, magicDmgPct: 0 }],
    ["ring_gem_ember", "uncommon", { meleeStr: 5, rangedStr: 5, magicDmgPct: 2 }],
    ["amulet_gem_flint", "uncommon", { stabAtk: 2, rangedAtk: 2, magicAtk: 2, hpFlat: 0 }],
    ["amulet_gem_tide", "uncommon", { stabAtk: 5, rangedAtk: 5, magicAtk: 5, hpFlat: 5 }],
    ["ring_gem_void", "rare", { meleeStr: 8, rangedStr: 8, magicDmgPct: 3 }],
    ["amulet_gem_crown", "rare", { stabAtk: 18, rangedAtk: 18, magicAtk: 18, hpFlat: 24 }],
  ])("%s is %s with its rounded stats and no wear level", (id, rarity, stats) => {
    expect(item(id).rarity).toBe(rarity);
    // Partial matching still compares arrays in full, so the empty levelReq means no requirement
    // at all, not just any list.
    expect(item(id).equip).toMatchObject({ levelReq: [], stats });
  });

  it("rates the gems by level", () => {
    // The loose gem and the ring and amulet made with it must share one rarity.
    expect(["gem_void", "ring_gem_void", "amulet_gem_void"].map((id) => item(id).rarity)).toEqual([
      "rare",
      "rare",
      "rare",
    ]);
    expect(item("gem_volt").rarity).toBe("uncommon");
    // Despite its eq_ prefix the signet is no tiered piece: it asks for gemcraft, not for a combat
    // skill.
    expect(wear("eq_combine_signet")).toEqual([{ skillId: "gemcraft", level: 25 }]);
  });

  // The rows sit on both sides of each threshold: 39 and 40, then 69 and 70. Levels 0 and 200 show
  // that the lowest and highest bands extend outwards.
  it.each([
    [0, "bones_zorv"],
    [39, "bones_zorv"],
    [40, "bones_marrow"],
    [69, "bones_marrow"],
    [70, "bones_leftborn"],
    [200, "bones_leftborn"],
  ])("a fell of combat level %i leaves %s", (level, id) => {
    expect(bonesForCombatLevel(level)).toBe(id);
  });
});

describe("special items", () => {
  // Here the sell price comes before the level, unlike in the tiered armour table above. In these
  // rows scrap sells for 60 per mark and has its mark as tier, while relics sell for 220 per mark
  // and sit two tiers above it: mark 5 is tier 7 at 1100. The relic shield has dr 3 at tier 8,
  // where a tiered shield has 4.
  it.each<[string, string, number, number, number, EquipStats]>([
    ["scrap_body_1", "Leftborn Plate Mk 1", 1, 60, 6, { meleeDef: 22, rangedDef: 18, magicDef: 13 }],
    ["scrap_gloves_6", "Leftborn Grips Mk 6", 6, 360, 76, { meleeDef: 39, rangedDef: 31, magicDef: 24 }],
    [
      "relic_helm_1",
      "Concern Relic Helm Mk 1",
      3,
      220,
      33,
      { meleeDef: 28, rangedDef: 22, magicDef: 17, dr: 0 },
    ],
    [
      "relic_boots_5",
      "Concern Relic Boots Mk 5",
      7,
      1100,
      85,
      { meleeDef: 53, rangedDef: 42, magicDef: 32, dr: 0 },
    ],
    [
      "relic_body_3",
      "Concern Relic Plate Mk 3",
      5,
      660,
      59,
      { meleeDef: 98, rangedDef: 78, magicDef: 59, dr: 2 },
    ],
    [
      "relic_shield_6",
      "Concern Relic Ward Mk 6",
      8,
      1320,
      98,
      { meleeDef: 123, rangedDef: 99, magicDef: 74, dr: 3 },
    ],
  ])("%s is %s, tier %i, sells for %i, Defence %i", (id, name, tier, sell, level, stats) => {
    const def = item(id);
    expect([def.name, def.tier, def.sellPrice]).toEqual([name, tier, sell]);
    expect(wear(id)).toEqual([{ skillId: "defence", level }]);
    // An exact match, so scrap pieces must carry no dr value, whereas relic helms and boots must
    // state dr 0.
    expect(def.equip?.stats).toEqual(stats);
  });

  it("builds the uniques from their rows", () => {
    expect(wear("u_grovemother_idol")).toEqual([]);
    expect(wear("u_keepers_signet")).toEqual([]);
    expect(wear("u_ruinplate")).toEqual([{ skillId: "defence", level: 70 }]);
    expect(item("u_ruinplate")).toMatchObject({ rarity: "legendary", sellPrice: 50000 });
    expect(item("u_tidebreaker")).toMatchObject({ rarity: "rare", sellPrice: 12000 });
    // Unlike the tiered pistol, whose stats follow from its tier, this sidearm's numbers are its
    // own; only the kind of effect and the ammunition are shared.
    expect(item("u_bront_sidearm").equip).toMatchObject({
      slot: "weapon",
      stats: { combatStyle: "ranged", attackSpeedMs: 2000, rangedAtk: 92, rangedStr: 84 },
      fx: { kind: "burst", chance: 0.2, value: 45, jam: 0.03 },
      ammoKind: "rounds",
      typeAffinity: "alloy",
    });
    // Absent and "none" are separate outcomes for the uniques too, as the harpoon on the next line
    // shows.
    expect(item("u_stormstring").equip?.ammoKind).toBeUndefined();
    expect(item("u_undertow_harpoon").equip?.ammoKind).toBe("none");
    expect(item("u_crownreach_sceptre").equip?.typeAffinity).toBeUndefined();
    expect(item("u_thornlock").equip?.fx).toEqual({ kind: "pierce", chance: 1, value: 35 });
  });

  it("builds capes, badges, boss eggs and the golden egg", () => {
    expect(item("cape_ember")).toMatchObject({
      name: "Banner of the Ember Line",
      icon: { glyph: "petal", color: "#F29A32" },
      equip: { slot: "cape", levelReq: [{ skillId: "defence", level: 40 }], typeAffinity: "ember" },
    });
    // For a badge the skillId in levelReq holds the faction id, the same string as
    // badge.factionId.
    expect(item("badge_seamcombine")).toMatchObject({
      sellPrice: 1,
      badge: { factionId: "seamcombine" },
      equip: { slot: "badge", levelReq: [{ skillId: "seamcombine", level: 10 }], stats: {} },
    });
    expect(item("egg_boss_d_armory")).toMatchObject({
      name: "Bront's Egg",
      rarity: "legendary",
      icon: { color: "#7E9AAC" },
      egg: { typeId: "alloy", source: "boss", look: "boss" },
    });
    expect(item("egg_golden")).toMatchObject({ sellPrice: 25000, egg: { typeId: "void", source: "boss" } });
  });

  it("builds the raid sets with their wear skills", () => {
    // The wear skill of a raid weapon depends on its set, attack here and magic for the hive set
    // below, while the helm asks for defence. All three need level 70.
    expect(item("raid_sump_choir_weapon")).toMatchObject({
      name: "Choir of the Sump: Choirblade",
      tier: 8,
      equip: { setId: "sump_choir", levelReq: [{ skillId: "attack", level: 70 }] },
    });
    expect(wear("raid_hive_carapace_weapon")).toEqual([{ skillId: "magic", level: 70 }]);
    expect(wear("raid_hive_carapace_helm")).toEqual([{ skillId: "defence", level: 70 }]);
    expect(item("raid_hive_carapace_body").icon).toMatchObject({ glyph: "anvil", color: "#c0a343" });
  });

  it("builds regalia and tokens", () => {
    // The empty wornModifiers is compared as a whole array, so this totem must have the list but
    // nothing in it.
    expect(item("regalia_render_totem_gilded")).toMatchObject({
      name: "Gilded Render Totem",
      sellPrice: 10000,
      rarity: "legendary",
      wornModifiers: [],
      icon: { glyph: "horn", color: "#f3c247" },
    });
    // The description starts with the effect text and ends with a fixed sentence. Its "+5%" has to
    // agree with the value 5 in wornModifiers.
    expect(item("regalia_tourney_lure")).toMatchObject({
      desc: "+5% Tidefishing special-find chance. Clan-event regalia — earned, never found.",
      sellPrice: 2500,
      icon: { glyph: "gem", color: "#d9a93f" },
      wornModifiers: [{ key: "rareFindPct", value: 5, scope: "tidefishing" }],
    });
    // The entry has no scope, and an exact match would fail if one were set, unlike the lure
    // above, which is tied to tidefishing.
    expect(item("regalia_show_rosette_gilded").wornModifiers).toEqual([{ key: "eggSpeedPct", value: 8 }]);
    expect(item("regalia_clan_standard").icon.glyph).toBe("scale");
    expect(item("token_depth_slate")).toMatchObject({
      category: "special",
      sellPrice: 8,
      icon: { glyph: "bone" },
    });
  });
});
