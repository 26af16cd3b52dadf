/*
 * Checks the figures and texts of the delving views against the rules they speak for. The room
 * strip and the skill card are tested as plain functions over tables of cases, while the floor-1
 * boss figure is compared with a run walked to that boss. The power texts are held against the
 * powers the districts' bosses really carry.
 */
import { describe, expect, it } from "vitest";
import { delveDistricts, type DelvePowerKind } from "../../combat/delveDistricts";
import { currentDelveEnemy } from "../../combat/delveRun";
import { xpForLevel } from "../../core/progression/xpCurve";
import { delvePowerDescriptions, delvePowerNames, delvePowerText } from "./delvePowerTexts";
import { delver, inRun, unlockAll, walkTo } from "./delve.fixture";
import { floorOneBossCl, roomStrip, skillCardFigures } from "./delveView";

// Rooms count from 0 and titles from 1, so pill 2 is "Room 3". The tone tells the state: "none"
// for the current room, "success" for a cleared one, "muted" for one ahead, and "danger" for a
// scouted boss.
describe("the room strip", () => {
  // [case, floor, room, scout, pill index, label, title, tone]
  const cases: [string, number, number, boolean, number, string, string, string][] = [
    ["the current room", 1, 0, false, 0, "×", "Room 1: Combat", "none"],
    ["a hidden room", 1, 0, false, 1, "·", "Room 2: ?", "muted"],
    ["the hidden boss room, never flagged", 1, 0, false, 11, "·", "Room 12: ?", "muted"],
    ["a cleared stall", 1, 4, false, 2, "$", "Room 3: Shop", "success"],
    ["the current miniboss", 1, 5, false, 5, "M", "Room 6: Miniboss", "none"],
    ["a cleared miniboss", 1, 7, false, 5, "M", "Room 6: Miniboss", "success"],
    ["the next room without the Hollow Eye", 1, 10, false, 11, "·", "Room 12: ?", "muted"],
    ["a scouted floor boss", 1, 10, true, 11, "B", "Room 12: Floor Boss", "danger"],
    ["a scouted boss on floor 7", 7, 10, true, 11, "B", "Room 12: Floor Boss", "danger"],
    ["a scouted seal boss", 8, 10, true, 11, "B", "Room 12: Seal Boss", "danger"],
    ["the current seal boss", 8, 11, false, 11, "B", "Room 12: Seal Boss", "none"],
    ["the Hollow Eye sees one room only", 1, 9, true, 11, "·", "Room 12: ?", "muted"],
    ["a scouted stall", 1, 7, true, 8, "$", "Room 9: Shop", "muted"],
  ];
  it.each(cases)("%s", (_, floor, room, scout, i, label, title, tone) => {
    const pills = roomStrip({ floor, room }, scout);
    expect(pills).toHaveLength(12);
    expect(pills[i]).toEqual({ label, title, tone });
  });
});

describe("the skill card's figures", () => {
  const at5 = xpForLevel(5);
  const at6 = xpForLevel(6);
  // A level starts one XP past its threshold. Exactly `at5` is still level 4 with a full bar, and
  // `at5 + 1` is level 5 with the bar at one part of the gap to level 6.
  it.each([
    ["no XP", 0, 1, 0],
    ["a broken total", Number.NaN, 1, 0],
    ["exactly the threshold: the lower level, bar full", at5, 4, 1],
    ["one past the threshold", at5 + 1, 5, 1 / (at6 - at5)],
  ])("%s", (_, xp, level, share) => {
    const f = skillCardFigures(xp);
    expect(f.level).toBe(level);
    // A span of at least 1 keeps the division below from ever being by zero, even for a broken
    // total.
    expect(f.span).toBeGreaterThanOrEqual(1);
    expect(f.into / f.span).toBeCloseTo(share, 6);
    expect(f.next).toBe(xpForLevel(level + 1));
  });
});

describe("the floor-1 boss figure", () => {
  it.each(delveDistricts.map((d) => [d.id, d] as const))("%s: the level the rules fight it at", (id, d) => {
    // Every district is unlocked first, because `inRun` throws when a run cannot be started.
    const s = inRun(unlockAll(delver(99)), id);
    walkTo(s, 1, 11);
    expect(currentDelveEnemy(s)!.cl).toBe(floorOneBossCl(d));
    // The line above compares the helper with the rules; this one pins the number, so a shift in
    // both at once still fails.
    expect(floorOneBossCl(d)).toBe(d.startCl + 7);
  });
});

describe("the power texts", () => {
  it("name and describe every power of every district boss", () => {
    // A set, because bosses may share a kind. The 24 found equal the entries in the text tables,
    // so no entry is left without a boss.
    const kinds = new Set<DelvePowerKind>();
    for (const d of delveDistricts)
      for (const b of [d.mini, d.floorBoss, d.sealBoss]) for (const p of b.powers) kinds.add(p.kind);
    expect(kinds.size).toBe(24);
    for (const k of kinds) {
      expect(delvePowerNames[k]).toBeTruthy();
      expect(delvePowerDescriptions[k]).toBeTruthy();
    }
    // The cast gets an unknown kind past the type check to reach the fallback, which shows the id
    // and an empty line.
    expect(delvePowerText({ kind: "newPower" as DelvePowerKind })).toEqual({ name: "newPower", text: "" });
  });

  it("promise only what the fight rules do", () => {
    // The evasion cut holds all fight long; only food is cut; no rule slows the keeper.
    expect(delvePowerDescriptions.lowHpEvasionDown).toBe("Your evasion is lowered for the whole fight.");
    expect(delvePowerDescriptions.healCut).toBe("Your food heals less in this fight.");
    // The pattern needs "slows your", so the present wording "it never slows you" passes while a
    // promise to slow your attacks would fail.
    expect(delvePowerDescriptions.attackerSlow).not.toMatch(/stacking|slows your/i);
  });
});
