/*
 * Tests the two item indexes, which map an item id to the rows saying where it comes from and what
 * it is used for. Some tests read the shared indexes built from real data; others build an index
 * from made-up combat tables passed in as an argument, which keeps combat figures small enough to
 * check by hand. The row collector and the combat drop summary are also tested alone, since they
 * set the rules on duplicates, order and wording that the finished lists show.
 */
import { describe, expect, it } from "vitest";
import { itemById } from "../../core/items/catalogue";
import { formatSeconds } from "../../core/format";
import { artisanRecipeById } from "../../core/skilling/artisanRecipes";
import { combatDropRows } from "./combatDrops";
import type { CombatDropperView, CombatItemTables } from "./combatItemTables";
import { buildItemSourceIndex, itemSources } from "./itemSources";
import { buildItemUseIndex, itemUses } from "./itemUses";
import { compareSourceRows, createRowIndex, itemSourceKinds, type ItemSourceRow } from "./sourceRows";

/**
 * Empty combat tables leave only the non-combat sources in an index built with them.
 */
const noCombat: CombatItemTables = { droppers: () => [], dungeons: [], firingModes: [], lairs: [] };

/**
 * Treats a missing list as empty, so an absent item fails on a label comparison and not on a
 * thrown error.
 */
const labels = (rows: readonly ItemSourceRow[] | undefined) => (rows ?? []).map((r) => r.label);

describe("the sources index", () => {
  // Built without combat because real monsters also drop raw gulpfin; with their row present the
  // exact one-row match would fail.
  it("names the one gathering source of raw gulpfin with its figures", () => {
    expect(buildItemSourceIndex(noCombat).get("raw_gulpfin")).toEqual([
      {
        id: "gather:fish_gulpfin",
        kind: "gather",
        label: "Gulpfin",
        detail: "Tidefishing 1 · 5 XP · 6.0s · 100% for x1",
      },
    ]);
  });

  it("lists a junk catch for every fishing spot, in label order", () => {
    const rows = itemSources().get("tidewrack")!;
    // The count is tied to the number of fishing spots in the data, so adding a spot means
    // updating it.
    expect(rows).toHaveLength(20);
    expect(rows[0]).toMatchObject({
      label: "Bonegill junk catch",
      detail: expect.stringMatching(/^Tidefishing 45 · /),
    });
    expect(rows.find((r) => r.id === "gather:fish_gulpfin:junk")?.detail).toBe(
      "Tidefishing 1 · 25% before Mastery Pool protection",
    );
    // `sort` works in place, so the copy is sorted and compared with the untouched order. Label
    // order alone is enough only while the rows share one kind.
    expect(labels(rows)).toEqual([...labels(rows)].sort((a, b) => a.localeCompare(b)));
  });

  // One or more sample items for each generated kind of source. Ids are stable keys built from the
  // origin, such as `gather:wrangle_1`, with a suffix when one origin yields a second row.
  it.each([
    [
      "egg_tide_wrangled",
      "gather:wrangle_1",
      "Borderwild wild nests",
      "Wrangling 1 · 10 XP · 3.0s · one egg per catch",
    ],
    [
      "bait_tide",
      "gather:wrangle_1:mastery-byproduct",
      "Borderwild wild nests",
      "One type bait per catch at the 95% Wrangling Mastery Pool checkpoint",
    ],
    [
      "key_void",
      "husbandry:key:void",
      "Render or compost a Void Zorv",
      "1/400 (0.25%) base chance; key-find bonuses apply",
    ],
    ["egg_charm_bred", "husbandry:breed:charm", "Brood Pen", "One Charm egg when a breeding timer completes"],
    [
      "pot_emberblood",
      "husbandry:distill:pot_emberblood",
      "Distill Ember or Ruin Zorvs",
      "Guaranteed x1; x2 when total Zorv stats exceed 130",
    ],
    [
      "herb_milkcap",
      "husbandry:roost:milkcap",
      "Roost level 1+ hatches",
      expect.stringMatching(/^Five base brewing spores/),
    ],
    [
      "bones_marrow",
      "combat:bones:marrow",
      "Every fell of Combat Level 40-69",
      "Guaranteed drop · bosses drop 2",
    ],
    [
      "burnt_meal",
      "recipe:broodcooking:burnt",
      "Failed Brood Cooking",
      expect.stringMatching(/^Created when a meal burns/),
    ],
  ])("%s comes from %s", (itemId, id, label, detail) => {
    // Looks for the row anywhere in the list, as these items may have further sources; the kind is
    // only checked to be a string.
    expect(itemSources().get(itemId)).toContainEqual({ id, kind: expect.any(String), label, detail });
  });

  it("writes a recipe source with its skill, figures and inputs", () => {
    // XP, time and name are read from the recipe so that rebalancing does not break the test,
    // while the level, the amounts and the wording stay fixed.
    const recipe = artisanRecipeById.get("cook_gulpfin")!;
    expect(itemSources().get("cooked_gulpfin")).toContainEqual({
      id: "recipe:cook_gulpfin",
      kind: "recipe",
      label: recipe.name,
      detail: `Brood Cooking 1 · ${recipe.xp} XP · ${formatSeconds(recipe.intervalMs)} · makes x1 from 1 Raw Gulpfin`,
    });
  });

  it("sorts every list by kind order, then label", () => {
    for (const rows of itemSources().values()) {
      // Comparing neighbours is enough to prove the whole list is sorted; a result of 0 allows
      // ties.
      for (let i = 1; i < rows.length; i++)
        expect(compareSourceRows(rows[i - 1], rows[i])).toBeLessThanOrEqual(0);
    }
    expect(itemSourceKinds[0]).toBe("recipe");
  });

  it("is built once and kept", () => {
    // `toBe` checks for the same object, so a rebuild on each call would fail even with equal
    // contents.
    expect(itemSources()).toBe(itemSources());
    expect(itemUses()).toBe(itemUses());
  });
});

