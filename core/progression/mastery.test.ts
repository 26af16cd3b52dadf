/*
 * Pins down the mastery rules: which actions a skill has, how an award turns into action XP and
 * pool XP, how the pool is spent, and which perks a level gives. The award tests run both between
 * advances and inside one, because inside an advance the sum of a skill's mastery levels is kept
 * from award to award instead of being recounted. Those tests open an advance with beginAdvance
 * and must close it with endAdvance, since that state lives outside the skill objects. Expected
 * gains are worked out by hand from the formula, not read back from the code under test.
 */
import { describe, expect, it } from "vitest";
import { beginAdvance, endAdvance } from "../advanceScope";
import { modifierEpoch } from "../modifiers/modifierEpoch";
import {
  awardMasteryXp,
  checkKeptMasterySum,
  hasMastery,
  levelBeforeLastAward,
  masteryActionCount,
  masteryActionsFor,
  masteryLevel,
  masteryPerkRow,
  masteryPerks,
  masteryPoolBaseCap,
  masteryPoolCap,
  masterySkillIds,
  masteryXpForAction,
  perkStepCount,
  planMasteryPoolSpend,
  poolSharesReached,
  spendMasteryPool,
} from "./mastery";
import { newSkillProgress } from "../state";
import { newGameState } from "../newGame";

describe("mastery action lists", () => {
  // The last three rows are ids without mastery actions. "__proto__" is among them because a plain
  // object lookup would find an inherited value there, while the count has to come out as 0.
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
    // The base cap grows by 500,000 for each action, so chitinsmithing with 92 actions holds
    // 46,000,000 and a skill with no actions holds 0.
    expect(masteryPoolBaseCap(count)).toBe(count * 500000);
    expect(hasMastery(skillId)).toBe(count > 0);
  });

  it("lists the twenty mastery skills in collector order", () => {
    expect(masterySkillIds).toHaveLength(20);
    expect(masterySkillIds.slice(0, 4)).toEqual(["roost", "wrangling", "nest", "tidefishing"]);
    expect(masterySkillIds.at(-1)).toBe("clanship");
  });

  // Identity matters here, not just equal contents. A sum kept under one list object would not be
  // found again if the next call built a new array, and a list that could still change could make
  // the kept sum stale, hence the frozen check.
  it("builds each skill's list once and keeps it: the advance keys its sums on it", () => {
    const list = masteryActionsFor("gemcraft");
    expect(Object.isFrozen(list)).toBe(true);
    expect(masteryActionsFor("gemcraft")).toBe(list);
    expect(masteryActionsFor("roost")).toBe(masteryActionsFor("roost"));
  });

  it("puts a skill's gathering actions before its recipes, with unique ids", () => {
    const list = masteryActionsFor("tidefishing");
    // A repeated id would make the set smaller than the list. It would also count that action's
    // level twice in the level sum, as a later test shows.
    expect(new Set(list.map((a) => a.id)).size).toBe(list.length);
    const smithing = masteryActionsFor("chitinsmithing");
    // These two level 1 actions are the unlocked count of 2 that the worked chitinsmithing example
    // below starts from.
    expect(smithing.filter((a) => a.level === 1)).toHaveLength(2);
    expect(smithing.some((a) => a.id === "smelt_chitin")).toBe(true);
  });
});

