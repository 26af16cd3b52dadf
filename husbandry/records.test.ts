/*
 * Checks how much the stable, brood pens and roost plots hold, what the next one costs, and what a
 * demo creature contains. Purchase cases set balances at or just under a price, so being off by
 * one unit shows. They compare counts and balances afterwards, since a refusal must take no
 * payment. The demo creature is compared with fresh output of the same generators, which tests
 * that the right seed and type reach them rather than what they produce.
 */
import { describe, expect, it } from "vitest";
import { buyShopItem } from "../core/economy/shopItems";
import { newGameState } from "../core/newGame";
import { xpForLevel } from "../core/progression/xpCurve";
import { generateZorvBlueprint } from "./blueprint";
import { rollZorvIndividual } from "./individual";
import { resolveZorvAbilities, resolveZorvPassives } from "./passives";
import {
  buyPen,
  buyRoostPlot,
  makeDemoZorv,
  penCostCompost,
  roostPlotCostGp,
  roostPlotDefAt,
  roostPlotLevelReq,
  roostPlotLimit,
  stableCapacity,
} from "./records";
import { rollZorvAbility } from "./genePicks";

/**
 * One XP past the level's threshold, so the cases do not rest on the exact boundary.
 */
function roostAt(level: number) {
  const s = newGameState(0);
  s.skills.roost.xp = xpForLevel(level) + 1;
  return s;
}

describe("a new game's life-cycle records", () => {
  it("holds one empty pen and plot and nothing else", () => {
    const s = newGameState(0);
    expect(s.pens).toEqual([{ parentA: null, parentB: null, progressMs: 0 }]);
    expect(s.roost.plots).toEqual([{ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 }]);
    expect([s.zorvs, s.eggs, s.eggSeeds, s.imprints]).toEqual([{}, {}, {}, {}]);
  });
});

describe("stable capacity", () => {
  // Three slots give 20 + 5 * 3 = 35; NaN counts as no slots instead of spreading into the
  // capacity.
  it.each([
    [undefined, 20],
    [3, 35],
    [Number.NaN, 20],
  ])("with %s stable slots holds %i", (slots, capacity) => {
    const s = newGameState(0);
    if (slots !== undefined) s.shopPurchases.stable_slot = slots;
    expect(stableCapacity(s)).toBe(capacity);
  });

  it("prices each stable slot from the ones bought and raises the stable", () => {
    const s = newGameState(0);
    // The exact sum of the first two prices: if the second slot cost 5000 again, 1750 GP would be
    // left over.
    s.currencies.gp = 5000 + 6750;
    expect(buyShopItem(s, "stable_slot")).toBe(true);
    expect(buyShopItem(s, "stable_slot")).toBe(true);
    expect(s.currencies.gp).toBe(0);
    expect(stableCapacity(s)).toBe(30);
    expect(s.bankSlotsPurchased).toBe(0);
  });
});

describe("brood pens", () => {
  it("price the 2nd to 8th pen by doubling compost", () => {
    // The argument is the number of pens owned, so it starts at 1: owning 7 gives 40 * 2 ** 6 =
    // 2560.
    expect([1, 2, 3, 4, 5, 6, 7].map(penCostCompost)).toEqual([40, 80, 160, 320, 640, 1280, 2560]);
  });

  it("buys a pen for its compost and refuses short compost or an eighth pen", () => {
    const s = newGameState(0);
    s.compost = 39;
    expect(buyPen(s)).toBe(false);
    // All seven prices plus 5, so the remainder proves that each purchase took its own price.
    s.compost = 40 + 80 + 160 + 320 + 640 + 1280 + 2560 + 5;
    // A new game already has one pen, so seven purchases reach the limit of 8.
    for (let n = 1; n < 8; n++) expect(buyPen(s)).toBe(true);
    expect(s.pens).toHaveLength(8);
    expect(s.pens[7]).toEqual({ parentA: null, parentB: null, progressMs: 0 });
    expect(s.compost).toBe(5);
    // With compost to spare, only the pen limit can cause this refusal.
    s.compost = 1e9;
    expect(buyPen(s)).toBe(false);
    expect(s.compost).toBe(1e9);
  });
});

