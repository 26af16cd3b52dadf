// The game as composed: the slots the husbandry and combat rules fill.
import "../composition";
import { describe, expect, it } from "vitest";
import {
  awardMasteryXp,
  hasMastery,
  masteryActionCount,
  masteryActionsFor,
  masteryLevel,
  masteryPerks,
  masteryPoolBaseCap,
  masterySkillIds,
  masteryXpForAction,
  planMasteryPoolSpend,
  spendMasteryPool,
} from "./mastery";
import { newGameState, newSkillProgress } from "../state";

describe("mastery action lists", () => {
  it.each([
    ["roost", 20],
    ["wrangling", 18],
    ["nest", 10],
    ["tidefishing", 20],
    ["broodcooking", 26],
    ["shardmining", 18],
    ["chitinsmithing", 92],
    ["sneaking", 23],
    ["quillwork", 37],
    ["gemcraft", 42],
    ["runebinding", 36],
    ["gunsmithing", 33],
    ["sporebrewing", 9],
    ["burrowing", 10],
    ["moonwatching", 11],
    ["slumlords", 4],
    ["seamcombine", 4],
    ["hollowsignal", 4],
    ["delving", 4],
    ["clanship", 4],
    ["wayfinding", 0],
    ["hitpoints", 0],
    ["__proto__", 0],
  ])("%s counts %d actions", (skillId, count) => {
    expect(masteryActionCount(skillId)).toBe(count);
    expect(masteryPoolBaseCap(count)).toBe(count * 500000);
    expect(hasMastery(skillId)).toBe(count > 0);
  });

  it("lists the twenty mastery skills in collector order", () => {
    expect(masterySkillIds).toHaveLength(20);
    expect(masterySkillIds.slice(0, 4)).toEqual(["roost", "wrangling", "nest", "tidefishing"]);
    expect(masterySkillIds.at(-1)).toBe("clanship");
  });

  it("puts a skill's gathering actions before its recipes, with unique ids", () => {
    const list = masteryActionsFor("tidefishing");
    expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
    const smithing = masteryActionsFor("chitinsmithing");
    expect(smithing.filter((a) => a.level === 1)).toHaveLength(2);
    expect(smithing.some((a) => a.id === "smelt_chitin")).toBe(true);
  });
});

describe("mastery XP and the pool", () => {
  it.each([
    [0, 1],
    [83, 1],
    [84, 2],
    [13034431, 98],
    [13034432, 99],
    [1e12, 99],
  ])("%d mastery XP is level %d", (xp, level) => {
    expect(masteryLevel(xp)).toBe(level);
  });

  it("gains the worked example for a fresh chitinsmithing skill and pools a quarter of it", () => {
    const skill = newSkillProgress("chitinsmithing");
    const r = awardMasteryXp({
      skill,
      skillLevel: 1,
      actionId: "smelt_chitin",
      actions: masteryActionsFor("chitinsmithing"),
      effectiveIntervalMs: 1700,
    });
    const gain = ((2 * 92) / (92 * 99) + 9.2) * 0.85;
    expect(skill.mastery.smelt_chitin).toBeCloseTo(gain, 12);
    expect(gain).toBeCloseTo(7.837, 3);
    expect(skill.masteryPool).toBeCloseTo(gain * 0.25, 12);
    expect(r).toEqual({ actionLevelBefore: 1, actionLevelAfter: 1 });
  });

  it("pools half at skill level 99 and never beyond the cap", () => {
    const actions = [
      { id: "a", level: 1 },
      { id: "b", level: 1 },
    ];
    const skill = newSkillProgress("x");
    awardMasteryXp({ skill, skillLevel: 99, actionId: "a", actions, effectiveIntervalMs: 3000 });
    expect(skill.masteryPool).toBeCloseTo(skill.mastery.a / 2, 12);
    skill.masteryPool = 1000000;
    awardMasteryXp({ skill, skillLevel: 99, actionId: "b", actions, effectiveIntervalMs: 3000 });
    expect(skill.masteryPool).toBe(1000000);
  });

  it("refuses an action that is not in the list, even one named like an object internal", () => {
    for (const id of ["nope", "__proto__", "constructor"]) {
      expect(() =>
        awardMasteryXp({
          skill: newSkillProgress("x"),
          skillLevel: 1,
          actionId: id,
          actions: [{ id: "a", level: 1 }],
          effectiveIntervalMs: 3000,
        }),
      ).toThrow("Unknown mastery action: " + id);
    }
  });

  it.each([
    [
      {
        intervalMs: 0,
        totalActions: 5,
        unlockedActions: 5,
        totalMasteryLevels: 5,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 0,
      },
      0,
    ],
    [
      {
        intervalMs: 3000,
        totalActions: 0,
        unlockedActions: 0,
        totalMasteryLevels: 0,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 0,
      },
      0,
    ],
    [
      {
        intervalMs: 3000,
        totalActions: 10,
        unlockedActions: 0,
        totalMasteryLevels: 10,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 0,
      },
      0,
    ],
    [
      {
        intervalMs: 2000,
        totalActions: 10,
        unlockedActions: 10,
        totalMasteryLevels: 99,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 0,
      },
      2,
    ],
    [
      {
        intervalMs: 2000,
        totalActions: 10,
        unlockedActions: 10,
        totalMasteryLevels: 99,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 50,
      },
      3,
    ],
    [
      {
        intervalMs: 2000,
        totalActions: 10,
        unlockedActions: 10,
        totalMasteryLevels: 99,
        actionMasteryLevel: 1,
        masteryXpModifierPct: -300,
      },
      0,
    ],
  ])("masteryXpForAction %j is %d", (input, xp) => {
    expect(masteryXpForAction(input)).toBeCloseTo(xp, 12);
  });

  it.each([
    [1e9, 0, 2, { cost: 84, newActionXp: 84, ok: true }],
    [1e9, 0, 99, { cost: 13034432, newActionXp: 13034432, ok: true }],
    [83, 0, 2, { cost: 84, newActionXp: 0, ok: false }],
    [1e9, 84, 2, { cost: 0, newActionXp: 84, ok: false }],
    [1e9, 0, 100, { cost: 0, newActionXp: 0, ok: false }],
    [NaN, 0, 2, { cost: 84, newActionXp: 0, ok: false }],
  ])("spending a pool of %d from %d XP to level %d plans %j", (pool, xp, target, plan) => {
    expect(planMasteryPoolSpend(pool, xp, target)).toEqual(plan);
  });
});

