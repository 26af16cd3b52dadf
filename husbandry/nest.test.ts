/*
 * Checks the Nest from cost to payout against small hand-built game records. A test builds a
 * keeper with `nestKeeper`, changes the few fields its case is about, calls into `./nest`, then
 * compares both the returned value and what was written back to the record. Timed runs take a
 * scripted random source, so the number of draws can be checked along with the result. The
 * modifier override, the verification switch and the epoch rules outlive a single call, so the
 * tests that change them must put them back.
 */
import { afterEach, describe, expect, it } from "vitest";
import { newActionSummary } from "../core/actionSummary";
import { getCounter } from "../core/counters";
import { overrideSlotsForTest } from "../core/kernel";
import { masteryActionCount } from "../core/progression/mastery";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import type { GameState } from "../core/state";
import type { Zorv } from "./recordTypes";
import { openKeeper, recordNotices, scripted } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { actionMasteryLevel } from "../core/progression/skills";
import { switchOffEpochRuleForTest, type EpochRule } from "../core/modifiers/modifierEpoch";
import {
  canAffordNestCreation,
  consumeNestCharge,
  grantNestXpForAction,
  nestChargesPerCreation,
  nestCreationCostFor,
  nestXpForAction,
  posseLevels,
  runNestActions,
  setNestVerification,
  startNestAction,
  stopNestAction,
  totalNestCharges,
} from "./nest";
import { nestBondById } from "./nestBonds";

/**
 * One array serves the whole file. The check for no notices further down holds only if a stop
 * notice from an earlier test is gone by then.
 */
const notices = recordNotices();
/**
 * Holds one restore function at a time: a second `withModifiers` in the same test would overwrite
 * the first and leave that override in place.
 */
let undo: (() => void) | null = null;
// Runs after a failed test too, so an override cannot leak into the next one.
afterEach(() => {
  undo?.();
  undo = null;
});

/** Extra modifier entries in force, through a slot the tests do not otherwise use. */
function withModifiers(entries: ModifierEntry[]): void {
  undo = overrideSlotsForTest({ modifierSources: { prayers: (_s, add) => add(entries) } });
}

/**
 * The `!` hides a mistyped id: the lookup then yields undefined, and the failure shows only where
 * the bond is first used.
 */
const bond = (id: string) => nestBondById.get(`nest_charge_${id}`)!;

/**
 * Rich enough that cost does not decide a case unless the test lowers GP or compost itself. The
 * level decides which bonds may be made.
 */
function nestKeeper(level = 99): GameState {
  const s = openKeeper(level);
  s.currencies.gp = 1e6;
  s.compost = 1e6;
  return s;
}

function setMastery(s: GameState, bondId: string, level: number): void {
  // Mastery is stored as XP, so level 50 is written as `xpForLevel(50) + 1`, just past the
  // threshold, and level 1 as plain 0.
  s.skills.nest.mastery[bondId] = level <= 1 ? 0 : xpForLevel(level) + 1;
}

/** The pool's share reached, as a percent of the base cap. */
function setPoolPct(s: GameState, pct: number): void {
  // Scales with the number of mastery actions: with ten of them, 95 percent is 10 * 500000 * 0.95
  // = 4750000.
  s.skills.nest.masteryPool = (masteryActionCount("nest") * 500000 * pct) / 100;
}

/** Only the fields charge use reads. */
function addZorv(s: GameState, id: string, level?: number): void {
  // Without a level the field is left out altogether, which is the case `posseLevels` has to read
  // as 1.
  s.zorvs[id] = (level === undefined ? { id } : { id, level }) as unknown as Zorv;
}

