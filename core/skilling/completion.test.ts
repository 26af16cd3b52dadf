/*
 * Checks what one finished action does to the game state, for gathering, wrangling and artisan
 * recipes, and how mining nodes lose and regain hit points. Random numbers come from a scripted
 * list, so a test chooses each outcome and can also count the draws used. That makes the order of
 * draws part of what is pinned: an added, dropped or swapped draw shifts the later ones and fails
 * cases here. Results are read from the action summary, and from the counters, bank rows and XP of
 * the state.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newActionSummary } from "../actionSummary";
import { bankCapacity } from "../economy/bank";
import { setActiveClanEvent } from "../economy/clanEvents";
import { getCounter, setCounter } from "../counters";
import { masteryActionCount } from "../progression/mastery";
import type { ModifierEntry } from "../modifiers/modifierEntry";
import type { GameState } from "../state";
import { openKeeper, scripted } from "../game.fixture";
import { xpForLevel } from "../progression/xpCurve";
import { artisanRecipeById } from "./artisanRecipes";
import {
  discountedRecipeInputs,
  resolveArtisan,
  resolveGather,
  resolveWrangle,
  sneakSuccessChance,
} from "./completion";
import { gatheringActionById } from "./gatheringActions";
import {
  advanceMiningNode,
  damageMiningNode,
  ensureMiningNode,
  miningNodeMaxHp,
  regrowIdleMiningNodes,
} from "./miningNodes";
import { wranglingSpots } from "./wranglingSpots";

// The running event is set outside the game state, so a fresh keeper does not clear it and it
// would leak into the next test.
afterEach(() => setActiveClanEvent(null));

function mastery(s: GameState, skillId: string, actionId: string, level: number): void {
  // Level 1 is stored as 0 XP; higher levels sit one XP past their threshold.
  s.skills[skillId].mastery[actionId] = level <= 1 ? 0 : xpForLevel(level) + 1;
}

/** Fills the pool to its base cap, so every checkpoint of the skill is in force. */
function allCheckpoints(s: GameState, skillId: string): void {
  // The cap grows with the number of mastery actions of the skill, at 500000 for each.
  s.skills[skillId].masteryPool = masteryActionCount(skillId) * 500000;
}

const ga = (id: string) => gatheringActionById.get(id)!;
const recipe = (id: string) => artisanRecipeById.get(id)!;

/**
 * Resolves one gathering action and reports how many draws it used. When the listed draws run out
 * the last one repeats: the gem seam case lists one value and counts six.
 */
function gather(s: GameState, id: string, draws: number[], mods: ModifierEntry[] = []) {
  const rng = scripted(...draws);
  const summary = newActionSummary();
  const ok = resolveGather(s, ga(id), 3000, rng, mods, summary);
  return { ok, summary, draws: rng.count };
}

describe("sneak success", () => {
  // The chance is (100 + skill level + mastery) divided by a figure of the target. Level 1 with
  // mastery 1 gives 102 / 210; at 99 and 99 the quotient would be 298 / 210 and is capped at 1. An
  // action that is not a sneak has the chance 1.
  it.each<[string, number, number, number]>([
    ["sneak_meadow_nests", 1, 1, 102 / 210],
    ["sneak_meadow_nests", 99, 1, 200 / 210],
    ["sneak_meadow_nests", 99, 99, 1],
    ["sneak_slum_scavenger", 10, 10, (100 + 10 + 10) / 240],
    ["fish_gulpfin", 1, 1, 1],
  ])("%s at level %i, mastery %i succeeds with chance %f", (id, level, m, chance) => {
    const s = openKeeper(level);
    mastery(s, "sneaking", id, m);
    expect(sneakSuccessChance(s, ga(id))).toBeCloseTo(chance, 12);
  });

  // Success needs a draw strictly below the chance, so a draw equal to it fails.
  it.each<[string, number, boolean]>([
    ["just below the chance", 102 / 210 - 1e-9, true],
    ["at the chance", 102 / 210, false],
  ])("a draw %s %s", (_label, draw, succeeds) => {
    const s = openKeeper(1);
    // Emptied first, so the balance afterwards is the payout alone.
    s.currencies.gp = 0;
    const r = gather(s, "sneak_meadow_nests", [draw, 0.99]);
    // A failed sneak still counts as a resolved action and returns true. It brings a stun of 3000
    // ms and no GP, XP or completion.
    expect(r.ok).toBe(true);
    expect(getCounter(s, "sneakingFailures")).toBe(succeeds ? 0 : 1);
    expect(getCounter(s, "sneaking:stunMs")).toBe(succeeds ? 0 : 3000);
    expect(getCounter(s, "timesSneaked")).toBe(succeeds ? 1 : 0);
    expect(s.currencies.gp).toBe(succeeds ? 12 : 0);
    expect(r.summary.xp.sneaking ?? 0).toBe(succeeds ? 5 : 0);
    expect(getCounter(s, "action:completions:sneak_meadow_nests")).toBe(succeeds ? 1 : 0);
  });
});

