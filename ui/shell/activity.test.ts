/*
 * Checks what the shell reports about the running action: its label and progress, the key that
 * identifies it, and its XP and GP per hour. Most cases are table rows that put one action into a
 * fresh game state and compare the whole result. The fight cases instead compare against the
 * combat forecast and the income estimate, so they follow changes in combat balance, while the
 * gathering and crafting rows pin exact figures.
 */
import { describe, expect, it } from "vitest";
import { type ActiveAction, type GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { newGameState } from "../../core/newGame";
import { startDelveRun } from "../../combat/delveRun";
import { veteran } from "../../combat/fight.fixture";
import { estimateGpPerHour } from "../../combat/incomeEstimate";
import { fightRates } from "../../screens/combat/fightRates";
import { currentActivityProgress } from "./activityProgress";
import { activityKey, activityRates } from "./activityRates";

/**
 * Builds a new state for each call, so cases share nothing. The edit runs after the action is set
 * and may change anything, the action included.
 */
function running(action: ActiveAction | null, edit?: (s: GameState) => void): GameState {
  const s = newGameState(0);
  s.activeAction = action;
  edit?.(s);
  return s;
}

/**
 * Progress defaults to 0 for the rate and key cases, which do not look at it.
 */
const gather = (skillId: string, actionId: string, progressMs = 0): ActiveAction => ({
  kind: "gather",
  skillId,
  actionId,
  progressMs,
});

describe("currentActivityProgress", () => {
  // Each row is a name, an action and the expected progress. A bare label means there is no
  // measurable bar: fights, the nest and ids missing from the tables. An unknown action keeps its
  // skill's label, an unknown skill falls back to its raw id, and NaN progress reads as 0 with the
  // max kept.
  it.each<[string, ActiveAction | null, ReturnType<typeof currentActivityProgress>]>([
    ["nothing running", null, null],
    ["a delve fight", { kind: "combat", areaId: "__delve", dungeon: false }, { label: "Delving" }],
    [
      "a dungeon fight",
      { kind: "combat", areaId: "gutter_warrens", dungeon: true },
      { label: "Dungeon delve" },
    ],
    ["an open-area fight", { kind: "combat", areaId: "meadowfringe" }, { label: "Fighting" }],
    [
      "a nest action",
      { kind: "nest", skillId: "nest", actionId: "bond_1", progressMs: 900 },
      { label: "Nest" },
    ],
    [
      "fishing",
      gather("tidefishing", "fish_gulpfin", 1500),
      { label: "Tidefishing", value: 1500, max: 6000 },
    ],
    [
      "a wrangling spot",
      gather("wrangling", "wrangle_1", 200),
      { label: "Wrangling", value: 200, max: 3000 },
    ],
    [
      "a recipe",
      { kind: "artisan", skillId: "broodcooking", actionId: "cook_gulpfin", progressMs: 10 },
      { label: "Brood Cooking", value: 10, max: 2000 },
    ],
    ["an action id the tables lost", gather("tidefishing", "fish_gone", 5), { label: "Tidefishing" }],
    ["a skill id the tables lost", gather("oldskill", "fish_gone", 5), { label: "oldskill" }],
    [
      "damaged progress",
      gather("tidefishing", "fish_gulpfin", Number.NaN),
      { label: "Tidefishing", value: 0, max: 6000 },
    ],
  ])("%s", (_, action, expected) => {
    // toEqual ignores properties that are undefined, so the label-only rows accept a value or max
    // that is present but undefined.
    expect(currentActivityProgress(running(action))).toEqual(expected);
  });

  // One purchase takes the max from the 6000 ms of the table above to 5700 ms, 5 percent less.
  it("takes the effective interval, so a bought tool shows at once", () => {
    const s = running(gather("tidefishing", "fish_gulpfin", 100));
    s.shopPurchases.shop_tide_lures = 1;
    expect(currentActivityProgress(s)?.max).toBe(5700);
  });
});

describe("activity rates", () => {
  // Idle gives an empty string rather than null. A fight's key includes the monster index, so
  // changing monster within one area changes the key.
  it.each<[string, ActiveAction | null, string]>([
    ["idle", null, ""],
    ["a fight", { kind: "combat", areaId: "meadowfringe", monsterIndex: 2 }, "c:meadowfringe:2"],
    ["a gather", gather("tidefishing", "fish_gulpfin"), "gather:fish_gulpfin"],
    [
      "a craft",
      { kind: "artisan", skillId: "broodcooking", actionId: "cook_gulpfin", progressMs: 0 },
      "artisan:cook_gulpfin",
    ],
  ])("the key of %s is %j", (_, action, key) => {
    expect(activityKey(running(action))).toBe(key);
  });

  // Idle gives null, while a lost action gives zero rates, so the two stay distinct. The figures
  // fit the intervals seen above: at 6000 ms fishing completes 600 times an hour, and 3000 XP is
  // then 5 each; wrangling at 3000 ms completes 1200 times, 10 XP each.
  it.each<[string, ActiveAction | null, ReturnType<typeof activityRates>]>([
    ["idle", null, null],
    ["the first fishing spot", gather("tidefishing", "fish_gulpfin"), { xpHr: 3000, gpHr: 3012 }],
    ["the first wrangling spot", gather("wrangling", "wrangle_1"), { xpHr: 12000, gpHr: 144000 }],
    [
      "the first recipe",
      { kind: "artisan", skillId: "broodcooking", actionId: "cook_gulpfin", progressMs: 0 },
      { xpHr: 9000, gpHr: 2966 },
    ],
    ["a lost action", gather("tidefishing", "fish_gone"), { xpHr: 0, gpHr: 0 }],
  ])("%s", (_, action, rates) => {
    expect(activityRates(running(action))).toEqual(rates);
  });

  it("reads a fight's XP from its forecast and its GP from the estimate", () => {
    const fight: ActiveAction = { kind: "combat", areaId: "meadowfringe", monsterIndex: 0 };
    const state = running(fight);
    const rates = activityRates(state);
    // The estimator goes in as the third argument, and the next check splits the result: XP
    // matches the forecast made without it, GP matches the estimator alone.
    expect(rates).toEqual(fightRates(state, fight as CombatAction, estimateGpPerHour));
    expect(rates).toEqual({
      xpHr: fightRates(state, fight as CombatAction).xpHr,
      gpHr: estimateGpPerHour(state),
    });
    // Guards against the equalities above holding merely because both sides are 0.
    expect(rates!.xpHr).toBeGreaterThan(0);
  });

  it("shows a delve fight's GP as the estimate's 0, not the forecast's coin", () => {
    const state = veteran(30);
    // The constant roll makes the start repeatable. Checking for true matters, as the casts below
    // rely on the run having set a combat action.
    expect(startDelveRun(state, "meadow_verge", () => 0.25)).toBe(true);
    // Shows that the forecast alone does yield coin here, so the 0 below must come from the
    // estimate.
    expect(fightRates(state, state.activeAction as CombatAction).gpHr).toBeGreaterThan(0);
    expect(activityRates(state)?.gpHr).toBe(0);
  });

  it("reads the base interval, not the jittered draw fishing completes on", () => {
    const rates = [0, 1, 7, 40].map((n) =>
      activityRates(
        running(gather("tidefishing", "fish_gulpfin"), (s) => {
          // Varies only the completion count, the one input that differs between the four states.
          s.counters["action:completions:fish_gulpfin"] = n;
        }),
      ),
    );
    // A set keeps one copy of equal values, so this passes only if all four counts give 3000; a
    // null result would add undefined and fail.
    expect(new Set(rates.map((r) => r?.xpHr))).toEqual(new Set([3000]));
  });
});