describe("mastery XP and the pool", () => {
  // The rows sit on both sides of a threshold: 83 XP is still level 1 and 84 is level 2, and
  // likewise 13,034,431 gives 98 and one more gives 99. The last row shows that mastery stops at
  // 99 however much XP is held.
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
    // Two unlocked actions times a level sum of 92, over 92 actions x 99 levels, gives about 0.02.
    // The action's level 1 x 92 / 10 adds 9.2. The 1.7 s interval then scales the total by 1700 /
    // 2000 = 0.85, which gives 7.837.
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
    // The pool started empty, so after this one award it holds exactly the pooled half of a's
    // gain.
    expect(skill.masteryPool).toBeCloseTo(skill.mastery.a / 2, 12);
    // Two actions cap the pool at 2 x 500,000, so this fills it to the brim and the next award has
    // no room to add its half.
    skill.masteryPool = 1000000;
    awardMasteryXp({ skill, skillLevel: 99, actionId: "b", actions, effectiveIntervalMs: 3000 });
    expect(skill.masteryPool).toBe(1000000);
  });

  // The share depends on the skill's own level, not on the mastery level of the action, which is 1
  // in both rows. It jumps from a quarter to a half at 99 with nothing in between.
  it.each([
    [98, 0.25],
    [99, 0.5],
  ])("pools at skill level %d the share %d of the gain", (skillLevel, share) => {
    const skill = newSkillProgress("x");
    awardMasteryXp({
      skill,
      skillLevel,
      actionId: "a",
      actions: [{ id: "a", level: 1 }],
      effectiveIntervalMs: 3000,
    });
    expect(skill.masteryPool).toBeCloseTo(skill.mastery.a * share, 12);
  });

  describe("the level sum an award reads", () => {
    // Three actions, the third locked below skill level 50; a 2 s interval halves to 1.
    // Gain = (unlocked 2 x level sum) / (3 x 99) + (action level 1 x 3) / 10.
    const gainAt = (levelSum: number) => (2 * levelSum) / 297 + 0.3;
    // Both the list and its entries are frozen, as the real lists are. The sum is kept within an
    // advance for a frozen list; one that is not frozen is read again at each award, which would
    // leave the kept path untested here.
    const actions = Object.freeze([
      Object.freeze({ id: "a", level: 1 }),
      Object.freeze({ id: "b", level: 1 }),
      Object.freeze({ id: "c", level: 50 }),
    ]);
    // Skill level 1 keeps c locked, so the unlocked count is 2. A locked action still counts in
    // the total of 3 and in the level sum.
    const award = (skill: ReturnType<typeof newSkillProgress>, actionId: string) =>
      awardMasteryXp({ skill, skillLevel: 1, actionId, actions, effectiveIntervalMs: 2000 });

    it.each([
      ["between advances", false],
      ["inside one advance", true],
    ])("follows a level gained %s", (_, inAdvance) => {
      const skill = newSkillProgress("x");
      // Actions b and c have no entry yet and count as level 1 each, so the sum starts at 1 + 1 +
      // 1 = 3.
      skill.mastery = { a: 82.9 };
      if (inAdvance) beginAdvance(newGameState(0));
      try {
        const epoch = modifierEpoch();
        // a at 82.9 is level 1 of a sum of 3; its gain lifts it past 83, to level 2.
        expect(award(skill, "a")).toEqual({ actionLevelBefore: 1, actionLevelAfter: 2 });
        expect(skill.mastery.a).toBeCloseTo(82.9 + gainAt(3), 12);
        // A mastery level gained can change perks, so the epoch moves once to tell readers of
        // modifiers that their results are out of date. The award to b below gains no level and
        // must leave the epoch where it is.
        expect(modifierEpoch()).toBe(epoch + 1);
        expect(award(skill, "b")).toEqual({ actionLevelBefore: 1, actionLevelAfter: 1 });
        // Now a is at level 2, so the sum is 4 and b gains 8 / 297 + 0.3, about 0.327. A kept sum
        // that missed the level-up would still give 0.320.
        expect(skill.mastery.b).toBeCloseTo(gainAt(4), 12);
        expect(levelBeforeLastAward()).toBe(1);
        expect(modifierEpoch()).toBe(epoch + 1);
        expect(checkKeptMasterySum(skill, actions)).toBeNull();
        // A change the rules did not make is what the verification mode exists to see.
        skill.mastery.c = 1e6;
        // Inside the advance the kept sum is still 4, while the recount sees a at 2, b at 1 and c
        // at its new level, hence 3 plus that level. Between advances no sum is kept, so there is
        // nothing to disagree with.
        expect(checkKeptMasterySum(skill, actions)).toBe(
          inAdvance ? `mastery level sum 4, recounted ${3 + masteryLevel(1e6)}` : null,
        );
      } finally {
        // Runs even when an expectation above throws; otherwise the open advance would leak into
        // the tests that follow.
        if (inAdvance) endAdvance();
      }
      // Once the advance is over its sums are nobody's to check.
      expect(checkKeptMasterySum(skill, actions)).toBeNull();
    });

    // Both skills use the same frozen list, so the list alone cannot identify a sum. The first
    // skill's level-up raises its sum to 4, the second must still gain from 3, and going back to
    // the first must find 4 again.
    it("keeps each skill's sum apart within one advance", () => {
      const first = newSkillProgress("x");
      const second = newSkillProgress("y");
      first.mastery = { a: 82.9 };
      beginAdvance(newGameState(0));
      try {
        award(first, "a");
        award(second, "b");
        expect(second.mastery.b).toBeCloseTo(gainAt(3), 12);
        award(first, "b");
        expect(first.mastery.b).toBeCloseTo(gainAt(4), 12);
      } finally {
        endAdvance();
      }
    });

    it.each([
      ["between advances", false],
      ["inside one advance", true],
    ])("counts an id listed twice at each place %s", (_, inAdvance) => {
      // (3 unlocked x sum) / 297 + 0.3: the sum counts a twice, so a's level-up adds 2.
      const twice = Object.freeze([
        Object.freeze({ id: "a", level: 1 }),
        Object.freeze({ id: "a", level: 1 }),
        Object.freeze({ id: "b", level: 1 }),
      ]);
      const skill = newSkillProgress("x");
      skill.mastery = { a: 82.9 };
      if (inAdvance) beginAdvance(newGameState(0));
      try {
        const award2 = (id: string) =>
          awardMasteryXp({ skill, skillLevel: 1, actionId: id, actions: twice, effectiveIntervalMs: 2000 });
        award2("a");
        award2("b");
        // The sum starts at 3 and a's step to level 2 adds 2, which makes 5, so b gains 15 / 297 +
        // 0.3, about 0.351. Adding the level-up just once would give 4 and about 0.340.
        expect(skill.mastery.b).toBeCloseTo((3 * 5) / 297 + 0.3, 12);
      } finally {
        if (inAdvance) endAdvance();
      }
    });

    it("reads a list that is not frozen afresh at each award, inside an advance too", () => {
      const list = [
        { id: "a", level: 1 },
        { id: "b", level: 1 },
      ];
      const skill = newSkillProgress("x");
      beginAdvance(newGameState(0));
      try {
        const award3 = (id: string) =>
          awardMasteryXp({ skill, skillLevel: 1, actionId: id, actions: list, effectiveIntervalMs: 2000 });
        award3("a");
        expect(skill.mastery.a).toBeCloseTo((2 * 2) / 198 + 0.2, 12);
        // The list grows in the middle of the advance. The next award has to see three actions and
        // a sum of 3, and has to find c at all, so neither the sum nor the id lookup may come from
        // the earlier award.
        list.push({ id: "c", level: 1 });
        award3("c");
        expect(skill.mastery.c).toBeCloseTo((3 * 3) / 297 + 0.3, 12);
      } finally {
        endAdvance();
      }
    });

    it("is counted afresh in the next advance, and for another mastery record", () => {
      const skill = newSkillProgress("x");
      beginAdvance(newGameState(0));
      try {
        award(skill, "a");
      } finally {
        endAdvance();
      }
      // Between advances a load puts b at level 2: the next advance must see a sum of 4.
      skill.mastery.b = 84;
      // Remembered so that the gain of the second advance can be checked by itself, apart from
      // what the first one added.
      const a = skill.mastery.a;
      beginAdvance(newGameState(0));
      try {
        award(skill, "a");
        expect(skill.mastery.a).toBeCloseTo(a + gainAt(4), 12);
        // A new mastery record within the advance (a load) is counted too.
        skill.mastery = { a: 0, b: 84, c: 84 };
        award(skill, "a");
        // The replaced record has levels 1, 2 and 2, a sum of 5, so a gains 10 / 297 + 0.3 from
        // zero. The skill object is the same one as before, so a sum tied to the skill alone would
        // have stayed at 4.
        expect(skill.mastery.a).toBeCloseTo(gainAt(5), 12);
      } finally {
        endAdvance();
      }
    });

    it.each([
      ["below the first share", 149_990, false],
      ["across the first share", 149_999.95, true],
      ["above the first share", 150_000, false],
    ])("moves the modifier epoch for a pool %s only when it crosses", (_, pool, moves) => {
      // The base cap is 3 x 500,000: the first share is at 150,000; a quarter of the gain is pooled.
      const skill = newSkillProgress("x");
      skill.masteryPool = pool;
      const epoch = modifierEpoch();
      // Action b gains about 0.32 XP and stays at level 1, so a move of the epoch can come from
      // the pool alone. About 0.08 is pooled: 149,999.95 ends just over 150,000, while 149,990
      // stays under it.
      award(skill, "b");
      expect(skill.masteryPool).toBeCloseTo(pool + gainAt(3) / 4, 9);
      expect(modifierEpoch()).toBe(epoch + (moves ? 1 : 0));
    });
  });

  // The last two names exist on plain objects by inheritance, so a lookup by property could take
  // them for known actions. They have to fail with the same error as an ordinary unknown id.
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

  // With no unlocked action the result is 0 outright, although the formula's second term alone
  // would still give 1 in that row. The plain row is 10 x 99 / (10 x 99) + 1 x 10 / 10 = 2. A
  // modifier of +50 % makes it 3, and -300 % would make it -4 but is held at 0.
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
    // 5 of 20 unlocked, 40 levels held, the action at 3, 3 s, +50 %: (10/99 + 6) x 1.5 x 1.5.
    [
      {
        intervalMs: 3000,
        totalActions: 20,
        unlockedActions: 5,
        totalMasteryLevels: 40,
        actionMasteryLevel: 3,
        masteryXpModifierPct: 50,
      },
      (604 / 99) * 2.25,
    ],
    // A negative interval or action count is none.
    [
      {
        intervalMs: -2000,
        totalActions: 10,
        unlockedActions: 10,
        totalMasteryLevels: 99,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 0,
      },
      0,
    ],
    [
      {
        intervalMs: 2000,
        totalActions: -10,
        unlockedActions: 10,
        totalMasteryLevels: 99,
        actionMasteryLevel: 1,
        masteryXpModifierPct: 0,
      },
      0,
    ],
  ])("masteryXpForAction %j is %d", (input, xp) => {
    expect(masteryXpForAction(input)).toBeCloseTo(xp, 12);
  });

  // The cost is the first XP of the target level less the XP already held. A pool that is too
  // small, or NaN, still reports that cost with ok false, whereas a target already reached, above
  // 99 or not whole reports 0. A refused plan returns the action's XP as it was, even when that is
  // NaN.
  it.each([
    [1e9, 0, 2, { cost: 84, newActionXp: 84, ok: true }],
    [1e9, 0, 99, { cost: 13034432, newActionXp: 13034432, ok: true }],
    [83, 0, 2, { cost: 84, newActionXp: 0, ok: false }],
    [1e9, 84, 2, { cost: 0, newActionXp: 84, ok: false }],
    [1e9, 0, 100, { cost: 0, newActionXp: 0, ok: false }],
    [NaN, 0, 2, { cost: 84, newActionXp: 0, ok: false }],
    [1e9, 0, 2.5, { cost: 0, newActionXp: 0, ok: false }],
    [1e9, NaN, 2, { cost: 0, newActionXp: NaN, ok: false }],
  ])("spending a pool of %d from %d XP to level %d plans %j", (pool, xp, target, plan) => {
    expect(planMasteryPoolSpend(pool, xp, target)).toEqual(plan);
  });
});