describe("the roost plot table", () => {
  // Indexes start at 0 while ids count within a category, so index 3, the first herb row, is
  // herb_1.
  it.each([
    [0, "allotment_1", "allotment", 1, 0],
    [1, "allotment_2", "allotment", 1, 500],
    [3, "herb_1", "herb", 5, 10000],
    [7, "tree_1", "tree", 15, 50000],
    [17, "tree_3", "tree", 60, 250000],
    [22, "tree_4", "tree", 80, 400000],
    [24, "allotment_12", "allotment", 90, 200000],
  ])("plot %i is %s", (i, id, category, level, gp) => {
    expect(roostPlotDefAt(i)).toEqual({ id, category, level, gp });
    expect([roostPlotLevelReq(i), roostPlotCostGp(i)]).toEqual([level, gp]);
  });

  it("clamps rows and prices nothing past the table", () => {
    expect(roostPlotLimit).toBe(25);
    expect(roostPlotDefAt(-3).id).toBe("allotment_1");
    expect(roostPlotDefAt(99).id).toBe("allotment_12");
    // Unlike the row lookup, price and level do not clamp; Infinity keeps the plot past the last
    // row from ever being affordable.
    expect([roostPlotCostGp(25), roostPlotLevelReq(25)]).toEqual([Infinity, Infinity]);
  });

  // The owned count is also the index of the plot being bought: with 3 owned, row 3 asks for level
  // 5 and 10000 GP.
  it.each([
    ["the second plot at level 1", 1, 1, 500, true],
    ["500 GP short by one", 1, 1, 499, false],
    ["the fourth plot below level 5", 3, 4, 1e6, false],
    ["the fourth plot at level 5", 3, 5, 10000, true],
    ["a 26th plot", 25, 99, 1e9, false],
  ])("%s", (_, owned, level, gp, bought) => {
    const s = roostAt(level);
    // Plots are pushed directly to skip price and level checks; the new game's own plot already
    // counts as one.
    while (s.roost.plots.length < owned)
      s.roost.plots.push({ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 });
    s.currencies.gp = gp;
    expect(buyRoostPlot(s)).toBe(bought);
    expect(s.roost.plots).toHaveLength(bought ? owned + 1 : owned);
    expect(s.currencies.gp).toBe(bought ? gp - roostPlotCostGp(owned) : gp);
    if (bought) expect(s.roost.plots.at(-1)).toEqual({ eggId: null, startedAt: 0, warmthPct: 0, fueled: 0 });
  });
});

describe("demo creatures", () => {
  it("come from the seed's blueprint at the level's XP, without gene or trait lists", () => {
    const s = newGameState(0);
    const id = makeDemoZorv(s, -1, "ember", 20, 1_000_000_000);
    const z = s.zorvs[id];
    // The seed -1 becomes this unsigned 32-bit value, and both seed fields and each generator must
    // receive it.
    const seed = 4294967295;
    const blueprint = generateZorvBlueprint(seed, "ember");
    expect(id).toMatch(/^g-/);
    // An exact comparison, so a stored abilityIds, passiveIds or traitIds list would fail it.
    expect(z).toEqual({
      id,
      speciesSeed: seed,
      catchSeed: seed,
      name: blueprint.name,
      typeId: "ember",
      genome: blueprint.genome,
      individual: rollZorvIndividual(seed, "ember", 0.15, 0),
      bond: 60,
      origin: "wrangled",
      parents: null,
      bornAt: 1_000_000_000 - 86_400_000,
      level: 20,
      xp: xpForLevel(20),
    });
    // With no stored ability ids, the resolver falls back to the roll from type and species seed;
    // the passive comes from the individual.
    expect(resolveZorvAbilities(z).map((a) => a.id)).toEqual([rollZorvAbility("ember", seed).id]);
    expect(resolveZorvPassives(z).map((p) => p.id)).toEqual([z.individual.passiveId]);
    expect(s.pendingHatchReveals).toEqual([]);
  });
});
