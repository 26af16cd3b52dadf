/*
 * Pins down the faction tables and the rules that read them: reward ranks, badge and perk effects,
 * the hourly toll and contract pay. Most rule cases build a new state through keeper with given
 * faction levels, a worn badge or stored perk counts, then call one rule and compare the result
 * exactly. Thresholds are tried on both sides, such as level 54 against 55, and damaged counts
 * must read as nothing owned. Two suites reach past a single rule: the toll also runs through
 * tickGame, and contract pay draws on a skill's mastery pool.
 */
import { describe, expect, it } from "vitest";
import {
  accrueTollIncome,
  badgeEnemyPenalty,
  badgeFaction,
  burrowingCheckpointMultiplier,
  constellationMultiplier,
  extraDropCount,
  factionContracts,
  factionDefs,
  factionPerkModifiers,
  factionRankRewards,
  fuelMultiplier,
  meetsFactionRequirement,
  pileCharterWarmth,
  prayerDrainMultiplier,
  prayerSlotCount,
  tollCounterKey,
} from "./factions";
import { payFactionContract } from "./factionPay";
import { itemDefs } from "../items/catalogue";
import { masteryActionCount, masteryPoolBaseCap } from "../progression/mastery";
import { artisanRecipeById, artisanRecipes } from "../skilling/artisanRecipes";
import { gatheringActionById } from "../skilling/gatheringActions";
import { skillById } from "../progression/skills";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { tickGame } from "../tick";
import { xpForLevel } from "../progression/xpCurve";

type Levels = Partial<Record<"slumlords" | "seamcombine" | "hollowsignal", number>>;

function keeper(
  levels: Levels = {},
  extra: { badge?: string; perks?: Record<string, unknown> } = {},
): GameState {
  const s = newGameState(0);
  // Level 1 is left at 0 XP; higher levels get one point more than xpForLevel gives, so the skill
  // stands just inside the level.
  for (const [id, level] of Object.entries(levels)) s.skills[id].xp = level > 1 ? xpForLevel(level) + 1 : 0;
  if (extra.badge !== undefined) s.keeper.equipment.badge = extra.badge;
  // The cast lets a test store values no purchase would write, such as "1", -1 or NaN. The given
  // object replaces the whole purchase record.
  if (extra.perks) s.factionPurchases = extra.perks as Record<string, number>;
  return s;
}

describe("faction tables", () => {
  it("holds three factions, each with eight rewards at the fixed levels", () => {
    expect(factionDefs.map((f) => f.id)).toEqual(["slumlords", "seamcombine", "hollowsignal"]);
    // Ascending order matters beyond display: factionPerkModifiers stops at the first rank not yet
    // reached, so a row out of place could hide the ones after it.
    for (const f of factionDefs)
      expect(factionRankRewards.get(f.id)!.map((r) => r.level)).toEqual([5, 12, 20, 30, 40, 55, 70, 92]);
  });

  it("finds the twelve contracts, four per faction, last in the artisan table, paying only currencies", () => {
    const contracts = factionContracts();
    // factionContracts keeps the table's order, so equality with the last twelve rows shows both
    // that the contracts stand together and that nothing follows them.
    expect(artisanRecipes.slice(-12)).toEqual(contracts);
    expect(contracts.map((r) => r.id)).toEqual([
      "fl_pile_shift",
      "fl_tallow_boil",
      "fl_offal_cart",
      "fl_render_contract",
      "fl_claim_assay",
      "fl_toll_ledger",
      "fl_bar_tribute",
      "fl_gem_escrow",
      "fl_cell_vigil",
      "fl_essence_chant",
      "fl_tonic_libation",
      "fl_long_listening",
    ]);
    for (const r of contracts) {
      expect(r.outputs).toEqual([]);
      expect(r.currencyOutputs?.seals).toBeGreaterThan(0);
      expect(r.counter ?? r.factionReq).toBeUndefined();
    }
  });

  it("keeps each faction's skill gate on the quest the faction names", () => {
    for (const f of factionDefs) expect(skillById(f.id)?.questGate).toBe(f.questGate);
  });

  // The ranks that open content do so through the content's own faction requirement.
  it.each<[string, string, number]>([
    ["fish_sumpling", "slumlords", 12],
    ["fish_greasefin", "slumlords", 12],
    ["cook_sumpling", "slumlords", 12],
    ["cook_greasefin", "slumlords", 12],
    ["cook_offal_stew", "slumlords", 20],
    ["cook_marrow_loaf", "slumlords", 20],
    ["mine_combine_seam", "seamcombine", 12],
    ["craft_combine_signet", "seamcombine", 30],
    ["brew_pot_hymn_draught", "hollowsignal", 12],
    ["brew_pot_choir_salve", "hollowsignal", 12],
  ])("%s needs %s %d", (id, factionId, level) => {
    const row = artisanRecipeById.get(id) ?? gatheringActionById.get(id);
    expect(row?.factionReq).toEqual({ factionId, level });
    // Ties the requirement to the rank table: fish_sumpling asks for Slum Lords 12, and the level
    // 12 reward must carry an unlock tag. Which tag it is goes unchecked.
    expect(factionRankRewards.get(factionId)?.some((r) => r.level === level && r.unlocks)).toBe(true);
  });
});