describe("spending the mastery pool", () => {
  const fish = "fish_gulpfin";
  // [case, pool, action XP (undefined: never practised), action id, spent, pool after, XP after]
  it.each<[string, number, number | undefined, string, boolean, number, number | undefined]>([
    ["a pool exactly the cost", 84, undefined, fish, true, 0, 84],
    ["one level at a time", 1e9, 84, fish, true, 1e9 - (175 - 84), 175],
    ["a pool one short", 83, undefined, fish, false, 83, undefined],
    ["an action at 99", 1e9, 13034432, fish, false, 1e9, 13034432],
    ["an action of another skill", 1e9, undefined, "mine_chitin", false, 1e9, undefined],
    ["a damaged pool", NaN, 0, fish, false, NaN, 0],
  ])("%s", (_, pool, xp, actionId, spent, poolAfter, xpAfter) => {
    const s = newGameState(0);
    s.skills.tidefishing.masteryPool = pool;
    if (xp !== undefined) s.skills.tidefishing.mastery[fish] = xp;
    expect(spendMasteryPool(s, "tidefishing", actionId)).toBe(spent);
    expect(s.skills.tidefishing.masteryPool).toBe(poolAfter);
    expect(s.skills.tidefishing.mastery[actionId]).toBe(actionId === fish ? xpAfter : undefined);
    if (spent) expect(masteryLevel(xpAfter)).toBe(masteryLevel(xp) + 1);
  });

  it("refuses a skill the save lacks", () => {
    const s = newGameState(0);
    delete (s.skills as Record<string, unknown>).tidefishing;
    expect(spendMasteryPool(s, "tidefishing", fish)).toBe(false);
  });
});

describe("perks by mastery level", () => {
  it.each<[string, number, Record<string, number | boolean>]>([
    ["tidefishing", 98, { doubleChancePct: 39.2, fishingSpecialChancePct: 3, fishingCannotCatchJunk: true }],
    ["tidefishing", 99, { doubleChancePct: 100 }],
    ["tidefishing", 49, { fishingSpecialChancePct: 0, fishingCannotCatchJunk: false }],
    ["chitinsmithing", 99, { doubleChancePct: 35, preserveChancePct: 30 }],
    ["chitinsmithing", 29, { doubleChancePct: 5, preserveChancePct: 5 }],
    ["runebinding", 99, { flatOutput: 10, runeCostReductionPct: 60 }],
    ["runebinding", 14, { flatOutput: 0, runeCostReductionPct: 5 }],
    ["wrangling", 90, { doubleChancePct: 45, flatIntervalMs: 0 }],
    ["wrangling", 99, { doubleChancePct: 45, flatIntervalMs: -200 }],
    ["shardmining", 99, { doubleChancePct: 15 }],
    ["sneaking", 99, { gpPct: 99, sneakingStealth: 174, flatIntervalMs: -200 }],
    ["sneaking", 49, { flatIntervalMs: 0 }],
    ["gunsmithing", 50, { intervalPct: -5 }],
    ["broodcooking", 99, { cookingSuccessPct: 59.4, foodHealingPct: 20 }],
    ["gemcraft", 99, { preserveChancePct: 24.8 }],
    ["burrowing", 9, { intervalPct: 0 }],
    ["burrowing", 95, { intervalPct: -27 }],
    ["roost", 99, { intervalPct: -10 }],
    ["wayfinding", 99, { doubleChancePct: 0, intervalPct: 0 }],
  ])("%s at %d", (skillId, level, expected) => {
    expect(masteryPerks(skillId, level)).toMatchObject(expected);
  });

  it("clamps levels below 1 and above 99", () => {
    expect(masteryPerks("tidefishing", 0)).toEqual(masteryPerks("tidefishing", 1));
    expect(masteryPerks("runebinding", 150)).toEqual(masteryPerks("runebinding", 99));
  });
});
