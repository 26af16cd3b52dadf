/*
 * Pins the artisan recipe table: its size, row order, chosen rows in detail, and rules that hold
 * for every row. Positions matter as much as contents, because the per-skill lists and the order
 * of categories follow from the order of the table. The last suite covers the lookups by id and by
 * skill, the freezing of rows, and the builder that makes a second table. A new recipe usually
 * means changing several expectations here together: the totals, the row positions after it, and
 * perhaps the category or faction lists.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../items/catalogue";
import {
  artisanRecipeById,
  artisanRecipes,
  artisanRecipesForSkill,
  buildArtisanRecipes,
  type ArtisanRecipe,
} from "./artisanRecipes";

/**
 * In table order, lowest tier first. The category test spreads this list into the expected groups
 * of three skills, so reordering it changes all three.
 */
const tierNames = [
  "Chitin",
  "Bonesteel",
  "Tidebrass",
  "Emberglass",
  "Voltwire",
  "Voidiron",
  "Crownsilver",
  "Ruingold",
];
/**
 * Skills whose recipes are contracts, paid in currencies instead of items.
 */
const factionSkills = ["slumlords", "seamcombine", "hollowsignal"];

/**
 * Throws with the id, so a renamed recipe shows up as missing and not as a mismatch against
 * undefined.
 */
function byId(id: string): ArtisanRecipe {
  const r = artisanRecipeById.get(id);
  if (!r) throw new Error("no recipe " + id);
  return r;
}