describe("pool shares and the pool cap", () => {
  // A base cap of 1,000,000: the shares switch on at 100,000, 250,000, 500,000 and 950,000.
  it.each<[unknown, number, number]>([
    [99_999, 1e6, 0],
    [100_000, 1e6, 1],
    [249_999, 1e6, 1],
    [250_000, 1e6, 2],
    [499_999, 1e6, 2],
    [500_000, 1e6, 3],
    [949_999, 1e6, 3],
    [950_000, 1e6, 4],
    [5e6, 1e6, 4],
    // 10 % of three actions' cap, where a division would land a hair below 0.1.
    [150_000, 1.5e6, 1],
    [149_999, 1.5e6, 0],
    [-1, 1e6, 0],
    [NaN, 1e6, 0],
    [Infinity, 1e6, 0],
    ["950000", 1e6, 0],
    [undefined, 1e6, 0],
    [1e6, 0, 0],
    [1e6, -1e6, 0],
    [1e6, NaN, 0],
  ])("a pool of %o against a base cap of %d reaches %d shares", (pool, baseCap, reached) => {
    expect(poolSharesReached(pool, baseCap)).toBe(reached);
  });

  // The percentage applies to the base cap: 2 x 500,000 x 1.05 = 1,050,000. Reductions past -100 %
  // and negative action counts stop at 0 instead of giving a negative cap.
  it.each([
    [2, 0, 1_000_000],
    [2, 5, 1_050_000],
    // 500,000.75 is floored.
    [1, 0.00015, 500_000],
    [2, -100, 0],
    [2, -250, 0],
    [-3, 0, 0],
    [-3, 50, 0],
  ])("the pool of %d actions with %d %% more cap holds %d", (actions, pct, cap) => {
    expect(masteryPoolCap(actions, pct)).toBe(cap);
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
    // When the XP is undefined the record gets no entry at all, which tests an action never
    // practised rather than one stored with 0.
    if (xp !== undefined) s.skills.tidefishing.mastery[fish] = xp;
    expect(spendMasteryPool(s, "tidefishing", actionId)).toBe(spent);
    // toBe compares with Object.is, so the NaN of the damaged pool matches itself and the row can
    // show that it was left alone.
    expect(s.skills.tidefishing.masteryPool).toBe(poolAfter);
    // For the id from another skill the entry must still be absent: a refused spend may not create
    // one under this skill.
    expect(s.skills.tidefishing.mastery[actionId]).toBe(actionId === fish ? xpAfter : undefined);
    if (spent) expect(masteryLevel(xpAfter)).toBe(masteryLevel(xp) + 1);
  });

  // A missing skill gives a plain false, not an exception, so a caller can treat it like any other
  // refused spend.
  it("refuses a skill the save lacks", () => {
    const s = newGameState(0);
    delete (s.skills as Record<string, unknown>).tidefishing;
    expect(spendMasteryPool(s, "tidefishing", fish)).toBe(false);
  });

  // A damaged save: each field the spend reads, of the wrong kind.
  it.each<[string, (p: Record<string, unknown>) => void]>([
    ["a pool held as text", (p) => (p.masteryPool = "1000000000")],
    ["no mastery record", (p) => (p.mastery = null)],
    ["mastery held as text", (p) => (p.mastery = "x")],
    ["the action's XP held as text", (p) => (p.mastery = { [fish]: "84" })],
  ])("refuses %s and changes nothing", (_, damage) => {
    const s = newGameState(0);
    // The pool is made ample before the damage is applied, so lack of XP cannot be the reason for
    // refusal in the rows that leave the pool alone.
    s.skills.tidefishing.masteryPool = 1e9;
    damage(s.skills.tidefishing as unknown as Record<string, unknown>);
    // The text is taken after the damage and compared as a whole, which catches a half-done spend
    // as well as an attempt to repair the fields.
    const before = JSON.stringify(s.skills.tidefishing);
    expect(spendMasteryPool(s, "tidefishing", fish)).toBe(false);
    expect(JSON.stringify(s.skills.tidefishing)).toBe(before);
  });
});