describe("row collection", () => {
  // Rows go in as Zeta, Beta, Alpha. On finish the two recipe rows come before the quest row
  // whatever their labels, and Alpha then precedes Beta.
  it("keeps the first row of an id, skips ids the catalogue lacks, and sorts on finish", () => {
    const index = createRowIndex();
    const row = (id: string, kind: ItemSourceRow["kind"], label: string): ItemSourceRow => ({
      id,
      kind,
      label,
      detail: "",
    });
    index.add("raw_gulpfin", row("a", "quest", "Zeta"));
    index.add("raw_gulpfin", row("b", "recipe", "Beta"));
    // Repeats id "b" under another label; the earlier row wins and the list stays at three.
    index.add("raw_gulpfin", row("b", "recipe", "Second output of the same recipe"));
    index.add("raw_gulpfin", row("c", "recipe", "Alpha"));
    // An unknown item is dropped silently, leaving no empty entry behind.
    index.add("no_such_item", row("d", "recipe", "Nothing"));
    const out = index.finish();
    expect(labels(out.get("raw_gulpfin"))).toEqual(["Alpha", "Beta", "Zeta"]);
    expect(out.has("no_such_item")).toBe(false);
  });
});

// A small world: two areas in two zones, three monsters.
const droppers: CombatDropperView[] = [
  {
    placeName: "Meadowfringe",
    zone: "borderwild",
    cl: 3,
    typeId: "tide",
    drops: [
      { itemId: "bones_zorv", qty: [1, 1], weight: 100 },
      { itemId: "egg_tide_dropped", qty: [1, 1], weight: 5, pityAt: 400 },
      { itemId: "part_scale_tide", qty: [1, 3], weight: 50 },
    ],
  },
  {
    placeName: "Meadowfringe",
    zone: "borderwild",
    cl: 7,
    typeId: "grove",
    drops: [
      { itemId: "bones_zorv", qty: [1, 2], weight: 100 },
      { itemId: "part_scale_tide", qty: [2, 4], weight: 50 },
    ],
  },
  {
    placeName: "Claim Fields",
    zone: "claimlands",
    cl: 12,
    typeId: "tide",
    drops: [
      { itemId: "bones_zorv", qty: [1, 1], weight: 100 },
      { itemId: "egg_tide_dropped", qty: [1, 1], weight: 5, pityAt: 300 },
      { itemId: "gem_flint", qty: [1, 1], weight: 10 },
    ],
  },
];

describe("combat drop rows", () => {
  // The listed weights sum to 155, 150 and 115, while the expected totals are 455, 450 and 415,
  // each 300 higher. Bones therefore run from 100/455 (22%) to 100/415 (24.1%).
  const rows = combatDropRows(droppers);
  // The label names the narrowest group covering the droppers: all three monsters drop bones, only
  // tide ones drop the egg, and the scale drops from two types within one zone. Flint has a single
  // dropper, where type wins over zone. Quantities merge to the widest range, so 1–3 and 2–4 read
  // x1–4. Two monsters of Meadowfringe count as one place, and a single place is named instead of
  // counted.
  it.each([
    [
      "bones_zorv",
      "Any combat enemy",
      "CL 3–12 · 2 named areas and dungeons · base drop 100/415–455 (22%–24.1%) · x1–2",
    ],
    [
      "egg_tide_dropped",
      "Tide enemies",
      "CL 3–12 · 2 named areas and dungeons · base drop 5/415–455 (1.1%–1.2%) · x1 · pity at 300/400 misses",
    ],
    [
      "part_scale_tide",
      "Borderwild enemies",
      "CL 3–7 · Meadowfringe · base drop 50/450–455 (11%–11.1%) · x1–4",
    ],
    ["gem_flint", "Tide enemies", "CL 12–12 · Claim Fields · base drop 10/415 (2.4%) · x1"],
  ])("%s: %s", (itemId, label, detail) => {
    expect(rows.get(itemId)).toEqual({ id: `combat:${itemId}`, kind: "combat", label, detail });
  });

  // The extra void monster gives flint two types and two zones, and other monsters still lack it,
  // so none of the narrower labels fits.
  it("falls back to plain combat enemies over types and zones", () => {
    const mixed = combatDropRows([
      ...droppers,
      {
        placeName: "Crown Road",
        zone: "crownreach",
        cl: 40,
        typeId: "void",
        drops: [{ itemId: "gem_flint", qty: [1, 1], weight: 10 }],
      },
    ]);
    expect(mixed.get("gem_flint")?.label).toBe("Combat enemies");
  });
});