describe("gathering draws", () => {
  // The last number is the count of draws. An output without a chance of its own skips the chance
  // draw, and an output that does not drop uses no double draw. Unlike the sneak roll, a chance
  // output still drops when the draw equals its chance: 0.02 drops, 0.0201 does not.
  it.each<[string, string, number[], Record<string, number>, number]>([
    ["a plain output: one double draw", "mine_chitin", [0.99], { ore_chitin: 1 }, 1],
    ["a failed sneak: the sneak draw only", "sneak_slum_scavenger", [0.999], {}, 1],
    ["a chance output drawn above its chance is skipped", "sneak_slum_scavenger", [0, 0.0201], {}, 2],
    [
      "a chance output drawn at its chance drops",
      "sneak_slum_scavenger",
      [0, 0.02, 0.99],
      { basic_pouch: 1 },
      3,
    ],
    ["a fish catch: the catch roll, then a double draw", "fish_gulpfin", [0.5, 0.99], { raw_gulpfin: 1 }, 2],
    ["six gem chances all missed", "mine_gem_seam", [0.99], {}, 6],
  ])("%s", (_label, id, draws, items, count) => {
    const s = openKeeper(99);
    const r = gather(s, id, draws);
    expect(r.summary.items).toEqual(items);
    expect(r.draws).toBe(count);
  });

  it("a chance raised to 1 or more always drops", () => {
    const s = openKeeper(99);
    const mods: ModifierEntry[] = [];
    // A copy with other outputs, so the shared catalogue row keeps its own chance for the
    // remaining tests.
    const action = {
      ...ga("sneak_slum_scavenger"),
      outputs: [{ itemId: "basic_pouch", qty: 1, chance: 1.5 }],
    };
    const summary = newActionSummary();
    expect(resolveGather(s, action, 3000, scripted(0, 0.99999, 0.99), mods, summary)).toBe(true);
    expect(summary.items).toEqual({ basic_pouch: 1 });
  });

  it("the sneaking 95 % checkpoint triples a target's extra chance", () => {
    const s = openKeeper(99);
    allCheckpoints(s, "sneaking");
    // The base chance of 0.02 becomes 0.06. A draw of exactly 0.06 still drops the pouch and
    // 0.0601 misses.
    expect(gather(s, "sneak_slum_scavenger", [0, 0.06, 0.99]).summary.items).toEqual({ basic_pouch: 1 });
    expect(gather(s, "sneak_slum_scavenger", [0, 0.0601, 0.99]).summary.items).toEqual({});
  });

  it("a running event adds one token draw to a fishing catch that is not junk and to mining", () => {
    setActiveClanEvent("regatta");
    const fish = openKeeper(1);
    // Roll 0.5 lands on a fish and uses catch, double and token draws. Roll 0.1 in the next line
    // is junk at mastery 1 and skips the token, leaving two.
    expect(gather(fish, "fish_gulpfin", [0.5, 0.99]).draws).toBe(3);
    expect(gather(fish, "fish_gulpfin", [0.1, 0.99]).draws).toBe(2);
    setActiveClanEvent("seam_rush");
    expect(gather(openKeeper(1), "mine_chitin", [0.99]).draws).toBe(2);
  });
});

