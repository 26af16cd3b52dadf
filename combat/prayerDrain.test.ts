/*
 * Covers prayer costs from the bare arithmetic up to drains inside a running fight. Every test
 * starts from a fresh keeper with 100 prayer points, so the expected balances are 100 less what
 * the test spends unless it sets its own. The arithmetic tests pass a modifier list by hand, which
 * keeps reductions from the state out of the numbers. The last tests go through the fight loop
 * with scripted rolls and preset timers, so one short run reaches the wanted moment.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ModifierEntry } from "../core/modifiers/modifierEntry";
import { openKeeper, recordNotices, scripted } from "../core/game.fixture";
import type { GameState } from "../core/state";
import { xpForLevel } from "../core/progression/xpCurve";
import { newAbilityFightState } from "./abilityEngine";
import { runCombat } from "./fightEngine";
import { liveFight } from "./fight.fixture";
import {
  canActivatePrayer,
  drainPrayer,
  highestPrayerCost,
  prayerCostAfterReduction,
  prayerDrainFor,
  rawPrayerDrain,
  scaledPrayerDrain,
} from "./prayerDrain";

const notices = recordNotices();
let s: GameState;
beforeEach(() => {
  s = openKeeper(60);
  s.currencies.prayerPoints = 100;
});

const reduced = (pct: number): ModifierEntry[] => [{ key: "prayerCostReductionPct", value: pct }];

describe("prayer cost arithmetic", () => {
  // The reduced cost is floored and then lifted to at least 1, so 1 at 90 % goes 0.1, 0, 1. Zero
  // and negative costs leave before that minimum and stay 0.
  it.each([
    [1, 90, 1],
    [10, 90, 1],
    // Whole percent: 10 x 0.2 in floating point falls just short of 2.
    [10, 80, 2],
    [5, 100, 1],
    [7, 0, 7],
    [0, 50, 0],
    [-3, 0, 0],
  ])("a cost of %i reduced by %i percent costs %i", (cost, pct, paid) => {
    expect(prayerCostAfterReduction(cost, reduced(pct))).toBe(paid);
  });

  // Halves round up after scaling: 1 becomes 1.5 and then 2, while 3 becomes 4.5 and then 5.
  it.each([
    [1, 2],
    [3, 5],
    [2, 3],
  ])("the antenna's half again turns a drain of %i into %i", (drain, scaled) => {
    s.factionPurchases.perk_tuned_antenna = 1;
    expect(scaledPrayerDrain(s, drain)).toBe(scaled);
    delete s.factionPurchases.perk_tuned_antenna;
    expect(scaledPrayerDrain(s, drain)).toBe(drain);
  });

  it("reduces each prayer on its own and finds the dearest of any event", () => {
    s.keeper.activePrayers = ["sharpened_quills", "bone_ward"];
    expect([rawPrayerDrain(s, "player"), prayerDrainFor(s, "player", []), highestPrayerCost(s, [])]).toEqual([
      3, 3, 2,
    ]);
    // 1 and 2 at 60 % less are 1 each (never 0), not 1 in total.
    expect(prayerDrainFor(s, "player", reduced(60))).toBe(2);
    // The dearest cost ignores the event: a player drain costs 1 here, yet the shelter's enemy
    // drain of 10 sets the highest cost.
    s.keeper.activePrayers = ["sharpened_quills", "blade_shelter"];
    expect([rawPrayerDrain(s, "player"), highestPrayerCost(s, [])]).toEqual([1, 10]);
    expect(rawPrayerDrain(s, "regen")).toBe(0);
  });

  it.each([
    ["an unknown prayer", "no_such_prayer", 60, 100, false],
    ["a prayer above the Prayer level", "devourers_pact", 60, 100, false],
    ["too few points", "blade_shelter", 60, 9, false],
    ["just enough points", "blade_shelter", 60, 10, true],
  ])("refuses or allows %s", (_, id, level, points, ok) => {
    // One XP past the threshold puts the keeper just inside the level, so a refusal over points
    // can't be a refusal over level.
    s.skills.prayer.xp = xpForLevel(level) + 1;
    s.currencies.prayerPoints = points;
    expect(canActivatePrayer(s, id)).toBe(ok);
  });
});

describe("a drain", () => {
  it("spends the points and silences every prayer once fewer than the dearest is left", () => {
    s.keeper.activePrayers = ["sharpened_quills", "bone_ward"];
    s.currencies.prayerPoints = 5;
    // Paying 3 of 5 leaves 2, which equals the dearest prayer's cost; silencing needs strictly
    // fewer points, so both prayers stay on.
    expect(drainPrayer(s, "player", [])).toBe(3);
    expect([s.currencies.prayerPoints, s.keeper.activePrayers]).toEqual([
      2,
      ["sharpened_quills", "bone_ward"],
    ]);
    // With 2 points left the balance stops at 0 instead of going negative, and the call still
    // returns the full base drain of 3.
    expect(drainPrayer(s, "player", [])).toBe(3);
    expect([s.currencies.prayerPoints, s.keeper.activePrayers]).toEqual([0, []]);
    expect(notices).toEqual([
      { kind: "danger", title: "Out of Prayer Points", detail: "Your prayers fall silent." },
    ]);
  });

  it("does nothing for an event no active prayer drains on, and counts drains on the fight's record", () => {
    s.keeper.activePrayers = ["sharpened_quills"];
    s.activeAction = liveFight("meadowfringe", { ab: newAbilityFightState() });
    // A zero base drain returns before the fight's record is touched, which is why the count below
    // is 1 and not 2.
    expect(drainPrayer(s, "enemy", [])).toBe(0);
    expect(drainPrayer(s, "player", [])).toBe(1);
    expect([s.currencies.prayerPoints, s.activeAction.ab?.drains]).toEqual([99, 1]);
  });

  it.each([
    ["only a prayer of foe swings", ["shift_safeguard"], false],
    ["a prayer of the keeper's swings", ["sharpened_quills"], true],
  ])("gives Prayer XP to a landed hit with %s: %s", (_, prayers, xp) => {
    s.keeper.activePrayers = prayers;
    // The swing timer counts up, so a value far beyond any interval makes the keeper's swing due
    // within the 200 ms run.
    s.activeAction = liveFight("meadowfringe", { playerAttackMs: 1e9, enemyHp: 10_000 });
    expect(runCombat(s, 200, scripted(0)).xp.prayer !== undefined).toBe(xp);
  });

  it("drains the regeneration prayers only on a pulse that healed", () => {
    s.keeper.activePrayers = ["tide_litany"];
    // The regeneration timer is 100 ms short of its pulse, so a 200 ms run crosses it, and the
    // pending respawn outlasts both runs.
    s.activeAction = liveFight("meadowfringe", { regenMs: 9900, respawnMs: 5000 });
    s.keeper.hp = 1e6;
    runCombat(s, 200, scripted(0));
    expect(s.currencies.prayerPoints).toBe(100);
    s.keeper.hp = 10;
    // The first run already used up its pulse, so the timer is wound forward again; this time the
    // keeper is hurt, the pulse heals and the prayer's drain of 4 is paid.
    s.activeAction.regenMs = 9900;
    runCombat(s, 200, scripted(0));
    expect(s.currencies.prayerPoints).toBe(96);
  });
});