describe("creation cost and charges", () => {
  type Row = [string, number, number, { gp: number; compost: number }, number];
  // Columns are bond, mastery, pool percent, cost, charges. Crown at mastery 50 takes 25 % off 22
  // GP, and 16.5 rounds up to 17. At 99 with the pool at 95 it pays 11 GP, loses 2 compost to
  // mastery and 1 to the pool (6 to 3), and makes 25 + 10 + 10 = 45 charges. Gutter at 99 shows
  // the floors: half a GP still costs 1, and compost does not go below 0.
  const rows: Row[] = [
    ["gutter", 1, 0, { gp: 1, compost: 0 }, 25],
    ["gutter", 99, 0, { gp: 1, compost: 0 }, 35],
    ["gutter", 99, 95, { gp: 1, compost: 0 }, 45],
    ["mud", 1, 25, { gp: 2, compost: 0 }, 25],
    ["crown", 1, 0, { gp: 22, compost: 6 }, 25],
    ["crown", 50, 0, { gp: 17, compost: 5 }, 25],
    ["crown", 50, 95, { gp: 17, compost: 4 }, 35],
    ["crown", 90, 0, { gp: 13, compost: 5 }, 25],
    ["crown", 99, 95, { gp: 11, compost: 3 }, 45],
    ["volt", 60, 0, { gp: 7, compost: 2 }, 25],
  ];
  it.each(rows)("%s at mastery %i with the pool at %i %%", (id, m, pool, cost, charges) => {
    const s = nestKeeper();
    setMastery(s, bond(id).id, m);
    setPoolPct(s, pool);
    // A partial match, because the cost also carries the two reduction fields the rows leave out.
    expect(nestCreationCostFor(s, bond(id))).toMatchObject(cost);
    expect(nestChargesPerCreation(s, bond(id))).toBe(charges);
  });

  // Both limits are inclusive: exactly 22 GP and 6 compost suffice. Each refused row falls short
  // by one in a single value.
  it.each<[string, number, number, number, boolean]>([
    ["crown", 99, 22, 6, true],
    ["crown", 89, 22, 6, false],
    ["crown", 99, 21, 6, false],
    ["crown", 99, 22, 5, false],
  ])("%s at Nest %i with %i GP and %i compost affordable: %s", (id, level, gp, compost, ok) => {
    const s = nestKeeper(level);
    s.currencies.gp = gp;
    s.compost = compost;
    expect(canAffordNestCreation(s, bond(id))).toBe(ok);
  });
});

describe("charge use", () => {
  // Seconds times level, divided by (level + 10) / 10: 3 * 90 / 10 = 27, and 3 * 1 / 1.1 for level
  // 1. Negative time counts as zero.
  it.each<[number, number, number]>([
    [3000, 90, 27],
    [3000, 1, 3 / 1.1],
    [0, 50, 0],
    [-5, 50, 0],
  ])("%i ms with a level-%i bond gives %f Nest XP", (ms, level, xp) => {
    expect(nestXpForAction(ms, level)).toBeCloseTo(xp, 12);
  });

  // Nest level 30 would allow Grove at 25, but the companion's 10 is lower and wins. Tide and
  // Grove therefore stay untouched even after Mud and Gutter run out.
  it("takes the best bond the companions may use, then the next lower with charges", () => {
    const s = nestKeeper(30);
    s.nestCharges = { nest_charge_gutter: 2, nest_charge_mud: 1, nest_charge_tide: 5, nest_charge_grove: 5 };
    const use = () => consumeNestCharge(s, 3000, [10])?.recipeId;
    expect(use()).toBe("nest_charge_mud");
    expect(use()).toBe("nest_charge_gutter");
    expect(use()).toBe("nest_charge_gutter");
    expect(use()).toBeUndefined();
    // A spent bond keeps its key with 0, and the fourth, empty-handed call does not raise the
    // counter.
    expect(s.nestCharges).toEqual({
      nest_charge_gutter: 0,
      nest_charge_mud: 0,
      nest_charge_tide: 5,
      nest_charge_grove: 5,
    });
    expect(getCounter(s, "nest:chargesUsed")).toBe(3);
  });

  // Nest level 20 reaches Tide at 15, and only the highest companion counts, so the 3 does not
  // lower the cap. One second then pays 15 / 2.5 = 6 XP.
  it("the Nest level caps the bond even for a high companion", () => {
    const s = nestKeeper(20);
    s.nestCharges = { nest_charge_tide: 1, nest_charge_crown: 1 };
    expect(consumeNestCharge(s, 1000, [99, 3])).toEqual({
      recipeId: "nest_charge_tide",
      recipeLevel: 15,
      xp: nestXpForAction(1000, 15),
    });
  });

  it.each<[string, number, number[]]>([
    ["no companion", 3000, []],
    ["no time", 0, [50]],
  ])("%s burns nothing", (_label, ms, levels) => {
    const s = nestKeeper();
    s.nestCharges = { nest_charge_gutter: 3 };
    expect(consumeNestCharge(s, ms, levels)).toBeNull();
    expect(totalNestCharges(s)).toBe(3);
  });

  it("posse levels: the list, else the lead, duplicates and missing creatures left out", () => {
    const s = nestKeeper();
    addZorv(s, "a", 12);
    addZorv(s, "b");
    s.keeper.companionId = "a";
    expect(posseLevels(s)).toEqual([12]);
    // The list now outranks `companionId`. "b" has no level and reads as 1, "gone" has no record,
    // and the second "b" is dropped, with the list's order kept.
    s.keeper.companionIds = ["b", "gone", "a", "b"];
    expect(posseLevels(s)).toEqual([1, 12]);
    // An empty list is still a list, so there is no fall back to the lead "a".
    s.keeper.companionIds = [];
    expect(posseLevels(s)).toEqual([]);
  });

  it("grants Nest XP with the skill XP modifiers into the summary", () => {
    const s = nestKeeper(99);
    addZorv(s, "a", 99);
    s.keeper.companionIds = ["a"];
    s.nestCharges = { nest_charge_crown: 1 };
    const before = s.skills.nest.xp;
    const summary = newActionSummary();
    const mods = [{ key: "skillXpPct", value: 50, scope: "nest" }];
    // The return value is the base XP, 3 * 90 / 10 = 27; the 50 % bonus appears only in the skill
    // and the summary, as 40.5.
    expect(grantNestXpForAction(s, 3000, mods, summary)).toBe(27);
    expect(s.skills.nest.xp - before).toBeCloseTo(40.5, 9);
    expect(summary.xp.nest).toBeCloseTo(40.5, 9);
    // Nothing left to burn: nothing paid.
    expect(grantNestXpForAction(s, 3000, mods, summary)).toBe(0);
  });

  // `consumeNestCharge` does not look at the unlock itself, so the caller must test it first or
  // the charge would be spent for no XP.
  it("a locked Nest burns nothing", () => {
    const s = nestKeeper(99);
    delete s.quests.q_nest;
    addZorv(s, "a", 99);
    s.keeper.companionId = "a";
    s.nestCharges = { nest_charge_gutter: 1 };
    expect(grantNestXpForAction(s, 3000, [], newActionSummary())).toBe(0);
    expect(s.nestCharges.nest_charge_gutter).toBe(1);
  });
});