describe("fishing catches", () => {
  // Mastery 50: doubling 20 %, special bonus 3, so special 3 % and junk 22 %.
  it.each<[string, number, number, Record<string, number>, number]>([
    ["special", 0.029, 0.1, { loot_pouch: 1 }, 5],
    ["junk, its double ignoring the perk", 0.05, 0.1, { tidewrack: 1 }, 1],
    ["fish, doubled by the perk", 0.25, 0.1, { raw_gulpfin: 2 }, 5],
    ["fish, not doubled", 0.25, 0.2, { raw_gulpfin: 1 }, 5],
  ])("%s", (_label, roll, double, items, xp) => {
    // One roll picks the catch from adjoining bands: special below 0.03, junk from there up to
    // 0.25, fish from 0.25 on. The second draw doubles a fish below 0.20, so 0.1 gives two and 0.2
    // gives one. Junk stays single even at 0.1 and pays 1 XP instead of 5.
    const s = openKeeper(50);
    mastery(s, "tidefishing", "fish_gulpfin", 50);
    const before = s.skills.tidefishing.mastery.fish_gulpfin;
    const r = gather(s, "fish_gulpfin", [roll, double]);
    expect(r.summary.items).toEqual(items);
    expect(r.summary.xp.tidefishing).toBe(xp);
    // These counters and the mastery XP rise for junk and special catches too, by one action
    // whatever the quantity.
    for (const key of ["fishCaught", "act:tidefishing", "action:completions:fish_gulpfin"])
      expect(getCounter(s, key)).toBe(1);
    expect(s.skills.tidefishing.mastery.fish_gulpfin).toBeGreaterThan(before);
  });

  it("a tidefishing-scoped find bonus widens the special catch; a global one does not", () => {
    // The roll of 0.049 falls inside the special band only with the five scoped points added;
    // without them it lands on junk.
    const lure = [{ key: "rareFindPct", value: 5, scope: "tidefishing" }];
    expect(gather(openKeeper(1), "fish_gulpfin", [0.049, 0.99], lure).summary.items).toEqual({
      loot_pouch: 1,
    });
    expect(
      gather(openKeeper(1), "fish_gulpfin", [0.049, 0.99], [{ key: "rareFindPct", value: 5 }]).summary.items,
    ).toEqual({
      tidewrack: 1,
    });
  });

  it("no junk once the mastery perk forbids it", () => {
    const s = openKeeper(65);
    mastery(s, "tidefishing", "fish_gulpfin", 65);
    // The same roll of 0.05 was junk at mastery 50.
    expect(gather(s, "fish_gulpfin", [0.05, 0.99]).summary.items).toEqual({ raw_gulpfin: 1 });
  });
});

