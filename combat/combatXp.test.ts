/*
 * Turns tables of hits and kills into XP through the two pure functions, then runs the two grant
 * functions against a real state. Each test gets a fresh state in `s`, and the grant tests set a
 * skill's or zorv's XP just under a level edge so that one small grant crosses it. Level messages
 * are read back from the shared `notices` list, whose exact comparisons need it to hold only the
 * current test's notices.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { newActionSummary } from "../core/actionSummary";
import { type GameState } from "../core/state";
import { newGameState } from "../core/newGame";
import { recordNotices } from "../core/game.fixture";
import { xpForLevel } from "../core/progression/xpCurve";
import { makeDemoZorv } from "../husbandry/records";
import { combatXpSplit, grantCombatXp, grantPosseXp, slayerXpForKill } from "./combatXp";

const notices = recordNotices();
let s: GameState;
beforeEach(() => {
  s = newGameState(0);
});

describe("combat XP", () => {
  // The number list is damage, prayer damage and points drained. A stab of 100 gives 4 * 100 / 10
  // = 40 Attack and 133 * 100 / 1000 = 13.3 Hitpoints; the drain row adds 60 * 3 / 30 = 6 Prayer.
  // In the last row the drain of 5 multiplies a prayer damage of 0, so no key is listed at all.
  it.each([
    ["a stab of 100", "melee", "stab", [100], { attack: 40, hitpoints: 13.3 }],
    ["a slash of 100", "melee", "slash", [100], { strength: 40, hitpoints: 13.3 }],
    ["a block of 10", "melee", "block", [10], { defence: 4, hitpoints: 1.33 }],
    ["a longrange shot of 50", "ranged", "longrange", [50], { ranged: 10, defence: 10, hitpoints: 6.65 }],
    [
      "a rapid shot of 50 (a stance from another weapon falls back)",
      "ranged",
      "stab",
      [50],
      { ranged: 20, hitpoints: 6.65 },
    ],
    ["a defensive cast of 30", "magic", "defensive", [30], { magic: 6, defence: 6, hitpoints: 3.99 }],
    [
      "a hit of 100 with 60 of it the main hit and a drain of 3",
      "melee",
      "stab",
      [100, 60, 3],
      { attack: 40, hitpoints: 13.3, prayer: 6 },
    ],
    ["no damage", "melee", "stab", [0, 0, 5], {}],
  ])("splits %s", (_, style, stance, args, xp) => {
    // Short rows leave the later values undefined, which brings in the defaults: prayer damage
    // equal to damage, and no drain.
    const [damage, prayerDamage, drained] = args;
    expect(combatXpSplit(style as "melee", stance, damage, prayerDamage, drained)).toEqual(xp);
  });

  it.each([
    [300, true, false, 15],
    [300, false, true, 30],
    [300, true, true, 45],
    [300, false, false, 0],
    [-5, true, true, 0],
  ])("a foe of %i HP gives Slayer XP (lair %s, task %s) of %f", (hp, lair, task, xp) => {
    expect(slayerXpForKill(hp, lair, task)).toBe(xp);
  });

  it("raises HP by 10 at once for each Hitpoints level gained", () => {
    s.skills.hitpoints.xp = xpForLevel(11) - 5;
    s.keeper.hp = 40;
    const summary = newActionSummary();
    expect(grantCombatXp(s, "hitpoints", 10, [], summary)).toBe(1);
    expect([s.keeper.hp, summary.levels.hitpoints]).toEqual([50, 11]);
    expect(notices).toContainEqual({
      kind: "levelup",
      title: "Level Up!",
      detail: "You are now Level 11 in Hitpoints",
    });
  });

  // The first two rows stop at the opening guard. The -100 penalty leaves 10 * 0 / 100 = 0, and
  // the infinite bonus is stopped by the check on the computed gain.
  it.each([
    ["no XP", "attack", 0, []],
    ["a skill the record lacks", "nosuchskill", 10, []],
    ["a penalty that takes it all", "attack", 10, [{ key: "skillXpPct", value: -100 }]],
    ["a bonus that is not a number", "attack", 10, [{ key: "skillXpPct", value: Infinity }]],
  ])("grants nothing for %s", (_, skillId, xp, mods) => {
    // The grant changes skills in place, so only a deep copy can show that nothing moved.
    const before = structuredClone(s.skills);
    const summary = newActionSummary();
    expect(grantCombatXp(s, skillId, xp, mods, summary)).toBe(0);
    expect([s.skills, summary.xp]).toEqual([before, {}]);
  });

  it("counts an XP bonus scoped to the skill", () => {
    const summary = newActionSummary();
    grantCombatXp(
      s,
      "attack",
      10,
      [
        { key: "skillXpPct", value: 50, scope: "attack" },
        { key: "skillXpPct", value: 50, scope: "magic" },
      ],
      summary,
    );
    // Only the Attack entry counts: 10 * 150 / 100 = 15, where adding the Magic one would give 20.
    expect(summary.xp.attack).toBe(15);
  });
});

describe("posse XP", () => {
  it("gives every member 6 + the foe's level, and reports a level only for an advance's first kills", () => {
    const a = makeDemoZorv(s, 1, "tide", 1, 0);
    const b = makeDemoZorv(s, 2, "void", 1, 0);
    s.zorvs[a].xp = xpForLevel(2) - 10;
    // A missing level and a NaN XP stand for a damaged record: the XP restarts from 0 and becomes
    // 0 + 6 + 20 = 26. Level 1 is then stored without a notice, since it is not above the assumed
    // 1.
    delete s.zorvs[b].level;
    s.zorvs[b].xp = Number.NaN;
    // The id "gone" has no zorv behind it and must be skipped without stopping the loop.
    s.keeper.companionIds = [a, b, "gone"];
    const summary = newActionSummary();
    expect(grantPosseXp(s, 20, summary)).toBe(true);
    expect([s.zorvs[a].level, s.zorvs[b].level, s.zorvs[b].xp]).toEqual([2, 1, 26]);
    expect(notices.map((n) => n.detail)).toEqual([`${s.zorvs[a].name} is now Level 2`]);

    s.zorvs[a].xp = xpForLevel(3) - 1;
    // Above 3 completions the level is still stored, but no new notice is sent.
    summary.completions = 4;
    expect(grantPosseXp(s, 20, summary)).toBe(true);
    expect(s.zorvs[a].level).toBe(3);
    expect(notices).toHaveLength(1);
    expect(grantPosseXp(s, 0, summary)).toBe(false);
  });
});