describe("start and stop", () => {
  it.each<[string, (s: GameState) => void, string]>([
    ["an unknown bond", () => {}, "nest_charge_nope"],
    ["a locked Nest", (s) => delete s.quests.q_nest, "nest_charge_gutter"],
    ["a bond above the Nest level", (s) => (s.skills.nest.xp = 0), "nest_charge_mud"],
    ["an unaffordable bond", (s) => (s.currencies.gp = 0), "nest_charge_gutter"],
    // A delve's fight must not be replaced: the run would be stranded.
    [
      "an open delve run",
      (s) => (s.delve.run = { floor: 1 } as NonNullable<GameState["delve"]["run"]>),
      "nest_charge_gutter",
    ],
  ])("refuses %s", (_label, setUp, id) => {
    const s = nestKeeper();
    // Another action is already running, so a refusal that still touched `activeAction` would
    // show.
    s.activeAction = { kind: "combat", areaId: "__delve" };
    setUp(s);
    expect(startNestAction(s, id)).toBe(false);
    expect(s.activeAction).toEqual({ kind: "combat", areaId: "__delve" });
  });

  it("replaces the running action and keeps the production queue", () => {
    const s = nestKeeper();
    s.activeAction = { kind: "artisan", skillId: "broodcooking", actionId: "cook_gulpfin", progressMs: 900 };
    s.craftQueue = [{ recipeId: "cook_gulpfin", remaining: 3 }];
    // The new action starts at 0 and does not inherit the 900 ms of the old one.
    expect(startNestAction(s, "nest_charge_crown")).toBe(true);
    expect(s.activeAction).toEqual({
      kind: "nest",
      skillId: "nest",
      actionId: "nest_charge_crown",
      progressMs: 0,
    });
    expect(s.craftQueue).toHaveLength(1);
    expect(stopNestAction(s)).toBe(true);
    expect(s.activeAction).toBeNull();
    expect(stopNestAction(s)).toBe(false);
  });
});

