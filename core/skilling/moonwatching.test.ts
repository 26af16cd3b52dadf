/*
 * Checks the constellation table, star purchases, study reward rolls and the modifiers that bought
 * stars give, up to a full run through the action engine. Tests that need a state start from a new
 * game and write counters or mastery XP straight into it under literal keys, so renaming a stored
 * key fails here. Rolls use a scripted generator, which makes the number and order of draws part
 * of the tested behaviour. Refused purchases and ignored actions are compared with a snapshot
 * taken beforehand.
 */
import { describe, expect, it } from "vitest";
import { constellationById, constellations, starKindLabel } from "./constellations";
import { getCounter, setCounter } from "../counters";
import { collectModifiers } from "../modifiers/modifiers";
import { sumModifiers } from "../modifiers/modifierEntry";
import {
  buyStarRank,
  constellationView,
  moonCurrencyBalance,
  moonwatchingChances,
  refreshStarUnlockCounters,
  rollStudyRewards,
  starModifiers,
  starRank,
  type StudyRollOptions,
} from "./moonwatching";
import { runSkillActions } from "./actionEngine";
import { startGatherAction } from "./actionStarts";
import { gatheringActions, gatheringActionById } from "./gatheringActions";
import { type GameState } from "../state";
import { newGameState } from "../newGame";
import { xpForLevel } from "../progression/xpCurve";
import { scripted } from "../game.fixture";

/**
 * Stores one XP more than xpForLevel gives, so the level doesn't hang on how the exact threshold
 * is treated. Level 1 leaves the new game's XP as it is.
 */
function withMastery(actionId: string, level: number): GameState {
  const s = newGameState(0);
  if (level > 1) s.skills.moonwatching.mastery[actionId] = xpForLevel(level) + 1;
  return s;
}

/**
 * An unknown moon throws right here, while an unknown star id comes back as undefined in spite of
 * the assertion and fails where it is first read.
 */
const star = (actionId: string, starId: string) =>
  constellationById.get(actionId)!.stars.find((x) => x.id === starId)!;

describe("constellation table", () => {
  it("gives every moon study one constellation, in sky order, named after its moon", () => {
    const studies = gatheringActions.filter((a) => a.skillId === "moonwatching");
    // Whole lists are compared, so a missing, extra or reordered constellation fails. The order
    // matters because starModifiers emits its entries in it.
    expect(constellations.map((c) => c.actionId)).toEqual(studies.map((a) => a.id));
    for (const c of constellations) expect(c.moonName).toBe(gatheringActionById.get(c.actionId)!.name);
  });

  it("lays out six stars with fixed unlocks and doubling prices", () => {
    for (const c of constellations) {
      // Standard stars come before unique ones whatever their unlock level, and constellationView
      // keeps that order, so index 3 of a view is the first unique star.
      expect(c.stars.map((x) => [x.id, x.kind, x.unlockMastery])).toEqual([
        ["standard_1", "standard", 1],
        ["standard_2", "standard", 40],
        ["standard_3", "standard", 80],
        ["unique_1", "unique", 20],
        ["unique_2", "unique", 60],
        ["unique_3", "unique", 99],
      ]);
    }
    const std = star("moon_1", "standard_1");
    const uni = star("moon_8", "unique_3");
    // Entry r of costs is the price of going from rank r to r + 1, so there are as many prices as
    // ranks. Doubling from 10 over eight ranks sums to 10 × 255 = 2550, and from 50 over five
    // ranks to 50 × 31 = 1550.
    expect([std.maxRank, std.costs, std.costs.reduce((a, b) => a + b)]).toEqual([
      8,
      [10, 20, 40, 80, 160, 320, 640, 1280],
      2550,
    ]);
    expect([uni.maxRank, uni.costs, uni.costs.reduce((a, b) => a + b)]).toEqual([
      5,
      [50, 100, 200, 400, 800],
      1550,
    ]);
    expect([starKindLabel("standard"), starKindLabel("unique")]).toEqual(["Standard", "Unique"]);
  });

  it.each([
    ["moon_6", "unique_3", "Blind Corner", [{ key: "gpPct", value: 10, scope: "sneaking" }]],
    ["moon_5", "unique_2", "Quick Draw", [{ key: "attackSpeedPct", value: -1 }]],
    [
      "moon_10",
      "standard_1",
      "Glare Script",
      [
        { key: "skillXpPct", value: 1, scope: "magic" },
        { key: "skillXpPct", value: 1, scope: "runebinding" },
      ],
    ],
  ])("%s %s is %s", (actionId, starId, name, mods) => {
    // These values are for a single rank; the moon_6 star returns further down at rank 3, where
    // its 10 becomes 30.
    const s = star(actionId, starId);
    expect([s.name, s.modifiersPerRank]).toEqual([name, mods]);
  });
});

