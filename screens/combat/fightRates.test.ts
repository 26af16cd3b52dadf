/*
 * Checks the hourly XP and GP of a fight against figures the tests work out themselves from the
 * forecast, for open areas, a dungeon boss and a delve. Each case starts a real fight on a fixture
 * state, finds the foe by a separate call and names the zone to expect. The remaining cases cover
 * positions with no foe and the optional GP estimate.
 */
import { describe, expect, it } from "vitest";
import { currentDelveEnemy, startDelveRun } from "../../combat/delveRun";
import { startAreaFight, startDungeonRun } from "../../combat/fightStarts";
import { fightEstimates } from "../../combat/forecasts";
import { veteran } from "../../combat/fight.fixture";
import { dungeonDefs, monsterAt } from "../../combat/world";
import type { GameState } from "../../core/state";
import type { CombatAction } from "../../combat/recordTypes";
import { fightRates } from "./fightRates";

const fightOf = (s: GameState) => s.activeAction as CombatAction;

describe("the header's fight rates", () => {
  it.each([
    ["an open area", "meadowfringe", 2, false, "borderwild"],
    ["a claimlands area", "shardflats", 1, false, "claimlands"],
  ] as const)(
    "in %s add Hitpoints XP to skill XP and take the forecast's GP",
    (_, areaId, index, dungeon, zone) => {
      // The zone comes from the table, so the expected figures do not rest on the area lookup that
      // fightRates does itself.
      const s = veteran(60);
      expect(startAreaFight(s, areaId, index)).toBe(true);
      const e = fightEstimates(s, monsterAt(areaId, index, dungeon)!, zone);
      // Rules out a match of zeros, which is also what a missing foe would give.
      expect(e.xpPerHour).toBeGreaterThan(0);
      expect(fightRates(s, fightOf(s))).toEqual({ xpHr: e.xpPerHour + e.hpXpPerHour, gpHr: e.gpPerHour });
    },
  );

  it("reads a dungeon's boss, past its last slot, in the dungeon's zone", () => {
    const s = veteran(99);
    const d = dungeonDefs[2];
    // Slots count from 0, so the index equal to their number is the boss: with five slots, index
    // 5. Setting the checkpoint there starts the run at the boss.
    s.counters[`dungeon_cp:${d.id}`] = d.monsters.length;
    expect(startDungeonRun(s, d.id)).toBe(true);
    const boss = monsterAt(d.id, d.monsters.length, true)!;
    expect(boss.boss).toBe(true);
    const e = fightEstimates(s, boss, d.zone);
    expect(fightRates(s, fightOf(s))).toEqual({ xpHr: e.xpPerHour + e.hpXpPerHour, gpHr: e.gpPerHour });
  });

  it("reads a delve fight's foe from the run, in the borderwild", () => {
    const s = veteran(30);
    // The constant random source makes the run repeatable.
    expect(startDelveRun(s, "meadow_verge", () => 0.25)).toBe(true);
    const foe = currentDelveEnemy(s)!;
    const e = fightEstimates(s, foe, "borderwild");
    expect(fightRates(s, fightOf(s))).toEqual({ xpHr: e.xpPerHour + e.hpXpPerHour, gpHr: e.gpPerHour });
  });

  it.each([
    ["an area that does not exist", { areaId: "nowhere", monsterIndex: 0 }],
    ["a slot past the area's last", { areaId: "meadowfringe", monsterIndex: 99 }],
    ["a delve fight without a run", { areaId: "__delve", monsterIndex: 0 }],
  ])("earn nothing for %s", (_, where) => {
    const s = veteran(30);
    // The fight is handed over directly without being started, so the state holds no delve run for
    // the last case.
    expect(fightRates(s, { kind: "combat", ...where })).toEqual({ xpHr: 0, gpHr: 0 });
  });

  it("prefer the game's GP estimate when it has a figure, and fall back when it has none", () => {
    const s = veteran(30);
    startAreaFight(s, "meadowfringe", 0);
    const own = fightRates(s, fightOf(s)).gpHr;
    expect(fightRates(s, fightOf(s), () => 1234).gpHr).toBe(1234);
    // NaN and Infinity are numbers by type, so they test the finite check, while null and
    // undefined test the type check.
    for (const nothing of [null, undefined, NaN, Infinity])
      expect(fightRates(s, fightOf(s), () => nothing).gpHr).toBe(own);
  });
});