describe("runNestActions", () => {
  // The result of the start is not checked: with a level below the bond's, no action would be set
  // and the run would simply do nothing.
  function running(bondId = "nest_charge_crown", level = 99): GameState {
    const s = nestKeeper(level);
    startNestAction(s, bondId);
    return s;
  }

  // Two intervals of 5000 ms fit. Each pays 22 GP and 6 compost for 25 charges and 41 XP, giving
  // 44, 12, 50 and 82.
  it("12000 ms from 0 makes two creations and keeps 2000 ms; pays, counts and grants", () => {
    const s = running();
    const before = s.skills.nest.xp;
    const rng = scripted(0);
    const r = runNestActions(s, 12000, rng);
    expect(r).toEqual({ completions: 2, xp: 82, charges: 50, stopped: false });
    expect(rng.count).toBe(0);
    expect(s.activeAction).toMatchObject({ progressMs: 2000 });
    expect([s.currencies.gp, s.compost]).toEqual([1e6 - 44, 1e6 - 12]);
    expect(s.nestCharges.nest_charge_crown).toBe(50);
    expect(s.skills.nest.xp - before).toBe(82);
    expect(s.skills.nest.mastery.nest_charge_crown).toBeGreaterThan(0);
    expect(["act:nest", "nest:creations", "nest:chargesCreated"].map((k) => getCounter(s, k))).toEqual([
      2, 2, 50,
    ]);
  });

  it("continues from stored progress and stops at the cap, dropping the rest", () => {
    const s = running();
    (s.activeAction as { progressMs: number }).progressMs = 4000;
    expect(runNestActions(s, 999, scripted(0)).completions).toBe(0);
    expect(s.activeAction).toMatchObject({ progressMs: 4999 });
    // The first completion needs only the missing 1 ms and the next two 5000 ms each. The cap of 3
    // then discards the remaining 40000 ms instead of storing it as progress.
    expect(runNestActions(s, 1 + 5000 * 10, scripted(0), 3).completions).toBe(3);
    expect(s.activeAction).toMatchObject({ progressMs: 0 });
  });

  it("stops with a notice when the interval ends unaffordable, paying nothing for it", () => {
    const s = running();
    // Cost is tested when an interval ends: the first takes 22 and leaves 8, so the second runs
    // its full time and then stops the work.
    s.currencies.gp = 30;
    const r = runNestActions(s, 20000, scripted(0));
    expect(r).toMatchObject({ completions: 1, charges: 25, stopped: true });
    expect(s.currencies.gp).toBe(8);
    expect(s.activeAction).toBeNull();
    expect(notices).toContainEqual({
      kind: "danger",
      title: "Bond work stopped",
      detail: "You ran out of GP or Compost.",
    });
  });

  it.each<[string, (s: GameState) => void]>([
    ["an unknown bond", (s) => ((s.activeAction as { actionId: string }).actionId = "nest_charge_nope")],
    ["a Nest level below the bond's", (s) => (s.skills.nest.xp = xpForLevel(80))],
  ])("clears the action for %s without paying", (_label, setUp) => {
    const s = running();
    setUp(s);
    expect(runNestActions(s, 20000, scripted(0))).toEqual({
      completions: 0,
      xp: 0,
      charges: 0,
      stopped: true,
    });
    expect(s.activeAction).toBeNull();
    expect(s.currencies.gp).toBe(1e6);
    // Only running out of GP or compost is announced; these two cases end before any waiting and
    // stay silent.
    expect(notices).toEqual([]);
  });

  type Draws = [string, ModifierEntry[], number[], number, number, number];
  // Per creation the preserve chance is drawn before the double chance, and a chance of 0 draws
  // nothing. In the mixed row, 0.1 makes the first creation free and 0.9 leaves it at 25 charges;
  // then 0.9 pays 22 GP and 0.1 doubles to 50, so 75 in all. A chance of 400 still doubles once,
  // not more.
  const draws: Draws[] = [
    // label, modifiers, draws, draws used, GP paid, charges made (two creations each)
    ["no chances draw nothing", [], [0], 0, 44, 50],
    [
      "preserve 100 makes both free, one draw each",
      [{ key: "preservePct", value: 100, scope: "nest" }],
      [0.99],
      2,
      0,
      50,
    ],
    [
      "preserve then double per creation",
      [
        { key: "preservePct", value: 50 },
        { key: "lootDoublePct", value: 50, scope: "nest" },
      ],
      [0.1, 0.9, 0.9, 0.1],
      4,
      22,
      75,
    ],
    [
      "a chance for another skill draws nothing",
      [{ key: "preservePct", value: 100, scope: "roost" }],
      [0],
      0,
      44,
      50,
    ],
    ["chances clamp to 100", [{ key: "lootDoublePct", value: 400, scope: "nest" }], [0.999], 2, 44, 100],
  ];
  it.each(draws)("%s", (_label, mods, script, used, gp, charges) => {
    withModifiers(mods);
    const s = running();
    const rng = scripted(...script);
    runNestActions(s, 10000, rng);
    expect(rng.count).toBe(used);
    expect(1e6 - s.currencies.gp).toBe(gp);
    expect(s.nestCharges.nest_charge_crown).toBe(charges);
  });

  it("does nothing without a nest action", () => {
    const s = nestKeeper();
    expect(runNestActions(s, 60000, scripted(0))).toEqual({
      completions: 0,
      xp: 0,
      charges: 0,
      stopped: false,
    });
  });
});