describe("combat tables joining the indexes", () => {
  const tables: CombatItemTables = {
    // Passed as a function, since the tables build their droppers on request and not up front.
    droppers: () => droppers,
    dungeons: [
      {
        id: "d_rootcellar",
        name: "Root Cellar",
        chest: [
          { itemId: "gem_flint", qty: [1, 2], weight: 1 },
          { itemId: "bar_chitin", qty: [5, 5], weight: 3 },
        ],
      },
    ],
    firingModes: [{ id: "tide_bolt", name: "Brine Jet", level: 1, runesPerCast: 1, runeItemId: "rune_tide" }],
    lairs: [{ id: "lair_tide", name: "Tide Lair", keyItemId: "key_tide" }],
  };

  // The closing check filters the expected kind order down to the kinds present, so it also
  // requires that flint has just one row of each kind.
  it("adds drops, chests and the boss egg to the sources", () => {
    const sources = buildItemSourceIndex(tables);
    expect(labels(sources.get("gem_flint"))).toEqual(
      expect.arrayContaining(["Root Cellar chest", "Tide enemies"]),
    );
    // Flint weighs 1 of the chest's 1 + 3, hence 1/4. The chest total is the plain sum of its
    // rows.
    expect(sources.get("gem_flint")!.find((r) => r.kind === "dungeon")?.detail).toBe(
      "1/4 (25%) per clear · x1–2",
    );
    // No chest row lists this egg; its id is `egg_boss_` followed by the dungeon's id, so renaming
    // a dungeon id also changes which egg is looked up.
    expect(sources.get("egg_boss_d_rootcellar")).toEqual([
      {
        id: "dungeon:d_rootcellar:boss-egg",
        kind: "dungeon",
        label: "Root Cellar boss",
        detail: "Guaranteed egg on every clear",
      },
    ]);
    // Kind order puts the chest before the drop.
    expect(sources.get("gem_flint")!.map((r) => r.kind)).toEqual(
      ["recipe", "gather", "dungeon", "combat"].filter((k) =>
        sources.get("gem_flint")!.some((r) => r.kind === k),
      ),
    );
  });

  it("adds firing modes and lair keys to the uses", () => {
    const uses = buildItemUseIndex(tables);
    // The level and the drain per cast come from the firing mode in the made-up tables, not from
    // the real spells.
    expect(uses.get("rune_tide")).toContainEqual({
      id: "use:spell:tide_bolt",
      kind: "combat",
      label: "Brine Jet",
      detail: "Glarecraft 1 firing mode · drains x1 per cast",
    });
    // An exact list: the real world has a second lair for this key, but these tables hold one.
    expect(uses.get("key_tide")).toEqual([
      {
        id: "use:lair:lair_tide",
        kind: "combat",
        label: "Unlocks Tide Lair",
        detail: "Consumed once for permanent Lair access",
      },
    ]);
  });
});

describe("the uses index", () => {
  // The healing figure is read from the catalogue, so only the sentence around it is fixed here.
  it.each([
    [
      "cooked_gulpfin",
      "use:food:cooked_gulpfin",
      "Combat food",
      `Equip as food; each bite heals ${itemById.get("cooked_gulpfin")!.food!.heals} HP before bonuses`,
    ],
    [
      "pot_wrangler",
      "use:potion:pot_wrangler",
      "Active potion",
      "Drink for 25 charges: +10% Wrangling XP while charges last.",
    ],
    [
      "egg_tide_wrangled",
      "use:roost:egg_tide_wrangled",
      "Roost incubation",
      "Plant in a Roost plot to hatch its Zorv",
    ],
    ["brood_treat", "use:stable:treat", "Feed a Zorv", "+10 Bond"],
    ["bones_leftborn", "offer:bones_leftborn", "Offer in the Bank", "+15 Prayer Points each"],
  ])("%s is used by %s", (itemId, id, label, detail) => {
    expect(itemUses().get(itemId)).toContainEqual({ id, kind: expect.any(String), label, detail });
  });

  it("names what each recipe consumes", () => {
    // The id joins the recipe with the consumed item, so a recipe with several inputs gets a
    // distinct id for each. The label is the product's name, not the input's.
    expect(itemUses().get("raw_gulpfin")).toContainEqual({
      id: "use:recipe:cook_gulpfin:raw_gulpfin",
      kind: "recipe",
      label: "Cooked Gulpfin",
      detail: "Brood Cooking 1 · consumes x1 per craft",
    });
  });
});