describe("balances and ranks", () => {
  it.each([
    [120, 120],
    [-5, 0],
    [NaN, 0],
    [Infinity, 0],
  ])("a stardust counter of %d reads as %d", (stored, balance) => {
    // An infinite counter has to read as 0, not as a very large balance, or every unlocked star
    // below its top rank would be affordable.
    const s = newGameState(0);
    setCounter(s, "moonwatching:stardust", stored);
    expect(moonCurrencyBalance(s, "stardust")).toBe(balance);
  });

  it.each([
    ["standard_1", 9.7, 8],
    ["standard_1", 3.9, 3],
    ["unique_1", 9, 5],
    ["unique_1", -2, 0],
    ["unique_1", NaN, 0],
  ])("%s with a rank counter of %d reads rank %d", (starId, stored, rank) => {
    // The counter is floored first and then held between 0 and the star's maxRank: 9.7 becomes 9
    // and is cut to 8. The limits matter because the rank is used as an index into costs.
    const s = newGameState(0);
    setCounter(s, `moonwatching:rank:moon_1:${starId}`, stored);
    expect(starRank(s, "moon_1", star("moon_1", starId))).toBe(rank);
  });
});

describe("star views and purchase", () => {
  it("opens only the first standard star without mastery, at 10 stardust", () => {
    const s = newGameState(0);
    setCounter(s, "moonwatching:stardust", 10);
    const view = constellationView(s, "moon_4");
    // A new game stands at mastery level 1, which meets the first unlock and falls short of the
    // next lowest, 20.
    expect(view.map((v) => v.unlocked)).toEqual([true, false, false, false, false, false]);
    // A balance equal to the price is enough to buy.
    expect(view[0]).toMatchObject({
      rank: 0,
      nextCost: 10,
      currency: "stardust",
      balance: 10,
      affordable: true,
    });
    // A locked star still shows its price and currency; affordable needs the unlock as well as the
    // balance.
    expect(view[3]).toMatchObject({ currency: "goldenStardust", nextCost: 50, affordable: false });
  });

  // On a plain object "__proto__" would find an inherited value, so the lookup must treat it like
  // any other unknown id.
  it.each(["moon_99", "__proto__", "fish_gulpfin"])("shows no stars for %s", (id) => {
    expect(constellationView(newGameState(0), id)).toEqual([]);
  });

  // The cases cover the refusals in the order buyStarRank tests for them: unknown, locked, max,
  // currency. The first that applies decides the reason, so each setup has to get past the earlier
  // ones.
  it.each<[string, (s: GameState) => void, string, string, object]>([
    ["an unknown star", () => {}, "moon_1", "unique_9", { ok: false, reason: "unknown", rank: 0, cost: 0 }],
    ["an unknown moon", () => {}, "moon_0", "standard_1", { ok: false, reason: "unknown", rank: 0, cost: 0 }],
    [
      "a unique star one mastery level short",
      (s) => {
        // Level 19 is just short of the 20 that unique_1 asks for, and 500 golden stardust against
        // a price of 50 leaves the lock as the sole obstacle.
        s.skills.moonwatching.mastery.moon_1 = xpForLevel(19) + 1;
        setCounter(s, "moonwatching:goldenStardust", 500);
      },
      "moon_1",
      "unique_1",
      { ok: false, reason: "locked", rank: 0, cost: 50 },
    ],
    [
      "a standard star at rank 8",
      (s) => {
        setCounter(s, "moonwatching:rank:moon_1:standard_1", 8);
        // Plenty of stardust, so the refusal can only come from the rank; with no next price left,
        // the cost reads 0.
        setCounter(s, "moonwatching:stardust", 5000);
      },
      "moon_1",
      "standard_1",
      { ok: false, reason: "max", rank: 8, cost: 0 },
    ],
    [
      "a unique star at rank 5",
      (s) => {
        // The lock is tested before the rank, so without level 99 this case would answer "locked".
        s.skills.moonwatching.mastery.moon_1 = xpForLevel(99) + 1;
        setCounter(s, "moonwatching:rank:moon_1:unique_3", 5);
      },
      "moon_1",
      "unique_3",
      { ok: false, reason: "max", rank: 5, cost: 0 },
    ],
    [
      "too little stardust",
      (s) => {
        // From rank 2 the next price is 10 × 2 × 2 = 40, which leaves 39 one short.
        setCounter(s, "moonwatching:rank:moon_1:standard_1", 2);
        setCounter(s, "moonwatching:stardust", 39);
      },
      "moon_1",
      "standard_1",
      { ok: false, reason: "currency", rank: 2, cost: 40 },
    ],
  ])("refuses %s and changes nothing", (_label, arrange, actionId, starId, result) => {
    const s = newGameState(0);
    arrange(s);
    // A deep copy, so that a change inside the nested counters or skills shows up in the
    // comparison.
    const before = structuredClone(s);
    expect(buyStarRank(s, actionId, starId)).toEqual(result);
    expect(s).toEqual(before);
  });

  it("spends the star's own currency and raises its rank", () => {
    // Level 20 opens unique_1. The purchases leave 60 - 50 = 10 golden stardust and 25 - 10 = 15
    // stardust, which no longer covers the 20 for a second standard rank.
    const s = withMastery("moon_2", 20);
    setCounter(s, "moonwatching:goldenStardust", 60);
    setCounter(s, "moonwatching:stardust", 25);
    expect(buyStarRank(s, "moon_2", "unique_1")).toEqual({ ok: true, reason: "bought", rank: 1, cost: 50 });
    expect(buyStarRank(s, "moon_2", "standard_1")).toEqual({ ok: true, reason: "bought", rank: 1, cost: 10 });
    expect(buyStarRank(s, "moon_2", "standard_1")).toMatchObject({ ok: false, reason: "currency", cost: 20 });
    expect([
      getCounter(s, "moonwatching:goldenStardust"),
      getCounter(s, "moonwatching:stardust"),
      getCounter(s, "moonwatching:rank:moon_2:unique_1"),
      getCounter(s, "moonwatching:rank:moon_2:standard_1"),
    ]).toEqual([10, 15, 1, 1]);
  });
});