describe("gathering results", () => {
  it("a full bank stops before GP, counters and XP", () => {
    const s = openKeeper(1);
    // Each filler has its own id and none is the ore, so the new item has neither a row to join
    // nor a free one.
    s.bank = Array.from({ length: bankCapacity(s) }, (_, i) => ({ itemId: `filler_${i}`, qty: 1, tab: 0 }));
    const r = gather(s, "mine_chitin", [0.99]);
    expect([r.ok, r.summary.stopped, r.summary.xp, getCounter(s, "act:shardmining")]).toEqual([
      false,
      "Bank is full",
      {},
      0,
    ]);
  });

  // The sneaking perk adds 1 % at mastery 1.
  it.each<[number, number, number]>([
    [12, 49, 18],
    [25, 81, 46],
    [12, -250, 0],
  ])("GP %i of a sneak with %i %% from modifiers pays %i", (gpFlat, pct, paid) => {
    const s = openKeeper(1);
    s.currencies.gp = 0;
    // Modifiers and perk are added before they are applied, then the result is rounded. 12 at +50
    // % is 18, and 25 at +82 % is 45.5, paid as 46. A total of -249 % would be negative and pays
    // 0.
    const action = { ...ga("sneak_meadow_nests"), gpFlat };
    const summary = newActionSummary();
    resolveGather(
      s,
      action,
      3000,
      scripted(0, 0.99),
      [{ key: "gpPct", value: pct, scope: "sneaking" }],
      summary,
    );
    expect([summary.gp, s.currencies.gp]).toEqual([paid, paid]);
  });

  it("extra-item bonuses of the skill add to the doubling chance of a gathered output", () => {
    // The draw of 0.099 lies just under the 10 % of the bonus, so it doubles the ore only while
    // the bonus is scoped to the skill at work.
    const lamp = [{ key: "extraItemChancePct", value: 10, scope: "shardmining" }];
    expect(gather(openKeeper(1), "mine_chitin", [0.099], lamp).summary.items).toEqual({ ore_chitin: 2 });
    expect(
      gather(openKeeper(1), "mine_chitin", [0.099], [{ ...lamp[0], scope: "gemcraft" }]).summary.items,
    ).toEqual({
      ore_chitin: 1,
    });
  });
});

describe("wrangling", () => {
  const spot = wranglingSpots.find((w) => w.level === 90)!;
  it.each<[string, number, number]>([
    ["single", 0.99, 1],
    ["doubled", 0, 2],
  ])("a %s catch at a level 90 spot and mastery 50", (_label, draw, count) => {
    const s = openKeeper(90);
    mastery(s, "wrangling", spot.id, 50);
    // The first value is the double draw. The 0.5 then serves for the seed of each egg, repeating
    // when there are two.
    const rng = scripted(draw, 0.5);
    const summary = newActionSummary();
    expect(resolveWrangle(s, spot.id, spot.intervalMs, rng, [], summary)).toBe(true);
    const egg = `egg_${spot.typeId}_wrangled`;
    // A doubled catch brings a horn with each egg, not one for the whole catch.
    expect(summary.items).toEqual({ [egg]: count, [`part_horn_${spot.typeId}`]: count });
    expect(s.eggSeeds[egg]).toHaveLength(count);
    for (const seed of s.eggSeeds[egg]) {
      // The seed is the draw scaled to 32 bits: 0.5 × 4294967296 is 2147483648.
      expect(seed.seed).toBe(2147483648);
      expect(seed.floor).toBeCloseTo(0.425, 12);
    }
    expect(rng.count).toBe(1 + count);
    // This counter goes up per egg, while the completion counter goes up once even for a doubled
    // catch.
    expect(getCounter(s, "zorvsWrangled")).toBe(count);
    expect(getCounter(s, `action:completions:${spot.id}`)).toBe(1);
    expect(getCounter(s, "act:wrangling")).toBe(0);
  });

  it("a full bank refuses the egg but only drops a horn", () => {
    const s = openKeeper(90);
    const egg = `egg_${spot.typeId}_wrangled`;
    const cap = bankCapacity(s);
    // One row is left free. The egg takes it, so the horn finds no place and is dropped while the
    // catch still succeeds.
    s.bank = Array.from({ length: cap - 1 }, (_, i) => ({ itemId: `filler_${i}`, qty: 1, tab: 0 }));
    const summary = newActionSummary();
    expect(resolveWrangle(s, spot.id, 3000, scripted(0.99), [], summary)).toBe(true);
    expect(summary.items).toEqual({ [egg]: 1 });
    // Swapping the egg row for a filler keeps the bank full and takes away the stack a second egg
    // could have joined. This time the egg itself is refused and the catch counter stays at 1.
    s.bank.splice(
      s.bank.findIndex((r) => r.itemId === egg),
      1,
      { itemId: "filler_x", qty: 1, tab: 0 },
    );
    const again = newActionSummary();
    expect(resolveWrangle(s, spot.id, 3000, scripted(0.99), [], again)).toBe(false);
    expect([again.stopped, getCounter(s, "zorvsWrangled")]).toEqual(["Bank is full", 1]);
  });
});

