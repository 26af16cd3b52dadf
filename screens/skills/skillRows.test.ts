/*
 * Checks the view builders behind the gathering, artisan and wrangling pages, and the skill
 * figures they share, without rendering a page. A test opens a keeper through the fixture, edits
 * the state directly, builds the view and compares its texts and flags. The rows come from the
 * game's own tables, so expected names, costs and intervals must follow when those tables change.
 */
import { describe, expect, it } from "vitest";
import { setCounter } from "../../core/counters";
import { collectModifiers } from "../../core/modifiers/modifiers";
import {
  artisanRecipeById,
  artisanRecipesForSkill,
  type ArtisanRecipe,
} from "../../core/skilling/artisanRecipes";
import { wranglingSpotById } from "../../core/skilling/wranglingSpots";
import type { GameState } from "../../core/state";
import { openKeeper } from "../../core/game.fixture";
import { tutorialSuggestedRecipe } from "../../core/progression/tutorialProgress";
import { tutorialStages } from "../../core/progression/tutorialStages";
import { xpForLevel } from "../../core/progression/xpCurve";
import { artisanCategories, artisanRowView, batchText } from "./artisanRows";
import { buildCostText, gatheringRows } from "./gatheringRows";
import { actionMasteryFigures, poolPercentText, skillHeaderFigures } from "./skillProgress";
import { rollFloorTexts, wranglingCardView } from "./wranglingCards";

/**
 * Modifiers are collected from the same state at each call, so edits made just before are taken
 * into account.
 */
const rowsOf = (s: GameState, skillId: string) => gatheringRows(s, skillId, collectModifiers(s));
/**
 * An unknown id yields undefined despite the `!`, and the test then fails at the first property it
 * reads.
 */
const rowOf = (s: GameState, skillId: string, id: string) =>
  rowsOf(s, skillId).find((r) => r.action.id === id)!;