describe("artisan recipe table", () => {
  it("holds 287 rows with unique ids, per skill as listed", () => {
    expect(artisanRecipes).toHaveLength(287);
    // The map keeps one entry per id, so a size equal to the row count proves that no id is used
    // twice.
    expect(artisanRecipeById.size).toBe(287);
    const counts: Record<string, number> = {};
    for (const r of artisanRecipes) counts[r.skillId] = (counts[r.skillId] ?? 0) + 1;
    // The counts add up to 287. `toEqual` also fails on a skill that isn't listed, so a row filed
    // under a wrong skill can't slip in.
    expect(counts).toEqual({
      broodcooking: 26,
      chitinsmithing: 92,
      quillwork: 37,
      gemcraft: 42,
      gunsmithing: 33,
      runebinding: 36,
      sporebrewing: 9,
      slumlords: 4,
      seamcombine: 4,
      hollowsignal: 4,
    });
  });

  // Positions count from 0 and mostly mark where a block of rows begins or ends. From row 22 each
  // of the eight tiers takes eight rows, so Bonesteel starts at 30 and Ruingold ends at 85 (22 +
  // 64 - 1). From row 90 the tiers come round again with six rows each: axe at 90, crossbow at 93,
  // lens at 95, and the next axe at 96. One skill's rows are therefore not all next to each other.
  it.each([
    [0, "cook_gulpfin"],
    [9, "cook_crownwhale"],
    [10, "cook_brood_treat"],
    [11, "cook_seared_gulpfin"],
    [21, "cook_crown_broth"],
    [22, "smelt_chitin"],
    [23, "forge_chitin_helm"],
    [29, "forge_chitin_blade"],
    [30, "smelt_bonesteel"],
    [85, "forge_ruingold_blade"],
    [86, "forge_chitin_sabre"],
    [89, "forge_crystal_maul"],
    [90, "forge_chitin_axe"],
    [93, "fletch_chitin_crossbow"],
    [95, "cut_chitin_lens"],
    [96, "forge_bonesteel_axe"],
    [137, "cut_ruingold_lens"],
    [138, "mill_glandpowder"],
    [139, "press_chitin_rounds"],
    [142, "assemble_chitin_cannon"],
    [170, "assemble_ruingold_cannon"],
    [171, "fletch_quill_chitin"],
    [172, "fletch_bow_chitin"],
    [186, "fletch_bow_ruingold"],
    [187, "fletch_flintspar_bolts"],
    [191, "fletch_ruin_jade_bolts"],
    [192, "craft_ring_gem_flint"],
    [203, "craft_amulet_gem_crown"],
    [204, "craft_focus_chitin"],
    [211, "craft_focus_ruingold"],
    [212, "craft_scale_gloves"],
    [224, "craft_echo_ring"],
    [225, "bind_rune_tide"],
    [232, "bind_rune_ruin"],
    [233, "bind_rune_twinned_ruin"],
    [234, "bind_tide_acolyte_crown"],
    [260, "bind_volt_imbued_focus"],
    [261, "brew_pot_wrangler"],
    [267, "brew_pot_crownward"],
    [268, "cook_sumpling"],
    [274, "brew_pot_choir_salve"],
    [275, "fl_pile_shift"],
    [279, "fl_claim_assay"],
    [286, "fl_long_listening"],
  ])("row %d is %s", (index, id) => {
    expect(artisanRecipes[index].id).toBe(id);
  });

  // Shorthand for one input or output entry.
  const q = (itemId: string, qty: number) => ({ itemId, qty });

  // Each row lists only the fields worth pinning; what it leaves out isn't checked. Several show
  // that a product can't be worked out from the recipe id: `forge_crystal_twin_blades` makes
  // `eq_emberglass_blade`, and `craft_unholy_carapace` makes `eq_voidiron_body`.
  it.each<[string, Partial<ArtisanRecipe>]>([
    [
      "cook_emberling",
      {
        skillId: "broodcooking",
        name: "Cooked Emberling Eel",
        level: 70,
        xp: 186,
        intervalMs: 8000,
        inputs: [q("raw_emberling", 1)],
        outputs: [q("cooked_emberling", 1)],
        category: "Meals",
        counter: "mealsCooked",
      },
    ],
    [
      "cook_brood_feast",
      {
        level: 25,
        xp: 161,
        intervalMs: 8000,
        inputs: [
          q("raw_gulpfin", 2),
          q("raw_mirrorcarp", 2),
          q("herb_bittergill", 1),
          q("part_gland_grove", 1),
        ],
        outputs: [q("cooked_inkeel", 8)],
        category: "Oven",
      },
    ],
    [
      "smelt_crownsilver",
      {
        name: "Crownsilver Bar",
        level: 85,
        xp: 60,
        intervalMs: 2000,
        inputs: [q("ore_crownsilver", 15)],
        outputs: [q("bar_crownsilver", 1)],
        category: "Smelting",
        counter: "barsSmelted",
      },
    ],
    ["smelt_ruingold", { level: 99, xp: 180, inputs: [q("ore_ruingold", 15)] }],
    [
      "forge_ruingold_body",
      { name: "Ruingold Carapace", level: 99, xp: 750, inputs: [q("bar_ruingold", 5)], category: "Ruingold" },
    ],
    ["forge_crownsilver_body", { level: 99, xp: 500 }],
    [
      "forge_voidiron_maul",
      {
        name: "Voidiron Maul",
        level: 83,
        xp: 225,
        inputs: [q("bar_voidiron", 3)],
        outputs: [q("eq_voidiron_maul", 1)],
        category: "Voidiron",
        counter: "gearForged",
      },
    ],
    [
      "forge_tidebrass_gloves",
      { name: "Tidebrass Gauntlets", level: 29, xp: 60, inputs: [q("bar_tidebrass", 2)] },
    ],
    [
      "forge_crystal_twin_blades",
      {
        name: "Emberglass Twin Blades",
        level: 58,
        xp: 600,
        inputs: [q("bar_emberglass", 12), q("essence_alloy", 12)],
        outputs: [q("eq_emberglass_blade", 1)],
        category: "Crystal",
      },
    ],
    [
      "fletch_voltwire_crossbow",
      {
        skillId: "quillwork",
        name: "Voltwire Crossbow",
        level: 65,
        xp: 150,
        intervalMs: 2000,
        inputs: [q("bar_voltwire", 3), q("part_horn_ember", 1)],
        outputs: [q("eq_voltwire_crossbow", 1)],
        category: "Voltwire",
        counter: "gearForged",
      },
    ],
    [
      "fletch_crownsilver_thrown",
      {
        name: "Crownsilver Throwing Set",
        level: 92,
        xp: 240,
        inputs: [q("bar_crownsilver", 2), q("part_horn_tide", 1)],
      },
    ],
    [
      "cut_tidebrass_lens",
      {
        skillId: "gemcraft",
        name: "Tidebrass Lens Array",
        level: 35,
        xp: 84,
        intervalMs: 3000,
        inputs: [q("bar_tidebrass", 2), q("essence_grove", 3)],
        outputs: [q("eq_tidebrass_lens", 1)],
        category: "Lenses",
        counter: "gemsCrafted",
      },
    ],
    [
      "mill_glandpowder",
      {
        level: 1,
        xp: 19,
        inputs: [q("ore_chitin", 1)],
        outputs: [q("glandpowder", 4)],
        counter: "roundsPressed",
      },
    ],
    [
      "press_ruingold_rounds",
      {
        name: "Ruingold Rounds",
        level: 90,
        xp: 364,
        intervalMs: 15000,
        inputs: [q("bar_ruingold", 1), q("glandpowder", 2)],
        outputs: [q("ammo_ruingold_rounds", 20)],
        category: "Rounds",
        counter: "roundsPressed",
      },
    ],
    [
      "assemble_voidiron_rifle",
      {
        name: "Voidiron Seam Rifle",
        level: 60,
        xp: 195,
        intervalMs: 7000,
        inputs: [q("bar_voidiron", 3), q("gun_scrap", 3), q("glandpowder", 1)],
        outputs: [q("eq_voidiron_rifle", 1)],
        category: "Voidiron",
        counter: "gunsAssembled",
      },
    ],
    [
      "assemble_chitin_cannon",
      { name: "Chitin Scrap Cannon", inputs: [q("bar_chitin", 5), q("gun_scrap", 4), q("glandpowder", 1)] },
    ],
    // The first quills take horn alone; later tiers add a bar.
    [
      "fletch_quill_chitin",
      {
        name: "Chitin Quills",
        level: 1,
        xp: 18,
        inputs: [q("part_horn_tide", 1)],
        outputs: [q("ammo_chitin_quill", 15)],
      },
    ],
    [
      "fletch_quill_bonesteel",
      { inputs: [q("part_horn_grove", 1), q("bar_bonesteel", 1)], category: "Ammo" },
    ],
    [
      "fletch_bow_crownsilver",
      {
        name: "Crownsilver Quillbow",
        level: 90,
        xp: 89,
        inputs: [q("bar_crownsilver", 2), q("part_horn_void", 2)],
        outputs: [q("eq_crownsilver_quillbow", 1)],
        category: "Bows",
        counter: "quillsFletched",
      },
    ],
    [
      "fletch_crystal_crossbow",
      {
        inputs: [q("bar_emberglass", 3), q("part_horn_alloy", 1), q("part_scale_grove", 1)],
        category: "Crossbows",
        counter: "gearForged",
      },
    ],
    [
      "craft_ring_gem_void",
      {
        name: "Nullpearl Ring",
        level: 50,
        xp: 120,
        intervalMs: 3000,
        inputs: [q("gem_void", 1), q("bar_voltwire", 1)],
        outputs: [q("ring_gem_void", 1)],
        category: "Rings",
      },
    ],
    [
      "craft_amulet_gem_flint",
      { name: "Flintspar Amulet", level: 7, xp: 16, inputs: [q("gem_flint", 1), q("part_scale_charm", 2)] },
    ],
    [
      "craft_focus_crownsilver",
      {
        name: "Crownsilver Emitter",
        level: 84,
        xp: 258,
        inputs: [q("bar_crownsilver", 1), q("essence_void", 3)],
        outputs: [q("eq_crownsilver_focus", 1)],
        category: "Emitters",
      },
    ],
    [
      "craft_unholy_carapace",
      { inputs: [q("part_scale_void", 3), q("part_horn_void", 3)], outputs: [q("eq_voidiron_body", 1)] },
    ],
    [
      "craft_thief_pouch",
      { name: "Sneak's Pouch", inputs: [q("basic_pouch", 1)], outputs: [q("crafted_pouch", 25)] },
    ],
    [
      "bind_rune_charm",
      {
        skillId: "runebinding",
        name: "Charm Cell",
        level: 20,
        xp: 14,
        intervalMs: 2000,
        inputs: [q("essence_charm", 1)],
        outputs: [q("rune_charm", 4)],
        category: "Cells",
        counter: "runesBound",
      },
    ],
    [
      "bind_rune_twinned_ruin",
      { level: 95, xp: 24, inputs: [q("essence_ruin", 2)], outputs: [q("rune_ruin", 10)] },
    ],
    [
      "bind_ember_imbued_focus",
      {
        level: 89,
        xp: 400,
        inputs: [q("eq_tidebrass_focus", 1), q("rune_ember", 1000), q("rune_alloy", 20)],
        outputs: [q("eq_crownsilver_focus", 1)],
        category: "Imbued Foci",
      },
    ],
    [
      "brew_pot_voidsight",
      {
        skillId: "sporebrewing",
        name: "Voidsight",
        level: 68,
        xp: 92,
        intervalMs: 2000,
        inputs: [q("herb_nightveil", 1), q("raw_fanfin", 2)],
        outputs: [q("pot_voidsight", 1)],
        category: "Potions",
        counter: "potionsBrewed",
      },
    ],
    [
      "cook_marrow_loaf",
      {
        level: 45,
        xp: 210,
        intervalMs: 5000,
        inputs: [q("bones_marrow", 2), q("raw_sumpling", 3)],
        outputs: [q("meal_marrow_loaf", 1)],
        factionReq: { factionId: "slumlords", level: 20 },
      },
    ],
    [
      "brew_pot_hymn_draught",
      {
        intervalMs: 2500,
        outputs: [q("pot_hymn_draught", 1)],
        factionReq: { factionId: "hollowsignal", level: 12 },
      },
    ],
    [
      "fl_pile_shift",
      {
        skillId: "slumlords",
        name: "Pile Shift",
        level: 1,
        xp: 12,
        intervalMs: 20000,
        inputs: [q("bones_zorv", 5)],
        outputs: [],
        category: "Contracts",
        currencyOutputs: { seals: 2, compost: 2 },
      },
    ],
    [
      "fl_gem_escrow",
      { skillId: "seamcombine", category: "Ledgers", currencyOutputs: { seals: 8, fuel: 3 } },
    ],
    [
      "fl_tonic_libation",
      { inputs: [q("pot_wrangler", 2)], category: "Vigils", currencyOutputs: { seals: 4, pp: 10 } },
    ],
  ])("%s", (id, expected) => {
    // Fields may be missing from the expectation, but arrays must agree in length and order, so an
    // extra or swapped input fails.
    expect(byId(id)).toMatchObject(expected);
  });

  it("gives the signet no counter of its own", () => {
    const signet = byId("craft_combine_signet");
    expect(signet).toMatchObject({
      skillId: "gemcraft",
      level: 25,
      xp: 150,
      intervalMs: 4000,
      category: "Rings",
      factionReq: { factionId: "seamcombine", level: 30 },
    });
    // A partial match can't show that a field is absent, so this is asked separately. The key
    // itself must be missing; a `counter` set to undefined would fail.
    expect(signet).not.toHaveProperty("counter");
  });

  it("names only catalogue items, in whole positive amounts", () => {
    // Unknown items are gathered and compared at the end, so one failure lists them all with their
    // recipes.
    const missing: string[] = [];
    for (const r of artisanRecipes) {
      for (const x of [...r.inputs, ...r.outputs]) {
        if (!itemById.has(x.itemId)) missing.push(`${r.id}: ${x.itemId}`);
        // Rejects zero, negative, fractional and NaN amounts; the message names the recipe and
        // item, which the loop would otherwise hide.
        expect(Number.isInteger(x.qty) && x.qty > 0, `${r.id} ${x.itemId}`).toBe(true);
      }
      // Holds for contracts too: every recipe uses something up, so none can run on without stock.
      expect(r.inputs.length, r.id).toBeGreaterThan(0);
    }
    expect(missing).toEqual([]);
  });

  it("pays currencies only on contracts, which make no items and need no faction level", () => {
    for (const r of artisanRecipes) {
      // The comparison below works both ways: a contract without currencies fails, and so does an
      // ordinary recipe that pays some.
      const contract = factionSkills.includes(r.skillId);
      expect(r.currencyOutputs !== undefined, r.id).toBe(contract);
      if (contract) {
        // An empty list, not a missing one: the loops over `outputs` in these tests rely on it
        // being there for contracts as well.
        expect(r.outputs, r.id).toEqual([]);
        expect(r.counter, r.id).toBeUndefined();
        expect(r.factionReq, r.id).toBeUndefined();
        // Seals are required of every contract; the second currency varies, such as compost, fuel
        // or pp.
        expect(r.currencyOutputs!.seals, r.id).toBeGreaterThan(0);
      } else {
        // The counterpart of the contract rule: a recipe that pays no currency has to make at
        // least one item.
        expect(r.outputs.length, r.id).toBeGreaterThan(0);
      }
    }
    // The full list of recipes with a faction requirement, in table order. They fill rows 268 to
    // 274, right before the contracts, so a new one has to be added here at its place.
    expect(artisanRecipes.filter((r) => r.factionReq).map((r) => r.id)).toEqual([
      "cook_sumpling",
      "cook_greasefin",
      "cook_offal_stew",
      "cook_marrow_loaf",
      "craft_combine_signet",
      "brew_pot_hymn_draught",
      "brew_pot_choir_salve",
    ]);
  });

  it.each<[string, string[]]>([
    ["broodcooking", ["Meals", "Treats", "Oven", "Stews"]],
    ["chitinsmithing", ["Smelting", ...tierNames, "Crystal"]],
    ["quillwork", [...tierNames, "Ammo", "Bows", "Bolts", "Crossbows"]],
    ["gemcraft", ["Lenses", "Rings", "Amulets", "Emitters", "Scale Armour", "Pouches"]],
    ["gunsmithing", ["Powder", "Rounds", ...tierNames]],
    ["runebinding", ["Cells", "Cell Gear", "Combination Cells", "Imbued Foci"]],
    ["sporebrewing", ["Potions"]],
    ["slumlords", ["Contracts"]],
    ["seamcombine", ["Ledgers"]],
    ["hollowsignal", ["Vigils"]],
  ])("groups %s in first-recipe order", (skill, categories) => {
    // A Set keeps the order in which values were first added, so this gives each category at its
    // first recipe. For `chitinsmithing`, Smelting comes first because `smelt_chitin` precedes
    // `forge_chitin_helm`; later smelting rows don't move it.
    expect([...new Set(artisanRecipesForSkill(skill).map((r) => r.category))]).toEqual(categories);
  });

  it.each<[string, number[]]>([
    ["chitinsmithing", [2000]],
    ["quillwork", [2000]],
    ["runebinding", [2000]],
    ["gemcraft", [3000, 4000]],
  ])("%s works at its fixed pace", (skill, intervals) => {
    // `sort` without a comparator orders numbers as text. That agrees with numeric order while all
    // intervals have four digits; 10000 would come before 3000. The 4000 in `gemcraft` is the
    // signet's pace.
    expect([...new Set(artisanRecipesForSkill(skill).map((r) => r.intervalMs))].sort()).toEqual(intervals);
  });

  // An item can have more than one maker, so a lookup from item to recipe has to allow for a list.
  // `eq_chitin_focus` has eleven: one `gemcraft` recipe and ten bindings.
  it.each<[string, string[]]>([
    ["cooked_gulpfin", ["cook_gulpfin", "cook_seared_gulpfin"]],
    ["eq_voidiron_body", ["forge_voidiron_body", "craft_unholy_carapace", "craft_black_carapace"]],
    [
      "eq_chitin_focus",
      [
        "craft_focus_chitin",
        "bind_tide_acolyte_crown",
        "bind_tide_acolyte_spurs",
        "bind_tide_acolyte_mantle",
        "bind_tide_adept_crown",
        "bind_tide_adept_spurs",
        "bind_tide_adept_mantle",
        "bind_tide_expert_crown",
        "bind_tide_expert_spurs",
        "bind_tide_expert_mantle",
        "bind_tide_expert_carapace",
      ],
    ],
  ])("%s is made by several recipes, in table order", (itemId, makers) => {
    // Searches every output of a recipe, not just the first, and keeps table order, so the
    // expected ids must be listed in that order.
    expect(artisanRecipes.filter((r) => r.outputs.some((o) => o.itemId === itemId)).map((r) => r.id)).toEqual(
      makers,
    );
  });
});