describe("artisan completions", () => {
  // Five raw fish in a single row, so the quantity left shows whether the input was used. Only the
  // mastery of this recipe varies.
  function cookState(level: number) {
    const s = openKeeper(99);
    mastery(s, "broodcooking", "cook_gulpfin", level);
    s.bank = [{ itemId: "raw_gulpfin", qty: 5, tab: 4 }];
    return s;
  }
  // Artisan counterpart of gather, with the same script of draws and the same count of those used.
  function make(s: GameState, id: string, draws: number[], mods: ModifierEntry[] = []) {
    const rng = scripted(...draws);
    const summary = newActionSummary();
    const ok = resolveArtisan(s, recipe(id), 2000, rng, mods, summary);
    return { ok, summary, draws: rng.count };
  }

  // Mastery 1 succeeds 70.6 % of the time; from mastery 49 on the success stays at 99 %.
  it.each<[number, number, boolean]>([
    [1, 0.7059, false],
    [1, 0.7061, true],
    [49, 0.9899, false],
    [49, 0.9901, true],
    [99, 0.9901, true],
  ])("cooking at mastery %i with burn draw %f burns: %s", (level, draw, burnt) => {
    const s = cookState(level);
    // The draws are preserve, burn and double. A burnt meal ends before the double draw, hence two
    // draws instead of three. The meal burns when the draw is not below the success chance, so
    // 0.7059 is fine at mastery 1 and 0.7061 burns.
    const r = make(s, "cook_gulpfin", [0.99, draw, 0.99]);
    expect(r.ok).toBe(true);
    expect(r.summary.items).toEqual(burnt ? { burnt_meal: 1 } : { cooked_gulpfin: 1 });
    expect(r.draws).toBe(burnt ? 2 : 3);
    // This counter also includes burnt meals, whereas the meal, product and completion counters
    // and the XP need a success.
    expect(getCounter(s, "act:broodcooking")).toBe(1);
    expect(getCounter(s, "mealsCooked")).toBe(burnt ? 0 : 1);
    expect(getCounter(s, "made:cooked_gulpfin")).toBe(burnt ? 0 : 1);
    expect(getCounter(s, "action:completions:cook_gulpfin")).toBe(burnt ? 0 : 1);
    expect(r.summary.xp.broodcooking ?? 0).toBe(burnt ? 0 : 5);
    // The fish is gone whether or not the meal burnt, because the preserve draw of 0.99 did not
    // save it.
    expect(s.bank.find((row) => row.itemId === "raw_gulpfin")!.qty).toBe(4);
  });

  // Draws in order: preserve, burn, double.
  it.each<[string, number[], Record<string, number>, number]>([
    ["preserved and doubled", [0.4, 0.5, 0.1], { cooked_gulpfin: 2 }, 5],
    ["neither", [0.6, 0.5, 0.3], { cooked_gulpfin: 1 }, 4],
    ["preserved, burnt", [0.4, 0.9, 0.1], { burnt_meal: 1 }, 5],
  ])("%s", (_label, draws, items, left) => {
    const s = cookState(1);
    // With 50 % to preserve, a draw of 0.4 keeps the fish and 0.6 uses it. Preserving is settled
    // before burning, so a burnt meal can still leave all five fish.
    const mods = [
      { key: "preservePct", value: 50, scope: "broodcooking" },
      { key: "lootDoublePct", value: 10, scope: "broodcooking" },
      { key: "extraItemChancePct", value: 10 },
    ];
    const r = make(s, "cook_gulpfin", draws, mods);
    expect(r.summary.items).toEqual(items);
    expect(s.bank.find((row) => row.itemId === "raw_gulpfin")!.qty).toBe(left);
  });

  it("a cell at mastery 99 with every checkpoint makes 4 + 10 + 5, twice that when doubled", () => {
    // Doubling applies to the finished total of 19, not just to the base quantity, which gives 38.
    // Binding has no burn draw, so the second value is already the double draw.
    for (const [draw, qty] of [
      [0.99, 19],
      [0, 38],
    ]) {
      const s = openKeeper(99);
      mastery(s, "runebinding", "bind_rune_tide", 99);
      allCheckpoints(s, "runebinding");
      s.bank = [{ itemId: "essence_tide", qty: 3, tab: 0 }];
      const luck = [{ key: "lootDoublePct", value: 50, scope: "runebinding" }];
      expect(make(s, "bind_rune_tide", [0.99, draw], luck).summary.items).toEqual({ rune_tide: qty });
    }
  });

  it.each<[number, number]>([
    [1, 100],
    [10, 95],
    [99, 40],
  ])("a cell staff at mastery %i needs %i cells and still one bar", (level, cells) => {
    const s = openKeeper(99);
    mastery(s, "runebinding", "bind_grove_cell_staff", level);
    // Mastery lowers the cell count alone, from 100 to 95 at level 10 and 40 at level 99. The bar
    // stays at 1, and so does the single essence of the other recipe at mastery 99.
    expect(discountedRecipeInputs(s, recipe("bind_grove_cell_staff"))).toEqual([
      { itemId: "bar_chitin", qty: 1 },
      { itemId: "rune_grove", qty: cells },
    ]);
    mastery(s, "runebinding", "bind_rune_tide", 99);
    expect(discountedRecipeInputs(s, recipe("bind_rune_tide"))).toEqual([{ itemId: "essence_tide", qty: 1 }]);
  });

  it.each<[string, { itemId: string; qty: number }[], boolean]>([
    ["the output already has a row", [{ itemId: "cooked_gulpfin", qty: 1 }], true],
    ["the inputs empty a row", [], true],
    ["the output needs a new row", [], false],
  ])("a bank with every row in use: %s", (label, extra, accepted) => {
    const s = openKeeper(99);
    // With a single fish, the input uses up its row and the cooked meal can move into the freed
    // place; with five the row stays occupied.
    const fish = label === "the inputs empty a row" ? 1 : 5;
    s.bank = [{ itemId: "raw_gulpfin", qty: fish, tab: 4 }, ...extra.map((e) => ({ ...e, tab: 4 }))];
    // Fills the remaining rows with distinct ids, so room can only come from the row of the input
    // or of the output.
    while (s.bank.length < bankCapacity(s))
      s.bank.push({ itemId: `filler_${s.bank.length}`, qty: 1, tab: 0 });
    const r = make(s, "cook_gulpfin", [0.99, 0, 0.99]);
    expect(r.ok).toBe(accepted);
    expect(r.summary.stopped).toBe(accepted ? null : "Bank is full");
    // The refusal must come without loss: the fish are still there in full, on their own tab.
    if (!accepted) expect(s.bank[0]).toEqual({ itemId: "raw_gulpfin", qty: 5, tab: 4 });
  });

  it("takes inputs from the item's first row and needs that row to hold them", () => {
    const s = openKeeper(99);
    // Six ore in total, but the first row alone is too small for the recipe. Unlike the payment
    // for an obstacle, a recipe does not gather its input across rows.
    s.bank = [
      { itemId: "ore_chitin", qty: 1, tab: 0 },
      { itemId: "ore_chitin", qty: 5, tab: 1 },
    ];
    const r = make(s, "smelt_chitin", [0.99]);
    expect([r.ok, r.summary.stopped]).toEqual([false, "Out of materials"]);
    expect(s.bank.map((row) => row.qty)).toEqual([1, 5]);
  });

  it("missing materials stop the completion before any draw", () => {
    const s = openKeeper(99);
    s.bank = [];
    const r = make(s, "cook_gulpfin", [0.99]);
    // A count of 0 shows that a completion without materials leaves the random sequence where it
    // was.
    expect([r.ok, r.summary.stopped, r.draws]).toEqual([false, "Out of materials", 0]);
  });
});