describe("gathering rows", () => {
  it.each<[string, string, (s: GameState) => void, string[]]>([
    // Short of Tide Essence for the emitter: only the row that mines it is ringed.
    [
      "slum_focus",
      "shardmining",
      (s) => void s.bank.push({ itemId: "bar_chitin", qty: 1, tab: 0 }),
      ["mine_essence_tide"],
    ],
    // Short of nothing: every open row carries the ring, the first in page order shows it.
    [
      "slum_focus",
      "shardmining",
      (s) => {
        s.bank.push({ itemId: "bar_chitin", qty: 1, tab: 0 });
        s.bank.push({ itemId: "essence_tide", qty: 3, tab: 0 });
      },
      ["mine_chitin", "mine_essence_tide", "mine_essence_grove"],
    ],
    ["slum_smith", "shardmining", () => {}, ["mine_chitin"]],
  ])("at %s on %s ring the rows the guide means", (stage, skillId, arrange, guided) => {
    const s = stageAt(openKeeper(1), stage);
    arrange(s);
    const rows = rowsOf(s, skillId);
    // The comparison is ordered, so the expected ids have to be listed in page order, which is by
    // level.
    expect(rows.filter((r) => r.guided).map((r) => r.action.id)).toEqual(guided);
  });

  it("sort by level, equal levels in table order", () => {
    const names = rowsOf(openKeeper(1), "tidefishing").map((r) => r.action.name);
    // Only the head of the list is pinned, so fish added further down leave this test alone.
    expect(names.slice(0, 5)).toEqual([
      "Gulpfin",
      "Mirrorcarp",
      "Puffshroom",
      "Sumpling (Runoff Pools)",
      "Inkeel",
    ]);
  });

  it.each<[string, number, string, string]>([
    ["fish_gulpfin", 1, "Lv 1 · 6.0s", "Start"],
    ["fish_mirrorcarp", 1, "Level 5 required", "Start"],
    // Below both its level and its faction standing: the faction text wins.
    ["fish_sumpling", 1, "Slum Lords 12 required", "Start"],
    ["fish_sumpling", 8, "Slum Lords 12 required", "Start"],
  ])("%s at level %d reads %j", (id, level, sub, button) => {
    const row = rowOf(openKeeper(level), "tidefishing", id);
    expect([row.sub, row.button]).toEqual([sub, button]);
    // Fishing rows count as built, which leaves the lock as the sole reason for a disabled button.
    // A locked row still says Start.
    expect(row.buttonDisabled).toBe(row.locked);
  });

  it("turns the running row's button into Stop, and only that row's", () => {
    const s = openKeeper(10);
    // A row counts as running when the action is not combat and its id matches; `progressMs` plays
    // no part in that.
    s.activeAction = { kind: "gather", skillId: "tidefishing", actionId: "fish_mirrorcarp", progressMs: 0 };
    const rows = rowsOf(s, "tidefishing");
    expect(rows.filter((r) => r.running).map((r) => [r.action.id, r.button])).toEqual([
      ["fish_mirrorcarp", "Stop"],
    ]);
  });

  // An output decides the icon when there is one. Without outputs, a row with a flat GP reward is
  // marked GP and the others XP.
  it.each([
    ["moonwatching", "moon_1", { mark: "XP" }],
    ["burrowing", "burrow_1", { mark: "GP" }],
    ["sneaking", "sneak_meadow_nests", { mark: "GP" }],
    ["shardmining", "mine_chitin", { itemId: "ore_chitin" }],
  ])("%s row %s shows %j as its icon", (skillId, id, icon) => {
    expect(rowOf(openKeeper(1), skillId, id).icon).toEqual(icon);
  });

  it("offers Build on an unbuilt obstacle, enabled only when it can be built, then Start", () => {
    const s = openKeeper(1);
    expect(rowOf(s, "burrowing", "burrow_1")).toMatchObject({ button: "Build", buttonDisabled: true });
    // Exactly the price of the first obstacle, so this also pins that a balance equal to the cost
    // is enough.
    s.currencies.gp = 10000;
    expect(rowOf(s, "burrowing", "burrow_1")).toMatchObject({ button: "Build", buttonDisabled: false });
    // Setting the counter marks the obstacle as built without going through the purchase, so the
    // GP stays unspent and only the built state changes the button.
    setCounter(s, "burrowing:built:burrow_1", 1);
    expect(rowOf(s, "burrowing", "burrow_1")).toMatchObject({
      button: "Start",
      buttonDisabled: false,
      built: true,
    });
  });

  it.each([
    ["burrow_1", "Build: 10,000 GP"],
    ["burrow_3", "Build: 150,000 GP · 300 Raw Inkeel · 300 Raw Glowmaw"],
    ["burrow_5", "Build: 500,000 GP · 1,000 Habitat Compost"],
    ["burrow_10", "Build: 20,000,000 GP · 3,000 Stardust"],
    ["burrow_11", null],
  ])("the cost of %s reads %j", (id, text) => {
    // Items sit between the GP and the Stardust, and a zero Stardust cost is left out. An id
    // without a known cost gives null instead of a text.
    expect(buildCostText(openKeeper(1), id)).toBe(text);
  });
});