describe("badgeFaction", () => {
  const plainGear = itemDefs.find((i) => i.equip && !i.badge)!.id;
  it.each<[string, string | undefined, string | null]>([
    ["an empty slot", undefined, null],
    ["an unknown item", "badge_nobody", null],
    ["gear that is no badge", plainGear, null],
    ["an inherited name", "__proto__", null],
    ["another inherited name", "constructor", null],
    ["a faction badge", "badge_hollowsignal", "hollowsignal"],
  ])("%s gives %s", (_what, badge, faction) => {
    expect(badgeFaction(keeper({}, { badge }))?.id ?? null).toBe(faction);
  });
});

describe("factionPerkModifiers", () => {
  // Order counts: factions in table order, ranks from low to high, perks last. In the Seam Combine
  // 92 row, Slum Lords 5 adds nothing because that rank is badge-only, and Hollow Signal 92 gives
  // its two permanent entries but neither of its badge entries.
  it.each<[string, Levels, string | undefined, Record<string, number>, object[]]>([
    [
      "Slum Lords 70 without a badge",
      { slumlords: 70 },
      undefined,
      {},
      [{ key: "compostYieldPct", value: 100 }],
    ],
    [
      "Slum Lords 70 with its badge",
      { slumlords: 70 },
      "badge_slumlords",
      {},
      [
        { key: "gpPct", value: 10 },
        { key: "compostYieldPct", value: 100 },
        { key: "lootDoublePct", value: 15 },
      ],
    ],
    [
      "Seam Combine 92 with its badge, other factions high too",
      { seamcombine: 92, slumlords: 5, hollowsignal: 92 },
      "badge_seamcombine",
      {},
      [
        { key: "extraItemChancePct", value: 10 },
        { key: "preservePct", value: 15, scope: "chitinsmithing" },
        ...["wrangling", "tidefishing", "shardmining", "sneaking", "burrowing", "moonwatching"].map(
          (scope) => ({
            key: "intervalPct",
            value: -15,
            scope,
          }),
        ),
        { key: "masteryXpPct", value: 15 },
        { key: "prayerCostReductionPct", value: 20 },
      ],
    ],
    ["a badge below its first rank", { hollowsignal: 4 }, "badge_hollowsignal", {}, []],
    [
      "Hollow Signal 20 at the edge, with the assay glass last",
      { hollowsignal: 20 },
      undefined,
      { perk_assay_glass: 1 },
      [
        { key: "masteryXpPct", value: 15 },
        { key: "extraItemChancePct", value: 5 },
      ],
    ],
    ["Hollow Signal 19", { hollowsignal: 19 }, undefined, { perk_assay_glass: 0 }, []],
  ])("%s", (_what, levels, badge, perks, expected) => {
    expect(factionPerkModifiers(keeper(levels, { badge, perks }))).toEqual(expected);
  });

  it("hands out copies, so a caller cannot change the tables", () => {
    const s = keeper({ slumlords: 70 });
    // The table entries are frozen, so handing one out would make this assignment throw; on a
    // spread copy it works, and the next call still reads 100.
    factionPerkModifiers(s)[0].value = 999;
    expect(factionPerkModifiers(s)).toEqual([{ key: "compostYieldPct", value: 100 }]);
  });
});

describe("badgeEnemyPenalty", () => {
  // Levels stay unset, since the penalty follows the worn badge alone. Ruin belongs to the Slum
  // Lords' pair, so the Hollow Signal badge leaves it at 1 and 1.
  it.each<[string | undefined, string, number, number]>([
    ["badge_hollowsignal", "void", 1.3, 0.75],
    ["badge_hollowsignal", "ruin", 1, 1],
    ["badge_slumlords", "grove", 1.3, 0.75],
    [undefined, "void", 1, 1],
  ])("%s against %s", (badge, typeId, dmgMult, evasionMult) => {
    expect(badgeEnemyPenalty(keeper({}, { badge }), typeId)).toEqual({ dmgMult, evasionMult });
  });
});