describe("mining nodes", () => {
  const chitin = ga("mine_chitin");
  // Hit points are the base of 5 plus the mastery level, 6 at level 1 and 104 at level 99, and the
  // checkpoints add 10 more.
  it.each<[number, boolean, number]>([
    [1, false, 6],
    [99, false, 104],
    [99, true, 114],
  ])("a node of 5 at mastery %i (checkpoints %s) has %i hit points", (level, cps, hp) => {
    const s = openKeeper(99);
    mastery(s, "shardmining", "mine_chitin", level);
    if (cps) allCheckpoints(s, "shardmining");
    expect(miningNodeMaxHp(s, chitin)).toBe(hp);
  });

  it("a depleted node respawns first, then regrows one hit point per 10000 ms", () => {
    const s = openKeeper(1);
    ensureMiningNode(s, chitin);
    // At mastery 1 the node has six hit points, so six hits empty it and start the respawn timer
    // of 5000 ms.
    for (let i = 0; i < 6; i++) damageMiningNode(s, chitin);
    expect(getCounter(s, "mining:respawnMs:mine_chitin")).toBe(5000);
    // During the respawn only the timer runs: 4000 of the 5000 ms leave 1000 and the node stays at
    // 0. When the rest has passed it returns at its full 6, not at 1.
    advanceMiningNode(s, chitin, 4000);
    expect([getCounter(s, "mining:hp:mine_chitin"), getCounter(s, "mining:respawnMs:mine_chitin")]).toEqual([
      0, 1000,
    ]);
    advanceMiningNode(s, chitin, 1000);
    expect(getCounter(s, "mining:hp:mine_chitin")).toBe(6);
    damageMiningNode(s, chitin);
    damageMiningNode(s, chitin);
    // Two hits leave 4. The 15000 ms pay for one hit point, and the 5000 ms left over are kept for
    // the next, which a further 5000 ms completes.
    advanceMiningNode(s, chitin, 15000);
    expect([getCounter(s, "mining:hp:mine_chitin"), getCounter(s, "mining:regenMs:mine_chitin")]).toEqual([
      5, 5000,
    ]);
    advanceMiningNode(s, chitin, 5000);
    expect([getCounter(s, "mining:hp:mine_chitin"), getCounter(s, "mining:regenMs:mine_chitin")]).toEqual([
      6, 0,
    ]);
  });

  it("hit points above a lowered maximum are cut back at the next regrowth", () => {
    const s = openKeeper(1);
    ensureMiningNode(s, chitin);
    // 50 stands for hit points from a time when the maximum was higher; it is 6 now. A step of 1
    // ms is too short to regrow anything, yet it already applies the limit.
    setCounter(s, "mining:hp:mine_chitin", 50);
    advanceMiningNode(s, chitin, 1);
    expect(getCounter(s, "mining:hp:mine_chitin")).toBe(6);
  });

  it("idle regrowth skips the node being mined and nodes never started", () => {
    const s = openKeeper(99);
    const gems = ga("mine_gem_seam");
    ensureMiningNode(s, chitin);
    ensureMiningNode(s, gems);
    damageMiningNode(s, chitin);
    damageMiningNode(s, gems);
    // Both nodes are one hit short and 10000 ms is enough for one point. The gem seam gets it
    // back, while the node being mined is passed over here.
    regrowIdleMiningNodes(s, 10000, "mine_chitin");
    expect(getCounter(s, "mining:hp:mine_chitin")).toBe(miningNodeMaxHp(s, chitin) - 1);
    expect(getCounter(s, "mining:hp:mine_gem_seam")).toBe(miningNodeMaxHp(s, gems));
    // Only the two nodes started above may carry this mark, so regrowth must not set up further
    // nodes on its way.
    const untouched = Object.keys(s.counters).filter((k) => k.startsWith("mining:initialized:"));
    expect(untouched).toEqual(["mining:initialized:mine_chitin", "mining:initialized:mine_gem_seam"]);
  });
});