describe("study rewards", () => {
  // Per currency: one draw for a miss, two for a find; base chances 5, 2 and 0.
  it.each<[string, number[], StudyRollOptions, [number, number, number], number]>([
    ["all misses", [0.99], {}, [0, 0, 0], 3],
    ["a zero meteorite chance still draws and never finds", [0], {}, [1, 1, 0], 5],
    ["currencies roll in order", [0.99, 0.01, 0.5, 0.99], {}, [0, 1, 0], 4],
    ["a find just under the chance", [0.0499, 0.5, 0.99], {}, [1, 0, 0], 4],
    ["a draw at the chance misses", [0.05, 0.99], {}, [0, 0, 0], 3],
    [
      "double chance 100 doubles every find",
      [0],
      { doubleChancePct: 100, meteoriteChancePct: 2 },
      [2, 2, 2],
      6,
    ],
    ["a stardust chance cut to 0 still draws", [0, 0.99], { stardustChancePct: -5 }, [0, 0, 0], 3],
    [
      "chances above 100 are clamped",
      [0.999, 0.5],
      { stardustChancePct: 500, doubleChancePct: 50 },
      [1, 0, 0],
      4,
    ],
    [
      "checkpoint bonuses raise the chances",
      [0.09, 0.9, 0.04, 0.9, 0.01, 0.9],
      {
        stardustChancePct: 5,
        goldenStardustChancePct: 3,
        meteoriteChancePct: 2,
      },
      [1, 1, 1],
      6,
    ],
  ])("%s", (_label, draws, options, [stardust, golden, meteorite], count) => {
    const s = newGameState(0);
    // Starting from 7 shows that a find is added to the balance and doesn't replace it.
    setCounter(s, "moonwatching:stardust", 7);
    // A list shorter than the number of draws still serves: the single 0.99 of the first case
    // answers all three rolls.
    const rng = scripted(...draws);
    expect(rollStudyRewards(s, "moon_1", rng, options)).toEqual({
      stardust,
      goldenStardust: golden,
      meteorite,
    });
    // In the "roll in order" case 0.99 misses stardust, 0.01 finds golden stardust as 1 < 2, 0.5
    // settles doubling and the last 0.99 misses the meteorite, which makes four draws.
    expect(rng.count).toBe(count);
    expect([
      getCounter(s, "moonwatching:stardust"),
      getCounter(s, "moonwatching:goldenStardust"),
      getCounter(s, "moonwatching:meteorite"),
    ]).toEqual([7 + stardust, golden, meteorite]);
  });

  // Values a hand-edited save can carry: a find must still land, a debt must stay.
  it.each<[string, unknown, number]>([
    ["text", "12", 1],
    ["null", null, 1],
    ["a record", {}, 1],
    ["a negative balance", -5, -4],
  ])("a stardust counter holding %s counts a find as %d", (_label, stored, after) => {
    const s = newGameState(0);
    // The cast lets a value of any type into the counters, as parsed save data could hold.
    (s.counters as Record<string, unknown>)["moonwatching:stardust"] = stored;
    rollStudyRewards(s, "moon_1", scripted(0, 0.99), {});
    // Text, null and a record are reset to 0 before the find is added, which gives 1; -5 is a
    // finite number, so it stays and becomes -4.
    expect(getCounter(s, "moonwatching:stardust")).toBe(after);
    // The debt remains in the counter while the balance reads 0, so finds have to work it off
    // before they can pay for a star.
    expect(moonCurrencyBalance(s, "stardust")).toBe(Math.max(0, after));
  });

  it("draws nothing for an action without a constellation", () => {
    const s = newGameState(0);
    const before = structuredClone(s);
    const rng = scripted(0);
    expect(rollStudyRewards(s, "burrow_1", rng, {})).toEqual({
      stardust: 0,
      goldenStardust: 0,
      meteorite: 0,
    });
    // The early return comes before the draws and before the unlock counters are written, so both
    // the generator and the state stay untouched.
    expect(rng.count).toBe(0);
    expect(s).toEqual(before);
  });

  it.each([
    [1, 1, 0],
    [20, 1, 1],
    [40, 2, 1],
    [60, 2, 2],
    [80, 3, 2],
    [98, 3, 2],
    [99, 3, 3],
  ])("mastery %d counts %d standard and %d unique thresholds", (level, standard, unique) => {
    // Standard stars open at 1, 40 and 80, unique ones at 20, 60 and 99, so levels 98 and 99
    // differ only in the last unique star.
    const s = withMastery("moon_3", level);
    refreshStarUnlockCounters(s, "moon_3");
    expect([
      getCounter(s, "moonwatching:standardUnlocks:moon_3"),
      getCounter(s, "moonwatching:uniqueUnlocks:moon_3"),
    ]).toEqual([standard, unique]);
  });

  // The moonwatching pool cap is 11 × 500000.
  it.each([
    [0, [0, 0, 0]],
    [0.25 * 5500000, [5, 0, 0]],
    [0.5 * 5500000, [5, 3, 0]],
    [5500000, [5, 5, 2]],
  ])("a pool of %d gives chance bonuses %j", (pool, [stardust, golden, meteorite]) => {
    const s = newGameState(0);
    // A quarter of the cap brings the second checkpoint with 5 for stardust, half brings the third
    // with 3 for golden stardust, and a full pool adds the fourth with 2 more golden and 2 for
    // meteorites.
    s.skills.moonwatching.masteryPool = pool;
    expect(moonwatchingChances(s)).toEqual({
      stardustChancePct: stardust,
      goldenStardustChancePct: golden,
      meteoriteChancePct: meteorite,
    });
  });

  it("a finished study in the action engine pays its roll and refreshes the unlock counts", () => {
    const s = newGameState(0);
    s.tutorial.done = true;
    s.quests.q_moon = true;
    // Asserted first, so that a refused start isn't mistaken for a study that found nothing.
    expect(startGatherAction(s, "moon_1")).toBe(true);
    // Draws of 0 find stardust and golden stardust in each finished study, so counts of 1 also
    // show that just one study ended within 3000 ms. The meteorite's base chance is 0, and a draw
    // of 0 is not below it.
    runSkillActions(s, 3000, scripted(0));
    expect([
      getCounter(s, "moonwatching:stardust"),
      getCounter(s, "moonwatching:goldenStardust"),
      getCounter(s, "moonwatching:meteorite"),
      getCounter(s, "moonwatching:standardUnlocks:moon_1"),
    ]).toEqual([1, 1, 0, 1]);
  });
});