describe("rank and perk rules", () => {
  const rules = {
    extraDropCount,
    prayerSlotCount,
    prayerDrainMultiplier,
    constellationMultiplier,
    burrowingCheckpointMultiplier,
    fuelMultiplier,
    pileCharterWarmth,
  };
  // Rank and perk bonuses add up: rank 30 and the hooks give 1 + 1 bones, and rank 30 and the
  // chart give 100 + 25 + 10 percent, or 1.35. A Pile Charter count of 2 still gives 5, because
  // owning is a yes or no.
  it.each<[keyof typeof rules, Levels, Record<string, unknown>, number]>([
    ["extraDropCount", { slumlords: 29 }, {}, 0],
    ["extraDropCount", { slumlords: 30 }, {}, 1],
    ["extraDropCount", { slumlords: 30 }, { perk_render_hooks: 1 }, 2],
    ["extraDropCount", {}, { perk_render_hooks: 1 }, 1],
    ["prayerSlotCount", {}, {}, 2],
    ["prayerSlotCount", {}, { perk_tuned_antenna: 1 }, 3],
    ["prayerDrainMultiplier", {}, {}, 1],
    ["prayerDrainMultiplier", {}, { perk_tuned_antenna: 1 }, 1.5],
    ["constellationMultiplier", { hollowsignal: 29 }, {}, 1],
    ["constellationMultiplier", {}, { perk_star_chart: 1 }, 1.1],
    ["constellationMultiplier", { hollowsignal: 30 }, {}, 1.25],
    ["constellationMultiplier", { hollowsignal: 30 }, { perk_star_chart: 1 }, 1.35],
    ["burrowingCheckpointMultiplier", { hollowsignal: 54 }, {}, 1],
    ["burrowingCheckpointMultiplier", { hollowsignal: 55 }, {}, 1.25],
    ["fuelMultiplier", { seamcombine: 54 }, {}, 1],
    ["fuelMultiplier", { seamcombine: 55 }, {}, 2],
    ["pileCharterWarmth", {}, {}, 0],
    ["pileCharterWarmth", {}, { perk_pile_charter: 2 }, 5],
    // Damaged stored counts own nothing.
    ["pileCharterWarmth", {}, { perk_pile_charter: -1 }, 0],
    ["prayerSlotCount", {}, { perk_tuned_antenna: "1" }, 2],
    ["extraDropCount", {}, { perk_render_hooks: Number.NaN }, 0],
  ])("%s at %j with %j is %d", (rule, levels, perks, expected) => {
    expect(rules[rule](keeper(levels, { perks }))).toBe(expected);
  });
});

describe("meetsFactionRequirement", () => {
  it.each<[string, Levels, { factionId: string; level: number } | undefined, boolean]>([
    ["no requirement while the faction is still locked", {}, undefined, true],
    ["one level short", { slumlords: 11 }, { factionId: "slumlords", level: 12 }, false],
    ["exactly the level", { slumlords: 12 }, { factionId: "slumlords", level: 12 }, true],
    ["an inherited name as faction", {}, { factionId: "__proto__", level: 2 }, false],
  ])("%s gives %s", (_what, levels, req, ok) => {
    const s = keeper(levels);
    // With no record of the faction's quest, the rows show that the skill level alone decides.
    expect(s.quests.q_slumlords).toBeUndefined();
    expect(meetsFactionRequirement(s, req)).toBe(ok);
  });
});

describe("accrueTollIncome", () => {
  const hour = 3600000;
  // Stored and elapsed time are summed before whole hours are taken: 3599999 + 2 = 3600001 ms pays
  // one hour, 150 GP, and keeps 1 ms. Three and a half hours pay 3 × 150 = 450 and keep 1800000
  // ms.
  it.each<[string, number, number | undefined, number, number, number]>([
    ["one ms short of an hour plus 2 ms", 70, hour - 1, 2, 150, 1],
    ["below rank 70", 69, 1234, 5 * hour, 0, 1234],
    ["three hours and a half from nothing", 70, undefined, 3.5 * hour, 450, hour / 2],
    ["less than an hour", 92, 10, 1000, 0, 1010],
    ["a damaged remainder counts as none", 70, Number.NaN, hour, 150, 0],
  ])("%s", (_what, level, stored, elapsed, paid, left) => {
    const s = keeper({ seamcombine: level });
    if (stored !== undefined) s.counters[tollCounterKey] = stored;
    const gp = s.currencies.gp;
    expect(accrueTollIncome(s, elapsed)).toBe(paid);
    expect(s.currencies.gp - gp).toBe(paid);
    // Below rank 70 the rule returns before touching the counter, so the stored 1234 must survive
    // rather than grow by five hours.
    if (level < 70) expect(s.counters[tollCounterKey]).toBe(stored);
    else expect(s.counters[tollCounterKey]).toBe(left);
  });

  it("leaves a locked-out keeper's counters untouched", () => {
    const s = keeper({ seamcombine: 69 });
    accrueTollIncome(s, hour);
    expect(tollCounterKey in s.counters).toBe(false);
  });

  it("is paid by the tick's background advance, remainder carried between ticks", () => {
    const s = keeper({ seamcombine: 70 });
    s.lastSeenAt = 0;
    // The second argument is a point in time, not a span: the first tick covers 0.75 hours and
    // pays no toll, the second covers the next 1.75. Together they make 2.5 hours, so 2 × 150 GP
    // and half an hour left over.
    tickGame(s, 0.75 * hour, () => 0.5);
    expect(s.currencies.gp).toBe(50);
    tickGame(s, 2.5 * hour, () => 0.5);
    expect(s.currencies.gp).toBe(50 + 300);
    expect(s.counters[tollCounterKey]).toBe(hour / 2);
  });
});