describe("artisan recipe lookups", () => {
  it("lists a skill in table order, starting where the table does", () => {
    const smithing = artisanRecipesForSkill("chitinsmithing");
    expect(smithing).toHaveLength(92);
    expect(smithing.slice(0, 2).map((r) => r.id)).toEqual(["smelt_chitin", "forge_chitin_helm"]);
    // `indexOf` compares by identity, so the positions are found through the very row objects that
    // the table holds.
    const positions = smithing.map((r) => artisanRecipes.indexOf(r));
    // Sorting a copy is needed: `sort` works in place, and without the copy the array would be
    // compared with itself and always pass.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it("keeps one list per skill and answers unknown skills with nothing", () => {
    // `toBe` asks for the same array on both calls, so the list is not built again for each
    // caller.
    expect(artisanRecipesForSkill("gemcraft")).toBe(artisanRecipesForSkill("gemcraft"));
    // `tidefishing` is a skill without artisan recipes. `__proto__` and `constructor` are names
    // that every plain object inherits, so a lookup by bare property access would return something
    // other than an empty list for them.
    for (const skill of ["tidefishing", "", "__proto__", "constructor"]) {
      expect(artisanRecipesForSkill(skill)).toEqual([]);
    }
    // The same names asked of the id lookup: only ids that were put in may give an answer.
    expect(artisanRecipeById.get("__proto__")).toBeUndefined();
    expect(artisanRecipeById.get("constructor")).toBeUndefined();
  });

  it("freezes every row with its lists", () => {
    for (const r of artisanRecipes) {
      // `Object.freeze` reaches one level only, so the row, its two lists, the entries in them and
      // the optional objects each need their own check. All callers share these rows, and a change
      // made through one would show in every other.
      expect(Object.isFrozen(r) && Object.isFrozen(r.inputs) && Object.isFrozen(r.outputs), r.id).toBe(true);
      expect([...r.inputs, ...r.outputs].every(Object.isFrozen), r.id).toBe(true);
      if (r.factionReq) expect(Object.isFrozen(r.factionReq)).toBe(true);
      if (r.currencyOutputs) expect(Object.isFrozen(r.currencyOutputs)).toBe(true);
    }
    // Covers the table array itself: no row can be added, removed or sorted in place, which keeps
    // the positions pinned above valid while the program runs.
    expect(Object.isFrozen(artisanRecipes)).toBe(true);
  });

  it("builds an equal, separate table on demand", () => {
    const fresh = buildArtisanRecipes();
    // Equal by content: building twice has to give the same rows in the same order, so the builder
    // may not depend on what an earlier call left behind.
    expect(fresh.artisanRecipes).toEqual(artisanRecipes);
    // Equal contents alone would also be true of the shared table; a different first row shows
    // that the builder made new objects.
    expect(fresh.artisanRecipes[0]).not.toBe(artisanRecipes[0]);
    // A Map lists its keys in the order they were added, so this also requires the id lookup to be
    // filled in table order.
    expect([...fresh.artisanRecipeById.keys()]).toEqual(artisanRecipes.map((r) => r.id));
  });
});
