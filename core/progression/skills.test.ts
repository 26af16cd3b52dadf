/*
 * Pins down the XP curve, the skills table, the unlock rules and the effects of an XP grant. The
 * curve tests come first because the rest build on their main rule, that a threshold must be
 * exceeded and not merely reached. Grant tests read the state, the action summary and the captured
 * notices after one call, since a single grant feeds all three.
 */
import { afterEach, describe, expect, it } from "vitest";
import { subscribeEvent, type NotifyEvent } from "../eventBus";
import { newActionSummary } from "../actionSummary";
import {
  computeTotalLevel,
  getSkillLevel,
  grantSkillXp,
  isSkillUnlocked,
  skillById,
  skillDefs,
  styleDisplayName,
} from "./skills";
import { newGameState } from "../newGame";
import { levelForXp, levelProgressForXp, xpForLevel, xpTable } from "./xpCurve";

/**
 * Holds the unsubscribe function of each capture, so that a listener from one test can't go on
 * collecting in the next.
 */
const unsubs: (() => void)[] = [];
// `splice(0)` empties the list while handing over its contents, so no function is called again
// after a later test.
afterEach(() => unsubs.splice(0).forEach((u) => u()));
/**
 * The returned array keeps filling as events arrive; take it before the action under test.
 */
function captureNotices(): NotifyEvent[] {
  const seen: NotifyEvent[] = [];
  unsubs.push(subscribeEvent("notify", (e) => seen.push(e)));
  return seen;
}

describe("XP curve", () => {
  it.each([
    [2, 83],
    [3, 174],
    [10, 1154],
    [11, 1358],
    [50, 101333],
    [92, 6517253],
    [99, 13034431],
    [100, 14391160],
    [120, 104273167],
    [130, 280681209],
  ])("T[%i] = %i", (level, xp) => {
    expect(xpTable[level]).toBe(xp);
    expect(xpForLevel(level)).toBe(xp);
  });

  // Levels outside the table fall back to its ends: 500 gives the value for 130, while negative
  // levels and NaN give 0.
  it.each([
    [0, 0],
    [-3, 0],
    [500, 280681209],
    [NaN, 0],
  ])("xpForLevel(%d) clamps to %i", (level, xp) => expect(xpForLevel(level)).toBe(xp));

  // 1154 XP is the threshold of level 10 but still counts as 9; one more point makes it 10.
  // Without a second argument the level stops at 99, however large the XP.
  it.each([
    [83, 1],
    [84, 2],
    [1154, 9],
    [1155, 10],
    [13034431, 98],
    [13034432, 99],
    [1e12, 99],
  ])("XP %i is level %i (thresholds must be exceeded)", (xp, level) => expect(levelForXp(xp)).toBe(level));

  it("honours another cap", () => expect(levelForXp(1e12, 120)).toBe(120));

  it("finds the same level by halving as counting up the table did", () => {
    // A plain linear search that serves as the reference. When a comparison involves NaN it is
    // false, so a NaN as XP or cap leaves the level at 1.
    const countingUp = (xp: number, cap: number) => {
      let level = 1;
      const top = Math.min(cap, 130);
      while (level < top && xp > xpTable[level + 1]) level++;
      return level;
    };
    // Every threshold and its neighbours, odd values from damaged saves, and odd caps.
    const xps: unknown[] = [NaN, -Infinity, Infinity, -1, 0, 0.5, 1e300, "90", "x", null, [], [200]];
    // The strict comparison can go wrong only right around a threshold. For the largest
    // thresholds, 1e-9 is too small for a double to hold, so that value is the threshold itself.
    for (const t of xpTable) xps.push(t - 1, t - 0.5, t, t + 1e-9, t + 1);
    // Fractional caps round up in effect: with 50.5, level 50 is still below the cap, so 51 can be
    // reached. Caps of 1 or less give level 1. Packing the inputs into the compared arrays makes a
    // failure show which pair caused it.
    for (const cap of [99, 120, 130, 200, 1, 0, -5, 50.5, 1.2, NaN, Infinity])
      for (const xp of xps)
        expect([xp, cap, levelForXp(xp as number, cap)]).toEqual([xp, cap, countingUp(xp as number, cap)]);
  });

  it("reports progress inside a level and at the cap", () => {
    // The bar can be full at 83 of 83 while the level is still 1, because the threshold is not yet
    // exceeded.
    expect(levelProgressForXp(83)).toEqual({ level: 1, into: 83, needed: 83, pct: 100 });
    expect(levelProgressForXp(20000000)).toEqual({ level: 99, into: 0, needed: 0, pct: 100 });
    // The table ends at 130: a higher cap is reached there, never a division by nothing.
    expect(levelProgressForXp(1e12, 200)).toEqual({ level: 130, into: 0, needed: 0, pct: 100 });
  });
});