// The nest keeps its terms and the modifier list between completions; the verification
// mode checks them against the record before every one.
describe("the nest's kept terms against the record", () => {
  // Matching the message keeps an unrelated error from passing as a stale value.
  const stale = /Kept nest value went stale/;
  // 18 hours are 12960 intervals of 5 seconds, under the completion cap, all in one advance, so
  // kept terms have time to go out of date.
  function eighteenHours(): GameState {
    const s = nestKeeper(60);
    s.currencies.gp = 1e9;
    s.compost = 1e9;
    // Without this check a refused start would leave an empty run, and the agreement test would
    // pass having compared nothing.
    expect(startNestAction(s, "nest_charge_volt")).toBe(true);
    runNestActions(s, 18 * 3600000, scripted(0.5));
    return s;
  }

  it("agree at every completion while mastery levels and pool shares move", () => {
    setNestVerification(true);
    try {
      const s = eighteenHours();
      // Shows that mastery really moved. From 10 on the reduction is 5 %, and although Volt's 9.5
      // GP still rounds to 10, the comparison covers the whole cost with its percentage.
      expect(actionMasteryLevel(s, "nest", "nest_charge_volt")).toBeGreaterThan(10);
    } finally {
      setNestVerification(false);
    }
  });

  it.each<EpochRule>(["masteryLevel", "poolShare"])("are seen stale without the %s rule", (rule) => {
    setNestVerification(true);
    // With the rule off, its change no longer moves the epoch, so the nest goes on using old terms
    // and the verification has to throw.
    const undoRule = switchOffEpochRuleForTest(rule);
    try {
      expect(eighteenHours).toThrow(stale);
    } finally {
      undoRule();
      setNestVerification(false);
    }
  });
});

describe("every bond's level, below it, on it and above it", () => {
  // Must stay in ascending level order, since the row below a bond expects the charges of the
  // entry before it.
  const bonds = ["gutter", "mud", "tide", "grove", "alloy", "ember", "volt", "void", "charm", "crown"];
  // Mud, for instance, gives 4 (Gutter's charge, creation refused), 5 and 6 (both Mud's). Gutter
  // has no lower neighbour and so no row below.
  const rows = bonds.flatMap((id, i) => {
    const level = bond(id).level;
    const below = i === 0 ? [] : [[id, level - 1, bond(bonds[i - 1]).level, false] as const];
    return [...below, [id, level, level, true] as const, [id, level + 1, level, true] as const];
  });
  it.each(rows)(
    "%s at level %i: charges of the level-%i bond; creation allowed: %s",
    (id, level, used, ok) => {
      const s = nestKeeper(level);
      expect(canAffordNestCreation(s, bond(id))).toBe(ok);
      // Builds a new object on each call, because burning a charge writes into it and the two
      // keepers must not share one.
      const oneOfEach = () => Object.fromEntries(bonds.map((b) => [bond(b).id, 1]));
      s.nestCharges = oneOfEach();
      // The Nest level and the companion's level each cap the bond on their own.
      expect(consumeNestCharge(s, 1000, [99])?.recipeLevel).toBe(used);
      const high = nestKeeper(99);
      high.nestCharges = oneOfEach();
      expect(consumeNestCharge(high, 1000, [level])?.recipeLevel).toBe(used);
    },
  );

  it.each<[number, number, number]>([
    // Crown Bond's 22 GP and 6 compost: 5 % off per ten mastery levels to 45 %, 50 % at 99;
    // one compost off from mastery 50 and another at 99.
    [9, 22, 6],
    [10, 21, 6],
    [11, 21, 6],
    [49, 18, 6],
    [50, 17, 5],
    [51, 17, 5],
    [89, 14, 5],
    [90, 13, 5],
    [91, 13, 5],
    [98, 13, 5],
    [99, 11, 4],
  ])("Crown Bond at mastery %i costs %i GP and %i compost", (m, gp, compost) => {
    // The pool is not raised here, so 99 costs 4 compost, not the 3 of the table with the pool at
    // 95. GP rounds up: at 89, 40 % off 22 is 13.2 and costs 14.
    const s = nestKeeper();
    setMastery(s, bond("crown").id, m);
    expect(nestCreationCostFor(s, bond("crown"))).toMatchObject({ gp, compost });
  });
});