describe("star modifiers", () => {
  it("lists bought stars in sky order, each value times its rank", () => {
    const s = newGameState(0);
    setCounter(s, "moonwatching:rank:moon_5:unique_2", 2);
    setCounter(s, "moonwatching:rank:moon_9:unique_3", 4);
    setCounter(s, "moonwatching:rank:moon_6:unique_3", 3);
    // Sky order is not the order of the id numbers: the entry of moon_9 comes ahead of those of
    // moon_5 and moon_6. The values are per-rank amounts times the rank, such as -1 × 2 and 10 ×
    // 3.
    expect(starModifiers(s)).toEqual([
      { key: "hpFlat", value: 4 },
      { key: "attackSpeedPct", value: -2 },
      { key: "gpPct", value: 30, scope: "sneaking" },
    ]);
  });

  it("reach the keeper through the modifier list", () => {
    const s = newGameState(0);
    setCounter(s, "moonwatching:rank:moon_6:unique_3", 3);
    const mods = collectModifiers(s);
    // The second sum shows that the scope survives collection: a sneaking bonus adds nothing to
    // burrowing.
    expect([sumModifiers(mods, "gpPct", "sneaking"), sumModifiers(mods, "gpPct", "burrowing")]).toEqual([
      30, 0,
    ]);
  });

  it("gives nothing while no rank is bought", () => {
    // Stars at rank 0 are left out altogether, not listed with a value of 0.
    expect(starModifiers(newGameState(0))).toEqual([]);
  });
});