describe("skill figures", () => {
  it("shows the XP past 99 over 1 at the top level", () => {
    const s = openKeeper(1);
    // Past the top level the header subtracts the level-99 threshold, leaving 1000. `xpNext` is
    // held at 1 or more, so a bar that divides by it never divides by zero.
    s.skills.tidefishing.xp = xpForLevel(99) + 1000;
    expect(skillHeaderFigures(s, "tidefishing")).toMatchObject({ level: 99, xp: 1000, xpNext: 1 });
  });

  it("gives the pool only to skills with mastery", () => {
    const s = openKeeper(1);
    expect(skillHeaderFigures(s, "tidefishing").mastery).toMatchObject({ pool: 0, poolMax: 10_000_000 });
    // The field is left off altogether for a skill without mastery, so its absence is the signal
    // rather than a pool of zero.
    expect(skillHeaderFigures(s, "hitpoints").mastery).toBeUndefined();
  });

  // Percentages are cut, not rounded: 1,999,999 × 10,000 / 10,000,000 is 1999.999, which floors to
  // 1999 and reads 19.99%. A cap of 0 is treated as 1, so 5 of 0 reads 500%, and a NaN pool counts
  // as 0.
  it.each([
    [0, 10_000_000, "0%"],
    [6000, 10_000_000, "0.06%"],
    [1_230_000, 10_000_000, "12.3%"],
    [1_999_999, 10_000_000, "19.99%"],
    [10_000_000, 10_000_000, "100%"],
    [5, 0, "500%"],
    [Number.NaN, 10_000_000, "0%"],
  ])("a pool of %d of %d reads %s", (pool, cap, text) => {
    expect(poolPercentText(pool, cap)).toBe(text);
  });

  // The middle case sits halfway between the thresholds of levels 2 and 3, hence level 2 at 50%.
  // At 99 the text turns to MAX whatever the percentage.
  it.each([
    [0, 1, "0%"],
    [(xpForLevel(2) + xpForLevel(3)) / 2, 2, "50%"],
    [xpForLevel(99) + 1, 99, "MAX"],
  ])("an action with %d mastery XP is level %d at %s", (xp, level, text) => {
    const s = openKeeper(1);
    s.skills.tidefishing.mastery.fish_gulpfin = xp;
    expect(actionMasteryFigures(s, "tidefishing", "fish_gulpfin")).toMatchObject({
      level,
      progressText: text,
    });
  });
});

describe("wrangling cards", () => {
  // Sum and parts are rounded separately from hundredths of a percent. At level 75 with mastery 1
  // the band is 1875 and mastery adds 40: 1915 reads 19.2, 1875 reads 18.8 and 40 reads 0.4.
  it.each([
    [1, 1, " +0.7%", "+0.3%", "+0.4%"],
    [75, 1, " +19.2%", "+18.8%", "+0.4%"],
    [95, 99, " +63.4%", "+23.8%", "+39.6%"],
    [150, 0, " +25.0%", "+25.0%", "+0.0%"],
  ])("level %d at mastery %d reads %s", (level, mastery, value, band, own) => {
    const t = rollFloorTexts(level, mastery, "Grove");
    expect(t.value).toBe(value);
    expect(t.body).toContain(`This band's floor is ${band}, your Mastery ${mastery} adds ${own}, `);
    expect(t.body).toMatch(/^Every catch mints a brand-new Grove Zorv — /);
  });

  it("names the zone with a capital and locks the spots above the keeper", () => {
    const s = openKeeper(1);
    // The modifiers are collected per card, as a page would pass them in, and both cards share one
    // level-1 keeper so that only the spot differs.
    const card = (id: string) => wranglingCardView(s, wranglingSpotById.get(id)!, collectModifiers(s));
    expect(card("wrangle_1")).toMatchObject({
      title: "Wild Tide Zorv",
      sub: "Borderwild · every egg is a different Zorv",
      lock: undefined,
      xpLine: "10 XP / catch · 3.0s",
    });
    // The lock text sits in its own field, so a locked card keeps its usual sub line, unlike a
    // locked gathering or artisan row.
    expect(card("wrangle_7")).toMatchObject({
      sub: "Claimlands · every egg is a different Zorv",
      lock: "Level 55 Wrangling required",
    });
  });
});

/**
 * This helper and `stageAt` stand below suites that already use `stageAt`. That works because test
 * callbacks run after the whole module has been evaluated.
 */
const recipe = (id: string) => artisanRecipeById.get(id)!;
/**
 * Changes the given state in place and returns it, so it can wrap `openKeeper`. The stage is found
 * by id, which keeps the tests valid when stages are added or moved; a misspelt id would set the
 * stage to -1.
 */
const stageAt = (s: GameState, id: string) => {
  s.tutorial.done = false;
  s.tutorial.stage = tutorialStages.findIndex((t) => t.id === id);
  return s;
};