describe("perks by mastery level", () => {
  // Some perks grow with each level and some in steps, and several jump at 99. Tidefishing doubles
  // at 0.4 % a level, 39.2 at 98, then goes to 100. Sneaking stealth is the level plus 75 at the
  // top: 99 + 75 = 174. Gemcraft has 0.2 x 99 = 19.8 and 5 more, 24.8.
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
    // toMatchObject compares just the fields named in the row, so a perk left out of a row is not
    // checked there.
    expect(masteryPerks(skillId, level)).toMatchObject(expected);
  });

  it("clamps levels below 1 and above 99", () => {
    expect(masteryPerks("tidefishing", 0)).toEqual(masteryPerks("tidefishing", 1));
    expect(masteryPerks("runebinding", 150)).toEqual(masteryPerks("runebinding", 99));
  });

  // The first level of each step and the level just below it; level 98 is never the top.
  it.each<[string, number, Record<string, number | boolean>]>([
    ["tidefishing", 50, { doubleChancePct: 20, fishingSpecialChancePct: 3, fishingCannotCatchJunk: false }],
    ["tidefishing", 65, { fishingCannotCatchJunk: true }],
    ["tidefishing", 64, { fishingCannotCatchJunk: false }],
    ["wrangling", 9, { doubleChancePct: 0 }],
    ["wrangling", 10, { doubleChancePct: 5 }],
    ["wrangling", 98, { doubleChancePct: 45, flatIntervalMs: 0 }],
    ["gunsmithing", 99, { intervalPct: -9.9 }],
    ["broodcooking", 98, { cookingSuccessPct: 58.8, foodHealingPct: 0 }],
    ["shardmining", 98, { doubleChancePct: 9 }],
    ["shardmining", 9, { doubleChancePct: 0 }],
    ["chitinsmithing", 9, { doubleChancePct: 0, preserveChancePct: 0 }],
    ["chitinsmithing", 98, { doubleChancePct: 25, preserveChancePct: 20 }],
    ["sneaking", 50, { gpPct: 50, sneakingStealth: 50, flatIntervalMs: -200 }],
    ["sneaking", 98, { sneakingStealth: 98 }],
    ["gemcraft", 98, { preserveChancePct: 19.6 }],
    ["quillwork", 99, { preserveChancePct: 24.8 }],
    ["sporebrewing", 50, { preserveChancePct: 10 }],
    ["runebinding", 15, { flatOutput: 1, runeCostReductionPct: 5 }],
    ["runebinding", 98, { flatOutput: 6, runeCostReductionPct: 45 }],
    ["burrowing", 10, { intervalPct: -3 }],
    ["roost", 98, { intervalPct: 0 }],
  ])("%s at %d", (skillId, level, expected) => {
    // Runebinding shows the steps well: its flat output adds 1 at 15 and every 15 levels after, so
    // 98 has six steps, and the 10 at level 99 includes 4 from the top. Its cost cut has nine
    // steps of 5 by 98, then 15 more.
    expect(masteryPerks(skillId, level)).toMatchObject(expected);
  });

  // NaN passes through ordinary minimum and maximum clamps unchanged and would make each perk
  // derived from it NaN, so it needs its own fallback.
  it("reads a level that is not a number as level 1", () => {
    expect(masteryPerks("sneaking", NaN)).toMatchObject({ gpPct: 1, sneakingStealth: 1 });
    expect(masteryPerkRow("sneaking", NaN)).toMatchObject({ gpPct: 1, sneakingStealth: 1 });
  });

  it.each([
    [9, 10, 10, 90, 0],
    [10, 10, 10, 90, 1],
    [19, 10, 10, 90, 1],
    [20, 10, 10, 90, 2],
    [90, 10, 10, 90, 9],
    [99, 10, 10, 90, 9],
    [29, 10, 20, 90, 1],
    [30, 10, 20, 90, 2],
    [99, 10, 20, 90, 5],
    [99, 15, 15, 90, 6],
    // A cap short of the level: the steps stop at the cap's.
    [99, 10, 20, 50, 3],
    [99, 20, 20, 60, 3],
    [0, 20, 10, 90, 0],
  ])("level %d, from %d every %d up to %d, counts %d steps", (level, start, step, cap, n) => {
    // Below the start there are no steps; from there the count is floor((level - start) / step) +
    // 1, with the level first held to the cap. Level 99 from 10 every 20 up to 90 gives 80 / 20 +
    // 1 = 5, and with a cap of 50 it gives 40 / 20 + 1 = 3.
    expect(perkStepCount(level, start, step, cap)).toBe(n);
  });

  it("shares one frozen row per skill and whole level, clamped like the perks", () => {
    const row = masteryPerkRow("sneaking", 60);
    // The row is handed to more than one caller, so a write by one would change the perks the
    // others read. Freezing rules that out.
    expect(Object.isFrozen(row)).toBe(true);
    expect(masteryPerkRow("sneaking", 60)).toBe(row);
    expect(row).toEqual(masteryPerks("sneaking", 60));
    // The level is clamped before the lookup, so an out-of-range level gets the very same object
    // as 99, not an equal copy.
    expect(masteryPerkRow("sneaking", 150)).toBe(masteryPerkRow("sneaking", 99));
    expect(masteryPerkRow("sneaking", 99).sneakingStealth).toBe(174);
    expect(masteryPerkRow("sneaking", -4).gpPct).toBe(1);
    // A level between two whole ones is answered but not kept.
    expect(masteryPerkRow("gunsmithing", 50.5).intervalPct).toBe(-5.05);
    // Asked for after 50.5 on purpose: had the fractional answer been stored under level 50, this
    // would read -5.05.
    expect(masteryPerkRow("gunsmithing", 50).intervalPct).toBe(-5);
  });
});