describe("skills table", () => {
  it("has the 32 skills in sidebar order with their gates", () => {
    expect(skillDefs).toHaveLength(32);
    expect(skillDefs[0].id).toBe("attack");
    expect(skillDefs[31].id).toBe("hollowsignal");
    // Ids and display names differ for some skills; state and lookups use the id.
    expect(skillById("magic")?.name).toBe("Glarecraft");
    expect(skillById("runebinding")?.name).toBe("Cellwright");
    expect(skillById("slayer")?.questGate).toBe("q_slayer");
    expect(skillById("prayer")?.questGate).toBeUndefined();
    // A name that plain objects inherit must not turn up as a skill.
    expect(skillById("constructor")).toBeUndefined();
  });

  it("names combat styles", () => {
    expect(["melee", "ranged", "magic", "stab"].map(styleDisplayName)).toEqual([
      "melee",
      "ranged",
      "glare",
      "stab",
    ]);
  });
});

describe("unlocks", () => {
  it("during the tutorial only stage unlocks count, whatever the quests say", () => {
    const s = newGameState(0);
    // This flag would open `nest` after the tutorial; the checks below show that it has no effect
    // before then.
    s.quests.q_nest = true;
    expect(isSkillUnlocked(s, "tidefishing")).toBe(true);
    expect(isSkillUnlocked(s, "broodcooking")).toBe(false);
    expect(isSkillUnlocked(s, "nest")).toBe(false);
    // Unlocks add up over the stages, so a later stage opens `attack` on top of what came earlier.
    s.tutorial.stage = 4;
    expect(isSkillUnlocked(s, "attack")).toBe(true);
    expect(isSkillUnlocked(s, "ranged")).toBe(false);
  });

  it.each([-1, Number.NaN, "3", 0.5])("a damaged stage %s reads as the first stage", (stage) => {
    const s = newGameState(0);
    s.tutorial.stage = stage as number;
    expect(isSkillUnlocked(s, "tidefishing")).toBe(true);
    expect(isSkillUnlocked(s, "broodcooking")).toBe(false);
  });

  it("after the tutorial quest gates hold", () => {
    const s = newGameState(0);
    s.tutorial.done = true;
    expect(isSkillUnlocked(s, "prayer")).toBe(true);
    expect(isSkillUnlocked(s, "nest")).toBe(false);
    s.quests.q_nest = true;
    expect(isSkillUnlocked(s, "nest")).toBe(true);
    // An unknown id has no gate either, yet must not pass as an open skill.
    expect(isSkillUnlocked(s, "nonsense")).toBe(false);
  });
});

describe("grantSkillXp", () => {
  it("a new game totals level 41", () => {
    const s = newGameState(0);
    expect(getSkillLevel(s, "hitpoints")).toBe(10);
    // 31 skills at level 1 plus Hitpoints at 10 make 41.
    expect(computeTotalLevel(s)).toBe(41);
  });

  it("applies the scoped XP modifier, records the summary and raises one level-up notice", () => {
    const s = newGameState(0);
    const seen = captureNotices();
    const summary = newActionSummary();
    // The +100 % modifier doubles the grant: 100 x (1 + 100 / 100) = 200 XP. That exceeds the 174
    // of level 3, so one grant climbs two levels, raises a single notice and lifts the total from
    // 41 to 43.
    grantSkillXp(s, "tidefishing", 100, [{ key: "skillXpPct", value: 100, scope: "tidefishing" }], summary);
    expect(s.skills.tidefishing.xp).toBe(200);
    expect(summary.xp.tidefishing).toBe(200);
    expect(summary.levels.tidefishing).toBe(levelForXp(200));
    expect(seen).toEqual([
      { kind: "levelup", title: "Level Up!", detail: "You are now Level 3 in Tidefishing" },
    ]);
    expect(s.counters.totalLevel).toBe(43);
  });

  // With -150 the factor would be 1 - 1.5 = -0.5; it stops at 0, so a penalty can cancel a grant
  // but not take XP away.
  it.each([
    ["zero", 0, []],
    ["negative", -50, []],
    ["a -100 % modifier", 500, [{ key: "skillXpPct", value: -150 }]],
  ])("a grant of %s adds nothing but refreshes totalLevel", (_, xp, mods) => {
    const s = newGameState(0);
    const seen = captureNotices();
    grantSkillXp(s, "attack", xp as number, mods as never);
    expect(s.skills.attack.xp).toBe(0);
    expect(seen).toEqual([]);
    // The counter does not exist in a new game, so even an empty grant has to write it.
    expect(s.counters.totalLevel).toBe(41);
  });
});