describe("artisan rows", () => {
  it("puts the suggested recipe's category first", () => {
    const s = stageAt(openKeeper(10), "slum_focus");
    const recipes = artisanRecipesForSkill("gemcraft");
    const suggested = tutorialSuggestedRecipe(s, "gemcraft");
    // Pins the premise first: unless the tutorial suggests this recipe, the category order below
    // would prove nothing.
    expect(suggested?.id).toBe("craft_focus_chitin");
    expect(artisanCategories(recipes, suggested)[0]).toBe("Emitters");
    expect(artisanCategories(recipes, null)[0]).toBe("Lenses");
    // Many recipes with one shared category collapse into a single entry.
    expect(artisanCategories(artisanRecipesForSkill("sporebrewing"), null)).toEqual(["Potions"]);
  });

  // The queue length is passed as a plain number, so a full queue can be tested without putting
  // orders into the state.
  const view = (s: GameState, r: ArtisanRecipe, queued = 0) =>
    artisanRowView(s, r, collectModifiers(s), queued);

  it.each<[string, (s: GameState) => void, number, Record<string, unknown>]>([
    ["nothing held", () => {}, 0, { batchCount: 0, makeable: false, canQueue: true, canQueueAll: false }],
    [
      "three held",
      (s) => s.bank.push({ itemId: "raw_gulpfin", qty: 3, tab: 4 }),
      0,
      { batchCount: 3, makeable: true, canQueueAll: true },
    ],
    [
      "five orders queued",
      (s) => s.bank.push({ itemId: "raw_gulpfin", qty: 3, tab: 4 }),
      5,
      { canQueue: false, canQueueAll: false },
    ],
  ])("Cooked Gulpfin with %s", (_, prepare, queued, expected) => {
    const s = openKeeper(1);
    prepare(s);
    const row = view(s, recipe("cook_gulpfin"), queued);
    // The line lists what one craft needs, not what is held, so it stays the same across all three
    // cases.
    expect(row.sub).toBe("1× Raw Gulpfin · 2.0s");
    expect(row).toMatchObject(expected);
  });

  it.each<[string, number, string]>([
    ["cook_sumpling", 1, "Slum Lords 12 required"],
    ["cook_mirrorcarp", 1, "Level 5 required"],
    ["forge_chitin_sabre", 10, "Materials reserved for Tutorial Slums"],
  ])("%s at level %d reads %j", (id, level, sub) => {
    // The stage is the same for all three recipes, but a lock text is chosen ahead of the reserved
    // text, so only the unlocked recipe can show the latter.
    const s = stageAt(openKeeper(level), "slum_quill");
    const row = view(s, recipe(id));
    expect(row.sub).toBe(sub);
    // Locked rows queue nothing; a reserved row still takes orders.
    expect(row.canQueue).toBe(!row.locked);
  });

  it("gives a recipe without inputs its XP, an endless batch and no All button", () => {
    // Built by copying a real recipe and emptying its inputs, so level, XP and interval stay those
    // of Cooked Gulpfin.
    const free: ArtisanRecipe = { ...recipe("cook_gulpfin"), id: "free_meal", inputs: [] };
    const row = view(openKeeper(1), free);
    expect(row.sub).toBe("5 XP · 2.0s");
    // Infinity passes the "at least 1" test, so it is the finiteness check that keeps the All
    // button off.
    expect([row.batchCount, batchText(row.batchCount), row.canQueueAll]).toEqual([Infinity, "×—", false]);
  });

  it("plans the pool spend on the next mastery level, and none at 99", () => {
    const s = openKeeper(1);
    // 84 is just what the step from mastery level 1 to 2 costs, so the plan is affordable with
    // nothing to spare.
    s.skills.broodcooking.masteryPool = 84;
    expect(view(s, recipe("cook_gulpfin")).plan).toEqual({ cost: 84, newActionXp: 84, ok: true });
    // One XP past the threshold puts the action at the cap, where the planner refuses although the
    // pool still holds 84.
    s.skills.broodcooking.mastery.cook_gulpfin = xpForLevel(99) + 1;
    expect(view(s, recipe("cook_gulpfin"))).toMatchObject({ masteryLevel: 99, plan: { cost: 0, ok: false } });
  });
});
