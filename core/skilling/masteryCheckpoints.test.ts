/*
 * Checks the mastery checkpoint table and the path from a skill's pool to its effects: which
 * shares of the cap are reached, which custom effects follow, and which modifiers come out. Each
 * case sets a pool on a new game state and reads the result back, so no state passes between
 * tests. Full pools are written as a count times 500000.
 */
import { describe, expect, it } from "vitest";
import { sumModifiers } from "../modifiers/modifierEntry";
import { newGameState } from "../newGame";
import { xpForLevel } from "../progression/xpCurve";
import {
  masteryCheckpointEffect,
  masteryCheckpointModifiers,
  masteryCheckpointSets,
  masteryCheckpointsOf,
  reachedCheckpoints,
} from "./masteryCheckpoints";

/**
 * All other skills keep their new-game pools, so the effects seen come from the one pool set here.
 */
function withPool(skillId: string, pool: number) {
  const state = newGameState(0);
  state.skills[skillId].masteryPool = pool;
  return state;
}

describe("mastery checkpoint table", () => {
  it("holds four checkpoints for each of the twenty mastery skills, 80 in all", () => {
    expect(masteryCheckpointSets.size).toBe(20);
    for (const set of masteryCheckpointSets.values())
      expect(set.checkpoints.map((c) => c.percent)).toEqual([10, 25, 50, 95]);
  });

  // The index counts from 0 in the order 10, 25, 50, 95 percent, so 3 is the 95 percent
  // checkpoint.
  it.each([
    ["roost", 0, "+5% Roost Mastery XP"],
    ["runebinding", 3, "Print +5 cells per action"],
    ["clanship", 3, "+10% weekly challenge contribution credit"],
  ])("%s checkpoint %d reads %s", (skillId, i, text) => {
    expect(masteryCheckpointSets.get(skillId)!.checkpoints[i].text).toBe(text);
  });
});

describe("activation", () => {
  // The chitinsmithing base cap is 92 × 500000 = 46000000.
  it.each([
    [4600000, [10]],
    [4599999, []],
    [23000000, [10, 25, 50]],
    [43700000, [10, 25, 50, 95]],
  ])("a chitinsmithing pool of %d reaches %j", (pool, reached) => {
    // A share is reached on equality: 10 percent of 46000000 is 4600000, and one point less
    // reaches nothing.
    expect(reachedCheckpoints(pool, 46000000)).toEqual(reached);
    const active = masteryCheckpointsOf(withPool("chitinsmithing", pool), "chitinsmithing").filter(
      (c) => c.active,
    );
    expect(active.map((c) => c.percent)).toEqual(reached);
  });

  // With a cap of 0 every share is 0 too, so a bare "pool at least share" test would count all
  // four as reached.
  it("reaches nothing against a cap of 0", () => {
    expect(reachedCheckpoints(10, 0)).toEqual([]);
    expect(masteryCheckpointsOf(newGameState(0), "wayfinding")).toEqual([]);
  });
});

describe("custom effects", () => {
  const gemcraftFull = 42 * 500000;
  const moonCap = 11 * 500000;
  // The fourth column is the target: the gemcraft bonus applies to rings and gives 0 without a
  // target, while the nest discount is the same for tier1 and tier3.
  it.each<[string, number, string, string | undefined, number]>([
    ["gemcraft", gemcraftFull, "flatPrimaryOutput", "rings", 1],
    ["gemcraft", gemcraftFull, "flatPrimaryOutput", undefined, 0],
    ["gemcraft", gemcraftFull * 0.5, "flatPrimaryOutput", "rings", 0],
    ["moonwatching", moonCap * 0.5, "moonwatchingGoldenStardustChancePct", undefined, 3],
    ["moonwatching", moonCap, "moonwatchingGoldenStardustChancePct", undefined, 5],
    ["shardmining", 18 * 500000, "flatIntervalMs", undefined, -200],
    ["nest", 10 * 500000, "nestShardCostFlat", "tier1", -1],
    ["nest", 10 * 500000, "nestShardCostFlat", "tier3", -1],
  ])("%s at pool %d: %s/%s is %d", (skillId, pool, key, target, value) => {
    expect(masteryCheckpointEffect(withPool(skillId, pool), skillId, key, target)).toBe(value);
  });
});

describe("checkpoint modifiers", () => {
  it("scopes a skill's entries to it and leaves globals unscoped", () => {
    const state = withPool("gunsmithing", 33 * 500000);
    const mods = masteryCheckpointModifiers(state);
    expect(sumModifiers(mods, "masteryXpPct", "gunsmithing")).toBe(10);
    // Gemcraft sees just the unscoped 5; gunsmithing gets that plus 5 of its own, making 10.
    expect(sumModifiers(mods, "masteryXpPct", "gemcraft")).toBe(5);
    expect(sumModifiers(mods, "intervalPct", "gunsmithing")).toBe(-10);
  });

  it("switches off at once when the pool is spent below a share", () => {
    const state = withPool("gunsmithing", 33 * 500000 * 0.95);
    expect(sumModifiers(masteryCheckpointModifiers(state), "masteryXpPct")).toBe(5);
    // The pool starts exactly at 95 percent, 15675000 of 16500000. Modifiers are worked out from
    // the current pool, so one point spent removes the global bonus.
    state.skills.gunsmithing.masteryPool -= 1;
    expect(sumModifiers(masteryCheckpointModifiers(state), "masteryXpPct")).toBe(0);
  });

  it("strengthens burrowing entries by a quarter at Hollow Signal 55, never its custom effects", () => {
    const state = withPool("burrowing", 10 * 500000);
    state.skills.hollowsignal.xp = xpForLevel(55) + 1;
    // The plain 5 becomes 5 × 1.25 = 6.25, while the custom GP cost effect below stays at -10
    // rather than -12.5.
    expect(sumModifiers(masteryCheckpointModifiers(state), "masteryXpPct", "burrowing")).toBe(6.25);
    expect(masteryCheckpointEffect(state, "burrowing", "burrowingObstacleGpCostPct")).toBe(-10);
  });
});