describe("payFactionContract", () => {
  const fullPool = (skillId: string) => masteryPoolBaseCap(masteryActionCount(skillId));
  // A full pool of the recipe's own skill adds one seal: fl_pile_shift pays 3 with it and 2
  // without. Rank 55 doubles separately, turning 2 compost into 4 and 3 fuel into 6.
  it.each<[string, Levels, string | null, { seals: number; compost: number; fuel: number; pp: number }]>([
    ["fl_pile_shift", { slumlords: 55 }, "slumlords", { seals: 3, compost: 4, fuel: 0, pp: 0 }],
    ["fl_pile_shift", { slumlords: 54 }, null, { seals: 2, compost: 2, fuel: 0, pp: 0 }],
    ["fl_gem_escrow", { seamcombine: 55 }, null, { seals: 8, compost: 0, fuel: 6, pp: 0 }],
    ["fl_gem_escrow", { seamcombine: 54 }, null, { seals: 8, compost: 0, fuel: 3, pp: 0 }],
    // Prayer points never multiply, and another faction's checkpoint adds no seal.
    [
      "fl_long_listening",
      { hollowsignal: 92, seamcombine: 92 },
      "seamcombine",
      { seals: 8, compost: 0, fuel: 0, pp: 16 },
    ],
    ["fl_cell_vigil", { hollowsignal: 1 }, "hollowsignal", { seals: 3, compost: 0, fuel: 0, pp: 4 }],
  ])("%s at %j with a full %s pool", (recipeId, levels, fullPoolOf, paid) => {
    const recipe = artisanRecipeById.get(recipeId)!;
    const s = keeper(levels);
    if (fullPoolOf) s.skills[fullPoolOf].masteryPool = fullPool(fullPoolOf);
    // Starting at 10 shows that the counter is added to, not overwritten, and that the bonus seal
    // is counted with the rest.
    s.counters.sealsEarned = 10;
    payFactionContract(s, recipe);
    expect({
      seals: s.currencies.seals,
      compost: s.compost,
      fuel: s.fuelCharges,
      pp: s.currencies.prayerPoints,
    }).toEqual(paid);
    expect(s.counters.sealsEarned).toBe(10 + paid.seals);
  });

  it("pays nothing for a recipe that is not a contract", () => {
    const s = keeper({ slumlords: 99 });
    const before = structuredClone(s);
    payFactionContract(s, artisanRecipeById.get("cook_gulpfin")!);
    // The recipe has no currencyOutputs, so the early return must leave even the sealsEarned
    // counter as it was.
    expect(s).toEqual(before);
  });
});

describe("every rank, below it, on it and above it", () => {
  // A rank's lines count from its own level: one level short reads as the rank before it.
  const rows = factionDefs.flatMap((f) =>
    factionRankRewards
      .get(f.id)!
      .flatMap((reward, i) => [
        [f.id, reward.level - 1, i] as const,
        [f.id, reward.level, i + 1] as const,
        [f.id, reward.level + 1, i + 1] as const,
      ]),
  );
  // Ranks lie more than one level apart, so level + 1 still counts the same ranks as level. For
  // Slum Lords 70, the seventh rank, 69 reads six ranks while 70 and 71 read seven.
  it.each(rows)("%s at %d with its badge reads the lines of its first %d ranks", (id, level, ranks) => {
    const reached = factionRankRewards
      .get(id)!
      .slice(0, ranks)
      .flatMap((r) => [...(r.permanentMods ?? []), ...(r.badgeMods ?? [])]);
    const mods = factionPerkModifiers(keeper({ [id]: level }, { badge: `badge_${id}` }));
    // Comparing lengths works because the other two factions stand below their first rank and no
    // perk is owned, so nothing else adds an entry. Slum Lords 69 gives 2 entries and 70 gives 3.
    expect(mods.length).toBe(reached.length);
  });
});
